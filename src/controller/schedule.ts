// Weekly schedules as the controller keeps them: the entries that can run on a schedule, their timer
// groups, and one slot of a timer group as the app holds it, with its 12-character wire form. Pure
// functions; decoding never throws and never yields NaN.

import {
  type CatalogueEntry,
  type Colour,
  colourList,
  findFunction,
  functionCatalogue,
  type SpeedCategory,
  type SubOptionsCategory,
} from './catalogue';
import { fixedPieces } from '../base/frame';
import { chunkString, isHex, padByte } from './protocol';
import type { OutputInfo } from './relay';
import { formatNumber, nameText, t } from '../base/texts/texts';

// ---------------------------------------------------------------------------------------------------
// Entries

/** One entry of the Schedules screen: a fixed entry ("Pool", "Spa", ...) or an assigned output. */
export interface ScheduleOption {
  /** Fixed entry: "00", "10", "11", "14" or "15"; output: the catalogue's function id. */
  id: string | number;
  name: string;
  /** Shown on the Schedules screen. */
  enable: boolean;
  /** The fixed entries' schedules always carry a pump speed. */
  speed: boolean;
  /** The schedules can carry a pump speed. */
  vspeed: boolean;
  /** Outputs only. */
  subOptionsCategory?: SubOptionsCategory;
  /** Outputs only: position, function id, output type, detail byte. */
  info?: OutputInfo;
}

const fixed = (id: string, name: string, enable: boolean): ScheduleOption => ({
  id,
  name,
  enable,
  speed: true,
  vspeed: true,
});

/** The five fixed entries in the order shown; "Spa", "Spillover" and "Spa Heat" only in spa mode. */
export function fixedScheduleOptions(): ScheduleOption[] {
  return [
    fixed('00', 'Pool', true),
    fixed('10', 'Spa', false),
    fixed('11', 'Spillover', false),
    fixed('14', 'Pool Heat', true),
    fixed('15', 'Spa Heat', false),
  ];
}

/** The ids of the entries that are shown only in spa mode. */
export const SPA_ENTRY_IDS: readonly string[] = Object.freeze(['10', '11', '15']);

/** True for one of the five fixed entries (their ids are texts). */
export function isFixedEntry(option: Pick<ScheduleOption, 'id'>): boolean {
  return typeof option.id === 'string';
}

/** The entry of an output: a copy of its catalogue entry with the output's record. */
export function outputScheduleOption(entry: CatalogueEntry, info: OutputInfo): ScheduleOption {
  return { ...entry, info: [...info] as OutputInfo, enable: true, speed: false };
}

/** The output record's detail byte, "" for the fixed entries. */
function detailOf(option: ScheduleOption): string {
  const detail = option.info?.[3];
  return typeof detail === 'string' ? detail.toUpperCase() : '';
}

/** The slots carry a pump speed: fixed entries, and speed-controlled outputs (detail byte not "00"). */
export function speedApplies(option: ScheduleOption): boolean {
  if (option.speed) return true;
  return option.vspeed && detailOf(option) !== '' && detailOf(option) !== '00';
}

/** The slots carry a light colour: colour lights (detail byte not "00"), unless a speed applies. */
export function colourApplies(option: ScheduleOption): boolean {
  if (speedApplies(option)) return false;
  return (
    option.subOptionsCategory === 'lightCategory' && detailOf(option) !== '' && detailOf(option) !== '00'
  );
}

/**
 * Two upper-case hex digits: a fixed entry's id read as a decimal number ("10" gives "0A"); an output's
 * position minus one ("02" Aux 1 gives "01", "0B" J1 gives "0A"; the filter pump falls on "00").
 */
export function timerGroup(option: ScheduleOption): string {
  if (isFixedEntry(option)) {
    const n = Number.parseInt(String(option.id), 10);
    return padByte(Number.isInteger(n) && n >= 0 && n <= 255 ? n : 0);
  }
  const position = option.info?.[0];
  const n = isHex(position) ? Number.parseInt(position, 16) : 1;
  return padByte(Math.min(255, Math.max(1, n)) - 1);
}

/** The screen title of an entry: a fixed entry's name, or the catalogue name of an output's function. */
export function scheduleTitle(option: ScheduleOption): string {
  if (isFixedEntry(option)) return option.name;
  const id = typeof option.id === 'number' ? option.id : Number(option.id);
  return findFunction(id, functionCatalogue)?.name ?? option.name;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** True when `value` has the shape of a `ScheduleOption` (a navigation parameter may be anything). */
export function isScheduleOption(value: unknown): value is ScheduleOption {
  if (!isObject(value)) return false;
  const { id, name, info } = value;
  if (!(typeof id === 'string' || typeof id === 'number') || typeof name !== 'string') return false;
  if (typeof id === 'number') {
    return (
      Array.isArray(info) &&
      info.length === 4 &&
      typeof info[0] === 'string' &&
      typeof info[2] === 'string' &&
      typeof info[3] === 'string'
    );
  }
  return true;
}

// ---------------------------------------------------------------------------------------------------
// Days and time display

export interface Day {
  name: 'SU' | 'MO' | 'TU' | 'WE' | 'TH' | 'FR' | 'SA';
  /** The day's bit in the days byte. */
  id: number;
  selected: boolean;
}

const DAY_NAMES: readonly Day['name'][] = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

/** The seven days in display order, selected as the days byte says (its eighth bit is ignored). */
export function weekDays(mask = 0): Day[] {
  return DAY_NAMES.map((name, i) => ({ name, id: 1 << i, selected: (mask & (1 << i)) !== 0 }));
}

/** The days byte of the selected days. */
export function daysMask(days: readonly Pick<Day, 'id' | 'selected'>[]): number {
  return days.reduce((sum, d) => (d.selected ? sum | (d.id & 0x7f) : sum), 0);
}

export interface TimeDisplay {
  id: '00' | '01';
  name: 'am / pm' | '24 hrs';
}

export const TIME_DISPLAYS: Readonly<Record<TimeDisplay['id'], Readonly<TimeDisplay>>> = Object.freeze({
  '00': Object.freeze({ id: '00', name: 'am / pm' }),
  '01': Object.freeze({ id: '01', name: '24 hrs' }),
});

/**
 * The time display of the byte at address 28. Only "00" turns on the 12-hour conversions, so any other
 * byte is taken as "24 hrs": hours are then shown and written back as stored.
 */
export function timeDisplayOf(byte: unknown): TimeDisplay {
  return typeof byte === 'string' && byte === '00' ? TIME_DISPLAYS['00'] : TIME_DISPLAYS['01'];
}

export function isTwelveHour(display: Pick<TimeDisplay, 'id'> | null | undefined): boolean {
  return display?.id === '00';
}

// ---------------------------------------------------------------------------------------------------
// Slots

export type AmPm = 'am' | 'pm' | '';

/** One schedule slot as the list and the editor hold it. */
export interface ScheduleRecord {
  /** "00" to "03". */
  id: string;
  /** The timer group. */
  outPutPosition: string;
  weekDays: Day[];
  start_hour: number;
  start_minute: number;
  start_ampm: AmPm;
  duration_hour: number;
  duration_minute: number;
  /** Percent, where the slot carries a speed; null otherwise. */
  speed: number | null;
  VSpeedCategory: SpeedCategory | null;
  /** Where the slot carries a colour; null when none applies or the stored id is not in the list. */
  color: Colour | null;
  colors: readonly Colour[] | null;
  timeDisplaySelected: TimeDisplay | null;
  info: OutputInfo | null;
  /** The slot came in the controller's reply; only such slots are shown. */
  enable: boolean;
  /** False when the run time is 00:00. */
  active: boolean;
}

export const SLOT_IDS = ['00', '01', '02', '03'] as const;
/** Characters of one slot in a read reply. */
export const SLOT_LENGTH = 12;

/** A slot before the controller's reply filled it. */
export function emptySchedule(id: string, group = ''): ScheduleRecord {
  return {
    id,
    outPutPosition: group,
    weekDays: weekDays(0),
    start_hour: 0,
    start_minute: 0,
    start_ampm: '',
    duration_hour: 0,
    duration_minute: 0,
    speed: null,
    VSpeedCategory: null,
    color: null,
    colors: null,
    timeDisplaySelected: null,
    info: null,
    enable: false,
    active: false,
  };
}

/** A time byte: two decimal digits; undefined otherwise. */
function decimalByte(text: string): number | undefined {
  return /^\d{2}$/.test(text) ? Number(text) : undefined;
}

/** A byte as hexadecimal; undefined otherwise. */
function hexByte(text: string): number | undefined {
  return text.length === 2 && isHex(text) ? Number.parseInt(text, 16) : undefined;
}

export interface DecodeContext {
  option: ScheduleOption;
  timeDisplay: TimeDisplay | null;
  vSpeedCategory: SpeedCategory;
}

/**
 * One 12-character run into the slot `id`. Null when the run cannot be read as a slot: shorter than 12
 * characters (a reply cut short), or a time byte that is not two decimal digits. A days byte that is not
 * hexadecimal reads as no day; a speed byte that is not hexadecimal as 0.
 */
export function decodeSlot(run: string, id: string, ctx: DecodeContext): ScheduleRecord | null {
  if (typeof run !== 'string' || run.length < SLOT_LENGTH) return null;
  const [b0, b1, b2, b3, b4, b5] = fixedPieces(run, 2, 6);
  const hour = decimalByte(b1);
  const minute = decimalByte(b2);
  const durationHour = decimalByte(b3);
  const durationMinute = decimalByte(b4);
  if (
    hour === undefined ||
    minute === undefined ||
    durationHour === undefined ||
    durationMinute === undefined
  )
    return null;
  const { option, timeDisplay, vSpeedCategory } = ctx;

  const record = emptySchedule(id, timerGroup(option));
  record.info = option.info ? ([...option.info] as OutputInfo) : null;
  record.timeDisplaySelected = timeDisplay;
  record.weekDays = weekDays(hexByte(b0) ?? 0);
  record.start_hour = hour;
  record.start_minute = minute;
  record.duration_hour = durationHour;
  record.duration_minute = durationMinute;
  if (isTwelveHour(timeDisplay)) {
    record.start_ampm = hour >= 12 ? 'pm' : 'am';
    if (hour > 12) record.start_hour = hour - 12;
    else if (hour === 0) record.start_hour = 12;
  }

  if (speedApplies(option)) {
    const speed = hexByte(b5) ?? 0;
    record.VSpeedCategory = vSpeedCategory;
    record.speed = vSpeedCategory === 2 ? (speed > 50 ? TWO_SPEED.high : TWO_SPEED.low) : speed;
  } else if (colourApplies(option)) {
    const colours = colourList(detailOf(option));
    // "4B" is what a slot holds before any colour was stored: it reads as the list's first colour.
    const code = b5.toUpperCase() === '4B' ? '00' : b5.toUpperCase();
    record.colors = colours;
    record.color = colours.find((c) => c.id === code) ?? null;
  }

  record.enable = true;
  record.active = !(b3 === '00' && b4 === '00');
  return record;
}

/**
 * The slots of a records field: runs of 12 characters, the first for slot "00". A slot whose run is
 * missing or cannot be read stays absent; an incomplete last run is left out, since a slot cut short
 * could not be written back as it is stored.
 */
export function decodeSlots(field: unknown, ctx: DecodeContext): (ScheduleRecord | null)[] {
  const runs = typeof field === 'string' ? chunkString(field, SLOT_LENGTH) : [];
  return SLOT_IDS.map((id, i) => (runs[i] === undefined ? null : decodeSlot(runs[i], id, ctx)));
}

/** The two speeds of a two-speed pump, in percent. */
export const TWO_SPEED = Object.freeze({ high: 75, low: 40 });

const dec2 = (n: number) => String(Math.max(0, Math.trunc(n))).padStart(2, '0');

/** The stored 24-hour start hour of a record shown in its time display. */
export function startHour24(
  record: Pick<ScheduleRecord, 'start_hour' | 'start_ampm' | 'timeDisplaySelected'>,
) {
  const h = record.start_hour;
  if (!isTwelveHour(record.timeDisplaySelected)) return h;
  if (record.start_ampm === 'pm' && h !== 12) return h + 12;
  if (record.start_ampm === 'am' && h === 12) return 0;
  return h;
}

/**
 * The slot record of a write: days (hex), start hour and minute, run-time hours and minutes (two decimal
 * digits each), then the speed (hex) or the colour id where the record has one: 10 or 12 characters.
 */
export function encodeSlot(record: ScheduleRecord): string {
  const days = padByte(daysMask(record.weekDays));
  let text =
    days +
    dec2(startHour24(record)) +
    dec2(record.start_minute) +
    dec2(record.duration_hour) +
    dec2(record.duration_minute);
  if (record.speed !== null && record.speed !== undefined) text += padByte(clampByte(record.speed));
  if (record.color) text += record.color.id;
  return text;
}

function clampByte(n: number): number {
  return Number.isFinite(n) ? Math.min(255, Math.max(0, Math.round(n))) : 0;
}

// ---------------------------------------------------------------------------------------------------
// Commands

export const SCHEDULE_READ = '$O5,6,';
export const SCHEDULE_WRITE = '$O6,6,';
/** The change notice of a schedule write. */
export const SCHEDULE_SAVED_PREFIX = '$A5,0,06,';

/** The data fields of the read of a timer group's four slots. */
export function scheduleReadData(group: string): string {
  return `${group},04,`;
}

/** The reply prefix of the read of a timer group. */
export function scheduleReplyPrefix(group: string): string {
  return `${SCHEDULE_READ}${group},`;
}

/** The data fields of the write of one slot. */
export function scheduleWriteData(record: ScheduleRecord): string {
  return `${record.outPutPosition},${record.id},${encodeSlot(record)},`;
}

// ---------------------------------------------------------------------------------------------------
// What the list shows

const two = (n: number) => String(n).padStart(2, '0');

/** "Start At - 08:00", with " am" or " pm" in 12-hour display (the controller's time display decides). */
export function startAtText(record: ScheduleRecord): string {
  const ampm = record.start_ampm ? ` ${t(`devices.sch.ampm.${record.start_ampm}`)}` : '';
  return t('devices.sch.startAt', { time: `${two(record.start_hour)}:${two(record.start_minute)}${ampm}` });
}

/** "Duration 02 : 30". */
export function durationText(record: ScheduleRecord): string {
  return t('devices.sch.durationLine', {
    hours: two(record.duration_hour),
    minutes: two(record.duration_minute),
  });
}

/** A day's two-letter name in the language in use ("MO"). */
export function dayText(name: Day['name']): string {
  return t(`devices.day.${name}`);
}

/** "High" above 50 percent, "Low" otherwise. */
export function lowHighFilter(speed: number): 'High' | 'Low' {
  return speed > 50 ? 'High' : 'Low';
}

/** "Speed: High" / "Speed: Low" on a two-speed pump, "Speed: 60%" on a variable-speed pump; else null. */
export function speedText(record: ScheduleRecord, vSpeedCategory: SpeedCategory): string | null {
  const speed = record.speed;
  if (speed === null || speed === 0) return null;
  if (vSpeedCategory === 2) return t('devices.sch.speedLine', { speed: nameText(lowHighFilter(speed)) });
  if (vSpeedCategory === 3) {
    return t('devices.sch.speedLine', { speed: formatNumber(speed / 100, { style: 'percent' }) });
  }
  return null;
}

/** "Color: Party" for a colour light's slot; "Color: " when the stored colour is not in the list. */
export function colourText(record: ScheduleRecord, option: ScheduleOption): string | null {
  if (!colourApplies(option)) return null;
  return t('devices.sch.colourLine', { colour: record.color ? nameText(record.color.name) : '' });
}
