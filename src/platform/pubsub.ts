// The publish/subscribe link to the controllers. `Pubnub` in the app is one of these: the SDK-backed
// client (platform/pubnubClient.ts, loaded on first use) or, in tests, the in-memory bus below.

export type ChannelMessage = Record<string, unknown>;

export interface PubSub {
  /**
   * Delivers every message published on `channel`, in order. `onConnect` runs once when the subscription
   * is first established, `onReconnect` each time it is re-established after an interruption; with
   * `restore` no message published during the interruption is lost. A later subscription to the same
   * channel replaces all three handlers.
   */
  subscribe(
    channel: string,
    onMessage: (m: ChannelMessage) => void,
    onConnect?: () => void,
    onReconnect?: () => void,
    restore?: boolean,
  ): void;
  /** Publishes once; never retried. Resolves when the service accepted it. */
  publish(channel: string, message: ChannelMessage): Promise<void>;
  unsubscribe(channel: string): void;
  /** Tells `listener` each time the link to the service drops (true) or comes back (false). */
  watchLink?(listener: (interrupted: boolean) => void): void;
}

interface Sub {
  onMessage: (m: ChannelMessage) => void;
  onConnect?: () => void;
  onReconnect?: () => void;
  connected: boolean;
}

/**
 * In-memory bus for tests. Nothing happens by itself: a test connects a channel, delivers controller
 * messages and reads what the app published. Published messages are echoed to the channel's
 * subscriber, as the real service does.
 */
export class MemoryBus implements PubSub {
  readonly published: { channel: string; message: ChannelMessage }[] = [];
  private readonly subs = new Map<string, Sub>();
  private readonly linkListeners: ((interrupted: boolean) => void)[] = [];
  /** Called for every publish; a test can answer from here (see `reply`). */
  onPublish?: (channel: string, message: ChannelMessage) => void;
  echo = true;

  subscribe(channel: string, onMessage: Sub['onMessage'], onConnect?: () => void, onReconnect?: () => void) {
    const old = this.subs.get(channel);
    this.subs.set(channel, { onMessage, onConnect, onReconnect, connected: old?.connected ?? false });
  }

  async publish(channel: string, message: ChannelMessage) {
    this.published.push({ channel, message });
    if (this.echo) this.subs.get(channel)?.onMessage(message);
    this.onPublish?.(channel, message);
  }

  unsubscribe(channel: string) {
    this.subs.delete(channel);
  }

  isSubscribed(channel: string) {
    return this.subs.has(channel);
  }

  /** The commands (`cmd`) published on a channel, oldest first. */
  commands(channel?: string): string[] {
    return this.published
      .filter((p) => channel === undefined || p.channel === channel)
      .map((p) => p.message.cmd)
      .filter((c): c is string => typeof c === 'string');
  }

  /** A message from the controller. */
  deliver(channel: string, message: ChannelMessage) {
    this.subs.get(channel)?.onMessage(message);
  }

  connect(channel: string) {
    const s = this.subs.get(channel);
    if (!s) return;
    const wasConnected = s.connected;
    s.connected = true;
    if (wasConnected) s.onReconnect?.();
    else s.onConnect?.();
  }

  reconnect(channel: string) {
    this.subs.get(channel)?.onReconnect?.();
  }

  watchLink(listener: (interrupted: boolean) => void) {
    this.linkListeners.push(listener);
  }

  /** The link to the service drops (true) or comes back (false). */
  setInterrupted(interrupted: boolean) {
    for (const l of this.linkListeners) l(interrupted);
  }
}
