/*
 * Follows dialogs through their phases without rendering: building, shown, hidden, and gone from
 * the stack once ended. setup joins the service to a BackButton with a navigation spy at priority
 * 100, so a press that reaches the spy is one no dialog took. Tests settle before they look at a
 * shown dialog, because showing waits for promises. The result is separate from the phase: hiding
 * leaves it pending, while close or dismiss settles it.
 */
import { autorun } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { BackButton } from '../../platform/phone';
import { ModalService } from './ModalService';
import type { ModalHandle } from './types';

import { settle } from '../../testing/async';

/** Resolves with the outcome of `handle` if it has one by now, else "pending". */
async function outcome(handle: ModalHandle): Promise<string> {
  // Handling both ends turns a rejection into text, so a dismissed dialog leaves no unhandled
  // rejection.
  const seen = handle.result.then(
    (v) => `closed:${String(v)}`,
    (v) => `dismissed:${String(v)}`,
  );
  await settle();
  // race takes the first settled promise in list order, so a known outcome beats "pending", which
  // wins only while the result is open.
  return Promise.race([seen, Promise.resolve('pending')]);
}

function setup(options: Partial<ConstructorParameters<typeof ModalService>[0]> = {}) {
  const backButton = new BackButton();
  const navigation = vi.fn();
  backButton.register(100, navigation);
  const modals = new ModalService({ backButton, ...options });
  return { modals, backButton, navigation };
}

describe('ModalService', () => {
  // The first call decides and the second is ignored: close(1) followed by dismiss(2) ends as
  // "closed:1". Each way of ending also empties the stack.
  it.each([
    ['close', (h: ModalHandle) => h.close('a'), 'closed:a'],
    ['dismiss', (h: ModalHandle) => h.dismiss('b'), 'dismissed:b'],
    ['close, then dismiss', (h: ModalHandle) => (h.close(1), h.dismiss(2)), 'closed:1'],
    ['dismiss, then close', (h: ModalHandle) => (h.dismiss(3), h.close(4)), 'dismissed:3'],
  ])('ends the handle once: %s', async (_name, act, expected) => {
    const { modals } = setup();
    const handle = modals.open({ content: 'x' });
    await settle();
    act(handle);
    expect(await outcome(handle)).toBe(expected);
    expect(modals.stack).toEqual([]);
  });

  it('derives the context from the caller, exposes the controller and gives the content its operations', async () => {
    const { modals } = setup({ rootContext: { app: 'root' } });
    const caller = { user: { name: 'Ann' } };
    let seen: unknown;
    modals.open({
      content: 'x',
      context: caller,
      controllerName: 'vm',
      // Runs with the dialog's derived context, through which the caller's `user` can be read.
      controller: (ctx) => ({ greet: () => `hi ${(ctx.user as { name: string }).name}` }),
    });
    // Opened without a context, so the lookup of `app` reaches the root context.
    modals.open({ content: 'y', controller: (ctx) => (seen = ctx.app) });
    await settle();

    const [withCaller] = modals.stack;
    expect(withCaller.context.user).toBe(caller.user);
    expect((withCaller.context.vm as { greet(): string }).greet()).toBe('hi Ann');
    expect(Object.keys(withCaller.context.$modal!).sort()).toEqual(['close', 'dismiss', 'hide', 'open']);
    // The controller and $modal go on the derived context; the caller's own object must stay
    // unchanged.
    expect(caller).toEqual({ user: { name: 'Ann' } });
    expect(seen).toBe('root');
    // toMatchObject compares just the listed settings; these are the values used when open is
    // given none.
    expect(modals.stack.map((e) => e.settings)).toMatchObject([
      { animation: 'slide-in-up', focusFirstField: false, backButtonCloses: true, outsideTapCloses: true },
      { animation: 'slide-in-up' },
    ]);
  });

  it('shows a dialog once its content is built, and never one ended before that', async () => {
    let finishBuild!: () => void;
    // Each load sets a new finishBuild, so open has to call the loader before it returns.
    const { modals } = setup({ loadContent: () => new Promise<void>((r) => (finishBuild = r)) });
    const everShown: number[] = [];
    autorun(() => {
      const count = modals.shown.length;
      // Records each change of the count, so a brief appearance is caught too: showing the early
      // dialog would give [0, 1, 0, 1] in place of [0, 1].
      if (everShown[everShown.length - 1] !== count) everShown.push(count);
    });

    const early = modals.open({ content: 'x' });
    expect(modals.stack[0].phase).toBe('building');
    early.close();
    finishBuild();
    await settle();
    expect(modals.stack).toEqual([]);

    modals.open({ content: 'x' });
    finishBuild();
    await settle();
    expect(modals.stack[0].phase).toBe('shown');
    expect(everShown).toEqual([0, 1]);
  });

  it('keeps a hidden dialog pending until it is ended in code', async () => {
    const { modals } = setup();
    const handle = modals.open({ content: 'x' });
    await settle();
    const [entry] = modals.stack;

    entry.ops.hide();
    expect(entry.phase).toBe('hidden');
    // Hiding does not answer the opener, so the same handle can still be closed later.
    expect(await outcome(handle)).toBe('pending');

    entry.ops.open();
    expect(entry.phase).toBe('shown');
    handle.close('done');
    expect(await outcome(handle)).toBe('closed:done');
  });

  it('hands the back button to the topmost dialog first, then to navigation', async () => {
    const { modals, backButton, navigation } = setup();
    modals.open({ content: 'lower' });
    modals.open({ content: 'upper' });
    await settle();
    const [lower, upper] = modals.stack;

    // Each press hides one dialog from the top down; hidden ones no longer take it, so the third
    // press reaches navigation.
    backButton.press();
    expect([lower.phase, upper.phase]).toEqual(['shown', 'hidden']);
    backButton.press();
    expect([lower.phase, upper.phase]).toEqual(['hidden', 'hidden']);
    expect(navigation).not.toHaveBeenCalled();
    backButton.press();
    expect(navigation).toHaveBeenCalledOnce();
  });

  it('swallows the back button while a dialog that ignores it is on top', async () => {
    const { modals, backButton, navigation } = setup();
    const handle = modals.open({ content: 'wizard', backButtonCloses: false, outsideTapCloses: false });
    await settle();
    const [entry] = modals.stack;

    // Ignoring is not passing on: the press neither hides the dialog nor goes to navigation.
    backButton.press();
    modals.outsideTap(entry);
    expect(entry.phase).toBe('shown');
    expect(navigation).not.toHaveBeenCalled();

    handle.close();
    // No settle in between: the back button has to be released as soon as close is called.
    backButton.press();
    expect(navigation).toHaveBeenCalledOnce();
  });

  it('ends a dialog whose back button dismisses as a cancellation, leaving nothing pending', async () => {
    const { modals, backButton, navigation } = setup();
    // The dismiss setting works even with backButtonCloses off, and ends the dialog where closing
    // would merely hide it.
    const handle = modals.open({ content: 'colour', backButtonCloses: false, backButtonDismisses: true });
    const outcome = handle.result.then(
      () => 'closed',
      () => 'dismissed',
    );
    await settle();
    backButton.press();
    expect(await outcome).toBe('dismissed');
    expect(modals.stack).toHaveLength(0);
    expect(navigation).not.toHaveBeenCalled();
  });

  it('takes the back button before a handler registered later at the same priority, once shown', async () => {
    const { modals, backButton } = setup();
    const menu = vi.fn();
    modals.open({ content: 'first' });
    await settle();
    // Registered between the two dialogs; the second is shown after it and must get the press
    // first.
    backButton.register(200, menu);
    modals.open({ content: 'second' });
    await settle();
    backButton.press();
    expect(menu).not.toHaveBeenCalled();
    expect(modals.stack[1].phase).toBe('hidden');
  });

  it.each([
    [true, 'hidden'],
    [false, 'shown'],
  ])('hides on an outside tap when outsideTapCloses is %s', async (outsideTapCloses, phase) => {
    const { modals } = setup();
    modals.open({ content: 'x', outsideTapCloses });
    await settle();
    modals.outsideTap(modals.stack[0]);
    expect(modals.stack[0].phase).toBe(phase);
  });

  it('reports no error to the opener when the content cannot be built', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { modals } = setup({ loadContent: () => Promise.reject(new Error('offline')) });
    const handle = modals.open({ content: 'x' });
    await settle();
    // A failed build keeps the dialog out of `shown` and its result open; the opener can still end
    // it with dismiss.
    expect(await outcome(handle)).toBe('pending');
    expect(modals.shown).toEqual([]);
    handle.dismiss('gone');
    expect(await outcome(handle)).toBe('dismissed:gone');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('disposes the controller when the dialog ends, swallowing its failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { modals } = setup();
    // Throws to show that a failing clean-up leaves the outcome at "closed:ok".
    const dispose = vi.fn(() => {
      throw new Error('boom');
    });
    const handle = modals.open({ content: 'x', controller: () => ({ dispose }) });
    await settle();
    handle.close('ok');
    // Checked without a settle, so disposal has to happen within close itself.
    expect(dispose).toHaveBeenCalledOnce();
    expect(await outcome(handle)).toBe('closed:ok');
    warn.mockRestore();
  });
});
