import {
  deviceRows,
  expect,
  expectMenuClosed,
  expectNothingBlocks,
  newUser,
  openDevicesMenu,
  signIn,
  test,
  uniqueMac,
} from './fixtures';
import type { Page } from '@playwright/test';

test('without a session the app starts on the sign-in screen, clean and usable', async ({
  page,
  world,
  consoleErrors,
}) => {
  await page.goto(`${world.appUrl}/`);
  await expect(page).toHaveURL(/#\/login$/);
  const logIn = page.getByRole('button', { name: 'Log in' });
  await expect(logIn).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expectNothingBlocks(page, logIn);
  await expectNothingBlocks(page, page.getByPlaceholder('Email:'));
  // The session check is refused with 401; the browser reports that response itself.
  const unexpected = consoleErrors.filter(
    (e) => !/^Failed to load resource: the server responded with a status of 401\b/.test(e),
  );
  expect(unexpected).toEqual([]);
  expect(consoleErrors.length).toBeLessThanOrEqual(1);
});

test('an unknown address, signed in, lands on the device list', async ({ page, world }) => {
  const user = await newUser(world, [{ title: 'Lagoon', udid: uniqueMac() }]);
  await signIn(page, world, user);
  await expect(deviceRows(page)).toHaveCount(1);
  await page.goto(`${world.appUrl}/#/nowhere`);
  await expect(page).toHaveURL(/#\/devices$/);
  await expect(deviceRows(page).filter({ hasText: 'Lagoon' })).toBeVisible();
});

/** The phone's back key as the app receives it (Escape on the document), out of reach of the menu's own key handling. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() =>
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
  );
}

test('the back key closes an open side menu before it goes back a screen', async ({ page, world }) => {
  const user = await newUser(world, [{ title: 'Cove', udid: uniqueMac() }]);
  await signIn(page, world, user);
  await expect(deviceRows(page)).toHaveCount(1);
  // A second screen, so that a back key that went back a screen would show.
  const menu = await openDevicesMenu(page);
  await menu.getByRole('button', { name: 'Edit Cove' }).click();
  await expect(page).toHaveURL(/#\/devices\/edit\/\d+$/);
  await expectMenuClosed(page);

  await openDevicesMenu(page);
  await pressBack(page);
  await expectMenuClosed(page);
  await expect(page).toHaveURL(/#\/devices\/edit\/\d+$/);
  // With no menu open, the same key goes back a screen.
  await pressBack(page);
  await expect(page).toHaveURL(/#\/devices$/);
});
