/*
 * Checks the set point slider's geometry with tables of worked values: snapping, positions on the
 * arc, the SVG path and the keys. The functions under test are pure, so the cases need no set-up
 * and do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  arcPath,
  arcPoint,
  fractionToValue,
  keyValue,
  pointToFraction,
  snapValue,
  valueToFraction,
} from './roundSlider';

const C = { min: 15, max: 38, step: 0.5 };
const F = { min: 60, max: 104, step: 1 };

describe('round slider geometry', () => {
  it.each([
    [C, 20.2, 20],
    [C, 20.3, 20.5],
    [C, 100, 38],
    [C, -3, 15],
    [C, NaN, 15],
    [F, 80.4, 80],
    [F, 80.5, 81],
  ])('snaps %o %d to %d', (range, value, expected) => {
    // Steps are counted from the minimum: 20.3 is 10.6 half steps above 15, which rounds to 11 and
    // gives 20.5. NaN falls back to the minimum.
    expect(snapValue(value, range)).toBe(expected);
  });

  it.each([
    [0, { x: 0, y: 100 }],
    [0.5, { x: 100, y: 0 }],
    [1, { x: 200, y: 100 }],
  ])('puts fraction %d of the upper half circle at %o', (fraction, point) => {
    const p = arcPoint(100, 100, 100, fraction);
    expect(p.x).toBeCloseTo(point.x);
    expect(p.y).toBeCloseTo(point.y);
  });

  it.each([
    [0, 100, 0],
    [100, 0, 0.5],
    [200, 100, 1],
    [100 - 70.71, 100 - 70.71, 0.25],
    [20, 160, 0], // below the centre on the left: the minimum end
    [180, 160, 1], // below the centre on the right: the maximum end
  ])('reads the point (%d, %d) as fraction %d', (x, y, fraction) => {
    expect(pointToFraction(x, y, 100, 100)).toBeCloseTo(fraction, 3);
  });

  it('goes from value to fraction and back', () => {
    // fractionToValue snaps its result, which removes the rounding error of the division, so exact
    // equality can be asked for.
    for (let v = F.min; v <= F.max; v++) expect(fractionToValue(valueToFraction(v, F), F)).toBe(v);
    expect(valueToFraction(200, F)).toBe(1);
  });

  it('draws the arc clockwise over the top', () => {
    expect(arcPath(100, 100, 100, 0, 1)).toBe('M 0 100 A 100 100 0 0 1 200 100');
    // The ends are given in reverse order; arcPath sorts them, so the path still runs from the
    // left end to the top.
    expect(arcPath(100, 100, 100, 0.5, 0)).toBe('M 0 100 A 100 100 0 0 1 100 0');
  });

  it.each([
    ['ArrowUp', 20, 20.5],
    ['ArrowRight', 38, 38],
    ['ArrowDown', 15, 15],
    ['ArrowLeft', 20, 19.5],
    ['PageUp', 20, 22.5],
    ['PageDown', 16, 15],
    ['Home', 30, 15],
    ['End', 30, 38],
    ['a', 30, null],
  ])('moves with the key %s from %d to %s', (key, value, expected) => {
    // A page is about a tenth of the range in whole steps: 23 / 10 / 0.5 is 4.6, rounded to 5
    // steps, or 2.5. PageDown from 16 would reach 13.5 and is held at 15.
    expect(keyValue(key, value, C)).toBe(expected);
  });
});
