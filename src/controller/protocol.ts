// Frames exchanged with a controller over its messaging channel: building commands and decoding the
// controller's answers, status frames and change notices. Pure functions; decoders never throw and never
// return NaN: a field that is missing or not hexadecimal comes back as undefined (or null / [] as stated).

export {
  VERSION_REQUEST,
  FREEZE_READ,
  buildCommand,
  type MessageCut,
  decodeMessage,
  chunkString,
  isHex,
  h2d,
  d2h,
  padByte,
} from '../base/frame';
import {
  chunkString,
  d2h,
  decodeMessage,
  fixedPieces,
  h2d,
  hexField,
  isHex,
  padByte,
  type MessageCut,
} from '../base/frame';

// ---------------------------------------------------------------------------------------------------
// Status frame

export const STATUS_PREFIX = '$G0,0,';

/** A temperature byte of this value or more means the sensor is missing. */
export const NO_SENSOR = 254;

export interface StatusFrame {
  /** Output states: bit n-1 for the output at position n, bit value 4000 for "All Lights". */
  outputs?: number;
  /** Water temperature byte. */
  water?: number;
  /** Mode byte; null when the field is missing, empty or not hexadecimal. */
  mode: number | null;
  /** Air temperature byte (254 or more: no sensor). */
  air?: number;
  /** Pump speed, percent. */
  pumpSpeed?: number;
  /** Solar temperature byte (254 or more: no sensor). */
  solar?: number;
}

/** Decodes the status frame in a `G0Msg` text; null when the text holds no "$G0,0,". */
export function decodeStatusFrame(g0Msg: unknown): StatusFrame | null {
  if (typeof g0Msg !== 'string' || !g0Msg.includes(STATUS_PREFIX)) return null;
  const [outputs, water, mode, , air, pumpSpeed, solar] = decodeMessage(g0Msg, STATUS_PREFIX);
  return {
    outputs: hexField(outputs),
    water: hexField(water),
    mode: hexField(mode) ?? null,
    air: hexField(air),
    pumpSpeed: hexField(pumpSpeed),
    solar: hexField(solar),
  };
}

/** Pool mode id: bit 3 then bit 2 of the mode byte. */
export type PoolModeId = '00' | '01' | '10' | '11';

export interface ModeBits {
  /** Bit 1. */
  heating: boolean;
  /** "00" pool off, "01" pool, "10" spillover, "11" spa. */
  modeId: PoolModeId;
  /** Bit 4: the controller is changing over. */
  changingOver: boolean;
  /** Bit 6. */
  partyMode: boolean;
}

/** Party mode's bit in the mode byte. */
export const PARTY_MODE_BIT = 0x40;

/** Splits a mode byte (a number, or its hexadecimal text) into its flags; anything unreadable reads as 0. */
export function decodeMode(modeByte: number | string): ModeBits {
  const raw = typeof modeByte === 'string' ? h2d(modeByte) : modeByte;
  const byte = Number.isFinite(raw) ? raw : 0;
  const bit = (n: number) => (byte & (1 << n)) !== 0;
  return {
    heating: bit(1),
    modeId: `${bit(3) ? 1 : 0}${bit(2) ? 1 : 0}` as PoolModeId,
    changingOver: bit(4),
    partyMode: bit(6),
  };
}

// ---------------------------------------------------------------------------------------------------
// Change notice and block reply

export const CHANGE_NOTICE_PREFIX = '$A5,0,';

export interface ChangeNotice {
  /** Byte count as sent (two hexadecimal digits, "02", "06", "13"); empty when missing. */
  count: string;
  /** Start address as sent (four hexadecimal digits); empty when missing. */
  address: string;
  /** The bytes as one text; empty when missing. */
  data: string;
  /** `data` cut into two-digit bytes. */
  bytes: string[];
}

/** Decodes the "$A5,0," change notice or block reply in an `OtherMsg` text; null when there is none. */
export function decodeChangeNotice(otherMsg: unknown): ChangeNotice | null {
  if (typeof otherMsg !== 'string' || !otherMsg.includes(CHANGE_NOTICE_PREFIX)) return null;
  const [count = '', address = '', data = ''] = decodeMessage(otherMsg, CHANGE_NOTICE_PREFIX);
  return { count, address, data, bytes: chunkString(data, 2) };
}

/**
 * The byte at a memory address inside a block reply, e.g. address 0x2A in the reply to
 * "$A4,6,13,001E,"; undefined when the block does not cover it or the byte is not hexadecimal.
 */
export function blockByte(notice: ChangeNotice, address: number): string | undefined {
  const start = hexField(notice.address);
  if (start === undefined) return undefined;
  const byte = notice.bytes[address - start];
  return isHex(byte) && byte.length === 2 ? byte : undefined;
}

/**
 * Spa and pool set points from a change notice: a count of "02" with data, first byte spa, second pool,
 * whatever the address says. Null for any other notice or while the degree type is unknown.
 */
export function setPointsFromNotice(
  notice: ChangeNotice,
  degreeType: DegreeTypeId | DegreeType | undefined,
): { spa: number; pool: number } | null {
  if (notice.count !== '02' || !notice.data || degreeType === undefined) return null;
  const spa = temperatureFromByte(notice.bytes[0], degreeType);
  const pool = temperatureFromByte(notice.bytes[1], degreeType);
  return spa === undefined || pool === undefined ? null : { spa, pool };
}

// ---------------------------------------------------------------------------------------------------
// General settings ("$O2")

export const GENERAL_SETTINGS_PREFIX = '$O2,6,';

export interface ControllerClock {
  /** Year within 2000. */
  year: number;
  month: number;
  day: number;
  /** 0 Sunday to 6 Saturday. */
  weekday: number;
  hour: number;
  minute: number;
}

export interface GeneralSettings {
  /** Degree type byte as sent. */
  degreeTypeByte: string;
  /** The degree type, undefined when the byte is neither "00" nor "01". */
  degreeType?: DegreeTypeId;
  /** Set points in degrees of the degree type (undefined with an unknown degree type). */
  spaSetPoint?: number;
  poolSetPoint?: number;
  /** The controller's clock, undefined unless the clock field is 12 decimal digits. */
  clock?: ControllerClock;
}

/** Decodes the answer to "$O2,6,"; null when the text holds none or its settings field is not hexadecimal. */
export function decodeGeneralSettings(otherMsg: unknown): GeneralSettings | null {
  const [settings, clockField] = decodeMessage(otherMsg, GENERAL_SETTINGS_PREFIX);
  if (!isHex(settings)) return null;
  const [degreeTypeByte, spa, pool] = fixedPieces(settings, 2, 3);
  const degreeType = Object.hasOwn(DEGREE_TYPES, degreeTypeByte)
    ? (degreeTypeByte as DegreeTypeId)
    : undefined;
  const result: GeneralSettings = { degreeTypeByte, degreeType };
  if (degreeType) {
    result.spaSetPoint = temperatureFromByte(spa, degreeType);
    result.poolSetPoint = temperatureFromByte(pool, degreeType);
  }
  if (clockField !== undefined && /^\d{12}$/.test(clockField)) {
    const [year, month, day, weekday, hour, minute] = fixedPieces(clockField, 2, 6, Number);
    result.clock = { year, month, day, weekday, hour, minute };
  }
  return result;
}

// ---------------------------------------------------------------------------------------------------
// Output records ("$O1", "$O3")

export interface OutputRecord {
  /** Position byte, "01" to "0E". */
  position: string;
  /** Function id (catalogue id). */
  functionId: number;
  /** Output type byte. */
  type: string;
  /** Detail byte. */
  detail: string;
}

/**
 * The output records of a records field: pieces of 8 hexadecimal digits, each position, function id,
 * output type and detail. Pieces that are short or not hexadecimal are skipped; bytes are upper-cased.
 */
export function decodeOutputRecords(field: unknown): OutputRecord[] {
  if (typeof field !== 'string') return [];
  const records: OutputRecord[] = [];
  for (const piece of chunkString(field, 8)) {
    if (piece.length !== 8 || !isHex(piece)) continue;
    const [position, functionId, type, detail] = fixedPieces(piece.toUpperCase(), 2, 4);
    records.push({ position, functionId: parseInt(functionId, 16), type, detail });
  }
  return records;
}

/** Encodes one output record as 8 upper-case hexadecimal digits (the record of "$O4"). */
export function encodeOutputRecord(record: OutputRecord): string {
  return (record.position + padByte(record.functionId) + record.type + record.detail).toUpperCase();
}

export const OUTPUT_LIST_PREFIX = '$O1,6,';

export interface OutputListAnswer {
  /** "00" for positions 01 to 07, "01" for 08 to 0E. */
  half: string;
  /** The records field as sent; empty when the controller sent no records. */
  field: string;
  records: OutputRecord[];
}

/** Decodes an answer to "$O1,6,00," or "$O1,6,01,"; null when the text holds none. */
export function decodeOutputList(otherMsg: unknown, cut: MessageCut = 'trailer'): OutputListAnswer | null {
  if (typeof otherMsg !== 'string' || !otherMsg.includes(OUTPUT_LIST_PREFIX)) return null;
  const [half = '', field = ''] = decodeMessage(otherMsg, OUTPUT_LIST_PREFIX, cut);
  return { half, field, records: decodeOutputRecords(field) };
}

// ---------------------------------------------------------------------------------------------------
// Temperatures

export type DegreeTypeId = '00' | '01';

export interface DegreeType {
  id: DegreeTypeId;
  name: 'Fahrenheit' | 'Celsius';
  symbol: 'F' | 'C';
  min: number;
  maxPool: number;
  maxSpa: number;
  step: number;
  /** A temperature byte divided by this gives degrees. */
  divisor: number;
}

/** Degree types by the byte at address 002A. */
export const DEGREE_TYPES: Readonly<Record<DegreeTypeId, Readonly<DegreeType>>> = Object.freeze({
  '00': Object.freeze({
    id: '00',
    name: 'Fahrenheit',
    symbol: 'F',
    min: 60,
    maxPool: 100,
    maxSpa: 104,
    step: 1,
    divisor: 1,
  }),
  '01': Object.freeze({
    id: '01',
    name: 'Celsius',
    symbol: 'C',
    min: 15,
    maxPool: 38,
    maxSpa: 40,
    step: 0.5,
    divisor: 2,
  }),
});

function degreeTypeOf(degreeType: DegreeTypeId | DegreeType): DegreeType | undefined {
  if (typeof degreeType !== 'string') return degreeType;
  return Object.hasOwn(DEGREE_TYPES, degreeType) ? DEGREE_TYPES[degreeType] : undefined;
}

/**
 * Degrees from a temperature byte (its hexadecimal text or its value): whole degrees Fahrenheit, half
 * degrees Celsius. Undefined when the byte is not readable or the degree type is unknown.
 */
export function temperatureFromByte(
  byte: string | number | undefined,
  degreeType: DegreeTypeId | DegreeType,
): number | undefined {
  const type = degreeTypeOf(degreeType);
  const value = typeof byte === 'number' ? byte : hexField(byte);
  if (!type || value === undefined || !Number.isFinite(value)) return undefined;
  return value / type.divisor;
}

/** The temperature byte for degrees, in upper-case hexadecimal without leading zeros (Celsius 15 gives "1E"). */
export function temperatureToByte(value: number, degreeType: DegreeTypeId | DegreeType): string {
  const type = degreeTypeOf(degreeType);
  if (!type) throw new RangeError(`Unknown degree type: ${String(degreeType)}`);
  return d2h(Math.round(value * type.divisor));
}

// ---------------------------------------------------------------------------------------------------
// Party-mode word (block 01 of "$O9" and "$OA")

export const PARTY_WORD_PREFIX = '$O9,6,01,';

/** The party-mode word from its four hexadecimal digits, low byte first ("0B80" gives 0x800B); null otherwise. */
export function decodePartyWord(text: unknown): number | null {
  if (typeof text !== 'string' || !/^[0-9A-Fa-f]{4}$/.test(text)) return null;
  return parseInt(text.slice(2, 4) + text.slice(0, 2), 16);
}

/** Four upper-case hexadecimal digits, low byte first (0x800B gives "0B80"). */
export function encodePartyWord(word: number): string {
  if (!Number.isInteger(word) || word < 0 || word > 0xffff)
    throw new RangeError(`Not a 16-bit word: ${word}`);
  const digits = d2h(word).padStart(4, '0');
  return digits.slice(2, 4) + digits.slice(0, 2);
}

// ---------------------------------------------------------------------------------------------------
// Freeze protection (block 00 of "$O9" and "$OA")

/** The degree type a freeze temperature is in: Celsius for "01", Fahrenheit for any other value. */
function freezeUnit(degreeType: string): DegreeTypeId {
  return degreeType === '01' ? '01' : '00';
}

/**
 * Reads block 00: flag ("00" protection on, "01" off) and freeze temperature byte. A value that is
 * missing or unreadable comes back undefined.
 */
export function decodeFreezeBlock(data: unknown, degreeType: string): { on?: boolean; temperature?: number } {
  if (typeof data !== 'string') return {};
  const [flag, temp] = chunkString(data.toUpperCase(), 2);
  const on = flag === '00' ? true : flag === '01' ? false : undefined;
  const temperature = temp?.length === 2 ? temperatureFromByte(temp, freezeUnit(degreeType)) : undefined;
  return { on, temperature };
}

/** Block 00's data: flag and freeze temperature byte, two upper-case hexadecimal digits each ("0028"). */
export function encodeFreezeBlock(on: boolean, temperature: number, degreeType: string): string {
  const byte = temperatureToByte(temperature, freezeUnit(degreeType));
  if (byte.length > 2) throw new RangeError(`Not a freeze temperature: ${temperature}`);
  return (on ? '00' : '01') + byte.padStart(2, '0');
}
