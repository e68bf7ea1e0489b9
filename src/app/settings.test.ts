/*
 * Checks how `readSettings` turns a map of build variables into settings, its second argument
 * choosing the development or the production rules. The tests build a full production set from
 * `RULES` and then replace one variable at a time, so a refusal can be traced to the replaced
 * value.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, RULES } from './settings';

/**
 * Derived from `RULES`, so a rule added there gets its dev value here without an edit to the test.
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
    expect(() => readSettings({ ...production, VITE_INSTALLER_CODE: '' }, false)).toThrow(
      /VITE_INSTALLER_CODE is missing/,
    );
  });

  // `ABCDEF` has the required six characters and is refused because the last one is not a blank.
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
});
