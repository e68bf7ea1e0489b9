/*
 * Runs the connection wizard and the add-device dialog over the real router, dialog service and
 * state definitions, with only the device's reads, the networks screen's entry and the account
 * service scripted. A case moves to a position, acts through the controller of the open dialog,
 * lets pending work settle, and then compares the router's position with the dialogs still open.
 * Reads stay pending until the case settles them, so it can look at, or leave, the wizard in
 * between.
 */
import { describe, expect, it } from 'vitest';
import { BackButton } from '../platform/phone';
import { Router } from '../platform/router/Router';
import { ModalService } from '../base/dialogs/ModalService';
import type { HttpFailure } from '../platform/http';
import { ConnectionWizard, WIZARD_STATE, wizardDialog } from './ConnectionWizard';
import type { ConnectionWizardModal } from './ConnectionWizardModal';
import { AddDevice } from './AddDevice';
import { connectionWizardStates } from './states';

/**
 * One move passes through several promises, such as loading the states' code and opening a dialog.
 * Each timer turn lets the queued promise callbacks run; five turns leave room for chains that
 * start new ones.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before they
 * are returned; the `!` tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Status 0 stands for no response, 401 for a refused session.
 */
const failure = (status: number): HttpFailure => ({
  status,
  data: undefined,
  config: { method: 'GET', url: 'x' },
});

/** The wizard over the real router and dialog service; the networks screen's entry is scripted. */
function world(platform: 'ios' | 'android' = 'android') {
  const back = new BackButton();
  const modals = new ModalService({ backButton: back });
  const router = new Router();
  const reads: ReturnType<typeof deferred<unknown>>[] = [];
  // An object rather than a plain value, because the networks state reads it on each entry and a
  // case sets it after the states are registered.
  const networksEntry: { fails: unknown } = { fails: null };
  const DeviceResource = {
    // Each read waits in `reads` in the order of the calls, for the case to resolve or reject.
    read: () => {
      const d = deferred<unknown>();
      reads.push(d);
      return d.promise;
    },
  };
  const wizard = new ConnectionWizard({ ModalService: modals, router, DeviceResource, platform });
  const addDevice = new AddDevice({
    ModalService: modals,
    router,
    DevicesResource: { addDeviceToAccount: async () => ({ data: {} }) },
    spinner: () => ({
      result: new Promise(() => undefined),
      close: () => undefined,
      dismiss: () => undefined,
    }),
  });
  router.register({ name: 'app', url: '', abstract: true, kept: true });
  router.register({ name: 'base', url: '', abstract: true, kept: true });
  router.register({ name: 'app.devices.list', parent: 'base', url: '/devices', kept: true });
  router.register({
    name: 'app.networks',
    parent: 'base',
    url: '/networks',
    fetches: [
      {
        name: 'DeviceModel',
        run: () => {
          if (networksEntry.fails) throw networksEntry.fails;
          return {};
        },
      },
    ],
  });
  // The loader hands over the two objects built above, so the states drive the same instances the
  // case inspects.
  for (const s of connectionWizardStates(async () => ({ ConnectionWizard: wizard, AddDevice: addDevice })))
    router.register(s);
  // Dialogs that have ended are left out, even if the stack still holds them.
  const shown = () => modals.stack.filter((e) => e.phase !== 'ended').map((e) => e.settings.content);
  // Looked up anew on each call, since a move replaces the dialog; a controller kept from an
  // earlier step would belong to a closed one.
  const vm = () => modals.stack.at(-1)!.controller as ConnectionWizardModal;
  // Puts step and state into one text, such as 'step 2 "help"', so that a whole walk can be
  // compared as a list.
  const where = () => {
    const c = router.current!;
    return c.name === WIZARD_STATE ? `step ${c.params.step} "${c.params.state}"` : c.name;
  };
  return { back, modals, router, wizard, reads, networksEntry, shown, vm, where };
}

type W = ReturnType<typeof world>;

async function at(w: W, step: number, state = '') {
  await w.router.go(WIZARD_STATE, { step, state });
  await flush();
}

describe('ConnectionWizard', () => {
  // The last two positions have no dialog: help belongs to step 2 alone, and there is no step 7.
  it('names the dialog of each position', () => {
    expect(
      [
        [0, ''],
        [1, ''],
        [2, ''],
        [2, 'help'],
        [3, ''],
        [3, 'error'],
        [1, 'help'],
        [7, ''],
      ].map(([step, state]) => wizardDialog({ step: step as number, state: state as string })),
    ).toEqual(['step-0', 'step-1', 'step-2', 'step-2-help', 'step-3', 'step-3-error', null, null]);
  });

  it('walks step 0 to step 3 and on to the networks screen, one dialog at a time', async () => {
    const w = world();
    await at(w, 0);
    expect(w.shown()).toEqual(['step-0']);
    const steps: string[] = [];
    // Two moves: from step 0 to 1, then from 1 to 2.
    for (let i = 0; i < 2; i++) {
      await w.vm().next();
      await flush();
      steps.push(`${w.where()} ${w.shown().join(',')}`);
    }
    void w.vm().help(true);
    await flush();
    steps.push(`${w.where()} ${w.shown().join(',')}`);
    void w.vm().help(false);
    await flush();
    steps.push(`${w.where()} ${w.shown().join(',')}`);
    // Not awaited yet: this call ends only after the identity read, which the case settles further
    // down. Awaiting it here would hang.
    const done = w.vm().next();
    await flush();
    steps.push(`${w.where()} ${w.shown().join(',')}`);
    expect(w.reads).toHaveLength(1);
    w.reads[0].resolve({ ssid: 'KORVAN-3534' });
    await done;
    // Expected as 'app.networks ' with a closing blank, because no dialog is left to name.
    steps.push(`${w.where()} ${w.shown().join(',')}`);
    expect(steps).toEqual([
      'step 1 "" step-1',
      'step 2 "" step-2',
      'step 2 "help" step-2-help',
      'step 2 "" step-2',
      'step 3 "" step-3',
      'app.networks ',
    ]);
  });

  it.each([
    ['the identity read fails', 'read'],
    ['the move to the networks screen fails', 'move'],
  ])('ends on step-3-error when %s; "Back" returns to step 1', async (_what, how) => {
    const w = world();
    await at(w, 2);
    // The read succeeds in this variant, and the networks screen's entry throws instead.
    if (how === 'move') w.networksEntry.fails = failure(0);
    const done = w.vm().next();
    await flush();
    if (how === 'read') w.reads[0].reject(failure(0));
    else w.reads[0].resolve({});
    await done;
    await flush();
    expect([w.where(), w.shown()]).toEqual(['step 3 "error"', ['step-3-error']]);
    // On the error dialog, next() leads back to step 1 rather than onward.
    await w.vm().next();
    await flush();
    expect([w.where(), w.shown()]).toEqual(['step 1 ""', ['step-1']]);
  });

  it('leaves a refused session to the sign-in guard instead of showing step-3-error', async () => {
    const w = world();
    await at(w, 2);
    // The same route as the failed move above, but with status 401: the position must stay at step
    // 3 without the error state.
    w.networksEntry.fails = failure(401);
    const done = w.vm().next();
    await flush();
    w.reads[0].resolve({});
    await done;
    expect(w.where()).toBe('step 3 ""');
  });

  it.each([
    ['fails', false],
    ['succeeds', true],
  ])(
    'dismissed while the identity read is pending: the list, and a read that later %s changes nothing',
    async (_w, ok) => {
      const w = world();
      await at(w, 2);
      const done = w.vm().next();
      await flush();
      // Cancelled while the read is still open, so its later outcome meets a wizard that has
      // already been left.
      w.vm().cancel();
      await flush();
      expect([w.where(), w.shown()]).toEqual(['app.devices.list', []]);
      if (ok) w.reads[0].resolve({});
      else w.reads[0].reject(failure(0));
      // The pending next() must still finish without throwing, whichever way the read went.
      await done;
      await flush();
      expect([w.where(), w.shown()]).toEqual(['app.devices.list', []]);
    },
  );

  it.each([0, 1, 2, 3])('every "Cancel" (step %i) dismisses and leads to the device list', async (step) => {
    const w = world();
    await at(w, step);
    w.vm().cancel();
    await flush();
    expect([w.where(), w.shown()]).toEqual(['app.devices.list', []]);
  });

  it('"Add Existent Device" closes the wizard without aborting and opens the add-device dialog', async () => {
    const w = world();
    await at(w, 0);
    // Had closing the wizard counted as a dismissal, the app would have ended on the device list
    // instead of "app.add-device".
    await w.vm().addExisting();
    await flush();
    expect([w.where(), w.shown()]).toEqual(['app.add-device', ['add-device']]);
  });

  it('the back button does nothing while a wizard or add-device dialog is open', async () => {
    const w = world();
    await at(w, 1);
    w.back.press();
    await flush();
    // The phase is checked too, since a dialog on its way out could still be listed.
    expect([w.where(), w.shown(), w.modals.stack[0].phase]).toEqual(['step 1 ""', ['step-1'], 'shown']);
    await w.router.go('app.add-device');
    await flush();
    w.back.press();
    await flush();
    expect([w.where(), w.modals.stack[0].phase]).toEqual(['app.add-device', 'shown']);
  });

  it('gives the dialogs the step, the number of marks and the platform', async () => {
    const w = world('ios');
    await at(w, 2);
    // Three marks for four positions: totalSteps does not count step 0.
    expect([w.vm().step, w.vm().totalSteps, w.vm().platform]).toEqual([2, 3, 'ios']);
    expect(w.modals.stack[0].settings).toMatchObject({ backButtonCloses: false, outsideTapCloses: false });
  });

  it('an address that names no dialog shows the first one', async () => {
    const w = world();
    // wizardDialog gives null for step 1 with help, and the wizard then falls back to step-0.
    await at(w, 1, 'help');
    expect(w.shown()).toEqual(['step-0']);
  });
});
