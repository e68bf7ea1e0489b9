// Command line: tsx emulators/controller/main.ts --profile spa-colour [--mac AA:BB:CC:DD:EE:FF] ...
import { parseArgs } from 'node:util';
import { startController } from './controller';
import { profileNames } from './profiles';

/**
 * Importing this module gives access to startController without launching anything, because main
 * runs only behind the entry check at the end.
 */
export { startController };

const HELP = `Emulated pool controller.

  --profile NAME|FILE   installation profile (${profileNames().join(', ')}), default spa-colour
  --mac MAC             MAC address instead of the profile's
  --messaging HOST:PORT messaging service (default $VITE_PUBNUB_ORIGIN or 127.0.0.1:8720)
  --web-port PORT       serve the local web interface on this port
  --unjoined            wait for a home network through the web interface before going online
  --time-scale N        run simulated time N times faster
  --latency MS          delay every reply
  --drop-rate P         lose replies with probability P
  --silent              start silent

Channel texts come from $VITE_CHANNEL_PREFIX, $VITE_CHANNEL_SUFFIX and $VITE_CHANNEL_CASE (dev defaults otherwise).`;

async function main() {
  const { values } = parseArgs({
    options: {
      profile: { type: 'string', default: 'spa-colour' },
      mac: { type: 'string' },
      messaging: { type: 'string' },
      'web-port': { type: 'string' },
      unjoined: { type: 'boolean', default: false },
      'time-scale': { type: 'string' },
      latency: { type: 'string' },
      'drop-rate': { type: 'string' },
      silent: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(HELP);
    return;
  }
  const env = process.env;
  // An option left out stays undefined, so the defaults further on still apply. Zero is accepted:
  // a web port of 0 asks for a free port, while a time scale of 0 passes here and is then refused
  // by startController.
  const num = (v: string | undefined, name: string) => {
    if (v === undefined) return undefined;
    const n = Number(v);
    if (!Number.isFinite(n) || n < 0) throw new Error(`--${name} must be a number`);
    return n;
  };
  const channelCase = env.VITE_CHANNEL_CASE === 'upper' ? 'upper' : 'lower';
  // The environment values use || so that a blank variable counts as unset, whereas ?? keeps
  // whatever was typed for --messaging. With joined true this call returns only once the
  // controller is online, and it throws if that fails.
  const c = await startController({
    profile: values.profile,
    mac: values.mac,
    messagingOrigin: values.messaging ?? (env.VITE_PUBNUB_ORIGIN || '127.0.0.1:8720'),
    channelPrefix: env.VITE_CHANNEL_PREFIX || 'KVDEV ',
    channelSuffix: env.VITE_CHANNEL_SUFFIX || ' dev-world-channel-suffix-not-for-production-use-00',
    channelCase,
    publishKey: env.VITE_PUBNUB_PUBLISH_KEY || undefined,
    subscribeKey: env.VITE_PUBNUB_SUBSCRIBE_KEY || undefined,
    webPort: num(values['web-port'], 'web-port'),
    joined: !values.unjoined,
    timeScale: num(values['time-scale'], 'time-scale'),
    faults: {
      latencyMs: num(values.latency, 'latency') ?? 0,
      dropRate: num(values['drop-rate'], 'drop-rate') ?? 0,
      silent: values.silent,
    },
  });
  console.log(`controller ${c.profile.name} ${c.mac}`);
  console.log(`  channel ${c.channel}${c.isJoined() ? '' : ' (waiting for a home network)'}`);
  if (c.web) console.log(`  local web interface ${c.web.origin}`);
  // Closing gives queued publishes up to a second to leave before the process exits. Each handler
  // is registered once, so a second Ctrl+C during that wait gets Node's default action and ends
  // the process immediately.
  const stop = () => void c.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Going through URL puts the script path in the same escaped form as import.meta.url, so a path
// containing a space still matches.
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  });
}
