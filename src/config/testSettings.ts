// The settings the tests run with: the development defaults, sealed as a build seals them.
import type { AppSettings } from './config';
import { readSettings, sealSettings } from './settings';

/** The salt of the test settings' installer access code. */
export const TEST_SALT = 'test-salt-0123456789';

/** Settings for tests: the development defaults (installer access code sealed with `TEST_SALT`), with overrides. */
export function testSettings(over: Partial<AppSettings> = {}): AppSettings {
  return { ...sealSettings(readSettings({}, true), TEST_SALT), requestTimeout: 15000, ...over };
}
