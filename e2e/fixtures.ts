import { writeFileSync } from 'node:fs';
import { test as base, type Locator, type Page } from '@playwright/test';
import { DEV_CHANNEL, startWorld, type World } from '../emulators/world';
import { startController, type RunningController } from '../emulators/controller/controller';
import { E2E_DIST, E2E_PORTS, PHONE_FRAME_PAGE, WEBKIT_DRIVER_PORT } from './world';
import { expect, type Engine, type LocatorOf, type UiLocator, type UiPage } from './ui/ui';
import { openWebKit, startWebKitDriver, type WebKitDriver } from './ui/webkit';
import { WdPage, type Screen } from './ui/webdriver';

export { expect };

/** The phone a WebKit project draws the app on: its screen, and whether it is in the dark scheme. */
export interface Phone extends Screen {
  dark: boolean;
}

/** One dev world per worker (the tests run in one worker); each test makes the users it needs. */
export type Profile = 'spa-colour' | 'vsp-solar' | 'one-speed';

export const test = base.extend<
  {
    /** The engine of the project: Chromium through Playwright, or WebKit through WebDriver. */
    engine: Engine;
    phone: Phone;
    /**
     * The page a flow tagged `@webkit` runs on: Playwright's own in Chromium, the WebDriver adapter's in
     * WebKit (a new MiniBrowser window for each test).
     */
    ui: UiPage;
    consoleErrors: string[];
    /**
     * Starts a controller of the test's own (closed when the test ends): the world's controllers answer
     * for the demo account's MACs, which no other account can register.
     */
    ownController: (profile: Profile) => Promise<RunningController>;
  },
  { world: World; webkitDriver: WebKitDriver | undefined }
>({
  engine: ['chromium', { option: true }],
  phone: [{ width: 390, height: 844, dark: false }, { option: true }],
  webkitDriver: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const webkit = (workerInfo.project.use as { engine?: Engine }).engine === 'webkit';
      const driver = webkit ? await startWebKitDriver(WEBKIT_DRIVER_PORT) : undefined;
      await use(driver);
      await driver?.close();
    },
    { scope: 'worker' },
  ],
  ui: async ({ engine, phone, webkitDriver, world, page }, use, testInfo) => {
    if (engine === 'chromium') return use(page);
    const driver = await openWebKit(webkitDriver!.url, phone.dark);
    try {
      const ui = new WdPage(driver, `${world.appUrl}/${PHONE_FRAME_PAGE}`, phone);
      ui.trailName = `${testInfo.project.name}-${testInfo.title.slice(0, 40).replace(/\W+/g, '-')}`;
      await use(ui);
      if (testInfo.status !== testInfo.expectedStatus) {
        // What the screen showed, and what the page reported, beside the test's other results.
        writeFileSync(
          testInfo.outputPath('screen.png'),
          Buffer.from(await driver.takeScreenshot(), 'base64'),
        );
        writeFileSync(testInfo.outputPath('page-errors.txt'), ui.errors.join('\n'));
        const requests = await ui
          .evaluate(() =>
            performance
              .getEntriesByType('resource')
              .map((r) => `${Math.round(r.startTime)} ${Math.round(r.duration)} ms ${r.name}`)
              .join('\n'),
          )
          .catch((e: unknown) => String(e));
        writeFileSync(testInfo.outputPath('requests.txt'), `${await ui.url().catch(() => '')}\n${requests}`);
      }
    } finally {
      await driver.quit().catch(() => undefined);
    }
  },
  world: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const world = await startWorld({ ports: E2E_PORTS, appDir: E2E_DIST, holdMs: 5000, control: true });
      await use(world);
      await world.close();
    },
    { scope: 'worker' },
  ],
  ownController: async ({ world }, use) => {
    const started: RunningController[] = [];
    await use(async (profile) => {
      const controller = await startController({
        profile,
        mac: uniqueMac(),
        messagingOrigin: world.messaging.origin,
        ...DEV_CHANNEL,
      });
      started.push(controller);
      return controller;
    });
    for (const c of started) await c.close();
  },
  consoleErrors: async ({ engine, ui, page }, use) => {
    // WebKit's page gathers its own as the test acts and asserts.
    if (engine === 'webkit') return use((ui as WdPage).errors);
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(errors);
  },
});

let seq = 0;
/** An e-mail address no account uses yet. */
export function uniqueEmail(): string {
  return `e2e-${Date.now()}-${seq++}@korvane.test`;
}

let macSeq = 0;
/** A MAC address text no device of this run uses yet. */
export function uniqueMac(): string {
  const n = (Date.now() % 0xffffff) * 256 + (macSeq++ % 256);
  const hex = n.toString(16).padStart(10, '0').slice(-10).toUpperCase();
  return ['E2', ...hex.match(/../g)!].join(':');
}

/** A fresh account on the cloud stand-in. */
export async function newUser(world: World, devices: { title: string; udid: string; type?: string }[] = []) {
  const username = uniqueEmail();
  const password = 'pool-pass-123';
  await world.cloud.createUser(username, password);
  for (const d of devices) await world.cloud.addDevice(username, { type: 'P', ...d });
  return { username, password };
}

export async function signIn(
  page: UiPage,
  world: World,
  user: { username: string; password: string },
  remember = false,
) {
  await page.goto(`${world.appUrl}/#/login`);
  await page.getByPlaceholder('Email:').fill(user.username);
  await page.getByPlaceholder('Password:').fill(user.password);
  if (remember) await page.getByText('Remember password').click();
  await page.getByRole('button', { name: 'Log in' }).click();
}

/** The frame's content area, where the current signed-in screen is shown. */
export function frameContent<P extends UiPage>(page: P): LocatorOf<P> {
  return page.locator('#frame-content') as LocatorOf<P>;
}

/** The device list's rows. */
export function deviceRows<P extends UiPage>(page: P): LocatorOf<P> {
  return frameContent(page).locator('ion-item') as LocatorOf<P>;
}

type MenuElement = HTMLElement & { isOpen(): Promise<boolean> };

/** Opens the left-hand menu and returns it once it is fully open. */
export async function openDevicesMenu<P extends UiPage>(page: P): Promise<LocatorOf<P>> {
  const menu: UiLocator = page.locator('ion-menu[side="start"]');
  await page.getByRole('button', { name: 'Open or close the devices menu' }).click();
  await expect.poll(() => menu.evaluate((m) => (m as unknown as MenuElement).isOpen())).toBe(true);
  await expect(menu.getByText('My Devices')).toBeVisible();
  return menu as LocatorOf<P>;
}

/** Closes the open left-hand menu by tapping the strip of screen it leaves uncovered. */
export async function closeDevicesMenu(page: Page): Promise<void> {
  const viewport = page.viewportSize()!;
  await page.mouse.click(viewport.width - 10, viewport.height / 2);
  await expectMenuClosed(page);
}

/** Waits for the left-hand menu to have closed. */
export async function expectMenuClosed(page: UiPage): Promise<void> {
  const menu = page.locator('ion-menu[side="start"]');
  await expect.poll(() => menu.evaluate((m) => (m as unknown as MenuElement).isOpen())).toBe(false);
}

/** The busy indicator. */
export function busyIndicator<P extends UiPage>(page: P): LocatorOf<P> {
  return page.getByRole('progressbar') as LocatorOf<P>;
}

/**
 * Arms a watch for the next showing of the busy indicator; the returned function waits until it has
 * gone again and gives how long it was on screen, measured in the page.
 */
export async function watchBusyIndicator(page: UiPage): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __busyShownMs?: Promise<number> };
    w.__busyShownMs = new Promise<number>((resolve) => {
      let since = 0;
      const visible = () => {
        const el = document.querySelector('[role="progressbar"]');
        return !!el && !el.closest('[hidden]');
      };
      const check = () => {
        if (visible()) {
          if (!since) since = performance.now();
        } else if (since) {
          observer.disconnect();
          resolve(performance.now() - since);
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      check();
    });
  });
  return () => page.evaluate(() => (window as unknown as { __busyShownMs: Promise<number> }).__busyShownMs);
}

/** Nothing covers the screen: no dialog or busy indicator, and `target` takes a tap. */
export async function expectNothingBlocks(page: Page, target: Locator): Promise<void> {
  await expect(busyIndicator(page)).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await target.click({ trial: true, timeout: 3000 });
}
