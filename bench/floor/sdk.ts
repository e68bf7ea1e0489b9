// The messaging SDK alone in a page, configured like the app's client, so that the time from its
// publish call to its HTTP request can be told apart from the app's own share of a tap.
import PubNub from 'pubnub';

declare global {
  interface Window {
    benchSdk?: { publish(channel: string, message: Record<string, string>): Promise<number> };
  }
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

window.benchSdk = {
  /** Calls publish and resolves with the performance.now() of the call, once the publish is done. */
  async publish(channel, message) {
    const at = performance.now();
    await pubnub.publish({ channel, message });
    return at;
  },
};
