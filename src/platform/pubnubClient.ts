// The SDK-backed messaging client. The SDK is loaded on first use so that it stays out of the first
// screen's bundle.
//
// The SDK's own retries are switched off: with them a subscribe loop that recovers from an outage says
// nothing, and after they give up a plain reconnect jumps to "now" and drops the messages of the gap.
// Instead every failure of the loop surfaces as a status, and this client resubscribes itself, with
// back-off, from the timetoken of the last message it received. That makes the interruption and the
// recovery visible (onReconnect) and loses nothing in between. Publishes are never retried: a command
// sent twice is carried out twice.

import type PubNubType from 'pubnub';
import type { PubSubSettings } from './platform';
import type { ChannelMessage, PubSub } from './pubsub';

export interface PubnubClientOptions {
  /** Identifies this client to the service; random per app run when not given. */
  userId?: string;
  /** Delay before the first resubscribe after an interruption; doubles on each failure up to `retryMaxMs`. */
  retryMinMs?: number;
  retryMaxMs?: number;
  /** Time allowed for a publish before it fails, in seconds. */
  publishTimeoutSeconds?: number;
  /** Receives what a handler threw; by default it is rethrown outside the delivery, as an uncaught error. */
  onHandlerError?: (error: unknown) => void;
}

export interface PubnubClient extends PubSub {
  watchLink(listener: (interrupted: boolean) => void): void;
  /** Ends the subscription loop, its timers and the SDK client. */
  destroy(): void;
}

const DEFAULT_RETRY_MIN_MS = 500;
// With jitter a retry comes at most 2.4 s apart: the link is back within 3 s of the service answering
// again, at one cheap refused request every two seconds or so while it does not.
const DEFAULT_RETRY_MAX_MS = 2_000;
const DEFAULT_PUBLISH_TIMEOUT_SECONDS = 10;
/** Timetokens remembered per channel to drop a message delivered twice. */
const SEEN_LIMIT = 200;

type Handlers = {
  onMessage: (m: ChannelMessage) => void;
  onConnect?: () => void;
  onReconnect?: () => void;
};

interface ChannelState extends Handlers {
  /** onConnect has run for this subscription. */
  connected: boolean;
  seen: Set<string>;
  seenOrder: string[];
}

/** Compares two timetokens (decimal digit strings without leading zeros). */
export function compareTimetokens(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The wait before resubscribe attempt `attempt` (from 0): doubling from `min` up to `max`, ±20 % jitter. */
export function retryDelay(attempt: number, min: number, max: number, random: number): number {
  const base = Math.min(max, min * 2 ** Math.min(attempt, 20));
  return base * (0.8 + 0.4 * random);
}

function randomUserId(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return `app-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function isMessageObject(m: unknown): m is ChannelMessage {
  return typeof m === 'object' && m !== null && !Array.isArray(m);
}

function rethrowLater(error: unknown) {
  setTimeout(() => {
    throw error;
  });
}

/** Never retries anything: subscribe recovery is driven below, publishes must go out once. */
const noRetries: PubNubType.RequestRetryPolicy = {
  shouldRetry: () => false,
  getDelay: () => -1,
  validate: () => undefined,
};

export async function createPubnubClient(
  settings: PubSubSettings,
  options: PubnubClientOptions = {},
): Promise<PubnubClient> {
  const mod = await import('pubnub');
  const PubNub = ((mod as { default?: typeof PubNubType }).default ?? mod) as typeof PubNubType;
  const onHandlerError = options.onHandlerError ?? rethrowLater;
  /** A fault in a screen's handler must not stop the delivery of the messages after it. */
  const guarded = (fn: () => void) => {
    try {
      fn();
    } catch (e) {
      onHandlerError(e);
    }
  };
  const retryMinMs = options.retryMinMs ?? DEFAULT_RETRY_MIN_MS;
  const retryMaxMs = Math.max(retryMinMs, options.retryMaxMs ?? DEFAULT_RETRY_MAX_MS);

  const pubnub = new PubNub({
    publishKey: settings.publishKey,
    subscribeKey: settings.subscribeKey,
    ...(settings.origin ? { origin: settings.origin } : {}),
    ssl: settings.ssl,
    userId: options.userId ?? randomUserId(),
    enableEventEngine: true,
    retryConfiguration: noRetries,
    // The SDK's own online handler reconnects without a timetoken and loses the gap.
    listenToBrowserNetworkEvents: false,
    maintainPresenceState: false,
    transactionalRequestTimeout: options.publishTimeoutSeconds ?? DEFAULT_PUBLISH_TIMEOUT_SECONDS,
  });

  const channels = new Map<string, ChannelState>();
  /** Timetoken up to which the loop has delivered everything on the subscribed channels. */
  let cursor: string | undefined;
  let interrupted = false;
  let attempt = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let destroyed = false;
  const linkListeners: ((interrupted: boolean) => void)[] = [];
  let reportedDown = false;
  const reportLink = (down: boolean) => {
    if (down === reportedDown) return;
    reportedDown = down;
    for (const l of linkListeners) guarded(() => l(down));
  };

  const advance = (tt: string | number | undefined) => {
    if (tt === undefined) return;
    const t = String(tt);
    if (!/^\d+$/.test(t) || t === '0') return;
    if (cursor === undefined || compareTimetokens(t, cursor) > 0) cursor = t;
  };

  const resubscribe = () => {
    retryTimer = undefined;
    if (destroyed || channels.size === 0) return;
    if (cursor) pubnub.reconnect({ timetoken: cursor });
    else pubnub.reconnect();
  };

  const scheduleResubscribe = () => {
    if (retryTimer !== undefined || destroyed || channels.size === 0) return;
    retryTimer = setTimeout(resubscribe, retryDelay(attempt++, retryMinMs, retryMaxMs, Math.random()));
  };

  const stopResubscribing = () => {
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = undefined;
    interrupted = false;
    attempt = 0;
    reportLink(false);
  };

  const onOnline = () => {
    // Back on a network: try now instead of waiting out the back-off.
    if (retryTimer === undefined) return;
    clearTimeout(retryTimer);
    resubscribe();
  };
  const events = globalThis as {
    addEventListener?: Window['addEventListener'];
    removeEventListener?: Window['removeEventListener'];
  };
  events.addEventListener?.('online', onOnline);

  const listener: PubNubType.Listener = {
    message(event) {
      const ch = channels.get(event.channel);
      advance(event.timetoken);
      if (!ch) return;
      const tt = String(event.timetoken);
      if (ch.seen.has(tt)) return;
      ch.seen.add(tt);
      ch.seenOrder.push(tt);
      if (ch.seenOrder.length > SEEN_LIMIT) ch.seen.delete(ch.seenOrder.shift()!);
      const message: unknown = event.message;
      if (isMessageObject(message)) guarded(() => ch.onMessage(message));
    },
    status(event) {
      if (destroyed) return;
      const status = event as PubNubType.StatusEvent;
      // Presence heartbeats report on their own; only the subscribe loop matters here.
      const operation = status.operation === undefined ? undefined : String(status.operation);
      if (operation !== undefined && operation !== 'PNSubscribeOperation') return;
      const category = String(status.category);
      if (category === 'PNConnectedCategory') {
        advance(status.currentTimetoken);
        const recovered = interrupted;
        stopResubscribing();
        for (const ch of [...channels.values()]) {
          if (!ch.connected) {
            ch.connected = true;
            if (ch.onConnect) guarded(ch.onConnect);
          } else if (recovered && ch.onReconnect) guarded(ch.onReconnect);
        }
      } else if (category === 'PNSubscriptionChangedCategory') {
        // A channel added to a running loop is established at once.
        advance(status.currentTimetoken);
        if (interrupted) return;
        const affected = new Set(status.affectedChannels ?? []);
        for (const [name, ch] of [...channels]) {
          if (ch.connected || !affected.has(name)) continue;
          ch.connected = true;
          if (ch.onConnect) guarded(ch.onConnect);
        }
      } else if (
        category === 'PNDisconnectedUnexpectedlyCategory' ||
        category === 'PNConnectionErrorCategory'
      ) {
        if (channels.size === 0) return;
        interrupted = true;
        reportLink(true);
        scheduleResubscribe();
      }
    },
  };
  pubnub.addListener(listener);

  return {
    subscribe(channel, onMessage, onConnect, onReconnect, _restore) {
      // Resuming from the last timetoken is how this client always recovers, so `restore` asks for
      // nothing more.
      const existing = channels.get(channel);
      if (existing) {
        Object.assign(existing, { onMessage, onConnect, onReconnect });
        return;
      }
      if (destroyed) return;
      channels.set(channel, {
        onMessage,
        onConnect,
        onReconnect,
        connected: false,
        seen: new Set(),
        seenOrder: [],
      });
      pubnub.subscribe({ channels: [channel] });
    },

    async publish(channel, message) {
      if (destroyed) throw new Error('The messaging client has been closed.');
      try {
        await pubnub.publish({ channel, message: message as PubNubType.Payload });
      } catch (e) {
        const status = (e as { status?: { category?: unknown; statusCode?: unknown } } | null)?.status;
        const detail = [status?.category, status?.statusCode]
          .filter((x) => x !== undefined && x !== 0)
          .join(' ');
        throw new Error(`The message was not sent${detail ? ` (${detail})` : ''}.`);
      }
    },

    watchLink(listener) {
      linkListeners.push(listener);
    },

    unsubscribe(channel) {
      if (!channels.delete(channel) || destroyed) return;
      pubnub.unsubscribe({ channels: [channel] });
      if (channels.size === 0) stopResubscribing();
    },

    destroy() {
      if (destroyed) return;
      destroyed = true;
      stopResubscribing();
      events.removeEventListener?.('online', onOnline);
      channels.clear();
      pubnub.removeListener(listener);
      pubnub.destroy();
    },
  };
}
