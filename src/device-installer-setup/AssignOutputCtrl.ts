import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { ColourChoiceForm } from '../controller/colourDialog';
import {
  assignmentCatalogue,
  type CatalogueEntry,
  findFunction,
  isSpaValveFunction,
  INTAKE_ID,
  RETURN_ID,
  type SubOption,
  subOptionList,
} from '../controller/catalogue';
import { decodeOutputRecords, encodeOutputRecord, type OutputRecord } from '../controller/protocol';
import type { ControllerScreen } from '../base/ControllerScreen';
import { installerLink, openDevice, type InstallerDeps } from './deps';
import { SUB_OPTION_DIALOG, type SubOptionDialogContext } from './subOptionDialog';
import {
  AUX_1,
  FILTER_PUMP,
  J1,
  J2,
  NOT_USED_ID,
  OUTPUT_ROWS,
  TWO_SPEED_ID,
  type OutputRowDef,
} from './outputRows';

export const READ_TIMEOUT_MS = 30000;
/** Between the answer for the first half of the output list and the request for the second. */
export const SECOND_HALF_DELAY_MS = 1000;
/** Detail byte written for an output whose record was never read. */
const UNREAD_DETAIL = '00';

export class OutputRow implements OutputRowDef {
  readonly name: string;
  readonly positionSet: string;
  readonly position: string;
  readonly offered: readonly CatalogueEntry[];
  /** The function shown; null until read. */
  option: CatalogueEntry | null = null;
  /** The output's record as last read (or written). */
  outputData: OutputRecord | null = null;
  /** The picker cannot be changed (Aux 1 while the filter pump is a two-speed pump). */
  disable = false;
  /** The controller reported a function id that is not in the catalogue. */
  unknownFunction: number | null = null;

  constructor(def: OutputRowDef) {
    this.name = def.name;
    this.positionSet = def.positionSet;
    this.position = def.position;
    this.offered = def.offered;
    makeObservable(this, {
      option: observableRef,
      outputData: observableRef,
      disable: observable,
      unknownFunction: observable,
      selectedId: computed,
      hasSubOptions: computed,
    });
  }

  /** The id the picker shows; undefined when the shown function is not among those offered. */
  get selectedId(): number | undefined {
    const id = this.option?.id;
    return this.offered.some((e) => e.id === id) ? id : undefined;
  }

  /** The shown function has a sub-option (the settings icon is shown). */
  get hasSubOptions(): boolean {
    return !!this.option && this.option.subOptionsCategory !== 'none';
  }
}

const entry = (id: number) => findFunction(id, assignmentCatalogue)!;

/** The partner's function that J1's or J2's new function requires; undefined: the partner is left alone. */
function pairedFunction(id: number): number | undefined {
  if (id === NOT_USED_ID) return NOT_USED_ID;
  if (id === INTAKE_ID) return RETURN_ID;
  if (id === RETURN_ID) return INTAKE_ID;
  return undefined;
}

/**
 * The Assign Outputs screen: reads the fourteen outputs, writes each change at once, and restarts the
 * controller when it is left after a change.
 */
export class AssignOutputCtrl {
  readonly rows: OutputRow[] = OUTPUT_ROWS.map((def) => new OutputRow(def));
  readonly link: ControllerScreen;
  /** A change was written (or its sub-option dialog opened). */
  changes = false;
  resetingDevice = false;

  constructor(private readonly deps: InstallerDeps) {
    this.link = installerLink(deps, {
      timeoutMs: READ_TIMEOUT_MS,
      notice: false,
      first: () => void this.link.send('$O1,6,', '00,'),
      cut: 'bareTrailer',
      replies: [{ prefix: '$O1,6,', handle: (fields) => this.outputList(fields) }],
    });
    makeObservable<this, 'outputList' | 'applyRecord' | 'subOptionChosen'>(this, {
      changes: observable,
      resetingDevice: observable,
      spaMode: computed,
      outputList: action,
      applyRecord: action,
      choose: action,
      editSubOption: action,
      subOptionChosen: action,
      dispose: action,
    });
    if (this.link.active) {
      this.link.showSpinner();
      this.link.start();
    }
  }

  row(name: string): OutputRow {
    return this.rows.find((r) => r.name === name)!;
  }

  /** J1 and J2 both show "Intake" or "Return". */
  get spaMode(): boolean {
    const holds = (name: string) => isSpaValveFunction(this.row(name).option?.id ?? -1);
    return holds(J1) && holds(J2);
  }

  private outputList([half, field]: string[]): void {
    for (const record of decodeOutputRecords(field)) this.applyRecord(record);
    if (half === '00') {
      this.link.onward('half 00', () =>
        this.link.after(SECOND_HALF_DELAY_MS, () => void this.link.send('$O1,6,', '01,')),
      );
    } else if (half === '01' && !this.resetingDevice) {
      this.link.onward('half 01');
      this.link.closeSpinner();
    }
  }

  private applyRecord(record: OutputRecord): void {
    const row = this.rows.find((r) => r.position === record.position);
    if (!row) return;
    const found = findFunction(record.functionId, assignmentCatalogue);
    if (!found) {
      // The row stays as it was; one that shows no function yet says that it is not known. Nothing is
      // written until the installer picks a function.
      row.unknownFunction = record.functionId;
      return;
    }
    row.outputData = record;
    row.option = found;
    row.unknownFunction = null;
    if (row.name === FILTER_PUMP) this.auxOneRule(found);
  }

  /** A two-speed filter pump takes Aux 1 for its second speed. */
  private auxOneRule(filterPump: CatalogueEntry): void {
    const aux1 = this.row(AUX_1);
    if (filterPump.id === TWO_SPEED_ID) {
      aux1.option = entry(NOT_USED_ID);
      aux1.disable = true;
    } else {
      aux1.disable = false;
    }
  }

  /** The installer picked a function for a row. */
  choose(row: OutputRow, id: number): void {
    if (row.disable || id === row.option?.id) return;
    const picked = row.offered.find((e) => e.id === id);
    if (!picked) return;
    row.option = picked;
    row.unknownFunction = null;
    this.changed(row);
  }

  /** The installer tapped the settings icon of a row: its sub-option is chosen again. */
  editSubOption(row: OutputRow): void {
    if (!row.hasSubOptions || row.disable) return;
    this.changed(row);
  }

  private changed(row: OutputRow): void {
    this.changes = true;
    const fn = row.option!;
    const partner = this.pair(row, fn);
    if (row.name === FILTER_PUMP) this.auxOneRule(fn);
    const start = { position: row.position, functionId: fn.id, type: fn.optionType };
    if (fn.subOptionsCategory === 'lightCategory' || fn.subOptionsCategory === 'modeCategory') {
      this.askSubOption(row, start, subOptionList(fn.subOptionsCategory, this.spaMode));
    } else {
      this.write(row, { ...start, detail: row.outputData?.detail ?? UNREAD_DETAIL });
    }
    if (partner) this.changed(partner);
  }

  /** J1 and J2 go together: "Not used" with "Not used", "Intake" with "Return". The partner, if changed. */
  private pair(row: OutputRow, fn: CatalogueEntry): OutputRow | null {
    if (row.name !== J1 && row.name !== J2) return null;
    const required = pairedFunction(fn.id);
    const partner = this.row(row.name === J1 ? J2 : J1);
    if (required === undefined || !partner.option || partner.option.id === required) return null;
    partner.option = entry(required);
    partner.unknownFunction = null;
    return partner;
  }

  private askSubOption(row: OutputRow, start: Omit<OutputRecord, 'detail'>, options: SubOption[]): void {
    const context: SubOptionDialogContext = {
      title: row.name,
      colours: options,
      selected: row.outputData?.detail,
    };
    const handle = this.deps.ModalService.open<SubOption | undefined>({
      content: SUB_OPTION_DIALOG,
      context,
      controller: (ctx) => new ColourChoiceForm(ctx),
      outsideTapCloses: false,
      backButtonDismisses: true,
    });
    handle.result.then(
      (chosen) => this.subOptionChosen(row, start, chosen),
      () => undefined,
    );
  }

  private subOptionChosen(row: OutputRow, start: Omit<OutputRecord, 'detail'>, chosen?: SubOption): void {
    if (!chosen) return;
    this.write(row, { ...start, detail: chosen.id });
  }

  private write(row: OutputRow, record: OutputRecord): void {
    row.outputData = record;
    void this.link.send('$O4,6,', `${row.positionSet},${encodeOutputRecord(record)},`);
  }

  /** Leaving after a change restarts the controller and, after the fixed wait, shows its device screen. */
  dispose(): void {
    this.link.leave();
    if (!this.changes || this.resetingDevice || !this.link.active) return;
    this.resetingDevice = true;
    this.link.restart(() => openDevice(this.deps, this.link));
  }
}
