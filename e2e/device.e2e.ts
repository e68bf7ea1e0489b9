/*
 * Drives the device control screen against an emulated controller and compares what the screen
 * shows with what the controller's model holds. A test asks for its own controller, opens it
 * through the device list and waits for `expectLive` before touching anything, since the screen
 * has no state to act on earlier. A tap then travels over messaging to the controller and its
 * report comes back, so checks on either side often have to wait. Tests that silence the
 * controller or pause messaging undo this in a `finally` block.
 */
import type { Page } from '@playwright/test';
import { openController, openFromList, SETTINGS_MENU_BUTTON, signInOwner, TITLE } from './controllers';
import {
  busyIndicator,
  deviceRows,
  expect,
  expectMenuClosed,
  frameContent,
  openDevicesMenu,
  test,
  watchBusyIndicator,
} from './fixtures';
import type { LocatorOf, UiPage } from './ui/ui';

/** Waits until the screen has loaded the controller's configuration. */
async function expectLive(page: UiPage) {
  // The configuration arrives over messaging, so it gets longer than the usual wait.
  await expect(busyIndicator(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(setPointLabel(page)).toHaveText(/Set Temperature$/);
  // Takes whole and half degrees in either unit, such as "84°F" or "28.5°C". A placeholder without
  // digits does not pass.
  await expect(setPointValue(page)).toHaveText(/^\d+(\.\d)?°[FC]$/);
}

/** The slide on screen (the others are hidden from the accessibility tree). */
function shownSlide<P extends UiPage>(page: P): LocatorOf<P> {
  // The type parameter keeps the locator type of the page passed in, so the same helper serves the
  // Playwright page and the `ui` page of the tests marked for WebKit.
  return frameContent(page).locator('.dm-slide:not([aria-hidden="true"])') as LocatorOf<P>;
}

/**
 * Searches the shown slide only, as the pool and the spa slide can both carry a tile of the same
 * name. The exact match keeps a longer name from being taken for a shorter one.
 */
function tile<P extends UiPage>(page: P, name: string): LocatorOf<P> {
  return shownSlide(page).getByRole('button', { name, exact: true }) as LocatorOf<P>;
}

function setPointLabel<P extends UiPage>(page: P): LocatorOf<P> {
  return frameContent(page).locator('.dm-setpoint-label') as LocatorOf<P>;
}

function setPointValue<P extends UiPage>(page: P): LocatorOf<P> {
  return frameContent(page).locator('.dm-setpoint-value') as LocatorOf<P>;
}

test('opening a controller shows its live state and offers its settings', async ({
  page,
  world,
  ownController,
  consoleErrors,
}) => {
  const controller = await ownController('spa-colour');
  await signInOwner(page, world, controller);

  // Before a device is opened, the right-hand menu has nothing to offer.
  const settingsMenu = page.locator('ion-menu[side="end"]');
  // The closed menu is in the document but out of sight, so the check is for presence, not
  // visibility.
  await expect(settingsMenu.getByText('No Device Selected')).toBeAttached();

  // The watcher is in place before the device is opened, so the start of the busy time is not
  // missed. Calling `busyFor` later waits for the duration in milliseconds.
  const busyFor = await watchBusyIndicator(page);
  await openFromList(page);
  await expect(busyIndicator(page)).toBeVisible();
  expect(await busyFor()).toBeLessThan(10_000);
  await expectLive(page);

  await expect(frameContent(page).locator('ion-header ion-title').first()).toHaveText(TITLE);
  await expect(setPointLabel(page)).toHaveText('Pool - Off Set Temperature');
  await expect(setPointValue(page)).toHaveText('84°F');
  await expect(frameContent(page).getByRole('slider')).toHaveAttribute('aria-valuenow', '84');
  // A two-speed pump shows the air temperature; the water temperature follows "Temperature".
  await expect(frameContent(page).getByText('72 °F')).toBeVisible();
  await expect(frameContent(page).getByText('78°F')).toBeVisible();
  // The filter pump, the valves and the heat pump relay have no tile; two lights bring "All Lights".
  const tiles = shownSlide(page).locator('.dm-tile');
  await expect(tiles).toHaveText(['Pool Light', 'Spa Light', 'Wfall Light', 'Blower', 'All Lights']);
  // `all()` takes the tiles as they are at that moment without waiting. The check before it has
  // made sure that all five exist.
  for (const t of await tiles.all()) await expect(t).toHaveAttribute('aria-pressed', 'false');
  await expect(frameContent(page).getByRole('button', { name: 'Pool Heat' })).toBeVisible();
  await expect(frameContent(page).getByRole('button', { name: 'Spa Heat' })).toBeVisible();

  await page.getByRole('button', { name: SETTINGS_MENU_BUTTON }).click();
  for (const entry of ['vspeed', 'party mode', 'date-time', 'other settings', 'general information']) {
    await expect(settingsMenu.getByText(entry, { exact: true })).toBeVisible();
  }
  await expect(settingsMenu.getByText('No Device Selected')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('an output tile follows the controller @webkit', async ({ ui: page, world, ownController }) => {
  const controller = await ownController('spa-colour');
  await openController(page, world, controller);
  await expectLive(page);

  const blower = tile(page, 'Blower');
  await blower.click();
  await expect(blower).toHaveAttribute('aria-pressed', 'true');
  // Output 6 is the blower in this set-up. Asking the model proves that the command reached the
  // controller and that the tile did not merely change its own look.
  expect(controller.model.isOn(6)).toBe(true);

  await blower.click();
  await expect(blower).toHaveAttribute('aria-pressed', 'false');
  expect(controller.model.isOn(6)).toBe(false);
});

test('a colour light is switched on in the chosen colour @webkit', async ({
  ui: page,
  world,
  ownController,
}) => {
  const controller = await ownController('spa-colour');
  await openController(page, world, controller);
  await expectLive(page);

  const spaLight = tile(page, 'Spa Light');
  await spaLight.click();
  const dialog = page.getByRole('dialog', { name: 'Color Mode' });
  await expect(dialog.getByRole('radio')).toHaveCount(14);
  await dialog.getByRole('radio', { name: 'Disco Tech' }).check();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await expect(spaLight).toHaveAttribute('aria-pressed', 'true');
  expect(controller.model.isOn(4)).toBe(true);
  // The model keeps the colour as a number, and the mode chosen by name in the dialog must arrive
  // as 0x0d.
  expect(controller.model.colour(4)).toBe(0x0d);
});

test('activating spa mode takes the controller and the screen to spa @webkit', async ({
  ui: page,
  world,
  ownController,
}) => {
  const controller = await ownController('spa-colour');
  await openController(page, world, controller);
  await expectLive(page);
  await expect(shownSlide(page)).toHaveAttribute('aria-label', 'Pool Mode');

  // This only turns to the other slide; the controller changes mode with the "Activate" button
  // that follows.
  await shownSlide(page).getByRole('button', { name: 'Show Spa Mode' }).click();
  await expect(shownSlide(page)).toHaveAttribute('aria-label', 'Spa Mode');
  await shownSlide(page).getByRole('button', { name: 'Activate Spa Mode' }).click();

  // Three presses of "next mode" from "Pool - Off", each sent after the screen's delay.
  await expect.poll(() => controller.model.poolMode).toBe('Spa');
  // The label and value now belong to the spa: 102°F in place of the pool's 84°F.
  await expect(setPointLabel(page)).toHaveText('Spa Set Temperature');
  await expect(setPointValue(page)).toHaveText('102°F');
  await expect(shownSlide(page).getByRole('heading')).toHaveText('Spa Mode (current mode)');
  await expect(shownSlide(page).getByRole('button', { name: 'Activate Spa Mode' })).toHaveCount(0);
  await expect(shownSlide(page).getByRole('button', { name: 'Pool Off' })).toBeVisible();
  // The controller reports the change-over, which the screen counts down.
  await expect(frameContent(page).getByText(/^Please wait \d+s$/)).toBeVisible();
  // The blower runs in spa mode.
  await expect(tile(page, 'Blower')).toHaveAttribute('aria-pressed', 'true');
});

test('pool heat is switched on and off in pool mode, confirmed by the controller @webkit', async ({
  ui: page,
  world,
  ownController,
}) => {
  const controller = await ownController('spa-colour');
  await openController(page, world, controller);
  await expectLive(page);
  await shownSlide(page).getByRole('button', { name: 'Activate Pool Mode' }).click();
  // The mode presses leave some time after the tap, hence the longer wait. The heat button is used
  // only once the pool mode is reached.
  await expect(setPointLabel(page)).toHaveText('Pool Set Temperature', { timeout: 10_000 });

  const heat = frameContent(page).getByRole('button', { name: 'Pool Heat' });
  await expect(heat).toHaveAttribute('aria-pressed', 'false');
  // On, then off, so that both directions are confirmed and the heater ends as it began.
  for (const on of [true, false]) {
    await heat.click();
    await expect(heat).toHaveAttribute('aria-pressed', String(on));
    await expect.poll(() => controller.model.heat.pool).toBe(on);
    // Confirmed by the controller's report: no longer pending, and it stays.
    await expect(heat).not.toHaveAttribute('aria-busy', 'true');
    // Looks the same as the check after the click, but that one may have seen a state still
    // pending. Here the controller has answered, and a tile that fell back would fail.
    await expect(heat).toHaveAttribute('aria-pressed', String(on));
  }
  // The spa has its own heat setting, which the pool button must leave alone.
  expect(controller.model.heat.spa).toBe(false);
});

test('the up button raises the set point, confirmed by the controller @webkit', async ({
  ui: page,
  engine,
  world,
  ownController,
}) => {
  const controller = await ownController('vsp-solar');
  await openController(page, world, controller);
  await expectLive(page);
  await expect(setPointLabel(page)).toHaveText('Pool - Off Set Temperature');
  await expect(setPointValue(page)).toHaveText('28°C');

  // Half degrees Celsius travel doubled: 28.5 °C is the byte 39 (hex); the controller confirms both
  // set points (spa 38 °C, pool 28.5 °C) in one change notice. (WebDriver does not show the page's
  // traffic: in WebKit the value stored and read back below stand for the notice.)
  const notice =
    engine === 'chromium' &&
    (page as Page).waitForResponse(
      async (r) =>
        r.url().startsWith(`http://${world.messaging.origin}/`) &&
        (await r.text()).includes('$A5,0,02,002B,4C39'),
    );
  // The wait for the notice was started above, before this click, so that a quick reply cannot
  // slip past.
  await frameContent(page).getByRole('button', { name: 'Raise set point' }).click();
  await expect(setPointValue(page)).toHaveText('28.5°C');
  // In WebKit `notice` is simply false, and awaiting it passes at once.
  await notice;
  // Checked again after the notice, as the first look may have seen the value the screen set by
  // itself.
  await expect(setPointValue(page)).toHaveText('28.5°C');
  // The notice starts at address 002B with the spa's byte 4C (76, or 38 °C doubled), so the pool's
  // byte is at 2C: 28.5 doubled is 57, which is hex 39.
  await expect.poll(() => controller.model.peek(0x2c)).toBe(57);

  // Opened again, the screen reads the confirmed set point back from the controller.
  await (await openDevicesMenu(page)).getByText('My Devices').click();
  // An open menu would lie over the list and catch the click meant for the device.
  await expectMenuClosed(page);
  await openFromList(page);
  await expectLive(page);
  await expect(setPointValue(page)).toHaveText('28.5°C');
  await expect(frameContent(page).getByRole('slider')).toHaveAttribute('aria-valuenow', '28.5');
});

test('a controller that does not answer gets the connection time-out notice', async ({
  page,
  world,
  ownController,
}) => {
  // The test sits through the whole time-out of about 30 seconds, besides signing in.
  test.setTimeout(120_000);
  const controller = await ownController('spa-colour');
  // Silenced before the screen opens, so that not even the first request for the configuration is
  // answered.
  controller.setFaults({ silent: true });
  try {
    await signInOwner(page, world, controller);
    const busyFor = await watchBusyIndicator(page);
    await openFromList(page);
    await expect(busyIndicator(page)).toBeVisible();
    const ms = await busyFor();
    // The two limits enclose a time-out of about 30 seconds: the screen must neither give up early
    // nor leave the user waiting much longer.
    expect(ms).toBeGreaterThan(29_000);
    expect(ms).toBeLessThan(32_000);
    await expect(frameContent(page).getByRole('alert')).toContainText(
      "Sorry! We could not connect to the pool device, please verify the device's internet connection and try again",
    );
    // Without a configuration no controls may be offered, only the notice and the way back.
    await expect(frameContent(page).getByRole('button', { name: 'Schedule' })).toHaveCount(0);
    await frameContent(page).getByRole('button', { name: 'Try Again' }).click();
    // "Try Again" leads to the device list, from where the user opens the device anew.
    await expect(page).toHaveURL(/#\/devices$/);
    await expect(deviceRows(page)).toHaveText([new RegExp(TITLE)]);
  } finally {
    // Runs even when a check above fails, so the controller is not left silent.
    controller.setFaults({ silent: false });
  }
});

test('a tap the controller does not confirm shows its outcome and returns to the reported state', async ({
  page,
  world,
  ownController,
}) => {
  const controller = await ownController('spa-colour');
  await openController(page, world, controller);
  await expectLive(page);

  const blower = tile(page, 'Blower');
  await blower.click();
  await expect(blower).toHaveAttribute('aria-pressed', 'true');
  // The first tap must be fully confirmed before the controller goes silent. Otherwise it would be
  // the unconfirmed one, and the reported state to return to would not be known.
  await expect(blower).not.toHaveAttribute('aria-busy', 'true');

  controller.setFaults({ silent: true });
  try {
    await blower.click();
    await expect(blower).toHaveAttribute('aria-busy', 'true');
    await expect(frameContent(page).locator('.dm-announcement')).toHaveText(
      'Blower: the controller did not confirm',
      {
        timeout: 15_000,
      },
    );
    await expect(blower).not.toHaveAttribute('aria-busy', 'true');
    // The second tap asked for "off" but was never confirmed, so the tile goes back to the last
    // reported state, which is "on".
    await expect(blower).toHaveAttribute('aria-pressed', 'true');
  } finally {
    controller.setFaults({ silent: false });
  }
});

test('a quick second tap on "Activate" lands on the same button, never on a tile', async ({
  page,
  world,
  ownController,
}) => {
  const controller = await ownController('spa-colour');
  await openController(page, world, controller);
  await expectLive(page);
  const activate = shownSlide(page).getByRole('button', { name: 'Activate Pool Mode' });
  const firstTile = shownSlide(page).locator('.dm-tile').first();
  // Remembered to show later that the layout did not move under the finger.
  const tileBefore = await firstTile.boundingBox();
  // The position is worked out once and used for both clicks. A locator click would look the
  // button up again and follow it, which would hide a shift of the layout.
  const box = (await activate.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(250);
  await page.mouse.click(x, y);
  // The box must be identical in place and size, even though the first tap has already changed the
  // button's state.
  expect(await firstTile.boundingBox()).toEqual(tileBefore);
  // The light tiles open this dialog, so its absence shows that the second tap did not land on one
  // of them.
  await expect(page.locator('ion-modal, .dialog-layer').filter({ hasText: 'Color Mode' })).toHaveCount(0);
  // The mode presses leave about 2 s after the tap; no output was switched meanwhile.
  await expect(setPointLabel(page)).toHaveText('Pool Set Temperature', { timeout: 10_000 });
  // Checks each output by itself; the second argument of `expect` names the position in the
  // failure message.
  for (let pos = 1; pos <= 14; pos++) expect(controller.model.isOn(pos), `output ${pos}`).toBe(false);
});

test('after a messaging outage the screen is live again within seconds, each command carried out once', async ({
  page,
  world,
  ownController,
}) => {
  const controller = await ownController('spa-colour');
  await openController(page, world, controller);
  await expectLive(page);
  const mark = page.locator('.frame-link-mark').first();
  // The mark is empty while the link is up, which makes the later change to "Reconnecting…" a real
  // sign of the outage.
  await expect(mark).toHaveText('');

  world.pause('messaging', 'drop');
  try {
    await expect(mark).toHaveText('Reconnecting…', { timeout: 15_000 });
  } finally {
    // Messaging comes back even if the mark never appeared.
    world.resume('messaging');
  }
  await expect(mark).toHaveText('', { timeout: 10_000 });
  // The screen reloads the controller's state and is live again.
  await expectLive(page);

  const blower = tile(page, 'Blower');
  await blower.click();
  await expect(blower).toHaveAttribute('aria-pressed', 'true');
  // Each tap flips the blower, so a command carried out twice would switch it off again. The pause
  // leaves time for such a repeat before the state is read.
  await page.waitForTimeout(1500);
  expect(controller.model.isOn(6)).toBe(true);
  await expect(blower).toHaveAttribute('aria-pressed', 'true');
});
