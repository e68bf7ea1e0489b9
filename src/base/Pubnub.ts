import { makeObservable, observable, runInAction } from 'mobx';
import type { ChannelMessage, PubSub } from '../platform/pubsub';

/**
 * The app's one messaging client. The SDK is loaded on first use; calls made before it is ready are
 * carried out in the order they were made.
 */
export class Pubnub implements PubSub {
  private client: Promise<PubSub> | null = null;
  /** The link to the messaging service dropped and is not back yet. */
  interrupted = false;

  constructor(private readonly create: () => Promise<PubSub>) {
    makeObservable(this, { interrupted: observable });
  }

  private get(): Promise<PubSub> {
    if (!this.client) {
      this.client = this.create();
      this.client.then(
        (c) => c.watchLink?.((down) => runInAction(() => (this.interrupted = down))),
        () => undefined,
      );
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
