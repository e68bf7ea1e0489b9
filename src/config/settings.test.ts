/*
 * Follows the build settings from reading to sealing: readSettings turns a record of variables
 * into typed settings or throws one error naming the bad ones, and sealSettings then swaps the
 * installer access code for a salt and a digest. Most cases start from a complete production set
 * and spoil a single value, so the error can come from that value alone. The last case loads the
 * real build configuration and looks at what it defines for the app.
 */
import { describe, expect, it } from 'vitest';
import { installerCodeDigest, newSalt, readSettings, RULES, sealSettings } from './settings';
import { sha256Hex } from '../base/sha256';

/**
 * Built from RULES, so a newly added setting gets a value here by itself. VITE_API departs from
 * its development default because that default is plain HTTP, which a production build refuses.
 */
const production = Object.fromEntries(
  RULES.map((r) => [r.env, r.env === 'VITE_API' ? 'https://cloud.example.com/api/v1' : r.dev]),
);

describe('build settings', () => {
  it('fall back to the dev world in a development build and are all required in a production one', () => {
    expect(readSettings({}, true).api).toBe('http://127.0.0.1:8710/api/v1');
    expect(readSettings(production, false)).toMatchObject({
      api: 'https://cloud.example.com/api/v1',
      pubnubSsl: false,
    });
    // An empty text counts as missing: it is caught before the rule's own check runs, hence "is
    // missing" and not "must be".
    expect(() => readSettings({ ...production, VITE_INSTALLER_CODE: '' }, false)).toThrow(
      /VITE_INSTALLER_CODE is missing/,
    );
  });

  it.each(['VITE_CONTACT_COMPANY', 'VITE_CONTACT_PHONE', 'VITE_CONTACT_WEB'])(
    "a production build without the maker's contact line %s fails, naming it",
    (name) => {
      const { [name]: _left, ...rest } = production;
      expect(() => readSettings(rest, false)).toThrow(new RegExp(`${name} is missing`));
      // The same incomplete record passes once development defaults may fill the gap.
      expect(readSettings(rest, true)).toHaveProperty('contactCompany');
    },
  );

  // Each value breaks its rule in one way: 'ABCDEF' has the six characters but no closing blank,
  // and ' short' has the leading blank but 6 characters instead of 51.
  it.each([
    [
      'VITE_API',
      'https://cloud.example.com/api/v2',
      /VITE_API must be an address whose path ends in \/api\/v1/,
    ],
    ['VITE_DEVICE_API', 'http://192.168.1.3/', /VITE_DEVICE_API must be/],
    ['VITE_REPORT_EMAIL', 'support', /VITE_REPORT_EMAIL must be an e-mail address/],
    ['VITE_PUBNUB_SSL', 'yes', /VITE_PUBNUB_SSL must be "true" or "false"/],
    ['VITE_CHANNEL_PREFIX', 'ABCDEF', /VITE_CHANNEL_PREFIX must be 6 printable characters ending in a blank/],
    ['VITE_CHANNEL_SUFFIX', ' short', /VITE_CHANNEL_SUFFIX must be 51 printable/],
    ['VITE_CHANNEL_CASE', 'mixed', /VITE_CHANNEL_CASE/],
  ])('refuse a malformed %s, naming it', (name, value, message) => {
    expect(() => readSettings({ ...production, [name]: value }, false)).toThrow(message);
  });

  it('take the cloud address of a production build only over HTTPS; a development build may use HTTP', () => {
    expect(() => readSettings({ ...production, VITE_API: 'http://cloud.example.com/api/v1' }, false)).toThrow(
      /VITE_API must be an https:\/\/ address in a production build/,
    );
    expect(readSettings({ ...production, VITE_API: 'http://127.0.0.1:9000/api/v1' }, true).api).toBe(
      'http://127.0.0.1:9000/api/v1',
    );
    // The controller's local interface is plain HTTP on every phone.
    expect(readSettings({ ...production, VITE_DEVICE_API: 'http://192.168.1.3' }, false).deviceApi).toBe(
      'http://192.168.1.3',
    );
  });
});

describe('installer access code', () => {
  const code = 'Pool-Set-2026';

  it('leaves the build as a salted digest only', () => {
    const sealed = sealSettings(
      readSettings({ ...production, VITE_INSTALLER_CODE: code }, false),
      'a'.repeat(32),
    );
    expect(sealed).not.toHaveProperty('installerCode');
    expect(JSON.stringify(sealed)).not.toContain(code);
    expect(sealed.installerCodeDigest).toBe(sha256Hex('a'.repeat(32) + code));
    expect(sealed.installerCodeDigest).toBe(installerCodeDigest('a'.repeat(32), code));
  });

  it('draws a new salt for every build, so equal codes give different digests', () => {
    const s1 = newSalt();
    const s2 = newSalt();
    expect(s1).toMatch(/^[0-9a-f]{32}$/);
    expect(s1).not.toBe(s2);
    expect(installerCodeDigest(s1, code)).not.toBe(installerCodeDigest(s2, code));
    // Five characters, below the minimum of 16 that sealSettings demands.
    expect(() => sealSettings(readSettings({}, true), 'short')).toThrow(/salt/);
  });

  it('is not among what the build defines for the app', async () => {
    const saved = process.env.VITE_INSTALLER_CODE;
    // Set before the import, so the code is in place whether the configuration reads it on loading
    // or when called.
    process.env.VITE_INSTALLER_CODE = code;
    try {
      const { default: config } = await import('../../vite.config');
      const resolved = (
        config as (env: { mode: string; command: 'build' }) => { define: Record<string, string> }
      )({
        mode: 'devworld',
        command: 'build',
      });
      const defined = JSON.parse(resolved.define.__KORVANE_SETTINGS__) as Record<string, unknown>;
      expect(JSON.stringify(resolved.define)).not.toContain(code);
      expect(defined.installerCodeDigest).toBe(installerCodeDigest(String(defined.installerCodeSalt), code));
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset is deleted.
      if (saved === undefined) delete process.env.VITE_INSTALLER_CODE;
      else process.env.VITE_INSTALLER_CODE = saved;
    }
  });
});
