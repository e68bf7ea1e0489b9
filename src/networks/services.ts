// The networks module's services: downloaded and built when the networks screen or the wizard first needs
// them, not with the first screen.
import type { Core } from '../base/Core';
import { DeviceResource } from './DeviceResource';
import { NetworksResource } from './NetworksResource';
import { Network } from './Network';
import type { LocalHttp } from './localHttp';
import type { NetworksModuleDeps, NetworksServices } from './module';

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
