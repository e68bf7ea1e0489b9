// The controller's memory map and the helpers every command handler shares to read, write and report
// it. Addresses 001E to 0030 and 0051 to 005D are the ones the app reads and writes.

export const ADDR = {
  poolSpeed: 0x1e,
  spaSpeed: 0x1f,
  spilloverSpeed: 0x20,
  poolHeatSpeed: 0x21,
  freezeSpeed: 0x22,
  solarHeatSpeed: 0x23,
  primingSpeed: 0x24,
  spaHeatSpeed: 0x25,
  partyLow: 0x26,
  partyHigh: 0x27,
  timeDisplay: 0x28,
  language: 0x29,
  degreeType: 0x2a,
  spaSetPoint: 0x2b,
  poolSetPoint: 0x2c,
  freezeTemp: 0x2d,
  heatSource: 0x2e,
  primingTime: 0x2f,
  freezeFlag: 0x30,
  auxSpeeds: 0x51,
  outputRecords: 0x60,
  schedules: 0x100,
} as const;

export const MEMORY_SIZE = 0x280;
/** Output positions 1 (filter pump) to 14 (J4). */
export const OUTPUTS = 14;
/** Timer groups, slots per group and bytes per slot. */
export const GROUPS = 16;
export const SLOTS = 4;
export const SLOT_BYTES = 6;
/** Aux 1 to Aux 9 and J1 to J4 have speeds; commands address them as 01 to 0D. */
export const AUX_SPEEDS = 13;
/** Temperature byte of a missing sensor. */
export const NO_SENSOR = 0xfe;

export const hex2 = (n: number) => (n & 0xff).toString(16).toUpperCase().padStart(2, '0');
export const hex4 = (n: number) => (n & 0xffff).toString(16).toUpperCase().padStart(4, '0');
export const dec2 = (n: number) => String(n).padStart(2, '0');
export const isHex = (s: string | undefined, len?: number): s is string =>
  s !== undefined && /^[0-9A-Fa-f]+$/.test(s) && (len === undefined || s.length === len);
export const isDec2 = (s: string | undefined): s is string => s !== undefined && /^\d{2}$/.test(s);

export const toCelsius = (v: number, unit: 'F' | 'C') => (unit === 'F' ? ((v - 32) * 5) / 9 : v);
export const fromCelsius = (c: number, unit: 'F' | 'C') => (unit === 'F' ? (c * 9) / 5 + 32 : c);
/** Temperature byte of a Celsius value: whole degrees Fahrenheit, or half degrees Celsius. */
export const tempByte = (c: number, fahrenheit: boolean) =>
  Math.max(0, Math.min(253, Math.round(fahrenheit ? (c * 9) / 5 + 32 : c * 2)));
export const byteToCelsius = (b: number, fahrenheit: boolean) => (fahrenheit ? ((b - 32) * 5) / 9 : b / 2);

/** A named stretch of memory; `write` gives the values a one-byte write ("$O8") may store there. */
export interface Region {
  name: string;
  addr: number;
  size: number;
  write?: { min: number; max: number };
}

export class Memory {
  readonly bytes = new Uint8Array(MEMORY_SIZE);

  get(addr: number): number {
    return this.bytes[addr];
  }
  set(addr: number, value: number): void {
    this.bytes[addr] = value;
  }
  /** `n` bytes from `start` as hexadecimal text, two digits a byte. */
  hex(start: number, n: number): string {
    return Array.from(this.bytes.subarray(start, start + n), hex2).join('');
  }
  /** Stores hexadecimal text (two digits a byte) from `start`. */
  writeHex(start: number, text: string): void {
    for (let i = 0; i * 2 < text.length; i++)
      this.bytes[start + i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  }
  fill(value: number, start: number, end: number): void {
    this.bytes.fill(value, start, end);
  }
  /** The change notice for `n` bytes from `start`: "$A5,0,NN,AAAA,bytes" (without the trailer). */
  notice(start: number, n = 1): string {
    return `$A5,0,${hex2(n)},${hex4(start)},${this.hex(start, n)}`;
  }
  /** Output record of a position 1 to 14: position, function id, output type, detail. */
  record(pos: number): [number, number, number, number] {
    const a = ADDR.outputRecords + (pos - 1) * 4;
    return [this.bytes[a], this.bytes[a + 1], this.bytes[a + 2], this.bytes[a + 3]];
  }
}

/** Where a one-byte command address points: 01 to 0D are the aux speeds, the rest is the address. */
export const byteAddress = (addr: number) =>
  addr >= 1 && addr <= AUX_SPEEDS ? ADDR.auxSpeeds + addr - 1 : addr;

export const slotAddr = (g: number, s: number) => ADDR.schedules + (g * SLOTS + s) * SLOT_BYTES;

const FACTORY: [number, number][] = [
  [ADDR.poolSpeed, 0x4b],
  [ADDR.spaSpeed, 0x4b],
  [ADDR.spilloverSpeed, 0x4b],
  [ADDR.poolHeatSpeed, 0x4b],
  [ADDR.freezeSpeed, 0x28],
  [ADDR.solarHeatSpeed, 0x4b],
  [ADDR.primingSpeed, 0x4b],
  [ADDR.spaHeatSpeed, 0x4b],
  [ADDR.partyLow, 0],
  [ADDR.partyHigh, 0],
  [ADDR.timeDisplay, 0],
  [ADDR.language, 0],
  [ADDR.degreeType, 0],
  [ADDR.spaSetPoint, 102],
  [ADDR.poolSetPoint, 80],
  [ADDR.freezeTemp, 38],
  [ADDR.heatSource, 0],
  [ADDR.primingTime, 2],
  [ADDR.freezeFlag, 0],
];
const FACTORY_AUX_SPEED = 0x4b;

/** The settings a new controller (or "clear all") starts with. */
export function factorySettings(mem: Memory): void {
  for (const [addr, v] of FACTORY) mem.set(addr, v);
  mem.fill(FACTORY_AUX_SPEED, ADDR.auxSpeeds, ADDR.auxSpeeds + AUX_SPEEDS);
}
