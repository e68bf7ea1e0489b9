// The soak (`npm run soak`): the whole app (`createApp` on the in-memory platform) under fake timers, its
// screens found from the router's registered states, an emulated controller answering on the bus. First
// random navigation sequences: menu moves to every state, taps on the public actions of the screen and
// dialog controllers (found from their source), the back button, time passing, connects, reconnects and
// link drops, the controller falling silent. Then random and mutated messages to the message handler of
// every controller screen, of the screens without one (the screen left last still subscribed), and of the
// provisioning flow's wait for a new controller. It counts exceptions (thrown, rejected, or logged with
// console.error), texts or numbers on screen that show a non-number, busy indicators left open after every
// time-out, and commands that no tap asked for; it prints each count and fails unless all are 0.
//
// "Asked for": a publish is asked for when it happens in the window of an entry, a tap, the back button, a
// reconnect or the time that passes after them (the timers they armed). A message arriving may cause a
// publish only as `CHAINS` below declares it: per screen, the frame kinds (opcode and digit: "$O1,6") its
// request chain continues from, each with the command kinds it may send next. The table is written from
// the screens' request chains, not learned from the run, so a screen that sends on a status frame (or on
// any reply its chain does not continue from) is counted. Time passing after fed messages may publish only
// what the same table lets those messages make the screen send (a request it puts off). Any other publish
// is counted. Tunables: SOAK_MESSAGES (100000), SOAK_SEQUENCES (10000), SOAK_SEED.
import FakeTimers from '@sinonjs/fake-timers';
import { register as registerLoader } from 'node:module';
import { textsLoader } from '../textsPlugin';

// Styles imported by the app's modules mean nothing here.
registerLoader(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
    ),
);

// The message catalogues, as the build compiles them.
registerLoader(`data:text/javascript,${encodeURIComponent(textsLoader())}`);

const clock = FakeTimers.install({
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  now: Date.parse('2026-03-06T15:34:00'),
});

const MESSAGES = Number(process.env.SOAK_MESSAGES ?? 100_000);
const SEQUENCES = Number(process.env.SOAK_SEQUENCES ?? 10_000);
const SEED = Number(process.env.SOAK_SEED ?? 20261224);
const INSTALLER_CODE = 'devinstaller';

const counts = { exceptions: 0, nonNumbers: 0, spinnersOpen: 0, unasked: 0 };
type Count = keyof typeof counts;
const samples: Record<Count, string[]> = { exceptions: [], nonNumbers: [], spinnersOpen: [], unasked: [] };
let where = 'start-up';
function note(kind: Count, text: string) {
  counts[kind]++;
  const line = `${where}: ${text}`.slice(0, 400);
  if (samples[kind].length < 12 && !samples[kind].includes(line)) samples[kind].push(line);
}
const describe = (e: unknown) =>
  e instanceof Error ? `${e.name}: ${e.message} ${e.stack?.split('\n')[1]?.trim() ?? ''}` : String(e);

const realError = console.error.bind(console);
console.error = (...args: unknown[]) => note('exceptions', `console.error ${args.map(describe).join(' ')}`);
console.warn = (...args: unknown[]) => {
  if (args.some((a) => a instanceof Error))
    note('exceptions', `console.warn ${args.map(describe).join(' ')}`);
};
process.on('unhandledRejection', (e) => note('exceptions', `unhandled rejection ${describe(e)}`));
process.on('uncaughtException', (e) => note('exceptions', `uncaught ${describe(e)}`));
let reported = false;
process.on('exit', () => {
  if (reported) return;
  realError(`soak: stopped before its report (${where})`, samples.exceptions.join('\n'));
  process.exitCode = 1;
});

const { createMemoryPlatform } = await import('../../src/platform/platform');
const { createApp } = await import('../../src/app/createApp');
const { testSettings } = await import('../../src/config/testSettings');
const { ControllerScreen } = await import('../../src/base/ControllerScreen');
const { Router } = await import('../../src/platform/router/Router');
const { ControllerModel } = await import('../../emulators/controller/model');
const { loadProfile, profileNames } = await import('../../emulators/controller/profiles');
const { observe } = await import('mobx');
const { SEED_FRAMES, heads, int, mutate, pick, rng } = await import('./messages');
const { actionsOf, argsFor, partsOf, scan } = await import('./surface');
type StateDef = import('../../src/platform/router/types').StateDef;
type ModalService = import('../../src/base/dialogs/ModalService').ModalService;
type ControllerScreenT = InstanceType<typeof ControllerScreen>;

const r = rng(SEED);
const started = performance.now();

// Every state the app registers, seen as the composition root registers it.
const registered: StateDef[] = [];
const register = Router.prototype.register;
Router.prototype.register = function (def: StateDef) {
  registered.push(def);
  return register.call(this, def);
};

// Every change under way, redirects included, so that a step can wait until the router is at rest.
const pending = new Set<Promise<void>>();
const go = Router.prototype.go;
Router.prototype.go = function (...args: Parameters<typeof go>) {
  const done = go.apply(this, args);
  pending.add(done);
  const end = () => void pending.delete(done);
  done.then(end, end);
  return done;
};

const settings = testSettings();
const { api, deviceApi } = settings;
const profile = loadProfile('spa-colour');
const DEVICE = { id: 3, title: 'Backyard', udid: profile.mac, type: 'P' };
const NEW = { ssid: 'KORVAN-9901', macaddr: 'AC:CF:23:99:01:01', ipaddr: '192.168.1.3' };
const SCAN =
  '<response><count>1</count><bss><valid>1</valid><name>Casa Rivera</name><privacy>1</privacy><wlan>1</wlan><strength>4</strength></bss></response>';

const p = createMemoryPlatform();
p.history.entries = ['/devices'];
p.credentials.data.set('auth_token', JSON.stringify('t0k'));
p.storage.data.set('user', JSON.stringify({ id: 7, username: 'ann@example.com' }));
p.storage.data.set('lastDevices', JSON.stringify({ 7: DEVICE }));
p.transport
  .on('GET', `${api}/auth/me/`, { status: 200, body: { id: 7, username: 'ann@example.com' } })
  .on('GET', `${api}/devices/`, { status: 200, body: [DEVICE] })
  .on('GET', `${api}/devices/3`, { status: 200, body: DEVICE })
  .on('POST', `${api}/devices/`, (req) => ({
    status: 201,
    body: { id: 12, type: 'P', ...(req.data as object) },
  }))
  .on('PUT', `${api}/devices/12`, (req) => ({ status: 200, body: { id: 12, ...(req.data as object) } }))
  .on('POST', `${api}/auth/me/mobile/`, { status: 200, body: {} });
// Not answered at all, as by a cloud that hangs: renaming and removing the device (their busy indicators
// must close all the same).
p.localHttp
  .on('GET', `${deviceApi}/jsconnection.xml`, { status: 200, text: JSON.stringify(NEW) })
  .on('GET', `${deviceApi}/scan.cgi`, { status: 200, text: 'OK' })
  .on('GET', `${deviceApi}/status.xml`, { status: 200, text: SCAN })
  .on('POST', `${deviceApi}/configure.htm`, { status: 200, text: '<html></html>' });

const app = await createApp(p, settings);
const modals = app.core.ModalService as ModalService;
// Dialogs are not drawn here: their contents (views) need not load.
app.dialogContents.load = () => Promise.resolve();
/** Who opened each busy indicator: the screen shown then and the caller. */
const openedBy = new WeakMap<object, string>();
observe(modals.stack, (change) => {
  if (change.type !== 'splice') return;
  for (const e of change.added)
    if (e.settings.content === 'spinner') {
      const callers = (new Error().stack ?? '')
        .split('\n')
        .filter((l) => /\/src\/(?!base\/dialogs)/.test(l) && !l.includes('node_modules'))
        .map((l) => l.trim().replace(/\(.*\/src\//, '('))
        .slice(0, 3);
      openedBy.set(e, `${screenName()} ${callers.join(' < ')}`);
    }
});
const bus = p.bus;
const channelOf = await app.devices.DevicesResource.channelHash();
const channel = channelOf(DEVICE.udid);
const newChannel = channelOf(NEW.macaddr);

// ---------------------------------------------------------------------------------------------------
// The emulated controller on the device's channel, answering 20 to 300 ms late; what it says becomes a seed.

// Every installation profile of the dev world in turn (one-speed, two-speed, variable-speed pumps...).
const profiles = profileNames();
let model = new ControllerModel(profile, { clock: { now: () => Date.now() } });
let profileAt = profiles.indexOf(profile.name);
function nextController() {
  profileAt = (profileAt + 1) % profiles.length;
  model = new ControllerModel(loadProfile(profiles[profileAt]), { clock: { now: () => Date.now() } });
}
let emulatorOn = true;
const seeds: Record<string, unknown>[] = [...SEED_FRAMES];
const seedKeys = new Set(seeds.map((s) => JSON.stringify(s)));

/**
 * What a message may make each screen send: per screen, the frame kinds of the replies its request chain
 * continues from (a head of `heads`; a key without the digit, "$A5", stands for any `OtherMsg` holding
 * it), each with the command kinds that may follow it. A screen not named sends nothing on a message.
 */
const CHAINS: Record<string, Record<string, readonly string[]>> = {
  // Output list half "00" -> half "01" (or "00" again when empty) -> general settings -> party-mode word.
  'app.devices.item': { '$O1,6': ['$O1,6', '$O2,6'], '$O2,6': ['$O9,6'] },
  'app.devices.schedules': { '$O1,6': ['$O1,6'] },
  // Kind of filter pump -> time display -> the slots.
  'app.devices.schedule-list': { '$O3,6': ['$O7,6'], '$O7,6': ['$O5,6'] },
  'device-settings.other-settings': { '$O1,6': ['$O1,6', '$A4,6'] },
  'device-settings.date-time': { '$O7,6': ['$O2,6'] },
  'device-settings.party-mode': { '$O1,6': ['$O1,6', '$O9,6'] },
  // Output list (and the freeze flag on a pump with speeds) -> aux speed block -> setting block.
  'device-settings.vspeed': { '$O1,6': ['$O1,6', '$O7,6', '$A4,6'], '$A5,0': ['$A4,6'] },
  'device-settings.prime': { '$O7,6': ['$O7,6'] },
  'device-installer-setup.assign-outputs': { '$O1,6': ['$O1,6'] },
  // Any change notice -> degree type -> the freeze block.
  'device-installer-setup.freeze-protect': { $A5: ['$O7,6'], '$O7,6': ['$O9,6'] },
};

/** Whether `message` may make the screen `name` send a command of kind `kind`. */
function mayFollow(name: string, message: unknown, kind: string): boolean {
  const other = (message as { OtherMsg?: unknown } | null)?.OtherMsg;
  const found = heads(message);
  return Object.entries(CHAINS[name] ?? {}).some(
    ([from, next]) =>
      next.includes(kind) &&
      (found.includes(from) || (!from.includes(',') && typeof other === 'string' && other.includes(from))),
  );
}
const screenName = () => app.router.current?.name ?? '';
const cmdKind = (m: unknown) => {
  const cmd = (m as { cmd?: unknown })?.cmd;
  return typeof cmd === 'string' ? (cmd.match(/^\$[A-Z][0-9A-F],[0-9A-F]/)?.[0] ?? cmd.slice(0, 5)) : '?';
};

function deliverFromController(out: Record<string, unknown>[]) {
  for (const m of out) {
    const key = JSON.stringify(m);
    if (seeds.length < 2000 && !seedKeys.has(key)) {
      seedKeys.add(key);
      seeds.push(m);
    }
    guarded('controller message', () => bus.deliver(channel, m));
  }
}
bus.onPublish = (ch, message) => {
  if (ch !== channel || !emulatorOn) return;
  const out = model.receive(message) as Record<string, unknown>[];
  if (out.length) setTimeout(() => emulatorOn && deliverFromController(out), 20 + int(r, 280));
};
setInterval(() => {
  if (emulatorOn) deliverFromController(model.tick() as Record<string, unknown>[]);
}, 1000);

// ---------------------------------------------------------------------------------------------------
// Helpers

function guarded(what: string, fn: () => unknown): void {
  try {
    const out = fn();
    if (out && typeof (out as Promise<unknown>).then === 'function')
      (out as Promise<unknown>).then(undefined, (e) =>
        note('exceptions', `${what} rejected: ${describe(e)}`),
      );
  } catch (e) {
    note('exceptions', `${what} threw: ${describe(e)}`);
  }
}

async function microtasks(n = 8) {
  for (let i = 0; i < n; i++) await Promise.resolve();
}

/** Lets promise chains, zero-delay timers and real I/O (code loaded on first use) run. */
async function settle(rounds = 4) {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    await clock.tickAsync(0);
  }
}

async function advance(ms: number) {
  await clock.tickAsync(ms);
  await settle(2);
}

/** The screen controllers of the active chain (the frame's excepted), and the dialogs' controllers. */
function controllers(): object[] {
  const out: object[] = [];
  for (const level of app.router.active) {
    const c = level.controller;
    if (c && typeof c === 'object' && level.def.name !== 'base' && !out.includes(c))
      out.push(c, ...partsOf(c));
  }
  for (const e of modals.stack) {
    const c = e.controller;
    if (c && typeof c === 'object' && e.phase !== 'ended' && !out.includes(c)) out.push(c);
  }
  return out;
}

function linkOf(c: object): ControllerScreenT | null {
  for (const v of Object.values(c)) if (v instanceof ControllerScreen) return v;
  return null;
}

let texts = 0;
function scanScreen() {
  for (const c of controllers())
    scan(
      c,
      (path, value) => note('nonNumbers', `${path} = ${JSON.stringify(String(value))}`),
      () => texts++,
      (path, e) => note('exceptions', `getter ${path} threw: ${describe(e)}`),
    );
}

const spinners = () => modals.stack.filter((e) => e.settings.content === 'spinner' && e.phase !== 'ended');

/** After every timer has run out, no busy indicator may remain: one still open after two long waits is. */
async function checkSpinners() {
  await advance(150_000);
  const before = new Set(spinners());
  if (!before.size) return;
  await advance(150_000);
  for (const e of spinners())
    if (before.has(e)) {
      note(
        'spinnersOpen',
        `busy indicator open on ${screenName()} after every time-out, opened on ${openedBy.get(e)} (${where}; ${trail.join(' ')})`,
      );
      e.handle.close();
    }
}

function closeDialogs() {
  for (const e of [...modals.stack].reverse()) if (e.phase !== 'ended') e.handle.dismiss();
}

const targets = registered
  .filter((d) => !d.abstract && d.url !== undefined)
  .map((d) => d.name)
  .filter(
    (n) => /^(app\.devices\.|device-settings\.|device-installer-setup\.)/.test(n) || n === 'app.networks',
  );

/** A change of state, waited for (its code may be loaded on the way, which takes real time). */
async function change(name: string) {
  // A change overtaken by a later one ends so; the app itself does not wait on the changes it starts.
  app.router.go(name, { deviceID: DEVICE.id }).catch(() => undefined);
  await atRest();
}

async function atRest() {
  const until = performance.now() + 5000;
  do await settle(1);
  while (pending.size && performance.now() < until);
  await settle(3);
}

/** Goes to a state as a tap on a menu entry would; the installer area's code is typed when it is asked for. */
async function goTo(name: string) {
  await change(name);
  if (name.startsWith('device-installer-setup.') && name !== 'device-installer-setup.password') {
    const pw = controllers().find(
      (c) => typeof (c as { setPassword?: unknown }).setPassword === 'function',
    ) as { setPassword(v: string): void; confirm(): void } | undefined;
    if (app.router.current?.name === 'device-installer-setup.password' && pw) {
      pw.setPassword(INSTALLER_CODE);
      pw.confirm();
      await settle(4);
      if (name !== 'device-installer-setup.home') {
        await change(name);
      }
    }
  }
}

function activeLinks(): ControllerScreenT[] {
  return controllers()
    .map(linkOf)
    .filter((l): l is ControllerScreenT => !!l?.active);
}

/** Shows a screen with a controller to talk to: by its name, or by the tap that led to it. */
async function reach(name: string): Promise<boolean> {
  await goTo(name);
  if (screenName() === name && activeLinks().length) return true;
  const recipe = recipes.get(name);
  if (!recipe) return false;
  for (let i = 0; i < 40; i++) {
    if (screenName() !== recipe.from) await goTo(recipe.from);
    const c = controllers().find((x) => x.constructor.name === recipe.cls);
    const action = c && actionsOf(c).find((a) => a.name === recipe.action);
    const args = c && action && argsFor(r, c, action);
    if (!c || !action || !args) continue;
    guarded(`tap ${recipe.cls}.${recipe.action}`, () =>
      (c as Record<string, (...a: unknown[]) => unknown>)[recipe.action](...args),
    );
    await atRest();
    if (screenName() === name && activeLinks().length) return true;
  }
  return false;
}

// ---------------------------------------------------------------------------------------------------
// Start, and a first visit to every screen so that every screen's code is loaded.

where = 'start-up';
await app.start();
await settle(10);
for (const name of targets) {
  where = `first visit ${name}`;
  await goTo(name);
  bus.connect(channel);
  await advance(5000);
  scanScreen();
}
await checkSpinners();
closeDialogs();

// ---------------------------------------------------------------------------------------------------
// Phase 2: random navigation sequences.

where = 'navigation';
emulatorOn = true;
let interrupted = false;
const stepCounts: Record<string, number> = {};
/** How a screen that needs more than the device to show anything was reached by a tap. */
const trail: string[] = [];
const offered = new Set<string>();
const tapped = new Set<string>();
const recipes = new Map<string, { from: string; cls: string; action: string }>();
for (let s = 0; s < SEQUENCES; s++) {
  if (s % 1000 === 999) nextController();
  const steps = 1 + int(r, 6);
  if (s % 10 === 0) trail.length = 0;
  for (let k = 0; k < steps; k++) {
    const what = pick(r, ['go', 'tap', 'tap', 'tap', 'tap', 'back', 'time', 'link', 'silence'] as const);
    where = `sequence ${s} step ${k} (${what}) on ${screenName()}`;
    if (what === 'go' || what === 'tap') trail.push(`@${screenName()}`);
    stepCounts[what] = (stepCounts[what] ?? 0) + 1;
    trail.push(what);
    if (what === 'go') await goTo(pick(r, targets));
    else if (what === 'tap') {
      const all = controllers();
      const c = all.length && (r() < 0.5 ? all[all.length - 1] : pick(r, all));
      const actions = c ? actionsOf(c) : [];
      const action = actions.length ? pick(r, actions) : null;
      const args = action && c ? argsFor(r, c, action) : null;
      for (const a of actions) if (c) offered.add(`${c.constructor.name}.${a.name}`);
      if (c && action && args) {
        where += ` ${c.constructor.name}.${action.name}`;
        tapped.add(`${c.constructor.name}.${action.name}`);
        trail.push(
          `${c.constructor.name}.${action.name}(${args.map((a) => JSON.stringify(a)?.slice(0, 30)).join(',')})`,
        );
        const from = screenName();
        guarded(`tap ${c.constructor.name}.${action.name}`, () =>
          (c as Record<string, (...a: unknown[]) => unknown>)[action.name](...args),
        );
        await atRest();
        const to = screenName();
        if (to !== from && targets.includes(to) && !recipes.has(to) && activeLinks().length)
          recipes.set(to, { from, cls: c.constructor.name, action: action.name });
      }
      await atRest();
    } else if (what === 'back') {
      p.backButton.press();
      await atRest();
    } else if (what === 'time') await advance(pick(r, [50, 400, 1100, 5000, 16_000, 31_000, 65_000]));
    else if (what === 'link') {
      const ch = pick(r, [channel, channel, newChannel]);
      const move = int(r, 3);
      if (move === 0) bus.connect(ch);
      else if (move === 1) bus.reconnect(ch);
      else bus.setInterrupted((interrupted = !interrupted));
      await settle(2);
    } else {
      emulatorOn = !emulatorOn;
    }
    scanScreen();
  }
  if (interrupted) bus.setInterrupted((interrupted = false));
  emulatorOn = r() < 0.7;
  if (s % 10 === 0) {
    where = `sequence ${s} end on ${screenName()}`;
    await checkSpinners();
  }
  emulatorOn = true;
  if (r() < 0.3) closeDialogs();
}
// ---------------------------------------------------------------------------------------------------
// Phase 1: messages to every controller screen.

const screens: string[] = [];
for (const name of targets) if (await reach(name)) screens.push(name);
if (!screens.length) note('exceptions', 'no controller screen found among the registered states');
// Each controller screen has a share; the screens without a controller of their own (the frame's, the
// list, the access code...) share one, the screen left last still subscribed; the provisioning wait the rest.
const others: string[] = [];
for (const name of targets.filter((n) => !screens.includes(n))) {
  // A landing state that moves on to another screen is that screen.
  await goTo(name);
  if (screenName() === name) others.push(name);
}
const perScreen = Math.ceil(MESSAGES / (screens.length + 2));
let fed = 0;

async function feedScreen(name: string, count: number, ch: string, after?: string) {
  // The screen whose handler gets the messages: the one shown, or the controller screen left before it
  // (the subscription stays with the screen that subscribed last).
  let handler = name;
  /** The messages fed since time last passed. */
  const stretch: unknown[] = [];
  for (let i = 0; i < count; i++) {
    if (i % (after ? 500 : 2000) === 0) {
      // Enter afresh, the emulated controller answering, then feed with the controller silent.
      closeDialogs();
      if (i % 4000 === 0) nextController();
      emulatorOn = true;
      if (after) {
        handler = pick(r, screens);
        await reach(handler);
        await advance(8000);
      }
      // Every other time the controller stays silent: the messages then meet a screen still waiting.
      const waiting = !after && (i / 2000) % 2 === 1;
      if (waiting) emulatorOn = false;
      await reach(name);
      bus.connect(ch);
      // Long enough for the entry's own delayed requests to have left, short of any screen's time-out.
      await advance(waiting ? 1500 + int(r, 1500) : 8000);
      emulatorOn = false;
      stretch.length = 0;
    }
    const message = mutate(r, seeds);
    stretch.push(message);
    const before = bus.published.length;
    guarded('message handler', () => bus.deliver(ch, message as Record<string, unknown>));
    fed++;
    await microtasks();
    for (const sent of bus.published.slice(before))
      if (!mayFollow(handler, message, cmdKind(sent.message)))
        note(
          'unasked',
          `${JSON.stringify(sent.message.cmd)} after ${JSON.stringify(message)?.slice(0, 160)}`,
        );
    if (i % 97 === 0) scanScreen();
    if (i % 250 === 249) {
      // What leaves when time passes was put off by the messages fed since the last time it passed: the
      // same table decides.
      const mark = bus.published.length;
      await advance(int(r, 4000));
      for (const sent of bus.published.slice(mark))
        if (!stretch.some((m) => mayFollow(handler, m, cmdKind(sent.message))))
          note('unasked', `${JSON.stringify(sent.message.cmd)} when time passed after messages`);
      stretch.length = 0;
    }
  }
  await checkSpinners();
}

for (const name of screens) {
  where = `messages to ${name}`;
  await feedScreen(name, perScreen, channel);
}
for (const name of others) {
  where = `messages to ${name}, a controller screen left before`;
  await feedScreen(name, Math.ceil(perScreen / Math.max(1, others.length)), channel, 'a controller screen');
}

// The provisioning flow's wait for a new controller's first ping, on that controller's channel.
where = 'messages to the provisioning wait';
async function startProvisioning(): Promise<boolean> {
  // The attempt before ends first: its dialogs closed, or its time-out run out.
  for (let i = 0; i < 5 && (modals.stack.length || bus.isSubscribed(newChannel)); i++) {
    closeDialogs();
    await atRest();
    if (bus.isSubscribed(newChannel)) await advance(130_000);
  }
  await goTo('app.networks');
  const screen = controllers().find(
    (c) => typeof (c as { modalConnect?: unknown }).modalConnect === 'function',
  ) as { modalConnect(n: unknown): Promise<void>; NetworksCollection: unknown[] } | undefined;
  if (!screen?.NetworksCollection.length) return false;
  guarded('connect', () => screen.modalConnect(screen.NetworksCollection[0]));
  await settle(6);
  const prompt = modals.stack.filter((e) => e.settings.content === 'prompt').at(-1)?.controller as
    { setValue(v: string): void; submit(): boolean } | undefined;
  prompt?.setValue('swimming pool');
  prompt?.submit();
  await settle(8);
  if (!bus.isSubscribed(newChannel)) return false;
  const mark = bus.published.length;
  bus.connect(newChannel);
  await settle(2);
  return bus.published.length > mark;
}
{
  const count = MESSAGES - fed;
  let ok = await startProvisioning();
  if (!ok) note('exceptions', 'the provisioning flow did not reach its wait for the new controller');
  for (let i = 0; i < count && ok; i++) {
    if (!bus.isSubscribed(newChannel)) {
      await settle(6);
      ok = await startProvisioning();
      if (!ok)
        note('exceptions', 'the provisioning flow did not reach its wait for the new controller again');
    }
    const message = mutate(r, seeds);
    const before = bus.published.length;
    guarded('message handler', () => bus.deliver(newChannel, message as Record<string, unknown>));
    fed++;
    await microtasks();
    for (const sent of bus.published.slice(before))
      note('unasked', `${JSON.stringify(sent.message.cmd)} after ${JSON.stringify(message)?.slice(0, 160)}`);
    if (i % 97 === 0) scanScreen();
  }
  await settle(6);
  await checkSpinners();
  closeDialogs();
}

where = 'end';
emulatorOn = false;
await checkSpinners();

clock.uninstall();
const seconds = ((performance.now() - started) / 1000).toFixed(1);
const print = (line: string) => process.stdout.write(line + '\n');
print(
  `soak: ${fed} messages to ${screens.length} controller screens, ${others.length} other screens and the provisioning wait, ${SEQUENCES} navigation sequences, ${seconds} s (seed ${SEED})`,
);
print(`controller screens: ${screens.join(', ')}; other screens: ${others.join(', ')}`);
print(
  `steps: ${Object.entries(stepCounts)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ')}; seeds from the emulated controller: ${seeds.length - SEED_FRAMES.length}`,
);
const never = [...offered].filter((a) => !tapped.has(a));
print(
  `actions tapped: ${tapped.size} of ${offered.size}${never.length ? ` (never tapped: ${never.join(', ')})` : ''}; texts and numbers looked at: ${texts}`,
);
for (const [kind, n] of Object.entries(counts)) {
  print(`${kind.padEnd(13)} ${n}`);
  for (const line of samples[kind as Count]) print(`    ${line}`);
}
reported = true;
process.exit(Object.values(counts).every((n) => n === 0) ? 0 : 1);
