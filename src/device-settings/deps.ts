// What the settings screens are handed: the messaging client, the channel hash, the busy indicator, the
// current user's last device and navigation; storage and dialogs for the screens that need them.

import type { Modals } from '../base/dialogs/types';
import type { ControllerScreenDeps } from '../base/ControllerScreen';
import type { LastDevice } from '../controller/LastDevice';
import type { RouterApi } from '../platform/router/types';
import type { KeyValueStore } from '../platform/storage';

export interface SettingsScreenDeps extends ControllerScreenDeps {
  LastDevice: Pick<LastDevice, 'current'>;
  router: Pick<RouterApi, 'go'>;
}

export interface SettingsDeps extends SettingsScreenDeps {
  store: Pick<KeyValueStore, 'has' | 'getJSON' | 'setJSON'>;
  ModalService: Modals;
}

/** Where "Try Again" on the connection time-out notice leads. */
export const TRY_AGAIN_STATE = 'app.devices.list';
