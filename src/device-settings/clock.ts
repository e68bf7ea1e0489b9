// The controller's clock as the date-time screen shows and sets it: the twelve-digit field of the general
// settings reply, and the fields of the clock write "$S6". Pure functions.

import { fixedPieces } from '../base/frame';

/** "00": 12-hour display with am / pm; anything else: 24-hour display. */
export type TimeFormat = string;

export const TWELVE_HOUR = '00';

export interface ShownClock {
  /** Calendar date "YYYY-MM-DD", or null when the controller's date is impossible. */
  date: string | null;
  /** In the display's range (1 to 12, or 0 to 23), or null. */
  hour: number | null;
  minute: number | null;
  pm: boolean;
  /** The day of the week as a day id ("00" Sunday to "06" Saturday), or null. */
  day: string | null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A calendar date as "YYYY-MM-DD" when it exists, else null. */
export function calendarDate(year: number, month: number, day: number): string | null {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return null;
  if (month < 1 || month > 12 || day < 1) return null;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > last) return null;
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

/** The parts of a "YYYY-MM-DD" text that names an existing date, or null. */
export function dateParts(
  date: string | null | undefined,
): { year: number; month: number; day: number } | null {
  const m = typeof date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(date) : null;
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return calendarDate(year, month, day) ? { year, month, day } : null;
}

/** The hours offered in a display. */
export function hoursFor(format: TimeFormat): number[] {
  return format === TWELVE_HOUR
    ? Array.from({ length: 12 }, (_, i) => i + 1)
    : Array.from({ length: 24 }, (_, i) => i);
}

export const MINUTES: readonly number[] = Array.from({ length: 60 }, (_, i) => i);

/**
 * The controller's clock field (year within 2000, month, day, weekday, hour, minute: two decimal digits
 * each) as the screen shows it. Null when the field is not twelve digits; parts that are impossible come
 * back as null.
 */
export function decodeClockField(field: string | undefined, format: TimeFormat): ShownClock | null {
  if (typeof field !== 'string' || !/^\d{12}$/.test(field)) return null;
  const [yy, mo, dd, wd, hh, mi] = fixedPieces(field, 2, 6, Number);
  const validTime = hh <= 23 && mi <= 59;
  let hour: number | null = validTime ? hh : null;
  if (hour !== null && format === TWELVE_HOUR) hour = hour > 12 ? hour - 12 : hour === 0 ? 12 : hour;
  return {
    date: calendarDate(2000 + yy, mo, dd),
    hour,
    minute: validTime ? mi : null,
    pm: validTime && hh >= 12,
    day: wd <= 6 ? pad2(wd) : null,
  };
}

export interface ClockToSet {
  date: string | null;
  hour: number | null;
  minute: number | null;
  pm: boolean;
  /** The selected day's id, "00" to "06". */
  day: string | null;
}

/**
 * The data fields of the clock write ("D,yy,mm,dd,W,w,T,hh,mm,00,"), or null when they cannot be built:
 * no existing date, no day, or an hour or minute outside the display's range.
 */
export function clockWriteData(c: ClockToSet, format: TimeFormat): string | null {
  const date = dateParts(c.date);
  if (!date || c.day === null || !/^0[0-6]$/.test(c.day)) return null;
  if (c.hour === null || c.minute === null || !Number.isInteger(c.hour) || !Number.isInteger(c.minute))
    return null;
  if (c.minute < 0 || c.minute > 59) return null;
  let hour = c.hour;
  if (format === TWELVE_HOUR) {
    if (hour < 1 || hour > 12) return null;
    if (c.pm && hour < 12) hour += 12;
    else if (!c.pm && hour === 12) hour = 0;
  } else if (hour < 0 || hour > 23) return null;
  const fields = [
    'D',
    pad2(date.year % 100),
    pad2(date.month),
    pad2(date.day),
    'W',
    c.day.slice(-1),
    'T',
    pad2(hour),
    pad2(c.minute),
    '00',
  ];
  return fields.join(',') + ',';
}
