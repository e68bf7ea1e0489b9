// Time from navigation to the first painted frame in which the sign-in form is usable, at 4x CPU
// throttling, in a fresh context per run, timed inside the page. The app starts from its root address, so
// a run includes the session check and its 401; the floor page makes the same request before it shows.
import type { Browser } from '@playwright/test';
import { freshPage, probeTime } from '../lib/browser';
import { median, percentile } from '../lib/stats';

export const CPU_THROTTLING = 4;

export async function coldStartOnce(browser: Browser, url: string): Promise<number> {
  const { context, page } = await freshPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await page.goto(url, { waitUntil: 'commit' });
    return await probeTime(page, 'firstScreenAt', 60_000);
  } finally {
    await context.close();
  }
}

/**
 * Runs app and floor alternately, the one and then the other first, so that drift of the machine affects
 * both alike; drops one warm-up of each.
 */
export async function coldStart(browser: Browser, urls: { app: string; floor: string }, runs: number) {
  await coldStartOnce(browser, urls.app);
  await coldStartOnce(browser, urls.floor);
  const app: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      app.push(await coldStartOnce(browser, urls.app));
      floor.push(await coldStartOnce(browser, urls.floor));
    } else {
      floor.push(await coldStartOnce(browser, urls.floor));
      app.push(await coldStartOnce(browser, urls.app));
    }
  }
  return { app, floor };
}

/** Median with the middle half and the whole range, for a note. */
export function spread(xs: number[]): string {
  const f = (x: number) => x.toFixed(0);
  return `median ${f(median(xs))}, middle half ${f(percentile(xs, 25))}-${f(percentile(xs, 75))}, range ${f(Math.min(...xs))}-${f(Math.max(...xs))} ms`;
}
