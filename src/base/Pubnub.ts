import type { ChannelMessage, PubSub } from '../platform/pubsub';

/**
 * The app's one messaging client. The SDK is loaded on first use; calls made before it is ready are
 * carried out in the order they were made.
 */
export class Pubnub implements PubSub {
  private client: Promise<PubSub> | null = null;

  constructor(private readonly create: () => Promise<PubSub>) {}

  private get(): Promise<PubSub> {
    if (!this.client) {
      this.client = this.create();
      // A failed load is tried again on the next use.
      this.client.catch(() => (this.client = null));
    }
    return this.client;
  }

  subscribe(
    channel: string,
    onMessage: (m: ChannelMessage) => void,
    onConnect?: () => void,
    onReconnect?: () => void,
    restore?: boolean,
  ): void {
    this.get().then(
      (c) => c.subscribe(channel, onMessage, onConnect, onReconnect, restore),
      () => undefined,
    );
  }

  publish(channel: string, message: ChannelMessage): Promise<void> {
    return this.get().then((c) => c.publish(channel, message));
  }

  unsubscribe(channel: string): void {
    this.get().then(
      (c) => c.unsubscribe(channel),
      () => undefined,
    );
  }
}
