import type { Locator, Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../emulators/cloud/server';
import { ADDR, slotAddr } from '../emulators/controller/memory';
import type { World } from '../emulators/world';
import { expect, frameContent, signIn, test } from './fixtures';
import { heading, openSchedulesOf, pick, save } from './scheduleScreens';

// The demo account's first controller (two-speed pump, spa mode, colour lights, 12-hour display), whose
// schedules the dev world's control API shows.
const TITLE = 'Backyard Pool';
/** Its lanes and their timer groups, in the Schedules screen's order. */
const LANES: [string, number][] = [
  ['Pool', 0x00],
  ['Spa', 0x0a],
  ['Spillover', 0x0b],
  ['Pool Heat', 0x0e],
  ['Spa Heat', 0x0f],
  ['Pool Light', 0x02],
  ['Spa Light', 0x03],
  ['Wfall Light', 0x04],
  ['Blower', 0x05],
];
const SATURDAY = 6;

test.afterAll(async ({ world }) => {
  await world.reset();
});

/** A slot of a timer group as the controller's memory holds it, read through the control API. */
async function storedSlots(world: World): Promise<(group: number, slot: number) => string> {
  const res = await fetch(`${world.control!.url}/api/world`);
  const view = (await res.json()) as {
    controllers: { title: string | null; regions: { name: string; hex: string }[] }[];
  };
  const hex = view.controllers
    .find((c) => c.title === TITLE)!
    .regions.find((r) => r.name === 'Schedules')!.hex;
  return (group, slot) => {
    const at = (slotAddr(group, slot) - ADDR.schedules) * 2;
    return hex.slice(at, at + 12);
  };
}

/** One run's part on one day, as "Pool 22:00-24:00 on", "Pool 00:00-01:00 carried" (minutes of the day). */
type Piece = string;

/** What the controller's memory says runs on each day, lane by lane. */
function expectedWeek(slotOf: (group: number, slot: number) => string): Piece[][] {
  const days: Piece[][] = Array.from({ length: 7 }, () => []);
  for (const [name, group] of LANES)
    for (let s = 0; s < 4; s++) {
      const rec = slotOf(group, s);
      const [mask, h, m, dh, dm] = [0, 2, 4, 6, 8].map((i) => rec.slice(i, i + 2));
      const start = Number(h) * 60 + Number(m);
      const end = start + Number(dh) * 60 + Number(dm);
      if (end === start) continue;
      for (let d = 0; d < 7; d++) {
        if (!(parseInt(mask, 16) & (1 << d))) continue;
        days[d].push(`${name} ${start}-${Math.min(end, 1440)}${end > 1440 ? ' on' : ''}`);
        if (end > 1440) days[(d + 1) % 7].push(`${name} 0-${end - 1440} carried`);
      }
    }
  return days.map((d) => d.sort());
}

const minutes = (t: string) => {
  const [, h, m, pm] = /^(\d+):(\d\d) ([ap]m)$/.exec(t)!;
  return ((Number(h) % 12) + (pm === 'pm' ? 12 : 0)) * 60 + Number(m);
};

/** The same read from the screen's words for screen readers (12-hour display). */
async function shownWeek(page: Page): Promise<Piece[][]> {
  const days = frameContent(page).locator('.wk-words-day');
  const out: Piece[][] = [];
  for (let d = 0; d < 7; d++) {
    const items = await days.nth(d).getByRole('button').allTextContents();
    out.push(
      items
        .map((text) => {
          const carried = /^(.+?) until (\S+ [ap]m), from \S+ [ap]m the day before/.exec(text);
          if (carried) return `${carried[1]} 0-${minutes(carried[2])} carried`;
          const [, name, from, to, next] = /^(.+?) from (\S+ [ap]m) to (\S+ [ap]m)( the next day)?/.exec(
            text,
          )!;
          const end = minutes(to) || 1440;
          return `${name} ${minutes(from)}-${next ? 1440 : end}${next ? ' on' : ''}`;
        })
        .sort(),
    );
  }
  return out;
}

/** The bars of a lane on a day of the picture. */
function bars(page: Page, day: number, lane: string): Locator {
  return frameContent(page)
    .locator('.wk-day')
    .nth(day)
    .locator('.wk-lane')
    .filter({ has: page.locator('.wk-lane-title', { hasText: new RegExp(`^${lane}$`) }) })
    .locator('.wk-bar');
}

/** Where a lane's bar is drawn on its track: its left and right edge, in px from the track's start. */
async function place(bar: Locator): Promise<[number, number]> {
  return bar.evaluate((el) => {
    const fill = el.querySelector('.wk-bar-fill')!.getBoundingClientRect();
    const track = el.parentElement!.getBoundingClientRect();
    return [Math.round(fill.left - track.left), Math.round(track.right - fill.right)];
  });
}

async function openWeek(page: Page, world: World) {
  await signIn(page, world, { username: DEMO_EMAIL, password: DEMO_PASSWORD });
  await openSchedulesOf(page, TITLE);
  await frameContent(page).getByRole('button', { name: 'Week', exact: true }).click();
  await expect(page).toHaveURL(/#\/devices\/\d+\/schedules\/week$/);
  await expect(heading(page)).toHaveText('Week');
  // Every lane read, then the clock: the progress line goes and the sentence says what runs.
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
  await expect(frameContent(page).locator('.wk-sentence')).toHaveText(/runs|starts|Nothing/);
}

test("the week shows the controller's slots, one past midnight on both days, and a bar opens its slot", async ({
  page,
  world,
  consoleErrors,
}) => {
  await openWeek(page, world);
  const slotOf = await storedSlots(world);
  expect(slotOf(0x00, 2)).toBe('412200030028');
  await expect.poll(() => shownWeek(page)).toEqual(expectedWeek(slotOf));

  // Pool from 22:00 for 3 h on Saturday and Sunday: to the end of Saturday and on from Sunday's start,
  // and from Sunday's 22:00 into Monday.
  const saturdayNight = bars(page, SATURDAY, 'Pool').last();
  expect((await place(saturdayNight))[1]).toBe(0);
  expect((await place(bars(page, 0, 'Pool').first()))[0]).toBe(0);
  expect((await place(bars(page, 1, 'Pool').first()))[0]).toBe(0);
  await expect(frameContent(page).locator('.wk-now')).toHaveCount(1);

  await saturdayNight.click();
  await expect(page).toHaveURL(/#\/devices\/schedule\/list\/edit\/$/);
  await expect(heading(page)).toHaveText('Pool - 3');
  await expect(frameContent(page).getByRole('button', { name: 'PM', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await pick(page, 'Run time hours', '04');
  await save(page);
  await frameContent(page).getByRole('button', { name: 'Back', exact: true }).click();

  await expect(page).toHaveURL(/#\/devices\/\d+\/schedules\/week$/);
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
  const after = await storedSlots(world);
  expect(after(0x00, 2)).toBe('412200040028');
  await expect.poll(() => shownWeek(page)).toEqual(expectedWeek(after));
  await expect(
    frameContent(page).getByRole('button', {
      name: 'Pool until 2:00 am, from 10:00 pm the day before, Speed: Low',
    }),
  ).toHaveCount(2);
  expect(consoleErrors).toEqual([]);
});

test('at 320 px in the dark scheme the hours scroll under fixed day labels, and the history brings the view back as it was', async ({
  page,
  world,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.emulateMedia({ colorScheme: 'dark' });
  await openWeek(page, world);
  const scroller = frameContent(page).locator('.wk-scroller');
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  const label = frameContent(page).locator('.wk-day-label').first();
  await scroller.evaluate((el) => (el.scrollLeft = 19 * 36));
  await expect.poll(async () => (await label.boundingBox())?.x).toBeLessThan(4);
  await expect(label).toBeInViewport();
  for (const bar of await frameContent(page).locator('.wk-bar').all()) {
    const box = (await bar.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  }

  // Down to Saturday, a bar there into the editor, and back through the history.
  const saturday = bars(page, SATURDAY, 'Pool Light').first();
  await saturday.scrollIntoViewIfNeeded();
  const before = await scroller.evaluate((el) => [el.scrollLeft, el.getBoundingClientRect().top]);
  await saturday.click();
  await expect(heading(page)).toHaveText('Pool Light - 1');
  await page.goBack();
  await expect(heading(page)).toHaveText('Week');
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
  const now = () => scroller.evaluate((el) => [el.scrollLeft, el.getBoundingClientRect().top]);
  await expect
    .poll(async () => (await now()).map((v, i) => Math.abs(v - before[i]) <= 4))
    .toEqual([true, true]);
  await expect(bars(page, SATURDAY, 'Pool Light').first()).toBeInViewport();
});
