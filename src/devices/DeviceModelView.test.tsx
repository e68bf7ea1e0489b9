// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import DeviceModelView from './DeviceModelView';
import { ColourDialogView, HoldDialogView } from './ColourDialogView';
import { ColourChoiceForm, HoldChoiceForm } from '../controller/colourDialog';
import { COLOUR_LISTS } from '../controller/catalogue';
import { answerLoading, CHANNEL, setup, status } from './DeviceModelCtrl.fixtures';

beforeEach(() => {
  // Must come before `setup`: command delays, the countdown and the loading time-out all run on
  // timers that the tests advance by hand.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so a timer cleared on unmount is cleared on
  // the clock that created it.
  cleanup();
  vi.useRealTimers();
});

function liveScreen() {
  const t = setup();
  // The answers are in place before `open`, because the loading chain only moves on when a reply
  // arrives. In the settings, the last byte 50 hex is 80, the pool set point the tests below start
  // from.
  answerLoading(t.bus, { settings: '006650' });
  t.ctrl.open();
  act(() => {
    // Four requests follow one another, each held for `SEND_DELAY_MS`: first output half, second
    // half, general settings, party word. With less time the party answer would be missing and the
    // busy indicator still open.
    vi.advanceTimersByTime(4000);
  });
  render(<DeviceModelView ctrl={t.ctrl as never} />);
  return t;
}

describe('device control screen', () => {
  it('shows the live state with labelled controls', () => {
    const t = liveScreen();
    // Hex bytes reappear below as decimals: 4E is 78 for the water, 48 is 72 for the air and 4B is
    // 75 for the pump speed. `act` lets React render the change before the checks.
    act(() => t.bus.deliver(CHANNEL, status('0004', '4E', '96', '00', '48', '4B', 'FE')));

    expect(screen.getByText('TALVO')).toBeTruthy();
    const slider = screen.getByRole('slider', { name: 'Pool Set Temperature' });
    expect(slider.getAttribute('aria-valuenow')).toBe('80');
    expect(slider.getAttribute('aria-valuetext')).toBe('80°F');
    expect([slider.getAttribute('aria-valuemin'), slider.getAttribute('aria-valuemax')]).toEqual([
      '60',
      '100',
    ]);
    // `getByText` throws on several matches, so the selector pins this one to the set-point value.
    expect(screen.getByText('80°F', { selector: '.dm-setpoint-value' })).toBeTruthy();
    expect(screen.getByText('78°F')).toBeTruthy();
    expect(screen.getByText('72 °F')).toBeTruthy();
    expect(screen.getByText('75 %')).toBeTruthy();
    expect(screen.getByText('Please wait 40s')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pool Heat' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Spa Heat' }).getAttribute('aria-pressed')).toBe('false');

    const pool = screen.getByRole('group', { name: 'Pool Mode' });
    const spaLight = [...pool.querySelectorAll('button')].find((b) => b.textContent === 'Spa Light')!;
    expect(spaLight.getAttribute('aria-pressed')).toBe('true');
    // Readings stay undefined until a frame brings them; this catches one that leaks into the text
    // unformatted.
    expect(document.body.textContent).not.toMatch(/NaN|undefined/);
  });

  it('publishes an output at once, in the click', () => {
    const t = liveScreen();
    const pool = screen.getByRole('group', { name: 'Pool Mode' });
    const blower = [...pool.querySelectorAll('button')].find((b) => b.textContent === 'Blower')!;
    // The loading chain has already published commands, so only those after this count are
    // compared.
    const before = t.sent().length;
    fireEvent.click(blower);
    // No time is advanced: output buttons go through `publishNow`, which skips the delay of
    // `sendCommand`.
    expect(t.sent().slice(before)).toEqual(['$A0,6,04,!,AA,55']);
  });

  it('moves the set point with the keyboard and the buttons', () => {
    const t = liveScreen();
    const before = t.sent().length;
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowUp' });
    fireEvent.click(screen.getByRole('button', { name: 'Raise set point' }));
    act(() => {
      // Both commands were queued at the same fake instant, so one second releases both, in order:
      // 80 to 81 (51 hex), then 82 (52 hex).
      vi.advanceTimersByTime(1000);
    });
    expect(t.sent().slice(before)).toEqual(['$O8,6,2C,51,!,AA,55', '$O8,6,2C,52,!,AA,55']);
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe('82');
  });

  it('opens the schedules and goes between the mode slides with the arrows', () => {
    const t = liveScreen();
    fireEvent.click(screen.getByText('Schedule'));
    expect(t.router.go).toHaveBeenCalledWith('app.devices.schedules', { deviceID: 7 });
    fireEvent.click(screen.getByRole('button', { name: 'Show Spa Mode' }));
    expect(t.ctrl.mode.activeSlide).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Activate Spa Mode' }));
    // The mode changes with the tap itself; the clock has not moved, so the delayed press is still
    // unsent.
    expect(t.ctrl.mode.currentMode.name).toBe('Spa');
  });

  it('shows the time-out notice in place of everything when unreachable', () => {
    // Without `answerLoading` no party answer closes the busy indicator, so it runs into
    // `LOADING_TIMEOUT_MS`, counted from `open`.
    const t = setup();
    t.ctrl.open();
    render(<DeviceModelView ctrl={t.ctrl as never} />);
    act(() => {
      vi.advanceTimersByTime(30000);
    });
    expect(screen.getByRole('alert').textContent).toContain('Sorry! We could not connect to the pool device');
    expect(screen.queryByText('TALVO')).toBeNull();
    expect(screen.queryByRole('slider')).toBeNull();
    fireEvent.click(screen.getByText('Try Again'));
    expect(t.router.go).toHaveBeenCalledWith('app.devices.list');
  });
});

describe('colour dialogs', () => {
  it('offers the colours as radio choices and saves the chosen one', () => {
    const ops = { open: vi.fn(), hide: vi.fn(), close: vi.fn(), dismiss: vi.fn() };
    const form = new ColourChoiceForm({ $modal: ops, colours: COLOUR_LISTS.jandyLed, selected: '01' });
    render(<ColourDialogView context={{}} controller={form} ops={ops} titleId="t" />);
    expect(screen.getByText('Color Mode')).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(14);
    expect((screen.getByRole('radio', { name: 'Sky Blue' }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: 'Disco Tech' }));
    fireEvent.click(screen.getByText('Save'));
    // The dialog closes with the whole colour entry, not just its id.
    expect(ops.close).toHaveBeenCalledWith({ id: '0D', name: 'Disco Tech' });
  });

  it('closes the hold dialog with the button chosen', () => {
    const ops = { open: vi.fn(), hide: vi.fn(), close: vi.fn(), dismiss: vi.fn() };
    render(
      <HoldDialogView context={{}} controller={new HoldChoiceForm({ $modal: ops })} ops={ops} titleId="t" />,
    );
    fireEvent.click(screen.getByText('Hold'));
    expect(ops.close).toHaveBeenCalledWith('hold');
    // `close` is a mock, so the dialog stays mounted and a second choice can be tried; the last
    // call is the one checked.
    fireEvent.click(screen.getByText('Off'));
    expect(ops.close).toHaveBeenLastCalledWith('off');
  });
});
