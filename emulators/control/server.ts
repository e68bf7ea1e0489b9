// The dev world's control API and the page built on it, on loopback only: faults and readings of
// each emulated controller, pausing and resuming the stand-ins, and a reset of the demo data.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { RunningController } from '../controller/controller';
import type { Faults } from '../controller/faults';
import type { Readings } from '../controller/model';
import { listen } from '../listen';
import { CLOSE_AFTER, guarded, isOwnHost, isOwnOrigin, readBody, requestTarget } from '../requests';
import { pageFile } from './page/files';
import { controllerView } from './snapshot';

export type Pause = 'drop' | 'hang';
export type Service = 'messaging' | 'cloud';

/** What the control API steers (the dev world). */
export interface Steerable {
  appUrl: string;
  controllers: RunningController[];
  /** The controller waiting to be set up, if any. */
  readonly newController?: RunningController | null;
  /**
   * `registered` gives null for a controller that is in no account; its title and type are then
   * null in the view.
   */
  readonly cloud: { url: string; registered(udid: string): { title: string; type: string } | null };
  messaging: { url: string; stats(): { channels: number; messages: number; heldPolls: number } };
  /**
   * null for a service means that it is answering.
   */
  paused(): Record<Service, Pause | null>;
  pause(service: Service, how?: Pause): void;
  resume(service: Service): void;
  reset(): Promise<void>;
}

export interface ControlServer {
  port: number;
  url: string;
  close(): Promise<void>;
}

const BODY_LIMIT = 16 * 1024;

/**
 * An error meant for the client: its status, message and headers become the reply. Anything else
 * thrown while handling a request is logged and answered with 500 and a general text.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const body = await readBody(req, BODY_LIMIT);
  if (!body.ok) throw new Refusal(413, 'The body is too large', CLOSE_AFTER);
  const text = body.data.toString('utf8');
  // An empty body counts as an object without fields, so a reset or resume needs none.
  if (text.trim() === '') return {};
  try {
    const v: unknown = JSON.parse(text);
    // Valid JSON such as null, 5 or [] is thrown into the catch below, so it gets the same 400 as
    // text that does not parse.
    if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error();
    return v as Record<string, unknown>;
  } catch {
    throw new Refusal(400, 'The body must be a JSON object');
  }
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Refuses unknown names instead of ignoring them; a misspelt field would otherwise look like a
 * change that worked.
 */
function only(body: Record<string, unknown>, allowed: string[]) {
  const extra = Object.keys(body).filter((k) => !allowed.includes(k));
  if (extra.length) throw new Refusal(400, `Unknown field ${extra.map((k) => `"${k}"`).join(', ')}`);
}

/**
 * Copies over just the fields that were sent, each checked for type and range. The first bad one
 * throws before the caller has applied anything, so a request takes effect whole or not at all.
 */
export function parseFaults(body: Record<string, unknown>): Partial<Faults> {
  only(body, ['silent', 'latencyMs', 'dropRate', 'dropNext']);
  const f: Partial<Faults> = {};
  if (body.silent !== undefined) {
    if (typeof body.silent !== 'boolean') throw new Refusal(400, '"silent" is true or false');
    f.silent = body.silent;
  }
  if (body.latencyMs !== undefined) {
    if (!isNum(body.latencyMs) || body.latencyMs < 0 || body.latencyMs > 600_000)
      throw new Refusal(400, '"latencyMs" is 0 to 600000');
    f.latencyMs = body.latencyMs;
  }
  if (body.dropRate !== undefined) {
    if (!isNum(body.dropRate) || body.dropRate < 0 || body.dropRate > 1)
      throw new Refusal(400, '"dropRate" is 0 to 1');
    f.dropRate = body.dropRate;
  }
  if (body.dropNext !== undefined) {
    // Number.isInteger also turns away strings and fractions, but it does not narrow the type for
    // the compiler, hence the casts.
    if (
      !Number.isInteger(body.dropNext) ||
      (body.dropNext as number) < 0 ||
      (body.dropNext as number) > 10_000
    )
      throw new Refusal(400, '"dropNext" is a whole number 0 to 10000');
    f.dropNext = body.dropNext as number;
  }
  return f;
}

export function parseReadings(body: Record<string, unknown>): Partial<Readings> {
  only(body, ['water', 'air', 'solar']);
  const r: Partial<Readings> = {};
  for (const k of ['water', 'air', 'solar'] as const) {
    const v = body[k];
    if (v === undefined) continue;
    // null passes as a failed sensor, while a missing key was skipped above and does not appear in
    // the result.
    if (v !== null && (!isNum(v) || v < -40 || v > 250))
      throw new Refusal(400, `"${k}" is a temperature from -40 to 250, or null for a failed sensor`);
    r[k] = v;
  }
  return r;
}

export async function startControl(o: { port: number; world: Steerable }): Promise<ControlServer> {
  const { world } = o;
  // Starts as the port asked for and becomes the one actually bound after listening. `handle`
  // reads it on each request, so the host and origin checks also fit when port 0 was asked for.
  let port = o.port;

  /** The demo account's controllers, then the one waiting to be set up. */
  const all = () => (world.newController ? [...world.controllers, world.newController] : world.controllers);
  // Looks a controller up by number, then MAC address, then title, without regard to case. "2" is
  // the second in the list; "ab-01" is compared as "AB:01". A number outside the list, "0"
  // included, finds nothing by position and can still match a title.
  const findController = (key: string) => {
    const list = all();
    const byNumber = /^\d+$/.test(key) ? list[Number(key) - 1] : undefined;
    const mac = key.toUpperCase().replaceAll('-', ':');
    const name = key.trim().toLowerCase();
    const titled = list.filter((c) => world.cloud.registered(c.mac)?.title.trim().toLowerCase() === name);
    const byMac = list.find((c) => c.mac.toUpperCase() === mac);
    // Shared titles matter only when neither number nor MAC address has settled it; picking the
    // first would change a controller the caller may not have meant.
    if (!byNumber && !byMac && titled.length > 1)
      throw new Refusal(400, `${titled.length} controllers are called "${key}": name one by its number`);
    const found = byNumber ?? byMac ?? titled[0];
    if (!found) throw new Refusal(404, `No controller "${key}"`);
    return found;
  };
  const viewOf = (c: RunningController, id: number) => controllerView(c, id, world.cloud.registered(c.mac));
  const service = (name: string): Service => {
    if (name !== 'messaging' && name !== 'cloud') throw new Refusal(404, `No service "${name}"`);
    return name;
  };
  // Builds the whole state afresh for each call. Ids are list positions counted from 1, the same
  // numbers findController accepts.
  const view = () => ({
    app: world.appUrl,
    services: {
      messaging: { url: world.messaging.url, paused: world.paused().messaging, ...world.messaging.stats() },
      cloud: { url: world.cloud.url, paused: world.paused().cloud },
    },
    controllers: all().map((c, i) => viewOf(c, i + 1)),
  });

  async function handle(req: IncomingMessage): Promise<{ status: number; type: string; body: string }> {
    // Only this machine's own pages and tools: no other host name (DNS rebinding), no other origin.
    if (!isOwnHost(req.headers.host, port)) throw new Refusal(403, 'Unknown host');
    if (!isOwnOrigin(req.headers.origin, port)) throw new Refusal(403, 'Foreign origin');
    const target = requestTarget(req.url);
    if (!target) throw new Refusal(400, 'Malformed address');
    const { path } = target;
    const method = req.method ?? 'GET';
    const json = (value: unknown, status = 200) => ({
      status,
      type: 'application/json; charset=utf-8',
      body: JSON.stringify(value),
    });

    if (method === 'GET' && path === '/api/world') return json(view());
    if (method === 'GET') {
      // A GET that matches no page file falls through to the method check: /api/reset then gives
      // 405 and /other gives 404.
      const file = await pageFile(path);
      if (file) return { status: 200, ...file };
    }
    if (method !== 'POST') throw new Refusal(path.startsWith('/api/') ? 405 : 404, 'Not found');
    // Takes application/json alone or followed by parameters such as a charset; application/jsonp
    // does not match.
    if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? ''))
      throw new Refusal(415, 'Send JSON');
    const body = await readJson(req);
    // Splitting comes before decoding, so an encoded slash in a controller's title stays inside
    // its part and the count of four still holds. The slice drops the empty text before the
    // leading slash.
    const parts = path
      .split('/')
      .slice(1)
      .map((p) => {
        try {
          return decodeURIComponent(p);
        } catch {
          throw new Refusal(400, 'Malformed address');
        }
      });

    if (parts[0] === 'api' && parts[1] === 'controllers' && parts.length === 4) {
      const c = findController(parts[2]);
      // The parser finishes before the setter is called, so a refused body leaves the controller
      // as it was.
      if (parts[3] === 'faults') c.setFaults(parseFaults(body));
      else if (parts[3] === 'readings') c.setReadings(parseReadings(body));
      else throw new Refusal(404, 'Not found');
      return json(viewOf(c, all().indexOf(c) + 1));
    }
    if (parts[0] === 'api' && parts[1] === 'services' && parts.length === 4) {
      const s = service(parts[2]);
      if (parts[3] === 'pause') {
        only(body, ['how']);
        const how = body.how ?? 'drop';
        if (how !== 'drop' && how !== 'hang') throw new Refusal(400, '"how" is "drop" or "hang"');
        world.pause(s, how);
      } else if (parts[3] === 'resume') world.resume(s);
      else throw new Refusal(404, 'Not found');
      return json(view().services);
    }
    if (path === '/api/reset') {
      // Awaited while this request holds the queue, so the view that follows shows the new state
      // and later requests wait for it.
      await world.reset();
      return json(view());
    }
    throw new Refusal(404, 'Not found');
  }

  // The tail of the chain that every request, reads included, joins.
  let queue: Promise<unknown> = Promise.resolve();
  const server = createServer(
    guarded('control', (req, res: ServerResponse) => {
      // One change at a time: a reset must not meet a fault change half-way.
      const run = queue.then(() => handle(req));
      // The stored tail swallows the failure so that the requests behind it still run; `run`
      // itself keeps it for this request's own reply.
      queue = run.catch(() => undefined);
      return run
        .catch((e: unknown) => {
          const status = e instanceof Refusal ? e.status : 500;
          const message = e instanceof Refusal ? e.message : 'The change failed';
          if (!(e instanceof Refusal))
            console.error(`control: ${e instanceof Error ? e.message : String(e)}`);
          return {
            status,
            type: 'application/json; charset=utf-8',
            body: JSON.stringify({ error: message }),
            headers: e instanceof Refusal ? e.headers : {},
          };
        })
        .then((r: { status: number; type: string; body: string; headers?: Record<string, string> }) => {
          // The client may have gone while its request waited in the queue.
          if (res.destroyed) return;
          // Headers from a refusal come first, so the fixed ones win on the same name. The policy
          // allows scripts and styles from this origin's own files only: inline ones in page.html
          // would not run.
          res.writeHead(r.status, {
            ...r.headers,
            'Content-Type': r.type,
            'Cache-Control': 'no-store',
            'X-Content-Type-Options': 'nosniff',
            'Content-Security-Policy':
              "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
          });
          res.end(r.body);
        });
    }),
  );
  const got = await listen(server, o.port, '127.0.0.1');
  port = got.port;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // server.close waits for open connections, and a browser keeps its connection alive
        // between refreshes, so without this the promise could stay pending.
        server.closeAllConnections();
      }),
  };
}
