// @vitest-environment node
// The app's messaging client against the messaging stand-in, over real HTTP. It lives outside src/ and
// emulators/ because it imports both, and neither may import the other.
import { createServer, type Server } from 'node:http';
import { connect, createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import type PubNub from 'pubnub';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeClient, startMessaging, type MessagingServer } from '../emulators/messaging/server';
import {
  compareTimetokens,
  createPubnubClient,
  type PubnubClient,
  type PubnubClientOptions,
  retryDelay,
} from '../src/platform/pubnubClient';
import type { ChannelMessage } from '../src/platform/pubsub';
import { sleep as pause, waitFor } from '../src/testing/async';

/**
 * The client under test and the peers share this pair so that they meet on the same channels. The
 * key-leak test in the publish group searches for both strings literally, so a change here must be
 * repeated there.
 */
const KEYS = { publishKey: 'pub-c-app', subscribeKey: 'sub-c-app' };
/**
 * Short waits keep the outage tests quick: retries start at 100 ms and double up to 400 ms, and a
 * publish without an answer is given up after 1 second. A test that needs other timing overrides
 * single values through `app`.
 */
const FAST = { retryMinMs: 100, retryMaxMs: 400, publishTimeoutSeconds: 1 };

/**
 * Every helper that opens a server or client pushes its own closing step here, so a test never
 * tears down by hand.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before the first wait, so the next test starts with none of these
  // steps. Running them in reverse destroys the clients before the servers they were polling.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * Long polls are held for 300 ms here, so a pause of a second spans several empty replies. `opts`
 * is spread last: a test can pass `port` to bring a service back at the address its client already
 * knows.
 */
async function stand(opts: Parameters<typeof startMessaging>[0] = {}) {
  const s = await startMessaging({ holdMs: 300, ...opts });
  cleanups.push(() => s.close());
  return s;
}

async function app(origin: string, extra: PubnubClientOptions = {}): Promise<PubnubClient> {
  const c = await createPubnubClient({ ...KEYS, origin, ssl: false }, { ...FAST, ...extra });
  cleanups.push(() => c.destroy());
  return c;
}

/** Another party on the channel (the controller, another phone), on the plain SDK. */
function peer(server: MessagingServer, userId = 'controller') {
  const c = createNodeClient(server.origin, { ...KEYS, userId });
  cleanups.push(() => c.destroy());
  return c;
}

/** A TCP relay to the stand-in whose link can be cut and restored, like a phone losing its network. */
async function relay(target: MessagingServer) {
  // Read at each new connection, so switching it affects later attempts only; connections already
  // open have to be destroyed separately.
  let cut = false;
  // Holds both ends of each open connection, which lets `cut` and the teardown end polls that are
  // still being held.
  const sockets = new Set<Socket>();
  const server = createTcpServer((inbound) => {
    // The relay goes on listening while cut and drops whatever connects. The port therefore stays
    // the same, and the client can come back without being told a new address.
    if (cut) return void inbound.destroy();
    const outbound = connect(target.port, '127.0.0.1');
    // One pass for each direction: data is piped from `a` to `b`, and the end of `a` also ends
    // `b`.
    for (const [a, b] of [
      [inbound, outbound],
      [outbound, inbound],
    ]) {
      sockets.add(a);
      a.pipe(b);
      // A socket error without a listener would be thrown and stop the test process, and cut links
      // do produce errors.
      a.on('error', () => b.destroy());
      a.on('close', () => {
        sockets.delete(a);
        b.destroy();
      });
    }
  });
  // Port 0 lets the system choose a free one. The port can be read further down only because
  // listening has begun by then.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when no connection is left, so the sockets must go first
        // or a held poll would delay the teardown.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  );
  return {
    origin: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    cut() {
      // The flag is set before the sockets are destroyed, so an attempt provoked by the loss
      // already meets a cut link.
      cut = true;
      for (const s of sockets) s.destroy();
    },
    restore() {
      cut = false;
    },
  };
}

/**
 * The handlers write into the one `rec` object, so a test can hand them over as plain functions
 * and later compare the whole record, including calls that should not have happened.
 */
function recorder() {
  const rec = { messages: [] as ChannelMessage[], connects: 0, reconnects: 0 };
  return {
    rec,
    onMessage: (m: ChannelMessage) => rec.messages.push(m),
    onConnect: () => rec.connects++,
    onReconnect: () => rec.reconnects++,
  };
}

describe('retryDelay', () => {
  it('doubles from the first delay and stays within 3 s of any moment the service is back', () => {
    // Attempts count from 0: 500, 1000 and 2000 ms, then the cap holds, even at attempt 60 where
    // plain doubling would be astronomically large. The last argument, 0.5, is the middle of the
    // random spread and leaves the wait unchanged.
    const waits = [0, 1, 2, 3, 4, 10, 60].map((n) => retryDelay(n, 500, 2000, 0.5));
    expect(waits).toEqual([500, 1000, 2000, 2000, 2000, 2000, 2000]);
    // The spread is 20 % either way: 2000 ms becomes 1600 at 0 and 2400 at 1. The longest wait of
    // 2.4 s is what keeps the client inside the 3 s of the title.
    expect(retryDelay(9, 500, 2000, 0)).toBeCloseTo(1600);
    expect(retryDelay(9, 500, 2000, 1)).toBeCloseTo(2400);
  });
});

describe('createPubnubClient against the messaging stand-in', () => {
  it('connects once and delivers its own and others’ messages in order', async () => {
    const server = await stand();
    const client = await app(server.origin);
    const r = recorder();
    client.subscribe('ctl', r.onMessage, r.onConnect, r.onReconnect, true);
    // Publishing starts only after the connect handler has run, since a message sent before the
    // subscription has its starting point might not reach it.
    await waitFor(() => r.rec.connects === 1);
    await client.publish('ctl', { cmd: '$O2,6,!,AA,55' });
    // Each publish is awaited before the next, which fixes the order at the service and makes the
    // order of the expected list meaningful.
    await peer(server).publish({ channel: 'ctl', message: { OtherMsg: '$O2,6,01,64,53,' } });
    await client.publish('ctl', { cmd: '$OF,6,!,AA,55\n' });
    await waitFor(() => r.rec.messages.length === 3);
    // Several empty polls go by: none of them counts as a new connection.
    await pause(1000);
    expect(r.rec).toEqual({
      messages: [{ cmd: '$O2,6,!,AA,55' }, { OtherMsg: '$O2,6,01,64,53,' }, { cmd: '$OF,6,!,AA,55\n' }],
      connects: 1,
      reconnects: 0,
    });
  });

  it('reports the recovery after the service was down and loses nothing published after its restart', async () => {
    const first = await stand();
    // The client knows only the origin it was created with, so the restarted service has to take
    // the same port.
    const port = first.port;
    // The first retry comes well after the restart and the publishes below.
    const client = await app(first.origin, { retryMinMs: 1200, retryMaxMs: 1200 });
    const r = recorder();
    // Stays at -1 if the reconnect handler never runs, which the last check would then reject.
    let waitingAtRecovery = -1;
    client.subscribe(
      'ctl',
      r.onMessage,
      r.onConnect,
      () => {
        // `again` is declared further down. This works because the handler runs only after the
        // restart, when that constant has been set.
        waitingAtRecovery = again.stats().messages;
        r.onReconnect();
      },
      true,
    );
    await waitFor(() => r.rec.connects === 1);
    await client.publish('ctl', { n: 0 });
    await waitFor(() => r.rec.messages.length === 1);

    await first.close();
    await pause(200);
    const again = await stand({ port });
    // Published at once, before the client is back, and more than one reply holds.
    const controller = peer(again);
    // Sent one at a time, so that `n` is also the order in which the service received them.
    for (let n = 1; n <= 130; n++) await controller.publish({ channel: 'ctl', message: { n } });
    // The count is compared with `>=` because a duplicate would overshoot an exact number and end
    // in a time-out; the full comparison below shows it plainly instead.
    await waitFor(() => r.rec.reconnects === 1 && r.rec.messages.length >= 131);
    await client.publish('ctl', { n: 131 });
    await waitFor(() => r.rec.messages.length >= 132);
    // More than two hold periods, enough for a late duplicate or a second reconnect report to show
    // up.
    await pause(700);
    // 0 came before the outage, 1 to 130 while the client was away, and 131 from the recovered
    // client itself: 132 messages, each once and in order.
    expect(r.rec.messages).toEqual(Array.from({ length: 132 }, (_, n) => ({ n })));
    expect(r.rec.connects).toBe(1);
    expect(r.rec.reconnects).toBe(1);
    // Some of them were waiting on the service when the client came back.
    expect(waitingAtRecovery).toBeGreaterThan(0);
  }, 20000);

  it('resumes from its last message after an outage that outlasted several attempts', async () => {
    const server = await stand();
    // Only the client goes through the relay. The controller talks to the service directly, so it
    // can go on publishing while the client is cut off.
    const link = await relay(server);
    const client = await app(link.origin);
    const r = recorder();
    const linkDown: boolean[] = [];
    client.watchLink((down) => linkDown.push(down));
    client.subscribe('ctl', r.onMessage, r.onConnect, r.onReconnect, true);
    await waitFor(() => r.rec.connects === 1);
    const controller = peer(server);
    await controller.publish({ channel: 'ctl', message: { n: 0 } });
    await waitFor(() => r.rec.messages.length === 1);

    link.cut();
    // The client keeps trying and failing (100 to 400 ms apart) while the controller goes on talking.
    for (let n = 1; n <= 120; n++) await controller.publish({ channel: 'ctl', message: { n } });
    // Waits of about 100, 200, 400 and 400 ms add up to 1100 ms, so several attempts fail in this
    // time.
    await pause(1200);
    expect(r.rec.messages).toHaveLength(1);
    link.restore();
    await waitFor(() => r.rec.reconnects === 1 && r.rec.messages.length >= 121);
    await controller.publish({ channel: 'ctl', message: { n: 121 } });
    await waitFor(() => r.rec.messages.length >= 122);
    await pause(500);
    expect(r.rec.messages).toEqual(Array.from({ length: 122 }, (_, n) => ({ n })));
    expect(r.rec).toMatchObject({ connects: 1, reconnects: 1 });
    // The outage is told once when it starts and once when it ends, however many attempts it took.
    expect(linkDown).toEqual([true, false]);
  });

  it('runs the connect handler, not the reconnect handler, when the service is only reachable later', async () => {
    // Borrows a free port and gives it back, so that the client starts against an address where
    // nothing listens yet.
    const probe = await startMessaging();
    const port = probe.port;
    await probe.close();
    const client = await app(`127.0.0.1:${port}`);
    const r = recorder();
    client.subscribe('ctl', r.onMessage, r.onConnect, r.onReconnect, true);
    await pause(400);
    expect(r.rec.connects).toBe(0);
    const server = await stand({ port });
    await waitFor(() => r.rec.connects === 1);
    await peer(server).publish({ channel: 'ctl', message: { ping: true } });
    await waitFor(() => r.rec.messages.length === 1);
    // The failed first attempts must not turn the first success into a recovery: there was no
    // connection to recover.
    expect(r.rec).toMatchObject({ connects: 1, reconnects: 0 });
  });

  it('hands the channel to the screen that subscribed last, without a second subscription', async () => {
    const server = await stand();
    const client = await app(server.origin);
    const older = recorder();
    const newer = recorder();
    client.subscribe('ctl', older.onMessage, older.onConnect, older.onReconnect, true);
    await waitFor(() => older.rec.connects === 1);
    client.subscribe('ctl', newer.onMessage, newer.onConnect, newer.onReconnect, true);
    await peer(server).publish({
      channel: 'ctl',
      message: { G0Msg: '$G0,0,0001,50,00,00,FE,00,FE,!,AA,55' },
    });
    await waitFor(() => newer.rec.messages.length === 1);
    await pause(300);
    // One poll is held again once the client has taken the message and polled anew: wait for it (the
    // moment varies with the machine's load), then check over a few hold periods that no second one
    // joins it (between two polls the count drops to 0 for a moment).
    await waitFor(() => server.stats().heldPolls === 1);
    const held: number[] = [];
    // 40 samples about 20 ms apart cover some 800 ms, more than two hold periods of 300 ms.
    for (let i = 0; i < 40; i++, await pause(20)) held.push(server.stats().heldPolls);
    // The maximum is checked because 0 is normal between two polls, while 2 would reveal a second
    // subscription.
    expect(Math.max(...held)).toBe(1);
    expect(older.rec.messages).toEqual([]);
    // The channel was already connected when the newer screen took over, so its connect handler
    // does not run.
    expect(newer.rec).toMatchObject({
      messages: [{ G0Msg: '$G0,0,0001,50,00,00,FE,00,FE,!,AA,55' }],
      connects: 0,
    });
  });

  it('adds a second channel to a running subscription and drops one on unsubscribe', async () => {
    const server = await stand();
    const client = await app(server.origin);
    const a = recorder();
    const b = recorder();
    client.subscribe('a', a.onMessage, a.onConnect, a.onReconnect, true);
    await waitFor(() => a.rec.connects === 1);
    client.subscribe('b', b.onMessage, b.onConnect, b.onReconnect, true);
    await waitFor(() => b.rec.connects === 1);
    const other = peer(server);
    await other.publish({ channel: 'b', message: { to: 'b' } });
    await waitFor(() => b.rec.messages.length === 1);
    client.unsubscribe('a');
    await pause(100);
    // The message for the dropped channel goes out first. Once the later one for `b` has arrived,
    // a wrongly delivered `a` message would have had its chance too.
    await other.publish({ channel: 'a', message: { to: 'a' } });
    await other.publish({ channel: 'b', message: { to: 'b', again: true } });
    await waitFor(() => b.rec.messages.length === 2);
    await pause(200);
    expect(a.rec).toEqual({ messages: [], connects: 1, reconnects: 0 });
    expect(b.rec).toEqual({ messages: [{ to: 'b' }, { to: 'b', again: true }], connects: 1, reconnects: 0 });
  });

  it('ignores messages that are not objects and keeps delivering after a handler fault', async () => {
    const server = await stand();
    const faults: unknown[] = [];
    const client = await app(server.origin, { onHandlerError: (e) => faults.push(e) });
    const got: ChannelMessage[] = [];
    let connected = false;
    // The reconnect handler and the last argument are left out here; both are optional.
    client.subscribe(
      'ctl',
      (m) => {
        // Recorded before the throw, so the message that causes the fault is in the list as well.
        got.push(m);
        if (m.boom) throw new Error('screen fault');
      },
      () => (connected = true),
    );
    await waitFor(() => connected);
    const other = peer(server);
    // The text, the number and the list must be dropped. The list needs a check of its own, since
    // `typeof` calls an array an object too. Two of the five messages remain.
    for (const message of ['text', 7, ['list'], { boom: true }, { after: 1 }] as PubNub.Payload[])
      await other.publish({ channel: 'ctl', message });
    await waitFor(() => got.length === 2 && faults.length === 1);
    expect(got).toEqual([{ boom: true }, { after: 1 }]);
    expect((faults[0] as Error).message).toBe('screen fault');
  });
});

describe('publish', () => {
  /** A service whose publish endpoint misbehaves; counts the attempts it sees. */
  async function faulty(mode: 'error' | 'silent'): Promise<{ origin: string; attempts: () => number }> {
    let attempts = 0;
    const server: Server = createServer((req, res) => {
      // Other requests get a 404 and are not counted, so `attempts` stands for publishes alone.
      if (!req.url?.startsWith('/publish/')) {
        res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"status":404,"error":true}');
        return;
      }
      attempts++;
      // In the silent mode the response is never ended, so only the client's own time limit can
      // finish the publish.
      if (mode === 'error') {
        res.writeHead(500, { 'Content-Type': 'application/json' }).end('[0,"Internal Server Error","0"]');
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    cleanups.push(
      () =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          // A silent request stays open for good, and `close` would wait for it; cutting the
          // connections lets its callback run.
          server.closeAllConnections();
        }),
    );
    // `attempts` is handed out as a function because a plain number would be frozen at 0 here.
    return { origin: `127.0.0.1:${(server.address() as AddressInfo).port}`, attempts: () => attempts };
  }

  it('resolves once the service accepted the message', async () => {
    const server = await stand();
    const client = await app(server.origin);
    await expect(client.publish('ctl', { cmd: '$O1,6,00,!,AA,55' })).resolves.toBeUndefined();
    expect(server.stats()).toMatchObject({ messages: 1, publishes: 1 });
  });

  it.each(['error', 'silent'] as const)(
    'fails without a second attempt when the service answers with %s',
    async (mode) => {
      const service = await faulty(mode);
      const client = await app(service.origin);
      await expect(client.publish('ctl', { cmd: '$A2,6,03,!,AA,55' })).rejects.toThrow(/not sent/);
      // Longer than any retry delay the SDK allows (2 s at least).
      await pause(2600);
      // The service may have acted on a publish whose answer was bad or missing, so a repeat could
      // deliver the same command twice. The client reports the failure instead and leaves the
      // decision to its caller.
      expect(service.attempts()).toBe(1);
    },
    10000,
  );

  it('fails when nothing listens, without leaking keys into the error', async () => {
    const probe = await startMessaging();
    await probe.close();
    const client = await app(probe.origin);
    // A publish that succeeds by mistake becomes `undefined` and fails the type check below.
    const error = await client.publish('ctl', { cmd: 'x' }).then(
      () => undefined,
      (e: unknown) => e as Error,
    );
    expect(error).toBeInstanceOf(Error);
    // PubNub carries both keys in the path of a publish request, so an error that quoted the
    // address would expose them.
    expect(String(error?.message)).not.toMatch(/pub-c-app|sub-c-app/);
  });
});

describe('compareTimetokens', () => {
  // These values exceed 2^53, where converting to a number would make the first pair equal. The
  // 16-digit token must come before the 17-digit one, although comparing the strings would put "9"
  // after "1".
  it.each([
    ['17980533945450000', '17980533945450001', -1],
    ['17980533945450001', '17980533945450000', 1],
    ['9999999999999999', '17980533945450000', -1],
    ['17980533945450000', '17980533945450000', 0],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareTimetokens(a, b))).toBe(sign);
  });
});
