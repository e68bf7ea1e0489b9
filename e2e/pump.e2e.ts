/*
 * Browser tests of the pump speed and general information screens, run against emulated
 * controllers set up for a variable-speed, a two-speed and a one-speed pump. openOwnDevice
 * registers the controller with a new owner and opens its device screen; openSetting then needs
 * that screen, as it goes through the settings menu. A changed speed or time is looked up in the
 * controller's memory with peek, and checked on screen again after openDeviceScreen has started a
 * new visit.
 */
import type { Locator, Page } from '@playwright/test';
import type { World } from '../emulators/world';
import type { RunningController } from '../emulators/controller/controller';
import { ADDR } from '../emulators/controller/memory';
import { RULES } from '../src/config/settings';
import { busyIndicator, deviceRows, expect, frameContent, newUser, signIn, test } from './fixtures';

const TITLE = 'Pump house';
/**
 * The expected contact lines come from the settings rules, so a changed setting needs no change
 * here; a missing key would throw while the module loads.
 */
const CONTACT = (['contactCompany', 'contactPhone', 'contactWeb'] as const).map(
  (key) => RULES.find((r) => r.key === key)!.dev,
);

/** Signs a new owner of `controller` in and opens its device control screen (it becomes the last device). */
async function openOwnDevice(page: Page, world: World, controller: RunningController) {
  // The controller's own MAC as udid ties the account's device to this controller, whose memory
  // the tests read.
  const user = await newUser(world, [{ title: TITLE, udid: controller.mac }]);
  await signIn(page, world, user);
  await openDeviceScreen(page);
}

async function openDeviceScreen(page: Page) {
  await page.getByRole('button', { name: 'Home' }).first().click();
  const row = deviceRows(page).filter({ hasText: TITLE });
  // count() does not wait. With no row at that moment the click is skipped, and the address check
  // below still demands a device screen, whichever way it was reached.
  if (await row.count()) await row.click();
  await expect(page).toHaveURL(/#\/devices\/\d+$/);
  await expect(busyIndicator(page)).toHaveCount(0, { timeout: 15_000 });
}

/** Opens an entry of the frame's "Device Settings" menu and waits until the screen has read the controller. */
async function openSetting(page: Page, entry: string, address: RegExp) {
  await page.getByRole('button', { name: 'Open or close the device settings menu' }).first().click();
  await page.locator('ion-menu[side="end"]').getByText(entry, { exact: true }).click();
  await expect(page).toHaveURL(address);
  await expect(busyIndicator(page)).toHaveCount(0, { timeout: 15_000 });
}

const VSPEED = /#\/device\/settings\/vspeed$/;

/** The label of a slider or choice list. */
function labelled(page: Page, label: string): Locator {
  // Anchored so that 'Pool' does not match 'Pool Heat'. Parentheses are escaped, which turns
  // 'Duration (min)' into ^Duration \(min\)$; other regex characters in a label would keep their
  // special meaning.
  return page.locator('[slot="label"]', { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) });
}

/**
 * Returns the whole list item, not just the range, so that the percentage can be read from the
 * same locator.
 */
function slider(page: Page, label: string): Locator {
  return frameContent(page).locator('ion-item', {
    has: page.locator('ion-range').filter({ has: labelled(page, label) }),
  });
}

/**
 * Returns the ion-select itself, because the tests read its value property.
 */
function choice(page: Page, label: string): Locator {
  return frameContent(page)
    .locator('ion-select')
    .filter({ has: labelled(page, label) });
}

/**
 * allTextContents takes what is there without waiting, so callers first wait for one of the
 * controls to be visible.
 */
function labels(page: Page, control: 'ion-range' | 'ion-select'): Promise<string[]> {
  return frameContent(page).locator(`${control} [slot="label"]`).allTextContents();
}

/** Picks `option` in the popover that `select` opens. */
async function pick(page: Page, select: Locator, option: string) {
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  // Waits until the popover is gone, so that it cannot catch the next click.
  await expect(popover).toHaveCount(0);
}

test('variable-speed pump: a speed and the priming time are written and read back on a new visit', async ({
  page,
  world,
  ownController,
  consoleErrors,
}) => {
  const controller = await ownController('vsp-solar');
  await openOwnDevice(page, world, controller);
  await openSetting(page, 'vspeed', VSPEED);

  const content = frameContent(page);
  await expect(content.locator('ion-title').first()).toHaveText('Vspeed Settings');
  await expect(content.getByText('Setup the start up speed of the pump')).toBeVisible();
  // The cleaner calls for the pump; the fountain on plain on/off does not; the solar valve brings "Solar Heat".
  await expect(slider(page, 'Freeze')).toBeVisible();
  expect(await labels(page, 'ion-range')).toEqual(['Cleaner', 'Freeze', 'Pool', 'Pool Heat', 'Solar Heat']);
  await expect(slider(page, 'Pool')).toContainText('60%');

  const knob = slider(page, 'Pool').getByRole('slider');
  await knob.focus();
  // One arrow press is one percent: three presses take 60 to 63.
  for (let i = 0; i < 3; i++) await knob.press('ArrowRight');
  await expect(slider(page, 'Pool')).toContainText('63%');
  // The write may reach the controller some time after the screen changes, so the memory is
  // polled; it holds the plain percentage, 63.
  await expect.poll(() => controller.model.peek(ADDR.poolSpeed)).toBe(63);

  await content.getByText('Prime', { exact: true }).click();
  await expect(page).toHaveURL(/#\/device\/settings\/vspeed\/prime$/);
  await expect(busyIndicator(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(content.locator('ion-title').first()).toHaveText('Vspeed Prime Settings');
  await expect(slider(page, 'Speed')).toContainText('85%');
  // The value is compared as a number, 3, while the new option is picked by its text, '5', and
  // stored as 5.
  await expect(choice(page, 'Duration (min)')).toHaveJSProperty('value', 3);
  await pick(page, choice(page, 'Duration (min)'), '5');
  await expect.poll(() => controller.model.peek(ADDR.primingTime)).toBe(5);

  await content.getByRole('button', { name: 'Vspeed Settings' }).click();
  await expect(page).toHaveURL(VSPEED);
  await expect(busyIndicator(page)).toHaveCount(0, { timeout: 15_000 });

  // A new visit reads everything again from the controller.
  await openDeviceScreen(page);
  await openSetting(page, 'vspeed', VSPEED);
  await expect(slider(page, 'Pool')).toContainText('63%');
  await content.getByText('Prime', { exact: true }).click();
  await expect(busyIndicator(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(choice(page, 'Duration (min)')).toHaveJSProperty('value', 5);
  expect(consoleErrors).toEqual([]);
});

test('two-speed pump: "Low" picked for a situation reaches the controller', async ({
  page,
  world,
  ownController,
  consoleErrors,
}) => {
  const controller = await ownController('spa-colour');
  await openOwnDevice(page, world, controller);
  await openSetting(page, 'vspeed', VSPEED);

  const content = frameContent(page);
  await expect(content.getByText('Prime', { exact: true })).toHaveCount(0);
  // J1 intake and J2 return give spa and spillover; the blower runs in spa mode.
  await expect(choice(page, 'Freeze')).toBeVisible();
  expect(await labels(page, 'ion-select')).toEqual([
    'Blower',
    'Freeze',
    'Pool',
    'Spa',
    'Spillover',
    'Pool Heat',
    'Spa Heat',
  ]);
  // The select's value is a percentage behind a word: Pool starts at 40, and picking 'Low' for Spa
  // takes it from 75 to 40.
  await expect(choice(page, 'Pool')).toHaveJSProperty('value', 40);
  await expect(choice(page, 'Spa')).toHaveJSProperty('value', 75);

  await pick(page, choice(page, 'Spa'), 'Low');
  await expect.poll(() => controller.model.peek(ADDR.spaSpeed)).toBe(40);
  await expect(choice(page, 'Spa')).toHaveJSProperty('value', 40);

  await openDeviceScreen(page);
  await openSetting(page, 'vspeed', VSPEED);
  await expect(choice(page, 'Spa')).toHaveJSProperty('value', 40);
  expect(consoleErrors).toEqual([]);
});

test('one-speed pump: nothing to set', async ({ page, world, ownController }) => {
  const controller = await ownController('one-speed');
  await openOwnDevice(page, world, controller);
  await openSetting(page, 'vspeed', VSPEED);
  await expect(frameContent(page).getByText('The Filter Pump is set to 1 Speed')).toBeVisible();
  // Checked after the message is visible, so that the absence of controls is not just a screen
  // still loading.
  await expect(frameContent(page).locator('ion-range, ion-select')).toHaveCount(0);
});

test('"General Info" shows the contact block and the versions, and asks only once while kept', async ({
  page,
  world,
  ownController,
  consoleErrors,
}) => {
  const controller = await ownController('vsp-solar');
  // Filled from before sign-in, so a query sent early would be counted too.
  const queries: string[] = [];
  page.on('request', (r) => {
    // Decoded first, since $ and commas may be sent as %24 and %2C and the search text would then
    // not be found.
    const url = decodeURIComponent(r.url());
    if (url.includes('/publish/') && url.includes('$OF,6,')) queries.push(url);
  });
  await openOwnDevice(page, world, controller);
  const info = /#\/device\/settings\/general-info$/;
  await openSetting(page, 'general information', info);

  const content = frameContent(page);
  await expect(content.locator('ion-title').first()).toHaveText('General Info');
  for (const line of CONTACT) await expect(content.getByText(line, { exact: true })).toBeVisible();
  for (const line of ['Wifi: 1.11', 'Controller: C1.12', 'Panel: P1.08'])
    await expect(content.getByText(line, { exact: true })).toBeVisible();
  expect(queries).toHaveLength(1);

  await openDeviceScreen(page);
  await openSetting(page, 'general information', info);
  await expect(content.getByText('Controller: C1.12', { exact: true })).toBeVisible();
  // A missing query cannot be awaited, so a second is left for a late one to show up before the
  // count is checked again.
  await page.waitForTimeout(1000);
  expect(queries).toHaveLength(1);
  expect(consoleErrors).toEqual([]);
});
