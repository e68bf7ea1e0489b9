// The Schedules screen: everything on the current controller that can run on a schedule, the fixed
// entries first, then every output whose function is schedulable.

import { makeAutoObservable, toJS } from 'mobx';
import type { Dialogs } from '../base/dialogs/types';
import { ControllerScreen } from '../base/ControllerScreen';
import type { PubSub } from '../platform/pubsub';
import type { RouterApi } from '../platform/router/types';
import type { KeyValueStore } from '../platform/storage';
import {
  findFunction,
  functionCatalogue,
  isSpaValveFunction,
  J1_POSITION,
  J2_POSITION,
} from '../controller/catalogue';
import type { DeviceRecord } from './DevicesResource';
import type { LastDevice } from '../controller/LastDevice';
import { decodeOutputList, OUTPUT_LIST_PREFIX } from '../controller/protocol';
import { isSpaModeFromRelays, type OutputInfo, readRelayConfig } from '../controller/relay';
import {
  fixedScheduleOptions,
  isFixedEntry,
  outputScheduleOption,
  type ScheduleOption,
  SPA_ENTRY_IDS,
} from '../controller/schedule';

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

export function conductDeps(deps: ScheduleScreenDeps) {
  return { Pubnub: deps.Pubnub, hash: deps.hash, spinner: () => deps.dialogs.spinner() };
}

export class SchedulesCtrl {
  readonly device: DeviceRecord | null;
  options: ScheduleOption[] = fixedScheduleOptions();
  spaMode = false;
  readonly link: ControllerScreen;
  /** Function ids of the latest J1 and J2 records read. */
  private j1 = 0;
  private j2 = 0;

  constructor(
    private readonly deps: ScheduleScreenDeps,
    private readonly deviceID?: unknown,
  ) {
    const last = deps.LastDevice.current();
    this.device = last && typeof last === 'object' ? last : null;
    this.link = new ControllerScreen(conductDeps(deps), {
      device: this.device,
      // The screen waits for nothing: no busy indicator, no time-out.
      timeoutMs: SCHEDULE_TIMEOUT_MS,
      notice: false,
      first: () => this.load(),
      replies: [{ prefix: OUTPUT_LIST_PREFIX, handle: (_, text) => this.onOutputList(text) }],
    });
    makeAutoObservable<this, 'deps' | 'link' | 'deviceID' | 'j1' | 'j2'>(
      this,
      { deps: false, link: false, deviceID: false, j1: false, j2: false, device: false },
      { autoBind: true },
    );
  }

  get title(): string {
    return typeof this.device?.title === 'string' ? this.device.title : '';
  }

  /** The entries shown, in list order. */
  get shown(): ScheduleOption[] {
    return this.options.filter((o) => o.enable);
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
    this.setSpaMode(isSpaModeFromRelays(relays));
    for (const relay of relays) {
      const { id, info } = relay.outPut;
      if (id === 0) continue;
      this.addOutput(relay.outPut.noSchedule, id, () => outputScheduleOption(relay.outPut, info));
    }
  }

  private onOutputList(text: string): void {
    const answer = decodeOutputList(text);
    if (!answer) return;
    for (const record of answer.records) {
      // J1 and J2 count as read, "Not used" (function 0) included: spa mode follows the latest reading.
      if (record.position === J1_POSITION) this.j1 = record.functionId;
      if (record.position === J2_POSITION) this.j2 = record.functionId;
      this.setSpaMode(isSpaValveFunction(this.j1) && isSpaValveFunction(this.j2));
      if (record.functionId === 0) continue;
      const entry = findFunction(record.functionId, functionCatalogue);
      if (!entry) continue;
      const info: OutputInfo = [record.position, record.functionId, record.type, record.detail];
      this.addOutput(entry.noSchedule, entry.id, () => outputScheduleOption(entry, info));
    }
    this.link.onward(`half ${answer.half}`, () => {
      if (answer.half === '00') void this.link.send('$O1,6,', '01,');
    });
  }

  /**
   * Appends an output's entry unless its function is not schedulable or an output with the same function
   * is listed already. Only outputs are compared: a light whose function id happens to equal a fixed
   * entry's number (10 "Drive Light", 14 "Garden Light", ...) is an output like any other.
   */
  private addOutput(noSchedule: boolean | undefined, id: number, make: () => ScheduleOption): void {
    const known = findFunction(id, functionCatalogue);
    if (noSchedule || !known || known.noSchedule) return;
    if (this.options.some((o) => !isFixedEntry(o) && o.id === id)) return;
    this.options.push(make());
  }

  private setSpaMode(on: boolean): void {
    this.spaMode = on;
    for (const o of this.options) if (isFixedEntry(o) && SPA_ENTRY_IDS.includes(String(o.id))) o.enable = on;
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
