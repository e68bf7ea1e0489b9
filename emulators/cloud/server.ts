// The cloud account service stand-in: JSON over HTTP under /api/v1, records in SQLite.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { CloudApi, TEXT, type Ctx, type Method, type NewDevice, type Reply } from './api';
import { DEMO_EMAIL, DEMO_PASSWORD, SEED_DEVICES } from './seed';
import { Store, type DeviceRecord } from './store';
import { MSG } from './validate';
import { listen } from '../listen';
import { CLOSE_AFTER, guarded, readBody, requestTarget } from '../requests';

export { DEMO_EMAIL, DEMO_PASSWORD, SEED_DEVICES, type SeedDevice } from './seed';
export type { DeviceRecord } from './store';

export const BASE_PATH = '/api/v1';
export const BODY_LIMIT = 64 * 1024;
const CORS_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
const CORS_HEADERS = 'Authorization, Content-Type';

export interface CloudOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** SQLite file, or ':memory:'. */
  dbFile?: string;
  /** Browser origins allowed to call the service (CORS). */
  appOrigins?: string[];
  /** Create the demo account with its controllers when it does not exist yet. */
  seed?: boolean;
  /** One line per request: method, path, status, time. */
  log?: boolean;
}

export interface CloudServer {
  /** Base address, e.g. http://127.0.0.1:8710/api/v1 */
  url: string;
  port: number;
  close(): Promise<void>;
  /** Requests received since start, whatever their outcome. */
  requestCount(): number;
  /** Ends every open session of the user; the number ended. */
  revokeTokens(username: string): number;
  createUser(username: string, password: string): Promise<{ id: number }>;
  addDevice(username: string, device: NewDevice): DeviceRecord;
  /** A registered controller's name in its owner's account (as the app shows it) and type, or null. */
  registered(udid: string): { title: string; type: string } | null;
  /** Phones announced on the user's open sessions. */
  mobileAnnouncements(username: string): { type: string; version: string }[];
  /** Password reset requests recorded for the account. */
  passwordResetRequests(username: string): number;
  /**
   * Stops answering until `resume`: each request's connection is dropped ('drop') or left open without
   * a reply ('hang'). Such requests are still counted.
   */
  pause(how?: 'drop' | 'hang'): void;
  resume(): void;
}

function isJsonType(contentType: string | undefined): boolean {
  // Parameters are cut off before comparing: "application/json; charset=utf-8" becomes
  // "application/json". Types such as "application/problem+json" pass as well.
  const t = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return t === 'application/json' || (t.startsWith('application/') && t.endsWith('+json'));
}

function tokenOf(req: IncomingMessage): string | undefined {
  // The 64 hex digits are the 32 random bytes that newToken writes out. Lower case is restored
  // because the digest is taken over the text, so an upper-case copy would otherwise match no
  // session.
  const m = /^token\s+([0-9a-f]{64})\s*$/i.exec(req.headers.authorization ?? '');
  return m ? m[1].toLowerCase() : undefined;
}

export async function startCloud(opts: CloudOptions = {}): Promise<CloudServer> {
  // With no options at all this gives an empty in-memory service on a free local port, without the
  // demo account.
  const {
    port = 0,
    host = '127.0.0.1',
    dbFile = ':memory:',
    appOrigins = [],
    seed = false,
    log = false,
  } = opts;
  const store = new Store(dbFile);
  const api = new CloudApi(store);
  // Browsers send an Origin without a trailing slash and the lookup in send is an exact match, so
  // a configured origin ending in a slash would never be found.
  const origins = new Set(appOrigins.map((o) => o.replace(/\/+$/, '')));
  let count = 0;
  let paused: 'drop' | 'hang' | undefined;
  // Requests left without a reply by pause('hang'), kept so that resume can drop their
  // connections.
  const held = new Set<IncomingMessage>();

  // Seeding depends on the account, not on its controllers: once the demo account exists,
  // controllers removed from it are not put back at the next start. A MAC that is already
  // registered is skipped because udid is unique across accounts.
  if (seed && !store.userByUsername(DEMO_EMAIL)) {
    await api.createUser(DEMO_EMAIL, DEMO_PASSWORD, { first_name: 'Demo', last_name: 'Owner' });
    for (const d of SEED_DEVICES) if (!store.deviceByUdid(d.udid)) api.addDevice(DEMO_EMAIL, d);
  }

  // Refusals come in a fixed order: 400 for the target, 404, the OPTIONS answer, 405, 413, 401,
  // then 415 or 400 for the body. A request with several faults therefore reports the earliest
  // one, and a handler runs only after every check has passed.
  async function route(req: IncomingMessage): Promise<Reply & { headers?: Record<string, string> }> {
    const method = (req.method ?? 'GET').toUpperCase();
    const target = requestTarget(req.url);
    if (!target) return { status: 400, body: { detail: 'Bad request.' } };
    const path = target.path;
    const body = await readBody(req, BODY_LIMIT);

    // The slash is part of the test, so "/api/v10/devices/" does not match. The slice keeps the
    // leading slash: "/api/v1/devices/" is matched against the patterns as "/devices/".
    const sub = path.startsWith(BASE_PATH + '/') ? path.slice(BASE_PATH.length) : undefined;
    const found = sub === undefined ? undefined : api.routes.find((r) => r.pattern.test(sub));
    if (!found || sub === undefined) return { status: 404, body: { detail: TEXT.notFound } };
    const allow = [...Object.keys(found.methods), 'OPTIONS'].join(', ');
    if (method === 'OPTIONS') return { status: 204, headers: { Allow: allow } };
    const handler = found.methods[method as Method];
    if (!handler)
      return { status: 405, body: { detail: `Method "${method}" not allowed.` }, headers: { Allow: allow } };
    if (!body.ok) return { status: 413, body: { detail: 'Request body too large.' }, headers: CLOSE_AFTER };

    // The pattern's first group is the record id. A pattern without one yields 0, which matches no
    // record, as the AUTOINCREMENT ids start at 1. The cast is needed because user and tokenHash
    // are filled in only for routes that require a session.
    const ctx = { id: Number(found.pattern.exec(sub)![1] ?? 0) } as Ctx;
    if (found.auth) {
      const token = tokenOf(req);
      const session = token === undefined ? undefined : api.sessionUser(token);
      if (!session)
        return { status: 401, body: { detail: TEXT.invalidToken }, headers: { 'WWW-Authenticate': 'Token' } };
      ctx.user = session.user;
      ctx.tokenHash = session.tokenHash;
    }
    if (method === 'POST' || method === 'PUT') {
      const text = body.data.toString('utf8');
      // A blank body reaches the handler as an empty object, whatever its content type, so a POST
      // that needs no data can omit both.
      if (text.trim() === '') ctx.body = {};
      else if (!isJsonType(req.headers['content-type'])) {
        return {
          status: 415,
          body: { detail: `Unsupported media type "${req.headers['content-type'] ?? ''}" in request.` },
        };
      } else {
        try {
          // Any JSON value gets through here, including null, arrays and bare strings; the handler
          // receives it unchecked.
          ctx.body = JSON.parse(text);
        } catch {
          return { status: 400, body: { non_field_errors: [MSG.invalidData] } };
        }
      }
    }
    return handler(ctx);
  }

  function send(
    req: IncomingMessage,
    res: ServerResponse,
    reply: Reply & { headers?: Record<string, string> },
  ) {
    const origin = req.headers.origin;
    // Set even when the origin is not allowed, since the headers differ by origin and a cache must
    // not reuse one origin's reply for another.
    res.setHeader('Vary', 'Origin');
    // A request from an unlisted origin is still processed and answered; it merely lacks the
    // header without which a browser withholds the reply from the page.
    if (origin !== undefined && origins.has(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      if (req.method === 'OPTIONS') {
        res.setHeader('Access-Control-Allow-Methods', CORS_METHODS);
        res.setHeader('Access-Control-Allow-Headers', CORS_HEADERS);
        res.setHeader('Access-Control-Max-Age', '600');
      }
    }
    for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
    res.setHeader('Cache-Control', 'no-store');
    // A 204 reply may not carry a body, so it ends with the headers alone.
    if (reply.status === 204 || reply.body === undefined) {
      res.writeHead(reply.status).end();
    } else {
      res
        .writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8' })
        .end(JSON.stringify(reply.body));
    }
  }

  const server = createServer(
    guarded('cloud', (req, res) => {
      // Counted before the pause is looked at, which is what makes dropped and hanging requests
      // show up in requestCount.
      count++;
      if (paused === 'drop') {
        req.socket.destroy();
        return;
      }
      if (paused === 'hang') {
        held.add(req);
        // A client that gives up first takes its request out of the set, so a long pause does not
        // pile up dead ones.
        req.socket.once('close', () => held.delete(req));
        return;
      }
      const started = Date.now();
      // The catch stands before the then, so a failed handler becomes an ordinary 500 that is sent
      // and logged like other replies. Both log lines cut the query string off the address.
      return route(req)
        .catch((e: unknown) => {
          console.error(
            `cloud: ${req.method} ${req.url?.split('?')[0]} failed: ${e instanceof Error ? e.message : 'error'}`,
          );
          return { status: 500, body: { detail: 'Server error.' } };
        })
        .then((reply) => {
          // The client may have disconnected while the handler ran; then nothing is sent or
          // logged, though the handler's changes stay.
          if (res.destroyed) return;
          send(req, res, reply);
          if (log)
            console.log(
              `cloud: ${req.method} ${req.url?.split('?')[0]} ${reply.status} ${Date.now() - started}ms`,
            );
        });
    }),
  );

  const { port: actual, hostPart } = await listen(server, port, host);
  let closed: Promise<void> | undefined;

  return {
    url: `http://${hostPart}:${actual}${BASE_PATH}`,
    port: actual,
    requestCount: () => count,
    revokeTokens: (username) => api.revokeTokens(username),
    createUser: (username, password) => api.createUser(username, password),
    addDevice: (username, device) => api.addDevice(username, device),
    registered: (udid) => {
      const d = store.deviceByUdid(udid);
      return d ? { title: d.title, type: d.type } : null;
    },
    mobileAnnouncements: (username) => {
      const u = store.userByUsername(username);
      return u ? store.mobilesOf(u.id) : [];
    },
    passwordResetRequests: (username) => {
      const u = store.userByUsername(username);
      return u ? store.resetRequestsOf(u.id) : 0;
    },
    pause: (how = 'drop') => {
      paused = how;
    },
    // Clears the pause first, then drops the held connections. Those requests never get a late
    // answer, so a client has to send them again.
    resume: () => {
      paused = undefined;
      for (const req of held) req.socket.destroy();
      held.clear();
    },
    // Repeated calls share one promise, so the store is closed once. server.close refuses new
    // connections but calls back only when the open ones have ended; closeAllConnections ends
    // them, held ones included, and the database is closed after that.
    close: () =>
      (closed ??= new Promise<void>((resolve, reject) => {
        server.close((err) => {
          store.close();
          if (err) reject(err);
          else resolve();
        });
        server.closeAllConnections();
      })),
  };
}
