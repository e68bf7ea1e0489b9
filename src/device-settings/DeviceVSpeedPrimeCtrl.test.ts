/*
 * Checks the priming screen by feeding it controller frames and comparing what it sends. The
 * controller asks for the speed when it is built, and the speed's answer triggers the request for
 * the time, whose answer ends the reading and closes the spinner. Writes and change notices are
 * tried around that sequence, with a faked clock for the deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceVSpeedPrimeCtrl } from './DeviceVSpeedPrimeCtrl';
import { settingsKit } from './testkit';

// Timings written out, not taken from the code under test: a wrong value there must fail these tests.
const PRIME_TIMEOUT_MS = 30000;

function open(options: Parameters<typeof settingsKit>[0] = {}) {
  const kit = settingsKit(options);
  const ctrl = new DeviceVSpeedPrimeCtrl(kit.deps);
  return { ...kit, ctrl };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DeviceVSpeedPrimeCtrl', () => {
  // No clock is advanced here: the time request goes out directly from the handler of the speed
  // answer. Hex 4B is 75.
  it('reads the speed, then the time, under one busy indicator', () => {
    const k = open();
    expect(k.take()).toEqual(['$O7,6,24,!,AA,55']);
    expect(k.openSpinners()).toBe(1);
    k.reply('$O7,6,24,4B');
    expect(k.ctrl.Prime.speed).toBe(75);
    expect(k.take()).toEqual(['$O7,6,2F,!,AA,55']);
    expect(k.openSpinners()).toBe(1);
    k.reply('$O7,6,2F,03');
    expect(k.ctrl.Prime.time).toBe(3);
    expect(k.openSpinners()).toBe(0);
    expect(k.spinners).toHaveLength(1);
  });

  // The reconnect repeats the speed request, but the doubled speed answer must pass its step once,
  // so a single time request follows.
  it('each answer doubled (the repeat on "connected", another phone) sends its next request once', () => {
    const k = open();
    k.bus.connect('ch-AA-BB-CC-DD-EE-FF');
    for (const reply of ['$O7,6,24,4B', '$O7,6,24,4B', '$O7,6,2F,03', '$O7,6,2F,03']) k.reply(reply);
    expect(k.take()).toEqual(['$O7,6,24,!,AA,55', '$O7,6,24,!,AA,55', '$O7,6,2F,!,AA,55']);
    expect([k.ctrl.Prime.speed, k.ctrl.Prime.time, k.openSpinners()]).toEqual([75, 3, 0]);
  });

  it('asks again at each "connected" before an answer', () => {
    const k = open();
    k.bus.connect('ch-AA-BB-CC-DD-EE-FF');
    expect(k.take()).toEqual(['$O7,6,24,!,AA,55', '$O7,6,24,!,AA,55']);
  });

  // Speeds go out in hexadecimal without padding, 100 as 64 and 9 as 9, while durations have two
  // digits.
  it.each([
    ['speed 100', (c: DeviceVSpeedPrimeCtrl) => c.sendPrimeSpeed(100), '$O8,6,24,64,!,AA,55'],
    ['speed 75', (c: DeviceVSpeedPrimeCtrl) => c.sendPrimeSpeed(75), '$O8,6,24,4B,!,AA,55'],
    ['speed 9', (c: DeviceVSpeedPrimeCtrl) => c.sendPrimeSpeed(9), '$O8,6,24,9,!,AA,55'],
    ['duration 0', (c: DeviceVSpeedPrimeCtrl) => c.sendPrimeTime(0), '$O8,6,2F,00,!,AA,55'],
    ['duration 3', (c: DeviceVSpeedPrimeCtrl) => c.sendPrimeTime(3), '$O8,6,2F,03,!,AA,55'],
    ['duration 5', (c: DeviceVSpeedPrimeCtrl) => c.sendPrimeTime(5), '$O8,6,2F,05,!,AA,55'],
  ])('writes %s at once, without a busy indicator', (_, write, frame) => {
    const k = open();
    k.reply('$O7,6,24,4B');
    k.reply('$O7,6,2F,03');
    k.take();
    write(k.ctrl);
    expect(k.take()).toEqual([frame]);
    expect(k.spinners).toHaveLength(1);
  });

  // Called without an argument, both methods fall back to the current value, which is still null
  // before an answer. 6 lies just past the longest duration, 5.
  it('writes nothing the controls do not offer', () => {
    const k = open();
    k.take();
    k.ctrl.sendPrimeSpeed();
    k.ctrl.sendPrimeSpeed(0);
    k.ctrl.sendPrimeSpeed(101);
    k.ctrl.sendPrimeTime();
    k.ctrl.sendPrimeTime(6);
    expect(k.take()).toEqual([]);
  });

  // Hex 50 is 80. The speed notice leaves the spinner open because the time is still unknown.
  it('takes the change notices; the time notice closes an indicator still open', () => {
    const k = open();
    k.reply('$A5,0,01,0024,50');
    expect([k.ctrl.Prime.speed, k.openSpinners()]).toEqual([80, 1]);
    k.reply('$A5,0,01,002F,01');
    expect([k.ctrl.Prime.time, k.openSpinners()]).toEqual([1, 0]);
  });

  it.each([
    ['missing', '$O7,6,24,', '$O7,6,2F,'],
    ['not a number', '$O7,6,24,G1', '$O7,6,2F,x'],
    ['out of range', '$O7,6,24,FF', '$O7,6,2F,09'],
  ])('a value that is %s leaves its control without a value', (_, speed, time) => {
    const k = open();
    k.reply(speed);
    k.reply(time);
    expect(k.ctrl.Prime).toMatchObject({ speed: null, time: null });
    expect(k.openSpinners()).toBe(0);
    // The durations are still offered, none marked, so that a valid one can be written.
    expect(k.ctrl.Prime.timeOptions).toEqual([0, 1, 2, 3, 4, 5]);
    // Clears the two read requests; the time was requested even though the speed answer was
    // unusable.
    k.take();
    k.ctrl.sendPrimeTime(2);
    expect(k.take()).toEqual(['$O8,6,2F,02,!,AA,55']);
  });

  // A speed of 0 can be shown but not written, and 06 is outside the durations, so the time stays
  // null while the choices appear.
  it('offers the durations once the time reply came, whatever its value; a speed of "00" shows as 0', () => {
    const k = open();
    expect(k.ctrl.Prime.timeOptions).toEqual([]);
    k.reply('$O7,6,24,00');
    expect(k.ctrl.Prime.speed).toBe(0);
    expect(k.ctrl.Prime.timeOptions).toEqual([]);
    k.reply('$O7,6,2F,06');
    expect(k.ctrl.Prime).toEqual({ speed: 0, time: null, timeOptions: [0, 1, 2, 3, 4, 5] });
  });

  // The speed answer neither stops nor restarts the deadline, which runs from the opening of the
  // screen.
  it('without the time within 30 s the notice replaces the controls', () => {
    const k = open();
    k.reply('$O7,6,24,4B');
    vi.advanceTimersByTime(PRIME_TIMEOUT_MS - 1);
    expect(k.ctrl.link.timedOut).toBe(false);
    vi.advanceTimersByTime(1);
    expect([k.ctrl.link.timedOut, k.openSpinners(), k.ctrl.Prime.time]).toEqual([true, 0, null]);
  });

  it('its back button returns to "Vspeed Settings"', () => {
    const k = open();
    k.ctrl.back();
    k.ctrl.tryAgain();
    expect(k.router.calls.map((c) => c.name)).toEqual(['device-settings.vspeed', 'app.devices.list']);
  });
});
