// Driving the app the way a user does, with the probe keeping the times.
import type { Page } from '@playwright/test';
import { probe, probeTime } from './browser';
import { FIRST_SCREEN_LABEL } from './probe';

export interface Credentials {
  username: string;
  password: string;
}

/**
 * Opens the sign-in screen, fills it, presses the button and waits until `title` shows outside the side
 * menu. Returns the milliseconds from the press to that moment.
 */
export async function signIn(
  page: Page,
  appUrl: string,
  user: Credentials,
  title: string,
  opts: { timeout?: number; beforePress?: () => void; remember?: boolean } = {},
): Promise<number> {
  const timeout = opts.timeout ?? 30_000;
  // From the root address, as a person opens the app: the session check sends it to the sign-in screen.
  await page.goto(`${appUrl}/`);
  await probeTime(page, 'firstScreenAt', timeout);
  // A person taps each field before typing in it.
  for (const [field, text] of [
    ['Email:', user.username],
    ['Password:', user.password],
  ] as const) {
    const input = page.getByPlaceholder(field);
    await input.click();
    await input.fill(text);
  }
  if (opts.remember) {
    await page.getByText('Remember password').click();
    // The probe folds inputs less than 400 ms apart into one: the press must count on its own.
    await page.waitForTimeout(500);
  }
  // Typing takes a person seconds: what the first tap began to fetch has arrived by the press.
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
  const button = page.getByRole('button', { name: FIRST_SCREEN_LABEL, exact: true });
  await button.waitFor({ state: 'visible', timeout });
  await page.evaluate((t) => {
    const b = (window as unknown as { __bench: { reset(): void; watchText: string | null } }).__bench;
    b.reset();
    b.watchText = t;
  }, title);
  opts.beforePress?.();
  await button.click();
  const shownAt = await probeTime(page, 'textAt', timeout);
  const pressedAt = (await probe(page)).inputs[0];
  if (pressedAt === undefined) throw new Error('the press on the sign-in button was not seen by the page');
  return shownAt - pressedAt;
}

/**
 * On a signed-in page, moves to the address `hash` and waits for the screen's busy indicator to open and
 * close. Returns the milliseconds from the navigation to the close.
 */
export async function openScreen(page: Page, hash: string, timeout = 45_000): Promise<number> {
  const startedAt = await page.evaluate((address) => {
    const b = (window as unknown as { __bench: { reset(): void; watchBusy: boolean } }).__bench;
    b.reset();
    b.watchBusy = true;
    const at = performance.now();
    location.hash = address;
    return at;
  }, hash);
  const goneAt = await probeTime(page, 'busyGoneAt', timeout);
  const unreachable = await page
    .getByText('Sorry! We could not connect to the pool device', { exact: false })
    .isVisible()
    .catch(() => false);
  if (unreachable) throw new Error(`${hash} timed out (connection time-out notice shown)`);
  return goneAt - startedAt;
}

/**
 * On a signed-in page, opens the device control screen of device `id` and waits for its busy indicator
 * to open and close. Returns the milliseconds from the navigation to the close.
 */
export function openDevice(page: Page, id: number, timeout = 45_000): Promise<number> {
  return openScreen(page, `#/devices/${id}`, timeout);
}
