import type { Dialogs, Modals } from '../base/dialogs/types';
import type { PubSub } from '../platform/pubsub';
import type { RouterApi } from '../platform/router/types';
import type { LastDevice } from '../controller/LastDevice';
import { ControllerScreen, type ControllerScreenOptions } from '../base/ControllerScreen';

/** What the installer screens are handed. */
export interface InstallerDeps {
  Pubnub: Pick<PubSub, 'subscribe' | 'publish'>;
  /** MAC text to channel name. */
  hash(udid: string): string;
  dialogs: Pick<Dialogs, 'Alert' | 'Confirm' | 'spinner'>;
  ModalService: Modals;
  router: Pick<RouterApi, 'go' | 'back' | 'is'>;
  LastDevice: Pick<LastDevice, 'current'>;
}

export const DEVICE_STATE = 'app.devices.item';

/** The screen's link to the current user's last device (none: the screen does nothing). */
export function installerLink(
  deps: InstallerDeps,
  options: Omit<ControllerScreenOptions, 'device'>,
): ControllerScreen {
  return new ControllerScreen(
    { Pubnub: deps.Pubnub, hash: deps.hash, spinner: () => deps.dialogs.spinner() },
    { device: deps.LastDevice.current(), ...options },
  );
}

/**
 * Opens the device control screen of the link's controller. Shown already, it is built afresh, so that it
 * reads the controller that has just come back.
 */
export function openDevice(deps: InstallerDeps, link: ControllerScreen): void {
  const id = link.device?.id;
  if (id === undefined || id === null) return;
  const again = deps.router.is(DEVICE_STATE);
  deps.router.go(DEVICE_STATE, { deviceID: id }, again ? { reload: true } : {}).catch(() => undefined);
}
