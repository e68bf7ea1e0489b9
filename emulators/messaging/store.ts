// The messages kept per channel, oldest first, for clients that poll late or resume with an older
// cursor; pruned by count per channel, by age and by total size.
import { nextTimetoken } from './timetoken';

/** Messages in one subscribe reply; a client with more waiting catches up over several polls. */
export const REPLY_LIMIT = 100;
/** Bytes of messages kept over all channels together. */
const TOTAL_BYTES_LIMIT = 64 * 1024 * 1024;
/** The SDK refuses a receive cursor whose region is 0. */
export const REGION = 1;

export interface Stored {
  tt: bigint;
  key: string;
  /** The subscribe envelope, serialised once. */
  envelope: string;
  at: number;
  bytes: number;
  gone: boolean;
}

/** Channels are kept per subscribe key: "subscribeKey \0 channel". */
export const channelKey = (subscribeKey: string, channel: string) => `${subscribeKey}\u0000${channel}`;

function upperBound(list: Stored[], cursor: bigint): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid].tt <= cursor) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export class MessageStore {
  private readonly channels = new Map<string, Stored[]>();
  /** Every stored message in publish order. */
  private order: Stored[] = [];
  private orderHead = 0;
  private live = 0;
  private totalBytes = 0;
  private readonly sweep: ReturnType<typeof setInterval>;

  constructor(
    private readonly historyLimit: number,
    private readonly historyAgeMs: number,
  ) {
    this.sweep = setInterval(() => this.prune(), Math.max(1000, Math.min(30_000, historyAgeMs / 4)));
    this.sweep.unref();
  }

  get channelCount(): number {
    return this.channels.size;
  }
  get messageCount(): number {
    return this.live;
  }

  add(
    subscribeKey: string,
    channel: string,
    message: unknown,
    publisher: string,
    extra: Record<string, unknown>,
  ): Stored {
    const key = channelKey(subscribeKey, channel);
    const tt = nextTimetoken();
    const envelope = JSON.stringify({
      a: '1',
      f: 0,
      i: publisher,
      p: { t: String(tt), r: REGION },
      k: subscribeKey,
      c: channel,
      d: message,
      ...extra,
    });
    const s: Stored = { tt, key, envelope, at: Date.now(), bytes: envelope.length * 2 + 64, gone: false };
    let list = this.channels.get(key);
    if (!list) this.channels.set(key, (list = []));
    list.push(s);
    this.order.push(s);
    this.live++;
    this.totalBytes += s.bytes;
    while (list.length > this.historyLimit) this.drop(list[0]);
    this.prune();
    return s;
  }

  /** Up to REPLY_LIMIT messages after `cursor` on these channels, in timetoken order. */
  after(keys: string[], cursor: bigint): Stored[] {
    const found: Stored[] = [];
    for (const key of keys) {
      const list = this.channels.get(key);
      if (!list) continue;
      const from = upperBound(list, cursor);
      found.push(...list.slice(from, from + REPLY_LIMIT));
    }
    if (keys.length > 1) found.sort((a, b) => (a.tt < b.tt ? -1 : a.tt > b.tt ? 1 : 0));
    return found.slice(0, REPLY_LIMIT);
  }

  close(): void {
    clearInterval(this.sweep);
  }

  private drop(s: Stored) {
    if (s.gone) return;
    const list = this.channels.get(s.key);
    if (list && list[0] === s) list.shift();
    else if (list) {
      const i = list.indexOf(s);
      if (i >= 0) list.splice(i, 1);
    }
    if (list && list.length === 0) this.channels.delete(s.key);
    s.gone = true;
    this.live--;
    this.totalBytes -= s.bytes;
  }

  private prune() {
    const oldest = Date.now() - this.historyAgeMs;
    while (this.orderHead < this.order.length) {
      const s = this.order[this.orderHead];
      if (!s.gone && s.at >= oldest && this.totalBytes <= TOTAL_BYTES_LIMIT) break;
      this.drop(s);
      this.orderHead++;
    }
    // Entries dropped by the per-channel limit linger in `order` until compacted.
    if (this.orderHead > 1024 && this.orderHead * 2 > this.order.length) {
      this.order = this.order.slice(this.orderHead);
      this.orderHead = 0;
    }
    if (this.order.length - this.orderHead > 2 * this.live + 1024) {
      this.order = this.order.slice(this.orderHead).filter((s) => !s.gone);
      this.orderHead = 0;
    }
  }
}
