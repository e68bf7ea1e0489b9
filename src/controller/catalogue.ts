// The vocabulary of a controller's outputs: function catalogue, positions, output types, detail bytes and
// light colour lists. Tables are frozen; take a copy before changing an entry.

import type { OutputRecord } from './protocol';

export type SubOptionsCategory = 'lightCategory' | 'modeCategory' | 'none';

export interface CatalogueEntry {
  id: number;
  /** The name shown by the screen whose catalogue this entry comes from. */
  name: string;
  /** Name on the device control screen. */
  deviceName: string;
  /** Name on the output assignment screen. */
  assignName: string;
  /** The output type byte the installer writes with this function. */
  optionType: string;
  subOptionsCategory: SubOptionsCategory;
  /** The output's pump speed can be set per output and per schedule. */
  vspeed: boolean;
  /** Icon of the output's button; empty for none. */
  styleClass: string;
  noSchedule: boolean;
  noPartyMode: boolean;
}

const L = 'output-light';
const O = 'output-option';
const B = 'output-blower';
const V = 'output-valve';
const T = 'turbine-low';
const LIGHT = 'lightCategory';
const MODE = 'modeCategory';
const NONE = 'none';

type Row = [
  id: number,
  name: string,
  deviceName: string | null,
  assignName: string | null,
  optionType: string,
  category: SubOptionsCategory,
  vspeed: boolean,
  styleClass: string,
];

// In list order: the installer's choice lists are ranges of positions in it, so 70 stands before 69.
const ROWS: Row[] = [
  [0, 'Not used', null, null, 'FF', NONE, false, ''],
  [1, 'Pool Light', null, null, '14', LIGHT, false, L],
  [2, 'Spa Light', null, null, '14', LIGHT, false, L],
  [3, 'Back Light', null, null, '14', NONE, false, L],
  [4, 'BBQ Light', null, null, '14', NONE, false, L],
  [5, 'Beach Light', null, null, '14', NONE, false, L],
  [6, 'Bug Light', null, null, '14', NONE, false, L],
  [7, 'Cabana Light', null, null, '14', NONE, false, L],
  [8, 'Colorwheel Light', null, null, '14', NONE, false, L],
  [9, 'Deck Light', null, null, '14', NONE, false, L],
  [10, 'Drive Light', null, null, '14', NONE, false, L],
  [11, 'Entry Light', null, null, '14', NONE, false, L],
  [12, 'Fiberoptic Light', null, null, '14', NONE, false, L],
  [13, 'Front Light', null, null, '14', NONE, false, L],
  [14, 'Garden Light', null, null, '14', NONE, false, L],
  [15, 'Gazebo Light', null, null, '14', NONE, false, L],
  [16, 'House Light', null, null, '14', NONE, false, L],
  [17, 'Lanai Light', null, null, '14', NONE, false, L],
  [18, 'Lights', null, null, '14', NONE, false, L],
  [19, 'Malibu Light', null, null, '14', NONE, false, L],
  [20, 'Path Light', null, null, '14', NONE, false, L],
  [21, 'Patio Light', null, null, '14', NONE, false, L],
  [22, 'Security Light', null, null, '14', NONE, false, L],
  [23, 'Statue Light', null, null, '14', NONE, false, L],
  [24, 'Waterfall Light', 'Wfall Light', null, '14', LIGHT, false, L],
  [25, 'Yard Light', null, null, '14', NONE, false, L],
  [26, 'Aerator', null, null, '01', NONE, false, O],
  [27, 'Aux pump', null, null, '01', MODE, true, T],
  [28, 'Backwash', null, null, '01', NONE, false, O],
  [29, 'Blower', null, null, '01', MODE, true, B],
  [30, 'Booster pump', null, null, '01', MODE, true, T],
  [31, 'Chemical feeder', null, null, '01', NONE, false, O],
  [32, 'Chlorinator', null, null, '01', NONE, false, O],
  [33, 'Cleaner', null, null, '01', MODE, true, O],
  [34, 'Edge pump', null, null, '01', MODE, true, T],
  [35, 'Fan', null, null, '01', NONE, false, O],
  [36, 'Fogger', null, null, '01', NONE, false, O],
  [37, 'Fountain', null, null, '01', MODE, true, O],
  [38, 'Irrigation', null, null, '01', NONE, false, O],
  [39, 'Jet Pump', null, null, '01', MODE, true, T],
  [40, 'Mist', null, null, '01', NONE, false, B],
  [41, 'Music', null, null, '01', NONE, false, O],
  [42, 'Ozonator', null, null, '01', NONE, false, O],
  [43, 'Pond pump', null, null, '01', NONE, false, T],
  [44, 'Sanitizer', null, null, '01', NONE, false, O],
  [45, 'Solar pump', null, null, '01', MODE, true, T],
  [46, 'Spa jets', null, null, '01', MODE, true, O],
  [47, 'Spa pump', null, null, '01', MODE, true, T],
  [48, 'Swim Jets', 'Swim jets', 'Swim jets', '01', MODE, true, O],
  [49, 'Water feature pump', 'Wfeat pump', null, '01', MODE, true, T],
  [50, 'Water slide pump', 'Wslide pump', null, '01', MODE, true, T],
  [51, 'Intake', null, null, '32', NONE, false, ''],
  [52, 'Return', null, null, '33', NONE, false, ''],
  [53, 'Solar valve', null, null, '34', NONE, false, V],
  [54, 'Aux valve', null, null, '37', MODE, true, V],
  [55, 'Cleaner valve', null, null, '37', MODE, true, V],
  [56, 'Drain valve', null, null, '37', MODE, true, V],
  [57, 'Fill valve', null, null, '37', MODE, true, V],
  [58, 'Fountain valve', null, null, '37', NONE, true, V],
  [59, 'Motor valve', null, null, '37', MODE, true, V],
  [60, 'Sprinkler', null, null, '37', NONE, false, V],
  [61, 'Waterfall valve', 'Wfall valve', null, '37', MODE, true, V],
  [62, 'Water feature valve', 'Wfeat valve', null, '37', MODE, true, V],
  [63, 'Water slide valve', 'Wslide valve', null, '37', MODE, true, V],
  [64, '1 Speed', null, null, '50', NONE, false, ''],
  [65, '2 Speed', null, null, '51', NONE, false, ''],
  [66, 'KV VSP', null, null, '52', NONE, false, ''],
  [67, 'Jandy VSP', null, null, '52', NONE, false, ''],
  [68, 'Intel VSP', null, null, '52', NONE, false, ''],
  [70, 'Hayward VSP', null, null, '52', NONE, false, ''],
  [69, 'Heat Relay', 'Heat Pump', 'Heat Pump', '29', NONE, false, ''],
];

// The two buttons of the device control screen that behave like outputs.
const BUTTON_ROWS: Row[] = [
  [100, 'All Lights', null, null, '14', NONE, false, L],
  [200, 'Party Mode', null, null, '1', NONE, false, O],
];

/** Function ids that are never offered on the schedules screen nor as party-mode outputs. */
const EXCLUDED = new Set([0, 51, 52, 53, 64, 65, 66, 67, 68, 69, 70, 100, 200]);

export const ALL_LIGHTS_ID = 100;
export const PARTY_MODE_ID = 200;

function entry(row: Row, pick: 'name' | 'deviceName' | 'assignName'): CatalogueEntry {
  const [id, name, deviceName, assignName, optionType, subOptionsCategory, vspeed, styleClass] = row;
  const names = { name, deviceName: deviceName ?? name, assignName: assignName ?? name };
  return Object.freeze({
    id,
    ...names,
    name: names[pick],
    optionType,
    subOptionsCategory,
    vspeed,
    styleClass,
    noSchedule: EXCLUDED.has(id),
    noPartyMode: EXCLUDED.has(id),
  });
}

/** The functions in list order with the names every screen shows by default. */
export const functionCatalogue: readonly CatalogueEntry[] = Object.freeze(ROWS.map((r) => entry(r, 'name')));

/** The device control screen's catalogue: its names, plus 100 "All Lights" and 200 "Party Mode". */
export const deviceScreenCatalogue: readonly CatalogueEntry[] = Object.freeze(
  [...ROWS, ...BUTTON_ROWS].map((r) => entry(r, 'deviceName')),
);

/** The output assignment screen's catalogue, with its names, in list order. */
export const assignmentCatalogue: readonly CatalogueEntry[] = Object.freeze(
  ROWS.map((r) => entry(r, 'assignName')),
);

/** The entry with the function id, or undefined. */
export function findFunction(
  id: number,
  catalogue: readonly CatalogueEntry[] = functionCatalogue,
): CatalogueEntry | undefined {
  return catalogue.find((e) => e.id === id);
}

// ---------------------------------------------------------------------------------------------------
// Positions

export interface OutputPosition {
  /** Position byte of the output records; the button code for "All Lights" and "Party Mode". */
  position: string;
  label: string;
  /** Bit value as four hexadecimal digits. */
  positionByte: string;
  /** Which word the bit is tested against. */
  word: 'outputStates' | 'modeByte';
}

/** In relay-configuration order: the fourteen outputs, then "All Lights" and "Party Mode". */
export const OUTPUT_POSITIONS: readonly OutputPosition[] = Object.freeze(
  [
    ...[
      'Filter Pump',
      'Aux 1',
      'Aux 2',
      'Aux 3',
      'Aux 4',
      'Aux 5',
      'Aux 6',
      'Aux 7',
      'Aux 8',
      'Aux 9',
      'J1',
      'J2',
      'J3',
      'J4',
    ].map((label, i): OutputPosition => ({
      position: (i + 1).toString(16).toUpperCase().padStart(2, '0'),
      label,
      positionByte: (1 << i).toString(16).toUpperCase().padStart(4, '0'),
      word: 'outputStates',
    })),
    { position: '14', label: 'All Lights', positionByte: '4000', word: 'outputStates' } as OutputPosition,
    { position: '13', label: 'Party Mode', positionByte: '0040', word: 'modeByte' } as OutputPosition,
  ].map((p) => Object.freeze(p)),
);

export const FILTER_PUMP_POSITION = '01';
export const J1_POSITION = '0B';
export const J2_POSITION = '0C';
export const J3_POSITION = '0D';

/** True for the positions "01" to "0E" of real outputs (not the two buttons). */
export function isOutputPosition(position: string): boolean {
  return OUTPUT_POSITIONS.slice(0, 14).some((p) => p.position === position);
}

// ---------------------------------------------------------------------------------------------------
// Output types and detail bytes

export const NOT_USED = 'not-used';

/** Type names by output type byte. */
export const OUTPUT_TYPES: Readonly<Record<string, string>> = Object.freeze({
  FF: NOT_USED,
  '01': 'Generic On/Off device',
  '14': 'light',
  '29': 'heat-relay',
  '32': 'valve-intake',
  '33': 'valve-return',
  '34': 'solar-valve',
  '37': 'generic-valves',
  '50': '1sp-pump',
  '51': '2sp-pump',
  '52': 'vsp-pump',
  '5A': 'generic-pump',
});

export const LIGHT_TYPE = '14';

/** The type name of an output; "not-used" for function 0 or an unlisted type byte. */
export function outputTypeName(typeByte: string, functionId = -1): string {
  if (functionId === 0 || !Object.hasOwn(OUTPUT_TYPES, typeByte)) return NOT_USED;
  return OUTPUT_TYPES[typeByte] ?? NOT_USED;
}

export interface SubOption {
  id: string;
  name: string;
  /** Offered only when the controller has spa mode. */
  spaOnly: boolean;
}

/** Detail byte meanings: the colour system of a light, or the pool mode in which another output runs. */
export const SUB_OPTIONS: Readonly<Record<'lightCategory' | 'modeCategory', readonly SubOption[]>> =
  Object.freeze({
    lightCategory: Object.freeze(
      ['On/Off', 'IntelliBrite', 'Jandy Color', 'Jandy LED', 'Color Logic'].map((name, i) =>
        Object.freeze({ id: `0${i}`, name, spaOnly: false }),
      ),
    ),
    modeCategory: Object.freeze(
      ['None', 'Pool', 'Spillover', 'Spa'].map((name, i) =>
        Object.freeze({ id: `0${i}`, name, spaOnly: i >= 2 }),
      ),
    ),
  });

/** The detail bytes offered for a category ("Spillover" and "Spa" only in spa mode). */
export function subOptionList(category: SubOptionsCategory, spaMode: boolean): SubOption[] {
  if (category === 'none') return [];
  return SUB_OPTIONS[category].filter((o) => spaMode || !o.spaOnly);
}

/** A `vspeed` function with detail "00" is not speed-controlled by the pump. */
export function isSpeedControlled(entry: Pick<CatalogueEntry, 'vspeed'>, detail: string): boolean {
  return entry.vspeed && detail !== '00';
}

// ---------------------------------------------------------------------------------------------------
// Light colours

export interface Colour {
  /** Light code, two upper-case hexadecimal digits. */
  id: string;
  name: string;
}

const colours = (names: string[]): readonly Colour[] =>
  Object.freeze(
    names.map((name, i) => Object.freeze({ id: i.toString(16).toUpperCase().padStart(2, '0'), name })),
  );

export const COLOUR_LISTS = Object.freeze({
  intelliBrite: colours([
    'Sam',
    'Party',
    'Romance',
    'Caribbean',
    'American',
    'California',
    'Royal',
    'Blue',
    'Green',
    'Red',
    'White',
    'Magenta',
    'Hold',
    'Recall',
  ]),
  jandyColor: colours([
    'Alpine White',
    'Sky Blue',
    'Cobalt Blue',
    'Caribbean',
    'Spring Green',
    'Emerald Green',
    'Emerald Rose',
    'Magenta',
    'Garnet Red',
    'Violet',
    'Color Splash',
  ]),
  jandyLed: colours([
    'Alpine White',
    'Sky Blue',
    'Cobalt Blue',
    'Caribbean',
    'Spring Green',
    'Emerald Green',
    'Emerald Rose',
    'Magenta',
    'Violet',
    'Slow Color',
    'Fast Color',
    'America',
    'Fat Tuesday',
    'Disco Tech',
  ]),
  colorLogic: colours([
    'Voodoo Lounge',
    'Deep Blue',
    'Afternoon',
    'Emerald',
    'Sangria',
    'Cloud White',
    'Twilight',
    'Tranquility',
    'Gemstone',
    'USA!',
    'Mardi Gras',
    'Cool Cabaret',
  ]),
});

/** The colour list of a light's detail byte: "01" IntelliBrite, "02" Jandy Color, "03" Jandy LED, else Color Logic. */
export function colourList(detail: string): readonly Colour[] {
  switch (detail) {
    case '01':
      return COLOUR_LISTS.intelliBrite;
    case '02':
      return COLOUR_LISTS.jandyColor;
    case '03':
      return COLOUR_LISTS.jandyLed;
    default:
      return COLOUR_LISTS.colorLogic;
  }
}

// ---------------------------------------------------------------------------------------------------
// Filter pump and spa mode

/** Filter pump kind: 1 one speed, 2 two speed, 3 variable speed, 0 not known. */
export type SpeedCategory = 0 | 1 | 2 | 3;

/** The speed category of a filter pump's output type byte ("50", "51", "52"). */
export function speedCategory(typeByte: string): SpeedCategory {
  switch (typeByte) {
    case '50':
      return 1;
    case '51':
      return 2;
    case '52':
      return 3;
    default:
      return 0;
  }
}

export const INTAKE_ID = 51;
export const RETURN_ID = 52;

/** True for the "Intake" and "Return" functions. */
export function isSpaValveFunction(functionId: number): boolean {
  return functionId === INTAKE_ID || functionId === RETURN_ID;
}

/** Spa and spillover operation: both J1 and J2 hold "Intake" or "Return". */
export function isSpaMode(records: readonly OutputRecord[]): boolean {
  const holds = (position: string) =>
    records.some((r) => r.position === position && isSpaValveFunction(r.functionId));
  return holds(J1_POSITION) && holds(J2_POSITION);
}
