/*
 * Loads the app, waits three seconds, then logs the address, console errors and visible text.
 */
import { test, expect } from './fixtures';
test('probe', async ({ page, world, consoleErrors }) => {
  await page.goto(`${world.appUrl}/`);
  await page.waitForTimeout(3000);
  console.log(page.url(), consoleErrors);
  console.log((await page.locator('body').innerText()).slice(0, 500));
});
