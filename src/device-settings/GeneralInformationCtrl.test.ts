import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceRecord } from '../controller/device';
import { initialRelayConfig, writeRelayConfig } from '../controller/relay';
import { GeneralInformationCtrl } from './GeneralInformationCtrl';
import { CHANNEL, DEVICE, settingsKit } from './testkit';

// Timings written out, not taken from the code under test: a wrong value there must fail these tests.
const GENERAL_INFO_TIMEOUT_MS = 5000;

const QUERY = '$OF,6,!,AA,55\n';
const CONTACT = { company: 'Pool Maker Ltd', phone: '+1 555 0199', web: 'www.poolmaker.test' };

function open(
  options: Parameters<typeof settingsKit>[0] & {
    last?: { current: DeviceRecord | null };
    stored?: boolean;
  } = {},
) {
  const kit = settingsKit(options);
  if (options.stored) writeRelayConfig(kit.store, initialRelayConfig());
  const last = options.last;
  const ctrl = new GeneralInformationCtrl({
    ...kit.deps,
    ...(last ? { LastDevice: { current: () => last.current ?? undefined } } : {}),
    contact: CONTACT,
  });
  const answer = (text: string) => kit.bus.deliver(CHANNEL, { OtherMsg: text });
  return { ...kit, ctrl, answer };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('GeneralInformationCtrl', () => {
  it('sends the firmware query with its line feed and shows the three versions', () => {
    const k = open();
    expect(k.take()).toEqual([QUERY]);
    expect(k.openSpinners()).toBe(1);
    k.answer('$OF,6,6E,105,110,!,AA,55\n');
    expect(k.ctrl.versionLines).toEqual(['Wifi: 1.1', 'Controller: C1.05', 'Panel: P1.1']);
    expect(k.ctrl.contactLines).toEqual(['Pool Maker Ltd', '+1 555 0199', 'www.poolmaker.test']);
    expect(k.openSpinners()).toBe(0);
  });

  it.each([
    ['without a line feed', '$OF,6,6F,300,108,!,AA,55', ['Wifi: 1.11', 'Controller: C3', 'Panel: P1.08']],
    ['with a controller version of 0', '$OF,6,6E,0,110,!,AA,55\n', []],
    ['with a panel version that is no number', '$OF,6,6E,105,P1,!,AA,55\n', []],
    ['with fields missing', '$OF,6,6E,!,AA,55\n', []],
    [
      'with a Wi-Fi version that is not hexadecimal',
      '$OF,6,zz,105,110,!,AA,55\n',
      ['Wifi: ', 'Controller: C1.05', 'Panel: P1.1'],
    ],
  ])('a reply %s', (_, reply, lines) => {
    const k = open();
    k.answer(reply);
    expect(k.ctrl.versionLines).toEqual(lines);
    expect(k.ctrl.versionLines.join(' ')).not.toMatch(/NaN|undefined|null/);
  });

  it('a later reply replaces the versions', () => {
    const k = open();
    k.answer('$OF,6,6E,105,110,!,AA,55\n');
    k.answer('$OF,6,6E,106,111,!,AA,55\n');
    expect(k.ctrl.versionLines).toEqual(['Wifi: 1.1', 'Controller: C1.06', 'Panel: P1.11']);
  });

  it('without a reply the indicator closes after 5 s and only the contact block shows, no notice', () => {
    const k = open();
    vi.advanceTimersByTime(GENERAL_INFO_TIMEOUT_MS - 1);
    expect(k.openSpinners()).toBe(1);
    vi.advanceTimersByTime(1);
    expect([k.openSpinners(), k.ctrl.link.timedOut, k.ctrl.versionLines]).toEqual([0, false, []]);
  });

  it.each([
    ['no relay configuration is stored', false, 2],
    ['a relay configuration is stored', true, 1],
  ])('asks again at "connected" only while %s', (_, stored, count) => {
    const k = open({ stored });
    k.bus.connect(CHANNEL);
    expect(k.take()).toHaveLength(count);
  });

  it('shown again for the same controller, asks nothing and keeps its versions', () => {
    const k = open();
    k.answer('$OF,6,6E,105,110,!,AA,55\n');
    k.take();
    k.ctrl.entered();
    k.ctrl.entered();
    expect(k.take()).toEqual([]);
    expect(k.spinners).toHaveLength(1);
    expect(k.ctrl.versionLines).toHaveLength(3);
  });

  it('shown again after another controller was selected, asks that one instead', () => {
    const last = { current: DEVICE as DeviceRecord | null };
    const k = open({ last });
    k.answer('$OF,6,6E,105,110,!,AA,55\n');
    last.current = { ...DEVICE, id: 8, udid: '11:22:33:44:55:66' };
    k.ctrl.entered();
    expect(k.ctrl.versionLines).toEqual([]);
    expect(k.bus.commands('ch-11-22-33-44-55-66')).toEqual([QUERY]);
    expect(k.openSpinners()).toBe(1);
    // The first controller's channel is no longer this screen's.
    k.answer('$OF,6,6E,200,200,!,AA,55\n');
    expect(k.ctrl.versionLines).toEqual([]);
    k.bus.deliver('ch-11-22-33-44-55-66', { OtherMsg: '$OF,6,70,120,130,!,AA,55\n' });
    expect(k.ctrl.versionLines).toEqual(['Wifi: 1.12', 'Controller: C1.2', 'Panel: P1.3']);
  });

  it('does nothing without a last device, and shows the contact block', () => {
    const k = open({ device: null });
    expect([k.take(), k.spinners.length]).toEqual([[], 0]);
    expect(k.ctrl.contactLines).toHaveLength(3);
  });
});
