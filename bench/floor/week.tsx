// The floor of the week view's figure: the least a screen of the app's React and Ionic packages can do
// between the tap on "Week" and its last lane. An entry like the Schedules screen's button; a tap opens a
// page titled "Week" with the seven day blocks and a lane per entry (the app's stylesheet, so that the
// same boxes are laid out and painted), and sends the same reads in the same order through the messaging
// SDK, each once the previous answer arrived; every lane's answer draws its bars on all seven days at once,
// as in the app. The probe times it as it times the app.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonProgressBar,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/devices/week.css';
import { floorClient } from './kit';

/** A lane as the floor draws it: its name, colour family, and how its slots' last byte reads. */
export interface FloorLane {
  name: string;
  tone: string;
  group: string;
  /** "two": "High" above 50 %, else "Low"; "percent": "60%"; "colour": an entry of `colours`; null: nothing. */
  last: 'two' | 'percent' | 'colour' | null;
  colours?: { name: string; background: string }[];
}

export interface FloorStep {
  cmd: string;
  reply: string;
  /** The lane this step's answer draws. */
  lane?: number;
}

interface Bar {
  day: number;
  from: number;
  to: number;
  slot: number;
  label: string | null;
  background?: string;
}

declare global {
  interface Window {
    floorWeek?: { ready: Promise<void>; back(): void };
  }
}

const q = new URLSearchParams(location.search);
const channel = q.get('channel') ?? '';
const lanes = JSON.parse(q.get('lanes') ?? '[]') as FloorLane[];
const steps = JSON.parse(q.get('steps') ?? '[]') as FloorStep[];
const client = floorClient(q, 'week');
// The Schedules screen subscribed before "Week" is tapped.
client.subscribe(channel);

/** The bars of a lane's records field: each 12-digit slot on each of its days, past midnight on the next. */
function barsOf(lane: FloorLane, field: string): Bar[] {
  const out: Bar[] = [];
  for (let slot = 0; slot < 4; slot++) {
    const run = field.slice(slot * 12, slot * 12 + 12);
    if (run.length < 12) break;
    const [mask, h, m, dh, dm, last] = [0, 2, 4, 6, 8, 10].map((i) => run.slice(i, i + 2));
    const start = Number(h) * 60 + Number(m);
    const end = start + Number(dh) * 60 + Number(dm);
    if (end === start) continue;
    const value = parseInt(last, 16);
    let label: string | null = null;
    let background: string | undefined;
    if (lane.last === 'two') label = value > 50 ? 'High' : 'Low';
    else if (lane.last === 'percent') label = `${value}%`;
    else if (lane.last === 'colour') {
      const colour = lane.colours?.[last === '4B' ? 0 : value];
      label = colour?.name ?? null;
      background = colour?.background;
    }
    for (let day = 0; day < 7; day++) {
      if (!(parseInt(mask, 16) & (1 << day))) continue;
      out.push({ day, from: start, to: Math.min(end, 1440), slot, label, background });
      if (end > 1440) out.push({ day: (day + 1) % 7, from: 0, to: end - 1440, slot, label, background });
    }
  }
  return out;
}

setupIonicReact({ mode: 'md' });

const HOUR = 36;
const TRACK = 24 * HOUR;
const DAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];
const MARKS = ['12 am', '3 am', '6 am', '9 am', '12 pm', '3 pm', '6 pm', '9 pm'];

function Week({ read, done }: { read: (Bar[] | null)[]; done: number }) {
  return (
    <>
      <div className="wk-progress">
        {done < steps.length && (
          <IonProgressBar value={done / steps.length} aria-label="Reading the schedules" />
        )}
      </div>
      <div className="wk-body">
        <p className="wk-sentence" role="status" />
        <div className="wk-scroller">
          <div
            className="wk-picture"
            aria-hidden="true"
            style={{ width: `calc(var(--wk-names) + ${TRACK}px)` }}
          >
            {DAYS.map((label, day) => (
              <section key={label} className="wk-day">
                <div className="wk-axis">
                  <span className="wk-day-label">{label}</span>
                  <div className="wk-hours" style={{ width: TRACK }}>
                    {MARKS.map((m, i) => (
                      <span key={m} className="wk-hour" style={{ left: i * 3 * HOUR }}>
                        {m}
                      </span>
                    ))}
                  </div>
                </div>
                {lanes.map((lane, i) => (
                  <div
                    key={lane.name}
                    className={`wk-lane wk-tone-${lane.tone} ${read[i] ? 'wk-shown' : 'wk-reading'}`}
                  >
                    <span className="wk-lane-name">
                      <span className="wk-lane-title">{lane.name}</span>
                    </span>
                    <div className="wk-track" style={{ width: TRACK }}>
                      {(read[i] ?? [])
                        .filter((b) => b.day === day)
                        .map((b) => {
                          const left = (b.from / 1440) * TRACK;
                          const width = ((b.to - b.from) / 1440) * TRACK;
                          const pad = Math.max(0, (44 - width) / 2);
                          return (
                            <button
                              key={`${b.slot}-${b.from}`}
                              type="button"
                              className="wk-bar"
                              tabIndex={-1}
                              style={{
                                left: left - pad,
                                width: width + 2 * pad,
                                paddingLeft: pad,
                                paddingRight: pad,
                              }}
                            >
                              <span
                                className="wk-bar-fill"
                                style={b.background ? { background: b.background } : undefined}
                              >
                                {b.label}
                              </span>
                            </button>
                          );
                        })}
                    </div>
                  </div>
                ))}
              </section>
            ))}
          </div>
        </div>
      </div>
    </>
  );
}

function Floor() {
  const [open, setOpen] = useState<{ read: (Bar[] | null)[]; done: number } | null>(null);
  window.floorWeek = { ready: client.connected, back: () => setOpen(null) };
  const tap = async () => {
    let read: (Bar[] | null)[] = lanes.map(() => null);
    setOpen({ read, done: 0 });
    for (const [i, { cmd, reply, lane }] of steps.entries()) {
      const text = await client.ask(channel, cmd, reply);
      if (lane !== undefined) {
        const field = text.slice(text.indexOf(reply) + reply.length).split(',')[1] ?? '';
        read = read.map((r, n) => (n === lane ? barsOf(lanes[lane], field) : r));
      }
      setOpen({ read, done: i + 1 });
    }
  };
  return (
    <IonApp>
      {open ? (
        <IonPage>
          <IonHeader>
            <IonToolbar>
              <IonTitle>Week</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent>
            <Week read={open.read} done={open.done} />
          </IonContent>
        </IonPage>
      ) : (
        <IonPage>
          <IonContent>
            <IonList>
              <IonItem button detail={false} onClick={() => void tap()}>
                <IonLabel>Week</IonLabel>
              </IonItem>
            </IonList>
          </IonContent>
        </IonPage>
      )}
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
