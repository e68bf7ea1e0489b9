/*
 * Changes settings on the screen and checks that they arrive in the emulated controller. Each test
 * opens a device, goes through the right-hand menu to a settings screen, makes a change and polls
 * `controller.model` until it has taken effect. Only then does it look at what the app shows, so a
 * screen that merely echoes the input is not enough to pass.
 */
import type { UiLocator, UiPage } from './ui/ui';
import { busyIndicator, expect, frameContent, test } from './fixtures';
import { openController, SETTINGS_MENU_BUTTON } from './controllers';

/** Opens a settings screen from the right-hand menu and waits for its reading to end. */
async function openSettings(page: UiPage, entry: string, url: RegExp) {
  // The device screen may still be loading when this is called. The menu is used only after that
  // has ended, and the second wait below covers the settings screen's own reading.
  await expect(busyIndicator(page)).toHaveCount(0, { timeout: 15_000 });
  await page.getByRole('button', { name: SETTINGS_MENU_BUTTON }).click();
  await page.locator('ion-menu[side="end"]').getByText(entry, { exact: true }).click();
  await expect(page).toHaveURL(url);
  await expect(busyIndicator(page)).toHaveCount(0, { timeout: 15_000 });
}

/** Picks an entry of a drop-down list. */
async function pick(page: UiPage, select: UiLocator, entry: string) {
  await select.click();
  await page.locator('ion-popover').getByRole('radio', { name: entry, exact: true }).click();
  // The pop-up must be gone before the caller goes on, or the next `pick` could find two of them
  // or click into the old one.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

const setPoint = (page: UiPage) => frameContent(page).locator('.dm-setpoint-value');

test('changing the degree type to Celsius shows Celsius on the device control screen', async ({
  page,
  world,
  ownController,
}) => {
  const controller = await ownController('spa-colour');
  await openController(page, world, controller);
  await expect(setPoint(page)).toHaveText('84°F');
  await openSettings(page, 'other settings', /#\/device\/settings\/other-settings$/);

  // Found by its label, not its value, so the same locator still matches after Fahrenheit has
  // become Celsius.
  const degree = frameContent(page).locator('ion-select').filter({ hasText: 'Degree (F / C)' });
  await expect(degree).toContainText('Fahrenheit');
  // The spa-colour controller has a heat pump relay and no solar valve.
  await expect(frameContent(page).locator('ion-select').filter({ hasText: 'Heat Source' })).toContainText(
    'Heat Pump',
  );
  await pick(page, degree, 'Celsius');
  // The change reaches the controller some time after the list closes, hence a poll and not a
  // single check.
  await expect.poll(() => controller.model.fahrenheit).toBe(false);
  await expect(busyIndicator(page)).toHaveCount(0);
  await expect(degree).toContainText('Celsius');

  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/#\/devices\/\d+$/);
  // The pattern accepts whole and half degrees instead of one fixed number: 84°F is about 28.9°C,
  // which has to be rounded.
  await expect(setPoint(page)).toHaveText(/^\d+(\.5)?°C$/, { timeout: 15_000 });
});

test('setting the clock: the controller takes it and the screen reads it back @webkit', async ({
  ui: page,
  world,
  ownController,
}) => {
  const controller = await ownController('spa-colour');
  await openController(page, world, controller);
  await openSettings(page, 'date-time', /#\/device\/settings\/date-time$/);

  // The accessible name ends with the current value, as in "Hour, 9". Matching only its beginning
  // keeps the locators valid when the value changes.
  const hourName = page.getByRole('button', { name: /^Hour, / });
  const minuteName = page.getByRole('button', { name: /^Minute, / });
  const hour = frameContent(page).locator('ion-select').filter({ has: hourName });
  const minute = frameContent(page).locator('ion-select').filter({ has: minuteName });
  // The controller shows its clock in its own 12-hour display.
  await expect(frameContent(page).getByRole('button', { name: 'am', exact: true })).toBeVisible();
  await pick(page, hour, '9');
  await pick(page, minute, '07');
  // The 9 picked above together with "pm" makes hour 21 in the controller's clock.
  await frameContent(page).getByRole('button', { name: 'pm', exact: true }).click();
  await frameContent(page).getByRole('button', { name: 'MO', exact: true }).click();
  // The date from the calendar: the 15th of the month it opens on (the middle one of the three it holds).
  const date = frameContent(page).getByRole('button', { name: /^Date / });
  await date.click();
  const calendar = page.locator('ion-modal.dt-date-modal ion-datetime');
  await calendar.locator('.calendar-month').nth(1).locator('.calendar-day[data-day="15"]').click();
  await expect(calendar).toHaveCount(0);
  // Makes sure the chosen day has reached the form before it is saved. Only letters and spaces or
  // signs may stand before the 15, so it must be the first number in the name.
  await expect(date).toHaveAccessibleName(/^Date \D*15\b/);
  // The check that follows skips the first four characters of the clock field, so it does not
  // depend on the month in which the test runs. In "15012107" the 01 comes from the "MO" button,
  // not from the date.
  await frameContent(page).getByRole('button', { name: 'Save', exact: true }).click();

  // The 15th, day of the week 01 and 21:07.
  await expect.poll(() => controller.model.clockField().slice(4)).toBe('15012107');
  // From here on the screen is checked after its reading has ended, so the values are compared
  // once it has settled.
  await expect(busyIndicator(page)).toHaveCount(0);
  await expect(date).toHaveAccessibleName(/^Date \D*15\b/);
  await expect(hourName).toHaveAccessibleName('Hour, 9');
  await expect(minuteName).toHaveAccessibleName('Minute, 07');
  await expect(frameContent(page).getByRole('button', { name: 'pm', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(frameContent(page).getByRole('button', { name: 'MO', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('party mode: saving restarts the controller, the device control screen comes back and the button switches the new outputs', async ({
  page,
  world,
  ownController,
}) => {
  // The waits after saving may alone take 5 + 15 + 30 + 15 = 65 seconds, on top of opening the
  // device and its settings.
  test.setTimeout(120_000);
  const controller = await ownController('spa-colour');
  await openController(page, world, controller);
  await openSettings(page, 'party mode', /#\/device\/settings\/party-mode$/);

  // Anchored, so that an item which merely contains "Pool" in a longer text is not clicked.
  await frameContent(page)
    .locator('ion-item')
    .filter({ hasText: /^Pool$/ })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Party Mode - Options' });
  await dialog.getByRole('checkbox', { name: 'Pool Light' }).click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(busyIndicator(page)).toBeVisible();

  // "Pool" (0001) with the Pool Light at relay 3 (0004), low byte first.
  await expect.poll(() => [controller.model.peek(0x26), controller.model.peek(0x27)]).toEqual([5, 0]);
  // The restart has to be seen beginning before its end is awaited. `restarting` is also false
  // before it starts, so waiting for false alone could pass too early.
  await expect.poll(() => controller.model.restarting, { timeout: 5_000 }).toBe(true);
  await expect.poll(() => controller.model.restarting, { timeout: 15_000 }).toBe(false);
  await expect(page).toHaveURL(/#\/devices\/\d+$/, { timeout: 30_000 });
  await expect(busyIndicator(page)).toHaveCount(0, { timeout: 15_000 });

  const party = frameContent(page).getByRole('button', { name: 'Party Mode', exact: true });
  await party.click();
  // Relay 3 is the Pool Light added above. It shows that the button uses the newly saved outputs,
  // while the mode checked next stays "Pool".
  await expect.poll(() => controller.model.isOn(3)).toBe(true);
  expect(controller.model.poolMode).toBe('Pool');
});
