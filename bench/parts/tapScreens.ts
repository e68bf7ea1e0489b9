// Controller screens from the tap a user makes: the pointerdown on the entry (of the right-hand menu, or
// "Pool" on the Schedules screen for the schedule list), to the
// first frame painted with the screen's content and no busy indicator. Beside each, its floor
// (bench/floor/screens.tsx): the same packages, the same tap on an entry, the same requests in the same
// order through the same messaging SDK, the same controls, stamped by the same probe. App and floor
// alternate sample by sample, at 1x and at 4x CPU; the first visit of each screen in a page (its
// components built for the first time) is kept apart from the repeat visit.
import type { Browser, Page } from '@playwright/test';
import type { World } from '../../emulators/world';
import { openDevice } from '../lib/app';
import { freshPage, probe, probeTime } from '../lib/browser';
import { signInDemo } from './device';
import type { FloorScreen } from '../floor/screens';

const SETTINGS_MENU_BUTTON = 'Open or close the device settings menu';

export interface TapScreen extends FloorScreen {
  /** The entry's label in the app. */
  menuEntry: string;
  /** Where the entry is in the app: the right-hand menu, or the Schedules screen. */
  route: 'menu' | 'schedules';
  /**
   * The content (a CSS selector; a choice list counts once it shows a value), painted in the frame where
   * the figure ends, with no busy indicator.
   */
  content: string;
}

export const TAP_SCREENS: readonly TapScreen[] = [
  {
    entry: 'other settings',
    menuEntry: 'other settings',
    route: 'menu',
    title: 'Other Settings',
    content: 'ion-item.settings-choice ion-select',
    controls: 'choices',
    steps: [
      { cmd: '$O1,6,00,!,AA,55', reply: '$O1,6,00,' },
      { cmd: '$O1,6,01,!,AA,55', reply: '$O1,6,01,' },
      { cmd: '$A4,6,13,001E,!,AA,55', reply: '$A5,0,13,001E,' },
    ],
  },
  {
    entry: 'date-time',
    menuEntry: 'date-time',
    route: 'menu',
    title: 'Date Time Settings',
    content: 'ion-select.dt-select',
    controls: 'clock',
    steps: [
      { cmd: '$O7,6,28,!,AA,55', reply: '$O7,6,28,' },
      { cmd: '$O2,6,!,AA,55', reply: '$O2,6,' },
    ],
  },
  {
    // After the device control screen the output list is stored: the list reads the time display and the slots.
    entry: 'Pool',
    menuEntry: 'Pool',
    route: 'schedules',
    title: 'Pool',
    content: 'ion-button.sch-slot-open',
    controls: 'slots',
    steps: [
      { cmd: '$O7,6,28,!,AA,55', reply: '$O7,6,28,' },
      { cmd: '$O5,6,00,04,!,AA,55', reply: '$O5,6,00,' },
    ],
  },
];

export type Visit = 'first' | 'repeat';
/** Per screen title, per visit: milliseconds. */
export type TapSamples = Record<string, Record<Visit, number[]>>;

const empty = (): TapSamples =>
  Object.fromEntries(TAP_SCREENS.map((s) => [s.title, { first: [], repeat: [] }]));

/** Where the time goes: tap to the first request, and to the last request. */
export interface TapSplit {
  firstRequest: TapSamples;
  lastRequest: TapSamples;
}

const emptySplit = (): TapSplit => ({ firstRequest: empty(), lastRequest: empty() });

export async function throttle(page: Page, cpu: number) {
  if (cpu <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}

/** Resets the probe to watch for `content` shown without the busy indicator, taps, and returns tap-to-painted. */
async function timedTap(page: Page, content: string, tap: () => Promise<void>, timeout = 45_000) {
  await page.evaluate((text) => {
    const b = (window as unknown as { __bench: { reset(): void; watchDone: string | null } }).__bench;
    b.reset();
    b.watchDone = text;
  }, content);
  await tap();
  const goneAt = await probeTime(page, 'doneAt', timeout);
  const state = await probe(page);
  const tappedAt = state.inputs[0];
  if (tappedAt === undefined) throw new Error('the tap on the entry was not seen by the page');
  const sent = state.publishes.map((p) => p.at - tappedAt);
  return { ms: goneAt - tappedAt, firstRequest: sent[0] ?? NaN, lastRequest: sent.at(-1) ?? NaN };
}

function keep(
  into: TapSamples,
  split: TapSplit,
  title: string,
  visit: Visit,
  r: Awaited<ReturnType<typeof timedTap>>,
) {
  into[title][visit].push(r.ms);
  split.firstRequest[title][visit].push(r.firstRequest);
  split.lastRequest[title][visit].push(r.lastRequest);
}

async function appSample(browser: Browser, world: World, cpu: number, into: TapSamples, split: TapSplit) {
  const { context, page, id } = await signInDemo(browser, world, { watchPublishes: true });
  try {
    await openDevice(page, id);
    await throttle(page, cpu);
    for (const visit of ['first', 'repeat'] as const)
      for (const screen of TAP_SCREENS) {
        let entry;
        if (screen.route === 'menu') {
          await page.getByRole('button', { name: SETTINGS_MENU_BUTTON }).click();
          entry = page.locator('ion-menu[side="end"]').getByText(screen.menuEntry, { exact: true });
        } else {
          await page.evaluate((deviceId) => (location.hash = `#/devices/${deviceId}/schedules`), id);
          entry = page.locator('.sch-entry').filter({ hasText: new RegExp(`^${screen.menuEntry}$`) });
        }
        await entry.waitFor({ state: 'visible' });
        // The menu has finished opening: a person reads it before tapping.
        await page.waitForTimeout(400);
        keep(into, split, screen.title, visit, await timedTap(page, screen.content, () => entry.click()));
      }
  } finally {
    await context.close();
  }
}

async function floorSample(browser: Browser, url: string, cpu: number, into: TapSamples, split: TapSplit) {
  const { context, page } = await freshPage(browser, { watchPublishes: true });
  try {
    await page.goto(url);
    await page.evaluate(() => window.floorScreens?.ready);
    await throttle(page, cpu);
    for (const visit of ['first', 'repeat'] as const)
      for (const screen of TAP_SCREENS) {
        await page.evaluate(() => window.floorScreens?.back());
        const entry = page.locator('ion-item').getByText(screen.entry, { exact: true });
        await entry.waitFor({ state: 'visible' });
        await page.waitForTimeout(400);
        keep(into, split, screen.title, visit, await timedTap(page, screen.content, () => entry.click()));
      }
  } finally {
    await context.close();
  }
}

/** The floor page's address for `channel`, with the screens it offers. */
export function tapFloorUrl(w: World, keys: { pub: string; sub: string }, channel: string): string {
  const q = new URLSearchParams({
    origin: w.messaging.origin,
    pub: keys.pub,
    sub: keys.sub,
    channel,
    screens: JSON.stringify(
      TAP_SCREENS.map(({ entry, title, steps, controls }) => ({ entry, title, steps, controls })),
    ),
  });
  return `${w.appUrl}/floor/screens.html?${q}`;
}

/** `runs` samples of the app and of the floor, alternating, and alternating which goes first. */
export async function alternately(runs: number, app: () => Promise<void>, floor: () => Promise<void>) {
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      await app();
      await floor();
    } else {
      await floor();
      await app();
    }
  }
}

/** `runs` pages of the app and of the floor, alternating (and alternating which goes first), at `cpu`. */
export async function tapScreenRuns(
  browser: Browser,
  world: World,
  floorUrl: string,
  runs: number,
  cpu: number,
) {
  const app = empty();
  const floor = empty();
  const appSplit = emptySplit();
  const floorSplit = emptySplit();
  await alternately(
    runs,
    () => appSample(browser, world, cpu, app, appSplit),
    () => floorSample(browser, floorUrl, cpu, floor, floorSplit),
  );
  return { app, floor, appSplit, floorSplit };
}
