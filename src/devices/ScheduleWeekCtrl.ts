// The week view: every entry of the Schedules screen as a lane of the seven days, with the controller's
// current time and what runs now and next. One chain of reads, each sent from the previous answer's
// handler: the output list (only when the phone has not stored it), the time display, the slots of each
// timer group in lane order, then the clock. Lanes fill in as their answers arrive; the view is usable
// from the first one, and nothing is written.

import { computed, makeAutoObservable, makeObservable, observable, observableRef, toJS } from 'mobx';
import { ControllerScreen } from '../base/ControllerScreen';
import { isHex } from '../base/frame';
import { FILTER_PUMP_POSITION, type SpeedCategory, speedCategory } from '../controller/catalogue';
import type { DeviceRecord } from './DevicesResource';
import { decodeOutputList, OUTPUT_LIST_PREFIX } from '../controller/protocol';
import { readRelayConfig } from '../controller/relay';
import {
  colourText,
  decodeSlots,
  isTwelveHour,
  type ScheduleOption,
  type ScheduleRecord,
  scheduleReadData,
  scheduleTitle,
  SCHEDULE_READ,
  speedText,
  timeDisplayOf,
  type TimeDisplay,
  timerGroup,
  dayText,
  type Day,
} from '../controller/schedule';
import { ScheduleEntries } from './ScheduleEntries';
import {
  conductDeps,
  currentDevice,
  ignore,
  SCHEDULE_TIMEOUT_MS,
  toSchedules,
  type ScheduleScreenDeps,
} from './SchedulesCtrl';
import {
  barSpeed,
  dayNames,
  decodeClock,
  later,
  laneTone,
  type LaneTone,
  minuteOfWeek,
  nowAndNext,
  nowAndNextText,
  type Piece,
  pieceText,
  slotPieces,
  slotRuns,
  slotSpan,
  timeText,
  type WeekTime,
} from './week';
import { nameText, t } from '../base/texts/texts';

const TIME_DISPLAY_PREFIX = '$O7,6,28,';
const CLOCK_PREFIX = '$O2,6,';
/** How often the line of the controller's time moves on. */
export const NOW_TICK_MS = 15000;
const DAY_LABELS: readonly Day['name'][] = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

/** Where the picture was scrolled to, per controller: a return through the history finds it there. */
export type WeekScrollMemory = Map<string, { left: number; top: number }>;

export interface ScheduleWeekDeps extends ScheduleScreenDeps {
  weekScroll?: WeekScrollMemory;
}

type Step =
  | { kind: 'outputs'; half: '00' | '01' }
  | { kind: 'display' }
  | { kind: 'lane'; lane: number }
  | { kind: 'clock' };

/** The step's name for the conduct, which moves a chain on once per step. */
const stepKey = (step: Step, at: number) =>
  step.kind === 'outputs' ? `half ${step.half}` : `${step.kind} ${at}`;

export type LaneState = 'reading' | 'shown' | 'no-answer' | 'unread';

export interface WeekBar {
  key: string;
  lane: number;
  /** 0 to 3. */
  slot: number;
  piece: Piece;
  /** A pump entry's speed ("High", "Low", "60%"), or a light's colour name. */
  label: string | null;
  /** The light colour the bar is drawn in, by name; null for the lane's own colour. */
  colour: string | null;
  /** What the bar stands for, in words. */
  text: string;
}

export interface WeekLane {
  index: number;
  name: string;
  tone: LaneTone;
  state: LaneState;
}

interface LaneContext {
  timeDisplay: TimeDisplay | null;
  vSpeedCategory: SpeedCategory;
  twelveHour: boolean;
  /** The reading ended before this lane's answer. */
  expired: boolean;
  /** There is a controller to read from. */
  active: boolean;
}

/** One lane: its entry, its timer group's latest answer, and what that draws. */
class Lane {
  /** The records field of the group's latest answer; null until one came. */
  field: string | null = null;

  constructor(
    readonly index: number,
    readonly option: ScheduleOption,
    readonly group: string,
    private readonly ctx: () => LaneContext,
  ) {
    makeObservable(this, {
      field: observable,
      records: computed,
      bars: computed,
      byDay: computed,
      view: computed,
    });
  }

  /** The slots as decoded for the editor (absent slots null). */
  get records(): (ScheduleRecord | null)[] {
    if (this.field === null) return [];
    const { timeDisplay, vSpeedCategory } = this.ctx();
    return decodeSlots(this.field, { option: this.option, timeDisplay, vSpeedCategory });
  }

  /** Every piece of every slot, in the order of the week. */
  get bars(): WeekBar[] {
    const { twelveHour, vSpeedCategory } = this.ctx();
    const { index: lane, option } = this;
    return this.records
      .flatMap((record, slot) => {
        if (!record) return [];
        const label = barSpeed(record, vSpeedCategory) ?? (record.color ? nameText(record.color.name) : null);
        const extra = [speedText(record, vSpeedCategory), colourText(record, option)].filter(
          (e) => e !== null && e !== t('devices.sch.colourLine', { colour: '' }),
        );
        return slotPieces(record).map((piece) => ({
          key: `${lane}-${slot}-${piece.day}-${piece.carried ? 'c' : 's'}`,
          lane,
          slot,
          piece,
          label,
          colour: record.color?.name ?? null,
          text: [pieceText(nameText(option.name), piece, twelveHour), ...extra].join(', '),
        }));
      })
      .sort((a, b) => a.piece.day - b.piece.day || a.piece.from - b.piece.from);
  }

  /** The bars day by day, Sunday first. */
  get byDay(): WeekBar[][] {
    const days: WeekBar[][] = Array.from({ length: 7 }, () => []);
    for (const bar of this.bars) days[bar.piece.day].push(bar);
    return days;
  }

  get view(): WeekLane {
    const { expired, active } = this.ctx();
    return {
      index: this.index,
      name: nameText(this.option.name),
      tone: laneTone(this.option),
      state: this.field !== null ? 'shown' : expired ? 'no-answer' : active ? 'reading' : 'unread',
    };
  }
}

export interface WeekDayWords {
  day: number;
  /** "Monday". */
  name: string;
  items: { key: string; text: string; lane: number; slot: number }[];
  missing: string[];
  /** What the day says when nothing runs on it. */
  empty: string;
}

export class ScheduleWeekCtrl {
  readonly device: DeviceRecord | null;
  private readonly entries = new ScheduleEntries();
  private lanes: Lane[] = [];
  timeDisplay: TimeDisplay | null = null;
  vSpeedCategory: SpeedCategory = 0;
  /** The controller's clock when it was read, and the phone's time then. */
  clock: { time: WeekTime; readAt: number } | null = null;
  /** The reading's time-out ran out before its last answer. */
  expired = false;
  /** Moves with the controller's clock, so that the line of its time moves. */
  private tick = 0;
  private steps: Step[] = [];
  /** The step whose answer the chain waits for. */
  private at = 0;
  private readonly link: ControllerScreen;

  constructor(
    private readonly deps: ScheduleWeekDeps,
    private readonly deviceID?: unknown,
  ) {
    this.device = currentDevice(deps);
    this.link = new ControllerScreen(conductDeps(deps), {
      device: this.device,
      timeoutMs: SCHEDULE_TIMEOUT_MS,
      indicator: 'inline',
      // Lanes that arrived stay on screen; only a controller that answered none gets the notice.
      notice: false,
      timedOut: () => this.expire(),
      first: () => this.ask(),
      reconnected: () => this.ask(),
      replies: [
        { prefix: OUTPUT_LIST_PREFIX, handle: (_, text) => this.onOutputList(text) },
        { prefix: TIME_DISPLAY_PREFIX, handle: ([byte]) => this.onTimeDisplay(byte) },
        { prefix: SCHEDULE_READ, handle: ([group, , field]) => this.onSlots(group, field) },
        { prefix: CLOCK_PREFIX, handle: ([, field]) => this.onClock(field) },
      ],
    });
    const relays = readRelayConfig(deps.store);
    if (relays.length) {
      this.entries.fromRelays(relays);
      this.vSpeedCategory = speedCategory(relays[0].outPut.info[2]);
      this.layOut();
    } else {
      this.steps = [
        { kind: 'outputs', half: '00' },
        { kind: 'outputs', half: '01' },
      ];
    }
    makeAutoObservable<this, 'deps' | 'link' | 'deviceID' | 'entries' | 'steps' | 'lanes'>(
      this,
      {
        deps: false,
        link: false,
        deviceID: false,
        device: false,
        entries: false,
        timeDisplay: observableRef,
        clock: observableRef,
        steps: observableRef,
        lanes: observableRef,
        // Read by the views: tracked where they are called, not actions.
        lane: false,
        barsOf: false,
      },
      { autoBind: true },
    );
  }

  /** The lanes: the entries shown on the Schedules screen, in its order; then the rest of the chain. */
  private layOut(): void {
    const ctx = (): LaneContext => ({
      timeDisplay: this.timeDisplay,
      vSpeedCategory: this.vSpeedCategory,
      twelveHour: this.twelveHour,
      expired: this.expired,
      active: this.link.active,
    });
    this.lanes = this.entries.shown.map((option, i) => new Lane(i, option, timerGroup(option), ctx));
    this.steps = [
      ...this.steps,
      { kind: 'display' },
      ...this.lanes.map((_, lane) => ({ kind: 'lane' as const, lane })),
      { kind: 'clock' },
    ];
  }

  get title(): string {
    return typeof this.device?.title === 'string' ? this.device.title : '';
  }

  get twelveHour(): boolean {
    return isTwelveHour(this.timeDisplay);
  }

  /** The chain is under way: the progress line shows. */
  get reading(): boolean {
    return this.link.busy;
  }

  /** How far the chain is, 0 to 1. */
  get progress(): number {
    return this.steps.length ? Math.min(1, this.at / this.steps.length) : 0;
  }

  /** The lanes are known (at once with a stored relay configuration, else after the output list). */
  get laidOut(): boolean {
    return this.steps.some((s) => s.kind === 'display');
  }

  /** The controller answered nothing in time: the connection time-out notice replaces the picture. */
  get internetTimeout(): boolean {
    return this.expired && !this.lanes.some((l) => l.field !== null);
  }

  start(): void {
    this.link.start();
  }

  dispose(): void {
    this.link.leave();
  }

  // -------------------------------------------------------------------------------------------------
  // The chain

  /** Sends the request of the step waited for: at the start, and again when the link (re)connects. */
  private ask(): void {
    const step = this.steps[this.at];
    if (!step || this.expired) return;
    const send = (command: string, data: string) => void this.link.send(command, data, { busy: true });
    if (step.kind === 'outputs') send('$O1,6,', `${step.half},`);
    else if (step.kind === 'display') send('$O7,6,', '28,');
    else if (step.kind === 'lane') send(SCHEDULE_READ, scheduleReadData(this.lanes[step.lane].group));
    else send('$O2,6,', '');
  }

  /**
   * The answer to `step` arrived: if the chain waits for exactly that step, it moves on to the next
   * request (or ends), once. An answer to a step already taken, or not asked for yet (another phone's
   * read of a later lane), sends nothing: it only fills what it answers.
   */
  private onward(step: (s: Step) => boolean): void {
    const awaited = this.steps[this.at];
    if (!awaited || !step(awaited) || this.expired) return;
    this.link.onward(stepKey(awaited, this.at), () => {
      this.at++;
      if (this.at < this.steps.length) this.ask();
      else this.link.closeSpinner();
    });
  }

  private onOutputList(text: string): void {
    const answer = decodeOutputList(text);
    if (!answer) return;
    const awaited = this.steps[this.at];
    // Entries keep the order of the list: only the half asked for is taken.
    if (awaited?.kind !== 'outputs' || awaited.half !== answer.half || this.expired) return;
    this.entries.fromOutputList(answer);
    const pump = answer.records.find((r) => r.position === FILTER_PUMP_POSITION);
    if (pump) this.vSpeedCategory = speedCategory(pump.type);
    if (answer.half === '01') this.layOut();
    this.onward((s) => s === awaited);
  }

  private onTimeDisplay(byte: string | undefined): void {
    this.timeDisplay = timeDisplayOf(byte);
    this.onward((s) => s.kind === 'display');
  }

  private onSlots(group: string | undefined, field: string | undefined): void {
    const g = typeof group === 'string' ? group.toUpperCase() : '';
    const lanes = this.lanes.filter((l) => l.group === g);
    if (!lanes.length) return;
    // A records field is hexadecimal digits; anything else is an answer with no slot that can be read.
    for (const lane of lanes) lane.field = isHex(field) ? field : '';
    this.onward((s) => s.kind === 'lane' && this.lanes[s.lane].group === g);
  }

  private onClock(field: string | undefined): void {
    const time = decodeClock(field);
    if (time) {
      const first = this.clock === null;
      this.clock = { time, readAt: Date.now() };
      if (first) this.link.every(NOW_TICK_MS, () => this.tickNow());
    }
    this.onward((s) => s.kind === 'clock');
  }

  private tickNow(): void {
    this.tick++;
  }

  private expire(): void {
    this.expired = true;
  }

  // -------------------------------------------------------------------------------------------------
  // What the picture shows

  /** Each lane's slots as decoded for the editor (absent slots null), in lane order. */
  get records(): (ScheduleRecord | null)[][] {
    return this.lanes.map((lane) => lane.records);
  }

  get weekLanes(): WeekLane[] {
    return this.lanes.map((lane) => lane.view);
  }

  /** The lanes' numbers, in their order: they change only when the lanes are laid out. */
  get laneIndices(): number[] {
    return this.lanes.map((lane) => lane.index);
  }

  /** One lane's name, colour family and state. */
  lane(index: number): WeekLane | null {
    return this.lanes[index]?.view ?? null;
  }

  /** One lane's bars on one day. */
  barsOf(lane: number, day: number): WeekBar[] {
    return this.lanes[lane]?.byDay[day] ?? [];
  }

  /** Every piece of every slot, lane by lane, each lane's in the order of the week. */
  get bars(): WeekBar[] {
    return this.lanes.flatMap((lane) => lane.bars);
  }

  /** The controller's time now: as read, moved on by the time since. */
  get now(): WeekTime | null {
    void this.tick;
    const clock = this.clock;
    if (!clock) return null;
    return later(clock.time, (Date.now() - clock.readAt) / 60000);
  }

  /** "Pool runs until 10:50 pm; Pool Light starts at 7:30 pm": once the clock and the lanes are read. */
  get sentence(): string | null {
    const now = this.now;
    if (!now) return null;
    const entries = this.records.map((records, lane) => ({
      name: nameText(this.lanes[lane].option.name),
      runs: records.flatMap((r) => (r ? slotRuns(r) : [])),
    }));
    return nowAndNextText(nowAndNext(entries, minuteOfWeek(now)), now, this.twelveHour);
  }

  /** The labels of the hours along the picture, every three hours. */
  get hourMarks(): { minute: number; text: string }[] {
    const twelve = this.twelveHour;
    return Array.from({ length: 8 }, (_, i) => {
      const minute = i * 180;
      const hour = i * 3;
      return {
        minute,
        text: twelve
          ? `${hour % 12 || 12} ${t(hour >= 12 ? 'devices.sch.ampm.pm' : 'devices.sch.ampm.am')}`
          : timeText(minute, false),
      };
    });
  }

  get dayLabels(): readonly string[] {
    return DAY_LABELS.map(dayText);
  }

  /**
   * The same content in words, day by day: each run that day in the order they start ("Pool from 8:00 am
   * to 12:00 pm, Speed: High"), and the lanes that could not be read.
   */
  get textForm(): WeekDayWords[] {
    const bars = this.bars;
    const missing = this.weekLanes
      .filter((l) => l.state === 'no-answer')
      .map((l) => t('devices.week.laneNoAnswer', { name: l.name }));
    return dayNames().map((name, day) => ({
      day,
      name,
      items: bars
        .filter((b) => b.piece.day === day)
        .sort((a, b) => a.piece.from - b.piece.from || a.lane - b.lane)
        .map(({ key, text, lane, slot }) => ({ key, text, lane, slot })),
      missing,
      empty: t('devices.week.nothingRuns', { name }),
    }));
  }

  // -------------------------------------------------------------------------------------------------
  // Moves

  /** Opens a slot that has a bar in the schedule editor; its "Back" leads here again. */
  edit(lane: number, slot: number): void {
    const record = this.records[lane]?.[slot];
    const option = this.lanes[lane]?.option;
    if (!record || !option || !slotSpan(record)) return;
    this.deps.router
      .go('app.devices.schedule-edit', {
        schedule: toJS(record),
        scheduleOption: toJS(option),
        scheduleTitle: `${scheduleTitle(option)} - ${slot + 1}`,
        returnTo: 'week',
      })
      .catch(ignore);
  }

  /** Where the picture was scrolled to on this controller, the last time it was shown. */
  get scroll(): { left: number; top: number } | null {
    return this.deps.weekScroll?.get(this.scrollKey) ?? null;
  }

  keepScroll(left: number, top: number): void {
    if (!Number.isFinite(left) || !Number.isFinite(top)) return;
    this.deps.weekScroll?.set(this.scrollKey, { left: Math.max(0, left), top: Math.max(0, top) });
  }

  private get scrollKey(): string {
    return String(this.device?.id ?? this.deviceID ?? '');
  }

  /** "Back": the Schedules screen of this controller. */
  back(): void {
    toSchedules(this.deps.router, this.device?.id ?? this.deviceID);
  }

  tryAgain(): void {
    this.deps.router.go('app.devices.list').catch(ignore);
  }
}
