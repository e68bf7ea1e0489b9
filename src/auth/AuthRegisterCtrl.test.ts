/*
 * Tests the password comparison helpers on their own, then the registration controller built from
 * its state definition over a fake transport. The controller tests fill the form through its
 * setters, submit, and inspect the request, the stored token, the messages and the log of spinner
 * and navigation events. Each test makes its own world, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { reaction } from 'mobx';
import { API, makeWorld, type World } from './testkit';
import { authStates } from './module';
import { controllerOf } from '../testing/kit';
import type { AuthRegisterCtrl } from './AuthRegisterCtrl';
import { passwordConfirm, confirmedValue } from '../identity/passwordConfirm';

const noDevices = {
  DevicesResource: { create: async () => ({}) },
  Devices: { renameDeviceAfterAdding: async () => ({}) },
};

function screen(w: World): Promise<AuthRegisterCtrl> {
  const state = authStates(w.core, w.services, noDevices).find((s) => s.name === 'app.register')!;
  return controllerOf<AuthRegisterCtrl>(state);
}

/**
 * The order matters to tests that watch validity: the password is set before the confirmation, so
 * the two differ for a moment.
 */
function fill(ctrl: AuthRegisterCtrl, username: string, password: string, confirmation: string) {
  ctrl.setUsername(username);
  ctrl.setPassword(password);
  ctrl.setConfirmation(confirmation);
}

describe('passwordConfirm', () => {
  it.each([
    ['secret', 'secret', true],
    ['secret', 'secreT', false],
    ['secre', 'secret', false],
    ['', '', true],
    [undefined, '', true],
  ])('%j against %j is %s', (confirmation, other, valid) => {
    expect(passwordConfirm(confirmation, other)).toBe(valid);
    // A missing confirmation counts as empty text, so undefined against '' gives '', while a
    // mismatch gives undefined.
    expect(confirmedValue(confirmation, other)).toBe(valid ? (confirmation ?? '') : undefined);
  });
});

describe('AuthRegisterCtrl', () => {
  // Each refused row breaks one part of the check. In the last row the two empty texts do match,
  // yet the button stays disabled because an empty password is not accepted.
  it.each([
    { username: 'Ann@Example.com', password: 'secret', confirmation: 'secret', ok: true },
    { username: 'Ann@Example.com', password: 'secret', confirmation: 'secre', ok: false },
    { username: 'Ann@Example.com', password: 'secret', confirmation: 'secreT', ok: false },
    { username: 'Ann@', password: 'secret', confirmation: 'secret', ok: false },
    { username: 'Ann@Example.com', password: '', confirmation: '', ok: false },
  ])(
    'submit enabled for $username / $password / $confirmation: $ok',
    async ({ username, password, confirmation, ok }) => {
      const ctrl = await screen(await makeWorld());
      fill(ctrl, username, password, confirmation);
      expect(ctrl.canSubmit).toBe(ok);
    },
  );

  it('re-marks the confirmation when the password changes after it', async () => {
    const ctrl = await screen(await makeWorld());
    const seen: boolean[] = [];
    // A reaction does not report the starting value, which is true because both fields begin
    // empty.
    const stop = reaction(
      () => ctrl.confirmationValid,
      (v) => seen.push(v),
    );
    fill(ctrl, 'ann@example.com', 'secret', 'secret');
    ctrl.setPassword('secret!');
    ctrl.setConfirmation('secret!');
    stop();
    // Password 'secret' against '' gives false, the matching confirmation true, the password
    // 'secret!' false again, and the new confirmation true.
    expect(seen).toEqual([false, true, false, true]);
    expect(ctrl.canSubmit).toBe(true);
  });

  it('sends the address with its capitals as both username and email', async () => {
    const w = await makeWorld();
    w.transport
      .on('POST', `${API}/auth/register/`, {
        status: 201,
        body: { auth_token: 'tok-r', id: 3, username: 'Ann@Example.com' },
      })
      .on('POST', `${API}/auth/me/mobile/`, { status: 200, body: {} });
    const ctrl = await screen(w);
    // The leading blank passes the address check; otherwise submit would return without sending.
    fill(ctrl, ' Ann@Example.com', 'secret', 'secret');
    ctrl.setRemember(true);

    await ctrl.submit();
    // Lets work still pending after submit finish before storage and the log are read.
    await w.settle();

    // As typed: capitals and blanks alike.
    expect(w.transport.sent[0].data).toEqual({
      first_name: 'device',
      last_name: 'user',
      username: ' Ann@Example.com',
      email: ' Ann@Example.com',
      password: 'secret',
      rememberme: true,
    });
    // The inner quotes belong to the stored text, since the token is kept in JSON form.
    expect(w.credentialBackend.data.get('auth_token')).toBe('"tok-r"');
    // Navigation is logged while the spinner is still open.
    expect(w.log).toEqual(['spinner opened', 'go app.devices.home', 'spinner closed']);
  });

  // The first row checks that lines for email come before those for username in the same list. The
  // second has the transport reject without a body, which yields no lines.
  it.each([
    {
      body: {
        email: ['Enter a valid email address.'],
        username: ['A user with that username already exists.'],
        password: ['Too short.'],
      },
      email: ['Enter a valid email address.', 'A user with that username already exists.'],
      password: ['Too short.'],
    },
    { body: undefined, email: [], password: [] },
  ])('shows the messages of a refused registration under the fields', async ({ body, email, password }) => {
    const w = await makeWorld();
    w.transport.on('POST', `${API}/auth/register/`, () =>
      body ? { status: 400, body } : Promise.reject(new Error('refused')),
    );
    const ctrl = await screen(w);
    fill(ctrl, 'ann@example.com', 'secret', 'secret');

    await ctrl.submit();

    expect(ctrl.emailMessages).toEqual(email);
    expect(ctrl.passwordMessages).toEqual(password);
    // The typed address survives a refusal, so the user can correct it.
    expect(ctrl.form.username).toBe('ann@example.com');
    expect(w.log).toEqual(['spinner opened', 'spinner closed']);
  });

  it('does not send a form whose rules do not hold', async () => {
    const w = await makeWorld();
    const ctrl = await screen(w);
    // The trailing blank makes the confirmation differ, so submit returns before a spinner opens
    // or a request leaves.
    fill(ctrl, 'ann@example.com', 'secret', 'secret ');
    await ctrl.submit();
    expect(w.transport.sent).toEqual([]);
    expect(w.log).toEqual([]);
  });
});
