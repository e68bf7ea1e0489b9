/*
 * Defines the route of the networks screen, from its address to the data and the controller it
 * opens with. The services fetch stands first in the list because the device read and the network
 * scan look their service up in the resolved values through `deps`. The controller class is
 * fetched as a value too, so its code loads with the screen.
 */
import type { StateDef } from '../platform/router/types';
import { servicesFetch } from '../base/onFirstUse';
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

/**
 * "app.networks": every entry reads the identity, then scans again. `services` gives the module's services,
 * built on the first entry.
 */
export function networksStates(services: () => Promise<NetworksStatesDeps>): StateDef[] {
  const { fetch: networks, of: deps } = servicesFetch('Networks', services);
  return [
    {
      name: 'app.networks',
      parent: 'base',
      url: '/networks',
      fetches: [
        networks,
        { name: 'DeviceModel', run: ({ resolved }) => deps(resolved).DeviceResource.read() },
        { name: 'NetworksCollection', run: ({ resolved }) => deps(resolved).NetworksResource.read() },
        { name: 'NetworksListCtrl', run: loadNetworksListCtrl },
      ],
      // The class comes out of `resolved` under the name of its fetch above. The casts hide a
      // renamed fetch from the compiler, so both names must change together.
      controller: (ctx) =>
        new (ctx.resolved.NetworksListCtrl as typeof NetworksListCtrl)(
          { Network: deps(ctx.resolved).Network },
          ctx.resolved as NetworksListResolved,
        ),
    },
  ];
}
