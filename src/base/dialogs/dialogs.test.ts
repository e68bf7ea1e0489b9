/*
 * Runs the standard dialogs against a real ModalService and BackButton, with no views involved:
 * content loading falls back to a promise that is already resolved. Typically a case opens a
 * dialog, awaits settle() so that its entry goes from building to shown, then acts on the
 * controller of `modals.top` as a view would. What the opener gets is read through outcome(),
 * which also copes with results that have not settled yet.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackButton } from '../../platform/phone';
import { ModalService } from './ModalService';
import { createDialogs } from './dialogs';
import type { ConfirmCtrl, PromptCtrl, AlertCtrl } from './dialogs';
import type { ModalHandle } from './types';

import { settle } from '../../testing/async';

/**
 * Turns a handle's result into a plain value: `{ closed: v }`, `{ dismissed: v }` or 'pending'.
 * Both handlers return, so a dismissal does not throw here. The race relies on order: `seen` comes
 * first and wins if it has settled by then, while an open dialog leaves it pending and the
 * resolved 'pending' wins.
 */
async function outcome(handle: ModalHandle<unknown>): Promise<unknown> {
  const seen = handle.result.then(
    (value) => ({ closed: value }),
    (value) => ({ dismissed: value }),
  );
  await settle();
  return Promise.race([seen, Promise.resolve('pending')]);
}

/**
 * The navigation handler sits at priority 100, below the 200 that dialogs register with, so it
 * plays the ordinary back navigation that a shown dialog must keep from running.
 */
function setup() {
  const backButton = new BackButton();
  const navigation = vi.fn();
  backButton.register(100, navigation);
  const modals = new ModalService({ backButton });
  return { modals, backButton, navigation, ...createDialogs(modals) };
}

describe('Alert', () => {
  it('takes title and message once and closes with no value', async () => {
    const { modals, Alert } = setup();
    const params = { title: 'Error', message: 'Line one\nLine two' };
    const handle = Alert(params);
    await settle();
    // Alert copied the params when it opened, so this later write to the caller's object must not
    // reach the context.
    params.title = 'changed';
    const entry = modals.top!;
    expect(entry.settings.content).toBe('alert');
    expect([entry.context.title, entry.context.message]).toEqual(['Error', 'Line one\nLine two']);
    (entry.controller as AlertCtrl).ok();
    expect(await outcome(handle)).toEqual({ closed: undefined });
  });
});

describe('Confirm', () => {
  it('fills in the defaults under the given params', async () => {
    const { modals, Confirm } = setup();
    // over() skips undefined values, so `button: undefined` still yields 'Yes', while
    // 'button-assertive' replaces the default class.
    Confirm({ title: 'Remove Device', message: 'Sure?', buttonClass: 'button-assertive', button: undefined });
    await settle();
    expect(modals.top!.context).toMatchObject({
      title: 'Remove Device',
      message: 'Sure?',
      button: 'Yes',
      buttonClass: 'button-assertive',
      cancel: 'Cancel',
      cancelClass: 'button-light',
    });
    Confirm();
    await settle();
    expect(modals.top!.context).toMatchObject({
      title: 'Confirmation',
      message: 'Are you sure want do do this?',
    });
  });

  it.each([
    ['confirm', { closed: undefined }],
    ['cancel', { dismissed: undefined }],
  ] as const)('%s ends it with %o', async (choice, expected) => {
    const { modals, Confirm } = setup();
    const handle = Confirm({});
    await settle();
    (modals.top!.controller as ConfirmCtrl)[choice]();
    expect(await outcome(handle)).toEqual(expected);
  });
});

describe('Prompt', () => {
  it('opens with the defaults, the preset value and the focus on the field', async () => {
    const { modals, Prompt } = setup();
    Prompt({ value: 'Pool' });
    await settle();
    const entry = modals.top!;
    expect(entry.settings.focusFirstField).toBe(true);
    expect(entry.context).toMatchObject({
      title: 'Prompt',
      message: 'Please input the value',
      button: 'OK',
      type: 'text',
    });
    expect((entry.controller as PromptCtrl).value).toBe('Pool');
  });

  it.each([
    ['text', 'Backyard pool'],
    ['password', 'S3cret pass!'],
  ] as const)('returns the %s entered in clear', async (type, typed) => {
    const { modals, Prompt } = setup();
    const handle = Prompt({ type });
    await settle();
    const ctrl = modals.top!.controller as PromptCtrl;
    ctrl.setValue(typed);
    ctrl.submit();
    expect(await outcome(handle)).toEqual({ closed: typed });
  });

  it('cannot succeed empty when required, and cancel dismisses', async () => {
    const { modals, Prompt } = setup();
    const required = Prompt({ required: true });
    await settle();
    const ctrl = modals.top!.controller as PromptCtrl;
    // The value is still '', so submit() returns before it reaches close and the dialog stays
    // open; the same controller can then succeed with 'x'.
    expect(ctrl.submit()).toBe(false);
    expect(await outcome(required)).toBe('pending');
    ctrl.setValue('x');
    expect(ctrl.submit()).toBe(true);
    expect(await outcome(required)).toEqual({ closed: 'x' });

    const optional = Prompt({});
    await settle();
    (modals.top!.controller as PromptCtrl).cancel();
    expect(await outcome(optional)).toEqual({ dismissed: undefined });
  });
});

describe('spinner', () => {
  it('covers an open dialog; the back button hides it while the work goes on and ends it', async () => {
    const { modals, backButton, navigation, Confirm, spinner } = setup();
    Confirm({});
    const busy = spinner();
    await settle();
    expect(modals.top!.settings.content).toBe('spinner');

    // Both dialogs are shown, and onBack takes the top one. The spinner keeps backButtonCloses at
    // its default of true, so the press hides it without settling its result, and its entry stays
    // in the stack until close.
    backButton.press();
    expect(modals.stack.map((e) => [e.settings.content, e.phase])).toEqual([
      ['confirm', 'shown'],
      ['spinner', 'hidden'],
    ]);
    expect(await outcome(busy)).toBe('pending');
    busy.close();
    expect(await outcome(busy)).toEqual({ closed: undefined });
    expect(modals.stack.map((e) => e.settings.content)).toEqual(['confirm']);
    expect(navigation).not.toHaveBeenCalled();
  });

  it('leaves no layer when closed in the moment it was opened', async () => {
    const { modals, spinner } = setup();
    // close runs while the entry is still building and takes it off the stack at once. When the
    // content load resolves afterwards, the phase is 'ended' rather than 'building', so nothing is
    // shown.
    spinner().close();
    await settle();
    expect(modals.stack).toEqual([]);
    expect(modals.shown).toEqual([]);
  });
});
