// The party-mode screen's lists: the modes, the outputs each offers, and the party-mode word that stores
// a mode with its outputs. Pure functions over plain records.

import { type CatalogueEntry, J1_POSITION, J2_POSITION, isSpaValveFunction } from '../controller/catalogue';
import type { OutputInfo } from '../controller/relay';
import { h2d } from '../base/frame';

/** An output a mode can switch on: its catalogue entry, its output record and the user's tick. */
export interface PartyOutput extends CatalogueEntry {
  info: OutputInfo;
  selected: boolean;
}

export interface PartyMode {
  id: string;
  name: string;
  /** The mode whose list mirrors this one's. */
  copiesTo: string | null;
  /** The mode's bits of the word, four hexadecimal digits. */
  partyModeId: string;
  enable: boolean;
  options: PartyOutput[];
}

/** The bits of the word that tell the mode. */
export const MODE_MASK = 0x8c01;

const MODES: readonly [id: string, name: string, enable: boolean, copiesTo: string | null, value: string][] =
  [
    ['00', 'None', true, null, '0000'],
    ['01', 'Pool', true, '04', '0001'],
    ['04', 'Pool Heat', true, null, '8001'],
    ['03', 'Spa', false, '05', '0400'],
    ['05', 'Spa Heat', false, null, '8400'],
    ['02', 'Spillover', false, null, '0800'],
  ];

/** Offered only in spa mode. */
const SPA_MODES = new Set(['03', '05', '02']);

/** The order in which an output offered everywhere is added. */
const ADD_ORDER = ['00', '01', '02', '03', '04', '05'];

export function partyModes(): PartyMode[] {
  return MODES.map(([id, name, enable, copiesTo, partyModeId]) => ({
    id,
    name,
    enable,
    copiesTo,
    partyModeId,
    options: [],
  }));
}

export function copyOptions(options: readonly PartyOutput[]): PartyOutput[] {
  return options.map((o) => ({ ...o, info: [...o.info] as OutputInfo }));
}

export function copyMode(mode: PartyMode): PartyMode {
  return { ...mode, options: copyOptions(mode.options) };
}

/** The relay number of an output: its position byte read as hexadecimal (1 the filter pump ... 14 J4). */
export function relayNumber(output: Pick<PartyOutput, 'info'>): number {
  return h2d(output.info[0]);
}

/** Offers or withdraws "Spa", "Spa Heat" and "Spillover". */
export function setSpaOptions(modes: PartyMode[], on: boolean): void {
  for (const m of modes) if (SPA_MODES.has(m.id)) m.enable = on;
}

/** Whether an output record at J1 or J2 counts for spa mode. */
export function countsForSpa(position: string, functionId: number): 'J1' | 'J2' | null {
  if (!isSpaValveFunction(functionId)) return null;
  return position === J1_POSITION ? 'J1' : position === J2_POSITION ? 'J2' : null;
}

/**
 * Appends an untick copy of the output to a mode's list, unless the list already holds its function or
 * the function is never a party-mode output; a mode that mirrors its list to another then replaces that
 * one's list with a copy of its own.
 */
export function setPartyModeOption(
  modes: PartyMode[],
  modeId: string,
  output: Omit<PartyOutput, 'selected'>,
) {
  const mode = modes.find((m) => m.id === modeId);
  if (!mode || output.noPartyMode || mode.options.some((o) => o.id === output.id)) return;
  mode.options.push({ ...output, info: [...output.info] as OutputInfo, selected: false });
  const mirror = mode.copiesTo === null ? undefined : modes.find((m) => m.id === mode.copiesTo);
  if (mirror) mirror.options = copyOptions(mode.options);
}

/** Adds an output to the modes it belongs to: lights and plain outputs to all, mode-tied ones to theirs. */
export function addOutput(modes: PartyMode[], entry: CatalogueEntry, info: OutputInfo): void {
  const output = { ...entry, info };
  const detail = info[3];
  if (entry.subOptionsCategory !== 'modeCategory' || detail === '00') {
    for (const id of ADD_ORDER) setPartyModeOption(modes, id, output);
  } else {
    setPartyModeOption(modes, detail, output);
  }
}

/** The word for a mode with the outputs ticked in `options`. */
export function partyModeWord(mode: Pick<PartyMode, 'partyModeId'>, options: readonly PartyOutput[]): number {
  let bits = 0;
  for (let p = 1; p <= 14; p++) {
    if (options.some((o) => o.selected && relayNumber(o) === p)) bits |= 1 << (p - 1);
  }
  return h2d(mode.partyModeId) + bits;
}

/** The mode a word stands for, or undefined. */
export function modeOfWord(modes: readonly PartyMode[], word: number): PartyMode | undefined {
  const value = (word & MODE_MASK).toString(16).toUpperCase().padStart(4, '0');
  return modes.find((m) => m.partyModeId === value);
}

/** Ticks the outputs of `mode` whose bits are set in the word; clears none. */
export function tickWord(mode: PartyMode, word: number): void {
  for (let k = 0; k < 16; k++) {
    if (!(word & (1 << k))) continue;
    for (const o of mode.options) if (relayNumber(o) === k + 1) o.selected = true;
  }
}
