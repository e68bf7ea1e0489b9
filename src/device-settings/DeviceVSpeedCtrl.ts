// "Vspeed Settings": the filter pump's speed in each situation that calls for it. What the screen offers
// follows the pump's kind (nothing for one speed, "High"/"Low" for two speeds, a percentage for a
// variable-speed pump). Reads the output assignment (or takes the stored one), then the aux speed block and
// the setting block, each request one second after the answer before it.

import { makeAutoObservable } from 'mobx';
import { ControllerScreen } from '../base/ControllerScreen';
import {
  FILTER_PUMP_POSITION,
  findFunction,
  functionCatalogue,
  isSpaValveFunction,
  isSpeedControlled,
  J1_POSITION,
  J2_POSITION,
  type SpeedCategory,
  speedCategory,
} from '../controller/catalogue';
import { decodeOutputRecords } from '../controller/protocol';
import { readRelayConfig, type RelayEntry } from '../controller/relay';
import { type SettingsDeps, TRY_AGAIN_STATE } from './deps';
import {
  blockBytes,
  entryLabel,
  FREEZE_ENTRY,
  isSpeed,
  OUTPUT_ENTRY_COUNT,
  shownSpeed,
  SOLAR_ENTRY,
  SPA_ENTRIES,
  speedWriteData,
  storedSpeedCategory,
  type VSpeedOption,
  vspeedOptions,
} from './pump';

export const VSPEED_TIMEOUT_MS = 5000;
/** Between an answer and the request that follows it in the reading chain. */
export const CHAIN_SPACING_MS = 1000;

const OUTPUT_LIST = '$O1,6,';
const FREEZE_FLAG = '$O7,6,30,';
const AUX_BLOCK = '$A5,0,0D,0051,';
const SETTING_BLOCK = '$A5,0,13,001E,';
const ONE_BYTE_NOTICE = '$A5,0,01,';

const SOLAR_VALVE = 53;
/** First address of the setting block 001E. */
const SETTING_BLOCK_START = 0x1e;

export class DeviceVSpeedCtrl {
  VSpeedCategory: SpeedCategory = 0;
  VSpeedOptions: VSpeedOption[] = vspeedOptions();
  readonly link: ControllerScreen;
  /** Function ids of the latest J1 and J2 records read from the controller. */
  private j1 = 0;
  private j2 = 0;

  constructor(private readonly deps: SettingsDeps) {
    this.link = new ControllerScreen(deps, {
      device: deps.LastDevice.current(),
      timeoutMs: VSPEED_TIMEOUT_MS,
      first: () => this.load(),
      replies: [
        { prefix: OUTPUT_LIST, handle: (f) => this.validateAssignOutputs(f) },
        { prefix: FREEZE_FLAG, handle: (f) => this.setEnabled(FREEZE_ENTRY, f[0] === '00') },
        { prefix: AUX_BLOCK, handle: (f) => this.updateVspeedOption(f, true) },
        { prefix: SETTING_BLOCK, handle: (f) => this.updateVspeedOption(f, false) },
        { prefix: ONE_BYTE_NOTICE, handle: (f) => this.updateVspeedValue(f) },
      ],
    });
    makeAutoObservable<this, 'deps' | 'link' | 'j1' | 'j2'>(
      this,
      { deps: false, link: false, j1: false, j2: false },
      { autoBind: true },
    );
    this.link.showSpinner();
    this.link.start();
  }

  /** The entries shown, in entry order, with their labels. */
  get shown(): { entry: VSpeedOption; label: string }[] {
    return this.VSpeedOptions.filter((e) => e.enable).map((entry) => ({ entry, label: entryLabel(entry) }));
  }

  sendCommand(command: string, data = ''): void {
    void this.link.send(command, data);
  }

  getAssignOutPuts(half: '00' | '01'): void {
    this.sendCommand('$O1,6,', `${half},`);
  }

  /** The stored relay configuration when there is one; else the output list from the controller. */
  private load(): void {
    const relays = readRelayConfig(this.deps.store);
    if (relays.length === 0) this.getAssignOutPuts('00');
    else this.validateInternalAssignOutputs(relays);
  }

  /** One half of the output list: field 1 the half, field 2 the output records. */
  validateAssignOutputs([half = '', field]: string[]): void {
    for (const record of decodeOutputRecords(field)) {
      if (record.position === FILTER_PUMP_POSITION) {
        this.validateFilterPumpSpeedOption(speedCategory(record.type), `pump kind ${half}`);
        continue;
      }
      const fn = findFunction(record.functionId, functionCatalogue);
      if (!fn) continue;
      if (record.position === J1_POSITION) this.j1 = fn.id;
      if (record.position === J2_POSITION) this.j2 = fn.id;
      if (isSpaValveFunction(this.j1) && isSpaValveFunction(this.j2)) this.showSpaEntries();
      if (fn.id === SOLAR_VALVE) this.setEnabled(SOLAR_ENTRY, true);
      if (isSpeedControlled(fn, record.detail)) this.showOutput(record.position, fn);
    }
    this.link.onward(`half ${half}`, () =>
      this.link.after(CHAIN_SPACING_MS, () => {
        if (half === '00') this.getAssignOutPuts('01');
        else this.readAuxSpeeds();
      }),
    );
  }

  /** The same decisions taken from the relay configuration the device control screen stored. */
  validateInternalAssignOutputs(relays: readonly RelayEntry[]): void {
    this.validateFilterPumpSpeedOption(storedSpeedCategory(relays[0]?.outPut.info[2]));
    const spaValves = [10, 11, 12].filter((i) => isSpaValveFunction(relays[i]?.outPut.id ?? 0)).length;
    if (spaValves >= 2) this.showSpaEntries();
    for (const relay of relays) {
      const { outPut } = relay;
      if (outPut.id === SOLAR_VALVE) this.setEnabled(SOLAR_ENTRY, true);
      if (isSpeedControlled(outPut, outPut.info[3])) this.showOutput(relay.position, outPut);
    }
    this.link.after(CHAIN_SPACING_MS, () => this.readAuxSpeeds());
  }

  /**
   * The filter pump's kind (an unknown one leaves the kind as it was). Every kind but one speed has a freeze
   * speed, shown while freeze protection is on. Taken from an answer (`step`), the flag is read once per run.
   */
  validateFilterPumpSpeedOption(category: SpeedCategory, step?: string): void {
    if (category !== 0) this.VSpeedCategory = category;
    if (this.VSpeedCategory <= 1) return;
    const read = () => this.sendCommand('$O7,6,', '30,');
    if (step) this.link.onward(step, read);
    else read();
  }

  private readAuxSpeeds(): void {
    this.sendCommand('$A4,6,', '0D,0051,');
  }

  /** The aux speed block (byte i: output entry i) or the setting block (byte k: address 1E + k). */
  updateVspeedOption([field]: string[], aux: boolean): void {
    const bytes = blockBytes(field);
    if (aux) {
      bytes.slice(0, OUTPUT_ENTRY_COUNT).forEach((byte, i) => {
        this.VSpeedOptions[i].speed = shownSpeed(byte, this.VSpeedCategory);
      });
      this.link.onward('aux speeds', () =>
        this.link.after(CHAIN_SPACING_MS, () => this.sendCommand('$A4,6,', '13,001E,')),
      );
      return;
    }
    bytes.forEach((byte, k) => {
      for (const entry of this.VSpeedOptions)
        if (entry.positionDecimal === SETTING_BLOCK_START + k)
          entry.speed = shownSpeed(byte, this.VSpeedCategory);
    });
    this.link.onward('setting block');
    this.link.closeSpinner();
  }

  /** A one-byte change notice: field 1 "00" and the setting number, field 2 the new value. */
  updateVspeedValue([address = '', value]: string[]): void {
    if (address.length !== 4 || !address.startsWith('00')) return;
    const number = address.slice(2).toUpperCase();
    const entry = this.VSpeedOptions.find((e) => e.positionSet === number);
    if (!entry) return;
    entry.enable = true;
    entry.speed = shownSpeed(value, this.VSpeedCategory);
  }

  /** The shown value while the user moves a slider; written when it is released. */
  setSpeed(entry: VSpeedOption, speed: number): void {
    if (isSpeed(speed)) entry.speed = speed;
  }

  /** Writes the entry's speed; a speed the controls do not offer is not sent. */
  sendVSpeedOption(entry: VSpeedOption, speed: number | null = entry.speed): void {
    if (!isSpeed(speed)) return;
    entry.speed = speed;
    this.sendCommand('$O8,6,', speedWriteData(entry.positionSet, speed));
  }

  /** "Prime": the priming settings. */
  openPrime(): void {
    this.deps.router.go('device-settings.prime').catch(() => undefined);
  }

  tryAgain(): void {
    this.deps.router.go(TRY_AGAIN_STATE).catch(() => undefined);
  }

  dispose(): void {
    this.link.leave();
  }

  private showSpaEntries(): void {
    for (const name of SPA_ENTRIES) this.setEnabled(name, true);
  }

  private showOutput(position: string, fn: { name: string }): void {
    const entry = this.VSpeedOptions.slice(0, OUTPUT_ENTRY_COUNT).find((e) => e.position === position);
    if (!entry) return;
    entry.enable = true;
    entry.option = { ...fn };
  }

  private setEnabled(name: string, on: boolean): void {
    const entry = this.VSpeedOptions.find((e) => e.positionDecimal !== null && e.name === name);
    if (entry) entry.enable = on;
  }
}

export function vspeedController(deps: SettingsDeps): () => DeviceVSpeedCtrl {
  return () => new DeviceVSpeedCtrl(deps);
}
