/*
 * Tests the decoding and encoding of the clock on their own, then the date and time screen against
 * played replies. `setup` builds the screen's controller, which sends its first request at once;
 * `reply` plays a device answer, and `take` returns the commands sent since the previous `take`,
 * so its place among the calls matters. Fake timers drive the read-back delay and the time-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimeCtrl } from './DateTimeCtrl';
import { clockWriteData, decodeClockField } from './clock';
import { CHANNEL, settingsKit } from './testkit';

// Timings written out, not taken from the code under test: a wrong value there must fail these tests.
const DATE_TIME_TIMEOUT_MS = 30000;
const READ_BACK_MS = 800;

function setup(options: Parameters<typeof settingsKit>[0] = {}) {
  const kit = settingsKit(options);
  const ctrl = new DateTimeCtrl(kit.deps);
  return { ...kit, ctrl };
}

/** Reads the time display and the clock. */
function read(k: ReturnType<typeof setup>, display: string, clock: string) {
  // The text after the request's prefix is split into fields: the display byte is field 0 here,
  // while the clock below is field 1, behind `004B50`.
  k.reply(`$O7,6,28,${display}`);
  k.reply(`$O2,6,004B50,${clock}`);
}

// Installed before any controller is built, so that the timers its requests start are under the
// test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('clock field and clock write', () => {
  // The field reads as date, day id, hour and minute: `160306` `06` `15` `34` is 2016-03-06, day
  // 06, 15:34, shown as 3:34 pm under display `00`. Hour 00 becomes 12 am and hour 12 stays 12 pm;
  // `pm` is also set for 14 in the 24-hour display.
  it.each([
    ['12-hour, just after midnight', '00', '160306060005', { hour: 12, minute: 5, pm: false }],
    ['12-hour, half past noon', '00', '160306061230', { hour: 12, minute: 30, pm: true }],
    ['12-hour, afternoon', '00', '160306061534', { hour: 3, minute: 34, pm: true }],
    ['24-hour, afternoon', '01', '160306061400', { hour: 14, minute: 0, pm: true }],
  ])('%s', (_, format, field, time) => {
    expect(decodeClockField(field, format)).toEqual({ date: '2016-03-06', day: '06', ...time });
  });

  it.each([
    ['month 13', '161306060000'],
    ['day 32', '160132060000'],
    ['30 February', '160230060000'],
  ])('an impossible date (%s) shows no date', (_, field) => {
    // Had the whole result been null, `?.` would give undefined and fail `toBeNull`; the field
    // must still decode to a clock that merely lacks its date.
    expect(decodeClockField(field, '01')?.date).toBeNull();
  });

  // Ten digits, a letter among twelve characters, or no field at all: here the whole result is
  // null, not just the date.
  it.each([
    ['short', '1603060615'],
    ['not decimal', '16030606153A'],
    ['missing', undefined],
  ])('a clock field that is %s is no clock', (_, field) => {
    expect(decodeClockField(field, '00')).toBeNull();
  });

  // 12 am goes out as 00, 12 pm as 12 and 7 pm as 19. The last row sets `pm` with hour 9 in the
  // 24-hour display, where the flag must be ignored or 21 would be sent.
  it.each([
    ['12-hour 12 am', '00', { hour: 12, pm: false }, 'T,00,07,00,'],
    ['12-hour 12 pm', '00', { hour: 12, pm: true }, 'T,12,07,00,'],
    ['12-hour 7 pm', '00', { hour: 7, pm: true }, 'T,19,07,00,'],
    ['24-hour 9', '01', { hour: 9, pm: true }, 'T,09,07,00,'],
  ])('hour sent in %s', (_, format, time, tail) => {
    const data = clockWriteData({ date: '2009-01-05', minute: 7, day: '01', ...time }, format);
    // The year loses its century and the day id its leading zero: 2009-01-05 with day `01` gives
    // `09,01,05` and `W,1`.
    expect(data).toBe(`D,09,01,05,W,1,${tail}`);
  });

  // Each row spoils one value of an otherwise complete record, so the null can only come from that
  // value.
  it.each([
    ['no date', { date: null }],
    ['an impossible date', { date: '2009-02-30' }],
    ['no day', { day: null }],
    ['no hour', { hour: null }],
    ['an hour outside the display', { hour: 13 }],
  ])('nothing to write with %s', (_, change) => {
    const c = { date: '2009-01-05', hour: 8, minute: 7, pm: false, day: '01', ...change };
    expect(clockWriteData(c, '00')).toBeNull();
  });
});

describe('DateTimeCtrl', () => {
  it('reads the time display, then the clock, under one busy indicator', () => {
    const k = setup();
    expect(k.take()).toEqual(['$O7,6,28,!,AA,55']);
    k.reply('$O7,6,28,00');
    expect(k.take()).toEqual(['$O2,6,!,AA,55']);
    // The choices are ready before the clock arrives: display `00` alone gives twelve hours
    // starting at 1.
    expect([k.ctrl.hours.length, k.ctrl.hours[0], k.ctrl.minutes.length]).toEqual([12, 1, 60]);
    k.reply('$O2,6,004B50,160306061534');
    expect(k.spinner).toHaveBeenCalledTimes(1);
    expect(k.openSpinners()).toBe(0);
    const { date, hour, minute } = k.ctrl.DateTime;
    expect([date, hour, minute, k.ctrl.pm, k.ctrl.selectedDay?.name]).toEqual([
      '2016-03-06',
      3,
      34,
      true,
      'SA',
    ]);
  });

  it('saves Monday 5 January 2009 at 08:07 and reads the clock back 800 ms later', () => {
    const k = setup();
    read(k, '01', '160306061534');
    k.take();
    k.ctrl.setDate('2009-01-05');
    k.ctrl.setHour(8);
    k.ctrl.setMinute(7);
    k.ctrl.setDay('01');
    k.ctrl.sendDateTimeInfo();
    expect(k.take()).toEqual(['$S6,6,D,09,01,05,W,1,T,08,07,00,!,AA,55']);
    expect(k.ctrl.link.busy).toBe(true);
    // Stopping one millisecond short shows that the read-back does not come early; the next
    // millisecond reaches exactly 800.
    vi.advanceTimersByTime(READ_BACK_MS - 1);
    expect(k.take()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(k.take()).toEqual(['$O2,6,!,AA,55']);
    k.reply('$O2,6,004B50,090105010807');
    expect([k.ctrl.link.busy, k.ctrl.DateTime.hour, k.ctrl.selectedDay?.name]).toEqual([false, 8, 'MO']);
  });

  it('the day sent is the one tapped, whatever the date; tapping a day selects it alone', () => {
    const k = setup();
    read(k, '00', '160306061534');
    k.ctrl.setDay('03');
    expect(k.ctrl.DateTime.weekDays.filter((d) => d.selected).map((d) => d.name)).toEqual(['WE']);
    k.take();
    // The clock read was 3:34 pm; switched to am, the hour goes out as 03 instead of 15.
    k.ctrl.setPm(false);
    k.ctrl.sendDateTimeInfo();
    expect(k.take()).toEqual(['$S6,6,D,16,03,06,W,3,T,03,34,00,!,AA,55']);
  });

  it('"Save" sends nothing while there is no date or no day', () => {
    const k = setup();
    // Month 13 yields no date and day 99 matches no weekday, while 15:34 still reads as hour 3.
    // Exactly two values are missing, and they are supplied one by one below.
    read(k, '00', '161306991534');
    expect([k.ctrl.DateTime.date, k.ctrl.selectedDay, k.ctrl.DateTime.hour]).toEqual([null, null, 3]);
    expect(k.ctrl.canSave).toBe(false);
    k.take();
    k.ctrl.sendDateTimeInfo();
    k.ctrl.setDate('2016-03-06');
    k.ctrl.sendDateTimeInfo();
    expect(k.take()).toEqual([]);
    k.ctrl.setDay('06');
    expect(k.ctrl.canSave).toBe(true);
  });

  it('an empty time display stops the reading, and the time-out shows the notice', () => {
    const k = setup();
    k.reply('$O7,6,28,');
    // Only the first request is listed: without a usable display byte the clock is not asked for.
    expect(k.take()).toEqual(['$O7,6,28,!,AA,55']);
    vi.advanceTimersByTime(DATE_TIME_TIMEOUT_MS);
    expect([k.ctrl.link.timedOut, k.openSpinners()]).toEqual([true, 0]);
  });

  it('an empty clock field leaves the controls as they were and closes the indicator', () => {
    const k = setup();
    read(k, '01', '160306061534');
    k.take();
    k.ctrl.sendDateTimeInfo();
    // The empty field is skipped rather than decoded, so the values read earlier stay, yet the
    // answer still ends the waiting.
    k.reply('$O2,6,004B50,');
    expect([k.ctrl.DateTime.date, k.ctrl.DateTime.hour, k.ctrl.link.busy]).toEqual(['2016-03-06', 15, false]);
  });

  it('repeats its first request when the subscription reports connected', () => {
    const k = setup();
    k.bus.connect(CHANNEL);
    expect(k.take()).toEqual(['$O7,6,28,!,AA,55', '$O7,6,28,!,AA,55']);
  });

  it('each answer doubled (the repeat on "connected", another phone) sends its next request once', () => {
    const k = setup();
    k.bus.connect(CHANNEL);
    read(k, '01', '160306061534');
    // The repeated time display finds its step already taken and sends no second clock request.
    read(k, '01', '160306061534');
    expect(k.take()).toEqual(['$O7,6,28,!,AA,55', '$O7,6,28,!,AA,55', '$O2,6,!,AA,55']);
    expect([k.ctrl.DateTime.hour, k.openSpinners()]).toEqual([15, 0]);
  });

  it('the read-back of a left screen is not sent', () => {
    const k = setup();
    read(k, '01', '160306061534');
    k.ctrl.sendDateTimeInfo();
    // Drops the earlier requests and the write, so that the last `take` could hold nothing but a
    // read-back.
    k.take();
    k.ctrl.dispose();
    vi.advanceTimersByTime(READ_BACK_MS);
    expect(k.take()).toEqual([]);
  });
});
