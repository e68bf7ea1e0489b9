// Build-time settings. Read once, from VITE_* variables; vite.config.ts validates them when the app is
// built, so a missing or malformed value fails the build with its name instead of failing on a phone.
import { sha256Hex } from '../base/sha256.ts';

export interface Settings {
  api: string;
  deviceApi: string;
  reportEmail: string;
  pubnubPublishKey: string;
  pubnubSubscribeKey: string;
  /** Host (and port) of the messaging service; empty means the SDK's own default. */
  pubnubOrigin: string;
  pubnubSsl: boolean;
  channelPrefix: string;
  channelSuffix: string;
  channelCase: 'lower' | 'upper';
  installerCode: string;
  contactCompany: string;
  contactPhone: string;
  contactWeb: string;
}

type Env = Record<string, string | undefined>;

interface Rule {
  env: string;
  key: keyof Settings;
  dev: string;
  /** What is wrong with the value, or null; `production` is set for a production build. */
  check: (v: string, production: boolean) => string | null;
}

const url = (v: string) =>
  /^https?:\/\/[^\s/]+(\/\S*)?$/.test(v) && !v.endsWith('/')
    ? null
    : 'an http(s) address without a trailing "/"';
const nonEmpty = (v: string) => (v.length > 0 ? null : 'a non-empty text');
const email = (v: string) => (/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v) ? null : 'an e-mail address');
const printable = (v: string) => /^[\x20-\x7e]*$/.test(v);

/** Development defaults point at the dev world started by `npm start`. */
export const RULES: Rule[] = [
  {
    env: 'VITE_API',
    key: 'api',
    dev: 'http://127.0.0.1:8710/api/v1',
    check: (v, production) =>
      url(v) ??
      (production && !v.startsWith('https://') ? 'an https:// address in a production build' : null) ??
      (v.endsWith('/api/v1') ? null : 'an address whose path ends in /api/v1'),
  },
  { env: 'VITE_DEVICE_API', key: 'deviceApi', dev: 'http://127.0.0.1:8730', check: url },
  { env: 'VITE_REPORT_EMAIL', key: 'reportEmail', dev: 'support@example.com', check: email },
  { env: 'VITE_PUBNUB_PUBLISH_KEY', key: 'pubnubPublishKey', dev: 'pub-c-devworld', check: nonEmpty },
  { env: 'VITE_PUBNUB_SUBSCRIBE_KEY', key: 'pubnubSubscribeKey', dev: 'sub-c-devworld', check: nonEmpty },
  {
    env: 'VITE_PUBNUB_ORIGIN',
    key: 'pubnubOrigin',
    dev: '127.0.0.1:8720',
    check: (v) => (/^[\w.-]*(:\d+)?$/.test(v) ? null : 'a host name with an optional port'),
  },
  {
    env: 'VITE_PUBNUB_SSL',
    key: 'pubnubSsl',
    dev: 'false',
    check: (v) => (v === 'true' || v === 'false' ? null : '"true" or "false"'),
  },
  {
    env: 'VITE_CHANNEL_PREFIX',
    key: 'channelPrefix',
    dev: 'KVDEV ',
    check: (v) =>
      v.length === 6 && printable(v) && v.endsWith(' ') ? null : '6 printable characters ending in a blank',
  },
  {
    env: 'VITE_CHANNEL_SUFFIX',
    key: 'channelSuffix',
    dev: ' dev-world-channel-suffix-not-for-production-use-00',
    check: (v) =>
      v.length === 51 && printable(v) && v.startsWith(' ')
        ? null
        : '51 printable characters starting with a blank',
  },
  {
    env: 'VITE_CHANNEL_CASE',
    key: 'channelCase',
    dev: 'lower',
    check: (v) => (v === 'lower' || v === 'upper' ? null : '"lower" or "upper"'),
  },
  { env: 'VITE_INSTALLER_CODE', key: 'installerCode', dev: 'devinstaller', check: nonEmpty },
  { env: 'VITE_CONTACT_COMPANY', key: 'contactCompany', dev: 'Korvane Pool Systems', check: nonEmpty },
  { env: 'VITE_CONTACT_PHONE', key: 'contactPhone', dev: '+1 555 0100', check: nonEmpty },
  { env: 'VITE_CONTACT_WEB', key: 'contactWeb', dev: 'www.example.com', check: nonEmpty },
];

/**
 * What the built app carries. The installer access code would sit in the bundle in the clear, so the build
 * keeps only a digest of it over a salt drawn for that build; the app compares the digest of what is typed.
 */
export type BuildSettings = Omit<Settings, 'installerCode'> & {
  installerCodeSalt: string;
  installerCodeDigest: string;
};

/** The digest the app keeps of an installer access code: SHA-256 over the salt followed by the code. */
export function installerCodeDigest(salt: string, code: string): string {
  return sha256Hex(salt + code);
}

/** The settings as the app is built with them: the installer access code replaced by salt and digest. */
export function sealSettings(settings: Settings, salt: string): BuildSettings {
  if (salt.length < 16) throw new Error('The installer access code needs a salt of at least 16 characters');
  const { installerCode, ...rest } = settings;
  return { ...rest, installerCodeSalt: salt, installerCodeDigest: installerCodeDigest(salt, installerCode) };
}

/** A fresh salt: 16 random bytes as hexadecimal digits. */
export function newSalt(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Reads the settings from `env`. With `useDevDefaults` a missing value takes its development default;
 * without it (a production build) every setting must be given. Throws one error naming every bad setting.
 */
export function readSettings(env: Env, useDevDefaults: boolean): Settings {
  const problems: string[] = [];
  const out: Record<string, unknown> = {};
  for (const rule of RULES) {
    const raw = env[rule.env];
    const value = raw === undefined || raw === '' ? (useDevDefaults ? rule.dev : undefined) : raw;
    if (value === undefined) {
      problems.push(`${rule.env} is missing`);
      continue;
    }
    const bad = rule.check(value, !useDevDefaults);
    if (bad) problems.push(`${rule.env} must be ${bad}`);
    out[rule.key] = rule.key === 'pubnubSsl' ? value === 'true' : value;
  }
  if (problems.length) throw new Error(`Bad build settings: ${problems.join('; ')}`);
  return out as unknown as Settings;
}
