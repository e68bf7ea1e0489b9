// The messaging service stand-in: the part of the hosted publish/subscribe REST protocol that the
// official JavaScript SDK speaks (time, publish, subscribe long-poll, leave, heartbeat), kept in memory.
// The real SDK runs against it unchanged with `origin: '127.0.0.1:PORT', ssl: false`.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { inflateRawSync, inflateSync } from 'node:zlib';
import PubNub from 'pubnub';
import { listen } from '../listen';

export const DEFAULT_HOLD_MS = 20_000;
export const DEFAULT_HISTORY_LIMIT = 1000;
export const DEFAULT_HISTORY_AGE_MS = 15 * 60_000;
/** Messages in one subscribe reply; a client with more waiting catches up over several polls. */
export const REPLY_LIMIT = 100;
/** Largest message, as JSON text in bytes (the hosted service's limit). */
export const MESSAGE_LIMIT = 32 * 1024;
/** Bytes of messages kept over all channels together. */
const TOTAL_BYTES_LIMIT = 64 * 1024 * 1024;
const MAX_CHANNELS_PER_SUBSCRIBE = 100;
const BODY_LIMIT = 64 * 1024;
/** The SDK refuses a receive cursor whose region is 0. */
const REGION = 1;

const JSON_TYPE = 'text/javascript; charset="UTF-8"';

export interface MessagingOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** How long a subscribe poll with nothing to deliver is held before an empty reply. */
  holdMs?: number;
  /** Messages kept per channel for clients that poll late or resume with an older cursor. */
  historyLimit?: number;
  /** Messages older than this are dropped from the history. */
  historyAgeMs?: number;
  /** One line per request: operation, status, counts (never keys or payloads). */
  log?: boolean;
}

export interface MessagingStats {
  channels: number;
  messages: number;
  heldPolls: number;
  /** Publish requests received since start, whatever their outcome. */
  publishes: number;
}

export interface MessagingServer {
  port: number;
  /** Host and port, as the SDK's `origin` setting wants it. */
  origin: string;
  url: string;
  /** Stops listening and drops every connection, held polls included. */
  close(): Promise<void>;
  stats(): MessagingStats;
}

// Timetokens: tenths of microseconds since the epoch, 17 digits, strictly increasing within this process
// (also over several servers and restarts) and, through the wall clock, across processes.
let lastIssued = 0n;
const clockToken = () => BigInt(Date.now()) * 10_000n;

function nextTimetoken(): bigint {
  const now = clockToken();
  lastIssued = now > lastIssued ? now : lastIssued + 1n;
  return lastIssued;
}

/** A client may hold a cursor from a stand-in whose clock ran ahead; later messages must still follow it. */
function noteCursor(cursor: bigint) {
  if (cursor > lastIssued && cursor < clockToken() + 3_600_000_0000n) lastIssued = cursor;
}

interface Stored {
  tt: bigint;
  key: string;
  /** The subscribe envelope, serialised once. */
  envelope: string;
  at: number;
  bytes: number;
  gone: boolean;
}

interface Poll {
  keys: string[];
  cursor: bigint;
  res: ServerResponse;
  timer: ReturnType<typeof setTimeout>;
  done: boolean;
}

interface Reply {
  status: number;
  body: string;
  note?: string;
}

const json = (status: number, value: unknown, note?: string): Reply => ({
  status,
  body: JSON.stringify(value),
  note,
});
const serviceError = (status: number, message: string, service = 'Access Manager'): Reply =>
  json(status, { status, error: true, message, service }, message);

/** Percent-decodes one path segment; undefined when it is malformed. */
function decodeSegment(s: string): string | undefined {
  try {
    return decodeURIComponent(s);
  } catch {
    return undefined;
  }
}

function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        resolve(undefined);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(size > BODY_LIMIT ? undefined : Buffer.concat(chunks)));
    req.on('error', () => resolve(undefined));
  });
}

/** The SDK deflates POST bodies without saying so; a JSON text never starts like a zlib stream. */
function bodyText(body: Buffer): string | undefined {
  if (body.length === 0) return '';
  const zlibHeader = body.length > 1 && (body[0] & 0x0f) === 8 && ((body[0] << 8) | body[1]) % 31 === 0;
  try {
    if (zlibHeader) return inflateSync(body, { maxOutputLength: MESSAGE_LIMIT * 2 }).toString('utf8');
  } catch {
    return undefined;
  }
  const text = body.toString('utf8');
  try {
    JSON.parse(text);
    return text;
  } catch {
    try {
      return inflateRawSync(body, { maxOutputLength: MESSAGE_LIMIT * 2 }).toString('utf8');
    } catch {
      return text;
    }
  }
}

function upperBound(list: Stored[], cursor: bigint): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid].tt <= cursor) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export async function startMessaging(opts: MessagingOptions = {}): Promise<MessagingServer> {
  const {
    port = 0,
    host = '127.0.0.1',
    holdMs = DEFAULT_HOLD_MS,
    historyLimit = DEFAULT_HISTORY_LIMIT,
    historyAgeMs = DEFAULT_HISTORY_AGE_MS,
    log = false,
  } = opts;

  // History per "subscribeKey \0 channel", oldest first, and every stored message in publish order.
  const channels = new Map<string, Stored[]>();
  let order: Stored[] = [];
  let orderHead = 0;
  let live = 0;
  let totalBytes = 0;
  let publishes = 0;

  const polls = new Set<Poll>();
  const pollsByKey = new Map<string, Set<Poll>>();
  const due = new Set<Poll>();
  let flushScheduled = false;

  function dropFromChannel(s: Stored) {
    if (s.gone) return;
    const list = channels.get(s.key);
    if (list && list[0] === s) list.shift();
    else if (list) {
      const i = list.indexOf(s);
      if (i >= 0) list.splice(i, 1);
    }
    if (list && list.length === 0) channels.delete(s.key);
    s.gone = true;
    live--;
    totalBytes -= s.bytes;
  }

  function prune() {
    const oldest = Date.now() - historyAgeMs;
    while (orderHead < order.length) {
      const s = order[orderHead];
      if (!s.gone && s.at >= oldest && totalBytes <= TOTAL_BYTES_LIMIT) break;
      dropFromChannel(s);
      orderHead++;
    }
    // Entries dropped by the per-channel limit linger in `order` until compacted.
    if (orderHead > 1024 && orderHead * 2 > order.length) {
      order = order.slice(orderHead);
      orderHead = 0;
    }
    if (order.length - orderHead > 2 * live + 1024) {
      order = order.slice(orderHead).filter((s) => !s.gone);
      orderHead = 0;
    }
  }

  const sweep = setInterval(prune, Math.max(1000, Math.min(30_000, historyAgeMs / 4)));
  sweep.unref();

  function collect(keys: string[], cursor: bigint): Stored[] {
    const found: Stored[] = [];
    for (const key of keys) {
      const list = channels.get(key);
      if (!list) continue;
      const from = upperBound(list, cursor);
      found.push(...list.slice(from, from + REPLY_LIMIT));
    }
    if (keys.length > 1) found.sort((a, b) => (a.tt < b.tt ? -1 : a.tt > b.tt ? 1 : 0));
    return found.slice(0, REPLY_LIMIT);
  }

  function subscribeReply(found: Stored[], cursor: bigint): Reply {
    const t = found.length > 0 ? found[found.length - 1].tt : cursor;
    return {
      status: 200,
      body: `{"t":{"t":"${t}","r":${REGION}},"m":[${found.map((s) => s.envelope).join(',')}]}`,
      note: `${found.length} messages`,
    };
  }

  function releasePoll(p: Poll) {
    if (p.done) return;
    p.done = true;
    clearTimeout(p.timer);
    polls.delete(p);
    due.delete(p);
    for (const key of p.keys) {
      const set = pollsByKey.get(key);
      set?.delete(p);
      if (set && set.size === 0) pollsByKey.delete(key);
    }
  }

  function answerPoll(p: Poll, reply: Reply) {
    releasePoll(p);
    if (!p.res.destroyed) send(p.res, reply, 'subscribe');
  }

  function flush() {
    flushScheduled = false;
    for (const p of [...due]) {
      const found = collect(p.keys, p.cursor);
      if (found.length > 0) answerPoll(p, subscribeReply(found, p.cursor));
      else due.delete(p);
    }
  }

  function store(
    subscribeKey: string,
    channel: string,
    message: unknown,
    publisher: string,
    extra: Record<string, unknown>,
  ) {
    const key = `${subscribeKey}\u0000${channel}`;
    const tt = nextTimetoken();
    const envelope = JSON.stringify({
      a: '1',
      f: 0,
      i: publisher,
      p: { t: String(tt), r: REGION },
      k: subscribeKey,
      c: channel,
      d: message,
      ...extra,
    });
    const s: Stored = { tt, key, envelope, at: Date.now(), bytes: envelope.length * 2 + 64, gone: false };
    let list = channels.get(key);
    if (!list) channels.set(key, (list = []));
    list.push(s);
    order.push(s);
    live++;
    totalBytes += s.bytes;
    while (list.length > historyLimit) dropFromChannel(list[0]);
    prune();

    const waiting = pollsByKey.get(key);
    if (waiting && waiting.size > 0) {
      for (const p of waiting) due.add(p);
      if (!flushScheduled) {
        flushScheduled = true;
        setImmediate(flush);
      }
    }
    return tt;
  }

  async function publish(req: IncomingMessage, segments: string[], query: URLSearchParams): Promise<Reply> {
    publishes++;
    // /publish/{pub}/{sub}/0/{channel}/0[/{message}]
    const [publishKey, subscribeKey, , channel] = segments.slice(2, 6).map((s) => decodeSegment(s));
    if (!publishKey || !subscribeKey)
      return json(400, [0, 'Invalid Key', String(nextTimetoken())], 'invalid key');
    if (!channel) return json(400, [0, 'Invalid Channel', String(nextTimetoken())], 'invalid channel');

    let text: string | undefined;
    if (req.method === 'POST') {
      const body = await readBody(req);
      if (body === undefined)
        return json(413, [0, 'Message Too Large', String(nextTimetoken())], 'too large');
      text = bodyText(body);
    } else {
      text = decodeSegment(segments.slice(7).join('/'));
    }
    if (text !== undefined && Buffer.byteLength(text) > MESSAGE_LIMIT) {
      return json(413, [0, 'Message Too Large', String(nextTimetoken())], 'too large');
    }
    let message: unknown;
    try {
      message = text === undefined || text === '' ? undefined : JSON.parse(text);
    } catch {
      message = undefined;
    }
    if (message === undefined)
      return json(400, [0, 'Invalid JSON', String(nextTimetoken())], 'invalid message');

    const extra: Record<string, unknown> = {};
    const meta = query.get('meta');
    if (meta) {
      try {
        const parsed: unknown = JSON.parse(meta);
        if (parsed && typeof parsed === 'object') extra.u = parsed;
      } catch {
        return json(400, [0, 'Invalid Meta', String(nextTimetoken())], 'invalid meta');
      }
    }
    const customType = query.get('custom_message_type');
    if (customType) extra.cmt = customType;

    const tt = store(subscribeKey, channel, message, query.get('uuid') ?? '', extra);
    return json(200, [1, 'Sent', String(tt)], 'sent');
  }

  function subscribe(res: ServerResponse, segments: string[], query: URLSearchParams): Reply | undefined {
    // /v2/subscribe/{sub}/{channels}/0
    const subscribeKey = decodeSegment(segments[3] ?? '');
    if (!subscribeKey) return serviceError(400, 'Invalid Subscribe Key');
    const names: string[] = [];
    for (const raw of (segments[4] ?? '').split(',')) {
      if (raw === '') continue;
      const name = decodeSegment(raw);
      if (name === undefined) return serviceError(400, 'Invalid Channel', 'Balancer');
      names.push(name);
    }
    if (names.length === 0) return serviceError(400, 'Invalid Channel', 'Balancer');
    if (names.length > MAX_CHANNELS_PER_SUBSCRIBE) return serviceError(400, 'Too Many Channels', 'Balancer');
    const keys = [...new Set(names)].map((n) => `${subscribeKey}\u0000${n}`);

    const tt = query.get('tt');
    if (tt === null || tt === '0') {
      return subscribeReply([], nextTimetoken());
    }
    if (!/^\d{1,20}$/.test(tt)) return serviceError(400, 'Invalid Timetoken', 'Balancer');
    const cursor = BigInt(tt);
    noteCursor(cursor);

    const found = collect(keys, cursor);
    if (found.length > 0) return subscribeReply(found, cursor);

    const poll: Poll = {
      keys,
      cursor,
      res,
      done: false,
      // Nothing arrived: every message up to the latest timetoken has been looked at for these channels.
      timer: setTimeout(
        () => answerPoll(poll, subscribeReply([], lastIssued > cursor ? lastIssued : cursor)),
        holdMs,
      ),
    };
    polls.add(poll);
    for (const key of keys) {
      let set = pollsByKey.get(key);
      if (!set) pollsByKey.set(key, (set = new Set()));
      set.add(poll);
    }
    res.on('close', () => releasePoll(poll));
    return undefined;
  }

  function presence(segments: string[]): Reply {
    // /v2/presence/sub-key/{sub}/channel/{channels}/{leave|heartbeat}
    const action = segments[7];
    if (segments[3] !== 'sub-key' || !segments[4] || segments[5] !== 'channel')
      return serviceError(404, 'Not Found', 'Presence');
    if (action === 'leave')
      return json(200, { status: 200, message: 'OK', action: 'leave', service: 'Presence' }, 'leave');
    if (action === 'heartbeat')
      return json(200, { status: 200, message: 'OK', service: 'Presence' }, 'heartbeat');
    return serviceError(404, 'Not Found', 'Presence');
  }

  function cors(req: IncomingMessage, res: ServerResponse) {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    const asked = req.headers['access-control-request-headers'];
    res.setHeader(
      'Access-Control-Allow-Headers',
      typeof asked === 'string' && asked ? asked : 'Content-Type, Accept',
    );
    res.setHeader('Access-Control-Max-Age', '600');
    res.setHeader('Cache-Control', 'no-cache');
  }

  function send(res: ServerResponse, reply: Reply, what: string) {
    res.writeHead(reply.status, {
      'Content-Type': JSON_TYPE,
      'Content-Length': Buffer.byteLength(reply.body),
    });
    res.end(reply.body);
    if (log) console.log(`messaging: ${what} ${reply.status}${reply.note ? ` ${reply.note}` : ''}`);
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<[string, Reply | undefined]> {
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    const path = q < 0 ? raw : raw.slice(0, q);
    const query = new URLSearchParams(q < 0 ? '' : raw.slice(q + 1));
    const segments = path.split('/');
    const method = req.method ?? 'GET';

    if (method === 'OPTIONS') return ['options', { status: 200, body: '' }];
    if (method !== 'GET' && method !== 'POST')
      return ['request', serviceError(405, 'Method Not Allowed', 'Balancer')];
    if (segments[1] === 'time' && segments[2] === '0') return ['time', json(200, [String(nextTimetoken())])];
    if (segments[1] === 'publish' && segments.length >= 7) {
      if (method === 'GET' && segments.length < 8)
        return ['publish', json(400, [0, 'Invalid JSON', String(nextTimetoken())])];
      return ['publish', await publish(req, segments, query)];
    }
    if (method === 'GET' && segments[1] === 'v2' && segments[2] === 'subscribe') {
      return ['subscribe', subscribe(res, segments, query)];
    }
    if (method === 'GET' && segments[1] === 'v2' && segments[2] === 'presence')
      return ['presence', presence(segments)];
    return ['request', serviceError(404, 'Not Found', 'Balancer')];
  }

  const server = createServer((req, res) => {
    cors(req, res);
    route(req, res)
      .catch((e: unknown): [string, Reply] => {
        console.error(`messaging: ${req.method} failed: ${e instanceof Error ? e.name : 'error'}`);
        return ['request', serviceError(500, 'Internal Server Error', 'Balancer')];
      })
      .then(([what, reply]) => {
        if (reply && !res.destroyed && !res.headersSent) send(res, reply, what);
      });
  });
  server.keepAliveTimeout = 30_000;

  const { port: actual, hostPart } = await listen(server, port, host);
  let closing: Promise<void> | undefined;

  return {
    port: actual,
    origin: `${hostPart}:${actual}`,
    url: `http://${hostPart}:${actual}`,
    stats: () => ({ channels: channels.size, messages: live, heldPolls: polls.size, publishes }),
    close() {
      closing ??= new Promise<void>((resolve) => {
        clearInterval(sweep);
        for (const p of [...polls]) {
          releasePoll(p);
          p.res.destroy();
        }
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

export interface NodeClientOptions {
  publishKey: string;
  subscribeKey: string;
  userId: string;
}

/** A real SDK client aimed at a stand-in (for other emulators and tests). */
export function createNodeClient(
  origin: string,
  keys: NodeClientOptions,
  extra: Partial<PubNub.PubNubConfiguration> = {},
): PubNub {
  return new PubNub({ ...extra, ...keys, origin, ssl: false });
}
