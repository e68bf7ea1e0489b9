/*
 * Pairs navigation states with their screens, each given as an import callback so its module can
 * load apart from this map.
 */
import { lazyView, type ViewMap } from '../base/lazyView';

/**
 * Keys must equal the state names in states.ts. 'app.devices.home' has no entry; with devices
 * present it moves straight on.
 */
export const devicesViews: ViewMap = {
  'app.devices': lazyView(() => import('./DevicesFrameView')),
  'app.devices.list': lazyView(() => import('./DeviceListView')),
  'app.devices.edit': lazyView(() => import('./DeviceEditView')),
  'app.devices.item': lazyView(() => import('./DeviceModelView')),
  'app.devices.schedules': lazyView(() => import('./SchedulesView')),
  'app.devices.schedule-list': lazyView(() => import('./ScheduleListView')),
  'app.devices.schedule-edit': lazyView(() => import('./ScheduleView')),
  'app.devices.schedule-week': lazyView(() => import('./ScheduleWeekView')),
};

/** The screens a sign-in leads to. */
export const SIGNED_IN_FIRST = ['app.devices', 'app.devices.list'] as const;
