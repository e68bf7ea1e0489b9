import { lazyView, type ViewMap } from '../app/screen';

export const deviceSettingsViews: ViewMap = {
  'device-settings': lazyView(() => import('./DeviceSettingsFrameView')),
  'device-settings.other-settings': lazyView(() => import('./OtherSettingsView')),
};
