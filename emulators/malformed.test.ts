// Every server of the dev world answers a malformed or unwelcome request with a 4xx and stays up.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawStatus } from './rawRequest';
import { startWorld, type World } from './world';

let world: World;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'malformed-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  // Port 0 asks for free ports, so the real numbers have to be read from world once it has
  // started.
  world = await startWorld({
    ports: { app: 0, cloud: 0, messaging: 0, controllerWeb: 0, control: 0 },
    appDir,
    holdMs: 200,
    control: true,
  });
});
afterAll(async () => {
  // world is still undefined when startWorld failed; the temporary directory is removed even then.
  await world?.close();
  rmSync(appDir, { recursive: true, force: true });
});

interface Server {
  /**
   * A function, because SERVERS is built while the module loads and world is assigned later, in
   * beforeAll.
   */
  port: () => number;
  /** A request it answers when it is up, and its status. */
  alive: [string, number];
  /** Where it reads a body, and the most it takes. */
  body: { path: string; type: string; limit: number };
  /** A path it knows, with a method it does not take there. */
  wrongMethod: string;
}

/**
 * Each limit has to equal the one its server enforces, because one case sends a single byte more
 * and expects 413. The key order matters too: it selects the status column in CASES.
 */
const SERVERS: Record<string, Server> = {
  app: {
    port: () => world.app!.port,
    alive: ['GET /', 200],
    body: {
      path: '/local-controller/configure.htm',
      type: 'application/x-www-form-urlencoded',
      limit: 8 << 10,
    },
    wrongMethod: 'DELETE /',
  },
  cloud: {
    port: () => world.cloud.port,
    alive: ['OPTIONS /api/v1/auth/login/', 204],
    body: { path: '/api/v1/auth/login/', type: 'application/json', limit: 64 << 10 },
    wrongMethod: 'DELETE /api/v1/auth/login/',
  },
  messaging: {
    port: () => world.messaging.port,
    alive: ['GET /time/0', 200],
    body: { path: '/publish/pub-c-devworld/sub-c-devworld/0/c/0', type: 'application/json', limit: 64 << 10 },
    wrongMethod: 'PUT /time/0',
  },
  controller: {
    port: () => world.newController!.web!.port,
    alive: ['GET /status.xml', 200],
    body: { path: '/configure.htm', type: 'application/x-www-form-urlencoded', limit: 8 << 10 },
    wrongMethod: 'DELETE /status.xml',
  },
  control: {
    port: () => world.control!.port,
    alive: ['GET /api/world', 200],
    body: { path: '/api/reset', type: 'application/json', limit: 16 << 10 },
    wrongMethod: 'DELETE /api/world',
  },
};

/**
 * Header lines passed in extra must each end in CRLF. The blank line that closes the header block
 * is not part of the result.
 */
const head = (port: number, line: string, extra = '') =>
  `${line} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${extra}`;

type Make = (s: Server) => { line: string; extra?: string; body?: string };

/**
 * Declares the length it really sends: for the controller, 8 << 10 is 8192, so overLimit(1)
 * announces and sends 8193 bytes.
 */
const overLimit =
  (over: number): Make =>
  (s) => ({
    line: `POST ${s.body.path}`,
    extra: `Content-Type: ${s.body.type}\r\nContent-Length: ${s.body.limit + over}\r\n`,
    body: 'x'.repeat(s.body.limit + over),
  });

/** Each case, and the status of app, cloud, messaging, controller and control. */
const CASES: [string, Make, number[]][] = [
  ['"//"', () => ({ line: 'GET //' }), [400, 400, 404, 400, 400]],
  ['"http://"', () => ({ line: 'GET http://' }), [400, 400, 404, 400, 400]],
  ['a malformed escape', () => ({ line: 'GET /%zz' }), [400, 404, 404, 404, 404]],
  [
    'a request line over the header limit',
    () => ({ line: `GET /${'a'.repeat(20_000)}` }),
    [431, 431, 431, 431, 431],
  ],
  ['a wrong method', (s) => ({ line: s.wrongMethod }), [405, 405, 405, 404, 405]],
  ['a body one byte over the limit', overLimit(1), [413, 413, 413, 413, 413]],
  ['a body 10 MiB over the limit', overLimit(10 << 20), [413, 413, 413, 413, 413]],
];

describe('malformed requests', () => {
  const names = Object.keys(SERVERS);
  // Pairs the server at position i with statuses[i], giving 5 × 7 = 35 tests. Moving or adding a
  // server means changing every status list in CASES to match.
  const rows = names.flatMap((name, i) =>
    CASES.map(([what, make, statuses]) => [name, what, make, statuses[i]] as const),
  );
  it.each(rows)('%s answers %s with its 4xx and stays up', async (name, _, make, expected) => {
    const s = SERVERS[name];
    const port = s.port();
    const r = make(s);
    expect(await rawStatus(port, head(port, r.line, r.extra), r.body)).toBe(expected);
    // A correct status alone could come from a server that fails right afterwards, so a normal
    // request has to succeed as well.
    expect(await rawStatus(port, head(port, s.alive[0]))).toBe(s.alive[1]);
  });

  it.each([
    ['//', 400],
    ['/http://', 404],
    ['//127.0.0.1:1/x', 400],
    ['/%zz', 404],
  ])('app answers /local-controller%s without bringing the controller down', async (rest) => {
    const port = world.app!.port;
    expect(await rawStatus(port, head(port, `GET /local-controller${rest}`))).toBeOneOf([400, 404]);
    // This request has to pass through the app to the controller, so a 200 shows that both are
    // still running.
    expect(await rawStatus(port, head(port, 'GET /local-controller/status.xml'))).toBe(200);
  });

  it("keeps the control API out of the app's proxy path", async () => {
    // The user is a marker: creating it again at the end fails with "exists" as long as the first
    // one is still stored, which shows that no reset wiped it.
    await world.cloud.createUser('kept@example.test', 'correct-horse');
    const port = world.app!.port;
    // In a URL reference a leading // introduces a host, so resolving the rest of this path as a
    // URL would point at the control server instead of the controller.
    const reset = `POST /local-controller//127.0.0.1:${world.control!.port}/api/reset`;
    const json = 'Content-Type: application/json\r\nContent-Length: 2\r\n';
    const foreign = `${reset} HTTP/1.1\r\nHost: 127.0.0.1:${world.control!.port}\r\nOrigin: http://evil.example\r\n${json}`;
    // The first request names the control port in Host and carries a foreign Origin. The second
    // has the app's own Host and no Origin, which leaves the path as the reason to refuse it.
    expect(await rawStatus(port, foreign, '{}')).toBe(403);
    expect(await rawStatus(port, head(port, reset, json), '{}')).toBe(400);
    await expect(world.cloud.createUser('kept@example.test', 'correct-horse')).rejects.toThrow(/exists/);
  });
});
