/*
 * Checks the output tables and the functions that read them against literal expectations. The
 * first group takes the three function catalogues, built from one set of rows, and tests their
 * order, the names per screen, the other columns and the frozen entries. The later groups go
 * through the output positions, the type and detail bytes, the light colour lists and the test for
 * spa mode. List position and function id are separate things here: they part at 69 and 70, and
 * the installer's choice lists depend on position. No test changes shared state, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  assignmentCatalogue,
  colourList,
  deviceScreenCatalogue,
  findFunction,
  functionCatalogue,
  isOutputPosition,
  isSpaMode,
  isSpeedControlled,
  OUTPUT_POSITIONS,
  outputTypeName,
  speedCategory,
  subOptionList,
} from './catalogue';
import type { OutputRecord } from './protocol';

/**
 * Both bounds are list positions and inclusive, hence the + 1 for slice. Position equals id up to
 * 68; position 69 holds id 70 and position 70 holds id 69.
 */
const names = (from: number, to: number) => functionCatalogue.slice(from, to + 1).map((e) => e.name);

describe('function catalogue', () => {
  it('keeps the list order, with 70 before 69', () => {
    // Array.from gives ids 0 to 68; the swapped pair is then written out by hand.
    const order = [...Array.from({ length: 69 }, (_, i) => i), 70, 69];
    expect(functionCatalogue.map((e) => e.id)).toEqual(order);
    expect(assignmentCatalogue.map((e) => e.id)).toEqual(order);
    expect(deviceScreenCatalogue.map((e) => e.id)).toEqual([...order, 100, 200]);
  });

  it('gives the installer lists by list position', () => {
    // Positions 64 to 70 hold the pump kinds plus "Heat Relay" in last place. Filtering that one
    // out leaves six names, with "Hayward VSP" (id 70) directly after "Intel VSP" (id 68). Sorting
    // the rows by id would break this range.
    expect(names(64, 70).filter((n) => n !== 'Heat Relay')).toEqual([
      '1 Speed',
      '2 Speed',
      'KV VSP',
      'Jandy VSP',
      'Intel VSP',
      'Hayward VSP',
    ]);
    expect(names(51, 63)).toEqual([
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
    expect(functionCatalogue.slice(1, 51).map((e) => e.id)).toEqual(
      Array.from({ length: 50 }, (_, i) => i + 1),
    );
  });

  // A null name in a row falls back to the default name. Entry 24 overrides the device name alone,
  // entry 69 overrides both, and entry 1 overrides neither.
  it.each([
    [24, 'Waterfall Light', 'Wfall Light', 'Waterfall Light'],
    [48, 'Swim Jets', 'Swim jets', 'Swim jets'],
    [49, 'Water feature pump', 'Wfeat pump', 'Water feature pump'],
    [63, 'Water slide valve', 'Wslide valve', 'Water slide valve'],
    [69, 'Heat Relay', 'Heat Pump', 'Heat Pump'],
    [1, 'Pool Light', 'Pool Light', 'Pool Light'],
  ])(
    'entry %i is named %j, %j on the device screen, %j on the assignment screen',
    (id, name, device, assign) => {
      expect(findFunction(id)?.name).toBe(name);
      expect(findFunction(id, deviceScreenCatalogue)?.name).toBe(device);
      expect(findFunction(id, assignmentCatalogue)?.name).toBe(assign);
      // Entries carry the names of both screens whichever catalogue they come from; just `name`
      // depends on the catalogue.
      expect(findFunction(id)).toMatchObject({ deviceName: device, assignName: assign });
    },
  );

  // toMatchObject compares the listed columns alone, so entry 69 is checked for its type byte and
  // nothing else. Entries 40 and 58 show that the columns are independent: 40 has the blower icon
  // without a settable speed, 58 has a settable speed without a detail category.
  it.each([
    [0, { optionType: 'FF', subOptionsCategory: 'none', vspeed: false, styleClass: '' }],
    [2, { optionType: '14', subOptionsCategory: 'lightCategory', vspeed: false, styleClass: 'output-light' }],
    [29, { optionType: '01', subOptionsCategory: 'modeCategory', vspeed: true, styleClass: 'output-blower' }],
    [40, { optionType: '01', subOptionsCategory: 'none', vspeed: false, styleClass: 'output-blower' }],
    [43, { optionType: '01', subOptionsCategory: 'none', vspeed: false, styleClass: 'turbine-low' }],
    [53, { optionType: '34', subOptionsCategory: 'none', vspeed: false, styleClass: 'output-valve' }],
    [58, { optionType: '37', subOptionsCategory: 'none', vspeed: true, styleClass: 'output-valve' }],
    [65, { optionType: '51', subOptionsCategory: 'none', vspeed: false, styleClass: '' }],
    [69, { optionType: '29' }],
  ])('entry %i has its columns', (id, columns) => {
    expect(findFunction(id)).toMatchObject(columns);
  });

  it('describes the two device-screen buttons only in the device screen catalogue', () => {
    expect(findFunction(100, deviceScreenCatalogue)).toMatchObject({
      name: 'All Lights',
      optionType: '14',
      styleClass: 'output-light',
    });
    expect(findFunction(200, deviceScreenCatalogue)).toMatchObject({
      name: 'Party Mode',
      optionType: '1',
      styleClass: 'output-option',
    });
    // Ids 100 and 200 come from the button rows, which are appended to the device screen's
    // catalogue and to neither of the others.
    expect(findFunction(100, assignmentCatalogue)).toBeUndefined();
    expect(findFunction(200)).toBeUndefined();
  });

  it('excludes the same functions from schedules and party mode', () => {
    const excluded = [0, 51, 52, 53, 64, 65, 66, 67, 68, 69, 70, 100, 200];
    // filter returns a new array, so sorting it in place leaves the frozen catalogue alone. The
    // numeric comparison matters: the default sort compares text and would put 100 before 51.
    const ids = (flag: 'noSchedule' | 'noPartyMode') =>
      deviceScreenCatalogue
        .filter((e) => e[flag])
        .map((e) => e.id)
        .sort((a, b) => a - b);
    expect(ids('noSchedule')).toEqual(excluded);
    expect(ids('noPartyMode')).toEqual(excluded);
  });

  it('cannot be changed by a caller', () => {
    // Writing to a frozen object throws in strict mode, which ES modules use; in sloppy mode the
    // write would be ignored silently.
    expect(() => {
      (functionCatalogue[1] as { name: string }).name = 'x';
    }).toThrow(TypeError);
  });
});

describe('positions and types', () => {
  it('lists the outputs with their bits, then the two buttons', () => {
    // Output n (1 to 14) is position n in hexadecimal and bit n - 1 of the output word.
    const label = (n: number) => (n === 1 ? 'Filter Pump' : n <= 10 ? `Aux ${n - 1}` : `J${n - 10}`);
    // For i = 0 this gives "01", "Filter Pump", "0001"; for i = 13 it gives "0E", "J4", "2000".
    const outputs = Array.from({ length: 14 }, (_, i) => [
      (i + 1).toString(16).toUpperCase().padStart(2, '0'),
      label(i + 1),
      (1 << i).toString(16).toUpperCase().padStart(4, '0'),
    ]);
    // The expected rows are computed much as the table itself is, so two literal rows anchor the
    // formula.
    expect(outputs.slice(0, 2)).toEqual([
      ['01', 'Filter Pump', '0001'],
      ['02', 'Aux 1', '0002'],
    ]);
    // "All Lights" takes the bit after J4, 4000 following 2000. The buttons' positions are codes
    // outside the run "01" to "0E".
    expect(OUTPUT_POSITIONS.map((p) => [p.position, p.label, p.positionByte])).toEqual([
      ...outputs,
      ['14', 'All Lights', '4000'],
      ['13', 'Party Mode', '0040'],
    ]);
    // "Party Mode" has its bit 0040 in the mode byte, not in the output word, where 0040 is the
    // bit of Aux 6.
    expect(OUTPUT_POSITIONS.at(-1)?.word).toBe('modeByte');
  });

  // Positions are hexadecimal text, so the fourteenth output is "0E", while "14" is the code of
  // "All Lights". Both button codes are in the table but lie beyond its first fourteen entries.
  it.each([
    ['01', true],
    ['0E', true],
    ['0F', false],
    ['14', false],
    ['13', false],
    ['00', false],
  ])('position %s is an output: %s', (position, yes) => {
    expect(isOutputPosition(position)).toBe(yes);
  });

  // Function 0 wins over a valid type byte, as in the row "14" with 0. "toString" is inherited by
  // plain objects, so a lookup without the own-property check would return a function instead of
  // "not-used".
  it.each([
    ['14', 1, 'light'],
    ['01', 29, 'Generic On/Off device'],
    ['52', 66, 'vsp-pump'],
    ['5A', 27, 'generic-pump'],
    ['29', 69, 'heat-relay'],
    ['14', 0, 'not-used'],
    ['99', 1, 'not-used'],
    ['toString', 1, 'not-used'],
  ])('type %s with function %i is %s', (type, id, name) => {
    expect(outputTypeName(type, id)).toBe(name);
  });

  it.each([
    ['50', 1],
    ['51', 2],
    ['52', 3],
    ['FF', 0],
    ['14', 0],
  ])('speed category of %s is %i', (type, category) => {
    expect(speedCategory(type)).toBe(category);
  });

  it('offers spillover and spa details only in spa mode', () => {
    // Options with index 2 and above are marked spa-only, which removes "02" and "03" outside spa
    // mode. Light options carry no such mark, so all five remain.
    expect(subOptionList('modeCategory', false).map((o) => o.name)).toEqual(['None', 'Pool']);
    expect(subOptionList('modeCategory', true).map((o) => o.id)).toEqual(['00', '01', '02', '03']);
    expect(subOptionList('lightCategory', false).map((o) => o.name)).toEqual([
      'On/Off',
      'IntelliBrite',
      'Jandy Color',
      'Jandy LED',
      'Color Logic',
    ]);
    expect(subOptionList('none', true)).toEqual([]);
  });

  it.each([
    [true, '01', true],
    [true, '00', false],
    [false, '01', false],
  ])('vspeed %s with detail %s is speed-controlled: %s', (vspeed, detail, yes) => {
    expect(isSpeedControlled({ vspeed }, detail)).toBe(yes);
  });
});

describe('colour lists', () => {
  // Ids are the list index in hexadecimal, so "0C" is index 12. Details "00" and "07" have no case
  // of their own and fall through to Color Logic.
  it.each([
    ['01', 14, 'Sam', ['0C', 'Hold']],
    ['02', 11, 'Alpine White', ['0A', 'Color Splash']],
    ['03', 14, 'Alpine White', ['0D', 'Disco Tech']],
    ['04', 12, 'Voodoo Lounge', ['0B', 'Cool Cabaret']],
    ['00', 12, 'Voodoo Lounge', ['09', 'USA!']],
    ['07', 12, 'Voodoo Lounge', ['06', 'Twilight']],
  ])('detail %s has %i colours from %j', (detail, count, first, [id, name]) => {
    const list = colourList(detail);
    expect(list).toHaveLength(count);
    expect(list[0]).toEqual({ id: '00', name: first });
    expect(list.find((c) => c.id === id)?.name).toBe(name);
  });

  // The two lists agree for codes 00 to 07. Jandy LED has no "Garnet Red", so "Violet" is 09 in
  // one list and 08 in the other; a colour code means nothing without the light's detail byte.
  it('differs between the Jandy lists from code 08', () => {
    expect(
      colourList('02')
        .slice(8)
        .map((c) => c.name),
    ).toEqual(['Garnet Red', 'Violet', 'Color Splash']);
    expect(
      colourList('03')
        .slice(8, 11)
        .map((c) => c.name),
    ).toEqual(['Violet', 'Slow Color', 'Fast Color']);
  });
});

describe('isSpaMode', () => {
  // Type and detail are fixed because isSpaMode looks at position and function id alone.
  const rec = (position: string, functionId: number): OutputRecord => ({
    position,
    functionId,
    type: '32',
    detail: '00',
  });
  // Either valve function counts in either place, even "Intake" twice, but J1 ("0B") and J2 ("0C")
  // must both hold one. The row with "0C" and "0D" fails because J1 has no record.
  it.each([
    [[rec('0B', 51), rec('0C', 52)], true],
    [[rec('0B', 52), rec('0C', 51)], true],
    [[rec('0B', 51), rec('0C', 51)], true],
    [[rec('0B', 51), rec('0C', 0)], false],
    [[rec('0B', 51)], false],
    [[rec('0C', 51), rec('0D', 52)], false],
    [[], false],
  ])('%j gives %s', (records, yes) => {
    expect(isSpaMode(records)).toBe(yes);
  });
});
