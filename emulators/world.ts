// The dev world: the cloud stand-in, the messaging stand-in, emulated controllers and the built app,
// each on a loopback port. Used by `npm start`, the end-to-end tests and the benchmarks.
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { startCloud, SEED_DEVICES, type CloudServer } from './cloud/server';
import { startMessaging, type MessagingServer } from './messaging/server';
import { startController, type RunningController } from './controller/controller';
import { serveStatic, type StaticServer } from './static';

export interface Ports {
  app: number;
  cloud: number;
  messaging: number;
  controllerWeb: number;
}

export function portsFromEnv(env: NodeJS.ProcessEnv = process.env, base = 8700): Ports {
  const n = (name: string, d: number) => {
    const v = env[name];
    if (v === undefined || v === '') return d;
    const p = Number(v);
    if (!Number.isInteger(p) || p < 1 || p > 65535) throw new Error(`${name} must be a port number`);
    return p;
  };
  return {
    app: n('APP_PORT', base),
    cloud: n('CLOUD_PORT', base + 10),
    messaging: n('MESSAGING_PORT', base + 20),
    controllerWeb: n('CONTROLLER_WEB_PORT', base + 30),
  };
}

/** Channel-name texts shared by the app and the emulated controllers in the dev world. */
export const DEV_CHANNEL = {
  channelPrefix: 'KVDEV ',
  channelSuffix: ' dev-world-channel-suffix-not-for-production-use-00',
  channelCase: 'lower' as const,
};

/** The build settings that point the app at a dev world on these ports. */
export function appEnv(ports: Ports): Record<string, string> {
  return {
    VITE_API: `http://127.0.0.1:${ports.cloud}/api/v1`,
    VITE_DEVICE_API: `http://127.0.0.1:${ports.controllerWeb}`,
    VITE_PUBNUB_ORIGIN: `127.0.0.1:${ports.messaging}`,
    VITE_PUBNUB_SSL: 'false',
    VITE_CHANNEL_PREFIX: DEV_CHANNEL.channelPrefix,
    VITE_CHANNEL_SUFFIX: DEV_CHANNEL.channelSuffix,
    VITE_CHANNEL_CASE: DEV_CHANNEL.channelCase,
  };
}

export async function buildApp(ports: Ports, outDir = 'dist'): Promise<void> {
  const { build } = await import('vite');
  const env = appEnv(ports);
  const saved: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(env)) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
  try {
    await build({ mode: 'devworld', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

/** Which emulated installation answers for each of the demo account's controllers. */
export const DEMO_PROFILES = ['spa-colour', 'vsp-solar', 'spa-colour'];

export interface World {
  ports: Ports;
  appUrl: string;
  cloud: CloudServer;
  messaging: MessagingServer;
  controllers: RunningController[];
  app: StaticServer | null;
  close(): Promise<void>;
}

export interface WorldOptions {
  ports: Ports;
  /** Folder for the cloud's database file; absent: in memory. */
  dataDir?: string;
  /** Folder of the built app to serve; absent: the app is not served. */
  appDir?: string;
  controllers?: boolean;
  log?: boolean;
  /** Hold time of the messaging long-poll. */
  holdMs?: number;
}

export async function startWorld(opts: WorldOptions): Promise<World> {
  const { ports } = opts;
  const appOrigins = [`http://127.0.0.1:${ports.app}`, `http://localhost:${ports.app}`];
  if (opts.dataDir) mkdirSync(opts.dataDir, { recursive: true });
  const messaging = await startMessaging({ port: ports.messaging, holdMs: opts.holdMs, log: opts.log });
  const cloud = await startCloud({
    port: ports.cloud,
    dbFile: opts.dataDir ? join(opts.dataDir, 'cloud.sqlite') : ':memory:',
    appOrigins,
    seed: true,
    log: opts.log,
  });
  const controllers: RunningController[] = [];
  if (opts.controllers !== false) {
    for (const [i, d] of SEED_DEVICES.entries()) {
      controllers.push(
        await startController({
          profile: DEMO_PROFILES[i % DEMO_PROFILES.length],
          mac: d.udid,
          messagingOrigin: messaging.origin,
          ...DEV_CHANNEL,
          webPort: i === 0 ? ports.controllerWeb : undefined,
          appOrigins,
        }),
      );
    }
  }
  const app = opts.appDir ? await serveStatic(opts.appDir, ports.app) : null;
  return {
    ports,
    appUrl: `http://127.0.0.1:${ports.app}`,
    cloud,
    messaging,
    controllers,
    app,
    async close() {
      await app?.close();
      for (const c of controllers) await c.close();
      await cloud.close();
      await messaging.close();
    },
  };
}
