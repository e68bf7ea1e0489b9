/*
 * Takes a fresh account through listing, renaming and removing its devices, and checks the list in
 * the frame against the titles in the left-hand menu after a rename or removal. Each test makes
 * its own user with unique MACs, signs in and starts from the device list. The helpers pass the
 * page on in a fixed order: the edit screen is opened from the menu, and the removal acts on
 * whichever device that screen shows. The first test is written against `UiPage`, so it also runs
 * on WebKit; the second uses Playwright's own `page`.
 */
import type { UiPage } from './ui/ui';
import {
  deviceRows,
  expect,
  expectMenuClosed,
  frameContent,
  newUser,
  openDevicesMenu,
  signIn,
  test,
  uniqueMac,
} from './fixtures';

/** The titles of the left-hand menu's device rows, open or not. */
function menuTitles(page: UiPage) {
  return page.locator('ion-menu[side="start"] ion-item .frame-device');
}

/**
 * Needs a signed-in page with the menu closed, because the menu button is tapped first and the
 * menu must then report itself open. `title` is the device's current name: after the rename below,
 * only "Lap Pool" finds the icon and the heading.
 */
async function openEditScreen(page: UiPage, title: string) {
  const menu = await openDevicesMenu(page);
  await menu.getByRole('button', { name: `Edit ${title}` }).click();
  await expectMenuClosed(page);
  // The id comes from the cloud and is unknown here, so any number is accepted.
  await expect(page).toHaveURL(/#\/devices\/edit\/\d+$/);
  await expect(frameContent(page).getByText(`Edit ${title}`)).toBeVisible();
}

async function removeShownDevice(page: UiPage) {
  await frameContent(page).getByRole('button', { name: 'Delete Device' }).click();
  const dialog = page.getByRole('dialog', { name: 'Remove Device' });
  await expect(
    dialog.getByText('Are you sure you want to remove this device from your account?'),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Remove' }).click();
  // Counts dialogs of any name, so an error dialog after the removal fails here too.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('the account devices are listed, renamed and removed @webkit', async ({ ui: page, world }) => {
  const pool = { title: 'Main Pool', udid: uniqueMac() };
  const plunge = { title: 'Plunge Pool', udid: uniqueMac() };
  // The devices are added one after the other, and the row checks by index below expect that same
  // order.
  const user = await newUser(world, [pool, plunge]);
  await signIn(page, world, user);

  await expect(page).toHaveURL(/#\/devices$/);
  await expect(deviceRows(page)).toHaveCount(2);
  for (const [i, d] of [pool, plunge].entries()) {
    await expect(deviceRows(page).nth(i)).toContainText(d.title);
    await expect(deviceRows(page).nth(i)).toContainText('Korvane Pool');
  }

  // Rename from the side menu's edit icon.
  await openEditScreen(page, 'Main Pool');
  await expect(page.getByLabel("Device's Mac Address:")).toHaveValue(pool.udid);
  await expect(page.getByLabel("Device's Mac Address:")).toBeDisabled();
  const name = page.getByLabel("Device's name:");
  await expect(name).toHaveValue('Main Pool');
  await name.fill('Lap Pool');
  await frameContent(page).getByRole('button', { name: 'Save' }).click();
  await expect(frameContent(page).getByText('Edit Lap Pool')).toBeVisible();
  const menu = await openDevicesMenu(page);
  await expect(menuTitles(page)).toHaveText(['Lap Pool', 'Plunge Pool']);
  await menu.getByText('My Devices').click();
  await expectMenuClosed(page);
  await expect(page).toHaveURL(/#\/devices$/);
  await expect(deviceRows(page)).toHaveText([/Lap Pool/, /Plunge Pool/]);

  // Remove one of the two.
  await openEditScreen(page, 'Plunge Pool');
  await removeShownDevice(page);
  await expect(page).toHaveURL(/#\/devices$/);
  // An array given to `toHaveText` fixes the number of rows as well as their texts, so this also
  // proves that Plunge Pool is gone.
  await expect(deviceRows(page)).toHaveText([/Lap Pool/]);
  await expect(menuTitles(page)).toHaveText(['Lap Pool']);

  // Remove the last one.
  await openEditScreen(page, 'Lap Pool');
  await removeShownDevice(page);
  await expect(frameContent(page).getByRole('heading', { name: 'No devices registered' })).toBeVisible();
  await expect(deviceRows(page)).toHaveCount(0);
  await expect(menuTitles(page)).toHaveCount(0);
});

test('a device removed from another phone, tapped in the list, alerts and leaves the list fresh', async ({
  page,
  world,
}) => {
  const user = await newUser(world, [
    { title: 'Terrace Pool', udid: uniqueMac() },
    { title: 'Roof Spa', udid: uniqueMac() },
  ]);
  await signIn(page, world, user);
  // The list must be loaded before the removal; otherwise there would be no outdated row to tap.
  await expect(deviceRows(page)).toHaveCount(2);

  // Another phone of the same account removes "Roof Spa".
  const login = await fetch(`${world.cloud.url}/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: user.username, password: user.password }),
  });
  const { auth_token: token } = (await login.json()) as { auth_token: string };
  const auth = { Authorization: `token ${token}` };
  // The reply may be a bare array or an object with the array under `results`; both end up as
  // `list`.
  const body = (await (await fetch(`${world.cloud.url}/devices/`, { headers: auth })).json()) as unknown;
  const list = (Array.isArray(body) ? body : (body as { results: unknown[] }).results) as {
    id: number;
    title: string;
  }[];
  const roof = list.find((d) => d.title === 'Roof Spa')!;
  expect(
    (await fetch(`${world.cloud.url}/devices/${roof.id}`, { method: 'DELETE', headers: auth })).status,
  ).toBe(204);

  // The page has not fetched the list again, so the row still stands for the deleted id.
  await deviceRows(page).filter({ hasText: 'Roof Spa' }).click();
  const alert = page.getByRole('alertdialog').or(page.getByRole('dialog', { name: 'Error' }));
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/#\/devices$/);
  await expect(deviceRows(page)).toHaveText([/Terrace Pool/]);
  await expect(frameContent(page).locator('.dm-page')).toHaveCount(0);
});
