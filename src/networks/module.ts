// The networks module: the controller's local web clients, the provisioning flow and the networks screen.
import type { Core } from '../base/Core';
import type { StateDef } from '../platform/router/types';
import type { DialogContentRegistry } from '../base/dialogs/DialogContentRegistry';
import type { DialogContext } from '../base/dialogs/types';
import {
  CONNECTING_DIALOG,
  NETWORK_ERROR_DIALOG,
  type ConnectingDialogCtrl,
  type NetworkErrorCtrl,
} from './dialogs';
import { DeviceResource } from './DeviceResource';
import { NetworksResource } from './NetworksResource';
import { Network, type NetworkRegistry } from './Network';
import { networksStates } from './states';
import type { LocalHttp } from './localHttp';

export interface NetworksServices<D = unknown> {
  DeviceResource: DeviceResource;
  NetworksResource: NetworksResource;
  Network: Network<D>;
}

export interface NetworksModuleDeps<D> {
  DevicesResource: NetworkRegistry<D>;
  Devices: { renameDeviceAfterAdding(device: D): Promise<unknown> };
}

/** `localHttp`: the client of the controller's local web server (native HTTP on a phone). */
export function createNetworksServices<D>(
  core: Pick<Core, 'config' | 'dialogs' | 'ModalService' | 'Pubnub' | 'router' | 'store'>,
  localHttp: LocalHttp,
  deps: NetworksModuleDeps<D>,
): NetworksServices<D> {
  const networks = new NetworksResource(localHttp, core.config);
  return {
    DeviceResource: new DeviceResource(localHttp, core.config),
    NetworksResource: networks,
    Network: new Network<D>({
      dialogs: core.dialogs,
      ModalService: core.ModalService,
      NetworksResource: networks,
      Pubnub: core.Pubnub,
      DevicesResource: deps.DevicesResource,
      Devices: deps.Devices,
      router: core.router,
      store: core.store,
    }),
  };
}

export function createNetworksStates(services: NetworksServices<unknown>): StateDef[] {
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
