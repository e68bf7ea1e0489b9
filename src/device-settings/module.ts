/*
 * Connects the settings area to the app: it narrows the core and the controller services to what
 * the screens need, builds the navigation states from that, and registers the party-mode options
 * dialog. The screens' dependencies are passed on as a function, so they are gathered only when a
 * screen's loader asks for them.
 */
import type { Core } from '../base/Core';
import type { ControllerServices } from '../controller/services';
import type { StateDef } from '../platform/router/types';
import type { DialogContentRegistry } from '../base/dialogs/DialogContentRegistry';
import type { SettingsDeps } from './deps';
import { PARTY_OPTIONS_DIALOG } from './partyOptions';
import { deviceSettingsStates } from './states';

export type DeviceSettingsModuleDeps = Pick<
  Core,
  'Pubnub' | 'dialogs' | 'router' | 'store' | 'ModalService' | 'settings'
> &
  ControllerServices;

/** The settings area's navigation states. */
export function createDeviceSettingsStates(m: DeviceSettingsModuleDeps): StateDef[] {
  // The channel hash is awaited here, so a controller can later turn a device's udid into its
  // channel name without waiting.
  const deps = async (): Promise<SettingsDeps> => ({
    Pubnub: m.Pubnub,
    hash: await m.DevicesResource.channelHash(),
    spinner: () => m.dialogs.spinner(),
    LastDevice: m.LastDevice,
    router: m.router,
    store: m.store,
    ModalService: m.ModalService,
  });
  // Read once, when the states are created, unlike the dependencies above.
  const { contactCompany: company, contactPhone: phone, contactWeb: web } = m.settings;
  return deviceSettingsStates({ deps, contact: { company, phone, web } });
}

/** The area's dialog contents (the party-mode options), built on first use. */
export function registerDeviceSettingsDialogs(contents: Pick<DialogContentRegistry, 'registerLazy'>): void {
  contents.registerLazy(PARTY_OPTIONS_DIALOG, () => import('./PartyOptionsDialog'));
}
