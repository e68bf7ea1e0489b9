// The networks module: the controller's local web clients, the provisioning flow and the networks screen.
// Its services are in services.ts, loaded on first use.
import type { StateDef } from '../platform/router/types';
import type { DialogContentRegistry } from '../base/dialogs/DialogContentRegistry';
import type { DialogContext } from '../base/dialogs/types';
import type { ConnectingDialogCtrl, NetworkErrorCtrl } from './dialogs';
import { CONNECTING_DIALOG, NETWORK_ERROR_DIALOG } from './dialogKeys';
import type { OnFirstUse } from '../base/onFirstUse';
import type { DeviceResource } from './DeviceResource';
import type { NetworksResource } from './NetworksResource';
import type { Network, NetworkRegistry } from './Network';
import { networksStates } from './states';

export interface NetworksServices<D = unknown> {
  DeviceResource: DeviceResource;
  NetworksResource: NetworksResource;
  Network: Network<D>;
}

export interface NetworksModuleDeps<D> {
  DevicesResource: NetworkRegistry<D>;
  Devices: { renameDeviceAfterAdding(device: D): Promise<unknown> };
}

/** The module's states; its services (`services.ts`) are built on the way into the first that needs them. */
export function createNetworksStates(services: OnFirstUse<NetworksServices<unknown>>): StateDef[] {
  return networksStates(services);
}

/** The provisioning flow's dialogs (connecting, network error), built on first use. */
export function registerNetworksDialogs(contents: Pick<DialogContentRegistry, 'registerLazy'>): void {
  contents.registerLazy<ConnectingDialogCtrl, DialogContext>(CONNECTING_DIALOG, async () => ({
    default: (await import('./NetworkDialogs')).ConnectingDialog,
  }));
  contents.registerLazy<NetworkErrorCtrl, DialogContext>(NETWORK_ERROR_DIALOG, async () => ({
    default: (await import('./NetworkDialogs')).NetworkErrorDialog,
  }));
}
