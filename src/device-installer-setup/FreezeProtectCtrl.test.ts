/*
 * Feeds raw reply frames to the freeze protection controller and checks the frames it sends, the
 * values it shows and the busy indicator. Reading takes two steps, the degree type and then the
 * block, because the unit decides how the temperature is decoded. The block's data is two
 * hexadecimal bytes: a flag, where 00 means on and 01 off, and the temperature.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FreezeProtectCtrl } from './FreezeProtectCtrl';
import { CHANNEL, setup } from './testkit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const DEGREE_READ = '$O7,6,2A,!,AA,55';
/**
 * Unlike the other frames, this one has no comma before the "!". Frames are compared as exact
 * text, so it must stay the same as the published FREEZE_READ.
 */
const BLOCK_READ = '$O9,6,00!,AA,55';

/**
 * An omitted device reaches setup as undefined, so a default there still applies; null means that
 * no controller is remembered.
 */
function open(device = undefined as Parameters<typeof setup>[0]) {
  const t = setup(device);
  return { ...t, ctrl: new FreezeProtectCtrl(t.deps) };
}

/** A screen that has read degree type `degreeType` and block data `data`. */
function loaded(degreeType: string, data: string) {
  // The degree type must be answered first, since the block is decoded with the type known at that
  // moment.
  const t = open();
  t.reply(`$O7,6,2A,${degreeType},!,AA,55`);
  t.reply(`$O9,6,00,${data},!,AA,55`);
  // Emptying the record drops the opening reads, so a test that starts from here sees only the
  // frames it caused itself.
  t.bus.published.length = 0;
  return t;
}

const view = (t: ReturnType<typeof open>) => [
  t.ctrl.FreezeProtection,
  t.ctrl.FreezeProtectionTemp,
  t.ctrl.selectedTemperature,
];

describe('freeze protection', () => {
  it('reads the degree type, then the block, under one indicator', () => {
    const t = open();
    expect([t.sent(), t.spinners()]).toEqual([[DEGREE_READ], 1]);
    t.bus.connect(CHANNEL);
    t.reply('$O7,6,2A,00,!,AA,55');
    // The degree type appears twice because connecting repeats the first request; the block is
    // asked for only after the answer.
    expect(t.sent()).toEqual([DEGREE_READ, DEGREE_READ, BLOCK_READ]);
    expect(t.ctrl.TemperatureOptions).toEqual([33, 34, 35, 36, 37, 38, 39, 40, 41, 42, 43, 44, 45]);
    expect(t.spinners()).toBe(1);
    t.reply('$O9,6,00,0026,!,AA,55');
    expect(t.spinners()).toBe(0);
    // In 0026 the flag 00 means on, and 26 hexadecimal is 38.
    expect(view(t)).toEqual([true, 38, 38]);
  });

  it.each([
    ['a Fahrenheit controller', '00', '0026', [true, 38, 38]],
    ['a Celsius controller', '01', '0107', [false, 3.5, 3.5]],
    ['a temperature outside those offered', '00', '0032', [true, 50, undefined]],
    ['an unreadable flag', '01', '0A0E', [false, 7, 7]],
  ])('%s reporting %s / %s shows %j', (_, degreeType, data, expected) => {
    // Celsius values count half degrees: 07 gives 3.5 and 0E, which is 14, gives 7. 32 hexadecimal
    // is 50 °F, which is kept as the temperature, but the picker gets undefined because it offers
    // only 33 to 45.
    expect(view(loaded(degreeType, data))).toEqual(expected);
  });

  it('each answer doubled (the repeat on "connected", another phone) sends its next request once', () => {
    const t = open();
    t.bus.connect(CHANNEL);
    // Each answer arrives twice in a row, and only the first of a pair may trigger the next step;
    // otherwise the block would be requested twice.
    for (const reply of ['$O7,6,2A,00,!,AA,55', '$O9,6,00,0026,!,AA,55']) {
      t.reply(reply);
      t.reply(reply);
    }
    expect([t.sent(), t.spinners(), view(t)]).toEqual([
      [DEGREE_READ, DEGREE_READ, BLOCK_READ],
      0,
      [true, 38, 38],
    ]);
  });

  it('offers 0.5 to 7 in half degrees on a Celsius controller', () => {
    const t = loaded('01', '0107');
    expect(t.ctrl.TemperatureOptions).toEqual([0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4, 4.5, 5, 5.5, 6, 6.5, 7]);
  });

  // Each case changes one value and expects the other to be sent along unchanged. 40 °F is 28
  // hexadecimal, 2.5 °C is five half degrees and so 05, 7 °C is 0E, and 33 °F is 21.
  it.each([
    [
      'switching protection on at 40 °F',
      '00',
      '0128',
      (c: FreezeProtectCtrl) => c.setProtection(true),
      '$OA,6,00,0028,!,AA,55',
    ],
    [
      'choosing 2.5 °C with protection off',
      '01',
      '0107',
      (c: FreezeProtectCtrl) => c.setTemperature(2.5),
      '$OA,6,00,0105,!,AA,55',
    ],
    [
      'switching off at 7 °C',
      '01',
      '000E',
      (c: FreezeProtectCtrl) => c.setProtection(false),
      '$OA,6,00,010E,!,AA,55',
    ],
    [
      'choosing 33 °F with protection on',
      '00',
      '0026',
      (c: FreezeProtectCtrl) => c.setTemperature(33),
      '$OA,6,00,0021,!,AA,55',
    ],
  ])('%s writes the whole block: %s', (_, degreeType, data, change, frame) => {
    const t = loaded(degreeType, data);
    change(t.ctrl);
    expect([t.sent(), t.spinners()]).toEqual([[frame], 1]);
  });

  it("the controller's change notice reads everything again; the new block closes the indicator", () => {
    const t = loaded('00', '0026');
    t.ctrl.setTemperature(40);
    // The notice starts a new run, which lets the coming degree-type answer request the block once
    // more.
    t.reply('$A5,0,01,002D,28,!,AA,55');
    expect(t.sent()).toEqual(['$OA,6,00,0028,!,AA,55', DEGREE_READ]);
    t.reply('$O7,6,2A,00,!,AA,55');
    t.reply('$O9,6,00,0028,!,AA,55');
    expect([t.spinners(), view(t)]).toEqual([0, [true, 40, 40]]);
    // The three frames are the write, the degree-type read and the block read; taking in the new
    // block adds no write.
    expect(t.sent()).toHaveLength(3);
  });

  it('a change notice from elsewhere reads again under the indicator', () => {
    const t = loaded('00', '0026');
    t.reply('$A5,0,02,002B,6453,!,AA,55');
    expect([t.sent(), t.spinners()]).toEqual([[DEGREE_READ], 1]);
  });

  it('values from a reply write nothing; neither do changes before the block was read', () => {
    const t = open();
    t.reply('$O7,6,2A,00,!,AA,55');
    // The degree type is known by now but loaded is still false, so both setters return without
    // changing or sending anything.
    t.ctrl.setProtection(true);
    t.ctrl.setTemperature(40);
    t.reply('$O9,6,00,0126,!,AA,55');
    // This second block switches protection on and moves 38 to 40, yet nothing is written, because
    // replies set the fields directly and not through the setters.
    t.reply('$O9,6,00,0028,!,AA,55');
    expect(t.sent()).toEqual([DEGREE_READ, BLOCK_READ]);
  });

  it('once left, neither a change notice nor a late reply asks anything or opens the indicator', () => {
    const t = loaded('00', '0026');
    t.ctrl.dispose();
    t.reply('$A5,0,02,002B,6453,!,AA,55');
    t.reply('$O7,6,2A,00,!,AA,55');
    expect([t.sent(), t.spinners()]).toEqual([[], 0]);
  });

  it('the party-mode block is not taken as freeze data', () => {
    const t = loaded('00', '0026');
    // The handler's prefix includes the block number 00, so a frame for block 01 does not reach
    // it.
    t.reply('$O9,6,01,0B80,!,AA,55');
    expect(view(t)).toEqual([true, 38, 38]);
  });

  it('without an answer in 30 s the notice replaces the controls; "Try Again" opens the device list', () => {
    const t = open();
    vi.advanceTimersByTime(29999);
    expect(t.ctrl.link.timedOut).toBe(false);
    vi.advanceTimersByTime(1);
    expect([t.ctrl.link.timedOut, t.spinners()]).toEqual([true, 0]);
    t.ctrl.tryAgain();
    expect(t.router.calls.map((c) => c.name)).toEqual(['app.devices.list']);
  });

  it('a write the controller does not follow with a notice ends in the time-out notice', () => {
    const t = loaded('00', '0026');
    t.ctrl.setProtection(false);
    // The write opened the indicator again and no notice came to start a new read, so the full
    // 30000 ms run out.
    vi.advanceTimersByTime(30000);
    expect(t.ctrl.link.timedOut).toBe(true);
  });

  it.each([
    ['without a value', '$O7,6,2A,,!,AA,55'],
    ['with a value that is not hexadecimal', '$O7,6,2A,ZZ,!,AA,55'],
  ])('a degree-type reply %s leaves the screen waiting', (_, text) => {
    const t = open();
    // A value that fails isHex is dropped before the next step, so the block is not requested and
    // the indicator stays open until the time-out.
    t.reply(text);
    expect([t.sent(), t.spinners(), t.ctrl.TemperatureOptions]).toEqual([[DEGREE_READ], 1, []]);
  });

  it('without a remembered controller sends nothing; the switch is off and nothing is offered', () => {
    const t = open(null);
    expect([t.bus.published, t.spinners(), t.ctrl.FreezeProtection, t.ctrl.TemperatureOptions]).toEqual([
      [],
      0,
      false,
      [],
    ]);
  });
});
