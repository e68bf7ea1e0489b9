/*
 * Runs the installer states in a real router over an in-memory history to check their addresses,
 * the redirect to the access-code screen and the lifetime of a visit. `world` registers the states
 * and starts at a given address, `until` waits for redirects to finish, and `level` fetches the
 * controller of an active state so that instances can be compared. Commands go to the test kit's
 * in-memory bus, where `sent` finds them.
 */
import { describe, expect, it } from 'vitest';
import { Router } from '../platform/router/Router';
import { MemoryHistory } from '../platform/history';
import type { TransitionError } from '../platform/router/types';
import { settle } from '../testing/async';
import { installerCodeDigest } from '../config/settings';
import { installerScreens } from './screens';
import { installerStates } from './states';
import { setup } from './testkit';
import type { ConfirmationPasswordCtrl } from './ConfirmationPasswordCtrl';
import type { DeviceInstallerSetUpCtrl } from './DeviceInstallerSetUpCtrl';

const SALT = 'fedcba9876543210fedcba9876543210';
/**
 * Must be the digest of the very text the tests type below, letter case included.
 */
const CODE = { installerCodeSalt: SALT, installerCodeDigest: installerCodeDigest(SALT, 'Wire-It-Up-1') };

async function world(start: string) {
  const t = setup();
  const router = new Router();
  // `base` is the parent the installer frame names; the home state below is a place outside the
  // area, needed to end a visit.
  router.register({ name: 'base', url: '', abstract: true, kept: true });
  router.register({ name: 'app.devices.home', parent: 'base', url: '/home' });
  let loads = 0;
  // The real router replaces the kit's recording one, so that the controllers' own navigation
  // takes effect.
  const deps = { ...t.deps, router };
  for (const s of installerStates({
    router,
    loadScreens: async () => (loads++, installerScreens(deps, CODE)),
  }))
    router.register(s);
  const errors: TransitionError[] = [];
  router.on('error', (e) => errors.push(e));
  const history = new MemoryHistory(start);
  // A rejected start is ignored: the tests judge by where the router ends up and by the collected
  // errors.
  await router.start(history).catch(() => undefined);
  await until(() => router.current !== null);
  return { ...t, router, history, errors, loads: () => loads };
}

/**
 * Gives up silently after 50 rounds, so the expectation that follows a wait is what reports the
 * failure.
 */
async function until(cond: () => boolean) {
  for (let i = 0; i < 50 && !cond(); i++) await settle();
}

/**
 * Undefined while the state is not active; the casts in the tests therefore rely on having waited
 * for it.
 */
const level = (router: Router, name: string) => router.active.find((l) => l.def.name === name)?.controller;

describe('installer states', () => {
  it('the hub, its screens and the access-code screen have the addresses of the area', () => {
    const router = new Router();
    router.register({ name: 'base', url: '', abstract: true });
    for (const s of installerStates({
      router,
      loadScreens: async () => installerScreens(setup().deps, CODE),
    }))
      router.register(s);
    // The frame state is abstract, so it has no address and gives null.
    expect(
      [
        'device-installer-setup',
        'device-installer-setup.home',
        'device-installer-setup.assign-outputs',
        'device-installer-setup.freeze-protect',
        'device-installer-setup.password',
      ].map((n) => router.href(n)),
    ).toEqual([
      null,
      '/device/installer-setup/',
      '/device/installer-setup/assign-output',
      '/device/installer-setup/freeze-protect',
      '/device/installer-setup/confirm-password',
    ]);
  });

  it.each([
    '/device/installer-setup/',
    '/device/installer-setup/assign-output',
    '/device/installer-setup/freeze-protect',
  ])('an address typed or kept (%s) leads to the access-code screen, not past it', async (path) => {
    const w = await world(path);
    await until(() => w.router.is('device-installer-setup.password'));
    expect(w.router.current?.name).toBe('device-installer-setup.password');
    expect(w.history.current()).toBe('/device/installer-setup/confirm-password');
    // The redirect must not surface as a navigation error, and no command may reach the device
    // before the code is given.
    expect([w.errors, w.sent()]).toEqual([[], []]);
  });

  it('the right code opens the hub within the visit; its screens are rebuilt on each entry; leaving closes the visit', async () => {
    const w = await world('/device/installer-setup/confirm-password');
    const frame = level(w.router, 'device-installer-setup') as DeviceInstallerSetUpCtrl;
    expect(frame.hasDevice).toBe(true);
    const password = level(w.router, 'device-installer-setup.password') as ConfirmationPasswordCtrl;
    password.setPassword('Wire-It-Up-1');
    password.confirm();
    await until(() => w.router.is('device-installer-setup.home'));
    // A single entry: the hub took the place of the access-code address, so going back does not
    // return to it.
    expect(w.history.entries).toEqual(['/device/installer-setup/']);

    await w.router.go('device-installer-setup.assign-outputs');
    const first = level(w.router, 'device-installer-setup.assign-outputs');
    await w.router.go('device-installer-setup.home');
    await w.router.go('device-installer-setup.assign-outputs');
    expect(level(w.router, 'device-installer-setup.assign-outputs')).not.toBe(first);
    // The frame was never left in between, so its controller and the visit resolved with it live
    // on.
    expect(level(w.router, 'device-installer-setup')).toBe(frame);

    // Leaving the frame drops its access object; the next entry resolves a new one that is not
    // granted.
    await w.router.go('app.devices.home');
    await w.router.go('device-installer-setup.home').catch(() => undefined);
    await until(() => w.router.is('device-installer-setup.password'));
    expect(w.router.current?.name).toBe('device-installer-setup.password');
    expect(level(w.router, 'device-installer-setup')).not.toBe(frame);
  });

  it('showing the access-code screen again closes the visit, even from the address bar', async () => {
    const w = await world('/device/installer-setup/confirm-password');
    const password = level(w.router, 'device-installer-setup.password') as ConfirmationPasswordCtrl;
    password.setPassword('Wire-It-Up-1');
    password.confirm();
    await until(() => w.router.is('device-installer-setup.home'));
    await w.router.go('device-installer-setup.password');
    // The frame is still active here, so no new access object is made: the existing one must have
    // been closed for this address to be refused.
    w.history.visit('/device/installer-setup/freeze-protect');
    // The access-code state was already current before the visit, so a wait on the state alone
    // could pass at once.
    await until(() => w.history.current() === '/device/installer-setup/confirm-password');
    await until(() => w.router.is('device-installer-setup.password'));
    expect(w.router.current?.name).toBe('device-installer-setup.password');
    expect(w.sent()).toEqual([]);
  });
});
