/*
 * Drives the schedule editor the way its screen would and checks the exact frames it sends. A slot
 * is decoded from a run of hex text, handed to the controller and changed through the setters;
 * "Save" then turns it back into text, so most cases compare the run that went in with the one
 * that came out. Incoming notices are delivered through the test setup, and spinners, alerts and
 * router calls are read from it. The clock is faked because closing the busy indicator depends on
 * a 30 s timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findFunction, type SpeedCategory } from '../controller/catalogue';
import { MINUTES, ScheduleCtrl } from './ScheduleCtrl';
import {
  decodeSlot,
  fixedScheduleOptions,
  outputScheduleOption,
  type ScheduleOption,
  TIME_DISPLAYS,
} from '../controller/schedule';
import { CHANNEL, other, setup } from './schedule.fixtures';

// Timings written out, not taken from the code under test: a wrong value there must fail these tests.
const SCHEDULE_TIMEOUT_MS = 30000;

/**
 * The last three parts of each output's info are function id, type and detail, after its position.
 * The expected frames show position 03 saved under group 02 and 0A under 09, while the Pool entry
 * uses 00.
 */
const [POOL] = fixedScheduleOptions();
const LIGHT = outputScheduleOption(findFunction(1)!, ['03', 1, '14', '01']);
const PLAIN = outputScheduleOption(findFunction(26)!, ['0A', 26, '01', '00']);

/**
 * Opens a started editor on one decoded slot. The defaults are the Pool entry, 24-hour display, a
 * variable-speed pump and slot 01, so a test names only what it changes. The third argument goes
 * to the setup.
 */
function open(
  run: string,
  { option = POOL as ScheduleOption, display = '01', kind = 3 as SpeedCategory, slot = '01' } = {},
  options: Parameters<typeof setup>[0] = {},
) {
  const w = setup(options);
  const schedule = decodeSlot(run, slot, {
    option,
    timeDisplay: TIME_DISPLAYS[display as '00' | '01'],
    vSpeedCategory: kind,
  });
  const ctrl = new ScheduleCtrl(w.deps, { schedule, scheduleOption: option, scheduleTitle: 'Pool - 2' });
  ctrl.start();
  /** Saves and returns the frame sent. */
  const save = () => {
    // The frame is read straight after the call, so saving must send without waiting for a timer
    // or a reply.
    ctrl.save();
    return w.sent().at(-1);
  };
  return { ...w, ctrl, save };
}

// The fake clock must be in place before a controller is made, or its timeout would run in real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ScheduleCtrl', () => {
  it('offers hours by time display and minutes in steps of 5; sends nothing until "Save"', () => {
    const h12 = open('7F0800040033', { display: '00' });
    const h24 = open('7F0800040033');
    expect([h12.ctrl.startHours[0], h12.ctrl.startHours.at(-1), h12.ctrl.startHours.length]).toEqual([
      1, 12, 12,
    ]);
    expect([h24.ctrl.startHours[0], h24.ctrl.startHours.at(-1), h24.ctrl.startHours.length]).toEqual([
      0, 23, 24,
    ]);
    expect(MINUTES).toEqual([0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55]);
    expect(h24.ctrl.durationHours).toHaveLength(24);
    // Connecting and reconnecting must not trigger a read: the editor is subscribed, yet both
    // lists of sent frames stay empty.
    h24.bus.connect(CHANNEL);
    h24.bus.reconnect(CHANNEL);
    expect([h12.sent(), h24.sent(), h24.bus.isSubscribed(CHANNEL)]).toEqual([[], [], true]);
  });

  // A run holds the day mask, start hour and minute, run time hours and minutes, then the speed
  // byte. Times are written as decimal digits, so 7 PM becomes 7 + 12 = 19, while 12 AM becomes
  // 00. The last case starts from 20, an evening hour, so AM has to replace the decoded half of
  // the day.
  it.each([
    ['12 and AM sends 00', '3E0800010033', 12, 'am', '$O6,6,00,01,3E0000010033,!,AA,55'],
    ['12 and PM sends 12', '3E0800010033', 12, 'pm', '$O6,6,00,01,3E1200010033,!,AA,55'],
    ['7 and PM sends 19', '3E0800010033', 7, 'pm', '$O6,6,00,01,3E1900010033,!,AA,55'],
    ['7 and AM sends 07', '3E2000010033', 7, 'am', '$O6,6,00,01,3E0700010033,!,AA,55'],
  ] as const)('12-hour display: %s', (_, run, hour, ampm, frame) => {
    const w = open(run, { display: '00' });
    w.ctrl.setStartHour(hour);
    w.ctrl.setAmPm(ampm);
    expect(w.save()).toBe(frame);
  });

  it('a start minute of 07 shows no choice and is written back unless another is picked', () => {
    const w = open('3E0807010033');
    // 7 is not a multiple of 5, so the picker has nothing to mark, but the slot still holds 7 and
    // saves it.
    expect([w.ctrl.startHourChoice, w.ctrl.startMinuteChoice, w.ctrl.durationMinuteChoice]).toEqual([
      8,
      null,
      0,
    ]);
    expect(w.save()).toBe('$O6,6,00,01,3E0807010033,!,AA,55');
    // 7 is not on offer, so this call changes nothing; the 15 after it is accepted.
    w.ctrl.setStartMinute(7);
    w.ctrl.setStartMinute(15);
    expect(w.ctrl.startMinuteChoice).toBe(15);
    expect(w.save()).toBe('$O6,6,00,01,3E0815010033,!,AA,55');
  });

  // The speed is sent in hex: 40 becomes 28 and 75 becomes 4B. 250 is first limited to 100, which
  // gives 64.
  it.each([
    ['two-speed Low', 2, 40, '28'],
    ['two-speed High', 2, 75, '4B'],
    ['slider 100', 3, 100, '64'],
    ['slider 1', 3, 1, '01'],
    ['slider beyond its end', 3, 250, '64'],
  ] as const)('%s sends speed byte %s', (_, kind, value, byte) => {
    const w = open('7F0800040033', { kind });
    expect(w.ctrl.speedKind).toBe(kind === 2 ? 'twoSpeed' : 'variable');
    w.ctrl.setSpeed(value);
    expect(w.save()).toBe(`$O6,6,00,01,7F08000400${byte},!,AA,55`);
  });

  it.each([
    ['one-speed', 1, 'A0'],
    ['unknown pump', 0, '05'],
  ] as const)('a %s slot shows no speed control and echoes its speed byte', (_, kind, byte) => {
    const w = open(`7F08000400${byte}`, { kind });
    expect(w.ctrl.speedKind).toBeNull();
    // Without a speed control the setter returns early. A0 is 160, above the setter's limit of
    // 100, so its return unchanged shows that saving does not clamp either.
    w.ctrl.setSpeed(50);
    expect(w.save()).toBe(`$O6,6,00,01,7F08000400${byte},!,AA,55`);
  });

  it('a colour light offers its list; the chosen colour is sent', () => {
    const w = open('7F2000030002', { option: LIGHT, slot: '03' });
    expect(w.ctrl.colours?.map((c) => c.name).slice(0, 3)).toEqual(['Sam', 'Party', 'Romance']);
    expect(w.ctrl.schedule?.color?.name).toBe('Romance');
    w.ctrl.setColour('0A');
    // 77 is not in the light's list, so the earlier choice of 0A has to survive.
    w.ctrl.setColour('77');
    expect(w.save()).toBe('$O6,6,02,03,7F200003000A,!,AA,55');
  });

  it('a colour not in the list shows none; a colour picked is sent', () => {
    const w = open('7F2000030050', { option: LIGHT });
    expect(w.ctrl.schedule?.color).toBeNull();
    // With no known colour the last byte is left off and the run has 10 characters; picking a
    // colour brings it back to 12.
    expect(w.save()).toBe('$O6,6,02,01,7F20000300,!,AA,55');
    w.ctrl.setColour('01');
    expect(w.save()).toBe('$O6,6,02,01,7F2000030001,!,AA,55');
  });

  it('an output with neither speed nor colour writes 10 characters', () => {
    // The trailing FF belongs to neither a speed nor a colour here, so it is dropped on save.
    const w = open('0012000100FF', { option: PLAIN, slot: '00' });
    expect([w.ctrl.speedKind, w.ctrl.colours]).toEqual([null, null]);
    w.ctrl.setDurationHour(2);
    w.ctrl.setDurationMinute(45);
    expect(w.save()).toBe('$O6,6,09,00,0012000245,!,AA,55');
  });

  it('days toggle; all on sends 7F, all off 00', () => {
    const w = open('001200010033');
    for (let i = 0; i < 7; i++) w.ctrl.toggleDay(i);
    expect(w.save()).toBe('$O6,6,00,01,7F1200010033,!,AA,55');
    for (let i = 0; i < 7; i++) w.ctrl.toggleDay(i);
    expect(w.save()).toBe('$O6,6,00,01,001200010033,!,AA,55');
    // Day index i is bit i of the mask: index 1 gives 02 and index 6 gives 40, together 42.
    w.ctrl.toggleDay(1);
    w.ctrl.toggleDay(6);
    expect(w.save()).toBe('$O6,6,00,01,421200010033,!,AA,55');
  });

  it('"Save" opens the busy indicator; the change notice closes it and shows "Info"', () => {
    const w = open('7F0800040033');
    w.ctrl.save();
    expect(w.openSpinners()).toBe(1);
    w.deliver(other('$A5,0,06,', '0106', '7F0800040033'));
    expect(w.openSpinners()).toBe(0);
    expect(w.alerts).toEqual([{ title: 'Info', message: 'The Schedule was successfully saved' }]);
  });

  it('no notice within 30 s: the indicator closes silently and the edits stay; a late notice still shows "Info"', () => {
    const w = open('7F0800040033');
    w.ctrl.setStartHour(9);
    w.ctrl.save();
    // One millisecond short of the limit the indicator must still be open; the next one closes it,
    // which pins the timeout exactly.
    vi.advanceTimersByTime(SCHEDULE_TIMEOUT_MS - 1);
    expect(w.openSpinners()).toBe(1);
    vi.advanceTimersByTime(1);
    expect([w.openSpinners(), w.alerts, w.ctrl.schedule?.start_hour]).toEqual([0, [], 9]);
    // The timeout ends only the waiting. The reply handler stays active, so a late notice still
    // raises the alert.
    w.deliver(other('$A5,0,06,', '0106', '7F0900040033'));
    expect(w.alerts).toHaveLength(1);
  });

  it('a schedule notice caused by another phone shows "Info" too; other notices do not', () => {
    const w = open('7F0800040033');
    // Neither a notice with another prefix nor the editor's own write command coming back counts
    // as a confirmation.
    w.deliver(other('$A5,0,02,', '002B', '6453'));
    w.deliver({ cmd: '$O6,6,00,01,7F0800040033,!,AA,55' });
    expect(w.alerts).toEqual([]);
    // Nothing was saved in this test, so the handler must also cope with there being no indicator
    // to close.
    w.deliver(other('$A5,0,06,', '0100', '7F0800040033'));
    expect(w.alerts).toHaveLength(1);
  });

  it('"Back" opens the schedule list of the entry again', () => {
    const w = open('7F0800040033');
    w.ctrl.back();
    expect(w.router.calls).toEqual([
      { name: 'app.devices.schedule-list', params: { schedule: POOL }, options: undefined },
    ]);
  });

  // The editor's parameters are untyped, so the times are parsed on the way in: "09" becomes 9 and
  // is written as 09 again.
  it('takes times handed in as texts as numbers', () => {
    const w = setup();
    const ctrl = new ScheduleCtrl(w.deps, {
      schedule: {
        ...decodeSlot('7F0800040033', '02', {
          option: POOL,
          timeDisplay: TIME_DISPLAYS['01'],
          vSpeedCategory: 3,
        }),
        start_hour: '09',
        duration_minute: '30',
      },
      scheduleOption: POOL,
    });
    ctrl.start();
    ctrl.save();
    expect(w.sent()).toEqual(['$O6,6,00,02,7F0900043033,!,AA,55']);
  });

  it.each([
    ['no remembered controller', { device: null }, {}],
    ['no slot', {}, { schedule: undefined }],
  ])('with %s "Save" sends nothing', (_, options, params) => {
    const w = setup(options);
    const schedule = decodeSlot('7F0800040033', '01', {
      option: POOL,
      timeDisplay: TIME_DISPLAYS['01'],
      vSpeedCategory: 3,
    });
    // The spread comes last, so in the second case its undefined replaces the decoded slot. The
    // first case keeps the slot but has no controller to send to.
    const ctrl = new ScheduleCtrl(w.deps, { schedule, scheduleOption: POOL, ...params });
    ctrl.start();
    ctrl.save();
    expect([w.sent(), w.dialogs.spinner.mock.calls.length]).toEqual([[], 0]);
  });
});
