/*
 * Measures contrast in the running page, under both the light and the dark colour scheme.
 * `contrast` reads computed colours from the browser and turns them into a ratio from 1 to 21.
 * Each test sets the scheme before it opens anything, brings up one overlay, waits until it is
 * visible and then compares the ratio with a minimum: 3 for the graphic, 4.5 for text.
 */
import type { Locator } from '@playwright/test';
import { openController, SETTINGS_MENU_BUTTON } from './controllers';
import { busyIndicator, expect, frameContent, newUser, openDevicesMenu, signIn, test } from './fixtures';

// The overlays are readable in the light and the dark scheme: the busy indicator's arc against its box, a
// dialog's and a pop-up list's texts against their panel.

/** The contrast ratio of `fg`'s colour (or its `property`) against the background behind `bg`. */
async function contrast(fg: Locator, bg: Locator, property = 'color'): Promise<number> {
  const fgColour = await fg.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
  const bgColour = await bg.evaluate((el) => {
    // Most elements have no background of their own, so the search climbs to the first ancestor
    // that paints one. A colour such as "rgba(0, 0, 0, 0)" is passed over; white stands in if
    // nothing up to the root has a background.
    for (let e: Element | null = el; e; e = e.parentElement) {
      const c = getComputedStyle(e).backgroundColor;
      if (!/rgba\(.*,\s*0\)$/.test(c) && c !== 'transparent') return c;
    }
    return 'rgb(255, 255, 255)';
  });
  const luminance = (css: string) => {
    const [r, g, b] = (css.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      // Undoes the sRGB curve so that the channels can be added as amounts of light. Above the
      // small linear part near black, 255 gives 1.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes on top, so the order of text and background does not matter. Black on
  // white gives 1.05 / 0.05 = 21.
  const [a, b] = [luminance(fgColour), luminance(bgColour)].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme} scheme: the busy indicator's arc stands out from its box`, async ({
    page,
    world,
    ownController,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const controller = await ownController('spa-colour');
    // A silent controller keeps the device screen's indicator up for 30 s.
    controller.setFaults({ silent: true });
    try {
      await openController(page, world, controller);
      const indicator = busyIndicator(page);
      await expect(indicator).toBeVisible();
      const arc = indicator.locator('ion-spinner');
      // Non-text contrast of a graphic that tells what is going on: at least 3 to 1.
      expect(await contrast(arc, indicator)).toBeGreaterThanOrEqual(3);
    } finally {
      // Runs even when the check fails, so the controller does not stay silent after the test.
      controller.setFaults({ silent: false });
    }
  });

  test(`${scheme} scheme: a dialog's texts stand out from its panel`, async ({ page, world }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await signIn(page, world, await newUser(world, []));
    const menu = await openDevicesMenu(page);
    await menu.getByText('logout', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Log Out' });
    const text = dialog.getByText('Do you really want to log out?');
    await expect(text).toBeVisible();
    expect(await contrast(text, text)).toBeGreaterThanOrEqual(4.5);
    // The heading is measured against the background found behind the message, since both lie on
    // the same panel.
    expect(await contrast(dialog.getByRole('heading', { name: 'Log Out' }), text)).toBeGreaterThanOrEqual(
      4.5,
    );
  });

  test(`${scheme} scheme: a pop-up list's choices stand out from it`, async ({
    page,
    world,
    ownController,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openController(page, world, await ownController('spa-colour'));
    await expect(busyIndicator(page)).toHaveCount(0, { timeout: 15_000 });
    await page.getByRole('button', { name: SETTINGS_MENU_BUTTON }).click();
    await page.locator('ion-menu[side="end"]').getByText('other settings', { exact: true }).click();
    await expect(busyIndicator(page)).toHaveCount(0, { timeout: 15_000 });
    await frameContent(page).locator('ion-select').filter({ hasText: 'Degree (F / C)' }).click();
    const choice = page.locator('ion-popover').getByRole('radio', { name: 'Celsius', exact: true });
    await expect(choice).toBeVisible();
    // Passing the choice twice compares its text with the nearest background painted behind it.
    expect(await contrast(choice, choice)).toBeGreaterThanOrEqual(4.5);
  });
}
