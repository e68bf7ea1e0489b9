import type { Config } from '../config/config';
import type { HttpFailure } from '../platform/http';
import type { LocalHttp } from './localHttp';

/** The identity a controller reports on its local web server; every field it sends is kept. */
export interface DeviceIdentity {
  /** The controller's own access point, also its first title in the account. */
  ssid?: string;
  /** Colon-separated hexadecimal pairs: identifies it to the cloud and names its channel. */
  macaddr?: string;
  [field: string]: unknown;
}

/** Client of the controller's identity page (a JSON body, although the path names an XML document). */
export class DeviceResource {
  constructor(
    private readonly http: LocalHttp,
    private readonly config: Pick<Config, 'deviceApi' | 'requestTimeout'>,
  ) {}

  async read(): Promise<DeviceIdentity> {
    const res = await this.http.get<unknown>(`${this.config.deviceApi}/jsconnection.xml`, {
      timeout: this.config.requestTimeout,
      noCache: true,
    });
    if (typeof res.data !== 'object' || res.data === null || Array.isArray(res.data)) {
      // Not an identity: as unusable as no reply at all.
      throw { status: 0, data: undefined, config: res.config } satisfies HttpFailure;
    }
    return res.data as DeviceIdentity;
  }
}
