import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/flex-utils.css';
import './app/theme.css';
import { createWebPlatform } from './platform/web';
import { buildSettings } from './app/config';
import { createApp } from './app/createApp';
import { AppView } from './app/AppView';
import { views } from './app/views';
import { preloadViews } from './app/screen';
import { dialogContents } from './base/dialogs/DialogHost';
import type { ModalService } from './base/dialogs/ModalService';
import { registerDevicesDialogs } from './devices/dialogContents';
import { registerDeviceModelDialogs } from './devices/deviceModelDialogs';

setupIonicReact({ mode: 'md' });
registerDevicesDialogs();
registerDeviceModelDialogs();

const platform = createWebPlatform();
const app = await createApp(platform, buildSettings(), {
  loadDialogContent: (key) => dialogContents.load(key),
});
createRoot(document.getElementById('root')!).render(
  <AppView router={app.router} modals={app.core.ModalService as ModalService} />,
);
// Once signed in, the other screens' code is fetched while the phone is idle, so that none of them has
// to be downloaded at the moment it is opened.
const stop = app.router.on('success', () => {
  if (!app.router.includes('base')) return;
  stop();
  const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200));
  idle(() => preloadViews(views));
});
await app.start();
