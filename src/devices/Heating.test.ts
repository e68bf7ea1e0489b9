// Heating and the set point of the device control screen, driven through the screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL, SECOND_HALF_NO_SPA, setup, status, live } from './DeviceModelCtrl.fixtures';

// The screen holds a user command back before sending it, so the tests move the clock by hand
// instead of waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('heat buttons', () => {
  it('toggles the tapped mark, clears the other and sends the code 1000 ms later', () => {
    const t = live();
    // Both buttons are the live objects in the area's list, so their marks can be read again after
    // each tap.
    const [poolHeat, spaHeat] = t.ctrl.heating.heatButtons;
    const before = t.sent().length;
    t.ctrl.heating.sendHeatButton(spaHeat);
    t.ctrl.heating.sendHeatButton(poolHeat);
    expect([poolHeat.active, spaHeat.active]).toEqual([true, false]);
    t.ctrl.heating.sendHeatButton(poolHeat);
    expect(poolHeat.active).toBe(false);
    vi.advanceTimersByTime(1000);
    // Every tap sends its own command, even the one that clears the mark: the spa tap gives code
    // 16, the two pool taps give 15 twice, in tap order.
    expect(t.sent().slice(before)).toEqual(['$A0,6,16,!,AA,55', '$A0,6,15,!,AA,55', '$A0,6,15,!,AA,55']);
  });

  it('does nothing for a disabled button', () => {
    // Without spa operation "Spa Heat" at index 1 is disabled, and sendHeatButton returns before
    // it touches a mark or queues a command.
    const t = live({ secondHalf: SECOND_HALF_NO_SPA });
    const before = t.sent().length;
    t.ctrl.heating.sendHeatButton(t.ctrl.heating.heatButtons[1]);
    vi.advanceTimersByTime(1000);
    expect(t.sent().length).toBe(before);
  });
});

// Celsius set points (degree 01) travel in half degrees and Fahrenheit ones (00) in whole degrees.
// In the first row spa 4C is 76, or 38°C; one step up gives 38.5°C, sent as 77, or 4D. Rows
// already at a limit keep their value but still send it, such as 40°C as 50.
describe('set point', () => {
  it.each([
    // degree, spa, pool, mode byte, action, shown, command
    ['01', '4C', '3C', '0C', 'up', '38.5°C', '$O8,6,2B,4D,!,AA,55'],
    ['01', '50', '3C', '0C', 'up', '40°C', '$O8,6,2B,50,!,AA,55'],
    ['01', '50', '4C', '04', 'up', '38°C', '$O8,6,2C,4C,!,AA,55'],
    ['01', '50', '1E', '04', 'down', '15°C', '$O8,6,2C,1E,!,AA,55'],
    ['00', '68', '64', '04', 'up', '100°F', '$O8,6,2C,64,!,AA,55'],
    ['00', '68', '64', '0C', 'up', '104°F', '$O8,6,2B,68,!,AA,55'],
    ['00', '68', '3C', '00', 'down', '60°F', '$O8,6,2C,3C,!,AA,55'],
    ['00', '68', '50', '08', 'down', '79°F', '$O8,6,2C,4F,!,AA,55'],
  ])(
    'degree %s, spa %s, pool %s, mode %s: %s shows %s and sends %s',
    (degree, spa, pool, mode, action, shown, cmd) => {
      const t = live({ settings: degree + spa + pool });
      // The mode byte decides which set point moves: 0C is spa and writes address 2B, while 04, 08
      // and 00 use the pool value and 2C.
      t.bus.deliver(CHANNEL, status('0000', '50', mode, '00', 'FE', '00', 'FE'));
      const before = t.sent().length;
      if (action === 'up') t.ctrl.heating.increasePoolSetTemp();
      else t.ctrl.heating.decreasePoolSetTemp();
      // The new value shows at once, before the delayed command has gone out.
      expect(t.ctrl.heating.setPointText).toBe(shown);
      vi.advanceTimersByTime(1000);
      expect(t.sent().slice(before)).toEqual([cmd]);
    },
  );

  it('shows the dragged value, and writes the released one clamped to the mode', () => {
    const t = live({ settings: '00685A' });
    const before = t.sent().length;
    // Dragging changes only the text and the handle; the stored set point stays at 5A, which is
    // 90.
    t.ctrl.heating.dragPoolSetTemp(95);
    expect([t.ctrl.heating.setPointText, t.ctrl.heating.poolSetPoint, t.ctrl.heating.sliderValue]).toEqual([
      '95°F',
      90,
      95,
    ]);
    // Releasing at 101 is cut to the pool maximum of 100, which is 64 in the command.
    t.ctrl.heating.sendPoolSetTemp(101);
    expect([t.ctrl.heating.setPointText, t.ctrl.heating.poolSetPoint]).toEqual(['100°F', 100]);
    vi.advanceTimersByTime(1000);
    expect(t.sent().slice(before)).toEqual(['$O8,6,2C,64,!,AA,55']);
  });

  it('sends nothing while the degree type is unknown', () => {
    const t = setup();
    t.ctrl.open();
    // Lets this first second pass before counting, so that commands sent in it while the screen
    // opens are not taken for set point commands.
    vi.advanceTimersByTime(1000);
    const before = t.sent().length;
    t.ctrl.heating.increasePoolSetTemp();
    t.ctrl.heating.decreasePoolSetTemp();
    t.ctrl.heating.sendPoolSetTemp(80);
    vi.advanceTimersByTime(1000);
    expect(t.sent().length).toBe(before);
    expect([t.ctrl.heating.setPointText, t.ctrl.heating.showSlider]).toEqual(['', false]);
  });

  it('raises the slider maximum in spa mode', () => {
    const t = live({ settings: '01505A' });
    expect(t.ctrl.heating.sliderMax).toBe(38);
    // Activating spa changes the current mode at once, without a report from the controller, so
    // the limit rises from 38 to 40 immediately.
    t.ctrl.mode.activateMode('03');
    expect([t.ctrl.heating.sliderMin, t.ctrl.heating.sliderMax, t.ctrl.heating.sliderStep]).toEqual([
      15, 40, 0.5,
    ]);
  });
});
