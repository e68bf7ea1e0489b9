// Heap of the messaging stand-in and of an emulated controller after 1 000 and after 100 000 messages
// through the stand-in (commands and the controller's replies, half each), each in a process of its own
// so that the two figures do not mix. Run with --expose-gc; without a role
// argument this process publishes the commands and forks the two others.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startMessaging } from '../emulators/messaging/server';
import { startController } from '../emulators/controller/controller';
import { DEV_CHANNEL } from '../emulators/world';
import { replyListener } from './parts/messaging';
import { sleep } from './lib/stats';
import { MEMORY_RESULT_TAG } from './lib/report';

/**
 * Children send `ready` and `heap`, the coordinator sends the rest. Nothing in a message ties an
 * answer to its request, so order alone matches them.
 */
type Msg =
  | { type: 'ready'; origin?: string; channel?: string }
  | { type: 'heap'; heapUsed: number; rss: number; extra?: unknown }
  | { type: 'start'; origin: string }
  | { type: 'measure' }
  | { type: 'stop' };

const FIRST = 1_000;
const TOTAL = Number(process.env.BENCH_MEMORY_MESSAGES ?? 100_000);
/** Every command brings one reply. */
const commandsFor = (messages: number) => Math.ceil(messages / 2);
const CONCURRENCY = 50;
/** The controller's read commands, in turn: each has one reply and changes nothing. */
const COMMANDS = [
  '$O2,6,!,AA,55',
  '$O1,6,00,!,AA,55',
  '$O1,6,01,!,AA,55',
  '$O9,6,01,!,AA,55',
  '$O7,6,2E,!,AA,55',
];

async function settledHeap(): Promise<{ heapUsed: number; rss: number }> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  // Yielding to the event loop between collections lets pending callbacks run and drop what they
  // hold, so that a later pass can free it.
  for (let i = 0; i < 4; i++) {
    gc();
    await new Promise((r) => setImmediate(r));
  }
  const m = process.memoryUsage();
  return { heapUsed: m.heapUsed, rss: m.rss };
}

function send(m: Msg) {
  process.send?.(m);
}

async function child(role: string) {
  // These no-op defaults let `measure` and `stop` be answered even before a server or controller
  // has been started.
  let close: () => Promise<void> = async () => undefined;
  let extra: () => unknown = () => undefined;
  // Ends with the process that forked it, however that one ended.
  process.on('disconnect', () => process.exit(0));
  // The arrow looks up `answer` only when a message arrives, by which time the constant declared
  // below it is initialised.
  process.on('message', (m: Msg) => void answer(m));
  const answer = async (m: Msg) => {
    if (m.type === 'start' && role === 'controller') {
      const c = await startController({ profile: 'spa-colour', messagingOrigin: m.origin, ...DEV_CHANNEL });
      close = () => c.close();
      send({ type: 'ready', channel: c.channel });
    } else if (m.type === 'measure') {
      send({ type: 'heap', ...(await settledHeap()), extra: extra() });
    } else if (m.type === 'stop') {
      await close();
      process.exit(0);
    }
  };
  // The messaging role starts unasked, on a free port; the controller role has to wait for
  // `start`, which carries the origin chosen here.
  if (role === 'messaging') {
    const s = await startMessaging({ port: 0 });
    close = () => s.close();
    extra = () => s.stats();
    send({ type: 'ready', origin: s.origin });
  }
}

/**
 * Wraps one forked child. `waiting` is a first-in, first-out queue: each incoming message settles
 * the oldest pending `ask`, and one that arrives while nobody waits is dropped.
 */
class Peer {
  private waiting: ((m: Msg) => void)[] = [];
  readonly proc: ChildProcess;
  constructor(role: string) {
    this.proc = fork(fileURLToPath(import.meta.url), [role], {
      execArgv: ['--expose-gc', '--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.proc.on('message', (m: Msg) => this.waiting.shift()?.(m));
    this.proc.on('exit', (code) => {
      // A child that exits releases its waiters at once with a bare `ready`, so during start-up
      // the coordinator finds `origin` or `channel` undefined instead of sitting out the timeout.
      for (const w of this.waiting.splice(0)) w({ type: 'ready' });
      if (code) console.error(`memory: ${role} process ended with ${code}`);
    });
  }
  /**
   * With null nothing is sent; the call just waits for a message the child sends of its own
   * accord.
   */
  ask(m: Msg | null, timeoutMs = 30_000): Promise<Msg> {
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => reject(new Error('no answer from a child process')), timeoutMs);
      this.waiting.push((r) => {
        clearTimeout(t);
        resolve(r);
      });
      if (m) this.proc.send(m);
    });
  }
  stop() {
    if (this.proc.exitCode === null && this.proc.connected) this.proc.send({ type: 'stop' });
    // Kills a child still running five seconds after the request; `unref` keeps this timer from
    // holding the coordinator open by itself.
    setTimeout(() => this.proc.exitCode === null && this.proc.kill(), 5_000).unref();
  }
}

async function coordinator() {
  const messaging = new Peer('messaging');
  const controller = new Peer('controller');
  try {
    // No await may come between the fork and this call, or the unrequested `ready` could arrive
    // with no waiter and be lost.
    const { origin } = (await messaging.ask(null)) as { origin: string };
    const { channel } = (await controller.ask({ type: 'start', origin })) as { channel: string };
    if (!origin || !channel) throw new Error('the stand-in or the controller did not start');
    const replies = await replyListener(origin, channel, '$O', `bench-memory-${process.pid}`);

    let published = 0;
    let failed = 0;
    let givenUp = 0;
    // A command leaves this count by being answered, rejected or given up: 120 published with 68
    // replies, 1 failure and 1 given up leaves 50.
    const outstanding = () => published - replies.replies() - givenUp - failed;
    const started = performance.now();

    // `target` is the running total of commands, not an increment. The call returns only when that
    // many are published and none is outstanding, so a measurement does not start with commands in
    // flight.
    const pumpTo = async (target: number) => {
      let lastProgress = performance.now();
      let lastDone = 0;
      while (published < target || outstanding() > 0) {
        const done = replies.replies() + givenUp + failed;
        if (done !== lastDone) {
          lastDone = done;
          lastProgress = performance.now();
        } else if (performance.now() - lastProgress > 5_000) {
          // A reply was lost; stop waiting for it so the pipeline keeps its width.
          givenUp += outstanding();
          lastProgress = performance.now();
        }
        if (published < target && outstanding() < CONCURRENCY) {
          const cmd = COMMANDS[published % COMMANDS.length];
          published++;
          // Not awaited, so the loop can fill all 50 places without pausing; a rejection frees its
          // place through `failed`.
          replies.pn.publish({ channel, message: { cmd } }).catch(() => failed++);
          continue;
        }
        // Gives the event loop a turn; without it no reply could be received and the counts would
        // never move.
        await sleep(1);
      }
    };

    const measure = async (label: string) => {
      await sleep(500);
      const [m, c] = (await Promise.all([
        messaging.ask({ type: 'measure' }),
        controller.ask({ type: 'measure' }),
      ])) as {
        heapUsed: number;
        rss: number;
        extra?: unknown;
      }[];
      process.stderr.write(
        `memory: ${label}: stand-in ${(m.heapUsed / 2 ** 20).toFixed(1)} MiB, controller ${(c.heapUsed / 2 ** 20).toFixed(1)} MiB\n`,
      );
      // `messages` counts the replies that really came, so after losses it is lower than the
      // number in the label.
      return {
        messages: published + replies.replies(),
        commands: published,
        replies: replies.replies(),
        messaging: m,
        controller: c,
      };
    };

    await pumpTo(commandsFor(FIRST));
    const first = await measure(`after ${FIRST} messages`);
    let next = commandsFor(FIRST);
    // With the default total, the command targets run 500, 10500, 20500, 30500, 40500 and 50000.
    // The steps only space out the progress lines, and `min` keeps the last from overshooting.
    while (next < commandsFor(TOTAL)) {
      next = Math.min(commandsFor(TOTAL), next + 10_000);
      await pumpTo(next);
      process.stderr.write(
        `memory: ${published + replies.replies()} messages, ${((performance.now() - started) / 1000).toFixed(0)} s\n`,
      );
    }
    const last = await measure(`after ${TOTAL} messages`);
    replies.close();
    const result = {
      first,
      last,
      failed,
      givenUp,
      seconds: (performance.now() - started) / 1000,
      concurrency: CONCURRENCY,
    };
    // Progress goes to stderr and the result to stdout. The children inherit stdout too, so the
    // tag is what tells this line from their output.
    process.stdout.write(`${MEMORY_RESULT_TAG} ${JSON.stringify(result)}\n`);
  } finally {
    controller.stop();
    messaging.stop();
  }
}

const role = process.argv[2];
// `child` returns once its handlers are set up; the open IPC channel then keeps the process alive
// until `stop` or a disconnect.
if (role === 'messaging' || role === 'controller') await child(role);
else await coordinator();
