// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { DeviceVSpeedCtrl } from './DeviceVSpeedCtrl';
import VSpeedView from './VSpeedView';
import { settingsKit } from './testkit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const labels = (selector: string) =>
  [...document.querySelectorAll(`${selector} [slot="label"]`)].map((e) => e.textContent);

describe('"Vspeed Settings" view', () => {
  it('follows the controller as its answers come in', () => {
    const k = settingsKit();
    const ctrl = new DeviceVSpeedCtrl(k.deps);
    render(<VSpeedView ctrl={ctrl} />);
    expect(document.querySelectorAll('ion-range, ion-select')).toHaveLength(0);
    act(() => {
      k.reply('$O1,6,00,014252000321010104250100');
      vi.advanceTimersByTime(1000);
      k.reply('$O1,6,01,0D353400');
      k.reply('$O7,6,30,00');
    });
    expect(labels('ion-range')).toEqual(['Cleaner', 'Freeze', 'Pool', 'Pool Heat', 'Solar Heat']);
    expect(document.body.textContent).toContain('Setup the start up speed of the pump');
    act(() => k.reply('$O7,6,30,01'));
    expect(labels('ion-range')).toEqual(['Cleaner', 'Pool', 'Pool Heat', 'Solar Heat']);
    act(() => k.reply('$A5,0,01,001E,3D'));
    expect(document.body.textContent).toContain('61%');
    expect(document.body.textContent).not.toMatch(/NaN|undefined/);
  });

  it('shows the one-speed text, and the notice after the time-out', () => {
    const k = settingsKit();
    const ctrl = new DeviceVSpeedCtrl(k.deps);
    render(<VSpeedView ctrl={ctrl} />);
    act(() => k.reply('$O1,6,00,01405000'));
    expect(document.body.textContent).toContain('The Filter Pump is set to 1 Speed');
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(document.body.textContent).toContain('Sorry! We could not connect to the pool device');
  });
});
