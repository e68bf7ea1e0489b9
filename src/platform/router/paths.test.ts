/*
 * Checks path patterns in both directions: match turns an address into typed parameters, build
 * turns parameters into an address, and a round trip ties the two together. The tables cover
 * strict slashes, number parsing, percent-encoding and empty segments, with null standing for a
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { PathPattern } from './paths';

describe('PathPattern.match', () => {
  const wizard = { step: { default: 0 }, state: { default: '' } };
  // Columns are pattern, path, parameter definitions and expected result; an empty object is a
  // match without parameters. The truncated escape in /u/%E0%A4%A passes the regex and is refused
  // only when decoding throws.
  it.each([
    ['/devices', '/devices', {}, {}],
    ['/devices', '/devices/', {}, null],
    ['/devices/schedule/list/', '/devices/schedule/list/', {}, {}],
    ['/devices/schedule/list/', '/devices/schedule/list', {}, null],
    ['/devices/{deviceID:int}', '/devices/42', {}, { deviceID: 42 }],
    ['/devices/{deviceID:int}', '/devices/007', {}, { deviceID: 7 }],
    ['/devices/{deviceID:int}', '/devices/4a', {}, null],
    ['/devices/{deviceID:int}', '/devices/-4', {}, null],
    ['/devices/{deviceID:int}', '/devices/', {}, null],
    ['/devices/{deviceID:int}', '/devices/4/', {}, null],
    ['/devices/{deviceID:int}/schedules', '/devices/4/schedules', {}, { deviceID: 4 }],
    ['/u/{name}', '/u/a%20b', {}, { name: 'a b' }],
    ['/u/{name}', '/u/a/b', {}, null],
    ['/u/{name}', '/u/%E0%A4%A', {}, null],
    ['/u/:name', '/u/', {}, null],
    // a numeric default makes the parameter a number; an empty segment stands for the default
    ['/w/:step/:state', '/w/2/help', wizard, { step: 2, state: 'help' }],
    ['/w/:step/:state', '/w/1/', wizard, { step: 1 }],
    ['/w/:step/:state', '/w//', wizard, {}],
    ['/w/:step/:state', '/w/x/', wizard, null],
    ['/w/:step/:state', '/w/1', wizard, null],
    ['/a.b', '/aXb', {}, null],
  ])('%s against %s', (source, path, defs, expected) => {
    expect(new PathPattern(source, defs).match(path)).toEqual(expected);
  });
});

describe('PathPattern.build', () => {
  // No definitions are passed, so no parameter is optional and an empty name is refused. The
  // surplus schedule parameter in the last row is ignored because the pattern does not mention it.
  it.each([
    ['/devices/{deviceID:int}', { deviceID: 3 }, '/devices/3'],
    ['/devices/{deviceID:int}', { deviceID: '3' }, '/devices/3'],
    ['/devices/{deviceID:int}', { deviceID: 3.5 }, null],
    ['/devices/{deviceID:int}', {}, null],
    ['/u/:name', { name: 'a b/c' }, '/u/a%20b%2Fc'],
    ['/u/:name', { name: '' }, null],
    ['/devices/schedule/list/', { schedule: { id: 1 } }, '/devices/schedule/list/'],
  ])('%s with %j', (source, params, expected) => {
    expect(new PathPattern(source).build(params)).toBe(expected);
  });

  it('round-trips values through the address', () => {
    const p = new PathPattern('/w/:step/:state', { step: { default: 0 }, state: { default: '' } });
    for (const params of [
      { step: 0, state: '' },
      { step: 3, state: 'error' },
      { step: 2, state: 'ä ö?#' },
    ]) {
      const path = p.build(params)!;
      // match leaves empty segments out, so the defaults are spread first: step 0 with an empty
      // state builds /w/0/, which matches as step 0 alone.
      expect({ step: 0, state: '', ...p.match(path) }).toEqual(params);
    }
  });

  it('refuses unknown parameter types and repeated names', () => {
    // Both errors come from the constructor, so a bad pattern fails before any matching; the
    // second one mixes the two notations, which share one set of names.
    expect(() => new PathPattern('/x/{id:float}')).toThrow(/float/);
    expect(() => new PathPattern('/x/:id/{id}')).toThrow(/twice/);
  });
});
