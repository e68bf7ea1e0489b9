// The Schedules screen: everything on the current controller that can run on a schedule, the fixed
// entries first, then every output whose function is schedulable.

import { makeAutoObservable, toJS } from 'mobx';
import type { Dialogs } from '../base/dialogs/types';
import { ControllerScreen } from '../base/ControllerScreen';
import type { PubSub } from '../platform/pubsub';
import type { RouterApi } from '../platform/router/types';
import type { KeyValueStore } from '../platform/storage';
import type { DeviceRecord } from './DevicesResource';
import type { LastDevice } from '../controller/LastDevice';
import { decodeOutputList, OUTPUT_LIST_PREFIX } from '../controller/protocol';
import { readRelayConfig } from '../controller/relay';
import type { ScheduleOption } from '../controller/schedule';
import { ScheduleEntries } from './ScheduleEntries';

export interface ScheduleScreenDeps {
  Pubnub: Pick<PubSub, 'subscribe' | 'publish'>;
  /** MAC text to channel name. */
  hash(udid: string): string;
  dialogs: Pick<Dialogs, 'spinner'>;
  store: Pick<KeyValueStore, 'has' | 'getJSON' | 'setJSON'>;
  LastDevice: Pick<LastDevice, 'current'>;
  router: Pick<RouterApi, 'go'>;
}

/** Time-out of the busy indicator of the schedule list and the editor. */
export const SCHEDULE_TIMEOUT_MS = 30000;

export function ignore(): void {
  // A failed move is routed by the guards.
}

/** The remembered last device the schedule screens work on, or null. */
export function currentDevice(deps: Pick<ScheduleScreenDeps, 'LastDevice'>): DeviceRecord | null {
  const last = deps.LastDevice.current();
  return last && typeof last === 'object' ? last : null;
}

/** To the Schedules screen of the device `id`; to the device list when there is none. */
export function toSchedules(router: ScheduleScreenDeps['router'], id: unknown): void {
  if (id === undefined || id === null) router.go('app.devices.list').catch(ignore);
  else router.go('app.devices.schedules', { deviceID: id }).catch(ignore);
}

export function conductDeps(deps: ScheduleScreenDeps) {
  return { Pubnub: deps.Pubnub, hash: deps.hash, spinner: () => deps.dialogs.spinner() };
}

export class SchedulesCtrl {
  readonly device: DeviceRecord | null;
  readonly entries = new ScheduleEntries();
  readonly link: ControllerScreen;

  constructor(
    private readonly deps: ScheduleScreenDeps,
    private readonly deviceID?: unknown,
  ) {
    this.device = currentDevice(deps);
    this.link = new ControllerScreen(conductDeps(deps), {
      device: this.device,
      // The screen waits for nothing: no busy indicator, no time-out.
      timeoutMs: SCHEDULE_TIMEOUT_MS,
      notice: false,
      first: () => this.load(),
      replies: [{ prefix: OUTPUT_LIST_PREFIX, handle: (_, text) => this.onOutputList(text) }],
    });
    makeAutoObservable<this, 'deps' | 'link' | 'deviceID'>(
      this,
      { deps: false, link: false, deviceID: false, device: false, entries: false },
      { autoBind: true },
    );
  }

  get title(): string {
    return typeof this.device?.title === 'string' ? this.device.title : '';
  }

  get spaMode(): boolean {
    return this.entries.spaMode;
  }

  /** The entries shown, in list order. */
  get shown(): ScheduleOption[] {
    return this.entries.shown;
  }

  start(): void {
    this.link.start();
  }

  dispose(): void {
    this.link.leave();
  }

  /** The stored relay configuration when there is one; else the first half of the output list. */
  private load(): void {
    const relays = readRelayConfig(this.deps.store);
    if (relays.length === 0) {
      void this.link.send('$O1,6,', '00,');
      return;
    }
    this.entries.fromRelays(relays);
  }

  private onOutputList(text: string): void {
    const answer = decodeOutputList(text);
    if (!answer) return;
    this.entries.fromOutputList(answer);
    this.link.onward(`half ${answer.half}`, () => {
      if (answer.half === '00') void this.link.send('$O1,6,', '01,');
    });
  }

  /** "Week": every entry's slots on one picture of the week. */
  week(): void {
    const id = this.device?.id ?? this.deviceID;
    if (id === undefined || id === null) return;
    this.deps.router.go('app.devices.schedule-week', { deviceID: id }).catch(ignore);
  }

  /** Opens the schedule list of an entry. */
  open(option: ScheduleOption): void {
    this.deps.router.go('app.devices.schedule-list', { schedule: toJS(option) }).catch(ignore);
  }

  /** "TALVO": back to this controller's device control screen. */
  back(): void {
    const id = this.device?.id ?? this.deviceID;
    if (id === undefined || id === null) {
      this.deps.router.go('app.devices.list').catch(ignore);
      return;
    }
    this.deps.router.go('app.devices.item', { deviceID: id }).catch(ignore);
  }
}
