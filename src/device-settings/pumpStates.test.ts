/*
 * Runs the real router over the pump and general-information states to check which controllers
 * survive navigation. It enters by URL, moves between the screens by state name, and compares
 * controller instances by identity. The firmware query is counted at the end, over everything sent
 * since the start.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../platform/history';
import { Router } from '../platform/router/Router';
import { DeviceVSpeedCtrl } from './DeviceVSpeedCtrl';
import { GeneralInformationCtrl } from './GeneralInformationCtrl';
import { deviceSettingsStates } from './states';
import { CHANNEL, settingsKit } from './testkit';

const CONTACT = { company: 'Pool Maker Ltd', phone: '+1 555 0199', web: 'www.poolmaker.test' };
/**
 * Compared by strict equality, so the trailer and the line feed are part of the match.
 */
const QUERY = '$OF,6,!,AA,55\n';

/**
 * Registers "base" first because the settings frame names it as parent, then starts on the speed
 * screen's URL. The returned router replaces the kit's recording one for the test, while the
 * controllers still receive the recording router through their dependencies.
 */
async function setup() {
  const kit = settingsKit();
  const router = new Router();
  router.register({ name: 'base', url: '', abstract: true });
  for (const s of deviceSettingsStates({ deps: async () => kit.deps, contact: CONTACT })) router.register(s);
  await router.start(new MemoryHistory('/device/settings/vspeed'));
  const screen = () => router.active[router.active.length - 1]?.controller;
  return { ...kit, router, screen };
}

// The reply's first field is hexadecimal and the others decimal, each divided by 100: 6E is 110,
// giving 1.1, while 105 gives 1.05 and 110 gives 1.1.
describe('pump and general-information states', () => {
  it('rebuild "Vspeed Settings" on every entry and keep "General Info", which asks only once', async () => {
    const k = await setup();
    const first = k.screen();
    expect(first).toBeInstanceOf(DeviceVSpeedCtrl);
    expect(k.router.href('device-settings.prime')).toBe('/device/settings/vspeed/prime');

    await k.router.go('device-settings.general-info');
    const info = k.screen() as GeneralInformationCtrl;
    expect(info).toBeInstanceOf(GeneralInformationCtrl);
    expect(info.contactLines).toEqual(['Pool Maker Ltd', '+1 555 0199', 'www.poolmaker.test']);
    k.bus.deliver(CHANNEL, { OtherMsg: '$OF,6,6E,105,110,!,AA,55\n' });

    await k.router.go('device-settings.vspeed');
    expect(k.screen()).not.toBe(first);
    await k.router.go('device-settings.general-info');
    expect(k.screen()).toBe(info);
    expect(info.versionLines).toEqual(['Wifi: 1.1', 'Controller: C1.05', 'Panel: P1.1']);
    expect(k.take().filter((c) => c === QUERY)).toHaveLength(1);
  });
});
