/*
 * Tests the messaging server from two sides: through real PubNub clients, which poll and reconnect
 * by themselves, and through plain HTTP calls, where the test carries the subscribe cursor. In the
 * plain calls, a subscribe without tt returns a starting cursor, and passing that back as tt
 * fetches what was published after it. Servers and clients made by the helpers are registered in
 * two shared lists that afterEach empties. Tests watch stats() to learn when a poll is held or how
 * many messages are stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type PubNub from 'pubnub';
import { createNodeClient, startMessaging, type MessagingServer } from './server';

/**
 * The protocol tests spell these same keys out in their paths, so a change here has to be made
 * there too.
 */
const KEYS = { publishKey: 'pub-c-test', subscribeKey: 'sub-c-test' };

const servers: MessagingServer[] = [];
const clients: PubNub[] = [];

afterEach(async () => {
  // Clients go first, so that none is left retrying against a closed server. splice(0) empties
  // each list as it hands over the contents, so the next test starts with none.
  for (const c of clients.splice(0)) c.destroy();
  // Some tests close their server themselves and leave it in the list, so close has to tolerate a
  // second call.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function start(opts: Parameters<typeof startMessaging>[0] = {}) {
  // The short hold keeps idle polls from slowing the tests; opts is spread last, so a test can set
  // its own.
  const s = await startMessaging({ holdMs: 300, ...opts });
  servers.push(s);
  return s;
}

function client(server: MessagingServer, userId: string, extra: Partial<PubNub.PubNubConfiguration> = {}) {
  // extra cannot replace the keys or the user id, because createNodeClient spreads those after it.
  const c = createNodeClient(server.origin, { ...KEYS, userId }, extra);
  clients.push(c);
  return c;
}

/**
 * Checks before it sleeps, so a condition that already holds returns without delay. The deadline
 * is looked at after a failed check, which lets the wait overrun ms by about one 20 ms step.
 */
async function waitFor(cond: () => boolean, ms = 8000) {
  const until = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

interface Received {
  channel: string;
  message: unknown;
  timetoken: string;
}

/** Subscribes and resolves once the service reported the subscription connected. */
async function listen(c: PubNub, channels: string[], timetoken?: string): Promise<Received[]> {
  // This array stays live: the listener goes on pushing into it after the promise has resolved, so
  // callers wait on its length.
  const got: Received[] = [];
  let connected = false;
  // Added before subscribing, so that neither the connected status nor an early message is missed.
  c.addListener({
    message: (m) => got.push({ channel: m.channel, message: m.message, timetoken: m.timetoken }),
    status: (s) => {
      if (String(s.category) === 'PNConnectedCategory') connected = true;
    },
  });
  c.subscribe({ channels, timetoken });
  await waitFor(() => connected);
  return got;
}

/**
 * An empty body gives undefined; text that is not JSON throws and fails the test.
 */
async function get(server: MessagingServer, path: string, init?: RequestInit) {
  const res = await fetch(server.url + path, init);
  const text = await res.text();
  return { res, status: res.status, body: text ? (JSON.parse(text) as unknown) : undefined };
}

/**
 * The cursor is t, whose t.t and t.r go back as tt and tr in the next poll. Each entry of m has
 * its channel in c, its payload in d and its own timetoken in p.t.
 */
type SubscribeBody = { t: { t: string; r: number }; m: { c: string; d: unknown; p: { t: string } }[] };

describe('messaging stand-in with the SDK', () => {
  it('fans every message out to every subscriber, the publisher included, in order', async () => {
    const server = await start();
    const a = client(server, 'a');
    const b = client(server, 'b');
    // Both must be connected before the first publish, since a subscriber without a timetoken
    // starts from the present.
    const [gotA, gotB] = await Promise.all([listen(a, ['pool']), listen(b, ['pool'])]);
    // Awaiting each publish fixes the order that the assertions rely on.
    for (let i = 0; i < 5; i++) await a.publish({ channel: 'pool', message: { n: i } });
    await waitFor(() => gotA.length === 5 && gotB.length === 5);
    const expected = [0, 1, 2, 3, 4].map((n) => ({ n }));
    expect(gotA.map((m) => m.message)).toEqual(expected);
    expect(gotB.map((m) => m.message)).toEqual(expected);
  });

  it('delivers a burst larger than one reply completely and in publish order, also to a late subscriber', async () => {
    const server = await start();
    const pub = client(server, 'pub');
    const sub = client(server, 'sub');
    const got = await listen(sub, ['burst']);
    // Taken before the burst, so a client that starts from this timetoken has all 250 messages
    // ahead of it.
    const { timetoken: from } = await pub.time();
    // The publishes run concurrently, so the order in which the server takes them need not follow
    // i. The returned timetokens tell the real order.
    const sent = await Promise.all(
      Array.from({ length: 250 }, (_, i) =>
        pub.publish({ channel: 'burst', message: { i } }).then((r) => ({ i, tt: r.timetoken })),
      ),
    );
    // Compared as BigInt because 17-digit timetokens exceed 2^53, beyond which a number loses
    // exact digits.
    sent.sort((x, y) => (BigInt(x.tt) < BigInt(y.tt) ? -1 : 1));
    // Everything is waiting for this one before it polls: it catches up over several capped replies.
    const late = await listen(client(server, 'late'), ['burst'], String(from));
    await waitFor(() => got.length >= 250 && late.length >= 250);
    // The wait above accepts 250 or more, so this pause gives a duplicate time to arrive and fail
    // the comparison.
    await new Promise((r) => setTimeout(r, 100));
    for (const list of [got, late]) {
      expect(list.map((m) => m.message)).toEqual(sent.map((s) => ({ i: s.i })));
      expect(list.map((m) => m.timetoken)).toEqual(sent.map((s) => s.tt));
    }
  });

  it('keeps awkward channel names and payloads intact, over GET, POST and compressed POST', async () => {
    const server = await start();
    // A comma separates channels in a subscribe path, so 'a,b' must come through as one channel
    // and not as a and b. The slash, question mark and hash would likewise change the URL if left
    // unescaped.
    const channels = [
      'a,b',
      'with space',
      'slash/and?query#frag',
      'KVDEV ' + 'ab12'.repeat(16) + ' suffix',
      'ab12'.repeat(16),
      'ünï €😀',
      'quote"\'&=+%;',
    ];
    const payloads: PubNub.Payload[] = [
      { cmd: '$O1,6,00,!,AA,55' },
      { OtherMsg: 'say "hi", she said / why? 100% & more' },
      { text: 'ünïcödé € 😀 \u2028 line\nbreak\ttab \\ backslash' },
      { nested: { list: [1, 'two', false, true, { x: '/?,' }] } },
    ];
    const sub = client(server, 'sub');
    const got = await listen(sub, channels);
    const plain = client(server, 'plain');
    const expected: { channel: string; message: unknown }[] = [];
    for (const [ci, channel] of channels.entries()) {
      const message = payloads[ci % payloads.length];
      // Channels 1 and 4 go by POST and the other five by GET. Payloads repeat every four
      // channels, so channel 4 sends payload 0 by POST after channel 0 sent it by GET.
      const sendByPost = ci % 3 === 1;
      await plain.publish({ channel, message, sendByPost });
      expected.push({ channel, message });
    }
    await waitFor(() => got.length === expected.length);
    expect(got.map(({ channel, message }) => ({ channel, message }))).toEqual(expected);
  });

  it('lets a client resume across a restart on the same port without losing what was published meanwhile', async () => {
    const server = await start();
    const port = server.port;
    const sub = client(server, 'sub');
    const got = await listen(sub, ['resume']);
    const before = client(server, 'before');
    for (let i = 0; i < 3; i++) await before.publish({ channel: 'resume', message: { i } });
    await waitFor(() => got.length === 3);
    const lastBefore = got[2].timetoken;

    await server.close();
    // Taken off the list because this server is already closed; start registers its successor.
    servers.splice(servers.indexOf(server), 1);
    await new Promise((r) => setTimeout(r, 200));
    // The subscriber keeps the origin it was created with, so it can reach the new server only on
    // the old port.
    const again = await start({ port });
    expect(again.port).toBe(port);

    // Published right after the restart, while the subscriber is still waiting to retry, and then more
    // while it is catching up.
    const after = client(again, 'after');
    // These 150 messages exceed the 100 that fit in one reply, so catching up takes more than one
    // poll and overlaps with the 50 published next.
    for (let i = 3; i < 153; i++) await after.publish({ channel: 'resume', message: { i } });
    await waitFor(() => got.length > 3);
    for (let i = 153; i < 203; i++) await after.publish({ channel: 'resume', message: { i } });
    // The longer limit leaves room for the client's own retry delay after the lost connection.
    await waitFor(() => got.length >= 203, 15000);
    await new Promise((r) => setTimeout(r, 100));
    expect(got.map((m) => m.message)).toEqual(Array.from({ length: 203 }, (_, i) => ({ i })));
    // The subscriber resumes from a cursor issued before the restart. A new timetoken at or below
    // it would count as already seen, and the message would be lost.
    expect(BigInt(got[3].timetoken)).toBeGreaterThan(BigInt(lastBefore));
  }, 30000);

  it('stops delivering after unsubscribe, answers the leave and releases the held poll', async () => {
    const server = await start({ holdMs: 5000 });
    const sub = client(server, 'sub');
    const pub = client(server, 'pub');
    const got = await listen(sub, ['left']);
    // Unsubscribing before the poll is held would prove nothing about releasing it.
    await waitFor(() => server.stats().heldPolls === 1);
    sub.unsubscribe({ channels: ['left'] });
    await waitFor(() => server.stats().heldPolls === 0);
    await pub.publish({ channel: 'left', message: { late: true } });
    await new Promise((r) => setTimeout(r, 200));
    expect(got).toEqual([]);
    const leave = await get(server, '/v2/presence/sub-key/sub-c-test/channel/left/leave?uuid=sub');
    expect(leave.status).toBe(200);
    expect(leave.body).toMatchObject({ status: 200, action: 'leave' });
  });
});

describe('messaging stand-in protocol', () => {
  it('issues 17-digit timetokens that keep increasing, also across a restart', async () => {
    const server = await start();
    const port = server.port;
    const first = (await get(server, '/time/0')).body as [string];
    const second = (await get(server, '/time/0')).body as [string];
    await server.close();
    // Let the test's own connection pool see its kept-alive socket go.
    await new Promise((r) => setTimeout(r, 100));
    const again = await start({ port });
    const third = (await get(again, '/time/0')).body as [string];
    // Milliseconds since the epoch have 13 digits at present; four more for 100 ns steps make 17.
    for (const [tt] of [first, second, third]) expect(String(tt)).toMatch(/^\d{17}$/);
    expect(BigInt(second[0])).toBeGreaterThan(BigInt(first[0]));
    expect(BigInt(third[0])).toBeGreaterThan(BigInt(second[0]));
  });

  it('caps a reply at 100 messages and hands out the cursor of the last one included', async () => {
    const server = await start();
    // The first subscribe has no tt, so it returns no messages, just a cursor that precedes
    // everything published below.
    const hs = (await get(server, '/v2/subscribe/sub-c-test/cap/0')).body as SubscribeBody;
    expect(hs.m).toEqual([]);
    for (let i = 0; i < 250; i++) {
      await get(
        server,
        `/publish/pub-c-test/sub-c-test/0/cap/0/${encodeURIComponent(JSON.stringify({ i }))}`,
      );
    }
    const seen: unknown[] = [];
    let cursor = hs.t.t;
    // 250 messages split into two full replies and a rest of 50.
    for (const size of [100, 100, 50]) {
      const r = (await get(server, `/v2/subscribe/sub-c-test/cap/0?tt=${cursor}&tr=${hs.t.r}`))
        .body as SubscribeBody;
      expect(r.m).toHaveLength(size);
      // A cursor taken from the newest stored message instead would skip the ones this reply had
      // no room for.
      expect(r.t.t).toBe(r.m[r.m.length - 1].p.t);
      seen.push(...r.m.map((m) => m.d));
      cursor = r.t.t;
    }
    expect(seen).toEqual(Array.from({ length: 250 }, (_, i) => ({ i })));
  });

  it('merges several channels of one subscribe in timetoken order', async () => {
    const server = await start();
    const hs = (await get(server, '/v2/subscribe/sub-c-test/x,y/0')).body as SubscribeBody;
    for (const [ch, i] of [
      ['x', 1],
      ['y', 2],
      ['x', 3],
      ['z', 4],
      ['y', 5],
    ] as const) {
      await get(server, `/publish/pub-c-test/sub-c-test/0/${ch}/0/${i}`);
    }
    // Channel z is not subscribed, so its 4 has to be missing while the others interleave by time,
    // not channel by channel.
    const r = (await get(server, `/v2/subscribe/sub-c-test/x,y/0?tt=${hs.t.t}&tr=1`)).body as SubscribeBody;
    expect(r.m.map((m) => [m.c, m.d])).toEqual([
      ['x', 1],
      ['y', 2],
      ['x', 3],
      ['y', 5],
    ]);
  });

  it('holds a poll with nothing to deliver, then answers empty with a cursor that loses nothing', async () => {
    const server = await start({ holdMs: 200 });
    const hs = (await get(server, '/v2/subscribe/sub-c-test/quiet/0')).body as SubscribeBody;
    const started = Date.now();
    const r = (await get(server, `/v2/subscribe/sub-c-test/quiet/0?tt=${hs.t.t}&tr=1`)).body as SubscribeBody;
    // 150 rather than 200 leaves a margin for timer and clock inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    expect(r.m).toEqual([]);
    // The cursor may move forward during the hold, but it must stay below the timetoken of any
    // later message, which the next publish and poll check.
    expect(BigInt(r.t.t)).toBeGreaterThanOrEqual(BigInt(hs.t.t));
    await get(server, '/publish/pub-c-test/sub-c-test/0/quiet/0/%22late%22');
    const next = (await get(server, `/v2/subscribe/sub-c-test/quiet/0?tt=${r.t.t}&tr=1`))
      .body as SubscribeBody;
    expect(next.m.map((m) => m.d)).toEqual(['late']);
  });

  it('answers a held poll as soon as a message arrives and releases polls the client gave up', async () => {
    const server = await start({ holdMs: 10_000 });
    const hs = (await get(server, '/v2/subscribe/sub-c-test/wake/0')).body as SubscribeBody;
    const pending = get(server, `/v2/subscribe/sub-c-test/wake/0?tt=${hs.t.t}&tr=1`);
    // Publishing before the poll is held would test an ordinary reply instead of a wake-up.
    await waitFor(() => server.stats().heldPolls === 1);
    await get(server, '/publish/pub-c-test/sub-c-test/0/wake/0/%7B%22a%22%3A1%7D');
    const woken = (await pending).body as SubscribeBody;
    expect(woken.m.map((m) => m.d)).toEqual([{ a: 1 }]);

    const abort = new AbortController();
    const abandoned = fetch(`${server.url}/v2/subscribe/sub-c-test/wake/0?tt=${woken.t.t}&tr=1`, {
      signal: abort.signal,
    });
    await waitFor(() => server.stats().heldPolls === 1);
    abort.abort();
    // The aborted fetch rejects; catching that here keeps it from failing the test.
    await abandoned.catch(() => undefined);
    // The 10 s hold outlasts the 8 s limit of waitFor, so the count has to drop because of the
    // abort and not because the hold ran out.
    await waitFor(() => server.stats().heldPolls === 0);
  });

  it('keeps a bounded history per channel', async () => {
    const server = await start({ historyLimit: 5 });
    const hs = (await get(server, '/v2/subscribe/sub-c-test/small/0')).body as SubscribeBody;
    for (let i = 0; i < 8; i++) await get(server, `/publish/pub-c-test/sub-c-test/0/small/0/${i}`);
    // With a limit of 5, eight publishes push out 0, 1 and 2.
    expect(server.stats()).toMatchObject({ channels: 1, messages: 5 });
    // The cursor is older than the dropped messages. The poll still succeeds and starts from the
    // oldest one kept.
    const r = (await get(server, `/v2/subscribe/sub-c-test/small/0?tt=${hs.t.t}&tr=1`)).body as SubscribeBody;
    expect(r.m.map((m) => m.d)).toEqual([3, 4, 5, 6, 7]);
  });

  it('ends held polls when it closes', async () => {
    const server = await start({ holdMs: 60_000 });
    const hs = (await get(server, '/v2/subscribe/sub-c-test/held/0')).body as SubscribeBody;
    // Both outcomes become strings, and the rejection is handled from the start, so it cannot
    // surface as unhandled while close is running.
    const held = fetch(`${server.url}/v2/subscribe/sub-c-test/held/0?tt=${hs.t.t}&tr=1`).then(
      () => 'answered',
      () => 'dropped',
    );
    await waitFor(() => server.stats().heldPolls === 1);
    await server.close();
    expect(await held).toBe('dropped');
    expect(server.stats().heldPolls).toBe(0);
  });

  it.each([
    ['GET with the message in the path', '/publish/p/s/0/c/0/%7Bnot%20json', undefined, 400],
    ['GET without a message', '/publish/p/s/0/c/0', undefined, 400],
    ['POST with a body that is not JSON', '/publish/p/s/0/c/0', 'nope', 400],
    [
      'POST with a message over the size limit',
      '/publish/p/s/0/c/0',
      JSON.stringify('x'.repeat(40_000)),
      413,
    ],
    ['POST with a body of 1 MiB', '/publish/p/s/0/c/0', 'x'.repeat(1 << 20), 413],
    ['POST with a body of 10 MiB', '/publish/p/s/0/c/0', 'x'.repeat(10 << 20), 413],
    ['an unknown path', '/v1/nothing', undefined, 404],
  ])('refuses %s with a JSON error', async (_name, path, body, status) => {
    // No keys are given, so the made-up p and s in the paths are not what gets refused. The
    // 40,000-character string is 40,002 bytes as JSON: above the 32 KiB message limit yet below
    // the 64 KiB body limit, while the 1 MiB and 10 MiB bodies exceed both.
    const server = await start();
    const r = await get(server, path, body === undefined ? undefined : { method: 'POST', body });
    expect(r.status).toBe(status);
    expect(r.res.headers.get('content-type')).toMatch(/javascript|json/);
    expect(server.stats().messages).toBe(0);
  });

  it("keeps its clock when a client's cursor runs ahead of it", async () => {
    const server = await start({ holdMs: 50 });
    // Timetokens count 100 ns steps since the epoch, so a millisecond is 10,000 of them and a
    // second 10,000,000. The cursor below therefore lies 1800 s, or half an hour, ahead.
    const now = () => BigInt(Date.now()) * 10_000n;
    const ahead = now() + 1800n * 10_000_000n;
    const r = await get(server, `/v2/subscribe/sub-c-test/ahead/0?tt=${ahead}&tr=1`);
    expect(r.status).toBe(200);
    const [time] = (await get(server, '/time/0')).body as [string];
    // Three seconds allow for a slow run, yet a clock that had jumped to the client's cursor would
    // be off by about 1800.
    expect(BigInt(time) - now()).toBeLessThan(3n * 10_000_000n);
    const sent = (await get(server, '/publish/pub-c-test/sub-c-test/0/other/0/1')).body as [
      number,
      string,
      string,
    ];
    // Publishing draws on the clock too, so its timetoken, the third element, is checked as well
    // as the time request.
    expect(BigInt(sent[2]) - now()).toBeLessThan(3n * 10_000_000n);
  });

  it('answers CORS preflights and marks every reply for cross-origin use', async () => {
    const server = await start();
    const pre = await fetch(`${server.url}/publish/p/s/0/c/0`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(pre.ok).toBe(true);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    expect(pre.headers.get('access-control-allow-headers')).toContain('content-type');
    // One path succeeds and one gives 404, because a browser page cannot read an error reply
    // either without this header.
    for (const path of ['/time/0', '/v1/nothing']) {
      const r = await fetch(server.url + path);
      expect(r.headers.get('access-control-allow-origin')).toBe('*');
      await r.text();
    }
  });
});

describe('keys the service was set up with', () => {
  const other = { publishKey: 'pub-c-other', subscribeKey: 'sub-c-other' };

  it.each([
    [
      'publish with an unknown publish key',
      '/publish/pub-c-other/sub-c-test/0/k/0/1',
      400,
      [0, 'Invalid Key'],
    ],
    [
      'publish with an unknown subscribe key',
      '/publish/pub-c-test/sub-c-other/0/k/0/1',
      400,
      [0, 'Invalid Key'],
    ],
    ['publish with keys of two key sets', '/publish/pub-c-test/sub-c-2/0/k/0/1', 400, [0, 'Invalid Key']],
    [
      'subscribe with an unknown key',
      '/v2/subscribe/sub-c-other/k/0',
      400,
      { message: 'Invalid Subscribe Key' },
    ],
    [
      'a heartbeat with an unknown key',
      '/v2/presence/sub-key/sub-c-other/channel/k/heartbeat',
      400,
      { message: 'Invalid Subscribe Key' },
    ],
    ['publish with a known key set', '/publish/pub-c-2/sub-c-2/0/k/0/1', 200, [1, 'Sent']],
    ['subscribe with a known key', '/v2/subscribe/sub-c-test/k/0', 200, { m: [] }],
  ])('%s', async (_name, path, status, body) => {
    // Keys are valid as a pair: pub-c-test and sub-c-2 are both known here, but they belong to
    // different sets and are refused together.
    const server = await start({ keys: [KEYS, { publishKey: 'pub-c-2', subscribeKey: 'sub-c-2' }] });
    const r = await get(server, path);
    expect(r.status).toBe(status);
    // A publish reply ends with a timetoken that differs on each run, so just the first two
    // elements are compared.
    expect(Array.isArray(r.body) ? r.body.slice(0, 2) : r.body).toMatchObject(body);
  });

  it('gives the SDK an error for a wrong key, and delivers nothing with it', async () => {
    const server = await start({ keys: [KEYS] });
    // Built directly because the client helper puts KEYS in, then registered by hand for cleanup.
    const wrong = createNodeClient(server.origin, { ...other, userId: 'w' });
    clients.push(wrong);
    await expect(wrong.publish({ channel: 'k', message: 1 })).rejects.toThrow();
    expect(server.stats().messages).toBe(0);
  });
});

describe('pause and resume', () => {
  it('cuts held polls and drops requests while paused, then delivers what was kept', async () => {
    const server = await start({ holdMs: 60_000 });
    const sub = client(server, 'sub');
    const got = await listen(sub, ['p']);
    const pub = client(server, 'pub');
    await pub.publish({ channel: 'p', message: 'before' });
    await waitFor(() => got.length === 1);
    // Makes sure that there is a held poll for the pause to cut.
    await waitFor(() => server.stats().heldPolls === 1);

    server.pause();
    // Read straight after pause without waiting, so held polls must be gone by the time it
    // returns. 'drop' is the mode used when none is given.
    expect(server.stats()).toMatchObject({ paused: 'drop', heldPolls: 0 });
    await expect(fetch(`${server.url}/time/0`)).rejects.toThrow();

    server.resume();
    expect(server.stats().paused).toBeNull();
    await pub.publish({ channel: 'p', message: 'after' });
    // The subscriber comes back on its own retry schedule, so this wait is longer than the
    // default.
    await waitFor(() => got.length === 2, 15_000);
    expect(got.map((m) => m.message)).toEqual(['before', 'after']);
  });

  it('leaves requests unanswered while hanging and ends them on resume', async () => {
    const server = await start();
    server.pause('hang');
    let settled = false;
    const pending = fetch(`${server.url}/time/0`).then(
      () => 'answered',
      () => 'dropped',
    );
    // The flag lets the test see that the request is still open without awaiting it, which would
    // block until resume.
    void pending.then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 200));
    expect(settled).toBe(false);
    server.resume();
    // Resuming cuts the hanging request instead of answering it late; the client has to ask again,
    // and the next line shows that a new request is served.
    expect(await pending).toBe('dropped');
    expect((await get(server, '/time/0')).status).toBe(200);
  });
});
