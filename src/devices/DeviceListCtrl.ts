import { action, makeObservable, observable, runInAction, toJS } from 'mobx';
import type { Notifications } from '../base/Notifications';
import type { RouterApi } from '../platform/router/types';
import type { Devices } from './Devices';
import type { DeviceRecord, DevicesResource } from './DevicesResource';

export interface DeviceListDeps {
  router: Pick<RouterApi, 'go'>;
  notifications: Notifications;
  DevicesResource: Pick<DevicesResource, 'read' | 'DevicesCollection'>;
  Devices: Pick<Devices, 'removeDevice' | 'renameDeviceByView'>;
}

export interface DeviceListResolved {
  DevicesCollection?: DeviceRecord[];
  DeviceModel?: DeviceRecord | null;
}

function ignore() {
  // A failed move is routed by the guards.
}

/** The devices frame, the device list and the edit screen. */
export class DeviceListCtrl {
  readonly DevicesCollection: DeviceRecord[];
  /** The edited device (edit screen), or none. */
  device: DeviceRecord | null;
  /** The copy the name field edits. */
  deviceCopy: DeviceRecord | null;

  constructor(
    private readonly deps: DeviceListDeps,
    resolved: DeviceListResolved = {},
  ) {
    this.DevicesCollection = resolved.DevicesCollection ?? deps.DevicesResource.DevicesCollection;
    this.device = resolved.DeviceModel ?? null;
    this.deviceCopy = this.device ? { ...this.device } : null;
    makeObservable<this, 'take'>(this, {
      device: observable,
      deviceCopy: observable,
      setTitle: action,
      take: action,
    });
  }

  get isEmpty(): boolean {
    return this.DevicesCollection.length === 0;
  }

  configureDevice(): Promise<void> {
    return this.deps.router.go('app.connection-wizard.step').catch(ignore);
  }

  openDevice(id: number): Promise<void> {
    return this.deps.router.go('app.devices.item', { deviceID: id }).catch(ignore);
  }

  setTitle(title: string): void {
    if (this.deviceCopy) this.deviceCopy.title = title;
  }

  /** Saves a changed name; an unchanged one sends nothing, a failed save leaves the screen as it was. */
  async renameDevice(): Promise<void> {
    const { device, deviceCopy } = this;
    if (!device || !deviceCopy || deviceCopy.title === device.title) return;
    let saved: DeviceRecord;
    try {
      saved = await this.deps.Devices.renameDeviceByView(device, deviceCopy.title);
    } catch {
      return;
    }
    this.take(saved);
    // The side menu and the list show the new name once the registry has been read again.
    await this.deps.DevicesResource.read().catch(ignore);
  }

  /** Removes the device from the account; whatever the outcome, the reloaded device list follows. */
  async modalRemove(): Promise<void> {
    const device = this.device;
    if (device) {
      try {
        await this.deps.Devices.removeDevice(device);
        const record = toJS(device);
        const collection = this.deps.DevicesResource.DevicesCollection;
        const at = collection.findIndex((d) => d.id === record.id);
        if (at >= 0) runInAction(() => collection.splice(at, 1));
        this.deps.notifications.emit('deviceDeleted', record);
      } catch {
        // Cancelled, or refused by the registry: the list below shows what is registered.
      }
    }
    await this.deps.router.go('app.devices.list', {}, { reload: true }).catch(ignore);
  }

  private take(record: DeviceRecord) {
    this.device = record;
    this.deviceCopy = { ...toJS(record) };
  }
}
