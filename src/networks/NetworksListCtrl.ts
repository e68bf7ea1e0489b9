import type { DeviceIdentity } from './DeviceResource';
import type { Network } from './Network';
import type { ChosenNetwork, NetworksCollection } from './NetworksResource';

export interface NetworksListResolved {
  DeviceModel?: DeviceIdentity;
  NetworksCollection?: NetworksCollection;
}

/** "Link Device to WiFi": the controller's identity and the networks it sees. */
export class NetworksListCtrl {
  readonly DeviceModel: DeviceIdentity;
  readonly NetworksCollection: NetworksCollection;

  constructor(
    private readonly deps: { Network: Pick<Network, 'modalConnect' | 'manualConnect'> },
    resolved: NetworksListResolved,
  ) {
    this.DeviceModel = resolved.DeviceModel ?? {};
    this.NetworksCollection = resolved.NetworksCollection ?? [];
  }

  /** The texts shown for the identity: whatever the controller sent, as text. */
  get deviceName(): string {
    return shown(this.DeviceModel.ssid);
  }

  get macAddress(): string {
    return shown(this.DeviceModel.macaddr);
  }

  modalConnect(network: ChosenNetwork): Promise<void> {
    return this.deps.Network.modalConnect(this.DeviceModel, network);
  }

  manualConnect(): Promise<void> {
    return this.deps.Network.manualConnect(this.DeviceModel);
  }
}

function shown(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}
