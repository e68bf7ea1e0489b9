/*
 * Checks the controller model from outside by feeding it command texts and comparing the messages
 * it returns and the state it exposes. Most tests build a fresh model on a hand-moved clock, so
 * minutes of simulated time pass without waiting. Time stands still between commands unless a test
 * advances it, and advancing calls tick at the moments the model names in nextEventAt, as the
 * link's timer does. The returned messages are split into replies and status frames, and a status
 * frame is cut further into fields and mode bits.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ControllerModel, DEFAULT_TIMING, parseFrame, type Outgoing } from './model';
import { loadProfile } from './profiles';

/**
 * Spelled out instead of imported from the frame module, so a change to the trailer there makes
 * these expectations fail.
 */
const T = '!,AA,55';

/**
 * The profile's clock is pinned so that $O2 replies are predictable: 260306051534 is the date
 * 26-03-06, weekday 05 (Friday) and the time 15:34. Entries in over win over both the profile and
 * the pinned clock.
 */
function setup(name = 'spa-colour', over: Record<string, unknown> = {}) {
  let now = 1_000_000;
  const clock = { now: () => now };
  const profile = { ...loadProfile(name), clock: '2026-03-06T15:34', ...over };
  const model = new ControllerModel(profile, { clock });
  const other = (out: Outgoing[]) =>
    out.filter((m): m is { OtherMsg: string } => 'OtherMsg' in m).map((m) => m.OtherMsg);
  const status = (out: Outgoing[]) =>
    out.filter((m): m is { G0Msg: string } => 'G0Msg' in m).map((m) => m.G0Msg);
  // A text that already holds the trailer goes in untouched, which lets a test leave out the comma
  // before it or add a line feed after it.
  const cmd = (text: string) => model.handle(text.includes('!,AA,55') ? text : `${text}${T}`);
  // Moves the clock by ms and collects everything sent on the way. The loop ends only if ticking
  // pushes nextEventAt forward; an event time that stayed at or before end would keep it spinning.
  // A silent model answers Infinity, which skips the loop.
  const advance = (ms: number) => {
    const out: Outgoing[] = [];
    const end = now + ms;
    // Step through every event the model asks for, as the link does.
    for (let due = model.nextEventAt(); due <= end; due = model.nextEventAt()) {
      // An event can already be overdue, and the clock must not run backwards to meet it.
      now = Math.max(now, due);
      out.push(...model.tick());
    }
    now = end;
    out.push(...model.tick());
    return out;
  };
  return {
    model,
    clock,
    other,
    status,
    cmd,
    advance,
    set: (t: number) => (now = t),
    // A getter, because a plain property would keep the start time after advance has moved the
    // clock.
    get now() {
      return now;
    },
  };
}

/** Fields of a status frame. */
const fields = (frame: string) => frame.slice('$G0,0,'.length, -(',' + T).length).split(',');
/**
 * Bits of the mode byte as the tests below use them: 80 pump running, 40 party mode, 10
 * change-over, 02 heating. The pair under mask 0C holds the mode: 04 Pool, 08 Spillover, 0C Spa.
 */
const modeByte = (frame: string) => parseInt(fields(frame)[2], 16);

describe('command replies', () => {
  // Each row pairs a command with the exact replies expected; status frames are filtered out
  // before comparing. Writing one set point reports both, so 68 to 2B yields 6854. Switching to
  // Celsius rewrites them in half degrees: 102 °F is 38.9 °C, stored as 78 or 4E. An aux speed is
  // reported under its command address 0002, not its memory address 0052. The $O4 index counts
  // from 0 while its record counts from 1, so index 03 needs a record starting with 04. Limits
  // show in the refused rows: group 10 and slot 04 lie just past the end, and speed 65 is 101.
  const spaColour: [string, string[]][] = [
    [
      '$O1,6,00,',
      [
        `$O1,6,00,${'01415100' + '0200FF00' + '03011401' + '04021403' + '05181404' + '061D0103' + '07452900'},${T}`,
      ],
    ],
    [
      '$O1,6,01,',
      [
        `$O1,6,01,${'0800FF00' + '0900FF00' + '0A00FF00' + '0B333200' + '0C343300' + '0D00FF00' + '0E00FF00'},${T}`,
      ],
    ],
    ['$O2,6,', [`$O2,6,006654,260306051534,${T}`]],
    ['$O3,6,00,', [`$O3,6,00,01415100,${T}`]],
    ['$O5,6,00,04,', [`$O5,6,00,04,7F08000400283E1800020033412200030028000000000000,${T}`]],
    ['$O5,6,0A,04,', [`$O5,6,0A,04,411900010033202300020033000000000000000000000000,${T}`]],
    ['$O7,6,2E,', [`$O7,6,2E,02,${T}`]],
    ['$O7,6,2A,', [`$O7,6,2A,00,${T}`]],
    ['$O7,6,28,', [`$O7,6,28,00,${T}`]],
    ['$O7,6,24,', [`$O7,6,24,4B,${T}`]],
    ['$O7,6,2F,', [`$O7,6,2F,02,${T}`]],
    ['$O7,6,30,', [`$O7,6,30,00,${T}`]],
    ['$O9,6,00!,AA,55', [`$O9,6,00,0026,${T}`]],
    ['$O9,6,01,', [`$O9,6,01,0000,${T}`]],
    ['$OF,6,!,AA,55\n', [`$OF,6,6E,105,110,${T}\n`]],
    ['$A4,6,13,001E,', [`$A5,0,13,001E,284B4B4B284B4B4B0000000000665426020200,${T}`]],
    ['$A4,6,0D,0051,', [`$A5,0,0D,0051,${'4B'.repeat(13)},${T}`]],
    ['$O8,6,2B,68,', [`$A5,0,02,002B,6854,${T}`]],
    ['$O8,6,2C,50,', [`$A5,0,02,002B,6650,${T}`]],
    ['$O8,6,1E,4B,', [`$A5,0,01,001E,4B,${T}`]],
    ['$O8,6,02,9,', [`$A5,0,01,0002,09,${T}`]],
    ['$O8,6,2F,03,', [`$A5,0,01,002F,03,${T}`]],
    ['$O8,6,29,01,', [`$A5,0,01,0029,01,${T}`]],
    ['$O8,6,2A,01,', [`$A5,0,01,002A,01,${T}`, `$A5,0,02,002B,4E3A,${T}`]],
    ['$O6,6,00,01,3E200002304B,', [`$A5,0,06,0106,3E200002304B,${T}`]],
    ['$OA,6,00,0128,', [`$A5,0,01,002D,28,${T}`, `$A5,0,01,0030,01,${T}`]],
    ['$OA,6,00,0026,', [`$A5,0,01,0030,00,${T}`]],
    // No reply: the effect shows in status frames or later reads.
    ['$O4,6,03,04011403,', []],
    ['$OA,6,01,0B80,', []],
    ['$A0,6,03,', []],
    ['$A0,6,17,', []],
    ['$A2,6,00,', []],
    ['$S6,6,D,16,03,06,W,6,T,15,34,00,', []],
    ['$G5,0,', []],
    // Refused: out of range or malformed data.
    ['$O1,6,02,', []],
    ['$O5,6,10,04,', []],
    ['$O6,6,00,04,3E200002304B,', []],
    ['$O6,6,00,01,3E2A0002304B,', []],
    ['$O8,6,2A,02,', []],
    ['$O8,6,1E,65,', []],
    ['$O4,6,03,05011403,', []],
  ];
  it.each(spaColour)('%j', (command, replies) => {
    // A fresh model for each row keeps a write in one row from changing what another row reads.
    const c = setup();
    expect(c.other(c.cmd(command))).toEqual(replies);
  });

  it('reads back what was written', () => {
    const c = setup();
    // Group 0F, slot 02. Slots count from 0 and take six bytes, so the record comes back as the
    // third run of twelve digits. The steps below share this model and build on each other.
    c.cmd('$O6,6,0F,02,7F0730013000,');
    expect(c.other(c.cmd('$O5,6,0F,04,'))).toEqual([
      `$O5,6,0F,04,411800013033${'0'.repeat(12)}7F0730013000${'0'.repeat(12)},${T}`,
    ]);
    // A 10-character record keeps the slot's last byte.
    c.cmd('$O6,6,0F,02,0108000100,');
    expect(c.other(c.cmd('$O5,6,0F,04,'))[0]).toContain('010800010000');
    c.cmd('$OA,6,01,0B80,');
    expect(c.other(c.cmd('$O9,6,01,'))).toEqual([`$O9,6,01,0B80,${T}`]);
    c.cmd('$O4,6,03,04011403,');
    expect(c.other(c.cmd('$O1,6,00,'))[0]).toContain('04011403');
    // The weekday follows the date in the reply: 090105, then 01, then 0807 for the time.
    c.cmd('$S6,6,D,09,01,05,W,1,T,08,07,00,');
    expect(c.other(c.cmd('$O2,6,'))).toEqual([`$O2,6,006654,090105010807,${T}`]);
    // Aux speed 07 lives at 0051 + 6 = 0057, so it is the seventh of the thirteen bytes read from
    // 0051.
    c.cmd('$O8,6,07,3C,');
    expect(c.other(c.cmd('$A4,6,0D,0051,'))[0]).toBe(
      `$A5,0,0D,0051,${'4B'.repeat(6)}3C${'4B'.repeat(6)},${T}`,
    );
  });

  it('runs the clock from the time set, keeping the weekday as set across midnight', () => {
    const c = setup();
    // The weekday sent, 6, does not match the calendar for this date. After midnight the reply
    // holds date 160307 and weekday 00, so the day wraps from 6 to 0 and is not recomputed from
    // the date, which would give 1.
    c.cmd('$S6,6,D,16,03,06,W,6,T,23,59,00,');
    c.advance(61_000);
    expect(c.other(c.cmd('$O2,6,'))[0]).toBe(`$O2,6,006654,160307000000,${T}`);
  });

  it('converts set points and temperatures when the degree type changes', () => {
    const c = setup('vsp-solar');
    expect(c.other(c.cmd('$O2,6,'))[0]).toMatch(/^\$O2,6,014C38,/);
    const out = c.cmd('$O8,6,2A,00,');
    // 38 °C -> 100 °F, 28 °C -> 82 °F; water 25.5 °C -> 78 °F
    expect(c.other(out)).toEqual([`$A5,0,01,002A,00,${T}`, `$A5,0,02,002B,6452,${T}`]);
    expect(fields(c.status(out)[0])[1]).toBe('4E');
    // The freeze temperature now reads 26, which is 38 °F, although the notices named only the
    // degree type and the set points.
    expect(c.other(c.cmd('$O9,6,00!,AA,55'))).toEqual([`$O9,6,00,0026,${T}`]);
  });

  it('parses frames with and without the comma before the trailer', () => {
    expect(parseFrame('$O2,6,!,AA,55')).toEqual({ op: '$O2', digit: '6', fields: [] });
    expect(parseFrame('$O9,6,00!,AA,55')).toEqual({ op: '$O9', digit: '6', fields: ['00'] });
    expect(parseFrame('$OF,6,!,AA,55\n')).toEqual({ op: '$OF', digit: '6', fields: [] });
    // These go straight to parseFrame because cmd would complete the first one with a trailer. The
    // others break one rule each: an empty field, no dollar sign, a lower-case opcode, a digit
    // that is not one, and a space inside a field.
    for (const bad of [
      '$O2,6,',
      '$O2,6,,00,!,AA,55',
      'O2,6,!,AA,55',
      '$o2,6,!,AA,55',
      '$O2,x,!,AA,55',
      '$O1,6,0 0,!,AA,55',
    ])
      expect(parseFrame(bad)).toBeNull();
  });
});

describe('outputs, lights and party mode', () => {
  it('toggles an output and reports it in the status frame', () => {
    const c = setup();
    const on = c.status(c.cmd('$A0,6,06,'));
    // Position n is bit n - 1 of the output word, so position 6 gives 0020.
    expect(fields(on[0])[0]).toBe('0020');
    const off = c.status(c.cmd('$A0,6,06,'));
    expect(fields(off[0])[0]).toBe('0000');
    // An unassigned output does not switch.
    expect(c.cmd('$A0,6,08,')).toEqual([]);
  });

  // Code 00 depends on the type of light: it switches an IntelliBrite off while its last colour 5
  // is remembered, but on a Jandy LED it is a real colour and switches the light on. A refused
  // code leaves both the output and the colour untouched.
  it.each([
    ['IntelliBrite colour switches on', ['$A0,6,03,05,'], 0x0004, 5],
    ['IntelliBrite "00" switches off', ['$A0,6,03,05,', '$A0,6,03,00,'], 0, 5],
    ['IntelliBrite hold', ['$A0,6,03,05,', '$A0,6,03,00,', '$A0,6,03,0C,'], 0x0004, 12],
    ['Jandy LED "00" is Alpine White', ['$A0,6,04,00,'], 0x0008, 0],
    ['Jandy LED Disco Tech', ['$A0,6,04,0D,'], 0x0008, 13],
    ['Color Logic code beyond its list is refused', ['$A0,6,05,0C,'], 0, null],
  ])('%s', (_name, commands, bits, colour) => {
    const c = setup();
    for (const k of commands) c.cmd(k);
    expect(parseInt(fields(c.model.statusFrame())[0], 16)).toBe(bits);
    // The position is the hexadecimal third part of the first command; all commands in a row
    // address the same light.
    const pos = parseInt(commands[0].split(',')[2], 16);
    expect(c.model.colour(pos)).toBe(colour);
  });

  it('switches all lights on and off with "14"', () => {
    const c = setup();
    // 401C is the three lights at positions 3, 4 and 5 (001C) plus bit 4000, which stands for all
    // lights being on.
    expect(fields(c.status(c.cmd('$A0,6,14,'))[0])[0]).toBe('401C');
    c.cmd('$A0,6,04,');
    // Switching one light off clears its own bit and 4000 as well. From this partly lit state the
    // next "14" switches everything on, so it takes a second one to reach 0000.
    expect(fields(c.model.statusFrame())[0]).toBe('0014');
    c.cmd('$A0,6,14,');
    c.cmd('$A0,6,14,');
    expect(fields(c.model.statusFrame())[0]).toBe('0000');
  });

  it("party mode switches on the word's mode and outputs, and restores them when switched off", () => {
    const c = setup('vsp-solar');
    const on = c.status(c.cmd('$A0,6,13,'))[0];
    // Word 000B: Pool, relays 2 and 4; the cleaner (detail 01) follows pool mode; the filter pump runs.
    expect(fields(on)[0]).toBe('000F');
    // The mask keeps the party bit and the mode pair and leaves out the pump and change-over bits:
    // 44 is party mode in Pool.
    expect(modeByte(on) & 0x4c).toBe(0x44);
    const off = c.status(c.cmd('$A0,6,13,'))[0];
    expect(fields(off)[0]).toBe('0000');
    expect(modeByte(off) & 0x4c).toBe(0);
  });
});

describe('pool mode', () => {
  // Starts from Pool - Off and records the mode after each press, without letting time pass.
  const cycle = (name: string, presses: number) => {
    const c = setup(name);
    const names: string[] = [];
    for (let i = 0; i < presses; i++) {
      c.cmd('$A0,6,17,');
      names.push(c.model.poolMode);
    }
    return { c, names };
  };

  it('cycles Pool - Off, Pool, Spillover, Spa with spa mode', () => {
    expect(cycle('spa-colour', 5).names).toEqual(['Pool', 'Spillover', 'Spa', 'Pool - Off', 'Pool']);
  });

  it('toggles Pool - Off and Pool without spa mode', () => {
    expect(cycle('vsp-solar', 3).names).toEqual(['Pool', 'Pool - Off', 'Pool']);
  });

  // No time passes after the last press, so change-over is still set. For one press the byte is 80
  // + 10 + 04 = 94; the other rows differ only in the mode pair.
  it.each([
    [1, 0x94],
    [2, 0x98],
    [3, 0x9c],
  ])('after %i presses the mode byte is %s (change-over, pump running)', (presses, byte) => {
    const { c } = cycle('spa-colour', presses);
    expect(modeByte(c.model.statusFrame())).toBe(byte);
  });

  it('switches mode-tied outputs with the mode: the blower runs in spa mode only', () => {
    const { c } = cycle('spa-colour', 3);
    expect(c.model.isOn(6)).toBe(true);
    c.cmd('$A0,6,17,');
    expect(c.model.isOn(6)).toBe(false);
  });

  it('keeps the change-over bit for 35 s after a mode change and reports its end', () => {
    const c = setup();
    c.cmd('$A0,6,17,');
    // An upper bound, since a periodic status frame may fall due before the change-over ends.
    expect(c.model.nextEventAt()).toBeLessThanOrEqual(c.now + DEFAULT_TIMING.changeOverMs);
    const during = c.advance(DEFAULT_TIMING.changeOverMs - 1);
    expect(c.status(during).every((f) => (modeByte(f) & 0x10) !== 0)).toBe(true);
    // The final millisecond brings exactly one status frame, and its byte drops from 94 to 84 as
    // the change-over bit clears.
    const after = c.advance(1);
    expect(c.status(after).map(modeByte)).toEqual([0x84]);
  });

  it('sets the heat bit per mode with "15" and "16"', () => {
    const c = setup();
    c.cmd('$A0,6,17,');
    c.cmd('$A0,6,15,');
    expect(modeByte(c.model.statusFrame()) & 0x02).toBe(0x02);
    // Two more presses lead from Pool through Spillover to Spa.
    c.cmd('$A0,6,17,');
    c.cmd('$A0,6,17,');
    // Spa: pool heat does not count, spa heat does.
    expect(modeByte(c.model.statusFrame()) & 0x02).toBe(0);
    c.cmd('$A0,6,16,');
    // 80 + 10 + 0C + 02: pump, change-over, Spa and heating together.
    expect(modeByte(c.model.statusFrame())).toBe(0x9e);
  });
});

describe('temperatures', () => {
  // The bytes are in the profile's own unit, so one step is half a degree Celsius in the first row
  // (25.5 to 28 °C) and a whole degree Fahrenheit in the second (78 to 84).
  it.each([
    ['vsp-solar', 0x33, 0x38],
    ['spa-colour', 78, 84],
  ])('%s: heating moves the water one step a minute to the pool set point, then stops', (name, from, to) => {
    const c = setup(name);
    c.cmd('$A0,6,17,');
    c.cmd('$A0,6,15,');
    expect(c.model.waterByte).toBe(from);
    c.advance(60_000);
    expect(c.model.waterByte).toBe(from + 1);
    // Runs three minutes longer than the remaining steps need at most, so heating that failed to
    // stop at the set point would overshoot and be caught.
    const frames = c.status(c.advance(60_000 * (to - from + 3)));
    expect(c.model.waterByte).toBe(to);
    expect(parseInt(fields(frames.at(-1)!)[1], 16)).toBe(to);
  });

  it('leaves the water alone with heating off or the pool off', () => {
    const c = setup();
    // Pool heat is requested but the mode stays Pool - Off, so ten minutes pass without a step.
    c.cmd('$A0,6,15,');
    c.advance(10 * 60_000);
    expect(c.model.waterByte).toBe(78);
  });

  it('reports "FE" for a missing sensor and the pump speed of the mode', () => {
    const c = setup();
    c.cmd('$A0,6,17,');
    const f = fields(c.model.statusFrame());
    // Field 4 is the air (48 is 72 °F), field 5 the pump speed, equal to the pool speed stored at
    // 001E, and field 6 the solar sensor, which this profile lacks.
    expect([f[3], f[4], f[5], f[6]]).toEqual(['00', '48', '28', 'FE']);
    const v = setup('vsp-solar');
    v.cmd('$A0,6,17,');
    expect(fields(v.model.statusFrame()).slice(4)).toEqual(['2C', '3C', '3E']);
  });
});

describe('readings set from outside', () => {
  // Readings are given in the profile's unit and encoded for the frame: 90 °F is 5A as it stands,
  // while 30.5 °C is doubled to 61, or 3D.
  it.each([
    ['spa-colour', { water: 90 }, 1, '5A'],
    ['spa-colour', { air: null }, 4, 'FE'],
    ['spa-colour', { water: null }, 1, 'FE'],
    ['vsp-solar', { water: 30.5 }, 1, '3D'],
    ['vsp-solar', { solar: 40 }, 6, '50'],
  ] as const)('%s %j: status field %i becomes %s, reported at once', (name, readings, field, value) => {
    const c = setup(name);
    c.model.setReadings(readings);
    // The change makes an event due now without any command; a caller driving the model with a
    // timer has to read nextEventAt again to notice it.
    expect(c.model.nextEventAt()).toBeLessThanOrEqual(c.now);
    const out = c.status(c.model.tick());
    expect(out).toHaveLength(1);
    expect(fields(out[0])[field]).toBe(value);
  });

  it('reads back in the unit the controller holds, and a failed water sensor stops the heating', () => {
    const c = setup();
    expect(c.model.readings()).toEqual({ water: 78, air: 72, solar: null });
    c.model.setReadings({ water: null });
    c.cmd('$A0,6,17,');
    c.cmd('$A0,6,15,');
    c.advance(10 * 60_000);
    // Heating has run for ten minutes against a failed sensor and must not have put a number in
    // its place.
    expect(c.model.readings().water).toBeNull();
    c.model.setReadings({ water: 80 });
    // With the sensor back at 80, below the set point of 84, a single minute is enough to show
    // that heating resumes.
    c.advance(60_000);
    expect(c.model.readings().water).toBe(81);
  });
});

describe('reports and pings', () => {
  it('sends a status frame every 10 s and a ping every 6 minutes, every 30 s in watch mode', () => {
    const c = setup();
    const idle = c.advance(6 * 60_000);
    // Six minutes at one frame per ten seconds make 36.
    expect(c.status(idle)).toHaveLength(36);
    expect(idle.filter((m) => 'ping' in m)).toHaveLength(1);
    // The first command of a phone is answered with the live state at once; the next ones only on change.
    expect(c.status(c.cmd('$G5,0,'))).toHaveLength(1);
    expect(c.status(c.cmd('$G5,0,'))).toHaveLength(0);
    expect(c.model.watchMode).toBe(true);
    const watching = c.advance(60_000);
    expect(watching.filter((m) => 'ping' in m)).toHaveLength(2);
    // The mode began a minute ago, so a full further period with no command in between is certain
    // to outlast it.
    c.advance(DEFAULT_TIMING.watchModeMs);
    expect(c.model.watchMode).toBe(false);
  });

  it('ignores its own messages, controller messages and anything that is not a well-formed command', () => {
    const c = setup();
    // The flag marks a message the controller published itself. The third entry holds a valid
    // command but is ignored because it also carries OtherMsg. The digit must suit the opcode: $O1
    // takes 6 and $G5 takes 0, so the entries with these swapped are refused.
    const ignored: [unknown, boolean][] = [
      [{ cmd: '$O1,6,00,!,AA,55' }, true],
      [{ G0Msg: '$G0,0,0000,4E,00,00,48,00,FE,!,AA,55' }, false],
      [{ OtherMsg: '$O1,6,00,', cmd: '$O1,6,00,!,AA,55' }, false],
      [{ ping: true }, false],
      [{ cmd: 5 }, false],
      [{ cmd: '$O1,6,00' }, false],
      [{ cmd: '$O1,0,00,!,AA,55' }, false],
      [{ cmd: '$G5,6,!,AA,55' }, false],
      [['$O1,6,00,!,AA,55'], false],
      ['$O1,6,00,!,AA,55', false],
      [null, false],
    ];
    for (const [m, self] of ignored) expect(c.model.receive(m, self)).toEqual([]);
    // None of the ignored messages may count as a sign of a phone. The line after it proves that
    // this same model still answers a proper command.
    expect(c.model.watchMode).toBe(false);
    expect(c.other(c.model.receive({ cmd: '$O9,6,01,!,AA,55' }))).toEqual([`$O9,6,01,0000,${T}`]);
  });

  it('always has a next event in the future after a tick', () => {
    const commands = [
      '$A0,6,17,',
      '$A0,6,15,',
      '$A0,6,16,',
      '$A0,6,13,',
      '$A0,6,14,',
      '$A0,6,03,',
      '$O8,6,2C,60,',
      '$O8,6,2A,01,',
      '$A2,6,03,',
      '$A2,6,04,',
      '$G5,0,',
    ];
    // Tries up to 30 random commands with waits of up to two minutes, including a restart and a
    // "clear all". The model is created inside the property, so each run, and each smaller case
    // tried after a failure, starts from the same state.
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.constantFrom(...commands), fc.integer({ min: 0, max: 120_000 })), {
          maxLength: 30,
        }),
        (steps) => {
          const c = setup();
          for (const [k, wait] of steps) {
            c.cmd(k);
            c.advance(wait);
            // An event still due after ticking would make the link set its timer with no delay,
            // over and over.
            if (c.model.nextEventAt() <= c.now) return false;
          }
          return true;
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('output assignment', () => {
  it('a new function shows in the output list, stops the output and leaves "All Lights"', () => {
    const c = setup();
    c.cmd('$A0,6,14,');
    expect(fields(c.model.statusFrame())[0]).toBe('401C');
    // Aux 4 (the Waterfall Light) becomes a Fan.
    const out = c.cmd('$O4,6,04,05230100,');
    // Index 04 is position 5, so bit 0010 disappears from 401C. Bit 4000 goes with it, leaving
    // 000C for the two lights still lit.
    expect(fields(c.status(out)[0])[0]).toBe('000C');
    expect(c.other(c.cmd('$O1,6,00,'))[0]).toContain('05230100');
    // A light that was off is given the colour light's function and answers colour codes.
    c.cmd('$O4,6,01,02011403,');
    c.cmd('$A0,6,02,0D,');
    expect([c.model.isOn(2), c.model.colour(2)]).toEqual([true, 13]);
  });

  it('without intake and return on J1 and J2 there is no spa mode: a controller in spa goes back to pool', () => {
    const c = setup();
    c.cmd('$A0,6,17,');
    c.cmd('$A0,6,17,');
    c.cmd('$A0,6,17,');
    expect([c.model.poolMode, c.model.spaMode]).toEqual(['Spa', true]);
    // Index 0B is position 12, which is J2. Clearing this one output is enough to lose spa mode,
    // although J1 keeps its function.
    c.cmd('$O4,6,0B,0C00FF00,');
    expect([c.model.poolMode, c.model.spaMode]).toEqual(['Pool', false]);
    // Pool mode now only toggles off and on.
    c.cmd('$A0,6,17,');
    // With the longer cycle, two presses from Pool would end in Spa; returning to Pool shows that
    // the short cycle applies.
    c.cmd('$A0,6,17,');
    expect(c.model.poolMode).toBe('Pool');
    c.cmd('$O4,6,0B,0C343300,');
    // spaMode tells whether spa is available, not whether it is selected: the controller is still
    // in Pool here.
    expect(c.model.spaMode).toBe(true);
  });

  it.each([
    ['a record for another position', '$O4,6,04,06230100,'],
    ['an index past J4', '$O4,6,0E,0F230100,'],
    ['a short record', '$O4,6,04,052301,'],
    ['a record that is not hexadecimal', '$O4,6,04,0523010G,'],
  ])('refuses %s', (_, command) => {
    const c = setup();
    const before = c.other(c.cmd('$O1,6,00,'));
    // An accepted assignment sends no reply either, so only reading the output list again shows
    // that nothing was stored.
    expect(c.cmd(command).filter((m) => 'OtherMsg' in m)).toEqual([]);
    expect(c.other(c.cmd('$O1,6,00,'))).toEqual(before);
  });

  it('freeze protection: the block read without its comma, the write reported byte by byte, kept over a restart', () => {
    const c = setup('vsp-solar');
    const block = c.other(c.cmd('$O9,6,00!,AA,55'));
    // 010E is flag 01 and temperature 0E, or 7 °C in half degrees. The two bytes are not adjacent
    // in memory, so each gets its own notice.
    expect(c.other(c.cmd('$OA,6,00,010E,'))).toEqual([`$A5,0,01,002D,0E,${T}`, `$A5,0,01,0030,01,${T}`]);
    expect(c.other(c.cmd('$O9,6,00!,AA,55'))).toEqual([`$O9,6,00,010E,${T}`]);
    c.cmd('$A2,6,03,');
    c.advance(DEFAULT_TIMING.restartMs);
    expect(c.other(c.cmd('$O9,6,00!,AA,55'))).toEqual([`$O9,6,00,010E,${T}`]);
    // Makes sure the profile did not start out with 010E, in which case the reads above would
    // prove nothing.
    expect(block).not.toEqual([`$O9,6,00,010E,${T}`]);
  });
});

describe('reset', () => {
  it('restart: silent for 8 s, then back with everything off', () => {
    const c = setup();
    c.cmd('$A0,6,17,');
    c.cmd('$A0,6,06,');
    expect(c.cmd('$A2,6,03,')).toEqual([]);
    expect(c.model.restarting).toBe(true);
    // A command sent during the restart is lost rather than queued; only the one sent after the
    // return gets a reply.
    expect(c.cmd('$O9,6,01,')).toEqual([]);
    expect(c.advance(DEFAULT_TIMING.restartMs - 1)).toEqual([]);
    const back = c.advance(1);
    expect(back.some((m) => 'ping' in m)).toBe(true);
    // The outputs and the mode are cleared, while the water reading stays at 4E.
    expect(fields(c.status(back)[0]).slice(0, 3)).toEqual(['0000', '4E', '00']);
    expect(c.other(c.cmd('$O9,6,01,'))).toHaveLength(1);
  });

  it('clear all restores factory settings and keeps the output assignment', () => {
    const c = setup('vsp-solar');
    c.cmd('$O8,6,1E,10,');
    c.cmd('$O8,6,03,10,');
    c.cmd('$A0,6,17,');
    // Unlike a restart, this leaves the controller answering at once, so the reads below need no
    // time to pass.
    c.cmd('$A2,6,04,');
    // The factory values replace the profile's as well: the degree type returns to 00 (Fahrenheit)
    // and the set points become 66 and 50, or 102 and 80.
    expect(c.other(c.cmd('$A4,6,13,001E,'))).toEqual([
      `$A5,0,13,001E,4B4B4B4B284B4B4B0000000000665026000200,${T}`,
    ]);
    expect(c.other(c.cmd('$A4,6,0D,0051,'))).toEqual([`$A5,0,0D,0051,${'4B'.repeat(13)},${T}`]);
    expect(c.other(c.cmd('$O5,6,00,04,'))).toEqual([`$O5,6,00,04,${'0'.repeat(48)},${T}`]);
    expect(c.other(c.cmd('$O9,6,01,'))).toEqual([`$O9,6,01,0000,${T}`]);
    expect(c.other(c.cmd('$O1,6,00,'))[0]).toContain('01425200');
    expect(c.model.poolMode).toBe('Pool - Off');
  });
});

describe('faults', () => {
  it('delays replies by the latency', () => {
    const c = setup();
    c.model.setFaults({ latencyMs: 2000 });
    expect(c.other(c.cmd('$O9,6,01,'))).toEqual([]);
    expect(c.other(c.advance(1999))).toEqual([]);
    expect(c.other(c.advance(1))).toEqual([`$O9,6,01,0000,${T}`]);
  });

  it('drops a counted number of replies', () => {
    const c = setup();
    c.model.setFaults({ dropNext: 2 });
    expect(c.other(c.cmd('$O9,6,01,'))).toEqual([]);
    expect(c.other(c.cmd('$O9,6,01,'))).toEqual([]);
    expect(c.other(c.cmd('$O9,6,01,'))).toHaveLength(1);
    // A status frame is not a reply: it still goes out.
    c.model.setFaults({ dropNext: 1 });
    expect(c.status(c.cmd('$A0,6,06,'))).toHaveLength(1);
  });

  it('drops replies with the given probability', () => {
    const rolls = [0.1, 0.9, 0.4, 0.6];
    let i = 0;
    // Built directly because setup offers no way to pass random. A roll below the rate of 0.5
    // loses the reply, so 0.1 and 0.4 are lost while 0.9 and 0.6 get through. The pattern holds
    // only if each reply uses exactly one roll.
    const model = new ControllerModel(loadProfile('spa-colour'), {
      clock: { now: () => 0 },
      random: () => rolls[i++ % rolls.length],
      faults: { dropRate: 0.5 },
    });
    const got = [0, 1, 2, 3].map(() => model.handle(`$O9,6,01,${T}`).some((m) => 'OtherMsg' in m));
    expect(got).toEqual([false, true, false, true]);
  });

  it('says nothing while silent and reports at once when back', () => {
    const c = setup();
    c.model.setFaults({ silent: true });
    expect(c.cmd('$O9,6,01,')).toEqual([]);
    expect(c.advance(10 * 60_000)).toEqual([]);
    // Infinity means no timer gets set, so whoever ends the silence must ask for the next event
    // time again, as the controller's setFaults does through reschedule.
    expect(c.model.nextEventAt()).toBe(Infinity);
    c.model.setFaults({ silent: false });
    expect(c.model.nextEventAt()).toBeLessThanOrEqual(c.now);
    const back = c.model.tick();
    // Ten silent minutes leave no backlog: the return brings one status frame and one ping, not
    // those that were skipped.
    expect(c.status(back)).toHaveLength(1);
    expect(back.filter((m) => 'ping' in m)).toHaveLength(1);
  });

  it('keeps its queue of delayed replies bounded', () => {
    const c = setup();
    c.model.setFaults({ latencyMs: 1000 });
    // The clock does not move, so nothing falls due in between and the replies pile up. Past 256
    // entries the outbox discards its oldest one for each new arrival.
    for (let k = 0; k < 2000; k++) c.cmd('$O9,6,01,');
    expect(c.other(c.advance(1000)).length).toBeLessThanOrEqual(256);
  });
});
