/*
 * Exercises the output assignment screen against a test bus, with faked timers standing in for
 * real waits. A test opens the screen, feeds it list answers as raw frames, advances the clock
 * where a delay is due, then acts on a row. What it checks is the frames sent, the open
 * indicators, the row state and the router calls. Most change tests start from a screen that has
 * read both halves and whose sent frames have been cleared, so the frames they compare come only
 * from the change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ColourChoiceForm } from '../controller/colourDialog';
import { AssignOutputCtrl } from './AssignOutputCtrl';
import { SUB_OPTION_DIALOG, type SubOptionDialogContext } from './subOptionDialog';
import { CHANNEL, DEVICE, setup } from './testkit';

// The faked clock has to be in place before the screen is built, because the constructor starts
// the link and its 30 s timeout.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A record is four two-character hex fields: position, function id, type and detail. '04' gives
 * 0400FF00, so position 04, function 0, type FF and detail 00.
 */
const NOT_USED = (p: string) => `${p}00FF00`;
/** Filter pump 1 Speed, Aux 1 Pool Light (Jandy LED), Aux 2 Blower (Pool), Aux 3 to Aux 6 not used. */
const FIRST = ['01405000', '02011403', '031D0101', ...['04', '05', '06', '07'].map(NOT_USED)].join('');
/** Aux 7 to Aux 9 not used, J1 Intake, J2 Return, J3 Solar valve, J4 not used. */
const SECOND = [...['08', '09', '0A'].map(NOT_USED), '0B333200', '0C343300', '0D353400', NOT_USED('0E')].join(
  '',
);
/**
 * The half becomes the first field the screen sees and decides what follows: '00' schedules the
 * request for the second half, '01' closes the indicator.
 */
const list = (half: string, records: string) => `$O1,6,${half},${records},!,AA,55`;

type T = ReturnType<typeof setup> & { ctrl: AssignOutputCtrl };

/**
 * Building the controller already sends the first request and opens the indicator, so both are
 * there before a test does anything. Passing null gives a screen without a remembered controller.
 */
function open(device = undefined as Parameters<typeof setup>[0]): T {
  const t = setup(device);
  return { ...t, ctrl: new AssignOutputCtrl(t.deps) };
}

/** A screen that has read both halves (`second` in place of the usual second half). */
function loaded(second = SECOND): T {
  const t = open();
  t.reply(list('00', FIRST));
  // The second request leaves only when this delay has run out; the reply below then answers it as
  // on a real connection.
  vi.advanceTimersByTime(1000);
  t.reply(list('01', second));
  // Empties the record of the two list requests, so that later checks on sent frames see only what
  // the test itself causes.
  t.bus.published.length = 0;
  return t;
}

const shown = (t: T) => t.ctrl.rows.map((r) => [r.name, r.option?.name ?? null]);
const row = (t: T, name: string) => t.ctrl.row(name);
const writes = (t: T) => t.sent().filter((c) => c.startsWith('$O4'));

/** The open sub-option dialog: its choices, and a way to save one or cancel. */
function subOption(t: T) {
  // Looks at the first open dialog only. With none open the helper returns null, which is why
  // callers assert the result with an exclamation mark.
  const entry = t.dialogsOf(SUB_OPTION_DIALOG)[0];
  if (!entry) return null;
  const form = entry.controller as ColourChoiceForm;
  const ctx = entry.context as unknown as SubOptionDialogContext;
  return {
    title: ctx.title,
    choices: form.colours.map((c) => c.name),
    selected: form.selected,
    // Without an id the preselected choice is saved. Advancing by 0 ms lets the promise callbacks
    // run, and the write happens in one of them; without it the frame would not yet be sent when
    // the test looks.
    async save(id?: string) {
      if (id !== undefined) form.choose(id);
      form.save();
      await vi.advanceTimersByTimeAsync(0);
    },
    async cancel() {
      form.cancel();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

describe('reading the outputs', () => {
  it('reads both halves 1000 ms apart under one indicator and shows the fourteen rows in display order', () => {
    const t = open();
    expect([t.sent(), t.spinners()]).toEqual([['$O1,6,00,!,AA,55'], 1]);
    t.bus.connect(CHANNEL);
    expect(t.sent()).toEqual(['$O1,6,00,!,AA,55', '$O1,6,00,!,AA,55']);
    t.reply(list('00', FIRST));
    // One millisecond short of the delay nothing more may be sent; the next millisecond releases
    // the request.
    vi.advanceTimersByTime(999);
    expect(t.sent()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(t.sent()[2]).toBe('$O1,6,01,!,AA,55');
    expect(t.spinners()).toBe(1);
    t.reply(list('01', SECOND));
    expect(t.spinners()).toBe(0);
    // Display order is not position order: J1 has position 0B but stands second, ahead of Aux 1 at
    // position 02.
    expect(shown(t)).toEqual([
      ['Filter Pump', '1 Speed'],
      ['J1 Intake', 'Intake'],
      ['J2 Return', 'Return'],
      ['J3 Solar', 'Solar valve'],
      ['J4 Option', 'Not used'],
      ['Aux 1', 'Pool Light'],
      ['Aux 2', 'Blower'],
      ...[3, 4, 5, 6, 7, 8, 9].map((n) => [`Aux ${n}`, 'Not used']),
    ]);
    // Traced from 02011403: position 02, function 01, type 14, detail 03. The function id is
    // turned into a number, while the other fields stay as hex text.
    expect(row(t, 'Aux 1').outputData).toEqual({ position: '02', functionId: 1, type: '14', detail: '03' });
    expect([t.ctrl.spaMode, t.ctrl.changes, writes(t)]).toEqual([true, false, []]);
  });

  // The records of a repeated answer are applied again, which is harmless, but the step that
  // follows each half runs once. Otherwise the second half would be requested twice.
  it('each answer doubled (the repeat on "connected", another phone) sends its next request once', () => {
    const t = open();
    t.bus.connect(CHANNEL);
    t.reply(list('00', FIRST));
    t.reply(list('00', FIRST));
    vi.advanceTimersByTime(1000);
    t.reply(list('01', SECOND));
    t.reply(list('01', SECOND));
    vi.advanceTimersByTime(1000);
    expect(t.sent()).toEqual(['$O1,6,00,!,AA,55', '$O1,6,00,!,AA,55', '$O1,6,01,!,AA,55']);
    expect([t.spinners(), row(t, 'Aux 2').option?.name]).toEqual([0, 'Blower']);
  });

  it('offers each row its functions by list position', () => {
    const t = open();
    const names = (name: string) => row(t, name).offered.map((e) => e.name);
    expect(names('Filter Pump')).toEqual([
      '1 Speed',
      '2 Speed',
      'KV VSP',
      'Jandy VSP',
      'Intel VSP',
      'Hayward VSP',
    ]);
    expect(names('J1 Intake')).toEqual([
      'Not used',
      'Intake',
      'Return',
      'Solar valve',
      'Aux valve',
      'Cleaner valve',
      'Drain valve',
      'Fill valve',
      'Fountain valve',
      'Motor valve',
      'Sprinkler',
      'Waterfall valve',
      'Water feature valve',
      'Water slide valve',
    ]);
    expect(names('J4 Option')).toEqual(names('J2 Return').filter((n) => n !== 'Intake' && n !== 'Return'));
    expect(names('Aux 9')).toHaveLength(51);
    // On an Aux row the list position equals the function id, 0 to 50.
    expect(row(t, 'Aux 9').offered.map((e) => e.id)).toEqual(Array.from({ length: 51 }, (_, i) => i));
    expect(t.ctrl.rows.some((r) => r.offered.some((e) => e.id === 69))).toBe(false);
  });

  // Function 0x41 is 65, the two-speed pump. Its record comes first and sets Aux 1 to "Not used"
  // and disabled; the Aux 1 record then replaces the function but does not touch the disabled
  // flag.
  it('a two-speed filter pump disables Aux 1, whose own record still sets what it shows', () => {
    const t = open();
    t.reply(list('00', '01415100' + '02011403'));
    expect([row(t, 'Aux 1').option?.name, row(t, 'Aux 1').disable]).toEqual(['Pool Light', true]);
  });

  it.each([
    ['a short record', '010140'],
    ['a record that is not hexadecimal', '0140500Z'],
    ['no records at all', ''],
  ])('%s leaves the row without a value', (_, records) => {
    const t = open();
    t.reply(list('00', records));
    expect(row(t, 'Filter Pump').option).toBeNull();
    expect(row(t, 'Filter Pump').selectedId).toBeUndefined();
  });

  // Function 0x50 (80) has no catalogue entry, so the record is dropped before the row's data or
  // function is replaced; only the unknown id is noted.
  it('a re-read that reports a function missing from the catalogue leaves the row as it was', () => {
    const t = loaded();
    const solar = row(t, 'J3 Solar');
    const before = [solar.option, solar.outputData, solar.selectedId];
    expect(solar.option?.name).toBeTruthy();
    t.reply(list('01', SECOND.replace('0D353400', '0D503400')));
    expect([solar.option, solar.outputData, solar.selectedId]).toEqual(before);
    expect(t.ctrl.spaMode).toBe(true);
  });

  // J3 has no earlier function to fall back on and stays null. J4 gets function 1, which the
  // catalogue knows but J4 does not offer, so the name is shown while the picker has no selected
  // id.
  it('an unknown function shows as not known and is not written; a function not offered shows no choice', () => {
    const t = loaded(SECOND.replace('0D353400', '0D503400').replace('0E00FF00', '0E013400'));
    expect([row(t, 'J3 Solar').option, row(t, 'J3 Solar').unknownFunction]).toEqual([null, 0x50]);
    expect([row(t, 'J4 Option').option?.name, row(t, 'J4 Option').selectedId]).toEqual([
      'Pool Light',
      undefined,
    ]);
    vi.advanceTimersByTime(5000);
    expect(t.sent()).toEqual([]);
  });

  it('without a reply the indicator closes after 30 s and nothing else happens', () => {
    const t = open();
    vi.advanceTimersByTime(30000);
    expect([t.spinners(), t.ctrl.link.timedOut, t.sent()]).toEqual([0, false, ['$O1,6,00,!,AA,55']]);
  });

  it('without a remembered controller sends nothing, opens no indicator and shows no function', () => {
    const t = open(null);
    expect([t.bus.published, t.spinners()]).toEqual([[], 0]);
    expect(t.ctrl.rows.every((r) => r.option === null)).toBe(true);
  });
});

describe('changing an output', () => {
  // For Aux 5 the frame addresses output 05, one below the record's own position 06. Function 35
  // is 0x23, the type 01 comes from the catalogue and the detail 00 from the record read, giving
  // 06230100.
  it.each([
    ['Aux 5', 'Fan', 35, ['$O4,6,05,06230100,!,AA,55']],
    ['J3 Solar', 'Sprinkler', 60, ['$O4,6,0C,0D3C3700,!,AA,55']],
    ['J4 Option', 'Solar valve', 53, ['$O4,6,0D,0E353400,!,AA,55']],
    ['Filter Pump', 'Hayward VSP', 70, ['$O4,6,00,01465200,!,AA,55']],
    // A light becomes a plain output: its detail byte goes along unchanged.
    ['Aux 1', 'Back Light', 3, ['$O4,6,01,02031403,!,AA,55']],
    ['Aux 2', 'Not used', 0, ['$O4,6,02,0300FF01,!,AA,55']],
  ])('%s set to %s writes at once', (name, _fn, id, frames) => {
    const t = loaded();
    t.ctrl.choose(row(t, name), id);
    expect(t.sent()).toEqual(frames);
    expect(t.ctrl.changes).toBe(true);
  });

  it.each([
    [
      'Aux 3',
      1,
      'lightCategory',
      ['On/Off', 'IntelliBrite', 'Jandy Color', 'Jandy LED', 'Color Logic'],
      '03',
      '$O4,6,03,04011403,!,AA,55',
    ],
    ['Aux 2', 27, 'modeCategory', ['None', 'Pool', 'Spillover', 'Spa'], '03', '$O4,6,02,031B0103,!,AA,55'],
    [
      'J1 Intake',
      54,
      'modeCategory',
      // J1 no longer holds Intake: spa mode is judged on the rows as now shown.
      ['None', 'Pool'],
      '01',
      '$O4,6,0A,0B363701,!,AA,55',
    ],
  ])(
    '%s set to function %s asks for its %s, then writes',
    async (name, id, _category, choices, chosen, frame) => {
      const t = loaded();
      t.ctrl.choose(row(t, name), id);
      const d = subOption(t)!;
      expect([d.title, d.choices]).toEqual([name, choices]);
      // Choosing a function that has a sub-option only opens the dialog; the frame waits for the
      // detail byte that the save supplies.
      expect(t.sent()).toEqual([]);
      await d.save(chosen);
      expect(t.sent()).toEqual([frame]);
      expect(row(t, name).outputData?.detail).toBe(chosen);
    },
  );

  it('the dialog preselects the detail byte as read', () => {
    const t = loaded();
    t.ctrl.editSubOption(row(t, 'Aux 1'));
    expect(subOption(t)!.selected).toBe('03');
  });

  // Replacing J2's function with 0x35 (53, the solar valve) ends spa mode, since that needs both
  // J1 and J2 on "Intake" or "Return".
  it('"Blower" outside spa mode is offered "None" and "Pool" only', () => {
    const t = loaded(SECOND.replace('0C343300', '0C353400'));
    expect(t.ctrl.spaMode).toBe(false);
    t.ctrl.choose(row(t, 'Aux 3'), 29);
    expect(subOption(t)!.choices).toEqual(['None', 'Pool']);
  });

  // J1 starts as a sprinkler with detail 02 and J2 as "Intake" with detail 01. The partner's
  // function is set before J1 is written, but its frame follows. Each row keeps its own detail
  // byte, and the pairing stops there because J1 already matches.
  it('J1 "Intake" while J2 shows "Intake": J2 becomes "Return", J1 written first', () => {
    const t = loaded(SECOND.replace('0B333200', '0B3C3702').replace('0C343300', '0C333201'));
    t.ctrl.choose(row(t, 'J1 Intake'), 51);
    expect(row(t, 'J2 Return').option?.name).toBe('Return');
    expect(t.sent()).toEqual(['$O4,6,0A,0B333202,!,AA,55', '$O4,6,0B,0C343301,!,AA,55']);
  });

  it('J2 "Not used": J1 becomes "Not used" too, J2 written first', () => {
    const t = loaded();
    t.ctrl.choose(row(t, 'J2 Return'), 0);
    expect(row(t, 'J1 Intake').option?.name).toBe('Not used');
    expect(t.sent()).toEqual(['$O4,6,0B,0C00FF00,!,AA,55', '$O4,6,0A,0B00FF00,!,AA,55']);
  });

  // "Aux valve" requires nothing of the partner. Going back to "Intake" finds J2 on "Return"
  // already, so a single frame is sent, with detail 00 because the cancelled dialog stored
  // nothing.
  it('J1 "Aux valve" opens the mode dialog and leaves J2 alone; a partner already right is not written', async () => {
    const t = loaded();
    t.ctrl.choose(row(t, 'J1 Intake'), 54);
    await subOption(t)!.cancel();
    expect(row(t, 'J2 Return').option?.name).toBe('Return');
    t.ctrl.choose(row(t, 'J1 Intake'), 51);
    expect(t.sent()).toEqual(['$O4,6,0A,0B333200,!,AA,55']);
  });

  it('a two-speed filter pump sets Aux 1 to "Not used" and disables it without writing it; one speed enables it', () => {
    const t = loaded();
    t.ctrl.choose(row(t, 'Filter Pump'), 65);
    expect(t.sent()).toEqual(['$O4,6,00,01415100,!,AA,55']);
    expect([row(t, 'Aux 1').option?.name, row(t, 'Aux 1').disable]).toEqual(['Not used', true]);
    // Ignored because the row is disabled. Going back to one speed only lifts the block; the
    // earlier "Pool Light" is not restored.
    t.ctrl.choose(row(t, 'Aux 1'), 1);
    t.ctrl.choose(row(t, 'Filter Pump'), 64);
    expect([row(t, 'Aux 1').option?.name, row(t, 'Aux 1').disable]).toEqual(['Not used', false]);
    expect(t.sent()).toEqual(['$O4,6,00,01415100,!,AA,55', '$O4,6,00,01405000,!,AA,55']);
  });

  // The row takes the new function before the dialog opens, and cancelling does not undo it. Shown
  // function and last record can therefore differ.
  it('cancelling the dialog writes nothing and keeps the new function shown', async () => {
    const t = loaded();
    t.ctrl.choose(row(t, 'Aux 4'), 2);
    await subOption(t)!.cancel();
    expect([t.sent(), row(t, 'Aux 4').option?.name]).toEqual([[], 'Spa Light']);
  });

  it('choosing the function already shown is no change', () => {
    const t = loaded();
    t.ctrl.choose(row(t, 'Aux 5'), 0);
    expect([t.sent(), t.ctrl.changes]).toEqual([[], false]);
  });
});

describe('leaving', () => {
  it('without a change sends nothing', () => {
    const t = loaded();
    t.ctrl.dispose();
    vi.advanceTimersByTime(30000);
    expect([t.sent(), t.spinners(), t.router.calls]).toEqual([[], 0, []]);
  });

  it('after changes restarts the controller once and opens its device screen after 20 s', () => {
    const t = loaded();
    t.ctrl.choose(row(t, 'Aux 5'), 35);
    t.ctrl.choose(row(t, 'Aux 6'), 26);
    t.bus.published.length = 0;
    t.ctrl.dispose();
    // The second call finds the restart already under way and sends nothing.
    t.ctrl.dispose();
    expect([t.sent(), t.spinners(), t.ctrl.resetingDevice]).toEqual([['$A2,6,03,!,AA,55'], 1, true]);
    vi.advanceTimersByTime(19999);
    expect(t.router.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.spinners()).toBe(0);
    expect(t.router.calls).toEqual([
      { name: 'app.devices.item', params: { deviceID: DEVICE.id }, options: {} },
    ]);
  });

  // With the device screen already current, the navigation carries the reload option; in the
  // previous test, coming from elsewhere, the options are empty.
  it('to the device screen itself (home) rebuilds it after the restart', () => {
    const t = loaded();
    t.ctrl.choose(row(t, 'Aux 5'), 35);
    t.router.current = 'app.devices.item';
    t.ctrl.dispose();
    vi.advanceTimersByTime(20000);
    expect(t.router.calls[0].options).toEqual({ reload: true });
  });

  // The change is noted before the dialog opens, so the restart does not depend on a write.
  it('a sub-option dialog opened by the settings icon and cancelled still counts as a change', async () => {
    const t = loaded();
    t.ctrl.editSubOption(row(t, 'Aux 2'));
    await subOption(t)!.cancel();
    t.ctrl.dispose();
    expect(t.sent()).toEqual(['$A2,6,03,!,AA,55']);
  });

  // Leaving within the 1000 ms delay drops the pending request for the second half. A late answer
  // still reaches the rows, but during a restart it must not close the indicator, which now
  // belongs to the restart.
  it('while the second half is still on its way: the restart keeps the indicator, the late reply does not close it', () => {
    const t = open();
    t.reply(list('00', FIRST));
    t.ctrl.choose(row(t, 'Aux 5'), 35);
    t.ctrl.dispose();
    vi.advanceTimersByTime(1000);
    t.reply(list('01', SECOND));
    expect(t.spinners()).toBe(1);
    expect(t.sent()).toEqual(['$O1,6,00,!,AA,55', '$O4,6,05,06230100,!,AA,55', '$A2,6,03,!,AA,55']);
  });
});
