// The entries of the Schedules screen, built from the stored relay configuration or from the two halves
// of the output list: the five fixed entries (the spa ones shown in spa mode only), then every output
// whose function is schedulable. The Schedules screen and the week view build them alike.

import { makeAutoObservable } from 'mobx';
import {
  findFunction,
  functionCatalogue,
  isSpaValveFunction,
  J1_POSITION,
  J2_POSITION,
} from '../controller/catalogue';
import type { OutputListAnswer } from '../controller/protocol';
import { isSpaModeFromRelays, type OutputInfo, type RelayEntry } from '../controller/relay';
import {
  fixedScheduleOptions,
  isFixedEntry,
  outputScheduleOption,
  type ScheduleOption,
  SPA_ENTRY_IDS,
} from '../controller/schedule';

export class ScheduleEntries {
  options: ScheduleOption[] = fixedScheduleOptions();
  spaMode = false;
  /** Function ids of the latest J1 and J2 records read. */
  private j1 = 0;
  private j2 = 0;

  constructor() {
    makeAutoObservable<this, 'j1' | 'j2'>(this, { j1: false, j2: false }, { autoBind: true });
  }

  /** The entries shown, in list order. */
  get shown(): ScheduleOption[] {
    return this.options.filter((o) => o.enable);
  }

  /** The entries of a stored relay configuration. */
  fromRelays(relays: readonly RelayEntry[]): void {
    this.setSpaMode(isSpaModeFromRelays(relays));
    for (const relay of relays) {
      const { id, info } = relay.outPut;
      if (id === 0) continue;
      this.addOutput(relay.outPut.noSchedule, id, () => outputScheduleOption(relay.outPut, info));
    }
  }

  /** The entries of one half of the output list. */
  fromOutputList(answer: OutputListAnswer): void {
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
}
