/*
 * Drives the Schedules controller from outside: a test delivers controller replies or link events,
 * then compares the commands sent, the entry names shown and the routes taken. The output list is
 * read as a chain, the request for half 01 going out only once half 00 has been answered, so the
 * order of deliveries matters. A stored relay configuration replaces that chain altogether. Each
 * test builds its own set-up through open(), so no state carries over between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CHANNEL,
  DEVICE,
  FIRST_HALF,
  other,
  SECOND_HALF,
  SECOND_HALF_NO_SPA,
  setup,
  storedRelays,
} from './schedule.fixtures';
import { SchedulesCtrl } from './SchedulesCtrl';

const FIXED_SPA = ['Pool', 'Spa', 'Spillover', 'Pool Heat', 'Spa Heat'];
const FIXED = ['Pool', 'Pool Heat'];
/**
 * The two output lists differ in one name: "Waterfall Light" when read from the controller, "Wfall
 * Light" when taken from the stored configuration.
 */
const OUTPUTS_READ = ['Pool Light', 'Waterfall Light', 'Blower', 'Drive Light', 'Aux valve'];
const OUTPUTS_STORED = ['Pool Light', 'Wfall Light', 'Blower', 'Drive Light', 'Aux valve'];

function open(options: Parameters<typeof setup>[0] = {}) {
  const w = setup(options);
  const ctrl = new SchedulesCtrl(w.deps, 7);
  ctrl.start();
  // A function, not an array taken once, so each call sees the list as it stands after the latest
  // delivery.
  const names = () => ctrl.shown.map((o) => o.name);
  /** The controller answers both halves of the output list. */
  const answer = (second = SECOND_HALF) => {
    w.deliver(other('$O1,6,', '00', FIRST_HALF));
    w.deliver(other('$O1,6,', '01', second));
  };
  return { ...w, ctrl, names, answer };
}

// With fake timers a time-out set by the controller stays pending unless the clock is advanced, so
// it cannot fire in the middle of a test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SchedulesCtrl', () => {
  it('reads the output list half by half and lists the fixed entries, then the schedulable outputs', () => {
    const w = open();
    expect(w.sent()).toEqual(['$O1,6,00,!,AA,55']);
    expect(w.names()).toEqual(FIXED);
    w.deliver(other('$O1,6,', '00', FIRST_HALF));
    expect(w.sent()).toEqual(['$O1,6,00,!,AA,55', '$O1,6,01,!,AA,55']);
    w.deliver(other('$O1,6,', '01', SECOND_HALF));
    expect(w.names()).toEqual([...FIXED_SPA, ...OUTPUTS_READ]);
    expect(w.ctrl.spaMode).toBe(true);
    const light = w.ctrl.shown.find((o) => o.name === 'Pool Light')!;
    expect(light).toMatchObject({ id: 1, enable: true, speed: false, info: ['02', 1, '14', '01'] });
    // No busy indicator on this screen.
    expect(w.dialogs.spinner).not.toHaveBeenCalled();
  });

  it('without J2 holding Intake or Return keeps the spa entries hidden, also when read again on connection', () => {
    const w = open();
    w.bus.connect(CHANNEL);
    w.answer(SECOND_HALF_NO_SPA);
    w.answer(SECOND_HALF_NO_SPA);
    // Connecting while half 00 is unanswered repeats that request, hence two of them. The second
    // round of answers does not ask for half 01 again: three commands in all.
    expect(w.sent()).toEqual(['$O1,6,00,!,AA,55', '$O1,6,00,!,AA,55', '$O1,6,01,!,AA,55']);
    expect(w.names()).toEqual([...FIXED, ...OUTPUTS_READ]);
    expect(w.ctrl.spaMode).toBe(false);
  });

  it('follows the latest J1 and J2 records: a second reading in which J2 became "Not used" ends spa mode', () => {
    const w = open();
    w.answer();
    expect(w.ctrl.spaMode).toBe(true);
    w.bus.connect(CHANNEL);
    w.answer(SECOND_HALF_NO_SPA);
    // Spa mode is not kept once reached: the later J2 record replaces the earlier one, and the spa
    // entries leave the list with it.
    expect(w.ctrl.spaMode).toBe(false);
    expect(w.ctrl.shown.map((o) => o.name)).not.toContain('Spa');
  });

  it('reading the same assignment twice gives the list of one reading, and asks each half once', () => {
    const w = open();
    w.answer();
    w.bus.connect(CHANNEL); // after the answer: nothing is repeated
    w.answer(); // another phone's reading
    w.bus.reconnect(CHANNEL);
    expect(w.sent()).toEqual(['$O1,6,00,!,AA,55', '$O1,6,01,!,AA,55']);
    // The repeated halves replace what was there; if they were appended, every output would appear
    // twice.
    expect(w.names()).toEqual([...FIXED_SPA, ...OUTPUTS_READ]);
  });

  it.each([
    ['with spa mode', SECOND_HALF, [...FIXED_SPA, ...OUTPUTS_STORED]],
    ['without spa mode', SECOND_HALF_NO_SPA, [...FIXED, ...OUTPUTS_STORED]],
  ])('from the stored relay configuration %s: complete at once, nothing sent', (_, second, names) => {
    const w = open({ relays: storedRelays(FIRST_HALF, second) });
    expect(w.sent()).toEqual([]);
    expect(w.names()).toEqual(names);
    w.bus.connect(CHANNEL);
    expect(w.names()).toEqual(names);
    expect(w.ctrl.shown.find((o) => o.name === 'Aux valve')?.info).toEqual(['0D', 54, '37', '01']);
  });

  it('ignores replies it does not know, and records without a known function', () => {
    const w = open();
    w.deliver(other('$O7,6,28,', '00'));
    // This message has the text of the request itself and carries no records, so it must not count
    // as an answer.
    w.deliver({ cmd: '$O1,6,00,!,AA,55' });
    w.deliver(other('$O1,6,', '01', '0E630100' + '0D00FF00' + 'ZZ'));
    expect(w.names()).toEqual(FIXED);
  });

  it('without a remembered controller sends nothing and shows Pool and Pool Heat', () => {
    const w = open({ device: null });
    expect([w.sent(), w.names(), w.bus.isSubscribed(CHANNEL)]).toEqual([[], FIXED, false]);
    w.ctrl.back();
    expect(w.router.calls.map((c) => c.name)).toEqual(['app.devices.item']);
    // With no device record, the route falls back on the id given to the constructor, 7.
    expect(w.router.calls[0].params).toEqual({ deviceID: 7 });
  });

  it('opens the list of an entry or the week view, and goes back to the device control screen', () => {
    const w = open();
    w.answer();
    const blower = w.ctrl.shown.find((o) => o.name === 'Blower')!;
    w.ctrl.open(blower);
    w.ctrl.week();
    w.ctrl.back();
    expect(w.router.calls).toEqual([
      { name: 'app.devices.schedule-list', params: { schedule: blower }, options: undefined },
      { name: 'app.devices.schedule-week', params: { deviceID: DEVICE.id }, options: undefined },
      { name: 'app.devices.item', params: { deviceID: DEVICE.id }, options: undefined },
    ]);
  });

  it('a screen that was left asks nothing more when the link comes back', () => {
    const w = open();
    w.ctrl.dispose();
    w.bus.connect(CHANNEL);
    // Without dispose() this connect would repeat the unanswered request, as in the test of the
    // hidden spa entries; one command shows that it did not.
    expect(w.sent()).toEqual(['$O1,6,00,!,AA,55']);
  });
});
