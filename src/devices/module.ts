/*
 * Wires the devices module: it builds the services, then the router states that use them, and
 * registers the dialog contents. createDevicesServices has to run first, because its result is
 * passed to createDevicesStates and runDevices. One LastDevice instance is shared by Devices, the
 * device control screen and the schedule screens. The controllers and dialog views sit behind
 * dynamic imports inside loader functions, so building the states or registering the dialogs does
 * not fetch them.
 */
import type { Core } from '../base/Core';
import type { StateDef } from '../platform/router/types';
import type { DialogContentRegistry } from '../base/dialogs/DialogContentRegistry';
import type { DialogContext } from '../base/dialogs/types';
import { Devices } from './Devices';
import { DevicesResource, type DevicesCollection } from './DevicesResource';
import { LastDevice, type UserId } from '../controller/LastDevice';
import { devicesStates } from './states';
import { DEVICE_NAME_DIALOG } from './DeviceNameForm';
import type { ColourChoiceForm, HoldChoiceForm } from '../controller/colourDialog';
import { COLOUR_DIALOG, HOLD_DIALOG } from './dialogKeys';

export interface DevicesServices {
  DevicesResource: DevicesResource;
  /**
   * The same object as DevicesResource.DevicesCollection, not a copy.
   */
  DevicesCollection: DevicesCollection;
  Devices: Devices;
  LastDevice: LastDevice;
}

export interface DevicesModuleDeps {
  /** The signed-in user's id (the `User` service is created later, so this is read on use). */
  userId: () => UserId | null | undefined;
}

export function createDevicesServices(
  core: Pick<Core, 'http' | 'config' | 'settings' | 'store' | 'dialogs' | 'ModalService'>,
  deps: DevicesModuleDeps,
): DevicesServices {
  const resource = new DevicesResource(core.http, core.config, core.settings);
  // The function is passed on uncalled, so building the services does not read the user's id.
  const lastDevice = new LastDevice(core.store, deps.userId);
  return {
    DevicesResource: resource,
    DevicesCollection: resource.DevicesCollection,
    Devices: new Devices(resource, core.dialogs, core.ModalService, lastDevice),
    LastDevice: lastDevice,
  };
}

export function createDevicesStates(
  core: Pick<Core, 'Pubnub' | 'store' | 'notifications' | 'dialogs' | 'ModalService' | 'router'>,
  services: DevicesServices,
): StateDef[] {
  // The channel hash is awaited inside the loader, so the controller gets a ready function while
  // createDevicesStates itself stays synchronous. A failed import or hash rejects the loader's
  // promise.
  const loadDeviceModelController = async () =>
    (await import('./DeviceModelCtrl')).deviceModelController({
      Pubnub: core.Pubnub,
      hash: await services.DevicesResource.channelHash(),
      store: core.store,
      LastDevice: services.LastDevice,
      DevicesCollection: services.DevicesCollection,
      notifications: core.notifications,
      dialogs: core.dialogs,
      ModalService: core.ModalService,
      router: core.router,
    });
  // One call yields the factories of all four schedule screens. They share what that set holds,
  // such as the week view's scroll memory, so a second call would start with an empty one.
  const loadScheduleControllers = async () =>
    (await import('./scheduleScreens')).scheduleControllers({
      Pubnub: core.Pubnub,
      hash: await services.DevicesResource.channelHash(),
      dialogs: core.dialogs,
      store: core.store,
      LastDevice: services.LastDevice,
      router: core.router,
    });
  return devicesStates(
    {
      router: core.router,
      dialogs: core.dialogs,
      notifications: core.notifications,
      DevicesResource: services.DevicesResource,
      Devices: services.Devices,
      LastDevice: services.LastDevice,
    },
    { loadDeviceModelController, loadScheduleControllers },
  );
}

/** The module's dialog contents (the naming dialog, the colour and hold dialogs), built on first use. */
export function registerDevicesDialogs(contents: Pick<DialogContentRegistry, 'registerLazy'>): void {
  contents.registerLazy(DEVICE_NAME_DIALOG, () => import('./DeviceNameDialog'));
  // The colour and hold views are named exports of one module, so each loader wraps its view as
  // the default export. The module is evaluated once even when both dialogs are opened.
  contents.registerLazy<ColourChoiceForm, DialogContext>(COLOUR_DIALOG, async () => ({
    default: (await import('./ColourDialogView')).ColourDialogView,
  }));
  contents.registerLazy<HoldChoiceForm, DialogContext>(HOLD_DIALOG, async () => ({
    default: (await import('./ColourDialogView')).HoldDialogView,
  }));
}

/** Run phase of the devices module. */
export function runDevices(services: DevicesServices): void {
  // Works on the instance that Devices and the states already hold, so they all see what is
  // restored.
  services.LastDevice.restore();
}
