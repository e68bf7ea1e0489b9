/*
 * Browser tests of how a pool controller gets into an account: setting up a new one through the
 * wizard, the same attempt with a wrong password, and adding an existing one by MAC address and
 * owner e-mail. The two set-up tests reset the emulated controller first, then share
 * throughWizard, which ends on the networks screen, and connectTo, which must follow it because it
 * picks a network there. They compare what the screen shows with what the controller object
 * reports.
 */
import type { UiPage } from './ui/ui';
import { DEV_HOME_NETWORK, DEV_SCAN, NEW_CONTROLLER } from '../emulators/world';
import {
  busyIndicator,
  deviceRows,
  expect,
  frameContent,
  newUser,
  openDevicesMenu,
  signIn,
  test,
  uniqueMac,
} from './fixtures';

/** The cloud stand-in's answer for an owner address that no account has. */
const NO_OWNER = 'There is no account with this email address.';

/** The wizard dialog on screen, by its heading. */
const wizard = (page: UiPage, heading: string) => page.getByRole('dialog', { name: heading });

/** From the empty device list through the wizard's steps to the networks screen. */
async function throughWizard(page: UiPage) {
  await frameContent(page).getByRole('button', { name: 'Configure a Device' }).click();
  await wizard(page, 'Add Device').getByRole('button', { name: 'Add New Device' }).click();
  const step1 = wizard(page, 'Step 1');
  await expect(step1.getByRole('img', { name: 'The pool controller pack' })).toBeVisible();
  await expect(step1.getByRole('img', { name: 'Step 1 of 3' })).toBeVisible();
  await step1.getByRole('button', { name: 'Next' }).click();
  const step2 = wizard(page, 'Step 2');
  // A detour through the help dialog: closing it with OK has to lead back to step 2, whose Next
  // button is used afterwards.
  await step2.getByRole('button', { name: "Can't find the network?" }).click();
  await expect(wizard(page, 'How to reset Wifi').getByText('Reset Network', { exact: false })).toBeVisible();
  await wizard(page, 'How to reset Wifi').getByRole('button', { name: 'OK' }).click();
  await wizard(page, 'Step 2').getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/#\/networks$/);
  // A wizard dialog left open would cover the networks screen, so none may remain.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(frameContent(page).getByText('Link Device to WiFi')).toBeVisible();
  await expect(frameContent(page).getByText(NEW_CONTROLLER.ssid)).toBeVisible();
}

/** Picks a network of the scan and types its password. */
async function connectTo(page: UiPage, network: string, password: string) {
  await frameContent(page).getByRole('button', { name: network }).click();
  const prompt = page.getByRole('dialog', { name: network });
  await prompt.getByPlaceholder('Password').fill(password);
  await prompt.getByRole('button', { name: 'Connect' }).click();
  await expect(
    page.getByText('Attempting to configure the Pool Package device.', { exact: false }),
  ).toBeVisible();
}

test('a new controller is set up end to end and opens live @webkit', async ({ ui: page, world }) => {
  // The fresh MAC keeps this controller apart from devices that other tests register.
  const controller = await world.resetNewController(uniqueMac());
  const user = await newUser(world);
  await signIn(page, world, user);
  await expect(frameContent(page).getByText('No devices registered')).toBeVisible();
  await throughWizard(page);

  // The scan's names, shown as text.
  const rows = frameContent(page).locator('.networks-name');
  // Entries with an empty name are left out of the expected list. Given an array, toHaveText
  // checks the number of rows and their order as well as the text.
  await expect(rows).toHaveText(DEV_SCAN.map((n) => n.name).filter((n) => n !== ''));
  await expect(frameContent(page).getByText(controller.mac)).toBeVisible();

  // "Cancel" only asks; "Nevermind" keeps the attempt going.
  await connectTo(page, DEV_HOME_NETWORK.name, DEV_HOME_NETWORK.password);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Are you sure you want to cancel?', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Nevermind' }).click();

  const naming = page.getByRole('dialog', { name: 'Configuration successful!' });
  // Joining takes a while, hence the longer wait; the checks on the controller below are not
  // retried, so they must come after this dialog.
  await expect(naming).toBeVisible({ timeout: 20_000 });
  expect(controller.isJoined()).toBe(true);
  expect(controller.web!.homeNetwork()).toEqual({ ssid: DEV_HOME_NETWORK.name, sec: 'wpa', wlan: 'infra' });
  // The name field starts with the controller's network name; fill replaces it, and the list must
  // then show the new name.
  await expect(naming.getByRole('textbox')).toHaveValue(NEW_CONTROLLER.ssid);
  await naming.getByRole('textbox').fill('Garden Pool');
  await naming.getByRole('button', { name: 'OK' }).click();

  await expect(page).toHaveURL(/#\/devices$/);
  await expect(deviceRows(page)).toHaveText([/Garden Pool/]);
  await deviceRows(page).first().click();
  await expect(page).toHaveURL(/#\/devices\/\d+$/);
  await expect(busyIndicator(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(frameContent(page).getByText(/Set Temperature$/)).toBeVisible();
  await expect(frameContent(page).getByRole('button', { name: 'Pool Light' })).toBeVisible();
});

test('a wrong password ends on the network error dialog and back in the wizard', async ({ page, world }) => {
  const controller = await world.resetNewController(uniqueMac());
  const user = await newUser(world);
  // Installed before sign-in so that the page's timers are created under the controllable clock.
  // Time still runs normally until the jump of 121 s, one second past the two minutes.
  await page.clock.install();
  await signIn(page, world, user);
  await throughWizard(page);
  await connectTo(page, DEV_HOME_NETWORK.name, 'not the password');
  // The controller must have received the network before the clock jumps; otherwise the time-out
  // could hit an attempt that has not begun.
  await expect.poll(() => controller.web!.homeNetwork()?.ssid).toBe(DEV_HOME_NETWORK.name);

  // Two minutes without a sign of life.
  await page.clock.fastForward('02:01');
  const error = page.getByRole('dialog').filter({ hasText: 'There was error. Please check that:' });
  await expect(error).toBeVisible();
  await expect(error.getByText('1. The phone is still connected to the KORVANE Wifi.')).toBeVisible();
  await expect(error.getByText('2. Your Wifi password was correct.')).toBeVisible();
  // The network name was stored but the join failed: homeNetwork() alone is no proof of a
  // connection.
  expect(controller.isJoined()).toBe(false);
  await error.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/connection-wizard\/0\/$/);
  await expect(wizard(page, 'Add Device')).toBeVisible();
  await wizard(page, 'Add Device').getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/#\/devices$/);
});

test('an existing controller is added by its MAC address and its owner e-mail', async ({ page, world }) => {
  const user = await newUser(world, [{ title: 'First Pool', udid: uniqueMac() }]);
  await signIn(page, world, user);
  await expect(deviceRows(page)).toHaveText([/First Pool/]);
  const menu = await openDevicesMenu(page);
  await menu.getByText('Add device').click();
  await wizard(page, 'Add Device').getByRole('button', { name: 'Add Existent Device' }).click();
  await expect(page).toHaveURL(/#\/add-device$/);

  const dialog = page.getByRole('dialog');
  const add = dialog.getByRole('button', { name: 'Add' });
  await expect(dialog.getByText('* All fields are required')).toBeVisible();
  await expect(add).toBeDisabled();
  await dialog.getByLabel("Enter Device's Name:").fill('Second Pool');
  const mac = uniqueMac();
  await dialog.getByLabel('Mac Address part 1').focus();
  // Real key presses instead of fill, because focus has to move on by itself between the MAC
  // parts. An address such as AA:BB:CC:DD:EE:FF is typed as aabbccddeeff, and after the twelfth
  // character focus must be in the e-mail field.
  await page.keyboard.type(mac.replaceAll(':', '').toLowerCase());
  await expect(dialog.getByLabel("Enter Device's Owner Email :")).toBeFocused();
  // Typed into whatever has focus, so this line depends on the check above.
  await page.keyboard.type('nobody@korvane.test');
  await expect(dialog.getByText('* All fields are required')).toBeHidden();
  await add.click();
  // A refused owner keeps the dialog open, so the second try changes the e-mail and leaves name
  // and MAC as they were.
  await expect(dialog.getByRole('alert')).toHaveText(NO_OWNER);
  await expect(dialog).toBeVisible();

  // Spaces around the address and upper case are removed by the field itself: the value read back
  // equals the plain user name before Add is pressed.
  await dialog.getByLabel("Enter Device's Owner Email :").fill(` ${user.username.toUpperCase()} `);
  await expect(dialog.getByLabel("Enter Device's Owner Email :")).toHaveValue(user.username);
  await add.click();
  await expect(page).toHaveURL(/#\/devices$/);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(deviceRows(page)).toHaveText([/First Pool/, /Second Pool/]);
  // Registered in upper case with colons, whatever case was typed.
  const side = await openDevicesMenu(page);
  await side.getByRole('button', { name: 'Edit Second Pool' }).click();
  await expect(page.getByLabel("Device's Mac Address:")).toHaveValue(mac);
});
