// What the tests that walk every screen share: one owner with one controller for the whole run (a MAC
// address has only one owner), moving to a screen by its address, and the accessibility check.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEV_CHANNEL } from '../emulators/world';
import { startController, type RunningController } from '../emulators/controller/controller';
import { expect, newUser, test as base, uniqueMac } from './fixtures';

export const test = base.extend<
  object,
  { owner: { username: string; password: string }; controller: RunningController }
>({
  controller: [
    async ({ world }, use) => {
      const c = await startController({
        profile: 'spa-colour',
        mac: uniqueMac(),
        messagingOrigin: world.messaging.origin,
        ...DEV_CHANNEL,
      });
      await use(c);
      await c.close();
    },
    { scope: 'worker' },
  ],
  owner: [
    async ({ world, controller }, use) => {
      await use(await newUser(world, [{ title: 'Backyard', udid: controller.mac }]));
    },
    { scope: 'worker' },
  ],
});

export const busyGone = (page: Page) =>
  expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 40_000 });

export async function go(page: Page, hash: string) {
  await page.evaluate((h) => (location.hash = h), hash);
  await busyGone(page);
}

/** Critical and serious violations of the WCAG 2.1 A and AA rules on the page as it is. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // Let transitions end: a half-faded element is not what a user reads.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
