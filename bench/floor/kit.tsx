// What the floor pages share: the messaging SDK configured like the app's client, a request that waits for
// its reply, and the app's busy indicator markup.
import PubNub from 'pubnub';
import { IonSpinner } from '@ionic/react';

export function floorClient(q: URLSearchParams, who: string) {
  const pubnub = new PubNub({
    publishKey: q.get('pub') ?? '',
    subscribeKey: q.get('sub') ?? '',
    origin: q.get('origin') ?? '',
    ssl: false,
    userId: `bench-${who}-${Math.random().toString(16).slice(2)}`,
    enableEventEngine: true,
    listenToBrowserNetworkEvents: false,
    maintainPresenceState: false,
  });
  let waiting: { prefix: string; resolve: (text: string) => void } | null = null;
  const connected = new Promise<void>((resolve) =>
    pubnub.addListener({
      status(s) {
        if (s.category === PubNub.CATEGORIES.PNConnectedCategory) resolve();
      },
      message(e) {
        const other = (e.message as { OtherMsg?: unknown } | null)?.OtherMsg;
        if (typeof other === 'string' && waiting && other.includes(waiting.prefix)) {
          const w = waiting;
          waiting = null;
          w.resolve(other);
        }
      },
    }),
  );
  return {
    connected,
    subscribe: (channel: string) => pubnub.subscribe({ channels: [channel] }),
    /** Publishes `cmd` and resolves with the `OtherMsg` text containing `reply`, once it arrives. */
    async ask(channel: string, cmd: string, reply: string): Promise<string> {
      const arrived = new Promise<string>((resolve) => (waiting = { prefix: reply, resolve }));
      await pubnub.publish({ channel, message: { cmd } });
      return arrived;
    },
  };
}

/** The app's busy indicator, as the probe finds it. */
export function BusyIndicator() {
  return (
    <div
      className="dlg-spinner"
      role="progressbar"
      aria-busy="true"
      aria-label="Loading"
      style={{ position: 'fixed', top: '40%', left: '40%', zIndex: 20 }}
    >
      <IonSpinner name="crescent" aria-hidden="true" />
    </div>
  );
}
