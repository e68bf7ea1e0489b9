/*
 * Changes a controller through the installer screens and checks the result both on the screen and
 * in the emulator's state, read through `controller.model`. Each test starts its own `vsp-solar`
 * controller, so what it writes reaches no other test. `openOwnDevice` must come before
 * `enterInstaller`, which begins at the device screen's settings menu and ends on the hub.
 * Assigning an output and clearing the settings both restart the controller, and those tests
 * follow the app back to the device screen; freeze protection must work without a restart.
 */
import type { UiLocator, UiPage } from './ui/ui';
import type { World } from '../emulators/world';
import type { RunningController } from '../emulators/controller/controller';
import { ADDR } from '../emulators/controller/memory';
import { RULES } from '../src/config/settings';
import { openController, SETTINGS_MENU_BUTTON } from './controllers';
import { busyIndicator, expect, frameContent, test } from './fixtures';

/** The access code of the build under test (the development default). */
const INSTALLER_CODE = RULES.find((r) => r.key === 'installerCode')!.dev;
/** The restart's fixed wait, the device screen's loading and some room. */
const RESTART_TIMEOUT = 40_000;

async function openOwnDevice(page: UiPage, world: World, controller: RunningController) {
  await openController(page, world, controller);
  await expect(busyIndicator(page)).toHaveCount(0, { timeout: 15_000 });
}

/** The frame's "installer setup" link, a wrong code, then the right one: the hub shows. */
async function enterInstaller(page: UiPage) {
  await page.getByRole('button', { name: SETTINGS_MENU_BUTTON }).click();
  await page.locator('ion-menu[side="end"]').getByRole('button', { name: 'installer setup' }).click();
  await expect(page).toHaveURL(/#\/device\/installer-setup\/confirm-password$/);
  await expect(frameContent(page).getByRole('heading', { name: 'Confirm Password' })).toBeVisible();
  const field = frameContent(page).locator('input[type="password"]');
  const confirm = frameContent(page).getByRole('button', { name: 'Confirm' });
  await expect(confirm).toBeDisabled();

  // The wrong code is the right one in capitals, which also shows that case counts. This needs a
  // code with at least one lower-case letter: without one, both texts would be equal and no error
  // would appear.
  await field.fill(INSTALLER_CODE.toUpperCase());
  await confirm.click();
  const alert = page.getByRole('dialog', { name: 'Error' });
  await expect(alert).toContainText('Incorrect Password');
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The rejected text stays in the field; the next `fill` replaces it whole rather than adding to
  // it.
  await expect(field).toHaveValue(INSTALLER_CODE.toUpperCase());

  await field.fill(INSTALLER_CODE);
  await confirm.click();
  await expect(page).toHaveURL(/#\/device\/installer-setup\/$/);
  await expect(frameContent(page).getByText('Asign Outputs')).toBeVisible();
  // Nothing of what was typed is kept by the page.
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }) + location.href)).not.toContain(
    INSTALLER_CODE,
  );
}

/**
 * `hasText` matches part of a row's text, so `output` must fit one row only: the checks and taps
 * made on the result fail when two elements match.
 */
function picker(page: UiPage, output: string): UiLocator {
  return frameContent(page).locator('ion-item', { hasText: output }).locator('ion-select');
}

/**
 * Slides marked `aria-hidden` are left out, so a button of the same name on another slide is not
 * matched, and `exact` keeps longer names out.
 */
function tile(page: UiPage, name: string): UiLocator {
  return frameContent(page)
    .locator('.dm-slide:not([aria-hidden="true"])')
    .getByRole('button', { name, exact: true });
}

test('an auxiliary output becomes a colour light, and the device screen shows it after the restart', async ({
  page,
  world,
  ownController,
  consoleErrors,
}) => {
  // The longer waits alone may add up to 85 s: 40 s for the restart and three of 15 s for loading.
  test.setTimeout(120_000);
  const controller = await ownController('vsp-solar');
  await openOwnDevice(page, world, controller);
  await expect(tile(page, 'Pool Light')).toBeVisible();
  // Checked after Pool Light is visible, since a missing tile proves nothing on a screen that is
  // still empty.
  await expect(tile(page, 'Spa Light')).toHaveCount(0);
  await enterInstaller(page);

  await frameContent(page).getByText('Asign Outputs').click();
  await expect(page).toHaveURL(/#\/device\/installer-setup\/assign-output$/);
  await expect(busyIndicator(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(picker(page, 'Aux 1')).toHaveJSProperty('value', 1);
  await expect(picker(page, 'Aux 5')).toHaveJSProperty('value', 0);

  // The options open in a popover outside the frame's content, so they are looked up from the
  // page. The anchored pattern accepts only the option reading exactly "Spa Light".
  await picker(page, 'Aux 5').click();
  await page
    .locator('ion-popover ion-radio')
    .filter({ hasText: /^Spa Light$/ })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Aux 5' });
  await expect(dialog.getByRole('radio')).toHaveCount(5);
  await dialog.getByRole('radio', { name: 'IntelliBrite' }).check();
  await dialog.getByRole('button', { name: 'Save' }).click();
  // Polled because the write reaches the controller some time after the tap on Save.
  await expect.poll(() => controller.model.record(6)).toEqual([0x06, 2, 0x14, 1]);

  // Leaving after a change restarts the controller and opens its device screen after the fixed wait.
  await frameContent(page).getByRole('button', { name: 'Back' }).click();
  // The indicator and the restarting state are both looked for before the address, while the
  // restart is still under way.
  await expect(busyIndicator(page)).toBeVisible();
  await expect.poll(() => controller.model.restarting).toBe(true);
  await expect(page).toHaveURL(/#\/devices\/\d+$/, { timeout: RESTART_TIMEOUT });
  await expect(tile(page, 'Spa Light')).toBeVisible({ timeout: 15_000 });
  // It is a colour light now: it offers the IntelliBrite colours.
  await tile(page, 'Spa Light').click();
  await expect(page.getByRole('dialog', { name: 'Color Mode' }).getByRole('radio')).toHaveCount(14);
  // The fixture fills this array from the start of the test, so the one comparison covers every
  // step above.
  expect(consoleErrors).toEqual([]);
});

test('freeze protection is switched and set, and reads back so @webkit', async ({
  ui: page,
  world,
  ownController,
}) => {
  const controller = await ownController('vsp-solar');
  await openOwnDevice(page, world, controller);
  await enterInstaller(page);

  await frameContent(page).getByText('Freeze Protect').click();
  await expect(page).toHaveURL(/#\/device\/installer-setup\/freeze-protect$/);
  const toggle = frameContent(page).locator('ion-toggle');
  const temperature = frameContent(page).locator('ion-select');
  await expect(busyIndicator(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(toggle).toHaveJSProperty('checked', true);
  await expect(temperature).toHaveJSProperty('value', 3.5);

  await toggle.click();
  // The flag runs opposite to the toggle: switching protection off sets it to 1.
  await expect.poll(() => controller.model.peek(ADDR.freezeFlag)).toBe(1);
  // Lets the first write finish before the next control is tapped.
  await expect(busyIndicator(page)).toHaveCount(0);
  await temperature.click();
  await page
    .locator('ion-popover ion-radio')
    .filter({ hasText: /^2\.5$/ })
    .click();
  // The stored number is twice the one picked: 2.5 on the screen becomes 5 in memory.
  await expect.poll(() => controller.model.peek(ADDR.freezeTemp)).toBe(5);
  await expect(busyIndicator(page)).toHaveCount(0);

  // A new visit reads the controller again.
  await frameContent(page).getByRole('button', { name: 'Back' }).click();
  await frameContent(page).getByText('Freeze Protect').click();
  await expect(busyIndicator(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(toggle).toHaveJSProperty('checked', false);
  await expect(temperature).toHaveJSProperty('value', 2.5);
  expect(controller.model.restarting).toBe(false);
});

test('clear all settings returns the controller to its factory settings', async ({
  page,
  world,
  ownController,
}) => {
  test.setTimeout(120_000);
  const controller = await ownController('vsp-solar');
  await openOwnDevice(page, world, controller);
  // The starting value differs from the factory one in number and unit. Converting it would give
  // 82.4°F, so the 80°F expected later cannot come from a mere change of unit.
  await expect(frameContent(page).locator('.dm-setpoint-value')).toHaveText('28°C');
  await enterInstaller(page);

  await frameContent(page).getByRole('button', { name: 'Clear All Settings' }).click();
  const confirm = page.getByRole('dialog', { name: 'Clear All Settings' });
  await expect(confirm).toContainText('Are you sure you want to clear all settings?');
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(busyIndicator(page)).toBeVisible();
  await expect.poll(() => controller.model.restarting).toBe(true);

  await expect(page).toHaveURL(/#\/devices\/\d+$/, { timeout: RESTART_TIMEOUT });
  await expect(busyIndicator(page)).toHaveCount(0, { timeout: 15_000 });
  // Factory settings are in Fahrenheit with the pool at 80; the outputs are still assigned.
  await expect(frameContent(page).locator('.dm-setpoint-value')).toHaveText('80°F');
  await expect(tile(page, 'Pool Light')).toBeVisible();
  // The OR of the two values is 0 only when both are 0, so one check covers the pair.
  expect(controller.model.peek(ADDR.partyLow) | controller.model.peek(ADDR.partyHigh)).toBe(0);
});
