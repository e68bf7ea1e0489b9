import { lazyView, type ViewMap } from '../app/screen';

export const devicesViews: ViewMap = {
  'app.devices': lazyView(() => import('./DevicesFrameView')),
  'app.devices.list': lazyView(() => import('./DeviceListView')),
  'app.devices.edit': lazyView(() => import('./DeviceEditView')),
  'app.devices.item': lazyView(() => import('./DeviceModelView')),
};
