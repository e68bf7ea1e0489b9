/*
 * Plays the controller's side of the pump speed screen: reply() feeds in canned frames, and take()
 * hands over what the screen has sent since the previous take(). open() builds the controller,
 * whose constructor already sends the first request, and answerChain() gives the four answers of
 * the reading chain in order. The clock is faked, so a request due a second after an answer goes
 * out when a test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeOutputRecords } from '../controller/protocol';
import { applyOutputHalf, initialRelayConfig, writeRelayConfig } from '../controller/relay';
import { DeviceVSpeedCtrl } from './DeviceVSpeedCtrl';
import { settingsKit } from './testkit';

// Timings written out, not taken from the code under test: a wrong value there must fail these tests.
const CHAIN_SPACING_MS = 1000;
/**
 * One deadline covers the whole chain: its three pauses take 3000 ms, which leaves the four
 * answers together less than 2000 ms.
 */
const VSPEED_TIMEOUT_MS = 5000;

/** Positions 01 to 07: the filter pump (type byte per test), a pool light, a cleaner in pool mode (a pump
 *  speed of its own), a fountain on plain on/off (none), a blower in spa mode, a water feature pump in pool
 *  mode, unused. */
const firstHalf = (pumpType: string) =>
  `0142${pumpType}00` + '02011400' + '03210101' + '04250100' + '051D0103' + '06310101' + '0700FF00';
/** Positions 08 to 0E: unused, a solar valve, J1 intake, J2 return, J3 and J4 unused. */
const SECOND_HALF_SPA =
  '0800FF00' + '0900FF00' + '0A353400' + '0B333200' + '0C343300' + '0D00FF00' + '0E00FF00';
/** J1 intake only: no spa mode. */
const SECOND_HALF_J1 =
  '0800FF00' + '0900FF00' + '0A00FF00' + '0B333200' + '0C1D0100' + '0D00FF00' + '0E00FF00';

/** Speeds of Aux 1 .. Aux 9, J1 .. J4. */
const AUX_SPEEDS = '3C' + '31' + '32' + '40' + '0A' + '64' + '4B' + '4B' + '4B' + '4B' + '4B' + '4B' + '4B';
/** Bytes 1E .. 30: pool 49, spa 50, spillover 70, pool heat 75, freeze 30, solar heat 65, priming, spa heat 100. */
const SETTING_BLOCK = '31' + '32' + '46' + '4B' + '1E' + '41' + '55' + '64' + '00'.repeat(11);

/**
 * Given `relays`, the configuration is stored before the controller is built, because the
 * constructor already chooses between the stored configuration and the output list.
 */
function open(options: Parameters<typeof settingsKit>[0] & { relays?: [string, string] } = {}) {
  const kit = settingsKit(options);
  if (options.relays) {
    const relays = initialRelayConfig();
    const flags = applyOutputHalf(relays, '00', decodeOutputRecords(options.relays[0]));
    applyOutputHalf(relays, '01', decodeOutputRecords(options.relays[1]), flags);
    writeRelayConfig(kit.store, relays);
  }
  const ctrl = new DeviceVSpeedCtrl(kit.deps);
  const shown = () => ctrl.shown.map(({ entry, label }) => [label, entry.speed]);
  /** Answers the whole chain read from the controller, with the spacing between requests. */
  const answerChain = (pumpType = '52', second = SECOND_HALF_SPA, settings = SETTING_BLOCK) => {
    // The first half has to arrive before the speeds: it sets the pump kind, and each speed byte
    // is converted with the kind known at that moment.
    kit.reply(`$O1,6,00,${firstHalf(pumpType)}`);
    vi.advanceTimersByTime(CHAIN_SPACING_MS);
    kit.reply(`$O1,6,01,${second}`);
    vi.advanceTimersByTime(CHAIN_SPACING_MS);
    kit.reply(`$A5,0,0D,0051,${AUX_SPEEDS}`);
    vi.advanceTimersByTime(CHAIN_SPACING_MS);
    kit.reply(`$A5,0,13,001E,${settings}`);
  };
  return { ...kit, ctrl, shown, answerChain };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DeviceVSpeedCtrl', () => {
  // The freeze flag request leaves at once, as the first record already tells the pump kind, while
  // the second half waits. Checking at 999 ms and 1 ms later pins the pause from both sides.
  it('reads both halves, the aux speeds and the setting block one second after each answer', () => {
    const k = open();
    expect(k.take()).toEqual(['$O1,6,00,!,AA,55']);
    expect(k.openSpinners()).toBe(1);
    k.reply(`$O1,6,00,${firstHalf('52')}`);
    expect(k.take()).toEqual(['$O7,6,30,!,AA,55']);
    vi.advanceTimersByTime(CHAIN_SPACING_MS - 1);
    expect(k.take()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(k.take()).toEqual(['$O1,6,01,!,AA,55']);
    k.reply(`$O1,6,01,${SECOND_HALF_SPA}`);
    vi.advanceTimersByTime(CHAIN_SPACING_MS);
    expect(k.take()).toEqual(['$A4,6,0D,0051,!,AA,55']);
    k.reply(`$A5,0,0D,0051,${AUX_SPEEDS}`);
    vi.advanceTimersByTime(CHAIN_SPACING_MS - 1);
    expect(k.take()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(k.take()).toEqual(['$A4,6,13,001E,!,AA,55']);
    expect(k.openSpinners()).toBe(1);
    k.reply(`$A5,0,13,001E,${SETTING_BLOCK}`);
    expect(k.openSpinners()).toBe(0);
    expect(k.spinners).toHaveLength(1);
  });

  // Position 03 is Aux 2, so the cleaner takes the second aux byte, hex 31 = 49; the blower at 05
  // takes the fourth, hex 40 = 64. With two speeds the same bytes fall on Low (40) or High (75):
  // Pool's 49 becomes 40, Spa's 50 becomes 75. Solar Heat comes from function hex 35 = 53 at
  // position 0A, and Freeze is absent because its flag was not answered.
  it.each([
    [
      'variable speed',
      '52',
      3,
      [
        ['Cleaner', 49],
        ['Blower', 64],
        ['Water feature pump', 10],
        ['Pool', 49],
        ['Spa', 50],
        ['Spillover', 70],
        ['Pool Heat', 75],
        ['Spa Heat', 100],
        ['Solar Heat', 65],
      ],
    ],
    [
      'two speed',
      '51',
      2,
      [
        ['Cleaner', 40],
        ['Blower', 75],
        ['Water feature pump', 40],
        ['Pool', 40],
        ['Spa', 75],
        ['Spillover', 75],
        ['Pool Heat', 75],
        ['Spa Heat', 75],
        ['Solar Heat', 75],
      ],
    ],
  ])('%s pump: the entries its outputs call for, with their speeds', (_, type, category, entries) => {
    const k = open();
    k.answerChain(type);
    expect(k.ctrl.VSpeedCategory).toBe(category);
    expect(k.shown()).toEqual(entries);
  });

  it.each([
    ['two speed', '51', ['Pool', 40], ['Spa', 75]],
    ['variable speed', '52', ['Pool', 0], ['Spa', null]],
  ])('%s pump (type %s): the stored bytes "00" and "FF" show as %j and %j', (_, type, pool, spa) => {
    const k = open();
    // slice(4) drops the first two bytes, so 00 lands on Pool and FF on Spa. Two speeds still give
    // a choice for each; as a percentage, 255 is out of range and becomes null.
    k.answerChain(type, SECOND_HALF_SPA, `00FF${SETTING_BLOCK.slice(4)}`);
    expect(k.shown().slice(3, 5)).toEqual([pool, spa]);
  });

  // Flag 00 means protection is on, 01 that it is off. The speed, hex 1E = 30 at address 22, was
  // already stored while the entry was hidden.
  it('shows the freeze speed while freeze protection is on, and follows each flag reply', () => {
    const k = open();
    k.answerChain('52');
    const freeze = () => k.ctrl.shown.find((s) => s.label === 'Freeze')?.entry.speed;
    k.reply('$O7,6,30,00');
    expect(freeze()).toBe(30);
    expect(k.ctrl.shown.map((s) => s.label).slice(3, 5)).toEqual(['Freeze', 'Pool']);
    k.reply('$O7,6,30,01');
    expect(freeze()).toBeUndefined();
  });

  it('a one-speed pump offers nothing and asks for no freeze flag', () => {
    const k = open();
    k.answerChain('50');
    expect(k.ctrl.VSpeedCategory).toBe(1);
    expect(k.bus.commands('ch-AA-BB-CC-DD-EE-FF')).not.toContain('$O7,6,30,!,AA,55');
  });

  // The kind stays at its initial 0, for which byte 31 is taken as the percentage 49.
  it('an unknown pump type gives category 0 and the speeds are still read', () => {
    const k = open();
    k.answerChain('29');
    expect(k.ctrl.VSpeedCategory).toBe(0);
    expect(k.ctrl.VSpeedOptions.find((e) => e.name === 'Pool')?.speed).toBe(49);
  });

  // Reconnecting repeats the opening request, hence its two frames. Both copies of an answer
  // arrive before the clock moves, so without the named steps given to onward() two timers would
  // be pending and later requests would go out twice.
  it('each answer doubled (the repeat on "connected", another phone) sends its next request once', () => {
    const k = open();
    k.bus.connect('ch-AA-BB-CC-DD-EE-FF');
    for (const reply of [
      `$O1,6,00,${firstHalf('52')}`,
      `$O1,6,01,${SECOND_HALF_SPA}`,
      `$A5,0,0D,0051,${AUX_SPEEDS}`,
      `$A5,0,13,001E,${SETTING_BLOCK}`,
    ]) {
      k.reply(reply);
      k.reply(reply);
      vi.advanceTimersByTime(CHAIN_SPACING_MS);
    }
    expect(k.take()).toEqual([
      '$O1,6,00,!,AA,55',
      '$O1,6,00,!,AA,55',
      '$O7,6,30,!,AA,55',
      '$O1,6,01,!,AA,55',
      '$A4,6,0D,0051,!,AA,55',
      '$A4,6,13,001E,!,AA,55',
    ]);
    expect(k.openSpinners()).toBe(0);
  });

  // J1 and J2 are remembered separately, not counted: a running count would reach two from J1
  // alone once the list came again. Solar Heat stays hidden because position 0A is unused here.
  it('only J1 holding intake keeps the spa entries hidden, also when the list arrives twice', () => {
    const k = open();
    k.answerChain('52', SECOND_HALF_J1);
    k.bus.connect('ch-AA-BB-CC-DD-EE-FF');
    k.answerChain('52', SECOND_HALF_J1);
    const labels = k.ctrl.shown.map((s) => s.label);
    expect(labels).not.toContain('Spa');
    expect(labels).not.toContain('Spillover');
    expect(labels).not.toContain('Spa Heat');
    expect(labels).not.toContain('Solar Heat');
  });

  // J1 (0B) and J3 (0D) hold the valve functions here, which is enough for the stored
  // configuration; the list read from the controller needs J1 and J2. Function 53 sits at J4 and
  // still brings up Solar Heat. With no output list to request, the chain has two pauses instead
  // of three.
  it('takes the stored relay configuration instead: short names, two of J1 to J3, a second less', () => {
    const second = '0800FF00' + '0900FF00' + '0A00FF00' + '0B333200' + '0C1D0100' + '0D343300' + '0E353400';
    const k = open({ relays: [firstHalf('51'), second] });
    expect(k.take()).toEqual(['$O7,6,30,!,AA,55']);
    vi.advanceTimersByTime(CHAIN_SPACING_MS);
    expect(k.take()).toEqual(['$A4,6,0D,0051,!,AA,55']);
    k.reply(`$A5,0,0D,0051,${AUX_SPEEDS}`);
    vi.advanceTimersByTime(CHAIN_SPACING_MS);
    expect(k.take()).toEqual(['$A4,6,13,001E,!,AA,55']);
    k.reply(`$A5,0,13,001E,${SETTING_BLOCK}`);
    expect(k.ctrl.VSpeedCategory).toBe(2);
    expect(k.shown().map(([label]) => label)).toEqual([
      'Cleaner',
      'Blower',
      'Wfeat pump',
      'Pool',
      'Spa',
      'Spillover',
      'Pool Heat',
      'Spa Heat',
      'Solar Heat',
    ]);
    expect(k.openSpinners()).toBe(0);
  });

  it.each([
    ['an aux output with the flag and detail "00"', '04250100', 'Fountain', false],
    ['an aux output with the flag and detail "01"', '04250101', 'Fountain', true],
  ])('%s', (_, record, label, shown) => {
    const k = open();
    k.reply(`$O1,6,00,01425200${record}`);
    expect(k.ctrl.shown.some((s) => s.label === label)).toBe(shown);
  });

  // A frame carries the setting number, not the output position: Aux 2 sits at position 03 but is
  // written as 02. Speeds are hexadecimal, 16 as 10, and 9 goes out as a single digit. Hidden
  // entries such as J4 can be written too.
  it.each([
    ['"Pool" High on a two-speed pump', '51', 'Pool', 75, '$O8,6,1E,4B,!,AA,55'],
    ['"Pool" Low on a two-speed pump', '51', 'Pool', 40, '$O8,6,1E,28,!,AA,55'],
    ['"Spa Heat" at 100 %', '52', 'Spa Heat', 100, '$O8,6,25,64,!,AA,55'],
    ['"Aux 2" at 9 %', '52', 'Aux 2', 9, '$O8,6,02,9,!,AA,55'],
    ['"J4 Option" at 16 %', '52', 'J4 Option', 16, '$O8,6,0D,10,!,AA,55'],
    ['"Freeze" at 30 %', '52', 'Freeze', 30, '$O8,6,22,1E,!,AA,55'],
  ])('writes %s', (_, type, name, speed, frame) => {
    const k = open();
    k.answerChain(type);
    k.take();
    k.ctrl.sendVSpeedOption(
      k.ctrl.VSpeedOptions.find((e) => e.name === name)!,
      speed,
    );
    expect(k.take()).toEqual([frame]);
    expect(k.openSpinners()).toBe(0);
  });

  it('a speed the controls do not offer is not written', () => {
    const k = open();
    k.answerChain('52');
    k.take();
    const pool = k.ctrl.VSpeedOptions.find((e) => e.name === 'Pool')!;
    for (const bad of [0, 101, 7.5, Number.NaN]) k.ctrl.sendVSpeedOption(pool, bad);
    expect(k.take()).toEqual([]);
    expect(pool.speed).toBe(49);
  });

  // Position 08 is unused, so Aux 7 appears through the notice alone, with hex 3C = 60. On a
  // two-speed pump hex 4A = 74 is converted to High, 75.
  it.each([
    ['shows a hidden entry with the notified speed', '52', '$A5,0,01,0007,3C', 'Aux 7', 60],
    ['sets a fixed entry', '52', '$A5,0,01,001F,5A', 'Spa', 90],
    ['puts a two-speed value on its choice', '51', '$A5,0,01,001E,4A', 'Pool', 75],
  ])('a one-byte change notice %s', (_, type, notice, label, speed) => {
    const k = open();
    k.answerChain(type);
    k.reply(notice);
    expect(k.shown()).toContainEqual([label, speed]);
  });

  it('a notice for another setting changes nothing', () => {
    const k = open();
    k.answerChain('52');
    const before = JSON.stringify(k.ctrl.VSpeedOptions);
    k.reply('$A5,0,01,0024,4B');
    k.reply('$A5,0,01,0029,01');
    expect(JSON.stringify(k.ctrl.VSpeedOptions)).toBe(before);
  });

  // No output list came before the block, so the kind is still 0 and bytes count as percentages.
  // Even an unusable field ends the reading; otherwise the spinner would stay until the deadline.
  it.each([
    ['missing', '$A5,0,13,001E,'],
    ['not hexadecimal', '$A5,0,13,001E,ZZ32'],
    ['no percentage', '$A5,0,13,001E,FF00'],
    ['short', '$A5,0,13,001E,3'],
  ])('a setting block whose speed is %s leaves it without a value', (_, block) => {
    const k = open();
    k.reply(block);
    const pool = k.ctrl.VSpeedOptions.find((e) => e.name === 'Pool')!;
    expect(pool.speed).toBeNull();
    expect(k.openSpinners()).toBe(0);
  });

  it('without an answer the notice replaces the controls after 5 s, and stays when the data arrive', () => {
    const k = open();
    vi.advanceTimersByTime(VSPEED_TIMEOUT_MS - 1);
    expect(k.ctrl.link.timedOut).toBe(false);
    vi.advanceTimersByTime(1);
    expect([k.ctrl.link.timedOut, k.openSpinners()]).toEqual([true, 0]);
    k.answerChain('52');
    expect(k.ctrl.link.timedOut).toBe(true);
    expect(k.ctrl.VSpeedOptions.find((e) => e.name === 'Pool')?.speed).toBe(49);
  });

  // 1000 + 1500 + 1000 + 1500 makes exactly 5000 ms although no single gap comes near it, so an
  // answer must not restart the deadline.
  it('a chain slower than 5 s in all times out even though each answer came', () => {
    const k = open();
    k.reply(`$O1,6,00,${firstHalf('52')}`);
    vi.advanceTimersByTime(CHAIN_SPACING_MS);
    vi.advanceTimersByTime(1500);
    k.reply(`$O1,6,01,${SECOND_HALF_SPA}`);
    vi.advanceTimersByTime(CHAIN_SPACING_MS);
    vi.advanceTimersByTime(1500);
    expect(k.ctrl.link.timedOut).toBe(true);
  });

  it('"Prime" opens the priming settings; "Try Again" the device list', () => {
    const k = open();
    k.ctrl.openPrime();
    k.ctrl.tryAgain();
    expect(k.router.calls.map((c) => c.name)).toEqual(['device-settings.prime', 'app.devices.list']);
  });

  // The answer has already scheduled the request for half 01, so leaving must also stop a timer
  // that is pending.
  it('a left screen sends nothing more of its chain', () => {
    const k = open();
    k.reply(`$O1,6,00,${firstHalf('52')}`);
    k.take();
    k.ctrl.dispose();
    vi.advanceTimersByTime(CHAIN_SPACING_MS * 3);
    expect(k.take()).toEqual([]);
  });

  // Pool and Pool Heat are enabled from the start; the other entries wait for an output, a flag or
  // a notice.
  it('does nothing at all without a last device', () => {
    const k = open({ device: null });
    expect([k.take(), k.spinners.length]).toEqual([[], 0]);
    expect(k.ctrl.shown.map((s) => s.label)).toEqual(['Pool', 'Pool Heat']);
  });
});
