import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.system.css';
import './app/theme.css';
import { createWebPlatform } from './platform/web';
import { buildSettings } from './config/config';
import { createApp } from './app/createApp';
import { AppView } from './app/AppView';
import { Pubnub } from './base/Pubnub';
import { views } from './app/views';
import { preloadViews } from './base/lazyView';
import { OFFLINE_VIEWS } from './base/views';
import { STANDARD_DIALOGS } from './base/dialogs/registerStandardDialogs';
import { SIGNED_IN_FIRST } from './devices/views';
import type { ModalService } from './base/dialogs/ModalService';

// The app's own back button service gives the hardware button to dialogs, menus and navigation in turn.
// No mode is set: Ionic draws its iOS look on an iPhone or iPad and its Material look elsewhere.
setupIonicReact({ hardwareBackButton: false });

// Started from a function, not at the module's top level: a top-level await in the entry makes the
// bundler keep every module that a later screen shares with it out of the entry, in dozens of small files.
async function start(): Promise<void> {
  const platform = await createWebPlatform();
  const app = await createApp(platform, buildSettings());
  createRoot(document.getElementById('root')!).render(
    <AppView
      router={app.router}
      modals={app.core.ModalService as ModalService}
      link={app.core.Pubnub instanceof Pubnub ? app.core.Pubnub : undefined}
      contents={app.dialogContents}
    />,
  );
  // No screen but the first one comes with the start-up code. The frame, the no-connection screen, the
  // standard dialogs and the device list (where a sign-in leads) are fetched as soon as the first screen is
  // shown, so that a connection lost later does not leave the app without them; every other screen from the
  // first touch or key press (a user about to sign in), or at once when a session is remembered or a
  // signed-in screen is shown, so that no screen waits for a download when opened.
  const idle = (fn: () => void) =>
    (window.requestIdleCallback ?? ((f: () => void) => setTimeout(f, 50)))(fn, { timeout: 500 });
  let preloaded = false;
  const preload = () => {
    if (preloaded) return;
    preloaded = true;
    // Once the screens' code is here, their controls are built once, hidden, so that no screen pays for
    // the first one of a kind while its first replies wait.
    // Offline the warm-up's own code may not arrive: then nothing is warmed.
    void Promise.all([import('./base/ionic/warmUp'), preloadViews(views)])
      .then(([w]) => w.warmUp(w.SCREEN_CONTROLS))
      .catch(() => undefined);
    void app.dialogContents.preload();
    void app.preloadCode(true);
  };
  const preloadEssentials = () => {
    void preloadViews(views, [...OFFLINE_VIEWS, ...SIGNED_IN_FIRST]);
    void app.dialogContents.preload(STANDARD_DIALOGS);
    void app.preloadCode();
  };
  // With a session the first screen is a signed-in one: its code is needed now.
  if (app.auth.Auth.isAuthorized) preload();
  // After the event's own work (a tap on "Log in" must not wait for a burst of downloads).
  const preloadSoon = () => idle(preload);
  for (const type of ['pointerdown', 'keydown'] as const)
    document.addEventListener(type, preloadSoon, { once: true, capture: true });
  const stop = app.router.on('success', () => {
    stop();
    idle(app.router.includes('base') ? preload : preloadEssentials);
  });
  await app.start();
}

void start();
