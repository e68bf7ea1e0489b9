// Time to the first screen at 4x CPU throttling, in a fresh context per run, timed inside the page.
import type { Browser } from '@playwright/test';
import { freshPage, probeTime } from '../lib/browser';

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

/** Runs app and floor alternately so that drift of the machine affects both alike; drops one warm-up each. */
export async function coldStart(browser: Browser, urls: { app: string; floor: string }, runs: number) {
  await coldStartOnce(browser, urls.app);
  await coldStartOnce(browser, urls.floor);
  const app: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < runs; i++) {
    app.push(await coldStartOnce(browser, urls.app));
    floor.push(await coldStartOnce(browser, urls.floor));
  }
  return { app, floor };
}
