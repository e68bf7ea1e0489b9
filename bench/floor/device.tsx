// The floor of a signed-in start: the least a page built from the app's React, Ionic and messaging SDK
// packages does between its launch and a device screen showing live state. It opens the app's busy
// indicator, makes the cloud requests the app's start made (replayed in their order with fetch), subscribes
// to the controller's channel and reads it as the device control screen does (each read 1000 ms after the
// answer before it), then draws the screen's tiles with Ionic buttons and closes the indicator.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import { BusyIndicator, floorClient } from './kit';

interface Replayed {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

const q = new URLSearchParams(location.search);
const channel = q.get('channel') ?? '';
const requests = JSON.parse(q.get('requests') ?? '[]') as Replayed[];
const steps = JSON.parse(q.get('steps') ?? '[]') as { cmd: string; reply: string }[];
const spacing = Number(q.get('spacing') ?? 1000);
const tiles = JSON.parse(q.get('tiles') ?? '[]') as string[];

const client = floorClient(q, 'start');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function start() {
  for (const r of requests) {
    const res = await fetch(r.url, {
      method: r.method,
      headers: r.headers,
      body: r.body,
      cache: 'no-store',
      credentials: 'omit',
    });
    await res.arrayBuffer();
  }
  client.subscribe(channel);
  for (const { cmd, reply } of steps) {
    await sleep(spacing);
    await client.ask(channel, cmd, reply);
  }
}

setupIonicReact();

function Floor() {
  const [live, setLive] = useState(false);
  useEffect(() => void start().then(() => setLive(true)), []);
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{q.get('title')}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          {live &&
            tiles.map((t) => (
              <IonButton key={t} fill="outline">
                {t}
              </IonButton>
            ))}
        </IonContent>
      </IonPage>
      {!live && <BusyIndicator />}
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
