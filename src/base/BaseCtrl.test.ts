/*
 * Checks how the frame controller follows device notifications, handles sign-out, moves and
 * problem reports, and shares the back button with its menus. The frame helper wires a real
 * BaseCtrl to recording parts and returns both, so a test drives the controller through
 * notifications or its methods and then reads the effects from the parts. The last device must be
 * stored before the controller is built, because its constructor attaches and reads it at once.
 * The frame state test uses the real Router instead, to show that leaving and entering a state
 * detaches and attaches the same controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { Router } from '../platform/router/Router';
import { BackButton, MemoryEmail } from '../platform/phone';
import { RecordingRouter, createKit, open } from '../testing/kit';
import { settle } from '../testing/async';
import { BaseCtrl, type FrameAuth, type FrameDevice, type FrameLastDevice } from './BaseCtrl';
import { frameState } from './frameState';

const device = (id: number): FrameDevice => ({ id, title: `Pool ${id}` });

/** The last device opened, as the devices module keeps it for the signed-in user. */
class LastOpened implements FrameLastDevice {
  private device: FrameDevice | undefined;
  add(device: FrameDevice): void {
    this.device = device;
  }
  current(): FrameDevice | undefined {
    return this.device;
  }
  remove(): void {
    this.device = undefined;
  }
}

/**
 * options.auth is spread over the defaults, so a test replaces just the operation it cares about.
 * deps is returned too, so that a test can build another BaseCtrl over the same parts.
 */
function frame(options: { last?: FrameDevice; email?: MemoryEmail; auth?: Partial<FrameAuth> } = {}) {
  const kit = createKit();
  const lastDevice = new LastOpened();
  if (options.last) lastDevice.add(options.last);
  const router = new RecordingRouter();
  const auth: FrameAuth = {
    confirmLogOut: () => Promise.resolve(),
    logout: vi.fn(async () => undefined),
    ...options.auth,
  };
  const deps = {
    router,
    dialogs: kit.dialogs,
    notifications: kit.notifications,
    LastDevice: lastDevice,
    DevicesCollection: [] as FrameDevice[],
    Auth: auth,
    config: kit.config,
    email: options.email,
  };
  return { ...kit, lastDevice, router, auth, deps, ctrl: new BaseCtrl(deps) };
}

describe('BaseCtrl notifications', () => {
  it('starts from the last device and follows "deviceSelected"', () => {
    const f = frame({ last: device(3) });
    expect(f.ctrl.DeviceSelected).toEqual(device(3));
    f.notifications.emit('deviceSelected', device(5));
    expect(f.ctrl.DeviceSelected).toEqual(device(5));
    expect(frame().ctrl.hasDevice).toBe(false);
  });

  it.each([
    ['the selected device (same number)', 7, true],
    ['the selected device (id as text)', '7', true],
    ['another device', 8, false],
  ])('"deviceDeleted" for %s', (_, id, clears) => {
    const f = frame({ last: device(7) });
    // The id is set last and the title stays "Pool 8", so only the id can decide the match: "7"
    // and 7 compare equal as strings, 8 does not.
    f.notifications.emit('deviceDeleted', { ...device(8), id });
    expect(f.ctrl.DeviceSelected).toEqual(clears ? null : device(7));
    expect(f.lastDevice.current()).toEqual(clears ? undefined : device(7));
  });

  it('a deletion with nothing selected forgets nothing', () => {
    const f = frame();
    // Stored after the constructor has read the last device, so DeviceSelected is still null and
    // the deletion returns before it reaches LastDevice.remove.
    f.lastDevice.add(device(7));
    f.notifications.emit('deviceDeleted', device(7));
    expect(f.lastDevice.current()).toEqual(device(7));
  });

  it('is deaf once disposed, and attaching again takes the last device afresh', () => {
    const f = frame({ last: device(3) });
    f.ctrl.dispose();
    f.notifications.emit('deviceSelected', device(5));
    f.notifications.emit('deviceDeleted', device(3));
    // dispose drops the listeners but keeps the selection, so device 3 survives both events until
    // attach reads the last device again.
    expect(f.ctrl.DeviceSelected).toEqual(device(3));
    expect(f.lastDevice.current()).toEqual(device(3));
    f.lastDevice.add(device(9));
    f.ctrl.attach();
    expect(f.ctrl.DeviceSelected).toEqual(device(9));
  });
});

describe('frame state', () => {
  it('listens only while the frame is shown; re-entering takes the last device afresh', async () => {
    const f = frame({ last: device(3) });
    const router = new Router();
    const query = vi.fn(async () => ({ id: 1 }));
    let made = 0;
    // The comma expression counts each creation and returns the controller; made being 1 at the
    // end shows that re-entering reused it, so its fresh device comes from attach, not from a new
    // constructor call.
    router.register(frameState({ query, create: () => (made++, new BaseCtrl({ ...f.deps, router })) }));
    router.register({ name: 'inside', parent: 'base', url: '/inside' });
    router.register({ name: 'outside', url: '/outside' });

    await router.go('inside');
    const ctrl = router.active[0].controller as BaseCtrl;
    expect(query).toHaveBeenCalledTimes(1);
    expect(ctrl.DeviceSelected).toEqual(device(3));

    await router.go('outside');
    // With the frame left, device 5 is not heard and device 6 is merely stored; the selection
    // stays 3 until the next entry picks up 6.
    f.notifications.emit('deviceSelected', device(5));
    f.lastDevice.add(device(6));
    expect(ctrl.DeviceSelected).toEqual(device(3));

    await router.go('inside');
    const again = router.active[0].controller as BaseCtrl;
    expect(again.DeviceSelected).toEqual(device(6));
    f.notifications.emit('deviceSelected', device(5));
    expect(again.DeviceSelected).toEqual(device(5));
    expect(made).toBe(1);
  });
});

describe('BaseCtrl operations', () => {
  it('signs out only after confirmation; a failed sign-out is swallowed', async () => {
    // A rejected confirmation counts as a cancel; logout returns there, before Auth.logout is
    // reached.
    const cancelled = frame({ auth: { confirmLogOut: () => Promise.reject(undefined) } });
    await cancelled.ctrl.logout();
    expect(cancelled.auth.logout).not.toHaveBeenCalled();

    const failing = frame({ auth: { logout: vi.fn(() => Promise.reject({ status: 500 })) } });
    await expect(failing.ctrl.logout()).resolves.toBeUndefined();
    expect(failing.auth.logout).toHaveBeenCalledTimes(1);
  });

  it('edits a device by id and survives targets that do not exist yet', async () => {
    const f = frame();
    await f.ctrl.editDevice(4);
    // Set after the first move, so only the second fails; go turns that rejection into a plain
    // resolve, and the router has still recorded the call.
    f.router.fail = new Error('Unknown state "device-settings.vspeed"');
    await expect(f.ctrl.go('device-settings.vspeed')).resolves.toBeUndefined();
    expect(f.router.calls.map((c) => [c.name, c.params])).toEqual([
      ['app.devices.edit', { deviceID: 4 }],
      ['device-settings.vspeed', undefined],
    ]);
  });

  // Result 2 equals EMAIL_SENT and brings the alert; another number, here 0, ends without one.
  it.each([
    ['sent', 2, [{ title: 'Report Problem', message: 'Email Sent Successfully' }]],
    ['not sent', 0, []],
  ])('report a problem, %s', async (_, result, alerts) => {
    const email = new MemoryEmail(result);
    const f = frame({ email });
    await f.ctrl.reportProblem();
    expect(email.opened).toEqual([
      {
        subject: 'Report Problem',
        body: '',
        isHtml: false,
        to: ['help@example.com'],
        cc: [],
        bcc: [],
        attachments: [],
      },
    ]);
    await settle();
    expect(
      open(f.modals, 'alert').map((e) => ({ title: e.context.title, message: e.context.message })),
    ).toEqual(alerts);
  });

  it('report a problem without an e-mail composer does nothing', async () => {
    const f = frame();
    await f.ctrl.reportProblem();
    expect(f.modals.stack).toEqual([]);
  });
});

describe('BaseCtrl side menus', () => {
  it('an open menu takes the back button before back navigation, until it closes', () => {
    const backButton = new BackButton();
    const navigated = vi.fn();
    backButton.register(100, navigated);
    const ctrl = new BaseCtrl({ ...frame().deps, backButton });
    // Calls menuClosed as the view does when a menu has closed, which releases the entry at
    // priority 150; the second press therefore falls through to navigated at 100.
    const close = vi.fn(() => ctrl.menuClosed());
    ctrl.menuOpened(close);
    backButton.press();
    expect(close).toHaveBeenCalledTimes(1);
    expect(navigated).not.toHaveBeenCalled();
    backButton.press();
    expect(navigated).toHaveBeenCalledTimes(1);
  });
});
