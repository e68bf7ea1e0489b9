// Runs the messaging stand-in on its own: MESSAGING_PORT (default 8720) on 127.0.0.1.

import { DEV_KEYS } from '../controller/controller';
import { startMessaging } from './server';

const raw = process.env.MESSAGING_PORT ?? '8720';
const port = Number(raw);
if (!/^\d+$/.test(raw) || port > 65535) {
  console.error(`messaging: MESSAGING_PORT must be a port number, not "${raw}"`);
  process.exit(2);
}

// The keys it accepts: the app's (VITE_PUBNUB_*), by default the dev world's.
const keys = {
  publishKey: process.env.VITE_PUBNUB_PUBLISH_KEY || DEV_KEYS.publishKey,
  subscribeKey: process.env.VITE_PUBNUB_SUBSCRIBE_KEY || DEV_KEYS.subscribeKey,
};
const server = await startMessaging({ port, log: true, keys: [keys] });
console.log(`messaging: listening on ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
