// The way onto an own controller's device control screen: a new owner with the controller registered,
// signed in, the device opened from the list.
import type { World } from '../emulators/world';
import type { RunningController } from '../emulators/controller/controller';
import { deviceRows, expect, newUser, signIn } from './fixtures';
import type { UiPage } from './ui/ui';

export const TITLE = 'Backyard';
export const SETTINGS_MENU_BUTTON = 'Open or close the device settings menu';

/** Signs a new owner of `controller` in; the device list shows. */
export async function signInOwner(page: UiPage, world: World, controller: RunningController) {
  const user = await newUser(world, [{ title: TITLE, udid: controller.mac }]);
  await signIn(page, world, user);
  await expect(deviceRows(page)).toHaveText([new RegExp(TITLE)]);
}

export async function openFromList(page: UiPage) {
  await deviceRows(page).filter({ hasText: TITLE }).click();
  await expect(page).toHaveURL(/#\/devices\/\d+$/);
}

export async function openController(page: UiPage, world: World, controller: RunningController) {
  await signInOwner(page, world, controller);
  await openFromList(page);
}
