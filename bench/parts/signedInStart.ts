// A signed-in start at the phone's 4x CPU: the app opened again with a remembered session lands on the last
// device's screen; from the launch (the page's navigation) to the first painted frame without the busy
// indicator that its loading chain holds open (the screen showing live state). The floor
// (bench/floor/device.tsx) makes, from its own launch, the cloud requests the app's start made, in their
// order, subscribes and reads the controller as the device control screen does, 1000 ms before each
// read, and draws Ionic tiles. App and floor alternate; the app's pages share one signed-in context (its
// files cached, as a phone holds them).
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { World } from '../../emulators/world';
import { openDevice } from '../lib/app';
import { freshPage, probeTime } from '../lib/browser';
import { CPU_THROTTLING } from './coldStart';
import { BENCH_DEVICE, signInDemo } from './device';
import { record, type RecordedRequest } from './signIn';

/** The device control screen's reads, each asked 1000 ms after the answer before it. */
export const DEVICE_READS = [
  { cmd: '$O1,6,00,!,AA,55', reply: '$O1,6,00,' },
  { cmd: '$O1,6,01,!,AA,55', reply: '$O1,6,01,' },
  { cmd: '$O2,6,!,AA,55', reply: '$O2,6,' },
  { cmd: '$O9,6,01,!,AA,55', reply: '$O9,6,' },
];
export const READ_SPACING_MS = 1000;
const TILES = [
  'Pool Light',
  'Spa Light',
  'Blower',
  'Waterfall',
  'Aux 5',
  'Aux 6',
  'All Lights',
  'Party Mode',
];

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return page;
}

async function appStart(context: BrowserContext, world: World, seen?: RecordedRequest[]): Promise<number> {
  const page = await throttled(context);
  try {
    if (seen)
      page.on('request', (req) => {
        if (req.url().startsWith(world.cloud.url) && req.method() !== 'OPTIONS') seen.push(record(req));
      });
    await page.goto(`${world.appUrl}/`, { waitUntil: 'commit' });
    const at = await probeTime(page, 'busyGoneAt', 60_000);
    const where = await page.evaluate(() => location.hash);
    if (!/^#\/devices\/\d+$/.test(where))
      throw new Error(`the signed-in start landed on ${where}, not a device screen`);
    return at;
  } finally {
    await page.close();
  }
}

async function floorStart(browser: Browser, url: string): Promise<number> {
  const { context } = await freshPage(browser, { watchBusy: true });
  try {
    const page = await throttled(context);
    await page.goto(url, { waitUntil: 'commit' });
    return await probeTime(page, 'busyGoneAt', 60_000);
  } finally {
    await context.close();
  }
}

export function deviceFloorUrl(
  w: World,
  keys: { pub: string; sub: string },
  channel: string,
  requests: RecordedRequest[],
) {
  const q = new URLSearchParams({
    origin: w.messaging.origin,
    pub: keys.pub,
    sub: keys.sub,
    channel,
    title: BENCH_DEVICE.title,
    requests: JSON.stringify(requests),
    steps: JSON.stringify(DEVICE_READS),
    spacing: String(READ_SPACING_MS),
    tiles: JSON.stringify(TILES),
  });
  return `${w.appUrl}/floor/device.html?${q}`;
}

export async function signedInStartRuns(
  browser: Browser,
  world: World,
  floorUrl: (requests: RecordedRequest[]) => string,
  runs: number,
) {
  const { context, page, id } = await signInDemo(browser, world, { remember: true, watchBusy: true });
  try {
    await openDevice(page, id);
    await page.close();
    // The first start shows which requests a start makes; it is not a sample.
    const requests: RecordedRequest[] = [];
    await appStart(context, world, requests);
    const url = floorUrl(requests);
    const app: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < runs; i++) {
      if (i % 2 === 0) {
        app.push(await appStart(context, world));
        floor.push(await floorStart(browser, url));
      } else {
        floor.push(await floorStart(browser, url));
        app.push(await appStart(context, world));
      }
    }
    return { app, floor, requests: requests.map((r) => `${r.method} ${r.url.replace(world.cloud.url, '')}`) };
  } finally {
    await context.close();
  }
}
