// Runs the messaging stand-in on its own: MESSAGING_PORT (default 8720) on 127.0.0.1.

import { startMessaging } from './server';

const raw = process.env.MESSAGING_PORT ?? '8720';
const port = Number(raw);
if (!/^\d+$/.test(raw) || port > 65535) {
  console.error(`messaging: MESSAGING_PORT must be a port number, not "${raw}"`);
  process.exit(2);
}

const server = await startMessaging({ port, log: true });
console.log(`messaging: listening on ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
