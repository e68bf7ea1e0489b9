// The schedule editor: changes one slot and writes it to the controller. It reads nothing itself:
// everything it shows came with the slot from the schedule list.

import { makeAutoObservable, toJS } from 'mobx';
import type { Dialogs } from '../base/dialogs/types';
import { ControllerScreen } from '../base/ControllerScreen';
import type { Colour } from '../controller/catalogue';
import type { DeviceRecord } from './DevicesResource';
import {
  type AmPm,
  isScheduleOption,
  isTwelveHour,
  type ScheduleOption,
  type ScheduleRecord,
  SCHEDULE_SAVED_PREFIX,
  SCHEDULE_WRITE,
  scheduleWriteData,
  TWO_SPEED,
  weekDays,
} from '../controller/schedule';
import {
  conductDeps,
  currentDevice,
  ignore,
  SCHEDULE_TIMEOUT_MS,
  type ScheduleScreenDeps,
  toSchedules,
} from './SchedulesCtrl';
import { t } from '../base/texts/texts';

export interface ScheduleEditDeps extends ScheduleScreenDeps {
  dialogs: Pick<Dialogs, 'spinner' | 'Alert'>;
}

const range = (from: number, to: number, step = 1) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

/** Minutes offered for the start and the run time: 0, 5, ... 55. */
export const MINUTES: readonly number[] = Object.freeze(range(0, 55, 5));
export const DURATION_HOURS: readonly number[] = Object.freeze(range(0, 23));
export const TWO_SPEED_CHOICES = Object.freeze([
  Object.freeze({ name: 'High', value: TWO_SPEED.high }),
  Object.freeze({ name: 'Low', value: TWO_SPEED.low }),
]);

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseInt(String(value), 10);
  return Number.isFinite(n) ? n : 0;
}

function isRecord(value: unknown): value is ScheduleRecord {
  if (!value || typeof value !== 'object') return false;
  const r = value as Partial<ScheduleRecord>;
  return typeof r.id === 'string' && typeof r.outPutPosition === 'string';
}

/** The slot handed in, with its times as numbers and its days complete. */
function prepare(value: unknown): ScheduleRecord | null {
  if (!isRecord(value)) return null;
  const r = toJS(value);
  const days = Array.isArray(r.weekDays) ? r.weekDays : [];
  const mask = days.reduce((m, d) => (d && d.selected ? m | num(d.id) : m), 0);
  return {
    ...r,
    weekDays: weekDays(mask),
    start_hour: num(r.start_hour),
    start_minute: num(r.start_minute),
    duration_hour: num(r.duration_hour),
    duration_minute: num(r.duration_minute),
    start_ampm: r.start_ampm === 'am' || r.start_ampm === 'pm' ? r.start_ampm : '',
    speed: r.speed === null || r.speed === undefined ? null : num(r.speed),
    color: r.color ?? null,
    colors: Array.isArray(r.colors) ? r.colors : null,
  };
}

export class ScheduleCtrl {
  readonly device: DeviceRecord | null;
  /** The slot being edited; null when the editor was opened without one (nothing can be saved). */
  schedule: ScheduleRecord | null;
  readonly scheduleOption: ScheduleOption | null;
  readonly scheduleTitle: string;
  /** "week": opened from the week view, to which "Back" leads. */
  readonly returnTo: 'week' | null;
  readonly startHours: readonly number[];
  readonly durationHours = DURATION_HOURS;
  readonly minutes = MINUTES;
  readonly link: ControllerScreen;

  constructor(
    private readonly deps: ScheduleEditDeps,
    params: { schedule?: unknown; scheduleOption?: unknown; scheduleTitle?: unknown; returnTo?: unknown },
  ) {
    this.device = currentDevice(deps);
    this.schedule = prepare(params.schedule);
    this.scheduleOption = isScheduleOption(params.scheduleOption) ? toJS(params.scheduleOption) : null;
    this.scheduleTitle = typeof params.scheduleTitle === 'string' ? params.scheduleTitle : '';
    this.returnTo = params.returnTo === 'week' ? 'week' : null;
    this.startHours = isTwelveHour(this.schedule?.timeDisplaySelected) ? range(1, 12) : range(0, 23);
    this.link = new ControllerScreen(conductDeps(deps), {
      device: this.device,
      timeoutMs: SCHEDULE_TIMEOUT_MS,
      // No change notice in time: the indicator closes without a word and the edits stay.
      notice: false,
      replies: [{ prefix: SCHEDULE_SAVED_PREFIX, handle: () => this.onSaved() }],
    });
    makeAutoObservable<this, 'deps' | 'link'>(
      this,
      {
        deps: false,
        link: false,
        device: false,
        scheduleOption: false,
        scheduleTitle: false,
        returnTo: false,
        startHours: false,
        durationHours: false,
        minutes: false,
      },
      { autoBind: true },
    );
  }

  get deviceTitle(): string {
    return typeof this.device?.title === 'string' ? this.device.title : '';
  }

  get twelveHour(): boolean {
    return isTwelveHour(this.schedule?.timeDisplaySelected);
  }

  /** The picker's choice for a value, or null when the value is not one it offers. */
  choice(list: readonly number[], value: number | undefined): number | null {
    return value !== undefined && list.includes(value) ? value : null;
  }

  get startHourChoice(): number | null {
    return this.choice(this.startHours, this.schedule?.start_hour);
  }
  get startMinuteChoice(): number | null {
    return this.choice(this.minutes, this.schedule?.start_minute);
  }
  get durationHourChoice(): number | null {
    return this.choice(this.durationHours, this.schedule?.duration_hour);
  }
  get durationMinuteChoice(): number | null {
    return this.choice(this.minutes, this.schedule?.duration_minute);
  }

  /** "Speed" is offered on two-speed (2) and variable-speed (3) pumps, for slots that carry a speed. */
  get speedKind(): 'twoSpeed' | 'variable' | null {
    const s = this.schedule;
    if (!s || s.speed === null) return null;
    if (s.VSpeedCategory === 2) return 'twoSpeed';
    if (s.VSpeedCategory === 3) return 'variable';
    return null;
  }

  get twoSpeedChoice(): number | null {
    const speed = this.schedule?.speed;
    return TWO_SPEED_CHOICES.find((c) => c.value === speed)?.value ?? null;
  }

  /** The slider's position (1 to 100); the stored value stays until the slider is moved. */
  get sliderValue(): number {
    return Math.min(100, Math.max(1, this.schedule?.speed ?? 1));
  }

  get colours(): readonly Colour[] | null {
    const list = this.schedule?.colors;
    return list && list.length ? list : null;
  }

  setStartHour(hour: number): void {
    if (this.schedule && this.startHours.includes(hour)) this.schedule.start_hour = hour;
  }
  setStartMinute(minute: number): void {
    if (this.schedule && this.minutes.includes(minute)) this.schedule.start_minute = minute;
  }
  setAmPm(value: Exclude<AmPm, ''>): void {
    if (this.schedule && this.twelveHour) this.schedule.start_ampm = value;
  }
  setDurationHour(hour: number): void {
    if (this.schedule && this.durationHours.includes(hour)) this.schedule.duration_hour = hour;
  }
  setDurationMinute(minute: number): void {
    if (this.schedule && this.minutes.includes(minute)) this.schedule.duration_minute = minute;
  }
  setSpeed(speed: number): void {
    const s = this.schedule;
    if (!s || this.speedKind === null || !Number.isFinite(speed)) return;
    s.speed = Math.min(100, Math.max(1, Math.round(speed)));
  }
  setColour(id: string): void {
    const s = this.schedule;
    const colour = this.colours?.find((c) => c.id === id);
    if (s && colour) s.color = colour;
  }
  toggleDay(index: number): void {
    const day = this.schedule?.weekDays[index];
    if (day) day.selected = !day.selected;
  }

  start(): void {
    // Subscribes to receive the change notice; nothing is asked until "Save".
    this.link.start();
  }

  dispose(): void {
    this.link.leave();
  }

  /** Writes the slot as it stands; the change notice confirms it. */
  save(): void {
    const s = this.schedule;
    if (!s) return;
    void this.link.send(SCHEDULE_WRITE, scheduleWriteData(s), { busy: true });
  }

  /** A schedule was stored, by this phone or another one. */
  private onSaved(): void {
    this.link.closeSpinner();
    this.deps.dialogs.Alert({ title: t('devices.sch.savedTitle'), message: t('devices.sch.saved') });
  }

  /** "Back": the schedule list (or the week view it was opened from), read anew from the controller. */
  back(): void {
    const option = this.scheduleOption;
    const id = this.device?.id;
    if (this.returnTo === 'week' && id !== undefined && id !== null)
      this.deps.router.go('app.devices.schedule-week', { deviceID: id }).catch(ignore);
    else if (!option || this.returnTo === 'week') toSchedules(this.deps.router, id);
    else this.deps.router.go('app.devices.schedule-list', { schedule: option }).catch(ignore);
  }
}
