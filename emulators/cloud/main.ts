// Runs the cloud account service stand-in with the demo account, its records kept under DATA_DIR.

import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEMO_EMAIL, DEMO_PASSWORD, SEED_DEVICES, startCloud } from './server';

/**
 * Digits only are not demanded: Number() decides, so " 80 " gives 80, while "abc" gives NaN and
 * "80.5" a fraction, and both of these throw.
 */
function portFrom(text: string | undefined, fallback: number): number {
  // An empty CLOUD_PORT has to be caught here, because Number('') is 0, a valid value that asks
  // for a free port.
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`CLOUD_PORT must be a port number, not "${text}"`);
  return n;
}

async function main(): Promise<void> {
  const port = portFrom(process.env.CLOUD_PORT, 8710);
  const dataDir = resolve(process.env.DATA_DIR || './data');
  const appOrigins = (process.env.APP_ORIGIN || 'http://127.0.0.1:8700')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  // Has to come before startCloud: SQLite creates a missing file but not its folder.
  mkdirSync(dataDir, { recursive: true });
  const dbFile = join(dataDir, 'cloud.sqlite');

  const cloud = await startCloud({ port, dbFile, appOrigins, seed: true, log: true });
  console.log(`cloud account service at ${cloud.url} (records in ${dbFile})`);
  console.log(`allowed app origins: ${appOrigins.join(', ')}`);
  console.log(`demo account: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
  console.log(`demo controllers: ${SEED_DEVICES.map((d) => `${d.title} ${d.udid} (${d.type})`).join(', ')}`);

  // A repeated signal is ignored while the first close is still running; the exit code is 1 only
  // when that close fails.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    cloud.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`cloud: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
