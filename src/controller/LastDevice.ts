import { LAST_DEVICES_KEY } from '../base/storageKeys';
import type { KeyValueStore } from '../platform/storage';
import type { DeviceRecord } from './device';

export type UserId = string | number;

/**
 * The device each user opened last, keyed by user id. The map in memory is the authority once restored;
 * it is written back whole after every change.
 */
export class LastDevice {
  private readonly map: Record<string, DeviceRecord> = {};

  constructor(
    private readonly store: KeyValueStore,
    private readonly userId: () => UserId | null | undefined,
  ) {}

  /** The current user's last device, if any. */
  current(): DeviceRecord | undefined {
    const key = this.key();
    return key === null ? undefined : this.map[key];
  }

  add(device: DeviceRecord): void {
    const key = this.key();
    if (key === null) return;
    this.map[key] = device;
    this.persist();
  }

  remove(): void {
    const key = this.key();
    if (key === null || !(key in this.map)) return;
    delete this.map[key];
    this.persist();
  }

  restore(): void {
    const stored = this.store.getJSON<unknown>(LAST_DEVICES_KEY);
    if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
      Object.assign(this.map, stored as Record<string, DeviceRecord>);
    }
  }

  private key(): string | null {
    const id = this.userId();
    return id === null || id === undefined || id === '' ? null : String(id);
  }

  private persist() {
    this.store.setJSON(LAST_DEVICES_KEY, this.map);
  }
}
