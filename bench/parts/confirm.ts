// What a user sees of the controller link: how soon a tap's confirmation shows, and how soon the device
// screen is live again once the messaging service answers after an outage. Both read the page's own
// clock; the floors come from the same run (the messaging round trip, the reload chain's delays).
import type { Browser, Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, SEED_DEVICES } from '../../emulators/cloud/server';
import type { World } from '../../emulators/world';
import { freshPage } from '../lib/browser';
import { sleep } from '../lib/stats';

const DEVICE = SEED_DEVICES[0];
const TILE = 'Blower';

/** In-page watches: the time of the last tap, of the watched tile's `aria-pressed` change, of the busy indicator's going. */
const WATCH_SCRIPT = String.raw`
(() => {
  if (window.__link) return;
  const L = (window.__link = { tapAt: 0, flipAt: 0, busyGoneAt: 0, busySeen: false });
  addEventListener('pointerdown', () => (L.tapAt = performance.now()), true);
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes' && r.attributeName === 'aria-pressed') L.flipAt = performance.now();
    }
    const busy = document.querySelector('[role="progressbar"]');
    if (busy) L.busySeen = true;
    else if (L.busySeen && !L.busyGoneAt) L.busyGoneAt = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-pressed'] });
})();
`;

interface LinkWatch {
  tapAt: number;
  flipAt: number;
  busyGoneAt: number;
  busySeen: boolean;
}

async function openDemoDevice(browser: Browser, world: World) {
  const { context, page } = await freshPage(browser);
  await context.addInitScript({ content: WATCH_SCRIPT });
  await page.goto(`${world.appUrl}/#/login`);
  await page.getByPlaceholder('Email:').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password:').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  const row = page.getByText(DEVICE.title, { exact: true }).first();
  await row.waitFor({ timeout: 20_000 });
  // The landing screen may already be the device screen (a remembered device); otherwise open it.
  if (!(await page.locator('.dm-page').count())) await row.click();
  await page.locator('.dm-tile').first().waitFor({ timeout: 20_000 });
  await page.getByRole('progressbar').waitFor({ state: 'detached', timeout: 40_000 });
  return { context, page };
}

function watch(page: Page): Promise<LinkWatch> {
  return page.evaluate(() => ({ ...(window as unknown as { __link: LinkWatch }).__link }));
}

export interface ConfirmationSample {
  /** From the tap to the tile showing the controller's report. */
  shown: number;
  /** From the tap to the arrival, in the page, of the messaging response that carried that report. */
  replied: number;
}

/** The messaging SDK runs in a frame of its own; its requests' timings are read there, in the page's clock. */
async function lastSubscribeEnd(page: Page, from: number, to: number): Promise<number | undefined> {
  let best: number | undefined;
  for (const frame of page.frames()) {
    const ends = await frame
      .evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/v2/subscribe/'))
          .map((e) => (e as PerformanceResourceTiming).responseEnd + performance.timeOrigin),
      )
      .catch(() => [] as number[]);
    const pageOrigin = await page.evaluate(() => performance.timeOrigin);
    for (const end of ends.map((e) => e - pageOrigin)) {
      if (end >= from && end <= to && (best === undefined || end > best)) best = end;
    }
  }
  return best;
}

async function clearTimings(page: Page): Promise<void> {
  for (const frame of page.frames())
    await frame.evaluate(() => performance.clearResourceTimings()).catch(() => undefined);
}

/** A tap on a plain output tile until its new state shows, `taps` times. */
export async function tapToConfirmation(
  browser: Browser,
  world: World,
  taps: number,
): Promise<ConfirmationSample[]> {
  const { context, page } = await openDemoDevice(browser, world);
  try {
    const tile = page
      .locator('.dm-slide:not([aria-hidden="true"])')
      .getByRole('button', { name: TILE, exact: true });
    const samples: ConfirmationSample[] = [];
    for (let i = 0; i < taps + 2; i++) {
      await clearTimings(page);
      await page.evaluate(() => {
        const l = (window as unknown as { __link: LinkWatch }).__link;
        l.tapAt = 0;
        l.flipAt = 0;
      });
      await tile.tap();
      await page.waitForFunction(
        () => (window as unknown as { __link: LinkWatch }).__link.flipAt > 0,
        undefined,
        {
          timeout: 5_000,
          polling: 10,
        },
      );
      const w = await watch(page);
      const replyAt = await lastSubscribeEnd(page, w.tapAt, w.flipAt);
      if (replyAt === undefined)
        throw new Error('no messaging response was seen between the tap and its result');
      if (i >= 2) samples.push({ shown: w.flipAt - w.tapAt, replied: replyAt - w.tapAt });
      await sleep(300);
    }
    return samples;
  } finally {
    await context.close();
  }
}

/**
 * Milliseconds from the messaging service answering again, after an outage the app has noticed, to the
 * device screen's reload being done (its busy indicator gone), `runs` times.
 */
export async function reconnectToLive(browser: Browser, world: World, runs: number): Promise<number[]> {
  const { context, page } = await openDemoDevice(browser, world);
  const mark = page.locator('.frame-link-mark').first();
  try {
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) {
      world.pause('messaging', 'drop');
      try {
        await page.waitForFunction(
          () => document.querySelector('.frame-link-mark')?.textContent === 'Reconnecting…',
          undefined,
          { timeout: 20_000, polling: 50 },
        );
        // Long enough for the back-off to reach its longest wait.
        await sleep(5_000);
        await page.evaluate(() => {
          const l = (window as unknown as { __link: LinkWatch }).__link;
          l.busySeen = false;
          l.busyGoneAt = 0;
        });
      } finally {
        world.resume('messaging');
      }
      const resumedAt = await page.evaluate(() => performance.now());
      await page.waitForFunction(
        () => (window as unknown as { __link: LinkWatch }).__link.busyGoneAt > 0,
        undefined,
        { timeout: 30_000, polling: 20 },
      );
      await mark.filter({ hasText: /^$/ }).waitFor({ state: 'attached', timeout: 10_000 });
      samples.push((await watch(page)).busyGoneAt - resumedAt);
      await sleep(1_000);
    }
    return samples;
  } finally {
    await context.close();
  }
}
