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
await app.start();
