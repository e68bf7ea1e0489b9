/*
 * Checks the conversion between a timer slot's 12-character wire form and the record the app
 * edits, in both directions. Fixed entries and sample outputs are built once at the top and shared
 * by the groups below, which only read them. Decoding cases run first, from a single slot to a
 * whole records field and the texts shown for it. The encoding cases start from a decoded run,
 * overlay a change and encode the result, so a decoding mistake can fail them too. A property test
 * closes the loop by decoding, encoding and decoding again with random values.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { COLOUR_LISTS, findFunction, type SpeedCategory } from './catalogue';
import type { OutputInfo } from './relay';
import {
  colourText,
  decodeSlot,
  decodeSlots,
  durationText,
  encodeSlot,
  fixedScheduleOptions,
  outputScheduleOption,
  type ScheduleOption,
  type ScheduleRecord,
  scheduleTitle,
  scheduleWriteData,
  speedText,
  startAtText,
  TIME_DISPLAYS,
  timeDisplayOf,
  timerGroup,
} from './schedule';

/**
 * Relies on the order in which `fixedScheduleOptions` returns its entries; reordering them there
 * would silently swap the names here.
 */
const [POOL, SPA, SPILLOVER, POOL_HEAT, SPA_HEAT] = fixedScheduleOptions();
/**
 * The function number is given twice, as `fn` for the catalogue lookup and inside `info`, and
 * nothing compares the two, so keep them equal. The `!` presumes that the catalogue knows the
 * number.
 */
const output = (fn: number, info: OutputInfo) => outputScheduleOption(findFunction(fn)!, info);
/**
 * The detail byte, last in the record, chooses the colour list. This light and `COLOR_LOGIC` share
 * function 1 and differ through "01" and "04", which is why the same stored colour code gives them
 * different names.
 */
const INTELLIBRITE = output(1, ['03', 1, '14', '01']);
const JANDY_COLOR = output(2, ['04', 2, '14', '02']);
const JANDY_LED = output(24, ['05', 24, '14', '03']);
const COLOR_LOGIC = output(1, ['08', 1, '14', '04']);
/**
 * Same function as `INTELLIBRITE`, but detail "00" means that no colour applies.
 */
const PLAIN_LIGHT = output(1, ['02', 1, '14', '00']);
/**
 * The two blowers differ only in the detail byte: "03" makes the slot's last byte a speed, "00"
 * makes it meaningless to the decoder.
 */
const BLOWER_SPA = output(29, ['06', 29, '01', '03']);
const BLOWER_PLAIN = output(29, ['06', 29, '01', '00']);
const AUX9 = output(26, ['0A', 26, '01', '00']);

const H12 = TIME_DISPLAYS['00'];
const H24 = TIME_DISPLAYS['01'];

/**
 * Decodes as slot "01" in every case. The defaults are 24-hour display and pump kind 3, for which
 * neither the start hour nor the speed byte is converted.
 */
function decode(run: string, option: ScheduleOption, display = H24, vsc: SpeedCategory = 3) {
  return decodeSlot(run, '01', { option, timeDisplay: display, vSpeedCategory: vsc });
}

/**
 * Gives undefined for a null record, so an unreadable slot cannot pass for one with no day
 * selected.
 */
const days = (r: ScheduleRecord | null) => r?.weekDays.filter((d) => d.selected).map((d) => d.name);

describe('timer groups', () => {
  // Fixed ids are decimal and output positions hexadecimal, so "14" gives 0E while position "0E"
  // gives 0D. The two ranges overlap: Spa and the output at "0B" both land on group 0A, and Pool
  // shares 00 with the output at "01".
  it.each([
    [POOL, '00'],
    [SPA, '0A'],
    [SPILLOVER, '0B'],
    [POOL_HEAT, '0E'],
    [SPA_HEAT, '0F'],
    [output(26, ['01', 26, '01', '00']), '00'],
    [output(26, ['02', 26, '01', '00']), '01'],
    [AUX9, '09'],
    [output(26, ['0B', 26, '01', '00']), '0A'],
    [output(26, ['0E', 26, '01', '00']), '0D'],
  ])('%# %o -> %s', (option, group) => {
    expect(timerGroup(option)).toBe(group);
  });

  it('titles: fixed entries by name, outputs by the catalogue name of their function', () => {
    // The stored name is changed on purpose: the title must come from looking up id 24, not from
    // the name carried by the entry.
    const stored = { ...JANDY_LED, name: 'Wfall Light' };
    expect([scheduleTitle(SPA_HEAT), scheduleTitle(stored)]).toEqual(['Spa Heat', 'Waterfall Light']);
  });
});

describe('decoding a slot', () => {
  // Take 3E1230013000: 3E is binary 0111110, Monday to Friday; 12 and 30 are decimal and read as
  // 12:30 pm; 01 and 30 are the run time; 00 is the speed. The last rows pin the lenient cases: a
  // bad days byte selects no day, a bad speed byte reads as 0, and time bytes are checked for
  // digits but not for range, so 99:99 is accepted.
  it.each([
    // run, option, display, pump kind -> days, start line, duration line, speed, colour, active
    ['7F0000000000', POOL, H24, 3, 7, 'Start At - 00:00', 'Duration 00 : 00', 0, null, false],
    ['7F0000000000', POOL, H12, 3, 7, 'Start At - 12:00 am', 'Duration 00 : 00', 0, null, false],
    ['3E1230013000', POOL, H12, 3, 5, 'Start At - 12:30 pm', 'Duration 01 : 30', 0, null, true],
    ['011300000500', POOL, H12, 3, 1, 'Start At - 01:00 pm', 'Duration 00 : 05', 0, null, true],
    ['012345000500', POOL, H12, 3, 1, 'Start At - 11:45 pm', 'Duration 00 : 05', 0, null, true],
    ['0111070000FF', POOL, H12, 3, 1, 'Start At - 11:07 am', 'Duration 00 : 00', 255, null, false],
    ['FF0800040032', POOL, H24, 2, 7, 'Start At - 08:00', 'Duration 04 : 00', 40, null, true],
    ['000800040033', POOL, H24, 2, 0, 'Start At - 08:00', 'Duration 04 : 00', 75, null, true],
    ['7F0800040064', SPA, H24, 3, 7, 'Start At - 08:00', 'Duration 04 : 00', 100, null, true],
    ['7F0800040064', SPA, H24, 1, 7, 'Start At - 08:00', 'Duration 04 : 00', 100, null, true],
    ['7F0800040037', BLOWER_SPA, H24, 3, 7, 'Start At - 08:00', 'Duration 04 : 00', 55, null, true],
    ['7F0800040037', BLOWER_PLAIN, H24, 3, 7, 'Start At - 08:00', 'Duration 04 : 00', null, null, true],
    ['7F200003004B', INTELLIBRITE, H24, 3, 7, 'Start At - 20:00', 'Duration 03 : 00', null, 'Sam', true],
    ['7F2000030002', INTELLIBRITE, H24, 3, 7, 'Start At - 20:00', 'Duration 03 : 00', null, 'Romance', true],
    [
      '7F200003004B',
      JANDY_COLOR,
      H24,
      3,
      7,
      'Start At - 20:00',
      'Duration 03 : 00',
      null,
      'Alpine White',
      true,
    ],
    [
      '7F200003004B',
      JANDY_LED,
      H24,
      3,
      7,
      'Start At - 20:00',
      'Duration 03 : 00',
      null,
      'Alpine White',
      true,
    ],
    [
      '7F200003004B',
      COLOR_LOGIC,
      H24,
      3,
      7,
      'Start At - 20:00',
      'Duration 03 : 00',
      null,
      'Voodoo Lounge',
      true,
    ],
    ['7F200003000b', JANDY_LED, H24, 3, 7, 'Start At - 20:00', 'Duration 03 : 00', null, 'America', true],
    ['7F2000030050', INTELLIBRITE, H24, 3, 7, 'Start At - 20:00', 'Duration 03 : 00', null, null, true],
    ['7F2000030002', PLAIN_LIGHT, H24, 3, 7, 'Start At - 20:00', 'Duration 03 : 00', null, null, true],
    ['ZZ2000030002', POOL, H24, 3, 0, 'Start At - 20:00', 'Duration 03 : 00', 2, null, true],
    ['3E20000300XY', POOL, H24, 3, 5, 'Start At - 20:00', 'Duration 03 : 00', 0, null, true],
    ['3E99990300XY', POOL, H24, 3, 5, 'Start At - 99:99', 'Duration 03 : 00', 0, null, true],
  ] as const)('%s %#', (run, option, display, vsc, dayCount, start, duration, speed, colour, active) => {
    const r = decode(run, option, display, vsc)!;
    expect(r.weekDays.filter((d) => d.selected)).toHaveLength(dayCount);
    expect([startAtText(r), durationText(r)]).toEqual([start, duration]);
    expect(r.speed).toBe(speed);
    expect(r.color?.name ?? null).toBe(colour);
    expect([r.enable, r.active]).toEqual([true, active]);
    // The pump kind is recorded only where a speed applies; lights and plain outputs hold null
    // even though a kind was passed in.
    expect(r.VSpeedCategory).toBe(speed === null ? null : vsc);
  });

  it('keeps the entry, the group and the time display with the slot; the eighth day bit is ignored', () => {
    // C1 is binary 11000001: bit 0 is Sunday, bit 6 Saturday, and bit 7 belongs to no day.
    const r = decode('C11000010033', SPA_HEAT, H12)!;
    expect(days(r)).toEqual(['SU', 'SA']);
    expect([r.id, r.outPutPosition, r.timeDisplaySelected, r.info]).toEqual(['01', '0F', H12, null]);
    const light = decode('7F2000030002', INTELLIBRITE)!;
    expect([light.info, light.colors]).toEqual([['03', 1, '14', '01'], COLOUR_LISTS.intelliBrite]);
  });

  // The blank matters because `Number(' 8')` would give 8; the two-digit test in front of the
  // conversion is what rejects it.
  it.each([
    ['', 'nothing'],
    ['7F08000400', 'a run cut short'],
    ['7F0800040', 'a run cut short, odd length'],
    ['7F08A0040032', 'a start minute that is not decimal'],
    ['7F 800040032', 'a blank in a time byte'],
  ])('cannot read %j (%s)', (run) => {
    expect(decode(run, POOL)).toBeNull();
  });

  // Slot ids follow the position of the run, not the count of readable ones: with a bad second
  // run, the third still becomes slot "02". A fifth run has no slot id and is dropped.
  it.each([
    // records field -> slots present
    ['7F0800040032'.repeat(4), [true, true, true, true]],
    ['7F0800040032'.repeat(2), [true, true, false, false]],
    ['7F0800040032'.repeat(3) + '7F08000400', [true, true, true, false]],
    ['7F0800040032' + '7F08Z0040032' + '7F0800040032', [true, false, true, false]],
    ['7F0800040032'.repeat(5), [true, true, true, true]],
    ['', [false, false, false, false]],
    [undefined, [false, false, false, false]],
  ])('records field %j gives slots %j', (field, present) => {
    const slots = decodeSlots(field, { option: POOL, timeDisplay: H24, vSpeedCategory: 3 });
    expect(slots.map((s) => s !== null)).toEqual(present);
    expect(slots.filter((s) => s !== null).map((s) => s!.id)).toEqual(
      ['00', '01', '02', '03'].filter((_, i) => present[i]),
    );
  });

  it.each([
    [2, 75, 'Speed: High'],
    [2, 40, 'Speed: Low'],
    [3, 50, 'Speed: 50%'],
    [3, 0, null],
    [1, 75, null],
    [0, 75, null],
  ] as const)('pump kind %i with speed %i shows %j', (vsc, speed, text) => {
    // The speed is overlaid after decoding, and the kind under test goes to `speedText` as an
    // argument; the kind stored in the record plays no part.
    const r = { ...decode('7F0800040032', POOL)!, speed };
    expect(speedText(r, vsc)).toBe(text);
  });

  it('colour lines only for colour lights', () => {
    expect(colourText(decode('7F2000030002', INTELLIBRITE)!, INTELLIBRITE)).toBe('Color: Romance');
    // Code 50 is not in this light's list, so the colour is null, yet the line still appears with
    // an empty name.
    expect(colourText(decode('7F2000030050', INTELLIBRITE)!, INTELLIBRITE)).toBe('Color: ');
    expect(colourText(decode('7F2000030002', PLAIN_LIGHT)!, PLAIN_LIGHT)).toBeNull();
    expect(colourText(decode('7F2000030002', POOL)!, POOL)).toBeNull();
  });
});

describe('encoding a slot', () => {
  // `change` replaces whole fields after decoding, so a changed `weekDays` must be the complete
  // list of days.
  const edit = (
    run: string,
    option: ScheduleOption,
    change: Partial<ScheduleRecord>,
    display = H24,
    vsc: SpeedCategory = 3,
  ) => encodeSlot({ ...decode(run, option, display, vsc)!, ...change });

  // For "12 and AM", the run decodes to 12 pm, the change makes it 12 am, and hour 00 is written.
  // On a two-speed pump, 32 is 50 percent, which is not above 50, so it becomes 40, written 28; 33
  // is 51 and becomes 75, written 4B. Other kinds keep the byte, even A0, which is 160.
  it.each([
    ['12 pm stays 12', '3E1200010033', POOL, H12, 3, {}, '3E1200010033'],
    ['12 am is written 00', '3E0000010033', POOL, H12, 3, {}, '3E0000010033'],
    ['12 and AM sends 00', '3E1200010033', POOL, H12, 3, { start_ampm: 'am' }, '3E0000010033'],
    ['7 and PM sends 19', '3E0700010033', POOL, H12, 3, { start_ampm: 'pm' }, '3E1900010033'],
    ['1 pm is written 13', '3E1300010033', POOL, H12, 3, {}, '3E1300010033'],
    ['24-hour hours unchanged', '3E1900010033', POOL, H24, 3, {}, '3E1900010033'],
    ['a minute of 07 is written back', '3E1907010033', POOL, H24, 3, {}, '3E1907010033'],
    ['two-speed 50 reads low, written 28', '3E1900010032', POOL, H24, 2, {}, '3E1900010028'],
    ['two-speed 51 reads high, written 4B', '3E1900010033', POOL, H24, 2, {}, '3E190001004B'],
    ['variable speed 100 is 64', '3E1900010064', POOL, H24, 3, {}, '3E1900010064'],
    ['slider 1 is 01', '3E1900010064', POOL, H24, 3, { speed: 1 }, '3E1900010001'],
    ['one-speed echoes the speed byte', '3E19000100A0', POOL, H24, 1, {}, '3E19000100A0'],
    ['unknown pump kind echoes it too', '3E1900010005', POOL, H24, 0, {}, '3E1900010005'],
    [
      'no day gives 00',
      '3E1900010033',
      POOL,
      H24,
      3,
      { weekDays: decode('001900010033', POOL)!.weekDays },
      '001900010033',
    ],
    ['colour id appended', '7F2000030002', INTELLIBRITE, H24, 3, {}, '7F2000030002'],
    ['4B reads as the first colour', '7F200003004B', INTELLIBRITE, H24, 3, {}, '7F2000030000'],
    ['no colour, no last byte', '7F2000030050', INTELLIBRITE, H24, 3, {}, '7F20000300'],
    ['plain output, 10 characters', '7F20000300FF', BLOWER_PLAIN, H24, 3, {}, '7F20000300'],
  ] as const)('%s', (_, run, option, display, vsc, change, text) => {
    expect(edit(run, option, change as Partial<ScheduleRecord>, display, vsc)).toBe(text);
  });

  it('the write command carries the group, the slot and the record', () => {
    const r = decodeSlot('3E200002304B', '01', { option: POOL, timeDisplay: H24, vSpeedCategory: 2 })!;
    expect(scheduleWriteData(r)).toBe('00,01,3E200002304B,');
    // This output has neither speed nor colour, so the record ends after the run time and the
    // trailing 00 of the run is not sent.
    const aux9 = decodeSlot('7F0000000000', '03', { option: AUX9, timeDisplay: H24, vSpeedCategory: 0 })!;
    expect(scheduleWriteData(aux9)).toBe('09,03,7F00000000,');
  });

  it.each([
    ['00', H12],
    ['01', H24],
    ['02', H24],
    [undefined, H24],
  ])('time display byte %j is %o', (byte, display) => {
    expect(timeDisplayOf(byte)).toBe(display);
  });
});

describe('decode after encode', () => {
  const lights = [INTELLIBRITE, JANDY_COLOR, JANDY_LED, COLOR_LOGIC];
  // Pairs options with pump kinds by what the last byte means: a speed kept as it is, a speed
  // reduced to two values, a colour, or nothing.
  const kinds = fc.oneof(
    fc.record({ option: fc.constantFrom(POOL, SPA, POOL_HEAT, BLOWER_SPA), vsc: fc.constantFrom(0, 1, 3) }),
    fc.record({ option: fc.constantFrom(POOL, SPA_HEAT), vsc: fc.constant(2) }),
    fc.record({ option: fc.constantFrom(...lights), vsc: fc.constantFrom(0, 1, 2, 3) }),
    fc.record({ option: fc.constantFrom(BLOWER_PLAIN, PLAIN_LIGHT, AUX9), vsc: fc.constantFrom(0, 1, 2, 3) }),
  );

  it('gives the same record for every valid record, in both time displays', () => {
    fc.assert(
      fc.property(
        kinds,
        fc.constantFrom(H12, H24),
        fc.integer({ min: 0, max: 127 }),
        fc.integer({ min: 0, max: 23 }),
        fc.integer({ min: 0, max: 59 }),
        fc.integer({ min: 0, max: 23 }),
        fc.integer({ min: 0, max: 59 }),
        fc.integer({ min: 0, max: 255 }),
        fc.nat(),
        fc.constantFrom('00', '01', '02', '03'),
        ({ option, vsc }, display, mask, hour, minute, dh, dm, speed, pick, id) => {
          const vSpeedCategory = vsc as SpeedCategory;
          const ctx = { option, timeDisplay: display, vSpeedCategory };
          // A valid record is one a read can give: build it by decoding a stored slot.
          const colours = lights.includes(option) ? decode('7F000000004B', option)!.colors! : null;
          // `pick` may be any natural number; the remainder turns it into a valid index, so a
          // colour light always gets an id from its own list.
          const last = colours ? colours[pick % colours.length].id : speed.toString(16).padStart(2, '0');
          // Only the days and speed bytes are hexadecimal. Time bytes go through `two`: hour 13
          // must be written "13", since "0D" would make the slot unreadable.
          const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
          const two = (n: number) => String(n).padStart(2, '0');
          const run = hex(mask) + two(hour) + two(minute) + two(dh) + two(dm) + last.toUpperCase();
          // Values are already normalised here: a two-speed pump holds 75 or 40, and hour 00 in
          // 12-hour display is 12 am. Encoding must undo the second and keep the first for the
          // records to match.
          const record = decodeSlot(run, id, ctx)!;
          const written = encodeSlot(record);
          // A slot with neither speed nor colour is written without its last byte, which the controller keeps.
          const stored = written.length === 10 ? written + run.slice(10) : written;
          // `decodeSlot` returns null for fewer than 12 characters, so a 10-character record needs
          // its last byte back before it can be compared.
          expect(decodeSlot(stored, id, ctx)).toEqual(record);
        },
      ),
      { numRuns: 2000 },
    );
  });
});
