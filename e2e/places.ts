// Every screen and dialog a signed-in or signed-out user can reach, and how to reach it: the
// accessibility and the tap-target tests walk the same list.
import type { Page } from '@playwright/test';
import type { World } from '../emulators/world';
import { RULES } from '../src/config/settings';
import { deviceRows, expect, frameContent, signIn } from './fixtures';
import { busyGone, go } from './walk';

/**
 * Looked up when the module loads: if the rule were not found, the import itself would fail, not a
 * single test.
 */
const INSTALLER_CODE = RULES.find((r) => r.key === 'installerCode')!.dev;

/**
 * One stop of the walk: a name and a function that brings the page there. open should resolve only
 * once the place is really on screen, because visit runs its check straight afterwards.
 */
export interface Place {
  name: string;
  /** Takes a signed-in page (on the device list, the account's one device open once) to the place. */
  open(page: Page, ctx: { world: World; deviceId: number }): Promise<void>;
  /**
   * Left out means signed in: the grouping below and visit both treat undefined like false.
   */
  signedOut?: boolean;
}

/** The installer hub, through the access code. */
async function openInstallerHub(p: Page) {
  // Goes through the code prompt on each call, so callers need not know whether the code was
  // entered before.
  await go(p, '#/device/installer-setup/confirm-password');
  await p.locator('input[type="password"]').fill(INSTALLER_CODE);
  await p.getByRole('button', { name: 'Confirm' }).click();
  await expect(p.getByRole('button', { name: 'Clear All Settings' })).toBeVisible();
}

/**
 * The order matters: GROUPS cuts the signed-in places by position, so an entry added or moved can
 * shift others into the other half.
 */
export const PLACES: Place[] = [
  { name: 'sign-in', signedOut: true, open: (p) => go(p, '#/login') },
  { name: 'registration', signedOut: true, open: (p) => go(p, '#/register') },
  { name: 'password reset', signedOut: true, open: (p) => go(p, '#/forgot') },
  { name: 'device list', open: (p) => go(p, '#/devices') },
  {
    name: 'device control screen',
    open: async (p, { deviceId }) => {
      await go(p, `#/devices/${deviceId}`);
      await expect(frameContent(p).locator('.dm-tile').first()).toBeVisible();
    },
  },
  {
    name: 'colour dialog',
    open: async (p, { deviceId }) => {
      await go(p, `#/devices/${deviceId}`);
      // Slides marked aria-hidden are excluded: the same button on a hidden slide would make the
      // locator ambiguous, and click fails on more than one match.
      await frameContent(p)
        .locator('.dm-slide:not([aria-hidden="true"])')
        .getByRole('button', { name: 'Pool Light', exact: true })
        .click();
      await expect(p.getByRole('dialog', { name: 'Color Mode' })).toBeVisible();
    },
  },
  { name: 'device edit screen', open: (p, { deviceId }) => go(p, `#/devices/edit/${deviceId}`) },
  {
    name: 'devices menu',
    open: async (p) => {
      await go(p, '#/devices');
      await p.getByRole('button', { name: 'Open or close the devices menu' }).click();
      await expect(p.locator('ion-menu[side="start"]').getByText('My Devices')).toBeVisible();
    },
  },
  {
    name: 'device settings menu',
    open: async (p, { deviceId }) => {
      await go(p, `#/devices/${deviceId}`);
      await p.getByRole('button', { name: 'Open or close the device settings menu' }).click();
      await expect(
        p.locator('ion-menu[side="end"]').getByText('other settings', { exact: true }),
      ).toBeVisible();
    },
  },
  {
    name: 'schedules',
    open: async (p, { deviceId }) => {
      await go(p, `#/devices/${deviceId}`);
      await frameContent(p).getByRole('button', { name: 'Schedule' }).click();
      await busyGone(p);
      await expect(frameContent(p).getByText('Pool', { exact: true }).first()).toBeVisible();
    },
  },
  {
    name: 'week view',
    open: async (p, { deviceId }) => {
      await go(p, `#/devices/${deviceId}/schedules`);
      await frameContent(p).getByRole('button', { name: 'Week', exact: true }).click();
      await busyGone(p);
      // Attached is enough here: a bar has to exist in the page but need not count as visible.
      await expect(frameContent(p).locator('.wk-bar').first()).toBeAttached();
    },
  },
  {
    name: 'schedule list',
    open: async (p, { deviceId }) => {
      await go(p, `#/devices/${deviceId}`);
      await frameContent(p).getByRole('button', { name: 'Schedule' }).click();
      // Exact, since 'Pool' would otherwise also match longer names such as 'Pool Light'.
      await frameContent(p).getByRole('button', { name: 'Pool', exact: true }).click();
      await busyGone(p);
      await expect(frameContent(p).getByRole('button', { name: 'Schedule - 1' })).toBeVisible();
    },
  },
  {
    name: 'schedule editor',
    open: async (p, { deviceId }) => {
      await go(p, `#/devices/${deviceId}`);
      await frameContent(p).getByRole('button', { name: 'Schedule' }).click();
      await frameContent(p).getByRole('button', { name: 'Pool', exact: true }).click();
      await busyGone(p);
      await frameContent(p).getByRole('button', { name: 'Schedule - 1' }).click();
      await expect(frameContent(p).getByRole('button', { name: 'Save', exact: true })).toBeVisible();
    },
  },
  { name: 'account settings', open: (p) => go(p, '#/account') },
  ...(
    [
      ['other settings', 'other settings'],
      ['date and time', 'date-time'],
      ['party mode', 'party mode'],
      ['pump speeds', 'vspeed'],
      ['general information', 'general information'],
    ] as const
  ).map(([name, entry]): Place => ({
    name,
    // Five places share this path. In each pair the first text names the place and the second is
    // the menu entry to press, so 'pump speeds' presses 'vspeed'.
    open: async (p, { deviceId }) => {
      await go(p, `#/devices/${deviceId}`);
      await p.getByRole('button', { name: 'Open or close the device settings menu' }).click();
      await p.locator('ion-menu[side="end"]').getByText(entry, { exact: true }).click();
      await busyGone(p);
    },
  })),
  {
    name: 'pump priming',
    open: async (p, { deviceId }) => {
      // The priming address carries no device id, so the device's own screen is opened first.
      await go(p, `#/devices/${deviceId}`);
      await go(p, '#/device/settings/vspeed/prime');
      await expect(frameContent(p).getByRole('slider')).toBeVisible();
    },
  },
  {
    name: 'installer access code',
    open: async (p) => {
      await go(p, '#/device/installer-setup/confirm-password');
    },
  },
  {
    name: 'installer hub, output assignment and freeze protection',
    open: openInstallerHub,
  },
  ...(
    [
      ['output assignment', 'Asign Outputs'],
      ['freeze protection', 'Freeze Protect'],
    ] as const
  ).map(([name, entry]): Place => ({
    name,
    // Each of the two places passes through the hub again, so neither depends on the other having
    // been opened.
    open: async (p) => {
      await openInstallerHub(p);
      await p.getByText(entry, { exact: true }).click();
      await busyGone(p);
    },
  })),
  {
    name: 'Wi-Fi networks',
    open: async (p) => {
      await go(p, '#/networks');
      await expect(p.getByRole('button', { name: 'Enter Network Name Manually' })).toBeVisible();
    },
  },
  {
    name: 'add device by MAC address',
    open: async (p) => {
      await go(p, '#/add-device');
      await expect(p.getByLabel('Mac Address part 1')).toBeVisible();
    },
  },
  {
    name: 'connection wizard',
    open: async (p) => {
      await go(p, '#/devices');
      await p.getByRole('button', { name: 'Open or close the devices menu' }).click();
      await p.locator('ion-menu[side="start"]').getByText('Add device', { exact: true }).click();
      await expect(p.getByRole('dialog', { name: 'Add Device' })).toBeVisible();
    },
  },
];

/** The signed-in places in two halves, so that each test stays short. */
const SIGNED_IN = PLACES.filter((x) => !x.signedOut);
/**
 * With the 24 signed-in places listed above, the cut is at ceil(24 / 2) = 12: the first half ends
 * with 'other settings', the second starts with 'date and time'. With an odd number the first half
 * gets the extra one, and both slices use the same index, so no place is lost or repeated.
 */
export const GROUPS = [
  { name: 'sign-in screens', places: PLACES.filter((x) => x.signedOut) },
  { name: 'device screens', places: SIGNED_IN.slice(0, Math.ceil(SIGNED_IN.length / 2)) },
  { name: 'settings, installer and onboarding', places: SIGNED_IN.slice(Math.ceil(SIGNED_IN.length / 2)) },
];

/**
 * Opens each place of `places` in turn (signing the owner in first when they are signed-in places) and
 * hands it to `check`.
 */
export async function visit(
  page: Page,
  ctx: { world: World; owner: { username: string; password: string } },
  places: Place[],
  check: (place: Place) => Promise<void>,
): Promise<void> {
  const { world, owner } = ctx;
  // One place without signedOut is enough to take the signed-in path for the whole list, so the
  // two kinds should not be mixed. An empty list passes this test too and returns without any
  // work.
  if (places.every((x) => x.signedOut)) {
    for (const place of places) {
      await page.goto(`${world.appUrl}/`);
      // The signed-out places ignore deviceId, so 0 will do.
      await place.open(page, { world, deviceId: 0 });
      await check(place);
    }
    return;
  }
  await signIn(page, world, owner);
  await busyGone(page);
  if (!/#\/devices$/.test(page.url())) await go(page, '#/devices');
  // An array with one pattern demands exactly one row: the owner's account must hold the one
  // device Backyard.
  await expect(deviceRows(page)).toHaveText([/Backyard/]);
  // Saved while the list is on screen; the loop returns to it before each place.
  const href = await page.evaluate(() => location.href);
  await deviceRows(page).filter({ hasText: 'Backyard' }).click();
  await expect(page).toHaveURL(/#\/devices\/\d+$/);
  // The trailing digits of the address are the id, so '#/devices/42' gives 42. The URL check above
  // guarantees a match.
  const deviceId = Number(/(\d+)$/.exec(page.url())![1]);
  await busyGone(page);
  for (const place of places) {
    await page.goto(href);
    await busyGone(page);
    await place.open(page, { world, deviceId });
    await check(place);
    // Some places leave a dialog or menu open; Escape is pressed after the check so that the next
    // place does not start behind it.
    await page.keyboard.press('Escape');
  }
}
