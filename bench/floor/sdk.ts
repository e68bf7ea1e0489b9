// The messaging SDK alone in a page, configured like the app's client, so that the time from its
// publish call to its HTTP request can be told apart from the app's own share of a tap.
import PubNub from 'pubnub';

declare global {
  interface Window {
    benchSdk?: {
      publish(channel: string, message: Record<string, string>): Promise<number>;
      chain(channel: string, steps: { cmd: string; reply: string }[]): Promise<ChainTimes>;
    };
  }
}

/** First publish to the last reply, and to the first frame painted after it. */
export interface ChainTimes {
  ms: number;
  paintedMs: number;
}

/** The next frame's paint, stamped the way the app's probe stamps its screens. */
function nextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }),
  );
}

const q = new URLSearchParams(location.search);
const pubnub = new PubNub({
  publishKey: q.get('pub') ?? '',
  subscribeKey: q.get('sub') ?? '',
  origin: q.get('origin') ?? '',
  ssl: false,
  userId: `bench-sdk-${Math.random().toString(16).slice(2)}`,
  enableEventEngine: true,
  listenToBrowserNetworkEvents: false,
  maintainPresenceState: false,
});

const waiting = new Map<string, () => void>();
const subscribed = new Set<string>();
let connected: Promise<void> | null = null;
pubnub.addListener({
  message(e) {
    const other = (e.message as { OtherMsg?: unknown } | null)?.OtherMsg;
    if (typeof other !== 'string') return;
    for (const [prefix, resolve] of waiting)
      if (other.includes(prefix)) {
        waiting.delete(prefix);
        resolve();
      }
  },
});

function subscribe(channel: string): Promise<void> {
  if (subscribed.has(channel) && connected) return connected;
  subscribed.add(channel);
  connected = new Promise((resolve) =>
    pubnub.addListener({
      status(s) {
        if (s.category === PubNub.CATEGORIES.PNConnectedCategory) resolve();
      },
    }),
  );
  pubnub.subscribe({ channels: [channel] });
  return connected;
}

window.benchSdk = {
  /** Calls publish and resolves with the performance.now() of the call, once the publish is done. */
  async publish(channel, message) {
    const at = performance.now();
    await pubnub.publish({ channel, message });
    return at;
  },
  /**
   * A chain of commands as a screen sends it: each published once the previous one's reply (an `OtherMsg`
   * containing its prefix) arrived. Resolves with the milliseconds from the first publish to the last reply,
   * and to the first frame painted after it (where a screen's figure ends).
   */
  async chain(channel, steps) {
    await subscribe(channel);
    const at = performance.now();
    for (const { cmd, reply } of steps) {
      const arrived = new Promise<void>((resolve) => waiting.set(reply, resolve));
      await pubnub.publish({ channel, message: { cmd } });
      await arrived;
    }
    const ms = performance.now() - at;
    return { ms, paintedMs: (await nextPaint()) - at };
  },
};
