/*
 * Checks how the controller's output-list answers, status words and party-mode word turn into the
 * relay list that screens show, and how that list is stored and read back. Most cases go through
 * `build`, which encodes an assignment as two answer texts, decodes them with the real protocol
 * decoder and applies both halves to a new list. The apply functions change that list in place and
 * return flags, which are handed on to the next half. The storage cases run the key-value store
 * over a memory backend, so what was persisted can be inspected directly.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore, MemoryBackend } from '../platform/storage';
import { decodeOutputList } from './protocol';
import {
  applyOutputHalf,
  applyOutputStates,
  applyPartyModeBit,
  applyPartyWord,
  ASSIGN_OUTPUT_CONFIG_KEY,
  ensureRelayConfig,
  initialRelayConfig,
  readRelayConfig,
  type RelayEntry,
  type RelayFlags,
  relayAt,
  writeRelayConfig,
} from './relay';

// Assignments as function id, output type and detail (hex) by position; the rest are "Not used".
type Assignment = Record<string, string>;

/**
 * Six digits, because `answers` puts the position byte in front: "011400" is function 01, type 14,
 * detail 00, and at position 02 it becomes the record "02011400".
 */
const POOL_LIGHT = '011400';
const ONE_SPEED = '405000';
const FILTER = { '01': ONE_SPEED };

/** The controller's two answers for an assignment. */
function answers(assignment: Assignment): [string, string] {
  // Both ends are inclusive, so `field(1, 7)` gives seven records of 8 digits, 56 in all, and
  // `field(8, 14)` gives positions 08 to 0E.
  const field = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => {
      // Positions are hexadecimal on the wire: from 8 with i = 6 is 14, written "0E". The keys of
      // an assignment must use the same upper-case, two-digit form, or the lookup misses and the
      // position is sent as unused.
      const position = (from + i).toString(16).toUpperCase().padStart(2, '0');
      return position + (assignment[position] ?? '00FF00');
    }).join('');
  return [`$O1,6,00,${field(1, 7)},!,AA,55`, `$O1,6,01,${field(8, 14)},!,AA,55`];
}

/**
 * Applies the answers in order, passing the flags of one half into the next, because a result such
 * as the light count spans both halves. Without `flags` the first call starts a first reading;
 * passing earlier flags simulates reading the list again.
 */
function read(relays: RelayEntry[], messages: string[], flags?: RelayFlags): RelayFlags | undefined {
  for (const message of messages) {
    const answer = decodeOutputList(message)!;
    flags = applyOutputHalf(relays, answer.half, answer.records, flags);
  }
  return flags;
}

/**
 * `at` hands out the live entry of `relays`, not a copy, so a test can change an entry through it
 * and see later apply calls act on that change.
 */
function build(assignment: Assignment) {
  const relays = initialRelayConfig();
  const flags = read(relays, answers(assignment))!;
  return { relays, flags, at: (position: string) => relayAt(relays, position)! };
}

/**
 * Both conditions are needed: an unused entry is not necessarily hidden. In a new list "Aux 1" has
 * `hidden` false and only its type "not-used" keeps it out.
 */
const visible = (relays: RelayEntry[]) =>
  relays.filter((r) => !r.hidden && r.optionType !== 'not-used').map((r) => r.name);

describe('initialRelayConfig', () => {
  it('holds the 16 entries, all off and unused, with the filter pump and the buttons hidden', () => {
    const relays = initialRelayConfig();
    expect(relays.map((r) => r.name)).toEqual([
      'Filter Pump',
      ...Array.from({ length: 9 }, (_, i) => `Aux ${i + 1}`),
      'J1',
      'J2',
      'J3',
      'J4',
      'All Lights',
      'Party Mode',
    ]);
    expect(relays.filter((r) => r.hidden).map((r) => r.name)).toEqual([
      'Filter Pump',
      'All Lights',
      'Party Mode',
    ]);
    expect(relays.every((r) => !r.active && r.optionType === 'not-used' && r.outPut.id === 0)).toBe(true);
    expect(relays[10].position).toBe('0B');
    expect(relays[15]).toMatchObject({ position: '13', positionByte: '0040' });
  });

  it('gives a fresh list each time', () => {
    const a = initialRelayConfig();
    a[1].active = true;
    expect(initialRelayConfig()[1].active).toBe(false);
  });
});

describe('applyOutputHalf', () => {
  it('with one light leaves "All Lights" hidden', () => {
    const { relays, flags, at } = build({ ...FILTER, '02': POOL_LIGHT });
    expect(flags).toEqual({ spaMode: false, lightCount: 1, j3Solar: false, speedCategory: 1 });
    expect(visible(relays)).toEqual(['Aux 1']);
    expect(at('02')).toMatchObject({
      optionType: 'light',
      outPut: { id: 1, name: 'Pool Light', info: ['02', 1, '14', '00'] },
    });
    expect(at('14').hidden).toBe(true);
  });

  it('with two lights shows "All Lights" as a light with entry 100', () => {
    // The two lights sit in different halves, 02 in the first and 09 in the second, so the count
    // reaches 2 only if the second call builds on the flags of the first.
    const { relays, flags, at } = build({ ...FILTER, '02': POOL_LIGHT, '09': '181401' });
    expect(flags.lightCount).toBe(2);
    expect(visible(relays)).toEqual(['Aux 1', 'Aux 8', 'All Lights']);
    expect(at('14')).toMatchObject({ optionType: 'light', outPut: { id: 100, name: 'All Lights' } });
  });

  it('keeps the device screen names', () => {
    const { at } = build({ '09': '181401', '03': '310101' });
    expect(at('09').outPut).toMatchObject({ name: 'Wfall Light', info: ['09', 24, '14', '01'] });
    expect(at('03').outPut.name).toBe('Wfeat pump');
  });

  it.each([
    ['Intake and Return', { '0B': '333200', '0C': '343300' }, true],
    ['Return and Intake', { '0B': '343300', '0C': '333200' }, true],
    ['only Intake on J1', { '0B': '333200' }, false],
    ['only Return on J2', { '0C': '343300' }, false],
  ])('judges spa mode from J1 and J2: %s', (_, assignment, spaMode) => {
    const { flags, at } = build(assignment);
    expect(flags.spaMode).toBe(spaMode);
    // Holds in the one-sided cases too: a J position without a function is hidden just like one
    // holding a return or intake valve.
    expect(at('0B').hidden && at('0C').hidden).toBe(true);
  });

  it.each([
    ['solar valve on J3', '0D', '353400', true],
    ['solar valve with another type on J4', '0E', '350100', false],
    ['heat pump on J4', '0E', '452900', false],
    ['intake on Aux 2', '03', '333200', false],
  ])('hides the %s', (_, position, record, j3Solar) => {
    // Only J3 (0D) can set `j3Solar`; the same kind of valve on J4 (0E) is hidden but leaves the
    // flag false.
    const { flags, at } = build({ [position]: record });
    expect(at(position).hidden).toBe(true);
    expect(flags.j3Solar).toBe(j3Solar);
  });

  it('flags J3 when it holds a function, even a shown one', () => {
    const { flags, at } = build({ '0D': '393701' });
    expect(flags.j3Solar).toBe(true);
    expect(at('0D')).toMatchObject({
      hidden: false,
      optionType: 'generic-valves',
      outPut: { name: 'Fill valve' },
    });
  });

  it.each([
    [ONE_SPEED, 1, '1sp-pump'],
    ['415100', 2, '2sp-pump'],
    ['425200', 3, 'vsp-pump'],
    ['465200', 3, 'vsp-pump'],
    ['00FF00', 0, 'not-used'],
  ])('takes the pump kind from the filter pump function %s', (record, speedCategory, type) => {
    const { flags, at } = build({ '01': record });
    expect(flags.speedCategory).toBe(speedCategory);
    expect(at('01')).toMatchObject({ hidden: true, optionType: type });
  });

  it('treats a function id missing from the catalogue as unassigned', () => {
    const { flags, at } = build({ '0D': '630100' });
    // The entry falls back to id 0, yet `info` keeps the id that was sent (0x63), so the raw
    // record is not lost. Such an id does not count as a function on J3 either.
    expect(at('0D')).toMatchObject({
      hidden: true,
      optionType: 'not-used',
      outPut: { id: 0, info: ['0D', 0x63, '01', '00'] },
    });
    expect(flags.j3Solar).toBe(false);
  });

  it('gives an unlisted output type the type "not-used" but keeps the function', () => {
    // Function 1D is known and type 77 is not, so only `optionType` falls back. The name stays and
    // the entry is not hidden.
    const { at } = build({ '03': '1D7701' });
    expect(at('03')).toMatchObject({ optionType: 'not-used', hidden: false, outPut: { name: 'Blower' } });
  });

  it('ignores records for the button codes and unknown positions', () => {
    const relays = initialRelayConfig();
    const before = JSON.stringify(relays);
    // All three records carry the pool light's function and type, so `lightCount` would be 3 if
    // positions 14, 13 and 0F were accepted.
    const records = decodeOutputList('$O1,6,01,14011400,13011400,0F011400,!,AA,55')!.records;
    const flags = applyOutputHalf(relays, '01', records);
    expect(JSON.stringify(relays)).toBe(before);
    expect(flags.lightCount).toBe(0);
  });

  it('gives the same result when the list is read twice', () => {
    const assignment = {
      ...FILTER,
      '02': POOL_LIGHT,
      '09': '181401',
      '0B': '333200',
      '0C': '343300',
      '0D': '353400',
    };
    const once = build(assignment);
    const twice = build(assignment);
    // Feeds the flags of the first reading back in: the light count must come out as 2 again, not
    // add up to 4.
    const flags = read(twice.relays, answers(assignment), twice.flags);
    expect(flags).toEqual(once.flags);
    expect(twice.relays).toEqual(once.relays);
  });

  it('shows the buttons of a reading, not those of an earlier one', () => {
    const { relays, flags } = build({
      ...FILTER,
      '02': POOL_LIGHT,
      '09': '181401',
      '0B': '333200',
      '0C': '343300',
    });
    // The second list has no light on 09 and no valves on J1 and J2, so the light count must drop
    // to 1, spa mode must clear and "All Lights" must be hidden again.
    const again = read(relays, answers({ ...FILTER, '02': POOL_LIGHT }), flags);
    expect(again).toEqual({ spaMode: false, lightCount: 1, j3Solar: false, speedCategory: 1 });
    expect(visible(relays)).toEqual(['Aux 1']);
  });
});

describe('status and party mode', () => {
  it('switches every entry but "Party Mode" from the output states word', () => {
    const { relays, at } = build({ ...FILTER, '02': POOL_LIGHT, '07': '1D0100' });
    // Switched on beforehand to show that the output states word neither sets nor clears this
    // entry; its state comes from the mode byte instead.
    at('13').active = true;
    // 0x4041 has bits 0, 6 and 14 set: bit 0 is position 01, bit 6 is position 07 ("Aux 6"), and
    // bit 14 (0x4000) is "All Lights".
    applyOutputStates(relays, 0x4041);
    expect(relays.filter((r) => r.active).map((r) => r.name)).toEqual([
      'Filter Pump',
      'Aux 6',
      'All Lights',
      'Party Mode',
    ]);
    applyOutputStates(relays, 0);
    expect(relays.filter((r) => r.active).map((r) => r.name)).toEqual(['Party Mode']);
  });

  it.each([
    [0x40, true],
    [0xd4, true],
    [0x94, false],
    [0, false],
  ])('mode byte %i switches "Party Mode" to %s', (mode, on) => {
    const relays = initialRelayConfig();
    applyPartyModeBit(relays, mode);
    expect(relayAt(relays, '13')!.active).toBe(on);
  });

  it('shows "Party Mode" only when the word is set', () => {
    const relays = initialRelayConfig();
    applyPartyWord(relays, 0);
    expect(relayAt(relays, '13')!.hidden).toBe(true);
    applyPartyWord(relays, 0x800b);
    expect(relayAt(relays, '13')).toMatchObject({
      hidden: false,
      optionType: 'Generic On/Off device',
      outPut: { id: 200, name: 'Party Mode', styleClass: 'output-option' },
    });
  });
});

describe('stored relay configuration', () => {
  const store = (initial: Record<string, string> = {}) => {
    const backend = new MemoryBackend(initial);
    const kv = new KeyValueStore(backend);
    // `loaded` is the pending load; a test that relies on the initial text must await it before
    // reading through `kv`.
    return { kv, backend, loaded: kv.load([ASSIGN_OUTPUT_CONFIG_KEY]) };
  };

  it('is created empty when absent and left alone when present', async () => {
    const empty = store();
    await empty.loaded;
    ensureRelayConfig(empty.kv);
    // The flush is awaited before looking into the backend, so the next check covers what was
    // persisted and not just what `kv` holds.
    await empty.kv.flush();
    expect(empty.backend.data.get(ASSIGN_OUTPUT_CONFIG_KEY)).toBe('[]');
    expect(readRelayConfig(empty.kv)).toEqual([]);

    const { relays } = build(FILTER);
    const full = store({ [ASSIGN_OUTPUT_CONFIG_KEY]: JSON.stringify(relays) });
    await full.loaded;
    ensureRelayConfig(full.kv);
    expect(readRelayConfig(full.kv)).toEqual(relays);
  });

  it('keeps the short names and drops remembered colours', () => {
    const { kv } = store();
    const { relays, at } = build({ '09': '181401' });
    at('09').colour = { id: '03', name: 'Caribbean' };
    writeRelayConfig(kv, relays);
    const stored = readRelayConfig(kv);
    expect(relayAt(stored, '09')!.outPut.name).toBe('Wfall Light');
    expect(relayAt(stored, '09')!.colour).toBeUndefined();
    // Dropping the colour must not touch the caller's list: the entry in use keeps its colour
    // while the stored one has none.
    expect(at('09').colour).toEqual({ id: '03', name: 'Caribbean' });
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
    ['a short list', JSON.stringify(initialRelayConfig().slice(0, 15))],
    [
      'a damaged entry',
      JSON.stringify(initialRelayConfig().map((r, i) => (i === 3 ? { ...r, outPut: null } : r))),
    ],
  ])('reads as empty when it is %s', async (_, text) => {
    const { kv, loaded } = store({ [ASSIGN_OUTPUT_CONFIG_KEY]: text });
    await loaded;
    expect(readRelayConfig(kv)).toEqual([]);
  });
});
