import { readSettings, type Settings } from './settings';

/** The configuration record every network client reads. */
export interface Config {
  api: string;
  deviceApi: string;
  requestTimeout: number;
  reportEmail: string;
}

/** Everything fixed at build time: the record above plus the other settings. */
export interface AppSettings extends Settings {
  requestTimeout: number;
}

declare const __KORVANE_SETTINGS__: Settings | undefined;

/** The settings the build validated and injected (see vite.config.ts). */
export function buildSettings(): AppSettings {
  const s = typeof __KORVANE_SETTINGS__ !== 'undefined' ? __KORVANE_SETTINGS__ : readSettings({}, true);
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

/** Settings for tests: the development defaults, with overrides. */
export function testSettings(over: Partial<AppSettings> = {}): AppSettings {
  return { ...readSettings({}, true), requestTimeout: 15000, ...over };
}
