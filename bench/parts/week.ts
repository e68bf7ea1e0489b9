// The week view from the tap a user makes: the pointerdown on "Week" on the Schedules screen, to the
// first frame painted with its last lane drawn. Beside it, its floor (bench/floor/week.tsx): the same
// packages and stylesheet, the same kind of tap, the same reads in the same order through the same
// messaging SDK, the same bars. App and floor alternate sample by sample, at 1x and at 4x CPU; the first
// visit in a page is kept apart from the repeat visit.
import type { Browser, Page } from '@playwright/test';
import type { World } from '../../emulators/world';
import { COLOUR_LISTS } from '../../src/controller/catalogue';
import { lightSwatch } from '../../src/devices/lightSwatches';
import type { FloorLane, FloorStep } from '../floor/week';
import { openDevice } from '../lib/app';
import { freshPage, probe, probeTime } from '../lib/browser';
import { commandOf, signInDemo } from './device';
import { alternately, throttle } from './tapScreens';

const colours = (list: readonly { name: string }[]) =>
  list.map(({ name }) => ({ name, background: lightSwatch(name)?.background ?? '' }));

/**
 * The bench controller's lanes (the two-speed, spa-mode demo controller with three colour lights): the
 * Schedules screen's entries from the configuration the device control screen stored.
 */
export const WEEK_LANES: readonly FloorLane[] = [
  { name: 'Pool', tone: 'pool', group: '00', last: 'two' },
  { name: 'Spa', tone: 'spa', group: '0A', last: 'two' },
  { name: 'Spillover', tone: 'spillover', group: '0B', last: 'two' },
  { name: 'Pool Heat', tone: 'pool-heat', group: '0E', last: 'two' },
  { name: 'Spa Heat', tone: 'spa-heat', group: '0F', last: 'two' },
  {
    name: 'Pool Light',
    tone: 'light',
    group: '02',
    last: 'colour',
    colours: colours(COLOUR_LISTS.intelliBrite),
  },
  { name: 'Spa Light', tone: 'light', group: '03', last: 'colour', colours: colours(COLOUR_LISTS.jandyLed) },
  {
    name: 'Wfall Light',
    tone: 'light',
    group: '04',
    last: 'colour',
    colours: colours(COLOUR_LISTS.colorLogic),
  },
  { name: 'Blower', tone: 'pump', group: '05', last: 'two' },
];

/** The week view's reads: the time display, each lane's timer group in lane order, then the clock. */
export const WEEK_STEPS: readonly FloorStep[] = [
  { cmd: '$O7,6,28,!,AA,55', reply: '$O7,6,28,' },
  ...WEEK_LANES.map((l, lane) => ({ cmd: `$O5,6,${l.group},04,!,AA,55`, reply: `$O5,6,${l.group},`, lane })),
  { cmd: '$O2,6,!,AA,55', reply: '$O2,6,' },
];

/** The last lane, drawn: the first day's, which is on screen (every day's lane is drawn with one answer). */
const LAST_LANE = '.wk-day:first-of-type .wk-lane:last-of-type.wk-shown';

export type Visit = 'first' | 'repeat';
/** Per visit: tap to the last lane painted, and tap to the first read leaving (the screen change's share). */
export type WeekSamples = Record<Visit, number[]> & { firstRead: Record<Visit, number[]> };

const samples = (): WeekSamples => ({ first: [], repeat: [], firstRead: { first: [], repeat: [] } });

/** Taps, and returns the tap to the first painted frame with the last lane drawn. */
async function timedTap(page: Page, tap: () => Promise<void>) {
  await page.evaluate((selector) => {
    const b = (window as unknown as { __bench: { reset(): void; watchShown: string | null } }).__bench;
    b.reset();
    b.watchShown = selector;
  }, LAST_LANE);
  await tap();
  const shownAt = await probeTime(page, 'shownAt', 45_000);
  const s = await probe(page);
  const tappedAt = s.inputs[0];
  if (tappedAt === undefined) throw new Error('the tap on "Week" was not seen by the page');
  const sent = s.publishes.filter((p) => p.at >= tappedAt);
  return {
    ms: shownAt - tappedAt,
    firstRead: (sent[0]?.at ?? NaN) - tappedAt,
    sent: sent.map((p) => commandOf(p.url)),
  };
}

/** The reads a sample sent must be the floor's, in its order: else the two are not the same work. */
function sameReads(sent: string[], who: string) {
  const lanes = WEEK_STEPS.slice(0, -1).map((s) => s.cmd);
  if (lanes.some((cmd, i) => sent[i] !== cmd))
    throw new Error(`${who} sent ${sent.join(' ')} instead of ${lanes.join(' ')}`);
}

async function appSample(browser: Browser, world: World, cpu: number, into: WeekSamples) {
  const { context, page, id } = await signInDemo(browser, world, { watchPublishes: true });
  try {
    // The device control screen stores the output configuration: the lanes are known at the tap.
    await openDevice(page, id);
    await page.evaluate((deviceId) => (location.hash = `#/devices/${deviceId}/schedules`), id);
    await throttle(page, cpu);
    const week = page.getByRole('button', { name: 'Week', exact: true });
    for (const visit of ['first', 'repeat'] as const) {
      await week.waitFor({ state: 'visible', timeout: 30_000 });
      // A person reads the screen before tapping.
      await page.waitForTimeout(400);
      const r = await timedTap(page, () => week.click());
      sameReads(r.sent, 'the app');
      into[visit].push(r.ms);
      into.firstRead[visit].push(r.firstRead);
      await page.getByRole('progressbar').waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByRole('button', { name: 'Back', exact: true }).click();
    }
  } finally {
    await context.close();
  }
}

async function floorSample(browser: Browser, url: string, cpu: number, into: WeekSamples) {
  const { context, page } = await freshPage(browser, { watchPublishes: true });
  try {
    await page.goto(url);
    await page.evaluate(() => window.floorWeek?.ready);
    await throttle(page, cpu);
    for (const visit of ['first', 'repeat'] as const) {
      await page.evaluate(() => window.floorWeek?.back());
      const entry = page.locator('ion-item').getByText('Week', { exact: true });
      await entry.waitFor({ state: 'visible' });
      await page.waitForTimeout(400);
      const r = await timedTap(page, () => entry.click());
      sameReads(r.sent, 'the floor');
      into[visit].push(r.ms);
      into.firstRead[visit].push(r.firstRead);
      await page.getByRole('progressbar').waitFor({ state: 'detached', timeout: 30_000 });
    }
  } finally {
    await context.close();
  }
}

/** The floor page's address for `channel`. */
export function weekFloorUrl(w: World, keys: { pub: string; sub: string }, channel: string): string {
  const q = new URLSearchParams({
    origin: w.messaging.origin,
    pub: keys.pub,
    sub: keys.sub,
    channel,
    lanes: JSON.stringify(WEEK_LANES),
    steps: JSON.stringify(WEEK_STEPS),
  });
  return `${w.appUrl}/floor/week.html?${q}`;
}

/** `runs` pages of the app and of the floor, alternating (and alternating which goes first), at `cpu`. */
export async function weekRuns(browser: Browser, world: World, floorUrl: string, runs: number, cpu: number) {
  const app = samples();
  const floor = samples();
  await alternately(
    runs,
    () => appSample(browser, world, cpu, app),
    () => floorSample(browser, floorUrl, cpu, floor),
  );
  return { app, floor };
}
