import { lazy } from 'react';
import type { ViewMap } from '../app/screen';

export const devicesViews: ViewMap = {
  'app.devices': lazy(() => import('./DevicesFrameView')),
  'app.devices.list': lazy(() => import('./DeviceListView')),
  'app.devices.edit': lazy(() => import('./DeviceEditView')),
  'app.devices.item': lazy(() => import('./DeviceModelView')),
};
