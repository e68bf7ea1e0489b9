/*
 * Runs the end-to-end tests one at a time on phone-sized touch screens: the chromium project takes
 * every matching file, while the two WebKit projects take just the tagged tests.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumIfFound } from './e2e/chromium';
import type { Phone } from './e2e/fixtures';
import type { Engine } from './e2e/ui/ui';

/** WebKit runs the flows tagged `@webkit`, in Ionic's iOS mode, on two phones: 390 px light, 320 px dark. */
const webkit = (name: string, phone: Phone) => ({
  name,
  grep: /@webkit/,
  use: { engine: 'webkit' as const, phone },
});

/**
 * The type argument lets a project's `use` set `engine` and `phone` beside Playwright's own
 * options; the chromium project sets neither.
 */
export default defineConfig<{ engine: Engine; phone: Phone }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: chromiumIfFound(),
      args: CHROMIUM_ARGS,
    },
    trace: 'off',
  },
  projects: [
    { name: 'chromium' },
    webkit('webkit-390-light', { width: 390, height: 844, dark: false }),
    webkit('webkit-320-dark', { width: 320, height: 568, dark: true }),
  ],
});
