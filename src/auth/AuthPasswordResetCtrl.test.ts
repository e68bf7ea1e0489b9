/*
 * Runs the password reset controller against a fake transport, with the controller built from the
 * real state definition as the app would do it. The checks cover the request body, the navigation
 * log and the messages left after a refusal.
 */
import { describe, expect, it } from 'vitest';
import { API, makeWorld, type World } from './testkit';
import { authStates } from './module';
import { controllerOf } from '../testing/kit';
import type { AuthPasswordResetCtrl } from './AuthPasswordResetCtrl';

/**
 * Needed only to satisfy authStates; the reset state is not given them.
 */
const noDevices = {
  DevicesResource: { create: async () => ({}) },
  Devices: { renameDeviceAfterAdding: async () => ({}) },
};

function screen(w: World): Promise<AuthPasswordResetCtrl> {
  // A renamed state would make find return undefined, which the ! hides from the compiler.
  const state = authStates(w.core, w.services, noDevices).find((s) => s.name === 'app.forgot')!;
  return controllerOf<AuthPasswordResetCtrl>(state);
}

describe('AuthPasswordResetCtrl', () => {
  // Blanks and capitals go out unchanged, while text that fails the address check yields an empty
  // body.
  it.each([
    { typed: 'Ann@Example.com', sent: { email: 'Ann@Example.com' } },
    { typed: ' Ann@Example.com ', sent: { email: ' Ann@Example.com ' } },
    { typed: 'ann@', sent: {} },
    { typed: '', sent: {} },
  ])('sends $sent for $typed and returns to the sign-in screen', async ({ typed, sent }) => {
    const w = await makeWorld();
    w.transport.on('POST', `${API}/auth/password/reset/`, { status: 200, body: {} });
    const ctrl = await screen(w);
    ctrl.setEmail(typed);

    await ctrl.submit();

    expect(w.transport.sent.map((r) => r.data)).toEqual([sent]);
    expect(w.log).toEqual(['go app.login']);
    // The controller receives no dialogs, so no spinner can appear.
    expect(w.spinners).toEqual([]);
  });

  it('shows the email messages of a refusal and stays', async () => {
    const w = await makeWorld();
    w.transport.on('POST', `${API}/auth/password/reset/`, {
      status: 400,
      body: { email: ['This field is required.'] },
    });
    const ctrl = await screen(w);

    // Nothing was typed, so this posts an empty body and gets the 400.
    await ctrl.submit();

    expect(ctrl.emailMessages).toEqual(['This field is required.']);
    expect(w.log).toEqual([]);
  });
});
