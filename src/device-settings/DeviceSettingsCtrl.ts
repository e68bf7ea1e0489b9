// "Other Settings": degree type, time display, heat source and language, read from the setting block
// 001E and written one byte at a time as soon as the user picks another entry.

import { makeAutoObservable } from 'mobx';
import { ControllerScreen } from '../base/ControllerScreen';
import { chunkString, isHex } from '../base/frame';
import { decodeOutputRecords } from '../controller/protocol';
import { type SettingsScreenDeps, TRY_AGAIN_STATE } from './deps';
import {
  BLOCK_OFFSET,
  degreeTypes,
  HEAT_RELAY_ID,
  heatSourceOptions,
  heatSourcesOffered,
  type HeatSourceOption,
  languages,
  SETTING_ADDRESS,
  type SettingOption,
  SOLAR_VALVE_ID,
  timeDisplays,
} from './values';

/**
 * Handed to the link as its time limit; when it runs out, the link closes the indicator and sets
 * timedOut.
 */
export const OTHER_SETTINGS_TIMEOUT_MS = 30000;

const OUTPUT_LIST = '$O1,6,';
/**
 * SETTING_BLOCK begins with this same text, so the block's reply fits both prefixes. The handler
 * for this one just closes the indicator and reads no fields.
 */
const NOTICE = '$A5,0,';
const SETTING_BLOCK = '$A5,0,13,001E,';

/** The entry whose id is the byte (two hexadecimal digits), or null. */
function byId<T extends SettingOption>(list: readonly T[], byte: string | undefined): T | null {
  // Requires exactly two digits, so a missing byte, "x" or "001" gives null, and so does a valid
  // byte that no entry has.
  if (!isHex(byte) || byte.length !== 2) return null;
  const id = byte.toUpperCase();
  return list.find((o) => o.id === id) ?? null;
}

/**
 * Reads in a fixed chain: output half 00, half 01, then the setting block, each reply triggering
 * the next request. A pick changes the selected entry first and then sends it, so the screen shows
 * the new choice before the controller answers.
 */
export class DeviceSettingsCtrl {
  readonly degreeTypes = degreeTypes;
  readonly timeDisplays = timeDisplays;
  readonly languages = languages;
  /**
   * Built anew for this controller because verifyHeatSource changes the enable flag of its
   * entries; the other three lists are shared tables and are not written to here.
   */
  readonly heatSourceOptions: HeatSourceOption[] = heatSourceOptions();
  degreeTypeSelected: SettingOption | null = null;
  timeDisplaySelected: SettingOption | null = null;
  heatSourceSelected: HeatSourceOption | null = null;
  languageSelected: SettingOption | null = null;
  /**
   * Both flags outlive a single reply, as the valve and the relay may be listed in different
   * halves.
   */
  Solar = false;
  HeatPump = false;
  readonly link: ControllerScreen;

  constructor(private readonly deps: SettingsScreenDeps) {
    this.link = new ControllerScreen(deps, {
      device: deps.LastDevice.current(),
      timeoutMs: OTHER_SETTINGS_TIMEOUT_MS,
      cut: 'bareTrailer',
      first: () => this.getAssignOutPuts('00'),
      replies: [
        { prefix: OUTPUT_LIST, handle: (f) => this.decodeAssignOutput(f) },
        { prefix: NOTICE, handle: () => this.link.closeSpinner() },
        { prefix: SETTING_BLOCK, handle: (f) => this.setOptionsValue(f) },
      ],
    });
    makeAutoObservable<this, 'deps'>(
      this,
      { deps: false, link: false, degreeTypes: false, timeDisplays: false, languages: false },
      { autoBind: true },
    );
    // Has to come last: the first request goes through this.link, and the reply handlers change
    // fields that must already be observable.
    this.link.start();
  }

  /** The heat sources the assigned outputs allow, in table order. */
  get heatSourcesOffered(): HeatSourceOption[] {
    return this.heatSourceOptions.filter((o) => o.enable);
  }

  /** The stored heat source, when it is among those offered. */
  get heatSourceShown(): HeatSourceOption | null {
    // The stored byte may name a source the outputs do not allow. It stays in heatSourceSelected
    // but is shown as no choice, and becomes visible if its enable flag is set later.
    const s = this.heatSourceSelected;
    return s && s.enable ? s : null;
  }

  sendCommand(command: string, data = ''): void {
    void this.link.send(command, data, { busy: true });
  }

  getAssignOutPuts(half: '00' | '01'): void {
    this.sendCommand(OUTPUT_LIST, `${half},`);
  }

  /** One half of the output list: field 0 the half, field 1 the output records. */
  decodeAssignOutput(fields: string[]): void {
    const [half, records] = fields;
    for (const record of decodeOutputRecords(records)) {
      if (record.functionId === SOLAR_VALVE_ID) this.Solar = true;
      if (record.functionId === HEAT_RELAY_ID) this.HeatPump = true;
      // Runs per record, so a half without records leaves the enable flags as they were.
      this.verifyHeatSource();
    }
    // The step's name makes a repeated reply harmless: the second "half 00" does not ask for half
    // 01 again.
    this.link.onward(`half ${half}`, () => {
      if (half === '00') this.getAssignOutPuts('01');
      else this.sendCommand('$A4,6,', '13,001E,');
    });
  }

  /**
   * Works out the offer afresh from both flags. A solar valve alone gives Gas, Solar and
   * Solar/Gas; once the heat relay is found as well, the two Gas entries are switched off and Heat
   * Pump and Solar/Heat Pump come in.
   */
  verifyHeatSource(): void {
    const offered = heatSourcesOffered(this.Solar, this.HeatPump);
    for (const o of this.heatSourceOptions) o.enable = offered.includes(o.id);
  }

  /** The setting block 001E: field 0 holds its 19 bytes. */
  setOptionsValue(fields: string[]): void {
    // Splits the text into pairs, so offset 10 is characters 20 and 21. Text that is missing or
    // too short leaves the later pairs undefined, and byId turns those into null.
    const bytes = typeof fields[0] === 'string' ? chunkString(fields[0], 2) : [];
    this.timeDisplaySelected = byId(timeDisplays, bytes[BLOCK_OFFSET.timeDisplay]);
    this.languageSelected = byId(languages, bytes[BLOCK_OFFSET.language]);
    this.degreeTypeSelected = byId(degreeTypes, bytes[BLOCK_OFFSET.degreeType]);
    // Searched in the full list and not in the offered one, so a stored source that is not offered
    // is still remembered.
    this.heatSourceSelected = byId(this.heatSourceOptions, bytes[BLOCK_OFFSET.heatSource]);
    this.link.onward('setting block');
    this.link.closeSpinner();
  }

  setDegreeType(id: string): void {
    const entry = byId(degreeTypes, id);
    // An unknown id and the entry already selected both end here, so no frame goes out for them.
    if (!entry || entry.id === this.degreeTypeSelected?.id) return;
    this.degreeTypeSelected = entry;
    this.write(SETTING_ADDRESS.degreeType, entry.id, true);
  }

  setTimeDisplay(id: string): void {
    const entry = byId(timeDisplays, id);
    if (!entry || entry.id === this.timeDisplaySelected?.id) return;
    this.timeDisplaySelected = entry;
    this.write(SETTING_ADDRESS.timeDisplay, entry.id, true);
  }

  sendHeatSource(id: string): void {
    const entry = byId(this.heatSourcesOffered, id);
    // Compared with the shown entry, not the stored one: if the stored source is not offered, any
    // offered source counts as a change and is written.
    if (!entry || entry.id === this.heatSourceShown?.id) return;
    this.heatSourceSelected = entry;
    this.write(SETTING_ADDRESS.heatSource, entry.id, true);
  }

  setLanguage(id: string): void {
    const entry = byId(languages, id);
    if (!entry || entry.id === this.languageSelected?.id) return;
    this.languageSelected = entry;
    // The language is the one setting written without the "$A2" frame after it.
    this.write(SETTING_ADDRESS.language, entry.id, false);
  }

  tryAgain(): void {
    this.deps.router.go(TRY_AGAIN_STATE).catch(() => undefined);
  }

  dispose(): void {
    this.link.leave();
  }

  /**
   * Sends the single byte first and the "$A2" frame second, so the value is on its way before that
   * frame. Picking Fahrenheit sends "$O8,6,2A,00," and then "$A2,6,00,", each completed by the
   * link's trailer.
   */
  private write(address: string, id: string, reset: boolean): void {
    this.sendCommand('$O8,6,', `${address},${id},`);
    if (reset) this.sendCommand('$A2,6,', '00,');
  }
}

/**
 * Building the controller starts the reading, so it is put off until the returned function is
 * called.
 */
export function deviceSettingsController(deps: SettingsScreenDeps): () => DeviceSettingsCtrl {
  return () => new DeviceSettingsCtrl(deps);
}
