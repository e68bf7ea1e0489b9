// "Date Time Settings": the controller's clock in its own time display, the date and the day of the
// week; "Save" writes the clock and reads it back 800 ms later.

import { makeAutoObservable } from 'mobx';
import { ControllerScreen } from '../base/ControllerScreen';
import { isHex } from '../base/frame';
import { clockWriteData, decodeClockField, hoursFor, MINUTES, TWELVE_HOUR, type TimeFormat } from './clock';
import { type SettingsScreenDeps, TRY_AGAIN_STATE } from './deps';

export const DATE_TIME_TIMEOUT_MS = 30000;
/** From the clock write to its read-back. */
export const READ_BACK_MS = 800;

/**
 * Each of these two is both the request and the prefix by which its reply is recognised.
 */
const TIME_DISPLAY = '$O7,6,28,';
const GENERAL_SETTINGS = '$O2,6,';

export interface WeekDay {
  id: string;
  name: string;
  selected: boolean;
}

/**
 * The position gives the id: SU is `00` and SA is `06`, the form the clock field uses for the day.
 */
const WEEK_DAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

export class DateTimeCtrl {
  /**
   * Null until a valid display byte arrives; until then clock replies are not decoded and nothing
   * can be saved.
   */
  TimeFormat: TimeFormat | null = null;
  /**
   * `hour` is kept as displayed: 15:34 is hour 3 with `pm` set in the 12-hour display, and hour 15
   * in the 24-hour one.
   */
  DateTime: { date: string | null; hour: number | null; minute: number | null; weekDays: WeekDay[] } = {
    date: null,
    hour: null,
    minute: null,
    weekDays: WEEK_DAYS.map((name, i) => ({ id: `0${i}`, name, selected: false })),
  };
  pm = false;
  /**
   * Empty until the display is known, so `setHour` and `setMinute` accept nothing before that.
   */
  hours: number[] = [];
  minutes: number[] = [];
  readonly link: ControllerScreen;

  constructor(private readonly deps: SettingsScreenDeps) {
    this.link = new ControllerScreen(deps, {
      device: deps.LastDevice.current(),
      timeoutMs: DATE_TIME_TIMEOUT_MS,
      first: () => this.sendCommand(TIME_DISPLAY),
      replies: [
        { prefix: TIME_DISPLAY, handle: (f) => this.timeDisplayRead(f) },
        { prefix: GENERAL_SETTINGS, handle: (f) => this.setDateTimeValues(f) },
      ],
    });
    // `autoBind` lets a view pass the methods as handlers without losing `this`.
    makeAutoObservable<this, 'deps'>(this, { deps: false, link: false }, { autoBind: true });
    this.resetWeekDays();
    // Comes last because it sends the first request: the state must be observable before a reply
    // can change it.
    this.link.start();
  }

  get twelveHour(): boolean {
    return this.TimeFormat === TWELVE_HOUR;
  }

  get selectedDay(): WeekDay | null {
    return this.DateTime.weekDays.find((d) => d.selected) ?? null;
  }

  /** The data of the clock write as things stand; null while "Save" would send nothing. */
  private get writeData(): string | null {
    if (this.TimeFormat === null) return null;
    const { date, hour, minute } = this.DateTime;
    return clockWriteData(
      { date, hour, minute, pm: this.pm, day: this.selectedDay?.id ?? null },
      this.TimeFormat,
    );
  }

  /**
   * Rests on the same value that `sendDateTimeInfo` sends, so the button and the write cannot
   * disagree.
   */
  get canSave(): boolean {
    return this.writeData !== null;
  }

  sendCommand(command: string, data = ''): void {
    void this.link.send(command, data, { busy: true });
  }

  setTimeSelectOptions(): void {
    this.hours = this.TimeFormat === null ? [] : hoursFor(this.TimeFormat);
    this.minutes = [...MINUTES];
  }

  /** The time display byte: field 0. An empty or unreadable one ends the reading here. */
  private timeDisplayRead(fields: string[]): void {
    const [byte] = fields;
    // Returns without moving the link onward or closing the indicator, which leaves the link's
    // time-out to end the wait.
    if (!isHex(byte) || byte.length !== 2) return;
    this.TimeFormat = byte.toUpperCase();
    this.setTimeSelectOptions();
    // The named step lets the clock request go out once even when the time display is answered
    // twice.
    this.link.onward('time display', () => this.sendCommand(GENERAL_SETTINGS));
  }

  /** The general settings: field 1 holds the clock. */
  setDateTimeValues(fields: string[]): void {
    const field = fields[1];
    // An empty field keeps the values shown. A filled one that cannot be decoded clears date,
    // hour, minute and `pm`, while the selected day stays, since no weekday matches an undefined
    // id.
    if (field && this.TimeFormat !== null) {
      const shown = decodeClockField(field, this.TimeFormat);
      this.DateTime.date = shown?.date ?? null;
      this.DateTime.hour = shown?.hour ?? null;
      this.DateTime.minute = shown?.minute ?? null;
      this.pm = shown?.pm ?? false;
      const day = this.DateTime.weekDays.find((d) => d.id === shown?.day);
      if (day) this.setDay(day);
    }
    // Reached with an unusable field too, so the indicator closes whatever the reply held.
    this.link.onward('clock');
    this.link.closeSpinner();
  }

  resetWeekDays(): void {
    for (const d of this.DateTime.weekDays) d.selected = false;
  }

  setDay(day: WeekDay | string): void {
    const id = typeof day === 'string' ? day : day.id;
    const found = this.DateTime.weekDays.find((d) => d.id === id);
    // An unknown id leaves before the reset, so the earlier selection survives; for a known one,
    // resetting first keeps a single day selected.
    if (!found) return;
    this.resetWeekDays();
    found.selected = true;
  }

  setHour(hour: number): void {
    // `hours` holds the values of the current display only, so 13 is refused in the 12-hour one.
    if (this.hours.includes(hour)) this.DateTime.hour = hour;
  }

  setMinute(minute: number): void {
    if (this.minutes.includes(minute)) this.DateTime.minute = minute;
  }

  setPm(pm: boolean): void {
    this.pm = pm;
  }

  /** A date from the picker: "YYYY-MM-DD", or an ISO date-time whose date part is taken. */
  setDate(value: string | null | undefined): void {
    // Anchored at the start only: `2009-01-05T08:07` gives `2009-01-05`. Just the shape is
    // checked, so `2009-02-30` is stored here and it is `clockWriteData` that refuses it, which
    // keeps `canSave` false.
    const m = typeof value === 'string' ? /^\d{4}-\d{2}-\d{2}/.exec(value) : null;
    this.DateTime.date = m ? m[0] : null;
  }

  sendDateTimeInfo(): void {
    const data = this.writeData;
    if (data === null) return;
    this.sendCommand('$S6,6,', data);
    // Scheduled through the link rather than a bare timer, so that `dispose` stops a read-back
    // still waiting when the screen is left.
    this.link.after(READ_BACK_MS, () => this.sendCommand(GENERAL_SETTINGS));
  }

  tryAgain(): void {
    this.deps.router.go(TRY_AGAIN_STATE).catch(() => undefined);
  }

  dispose(): void {
    this.link.leave();
  }
}

/**
 * Hands back a factory, so the last device is looked up when a screen is built, not when this is
 * called.
 */
export function dateTimeController(deps: SettingsScreenDeps): () => DateTimeCtrl {
  return () => new DateTimeCtrl(deps);
}
