// The schedule list: the four slots of one timer group as the controller holds them. Reads the kind of
// filter pump (unless stored), the time display and then the slots, one answer after the other, under
// one busy indicator whose single time-out covers the whole chain.

import { makeAutoObservable, observableRef, toJS } from 'mobx';
import { ControllerScreen } from '../base/ControllerScreen';
import { chunkString } from '../base/frame';
import type { SpeedCategory } from '../controller/catalogue';
import { speedCategory } from '../controller/catalogue';
import type { DeviceRecord } from './DevicesResource';
import { readRelayConfig } from '../controller/relay';
import {
  colourText,
  decodeSlots,
  dayText,
  durationText,
  emptySchedule,
  isScheduleOption,
  type ScheduleOption,
  type ScheduleRecord,
  scheduleReadData,
  scheduleReplyPrefix,
  scheduleTitle,
  SCHEDULE_READ,
  SLOT_IDS,
  speedApplies,
  speedText,
  startAtText,
  timeDisplayOf,
  type TimeDisplay,
  timerGroup,
} from '../controller/schedule';
import {
  conductDeps,
  currentDevice,
  ignore,
  SCHEDULE_TIMEOUT_MS,
  toSchedules,
  type ScheduleScreenDeps,
} from './SchedulesCtrl';
import { nameText, t } from '../base/texts/texts';

/**
 * The matching request is sent by startChain() as '$O3,6,' plus '00,'; the answer's fields go to
 * onPumpKind().
 */
const PUMP_KIND_PREFIX = '$O3,6,00,';
const TIME_DISPLAY_PREFIX = '$O7,6,28,';

/** What one slot's block shows. */
export interface SlotView {
  /** 1 to 4. */
  number: number;
  label: string;
  startAt: string;
  duration: string;
  /**
   * Null leaves the line out of the block, and the same holds for the colour; an empty text would
   * still get a line of its own.
   */
  speed: string | null;
  colour: string | null;
  days: { name: string; selected: boolean }[];
}

export class ScheduleListCtrl {
  readonly device: DeviceRecord | null;
  /** The entry; null when the screen was opened without one (nothing is read then). */
  readonly scheduleOption: ScheduleOption | null;
  readonly scheduleId: string;
  /**
   * The index is the slot number minus one. slots and edit() both rely on this, so a slot without
   * data keeps its place as an empty record instead of being dropped.
   */
  schedules: ScheduleRecord[];
  /**
   * 0 means that no kind is known; onPumpKind() does not let an unrecognised answer overwrite a
   * kind found earlier with it.
   */
  VSpeedCategory: SpeedCategory = 0;
  timeDisplaySelected: TimeDisplay | null = null;
  readonly link: ControllerScreen;

  constructor(
    private readonly deps: ScheduleScreenDeps,
    schedule: unknown,
  ) {
    this.device = currentDevice(deps);
    // The argument arrives as unknown, so it is checked before use; toJS then takes a plain copy
    // that is detached from any observable the caller passed.
    this.scheduleOption = isScheduleOption(schedule) ? (toJS(schedule) as ScheduleOption) : null;
    this.scheduleId = this.scheduleOption ? timerGroup(this.scheduleOption) : '';
    this.schedules = SLOT_IDS.map((id) => emptySchedule(id, this.scheduleId));
    // Must come after scheduleId is set: the prefix for the slots' answer is computed from it
    // here, once, and not again later.
    this.link = new ControllerScreen(conductDeps(deps), {
      device: this.scheduleOption ? this.device : null,
      timeoutMs: SCHEDULE_TIMEOUT_MS,
      first: () => this.startChain(),
      // A link that comes back runs the chain from its beginning, not from the step it had
      // reached.
      reconnected: () => this.startChain(),
      replies: [
        { prefix: PUMP_KIND_PREFIX, handle: (fields) => this.onPumpKind(fields) },
        { prefix: TIME_DISPLAY_PREFIX, handle: (fields) => this.onTimeDisplay(fields) },
        { prefix: scheduleReplyPrefix(this.scheduleId), handle: (fields) => this.onSlots(fields) },
      ],
    });
    // autoBind lets the view hand over back and tryAgain as bare functions. The fields marked
    // false do not change after construction, so nothing needs to observe them.
    makeAutoObservable<this, 'deps' | 'link'>(
      this,
      {
        deps: false,
        link: false,
        device: false,
        scheduleOption: false,
        scheduleId: false,
        timeDisplaySelected: observableRef,
      },
      { autoBind: true },
    );
  }

  get title(): string {
    return this.scheduleOption ? nameText(scheduleTitle(this.scheduleOption)) : '';
  }

  get deviceTitle(): string {
    return typeof this.device?.title === 'string' ? this.device.title : '';
  }

  /** The blocks of the slots that came in the controller's reply, in slot order. */
  get slots(): SlotView[] {
    const option = this.scheduleOption;
    if (!option) return [];
    // The number is taken from the position before the disabled slots drop out. With only slots 2
    // and 4 enabled the blocks are numbered 2 and 4, and edit(4) still reaches schedules[3].
    return this.schedules.flatMap((record, i) =>
      record.enable
        ? [
            {
              number: i + 1,
              label: t('devices.sch.slot', { number: i + 1 }),
              startAt: startAtText(record),
              duration: durationText(record),
              speed: speedText(record, this.VSpeedCategory),
              colour: colourText(record, option),
              days: record.weekDays.map((d) => ({ name: dayText(d.name), selected: d.selected })),
            },
          ]
        : [],
    );
  }

  start(): void {
    this.link.start();
  }

  dispose(): void {
    this.link.leave();
  }

  /**
   * The pump kind matters only for an entry that has a speed; for the others the chain begins at
   * the time display. Without stored relays the method returns after asking for the kind, and
   * onPumpKind() sends the next request instead.
   */
  private startChain(): void {
    const option = this.scheduleOption;
    if (!option) return;
    if (speedApplies(option)) {
      const relays = readRelayConfig(this.deps.store);
      if (relays.length === 0) {
        void this.link.send('$O3,6,', '00,', { busy: true });
        return;
      }
      this.VSpeedCategory = speedCategory(relays[0].outPut.info[2]);
    }
    this.readTimeDisplay();
  }

  private readTimeDisplay(): void {
    void this.link.send('$O7,6,', '28,', { busy: true });
  }

  /**
   * Takes the third two-character piece of the record: 'aabbcc' is upper-cased and gives 'CC'. A
   * missing or short record gives an empty string, and the chain goes on either way.
   */
  private onPumpKind([record = '']: string[]): void {
    const kind = speedCategory(chunkString(record.toUpperCase(), 2)[2] ?? '');
    if (kind !== 0) this.VSpeedCategory = kind;
    this.link.onward('pump kind', () => this.readTimeDisplay());
  }

  /**
   * The display is stored before the slots are requested, because onSlots() passes it to the
   * decoder together with the pump kind.
   */
  private onTimeDisplay([byte]: string[]): void {
    this.timeDisplaySelected = timeDisplayOf(byte);
    this.link.onward('time display', () => {
      void this.link.send(SCHEDULE_READ, scheduleReadData(this.scheduleId), { busy: true });
    });
  }

  private onSlots([, field]: string[]): void {
    const option = this.scheduleOption;
    if (!option) return;
    const slots = decodeSlots(field, {
      option,
      timeDisplay: this.timeDisplaySelected,
      vSpeedCategory: this.VSpeedCategory,
    });
    // A slot that could not be decoded becomes an empty record with its own id, so the slots after
    // it keep their numbers.
    this.schedules = slots.map((s, i) => s ?? emptySchedule(SLOT_IDS[i], this.scheduleId));
    // The last step has no follow-up request, so the busy indicator is closed here.
    this.link.onward('slots');
    this.link.closeSpinner();
  }

  /** Opens the editor for the slot numbered 1 to 4. */
  edit(number: number): void {
    // A number outside the list finds no record and ends here, as does a disabled slot. The editor
    // gets a plain copy, so its changes do not reach this list.
    const record = this.schedules[number - 1];
    if (!record?.enable || !this.scheduleOption) return;
    this.deps.router
      .go('app.devices.schedule-edit', {
        schedule: toJS(record),
        scheduleOption: this.scheduleOption,
        scheduleTitle: `${this.title} - ${number}`,
      })
      .catch(ignore);
  }

  /** "Back": the Schedules screen of this controller. */
  back(): void {
    toSchedules(this.deps.router, this.device?.id);
  }

  /**
   * Leaves for the device list; the chain is not repeated on this screen.
   */
  tryAgain(): void {
    this.deps.router.go('app.devices.list').catch(ignore);
  }
}
