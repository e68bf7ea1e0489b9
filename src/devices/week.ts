// The week at a glance: the slots of a timer group as pieces of the seven days (a slot that runs past
// midnight goes on the next day, Saturday's on Sunday), the controller's clock, and what runs now and
// what starts next. Pure functions; times are minutes of the day (0 to 1440) or of the week (Sunday
// 00:00 is 0).

import type { SpeedCategory } from '../controller/catalogue';
import {
  isFixedEntry,
  lowHighFilter,
  type ScheduleOption,
  type ScheduleRecord,
  startHour24,
} from '../controller/schedule';
import { formatNumber, nameText, t, type MessageKey } from '../base/texts/texts';

export const DAY_MINUTES = 1440;
export const WEEK_MINUTES = 7 * DAY_MINUTES;

/** The part of a slot's run that falls on one day. */
export interface Piece {
  /** 0 Sunday to 6 Saturday. */
  day: number;
  /** Minutes of the day: 0 <= from < to <= 1440. */
  from: number;
  to: number;
  /** The part after midnight of a run that began the day before. */
  carried: boolean;
  /** The run goes on past midnight into the next day. */
  carriesOn: boolean;
  /** Minutes of the day at which the whole run starts and ends (on the day before / after for a carried one). */
  runFrom: number;
  runTo: number;
}

/**
 * Where a slot starts (minute of the day, 24-hour) and how long it runs, in minutes; null when it does
 * not run: not in the reply, a run time of 00:00, or a start the clock cannot show (values are not
 * range-checked on reading). A run is at most a day long: by then the slot starts again.
 */
export function slotSpan(record: ScheduleRecord): { start: number; length: number } | null {
  if (!record.enable || !record.active) return null;
  const hour = startHour24(record);
  if (!(hour >= 0 && hour <= 23 && record.start_minute >= 0 && record.start_minute <= 59)) return null;
  const length = Math.min(DAY_MINUTES, record.duration_hour * 60 + record.duration_minute);
  if (!(length > 0)) return null;
  return { start: hour * 60 + record.start_minute, length };
}

/** The pieces of a slot's runs, day by day, in day order of the days it is marked for. */
export function slotPieces(record: ScheduleRecord): Piece[] {
  const span = slotSpan(record);
  if (!span) return [];
  const pieces: Piece[] = [];
  record.weekDays.forEach((d, day) => {
    if (!d.selected) return;
    const end = span.start + span.length;
    const run = { runFrom: span.start, runTo: end % DAY_MINUTES };
    pieces.push({
      day,
      from: span.start,
      to: Math.min(end, DAY_MINUTES),
      carried: false,
      carriesOn: end > DAY_MINUTES,
      ...run,
    });
    if (end > DAY_MINUTES)
      pieces.push({
        day: (day + 1) % 7,
        from: 0,
        to: end - DAY_MINUTES,
        carried: true,
        carriesOn: false,
        ...run,
      });
  });
  return pieces;
}

/** A slot's runs as minutes of the week: [start, end), the end past the week's end for Saturday night. */
export function slotRuns(record: ScheduleRecord): [number, number][] {
  const span = slotSpan(record);
  if (!span) return [];
  return record.weekDays.flatMap((d, day) => {
    const start = day * DAY_MINUTES + span.start;
    return d.selected ? [[start, start + span.length] as [number, number]] : [];
  });
}

// ---------------------------------------------------------------------------------------------------
// The controller's clock

export interface WeekTime {
  /** 0 Sunday to 6 Saturday, as the controller keeps it. */
  day: number;
  /** Minute of the day. */
  minute: number;
}

/**
 * The day of the week and the time of the general settings' clock field (year, month, day, day of the
 * week, hour, minute: two decimal digits each); null when it is not that or names an impossible time.
 */
export function decodeClock(field: unknown): WeekTime | null {
  if (typeof field !== 'string' || !/^\d{12}$/.test(field)) return null;
  const [day, hour, minute] = [field.slice(6, 8), field.slice(8, 10), field.slice(10, 12)].map(Number);
  if (day > 6 || hour > 23 || minute > 59) return null;
  return { day, minute: hour * 60 + minute };
}

export const minuteOfWeek = (t: WeekTime) => t.day * DAY_MINUTES + t.minute;

/** The week time `minutes` after `t`. */
export function later(t: WeekTime, minutes: number): WeekTime {
  const m = (((minuteOfWeek(t) + Math.floor(minutes)) % WEEK_MINUTES) + WEEK_MINUTES) % WEEK_MINUTES;
  return { day: Math.floor(m / DAY_MINUTES), minute: m % DAY_MINUTES };
}

// ---------------------------------------------------------------------------------------------------
// Now and next

export interface NamedRuns {
  name: string;
  runs: readonly [number, number][];
}

export interface Running {
  name: string;
  /** Minutes from now to the end of the run; null when it never ends (it runs all week). */
  until: number | null;
}

export interface Starting {
  name: string;
  /** Minutes from now to the start. */
  in: number;
}

export interface NowAndNext {
  running: Running[];
  /** The earliest start after now (several when they start together); empty when nothing ever starts. */
  next: Starting[];
}

/** One entry's runs on a timeline of three weeks (the one before, this one and the next), merged where they meet. */
function merged(runs: readonly [number, number][]): [number, number][] {
  const all = runs
    .flatMap(([s, e]) =>
      [-1, 0, 1].map((k) => [s + k * WEEK_MINUTES, e + k * WEEK_MINUTES] as [number, number]),
    )
    .sort((a, b) => a[0] - b[0]);
  const out: [number, number][] = [];
  for (const [s, e] of all) {
    const last = out.at(-1);
    if (last && s <= last[1]) last[1] = Math.max(last[1], e);
    else out.push([s, e]);
  }
  return out;
}

/**
 * What runs at `now` (minute of the week) and until when, and what starts next. A run that goes on into
 * another slot of the same entry counts as one; a start inside an entry's own run is no start.
 */
export function nowAndNext(entries: readonly NamedRuns[], now: number): NowAndNext {
  const running: Running[] = [];
  let next: Starting[] = [];
  for (const { name, runs } of entries) {
    const timeline = merged(runs);
    const current = timeline.find(([s, e]) => s <= now && now < e);
    if (current) running.push({ name, until: current[1] - now >= WEEK_MINUTES ? null : current[1] - now });
    const upcoming = timeline.find(([s]) => s > now && s - now < WEEK_MINUTES);
    if (!upcoming) continue;
    const wait = upcoming[0] - now;
    if (!next.length || wait < next[0].in) next = [{ name, in: wait }];
    else if (wait === next[0].in) next.push({ name, in: wait });
  }
  return { running, next };
}

// ---------------------------------------------------------------------------------------------------
// Texts

/** A day's full name in the language in use (0: Sunday). */
export function dayName(day: number): string {
  return t(`devices.weekday.${((day % 7) + 7) % 7}` as MessageKey);
}

/** The seven days' names, Sunday first. */
export const dayNames = (): string[] => Array.from({ length: 7 }, (_, day) => dayName(day));

/** A time of the day in the controller's display: "7:30 pm" (12-hour) or "19:30" (24-hour). */
export function timeText(minute: number, twelveHour: boolean): string {
  const m = ((Math.floor(minute) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  const hour = Math.floor(m / 60);
  const mm = String(m % 60).padStart(2, '0');
  if (!twelveHour) return `${String(hour).padStart(2, '0')}:${mm}`;
  return `${hour % 12 || 12}:${mm} ${t(hour >= 12 ? 'devices.sch.ampm.pm' : 'devices.sch.ampm.am')}`;
}

/** "Pool runs until 10:50 pm; Pool Light starts at 7:30 pm", said from the controller's time `now`. */
export function nowAndNextText(state: NowAndNext, now: WeekTime, twelveHour: boolean): string {
  const at = (minutes: number) => later(now, minutes);
  const running = state.running.map(({ name, until }) => {
    if (until === null) return t('devices.week.runsAllWeek', { name });
    const end = at(until);
    const time = timeText(end.minute, twelveHour);
    return until < DAY_MINUTES
      ? t('devices.week.runsUntil', { name, time })
      : t('devices.week.runsUntilDay', { name, time, day: dayName(end.day) });
  });
  const next = state.next.map(({ name, in: wait }) => {
    const start = at(wait);
    const time = timeText(start.minute, twelveHour);
    const days = Math.floor((now.minute + wait) / DAY_MINUTES);
    if (days === 0) return t('devices.week.startsAt', { name, time });
    if (days === 1) return t('devices.week.startsTomorrow', { name, time });
    return t('devices.week.startsOn', { name, time, day: dayName(start.day) });
  });
  if (!running.length && !next.length) return t('devices.week.nothingScheduled');
  const parts = [running.length ? running.join(', ') : t('devices.week.nothingNow')];
  if (next.length) parts.push(next.join(', '));
  return parts.join('; ');
}

/** What a pump entry's bar says: "High" / "Low" on a two-speed pump, "60%" on a variable-speed one. */
export function barSpeed(record: ScheduleRecord, kind: SpeedCategory): string | null {
  const speed = record.speed;
  if (speed === null || speed === 0) return null;
  if (kind === 2) return nameText(lowHighFilter(speed));
  if (kind === 3) return formatNumber(speed / 100, { style: 'percent' });
  return null;
}

/** One piece as the text form says it: "Pool from 10:00 pm to 2:00 am the next day". */
export function pieceText(name: string, piece: Piece, twelveHour: boolean): string {
  const from = timeText(piece.from, twelveHour);
  const to = timeText(piece.to, twelveHour);
  if (piece.carried) {
    return t('devices.week.carried', { name, to, from: timeText(piece.runFrom, twelveHour) });
  }
  if (piece.carriesOn) {
    return t('devices.week.carriesOn', { name, from, to: timeText(piece.runTo, twelveHour) });
  }
  return t('devices.week.piece', { name, from, to });
}

// ---------------------------------------------------------------------------------------------------
// Lanes

export type LaneTone =
  'pool' | 'spa' | 'spillover' | 'pool-heat' | 'spa-heat' | 'light' | 'pump' | 'valve' | 'other';

const FIXED_TONES: Record<string, LaneTone> = {
  '00': 'pool',
  '10': 'spa',
  '11': 'spillover',
  '14': 'pool-heat',
  '15': 'spa-heat',
};

const OUTPUT_TONES: Record<string, LaneTone> = {
  'output-light': 'light',
  'output-blower': 'pump',
  'turbine-low': 'pump',
  'output-valve': 'valve',
};

/** The colour family of an entry's lane: each fixed entry its own, outputs by the kind of their function. */
export function laneTone(option: ScheduleOption): LaneTone {
  if (isFixedEntry(option)) return FIXED_TONES[String(option.id)] ?? 'other';
  const style = (option as { styleClass?: unknown }).styleClass;
  return (typeof style === 'string' && OUTPUT_TONES[style]) || 'other';
}
