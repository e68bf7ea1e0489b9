/*
 * Follows user commands on the device control screen from the tap to their confirmation, time-out
 * or send failure. Each test starts from a loaded screen with a known status, taps a control, and
 * then plays the controller by delivering frames by hand. The bus script answers loading requests
 * but no user commands, so a command stays pending until a test delivers its result or lets the
 * time run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIRM_TIMEOUT_MS } from './DeviceModelCtrl';
import { answerLoading, CHANNEL, other, setup, status } from './DeviceModelCtrl.fixtures';

// The clock is fake, and the tests advance it with the async variant because send results arrive
// through promises, whose handlers would not run during a synchronous advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A live screen in mode "Pool", Fahrenheit, spa 83 and pool 100 (settings "005364"), nothing on. */
async function live() {
  const t = setup();
  answerLoading(t.bus);
  t.ctrl.open();
  // Loading takes four requests, each sent one second after the answer before it, hence 4000 ms.
  await vi.advanceTimersByTimeAsync(4000);
  t.bus.deliver(CHANNEL, status('0000', '50', '04', '00', 'FE', '00', 'FE'));
  return t;
}

const deck = (t: Awaited<ReturnType<typeof live>>) => t.ctrl.relays.find((r) => r.position === '05')!;

describe('commands waiting for the controller', () => {
  it('an output tile is pending from the tap until a status frame shows it switched', async () => {
    const t = await live();
    t.ctrl.outputs.outPutClick(deck(t));
    await vi.advanceTimersByTimeAsync(0);
    // The tile is pending but not yet active: an output is not shown as switched before the
    // controller says so.
    expect([t.ctrl.outputs.outputPending(deck(t)), deck(t).active]).toEqual([true, false]);
    // A frame that still reports the old state must not end the wait.
    t.bus.deliver(CHANNEL, status('0000', '50', '04', '00', 'FE', '00', 'FE'));
    expect(t.ctrl.outputs.outputPending(deck(t))).toBe(true);
    // Position 05 is bit 4 of the output word, 0010 in hex, so this frame confirms the deck light.
    t.bus.deliver(CHANNEL, status('0010', '50', '04', '00', 'FE', '00', 'FE'));
    expect([t.ctrl.outputs.outputPending(deck(t)), deck(t).active, t.ctrl.announcement]).toEqual([
      false,
      true,
      '',
    ]);
    // Confirming does not cancel the scheduled time-out; when it fires it must find its
    // expectation gone and announce nothing.
    await vi.advanceTimersByTimeAsync(CONFIRM_TIMEOUT_MS);
    expect(t.ctrl.announcement).toBe('');
  });

  // Each row gives the tap, a reader returning the shown value and the pending flag, the values
  // expected after the time-out, and the label in the message.
  it.each([
    [
      'a tile',
      (t: Awaited<ReturnType<typeof live>>) => t.ctrl.outputs.outPutClick(deck(t)),
      (t: Awaited<ReturnType<typeof live>>) => [deck(t).active, t.ctrl.outputs.outputPending(deck(t))],
      [false, false],
      'Deck Light',
    ],
    [
      'a heat button, marked at the tap',
      (t: Awaited<ReturnType<typeof live>>) => t.ctrl.heating.sendHeatButton(t.ctrl.heating.heatButtons[0]),
      (t: Awaited<ReturnType<typeof live>>) => [
        t.ctrl.heating.heatButtons[0].active,
        t.ctrl.heating.heatPending(t.ctrl.heating.heatButtons[0]),
      ],
      [false, false],
      'Pool Heat',
    ],
    [
      'the set point',
      (t: Awaited<ReturnType<typeof live>>) => t.ctrl.heating.decreasePoolSetTemp(),
      (t: Awaited<ReturnType<typeof live>>) => [t.ctrl.heating.setPointText, t.ctrl.heating.setPointPending],
      ['100°F', false],
      'Pool Set Temperature',
    ],
    [
      'a mode, highlighted at the tap',
      (t: Awaited<ReturnType<typeof live>>) => t.ctrl.mode.activateMode('00'),
      (t: Awaited<ReturnType<typeof live>>) => [t.ctrl.mode.modeHighlight.name, t.ctrl.mode.modePending],
      ['Pool', false],
      'Pool - Off',
    ],
  ])(
    '%s returns to what the controller reported when it does not confirm',
    async (_, tap, shown, after, label) => {
      const t = await live();
      tap(t);
      await vi.advanceTimersByTimeAsync(2000);
      expect(shown(t)[1]).toBe(true);
      // This frame repeats the state from before the tap, so it confirms none of the four
      // commands.
      t.bus.deliver(CHANNEL, status('0000', '50', '04', '00', 'FE', '00', 'FE'));
      await vi.advanceTimersByTimeAsync(CONFIRM_TIMEOUT_MS);
      expect(shown(t)).toEqual(after);
      expect(t.ctrl.announcement).toBe(`${label}: the controller did not confirm`);
    },
  );

  it('the heat mark, the set point and the mode are confirmed by what the controller reports', async () => {
    const t = await live();
    t.ctrl.heating.sendHeatButton(t.ctrl.heating.heatButtons[0]);
    t.ctrl.heating.decreasePoolSetTemp();
    await vi.advanceTimersByTimeAsync(1000);
    // Mode byte 06 is Pool (04) plus the heat bit (02), which confirms the heat button.
    t.bus.deliver(CHANNEL, status('0000', '50', '06', '00', 'FE', '00', 'FE'));
    // The notice carries spa 53 hex, 83, and pool 63 hex, 99: one degree below the starting 100,
    // as the tap asked.
    t.bus.deliver(CHANNEL, other('$A5,0,', '02', '002B', '5363'));
    expect([
      t.ctrl.heating.heatPending(t.ctrl.heating.heatButtons[0]),
      t.ctrl.heating.setPointPending,
    ]).toEqual([false, false]);
    t.ctrl.mode.activateMode('03');
    await vi.advanceTimersByTimeAsync(2000);
    // Mode 03 comes back as 0C, the same number two bits higher. The set point text then switches
    // to the spa's 83.
    t.bus.deliver(CHANNEL, status('0000', '50', '0C', '00', 'FE', '00', 'FE'));
    await vi.advanceTimersByTimeAsync(CONFIRM_TIMEOUT_MS);
    expect([
      t.ctrl.mode.modePending,
      t.ctrl.mode.currentMode.name,
      t.ctrl.heating.setPointText,
      t.ctrl.announcement,
    ]).toEqual([false, 'Spa', '83°F', '']);
  });

  it('a command that cannot be sent fails at once and is not sent again', async () => {
    const t = await live();
    const before = t.sent().length;
    // The mock replaces publishing, so the attempt is counted on the spy and `sent()` stays as it
    // was.
    vi.spyOn(t.bus, 'publish').mockRejectedValue(new Error('unreachable'));
    t.ctrl.outputs.outPutClick(deck(t));
    await vi.advanceTimersByTimeAsync(0);
    expect([t.ctrl.outputs.outputPending(deck(t)), t.ctrl.announcement]).toEqual([
      false,
      'Deck Light: the command could not be sent',
    ]);
    await vi.advanceTimersByTimeAsync(20000);
    expect(t.bus.publish).toHaveBeenCalledTimes(1);
    expect(t.sent().length).toBe(before);
  });
});
