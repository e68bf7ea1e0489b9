// "Party Mode Settings": which mode the party-mode button switches on and the outputs that go with it.
// Saving writes the party-mode word, restarts the controller and returns to the device control screen.

import { makeAutoObservable } from 'mobx';
import { ControllerScreen } from '../base/ControllerScreen';
import { findFunction, functionCatalogue } from '../controller/catalogue';
import {
  decodeOutputRecords,
  decodePartyWord,
  encodePartyWord,
  PARTY_WORD_PREFIX,
} from '../controller/protocol';
import { readRelayConfig, type RelayEntry } from '../controller/relay';
import { type SettingsDeps, TRY_AGAIN_STATE } from './deps';
import { PARTY_OPTIONS_DIALOG, type PartyOptionsAction, type PartyOptionsContext } from './partyOptions';
import {
  addOutput,
  copyMode,
  copyOptions,
  countsForSpa,
  modeOfWord,
  type PartyMode,
  type PartyOutput,
  partyModes,
  partyModeWord,
  setSpaOptions,
  tickWord,
} from './partyMode';

export const PARTY_MODE_TIMEOUT_MS = 5000;
/** From the word's write to the restart. */
export const RESTART_DELAY_MS = 1000;

const OUTPUT_LIST = '$O1,6,';
/** Indexes of J1 and J2 in the stored relay configuration. */
const J1_INDEX = 10;
const J2_INDEX = 11;

export class DevicePartyModeCtrl {
  partyModes: PartyMode[] = partyModes();
  partyModeSelected: PartyMode | null = null;
  partyModeSelectedOriginal: PartyMode | null = null;
  spaMode = false;
  /** J1 and J2 as counted in the current reading of the output list. */
  private spaValves = { J1: false, J2: false };
  readonly link: ControllerScreen;

  constructor(private readonly deps: SettingsDeps) {
    this.link = new ControllerScreen(deps, {
      device: deps.LastDevice.current(),
      timeoutMs: PARTY_MODE_TIMEOUT_MS,
      first: () => this.readOutputs(),
      replies: [
        { prefix: OUTPUT_LIST, handle: (f) => this.validateAssignOutputs(f) },
        { prefix: PARTY_WORD_PREFIX, handle: (f) => this.setPartyModeSelected(f) },
      ],
    });
    makeAutoObservable<this, 'deps' | 'spaValves'>(
      this,
      { deps: false, link: false, spaValves: false },
      { autoBind: true },
    );
    this.link.showSpinner();
    this.link.start();
  }

  /** The modes offered, in table order. */
  get offeredModes(): PartyMode[] {
    return this.partyModes.filter((m) => m.enable);
  }

  /** The chosen mode's id when it is offered. */
  get shownModeId(): string | null {
    const s = this.partyModeSelected;
    return s && s.enable ? s.id : null;
  }

  sendCommand(command: string, data = ''): void {
    void this.link.send(command, data);
  }

  getAssignOutPuts(half: '00' | '01'): void {
    this.sendCommand(OUTPUT_LIST, `${half},`);
  }

  /** The stored relay configuration when there is one, else the controller's output list. */
  private readOutputs(): void {
    const stored = readRelayConfig(this.deps.store);
    if (stored.length === 0) this.getAssignOutPuts('00');
    else this.validateInternalAssignOutputs(stored);
  }

  private readWord(): void {
    this.sendCommand('$O9,6,', '01,');
  }

  /** One half of the controller's output list: field 0 the half, field 1 the records. */
  validateAssignOutputs(fields: string[]): void {
    const [half, records] = fields;
    if (half === '00') this.spaValves = { J1: false, J2: false };
    for (const r of decodeOutputRecords(records)) {
      if (r.functionId === 0) continue;
      const entry = findFunction(r.functionId, functionCatalogue);
      if (!entry) continue;
      const valve = countsForSpa(r.position, r.functionId);
      if (valve) this.spaValves[valve] = true;
      addOutput(this.partyModes, entry, [r.position, r.functionId, r.type, r.detail]);
    }
    this.setSpaOptions(this.spaValves.J1 && this.spaValves.J2);
    this.link.onward(`half ${half}`, () => {
      if (half === '00') this.getAssignOutPuts('01');
      else this.readWord();
    });
  }

  /** The relay configuration the device control screen stored. */
  validateInternalAssignOutputs(relays: readonly RelayEntry[]): void {
    const valve = (r: RelayEntry | undefined) => !!r && countsForSpa(r.position, r.outPut.id) !== null;
    this.setSpaOptions(valve(relays[J1_INDEX]) && valve(relays[J2_INDEX]));
    for (const relay of relays) {
      const { info, ...entry } = relay.outPut;
      if (entry.id === 0) continue;
      addOutput(this.partyModes, entry, info);
    }
    this.readWord();
  }

  setSpaOptions(on: boolean): void {
    this.spaMode = on;
    setSpaOptions(this.partyModes, on);
  }

  /** The party-mode word: field 0, four hexadecimal digits low byte first. */
  setPartyModeSelected(fields: string[]): void {
    const word = decodePartyWord(fields[0]);
    const mode = word === null ? undefined : modeOfWord(this.partyModes, word);
    if (mode && word !== null) {
      tickWord(mode, word);
      this.partyModeSelected = mode;
      this.partyModeSelectedOriginal = copyMode(mode);
    } else {
      this.partyModeSelected = null;
      this.partyModeSelectedOriginal = null;
    }
    this.link.onward('word');
    this.link.closeSpinner();
  }

  toggle(output: PartyOutput): void {
    output.selected = !output.selected;
  }

  /** Chooses a mode and opens its options; "Save" writes, anything else puts back what was read. */
  async showOptions(mode: PartyMode): Promise<void> {
    if (!this.partyModes.includes(mode)) return;
    this.partyModeSelected = mode;
    const context: PartyOptionsContext = { mode, toggle: this.toggle };
    const handle = this.deps.ModalService.open<PartyOptionsAction>({
      content: PARTY_OPTIONS_DIALOG,
      context,
    });
    let action: PartyOptionsAction | undefined;
    try {
      action = await handle.result;
    } catch {
      action = 'cancel';
    }
    if (action === 'save') this.save(mode);
    else this.cancel(mode);
  }

  /** Writes the word of the mode with its ticks; the restart and the return follow on their own timers. */
  save(mode: PartyMode): void {
    const word = partyModeWord(mode, mode.options);
    this.link.showSpinner({ timed: false });
    this.sendCommand('$OA,6,', `01,${encodePartyWord(word)},`);
    this.link.after(RESTART_DELAY_MS, () => this.resetDevice(), { evenIfLeft: true });
  }

  cancel(mode: PartyMode): void {
    for (const o of mode.options) o.selected = false;
    const original = this.partyModeSelectedOriginal;
    const back = original && this.partyModes.find((m) => m.partyModeId === original.partyModeId);
    if (original && back) {
      back.options = copyOptions(original.options);
      this.partyModeSelected = back;
    } else {
      this.partyModeSelected = null;
    }
  }

  /** Restarts the controller; after the fixed wait the device control screen opens. */
  resetDevice(): void {
    const id = this.link.device?.id;
    this.link.restart(() => {
      this.deps.router.go('app.devices.item', { deviceID: id }).catch(() => undefined);
    });
  }

  tryAgain(): void {
    this.deps.router.go(TRY_AGAIN_STATE).catch(() => undefined);
  }

  dispose(): void {
    this.link.leave();
  }
}

export function partyModeController(deps: SettingsDeps): () => DevicePartyModeCtrl {
  return () => new DevicePartyModeCtrl(deps);
}
