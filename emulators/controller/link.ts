// Puts a controller model on its messaging channel through the PubNub SDK, and drives its clock-driven
// reports with one timer.
import { createHash } from 'node:crypto';
import PubNub from 'pubnub';
import type { Clock, ControllerModel, Outgoing } from './model';

export interface ChannelOptions {
  channelPrefix: string;
  channelSuffix: string;
  channelCase: 'lower' | 'upper';
}

/** SHA-256 of prefix + MAC (":" replaced by "-") + suffix, as 64 hexadecimal digits. */
export function channelName(mac: string, o: ChannelOptions): string {
  const hex = createHash('sha256')
    .update(o.channelPrefix + mac.replaceAll(':', '-') + o.channelSuffix, 'utf8')
    .digest('hex');
  return o.channelCase === 'upper' ? hex.toUpperCase() : hex;
}

export interface LinkOptions {
  /** Host and port of the messaging service, e.g. "127.0.0.1:8720". */
  origin: string;
  channel: string;
  publishKey: string;
  subscribeKey: string;
  userId: string;
  /** Model milliseconds per real millisecond (the model's clock runs this much faster). */
  timeScale?: number;
  /** How long to wait for the subscription to be established. */
  connectTimeoutMs?: number;
}

const PUBLISH_BACKLOG = 200;

export interface ControllerLink {
  readonly channel: string;
  /** Re-reads the model's next event time (after a fault change, for example). */
  reschedule(): void;
  close(): Promise<void>;
}

/** Subscribes the model to its channel and resolves once the subscription is established. */
export async function connectLink(
  model: ControllerModel,
  clock: Clock,
  o: LinkOptions,
): Promise<ControllerLink> {
  const scale = o.timeScale ?? 1;
  const pn = new PubNub({
    publishKey: o.publishKey,
    subscribeKey: o.subscribeKey,
    userId: o.userId,
    origin: o.origin,
    ssl: false,
    restore: true,
  });
  let closed = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let chain: Promise<unknown> = Promise.resolve();
  let backlog = 0;

  const send = (msgs: Outgoing[]) => {
    for (const message of msgs) {
      if (closed || backlog >= PUBLISH_BACKLOG) continue;
      backlog++;
      // One publish at a time keeps the messages in order on the channel.
      chain = chain
        .then(() =>
          closed
            ? undefined
            : pn.publish({ channel: o.channel, message: message as unknown as PubNub.Payload }),
        )
        .catch(() => undefined)
        .finally(() => backlog--);
    }
  };

  const schedule = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (closed) return;
    const due = model.nextEventAt();
    if (!Number.isFinite(due)) return;
    const delay = Math.min(Math.max(0, (due - clock.now()) / scale), 2 ** 31 - 1);
    timer = setTimeout(() => {
      timer = null;
      send(model.tick());
      schedule();
    }, Math.ceil(delay));
  };

  const connected = new Promise<void>((resolve, reject) => {
    const t = setTimeout(
      () => reject(new Error(`messaging service at ${o.origin} did not accept the subscription`)),
      o.connectTimeoutMs ?? 10_000,
    );
    pn.addListener({
      status: (s) => {
        if (s.category === PubNub.CATEGORIES.PNConnectedCategory) {
          clearTimeout(t);
          resolve();
        }
      },
      message: (e) => {
        if (closed || e.channel !== o.channel) return;
        send(model.receive(e.message, e.publisher === o.userId));
        schedule();
      },
    });
  });
  pn.subscribe({ channels: [o.channel] });
  try {
    await connected;
  } catch (err) {
    closed = true;
    pn.unsubscribeAll();
    pn.destroy();
    throw err;
  }
  send(model.start());
  schedule();

  return {
    channel: o.channel,
    reschedule: schedule,
    async close() {
      if (closed) return;
      // Let queued reports leave, but do not hang on a messaging service that has gone away.
      let wait: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([chain, new Promise((r) => (wait = setTimeout(r, 1000)))]);
      clearTimeout(wait);
      closed = true;
      if (timer) clearTimeout(timer);
      pn.unsubscribeAll();
      pn.destroy();
    },
  };
}
