/*
 * Changes the address and the password of an account through the settings screen and proves each
 * result by signing in again. Each test creates its own user, signs in, and drives the screen
 * through the helpers, which open the devices menu themselves and so need a signed-in page. The
 * two change helpers stop at the final click without judging the outcome, so the caller must next
 * confirm the pop-up for success or error. Reloads check what the remembered record holds, and a
 * log-out followed by a sign-in checks what the service holds.
 */
import type { UiPage } from './ui/ui';
import { TEXT } from '../emulators/cloud/api';
import {
  deviceRows,
  expect,
  frameContent,
  newUser,
  openDevicesMenu,
  signIn,
  test,
  uniqueEmail,
  uniqueMac,
} from './fixtures';

/**
 * A function, not a constant, so that each account gets a device with a fresh MAC address.
 */
const ONE_DEVICE = () => [{ title: 'Back Garden', udid: uniqueMac() }];

async function openAccountSettings(page: UiPage) {
  const menu = await openDevicesMenu(page);
  await menu.getByText('my settings', { exact: true }).click();
  await expect(page).toHaveURL(/#\/account$/);
  const screen = frameContent(page);
  await expect(screen.locator('ion-header ion-title').first()).toHaveText('Account Settings');
  await expect(screen.getByRole('heading', { name: 'Your Korvane Account Information' })).toBeVisible();
  // Returned so that callers go on looking inside this screen and not in the whole page.
  return screen;
}

/** The platform pop-up with this title; confirmed with its one button. */
async function confirmPopup(page: UiPage, title: string, text: string) {
  const popup = page.getByRole('alertdialog', { name: title });
  await expect(popup).toBeVisible();
  await expect(popup).toContainText(text);
  await popup.getByRole('button', { name: 'OK' }).click();
  // Waits until the pop-up is gone, so that it cannot cover whatever the test clicks next.
  await expect(popup).toHaveCount(0);
}

async function logOut(page: UiPage) {
  const menu = await openDevicesMenu(page);
  await menu.getByText('logout', { exact: true }).click();
  await page.getByRole('dialog', { name: 'Log Out' }).getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/#\/login$/);
}

async function changeAddress(page: UiPage, address: string, currentPassword: string) {
  const screen = await openAccountSettings(page);
  const field = screen.getByRole('textbox', { name: 'Email' });
  await field.fill(address);
  await screen.getByRole('button', { name: 'Save', exact: true }).click();
  const prompt = page.getByRole('dialog', { name: 'Current Password' });
  await prompt.getByLabel('Current Password').fill(currentPassword);
  // Whether the service accepts the change is left open here: one test expects success, the other
  // an error.
  await prompt.getByRole('button', { name: 'Save' }).click();
}

async function changePassword(page: UiPage, current: string, next: string) {
  const screen = await openAccountSettings(page);
  await screen.getByRole('button', { name: 'Change Password' }).click();
  const dialog = page.getByRole('dialog', { name: 'Change Password' });
  const save = dialog.getByRole('button', { name: 'Save' });
  await dialog.getByLabel('Current Password').fill(current);
  await dialog.getByLabel('New Password').fill(next);
  // First one character short, "brand-new-pass-" against "brand-new-pass-1": the mismatch must
  // mark the field invalid and keep Save disabled until the full text is entered.
  await dialog.getByLabel('Re-type Password').fill(next.slice(0, -1));
  await expect(save).toBeDisabled();
  await expect(dialog.getByLabel('Re-type Password')).toHaveAttribute('aria-invalid', 'true');
  await dialog.getByLabel('Re-type Password').fill(next);
  await expect(save).toBeEnabled();
  await save.click();
}

test('the address is changed after the current password, and the account signs in with it @webkit', async ({
  ui: page,
  world,
}) => {
  const user = await newUser(world, ONE_DEVICE());
  // The last argument ticks "remember", without which the reload further down would end at the
  // sign-in screen.
  await signIn(page, world, user, true);
  await expect(deviceRows(page).filter({ hasText: 'Back Garden' })).toBeVisible();
  const screen = await openAccountSettings(page);
  await expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue(user.username);

  const address = uniqueEmail();
  await changeAddress(page, address, user.password);
  await confirmPopup(page, 'Success', 'Your new email was successfully saved');

  // The remembered record keeps the new address across a restart.
  await page.reload();
  await expect(frameContent(page).getByRole('textbox', { name: 'Email' })).toHaveValue(address);

  await logOut(page);
  await signIn(page, world, { username: address, password: user.password });
  await expect(deviceRows(page).filter({ hasText: 'Back Garden' })).toBeVisible();
});

test('the password is changed in its dialog, and the account signs in with it', async ({ page, world }) => {
  const user = await newUser(world, ONE_DEVICE());
  await signIn(page, world, user);
  await expect(deviceRows(page).filter({ hasText: 'Back Garden' })).toBeVisible();

  await changePassword(page, user.password, 'brand-new-pass-1');
  await confirmPopup(page, 'Success', 'Your new password was successfully saved');
  await expect(page).toHaveURL(/#\/account$/);

  await logOut(page);
  // The old password is tried first and must be refused. The page is then still at the sign-in
  // screen, ready for the new one.
  await signIn(page, world, user);
  await expect(page.getByRole('alert')).toHaveText(TEXT.badCredentials);
  await signIn(page, world, { ...user, password: 'brand-new-pass-1' });
  await expect(deviceRows(page).filter({ hasText: 'Back Garden' })).toBeVisible();
});

test('a wrong current password shows the service message and changes nothing', async ({ page, world }) => {
  const user = await newUser(world, ONE_DEVICE());
  await signIn(page, world, user, true);
  await expect(deviceRows(page).filter({ hasText: 'Back Garden' })).toBeVisible();

  const address = uniqueEmail();
  await changeAddress(page, address, 'not-the-password');
  await confirmPopup(page, 'Error', TEXT.invalidPassword);
  // The field keeps what was typed; the account and its record keep the old address.
  await expect(frameContent(page).getByRole('textbox', { name: 'Email' })).toHaveValue(address);
  await page.reload();
  // After the reload the field is filled from the stored record again, so the old address shows
  // that the refused change was not saved.
  await expect(frameContent(page).getByRole('textbox', { name: 'Email' })).toHaveValue(user.username);

  await changePassword(page, 'not-the-password', 'brand-new-pass-1');
  await confirmPopup(page, 'Error', TEXT.invalidPassword);
  // Signing in with the original address and password shows that neither refused change reached
  // the account.
  await logOut(page);
  await signIn(page, world, user);
  await expect(deviceRows(page).filter({ hasText: 'Back Garden' })).toBeVisible();
});
