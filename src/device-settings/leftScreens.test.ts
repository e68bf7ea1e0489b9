// A settings screen that was left keeps its busy indicator's time-out, which closes that indicator and
// marks that screen only: never the indicator of the screen shown after it.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { DateTimeCtrl } from './DateTimeCtrl';
import { DevicePartyModeCtrl } from './DevicePartyModeCtrl';
import { DeviceSettingsCtrl } from './DeviceSettingsCtrl';
import { settingsKit } from './testkit';

// Timings written out, not taken from the code under test: a wrong value there must fail these tests.
const DATE_TIME_TIMEOUT_MS = 30000;
const PARTY_MODE_TIMEOUT_MS = 5000;
const OTHER_SETTINGS_TIMEOUT_MS = 30000;

type Screen = { dispose(): void; readonly link: { readonly timedOut: boolean; readonly busy: boolean } };

const SCREENS: [string, (deps: ReturnType<typeof settingsKit>['deps']) => Screen, number][] = [
  ['Other Settings', (d) => new DeviceSettingsCtrl(d), OTHER_SETTINGS_TIMEOUT_MS],
  ['Date Time Settings', (d) => new DateTimeCtrl(d), DATE_TIME_TIMEOUT_MS],
  ['Party Mode Settings', (d) => new DevicePartyModeCtrl(d), PARTY_MODE_TIMEOUT_MS],
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it.each(
  SCREENS.flatMap(([a, makeA, msA]) => SCREENS.map(([b, makeB]) => [a, makeA, msA, b, makeB] as const)),
)('%s left while waiting, then %s opened: only the left one times out', (_, makeA, msA, __, makeB) => {
  const k = settingsKit();
  const left = makeA(k.deps);
  left.dispose();
  vi.advanceTimersByTime(msA - 1);
  const shown = makeB(k.deps);
  vi.advanceTimersByTime(1);
  expect([k.spinners[0].closed, left.link.timedOut]).toEqual([true, true]);
  expect([k.spinners[1].closed, shown.link.timedOut, shown.link.busy]).toEqual([false, false, true]);
});
