// What the controller is doing: memory, outputs and lights, pool mode, heating, party mode, readings
// and its clock. Command handlers change it; the model reports it.
import { ControllerClock } from './clock';
import { ADDR, Memory, NO_SENSOR, OUTPUTS, byteToCelsius, tempByte } from './memory';
import type { Profile } from './profile';

/**
 * Indexed by the mode constants below, so the order must match their values.
 */
export const MODE_NAMES = ['Pool - Off', 'Pool', 'Spillover', 'Spa'] as const;
export const OFF = 0;
export const POOL = 1;
export const SPILLOVER = 2;
export const SPA = 3;

/** Output type of a light. */
export const LIGHT = 0x14;
/** Output types that may follow a pool mode (detail "01" pool, "02" spillover, "03" spa). */
const MODE_TIED_TYPES = new Set([0x01, 0x37]);

/**
 * Set points, speeds, output assignments and the party word live in `mem`; what is running now
 * lives in the fields. That split lets switchEverythingOff stop the plant without losing a
 * setting.
 */
export class ControllerState {
  readonly mem = new Memory();
  readonly clock: ControllerClock;

  /** Bit n-1 for output position n. */
  outputBits = 0;
  allLights = false;
  /** Last colour code per output position - 1; -1: none. */
  readonly colours = new Int16Array(OUTPUTS).fill(-1);
  mode = OFF;
  poolHeat = false;
  spaHeat = false;
  party = false;
  private partySaved: { mode: number; poolHeat: boolean; spaHeat: boolean; outputs: number } | null = null;
  /**
   * Minus infinity means no change-over is under way, whatever the clock reads.
   */
  changeOverUntil = -Infinity;

  /** Readings in Celsius; null: no sensor (or a failed one). */
  waterC: number | null = 0;
  airC: number | null = null;
  solarC: number | null = null;

  constructor(
    readonly profile: Profile,
    readonly now: () => number,
    private readonly changeOverMs: number,
  ) {
    this.clock = new ControllerClock(now);
  }

  /**
   * Read from memory each time, so a write to the degree type byte takes effect at once.
   */
  get fahrenheit(): boolean {
    return this.mem.get(ADDR.degreeType) === 0;
  }
  get waterByte(): number {
    return this.waterC === null ? NO_SENSOR : tempByte(this.waterC, this.fahrenheit);
  }
  /** Spa and spillover operation: J1 and J2 both hold Intake or Return. */
  get spaMode(): boolean {
    const j = (pos: number) => {
      const fn = this.mem.record(pos)[1];
      return fn === 51 || fn === 52;
    };
    return j(0x0b) && j(0x0c);
  }
  isOn(pos: number): boolean {
    return (this.outputBits & (1 << (pos - 1))) !== 0;
  }

  switchOutput(pos: number, on: boolean): void {
    const bit = 1 << (pos - 1);
    this.outputBits = on ? this.outputBits | bit : this.outputBits & ~bit;
    // One light going off ends the "all lights" state; switching one on does not start it.
    if (!on && this.mem.record(pos)[2] === LIGHT) this.allLights = false;
  }

  /**
   * Outputs tied to the new mode go on and those tied to the old one go off; others are left
   * alone. From spa to pool, detail "01" goes on and "03" off. Setting the current mode again does
   * nothing, so it neither restarts the change-over nor overrides outputs switched by hand.
   */
  setMode(mode: number): void {
    if (mode === this.mode) return;
    const old = this.mode;
    this.mode = mode;
    this.changeOverUntil = this.now() + this.changeOverMs;
    for (let p = 2; p <= OUTPUTS; p++) {
      const [, fn, type, detail] = this.mem.record(p);
      if (fn === 0 || !MODE_TIED_TYPES.has(type) || detail < 1 || detail > 3) continue;
      if (detail === mode) this.switchOutput(p, true);
      else if (detail === old) this.switchOutput(p, false);
    }
  }

  toggleParty(): void {
    const mem = this.mem;
    if (!this.party) {
      const word = mem.get(ADDR.partyLow) | (mem.get(ADDR.partyHigh) << 8);
      const spa = this.spaMode;
      // Bits 0400 and 0800 mean spa and spillover only when J1 and J2 are plumbed for it;
      // otherwise they are outputs 11 and 12. Word 800B asks for pool mode (bit 0), outputs 2 and
      // 4, and heat (bit 15).
      const modeBits = word & (spa ? 0x8c01 : 0x8001);
      let outputs = word & 0x33fe;
      if (!spa) outputs |= word & 0x0c00;
      // Taken before anything is switched. Only outputs that were off are remembered, so one
      // already running stays on when the party ends.
      this.partySaved = {
        mode: this.mode,
        poolHeat: this.poolHeat,
        spaHeat: this.spaHeat,
        outputs: outputs & ~this.outputBits,
      };
      this.party = true;
      for (let p = 2; p <= OUTPUTS; p++)
        if (outputs & (1 << (p - 1)) && mem.record(p)[1] !== 0) this.switchOutput(p, true);
      // Comes after the outputs so that those tied to a mode end up as the mode change leaves
      // them. Spa wins over spillover, and spillover over pool; with none of these bits the mode
      // stays.
      if (modeBits & 0x0400) this.setMode(SPA);
      else if (modeBits & 0x0800) this.setMode(SPILLOVER);
      else if (modeBits & 0x0001) this.setMode(POOL);
      if (modeBits & 0x8000) {
        if (modeBits & 0x0400) this.spaHeat = true;
        else this.poolHeat = true;
      }
      return;
    }
    const saved = this.partySaved;
    this.party = false;
    this.partySaved = null;
    if (!saved) return;
    // Party outputs go off before the old mode returns, so setMode can switch that mode's own
    // outputs back on.
    for (let p = 2; p <= OUTPUTS; p++) if (saved.outputs & (1 << (p - 1))) this.switchOutput(p, false);
    this.setMode(saved.mode);
    this.poolHeat = saved.poolHeat;
    this.spaHeat = saved.spaHeat;
  }

  setPartyWord(word: number): void {
    this.mem.set(ADDR.partyLow, word & 0xff);
    this.mem.set(ADDR.partyHigh, (word >> 8) & 0xff);
  }

  /**
   * Sets the mode directly, since setMode would begin a change-over.
   */
  switchEverythingOff(): void {
    this.outputBits = 0;
    this.allLights = false;
    this.mode = OFF;
    this.poolHeat = false;
    this.spaHeat = false;
    this.party = false;
    this.partySaved = null;
    this.changeOverUntil = -Infinity;
  }

  /** Changing the degree type converts every stored temperature byte. */
  convertDegrees(toFahrenheit: boolean): void {
    // Each byte is read in the opposite unit and written in the new one, so call this only when
    // the unit really changes. "$O8,2A" compares the values first for that reason.
    for (const addr of [ADDR.spaSetPoint, ADDR.poolSetPoint, ADDR.freezeTemp]) {
      this.mem.set(addr, tempByte(byteToCelsius(this.mem.get(addr), !toFahrenheit), toFahrenheit));
    }
    this.mem.set(ADDR.degreeType, toFahrenheit ? 0 : 1);
  }
}
