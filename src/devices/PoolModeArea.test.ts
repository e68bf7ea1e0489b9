// The mode area of the device control screen, driven through the screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { modePresses } from './DeviceModelCtrl';
import { CHANNEL, status, live } from './DeviceModelCtrl.fixtures';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('mode buttons and slides', () => {
  // The controller only steps forward through a cycle of four: 0 off, 1 pool, 2 spillover, 3 spa.
  // Going back means going round, so 1 to 0 takes three presses (2, 3, 0) and 3 to 1 takes two (0,
  // 1).
  it.each([
    [0, 0, 0],
    [1, 0, 3],
    [0, 3, 3],
    [2, 3, 1],
    [3, 1, 2],
    [1, 2, 1],
  ])('from cycle position %i to %i takes %i presses', (from, to, presses) => {
    expect(modePresses(from, to)).toBe(presses);
  });

  // Mode byte 04 is cycle position 1, 08 is 2 and 0C is 3. Slides are numbered differently from
  // the cycle: spillover 0, pool 1, spa 2, with "Pool - Off" sharing the pool slide.
  it.each([
    ['04', '00', 3, 'Pool - Off', 1],
    ['00', '03', 3, 'Spa', 2],
    ['08', '03', 1, 'Spa', 2],
    ['0C', '03', 0, 'Spa', 2],
    ['0C', '02', 3, 'Spillover', 0],
  ])(
    'from mode byte %s, code %s sends %i presses about 2000 ms later',
    (byte, code, presses, mode, slide) => {
      const t = live();
      t.bus.deliver(CHANNEL, status('0000', '50', byte, '00', 'FE', '00', 'FE'));
      const before = t.sent().length;
      t.ctrl.mode.activateMode(code);
      // Mode, highlight and slide follow the tap at once, before any press is sent.
      expect([t.ctrl.mode.currentMode.name, t.ctrl.mode.modeHighlight.name, t.ctrl.mode.activeSlide]).toEqual(
        [mode, mode, slide],
      );
      vi.advanceTimersByTime(1999);
      expect(t.sent().length).toBe(before);
      vi.advanceTimersByTime(1);
      // All presses of one tap go out together when its delay ends. Activating the mode already
      // running sends none.
      expect(t.sent().slice(before)).toEqual(Array(presses).fill('$A0,6,17,!,AA,55'));
    },
  );

  it('counts a second tap from the mode the first one marked', () => {
    const t = live();
    t.bus.deliver(CHANNEL, status('0000', '50', '04', '00', 'FE', '00', 'FE'));
    const before = t.sent().length;
    t.ctrl.mode.activateMode('03'); // Pool -> Spa: 2
    vi.advanceTimersByTime(500);
    // The first tap has already made spa the current mode, so this one counts from position 3 and
    // needs one press. Counting from the reported pool mode would give three, and the controller
    // would end in the wrong mode.
    t.ctrl.mode.activateMode('00'); // Spa -> Pool - Off: 1
    vi.advanceTimersByTime(1499);
    expect(t.sent().slice(before)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.sent().slice(before)).toEqual(Array(2).fill('$A0,6,17,!,AA,55'));
    // Each tap keeps its own 2000 ms delay: the first tap's two presses left at 2000, and the
    // press of the tap at 500 follows at 2500.
    vi.advanceTimersByTime(500);
    expect(t.sent().slice(before)).toEqual(Array(3).fill('$A0,6,17,!,AA,55'));
  });

  it('shows "Activate" on the other slides and "Pool Off" unless the pool is off', () => {
    const t = live();
    t.bus.deliver(CHANNEL, status('0000', '50', '04', '00', 'FE', '00', 'FE'));
    expect(t.ctrl.mode.slides.map((s) => [s.title, s.marked, s.showActivate])).toEqual([
      ['Spillover Mode', false, true],
      ['Pool Mode', true, false],
      ['Spa Mode', false, true],
    ]);
    expect(t.ctrl.mode.showPoolOff).toBe(true);
    t.ctrl.mode.activateMode('00');
    expect(t.ctrl.mode.showPoolOff).toBe(false);
    // The pool slide is marked because "Pool - Off" belongs to it, yet it still offers "Activate",
    // since the pool mode itself is not running.
    expect(t.ctrl.mode.slides[1]).toMatchObject({ marked: true, showActivate: true });
  });

  it('moves between the slides with the arrows', () => {
    const t = live();
    t.bus.deliver(CHANNEL, status('0000', '50', '04', '00', 'FE', '00', 'FE'));
    t.ctrl.mode.slideLeft();
    expect(t.ctrl.mode.activeSlide).toBe(0);
    // At the first slide the left arrow has no target, so the position stays instead of wrapping
    // round; the right arrow does the same at the last.
    t.ctrl.mode.slideLeft();
    expect(t.ctrl.mode.activeSlide).toBe(0);
    t.ctrl.mode.slideRight();
    t.ctrl.mode.slideRight();
    expect(t.ctrl.mode.activeSlide).toBe(2);
    t.ctrl.mode.slideRight();
    expect(t.ctrl.mode.activeSlide).toBe(2);
    t.ctrl.mode.slideLeft();
    expect(t.ctrl.mode.activeSlide).toBe(1);
    // Browsing moves only the slide; the mode changes through activateMode or a report from the
    // controller.
    expect(t.ctrl.mode.currentMode.name).toBe('Pool');
  });

  it('gives each slide the arrows it has, and swipes through the slides shown', () => {
    const t = live();
    t.bus.deliver(CHANNEL, status('0000', '50', '04', '00', 'FE', '00', 'FE'));
    expect(t.ctrl.mode.slides.map((s) => [s.left?.title ?? null, s.right?.title ?? null])).toEqual([
      [null, 'Pool Mode'],
      ['Spillover Mode', 'Spa Mode'],
      ['Pool Mode', null],
    ]);
    t.ctrl.mode.swipe(1);
    // The first swipe reached the last slide, so this one finds no slide beyond it and changes
    // nothing.
    t.ctrl.mode.swipe(1);
    expect(t.ctrl.mode.activeSlide).toBe(2);
    t.ctrl.mode.swipe(-1);
    expect(t.ctrl.mode.activeSlide).toBe(1);
    expect(t.ctrl.mode.currentMode.name).toBe('Pool');
  });
});
