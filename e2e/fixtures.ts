import { test as base, expect, type Page } from '@playwright/test';
import { startWorld, type World } from '../emulators/world';
import { E2E_DIST, E2E_PORTS } from './world';

export { expect };

/** One dev world per worker (the tests run in one worker); each test makes the users it needs. */
export const test = base.extend<{ consoleErrors: string[] }, { world: World }>({
  world: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const world = await startWorld({ ports: E2E_PORTS, appDir: E2E_DIST, holdMs: 5000 });
      await use(world);
      await world.close();
    },
    { scope: 'worker' },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(errors);
  },
});

let seq = 0;
/** A fresh account on the cloud stand-in. */
export async function newUser(world: World, devices: { title: string; udid: string; type?: string }[] = []) {
  const username = `e2e-${Date.now()}-${seq++}@korvane.test`;
  const password = 'pool-pass-123';
  await world.cloud.createUser(username, password);
  for (const d of devices) await world.cloud.addDevice(username, { type: 'P', ...d });
  return { username, password };
}

export async function signIn(
  page: Page,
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
