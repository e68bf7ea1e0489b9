/*
 * Follows an account session from registration to log-out and checks where the app lands at each
 * point. Every test begins with an account of its own, so none depends on what another left
 * behind. Reloading the page stands for restarting the app: a remembered session must survive it,
 * while one that was not remembered, was revoked by the server or was logged out must end at the
 * sign-in screen.
 */
import { TEXT } from '../emulators/cloud/api';
import {
  closeDevicesMenu,
  deviceRows,
  expect,
  newUser,
  openDevicesMenu,
  signIn,
  test,
  uniqueEmail,
  uniqueMac,
} from './fixtures';

/**
 * Draws a new MAC address per call, so that no two accounts register the same device.
 */
const ONE_DEVICE = () => [{ title: 'Back Garden', udid: uniqueMac() }];

test('registering a new account signs in and shows the empty account', async ({ page, world }) => {
  await page.goto(`${world.appUrl}/#/login`);
  await page.getByText('Create Account?').click();
  await expect(page).toHaveURL(/#\/register$/);
  const submit = page.getByRole('button', { name: 'Submit and Log in' });
  await page.getByPlaceholder('Email:').fill(uniqueEmail());
  await page.getByPlaceholder('Password:', { exact: true }).fill('pool-pass-123');
  // One character short of the password, so the form must hold back its button until the two
  // fields agree.
  await page.getByPlaceholder('Confirm Password:').fill('pool-pass-12');
  await expect(submit).toBeDisabled();
  await page.getByPlaceholder('Confirm Password:').fill('pool-pass-123');
  await expect(submit).toBeEnabled();
  await submit.click();
  // An account without devices lands on the home screen, not on the device list that the other
  // tests wait for.
  await expect(page.getByRole('heading', { name: 'No devices registered' })).toBeVisible();
  await expect(page).toHaveURL(/#\/home$/);
});

test('a remembered sign-in survives a reload @webkit', async ({ ui: page, world }) => {
  const user = await newUser(world, ONE_DEVICE());
  await signIn(page, world, user, true);
  await expect(deviceRows(page).filter({ hasText: 'Back Garden' })).toBeVisible();
  await page.reload();
  await expect(deviceRows(page).filter({ hasText: 'Back Garden' })).toBeVisible();
  await expect(page).toHaveURL(/#\/devices$/);
  // The address alone could be right while a sign-in form still shows, so its button must be
  // absent too.
  await expect(page.getByRole('button', { name: 'Log in' })).toHaveCount(0);
});

test('a sign-in that is not remembered ends with the page', async ({ page, world }) => {
  const user = await newUser(world, ONE_DEVICE());
  await signIn(page, world, user, false);
  await expect(deviceRows(page).filter({ hasText: 'Back Garden' })).toBeVisible();
  await page.reload();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
});

test('a session ended on the server leads to the sign-in screen at the next cloud request', async ({
  page,
  world,
}) => {
  const user = await newUser(world, ONE_DEVICE());
  await signIn(page, world, user, true);
  await expect(deviceRows(page).filter({ hasText: 'Back Garden' })).toBeVisible();
  // The result is the number of sessions ended: exactly one, from the single sign-in above.
  expect(world.cloud.revokeTokens(user.username)).toBe(1);
  // Set up before the reload, because the refusal could otherwise arrive before anyone listens for
  // it. The promise is awaited only afterwards.
  const refused = page.waitForResponse((r) => r.url().endsWith('/devices/') && r.status() === 401);
  await page.reload();
  await refused;
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  // The token was forgotten with the session: the next start asks nobody for the device list.
  await page.reload();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
});

test('a wrong password shows the service message and stays on the sign-in screen', async ({
  page,
  world,
}) => {
  const user = await newUser(world);
  await signIn(page, world, { ...user, password: 'not-the-password' });
  await expect(page.getByRole('alert')).toHaveText(TEXT.badCredentials);
  await expect(page).toHaveURL(/#\/login$/);
});

test('logging out asks first; cancelling stays, confirming signs out', async ({ page, world }) => {
  const user = await newUser(world, ONE_DEVICE());
  await signIn(page, world, user, true);
  await expect(deviceRows(page).filter({ hasText: 'Back Garden' })).toBeVisible();

  // Opens the menu and stops with the question on screen, so the test can answer it once with
  // Cancel and once with Log Out.
  const confirmLogOut = async () => {
    const menu = await openDevicesMenu(page);
    await menu.getByText('logout', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Log Out' });
    await expect(dialog.getByText('Do you really want to log out?')).toBeVisible();
    return dialog;
  };

  const dialog = await confirmLogOut();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/devices$/);
  // Cancelling closes the dialog but leaves the menu open. It has to be closed before the list is
  // checked and the menu is opened a second time.
  await closeDevicesMenu(page);
  await expect(deviceRows(page).filter({ hasText: 'Back Garden' })).toBeVisible();

  const again = await confirmLogOut();
  await again.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  // Signed out for good: a reload does not bring the session back.
  await page.reload();
  await expect(page).toHaveURL(/#\/login$/);
});
