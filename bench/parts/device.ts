// The device control screen: load time, and tap-to-publish on a loaded screen.
import type { Browser, Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, SEED_DEVICES, type SeedDevice } from '../../emulators/cloud/server';
import type { World } from '../../emulators/world';
import { openDevice, signIn } from '../lib/app';
import { freshPage, probe } from '../lib/browser';
import { sleep, withTimeout } from '../lib/stats';

/** The demo account's first controller: an emulated one runs for it, and it has a plain output tile. */
export const BENCH_DEVICE = SEED_DEVICES[0];
/** A plain output (no colour dialog): a tap publishes its toggle command at once. */
export const TAP_TILE = 'Blower';

/**
 * Signs in to the demo account on a fresh page (with "Remember password" when asked); the id of `device`
 * (the bench device unless given) from the device list read. `watchPublishes` records the SDK's publish
 * requests.
 */
export async function signInDemo(
  browser: Browser,
  world: World,
  opts: { remember?: boolean; watchPublishes?: boolean; watchBusy?: boolean; device?: SeedDevice } = {},
) {
  const device = opts.device ?? BENCH_DEVICE;
  const { context, page } = await freshPage(browser, {
    watchPublishes: opts.watchPublishes,
    watchBusy: opts.watchBusy,
  });
  let id: number | undefined;
  page.on('response', async (res) => {
    if (!res.url().startsWith(`${world.cloud.url}/devices/`) || res.request().method() !== 'GET') return;
    try {
      const body: unknown = await res.json();
      const list = Array.isArray(body) ? body : ((body as { results?: unknown[] })?.results ?? []);
      for (const d of list as { id?: number; udid?: string }[]) {
        if (d.udid?.toUpperCase() === device.udid.toUpperCase() && typeof d.id === 'number') id = d.id;
      }
    } catch {
      /* not a list */
    }
  });
  try {
    await signIn(page, world.appUrl, { username: DEMO_EMAIL, password: DEMO_PASSWORD }, device.title, {
      remember: opts.remember,
    });
    for (let t = 0; id === undefined && t < 40; t++) await sleep(50);
    if (id === undefined) throw new Error(`the device list read did not include ${device.udid}`);
    return { context, page, id };
  } catch (e) {
    await context.close();
    throw e;
  }
}

export async function deviceScreenRuns(browser: Browser, world: World, runs: number): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { context, page, id } = await signInDemo(browser, world);
    try {
      samples.push(await openDevice(page, id));
    } finally {
      await context.close();
    }
  }
  return samples;
}

async function findTile(page: Page) {
  const candidates = [
    page.getByRole('button', { name: TAP_TILE, exact: true }),
    page.getByRole('button', { name: new RegExp(`\\b${TAP_TILE}\\b`) }),
    page.getByText(TAP_TILE, { exact: true }),
  ];
  for (const c of candidates) {
    const first = c.first();
    if (await first.isVisible().catch(() => false)) return first;
  }
  throw new Error(`no visible "${TAP_TILE}" output tile on the device control screen`);
}

export interface TapResult {
  samples: number[];
  command: string;
}

export async function tapToPublish(browser: Browser, world: World, taps: number): Promise<TapResult> {
  const { context, page, id } = await signInDemo(browser, world, { watchPublishes: true });
  try {
    await openDevice(page, id);
    const tile = await findTile(page);
    const samples: number[] = [];
    let command = '';
    for (let i = 0; i < taps + 2; i++) {
      await page.evaluate(() => (window as unknown as { __bench: { reset(): void } }).__bench.reset());
      await tile.tap();
      await withTimeout(
        page.waitForFunction(
          () => (window as unknown as { __bench: { publishes: unknown[] } }).__bench.publishes.length > 0,
          undefined,
          { polling: 20 },
        ),
        5_000,
        'publish after a tap',
      );
      const s = await probe(page);
      const tapAt = s.inputs[0];
      const sent = s.publishes.find((p) => p.at >= tapAt);
      if (tapAt === undefined || !sent) throw new Error('the tap or its publish was not seen by the page');
      command = commandOf(sent.url);
      if (i >= 2) samples.push(sent.at - tapAt);
      // Let the controller's status frame arrive and the screen settle before the next tap.
      await sleep(400);
    }
    return { samples, command };
  } finally {
    await context.close();
  }
}

/** The `cmd` of a publish request's URL (GET carries the message in the path). */
export function commandOf(url: string): string {
  try {
    const m = /"cmd"\s*:\s*"([^"]*)"/.exec(decodeURIComponent(new URL(url).pathname));
    return m ? m[1] : '(in the request body)';
  } catch {
    return '(unreadable)';
  }
}

/** The SDK alone: from its publish call to its fetch call, in a page configured like the app's client. */
export async function sdkPublishCost(browser: Browser, sdkPageUrl: string, n: number): Promise<number[]> {
  const { context, page } = await freshPage(browser, { watchPublishes: true });
  try {
    await page.goto(sdkPageUrl);
    await page.waitForFunction(() => 'benchSdk' in window, undefined, { timeout: 15_000 });
    const samples: number[] = [];
    for (let i = 0; i < n + 2; i++) {
      const d = await page.evaluate(async () => {
        const w = window as unknown as {
          __bench: { reset(): void; publishes: { at: number }[] };
          benchSdk: { publish(c: string, m: Record<string, string>): Promise<number> };
        };
        w.__bench.reset();
        const calledAt = await w.benchSdk.publish('bench-sdk-probe', { cmd: '$O2,6,!,AA,55' });
        const sent = w.__bench.publishes[0];
        return sent ? sent.at - calledAt : -1;
      });
      if (d < 0) throw new Error('the SDK page published without a request the probe saw');
      if (i >= 2) samples.push(d);
    }
    return samples;
  } finally {
    await context.close();
  }
}
