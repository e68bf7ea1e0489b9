/*
 * Builds the complete app with createApp on an in-memory platform and checks where start-up,
 * sign-in and navigation end. Stored session data and cloud answers are seeded first, then the app
 * is started and the tests read the router's current state, the history entries and the requests
 * the transport recorded. The order matters: createApp loads both stores and hands the network to
 * the request filter while it builds, so a replaced network or stored value has to be in place
 * before that. The address tables need no start, since matching works as soon as the states are
 * registered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/platform';
import { MemoryNetwork } from '../platform/phone';
import { createApp } from './createApp';
import type { AuthLoginCtrl } from '../auth/AuthLoginCtrl';
import { testSettings } from '../config/testSettings';
import { flush } from '../testing/async';
import type { BaseCtrl } from '../base/BaseCtrl';
import { AccountCtrl } from '../account/AccountCtrl';
import type { NoInternetCtrl } from '../base/guards';

const settings = testSettings();
const api = settings.api;

/**
 * Two records of different type: the start-up test expects id 3, of type P, in DevicesCollection
 * and id 4, of type S, left out although the cloud returns both.
 */
const devices = [
  { id: 3, title: 'Backyard', udid: 'AA:BB:CC:DD:EE:01', type: 'P' },
  { id: 4, title: 'Guest spa', udid: 'AA:BB:CC:DD:EE:02', type: 'S' },
];

function platformWith(
  stored: { token?: string; user?: object; lastDevices?: object },
  address = '',
): MemoryPlatform {
  // The token goes to the credential storage, the user and the last devices to the plain one, each
  // as JSON text. An omitted value writes no key, so platformWith({}) is a phone without a
  // session. lastDevices is keyed by user id, as in { 7: devices[0] }.
  const p = createMemoryPlatform();
  p.history.entries = [address];
  if (stored.token) p.credentials.data.set('auth_token', JSON.stringify(stored.token));
  if (stored.user) p.storage.data.set('user', JSON.stringify(stored.user));
  if (stored.lastDevices) p.storage.data.set('lastDevices', JSON.stringify(stored.lastDevices));
  // The user query answers by header: exactly "token t0k" gives user 7, while a different or
  // absent header gives 401. The device answers don't look at the header, so a test about refused
  // sessions has to go through /auth/me/.
  p.transport
    .on('GET', `${api}/auth/me/`, (req) =>
      req.headers?.Authorization === 'token t0k'
        ? { status: 200, body: { id: 7, username: 'a@b.c' } }
        : { status: 401, body: { detail: 'Invalid token.' } },
    )
    .on('GET', `${api}/devices/`, { status: 200, body: devices })
    .on('GET', `${api}/devices/3`, { status: 200, body: devices[0] });
  return p;
}

async function started(p: MemoryPlatform) {
  const app = await createApp(p, settings);
  await app.start();
  // start() settles with the first navigation, but a redirect set off by it may still be under
  // way; the flush gives it time to finish.
  await flush();
  return app;
}

describe('start-up', () => {
  it('without a session asks who the user is, is refused, and shows the sign-in screen', async () => {
    const p = platformWith({});
    const app = await started(p);
    expect(app.router.current?.name).toBe('app.login');
    // A single request shows that the refusal stops the entry: the device list is not asked for
    // without a user.
    expect(p.transport.sent.map((r) => r.url)).toEqual([`${api}/auth/me/`]);
    expect(p.transport.sent[0].headers?.Authorization).toBeUndefined();
    expect(p.splash.visible).toBe(false);
  });

  it('with a remembered session and no last device lands on the list of pool devices', async () => {
    const p = platformWith({ token: 't0k', user: { id: 7, username: 'a@b.c' } });
    const app = await started(p);
    expect(app.router.current?.name).toBe('app.devices.list');
    // The stored record has an id: no user query; the list is read by the frame's child and again by the list.
    expect(p.transport.sent.map((r) => r.url)).toEqual([`${api}/devices/`, `${api}/devices/`]);
    expect(p.transport.sent.every((r) => r.headers?.Authorization === 'token t0k')).toBe(true);
    expect(app.devices.DevicesCollection.map((d) => d.id)).toEqual([3]);
  });

  it('with a remembered last device opens it in place of the landing entry; an unknown address shows the list', async () => {
    const p = platformWith({ token: 't0k', user: { id: 7 }, lastDevices: { 7: devices[0] } });
    const app = await started(p);
    // The device screen's code is loaded on the way, which may take longer than a few ticks.
    await vi.waitFor(() =>
      expect(app.router.current).toEqual({ name: 'app.devices.item', params: { deviceID: 3 } }),
    );
    // The start address '' is mapped to /home, whose entry is then replaced. Had the device been
    // pushed instead, the list would read /home, /devices/3 and going back would reach the landing
    // state.
    expect(p.history.entries).toEqual(['/devices/3']);

    const q = platformWith({ token: 't0k', user: { id: 7 } }, '/no/such/place');
    const other = await started(q);
    expect(other.router.current?.name).toBe('app.devices.list');
  });

  it('offline: refuses cloud requests at once, ends on the no-connection screen, and still hides the splash', async () => {
    const p = platformWith({ token: 't0k', user: { id: 7 } });
    // Must precede started(): createApp passes platform.network to the request filter once, so a
    // later replacement would not reach it.
    p.network = new MemoryNetwork('none');
    const app = await started(p);
    expect(app.router.current?.name).toBe('nointernet');
    // Nothing recorded by the transport means the filter refused the requests before they were
    // sent, rather than the sending having failed.
    expect(p.transport.sent).toHaveLength(0);
    expect(p.splash.visible).toBe(false);
  });

  it('offline: a sign-in that gets no answer shows the no-connection screen, without a user record', async () => {
    const p = platformWith({});
    p.network = new MemoryNetwork('none');
    const app = await started(p);
    // Opens the sign-in screen explicitly, so that the innermost controller is the sign-in one
    // wherever the offline start has ended.
    await app.router.go('app.login');
    const login = app.router.active.at(-1)!.controller as AuthLoginCtrl;
    await login.submit({ username: 'a@b.c', password: 'secret-pass', rememberme: false });
    await vi.waitFor(() => expect(app.router.current?.name).toBe('nointernet'));
    expect(p.transport.sent).toHaveLength(0);
  });

  describe('a sign-in request that the cloud accepts and never answers', () => {
    // Restores the real clock even after a failed expectation; otherwise later tests that wait on
    // timers would hang.
    afterEach(() => vi.useRealTimers());

    // Leaves a sign-in pending: the login answer is a promise that settles only when cut() rejects
    // it. The pending submission is returned inside an object, because returning the promise
    // itself would make this async function wait for it.
    async function hangingSignIn() {
      const p = platformWith({});
      let cut!: () => void;
      p.transport.on(
        'POST',
        `${api}/auth/login/`,
        () => new Promise((_, reject) => (cut = () => reject(new Error('reset')))),
      );
      const app = await started(p);
      // Fake timers start after the app has settled on real ones, and before the submission, so
      // that the request's time limit is counted on the fake clock.
      vi.useFakeTimers();
      const login = app.router.active.at(-1)!.controller as AuthLoginCtrl;
      const submitted = login.submit({ username: 'a@b.c', password: 'secret-pass' });
      await vi.advanceTimersByTimeAsync(0);
      // The dialog stack is not part of the Modals interface, hence the cast. Its length is 1
      // while the busy indicator is open and 0 once it has gone.
      const busy = () => (app.core.ModalService as unknown as { stack: unknown[] }).stack.length;
      return { p, app, submitted, busy, cut: () => cut() };
    }

    it('gives up after 15000 ms: the busy indicator closes and the no-connection screen shows', async () => {
      const { app, busy } = await hangingSignIn();
      // Checks both sides of the limit: at 14999 ms the sign-in screen and the indicator are still
      // there, and one more millisecond reaches 15000 and changes the screen. The indicator is
      // checked at 16500 ms, which leaves it time to close.
      await vi.advanceTimersByTimeAsync(14999);
      expect(busy()).toBe(1);
      expect(app.router.current?.name).toBe('app.login');
      await vi.advanceTimersByTimeAsync(1);
      expect(app.router.current?.name).toBe('nointernet');
      await vi.advanceTimersByTimeAsync(1500);
      expect(busy()).toBe(0);
    });

    it('cut off when the cloud comes back: the no-connection screen shows, with no user query that could only be refused', async () => {
      const { p, app, submitted, busy, cut } = await hangingSignIn();
      // The cut comes at 3000 ms and the checks at 4500 ms, well short of 15000, so the broken
      // connection and not the time limit is what leads to the no-connection screen.
      await vi.advanceTimersByTimeAsync(3000);
      cut();
      await submitted;
      await vi.advanceTimersByTimeAsync(1500);
      expect(app.router.current?.name).toBe('nointernet');
      expect(busy()).toBe(0);
      // The first address belongs to the start without a session, the second to the sign-in. A
      // third would be the user query that must not follow a failed sign-in.
      expect(p.transport.sent.map((r) => r.url)).toEqual([`${api}/auth/me/`, `${api}/auth/login/`]);
    });
  });

  it("a 401 from the controller's local web interface signs the user out, through the client used for the controller", async () => {
    const p = platformWith({ token: 't0k', user: { id: 7 } }, '/networks');
    // The refusal comes from the local transport. It can end the cloud session because createApp
    // installs the same auth interceptor on both clients.
    p.localHttp.on('GET', `${settings.deviceApi}/jsconnection.xml`, { status: 401, text: '' });
    const app = await started(p);
    await vi.waitFor(() => expect(app.router.current?.name).toBe('app.login'));
    expect(p.localHttp.sent.map((r) => r.url)).toEqual([`${settings.deviceApi}/jsconnection.xml`]);
    expect(app.auth.Auth.isAuthorized).toBe(false);
    // Both stored halves have to go, the token and the user record; a leftover would be picked up
    // by the next start.
    expect(p.credentials.data.has('auth_token')).toBe(false);
    expect(p.storage.data.has('user')).toBe(false);
  });

  it('a "Try Again" that fails stays on the no-connection screen, and nothing more is asked', async () => {
    const p = platformWith({ token: 't0k' });
    // Here the transport itself fails, so the attempts are recorded in its sent list, unlike those
    // the offline filter refuses. The answers replace the ones platformWith registered for the
    // same addresses.
    const noAnswer = () => Promise.reject(new Error('unreachable'));
    p.transport.on('GET', `${api}/auth/me/`, noAnswer).on('GET', `${api}/devices/`, noAnswer);
    const app = await started(p);
    await vi.waitFor(() => expect(app.router.current?.name).toBe('nointernet'));
    await flush();
    const sent = () => p.transport.sent.map((r) => r.url);
    // The start's check, and the one on the way into "nointernet".
    const start = [`${api}/auth/me/`, `${api}/auth/me/`];
    expect(sent()).toEqual(start);
    (app.router.active.at(-1)!.controller as NoInternetCtrl).tryAgain();
    await flush();
    // Waits 50 ms of real time so that a late, unwanted repeat of the entry check would show up in
    // the list compared below.
    await new Promise((r) => setTimeout(r, 50));
    await flush();
    expect(app.router.current?.name).toBe('nointernet');
    // Only the device list is read again: the frame's entry check is not repeated.
    expect(sent()).toEqual([...start, `${api}/devices/`]);
  });

  it('registers the account settings inside the frame, "my settings" reaches it, and it is rebuilt on each entry', async () => {
    const p = platformWith({ token: 't0k', user: { id: 7, username: 'a@b.c' } });
    const app = await started(p);
    const frame = app.router.active.find((l) => l.def.name === 'base')!.controller as BaseCtrl;
    await frame.go('app.account');
    expect(app.router.current?.name).toBe('app.account');
    expect(app.router.href('app.account')).toBe('/account');
    // A function rather than a value, because the active levels change with navigation and the
    // comparison needs the controller of the current visit.
    const screen = () => app.router.active.at(-1)!.controller as AccountCtrl;
    const first = screen();
    expect(first).toBeInstanceOf(AccountCtrl);
    expect(first.email).toBe('a@b.c');
    // An unsaved edit serves as the probe: if the controller were kept between visits, the typed
    // address would still be there after coming back.
    first.setEmail('typed@b.c');
    await app.router.go('app.devices.list');
    await app.router.go('app.account');
    expect(screen()).not.toBe(first);
    expect(screen().email).toBe('a@b.c');
  });

  it('gives the hardware back button to ordinary back navigation, which never leaves the app', async () => {
    const p = platformWith({ token: 't0k', user: { id: 7 } });
    const app = await started(p);
    await app.router.go('app.devices.edit', { deviceID: 3 });
    p.backButton.press();
    await flush();
    expect(app.router.current?.name).toBe('app.devices.list');
    // Going back moves the index but may leave forward entries behind it, so the comparison stops
    // at the current position.
    expect(p.history.entries.slice(0, p.history.index + 1)).toEqual(['/devices']);
  });
});

describe('the navigation map', () => {
  const signedIn = { token: 't0k', user: { id: 7 } };

  // Rows are address, state and parameters. The number in the address arrives as a number,
  // "/devices/3" giving deviceID 3, while "abc" does not fit and falls back to the list.
  it.each([
    ['', 'app.devices.home', {}],
    ['/home', 'app.devices.home', {}],
    ['/devices', 'app.devices.list', {}],
    ['/devices/', 'app.devices.list', {}], // no match: the fallback
    ['/devices/3', 'app.devices.item', { deviceID: 3 }],
    ['/devices/abc', 'app.devices.list', {}],
    ['/devices/edit/7', 'app.devices.edit', { deviceID: 7 }],
    ['/login', 'app.login', {}],
    ['/forgot', 'app.forgot', {}],
    ['/register', 'app.register', {}],
    ['/nointernet', 'nointernet', {}],
    ['/device/installer-setup/confirm-password', 'device-installer-setup.password', {}],
    ['/device/installer-setup/', 'device-installer-setup.home', {}],
    ['/nowhere', 'app.devices.list', {}],
  ])('address %j -> %s', async (path, name, params) => {
    const app = await createApp(platformWith({}), settings);
    expect(app.router.match(path)).toEqual({ name, params });
  });

  // A null marks a state without an address to link to: the device item lacks its deviceID, and
  // the parents "app.devices" and "base" give none either.
  it.each([
    ['app.devices.item', { deviceID: 3 }, '/devices/3'],
    ['app.devices.edit', { deviceID: 4 }, '/devices/edit/4'],
    ['app.devices.item', {}, null],
    ['app.devices', {}, null],
    ['base', {}, null],
  ])('href %s %j', async (name, params, expected) => {
    const app = await createApp(platformWith({}), settings);
    expect(app.router.href(name, params)).toBe(expected);
  });

  it('without a last device the landing state gives way to the list, leaving no landing entry to go back to', async () => {
    const p = platformWith(signedIn);
    const app = await started(p);
    expect(app.router.current?.name).toBe('app.devices.list');
    expect(p.history.entries).toEqual(['/devices']);
  });

  it('an account without devices stays on the landing state, whatever is remembered', async () => {
    const p = platformWith({ ...signedIn, lastDevices: { 7: devices[0] } });
    // The empty list takes the place of the two-device answer. With a device remembered as well,
    // this shows that the empty account wins over the redirect to the last device.
    p.transport.on('GET', `${api}/devices/`, { status: 200, body: [] });
    const app = await started(p);
    expect(app.router.current?.name).toBe('app.devices.home');
    expect(p.history.entries).toEqual(['/home']);
  });

  it('a second move to the landing state does not cancel its redirect under way', async () => {
    const p = platformWith(signedIn, '/devices/edit/3');
    const app = await started(p);
    await app.router.go('app.devices.home');
    // The first move has already set off the redirect to the list. The repeated move must leave it
    // running, or the app would stay on the landing state.
    await app.router.go('app.devices.home');
    await flush();
    expect(app.router.current?.name).toBe('app.devices.list');
  });

  it('a later visit to the landing state with a remembered device replaces its entry by the device', async () => {
    const p = platformWith(signedIn, '/devices');
    const app = await started(p);
    app.devices.LastDevice.add(devices[0]);
    await app.router.go('app.devices.home');
    await vi.waitFor(() => expect(app.router.current?.name).toBe('app.devices.item'));
    // The landing entry was added after /devices and then replaced by /devices/3. Back therefore
    // reaches the list, not a landing state that would send the user forward to the device again.
    expect(p.history.entries).toEqual(['/devices', '/devices/3']);
    app.router.back();
    await flush();
    expect(app.router.current?.name).toBe('app.devices.list');
  });

  it('replaces an unmatched start address with the fallback', async () => {
    const p = platformWith(signedIn, '/no/such/place');
    const app = await started(p);
    expect(app.router.current?.name).toBe('app.devices.list');
    expect(p.history.entries).toEqual(['/devices']);
  });
});
