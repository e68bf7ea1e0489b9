import { newSalt, readSettings, sealSettings, type BuildSettings } from './settings';

/** The configuration record every network client reads. */
export interface Config {
  api: string;
  deviceApi: string;
  requestTimeout: number;
  reportEmail: string;
}

/** Everything fixed at build time: the record above plus the other settings. */
export interface AppSettings extends BuildSettings {
  requestTimeout: number;
}

declare const __KORVANE_SETTINGS__: BuildSettings | undefined;

/** The settings the build validated and injected (see vite.config.ts). */
export function buildSettings(): AppSettings {
  const s =
    typeof __KORVANE_SETTINGS__ !== 'undefined'
      ? __KORVANE_SETTINGS__
      : sealSettings(readSettings({}, true), newSalt());
  return { ...s, requestTimeout: 15000 };
}

export function configRecord(s: AppSettings): Config {
  return Object.freeze({
    api: s.api,
    deviceApi: s.deviceApi,
    requestTimeout: s.requestTimeout,
    reportEmail: s.reportEmail,
  });
}

/** The salt of the test settings' installer access code. */
export const TEST_SALT = 'test-salt-0123456789';

/** Settings for tests: the development defaults (installer access code sealed with `TEST_SALT`), with overrides. */
export function testSettings(over: Partial<AppSettings> = {}): AppSettings {
  return { ...sealSettings(readSettings({}, true), TEST_SALT), requestTimeout: 15000, ...over };
}
