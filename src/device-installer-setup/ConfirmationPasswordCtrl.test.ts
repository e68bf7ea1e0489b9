/*
 * Checks the access-code comparison and the screen controller built on it, without rendering
 * anything. The table calls isInstallerCode directly; the later tests drive the controller through
 * its methods and read the effects from the recorded router calls and dialogs, the access object
 * and the field.
 */
import { describe, expect, it, vi } from 'vitest';
import { installerCodeDigest } from '../config/settings';
import { InstallerAccess, isInstallerCode } from './access';
import { ConfirmationPasswordCtrl } from './ConfirmationPasswordCtrl';
import { setup } from './testkit';

const SALT = '0123456789abcdef0123456789abcdef';
/**
 * The check receives only the salt and the digest made with it, so the settings object does not
 * hold the plain code that the tests type.
 */
const CODE = { installerCodeSalt: SALT, installerCodeDigest: installerCodeDigest(SALT, 'Pool-Wire-12') };

function screen() {
  const t = setup();
  const access = new InstallerAccess();
  const ctrl = new ConfirmationPasswordCtrl({ router: t.router, dialogs: t.dialogs, code: CODE, access });
  return { ...t, access, ctrl };
}

describe('access code', () => {
  it.each([
    ['the exact code', 'Pool-Wire-12', true],
    ['other letter case', 'pool-wire-12', false],
    ['an extra blank after it', 'Pool-Wire-12 ', false],
    ['an extra blank before it', ' Pool-Wire-12', false],
    ['a part of it', 'Pool-Wire-1', false],
    ['nothing', '', false],
  ])('%s: accepted %s', (_, typed, accepted) => {
    expect(isInstallerCode(typed, CODE)).toBe(accepted);
  });

  it('the right code opens the hub in place of this screen, and the field is cleared', () => {
    const t = screen();
    t.ctrl.setPassword('Pool-Wire-12');
    t.ctrl.confirm();
    expect(t.router.calls).toEqual([
      { name: 'device-installer-setup.home', params: {}, options: { replace: true } },
    ]);
    // No alert may appear on success, and the field must be empty although the router here only
    // records the move and the controller is not disposed.
    expect([t.access.granted, t.ctrl.password, t.dialogsOf('alert').length]).toEqual([true, '', 0]);
  });

  it('a wrong code shows "Incorrect Password", keeps what was typed and opens nothing; again and again', () => {
    const t = screen();
    t.ctrl.setPassword('POOL-WIRE-12');
    t.ctrl.confirm();
    t.ctrl.confirm();
    expect(t.dialogsOf('alert').map((d) => [d.context.title, d.context.message])).toEqual([
      ['Error', 'Incorrect Password'],
      ['Error', 'Incorrect Password'],
    ]);
    // The text survives both attempts because confirm clears the password only after the code has
    // matched.
    expect([t.router.calls.length, t.access.granted, t.ctrl.password]).toEqual([0, false, 'POOL-WIRE-12']);
  });

  it('"Confirm" does nothing while the field is empty', () => {
    const t = screen();
    expect(t.ctrl.canConfirm).toBe(false);
    // Called directly, past the disabled button, so this covers the guard inside confirm, which
    // the Enter key relies on too.
    t.ctrl.confirm();
    expect([t.router.calls.length, t.dialogsOf('alert').length]).toEqual([0, 0]);
  });

  it('"Cancel" leads to the landing state', () => {
    const t = screen();
    t.ctrl.cancel();
    expect(t.router.calls.map((c) => c.name)).toEqual(['app.devices.home']);
  });

  it('every visit asks again: showing the screen closes the visit; leaving it clears the field', () => {
    const t = setup();
    const access = new InstallerAccess();
    // Granted beforehand so that the false below can only come from the constructor's revoke; a
    // fresh InstallerAccess would be false anyway.
    access.grant();
    const ctrl = new ConfirmationPasswordCtrl({ router: t.router, dialogs: t.dialogs, code: CODE, access });
    expect(access.granted).toBe(false);
    ctrl.setPassword('Pool-Wire');
    ctrl.dispose();
    expect(ctrl.password).toBe('');
  });

  it('what is typed never reaches the console, the channel or storage', () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    const t = screen();
    // One wrong and one right code, so that both paths through confirm run: the alert, and the
    // grant with its navigation.
    for (const typed of ['Secret-Typed-1', 'Pool-Wire-12']) {
      t.ctrl.setPassword(typed);
      t.ctrl.confirm();
    }
    // All the recorded output is joined into one string to search. The stored data is spread into
    // an array first, since JSON.stringify writes a Map or a Set as an empty object and would hide
    // its entries.
    const seen = JSON.stringify([
      spies.map((s) => s.mock.calls),
      t.bus.published,
      [...t.backend.data],
      t.router.calls,
    ]);
    // Only the beginning of each code is searched for, so a copy that was cut short would be found
    // as well.
    expect(seen).not.toContain('Secret-Typed');
    expect(seen).not.toContain('Pool-Wire');
    for (const s of spies) s.mockRestore();
  });
});
