/*
 * Tests ScheduleWeekCtrl against a simulated controller. open() builds and starts it, the helpers
 * it returns deliver one answer each, and the tests compare the requests sent so far with the
 * expected chain. Because answers arrive only when a test delivers them, it can repeat, reorder or
 * withhold them. Fake timers do the same for the time-out and the moving clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScheduleCtrl } from './ScheduleCtrl';
import { SCHEDULE_TIMEOUT_MS } from './SchedulesCtrl';
import { NOW_TICK_MS, ScheduleWeekCtrl, type WeekScrollMemory } from './ScheduleWeekCtrl';
import { CHANNEL, FIRST_HALF, other, SECOND_HALF, setup, storedRelays } from './schedule.fixtures';

/** The lanes of the fixtures' assignment (spa mode) and their timer groups, in the Schedules screen's order. */
const LANES = [
  ['Pool', '00'],
  ['Spa', '0A'],
  ['Spillover', '0B'],
  ['Pool Heat', '0E'],
  ['Spa Heat', '0F'],
  ['Pool Light', '01'],
  ['Wfall Light', '02'],
  ['Blower', '03'],
  ['Drive Light', '04'],
  ['Aux valve', '0C'],
];
const TIME_DISPLAY = '$O7,6,28,!,AA,55';
const CLOCK = '$O2,6,!,AA,55';
/**
 * Builds the full request for one timer group: read('0A') is '$O5,6,0A,04,!,AA,55'.
 */
const read = (group: string) => `$O5,6,${group},04,!,AA,55`;
/**
 * Twelve requests: the time display, ten lanes and the clock. The order matters, since the tests
 * compare it as a list.
 */
const FULL_CHAIN = [TIME_DISPLAY, ...LANES.map(([, g]) => read(g)), CLOCK];
/** Saturday 6 March 2016, 15:34. */
const SATURDAY_1534 = '160306061534';
/**
 * Four slot records of twelve digits each, with nothing set.
 */
const EMPTY = '000000000000'.repeat(4);

/**
 * The options are spread after the stored relays, so an explicit "relays: undefined" removes them;
 * the test without a stored output list depends on that. The first request has already been sent
 * when this returns.
 */
function open(options: Parameters<typeof setup>[0] & { weekScroll?: WeekScrollMemory } = {}) {
  const w = setup({ relays: storedRelays(), ...options });
  const ctrl = new ScheduleWeekCtrl({ ...w.deps, weekScroll: options.weekScroll }, 7);
  ctrl.start();
  const display = (byte = '00') => w.deliver(other('$O7,6,28,', byte));
  const slots = (group: string, records = EMPTY) => w.deliver(other(`$O5,6,${group},`, '04', records));
  const clock = (field = SATURDAY_1534) => w.deliver(other('$O2,6,', '005466', field));
  const states = () => ctrl.weekLanes.map((l) => l.state);
  /** Answers every read of the chain, in order, with these slots per group (empty otherwise). */
  const answerAll = (records: Record<string, string> = {}) => {
    // Must follow the order of the chain, because each answer is what releases the next request.
    display();
    for (const [, g] of LANES) slots(g, records[g]);
    clock();
  };
  return { ...w, ctrl, display, slots, clock, states, answerAll };
}

// Installed before a test calls open(), so that the timers the controller sets are fake ones as
// well.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ScheduleWeekCtrl', () => {
  it('reads the time display, each lane in order and then the clock, one answer after the other', () => {
    const w = open();
    expect(w.ctrl.weekLanes.map((l) => l.name)).toEqual(LANES.map(([n]) => n));
    // Progress is told by the reading flag; the spinner dialog must stay unused.
    expect([w.sent(), w.ctrl.reading, w.dialogs.spinner.mock.calls.length]).toEqual([
      [TIME_DISPLAY],
      true,
      0,
    ]);
    w.display('00');
    expect(w.sent()).toEqual(FULL_CHAIN.slice(0, 2));
    // The record reads as all seven days (7F), start 08:00, run time 04:00 and speed 33, which the
    // bars label "High".
    w.slots('00', '7F0800040033' + '000000000000'.repeat(3));
    // The first lane is drawn while the others are still read.
    expect(w.states().slice(0, 3)).toEqual(['shown', 'reading', 'reading']);
    expect(w.ctrl.bars.filter((b) => b.lane === 0).map((b) => [b.piece.day, b.label])).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((d) => [d, 'High']),
    );
    // Two of the twelve answers are in, the time display and Pool, so the value is about 0.167.
    expect(w.ctrl.progress).toBeCloseTo(2 / FULL_CHAIN.length);
    for (const [, g] of LANES.slice(1)) w.slots(g);
    expect(w.sent()).toEqual(FULL_CHAIN);
    // All lanes are known here, but without the controller's clock there is no "now" to speak of.
    expect(w.ctrl.sentence).toBeNull();
    w.clock();
    expect([w.ctrl.reading, w.states().every((s) => s === 'shown'), w.sent().length]).toEqual([
      false,
      true,
      FULL_CHAIN.length,
    ]);
    // Saturday 15:34 is past Pool's run from 8:00 to 12:00, so the next start is Sunday's.
    expect(w.ctrl.sentence).toBe('Nothing runs now; Pool starts tomorrow at 8:00 am');
    // Once the chain is complete, letting the time-out period pass must not raise a notice.
    vi.advanceTimersByTime(SCHEDULE_TIMEOUT_MS);
    expect([w.ctrl.expired, w.ctrl.internetTimeout]).toEqual([false, false]);
  });

  it('moves once per answer: a repeat on "connected", a late duplicate or another phone\'s read sends nothing more', () => {
    const w = open();
    // The request still waited for is sent again, so two answers may come; the second must not
    // push the chain a step further.
    w.bus.connect(CHANNEL);
    expect(w.sent()).toEqual([TIME_DISPLAY, TIME_DISPLAY]);
    w.display();
    w.display();
    expect(w.sent()).toEqual([TIME_DISPLAY, TIME_DISPLAY, read('00')]);
    // Another phone reads a later group: news for its lane, but the chain still waits for Pool.
    w.slots('0E', '7F0700030033' + '000000000000'.repeat(3));
    expect(w.states()[3]).toBe('shown');
    expect(w.sent()).toHaveLength(3);
    w.slots('00');
    w.slots('00');
    expect(w.sent()).toEqual([TIME_DISPLAY, TIME_DISPLAY, read('00'), read('0A')]);
    // A link that comes back asks again for the step waited for only.
    w.bus.reconnect(CHANNEL);
    expect(w.sent().slice(-2)).toEqual([read('0A'), read('0A')]);
    // Answers the remaining lanes, including the one filled early by the other phone. The repeats
    // after it must not cause a second clock request.
    for (const [, g] of LANES.slice(1)) w.slots(g);
    w.slots('0A');
    w.clock();
    w.clock();
    w.bus.connect(CHANNEL);
    expect(w.sent().filter((c) => c === CLOCK)).toHaveLength(1);
    expect(w.sent().filter((c) => c === read('0B'))).toHaveLength(1);
  });

  it('without a stored output list reads both halves first, and takes the pump kind from them', () => {
    const w = open({ relays: undefined });
    expect([w.sent(), w.ctrl.laidOut]).toEqual([['$O1,6,00,!,AA,55'], false]);
    // The second half comes before it was asked for, so it must not move the chain on.
    w.deliver(other('$O1,6,', '01', SECOND_HALF));
    expect(w.sent()).toHaveLength(1);
    w.deliver(other('$O1,6,', '00', FIRST_HALF));
    // A repeated first half must not ask for the second half twice.
    w.deliver(other('$O1,6,', '00', FIRST_HALF));
    expect(w.sent()).toEqual(['$O1,6,00,!,AA,55', '$O1,6,01,!,AA,55']);
    w.deliver(other('$O1,6,', '01', SECOND_HALF));
    expect(w.ctrl.laidOut).toBe(true);
    // Named as the Schedules screen names what it read.
    expect(w.ctrl.weekLanes.map((l) => l.name)).toEqual(
      LANES.map(([n]) => (n === 'Wfall Light' ? 'Waterfall Light' : n)),
    );
    expect(w.sent().slice(2)).toEqual([TIME_DISPLAY]);
    w.display('01');
    // Two slots that differ in their last byte: 33 gives "High" and 32 gives "Low".
    w.slots('00', '7F0800040033' + '3E1800020032');
    // Position 01 holds a two-speed pump: the bars say "High" and "Low".
    expect([...new Set(w.ctrl.bars.map((b) => b.label))]).toEqual(['High', 'Low']);
  });

  it('an answer whose records are not hexadecimal fills its lane with nothing', () => {
    const w = open();
    w.display();
    w.slots('00', 'NaN');
    // The lane counts as shown because an answer did come. The whole text form is searched, so a
    // failed number conversion would be caught in any sentence.
    expect([w.states()[0], w.ctrl.bars, JSON.stringify(w.ctrl.textForm)]).toEqual([
      'shown',
      [],
      expect.not.stringMatching(/NaN/),
    ]);
  });

  it('draws a slot past midnight on both days, lights in their colour, and says each day in words', () => {
    const w = open();
    w.answerAll({
      '00': '0222000300' + '33',
      '01': '4023000200' + '02' + '0120000100' + '4B',
      '02': '7F2000010009',
    });
    const lane = (n: number) => w.ctrl.bars.filter((b) => b.lane === n);
    // Day byte 02 has only bit 1 set, so the slot belongs to day 1. It starts at 22 * 60 = 1320
    // and runs 180 minutes to 1500; the day ends at 1440, which leaves 0 to 60 for day 2.
    expect(lane(0).map((b) => [b.piece.day, b.piece.from, b.piece.to])).toEqual([
      [1, 1320, 1440],
      [2, 0, 60],
    ]);
    // Saturday night's light goes on on Sunday; "4B" is the list's first colour.
    expect(lane(5).map((b) => [b.piece.day, b.piece.from, b.slot, b.colour])).toEqual([
      [0, 0, 0, 'Romance'],
      [0, 1200, 1, 'Sam'],
      [6, 1380, 0, 'Romance'],
    ]);
    // Color Logic: "09" is "USA!".
    expect(lane(6)[0]).toMatchObject({ colour: 'USA!', label: 'USA!' });
    // The index is the day, with 0 for Sunday. Within a day the items follow the time, not the
    // lane order, so a run carried over from the day before comes first.
    const words = w.ctrl.textForm;
    expect(words[1].items.map((i) => i.text)).toEqual([
      'Wfall Light from 8:00 pm to 9:00 pm, Color: USA!',
      'Pool from 10:00 pm to 1:00 am the next day, Speed: High',
    ]);
    expect(words[2].items[0].text).toBe('Pool until 1:00 am, from 10:00 pm the day before, Speed: High');
    expect(words[0].items.map((i) => i.text)).toEqual([
      'Pool Light until 1:00 am, from 11:00 pm the day before, Color: Romance',
      'Pool Light from 8:00 pm to 9:00 pm, Color: Sam',
      'Wfall Light from 8:00 pm to 9:00 pm, Color: USA!',
    ]);
  });

  it('a silent controller ends in the connection time-out notice; the progress line goes', () => {
    const w = open();
    // One millisecond short of the limit nothing may have changed, which pins the time-out to its
    // exact length.
    vi.advanceTimersByTime(SCHEDULE_TIMEOUT_MS - 1);
    expect([w.ctrl.internetTimeout, w.ctrl.reading]).toEqual([false, true]);
    vi.advanceTimersByTime(1);
    expect([w.ctrl.internetTimeout, w.ctrl.reading, w.dialogs.spinner.mock.calls.length]).toEqual([
      true,
      false,
      0,
    ]);
    w.ctrl.tryAgain();
    expect(w.router.calls.map((c) => c.name)).toEqual(['app.devices.list']);
  });

  it('a lane whose answer never came says so; the lanes read stay, and a late answer still fills its lane', () => {
    const w = open();
    w.display();
    w.slots('00', '7F0800040033');
    w.slots('0A');
    vi.advanceTimersByTime(SCHEDULE_TIMEOUT_MS);
    // Some lanes were read, so the notice for the whole screen stays away and the silent lanes are
    // marked one by one.
    expect(w.ctrl.internetTimeout).toBe(false);
    expect(w.states().slice(0, 4)).toEqual(['shown', 'shown', 'no-answer', 'no-answer']);
    expect(w.ctrl.textForm[3].missing).toContain('Spillover: no answer from the controller');
    // The count is kept because the late answer must fill its lane without restarting the chain,
    // and a new connection must not restart it either.
    const before = w.sent().length;
    w.slots('0B', '7F0900010033');
    w.bus.connect(CHANNEL);
    expect(w.states()[2]).toBe('shown');
    expect(w.sent()).toHaveLength(before);
  });

  it("the line of the controller's time moves on, and the sentence with it", () => {
    const w = open();
    // Pool runs daily from 16:00 for two hours, Pool Light from 19:30 for three.
    w.answerAll({ '00': '7F1600020033', '01': '7F1930030002' });
    expect(w.ctrl.now).toEqual({ day: 6, minute: 15 * 60 + 34 });
    expect(w.ctrl.sentence).toBe('Nothing runs now; Pool starts at 4:00 pm');
    // Thirty minutes take 15:34 to 16:04, which is inside Pool's run, so the sentence changes from
    // "starts" to "runs until".
    vi.advanceTimersByTime(30 * 60000);
    expect(w.ctrl.now).toEqual({ day: 6, minute: 16 * 60 + 4 });
    expect(w.ctrl.sentence).toBe('Pool runs until 6:00 pm; Pool Light starts at 7:30 pm');
    w.ctrl.dispose();
    // After dispose() no timer may be left, or the clock would go on ticking for a closed screen.
    expect(vi.getTimerCount()).toBe(0);
    expect(NOW_TICK_MS).toBeLessThanOrEqual(60000);
  });

  it('opens a slot in the editor, whose "Back" leads to the week view again', () => {
    const w = open();
    w.answerAll({ '01': '000000000000' + '4023000200' + '02' });
    // Picks the part of the bar that lies on Sunday. Opening it must lead to the slot itself, with
    // its Saturday start at 11 pm, and not to a slot that begins at midnight.
    const bar = w.ctrl.bars.find((b) => b.lane === 5 && b.piece.carried)!;
    w.ctrl.edit(bar.lane, bar.slot);
    // Only a slot that runs has a bar to tap.
    w.ctrl.edit(5, 0);
    w.ctrl.edit(0, 0);
    expect(w.router.calls).toHaveLength(1);
    const { name, params } = w.router.calls[0];
    expect(name).toBe('app.devices.schedule-edit');
    expect(params).toMatchObject({
      scheduleTitle: 'Pool Light - 2',
      returnTo: 'week',
      scheduleOption: { id: 1, name: 'Pool Light', info: ['02', 1, '14', '01'] },
      schedule: { id: '01', outPutPosition: '01', start_hour: 11, start_ampm: 'pm', duration_hour: 2 },
    });
    // A real editor is built from the very params handed to the router, so the test covers both
    // ends of the returnTo agreement.
    const editor = new ScheduleCtrl(w.deps, params as ConstructorParameters<typeof ScheduleCtrl>[1]);
    editor.back();
    expect(w.router.calls[1]).toMatchObject({ name: 'app.devices.schedule-week', params: { deviceID: 7 } });
    w.ctrl.back();
    expect(w.router.calls[2]).toMatchObject({ name: 'app.devices.schedules', params: { deviceID: 7 } });
  });

  it('keeps where the picture was scrolled to for the next view of the same controller', () => {
    // The map belongs to the test and outlives the first controller; that is how the second one
    // finds the position.
    const weekScroll: WeekScrollMemory = new Map();
    const first = open({ weekScroll });
    expect(first.ctrl.scroll).toBeNull();
    first.ctrl.keepScroll(320, 900);
    // A position that is not a number is ignored, so 320 and 900 remain.
    first.ctrl.keepScroll(Number.NaN, 5);
    first.ctrl.dispose();
    expect(open({ weekScroll }).ctrl.scroll).toEqual({ left: 320, top: 900 });
  });

  it('without a remembered controller sends nothing and waits for nothing', () => {
    const w = open({ device: null });
    vi.advanceTimersByTime(SCHEDULE_TIMEOUT_MS);
    // The lane is "unread" and not "no-answer", because nothing was ever asked.
    expect([w.sent(), w.ctrl.reading, w.ctrl.internetTimeout, w.states()[0]]).toEqual([
      [],
      false,
      false,
      'unread',
    ]);
  });
});
