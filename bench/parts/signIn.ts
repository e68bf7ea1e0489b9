// Sign-in to device list, beside the sum of the same round trips made with bare fetch from a page of the
// app's origin.
import type { Browser, Request } from '@playwright/test';
import type { World } from '../../emulators/world';
import { signIn } from '../lib/app';
import { freshPage } from '../lib/browser';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

let seq = 0;
export function randomMac(): string {
  const bytes = [0x02, 0xbe, ...Array.from({ length: 4 }, () => Math.floor(Math.random() * 256))];
  return bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(':');
}

export async function freshUser(world: World) {
  const username = `bench-${Date.now()}-${seq++}@korvane.test`;
  const password = 'bench-pass-123';
  const title = `Bench Pool ${seq}`;
  await world.cloud.createUser(username, password);
  world.cloud.addDevice(username, { title, udid: randomMac(), type: 'P' });
  return { username, password, title };
}

// Headers the browser sets itself; fetch may not set them.
const BROWSER_HEADERS =
  /^(host|origin|referer|user-agent|content-length|connection|cookie|accept-encoding|sec-.*)$/i;

export function record(req: Request): RecordedRequest {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers())) if (!BROWSER_HEADERS.test(k)) headers[k] = v;
  return { method: req.method(), url: req.url(), headers, body: req.postData() };
}

/**
 * `runs` sign-ins of fresh users, each followed at once by the replay of its own requests from a page of the
 * app's origin (`replayPageUrl`): app and floor alternate, so that both meet the machine in the same state.
 */
export async function signInRuns(browser: Browser, world: World, runs: number, replayPageUrl: string) {
  const samples: number[] = [];
  const replays: number[] = [];
  const painted: number[] = [];
  let requests: RecordedRequest[] = [];
  for (let i = 0; i < runs; i++) {
    const user = await freshUser(world);
    const { context, page } = await freshPage(browser);
    const seen: RecordedRequest[] = [];
    try {
      let recording = false;
      page.on('request', (req) => {
        if (recording && req.url().startsWith(world.cloud.url) && req.method() !== 'OPTIONS')
          seen.push(record(req));
      });
      samples.push(
        await signIn(page, world.appUrl, user, user.title, { beforePress: () => (recording = true) }),
      );
      if (i === 0) requests = seen;
    } finally {
      await context.close();
    }
    const replay = await replayRoundTrips(browser, replayPageUrl, seen);
    replays.push(replay.sum);
    painted.push(replay.painted);
  }
  return { samples, replays, painted, requests };
}

/**
 * The recorded requests, replayed one after another with fetch: the sum of their round trips, and that sum
 * plus the wait from the last answer to the next painted frame (where the app's figure ends).
 */
export async function replayRoundTrips(
  browser: Browser,
  pageUrl: string,
  requests: RecordedRequest[],
): Promise<{ sum: number; painted: number }> {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(pageUrl);
    return await page.evaluate(async (reqs) => {
      let total = 0;
      for (const r of reqs) {
        const t0 = performance.now();
        const res = await fetch(r.url, {
          method: r.method,
          headers: r.headers,
          body: r.body,
          cache: 'no-store',
          credentials: 'omit',
        });
        await res.arrayBuffer();
        total += performance.now() - t0;
        if (!res.ok) throw new Error(`${r.method} ${r.url} answered ${res.status}`);
      }
      const end = performance.now();
      await new Promise((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = resolve;
          channel.port2.postMessage(0);
        }),
      );
      return { sum: total, painted: total + performance.now() - end };
    }, requests);
  } finally {
    await context.close();
  }
}
