/*
 * Table tests for the pure pump codecs: stored bytes to shown speeds, speeds to write data, type
 * text to category, priming field to minutes, and version number to text. Malformed and boundary
 * inputs sit beside ordinary ones, since the codecs answer these with a fallback value instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { primeTimeOf, shownSpeed, speedWriteData, storedSpeedCategory, versionText } from './pump';

describe('pump codecs', () => {
  // Bytes are hexadecimal: 31 is 49 and shows Low (40) on a two-speed pump, 32 is 50 and shows
  // High (75). With a percentage, 64 would be 100, the highest shown, and 65 is 101, so null.
  it.each([
    ['31', 2, 40],
    ['32', 2, 75],
    ['01', 2, 40],
    ['64', 2, 75],
    ['31', 3, 49],
    ['09', 3, 9],
    ['4b', 3, 75],
    ['00', 3, 0],
    ['65', 3, null],
    ['00', 2, 40],
    ['FF', 2, 75],
    ['32', 2, 75],
    ['', 3, null],
    ['1G', 3, null],
    ['123', 3, null],
    [undefined, 3, null],
  ] as const)('the stored speed %j on a pump of category %i shows %j', (byte, category, shown) => {
    expect(shownSpeed(byte, category)).toBe(shown);
  });

  it.each([
    ['1E', 75, '1E,4B,'],
    ['1E', 40, '1E,28,'],
    ['25', 100, '25,64,'],
    ['02', 9, '02,9,'],
  ])('the write of %s at %i % carries "%s"', (set, speed, data) => {
    expect(speedWriteData(set, speed)).toBe(data);
  });

  // The type is compared as decimal text, so 5A fails the digits test and falls to category 0.
  it.each([
    ['50', 1],
    ['51', 2],
    ['52', 3],
    ['5A', 0],
    [undefined, 0],
  ] as const)('a stored filter pump type %j is category %i', (type, category) => {
    expect(storedSpeedCategory(type)).toBe(category);
  });

  // Read as decimal: 06 parses but is no offered duration, and 0A is not a decimal number.
  it.each([
    ['03', 3],
    ['3', 3],
    ['00', 0],
    ['06', null],
    ['0A', null],
    [undefined, null],
  ] as const)('the priming time field %j is %j minutes', (field, minutes) => {
    expect(primeTimeOf(field)).toBe(minutes);
  });

  it.each([
    [1.05, '1.05'],
    [1.1, '1.1'],
    [3, '3'],
    [null, ''],
  ])('the version %j reads "%s"', (v, text) => {
    expect(versionText(v)).toBe(text);
  });
});
