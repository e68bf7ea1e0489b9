/*
 * Drives the sign-in controller taken from the `app.login` entry of `authStates`, so the way its
 * dependencies are wired is exercised too. `screen` supplies fake device services that write to
 * `w.log`, which also receives router moves and spinner events, so one list shows the order of a
 * whole submission. That path runs through `Auth.login`, the held-back controller and the move to
 * the device list, and the tests interrupt it at different points.
 */
import { describe, expect, it } from 'vitest';
import { API, cloudSignIn, makeWorld, sentPaths, type World } from './testkit';
import { authStates } from './module';
import type { AuthLoginCtrl } from './AuthLoginCtrl';

interface Device {
  id: number;
  title: string;
  udid: string;
}

function screen(w: World, registry: { fails?: boolean } = {}) {
  const DevicesResource = {
    async create(data: { title: string; udid: string }): Promise<Device> {
      // Logged before the possible rejection, so a refused attempt still shows up in the sequence.
      w.log.push(`create ${data.title} ${data.udid}`);
      if (registry.fails) throw { status: 500, data: {}, config: { method: 'POST', url: `${API}/devices/` } };
      return { id: 31, ...data };
    },
  };
  const Devices = {
    async renameDeviceAfterAdding(device: Device) {
      w.log.push(`rename ${device.id}`);
      return device;
    },
  };
  const state = authStates(w.core, w.services, { DevicesResource, Devices }).find(
    (s) => s.name === 'app.login',
  )!;
  return state.controller!({} as never) as AuthLoginCtrl<Device>;
}

/**
 * Two of these fields reach the registry: `ssid` becomes the title and `macaddr` the udid.
 */
const HELD = JSON.stringify({ ssid: 'KORVAN-3534', macaddr: 'AC:CF:23:35:34:01', ip: '192.168.1.3' });

describe('AuthLoginCtrl', () => {
  it('normalises a well-formed address as it is typed, and leaves other text alone', async () => {
    const ctrl = screen(await makeWorld());
    ctrl.setUsername('  Foo@Example.COM ');
    expect(ctrl.credentials.username).toBe('foo@example.com');
    // Not yet a complete address, so it stays exactly as typed, capital letter included.
    ctrl.setUsername('Foo@');
    expect(ctrl.credentials.username).toBe('Foo@');
  });

  it('signs in with the normalised address and the remember flag', async () => {
    const w = await makeWorld();
    cloudSignIn(w);
    const ctrl = screen(w);

    await ctrl.submit({ username: '  Foo@Example.COM ', password: 'Secret 1', rememberme: true });
    await w.settle();

    expect(w.transport.sent[0].data).toEqual({
      username: 'foo@example.com',
      password: 'Secret 1',
      rememberme: true,
    });
    expect(w.credentialBackend.data.has('auth_token')).toBe(true);
    // The first move comes from `Auth.login`, the second from `submit` once it has found no
    // held-back controller. The spinner closes last, in the `finally` block.
    expect(w.log).toEqual(['spinner opened', 'go app.devices.home', 'go app.devices.home', 'spinner closed']);
  });

  it('sends no remember flag until the box has been used, and forgets the typed password once signed in', async () => {
    const w = await makeWorld();
    cloudSignIn(w);
    const ctrl = screen(w);
    ctrl.setUsername('ann@example.com');
    ctrl.setPassword('pw');

    // Without an argument, `submit` works on the controller's own credentials. Their `rememberme`
    // is unset, which counts as false, so the token is not stored.
    await ctrl.submit();

    expect(w.transport.sent[0].data).toEqual({ username: 'ann@example.com', password: 'pw' });
    expect(ctrl.credentials).toEqual({ username: 'ann@example.com', password: '' });
    expect(w.credentialBackend.data.has('auth_token')).toBe(false);
  });

  // The address is checked before the spinner opens, so a refused one leaves neither a request nor
  // a log entry.
  it.each(['', '   ', 'foo', 'foo@', 'foo bar@example.com'])(
    'does nothing for the address %j',
    async (username) => {
      const w = await makeWorld();
      cloudSignIn(w);
      await screen(w).submit({ username, password: 'pw' });
      expect(w.transport.sent).toEqual([]);
      expect(w.log).toEqual([]);
    },
  );

  it('shows the non-field messages of a refused sign-in and keeps what was typed', async () => {
    const w = await makeWorld();
    w.transport.on('POST', `${API}/auth/login/`, {
      status: 400,
      body: { non_field_errors: ['Unable to log in.', 'Check the address.'] },
    });
    const ctrl = screen(w);
    ctrl.setUsername('ann@example.com');
    ctrl.setPassword('wrong');

    await ctrl.submit();

    expect(ctrl.nonFieldErrors).toEqual(['Unable to log in.', 'Check the address.']);
    expect(ctrl.credentials.password).toBe('wrong');
    expect(w.log).toEqual(['spinner opened', 'spinner closed']);
  });

  it('keeps the earlier messages while a submission runs, and drops them once it succeeds', async () => {
    const w = await makeWorld();
    cloudSignIn(w);
    const ctrl = screen(w);
    ctrl.messages = { non_field_errors: ['Unable to log in.'] };
    // Deliberately not awaited yet, so that the next check sees the messages while the request is
    // still running.
    const submitted = ctrl.submit({ username: 'ann@example.com', password: 'pw' });
    expect(ctrl.nonFieldErrors).toEqual(['Unable to log in.']);
    await submitted;
    expect(ctrl.nonFieldErrors).toEqual([]);
  });

  it('moves to the no-connection screen when the sign-in request gets no response', async () => {
    const w = await makeWorld();
    w.transport.on('POST', `${API}/auth/login/`, () => Promise.reject(new Error('connection refused')));
    const ctrl = screen(w);
    ctrl.messages = { non_field_errors: ['from an earlier visit'] };

    await ctrl.submit({ username: 'ann@example.com', password: 'pw' });

    // A failure without a body replaces the old messages too, so nothing from the earlier visit
    // remains.
    expect(ctrl.nonFieldErrors).toEqual([]);
    expect(w.log).toEqual(['spinner opened', 'go nointernet', 'spinner closed']);
  });

  it('stays on the screen when a later step of the sign-in gets no response', async () => {
    const w = await makeWorld();
    cloudSignIn(w);
    // Replaces the last answer set by `cloudSignIn`, so the sign-in request itself succeeds and a
    // later step fails. The no-connection screen is reserved for a failure of the sign-in request.
    w.transport.on('GET', `${API}/auth/me/`, () => Promise.reject(new Error('connection reset')));
    await screen(w).submit({ username: 'ann@example.com', password: 'pw' });
    expect(w.log).toEqual(['spinner opened', 'spinner closed']);
  });

  it('registers a held-back controller under its network name, then offers the naming dialog', async () => {
    const w = await makeWorld({ store: { deferredDevice: HELD } });
    cloudSignIn(w);

    await screen(w).submit({ username: 'ann@example.com', password: 'pw' });
    await w.settle();

    // The spinner closes before the naming dialog is offered, so it does not stay open over it.
    // `closeBusy` clears its handle, so the `finally` block later finds nothing to close and the
    // log holds one closing entry.
    expect(w.log).toEqual([
      'spinner opened',
      'go app.devices.home',
      'create KORVAN-3534 AC:CF:23:35:34:01',
      'spinner closed',
      'rename 31',
      'go app.devices.home',
    ]);
    // The record is removed right after the registration and before the naming, so a failed naming
    // cannot cause a second registration at the next sign-in.
    expect(w.storeBackend.data.has('deferredDevice')).toBe(false);
    expect(w.spinners).toHaveLength(1);
  });

  // The first record is cut off, so `JSON.parse` throws before `create` is called; the second is
  // readable, but the registry refuses it. The key is removed only after a successful `create`, so
  // both stay stored for the next sign-in.
  it.each([
    { stored: '{"ssid": "KORVAN-35', fails: false, create: false },
    { stored: HELD, fails: true, create: true },
  ])(
    'keeps the held-back controller when it cannot be registered ($stored)',
    async ({ stored, fails, create }) => {
      const w = await makeWorld({ store: { deferredDevice: stored } });
      cloudSignIn(w);
      const ctrl = screen(w, { fails });

      await ctrl.submit({ username: 'ann@example.com', password: 'pw' });
      await w.settle();

      // The single move is the one made by `Auth.login`; `submit` returns before making its own.
      expect(w.log).toEqual([
        'spinner opened',
        'go app.devices.home',
        ...(create ? ['create KORVAN-3534 AC:CF:23:35:34:01'] : []),
        'spinner closed',
      ]);
      // The user is signed in by now, so the failed registration is not shown as a sign-in error.
      expect(ctrl.nonFieldErrors).toEqual([]);
      expect(w.storeBackend.data.get('deferredDevice')).toBe(stored);
      expect(sentPaths(w)).toEqual(['POST /auth/login/', 'POST /auth/me/mobile/', 'GET /auth/me/']);
    },
  );
});
