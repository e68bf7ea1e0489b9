// `npm run bench`: builds the app and the floor page, starts a dev world, measures, prints a table and
// writes bench/results/latest.json. A part that cannot run is reported as not available; nothing here
// fails the run. The dev world takes its ports from APP_PORT, CLOUD_PORT, MESSAGING_PORT,
// CONTROLLER_WEB_PORT and CONTROL_PORT, each defaulting to BENCH_PORT_BASE (28700) plus 0, 10, 20, 30
// and 40. BENCH_ONLY=id,id runs only the parts of those figures (ids as in the JSON file).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join, resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { buildApp, portsFromEnv, startWorld, type World } from '../emulators/world';
import { DEV_KEYS } from '../emulators/controller/controller';
import { launchBrowser } from './lib/browser';
import { finish, MEMORY_RESULT_TAG, table, verdict, writeJson, type Figure } from './lib/report';
import { errorText, median, percentile, round, withTimeout } from './lib/stats';
import { measureFirstScreen, type FirstScreenSize } from './parts/firstScreen';
import { firstScreenContents } from './parts/firstScreenContents';
import { chunkReport, type ChunkInfo } from './lib/chunkReport';
import { coldStart, CPU_THROTTLING, spread } from './parts/coldStart';
import { signInRuns } from './parts/signIn';
import { echoRoundTrips, messagingRoundTrips } from './parts/messaging';
import { BENCH_DEVICE, deviceScreenRuns, sdkPublishCost, TAP_TILE, tapToPublish } from './parts/device';
import { reconnectToLive, tapToConfirmation } from './parts/confirm';
import {
  SCHEDULE_CHAIN,
  SCHEDULE_ENTRY,
  scheduleChainFloor,
  scheduleListRuns,
  sdkChainFloor,
} from './parts/schedules';
import { onboardingRuns } from './parts/onboarding';
import { SETTINGS_SCREENS, settingsScreenRuns } from './parts/settings';
import { VSPEED_CHAIN, VSPEED_DEVICE, VSPEED_SPACING_MS, vspeedRuns } from './parts/vspeed';
import { deviceListRuns, LIST_SIZES } from './parts/deviceList';
import { LOADED_SCREENS, loadCommandRuns } from './parts/loadCommands';
import { TAP_SCREENS, tapFloorUrl, tapScreenRuns } from './parts/tapScreens';
import { WEEK_LANES, weekFloorUrl, weekRuns } from './parts/week';
import { deviceFloorUrl, signedInStartRuns } from './parts/signedInStart';

/**
 * The base of every path below comes from this module's own location, so the run can be started
 * from another working directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * `||` makes an empty BENCH_PORT_BASE fall back to 28700 too; with `??` it would become 0 and be
 * refused by the check below.
 */
const PORT_BASE = Number(process.env.BENCH_PORT_BASE || 28700);
// The upper limit leaves room for the largest offset, 40: a base of 65495 puts the last port at
// 65535, the highest there is. Text that is not a number becomes NaN, which fails the integer
// test.
if (!Number.isInteger(PORT_BASE) || PORT_BASE < 1 || PORT_BASE > 65495)
  throw new Error('BENCH_PORT_BASE must be a port number');
const PORTS = portsFromEnv(process.env, PORT_BASE);
/**
 * BENCH_DIST is joined under the repository root, even when it starts with a slash.
 */
const APP_DIST = join(root, process.env.BENCH_DIST || 'dist-bench');
/**
 * Written during the app build by the chunkReport plugin, which gets this path, and parsed again
 * in the "first screen size" part.
 */
const CHUNKS = join(root, 'bench', 'results', 'app-chunks.json');
const FLOOR_DIR = join(root, 'bench', 'floor');
/** The floor page is served by the app's own server, from the same origin. */
const FLOOR_DIST = join(APP_DIST, 'floor');
const RESULTS = join(root, 'bench', 'results', 'latest.json');

/**
 * These counts appear in the figures' titles, and `figures` is built while the module loads, so
 * they have to be declared above it; a constant moved below would throw on its first read.
 */
const COLD_RUNS = 15;
const SIGN_IN_RUNS = 9;
const RTT_RUNS = 50;
const DEVICE_RUNS = 5;
const TAPS = 20;
const SETTINGS_RUNS = 5;
const CHAIN_RUNS = 10;
const RELIVE_RUNS = 3;
const SCHEDULE_RUNS = 5;
const ONBOARDING_RUNS = 3;
/** The dev world's new controller: from its configuration to joining the home network. */
const JOIN_DELAY_MS = 3000;
const VSPEED_RUNS = 5;
const LIST_RUNS = 15;
/**
 * BENCH_TAP_RUNS sets the samples of the controller screens and the week view, and on the next
 * line those of the signed-in start too.
 */
const TAP_RUNS = Number(process.env.BENCH_TAP_RUNS ?? 15);
const START_RUNS = Number(process.env.BENCH_TAP_RUNS ?? 15);
/**
 * Both the figures and the parts that measure them loop over these rates, so a rate added here
 * gets both. tapFigures compares with 1 only: a further rate would take the targets of the
 * throttled one.
 */
const TAP_CPUS = [1, CPU_THROTTLING] as const;
/** Commands the device control screen chains before its busy indicator closes, each 1000 ms after asked. */
const DEVICE_CHAIN = 4;
/**
 * Used for the floors of the device screen and of the return after an outage, as the part of the
 * wait that no faster code can shorten.
 */
const COMMAND_DELAY_MS = 1000;

/** bench/memory.ts reads the same variable; a smaller count makes a quick trial run. */
const MEMORY_MESSAGES = Number(process.env.BENCH_MEMORY_MESSAGES ?? 100_000);
/**
 * 100 000 messages read "100k vs 1k msgs", 2500 read "2.5k vs 1k msgs", and 500, below a thousand,
 * is printed as it is.
 */
const memLabel = `${MEMORY_MESSAGES >= 1000 ? `${MEMORY_MESSAGES / 1000}k` : MEMORY_MESSAGES} vs 1k msgs`;

const started = Date.now();
const log = (s: string) => console.log(`bench: ${s}`);

/**
 * The state the whole run shares. Figures start without value, floor or note; the parts fill them
 * in, and the end of the module prints and stores them in the order of these properties. The keys
 * are for this code, while the ids are what BENCH_ONLY and the JSON file use. The helper functions
 * called in here are hoisted declarations, so they may stand further down.
 */
const figures = {
  sizeGzip: figure('first-screen-gzip', 'First screen JS+CSS, gzip', 'KiB', 'floor page', 'ratio', 1.3),
  strays: figure(
    'first-screen-strays',
    'First screen: code other screens need',
    'items',
    "sign-in screen's needs",
    'margin',
    0,
  ),
  cold: figure(
    'cold-start',
    `Cold start (${CPU_THROTTLING}x CPU), median of ${COLD_RUNS}`,
    'ms',
    'floor page + 401',
    'ratio',
    1.25,
  ),
  signIn: figure(
    'sign-in',
    `Sign-in to device list, median of ${SIGN_IN_RUNS}`,
    'ms',
    'bare round trips',
    'ratio',
    1.2,
  ),
  rtt: figure(
    'messaging-rtt',
    `Messaging round trip, median of ${RTT_RUNS}`,
    'ms',
    '2x publish->delivery',
    'ratio',
    1.5,
  ),
  device: figure(
    'device-screen',
    `Device screen load, median of ${DEVICE_RUNS}`,
    'ms',
    `${DEVICE_CHAIN}x(1000 ms+RTT)`,
    'margin',
    30,
  ),
  onboarding: figure(
    'connect-to-naming',
    `"Connect" to naming dialog, median of ${ONBOARDING_RUNS}`,
    'ms',
    'join delay + requests + go online + ping',
    'ratio',
    1.2,
  ),
  settingsOther: figure(
    'other-settings',
    `Other Settings to busy closed, median of ${SETTINGS_RUNS}`,
    'ms',
    'its 3 sequential round trips',
    'ratio',
    1.2,
  ),
  settingsDateTime: figure(
    'date-time-settings',
    `Date Time Settings to busy closed, median of ${SETTINGS_RUNS}`,
    'ms',
    'its 2 sequential round trips',
    'ratio',
    1.2,
  ),
  vspeed: figure(
    'vspeed-screen',
    `"Vspeed Settings" load, median of ${VSPEED_RUNS}`,
    'ms',
    '2x1000 ms + its 2 round trips',
    'ratio',
    1.05,
  ),
  tap: figure('tap-to-publish', `Tap to publish, median of ${TAPS}`, 'ms', 'SDK publish alone', 'margin', 16),
  confirm: figure(
    'tap-to-confirmation',
    `Tap to confirmation shown, median of ${TAPS}`,
    'ms',
    "controller's reply in",
    'margin',
    16,
  ),
  relive: figure(
    'live-again',
    `Messaging back to device screen live, median of ${RELIVE_RUNS}`,
    'ms',
    `${DEVICE_CHAIN}x(1000 ms+RTT)`,
    'margin',
    3000,
  ),
  schedules: figure(
    'schedule-list',
    `Schedule list to slots shown, median of ${SCHEDULE_RUNS}`,
    'ms',
    `${SCHEDULE_CHAIN.length} round trips in a row`,
    'ratio',
    1.2,
  ),
  signedInStart: figure(
    'signed-in-start',
    `Signed-in start to the last device live (${CPU_THROTTLING}x CPU), median of ${START_RUNS}`,
    'ms',
    'same requests and reads, same stack',
    'margin',
    150,
  ),
  list1x: figure(
    'device-list-500',
    `Sign-in to a list of ${LIST_SIZES[1]} devices, 1x CPU, median of ${LIST_RUNS}`,
    'ms',
    `the same with ${LIST_SIZES[0]} devices`,
    'ratio',
    1.3,
  ),
  list4x: figure(
    'device-list-500-4x',
    `Sign-in to a list of ${LIST_SIZES[1]} devices, ${CPU_THROTTLING}x CPU, median of ${LIST_RUNS}`,
    'ms',
    `the same with ${LIST_SIZES[0]} devices`,
    'ratio',
    1.3,
  ),
  ...tapFigures(),
  ...weekFigures(),
  ...commandFigures(),
  memMessaging: figure(
    'memory-messaging',
    `Messaging stand-in heap, ${memLabel}`,
    'MiB',
    'after 1 000',
    'ratio',
    1.1,
  ),
  memController: figure(
    'memory-controller',
    `Controller heap, ${memLabel}`,
    'MiB',
    'after 1 000',
    'ratio',
    1.1,
  ),
};

/**
 * A figure that ends in the first frame painted with its result, beside a floor that ends when the last
 * answer arrives: the same floor up to its own next painted frame shows how much of the gap is the wait
 * for a frame, which no screen can avoid.
 */
function againstPainted(value: number, painted: number[]): string {
  // With a value of 120 ms and painted floors whose median is 100 ms, the text ends in "ratio
  // 1.2". It goes into the note alone: the figure's own floor stays the one without the wait for a
  // frame.
  const floor = median(painted);
  return `floor to its next painted frame ${round(floor, 1)} ms: ratio ${round(value / floor, 2)}`;
}

/** Per controller screen, CPU rate and visit: from the tap on its menu entry, against its same-stack floor. */
function tapFigures(): Record<string, Figure> {
  const out: Record<string, Figure> = {};
  for (const screen of TAP_SCREENS)
    for (const cpu of TAP_CPUS)
      for (const visit of ['first', 'repeat'] as const) {
        // Each run of characters other than letters becomes one hyphen, so "Date Time Settings"
        // gives "date-time-settings". Digits vanish too, hence two titles that differ only in a
        // digit would share an id.
        const slug = screen.title.toLowerCase().replace(/[^a-z]+/g, '-');
        // A repeat visit has to stay within 1.2 at full speed and 1.3 when throttled. A first
        // visit, which also builds the components, gets 1.6 when throttled and no target at full
        // speed.
        const target = visit === 'repeat' ? (cpu === 1 ? 1.2 : 1.3) : cpu === 1 ? undefined : 1.6;
        // A key reads like "tap:Other Settings:4:repeat". The measuring code splits it at the
        // colons and takes the CPU rate from index 2, so a screen title must not contain a colon.
        out[`tap:${screen.title}:${cpu}:${visit}`] = figure(
          `tap-${slug}-${visit}-${cpu}x`,
          `"${screen.title}" from its tap, ${visit} visit, ${cpu}x CPU, median of ${TAP_RUNS}`,
          'ms',
          'same-stack floor, tapped alike',
          'ratio',
          target,
        );
      }
  return out;
}

/** The week view per CPU rate and visit: from the tap on "Week" to its last lane, against its floor. */
function weekFigures(): Record<string, Figure> {
  // The keys read like "week:4:first", with the CPU rate at index 1 after a split at the colons,
  // one place earlier than in the keys of the tap figures because there is no title.
  const out: Record<string, Figure> = {};
  for (const cpu of TAP_CPUS)
    for (const visit of ['first', 'repeat'] as const)
      out[`week:${cpu}:${visit}`] = figure(
        `week-view-${visit}-${cpu}x`,
        `"Week" to its last lane, ${visit} visit, ${cpu}x CPU, median of ${TAP_RUNS}`,
        'ms',
        'same-stack floor, same reads and bars',
        'ratio',
        1.3,
      );
  return out;
}

/** Per screen: its commands while loading alone (against each request once and one repeat of the first), and with three phones. */
function commandFigures(): Record<string, Figure> {
  // Both kinds of key start with "commands", and the code below collects them by that prefix, so a
  // fixed figure whose key began the same way would be swept in with them.
  const out: Record<string, Figure> = {};
  for (const screen of LOADED_SCREENS) {
    const slug = screen.name.toLowerCase().replace(/[^a-z]+/g, '-');
    // The target is a margin of 0 above the floor: a single command more than the allowed ones
    // already exceeds it.
    out[`commandsAlone:${screen.name}`] = figure(
      `commands-${slug}`,
      `${screen.name}: commands while loading, one phone`,
      'items',
      'each request once + first repeated',
      'margin',
      0,
    );
    // Measured against three times what one phone sent in the same run, not against the allowed
    // count, so it shows what the phones add by loading together.
    out[`commandsThree:${screen.name}`] = figure(
      `commands-${slug}-3-phones`,
      `${screen.name}: commands while loading, three phones at once`,
      'items',
      "3x one phone's",
      'margin',
      0,
    );
  }
  return out;
}

/**
 * Makes a figure that has not been measured: value, floor and note stay unset until a part assigns
 * them. Leaving out `target` gives a figure that is reported without a limit.
 */
function figure(
  id: string,
  title: string,
  unit: Figure['unit'],
  floorLabel: string,
  ratioKind: Figure['ratioKind'],
  target?: number,
): Figure {
  return { id, title, unit, floorLabel, ratioKind, target };
}

/**
 * Keeps what is already there. A figure with a value is not touched, and `??=` lets the first
 * reason stand, so a failed app build remains the explanation when later parts fail because of it.
 * If "first screen size" breaks after the size was stored, just the strays are marked.
 */
function unavailable(keys: (keyof typeof figures)[], why: string) {
  for (const k of keys) if (figures[k].value === undefined) figures[k].note ??= `not available: ${why}`;
}

/**
 * Holds figure ids, not keys: "cold-start, sign-in" gives two entries, with blanks and empty items
 * dropped. An unset variable gives an empty list, which `wanted` takes as a request for
 * everything.
 */
const ONLY = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((x) => x.trim())
  .filter(Boolean);
/** Whether a part that measures these figures is asked for. */
const wanted = (keys: (keyof typeof figures)[]) =>
  ONLY.length === 0 || keys.some((k) => ONLY.includes(figures[k].id));

/** Runs one part; a failure or time-out marks its figures as not available. */
async function part(name: string, keys: (keyof typeof figures)[], ms: number, fn: () => Promise<void>) {
  // One wanted key is enough to run the whole part. That is why the set-up parts list the figures
  // that depend on them: BENCH_ONLY=cold-start still builds the app and the floor and starts the
  // world and the browser, while BENCH_ONLY=memory-messaging skips all four.
  if (!wanted(keys)) {
    // Set before any later call of `unavailable`, so a figure that was left out on purpose is not
    // reported as failed.
    for (const k of keys) figures[k].note ??= 'not run (BENCH_ONLY)';
    return;
  }
  const t = Date.now();
  log(`${name} ...`);
  try {
    await withTimeout(fn(), ms, name);
    log(`${name} done in ${((Date.now() - t) / 1000).toFixed(1)} s`);
  } catch (e) {
    // The error ends here and is not thrown on, so the next parts still run. Callers therefore
    // learn of a failed set-up from `appBuilt`, `floorBuilt`, `world` and `browser`, not from a
    // rejection.
    log(`${name} not available: ${errorText(e)}`);
    unavailable(keys, errorText(e));
  }
}

const kib = (bytes: number) => bytes / 1024;

async function buildFloor() {
  // Imported on demand, so a run that skips the floor pages does not load Vite from here.
  const { build } = await import('vite');
  const configFile = join(FLOOR_DIR, 'vite.config.ts');
  // The five builds share one configuration and one output directory, and the mode tells them
  // apart. They run one after another, and each must leave the output of the earlier ones in
  // place, since the pages are later opened side by side under /floor/.
  await build({ configFile, mode: 'production', build: { outDir: FLOOR_DIST } });
  await build({ configFile, mode: 'sdk', build: { outDir: FLOOR_DIST } });
  await build({ configFile, mode: 'screens', build: { outDir: FLOOR_DIST } });
  await build({ configFile, mode: 'week', build: { outDir: FLOOR_DIST } });
  await build({ configFile, mode: 'device', build: { outDir: FLOOR_DIST } });
}

/**
 * Runs bench/memory.ts in a process of its own, so that the heaps it measures hold nothing of this
 * one, and resolves with the object from its tagged output line. It rejects when the process
 * cannot start, ends without a result or takes longer than `timeoutMs`.
 */
function memoryChild(timeoutMs: number): Promise<unknown> {
  return new Promise((resolvePromise, reject) => {
    // `--expose-gc` gives the child a callable garbage collector, needed to read the heap after a
    // collection. Node resolves `--import tsx` from the working directory, so `cwd` has to be the
    // root. Standard output is piped to be parsed, while errors go straight to this terminal.
    const child = spawn(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', join(root, 'bench', 'memory.ts')],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let result: unknown;
    let buffer = '';
    // After the rejection the killed child still emits "exit", whose handler then settles a
    // promise that is already settled, which has no effect.
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`no result within ${Math.round(timeoutMs / 1000)} s`));
    }, timeoutMs);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      // A chunk may end in the middle of a line. From "ab\ncd" the loop takes "ab" and keeps "cd"
      // until its newline comes, so the result line has to end with a newline to be seen.
      buffer += chunk;
      let nl: number;
      while ((nl = buffer.indexOf('\n')) >= 0) {
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 1);
        // The tag and one space come before the JSON, hence the + 1 in the slice. Should several
        // tagged lines arrive, the last one counts; other lines that are not empty are passed on
        // to the console.
        if (line.startsWith(`${MEMORY_RESULT_TAG} `))
          result = JSON.parse(line.slice(MEMORY_RESULT_TAG.length + 1));
        else if (line) console.log(line);
      }
    });
    // Emitted when the process could not be started, in which case "exit" may never follow;
    // without this handler the error event would be thrown as uncaught.
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.on('exit', (code) => {
      // A received result decides, whatever the exit code. The code is null when a signal ended
      // the process, and the message then says so.
      clearTimeout(timer);
      if (result !== undefined) resolvePromise(result);
      else reject(new Error(`the memory process ended with ${code ?? 'a signal'} and no result`));
    });
  });
}

/**
 * Raw samples and circumstances behind the figures. Parts add their own entries as they go, and
 * whatever was gathered is written to the JSON file even when other parts failed.
 */
const details: Record<string, unknown> = { ports: PORTS };
/**
 * These variables carry the outcome of the set-up parts to the measuring ones. They are assigned
 * inside callbacks, so the code below tests them before use and copies them to constants, which
 * keep their narrowed type inside later callbacks.
 */
let world: World | undefined;
let browser: Browser | undefined;
let appBuilt = false;
let floorBuilt = false;
/**
 * Set by the "messaging round trip" part. The floors of the device screen, of the return after an
 * outage and of onboarding are computed from it, so that part has to come before them.
 */
let rttMedian: number | undefined;

/** Printed under the table: what the first screen loads, chunk by chunk. */
const listings: string[] = [];

/** The emulated controller of the bench device (the first one when none answers for it). */
function benchController(w: World) {
  // Addresses are compared in upper case, so their spelling may differ between the two sides. With
  // no controller at all the result is undefined, which the callers turn into an error that marks
  // their figures.
  return (
    w.controllers.find((x) => x.mac.toUpperCase() === BENCH_DEVICE.udid.toUpperCase()) ?? w.controllers[0]
  );
}

/** The floor's page that talks to the dev world's messaging service through the SDK alone. */
function sdkPage(w: World): string {
  const q = new URLSearchParams({
    origin: w.messaging.origin,
    pub: DEV_KEYS.publishKey,
    sub: DEV_KEYS.subscribeKey,
  });
  return `${w.appUrl}/floor/sdk.html?${q}`;
}

/** The figures measured in the built app, in the browser, against the dev world. */
const IN_THE_APP: (keyof typeof figures)[] = [
  'sizeGzip',
  'strays',
  'cold',
  'signIn',
  'device',
  'vspeed',
  'tap',
  'confirm',
  'relive',
  'schedules',
  'settingsOther',
  'settingsDateTime',
  'onboarding',
  'signedInStart',
  'list1x',
  'list4x',
  ...(Object.keys(figures).filter(
    (k) => k.startsWith('commands') || k.startsWith('tap:') || k.startsWith('week:'),
  ) as (keyof typeof figures)[]),
];

// Errors in the parts are already caught by `part`; the `finally` is for what is thrown between
// them, so that the browser and the servers are closed in that case too.
try {
  await part('app build', IN_THE_APP, 300_000, async () => {
    // The same PORTS go to the build and to startWorld below, so the built app and the running
    // services agree on the addresses.
    await buildApp(PORTS, APP_DIST, { plugins: [chunkReport(CHUNKS)] });
    appBuilt = true;
  });
  if (appBuilt) {
    // The floor pages: the minimal page of the same packages, and the page that talks through the SDK alone.
    const onFloor: (keyof typeof figures)[] = [
      'sizeGzip',
      'cold',
      'tap',
      'schedules',
      'settingsOther',
      'settingsDateTime',
      'vspeed',
      'signedInStart',
      ...(Object.keys(figures).filter(
        (k) => k.startsWith('tap:') || k.startsWith('week:'),
      ) as (keyof typeof figures)[]),
    ];
    // Has to follow the app build, because the floor's output lies inside the app's directory and
    // an app build that clears its output would delete it. Figures whose floors need none of these
    // pages, such as the sign-in, are not in the list and survive a failure here.
    await part('floor page build', onFloor, 120_000, async () => {
      await buildFloor();
      floorBuilt = true;
    });
  }
  // Started even when the app build failed, then without an app directory: the messaging round
  // trip needs just the messaging service and a controller.
  await part('dev world', [...IN_THE_APP, 'rtt'], 60_000, async () => {
    world = await startWorld({
      ports: PORTS,
      appDir: appBuilt ? APP_DIST : undefined,
      joinDelayMs: JOIN_DELAY_MS,
    });
  });
  await part('browser', IN_THE_APP, 60_000, async () => {
    browser = await launchBrowser();
    details.chromium = browser.version();
  });

  const appUrl = world && appBuilt ? `${world.appUrl}/` : undefined;
  // Defined only when both the world runs and the floor was built. The query gives the page the
  // cloud address it is to request, encoded so that the address survives inside another one.
  const floorUrl =
    world && floorBuilt
      ? `${world.appUrl}/floor/index.html?${new URLSearchParams({ check: `${world.cloud.url}/auth/me/` })}`
      : undefined;

  if (browser && appUrl) {
    const b = browser;
    await part('first screen size', ['sizeGzip', 'strays'], 120_000, async () => {
      const app = await measureFirstScreen(b, appUrl);
      // Without a floor page the app is still measured, since the search for strays can do without
      // it; the size figure then gets a note instead of a value.
      const floor = floorUrl ? await measureFirstScreen(b, floorUrl) : undefined;
      const summary = (s: FirstScreenSize) => ({
        jsRaw: s.jsRaw,
        jsGzip: s.jsGzip,
        cssRaw: s.cssRaw,
        cssGzip: s.cssGzip,
        raw: s.raw,
        gzip: s.gzip,
        files: s.files,
        later: s.later,
        defined: s.defined,
        shown: s.shown,
      });
      details.firstScreen = { app: summary(app), floor: floor && summary(floor) };
      const split = (s: FirstScreenSize) =>
        `JS ${kib(s.jsGzip).toFixed(1)} + CSS ${kib(s.cssGzip).toFixed(1)} KiB in ${s.files.length} files (raw ${kib(s.raw).toFixed(0)} KiB)`;
      const later = app.later.reduce((n, f) => n + f.gzip, 0);
      if (floor) {
        // Stored before the chunk report is read, so the size figure keeps its value if the report
        // is missing or unreadable.
        Object.assign(figures.sizeGzip, { value: kib(app.gzip), floor: kib(floor.gzip) });
        figures.sizeGzip.note = `app ${split(app)}; floor ${split(floor)}; fetched after the first screen, ahead of need: ${kib(later).toFixed(1)} KiB in ${app.later.length} files`;
      } else figures.sizeGzip.note = 'no floor: the floor page was not built';

      const report = JSON.parse(readFileSync(CHUNKS, 'utf8')) as ChunkInfo[];
      const contents = firstScreenContents(root, APP_DIST, report, app, floor);
      details.firstScreenContents = contents;
      // With a floor of 0 the margin is the number of strays itself.
      Object.assign(figures.strays, { value: contents.strays.length, floor: 0 });
      // The note names at most 12: with 15 strays it lists 12 and adds "and 3 more". The full list
      // is in the details.
      const shown = contents.strays.slice(0, 12).map((x) => x.what);
      figures.strays.note = contents.strays.length
        ? `${shown.join(', ')}${contents.strays.length > shown.length ? `, and ${contents.strays.length - shown.length} more` : ''} (all in ${RESULTS.replace(root + '/', '')})`
        : `none; Ionic components: ${contents.needed.join(' ')}`;
      // `sort` works in place, and the details hold the same object, so the chunks appear largest
      // first in the JSON file as well.
      listings.push(
        'First screen, chunk by chunk (gzip):',
        ...contents.chunks
          .sort((x, y) => y.gzip - x.gzip)
          .map((c) => `  ${(c.gzip / 1024).toFixed(1).padStart(6)} KiB  ${c.file} (${c.modules} modules)`),
      );
    });
    if (floorUrl) {
      await part('cold start', ['cold'], 300_000, async () => {
        const r = await coldStart(b, { app: appUrl, floor: floorUrl }, COLD_RUNS);
        details.coldStart = {
          cpuThrottling: CPU_THROTTLING,
          appMs: r.app.map((x) => round(x)),
          floorMs: r.floor.map((x) => round(x)),
        };
        Object.assign(figures.cold, { value: median(r.app), floor: median(r.floor) });
        figures.cold.note = `app ${spread(r.app)}; floor ${spread(r.floor)}; from / to the first painted frame with the whole form, ${COLD_RUNS} runs each, alternating`;
      });
    } else unavailable(['cold'], 'the floor page was not built');
  } else {
    unavailable(['sizeGzip', 'strays', 'cold'], 'the app or the browser is missing');
  }

  // Depends on neither the app nor the browser, so it sits outside the condition that needs all
  // three.
  if (world) {
    const w = world;
    // "device" is in the list because its floor is built from this round trip:
    // BENCH_ONLY=device-screen must run this part too.
    await part('messaging round trip', ['rtt', 'device'], 120_000, async () => {
      const c = benchController(w);
      if (!c) throw new Error('no emulated controller is running');
      const r = await messagingRoundTrips(w.messaging.origin, c.channel, RTT_RUNS);
      // Stops here rather than take the median of nothing.
      if (r.samples.length === 0) throw new Error('the controller answered none of the commands');
      // Kept before the echo is measured, so the floors that depend on it can be computed even if
      // the echo fails.
      rttMedian = median(r.samples);
      const echo = await echoRoundTrips(w.messaging.origin, RTT_RUNS);
      // A command and its reply are two deliveries through the service: a median echo of 3 ms
      // gives a floor of 6 ms.
      figures.rtt.floor = 2 * median(echo);
      details.messagingRoundTrip = {
        controller: c.mac,
        medianMs: round(rttMedian, 2),
        p90Ms: round(percentile(r.samples, 90), 2),
        lost: r.lost,
        samplesMs: r.samples.map((x) => round(x, 2)),
      };
      figures.rtt.value = rttMedian;
      figures.rtt.note = `floor = twice the SDK's publish to its own delivery through the stand-in, no controller${r.lost ? `; ${r.lost} of ${RTT_RUNS + 3} commands got no reply within 5 s` : ''}`;
    });
  }

  if (browser && world && appBuilt) {
    const b = browser;
    const w = world;
    await part('sign-in', ['signIn'], 240_000, async () => {
      // The replay needs a page of the app's origin on which the app does not run. Opening a built
      // script or stylesheet directly gives that: the browser shows it as a document, so no
      // request of the app mixes with the replayed ones.
      const asset = readdirSync(join(APP_DIST, 'assets')).find(
        (f) => f.endsWith('.css') || f.endsWith('.js'),
      );
      if (!asset) throw new Error('the built app has no assets to open a page of its origin with');
      const r = await signInRuns(b, w, SIGN_IN_RUNS, `${w.appUrl}/assets/${asset}`);
      const replays = r.replays;
      details.signIn = {
        samplesMs: r.samples.map((x) => round(x)),
        requests: r.requests.map((q) => `${q.method} ${q.url.replace(w.cloud.url, '')}`),
        replaySumsMs: replays.map((x) => round(x)),
        replayToPaintedMs: r.painted.map((x) => round(x)),
      };
      Object.assign(figures.signIn, { value: median(r.samples), floor: median(replays) });
      // The requests named here are those of the first sign-in, whereas the replay times come from
      // each sign-in's own recording.
      figures.signIn.note = `floor = ${r.requests.map((q) => `${q.method} ${q.url.replace(w.cloud.url, '')}`).join(', ')}, each sign-in's own requests replayed right after it; ${againstPainted(median(r.samples), r.painted)}`;
    });
    await part('device screen load', ['device'], 360_000, async () => {
      const samples = await deviceScreenRuns(b, w, DEVICE_RUNS);
      details.deviceScreen = {
        samplesMs: samples.map((x) => round(x)),
        chain: DEVICE_CHAIN,
        commandDelayMs: COMMAND_DELAY_MS,
      };
      figures.device.value = median(samples);
      // With a round trip of 5 ms the floor is 4 x 1000 + 4 x 5 = 4020 ms. Without a measured
      // round trip the value is still reported, with a note in place of the floor.
      if (rttMedian !== undefined)
        figures.device.floor = DEVICE_CHAIN * COMMAND_DELAY_MS + DEVICE_CHAIN * rttMedian;
      else figures.device.note = 'no floor: the messaging round trip was not measured';
    });
    await part('tap to confirmation', ['confirm'], 240_000, async () => {
      const samples = await tapToConfirmation(b, w, TAPS);
      details.tapToConfirmation = {
        tile: TAP_TILE,
        shownMs: samples.map((x) => round(x.shown, 2)),
        repliedMs: samples.map((x) => round(x.replied, 2)),
      };
      figures.confirm.value = median(samples.map((x) => x.shown));
      // The two medians are taken separately, so the margin is the difference of medians, not the
      // median of the differences per tap.
      figures.confirm.floor = median(samples.map((x) => x.replied));
      figures.confirm.note = "floor = tap to the controller's report arriving in the page";
    });
    await part('live again after an outage', ['relive'], 300_000, async () => {
      const samples = await reconnectToLive(b, w, RELIVE_RUNS);
      details.liveAgain = { samplesMs: samples.map((x) => round(x)) };
      figures.relive.value = median(samples);
      // The same floor as for the device screen: four spaced reads. The round trip is not measured
      // for this figure's sake, so a run limited to "live-again" ends in the branch without a
      // floor.
      if (rttMedian !== undefined)
        figures.relive.floor = DEVICE_CHAIN * COMMAND_DELAY_MS + DEVICE_CHAIN * rttMedian;
      else figures.relive.note = 'no floor: the messaging round trip was not measured';
    });
    await part('schedule list', ['schedules'], 240_000, async () => {
      const samples = await scheduleListRuns(b, w, SCHEDULE_RUNS);
      const c = benchController(w);
      if (!c) throw new Error('no emulated controller is running');
      if (!floorBuilt) throw new Error('the SDK page for the floor was not built');
      const { sums: floors, painted } = await scheduleChainFloor(b, sdkPage(w), c.channel, SCHEDULE_RUNS);
      details.scheduleList = {
        entry: SCHEDULE_ENTRY,
        chain: SCHEDULE_CHAIN,
        shownMs: samples.map((x) => round(x.shown)),
        firstReadMs: samples.map((x) => round(x.firstRead)),
        floorSamplesMs: floors.map((x) => round(x, 2)),
        floorToPaintedMs: painted.map((x) => round(x, 2)),
      };
      // Value and floor are assigned together once both have been measured, so a failure on either
      // side leaves neither and the figure is marked as not available.
      Object.assign(figures.schedules, { value: median(samples.map((x) => x.shown)), floor: median(floors) });
      figures.schedules.note = `tap on "${SCHEDULE_ENTRY}" to its first slot (first read out after ${round(median(samples.map((x) => x.firstRead)))} ms); floor = ${SCHEDULE_CHAIN.map((x) => x.slice(0, 3)).join(' -> ')} through the SDK page alone; ${againstPainted(median(samples.map((x) => x.shown)), painted)}`;
    });
    // Matched to SETTINGS_SCREENS by position: index 0 is Other Settings, index 1 Date Time
    // Settings. Reordering or extending that list means changing this one as well.
    const settingsKeys = ['settingsOther', 'settingsDateTime'] as const;
    for (const [i, screen] of SETTINGS_SCREENS.entries()) {
      const key = settingsKeys[i];
      await part(`${screen.name} load`, [key], 360_000, async () => {
        const c = benchController(w);
        if (!c) throw new Error('no emulated controller is running');
        if (!floorBuilt) throw new Error('the SDK page for the floor was not built');
        const samples = await settingsScreenRuns(b, w, screen, SETTINGS_RUNS);
        // Sends the very chain the screen declares, to the bench controller, so a change to the
        // screen's chain moves its floor along with it.
        const { sums: chain, painted } = await sdkChainFloor(
          b,
          sdkPage(w),
          c.channel,
          screen.chain,
          CHAIN_RUNS,
        );
        details[key] = {
          samplesMs: samples.map((x) => round(x)),
          chain: screen.chain.map((step) => step.cmd),
          chainSumsMs: chain.map((x) => round(x, 2)),
          chainToPaintedMs: painted.map((x) => round(x, 2)),
        };
        Object.assign(figures[key], { value: median(samples), floor: median(chain) });
        // Cutting a command at ",!" drops its fixed ending: "$O1,6,00,!,AA,55" is shown as
        // "$O1,6,00".
        figures[key].note =
          `floor = ${screen.chain.map((step) => step.cmd.split(',!')[0]).join(' -> ')}, each after the previous reply; ${againstPainted(median(samples), painted)}`;
      });
    }
    await part('vspeed screen load', ['vspeed'], 300_000, async () => {
      // No fallback to another controller, unlike in benchController: the floor must come from the
      // controller whose screen is opened.
      const c = w.controllers.find((x) => x.mac.toUpperCase() === VSPEED_DEVICE.udid.toUpperCase());
      if (!c) throw new Error('no emulated controller runs for the variable-speed demo controller');
      if (!floorBuilt) throw new Error('the SDK page for the floor was not built');
      const samples = await vspeedRuns(b, w, VSPEED_RUNS);
      // The floor in the same run: the chain's requests one after the other's reply, plus its spacings.
      const { sums: chain } = await sdkChainFloor(b, sdkPage(w), c.channel, VSPEED_CHAIN, CHAIN_RUNS);
      details.vspeedScreen = {
        samplesMs: samples.map((x) => round(x)),
        chain: VSPEED_CHAIN.map((step) => step.cmd),
        chainSumsMs: chain.map((x) => round(x, 2)),
        spacingsMs: VSPEED_CHAIN.length * VSPEED_SPACING_MS,
      };
      figures.vspeed.value = median(samples);
      // Two waits of 1000 ms plus the two round trips: if these take 8 ms together, the floor is
      // 2008 ms.
      figures.vspeed.floor = VSPEED_CHAIN.length * VSPEED_SPACING_MS + median(chain);
      figures.vspeed.note =
        'after the device control screen (stored outputs): 1000 ms, block 0051, 1000 ms, block 001E';
    });
    await part('tap to publish', ['tap'], 240_000, async () => {
      const r = await tapToPublish(b, w, TAPS);
      figures.tap.value = median(r.samples);
      const tapDetails: Record<string, unknown> = {
        tile: TAP_TILE,
        command: r.command,
        samplesMs: r.samples.map((x) => round(x, 2)),
      };
      // Stored by reference, so the SDK times added to `tapDetails` below still reach the JSON
      // file, and the app's samples are kept if measuring the SDK fails.
      details.tapToPublish = tapDetails;
      if (floorBuilt) {
        const sdk = await sdkPublishCost(b, sdkPage(w), TAPS);
        tapDetails.sdkPublishToFetchMs = sdk.map((x) => round(x, 2));
        figures.tap.floor = median(sdk);
      }
      figures.tap.note = `tap on "${TAP_TILE}" sent ${r.command}; ${
        floorBuilt
          ? "margin = tap->request minus the SDK's own publish->request"
          : 'no floor: the SDK page is not served'
      }`;
    });
    // The colon in the prefix keeps out the figure with the plain key "tap".
    const tapKeys = Object.keys(figures).filter((k) => k.startsWith('tap:')) as (keyof typeof figures)[];
    for (const cpu of TAP_CPUS) {
      // "tap:Pool:4:first" has "4" at index 2. Each rate is a part of its own, so a failure or
      // time-out at one rate does not void the figures of the other.
      const keys = tapKeys.filter((k) => k.split(':')[2] === String(cpu));
      await part(`controller screens from the tap at ${cpu}x`, keys, 1_200_000, async () => {
        const c = benchController(w);
        if (!c) throw new Error('no emulated controller is running');
        if (!floorBuilt) throw new Error('the floor pages were not built');
        const url = tapFloorUrl(w, { pub: DEV_KEYS.publishKey, sub: DEV_KEYS.subscribeKey }, c.channel);
        const r = await tapScreenRuns(b, w, url, TAP_RUNS, cpu);
        details[`tapScreens${cpu}x`] = r;
        for (const screen of TAP_SCREENS)
          for (const visit of ['first', 'repeat'] as const) {
            const f = figures[`tap:${screen.title}:${cpu}:${visit}` as keyof typeof figures];
            const app = r.app[screen.title][visit];
            const floor = r.floor[screen.title][visit];
            Object.assign(f, { value: median(app), floor: median(floor) });
            // A tap after which no request was seen is recorded as NaN. Such entries are dropped
            // here, since one of them would spoil the median.
            const at = (x: number[]) => round(median(x.filter(Number.isFinite)), 1);
            const split = (k: 'firstRequest' | 'lastRequest') =>
              `app ${at(r.appSplit[k][screen.title][visit])}, floor ${at(r.floorSplit[k][screen.title][visit])} ms`;
            f.note = `app ${spread(app)}; floor ${spread(floor)}; tap to first request ${split('firstRequest')}, to last request ${split('lastRequest')}; pointerdown on "${screen.menuEntry}" to the first painted frame without the busy indicator, after ${screen.steps.map((x) => x.cmd.split(',!')[0]).join(' -> ')}`;
          }
      });
    }
    const weekKeys = Object.keys(figures).filter((k) => k.startsWith('week:')) as (keyof typeof figures)[];
    for (const cpu of TAP_CPUS) {
      // "week:4:first" has its rate at index 1.
      const keys = weekKeys.filter((k) => k.split(':')[1] === String(cpu));
      await part(`week view from the tap at ${cpu}x`, keys, 1_200_000, async () => {
        const c = benchController(w);
        if (!c) throw new Error('no emulated controller is running');
        if (!floorBuilt) throw new Error('the floor pages were not built');
        const url = weekFloorUrl(w, { pub: DEV_KEYS.publishKey, sub: DEV_KEYS.subscribeKey }, c.channel);
        const r = await weekRuns(b, w, url, TAP_RUNS, cpu);
        details[`weekView${cpu}x`] = r;
        for (const visit of ['first', 'repeat'] as const) {
          const f = figures[`week:${cpu}:${visit}` as keyof typeof figures];
          Object.assign(f, { value: median(r.app[visit]), floor: median(r.floor[visit]) });
          // Needs no filter for NaN: a visit that did not send the expected reads throws before
          // its sample is kept.
          const first = (x: typeof r.app) => round(median(x.firstRead[visit]));
          f.note = `app ${spread(r.app[visit])}; floor ${spread(r.floor[visit])}; pointerdown on "Week" to the first painted frame with all ${WEEK_LANES.length} lanes drawn, after "$O7,6,28" and ${WEEK_LANES.length} "$O5" reads; first read out after ${first(r.app)} ms (floor ${first(r.floor)} ms)`;
        }
      });
    }
    await part('signed-in start', ['signedInStart'], 900_000, async () => {
      const c = benchController(w);
      if (!c) throw new Error('no emulated controller is running');
      if (!floorBuilt) throw new Error('the floor pages were not built');
      const keys = { pub: DEV_KEYS.publishKey, sub: DEV_KEYS.subscribeKey };
      // The floor's address is passed as a function because it contains the requests the app makes
      // at a start, and these are known only after signedInStartRuns has recorded a first start.
      const r = await signedInStartRuns(b, w, (reqs) => deviceFloorUrl(w, keys, c.channel, reqs), START_RUNS);
      details.signedInStart = {
        appMs: r.app.map((x) => round(x)),
        floorMs: r.floor.map((x) => round(x)),
        requests: r.requests,
      };
      Object.assign(figures.signedInStart, { value: median(r.app), floor: median(r.floor) });
      figures.signedInStart.note = `launch to the first painted frame without the device screen's busy indicator; app ${spread(r.app)}; floor ${spread(r.floor)}; floor = ${r.requests.join(', ')}, subscribe, ${DEVICE_CHAIN} reads each 1000 ms after the answer before`;
    });
    // Both list figures are measured alike and differ in the CPU rate alone. Each rate is its own
    // part, with its own time limit.
    for (const [key, cpu] of [
      ['list1x', 1],
      ['list4x', CPU_THROTTLING],
    ] as const) {
      await part(`device list of ${LIST_SIZES[1]} at ${cpu}x`, [key], 600_000, async () => {
        const r = await deviceListRuns(b, w, LIST_RUNS, cpu);
        const [few, many] = LIST_SIZES;
        // Filed under the figure's id, with one array of samples per list size.
        details[figures[key].id] = Object.fromEntries(
          LIST_SIZES.map((n) => [`${n}Ms`, r[n].map((x) => round(x))]),
        );
        // The floor is the app itself with the short list, so the ratio shows what the extra rows
        // cost and not how fast a sign-in is.
        Object.assign(figures[key], { value: median(r[many]), floor: median(r[few]) });
        figures[key].note =
          `"Log in" pointerdown to the first painted frame with the first row; ${many}: ${spread(r[many])}; ${few}: ${spread(r[few])}; sign-ins of both alternating, fresh pages`;
      });
    }
    const commandKeys = Object.keys(figures).filter((k) =>
      k.startsWith('commands'),
    ) as (keyof typeof figures)[];
    await part('commands per screen load', commandKeys, 600_000, async () => {
      const r = await loadCommandRuns(b, w);
      details.loadCommands = r;
      for (const { screen, alone, together } of r) {
        // The names returned must be those in LOADED_SCREENS, from which commandFigures made the
        // keys. Another name would give undefined here, and the assignment below would throw.
        const one = figures[`commandsAlone:${screen}` as keyof typeof figures];
        const three = figures[`commandsThree:${screen}` as keyof typeof figures];
        Object.assign(one, { value: alone.commands.length, floor: alone.allowed });
        one.note = alone.commands.map((c) => c.split(',!')[0]).join(' ');
        const each = together.map((t) => t.commands.length);
        // If one phone alone sends 5 commands and the three together send 5, 5 and 6, the value is
        // 16 against a floor of 15.
        Object.assign(three, { value: each.reduce((a, x) => a + x, 0), floor: 3 * alone.commands.length });
        three.note = `per phone ${each.join(', ')}`;
      }
    });
    await part('connect to naming dialog', ['onboarding'], 300_000, async () => {
      const r = await onboardingRuns(b, w, ONBOARDING_RUNS);
      // Each leg gets its own median over the runs, so the floor is put together from typical legs
      // and need not match a single run.
      const local = median(r.runs.map((x) => x.localMs));
      const cloud = median(r.runs.map((x) => x.cloudMs));
      details.onboarding = {
        samplesMs: r.runs.map((x) => round(x.ms)),
        joinDelayMs: JOIN_DELAY_MS,
        localRequestMs: round(local, 2),
        cloudRequestMs: round(cloud, 2),
        goOnlineMs: round(r.goOnlineMs),
        pingDeliveryMs: rttMedian !== undefined ? round(rttMedian / 2, 2) : undefined,
      };
      figures.onboarding.value = median(r.runs.map((x) => x.ms));
      // The ping's way from the controller to the app: half a messaging round trip.
      figures.onboarding.floor = JOIN_DELAY_MS + local + r.goOnlineMs + (rttMedian ?? 0) / 2 + cloud;
      // For example, 3000 ms delay, 5 ms configuration, 40 ms going online, half of a 6 ms round
      // trip and 5 ms registration add up to 3053 ms. If the round trip was not measured, the ping
      // counts as 0 in the floor and the note says so.
      figures.onboarding.note = `floor = ${JOIN_DELAY_MS} ms join delay + configuration request ${round(local)} ms + going online ${round(r.goOnlineMs)} ms + ping ${rttMedian !== undefined ? round(rttMedian / 2) : '(not measured)'} ms + registration ${round(cloud)} ms`;
    });
  } else {
    unavailable(
      [
        'signIn',
        'device',
        'vspeed',
        'settingsOther',
        'settingsDateTime',
        'tap',
        'confirm',
        'relive',
        'schedules',
        'onboarding',
        'list1x',
        'list4x',
        ...(Object.keys(figures).filter((k) => k.startsWith('commands')) as (keyof typeof figures)[]),
      ],
      'the app, the dev world or the browser is missing',
    );
  }
} finally {
  // The browser goes first, so its pages are gone before the servers they talk to. Errors while
  // closing are dropped, because the results still have to be printed and written.
  await browser?.close().catch(() => undefined);
  await world?.close().catch(() => undefined);
}

// Comes after the browser and the dev world are closed, so they do not compete with the child
// process for the machine.
await part('memory', ['memMessaging', 'memController'], 420_000, async () => {
  // The child's limit of 400 s is shorter than the part's 420 s, so an overlong child is killed by
  // its own timer before the part gives up waiting. The shape cast here has to match the object
  // that bench/memory.ts prints.
  const r = (await memoryChild(400_000)) as {
    first: { messages: number; messaging: { heapUsed: number }; controller: { heapUsed: number } };
    last: { messages: number; messaging: { heapUsed: number }; controller: { heapUsed: number } };
    seconds: number;
    givenUp: number;
    failed: number;
  };
  details.memory = r;
  const mib = (b: number) => b / 2 ** 20;
  // The late heap is the value and the early one the floor: 22 MiB after 20 MiB is a ratio of 1.1,
  // which is the target. A heap that keeps growing with the messages goes beyond it.
  Object.assign(figures.memMessaging, {
    value: mib(r.last.messaging.heapUsed),
    floor: mib(r.first.messaging.heapUsed),
  });
  Object.assign(figures.memController, {
    value: mib(r.last.controller.heapUsed),
    floor: mib(r.first.controller.heapUsed),
  });
  const lost = r.givenUp + r.failed;
  figures.memMessaging.note = `heapUsed after gc at ${r.first.messages} and ${r.last.messages} messages (commands + replies), ${r.seconds.toFixed(0)} s${lost ? `, ${lost} commands without reply` : ''}`;
});

/**
 * Runs after the last part, when no figure will change any more. All figures are kept, including
 * those without a value, whose notes say why.
 */
const list = Object.values(figures).map(finish);
/** Figures of the dev world itself (the messaging stand-in, the emulated controller): no app code in them. */
const DEV_WORLD: readonly string[] = [figures.rtt.id, figures.memMessaging.id, figures.memController.id];
console.log('');
// The two tables split the list by id, so a figure appears in exactly one of them, while the JSON
// file holds both groups together.
console.log(table(list.filter((f) => !DEV_WORLD.includes(f.id))));
console.log('\nThe dev world (no app code in these figures):');
console.log(table(list.filter((f) => DEV_WORLD.includes(f.id))));
// Empty unless the first screen was measured, and then no heading is printed either.
if (listings.length) console.log(['', ...listings].join('\n'));
// Filed by id, so figures can be found by the same names that BENCH_ONLY takes, whatever their
// order or title.
writeJson(RESULTS, {
  finishedAt: new Date().toISOString(),
  seconds: round((Date.now() - started) / 1000),
  node: process.version,
  figures: Object.fromEntries(
    list.map((f) => [
      f.id,
      {
        title: f.title,
        unit: f.unit,
        value: f.value,
        floor: f.floor,
        floorIs: f.floorLabel,
        ratio: f.ratio,
        ratioKind: f.ratioKind,
        target: f.target,
        verdict: verdict(f),
        note: f.note,
      },
    ]),
  ),
  details,
});
console.log(
  `\nbench: ${existsSync(RESULTS) ? `wrote ${RESULTS.replace(root + '/', '')}` : 'could not write the results'} (${((Date.now() - started) / 1000).toFixed(0)} s)`,
);
// Everything started here is closed; an SDK timer left behind must not hold the report back.
process.exit(0);
