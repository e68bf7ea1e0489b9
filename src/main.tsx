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
import type { ModalService } from './base/dialogs/ModalService';

// The app's own back button service gives the hardware button to dialogs, menus and navigation in turn.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

const platform = createWebPlatform();
const app = await createApp(platform, buildSettings());
createRoot(document.getElementById('root')!).render(
  <AppView
    router={app.router}
    modals={app.core.ModalService as ModalService}
    link={app.core.Pubnub instanceof Pubnub ? app.core.Pubnub : undefined}
    contents={app.dialogContents}
  />,
);
// The other screens' code is fetched ahead of need: from the first touch or key press (a user about to
// sign in), at once when a session is remembered, or once a signed-in screen is shown, so that no screen waits for a download when opened and
// the first screen loads only what it shows.
let preloaded = false;
const preload = () => {
  if (preloaded) return;
  preloaded = true;
  preloadViews(views);
};
// With a session the first screen is a signed-in one: its code is needed now.
if (app.auth.Auth.isAuthorized) preload();
for (const type of ['pointerdown', 'keydown'] as const)
  document.addEventListener(type, preload, { once: true, capture: true });
const stop = app.router.on('success', () => {
  if (!app.router.includes('base')) return;
  stop();
  (window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200)))(preload);
});
await app.start();
