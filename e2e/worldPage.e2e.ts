/*
 * Drives the dev world's control page in a browser and checks each change in a second place: the
 * app's screen, the emulated controller's model, or the page's own status line. The tests open the
 * page through one helper, which hands back the first controller's card for further clicks. The
 * world is one object shared between tests, so what a test changes in it stays until something
 * puts it back. That is why a hook restores the readings, the silent fault and the messaging
 * service after each test.
 */
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../emulators/cloud/server';
import type { World } from '../emulators/world';
import { busyIndicator, deviceRows, expect, frameContent, signIn, test } from './fixtures';

/** The dev world page, and the part of it for the demo account's first controller. */
async function openWorldPage(page: Page, world: World) {
  // The locator is handed back once the MAC address and profile line is visible, so callers act on
  // a card that already has its data.
  await page.goto(`${world.control!.url}/`);
  const card = page.getByRole('region', { name: 'Controller 1: Backyard Pool' });
  await expect(card.getByText('5C:CF:7F:00:00:01, profile spa-colour')).toBeVisible();
  return card;
}

// The first test expects to start from 78 and 72, so these readings must match its opening checks.
test.afterEach(async ({ world }) => {
  const c = world.controllers[0];
  c.setReadings({ water: 78, air: 72 });
  c.setFaults({ silent: false });
  world.resume('messaging');
});

test('a reading changed on the dev world page shows on the app device screen', async ({
  page,
  context,
  world,
}) => {
  await signIn(page, world, { username: DEMO_EMAIL, password: DEMO_PASSWORD });
  await deviceRows(page).filter({ hasText: 'Backyard Pool' }).click();
  // The readings are looked for after the busy indicator has gone, when the device screen has
  // finished loading.
  await expect(busyIndicator(page)).toHaveCount(0, { timeout: 15_000 });
  const app = frameContent(page);
  await expect(app.getByText('78°F')).toBeVisible();
  await expect(app.getByText('72 °F')).toBeVisible();

  // The control page opens in a second tab of the same context while the app stays on the device
  // screen, so the app has to show the new value without any navigation.
  const control = await context.newPage();
  const card = await openWorldPage(control, world);
  await card.getByRole('spinbutton', { name: 'Water temperature (°F)' }).fill('91');
  await card.getByRole('button', { name: 'Set: Water temperature' }).click();
  await expect(control.getByRole('status')).toHaveText('Controller 1: water temperature set to 91 °F.');
  await expect(card.getByText('91 °F', { exact: true })).toBeVisible();
  await expect(app.getByText('91°F')).toBeVisible();

  // A failed air sensor: the app stops showing the air temperature.
  await card.getByRole('button', { name: 'Air temperature: sensor failed' }).click();
  await expect(control.getByRole('status')).toHaveText('Controller 1: air temperature sensor failed.');
  // The water reading is checked next, so a screen that had lost its readings altogether would not
  // pass as a failed air sensor.
  await expect(app.getByText('72 °F')).toHaveCount(0);
  await expect(app.getByText('91°F')).toBeVisible();
});

test('the dev world page sets faults, pauses the messaging service and resets the demo data', async ({
  page,
  world,
}) => {
  const card = await openWorldPage(page, world);
  await expect(card.getByText('Pool set point, 002C: 54 (84)')).toBeVisible();

  await card.getByLabel('Silent: ignores every command and reports nothing').check();
  await expect(page.getByRole('status')).toHaveText(
    'Controller 1 is silent: it ignores every command and reports nothing.',
  );
  // The status line is awaited first; only then is the model read, because this plain expect does
  // not retry.
  expect(world.controllers[0].model.faults.silent).toBe(true);
  await card.getByRole('spinbutton', { name: 'Reply delay (ms)' }).fill('2500');
  await card.getByRole('button', { name: 'Set: Reply delay (ms)' }).click();
  await expect(card.getByText('silent, replies 2500 ms late')).toBeVisible();

  await page.getByRole('button', { name: 'Pause the messaging service' }).click();
  await expect(page.getByText('Paused (requests dropped)')).toBeVisible();
  expect(world.paused().messaging).toBe('drop');
  await page.getByRole('button', { name: 'Resume the messaging service' }).click();
  await expect(page.getByRole('status')).toHaveText('Messaging service answers again.');
  expect(world.paused().messaging).toBeNull();

  await card.getByRole('button', { name: 'Clear faults' }).click();
  await expect(page.getByRole('status')).toHaveText('Controller 1: no faults.');
  expect(world.controllers[0].model.faults).toMatchObject({ silent: false, latencyMs: 0 });

  // Memory changed by a command shows; a reset brings the profile's values back.
  world.controllers[0].model.handle('$O8,6,2C,5A,!,AA,55');
  // The command went straight to the model, so the open page must pick the change up without a
  // reload. Hex 5A is 5 × 16 + 10 = 90.
  await expect(card.getByText('Pool set point, 002C: 5A (90)')).toBeVisible();
  await page.getByRole('button', { name: 'Reset demo data' }).click();
  // Names match by substring, so without exact this would also find the "Reset demo data" button.
  await page.getByRole('button', { name: 'Reset', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('Demo data reset: the dev world is as it started.', {
    timeout: 20_000,
  });
  await expect(card.getByText('Pool set point, 002C: 54 (84)')).toBeVisible();
  await expect(page.getByText('Answering')).toHaveCount(2);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the dev world page fits a 320 px screen (${colorScheme})`, async ({ page, world }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.emulateMedia({ colorScheme });
    const card = await openWorldPage(page, world);
    // Both memory sections are opened before measuring, so their contents count towards the width.
    // The schedules start at 0100 and 384 bytes is 0180 in hex, so they end at 027F, the last
    // address of all memory.
    await card.getByText('All memory, 0000 to 027F').click();
    await card.getByText('Schedules, 0100, 384 bytes').click();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    const colours = await page.evaluate(() => {
      const s = getComputedStyle(document.body);
      return [s.color, s.backgroundColor];
    });
    expect(colours).toEqual(
      colorScheme === 'dark'
        ? ['rgb(230, 237, 243)', 'rgb(15, 20, 24)']
        : ['rgb(21, 32, 43)', 'rgb(244, 246, 248)'],
    );
  });
}
