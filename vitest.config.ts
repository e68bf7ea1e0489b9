/*
 * Runs the test suites under Node, with the same `texts()` plugin as the app build.
 */
import { defineConfig } from 'vitest/config';
import { texts } from './scripts/textsPlugin.ts';

/**
 * Vitest takes this config over vite.config.ts, so the `__KORVANE_SETTINGS__` define there does
 * not reach tests.
 */
export default defineConfig({
  plugins: [texts()],
  test: {
    // Every test starts with the English texts.
    setupFiles: ['src/testing/texts.ts'],

    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'emulators/**/*.test.ts',
      'scripts/**/*.test.ts',
      'contract/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
