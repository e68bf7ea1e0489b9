// The service's operations as the SDK calls them: time, publish, subscribe long-poll, leave, heartbeat.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOSE_AFTER, readBody } from '../requests';
import { BODY_LIMIT, bodyText, decodeSegment, json, MESSAGE_LIMIT, serviceError, type Reply } from './http';
import type { Poll, PollRegistry } from './polls';
import { channelKey, REGION, type MessageStore, type Stored } from './store';
import { latestTimetoken, nextTimetoken, noteCursor } from './timetoken';

const MAX_CHANNELS_PER_SUBSCRIBE = 100;

/**
 * Builds the reply for both an immediate answer and a held poll. `found` must be in timetoken
 * order: its last entry's token becomes the client's next cursor, so messages cut off by the
 * store's reply limit come with the next poll. With nothing found, the given cursor goes back
 * unchanged. The envelopes are already JSON text, so they are joined rather than serialised again.
 */
export function subscribeReply(found: Stored[], cursor: bigint): Reply {
  const t = found.length > 0 ? found[found.length - 1].tt : cursor;
  return {
    status: 200,
    body: `{"t":{"t":"${t}","r":${REGION}},"m":[${found.map((s) => s.envelope).join(',')}]}`,
    note: `${found.length} messages`,
  };
}

export interface KeySet {
  publishKey: string;
  subscribeKey: string;
}

export interface RouterDeps {
  /** The key sets the service knows; undefined: any key is accepted. */
  keys?: readonly KeySet[];
  store: MessageStore;
  polls: PollRegistry;
  holdMs: number;
  /** Answers a held poll. */
  answer(p: Poll, reply: Reply): void;
  /** Counts publish requests, whatever their outcome. */
  countPublish(): void;
}

/**
 * Resolves to the operation's name for the log and its reply. An undefined reply means the
 * response is now held as a poll and gets answered later through `answer`.
 */
export type Route = (req: IncomingMessage, res: ServerResponse) => Promise<[string, Reply | undefined]>;

export function createRouter(d: RouterDeps): Route {
  const knownSubscribeKey = (sub: string) => !d.keys || d.keys.some((k) => k.subscribeKey === sub);
  // Both keys must come from the same set: the publish key of one set with the subscribe key of
  // another is refused.
  const knownKeySet = (pub: string, sub: string) =>
    !d.keys || d.keys.some((k) => k.publishKey === pub && k.subscribeKey === sub);

  async function publish(req: IncomingMessage, segments: string[], query: URLSearchParams): Promise<Reply> {
    d.countPublish();
    // /publish/{pub}/{sub}/0/{channel}/0[/{message}]
    const [publishKey, subscribeKey, , channel] = segments.slice(2, 6).map((s) => decodeSegment(s));
    if (!publishKey || !subscribeKey || !knownKeySet(publishKey, subscribeKey))
      return json(400, [0, 'Invalid Key', String(nextTimetoken())], 'invalid key');
    if (!channel) return json(400, [0, 'Invalid Channel', String(nextTimetoken())], 'invalid channel');

    let text: string | undefined;
    if (req.method === 'POST') {
      const body = await readBody(req, BODY_LIMIT);
      if (!body.ok)
        return {
          ...json(413, [0, 'Message Too Large', String(nextTimetoken())], 'too large'),
          headers: CLOSE_AFTER,
        };
      text = bodyText(body.data);
    } else {
      // A message in the path may contain unescaped slashes, which the split on "/" broke up. A
      // path ending in `"a/b"` arrives as `"a` and `b"` and is joined again before decoding.
      text = decodeSegment(segments.slice(7).join('/'));
    }
    // The limit counts UTF-8 bytes, not characters, so "é" weighs 2.
    if (text !== undefined && Buffer.byteLength(text) > MESSAGE_LIMIT) {
      return json(413, [0, 'Message Too Large', String(nextTimetoken())], 'too large');
    }
    let message: unknown;
    try {
      // Missing, empty and malformed text all end as undefined, which JSON.parse never returns. A
      // message of `null` is therefore valid and gets stored.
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
        // Metadata that parses to a number, string, boolean or null is ignored, and the message is
        // still published; only malformed JSON refuses it.
        if (parsed && typeof parsed === 'object') extra.u = parsed;
      } catch {
        return json(400, [0, 'Invalid Meta', String(nextTimetoken())], 'invalid meta');
      }
    }
    const customType = query.get('custom_message_type');
    if (customType) extra.cmt = customType;

    const stored = d.store.add(subscribeKey, channel, message, query.get('uuid') ?? '', extra);
    // The message has to be in the store first, because the woken polls find it by reading the
    // store again.
    d.polls.wake(stored.key);
    return json(200, [1, 'Sent', String(stored.tt)], 'sent');
  }

  function subscribe(res: ServerResponse, segments: string[], query: URLSearchParams): Reply | undefined {
    // /v2/subscribe/{sub}/{channels}/0
    const subscribeKey = decodeSegment(segments[3] ?? '');
    if (!subscribeKey || !knownSubscribeKey(subscribeKey)) return serviceError(400, 'Invalid Subscribe Key');
    const names: string[] = [];
    for (const raw of (segments[4] ?? '').split(',')) {
      if (raw === '') continue;
      const name = decodeSegment(raw);
      if (name === undefined) return serviceError(400, 'Invalid Channel', 'Balancer');
      names.push(name);
    }
    if (names.length === 0) return serviceError(400, 'Invalid Channel', 'Balancer');
    if (names.length > MAX_CHANNELS_PER_SUBSCRIBE) return serviceError(400, 'Too Many Channels', 'Balancer');
    // Repeats are removed because the store reads each key in turn and would deliver a message
    // twice: "a,a,b" becomes two keys. The channel limit above counts names before this step,
    // repeats included.
    const keys = [...new Set(names)].map((n) => channelKey(subscribeKey, n));

    const tt = query.get('tt');
    // A first connect gets a fresh token at once and no messages. Anything published afterwards
    // has a higher token, so the next poll finds it.
    if (tt === null || tt === '0') {
      return subscribeReply([], nextTimetoken());
    }
    // Must come before BigInt, which throws on text such as "12x".
    if (!/^\d{1,20}$/.test(tt)) return serviceError(400, 'Invalid Timetoken', 'Balancer');
    const cursor = BigInt(tt);
    // Moves the clock up to a cursor slightly ahead of it. Without this, a new message could get a
    // token at or below the cursor, and `after` would skip it.
    noteCursor(cursor);

    // From this lookup to `hold` nothing awaits, so no publish can slip in between and leave the
    // poll waiting beside a stored message.
    const found = d.store.after(keys, cursor);
    if (found.length > 0) return subscribeReply(found, cursor);

    const poll: Poll = {
      keys,
      cursor,
      res,
      done: false,
      // Nothing arrived: every message up to the latest timetoken has been looked at for these channels.
      timer: setTimeout(() => {
        // The client's cursor may advance but never goes back: cursor 100 with latest 150 returns
        // 150, while a cursor too far ahead for `noteCursor` to accept is returned as it is.
        const latest = latestTimetoken();
        d.answer(poll, subscribeReply([], latest > cursor ? latest : cursor));
      }, d.holdMs),
    };
    d.polls.hold(poll);
    return undefined;
  }

  function presence(segments: string[]): Reply {
    // /v2/presence/sub-key/{sub}/channel/{channels}/{leave|heartbeat}
    const action = segments[7];
    if (segments[3] !== 'sub-key' || !segments[4] || segments[5] !== 'channel')
      return serviceError(404, 'Not Found', 'Presence');
    const subscribeKey = decodeSegment(segments[4]);
    if (!subscribeKey || !knownSubscribeKey(subscribeKey))
      return serviceError(400, 'Invalid Subscribe Key', 'Presence');
    // Leave and heartbeat are only acknowledged; neither touches the store or the held polls.
    if (action === 'leave')
      return json(200, { status: 200, message: 'OK', action: 'leave', service: 'Presence' }, 'leave');
    if (action === 'heartbeat')
      return json(200, { status: 200, message: 'OK', service: 'Presence' }, 'heartbeat');
    return serviceError(404, 'Not Found', 'Presence');
  }

  return async function route(req, res) {
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    const path = q < 0 ? raw : raw.slice(0, q);
    const query = new URLSearchParams(q < 0 ? '' : raw.slice(q + 1));
    // Split before decoding, so an escaped slash (%2F) in a channel name stays inside its segment.
    // The leading "/" makes segment 0 empty: "/time/0" gives "", "time", "0".
    const segments = path.split('/');
    const method = req.method ?? 'GET';

    if (method === 'OPTIONS') return ['options', { status: 200, body: '' }];
    if (method !== 'GET' && method !== 'POST')
      return ['request', serviceError(405, 'Method Not Allowed', 'Balancer')];
    if (segments[1] === 'time' && segments[2] === '0') return ['time', json(200, [String(nextTimetoken())])];
    // Seven segments reach the final "0" of a publish path. A POST may stop there since its
    // message is in the body; a GET needs an eighth for the message.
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
  };
}
