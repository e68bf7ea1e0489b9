// The dev world: the cloud stand-in, the messaging stand-in, emulated controllers and the built app,
// each on a loopback port. Used by `npm start`, the end-to-end tests and the benchmarks.
import { join } from 'node:path';
import { mkdirSync, rmSync } from 'node:fs';
import { startCloud, SEED_DEVICES, type CloudServer } from './cloud/server';
import { startMessaging, type MessagingServer } from './messaging/server';
import { DEV_KEYS, startController, type RunningController } from './controller/controller';
import { startControl, type ControlServer, type Pause } from './control/server';
import { loadProfile } from './controller/profiles';
import type { NetworkSpec } from './controller/profile';
import { serveStatic, type StaticServer } from './static';
import type { PluginOption } from 'vite';

export interface Ports {
  app: number;
  cloud: number;
  messaging: number;
  controllerWeb: number;
  /** The dev world's control API and page. */
  control: number;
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
    control: n('CONTROL_PORT', base + 40),
  };
}

/** Channel-name texts shared by the app and the emulated controllers in the dev world. */
export const DEV_CHANNEL = {
  channelPrefix: 'KVDEV ',
  channelSuffix: ' dev-world-channel-suffix-not-for-production-use-00',
  channelCase: 'lower' as const,
};

/** The installer access code of the dev world's build (the "installer setup" area of a device's settings). */
export const DEV_INSTALLER_CODE = 'devinstaller';

/** The build settings that point the app at a dev world on these ports. */
export function appEnv(ports: Ports): Record<string, string> {
  return {
    VITE_API: `http://127.0.0.1:${ports.cloud}/api/v1`,
    // Same origin as the app: the app server passes this path on to the controller's local web server.
    VITE_DEVICE_API: `http://127.0.0.1:${ports.app}${LOCAL_CONTROLLER_PATH}`,
    VITE_PUBNUB_ORIGIN: `127.0.0.1:${ports.messaging}`,
    VITE_PUBNUB_SSL: 'false',
    VITE_CHANNEL_PREFIX: DEV_CHANNEL.channelPrefix,
    VITE_CHANNEL_SUFFIX: DEV_CHANNEL.channelSuffix,
    VITE_CHANNEL_CASE: DEV_CHANNEL.channelCase,
    VITE_INSTALLER_CODE: DEV_INSTALLER_CODE,
  };
}

export async function buildApp(
  ports: Ports,
  outDir = 'dist',
  extra: { plugins?: PluginOption[] } = {},
): Promise<void> {
  const { build } = await import('vite');
  const env = appEnv(ports);
  const saved: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(env)) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
  try {
    await build({
      mode: 'devworld',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
      plugins: extra.plugins,
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

/** The app server's path to the new controller's local web server (browser builds only). */
export const LOCAL_CONTROLLER_PATH = '/local-controller';

/** The dev world's home Wi-Fi network: the one a new controller joins with this password. */
export const DEV_HOME_NETWORK = { name: 'Casa Rivera', password: 'swimming pool' };

/** What the new controller's scan finds around it, in scan order: the home network and its neighbours. */
export const DEV_SCAN: readonly NetworkSpec[] = Object.freeze([
  { name: 'Fish & Chips Café', privacy: '1', wlan: '1', strength: '3', password: 'vinegar-2024' },
  {
    name: DEV_HOME_NETWORK.name,
    privacy: '1',
    wlan: '1',
    strength: '5',
    password: DEV_HOME_NETWORK.password,
  },
  { name: '', privacy: '1', wlan: '1', strength: '2', password: 'hidden-one' },
  { name: 'Le "Petit" Bistro', privacy: '1', wlan: '1', strength: '2', password: 'croissant' },
  { name: 'Ñandú 家のWi-Fi', privacy: '1', wlan: '1', strength: '1', password: 'tere-tere' },
  { name: "O'Brien's Guest", privacy: '0', wlan: '1', strength: '1', password: 'guest-pass' },
]);

/** The controller that is not set up yet: its own access point and MAC. */
export const NEW_CONTROLLER = { ssid: 'KORVAN-3534', mac: 'AC:CF:23:35:34:01' };

/**
 * Which emulated installation answers for each of the demo account's controllers: a two-speed, a
 * variable-speed and a one-speed filter pump among them.
 */
export const DEMO_PROFILES = ['spa-colour', 'vsp-solar', 'spa-colour', 'one-speed'];

export interface World {
  ports: Ports;
  appUrl: string;
  /** The cloud stand-in (a new one after `reset`). */
  readonly cloud: CloudServer;
  messaging: MessagingServer;
  /** The demo account's controllers, refilled in place by `reset`. */
  controllers: RunningController[];
  /** The controller waiting to be set up; its local web server listens on `ports.controllerWeb`. */
  readonly newController: RunningController | null;
  /**
   * Replaces the new controller by a fresh one that is not set up (another MAC, when given), and
   * resolves with it.
   */
  resetNewController(mac?: string): Promise<RunningController>;
  app: StaticServer | null;
  /** The control API and page, when asked for. */
  control: ControlServer | null;
  /** How each stand-in is paused, or null while it answers. */
  paused(): { messaging: Pause | null; cloud: Pause | null };
  pause(service: 'messaging' | 'cloud', how?: Pause): void;
  resume(service: 'messaging' | 'cloud'): void;
  /** Back to the start: stand-ins answering, the cloud's data seeded afresh, controllers as profiled. */
  reset(): Promise<void>;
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
  /** Serve the control API and page on `ports.control`. */
  control?: boolean;
  /** Time from the new controller's configuration to its joining the home network (3000 ms). */
  joinDelayMs?: number;
}

export async function startWorld(opts: WorldOptions): Promise<World> {
  const { ports } = opts;
  const appOrigins = [`http://127.0.0.1:${ports.app}`, `http://localhost:${ports.app}`];
  if (opts.dataDir) mkdirSync(opts.dataDir, { recursive: true });
  const dbFile = opts.dataDir ? join(opts.dataDir, 'cloud.sqlite') : ':memory:';
  const messaging = await startMessaging({
    port: ports.messaging,
    holdMs: opts.holdMs,
    log: opts.log,
    keys: [DEV_KEYS],
  });
  const openCloud = () => startCloud({ port: ports.cloud, dbFile, appOrigins, seed: true, log: opts.log });
  let cloud = await openCloud();
  let cloudPaused: Pause | null = null;

  const startControllers = async () => {
    const started: RunningController[] = [];
    if (opts.controllers === false) return started;
    try {
      for (const [i, d] of SEED_DEVICES.entries()) {
        started.push(
          await startController({
            profile: DEMO_PROFILES[i % DEMO_PROFILES.length],
            mac: d.udid,
            messagingOrigin: messaging.origin,
            ...DEV_CHANNEL,
          }),
        );
      }
    } catch (err) {
      for (const c of started) await c.close();
      throw err;
    }
    return started;
  };
  const controllers = await startControllers();
  const startNew = (mac: string) =>
    startController({
      profile: {
        ...loadProfile('spa-colour'),
        mac,
        ssid: NEW_CONTROLLER.ssid,
        networks: DEV_SCAN.map((n) => ({ ...n })),
      },
      messagingOrigin: messaging.origin,
      ...DEV_CHANNEL,
      webPort: ports.controllerWeb,
      joined: false,
      joinDelayMs: opts.joinDelayMs ?? 3000,
    });
  let newController: RunningController | null =
    opts.controllers !== false ? await startNew(NEW_CONTROLLER.mac) : null;
  const app = opts.appDir
    ? await serveStatic(opts.appDir, ports.app, '127.0.0.1', [
        {
          prefix: LOCAL_CONTROLLER_PATH,
          // The port asked for, or the one the new controller got when any free port would do.
          target: () => `http://127.0.0.1:${newController?.web?.port ?? ports.controllerWeb}`,
        },
      ])
    : null;

  const world: World = {
    ports,
    appUrl: `http://127.0.0.1:${ports.app}`,
    get cloud() {
      return cloud;
    },
    messaging,
    controllers,
    get newController() {
      return newController;
    },
    async resetNewController(mac = newController?.mac ?? NEW_CONTROLLER.mac) {
      const old = newController;
      newController = null;
      await old?.close();
      newController = await startNew(mac);
      return newController;
    },
    app,
    control: null,
    paused: () => ({ messaging: messaging.stats().paused, cloud: cloudPaused }),
    pause(service, how = 'drop') {
      if (service === 'messaging') messaging.pause(how);
      else {
        cloud.pause(how);
        cloudPaused = how;
      }
    },
    resume(service) {
      if (service === 'messaging') messaging.resume();
      else {
        cloud.resume();
        cloudPaused = null;
      }
    },
    async reset() {
      world.resume('messaging');
      world.resume('cloud');
      for (const c of controllers.splice(0)) await c.close();
      await cloud.close();
      if (dbFile !== ':memory:')
        for (const end of ['', '-wal', '-shm']) rmSync(dbFile + end, { force: true });
      cloud = await openCloud();
      controllers.push(...(await startControllers()));
      if (opts.controllers !== false) await world.resetNewController(NEW_CONTROLLER.mac);
    },
    async close() {
      await world.control?.close();
      await app?.close();
      await newController?.close();
      for (const c of controllers) await c.close();
      await cloud.close();
      await messaging.close();
    },
  };
  if (opts.control) {
    try {
      world.control = await startControl({ port: ports.control, world });
    } catch (err) {
      await world.close();
      throw err;
    }
  }
  return world;
}
