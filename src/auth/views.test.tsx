// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render, screen, cleanup } from '@testing-library/react';
import { makeWorld } from './testkit';
import { authStates } from './module';
import { controllerOf } from '../testing/kit';
import AuthLoginView from './AuthLoginView';
import AuthRegisterView from './AuthRegisterView';
import AuthPasswordResetView from './AuthPasswordResetView';
import type { AuthLoginCtrl } from './AuthLoginCtrl';
import type { AuthRegisterCtrl } from './AuthRegisterCtrl';
import type { AuthPasswordResetCtrl } from './AuthPasswordResetCtrl';

/**
 * Fills the third argument of authStates with calls that succeed and do nothing, since these tests
 * only build controllers and render them.
 */
const noDevices = {
  DevicesResource: { create: async () => ({}) },
  Devices: { renameDeviceAfterAdding: async () => ({}) },
};

/**
 * Each call builds a fresh world, so no state passes between screens. C is the caller's claim and
 * is not checked against the state name.
 */
async function ctrl<C>(name: string): Promise<C> {
  const w = await makeWorld();
  return controllerOf<C>(authStates(w.core, w.services, noDevices).find((s) => s.name === name)!);
}

describe('auth views', () => {
  it('the sign-in screen shows its texts and the service messages as text', async () => {
    const c = await ctrl<AuthLoginCtrl>('app.login');
    // The message carries markup on purpose: finding the tags as literal text and no b element
    // shows that it was rendered as text, not as HTML.
    c.messages = { non_field_errors: ['<b>Unable</b> to log in.'] };
    const { container } = render(<AuthLoginView ctrl={c} />);
    expect(screen.getByText('<b>Unable</b> to log in.')).toBeTruthy();
    expect(container.querySelector('b')).toBeNull();
    for (const t of ['Remember password', 'Log in', 'Create Account?', 'Forgot your password?'])
      expect(screen.getByText(t)).toBeTruthy();
    // The labels are attributes, not text content, so getByText could not find them.
    expect(container.querySelector('[aria-label="Email:"]')).not.toBeNull();
    expect(container.querySelector('[aria-label="Password:"]')).not.toBeNull();
    expect(screen.getByText('Create Account?').getAttribute('href')).toBe('#/app.register');
    cleanup();
  });

  it('the registration and reset screens show their texts', async () => {
    render(<AuthRegisterView ctrl={await ctrl<AuthRegisterCtrl>('app.register')} />);
    for (const t of [
      'Create Account',
      'Fill in the fields below to create',
      'a Korvane Account',
      'Submit and Log in',
    ])
      expect(screen.getByText(t)).toBeTruthy();
    // Removes the registration screen first, so the texts found next can only come from the reset
    // screen.
    cleanup();
    render(<AuthPasswordResetView ctrl={await ctrl<AuthPasswordResetCtrl>('app.forgot')} />);
    for (const t of [
      'Forgot Password',
      'Enter in your email and',
      "we'll send you instructions on",
      'resetting your password.',
      'Submit',
    ])
      expect(screen.getByText(t)).toBeTruthy();
    cleanup();
  });
});
