// The schedule list: from the tap on an entry to its slots shown, against the chain's bare round trips.
import type { Browser } from '@playwright/test';
import type { World } from '../../emulators/world';
import { openDevice } from '../lib/app';
import { freshPage, probe, probeTime } from '../lib/browser';
import { sleep, withTimeout } from '../lib/stats';
import { commandOf, signInDemo } from './device';

/** The list's chain for the Pool entry on a phone without a stored output list: pump kind, time display, slots. */
export const SCHEDULE_CHAIN = ['$O3,6,00,!,AA,55', '$O7,6,28,!,AA,55', '$O5,6,00,04,!,AA,55'];
export const SCHEDULE_ENTRY = 'Pool';
/** Each read with the prefix its answer is recognised by. */
const SCHEDULE_STEPS = [
  { cmd: SCHEDULE_CHAIN[0], reply: '$O3,6,00,' },
  { cmd: SCHEDULE_CHAIN[1], reply: '$O7,6,28,' },
  { cmd: SCHEDULE_CHAIN[2], reply: '$O5,6,00,' },
];
const FIRST_SLOT = 'Schedule - 1';
/** Where the web build keeps the stored relay configuration. */
const RELAY_CONFIG_KEY = 'korvane.assign_output_config';

/**
 * Signs in to the demo account (remembered), opens the bench device once so that it is the last device,
 * empties the stored output list and starts the app again on the Schedules screen; then, `runs` times,
 * taps the entry and waits for its first slot.
 */
export interface ScheduleListSample {
  /** Tap to the first slot shown. */
  shown: number;
  /** Tap to the first read leaving: the screen change's own share. */
  firstRead: number;
}

export async function scheduleListRuns(
  browser: Browser,
  world: World,
  runs: number,
): Promise<ScheduleListSample[]> {
  const { context, page, id } = await signInDemo(browser, world, { remember: true, watchPublishes: true });
  try {
    await openDevice(page, id);
    await page.evaluate((deviceId) => (location.hash = `#/devices/${deviceId}/schedules`), id);
    const entry = page.locator('.sch-entry').filter({ hasText: new RegExp(`^${SCHEDULE_ENTRY}$`) });
    await entry.waitFor({ state: 'visible', timeout: 15_000 });
    // A phone that has not stored the output list: the list asks for the pump kind first.
    await page.evaluate((key) => localStorage.setItem(key, '[]'), RELAY_CONFIG_KEY);
    await page.reload();
    await entry.waitFor({ state: 'visible', timeout: 30_000 });
    const samples: ScheduleListSample[] = [];
    for (let i = 0; i < runs + 1; i++) {
      await page.evaluate((t) => {
        const b = (window as unknown as { __bench: { reset(): void; watchText: string | null } }).__bench;
        b.reset();
        b.watchText = t;
      }, FIRST_SLOT);
      await entry.tap();
      const shownAt = await probeTime(page, 'textAt', 35_000);
      const s = await probe(page);
      const tapAt = s.inputs[0];
      if (tapAt === undefined) throw new Error('the tap on the entry was not seen by the page');
      const publishes = s.publishes.filter((p) => p.at >= tapAt);
      const sent = publishes.map((p) => commandOf(p.url));
      if (SCHEDULE_CHAIN.some((c, n) => sent[n] !== c))
        throw new Error(`the list sent ${sent.join(' ')} instead of its three reads`);
      // The first opening is a warm-up.
      if (i >= 1) samples.push({ shown: shownAt - tapAt, firstRead: publishes[0].at - tapAt });
      await page.getByRole('button', { name: 'Back', exact: true }).tap();
      await entry.waitFor({ state: 'visible', timeout: 15_000 });
      // The probe folds inputs less than 400 ms apart into one: the next tap must count on its own.
      await sleep(500);
    }
    return samples;
  } finally {
    await context.close();
  }
}

/**
 * A chain of reads through the messaging SDK alone, in a page configured like the app's client: each
 * sent once the previous answer arrived. Returns, per run, first publish to last answer in ms (`sums`), and
 * to the first frame painted after it (`painted`): a screen's figure ends in a painted frame, the bare
 * round trips do not.
 */
export async function sdkChainFloor(
  browser: Browser,
  sdkPageUrl: string,
  channel: string,
  steps: readonly { cmd: string; reply: string }[],
  runs: number,
) {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(sdkPageUrl);
    await page.waitForFunction(() => 'benchSdk' in window, undefined, { timeout: 15_000 });
    const sums: number[] = [];
    const painted: number[] = [];
    for (let i = 0; i < runs + 1; i++) {
      const ms = await withTimeout(
        page.evaluate(
          ([ch, s]) =>
            (
              window as unknown as {
                benchSdk: {
                  chain(
                    c: string,
                    s: { cmd: string; reply: string }[],
                  ): Promise<{ ms: number; paintedMs: number }>;
                };
              }
            ).benchSdk.chain(ch, s),
          [channel, steps.map((x) => ({ ...x }))] as const,
        ),
        15_000,
        'the chain through the SDK page',
      );
      if (i >= 1) {
        sums.push(ms.ms);
        painted.push(ms.paintedMs);
      }
      await sleep(300);
    }
    return { sums, painted };
  } finally {
    await context.close();
  }
}

/** The schedule list's three reads through the SDK alone. */
export function scheduleChainFloor(browser: Browser, sdkPageUrl: string, channel: string, runs: number) {
  return sdkChainFloor(browser, sdkPageUrl, channel, SCHEDULE_STEPS, runs);
}
