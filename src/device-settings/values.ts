// The value tables of "Other Settings": each entry's id is the setting's byte exactly as sent and read.

export interface SettingOption {
  id: string;
  name: string;
}

export interface HeatSourceOption extends SettingOption {
  enable: boolean;
}

/** Setting addresses (the two low digits, as "$O8" takes them). */
export const SETTING_ADDRESS = {
  timeDisplay: '28',
  language: '29',
  degreeType: '2A',
  heatSource: '2E',
} as const;

/** Offsets within the setting block 001E. */
export const BLOCK_OFFSET = { timeDisplay: 10, language: 11, degreeType: 12, heatSource: 16 } as const;

export const degreeTypes: readonly SettingOption[] = Object.freeze([
  { id: '01', name: 'Celsius' },
  { id: '00', name: 'Fahrenheit' },
]);

export const timeDisplays: readonly SettingOption[] = Object.freeze([
  { id: '00', name: 'am / pm' },
  { id: '01', name: '24 hrs' },
]);

export const HEAT_SOURCES: readonly SettingOption[] = Object.freeze([
  { id: '00', name: 'Gas' },
  { id: '01', name: 'Solar' },
  { id: '02', name: 'Heat Pump' },
  { id: '03', name: 'Solar/Gas' },
  { id: '04', name: 'Solar/Heat Pump' },
]);

export const languages: readonly SettingOption[] = Object.freeze([
  { id: '00', name: 'English' },
  { id: '01', name: 'Spanish' },
  { id: '02', name: 'French' },
  { id: '03', name: 'German' },
]);

/** Function ids that make heat sources available. */
export const SOLAR_VALVE_ID = 53;
export const HEAT_RELAY_ID = 69;

/** The heat sources offered for the functions assigned (ids in table order). */
export function heatSourcesOffered(solar: boolean, heatPump: boolean): string[] {
  if (solar && heatPump) return ['01', '02', '04'];
  if (solar) return ['00', '01', '03'];
  if (heatPump) return ['02'];
  return ['00'];
}

/** The heat-source entries, each with `enable` false. */
export function heatSourceOptions(): HeatSourceOption[] {
  return HEAT_SOURCES.map((o) => ({ ...o, enable: false }));
}
