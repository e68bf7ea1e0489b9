// One running emulated controller: model, messaging link and (optionally) its local web interface.
import { ControllerModel, type Clock, type Faults, type Readings, type Timing } from './model';
import { channelName, connectLink, type ChannelOptions, type ControllerLink } from './link';
import { loadProfile } from './profiles';
import type { Profile } from './profile';
import { startWeb, type WebInterface } from './web';

export interface StartControllerOptions extends ChannelOptions {
  /** A profile name from profiles/, a path to a profile file, or a profile object. */
  profile: string | object;
  /** Overrides the profile's MAC address. */
  mac?: string;
  /** Host and port of the messaging service ("http://" in front is accepted). */
  messagingOrigin: string;
  publishKey?: string;
  subscribeKey?: string;
  /** Serve the local web interface on this port (0: a free one). */
  webPort?: number;
  /** false: the controller waits for a home network through its web interface before it goes online. */
  joined?: boolean;
  joinDelayMs?: number;
  faults?: Partial<Faults>;
  /** Simulated time runs this many times faster than real time. */
  timeScale?: number;
  timing?: Partial<Timing>;
}

export interface RunningController {
  readonly model: ControllerModel;
  readonly profile: Profile;
  readonly mac: string;
  readonly channel: string;
  readonly web: WebInterface | null;
  isJoined(): boolean;
  /** Resolves when the controller is online on its channel. */
  whenJoined(): Promise<void>;
  setFaults(f: Partial<Faults>): void;
  /** Changes readings in the controller's unit (null: a failed sensor); reported at once. */
  setReadings(r: Partial<Readings>): void;
  close(): Promise<void>;
}

export const DEV_KEYS = { publishKey: 'pub-c-devworld', subscribeKey: 'sub-c-devworld' };

export function scaledClock(timeScale = 1): Clock {
  const start = Date.now();
  return { now: () => start + (Date.now() - start) * timeScale };
}

export async function startController(o: StartControllerOptions): Promise<RunningController> {
  const base = loadProfile(o.profile);
  const profile: Profile = o.mac ? { ...base, mac: o.mac } : base;
  const timeScale = o.timeScale ?? 1;
  if (!(timeScale > 0)) throw new Error('timeScale must be above 0');
  const clock = scaledClock(timeScale);
  const model = new ControllerModel(profile, { clock, timing: o.timing, faults: o.faults });
  const channel = channelName(profile.mac, o);
  const origin = o.messagingOrigin.replace(/^https?:\/\//, '').replace(/\/$/, '');
  let link: ControllerLink | null = null;
  let joining: Promise<void> | null = null;
  let closed = false;
  let markJoined!: () => void;
  const joinedP = new Promise<void>((r) => (markJoined = r));

  const join = (): Promise<void> => {
    joining ??= connectLink(model, clock, {
      origin,
      channel,
      publishKey: o.publishKey ?? DEV_KEYS.publishKey,
      subscribeKey: o.subscribeKey ?? DEV_KEYS.subscribeKey,
      userId: `controller-${profile.mac}`,
      timeScale,
    }).then(
      async (l) => {
        if (closed) return l.close();
        link = l;
        markJoined();
      },
      (err: unknown) => {
        joining = null;
        throw err;
      },
    );
    return joining;
  };

  let web: WebInterface | null = null;
  if (o.webPort !== undefined) {
    web = await startWeb({
      port: o.webPort,
      identity: {
        ssid: profile.ssid,
        macaddr: profile.mac,
        ipaddr: '192.168.1.3',
        wifiVersion: profile.firmware.wifi,
      },
      networks: profile.networks ?? [],
      joinDelayMs: o.joinDelayMs,
      onJoin: () => {
        if (closed) return;
        join().catch((err: unknown) =>
          console.error(
            `controller ${profile.mac}: could not go online: ${err instanceof Error ? err.message : String(err)}`,
          ),
        );
      },
    });
  }
  if (o.joined !== false) {
    try {
      await join();
    } catch (err) {
      await web?.close();
      throw err;
    }
  }

  return {
    model,
    profile,
    mac: profile.mac,
    channel,
    web,
    isJoined: () => link !== null,
    whenJoined: () => joinedP,
    setFaults(f) {
      model.setFaults(f);
      link?.reschedule();
    },
    setReadings(r) {
      model.setReadings(r);
      link?.reschedule();
    },
    async close() {
      closed = true;
      await joining?.catch(() => undefined);
      await link?.close();
      await web?.close();
    },
  };
}
