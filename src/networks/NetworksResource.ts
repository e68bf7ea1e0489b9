import type { Config } from '../config/config';
import type { HttpFailure, HttpResponse } from '../platform/http';
import type { LocalHttp } from './localHttp';

/** One reading of the controller's status document. Every value stays the text it was. */
export interface NetworkEntry {
  count: string;
  bss: { valid: string; name: string; privacy: string; wlan: string; strength: string };
}

/** A network to join: a scanned entry, or one typed by hand (only its name). */
export interface ChosenNetwork {
  bss: { name: string } & Partial<NetworkEntry['bss']>;
  count?: string;
}

export type NetworksCollection = NetworkEntry[];

const ELEMENTS = ['count', 'valid', 'name', 'privacy', 'wlan', 'strength'] as const;
type Element = (typeof ELEMENTS)[number];

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * Character references a web server may write for "&", "<", quotes and other letters. A "&" that
 * starts no reference stays as it is, so a controller that writes names unescaped reads the same.
 */
function unescapeText(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|apos|#\d{1,7}|#x[0-9a-fA-F]{1,6});/g, (ref, name: string) => {
    if (name[0] !== '#') return ENTITIES[name];
    const code = name[1] === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ref;
  });
}

/**
 * The text of the first element `tag` of a document read as text: opening tag, text without "<",
 * closing tag, matched regardless of letter case and across lines. Null when there is none.
 */
export function elementText(doc: string, tag: string): string | null {
  const m = new RegExp(`<${tag}>([^<]*)</${tag}>`, 'i').exec(doc);
  return m ? unescapeText(m[1]) : null;
}

/** A network entry from a status document; null when one of its six elements is missing. */
export function parseStatus(doc: string): NetworkEntry | null {
  const v = {} as Record<Element, string>;
  for (const tag of ELEMENTS) {
    const text = elementText(doc, tag);
    if (text === null) return null;
    v[tag] = text;
  }
  return {
    count: v.count,
    bss: { valid: v.valid, name: v.name, privacy: v.privacy, wlan: v.wlan, strength: v.strength },
  };
}

/** The entry selection's index: two digits below 10, plain decimal from 10 on. */
export function bssIndex(i: number): string {
  return i < 10 ? `0${i}` : String(i);
}

/** What the controller is sent to join a network, in this order. */
export interface NetworkConfiguration {
  wlan: string;
  ssid: string;
  sec: string;
  key: string;
}

/** Client of the controller's scan and configuration pages. */
export class NetworksResource {
  constructor(
    private readonly http: LocalHttp,
    private readonly config: Pick<Config, 'deviceApi' | 'requestTimeout'>,
  ) {}

  private url(path: string) {
    return `${this.config.deviceApi}${path}`;
  }

  private get(path: string, params?: Record<string, string>): Promise<HttpResponse<unknown>> {
    return this.http.get(this.url(path), {
      params,
      timeout: this.config.requestTimeout,
      noCache: true,
      responseType: 'text',
    });
  }

  private async status(): Promise<NetworkEntry> {
    const res = await this.get('/status.xml');
    const entry = typeof res.data === 'string' ? parseStatus(res.data) : null;
    if (!entry) throw { status: 0, data: undefined, config: res.config } satisfies HttpFailure;
    return entry;
  }

  /** Scans and reads the networks the controller sees, strictly one request at a time. */
  async read(): Promise<NetworksCollection> {
    await this.get('/scan.cgi', { scan: '1' });
    const { count } = await this.status();
    const total = Number(count);
    const list: NetworksCollection = [];
    for (let i = 0; ; i++) {
      await this.get('/scan.cgi', { getBss: bssIndex(i) });
      const entry = await this.status();
      if (entry.bss.name !== '') list.push(entry);
      // A count that is not a number ends the loop after the first entry.
      if (!(i + 1 < total)) break;
    }
    return list;
  }

  /** Hands the controller a network; abandoned (failing as a request without a response) when `cancel` fires. */
  connect(data: NetworkConfiguration | string, cancel?: AbortSignal): Promise<HttpResponse<unknown>> {
    return this.http.post(this.url('/configure.htm'), data, {
      form: true,
      signal: cancel,
      responseType: 'text',
    });
  }
}
