import type { BuildSettings } from './settings';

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

/**
 * The settings the build validated and injected (see vite.config.ts). Only the sealed settings come with
 * the app: neither the code that reads and seals them nor the installer access code.
 */
export function buildSettings(): AppSettings {
  if (typeof __KORVANE_SETTINGS__ === 'undefined') throw new Error('The app was built without its settings');
  return { ...__KORVANE_SETTINGS__, requestTimeout: 15000 };
}

export function configRecord(s: AppSettings): Config {
  return Object.freeze({
    api: s.api,
    deviceApi: s.deviceApi,
    requestTimeout: s.requestTimeout,
    reportEmail: s.reportEmail,
  });
}
