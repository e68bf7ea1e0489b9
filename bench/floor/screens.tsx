// The floor of a controller screen's figure: the least a screen built from the app's React and Ionic
// packages can do between a tap and its content. A list of entries like the menu's; a tap on one opens the
// busy indicator (the app's markup) and a page with the screen's title, sends the screen's requests through
// the messaging SDK (each once the previous reply arrived), and with the last reply draws the screen's
// controls with the same Ionic components and closes the indicator. The probe times it as it times the app.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import { BusyIndicator, floorClient } from './kit';

export interface FloorScreen {
  /** What the user taps. */
  entry: string;
  title: string;
  steps: { cmd: string; reply: string }[];
  /** The controls drawn with the last reply. */
  controls: 'choices' | 'clock' | 'slots';
}

declare global {
  interface Window {
    floorScreens?: { ready: Promise<void>; back(): void };
  }
}

const q = new URLSearchParams(location.search);
const channel = q.get('channel') ?? '';
const screens = JSON.parse(q.get('screens') ?? '[]') as FloorScreen[];
const client = floorClient(q, 'floor');
const ready = client.connected;
// The device control screen subscribed before any of these screens is opened.
client.subscribe(channel);

async function chain(steps: FloorScreen['steps']) {
  for (const { cmd, reply } of steps) await client.ask(channel, cmd, reply);
}

setupIonicReact();

const CHOICES = [
  { label: 'Degree (F / C)', options: ['Fahrenheit', 'Celsius'] },
  { label: 'Time-Display', options: ['am / pm', '24 hrs'] },
  { label: 'Heat Source', options: ['Solar', 'Heat Pump', 'Solar/Heat Pump'] },
  { label: 'Languages', options: ['English', 'Spanish', 'French'] },
];
const DAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

function Controls({ kind }: { kind: FloorScreen['controls'] }) {
  if (kind === 'choices')
    return (
      <IonList>
        {CHOICES.map((c) => (
          <IonItem key={c.label} className="settings-choice">
            <IonSelect label={c.label} labelPlacement="stacked" interface="popover" value="0">
              {c.options.map((o, i) => (
                <IonSelectOption key={o} value={String(i)}>
                  {o}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
        ))}
      </IonList>
    );
  if (kind === 'clock')
    return (
      <div>
        <span id="time-label">Time</span>
        <div role="group" aria-labelledby="time-label">
          <IonSelect className="dt-select" aria-label="Hour" interface="popover" value={3}>
            {Array.from({ length: 12 }, (_, h) => (
              <IonSelectOption key={h} value={h + 1}>
                {String(h + 1)}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonSelect className="dt-select" aria-label="Minute" interface="popover" value={34}>
            {Array.from({ length: 60 }, (_, m) => (
              <IonSelectOption key={m} value={m}>
                {String(m).padStart(2, '0')}
              </IonSelectOption>
            ))}
          </IonSelect>
          <button type="button" aria-pressed={false}>
            am
          </button>
          <button type="button" aria-pressed>
            pm
          </button>
        </div>
        <IonButton fill="outline" color="dark">
          Mar 6, 2016
        </IonButton>
        <div role="group" aria-label="Day">
          {DAYS.map((d) => (
            <button key={d} type="button" aria-pressed={d === 'SA'}>
              {d}
            </button>
          ))}
        </div>
        <IonButton expand="block">Save</IonButton>
      </div>
    );
  return (
    <ul aria-label="Schedule slots">
      {[1, 2].map((n) => (
        <li key={n}>
          <IonButton expand="block" className="sch-slot-open">
            Schedule - {n}
          </IonButton>
          <p>Start at 08:00 AM</p>
          <p>Duration 04 : 00</p>
          <p>
            {DAYS.map((d) => (
              <span key={d}>{d}</span>
            ))}
          </p>
        </li>
      ))}
    </ul>
  );
}

function Floor() {
  const [open, setOpen] = useState<{ screen: FloorScreen; loaded: boolean } | null>(null);
  window.floorScreens = { ready, back: () => setOpen(null) };
  const tap = (screen: FloorScreen) => {
    setOpen({ screen, loaded: false });
    void chain(screen.steps).then(() => setOpen({ screen, loaded: true }));
  };
  return (
    <IonApp>
      {open ? (
        <IonPage key={open.screen.title}>
          <IonHeader>
            <IonToolbar>
              <IonTitle>{open.screen.title}</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent className="ion-padding">
            {open.loaded && <Controls kind={open.screen.controls} />}
          </IonContent>
        </IonPage>
      ) : (
        <IonPage>
          <IonContent>
            <IonList>
              {screens.map((s) => (
                <IonItem key={s.entry} button detail={false} onClick={() => tap(s)}>
                  <IonLabel>{s.entry}</IonLabel>
                </IonItem>
              ))}
            </IonList>
          </IonContent>
        </IonPage>
      )}
      {open && !open.loaded && <BusyIndicator />}
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
