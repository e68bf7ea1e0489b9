/*
 * Sweeps the app's screens once per language and colour scheme, gathering every problem in one
 * `found` list that must be empty at the end. `catalogue` reads the app's own message files, and
 * its lookup supplies the names by which buttons, fields and menu entries are found, so a control
 * left in another language usually stops the sweep at that step. The signed-out screens come
 * first; after sign-in the device is opened once to learn its id, which the entries of `SIGNED_IN`
 * use to open their screens. The last test changes the language by hand and checks that the choice
 * outlives a reload.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { RULES } from '../src/config/settings';
import { expect, frameContent } from './fixtures';
import { busyGone, go, seriousViolations, test } from './walk';

// The app in the browser's language (Spanish, French, German): every screen at 320 px, in the light and
// the dark scheme, with its texts from that language's catalogue, no serious accessibility violation, and
// no text cut off or pushing the screen wider than the phone. The language chosen on the account screen
// overrides the browser's, at once and after a restart.

const INSTALLER_CODE = RULES.find((r) => r.key === 'installerCode')!.dev;
const TEXTS = join(import.meta.dirname, '..', 'src', 'base', 'texts');

/** One language's catalogue: its plain messages by key. */
function catalogue(language: string): (key: string) => string {
  const messages: Record<string, string> = {};
  // All files of the language are merged into one flat table; if two held the same key, the one
  // read later would win.
  for (const f of readdirSync(join(TEXTS, language))) {
    Object.assign(messages, JSON.parse(readFileSync(join(TEXTS, language, f), 'utf8')));
  }
  return (key) => {
    const text = messages[key];
    // Throwing matters here: a role lookup whose name is `undefined` matches any element of that
    // role, so a missing message could otherwise let a check pass.
    if (text === undefined) throw new Error(`no message ${key} in ${language}`);
    return text;
  };
}

type Text = (key: string) => string;

interface Place {
  name: string;
  /** Shows the place, from a signed-in page on the device list (the account's device opened once). */
  open(page: Page, ctx: { tx: Text; deviceId: number }): Promise<void>;
}

/**
 * Builds the place for one entry of the device's settings menu. The message key serves twice, as
 * the name in the report and, translated, as the text to tap. The device screen is opened first,
 * because the menu is reached from there.
 */
const settingsEntry = (key: string): Place => ({
  name: key,
  open: async (p, { tx, deviceId }) => {
    await go(p, `#/devices/${deviceId}`);
    await p.getByRole('button', { name: tx('base.toggleSettingsMenu') }).click();
    await p.locator('ion-menu[side="end"]').getByText(tx(key), { exact: true }).click();
    await busyGone(p);
  },
});

const SIGNED_IN: Place[] = [
  { name: 'device list', open: (p) => go(p, '#/devices') },
  {
    name: 'device control screen',
    open: async (p, { deviceId }) => {
      await go(p, `#/devices/${deviceId}`);
      // Waits for a tile, so that the checks do not run on a frame that is still empty.
      await expect(frameContent(p).locator('.dm-tile').first()).toBeVisible();
    },
  },
  {
    name: 'devices menu',
    open: async (p, { tx }) => {
      await go(p, '#/devices');
      await p.getByRole('button', { name: tx('base.toggleDevicesMenu') }).click();
      await expect(p.locator('ion-menu[side="start"]').getByText(tx('base.myDevices'))).toBeVisible();
    },
  },
  {
    name: 'device settings menu',
    open: async (p, { tx, deviceId }) => {
      await go(p, `#/devices/${deviceId}`);
      await p.getByRole('button', { name: tx('base.toggleSettingsMenu') }).click();
      await expect(p.locator('ion-menu[side="end"]').getByText(tx('base.menu.otherSettings'))).toBeVisible();
    },
  },
  {
    name: 'schedules',
    open: async (p, { tx, deviceId }) => {
      await go(p, `#/devices/${deviceId}`);
      await frameContent(p)
        .getByRole('button', { name: tx('devices.schedule') })
        .click();
      await busyGone(p);
      await expect(
        frameContent(p).getByRole('button', { name: tx('names.Pool'), exact: true }),
      ).toBeVisible();
    },
  },
  { name: 'account settings', open: (p) => go(p, '#/account') },
  settingsEntry('base.menu.otherSettings'),
  settingsEntry('base.menu.dateTime'),
  settingsEntry('base.menu.partyMode'),
  settingsEntry('base.menu.vspeed'),
  settingsEntry('base.menu.generalInfo'),
  {
    name: 'installer hub',
    // Goes straight to the code screen by its address instead of through the menu; the hub appears
    // only once the code is confirmed.
    open: async (p, { tx }) => {
      await go(p, '#/device/installer-setup/confirm-password');
      await p.locator('input[type="password"]').fill(INSTALLER_CODE);
      await p.getByRole('button', { name: tx('installer.confirm') }).click();
      await expect(p.getByRole('button', { name: tx('installer.clearAll') })).toBeVisible();
    },
  },
  {
    name: 'connection wizard',
    open: async (p, { tx }) => {
      await go(p, '#/devices');
      await p.getByRole('button', { name: tx('base.toggleDevicesMenu') }).click();
      await p.locator('ion-menu[side="start"]').getByText(tx('base.addDevice'), { exact: true }).click();
      await expect(p.getByRole('dialog', { name: tx('wizard.addDevice') })).toBeVisible();
    },
  },
];

/**
 * Texts that do not fit: the page wider than the screen, or a shown element with text of its own whose
 * content is wider than its box while the box hides what overflows (cut or ellipsised).
 */
async function cutTexts(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module and can only hand
  // back plain data, here a list of strings.
  return page.evaluate(() => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    // One pixel of tolerance absorbs rounding: on a 320 px screen a width of 321 passes and 322 is
    // reported.
    if (document.documentElement.scrollWidth > width + 1) {
      out.push(`page is ${document.documentElement.scrollWidth} px wide`);
    }
    // `querySelectorAll` does not look into shadow roots, where Ionic's components draw much of
    // their content, so each open root is walked in turn.
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.shadowRoot) walk(el.shadowRoot);
        // Only elements with a text node of their own count; otherwise every wrapper around a cut
        // text would be reported as well.
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
        if (!own || el.closest('[aria-hidden="true"], [inert]')) continue;
        const box = el.getBoundingClientRect();
        // Not shown, or shown to screen readers only (the visually hidden one-pixel box).
        if (box.width <= 1 || box.height <= 1) continue;
        const style = getComputedStyle(el);
        const hides = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        // Overflow alone is no fault when the box lets it show. A hiding box 100 px wide is
        // reported once its content needs 102 px.
        if (hides && el.scrollWidth > el.clientWidth + 1) {
          out.push(`"${el.textContent!.trim().slice(0, 40)}" cut (${el.scrollWidth} > ${el.clientWidth} px)`);
        }
        // Inside a scroller or a clipping box (the mode carousel's track) content may lie off screen.
        let clipped = false;
        // Climbs until the first ancestor that does not let its content overflow visibly; one is
        // enough to excuse the element from the edge check below.
        for (let a = el.parentElement; a && !clipped; a = a.parentElement) {
          clipped = getComputedStyle(a).overflowX !== 'visible';
        }
        if (box.right > width + 1 && style.position !== 'fixed' && !clipped) {
          out.push(`"${el.textContent!.trim().slice(0, 40)}" past the screen's edge`);
        }
      }
    };
    walk(document);
    return out;
  });
}

/**
 * Adds to the caller's list instead of asserting, so one bad screen does not hide the problems of
 * those after it.
 */
async function check(page: Page, place: string, found: string[]) {
  for (const v of await seriousViolations(page)) found.push(`${place}: ${v}`);
  for (const c of await cutTexts(page)) found.push(`${place}: ${c}`);
}

for (const language of ['es', 'fr', 'de'] as const) {
  const tx = catalogue(language);
  test.describe(`in ${language}`, () => {
    // Gives `es-ES`, `fr-FR` and `de-DE`. The locale belongs to the browser context, so it is in
    // force before the app first loads.
    test.use({ locale: `${language}-${language === 'es' ? 'ES' : language.toUpperCase()}` });

    for (const scheme of ['light', 'dark'] as const) {
      test(`${language}, ${scheme} scheme, 320 px: every screen in the language, readable and accessible`, async ({
        page,
        world,
        owner,
      }) => {
        // One run covers 16 screens, three signed out and 13 signed in, each with an accessibility
        // scan and a walk over all its elements.
        test.setTimeout(300_000);
        // Scheme and size are set before the first visit, so that no screen is drawn with other
        // values.
        await page.emulateMedia({ colorScheme: scheme });
        await page.setViewportSize({ width: 320, height: 780 });
        const found: string[] = [];

        for (const [hash, title] of [
          ['#/login', 'signIn.logIn'],
          ['#/register', 'auth.register.submit'],
          ['#/forgot', 'auth.reset.submit'],
        ] as const) {
          await page.goto(`${world.appUrl}/${hash}`);
          await expect(page.getByRole('button', { name: tx(title) })).toBeVisible();
          await check(page, hash, found);
        }
        await expect(page.locator('html')).toHaveAttribute('lang', language);

        await page.goto(`${world.appUrl}/#/login`);
        await page.getByPlaceholder(tx('signIn.email')).fill(owner.username);
        await page.getByPlaceholder(tx('signIn.password')).fill(owner.password);
        await page.getByRole('button', { name: tx('signIn.logIn') }).click();
        await busyGone(page);
        // Sign-in may end somewhere other than the device list, and the steps below need the list.
        if (!/#\/devices$/.test(page.url())) await go(page, '#/devices');
        const href = await page.evaluate(() => location.href);
        await frameContent(page).getByText('Backyard').click();
        await expect(page).toHaveURL(/#\/devices\/\d+$/);
        // The id is read from the address the device opened at: one ending in `#/devices/12` gives
        // 12. The match cannot be null, as the line above has already waited for that form.
        const deviceId = Number(/(\d+)$/.exec(page.url())![1]);
        await busyGone(page);
        for (const place of SIGNED_IN) {
          // Every place starts from the device list, whatever screen the one before it ended on.
          await page.goto(href);
          await busyGone(page);
          await place.open(page, { tx, deviceId });
          await check(page, place.name, found);
          // Dismisses a menu or dialog the place has opened, which could otherwise cover the next
          // one.
          await page.keyboard.press('Escape');
        }
        expect(found).toEqual([]);
      });
    }
  });
}

test('the language chosen on the account screen shows at once, stays after a restart, and gives way to the browser again', async ({
  page,
  world,
  owner,
}) => {
  const en = catalogue('en');
  const de = catalogue('de');
  await page.goto(`${world.appUrl}/#/login`);
  await page.getByPlaceholder(en('signIn.email')).fill(owner.username);
  await page.getByPlaceholder(en('signIn.password')).fill(owner.password);
  await page.getByRole('button', { name: en('signIn.logIn') }).click();
  await busyGone(page);
  await go(page, '#/account');
  // Waits for the button's text in the old language to disappear, which shows that the switch has
  // happened. `from` must be the language on screen, and its text must differ from the new one, or
  // the count would never reach 0.
  const choose = async (from: Text, option: string) => {
    await frameContent(page).locator('ion-select').click();
    await page.locator('ion-popover').getByText(option, { exact: true }).click();
    await expect(page.getByRole('button', { name: from('account.changePassword') })).toHaveCount(0);
  };
  // The option's text comes from the German catalogue while the screen is still English, so German
  // must be listed under its German name.
  await choose(en, de('account.language.de'));
  await expect(page.getByRole('button', { name: de('account.changePassword') })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  // The menus of the frame change too.
  await page.getByRole('button', { name: de('base.toggleDevicesMenu') }).click();
  await expect(page.locator('ion-menu[side="start"]').getByText(de('base.myDevices'))).toBeVisible();
  // Closes the menu opened for the check above before the page is reloaded.
  await page.keyboard.press('Escape');

  // A restart (the session was not remembered) opens the sign-in screen, in German.
  await page.reload();
  await expect(page.getByRole('button', { name: de('signIn.logIn') })).toBeVisible();
  await page.getByPlaceholder(de('signIn.email')).fill(owner.username);
  await page.getByPlaceholder(de('signIn.password')).fill(owner.password);
  await page.getByRole('button', { name: de('signIn.logIn') }).click();
  await busyGone(page);
  await go(page, '#/account');
  await expect(page.getByRole('button', { name: de('account.changePassword') })).toBeVisible();

  // The screen is German by now, so both the option's text and the button that must vanish are
  // German.
  await choose(de, de('account.language.phone'));
  await expect(page.getByRole('button', { name: en('account.changePassword') })).toBeVisible();
  // This test sets no locale, so the browser reports Playwright's default, `en-US`, and the app
  // returns to English.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});
