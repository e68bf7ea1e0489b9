import type { StateDef } from '../platform/router/types';
import type { DeviceResource } from './DeviceResource';
import type { Network } from './Network';
import type { NetworksResource } from './NetworksResource';
import type { NetworksListCtrl, NetworksListResolved } from './NetworksListCtrl';

/** The screen's controller: not part of the first screen. */
export const loadNetworksListCtrl = async () => (await import('./NetworksListCtrl')).NetworksListCtrl;

export interface NetworksStatesDeps {
  DeviceResource: Pick<DeviceResource, 'read'>;
  NetworksResource: Pick<NetworksResource, 'read'>;
  Network: Pick<Network, 'modalConnect' | 'manualConnect'>;
}

/** "app.networks": every entry reads the identity, then scans again. */
export function networksStates(deps: NetworksStatesDeps): StateDef[] {
  return [
    {
      name: 'app.networks',
      parent: 'base',
      url: '/networks',
      fetches: [
        { name: 'DeviceModel', run: () => deps.DeviceResource.read() },
        { name: 'NetworksCollection', run: () => deps.NetworksResource.read() },
        { name: 'NetworksListCtrl', run: loadNetworksListCtrl },
      ],
      controller: (ctx) =>
        new (ctx.resolved.NetworksListCtrl as typeof NetworksListCtrl)(
          { Network: deps.Network },
          ctx.resolved as NetworksListResolved,
        ),
    },
  ];
}
