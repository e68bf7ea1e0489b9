/*
 * Checks the four settings of the other-settings controller against the frames it sends and the
 * choices it shows. A test builds the controller on a fake bus, answers both output halves and
 * then the setting block, and reads the selected entries or picks new ones. The output halves
 * decide which heat sources are offered, while the block decides which entry is selected, so the
 * tests vary the two separately. Fake timers cover the 30 s limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceSettingsCtrl } from './DeviceSettingsCtrl';
import { settingsKit } from './testkit';

// Timings written out, not taken from the code under test: a wrong value there must fail these tests.
const OTHER_SETTINGS_TIMEOUT_MS = 30000;

/**
 * The second byte is the function, which is what decides the heat sources: 35 for the solar valve
 * and 45 for the heat relay. The light affects neither.
 */
const SOLAR = '02353400';
const HEAT_RELAY = '0B452900';
const LIGHT = '03011401';

/** The 19 bytes of the setting block with the four settings at their offsets. */
function block({ time = '00', lang = '00', degree = '00', heat = '00' } = {}): string {
  const bytes = Array.from({ length: 19 }, () => '4B');
  // The block starts at address 1E, so an offset added to it gives the address used for writing:
  // 1E + 10 is 28 for the time display, then 29 and 2A, and 1E + 16 is 2E for the heat source.
  [bytes[10], bytes[11], bytes[12], bytes[16]] = [time, lang, degree, heat];
  return bytes.join('');
}

function setup(options: Parameters<typeof settingsKit>[0] = {}) {
  const kit = settingsKit(options);
  const ctrl = new DeviceSettingsCtrl(kit.deps);
  return { ...kit, ctrl };
}

/** Answers the whole read: both halves and the block. */
function answer(k: ReturnType<typeof setup>, first: string, second: string, bytes = block()) {
  // The order matches the controller's requests. The length "13" in the block's reply is
  // hexadecimal for the 19 bytes that block() builds.
  k.reply(`$O1,6,00,${first}`);
  k.reply(`$O1,6,01,${second}`);
  k.reply(`$A5,0,13,001E,${bytes}`);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DeviceSettingsCtrl', () => {
  it('reads both halves of the output list, then the setting block, under one busy indicator', () => {
    const k = setup();
    expect(k.take()).toEqual(['$O1,6,00,!,AA,55']);
    expect(k.ctrl.link.busy).toBe(true);
    k.reply(`$O1,6,00,${LIGHT}`);
    expect(k.take()).toEqual(['$O1,6,01,!,AA,55']);
    k.reply('$O1,6,01,');
    expect(k.take()).toEqual(['$A4,6,13,001E,!,AA,55']);
    k.reply(`$A5,0,13,001E,${block({ time: '01', lang: '02', degree: '01', heat: '00' })}`);
    // Three requests are sent with the busy flag, yet one indicator is opened for all of them and
    // the block's reply closes it.
    expect(k.spinner).toHaveBeenCalledTimes(1);
    expect(k.openSpinners()).toBe(0);
    expect([
      k.ctrl.timeDisplaySelected?.name,
      k.ctrl.languageSelected?.name,
      k.ctrl.degreeTypeSelected?.name,
      k.ctrl.heatSourceShown?.name,
    ]).toEqual(['24 hrs', 'French', 'Celsius', 'Gas']);
  });

  it.each([
    ['neither', LIGHT, '', ['Gas']],
    ['a solar valve', SOLAR, '', ['Gas', 'Solar', 'Solar/Gas']],
    ['a heat relay', '', HEAT_RELAY, ['Heat Pump']],
    ['both, in different halves', SOLAR, HEAT_RELAY, ['Solar', 'Heat Pump', 'Solar/Heat Pump']],
  ])('offers the heat sources that %s allows', (_, first, second, offered) => {
    const k = setup();
    // In the last row the solar valve is in one half and the heat relay in the other, so the
    // result is right only if the first finding is kept while the second half is decoded.
    answer(k, first, second);
    expect(k.ctrl.heatSourcesOffered.map((o) => o.name)).toEqual(offered);
  });

  it('each answer doubled (the repeat on "connected", another phone) asks the rest once, in the same state', () => {
    const k = setup();
    // Drops the request sent at construction, so the single "00" frame expected below is the
    // repeat caused by the connection.
    k.take();
    k.bus.connect('ch-AA-BB-CC-DD-EE-FF');
    k.reply(`$O1,6,00,${SOLAR}`);
    k.reply(`$O1,6,00,${SOLAR}`);
    k.reply(`$O1,6,01,${HEAT_RELAY}`);
    k.reply(`$O1,6,01,${HEAT_RELAY}`);
    k.reply(`$A5,0,13,001E,${block({ heat: '04' })}`);
    k.reply(`$A5,0,13,001E,${block({ heat: '04' })}`);
    expect(k.take()).toEqual(['$O1,6,00,!,AA,55', '$O1,6,01,!,AA,55', '$A4,6,13,001E,!,AA,55']);
    expect(k.ctrl.heatSourcesOffered.map((o) => o.id)).toEqual(['01', '02', '04']);
    expect(k.ctrl.heatSourceShown?.name).toBe('Solar/Heat Pump');
    expect(k.openSpinners()).toBe(0);
  });

  it.each([
    ['Fahrenheit', 'setDegreeType', '00', ['$O8,6,2A,00,!,AA,55', '$A2,6,00,!,AA,55']],
    ['am / pm', 'setTimeDisplay', '00', ['$O8,6,28,00,!,AA,55', '$A2,6,00,!,AA,55']],
    ['Solar/Gas', 'sendHeatSource', '03', ['$O8,6,2E,03,!,AA,55', '$A2,6,00,!,AA,55']],
    ['Spanish', 'setLanguage', '01', ['$O8,6,29,01,!,AA,55']],
  ] as const)('picking %s writes it at once', (_, op, id, frames) => {
    const k = setup();
    // The block holds 01 for time and degree and 00 for language and heat source, so the id picked
    // in each row differs from the stored one. Solar is assigned because Solar/Gas must be offered
    // before it can be picked.
    answer(k, SOLAR, '', block({ time: '01', degree: '01' }));
    k.take();
    k.ctrl[op](id);
    expect(k.take()).toEqual(frames);
    expect(k.ctrl.link.busy).toBe(true);
    // A short notice that is not the setting block is enough to end the busy state after a write.
    k.reply('$A5,0,01,0029,01');
    expect(k.ctrl.link.busy).toBe(false);
    // Picking the entry shown again sends nothing.
    k.ctrl[op](id);
    // The selection changed when the entry was picked, without waiting for a reply, so the second
    // pick finds it already selected.
    expect(k.take()).toEqual([]);
  });

  it('a stored heat source that is not offered shows no choice, and "Gas" can still be written', () => {
    const k = setup();
    answer(k, LIGHT, '', block({ heat: '02' }));
    expect(k.ctrl.heatSourceSelected?.name).toBe('Heat Pump');
    expect(k.ctrl.heatSourceShown).toBeNull();
    k.take();
    // "Gas" is compared with the shown entry, which is null, and is therefore written. "02" is
    // then refused because Heat Pump is not among the offered sources, so two frames are expected
    // in total.
    k.ctrl.sendHeatSource('00');
    k.ctrl.sendHeatSource('02');
    expect(k.take()).toEqual(['$O8,6,2E,00,!,AA,55', '$A2,6,00,!,AA,55']);
  });

  it.each([
    ['missing', '$A5,0,13,001E,'],
    ['too short', '$A5,0,13,001E,0000000000'],
    ['not hexadecimal', `$A5,0,13,001E,${block({ time: 'ZZ', lang: 'x', degree: '-1', heat: 'NaN' })}`],
    ['values in no table', `$A5,0,13,001E,${block({ time: '07', lang: '09', degree: '02', heat: '0F' })}`],
  ])('a setting block with its bytes %s leaves the lists without a choice', (_, text) => {
    const k = setup();
    // Neither half yields a record, so the offered sources are never worked out and that list
    // stays empty. In the third row the one-character "x" also shifts the later pairs: pair 11 is
    // "x-", pair 12 is "14" and pair 16 is "aN".
    k.reply('$O1,6,00,zz');
    k.reply('$O1,6,01');
    k.reply(text);
    const c = k.ctrl;
    expect([c.timeDisplaySelected, c.languageSelected, c.degreeTypeSelected, c.heatSourceShown]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(c.heatSourcesOffered.map((o) => o.name)).toEqual([]);
    expect(k.openSpinners()).toBe(0);
  });

  it('no reply within 30 s: the indicator closes and the notice shows; "Try Again" opens the device list', () => {
    const k = setup();
    // One millisecond before the limit nothing may show yet; the next one closes the indicator and
    // raises the notice together.
    vi.advanceTimersByTime(OTHER_SETTINGS_TIMEOUT_MS - 1);
    expect(k.ctrl.link.timedOut).toBe(false);
    vi.advanceTimersByTime(1);
    expect([k.ctrl.link.timedOut, k.openSpinners()]).toEqual([true, 0]);
    // Later replies still fill the hidden lists.
    answer(k, '', '', block({ degree: '01' }));
    expect(k.ctrl.degreeTypeSelected?.name).toBe('Celsius');
    k.ctrl.tryAgain();
    expect(k.router.calls.map((c) => c.name)).toEqual(['app.devices.list']);
  });

  it('does nothing at all without a last device', () => {
    const k = setup({ device: null });
    expect([k.take(), k.spinner.mock.calls.length, k.ctrl.link.channel]).toEqual([[], 0, '']);
    // Nothing is selected, so the pick passes the check in setDegreeType; it is the link that
    // sends nothing when there is no device.
    k.ctrl.setDegreeType('01');
    expect(k.take()).toEqual([]);
  });
});
