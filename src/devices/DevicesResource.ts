import { observable, runInAction, type IObservableArray } from 'mobx';
import type { HttpClient, HttpResponse } from '../platform/http';
import { isHttpFailure } from '../platform/http';
import type { Config } from '../config/config';
import type { DeviceRecord } from '../controller/device';
import type { ChannelSettings } from './channel';

export type { DeviceRecord };

/** The one device type this app registers and shows. */
export const POOL_TYPE = 'P';

export const DEVICE_TYPE_NAMES: Readonly<Record<string, string>> = { P: 'Korvane Pool', S: 'Korvane Spa' };

export type DevicesCollection = IObservableArray<DeviceRecord>;

/** The account's devices: one list for the whole run, refilled in place by every `read`. */
export function createDevicesCollection(): DevicesCollection {
  return observable.array<DeviceRecord>([], { deep: false });
}

export interface NewDevice {
  title: string;
  udid: string;
  [member: string]: unknown;
}

export interface DeviceToAccount extends NewDevice {
  /** The e-mail address of the device's owner. */
  email: string;
}

/** Client of the cloud device registry. */
/** Every request gives up after the request time-out: the user waits for it, often under the busy indicator. */
export class DevicesResource {
  constructor(
    private readonly http: HttpClient,
    private readonly config: Pick<Config, 'api' | 'requestTimeout'>,
    private readonly channel: ChannelSettings,
    readonly DevicesCollection: DevicesCollection = createDevicesCollection(),
  ) {}

  private get base() {
    return `${this.config.api}/devices/`;
  }

  async read(): Promise<DevicesCollection> {
    const res = await this.http.get<unknown>(this.base, {
      timeout: this.config.requestTimeout,
      noCache: true,
    });
    const list = Array.isArray(res.data) ? (res.data as DeviceRecord[]) : [];
    const pools = list.filter((d) => d !== null && typeof d === 'object' && d.type === POOL_TYPE);
    runInAction(() => this.DevicesCollection.replace(pools));
    return this.DevicesCollection;
  }

  async create(data: NewDevice, abort?: AbortSignal): Promise<DeviceRecord> {
    const res = await this.http.post<DeviceRecord>(
      this.base,
      { ...data, type: POOL_TYPE },
      { signal: abort, timeout: this.config.requestTimeout },
    );
    return res.data;
  }

  addDeviceToAccount(data: DeviceToAccount, abort?: AbortSignal): Promise<HttpResponse<unknown>> {
    return this.http.post(
      `${this.config.api}/devices-registered/`,
      { ...data, type: POOL_TYPE },
      { signal: abort, timeout: this.config.requestTimeout },
    );
  }

  async save(data: { id: number; title: string; [member: string]: unknown }): Promise<DeviceRecord> {
    const res = await this.http.put<DeviceRecord>(this.item(data.id), data, {
      timeout: this.config.requestTimeout,
    });
    return res.data;
  }

  async readItem(id: number): Promise<DeviceRecord> {
    const res = await this.http.get<DeviceRecord>(this.item(id), {
      timeout: this.config.requestTimeout,
      noCache: true,
    });
    return res.data;
  }

  /** Fails with the error's body rather than the whole failure. */
  async delete(id: number): Promise<unknown> {
    try {
      const res = await this.http.delete(this.item(id), { timeout: this.config.requestTimeout });
      return res.data;
    } catch (e) {
      throw isHttpFailure(e) ? e.data : e;
    }
  }

  private hasher: Promise<(udid: string) => string> | null = null;

  /**
   * The function that names a controller's messaging channel. Its code (SHA-256) is not part of the
   * first screen: it arrives with the first call, and the screens that talk to a controller ask for it
   * on their way in.
   */
  channelHash(): Promise<(udid: string) => string> {
    if (this.hasher) return this.hasher;
    const loading = import('./channel').then(
      ({ channelName }) =>
        (udid: string) =>
          channelName(udid, this.channel),
    );
    // A download that failed is tried again on the next call.
    loading.catch(() => {
      if (this.hasher === loading) this.hasher = null;
    });
    return (this.hasher = loading);
  }

  private item(id: number | string) {
    return `${this.config.api}/devices/${encodeURIComponent(String(id))}`;
  }
}
