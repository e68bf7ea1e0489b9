/*
 * Checks how the schedule list reads its data as a chain: the pump kind where it is needed and not
 * stored, then the time display, then the slots. Each answer releases the next request, so the
 * tests deliver answers in that order and compare the full list of frames sent after each step.
 * One busy indicator and one 30 s timer span the chain. Other cases cover doubled, foreign,
 * malformed and late answers, and the moves to the editor and back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findFunction } from '../controller/catalogue';
import { ScheduleListCtrl } from './ScheduleListCtrl';
import { fixedScheduleOptions, outputScheduleOption, type ScheduleOption } from '../controller/schedule';
import { CHANNEL, FIRST_HALF, other, SECOND_HALF, setup, storedRelays } from './schedule.fixtures';

// Timings written out, not taken from the code under test: a wrong value there must fail these tests.
const CONNECTION_TIMEOUT_MS = 30000;

const [POOL, SPA] = fixedScheduleOptions();
/**
 * The two lights share a function but differ in position and in the last info part: with 01 the
 * slots carry a colour, with 00 they do not. In the same way the blower's 03 makes the list ask
 * for the pump kind, and the plain pump's 00 does not.
 */
const LIGHT = outputScheduleOption(findFunction(1)!, ['03', 1, '14', '01']);
const PLAIN_LIGHT = outputScheduleOption(findFunction(1)!, ['02', 1, '14', '00']);
const PLAIN_PUMP = outputScheduleOption(findFunction(27)!, ['05', 27, '01', '00']);
const SPA_BLOWER = outputScheduleOption(findFunction(29)!, ['06', 29, '01', '03']);

const PUMP_KIND = '$O3,6,00,!,AA,55';
const TIME_DISPLAY = '$O7,6,28,!,AA,55';
const slotsRead = (group: string) => `$O5,6,${group},04,!,AA,55`;

/** A stored configuration whose filter pump has this output type byte. */
const relaysWithPump = (type: string) => storedRelays(`0141${type}00` + FIRST_HALF.slice(8), SECOND_HALF);

/**
 * Starts the list at once, so the first request is already sent when this returns. The answer
 * helpers deliver one reply each, by default a two-speed pump and 24-hour display.
 */
function open(option: unknown, options: Parameters<typeof setup>[0] = {}) {
  const w = setup(options);
  const ctrl = new ScheduleListCtrl(w.deps, option);
  ctrl.start();
  const group = ctrl.scheduleId;
  const answerPump = (record = '01415100') => w.deliver(other('$O3,6,00,', record));
  const answerDisplay = (byte = '01') => w.deliver(other('$O7,6,28,', byte));
  // Replies go to the entry's own timer group unless a test names another to see it ignored.
  const answerSlots = (records: string, g = group) => w.deliver(other(`$O5,6,${g},`, '04', records));
  return { ...w, ctrl, answerPump, answerDisplay, answerSlots };
}

// Fake time lets the 30 s limit be tested to the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ScheduleListCtrl', () => {
  it('reads pump kind, time display and the slots one after the other under one busy indicator', () => {
    const w = open(POOL);
    expect([w.ctrl.title, w.ctrl.scheduleId, w.sent()]).toEqual(['Pool', '00', [PUMP_KIND]]);
    expect(w.openSpinners()).toBe(1);
    // The type byte 51 in this record stands for a two-speed pump, which gives category 2. Only
    // this answer releases the time display request.
    w.answerPump('01415100');
    expect(w.sent()).toEqual([PUMP_KIND, TIME_DISPLAY]);
    expect(w.ctrl.VSpeedCategory).toBe(2);
    w.answerDisplay('00');
    expect(w.sent()).toEqual([PUMP_KIND, TIME_DISPLAY, slotsRead('00')]);
    // The second slot reads as Monday to Friday (3E), 18:30, a run time of 01:30 and speed 00.
    // With the 12-hour display 18:30 shows as 06:30 pm, and hour 00 in the third slot as 12:00 am.
    w.answerSlots('7F0800040033' + '3E1830013000' + '000000000000');
    expect(w.dialogs.spinner).toHaveBeenCalledTimes(1);
    expect(w.openSpinners()).toBe(0);
    expect(w.ctrl.slots).toEqual([
      {
        number: 1,
        label: 'Schedule - 1',
        startAt: 'Start At - 08:00 am',
        duration: 'Duration 04 : 00',
        speed: 'Speed: High',
        colour: null,
        days: ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'].map((name) => ({ name, selected: true })),
      },
      expect.objectContaining({ label: 'Schedule - 2', startAt: 'Start At - 06:30 pm', speed: 'Speed: Low' }),
      expect.objectContaining({ label: 'Schedule - 3', startAt: 'Start At - 12:00 am', speed: 'Speed: Low' }),
    ]);
    expect(w.ctrl.slots[1].days.filter((d) => d.selected).map((d) => d.name)).toEqual([
      'MO',
      'TU',
      'WE',
      'TH',
      'FR',
    ]);
    // Letting the whole limit pass after the last answer shows that the slots reply also stopped
    // the timer.
    vi.advanceTimersByTime(CONNECTION_TIMEOUT_MS);
    expect(w.ctrl.link.timedOut).toBe(false);
  });

  it.each([
    ['two speed', '51', 2, ['Speed: High', 'Speed: Low']],
    ['variable speed', '52', 3, ['Speed: 51%', 'Speed: 50%']],
    ['one speed', '50', 1, [null, null]],
    ['unknown', '5A', 0, [null, null]],
  ] as const)(
    'the Pool entry with a stored %s filter pump reads the time display first',
    (_, type, kind, lines) => {
      // The pump kind comes from the stored configuration here, so the first frame is already the
      // time display request.
      const w = open(POOL, { relays: relaysWithPump(type) });
      expect(w.sent()).toEqual([TIME_DISPLAY]);
      expect(w.ctrl.VSpeedCategory).toBe(kind);
      w.answerDisplay('01');
      // The speed bytes are hex 33 and 32, so 51 and 50. On a two-speed pump they fall on either
      // side of the line between High and Low; on a variable one they show as percentages.
      w.answerSlots('7F0800040033' + '7F0800040032');
      expect(w.sent()).toEqual([TIME_DISPLAY, slotsRead('00')]);
      expect(w.ctrl.slots.map((s) => s.speed)).toEqual(lines);
    },
  );

  it.each([
    ['a colour light', LIGHT, '02', ['Color: Romance', 'Color: Sam']],
    ['a plain light', PLAIN_LIGHT, '01', [null, null]],
    ['a pump output tied to no pool mode', PLAIN_PUMP, '04', [null, null]],
  ])('%s sends no pump-kind read and shows no speed line', (_, option, group, colours) => {
    const w = open(option);
    expect(w.sent()).toEqual([TIME_DISPLAY]);
    w.answerDisplay('01');
    // All three entries get the same two slots. The last bytes read as colours only for the colour
    // light, 02 as Romance and 4B as Sam; the others show no line for them.
    w.answerSlots('7F2000030002' + '7F200003004B');
    expect(w.sent()).toEqual([TIME_DISPLAY, slotsRead(group)]);
    expect(w.ctrl.slots.map((s) => [s.speed, s.colour])).toEqual(colours.map((c) => [null, c]));
  });

  it('a speed-controlled output without a stored configuration asks for the pump kind', () => {
    const w = open(SPA_BLOWER);
    // Type byte 52 makes this a variable-speed pump, so the slot's hex 32 shows as 50%.
    w.answerPump('01425200');
    w.answerDisplay('01');
    w.answerSlots('7F0800040032');
    expect(w.sent()).toEqual([PUMP_KIND, TIME_DISPLAY, slotsRead('05')]);
    expect(w.ctrl.slots.map((s) => s.speed)).toEqual(['Speed: 50%']);
  });

  it('lists four slots with run time 00:00, each with "Duration 00 : 00"', () => {
    const w = open(SPA, { relays: relaysWithPump('52') });
    w.answerDisplay('01');
    // A run time of zero does not hide a slot, so that each one can still be opened and filled in.
    w.answerSlots('000000000000'.repeat(4));
    expect(w.ctrl.slots.map((s) => [s.label, s.duration])).toEqual(
      [1, 2, 3, 4].map((n) => [`Schedule - ${n}`, 'Duration 00 : 00']),
    );
  });

  it('ignores replies for another address or timer group, and its own echoed commands', () => {
    const w = open(SPA, { relays: relaysWithPump('52') });
    // An answer for address 2E instead of 28, or the list's own request coming back, must not move
    // the chain on.
    w.deliver(other('$O7,6,2E,', '01'));
    w.deliver({ cmd: TIME_DISPLAY });
    expect(w.sent()).toEqual([TIME_DISPLAY]);
    w.answerDisplay('01');
    // Group 00 belongs to the Pool entry. The Spa entry waits for 0A, so the list stays empty and
    // the indicator open.
    w.answerSlots('7F0800040032'.repeat(4), '00');
    expect(w.ctrl.slots).toEqual([]);
    expect(w.openSpinners()).toBe(1);
    w.answerSlots('7F0800040032', '0A');
    expect(w.ctrl.slots).toHaveLength(1);
  });

  it('shows what it can read of a malformed reply', () => {
    const w = open(POOL, { relays: relaysWithPump('52') });
    w.answerDisplay('01');
    // The first slot has an unreadable day byte and is kept with no days. The second has a broken
    // start minute and the fourth is cut short, so both are left out. The third keeps the number
    // 3, because numbers follow the place in the reply.
    w.answerSlots('ZZ0800040032' + '7F08Q0040032' + '7F0800040032' + '7F080004');
    const text = JSON.stringify(w.ctrl.slots);
    expect(text).not.toMatch(/NaN|undefined/);
    expect(w.ctrl.slots.map((s) => [s.number, s.days.filter((d) => d.selected).length])).toEqual([
      [1, 0],
      [3, 7],
    ]);
    expect(w.openSpinners()).toBe(0);
  });

  it('one 30 s timer covers the whole chain; then the notice replaces the list, and stays', () => {
    const w = open(POOL);
    vi.advanceTimersByTime(20000);
    w.answerPump();
    // 20000 + 9999 is 29999 ms since the start. The pump answer in between did not restart the
    // timer, so one more millisecond ends the wait.
    vi.advanceTimersByTime(9999);
    expect([w.ctrl.link.timedOut, w.openSpinners()]).toEqual([false, 1]);
    vi.advanceTimersByTime(1);
    expect([w.ctrl.link.timedOut, w.openSpinners(), w.dialogs.spinner.mock.calls.length]).toEqual([
      true,
      0,
      1,
    ]);
    // A late answer still fills the slots; the notice stays until the user leaves.
    w.answerDisplay('01');
    // Answers are still handled after the timeout: the slot data is filled in, but the notice is
    // not taken back.
    w.answerSlots('7F0800040032');
    expect(w.ctrl.schedules[0].enable).toBe(true);
    expect(w.ctrl.link.timedOut).toBe(true);
    w.ctrl.tryAgain();
    expect(w.router.calls.map((c) => c.name)).toEqual(['app.devices.list']);
  });

  it('each answer doubled (the repeat on "connected", another phone) sends its next request once', () => {
    const w = open(POOL);
    // Connecting repeats the first request, which is why the pump kind appears twice among the
    // sent frames. The second answer to it must not send the time display request again.
    w.bus.connect(CHANNEL);
    w.answerPump();
    w.answerPump();
    w.answerDisplay('01');
    w.answerDisplay('01');
    w.answerSlots('7F0800040033');
    // A repeated slots reply replaces the slots rather than adding to them, so one line remains.
    w.answerSlots('7F0800040033');
    expect(w.sent()).toEqual([PUMP_KIND, PUMP_KIND, TIME_DISPLAY, slotsRead('00')]);
    expect(w.ctrl.slots.map((s) => s.speed)).toEqual(['Speed: High']);
    expect(w.openSpinners()).toBe(0);
  });

  it('starts the chain again on connection; the first slots reply closes the indicator', () => {
    const w = open(POOL, { relays: relaysWithPump('51') });
    // Both events restart the chain from its first request, but the indicator already open is
    // reused instead of stacking a second.
    w.bus.connect(CHANNEL);
    w.bus.reconnect(CHANNEL);
    expect(w.sent()).toEqual([TIME_DISPLAY, TIME_DISPLAY, TIME_DISPLAY]);
    w.answerDisplay('01');
    w.answerSlots('7F0800040032');
    expect(w.openSpinners()).toBe(0);
    // A later reply still updates the list: the speed goes from hex 32, Low, to 33, High.
    w.answerSlots('7F0800040033');
    expect(w.ctrl.slots.map((s) => s.speed)).toEqual(['Speed: High']);
    expect(w.dialogs.spinner).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no remembered controller', POOL, null],
    ['no entry', undefined, undefined],
    ['an entry of the wrong shape', { id: 4, name: 'x' }, undefined],
  ])('with %s nothing is sent and no indicator opens', (_, option, device) => {
    const w = open(option, { device });
    // No request was started, so no timer runs either, and the timeout notice must not appear
    // after 30 s.
    vi.advanceTimersByTime(CONNECTION_TIMEOUT_MS);
    expect([w.sent(), w.dialogs.spinner.mock.calls.length, w.ctrl.slots, w.ctrl.link.timedOut]).toEqual([
      [],
      0,
      [],
      false,
    ]);
  });

  it('opens the editor with the slot, the entry and the title; "Back" leads to the Schedules screen', () => {
    const w = open(LIGHT as ScheduleOption);
    w.answerDisplay('00');
    w.answerSlots('000000000000' + '7F2000030002');
    // Slots are numbered from 1, so 2 opens the second record. The reply carried only two slots,
    // so asking for 3 leads nowhere and adds no router call.
    w.ctrl.edit(2);
    w.ctrl.edit(3);
    w.ctrl.back();
    expect(w.router.calls.map((c) => c.name)).toEqual(['app.devices.schedule-edit', 'app.devices.schedules']);
    expect(w.router.calls[0].params).toEqual({
      schedule: w.ctrl.schedules[1],
      scheduleOption: LIGHT,
      scheduleTitle: 'Pool Light - 2',
    });
    expect(w.router.calls[1].params).toEqual({ deviceID: 7 });
  });
});
