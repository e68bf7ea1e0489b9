// The way through the schedule screens: from a signed-in device list onto the Schedules screen, the
// editor's pickers, and "Save" with its pop-up.
import { busyIndicator, deviceRows, expect, frameContent } from './fixtures';
import type { LocatorOf, UiPage } from './ui/ui';

/** Opens the device titled `title` from the device list, waits for its live state and opens "Schedule". */
export async function openSchedulesOf(page: UiPage, title: string) {
  await deviceRows(page).filter({ hasText: title }).click();
  await expect(page).toHaveURL(/#\/devices\/\d+$/);
  await expect(busyIndicator(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(frameContent(page).locator('.dm-setpoint-value')).toHaveText(/^\d+(\.\d)?°[FC]$/);
  await frameContent(page).getByRole('button', { name: 'Schedule', exact: true }).click();
  await expect(page).toHaveURL(/#\/devices\/\d+\/schedules$/);
  await expect(heading(page)).toHaveText('Schedules');
}

/** The title in a schedule screen's second bar. */
export function heading<P extends UiPage>(page: P): LocatorOf<P> {
  return frameContent(page).locator('.sch-title') as LocatorOf<P>;
}

/** Picks `option` in the editor's picker labelled `label`. */
export async function pick(page: UiPage, label: string, option: string) {
  await frameContent(page)
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: new RegExp(`^${label}(,|$)`) }) })
    .click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/** "Save" in the editor, the "Info" pop-up and its "Ok". */
export async function save(page: UiPage) {
  await frameContent(page).getByRole('button', { name: 'Save', exact: true }).click();
  const info = page.getByRole('dialog', { name: 'Info' });
  await expect(info.getByText('The Schedule was successfully saved')).toBeVisible();
  await info.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}
