import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';
import { PROBE_SCRIPT, WATCH_BUSY_SCRIPT, WATCH_PUBLISHES_SCRIPT, type ProbeState } from './probe';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/**
 * A fresh phone-sized context (no cache, no storage) with the probe in every page; `watchPublishes` also
 * records the messaging SDK's publish requests (which costs the page a little on every appendChild).
 */
export async function freshPage(
  browser: Browser,
  opts: { watchPublishes?: boolean; watchBusy?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  if (opts.watchPublishes) await context.addInitScript({ content: WATCH_PUBLISHES_SCRIPT });
  if (opts.watchBusy) await context.addInitScript({ content: WATCH_BUSY_SCRIPT });
  await context.addInitScript({ content: PROBE_SCRIPT });
  const page = await context.newPage();
  return { context, page };
}

/** Reads the probe's state from the page. */
export function probe(page: Page): Promise<ProbeState> {
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: ProbeState }).__bench;
    return { ...b, inputs: [...b.inputs], publishes: [...b.publishes] };
  });
}

/** What each wait of the probe waits for, to say which one failed. */
const WAITS: Record<ProbeKey, string> = {
  firstScreenAt: 'the sign-in form to be usable',
  textAt: 'the watched text to be painted',
  busySeenAt: 'the busy indicator to open',
  busyGoneAt: 'the busy indicator to close',
  doneAt: 'the content to be painted without the busy indicator',
  shownAt: 'the watched content to be painted',
};

type ProbeKey = 'firstScreenAt' | 'textAt' | 'busySeenAt' | 'busyGoneAt' | 'doneAt' | 'shownAt';

/** Waits until the probe has recorded `key`, and returns it; on a time-out says which wait failed. */
export async function probeTime(page: Page, key: ProbeKey, timeout: number): Promise<number> {
  try {
    // Polled from outside the page's frames, so that the wait adds no work to them.
    const handle = await page.waitForFunction(
      (k) => (window as unknown as { __bench?: Record<string, unknown> }).__bench?.[k],
      key,
      { timeout, polling: 100 },
    );
    return (await handle.jsonValue()) as number;
  } catch (e) {
    const state = await probe(page).catch(() => undefined);
    // A close never comes when the opening was not seen: name the first wait that failed.
    const failed = key === 'busyGoneAt' && state && state.busySeenAt === undefined ? 'busySeenAt' : key;
    const where = await page.evaluate(() => location.hash).catch(() => '?');
    throw new Error(
      `waited ${Math.round(timeout / 1000)} s for ${WAITS[failed]} at ${where || '/'} (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`,
    );
  }
}
