// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { DialogOps } from '../base/dialogs/types';
import { ConnectionWizardModal } from './ConnectionWizardModal';
import { helpLines, Step0, Step1, Step2, Step2Help, Step3, Step3Error } from './WizardDialogs';

// Unmounts the dialog after each test. One left behind would give `getByText` two matches, which
// throws, and would add to the marks counted over the whole document.
afterEach(cleanup);

const ops = (): DialogOps => ({ open: vi.fn(), hide: vi.fn(), close: vi.fn(), dismiss: vi.fn() });

/**
 * Renders a view with a real `ConnectionWizardModal` over a stubbed wizard and router, so clicks
 * run the real controller and the tests see what it asks for. `typeof Step0` fits the other views
 * because they share `Props`. The same `ops` object goes to the controller and the view, so a
 * dismissal through either is recorded.
 */
function show(View: typeof Step0, step: number, state = '', platform: 'ios' | 'android' = 'android') {
  const next = vi.fn(async () => undefined);
  const go = vi.fn(async () => undefined);
  const o = ops();
  const vm = new ConnectionWizardModal(
    { $modal: o },
    { next, totalSteps: 3 },
    platform,
    { step, state },
    { go },
  );
  // The casts allow a context with `vm` alone, which is what the views read.
  render(<View context={{ vm } as never} controller={undefined as never} ops={o} titleId="t" />);
  return { next, go, ops: o };
}

const marks = () => document.querySelectorAll('.wz-step-active').length;

describe('wizard dialogs', () => {
  it('step-0 offers the two ways and "Cancel"', () => {
    const w = show(Step0, 0);
    expect(screen.getByText('Add Device')).toBeTruthy();
    fireEvent.click(screen.getByText('Add New Device'));
    fireEvent.click(screen.getByText('Add Existent Device'));
    fireEvent.click(screen.getByText('Cancel'));
    // No waiting is needed: the click handlers call `next` and `go` before their first
    // asynchronous step. The count of 1 also shows that the other two buttons do not move the
    // wizard forward.
    expect([w.next.mock.calls.length, w.go.mock.calls[0]]).toEqual([1, ['app.add-device']]);
    expect(w.ops.dismiss).toHaveBeenCalled();
  });

  // A row holds the view, its step and state, a text it must show and the number of active marks.
  // Mark i is active while i is less than the step, so step 2 lights marks 0 and 1, and both
  // dialogs of step 3 light all three.
  it.each([
    [Step1, 1, '', 'Make sure your Pool controller Pack is plugged in and powered on.', 1],
    [
      Step2,
      2,
      '',
      'Go to your phone Settings, Wi-Fi, choose and connect to the Wi-FI Device Temporary Network (i.e. KORVAN-3534). Go back to the App. Then press the “Next” button.',
      2,
    ],
    [Step3, 3, '', 'Connecting to the Pool Controller Package device. This may take a moment…', 3],
    [
      Step3Error,
      3,
      'error',
      'Error connecting, please check that your phone is still connected to the Wifi network.',
      3,
    ],
  ] as const)('step %#: heading, text and %i active marks', (View, step, state, text, active) => {
    show(View, step, state);
    expect(screen.getByRole('heading').textContent).toBe(`Step ${step}`);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('img', { name: `Step ${step} of 3` })).toBeTruthy();
    // An active mark carries both classes, so ".wz-step" counts active and inactive marks together
    // and gives 3 at each step.
    expect([document.querySelectorAll('.wz-step').length, marks()]).toEqual([3, active]);
  });

  it.each([
    ['ios', 'Wi-Fi settings of an iPhone with KORVAN-3534 chosen'],
    ['android', 'Wi-Fi settings of an Android phone with KORVAN-3534 chosen'],
  ] as const)('step-2 shows the %s picture and leads to the help', (platform, picture) => {
    // The platform reaches the view through `vm.platform`; the picture's label is the evidence of
    // which look was drawn.
    const w = show(Step2, 2, '', platform);
    expect(screen.getByRole('img', { name: picture })).toBeTruthy();
    fireEvent.click(screen.getByText("Can't find the network?"));
    expect(w.go).toHaveBeenCalledWith('app.connection-wizard.step', { step: 2, state: 'help' });
  });

  it('step-2-help shows the help lines in order; "OK" clears the state', () => {
    const w = show(Step2Help, 2, 'help');
    expect(screen.getByText('How to reset Wifi')).toBeTruthy();
    // Compares with the function the view itself uses, which proves the order and completeness of
    // the lines but not their wording.
    expect([...document.querySelectorAll('.wz-help p')].map((p) => p.textContent)).toEqual(helpLines());
    // Checks one line against literal text, as the comparison above would pass with wrong texts
    // too. Index 1 is the line numbered "1."; an unnumbered one may precede it.
    expect(helpLines()[1]).toBe('1. Press the Button Menu and Go to "User Control" Submenu.');
    fireEvent.click(screen.getByText('OK'));
    expect(w.go).toHaveBeenCalledWith('app.connection-wizard.step', { step: 2, state: '' });
  });

  // Only the call is checked here. The choice of step 1 as the target is made in
  // `ConnectionWizard.next`, which is a stub in this test.
  it('"Back" on step-3-error is the forward button', () => {
    const w = show(Step3Error, 3, 'error');
    fireEvent.click(screen.getByText('Back'));
    expect(w.next).toHaveBeenCalled();
  });
});
