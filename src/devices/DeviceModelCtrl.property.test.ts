/*
 * Feeds random and damaged messages to the device control screen and checks three promises:
 * handling does not throw, the shown texts and numbers stay proper, and the commands sent keep
 * their format. Messages are built from known prefixes with arbitrary fields, from valid frames
 * with a few edits, or from arbitrary values. Each run opens a new screen, either loaded or still
 * waiting for its first answer, delivers the messages, then works the controls and examines what
 * was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { answerLoading, CHANNEL, FIRST_HALF, frame, SECOND_HALF, setup } from './DeviceModelCtrl.fixtures';
import type { DeviceModelCtrl } from './DeviceModelCtrl';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The last four prefixes already contain the first field, so the random fields after them land
 * where the payload is expected.
 */
const PREFIXES = [
  '$O1,6,',
  '$O2,6,',
  '$O7,6,',
  '$O9,6,',
  '$A5,0,',
  '$G0,0,',
  '$O1,6,00,',
  '$O1,6,01,',
  '$O9,6,01,',
  '$O7,6,2E,',
];

const VALID = [
  frame('$G0,0,', '03FE', 'FE', '94', '00', 'FE', '00', 'FE'),
  frame('$G0,0,', '4041', '50', 'D6', '00', '48', '4B', '5A'),
  frame('$O1,6,', '00', FIRST_HALF),
  frame('$O1,6,', '01', SECOND_HALF),
  frame('$O2,6,', '015364', '260101030915'),
  frame('$O2,6,', '00685A', '260101030915'),
  frame('$O9,6,', '01', '0B80'),
  frame('$O7,6,', '2E', '03'),
  frame('$A5,0,', '02', '002B', '6453'),
];

/**
 * The constants are texts on which lenient number parsing slips: `Number('1e3')` is 1000, and
 * `parseInt('0x10', 16)` is 16.
 */
const field = fc.oneof(
  fc.stringMatching(/^[0-9A-Fa-f]{0,12}$/),
  fc.constantFrom('', 'NaN', 'undefined', '-1', '1e3', 'FFFFFFFF', ' 50', 'ZZ', '0x10', '!'),
  fc.string({ maxLength: 10 }),
);

/** A frame with a known prefix and arbitrary fields, with or without its trailer. */
const builtText = fc
  .tuple(
    fc.constantFrom(...PREFIXES),
    fc.array(field, { maxLength: 9 }),
    fc.boolean(),
    fc.string({ maxLength: 6 }),
  )
  .map(([prefix, fields, trailer, lead]) => lead + prefix + fields.join(',') + (trailer ? ',!,AA,55' : ''));

/** A valid frame with characters deleted, replaced or inserted, or cut short. */
const mutatedText = fc
  .tuple(
    fc.constantFrom(...VALID),
    fc.array(
      fc.tuple(
        fc.nat(),
        fc.constantFrom('delete', 'replace', 'insert', 'cut'),
        fc.string({ minLength: 1, maxLength: 1 }),
      ),
      {
        minLength: 1,
        maxLength: 4,
      },
    ),
  )
  .map(([text, edits]) =>
    edits.reduce((t, [at, op, c]) => {
      // The position is an arbitrary natural number, so the remainder brings it into the text: 103
      // in a text of 50 gives 3. An emptied text needs the separate 0, since a remainder by zero
      // is NaN.
      const i = t.length === 0 ? 0 : at % t.length;
      if (op === 'delete') return t.slice(0, i) + t.slice(i + 1);
      if (op === 'replace') return t.slice(0, i) + c + t.slice(i + 1);
      if (op === 'insert') return t.slice(0, i) + c + t.slice(i);
      return t.slice(0, i);
    }, text),
  );

const text = fc.oneof(builtText, mutatedText, fc.constantFrom(...VALID));

/**
 * Either part may be absent or not a string, and the whole message may not even be an object.
 */
const message = fc.oneof(
  fc.record({ G0Msg: text, OtherMsg: text }, { requiredKeys: [] }),
  fc.record({ OtherMsg: text }),
  fc.record({ G0Msg: text }),
  fc.record({ G0Msg: fc.anything(), OtherMsg: fc.anything() }, { requiredKeys: [] }),
  fc.anything(),
);

/**
 * A null line is one the screen hides, so it is dropped. A text that contains the word "null"
 * stays in and fails the check.
 */
function shown(ctrl: DeviceModelCtrl): string[] {
  return [
    ctrl.title,
    ctrl.pumpSpeedText,
    ctrl.airTempText,
    ctrl.solarTempText,
    ctrl.heating.setPointLabel,
    ctrl.heating.setPointText,
    ctrl.waterTempText,
    ctrl.mode.countdownText,
    ...ctrl.mode.slides.map((s) => s.title),
    ...ctrl.heating.enabledHeatButtons.map((b) => b.name),
    ...ctrl.outputs.tiles.flatMap((r) => [r.name, r.outPut.deviceName, r.outPut.styleClass]),
  ].filter((t): t is string => t !== null);
}

/**
 * Fields must be non-empty upper-case hex, each closed by a comma, so an empty field, a minus sign
 * or "NaN" in a command fails to match.
 */
const WELL_FORMED = /^\$[A-Z][0-9A-F],6,([0-9A-F]+,)*!,AA,55$/;

describe('arbitrary and damaged frames', () => {
  it('never throw, never show a non-number, and never garble a command', () => {
    fc.assert(
      fc.property(fc.array(message, { maxLength: 12 }), fc.boolean(), (messages, loaded) => {
        const t = setup();
        if (loaded) answerLoading(t.bus);
        t.ctrl.open();
        if (loaded) vi.advanceTimersByTime(4000);
        // From here the script is silent, so no valid answer can repair what the damaged messages
        // did.
        t.bus.onPublish = undefined;

        for (const m of messages) {
          expect(() => t.bus.deliver(CHANNEL, m as Record<string, unknown>)).not.toThrow();
          for (const s of shown(t.ctrl)) expect(s).not.toMatch(/NaN|undefined|null|Infinity/);
          for (const n of [
            t.ctrl.heating.sliderValue,
            t.ctrl.heating.sliderMin,
            t.ctrl.heating.sliderMax,
            t.ctrl.heating.currentSetPoint,
          ]) {
            expect(Number.isFinite(n)).toBe(true);
          }
        }

        t.ctrl.heating.increasePoolSetTemp();
        t.ctrl.heating.decreasePoolSetTemp();
        for (const tile of t.ctrl.outputs.tiles) t.ctrl.outputs.outPutClick(tile);
        // One minute lets delayed commands go out, and on an unloaded screen it also passes the
        // loading time-out.
        vi.advanceTimersByTime(60000);
        for (const cmd of t.sent()) expect(cmd).toMatch(WELL_FORMED);
      }),
      { numRuns: 300 },
    );
  });
});
