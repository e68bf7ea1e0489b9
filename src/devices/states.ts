import type { Dialogs } from '../base/dialogs/types';
import type { Notifications } from '../base/Notifications';
import { isHttpFailure } from '../platform/http';
import type {
  ControllerContext,
  Fetch,
  ResolveContext,
  RouterApi,
  StateDef,
  StateRef,
} from '../platform/router/types';
import type { DeviceListCtrl } from './DeviceListCtrl';
import type { Devices } from './Devices';
import type { DeviceRecord, DevicesResource } from './DevicesResource';
import type { LastDevice } from '../controller/LastDevice';
import type { ScheduleControllers } from './scheduleScreens';
import { t } from '../base/texts/texts';

export interface DevicesStatesDeps {
  router: Pick<RouterApi, 'go'>;
  dialogs: Pick<Dialogs, 'Alert'>;
  notifications: Notifications;
  DevicesResource: Pick<DevicesResource, 'read' | 'readItem' | 'DevicesCollection'>;
  Devices: Pick<Devices, 'removeDevice' | 'renameDeviceByView'>;
  LastDevice: Pick<LastDevice, 'current' | 'remove'>;
}

export type ControllerFactory = (ctx: ControllerContext) => unknown;

export interface DevicesStatesOptions {
  /**
   * Loads the code of the device control screen's controller ("app.devices.item") and gives its factory;
   * it is fetched with the device record, so the first screen does not carry it.
   */
  loadDeviceModelController?: () => Promise<ControllerFactory>;
  /** Loads the code of the schedule screens' controllers, with the first of them opened. */
  loadScheduleControllers?: () => Promise<ScheduleControllers>;
}

const noDevice: Fetch = { name: 'DeviceModel', run: () => null };

/** The list screen's controller, not part of the first screen (the app fetches it ahead of need). */
export const loadDeviceListCtrl = async () => (await import('./DeviceListCtrl')).DeviceListCtrl;
const listCode: Fetch = { name: 'DeviceListCtrl', run: loadDeviceListCtrl };

function detailOf(failure: unknown): string | null {
  const body = isHttpFailure(failure) ? failure.data : undefined;
  const detail = body && typeof body === 'object' ? (body as { detail?: unknown }).detail : undefined;
  return typeof detail === 'string' ? detail : null;
}

/** The navigation states of the device list, landing, edit and device screens. */
export function devicesStates(deps: DevicesStatesDeps, options: DevicesStatesOptions = {}): StateDef[] {
  const { router, dialogs, DevicesResource, LastDevice } = deps;
  const listCtrl = (ctx: ControllerContext) =>
    new (ctx.resolved.DeviceListCtrl as typeof DeviceListCtrl)(deps, {
      DevicesCollection: ctx.resolved.DevicesCollection as DeviceRecord[] | undefined,
      DeviceModel: ctx.resolved.DeviceModel as DeviceRecord | null | undefined,
    });

  /**
   * Reads the device of `deviceID`. A refusal that explains itself ("detail") is shown, and the change is
   * redirected to the device list, read anew; the redirect supersedes the change, which then ends without a failure
   * (so the guards stay out of it). Any other failure is left to the guards.
   */
  const readDevice = (forget: boolean): Fetch => ({
    name: 'DeviceModel',
    async run({ params }: ResolveContext) {
      const id = params.deviceID as number;
      try {
        return await DevicesResource.readItem(id);
      } catch (failure) {
        const detail = detailOf(failure);
        if (detail === null) throw failure;
        dialogs.Alert({ title: t('devices.error'), message: detail });

        const last = LastDevice.current();
        if (forget && last && String(last.id) === String(id)) LastDevice.remove();
        // Read again even when the list is on screen already: the move must supersede this change from
        // any starting screen, and the refused device is then gone from the list.
        router.go('app.devices.list', {}, { reload: true }).catch(() => undefined);
        return null;
      }
    },
  });

  let scheduleFactories: ScheduleControllers | null = null;

  return [
    {
      name: 'app.devices',
      parent: 'base',
      url: '',
      kept: true,
      fetches: [{ name: 'DevicesCollection', run: () => DevicesResource.read() }, noDevice, listCode],
      controller: listCtrl,
    },
    {
      name: 'app.devices.home',
      parent: 'app.devices',
      url: '/home',
      kept: true,
      onEnter() {
        if (DevicesResource.DevicesCollection.length === 0) return;
        const last = LastDevice.current();
        const move =
          last && last.id !== null && last.id !== undefined
            ? router.go('app.devices.item', { deviceID: last.id }, { replace: true })
            : // Replaced too: going back must not land on the landing state, which would only redirect again.
              router.go('app.devices.list', {}, { replace: true });
        move.catch(() => undefined);
      },
    },
    {
      name: 'app.devices.list',
      parent: 'app.devices',
      url: '/devices',
      kept: true,
      fetches: [{ name: 'DevicesCollection', run: () => DevicesResource.read() }, noDevice, listCode],
      controller: listCtrl,
    },
    {
      name: 'app.devices.edit',
      parent: 'base',
      url: '/devices/edit/{deviceID:int}',
      fetches: [readDevice(false), listCode],
      controller: listCtrl,
    },
    {
      name: 'app.devices.item',
      parent: 'app.devices',
      url: '/devices/{deviceID:int}',
      frameArea: true,
      fetches: [
        readDevice(true),
        {
          name: 'DeviceModelController',
          run: () => options.loadDeviceModelController?.() ?? null,
          preload: async () => options.loadDeviceModelController?.(),
        },
      ],
      controller: (ctx) => (ctx.resolved.DeviceModelController as ControllerFactory | null)?.(ctx),
    },
    scheduleState('app.devices.schedules', '/devices/{deviceID:int}/schedules', 'schedules'),
    {
      ...scheduleState('app.devices.schedule-list', '/devices/schedule/list/', 'list'),
      restore: schedulesScreen,
    },
    {
      ...scheduleState('app.devices.schedule-edit', '/devices/schedule/list/edit/', 'edit'),
      restore: schedulesScreen,
    },
    scheduleState('app.devices.schedule-week', '/devices/{deviceID:int}/schedules/week', 'week'),
  ];

  /** The schedule list and editor without the timer group they were opened for: the device's Schedules screen. */
  function schedulesScreen(): StateRef {
    const last = LastDevice.current();
    return last && last.id !== null && last.id !== undefined
      ? { name: 'app.devices.schedules', params: { deviceID: last.id } }
      : { name: 'app.devices.list', params: {} };
  }

  /** Once loaded, the schedule controllers are handed over at once: a move between them waits for nothing. */
  function scheduleControllers(): ScheduleControllers | Promise<ScheduleControllers | null> | null {
    if (scheduleFactories) return scheduleFactories;
    const loading = options.loadScheduleControllers?.();
    return loading ? loading.then((f) => (scheduleFactories = f)) : null;
  }

  /** A schedule screen: rebuilt on every visit, its controller code fetched on the way in. */
  function scheduleState(name: string, url: string, screen: keyof ScheduleControllers): StateDef {
    return {
      name,
      parent: 'app.devices',
      url,
      frameArea: true,
      fetches: [
        { name: 'ScheduleControllers', run: scheduleControllers, preload: async () => scheduleControllers() },
      ],
      controller: (ctx) => (ctx.resolved.ScheduleControllers as ScheduleControllers | null)?.[screen](ctx),
    };
  }
}
