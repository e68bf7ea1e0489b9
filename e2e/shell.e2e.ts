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

test('the back key closes an open side menu before it goes back a screen', async ({ page, world }) => {
  const user = await newUser(world, [{ title: 'Cove', udid: uniqueMac() }]);
  await signIn(page, world, user);
  await expect(deviceRows(page)).toHaveCount(1);
  await openDevicesMenu(page);
  await page.keyboard.press('Escape');
  await expectMenuClosed(page);
  await expect(page).toHaveURL(/#\/devices$/);
});
