/*
 * Drives the party-mode controller through a fake bus, router and dialog service, comparing the
 * exact frames it sends and the modes it then shows. A test builds the controller, which sends its
 * first request at once, and feeds replies in the order the controller asks: output half 00, half
 * 01, then the party-mode word. Saving is followed on fake timers through the write, the restart
 * and the return to the device screen. The take helper empties the list of sent frames, so a later
 * call shows just what was sent since.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyOutputHalf, initialRelayConfig } from '../controller/relay';
import { decodeOutputRecords } from '../controller/protocol';
import { open } from '../testing/kit';
import { DevicePartyModeCtrl } from './DevicePartyModeCtrl';
import { PARTY_OPTIONS_DIALOG, type PartyOptionsContext } from './partyOptions';
import { settingsKit } from './testkit';

// Timings written out, not taken from the code under test: a wrong value there must fail these tests.
const RESTART_WAIT_MS = 20000;
const PARTY_MODE_TIMEOUT_MS = 5000;
/**
 * Counted from the word's write; the 20 s wait starts at the restart, so the device screen opens
 * 21 s after "Save".
 */
const RESTART_DELAY_MS = 1000;

/**
 * Output records of four bytes: the first is the position and the second the function. In
 * "02011401" the position is 02, which is also the value the tests look for in info[0].
 */
const POOL_LIGHT_AUX1 = '02011401';
const BLOWER_AUX3 = '041D0100';
const SPA_PUMP_AUX5 = '062F0103';
const FAN_AUX9 = '0A230100';
const INTAKE_J1 = '0B333200';
const RETURN_J2 = '0C343300';
const SOLAR_VALVE_J3 = '0D353400';

/**
 * The controller's constructor starts the reading, so the first request is already among the sent
 * frames when this returns.
 */
function setup(options: Parameters<typeof settingsKit>[0] = {}) {
  const kit = settingsKit(options);
  const ctrl = new DevicePartyModeCtrl(kit.deps);
  return { ...kit, ctrl };
}

type Kit = ReturnType<typeof setup>;

/**
 * Answers the whole reading in request order. An empty string for a half stands for a half without
 * records; the word comes last because its handler ends the busy state.
 */
function read(k: Kit, first: string, second: string, word: string) {
  k.reply(`$O1,6,00,${first}`);
  k.reply(`$O1,6,01,${second}`);
  k.reply(`$O9,6,01,${word}`);
}

const names = (k: Kit, id: string) => k.ctrl.partyModes.find((m) => m.id === id)!.options.map((o) => o.name);
/**
 * Gives the positions of the ticked options, such as "02" for Aux 1, so a test can tell which
 * outputs are ticked whatever their names.
 */
const ticked = (k: Kit, id: string) =>
  k.ctrl.partyModes
    .find((m) => m.id === id)!
    .options.filter((o) => o.selected)
    .map((o) => o.info[0]);
const mode = (k: Kit, id: string) => k.ctrl.partyModes.find((m) => m.id === id)!;

/** The open options dialog's context. */
function dialog(k: Kit) {
  // Takes the first open dialog; with none open, entry is undefined and the next line throws,
  // which fails the test.
  const [entry] = open(k.modals, PARTY_OPTIONS_DIALOG);
  return { entry, ctx: entry.settings.context as PartyOptionsContext };
}

/**
 * Advancing by 0 ms moves no clock but lets pending promises run, so showOptions gets past its
 * await on the dialog's result before the test looks.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Installed before the controller is built, since its timeout starts in the constructor and has to
// run on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DevicePartyModeCtrl', () => {
  it('reads both halves and the word under the entry indicator; "0B80" is Pool Heat with Aux 1 and Aux 3', () => {
    const k = setup();
    expect(k.ctrl.link.busy).toBe(true);
    expect(k.take()).toEqual(['$O1,6,00,!,AA,55']);
    k.reply(`$O1,6,00,${POOL_LIGHT_AUX1}${BLOWER_AUX3}`);
    expect(k.take()).toEqual(['$O1,6,01,!,AA,55']);
    k.reply('$O1,6,01,');
    expect(k.take()).toEqual(['$O9,6,01,!,AA,55']);
    // The low byte comes first, so "0B80" is 0x800B. A position p ticks bit p - 1: 02 gives 0x0002
    // and 04 gives 0x0008. What remains, 0x8001, is Pool Heat.
    k.reply('$O9,6,01,0B80');
    expect([k.ctrl.link.busy, k.ctrl.shownModeId]).toEqual([false, '04']);
    expect(ticked(k, '04')).toEqual(['02', '04']);
    expect(ticked(k, '01')).toEqual([]);
    // The copy is taken after the ticks are set, so it holds both of them; "Cancel" depends on
    // that.
    expect(k.ctrl.partyModeSelectedOriginal?.options.filter((o) => o.selected)).toHaveLength(2);
  });

  it('each answer doubled (the repeat on "connected", another phone) sends its next request once', () => {
    const k = setup();
    k.bus.connect('ch-AA-BB-CC-DD-EE-FF');
    for (const reply of [`$O1,6,00,${POOL_LIGHT_AUX1}${BLOWER_AUX3}`, '$O1,6,01,', '$O9,6,01,0B80']) {
      k.reply(reply);
      k.reply(reply);
    }
    // The connection repeats the first request, hence two frames for half 00. The later requests
    // appear once although each reply came twice, because onward is keyed by the step.
    expect(k.take()).toEqual([
      '$O1,6,00,!,AA,55',
      '$O1,6,00,!,AA,55',
      '$O1,6,01,!,AA,55',
      '$O9,6,01,!,AA,55',
    ]);
    expect([k.ctrl.link.busy, k.ctrl.shownModeId, ticked(k, '04')]).toEqual([false, '04', ['02', '04']]);
  });

  it('offers a light in all six modes, a pump tied to spa only in "Spa" and "Spa Heat"', () => {
    const k = setup();
    // Both J1 and J2 count for spa here, which turns on the spa modes. The three valves are in the
    // output list too but do not turn up among the options below.
    read(k, `${POOL_LIGHT_AUX1}${SPA_PUMP_AUX5}`, `${INTAKE_J1}${RETURN_J2}${SOLAR_VALVE_J3}`, '0000');
    expect(k.ctrl.offeredModes.map((m) => m.name)).toEqual([
      'None',
      'Pool',
      'Pool Heat',
      'Spa',
      'Spa Heat',
      'Spillover',
    ]);
    for (const id of ['00', '01', '04', '02']) expect(names(k, id)).toEqual(['Pool Light']);
    for (const id of ['03', '05']) expect(names(k, id)).toEqual(['Pool Light', 'Spa pump']);
    expect([k.ctrl.shownModeId, ticked(k, '00')]).toEqual(['00', []]);
  });

  it('only J1 holding intake offers no spa modes, also when the list is read twice', () => {
    const k = setup();
    // J1 is noted as a flag, not added to a counter, so reading it twice cannot pass for J1 and J2
    // together. The light must likewise stay a single option.
    read(k, POOL_LIGHT_AUX1, INTAKE_J1, '0000');
    k.bus.connect('ch-AA-BB-CC-DD-EE-FF');
    read(k, POOL_LIGHT_AUX1, INTAKE_J1, '0000');
    expect(k.ctrl.offeredModes.map((m) => m.id)).toEqual(['00', '01', '04']);
    expect(names(k, '01')).toEqual(['Pool Light']);
  });

  it('takes the stored relay configuration instead of asking for the output list', async () => {
    const relays = initialRelayConfig();
    applyOutputHalf(relays, '00', decodeOutputRecords(POOL_LIGHT_AUX1));
    applyOutputHalf(relays, '01', decodeOutputRecords(`${INTAKE_J1}${RETURN_J2}`));
    const kit = settingsKit({ storage: { assign_output_config: JSON.stringify(relays) } });
    // The store has to be loaded before the controller is built, because the constructor already
    // decides between the stored configuration and asking the controller.
    await kit.store.load(['assign_output_config']);
    const k = { ...kit, ctrl: new DevicePartyModeCtrl(kit.deps) };
    expect(k.take()).toEqual(['$O9,6,01,!,AA,55']);
    expect(k.ctrl.spaMode).toBe(true);
    expect(names(k, '03')).toEqual(['Pool Light']);
  });

  it.each([
    ['"None" with nothing ticked', '00', [], '$OA,6,01,0000,!,AA,55'],
    ['"Pool Heat" with Aux 1 and Aux 3', '04', ['02', '04'], '$OA,6,01,0B80,!,AA,55'],
    ['"Spa" with Aux 9', '03', ['0A'], '$OA,6,01,0006,!,AA,55'],
  ])(
    'saving %s writes the word, restarts 1 s later and opens the device screen 20 s after',
    async (_, id, tick, frame) => {
      // The expected words follow the same bit rule: Spa is 0x0400 and Aux 9 at position 0A adds
      // 0x0200, giving 0x0600, written low byte first as "0006".
      const k = setup();
      read(k, `${POOL_LIGHT_AUX1}${BLOWER_AUX3}`, `${FAN_AUX9}${INTAKE_J1}${RETURN_J2}`, '0000');
      k.take();
      // Not awaited, as the promise settles only after the dialog closes, which this test does
      // itself a few lines on.
      void k.ctrl.showOptions(mode(k, id));
      const { entry, ctx } = dialog(k);
      for (const o of ctx.mode.options) if (tick.includes(o.info[0])) ctx.toggle(o);
      entry.handle.close('save');
      await settle();
      expect(k.take()).toEqual([frame]);
      expect(k.ctrl.link.busy).toBe(true);
      // Left at once: the restart and the return still follow.
      k.ctrl.dispose();
      await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS);
      expect(k.take()).toEqual(['$A2,6,03,!,AA,55']);
      // Stops 1 ms short of the wait to prove that the route has not changed and the indicator is
      // still up; the next millisecond does both.
      await vi.advanceTimersByTimeAsync(RESTART_WAIT_MS - 1);
      expect([k.router.calls.length, k.ctrl.link.busy]).toEqual([0, true]);
      await vi.advanceTimersByTimeAsync(1);
      expect(k.router.calls).toEqual([
        { name: 'app.devices.item', params: { deviceID: 7 }, options: undefined },
      ]);
      expect([k.ctrl.link.busy, k.ctrl.link.timedOut]).toEqual([false, false]);
    },
  );

  it('"Cancel" after ticking another mode shows the mode read, with its ticks as read', async () => {
    const k = setup();
    read(k, `${POOL_LIGHT_AUX1}${BLOWER_AUX3}`, '', '0B80');
    void k.ctrl.showOptions(mode(k, '01'));
    let d = dialog(k);
    for (const o of d.ctx.mode.options) d.ctx.toggle(o);
    d.entry.handle.close('cancel');
    await settle();
    // Opening Pool's options made Pool the chosen mode; cancelling clears its ticks and puts back
    // the copy kept from the word, so Pool Heat returns with 02 and 04.
    expect([k.ctrl.shownModeId, ticked(k, '04'), ticked(k, '01')]).toEqual(['04', ['02', '04'], []]);
    // Ticks undone on the mode read return as read; a dismissed dialog counts as "Cancel".
    void k.ctrl.showOptions(mode(k, '04'));
    d = dialog(k);
    for (const o of d.ctx.mode.options) if (o.selected) d.ctx.toggle(o);
    d.entry.handle.dismiss();
    await settle();
    expect(ticked(k, '04')).toEqual(['02', '04']);
    expect(k.take().filter((c) => c.startsWith('$OA'))).toEqual([]);
  });

  it('"Cancel" with no mode read leaves no mode chosen', async () => {
    const k = setup();
    // "zz" is no hexadecimal word, so no copy of a read mode exists and cancel has nothing to go
    // back to.
    read(k, POOL_LIGHT_AUX1, '', 'zz');
    void k.ctrl.showOptions(mode(k, '01'));
    dialog(k).entry.handle.close('cancel');
    await settle();
    expect(k.ctrl.partyModeSelected).toBeNull();
  });

  it.each([
    ['output bits at J1 and J2 that read as no mode', '000C'],
    ['a word that is too short', '0B'],
    ['a word that is not hexadecimal', 'XYZW'],
    ['no word', ''],
  ])('%s chooses no mode and ticks nothing', (_, word) => {
    // "000C" is 0x0C00, the bits of positions 0B and 0C together, and matches no mode. The
    // indicator must close in these cases too, or the screen would stay busy until the timeout.
    const k = setup();
    read(k, POOL_LIGHT_AUX1, '', word);
    expect([k.ctrl.partyModeSelected, k.ctrl.partyModeSelectedOriginal, k.ctrl.link.busy]).toEqual([
      null,
      null,
      false,
    ]);
    expect(k.ctrl.partyModes.flatMap((m) => m.options).filter((o) => o.selected)).toEqual([]);
  });

  it('a decoded mode that is not offered is not shown as chosen', () => {
    const k = setup();
    // "0004" is 0x0400, Spa. The word is matched against all modes, but without J1 and J2 Spa is
    // not enabled, so it is kept as selected and shownModeId is null.
    read(k, POOL_LIGHT_AUX1, '', '0004');
    expect([k.ctrl.partyModeSelected?.name, k.ctrl.shownModeId]).toEqual(['Spa', null]);
  });

  it('no word within 5 s of entry: the notice shows', () => {
    const k = setup();
    vi.advanceTimersByTime(PARTY_MODE_TIMEOUT_MS);
    expect([k.ctrl.link.timedOut, k.openSpinners()]).toEqual([true, 0]);
  });

  it('ignores the freeze-protection reply', () => {
    const k = setup();
    read(k, POOL_LIGHT_AUX1, '', '0B80');
    // This reply differs from the party-mode word in its "00" field. Were it handled, "0126" would
    // be taken for a word and replace the mode on screen.
    k.reply('$O9,6,00,0126');
    expect(k.ctrl.shownModeId).toBe('04');
  });
});
