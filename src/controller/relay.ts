// The relay configuration: the device control screen's 16 buttons built from the controller's output list,
// persisted for the schedule and settings screens.

import type { KeyValueStore } from '../platform/storage';
import {
  ALL_LIGHTS_ID,
  type CatalogueEntry,
  type Colour,
  deviceScreenCatalogue,
  FILTER_PUMP_POSITION,
  findFunction,
  isOutputPosition,
  isSpaValveFunction,
  J1_POSITION,
  J2_POSITION,
  J3_POSITION,
  LIGHT_TYPE,
  NOT_USED,
  OUTPUT_POSITIONS,
  outputTypeName,
  PARTY_MODE_ID,
  type SpeedCategory,
  speedCategory,
} from './catalogue';
import { h2d, type OutputRecord, PARTY_MODE_BIT } from './protocol';

import { ASSIGN_OUTPUT_CONFIG_KEY } from '../base/storageKeys';

export { ASSIGN_OUTPUT_CONFIG_KEY };

/** An output record as a list: position, function id, output type, detail. */
export type OutputInfo = [position: string, functionId: number, type: string, detail: string];

/** A copy of the device control screen's catalogue entry of the assigned function, with the record. */
export interface RelayOutput extends CatalogueEntry {
  info: OutputInfo;
}

export interface RelayEntry {
  /** "Filter Pump", "Aux 1" ... "J4", "All Lights", "Party Mode". */
  name: string;
  /** Output position, or the button code "14" / "13". */
  position: string;
  /** Bit value, four hexadecimal digits ("0040" for "Party Mode" is tested against the mode byte). */
  positionByte: string;
  hidden: boolean;
  active: boolean;
  /** Type name ("light", "vsp-pump", ..., "not-used"). */
  optionType: string;
  outPut: RelayOutput;
  /** The colour last chosen for a colour light while the device control screen lives; not persisted. */
  colour?: Colour;
}

/** What a reading of the output list tells besides the buttons. */
export interface RelayFlags {
  /** J1 and J2 both hold "Intake" or "Return". */
  spaMode: boolean;
  /** Light outputs counted since the first half of the current reading. */
  lightCount: number;
  /** J3 holds a function. */
  j3Solar: boolean;
  /** Filter pump kind, 0 while unknown. */
  speedCategory: SpeedCategory;
}

const ALL_LIGHTS_POSITION = '14';
const PARTY_MODE_POSITION = '13';
/** Functions whose output never gets a button: intake, return, solar valve, heat pump. */
const HIDDEN_FUNCTIONS = new Set([0, 51, 52, 53, 69]);

function output(entry: CatalogueEntry, info: OutputInfo): RelayOutput {
  return { ...entry, info };
}

/** An entry of the device control screen's catalogue, which lists every id this file asks for. */
function deviceEntry(id: number): CatalogueEntry {
  const entry = findFunction(id, deviceScreenCatalogue);
  if (!entry) throw new Error(`The device screen's catalogue has no function ${id}`);
  return entry;
}

const NOT_USED_ENTRY = deviceEntry(0);

function notUsed(position: string): RelayOutput {
  return output(NOT_USED_ENTRY, [position, 0, 'FF', '00']);
}

function buttonOutput(id: number, position: string): RelayOutput {
  const entry = deviceEntry(id);
  return output(entry, [position, id, entry.optionType, '00']);
}

/** The 16 relay entries before anything is read: all off, "not-used", filter pump and buttons hidden. */
export function initialRelayConfig(): RelayEntry[] {
  return OUTPUT_POSITIONS.map((p) => ({
    name: p.label,
    position: p.position,
    positionByte: p.positionByte,
    hidden:
      p.position === FILTER_PUMP_POSITION ||
      p.position === ALL_LIGHTS_POSITION ||
      p.position === PARTY_MODE_POSITION,
    active: false,
    optionType: NOT_USED,
    outPut: notUsed(p.position),
  }));
}

export function relayAt(relays: readonly RelayEntry[], position: string): RelayEntry | undefined {
  return relays.find((r) => r.position === position);
}

/** Spa mode from the functions held by J1 and J2. */
export function isSpaModeFromRelays(relays: readonly RelayEntry[]): boolean {
  const holds = (position: string) => isSpaValveFunction(relayAt(relays, position)?.outPut.id ?? 0);
  return holds(J1_POSITION) && holds(J2_POSITION);
}

/**
 * Applies one half of the output list ("00" = positions 01 to 07, "01" = 08 to 0E) to `relays`, in place.
 * `previous` is what the preceding half returned; the light count restarts with every half "00", so a
 * second reading gives the same result as the first. Records for positions other than the fourteen
 * outputs are ignored; a function id missing from the catalogue is treated as "Not used".
 */
export function applyOutputHalf(
  relays: RelayEntry[],
  half: string,
  records: readonly OutputRecord[],
  previous?: RelayFlags,
): RelayFlags {
  let lightCount = half === '00' ? 0 : (previous?.lightCount ?? 0);

  for (const record of records) {
    if (!isOutputPosition(record.position)) continue;
    const relay = relayAt(relays, record.position);
    if (!relay) continue;
    if (record.type === LIGHT_TYPE) lightCount++;

    const entry = findFunction(record.functionId, deviceScreenCatalogue) ?? NOT_USED_ENTRY;
    relay.optionType = entry.id === 0 ? NOT_USED : outputTypeName(record.type, entry.id);
    relay.hidden = record.position === FILTER_PUMP_POSITION || HIDDEN_FUNCTIONS.has(entry.id);
    relay.outPut = output(entry, [record.position, record.functionId, record.type, record.detail]);
  }

  const allLights = relayAt(relays, ALL_LIGHTS_POSITION);
  if (allLights) {
    if (lightCount > 1) {
      allLights.hidden = false;
      allLights.optionType = outputTypeName(LIGHT_TYPE);
      allLights.outPut = buttonOutput(ALL_LIGHTS_ID, ALL_LIGHTS_POSITION);
    } else if (half !== '00') {
      // The reading is complete and found at most one light.
      allLights.hidden = true;
    }
  }

  const filterPump = relayAt(relays, FILTER_PUMP_POSITION);
  const j3 = relayAt(relays, J3_POSITION);
  return {
    spaMode: isSpaModeFromRelays(relays),
    lightCount,
    j3Solar: (j3?.outPut.id ?? 0) > 0,
    speedCategory: speedCategory(filterPump?.outPut.optionType ?? ''),
  };
}

/** Shows the "Party Mode" button when the party-mode word is set (not 0000); hides it otherwise. */
export function applyPartyWord(relays: RelayEntry[], word: number | null): void {
  const party = relayAt(relays, PARTY_MODE_POSITION);
  if (!party) return;
  if (word) {
    party.hidden = false;
    party.optionType = outputTypeName('01');
    party.outPut = buttonOutput(PARTY_MODE_ID, PARTY_MODE_POSITION);
  } else {
    party.hidden = true;
  }
}

/** Output states word of a status frame: every entry but "Party Mode" is on exactly when its bit is set. */
export function applyOutputStates(relays: RelayEntry[], outputs: number): void {
  for (const relay of relays) {
    if (relay.position === PARTY_MODE_POSITION) continue;
    const bit = h2d(relay.positionByte);
    if (Number.isFinite(bit)) relay.active = (outputs & bit) !== 0;
  }
}

/** Mode byte of a status frame: "Party Mode" is on exactly when bit 6 is set. */
export function applyPartyModeBit(relays: RelayEntry[], modeByte: number): void {
  const party = relayAt(relays, PARTY_MODE_POSITION);
  if (party) party.active = (modeByte & PARTY_MODE_BIT) !== 0;
}

// ---------------------------------------------------------------------------------------------------
// Persistence

type Store = Pick<KeyValueStore, 'has' | 'getJSON' | 'setJSON'>;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function isRelayEntry(v: unknown): v is RelayEntry {
  if (!isObject(v) || !isObject(v.outPut)) return false;
  const info = v.outPut.info;
  return (
    typeof v.name === 'string' &&
    typeof v.position === 'string' &&
    typeof v.positionByte === 'string' &&
    typeof v.hidden === 'boolean' &&
    typeof v.active === 'boolean' &&
    typeof v.optionType === 'string' &&
    typeof v.outPut.id === 'number' &&
    typeof v.outPut.name === 'string' &&
    Array.isArray(info) &&
    info.length === 4 &&
    typeof info[0] === 'string' &&
    typeof info[1] === 'number' &&
    typeof info[2] === 'string' &&
    typeof info[3] === 'string'
  );
}

/** Creates the stored configuration as an empty array when the key is absent. */
export function ensureRelayConfig(store: Store): void {
  if (!store.has(ASSIGN_OUTPUT_CONFIG_KEY)) store.setJSON(ASSIGN_OUTPUT_CONFIG_KEY, []);
}

/**
 * The stored relay configuration; empty when nothing was stored yet or the stored value is not a complete
 * configuration of 16 entries (readers then ask the controller).
 */
export function readRelayConfig(store: Store): RelayEntry[] {
  const value = store.getJSON<unknown>(ASSIGN_OUTPUT_CONFIG_KEY);
  if (!Array.isArray(value) || value.length !== OUTPUT_POSITIONS.length || !value.every(isRelayEntry))
    return [];
  return value;
}

/** Stores the relay configuration (without the remembered colours). */
export function writeRelayConfig(store: Store, relays: readonly RelayEntry[]): void {
  store.setJSON(
    ASSIGN_OUTPUT_CONFIG_KEY,
    relays.map(({ colour: _colour, ...rest }) => rest),
  );
}
