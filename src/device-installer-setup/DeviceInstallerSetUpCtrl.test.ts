/*
 * Runs the hub controller against a recording bus, dialogs and router, and checks which frames go
 * out, when, and which screen opens. Clearing passes through stages: the confirmation, the first
 * frame, the second frame after 1000 ms, and the device screen 20000 ms later. Fake timers let the
 * tests stop one millisecond before a stage and then step onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInstallerSetUpCtrl } from './DeviceInstallerSetUpCtrl';
import { CHANNEL, DEVICE, setup } from './testkit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('installer hub', () => {
  it('subscribes to the last device with restore, ignores what comes in and asks nothing', () => {
    const t = setup();
    const subscribe = vi.spyOn(t.bus, 'subscribe');
    const ctrl = new DeviceInstallerSetUpCtrl(t.deps);
    expect(ctrl.hasDevice).toBe(true);
    // The callbacks are matched by kind only; what counts is the channel and the closing true,
    // which asks for the restore.
    expect(subscribe).toHaveBeenCalledWith(
      CHANNEL,
      expect.any(Function),
      expect.any(Function),
      expect.any(Function),
      true,
    );
    t.bus.connect(CHANNEL);
    // The hub gives its link no reply handlers, so an ordinary reply frame must lead to no request
    // and no indicator.
    t.reply('$O1,6,00,0101500000,!,AA,55');
    expect([t.sent(), t.spinners()]).toEqual([[], 0]);
  });

  it('Clear All Settings asks first, then sends the two frames a second apart and opens the device screen 20 s later', async () => {
    const t = setup();
    const ctrl = new DeviceInstallerSetUpCtrl(t.deps);
    const clearing = ctrl.clearAllSettings();
    // The clearing promise cannot be awaited yet: it stays pending until the dialog is answered,
    // so the test waits for the dialog first.
    const confirm = await vi.waitFor(() => t.dialogsOf('confirm')[0]);
    expect([confirm.context.title, confirm.context.message]).toEqual([
      'Clear All Settings',
      'Are you sure you want to clear all settings?',
    ]);
    // Closing the handle resolves the question as a yes; dismiss, used further down, rejects it,
    // which clearAllSettings takes as a no.
    confirm.handle.close();
    // The promise settles once the first frame is out, not when clearing has ended; the later
    // stages hang on timers alone.
    await clearing;
    expect([t.sent(), t.spinners()]).toEqual([['$A2,6,04,!,AA,55'], 1]);
    vi.advanceTimersByTime(999);
    expect(t.sent()).toEqual(['$A2,6,04,!,AA,55']);
    vi.advanceTimersByTime(1);
    expect(t.sent()).toEqual(['$A2,6,04,!,AA,55', '$A2,6,03,!,AA,55']);
    // This brings the clock to 1000 + 19999 = 20999 ms after the first frame, one short of the
    // end, so the indicator must still be open.
    vi.advanceTimersByTime(19999);
    expect([t.spinners(), t.router.calls.length]).toEqual([1, 0]);
    vi.advanceTimersByTime(1);
    expect(t.spinners()).toBe(0);
    expect(t.router.calls).toEqual([
      { name: 'app.devices.item', params: { deviceID: DEVICE.id }, options: {} },
    ]);
    expect(ctrl.clearing).toBe(false);
  });

  it('Clear All Settings is carried out to its end when the hub is left under the busy indicator', async () => {
    const t = setup();
    const ctrl = new DeviceInstallerSetUpCtrl(t.deps);
    const clearing = ctrl.clearAllSettings();
    (await vi.waitFor(() => t.dialogsOf('confirm')[0])).handle.close();
    await clearing;
    ctrl.dispose();
    // 21000 ms covers the 1000 ms before the restart and the 20000 ms after it. The steps outlive
    // dispose because the first wait is set with evenIfLeft; without it the settings would be
    // cleared but the restart never sent.
    vi.advanceTimersByTime(21000);
    expect(t.sent()).toEqual(['$A2,6,04,!,AA,55', '$A2,6,03,!,AA,55']);
    expect(t.router.calls.map((c) => c.name)).toEqual(['app.devices.item']);
  });

  it('cancelling the confirmation sends nothing', async () => {
    const t = setup();
    const ctrl = new DeviceInstallerSetUpCtrl(t.deps);
    const clearing = ctrl.clearAllSettings();
    (await vi.waitFor(() => t.dialogsOf('confirm')[0])).handle.dismiss();
    await clearing;
    // This goes well past the 21 s of a confirmed clearing, and the async form also lets promise
    // callbacks run, so a late frame would show up.
    await vi.advanceTimersByTimeAsync(30000);
    expect([t.sent(), t.spinners(), t.router.calls]).toEqual([[], 0, []]);
  });

  it('without a remembered device: no subscription, and clearing sends nothing', async () => {
    const t = setup(null);
    const ctrl = new DeviceInstallerSetUpCtrl(t.deps);
    expect(ctrl.hasDevice).toBe(false);
    // The question is asked even without a device, because link.active is tested only after the
    // answer.
    const clearing = ctrl.clearAllSettings();
    (await vi.waitFor(() => t.dialogsOf('confirm')[0])).handle.close();
    await clearing;
    vi.advanceTimersByTime(30000);
    expect([t.bus.published, t.spinners(), t.router.calls]).toEqual([[], 0, []]);
  });

  it('the hub opens its two screens', () => {
    const t = setup();
    const ctrl = new DeviceInstallerSetUpCtrl(t.deps);
    ctrl.assignOutputs();
    ctrl.freezeProtect();
    expect(t.router.calls.map((c) => c.name)).toEqual([
      'device-installer-setup.assign-outputs',
      'device-installer-setup.freeze-protect',
    ]);
  });
});
