// The filter pump's settings as the controller holds them: the speed per situation, the priming speed and
// time, and the firmware versions. Tables and pure codecs; nothing here throws on what a controller sends.

import { chunkString, d2h, hexField, isHex } from '../base/frame';
import type { SpeedCategory } from '../controller/catalogue';

// ---------------------------------------------------------------------------------------------------
// Speeds per situation

/** What labels an entry: the function assigned to its output, or the entry's own name. */
export interface SpeedLabel {
  name: string;
}

export interface VSpeedOption {
  /** The situation. */
  name: string;
  /** Setting number of the write "$O8", and of the change notice that follows it. */
  positionSet: string;
  /** Output entries: the relay position of their output; fixed entries: their address. */
  position: string;
  /** Fixed entries: the address of their byte in the setting block 001E, as a number; null for outputs. */
  positionDecimal: number | null;
  /** The record whose `name` labels the entry; an output's function, none until one is found. */
  option: SpeedLabel | null;
  /** The speed shown, percent; null while unknown or when the stored byte is no speed. */
  speed: number | null;
  /** Whether the entry is shown. */
  enable: boolean;
}

const OUTPUT_ENTRIES = [
  'Aux 1',
  'Aux 2',
  'Aux 3',
  'Aux 4',
  'Aux 5',
  'Aux 6',
  'Aux 7',
  'Aux 8',
  'Aux 9',
  'J1 Intake',
  'J2 Return',
  'J3 Solar',
  'J4 Option',
];

/** Fixed entries in screen order: name, address (setting number), shown at start. */
const FIXED_ENTRIES: [string, number, boolean][] = [
  ['Freeze', 0x22, false],
  ['Pool', 0x1e, true],
  ['Spa', 0x1f, false],
  ['Spillover', 0x20, false],
  ['Pool Heat', 0x21, true],
  ['Spa Heat', 0x25, false],
  ['Solar Heat', 0x23, false],
];

const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

/** Entries shown only when the controller has spa and spillover operation. */
export const SPA_ENTRIES = ['Spa', 'Spillover', 'Spa Heat'];
export const FREEZE_ENTRY = 'Freeze';
export const SOLAR_ENTRY = 'Solar Heat';

/** The thirteen output entries (Aux 1 to Aux 9, J1 to J4) and the seven fixed ones, as at start. */
export function vspeedOptions(): VSpeedOption[] {
  const outputs = OUTPUT_ENTRIES.map((name, i): VSpeedOption => ({
    name,
    positionSet: hex2(i + 1),
    position: hex2(i + 2),
    positionDecimal: null,
    option: null,
    speed: null,
    enable: false,
  }));
  const fixed = FIXED_ENTRIES.map(([name, addr, enable]): VSpeedOption => ({
    name,
    positionSet: hex2(addr),
    position: hex2(addr),
    positionDecimal: addr,
    option: { name },
    speed: null,
    enable,
  }));
  return [...outputs, ...fixed];
}

/** The number of output entries; they come first, in the order of the aux speed block 0051. */
export const OUTPUT_ENTRY_COUNT = OUTPUT_ENTRIES.length;

/** The entry's label: its function's name, else its own. */
export function entryLabel(entry: Pick<VSpeedOption, 'name' | 'option'>): string {
  const name = entry.option?.name;
  return typeof name === 'string' && name !== '' ? name : entry.name;
}

/** Speeds are whole percentages of full pump speed. */
export const MIN_SPEED = 1;
export const MAX_SPEED = 100;

export const HIGH_SPEED = 75;
export const LOW_SPEED = 40;

export function isSpeed(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= MIN_SPEED && value <= MAX_SPEED;
}

/**
 * A stored speed byte as the screen shows it: a two-speed pump shows every byte as "Low" (40, below 50)
 * or "High" (75); otherwise the byte's value, 0 included. A byte that is missing or not hexadecimal, and
 * above 100 on a pump with a percentage, shows nothing.
 */
export function shownSpeed(byte: string | undefined, category: SpeedCategory): number | null {
  const value = byte !== undefined && byte.length <= 2 ? hexField(byte) : undefined;
  if (value === undefined) return null;
  if (category === 2) return value < 50 ? LOW_SPEED : HIGH_SPEED;
  return value <= MAX_SPEED ? value : null;
}

/** The data of a speed write: the setting number and the speed without leading zeros ("1E,4B,", "02,9,"). */
export function speedWriteData(positionSet: string, speed: number): string {
  return `${positionSet},${d2h(speed)},`;
}

/** The two choices of a two-speed pump. */
export const TWO_SPEED_CHOICES: readonly { name: string; value: number }[] = Object.freeze([
  Object.freeze({ name: 'High', value: HIGH_SPEED }),
  Object.freeze({ name: 'Low', value: LOW_SPEED }),
]);

/** The category a stored filter pump's output type text gives, compared as a number with 50, 51, 52. */
export function storedSpeedCategory(typeText: unknown): SpeedCategory {
  const n = typeof typeText === 'string' && /^\d+$/.test(typeText) ? Number(typeText) : NaN;
  return n === 50 ? 1 : n === 51 ? 2 : n === 52 ? 3 : 0;
}

/** The bytes of a block reply's data field; an odd last digit is no byte. */
export function blockBytes(field: string | undefined): (string | undefined)[] {
  if (!isHex(field)) return [];
  return chunkString(field.toUpperCase(), 2).map((b) => (b.length === 2 ? b : undefined));
}

// ---------------------------------------------------------------------------------------------------
// Priming

/** Priming durations offered, in minutes. */
export const PRIME_TIMES: readonly number[] = Object.freeze([0, 1, 2, 3, 4, 5]);

/** The priming speed from its byte (hexadecimal); null when it is no percentage. */
export function primeSpeedOf(field: string | undefined): number | null {
  return shownSpeed(field, 3);
}

/** The priming time from its field, read as a decimal number; null unless it is one of the durations. */
export function primeTimeOf(field: string | undefined): number | null {
  if (field === undefined || !/^\d{1,2}$/.test(field)) return null;
  const minutes = Number(field);
  return PRIME_TIMES.includes(minutes) ? minutes : null;
}

/** The data of the priming time write: "0" and the minutes' one hex digit ("2F,03,"). */
export function primeTimeWriteData(minutes: number): string {
  return `2F,0${d2h(minutes)},`;
}

// ---------------------------------------------------------------------------------------------------
// Firmware versions

export const FIRMWARE_PREFIX = '$OF,6,';

export interface FirmwareVersions {
  wifi: number | null;
  controller: number | null;
  panel: number | null;
}

function decimal(field: string | undefined): number | null {
  return field !== undefined && /^\d+$/.test(field) ? Number(field) / 100 : null;
}

/**
 * The versions in the first three fields of a reply to the firmware query (cut before the trailer and its
 * line feed): the Wi-Fi module's field is hexadecimal, the controller's and the panel's decimal; each
 * divided by 100. A field that is missing or malformed gives null.
 */
export function firmwareVersions([wifi, controller, panel]: readonly string[]): FirmwareVersions {
  const w = hexField(wifi);
  return { wifi: w === undefined ? null : w / 100, controller: decimal(controller), panel: decimal(panel) };
}

/** A version in its shortest decimal form (1.05, 1.1, 3); empty for none. */
export function versionText(version: number | null): string {
  return version === null || !Number.isFinite(version) ? '' : String(version);
}
