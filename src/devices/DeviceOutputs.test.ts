// The output tiles of the device control screen, driven through the screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ColourChoiceForm, HoldChoiceForm } from '../controller/colourDialog';
import { COLOUR_DIALOG, HOLD_DIALOG } from './dialogKeys';
import { CHANNEL, setup, status, live, relay } from './DeviceModelCtrl.fixtures';

// The fake clock is in place before a test builds its screen, so timers started by the screen
// never run on real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('output buttons', () => {
  // The tap is made by calling the tile's handler directly with the relay of that name; nothing is
  // rendered.
  const click = (t: ReturnType<typeof setup>, name: string) => t.ctrl.outputs.outPutClick(relay(t, name));

  // These cases all end in the last branch of `outPutClick`, which sends the position alone. The
  // command names no target state, so Aux 4 sends "05" whether it is on or off. Aux 1 has a colour
  // system but no colour yet, which rules out the hold question.
  it.each([
    ['Aux 4', false, '$A0,6,05,!,AA,55'], // plain light, off
    ['Aux 4', true, '$A0,6,05,!,AA,55'], // plain light, on
    ['Aux 3', false, '$A0,6,04,!,AA,55'], // blower
    ['All Lights', false, '$A0,6,14,!,AA,55'],
    ['Party Mode', true, '$A0,6,13,!,AA,55'],
    ['Aux 1', true, '$A0,6,02,!,AA,55'], // IntelliBrite on, no colour chosen yet
  ])('%s (on: %s) publishes at once: %s', (name, on, cmd) => {
    const t = live();
    // The state is set on the relay itself, without a status frame, just to choose the branch.
    relay(t, name).active = on;
    const before = t.sent().length;
    click(t, name);
    // There is no await since the click: a command published later, from a promise callback, would
    // fail this test.
    expect(t.sent().slice(before)).toEqual([cmd]);
    expect(t.modals.opened).toHaveLength(0);
  });

  // A light with a colour system that is off opens the dialog first, and the chosen id goes
  // between position and end: "Hold" on Aux 1, at position 02, gives `02,0C,`.
  it.each([
    ['Aux 1', 'IntelliBrite', 14, 'Hold', '0C'],
    ['Aux 5', 'Jandy Color', 11, 'Color Splash', '0A'],
    ['Aux 2', 'Jandy LED', 14, 'Disco Tech', '0D'],
    ['Aux 7', 'Color Logic', 12, 'USA!', '09'],
  ])('%s (%s) that is off offers %i colours; "%s" sends %s', (name, _system, count, colour, code) => {
    const t = live();
    const before = t.sent().length;
    click(t, name);
    const dialog = t.modals.opened[0];
    expect(dialog.settings.content).toBe(COLOUR_DIALOG);
    const form = dialog.controller as ColourChoiceForm;
    expect(form.colours).toHaveLength(count);
    expect(form.selected).toBeUndefined();
    form.choose(form.colours.find((c) => c.name === colour)!.id);
    form.save();
    // The dialog's result arrives through a promise, so the checks wait for a microtask before
    // looking at what was sent.
    return Promise.resolve().then(() => {
      const position = relay(t, name).position;
      expect(t.sent().slice(before)).toEqual([`$A0,6,${position},${code},!,AA,55`]);
      expect(relay(t, name).colour?.name).toBe(colour);
    });
  });

  it('sends nothing on "Cancel" or on "Save" without a choice, and preselects the last colour', async () => {
    const t = live();
    const before = t.sent().length;
    click(t, 'Aux 2');
    (t.modals.opened[0].controller as ColourChoiceForm).cancel();
    click(t, 'Aux 2');
    (t.modals.opened[1].controller as ColourChoiceForm).save();
    await Promise.resolve();
    expect(t.sent().slice(before)).toEqual([]);

    // No status frame has switched the light on, so every click opens the colour dialog again. The
    // fourth one finds '03' preselected because `colourChosen` stored it on the relay.
    click(t, 'Aux 2');
    const form = t.modals.opened[2].controller as ColourChoiceForm;
    form.choose('03');
    form.save();
    await Promise.resolve();
    click(t, 'Aux 2');
    expect((t.modals.opened[3].controller as ColourChoiceForm).selected).toBe('03');
  });

  // Brings Aux 1 to the state the hold question needs: a colour chosen through the dialog, then a
  // status frame that reports the output on. `before` is counted after the colour command, so
  // callers compare only what their own click sends.
  async function intelliBriteOn(code: string) {
    const t = live();
    click(t, 'Aux 1');
    const form = t.modals.opened[0].controller as ColourChoiceForm;
    form.choose(code);
    form.save();
    await Promise.resolve();
    t.bus.deliver(CHANNEL, status('0002', '50', '04', '00', 'FE', '00', 'FE'));
    return { t, before: t.sent().length };
  }

  it.each([
    ['hold', '$A0,6,02,0C,!,AA,55'],
    ['off', '$A0,6,02,00,!,AA,55'],
    ['leave', '$A0,6,02,00,!,AA,55'],
  ] as const)(
    'an IntelliBrite light on "Royal" switches off, then the hold dialog: %s',
    async (choice, cmd) => {
      const { t, before } = await intelliBriteOn('06');
      click(t, 'Aux 1');
      // The off command goes out in the click itself, before any answer. The answer then adds a
      // second command: `0C` for hold, or `00` again for the other two choices.
      expect(t.sent().slice(before)).toEqual(['$A0,6,02,00,!,AA,55']);
      const dialog = t.modals.opened[1];
      expect(dialog.settings.content).toBe(HOLD_DIALOG);
      (dialog.controller as HoldChoiceForm)[choice]();
      await Promise.resolve();
      expect(t.sent().slice(before)).toEqual(['$A0,6,02,00,!,AA,55', cmd]);
    },
  );

  // The ids are read as hexadecimal and only those below 7 bring up the question: '06' asks, while
  // '07' (7) and '0A' (10) do not. The one dialog counted at the end is the colour dialog opened
  // by the helper.
  it.each(['07', '0A'])('an IntelliBrite light on colour %s is simply toggled', async (code) => {
    const { t, before } = await intelliBriteOn(code);
    click(t, 'Aux 1');
    expect(t.sent().slice(before)).toEqual(['$A0,6,02,!,AA,55']);
    expect(t.modals.opened).toHaveLength(1);
  });
});
