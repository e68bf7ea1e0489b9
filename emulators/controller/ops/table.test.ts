/*
 * Checks how commands are looked up and which area lists are refused. Lookups run against the real
 * table, while the refusals use small made-up areas passed to compose and regionsOf. Importing the
 * table already composes the real areas, so a clash among them fails here before a test runs.
 */
import { describe, expect, it } from 'vitest';
import { compose, handlerFor, regionsOf, REGIONS } from './table';
import type { Area, Handler } from './types';

const h = (): Handler => () => undefined;

describe('command table', () => {
  it('prefers the opcode with its first field over the opcode alone', () => {
    expect(handlerFor('$O9', ['01'])).toBeDefined();
    expect(handlerFor('$O9', ['01'])).not.toBe(handlerFor('$O9', ['00']));
    // Field "2a" finds the "2A" key because handlerFor upper-cases it; the second field plays no
    // part.
    expect(handlerFor('$O8', ['2a', '01'])).toBe(handlerFor('$O8', ['2A', '00']));
    expect(handlerFor('$O8', ['2A', '00'])).not.toBe(handlerFor('$O8', ['1E', '00']));
    expect(handlerFor('$G5', [])).toBeUndefined();
  });

  it.each([
    ['a key given twice', [{ ops: { $O5: h() } }, { ops: { $O5: h() } }], 'Command "$O5" is handled twice'],
    ['a malformed key', [{ ops: { O5: h() } }], 'Bad command key "O5"'],
  ] as [string, Area[], string][])('refuses %s', (_name, areas, message) => {
    expect(() => compose(areas)).toThrow(message);
  });

  it('refuses regions that overlap, and the composed regions do not', () => {
    // Region A covers 10 to 13 hex, so B at 13 shares just its last byte.
    expect(() =>
      regionsOf([
        { ops: {}, memory: [{ name: 'A', addr: 0x10, size: 4 }] },
        { ops: {}, memory: [{ name: 'B', addr: 0x13, size: 1 }] },
      ]),
    ).toThrow('Memory regions "A" and "B" overlap');
    expect(REGIONS.map((r) => r.name)).toContain('Schedules');
  });
});
