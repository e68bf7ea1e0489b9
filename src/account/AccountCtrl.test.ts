/*
 * Runs the account screen's controller as the app would: through its navigation state, on real
 * modal, dialog and text services, with a scripted transport and a pop-up that records what it is
 * shown. A test builds a kit, scripts the service's answer, opens the screen and starts an action.
 * That action waits for a dialog, so its promise is kept aside while a helper plays the user in
 * the topmost dialog, and is awaited only afterwards. The checks then compare the request sent,
 * the pop-ups, the dialogs left open and the user record.
 */
import { describe, expect, it } from 'vitest';
import { BackButton, MemoryPopup } from '../platform/phone';
import { ModalService } from '../base/dialogs/ModalService';
import { createDialogs, type PromptCtrl } from '../base/dialogs/dialogs';
import { API, makeWorld, sentPaths, type World } from '../auth/testkit';
import { accountStates } from './module';
import { loadAccountCtrl } from './states';
import { TEXTS, type AccountCtrl } from './AccountCtrl';
import type { ChangePasswordForm } from './ChangePasswordForm';
import { CHANGE_PASSWORD_DIALOG } from './dialogKeys';
import { KeyValueStore, MemoryBackend } from '../platform/storage';
import { LANGUAGE_KEY, languageInUse, Texts } from '../base/texts/texts';

/**
 * The record every kit starts from. Tests compare the whole of it afterwards, so any field changed
 * by a password change or a cancelled dialog shows up.
 */
const USER = { id: 7, username: 'ann@example.com', first_name: 'device' };
const REQUIRED = ['This field is required.'];

interface Kit {
  w: World;
  modals: ModalService;
  popup: MemoryPopup;
  /** The phone's language settings: what it asks for, and the app's own choice kept in its storage. */
  phone: { languages: string[]; store: KeyValueStore; texts: Texts };
  open(): AccountCtrl;
  /** Every dialog still open, by content key, bottom first. */
  dialogs(): string[];
}

/**
 * Builds a fresh world for one test. With `remembered` the user comes out of the stored JSON
 * through restore() and a token is at hand; without it the record is stored with `false`, and the
 * address test checks that no stored copy exists then.
 */
async function kit(remembered: boolean): Promise<Kit> {
  const w = await makeWorld(
    remembered
      ? { store: { user: JSON.stringify(USER) }, credentials: { auth_token: 'tok-1' } }
      : { credentials: {} },
  );
  if (remembered) w.services.User.restore();
  else w.services.User.store(USER, false);
  const modals = new ModalService({ backButton: new BackButton() });
  const popup = new MemoryPopup();
  const languages = ['fr-CH', 'en'];
  const store = new KeyValueStore(new MemoryBackend());
  const texts = new Texts({ store, phoneLanguages: () => languages });
  // The cast is enough because accountStates() reads nothing but `popup` from the platform.
  const states = accountStates(
    { dialogs: createDialogs(modals), ModalService: modals, platform: { popup } as never, texts },
    w.services,
  );
  const state = states.find((s) => s.name === 'app.account')!;
  // The screen's code, as the router fetches it on the way in.
  const resolved = { AccountCtrl: await loadAccountCtrl() };
  return {
    w,
    modals,
    popup,
    phone: { languages, store, texts },
    // Each call runs the state's controller factory again, so a second open() stands for leaving
    // the screen and coming back. The factory reads only `resolved` from its context.
    open: () => state.controller!({ resolved } as never) as AccountCtrl,
    dialogs: () => modals.stack.map((e) => e.settings.content),
  };
}

/**
 * Every timer turn lets the promise callbacks already queued run first, so ten turns carry a chain
 * of async steps far enough for a dialog to be on the stack.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Checks the content key before the cast, so that a different dialog on top fails here and not
 * later on a method it does not have.
 */
function top<C>(k: Kit, content: string): C {
  const entry = k.modals.top!;
  expect(entry.settings.content).toBe(content);
  return entry.controller as C;
}

/** Answers the current-password prompt (or cancels it). */
async function typePassword(k: Kit, password: string | null): Promise<void> {
  await settle();
  const prompt = top<PromptCtrl>(k, 'prompt');
  const ctx = k.modals.top!.context;
  expect(ctx).toMatchObject({
    title: 'Current Password',
    message: '',
    button: 'Save',
    type: 'password',
    required: true,
  });
  // Cancelling rejects the prompt's result, which submit() catches and takes as the end of the
  // action.
  if (password === null) return prompt.cancel();
  prompt.setValue(password);
  expect(prompt.submit()).toBe(true);
}

async function fillPasswordDialog(
  k: Kit,
  fields: { current: string; next: string; again: string } | null,
): Promise<ChangePasswordForm> {
  await settle();
  const form = top<ChangePasswordForm>(k, CHANGE_PASSWORD_DIALOG);
  if (fields === null) {
    form.cancel();
    return form;
  }
  form.setCurrent(fields.current);
  form.setNew(fields.next);
  form.setConfirmation(fields.again);
  // save() does nothing while the form's canSave is false. Callers that await the change must
  // therefore pass three non-empty fields with `again` equal to `next`, or the dialog stays open
  // and their await does not end.
  form.save();
  return form;
}

type Reply = { status: number; body?: unknown } | 'no answer';

function answer(k: Kit, path: string, reply: Reply) {
  k.w.transport.on('POST', `${API}${path}`, () => {
    // fetch rejects with a TypeError when no response arrives. Throwing one here leads the
    // controller to its "not sent" texts instead of a reading of an error body.
    if (reply === 'no answer') throw new TypeError('Failed to fetch');
    return reply;
  });
}

describe('AccountCtrl', () => {
  it("shows the user record's address and is rebuilt from it on every entry", async () => {
    const k = await kit(false);
    const ctrl = k.open();
    expect(ctrl.email).toBe('ann@example.com');
    ctrl.setEmail('typed@example.com');
    expect(k.open().email).toBe('ann@example.com');
  });

  // Rows hold a name, the reply, the expected pop-up and the username recorded afterwards. When
  // both fields are refused, submit() takes the first `current_password` message and adds a space,
  // giving "Invalid password. ", and does not look at `new_username`. Of several messages for one
  // field only the first is shown.
  it.each([
    [
      'accepted',
      { status: 200, body: { ...USER, username: 'new@example.com' } },
      { title: 'Success', text: TEXTS.emailSaved },
      'new@example.com',
    ],
    [
      'wrong current password',
      { status: 400, body: { current_password: ['Invalid password.'] } },
      { title: 'Error', text: 'Invalid password. ' },
      'ann@example.com',
    ],
    [
      'both fields refused',
      {
        status: 400,
        body: {
          current_password: ['Invalid password.'],
          new_username: ['A user with that username already exists.'],
        },
      },
      { title: 'Error', text: 'Invalid password. ' },
      'ann@example.com',
    ],
    [
      'address taken',
      { status: 400, body: { new_username: ['A user with that username already exists.', 'second'] } },
      { title: 'Error', text: 'A user with that username already exists.' },
      'ann@example.com',
    ],
    [
      'a body without either list',
      { status: 500, body: { detail: 'Server error.' } },
      { title: 'Error', text: '' },
      'ann@example.com',
    ],
    ['no answer', 'no answer', { title: 'Error', text: TEXTS.emailNotSent }, 'ann@example.com'],
  ] as const)('changing the address, %s: pop-up and user record', async (_, reply, popup, recorded) => {
    // Both kinds of session are tried because a remembered user also has a stored copy, which has
    // to follow the record.
    for (const remembered of [false, true]) {
      const k = await kit(remembered);
      answer(k, '/auth/username/', reply);
      const ctrl = k.open();
      ctrl.setEmail('new@example.com');
      // Not awaited yet: submit() is waiting for the prompt that the next line answers, so an
      // await here would hang.
      const done = ctrl.submit(ctrl.email);
      await typePassword(k, 'secret-pass');
      await done;
      expect(k.w.transport.sent.at(-1)?.data).toEqual({
        new_username: 'new@example.com',
        current_password: 'secret-pass',
      });
      expect(k.popup.shown).toEqual([popup]);
      expect(k.dialogs()).toEqual([]); // the busy indicator closed
      // The field keeps the typed address even after a refusal, so the user can correct it; only
      // the user record tells whether the change was accepted.
      expect(ctrl.email).toBe('new@example.com');
      expect(k.w.services.User.current()?.username).toBe(recorded);
      await k.w.settle();
      const stored = k.w.storeBackend.data.get('user');
      expect(stored === undefined ? undefined : JSON.parse(stored).username).toBe(
        remembered ? recorded : undefined,
      );
      expect(k.open().email).toBe(recorded);
    }
  });

  it('sends no address while the field does not hold a well-formed one, and shows the service message', async () => {
    const k = await kit(false);
    answer(k, '/auth/username/', { status: 400, body: { new_username: REQUIRED } });
    const ctrl = k.open();
    ctrl.setEmail('ann@');
    expect(ctrl.emailValid).toBe(false);
    const done = ctrl.submit();
    await typePassword(k, 'secret-pass');
    await done;
    // "ann@" is not well-formed, so submit() leaves the `new_username` key out but still sends the
    // request, and the service's own message explains what is missing.
    expect(k.w.transport.sent.at(-1)?.data).toEqual({ current_password: 'secret-pass' });
    expect(k.popup.shown).toEqual([{ title: 'Error', text: REQUIRED[0] }]);
  });

  // A null pop-up means that none is expected: the body has neither list, so modalChangePassword()
  // has no message to show.
  it.each([
    [
      'accepted',
      { status: 200, body: { detail: 'New password has been saved.' } },
      { title: 'Success', text: TEXTS.passwordSaved },
    ],
    [
      'wrong current password',
      { status: 400, body: { current_password: ['Invalid password.', 'x'] } },
      { title: 'Error', text: 'Invalid password.' },
    ],
    [
      'new password refused',
      {
        status: 400,
        body: { new_password: ['This password is too short. It must contain at least 8 characters.'] },
      },
      { title: 'Error', text: 'This password is too short. It must contain at least 8 characters.' },
    ],
    ['a body without either list', { status: 500, body: { detail: 'Server error.' } }, null],
    ['no answer', 'no answer', { title: 'Error', text: TEXTS.passwordNotSent }],
  ] as const)('changing the password, %s: pop-up', async (_, reply, popup) => {
    const k = await kit(true);
    answer(k, '/auth/password/', reply);
    const ctrl = k.open();
    const done = ctrl.modalChangePassword();
    await settle();
    // The dialog reads through to the screen's own data.
    expect((k.modals.top!.context as { email?: string }).email).toBe('ann@example.com');
    await fillPasswordDialog(k, { current: 'old-pass-1', next: 'new-pass-22', again: 'new-pass-22' });
    await done;
    expect(sentPaths(k.w)).toEqual(['POST /auth/password/']);
    // The re-typed password is not part of the request; save() hands on only these two values.
    expect(k.w.transport.sent[0].data).toEqual({
      current_password: 'old-pass-1',
      new_password: 'new-pass-22',
    });
    expect(k.popup.shown).toEqual(popup === null ? [] : [popup]);
    expect(k.dialogs()).toEqual([]);
    expect(k.w.services.User.current()).toEqual(USER);
  });

  it('keeps "Save" of the password dialog disabled while a field is empty or the re-typed one differs', async () => {
    const k = await kit(false);
    // The dialog is still open when the test ends, so this promise does not settle and must not be
    // awaited.
    void k.open().modalChangePassword();
    await settle();
    const form = top<ChangePasswordForm>(k, CHANGE_PASSWORD_DIALOG);
    // Each row is a step, then the expected canSave and confirmationValid; the steps build on each
    // other. After the first, the new and re-typed passwords are both empty and so count as equal,
    // yet nothing can be saved. Changing the new password to "new-pass-23" after "new-pass-22" was
    // re-typed makes the confirmation invalid again.
    const steps: [() => void, boolean, boolean][] = [
      [() => form.setCurrent('old'), false, true],
      [() => form.setNew('new-pass-22'), false, false],
      [() => form.setConfirmation('new-pass-2'), false, false],
      [() => form.setConfirmation('new-pass-22'), true, true],
      [() => form.setNew('new-pass-23'), false, false],
      [() => form.setCurrent(''), false, false],
    ];
    for (const [step, canSave, confirmationValid] of steps) {
      step();
      expect([form.canSave, form.confirmationValid]).toEqual([canSave, confirmationValid]);
    }
    // The last step emptied the current password, so save() must return without closing the
    // dialog, even when it is called past the disabled button.
    form.save();
    expect(k.dialogs()).toEqual([CHANGE_PASSWORD_DIALOG]);
  });

  it.each([
    ['the current-password prompt', (ctrl: AccountCtrl) => ctrl.submit(), (k: Kit) => typePassword(k, null)],
    [
      'the password dialog',
      (ctrl: AccountCtrl) => ctrl.modalChangePassword(),
      (k: Kit) => fillPasswordDialog(k, null).then(() => undefined),
    ],
  ])('cancelling %s sends nothing and leaves the field as typed', async (_, start, cancel) => {
    const k = await kit(true);
    const ctrl = k.open();
    ctrl.setEmail('typed@example.com');
    const done = start(ctrl);
    await cancel(k);
    await done;
    // The dialog comes before the request in both actions, so a cancel has to end them with
    // nothing sent and no busy indicator left.
    expect(k.w.transport.sent).toEqual([]);
    expect(k.popup.shown).toEqual([]);
    expect(k.dialogs()).toEqual([]);
    expect(ctrl.email).toBe('typed@example.com');
    expect(k.w.services.User.current()).toEqual(USER);
  });

  it.each([
    [
      'address',
      (ctrl: AccountCtrl, k: Kit) => {
        // The action is started first and awaited last, since it cannot finish until the dialog it
        // opens has been answered.
        const done = ctrl.submit();
        return typePassword(k, 'secret-pass').then(() => done);
      },
      '/auth/username/',
    ],
    [
      'password',
      (ctrl: AccountCtrl, k: Kit) => {
        const done = ctrl.modalChangePassword();
        return fillPasswordDialog(k, { current: 'a', next: 'b', again: 'b' }).then(() => done);
      },
      '/auth/password/',
    ],
  ])('a 401 while changing the %s signs out to the sign-in screen without a pop-up', async (_, run, path) => {
    const k = await kit(true);
    answer(k, path, { status: 401, body: { detail: 'Invalid token.' } });
    const ctrl = k.open();
    await run(ctrl, k);
    // AccountCtrl only closes its busy indicator and returns on a 401. The move to the sign-in
    // screen and the cleared user come from the services of the test world.
    expect(k.w.log).toContain('go app.login');
    expect(k.popup.shown).toEqual([]);
    expect(k.dialogs()).toEqual([]);
    expect(k.w.services.User.current()).toBeNull();
  });
});

describe('the language choice', () => {
  it('follows the phone, switches every text at once when chosen, is remembered, and follows the phone again', async () => {
    const k = await kit(true);
    const ctrl = k.open();
    expect(ctrl.languageChoice).toBe('phone');
    await k.phone.texts.start();
    // The phone asks for "fr-CH" first, and the app settles on "fr".
    expect(languageInUse()).toBe('fr');

    await ctrl.chooseLanguage('de');
    expect(ctrl.languageChoice).toBe('de');
    expect(languageInUse()).toBe('de');
    // TEXTS has getters, so the same property now gives the German sentence; a string read once at
    // load would have stayed in the old language.
    expect(TEXTS.emailSaved).toBe('Ihre neue E-Mail-Adresse wurde gespeichert');
    expect(k.phone.store.get(LANGUAGE_KEY)).toBe('de');
    // The next start on this phone keeps the choice, whatever the phone asks for.
    const next = new Texts({ store: k.phone.store, phoneLanguages: () => k.phone.languages });
    await next.start();
    expect(next.choice).toBe('de');
    expect(languageInUse()).toBe('de');

    await ctrl.chooseLanguage('phone');
    expect(ctrl.languageChoice).toBe('phone');
    expect(languageInUse()).toBe('fr');
    // Choosing "phone" passes null to choose(). The stored key has to be gone, not merely changed,
    // for the phone's languages to decide again.
    expect(k.phone.store.has(LANGUAGE_KEY)).toBe(false);
    expect(k.popup.shown).toEqual([]);
  });

  it('says so and keeps the language shown when the chosen one cannot be loaded', async () => {
    const k = await kit(true);
    const ctrl = k.open();
    // Replaces the method on the very object the controller holds, so chooseLanguage() meets the
    // rejection, catches it and shows the pop-up. The await below must therefore resolve.
    k.phone.texts.choose = () => Promise.reject(new Error('offline'));
    await ctrl.chooseLanguage('es');
    expect(languageInUse()).toBe('en');
    expect(ctrl.languageChoice).toBe('phone');
    expect(k.popup.shown).toEqual([
      {
        title: 'Error',
        text: 'The texts of this language could not be loaded. Please check your internet connection and try again.',
      },
    ]);
  });
});
