/*
 * Starts a whole world with its control API and checks it by HTTP requests and by running the
 * command line as a child process, comparing the answers with the controller models held in this
 * process. One world serves every test, so faults, readings, accounts and names carry over from
 * one to the next. Order therefore matters: the first test expects the state at start, and later
 * ones undo some of their changes or rely on the reset in between.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../cloud/server';
import { startWorld, type World } from '../world';
import type { ControllerView } from './snapshot';

let world: World;
let url: string;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'control-test-'));
  // Port 0 asks the system for a free port, so the tests don't collide with a running dev world;
  // the real address is known only after the start.
  world = await startWorld({
    ports: { app: 0, cloud: 0, messaging: 0, controllerWeb: 0, control: 0 },
    dataDir,
    holdMs: 1000,
    control: true,
  });
  url = world.control!.url;
});

afterAll(async () => {
  // `world` is unset when the start failed, and the directory must still go. It is removed after
  // closing, once the world that uses it has stopped.
  await world?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * `headers` is spread last, so a test can add or replace one, as the Origin check does. The raw
 * response is returned because some callers expect a refusal.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

async function postOk(path: string, body: unknown): Promise<ControllerView> {
  const res = await post(path, body);
  expect(res.status).toBe(200);
  return (await res.json()) as ControllerView;
}

/** Status frame fields: outputs, water, mode, -, air, pump, solar. */
const fields = (frame: string) => frame.split(',').slice(2, 9);

describe('control API', () => {
  it('lists the stand-ins and every controller with its state and memory', async () => {
    const w = (await (await fetch(`${url}/api/world`)).json()) as {
      services: Record<string, { paused: string | null }>;
      controllers: ControllerView[];
    };
    expect(w.services).toMatchObject({ messaging: { paused: null }, cloud: { paused: null } });
    expect(w.controllers.map((c) => [c.id, c.title, c.type, c.mac, c.profile])).toEqual([
      [1, 'Backyard Pool', 'P', '5C:CF:7F:00:00:01', 'spa-colour'],
      [2, 'Spa Deck', 'P', '5C:CF:7F:00:00:02', 'vsp-solar'],
      [3, 'Guest Spa', 'S', '5C:CF:7F:00:00:03', 'spa-colour'],
      [4, 'Lakeside Pool', 'P', '5C:CF:7F:00:00:04', 'one-speed'],
      [5, null, null, 'AC:CF:23:35:34:01', 'spa-colour'],
    ]);
    expect(w.controllers[4]).toMatchObject({ online: false });
    const c = w.controllers[0];
    expect(c).toMatchObject({
      online: true,
      unit: 'F',
      poolMode: 'Pool - Off',
      readings: { water: 78, air: 72 },
    });
    // Memory is a hex string, two digits per byte: 0x280 is 640 bytes, so 1280 characters. The
    // Schedules region starts at 0x100 and its 384 bytes (0x180) end exactly there.
    expect(c.memory).toHaveLength(0x280 * 2);
    expect(c.regions.find((r) => r.name === 'Schedules')).toMatchObject({ addr: '0100', size: 384 });
    expect(c.regions.find((r) => r.name === 'Pool set point')).toMatchObject({ addr: '002C', hex: '54' });
    expect(c.outputs[2]).toMatchObject({ position: 3, fn: 1, type: '14', detail: '01', on: false });
  });

  it('sets and clears faults of one controller', async () => {
    const v = await postOk('/api/controllers/2/faults', { silent: true, latencyMs: 1500 });
    expect(v.faults).toEqual({ silent: true, latencyMs: 1500, dropRate: 0, dropNext: 0 });
    // Ids start at 1, so id 2 is index 1; its neighbour is checked to show that the fault stays
    // with one controller.
    expect(world.controllers[1].model.faults.silent).toBe(true);
    expect(world.controllers[0].model.faults.silent).toBe(false);
    // The same controller by MAC address, written with dashes where the list shows colons.
    await postOk('/api/controllers/5C-CF-7F-00-00-02/faults', { silent: false, latencyMs: 0, dropNext: 2 });
    expect(world.controllers[1].model.faults).toEqual({
      silent: false,
      latencyMs: 0,
      dropRate: 0,
      dropNext: 2,
    });
    // Left at 2, this would lose the next replies of controller 2 in later tests.
    await postOk('/api/controllers/2/faults', { dropNext: 0 });
  });

  it('changes readings in the controller unit and reports a failed sensor as "FE"', async () => {
    let v = await postOk('/api/controllers/1/readings', { water: 90, air: null });
    // `fields` drops the first two parts of the frame, so index 1 is water and 4 is air. 90 °F is
    // hex 5A, in whole degrees.
    expect(fields(v.statusFrame)[1]).toBe('5A');
    expect(fields(v.statusFrame)[4]).toBe('FE');
    expect(v.readings).toEqual({ water: 90, air: null, solar: null });
    // vsp-solar holds Celsius: half degrees.
    v = await postOk('/api/controllers/2/readings', { water: 30.5, solar: null });
    // 30.5 °C counts as 61 half degrees, hex 3D.
    expect(fields(v.statusFrame)[1]).toBe('3D');
    expect(fields(v.statusFrame)[6]).toBe('FE');
    v = await postOk('/api/controllers/1/readings', { water: null, air: 72 });
    expect(fields(v.statusFrame)[1]).toBe('FE');
  });

  // The rows cover wrong types, values out of range, a fractional count, an unknown field, and
  // controllers or services that don't exist. The last path ends in a cut-off percent escape,
  // which can't be decoded and must give 400.
  it.each([
    ['/api/controllers/1/faults', { silent: 'yes' }, 400],
    ['/api/controllers/1/faults', { latencyMs: -1 }, 400],
    ['/api/controllers/1/faults', { dropRate: 2 }, 400],
    ['/api/controllers/1/faults', { dropNext: 1.5 }, 400],
    ['/api/controllers/1/faults', { loud: true }, 400],
    ['/api/controllers/1/readings', { water: '80' }, 400],
    ['/api/controllers/1/readings', { air: 1e6 }, 400],
    ['/api/controllers/9/faults', {}, 404],
    ['/api/controllers/AA:BB:CC:DD:EE:FF/faults', {}, 404],
    ['/api/services/storage/pause', {}, 404],
    ['/api/services/cloud/pause', { how: 'slowly' }, 400],
    ['/api/controllers/%E0%A4%A/faults', {}, 400],
  ])('refuses %s %j with %i', async (path, body, status) => {
    const res = await post(path, body);
    expect(res.status).toBe(status);
    // The command line prints this `error` text, so a refusal must carry one.
    expect(((await res.json()) as { error: string }).error).toBeTruthy();
  });

  it('pauses and resumes each stand-in', async () => {
    let s = (await (await post('/api/services/messaging/pause', {})).json()) as Record<
      string,
      { paused: string | null }
    >;
    // "drop" is the default when `how` is absent. A dropped request has no status at all, so
    // `fetch` itself rejects.
    expect(s.messaging.paused).toBe('drop');
    await expect(fetch(`${world.messaging.url}/time/0`)).rejects.toThrow();
    s = (await (await post('/api/services/messaging/resume', {})).json()) as typeof s;
    expect(s.messaging.paused).toBeNull();
    expect((await fetch(`${world.messaging.url}/time/0`)).status).toBe(200);

    s = (await (await post('/api/services/cloud/pause', { how: 'drop' })).json()) as typeof s;
    expect(s.cloud.paused).toBe('drop');
    await expect(fetch(`${world.cloud.url}/auth/me/`)).rejects.toThrow();
    await post('/api/services/cloud/resume', {});
    expect((await fetch(`${world.cloud.url}/auth/me/`)).status).toBe(401);
  });

  it('resets the demo data, the controllers and paused stand-ins', async () => {
    await world.cloud.createUser('someone@korvane.test', 'pass-1234');
    await postOk('/api/controllers/1/readings', { water: 50 });
    // Sends hex 5A for address 2C, the Pool set point, which starts at 54; the region is read back
    // below to show that the reset restores controller memory as well as readings.
    world.controllers[0].model.handle('$O8,6,2C,5A,!,AA,55');
    await post('/api/services/messaging/pause', {});
    const res = await post('/api/reset', {});
    expect(res.status).toBe(200);
    const w = (await res.json()) as {
      controllers: ControllerView[];
      services: Record<string, { paused: null }>;
    };
    expect(w.services.messaging.paused).toBeNull();
    expect(w.controllers[0]).toMatchObject({ online: true, readings: { water: 78 } });
    expect(w.controllers[0].regions.find((r) => r.name === 'Pool set point')?.hex).toBe('54');
    // The account made before is gone; the demo account is back.
    await expect(world.cloud.createUser('someone@korvane.test', 'pass-1234')).resolves.toBeDefined();
    await expect(world.cloud.createUser('demo@korvane.test', 'x-1234567')).rejects.toThrow(/exists/);
  });

  it('serves the dev world page with its script as JavaScript, under a strict content policy', async () => {
    const page = await fetch(`${url}/`);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(await page.text()).toContain('<script type="module" src="/page.js">');
    const script = await fetch(`${url}/page.js`);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    const js = await script.text();
    expect(js).toContain('fetch(path');
    // Type syntax left in the output would stop the browser from running it; the `m` flag lets `^`
    // match at each line start. The source itself isn't served: `/page.ts` gives 404.
    expect(js).not.toMatch(/^import type|: WorldView/m);
    expect((await fetch(`${url}/page.css`)).status).toBe(200);
    expect((await fetch(`${url}/page.ts`)).status).toBe(404);
  });

  it('answers only its own host and origin, and only JSON changes', async () => {
    // `node:http` sends the Host header as given, whereas the Fetch standard lists Host among the
    // headers a caller may not set.
    const withHost = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const r = request(`${url}/api/world`, { headers: { Host: host } }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        r.on('error', reject);
        r.end();
      });
    expect(await withHost('evil.example:80')).toBe(403);
    expect(await withHost(`localhost:${world.control!.port}`)).toBe(200);
    expect((await post('/api/reset', {}, { Origin: 'http://evil.example' })).status).toBe(403);
    // A page on another origin may send text/plain without a preflight request, so valid JSON
    // under that type is still refused, and the model must show that nothing changed.
    const form = await fetch(`${url}/api/controllers/1/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{"silent":true}',
    });
    expect(form.status).toBe(415);
    expect(world.controllers[0].model.faults.silent).toBe(false);
    expect((await fetch(`${url}/api/world`)).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('npm run world', () => {
  // Each run is a real process, pointed at this world through CONTROL_PORT. No shell is asked for,
  // so a name with a blank stays one argument. The promise rejects on a non-zero exit, with the
  // error text in `stderr`. The relative script path needs the directory that holds `emulators` as
  // working directory.
  const run = (...args: string[]) =>
    promisify(execFile)('npx', ['tsx', 'emulators/control/cli.ts', ...args], {
      env: { ...process.env, CONTROL_PORT: String(world.control!.port) },
    });

  it('shows the world and sets faults and readings', async () => {
    const { stdout } = await run('slow', '2', '800');
    expect(stdout).toContain('slow 800 ms');
    expect(world.controllers[1].model.faults.latencyMs).toBe(800);
    await run('reading', 'all', 'air', 'fail');
    // `world.controllers` has four entries here, while the API's list also has number 5.
    expect(world.controllers.map((c) => c.model.readings().air)).toEqual([null, null, null, null]);
    const status = (await run('status')).stdout;
    expect(status).toContain(
      "3  Guest Spa         5C:CF:7F:00:00:03  spa-colour  (type S, not in the app's list)",
    );
    expect(status).toContain('5  (not set up yet)  AC:CF:23:35:34:01  spa-colour  (not online)');
    expect(status).toContain('air no reading');
    await run('clear', 'all');
    expect(world.controllers[1].model.faults.latencyMs).toBe(0);
  });

  it('names a controller by the name the app shows, as it is now', async () => {
    await run('silent', 'backyard pool');
    expect(world.controllers.map((c) => c.model.faults.silent)).toEqual([true, false, false, false]);
    // Renamed in the app.
    const cloud = (path: string, init: RequestInit = {}, token?: string) =>
      fetch(world.cloud.url + path, {
        ...init,
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `token ${token}` } : {}),
        },
      }).then((r) => r.json() as Promise<Record<string, unknown>>);
    const { auth_token: token } = await cloud('/auth/login/', {
      method: 'POST',
      body: JSON.stringify({ username: DEMO_EMAIL, password: DEMO_PASSWORD }),
    });
    const list = (await cloud('/devices/', {}, String(token))) as unknown as { id: number; udid: string }[];
    // The cloud's device id need not match the number `status` shows, so the device is found by
    // its MAC address in `udid`.
    const lakeside = list.find((d) => d.udid === '5C:CF:7F:00:00:04')!;
    await cloud(
      `/devices/${lakeside.id}`,
      { method: 'PUT', body: JSON.stringify({ title: 'Lake Pool' }) },
      String(token),
    );
    // The new name works without a restart and in another letter case, so a rename takes effect
    // for the next command.
    await run('slow', 'lake pool', '500');
    expect(world.controllers[3].model.faults.latencyMs).toBe(500);
    expect((await run('status')).stdout).toContain('4  Lake Pool ');
    await run('clear', '4');
    await run('silent', 'Backyard Pool', 'off');
    expect(world.controllers[0].model.faults.silent).toBe(false);
    // Part of a name isn't enough: "Backyard" must not select "Backyard Pool".
    await expect(run('silent', 'Backyard')).rejects.toMatchObject({
      stderr: expect.stringContaining('No controller "Backyard"'),
    });
  });

  it('says what went wrong', async () => {
    await expect(run('silent', '7')).rejects.toMatchObject({
      stderr: expect.stringContaining('No controller "7"'),
    });
    await expect(run('frobnicate')).rejects.toMatchObject({
      stderr: expect.stringContaining('Unknown command'),
    });
  });
});
