/*
 * Browser tests of how the app behaves when the cloud cannot be reached. They cover a browser that
 * is offline, an emulated cloud that drops or holds requests, and a sign-in tried without a
 * connection. The first two start from signedInOnList, which gives them a known list of two
 * devices, and all check the outcome with expectNoInternetScreen. Where a test restores the
 * connection and presses Try Again, the same two devices must come back in the same order.
 */
import type { UiPage } from './ui/ui';
import {
  busyIndicator,
  deviceRows,
  expect,
  expectMenuClosed,
  frameContent,
  newUser,
  openDevicesMenu,
  signIn,
  test,
  uniqueMac,
  watchBusyIndicator,
} from './fixtures';

const NO_INTERNET = /#\/nointernet$/;

async function signedInOnList(page: UiPage, world: Parameters<typeof newUser>[0]) {
  const user = await newUser(world, [
    { title: 'Terrace Pool', udid: uniqueMac() },
    { title: 'Roof Spa', udid: uniqueMac() },
  ]);
  await signIn(page, world, user);
  // Both rows must be there before a test cuts the connection; otherwise the list's own loading
  // could be what fails.
  await expect(deviceRows(page)).toHaveCount(2);
  await expect(page).toHaveURL(/#\/devices$/);
}

async function expectNoInternetScreen(page: UiPage, timeout?: number) {
  await expect(page).toHaveURL(NO_INTERNET, { timeout });
  await expect(frameContent(page).getByRole('heading', { name: 'No internet connection' })).toBeVisible();
}

test('offline, a screen that needs the cloud ends on the no-connection screen without a request', async ({
  page,
  context,
  world,
}) => {
  await signedInOnList(page, world);
  const cloudRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(world.cloud.url)) cloudRequests.push(r.url());
  });
  // Counted on both sides: the listener catches requests the page tries to send, the cloud's
  // counter those that arrive.
  const before = world.cloud.requestCount();

  await context.setOffline(true);
  await deviceRows(page).filter({ hasText: 'Roof Spa' }).click();
  await expectNoInternetScreen(page);

  // Still offline: the busy indicator covers the retry for its 1500 ms, and the screen stays.
  const tryAgain = frameContent(page).getByRole('button', { name: 'Try Again' });
  // The watcher starts before the click, so that the indicator's first moment is not missed;
  // calling shownFor later gives the measured time.
  const shownFor = await watchBusyIndicator(page);
  await tryAgain.click();
  const ms = await shownFor();
  // The bounds leave 200 ms below and 1000 ms above the expected 1500 ms.
  expect(ms).toBeGreaterThan(1300);
  expect(ms).toBeLessThan(2500);
  await expectNoInternetScreen(page);
  expect(cloudRequests).toEqual([]);
  expect(world.cloud.requestCount()).toBe(before);

  await context.setOffline(false);
  await tryAgain.click();
  await expect(page).toHaveURL(/#\/devices$/);
  await expect(deviceRows(page)).toHaveText([/Terrace Pool/, /Roof Spa/]);
  await expect(busyIndicator(page)).toHaveCount(0);
});

// The held request (hang) waits out a 15 s time-out: WebKit runs the dropped one only.
for (const how of ['drop', 'hang'] as const) {
  const engines = how === 'drop' ? ' @webkit' : '';
  test(`a cloud that does not answer (${how}) leads to the no-connection screen${engines}`, async ({
    ui: page,
    world,
  }) => {
    await signedInOnList(page, world);
    const menu = await openDevicesMenu(page);
    await menu.getByRole('button', { name: 'Edit Terrace Pool' }).click();
    await expectMenuClosed(page);
    await expect(page).toHaveURL(/#\/devices\/edit\/\d+$/);

    world.cloud.pause(how);
    try {
      const before = world.cloud.requestCount();
      await (await openDevicesMenu(page)).getByText('My Devices').click();
      // A held request is given up after the device list read's own 15 s time-out.
      await expectNoInternetScreen(page, how === 'hang' ? 25_000 : undefined);
      // Here a request must have gone out, unlike in the offline test, where the count has to stay
      // the same.
      expect(world.cloud.requestCount()).toBeGreaterThan(before);
    } finally {
      // Runs even when a check above fails; the Try Again step below needs a cloud that answers.
      world.cloud.resume();
    }

    await expect(busyIndicator(page)).toHaveCount(0);
    await frameContent(page).getByRole('button', { name: 'Try Again' }).click();
    await expect(page).toHaveURL(/#\/devices$/);
    await expect(deviceRows(page)).toHaveText([/Terrace Pool/, /Roof Spa/]);
  });
}

test('signing in without a connection shows the no-connection screen', async ({ page, context, world }) => {
  const user = await newUser(world);
  await page.goto(`${world.appUrl}/#/login`);
  // A person taps the fields (which fetches the other screens' code ahead of need) and types.
  await page.getByPlaceholder('Email:').click();
  await page.getByPlaceholder('Email:').fill(user.username);
  await page.getByPlaceholder('Password:').fill(user.password);
  // The connection is cut once loading has settled; code still on its way at that moment would
  // fail to load and change what is tested.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  try {
    await page.getByRole('button', { name: 'Log in' }).click();
    await expectNoInternetScreen(page);
    await expect(frameContent(page).getByRole('button', { name: 'Try Again' })).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
});
