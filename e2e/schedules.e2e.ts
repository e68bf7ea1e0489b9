/*
 * Drives the schedule editor from end to end against emulated controllers. Each test gets a
 * controller, signs in a new owner, and walks from the entry list to an entry's slots. It then
 * changes a slot in the editor, saves, and checks the list again. The first three tests also
 * compare the slot's bytes in the controller's memory, so a value that is shown correctly but
 * stored wrongly still fails. The last test follows the browser's history and a reload instead.
 * The helpers wait for the address and title of each screen, so they must be called in screen
 * order.
 */
import type { UiLocator, UiPage } from './ui/ui';
import type { RunningController } from '../emulators/controller/controller';
import { SLOT_BYTES, slotAddr } from '../emulators/controller/memory';
import type { World } from '../emulators/world';
import { busyIndicator, test, expect, frameContent, newUser, signIn } from './fixtures';
import { heading, openSchedulesOf, pick, save } from './scheduleScreens';

/**
 * Used both to register the device and to find its row in the device list, so the two cannot drift
 * apart.
 */
const TITLE = 'Backyard';

/** A slot as the emulated controller stores it, 12 hex digits. */
function stored(controller: RunningController, group: number, slot: number): string {
  const at = slotAddr(group, slot);
  // Each byte becomes exactly two digits: 7 gives "07", not "7". Without the padding, a small
  // value would shift every digit after it and the comparisons with fixed strings would fail.
  return Array.from({ length: SLOT_BYTES }, (_, i) =>
    controller.model
      .peek(at + i)
      .toString(16)
      .toUpperCase()
      .padStart(2, '0'),
  ).join('');
}

/** Signs a new owner of `controller` in, opens it, waits for its live state and opens "Schedule". */
async function openSchedules(page: UiPage, world: World, controller: RunningController, remember = false) {
  const user = await newUser(world, [{ title: TITLE, udid: controller.mac }]);
  await signIn(page, world, user, remember);
  await openSchedulesOf(page, TITLE);
}

/**
 * Not awaited, because a locator looks its elements up anew at each use and so stays valid when
 * the list is drawn again.
 */
function entries(page: UiPage): UiLocator {
  return frameContent(page).locator('.sch-entry');
}

/** The block of slot N (1 to 4) on the schedule list. */
function slotBlock(page: UiPage, n: number): UiLocator {
  return frameContent(page)
    .locator('.sch-slot')
    .filter({ has: page.getByRole('button', { name: `Schedule - ${n}`, exact: true }) });
}

async function openEntry(page: UiPage, name: string) {
  // The pattern is anchored because plain text matches as a substring: "Pool" would also find
  // "Pool Heat" and "Pool Light", and the click needs a single match. The name goes into the
  // pattern unescaped, so it must hold no special characters.
  await entries(page)
    .filter({ hasText: new RegExp(`^${name}$`) })
    .click();
  await expect(page).toHaveURL(/#\/devices\/schedule\/list\/$/);
  await expect(heading(page)).toHaveText(name);
  // The slots are read after the screen has opened; callers may look at the slot blocks only once
  // the indicator is gone.
  await expect(busyIndicator(page)).toHaveCount(0, { timeout: 10_000 });
}

/**
 * `title` is the editor's full heading, entry and slot number together, such as "Pool - 1".
 */
async function openSlot(page: UiPage, n: number, title: string) {
  await frameContent(page)
    .getByRole('button', { name: `Schedule - ${n}`, exact: true })
    .click();
  await expect(page).toHaveURL(/#\/devices\/schedule\/list\/edit\/$/);
  await expect(heading(page)).toHaveText(title);
}

function dayButton(page: UiPage, day: string): UiLocator {
  return frameContent(page).getByRole('button', { name: day, exact: true });
}

/** "Save", the "Info" pop-up, "Ok", and back to the list, which reads the slots again. */
async function saveAndGoBack(page: UiPage) {
  // `save` returns only once the pop-up is gone; while it was open it would lie over the "Back"
  // button.
  await save(page);
  await frameContent(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/#\/devices\/schedule\/list\/$/);
  await expect(busyIndicator(page)).toHaveCount(0, { timeout: 10_000 });
}

test('Pool on a variable-speed controller: edit slot 1, save, and read it back @webkit', async ({
  ui: page,
  world,
  ownController,
  consoleErrors,
}) => {
  const controller = await ownController('vsp-solar');
  await openSchedules(page, world, controller);
  // Read from the configuration the device control screen stored: no spa entries on this controller.
  await expect(entries(page)).toHaveText(['Pool', 'Pool Heat', 'Pool Light', 'Cleaner', 'Fountain']);

  await openEntry(page, 'Pool');
  // Looked up again at each use, so the same locator serves for the values before the edit and,
  // after the return to the list, for the new ones.
  const first = slotBlock(page, 1);
  await expect(first).toContainText('Start At - 07:00');
  await expect(first).toContainText('Duration 06 : 00');
  await expect(first).toContainText('Speed: 80%');
  await expect(first.locator('.sch-day-on')).toHaveText(['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA']);

  await openSlot(page, 1, 'Pool - 1');
  await pick(page, 'Start hour', '21');
  await pick(page, 'Start minute', '30');
  await pick(page, 'Run time hours', '02');
  await pick(page, 'Run time minutes', '15');
  // The day buttons toggle. All seven days were on, so these two clicks leave Monday to Friday.
  await dayButton(page, 'SU').click();
  await dayButton(page, 'SA').click();
  await expect(dayButton(page, 'SU')).toHaveAttribute('aria-pressed', 'false');
  const slider = frameContent(page).getByRole('slider', { name: 'Speed' });
  await slider.focus();
  // One key press moves the slider by one percent: five presses take 80 to 75.
  for (let i = 0; i < 5; i++) await slider.press('ArrowLeft');
  await expect(frameContent(page).locator('.sch-slider-value')).toHaveText('75%');
  await saveAndGoBack(page);

  await expect(first).toContainText('Start At - 21:30');
  await expect(first).toContainText('Duration 02 : 15');
  await expect(first).toContainText('Speed: 75%');
  await expect(first.locator('.sch-day-on')).toHaveText(['MO', 'TU', 'WE', 'TH', 'FR']);
  // Read in pairs: 3E is the days, 21 30 the start, 02 15 the duration and 4B the speed. 3E is
  // binary 0111110, with Sunday as the lowest bit, so Monday to Friday are set. The times keep
  // their decimal digits, while the speed is plain hexadecimal: 4B is 75. Slots count from 0 here
  // and from 1 on screen.
  expect(stored(controller, 0x00, 0)).toBe('3E213002154B');
  expect(consoleErrors).toEqual([]);
});

test("a colour light's slot: its colour is shown, changed and read back", async ({
  page,
  world,
  ownController,
}) => {
  const controller = await ownController('spa-colour');
  await openSchedules(page, world, controller);
  // Spa mode (J1 intake, J2 return): the spa entries are there.
  await expect(entries(page)).toHaveText([
    'Pool',
    'Spa',
    'Spillover',
    'Pool Heat',
    'Spa Heat',
    'Pool Light',
    'Spa Light',
    'Wfall Light',
    'Blower',
  ]);
  await openEntry(page, 'Pool Light');
  const first = slotBlock(page, 1);
  await expect(first).toContainText('Start At - 08:00 pm');
  await expect(first).toContainText('Color: Romance');
  await expect(first).not.toContainText('Speed');

  await openSlot(page, 1, 'Pool Light - 1');
  // A light has a colour in place of a speed, so the editor must not offer the speed control
  // either.
  await expect(frameContent(page).getByText('Speed', { exact: true })).toHaveCount(0);
  await pick(page, 'Color', 'Blue');
  await saveAndGoBack(page);
  await expect(first).toContainText('Color: Blue');
  // Only the colour was changed: 7F keeps all seven days, 20 00 is the 08:00 pm start in 24-hour
  // form, 03 00 the duration, and the last byte, 07, stands for Blue.
  expect(stored(controller, 0x02, 0)).toBe('7F2000030007');
});

test('a controller in 12-hour display: 12 AM is written as hour 00, and a two-speed pump as low', async ({
  page,
  world,
  ownController,
}) => {
  const controller = await ownController('spa-colour');
  await openSchedules(page, world, controller);
  await openEntry(page, 'Pool');
  const second = slotBlock(page, 2);
  await expect(second).toContainText('Start At - 06:00 pm');
  await expect(second).toContainText('Speed: High');

  await openSlot(page, 2, 'Pool - 2');
  await expect(frameContent(page).getByRole('button', { name: 'PM', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The hour is picked while PM is still pressed, then switched to AM, so the half of the day must
  // be applied to an hour already chosen.
  await pick(page, 'Start hour', '12');
  await frameContent(page).getByRole('button', { name: 'AM', exact: true }).click();
  await pick(page, 'Speed', 'Low');
  await saveAndGoBack(page);

  await expect(second).toContainText('Start At - 12:00 am');
  await expect(second).toContainText('Speed: Low');
  // Screen slot 2 is index 1. The start is 00 00, not 12 00, and the low speed is stored as 28.
  expect(stored(controller, 0x00, 1)).toBe('3E0000020028');
});

test("the browser's back brings the editor and the list back as they were; a reload on them shows the Schedules screen", async ({
  page,
  world,
  ownController,
  consoleErrors,
}) => {
  const controller = await ownController('vsp-solar');
  // Remembered, so that the session outlives the reload.
  await openSchedules(page, world, controller, true);
  await openEntry(page, 'Pool');
  await openSlot(page, 1, 'Pool - 1');
  await pick(page, 'Start hour', '21');
  await saveAndGoBack(page);

  // The editor's own "Back" led to the list as a further history step. The first step back
  // therefore returns to the editor, and the second to the list that was open before it.
  await page.goBack();
  await expect(page).toHaveURL(/#\/devices\/schedule\/list\/edit\/$/);
  await expect(heading(page)).toHaveText('Pool - 1');
  await expect(frameContent(page).getByRole('button', { name: 'Save', exact: true })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/#\/devices\/schedule\/list\/$/);
  await expect(heading(page)).toHaveText('Pool');
  await expect(slotBlock(page, 1)).toContainText('Start At - 21:00');

  // The list's address carries no device number, yet the reload must end on the Schedules screen
  // of a numbered device.
  await page.reload();
  await expect(page).toHaveURL(/#\/devices\/\d+\/schedules$/);
  await expect(heading(page)).toHaveText('Schedules');
  await expect(entries(page).first()).toHaveText('Pool');
  expect(consoleErrors).toEqual([]);
});
