/*
 * Checks the week functions from encoded slot to finished sentence. The first group decodes slot
 * strings and compares the resulting day pieces, week runs and wording; the second covers the
 * clock field and the time display. The last skips decoding: it feeds handwritten runs to
 * nowAndNext, then passes that result to nowAndNextText.
 */
import { describe, expect, it } from 'vitest';
import { fixedScheduleOptions, decodeSlot, TIME_DISPLAYS } from '../controller/schedule';
import {
  decodeClock,
  nowAndNext,
  nowAndNextText,
  pieceText,
  slotPieces,
  slotRuns,
  timeText,
  WEEK_MINUTES,
} from './week';

const [POOL] = fixedScheduleOptions();
/**
 * `twelve` selects the time display the slot is decoded for, which changes the stored start hour.
 * The `!` means a string that does not decode would surface as an error in the function under
 * test.
 */
const slot = (run: string, twelve = false) =>
  decodeSlot(run, '00', {
    option: POOL,
    timeDisplay: TIME_DISPLAYS[twelve ? '00' : '01'],
    vSpeedCategory: 3,
  })!;
/**
 * Minute of the week: at(1, 19, 30) is 1440 + 1140 + 30 = 2610. Day 7 is allowed and lies past the
 * week's end, as a Saturday night run needs.
 */
const at = (day: number, h: number, m = 0) => day * 1440 + h * 60 + m;

describe('slot pieces', () => {
  // The first pair is a hexadecimal day mask with Sunday as bit 0: 2A is 32 + 8 + 2, so days 5, 3
  // and 1. Start and run time follow: 0800 and 0400 give 480 to 480 + 240 = 720.
  it.each([
    ['one day, within it', '0208000400' + '28', [[1, 480, 720, false, false]]],
    [
      'past midnight: the rest on the next day',
      '0222000300' + '28',
      [
        [1, 1320, 1440, false, true],
        [2, 0, 60, true, false],
      ],
    ],
    [
      "Saturday's night goes on on Sunday",
      '4023300100' + '28',
      [
        [6, 1410, 1440, false, true],
        [0, 0, 30, true, false],
      ],
    ],
    ['ending at midnight stays on its day', '0422000200' + '28', [[2, 1320, 1440, false, false]]],
    [
      'every marked day',
      '2A06000030' + '28',
      [
        [1, 360, 390, false, false],
        [3, 360, 390, false, false],
        [5, 360, 390, false, false],
      ],
    ],
    ['run time 00:00 does not run', '7F0800000000', []],
    ['no day marked', '0008000400' + '28', []],
    ['a start the clock cannot show', '7F2500010028', []],
  ])('%s', (_, run, pieces) => {
    // runFrom and runTo are left out here; the wording cases below depend on them.
    expect(slotPieces(slot(run)).map((p) => [p.day, p.from, p.to, p.carried, p.carriesOn])).toEqual(pieces);
  });

  it('reads a 12-hour slot at its 24-hour place, and caps a run at a day', () => {
    const evening = slot('0219300130' + '28', true);
    // Hour 19 is held as 7 on a 12-hour display, yet the run must still be placed at 19:30.
    expect(evening.start_hour).toBe(7);
    expect(slotRuns(evening)).toEqual([[at(1, 19, 30), at(1, 21)]]);
    // 99 hours and 99 minutes make 6039 minutes, cut to 1440, so the run ends where the next day's
    // would start.
    expect(slotRuns(slot('0206009999' + '28'))).toEqual([[at(1, 6), at(2, 6)]]);
  });

  // `i` picks the piece. The second piece of the 22:00 run covers only 0 to 60, so its "10:00 pm"
  // has to come from runFrom.
  it.each([
    ['0208000400' + '28', 0, false, 'Pool from 08:00 to 12:00'],
    ['0222000300' + '28', 0, true, 'Pool from 10:00 pm to 1:00 am the next day'],
    ['0222000300' + '28', 1, true, 'Pool until 1:00 am, from 10:00 pm the day before'],
  ])('says %s (piece %i) in words', (run, i, twelve, text) => {
    expect(pieceText('Pool', slotPieces(slot(run, twelve))[i], twelve)).toBe(text);
  });
});

describe('the controller clock', () => {
  // Digits 7 and 8 are the day, then hour and minute. The null rows have day 07, hour 24, too few
  // digits and no field at all.
  it.each([
    ['160306061534', { day: 6, minute: 15 * 60 + 34 }],
    ['260101000000', { day: 0, minute: 0 }],
    ['160306071534', null],
    ['160306062434', null],
    ['1603060615', null],
    [undefined, null],
  ])('%s', (field, time) => expect(decodeClock(field)).toEqual(time));

  // Hours 0 and 12 both read as 12 on the 12-hour display, and minute 1440 wraps to 00:00.
  it.each([
    [0, true, '12:00 am'],
    [12 * 60, true, '12:00 pm'],
    [19 * 60 + 30, true, '7:30 pm'],
    [19 * 60 + 30, false, '19:30'],
    [7 * 60 + 5, false, '07:05'],
    [1440, false, '00:00'],
  ])('minute %i in %s display', (minute, twelve, text) => expect(timeText(minute, twelve)).toBe(text));
});

describe('now and next', () => {
  const pool = {
    name: 'Pool',
    runs: [
      [at(1, 8), at(1, 12)],
      [at(1, 12), at(1, 14)],
      [at(2, 8), at(2, 12)],
    ] as [number, number][],
  };
  const light = { name: 'Pool Light', runs: [[at(1, 19, 30), at(1, 22, 50)]] as [number, number][] };
  // Ends at 10140, past the week's 10080 minutes, the form slotRuns gives a Saturday night.
  const late = { name: 'Spa', runs: [[at(6, 23), at(7, 1)]] as [number, number][] };

  it('a run that goes on into the next slot ends with it; a start inside a run is no start', () => {
    // The Monday runs meet at 12:00 and merge into 8:00 to 14:00, leaving five hours from 9:00.
    // The 12:00 start disappears, so the light is next.
    expect(nowAndNext([pool, light], at(1, 9))).toEqual({
      running: [{ name: 'Pool', until: 5 * 60 }],
      next: [{ name: 'Pool Light', in: 10 * 60 + 30 }],
    });
  });

  it("Saturday's night run is still running on Sunday morning, and starts again next Saturday", () => {
    // The copy of the run one week earlier ends at minute 60, 30 minutes from now; this week's
    // start at 10020 is 9990 minutes away.
    expect(nowAndNext([late], at(0, 0, 30))).toEqual({
      running: [{ name: 'Spa', until: 30 }],
      next: [{ name: 'Spa', in: at(6, 23) - 30 }],
    });
  });

  it('starts at the same minute are all named; an entry that never stops runs all week', () => {
    const twin = { name: 'Spa Light', runs: light.runs };
    // Its three weekly copies merge into one run. More than a week remains from `now`, which gives
    // null, and no start lies ahead.
    const always = { name: 'Blower', runs: [[0, WEEK_MINUTES]] as [number, number][] };
    expect(nowAndNext([always, light, twin], at(1, 10))).toEqual({
      running: [{ name: 'Blower', until: null }],
      next: [
        { name: 'Pool Light', in: 9 * 60 + 30 },
        { name: 'Spa Light', in: 9 * 60 + 30 },
      ],
    });
  });

  // "Tomorrow" counts calendar days, not 24 hours: from Monday 9:00, Tuesday 8:00 is 23 hours off
  // but still tomorrow. An end gets its day's name only from 1440 minutes ahead, as with the 2160
  // minutes of Fill.
  it.each([
    [
      'running and starting today',
      [pool, light],
      at(1, 20),
      true,
      'Pool Light runs until 10:50 pm; Pool starts tomorrow at 8:00 am',
    ],
    [
      'nothing runs, a start later today',
      [pool, light],
      at(1, 15),
      true,
      'Nothing runs now; Pool Light starts at 7:30 pm',
    ],
    [
      'two running',
      [pool, { name: 'Heat', runs: [[at(1, 7), at(1, 10)]] as [number, number][] }],
      at(1, 9),
      false,
      'Pool runs until 14:00, Heat runs until 10:00; Pool starts tomorrow at 08:00',
    ],
    ['a start days away', [late], at(2, 9), true, 'Nothing runs now; Spa starts on Saturday at 11:00 pm'],
    [
      'a run that ends days away',
      [
        {
          name: 'Fill',
          runs: [
            [at(1, 0), at(2, 0)],
            [at(2, 0), at(3, 0)],
          ] as [number, number][],
        },
      ],
      at(1, 12),
      false,
      'Fill runs until 00:00 on Wednesday; Fill starts on Monday at 00:00',
    ],
    ['no slots at all', [{ name: 'Pool', runs: [] }], at(3, 3), true, 'Nothing is scheduled this week'],
  ])('in words: %s', (_, entries, now, twelve, text) => {
    // Splits the week minute back into day and minute, so the sentence is told from the same
    // moment the runs were judged at.
    const time = { day: Math.floor(now / 1440), minute: now % 1440 };
    expect(nowAndNextText(nowAndNext(entries, now), time, twelve)).toBe(text);
  });
});
