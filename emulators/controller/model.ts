// The emulated controller: its memory map, outputs, pool mode, temperatures and clock, and the command
// protocol spoken on its channel. No I/O and no timers: time comes from the injected clock, and the
// owner calls `tick()` at `nextEventAt()` to let time-driven reports go out.

import { validateProfile, type Profile } from './profile';

export interface Clock {
  now(): number;
}

export type Outgoing = { G0Msg: string } | { OtherMsg: string } | { ping: true };

export interface Timing {
  statusIntervalMs: number;
  pingIntervalMs: number;
  watchPingIntervalMs: number;
  /** Watch mode ends this long after the last command. */
  watchModeMs: number;
  changeOverMs: number;
  restartMs: number;
  /** The water moves one step toward the set point this often while heating. */
  heatStepMs: number;
}

export const DEFAULT_TIMING: Timing = {
  statusIntervalMs: 10_000,
  pingIntervalMs: 6 * 60_000,
  watchPingIntervalMs: 30_000,
  watchModeMs: 15 * 60_000,
  changeOverMs: 35_000,
  restartMs: 8_000,
  heatStepMs: 60_000,
};

export interface Faults {
  /** Replies (and what a command causes) leave this much later. */
  latencyMs: number;
  /** Probability that a command reply or notice is lost. */
  dropRate: number;
  /** The next this many replies or notices are lost. */
  dropNext: number;
  /** The controller ignores every command and reports nothing. */
  silent: boolean;
}

export const NO_FAULTS: Faults = { latencyMs: 0, dropRate: 0, dropNext: 0, silent: false };

export interface ModelDeps {
  clock: Clock;
  random?: () => number;
  timing?: Partial<Timing>;
  faults?: Partial<Faults>;
}

export const TRAILER = '!,AA,55';

/** Memory map. Addresses 001E to 0030 and 0051 to 005D are the ones the app reads and writes. */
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

const MEMORY_SIZE = 0x280;
const OUTPUTS = 14;
const GROUPS = 16;
const SLOTS = 4;
const SLOT_BYTES = 6;
const OUTBOX_LIMIT = 256;
const NO_SENSOR = 0xfe;

export const MODE_NAMES = ['Pool - Off', 'Pool', 'Spillover', 'Spa'] as const;
const OFF = 0;
const POOL = 1;
const SPILLOVER = 2;
const SPA = 3;

const LIGHT = 0x14;
/** Output types that may follow a pool mode (detail "01" pool, "02" spillover, "03" spa). */
const MODE_TIED_TYPES = new Set([0x01, 0x37]);
/** Number of colour codes per light kind (detail byte 01 to 04). */
const COLOUR_CODES: Record<number, number> = { 1: 14, 2: 11, 3: 14, 4: 12 };
const INTELLIBRITE = 1;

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

export const hex2 = (n: number) => (n & 0xff).toString(16).toUpperCase().padStart(2, '0');
const hex4 = (n: number) => (n & 0xffff).toString(16).toUpperCase().padStart(4, '0');
const dec2 = (n: number) => String(n).padStart(2, '0');
const isHex = (s: string, len?: number) =>
  /^[0-9A-Fa-f]+$/.test(s) && (len === undefined || s.length === len);
const isDec2 = (s: string) => /^\d{2}$/.test(s);

interface Frame {
  op: string;
  digit: string;
  fields: string[];
}

/**
 * Splits a command frame: opcode, digit, data fields and the trailer "!,AA,55" (a line feed after it is
 * allowed, and so is a missing comma before it). Anything else is not a frame.
 */
export function parseFrame(text: string): Frame | null {
  if (text.length > 200) return null;
  let t = text;
  if (t.endsWith('\r\n')) t = t.slice(0, -2);
  else if (t.endsWith('\n')) t = t.slice(0, -1);
  if (!t.endsWith(TRAILER)) return null;
  let body = t.slice(0, -TRAILER.length);
  if (body.endsWith(',')) body = body.slice(0, -1);
  const [op, digit, ...fields] = body.split(',');
  if (!/^\$[A-Z][0-9A-F]$/.test(op) || digit === undefined || !/^\d$/.test(digit)) return null;
  if (fields.some((f) => !/^[0-9A-Za-z]+$/.test(f))) return null;
  return { op, digit, fields };
}

const toCelsius = (v: number, unit: 'F' | 'C') => (unit === 'F' ? ((v - 32) * 5) / 9 : v);
/** Temperature byte of a Celsius value: whole degrees Fahrenheit, or half degrees Celsius. */
const tempByte = (c: number, fahrenheit: boolean) =>
  Math.max(0, Math.min(253, Math.round(fahrenheit ? (c * 9) / 5 + 32 : c * 2)));
const byteToCelsius = (b: number, fahrenheit: boolean) => (fahrenheit ? ((b - 32) * 5) / 9 : b / 2);

export class ControllerModel {
  readonly profile: Profile;
  private readonly clock: Clock;
  private readonly random: () => number;
  private readonly timing: Timing;
  private faultState: Faults;

  private readonly mem = new Uint8Array(MEMORY_SIZE);
  /** Bit n-1 for output position n. */
  private outputBits = 0;
  private allLights = false;
  private readonly colours = new Int16Array(OUTPUTS).fill(-1);
  private mode = OFF;
  private poolHeat = false;
  private spaHeat = false;
  private party = false;
  private partySaved: { mode: number; poolHeat: boolean; spaHeat: boolean; outputs: number } | null = null;
  private changeOverUntil = -Infinity;

  private waterC: number;
  private airC: number | null;
  private solarC: number | null;
  private heatAnchor: number;

  private clockBase = 0;
  private clockSetAt = 0;
  private weekdayBase = 0;

  private watch = false;
  private watchUntil = 0;
  private restartUntil: number | null = null;
  private nextStatusAt: number;
  private nextPingAt: number;
  private lastStatusSent: string | null = null;
  private readonly outbox: { at: number; msg: Outgoing }[] = [];

  constructor(profile: Profile | unknown, deps: ModelDeps) {
    this.profile = validateProfile(profile);
    this.clock = deps.clock;
    this.random = deps.random ?? Math.random;
    this.timing = { ...DEFAULT_TIMING, ...deps.timing };
    this.faultState = { ...NO_FAULTS, ...deps.faults };
    const now = this.clock.now();
    const p = this.profile;
    this.factorySettings();
    this.loadOutputs();
    const f = p.degreeType === 'F';
    this.mem[ADDR.degreeType] = f ? 0 : 1;
    const tb = (v: number) => tempByte(toCelsius(v, p.degreeType), f);
    this.mem[ADDR.spaSetPoint] = tb(p.setPoints.spa);
    this.mem[ADDR.poolSetPoint] = tb(p.setPoints.pool);
    const s = p.speeds ?? {};
    const speed = (addr: number, v: number | undefined) => {
      if (v !== undefined) this.mem[addr] = v;
    };
    speed(ADDR.poolSpeed, s.pool);
    speed(ADDR.spaSpeed, s.spa);
    speed(ADDR.spilloverSpeed, s.spillover);
    speed(ADDR.poolHeatSpeed, s.poolHeat);
    speed(ADDR.freezeSpeed, s.freeze);
    speed(ADDR.solarHeatSpeed, s.solarHeat);
    speed(ADDR.primingSpeed, s.priming);
    speed(ADDR.spaHeatSpeed, s.spaHeat);
    p.auxSpeeds?.forEach((v, i) => (this.mem[ADDR.auxSpeeds + i] = v));
    if (p.timeDisplay !== undefined) this.mem[ADDR.timeDisplay] = p.timeDisplay;
    if (p.language !== undefined) this.mem[ADDR.language] = p.language;
    if (p.heatSource !== undefined) this.mem[ADDR.heatSource] = p.heatSource;
    if (p.primingTime !== undefined) this.mem[ADDR.primingTime] = p.primingTime;
    if (p.freeze) {
      this.mem[ADDR.freezeFlag] = p.freeze.on ? 0 : 1;
      this.mem[ADDR.freezeTemp] = tb(p.freeze.temp);
    } else {
      this.mem[ADDR.freezeTemp] = tb(p.degreeType === 'F' ? 38 : 3.5);
    }
    if (p.partyWord) this.setPartyWord(parseInt(p.partyWord, 16));
    for (const [g, slots] of Object.entries(p.schedules ?? {})) {
      slots.forEach((rec, i) => this.writeSlot(parseInt(g, 16), i, rec));
    }
    this.waterC = toCelsius(p.temperatures.water, p.degreeType);
    this.airC = p.temperatures.air === null ? null : toCelsius(p.temperatures.air, p.degreeType);
    this.solarC = p.temperatures.solar === null ? null : toCelsius(p.temperatures.solar, p.degreeType);
    this.heatAnchor = now;
    if (p.clock) {
      const [date, time] = p.clock.split('T');
      const [y, mo, d] = date.split('-').map(Number);
      const [h, mi] = time.split(':').map(Number);
      this.setClock(y, mo, d, new Date(Date.UTC(y, mo - 1, d)).getUTCDay(), h, mi, 0);
    } else {
      const d = new Date(now);
      this.setClock(
        d.getFullYear(),
        d.getMonth() + 1,
        d.getDate(),
        d.getDay(),
        d.getHours(),
        d.getMinutes(),
        d.getSeconds(),
      );
    }
    this.nextStatusAt = now + this.timing.statusIntervalMs;
    this.nextPingAt = now + this.timing.pingIntervalMs;
    this.lastStatusSent = this.statusFrame();
  }

  // ---- reading the state -------------------------------------------------------------------------

  get faults(): Faults {
    return { ...this.faultState };
  }
  get poolMode(): (typeof MODE_NAMES)[number] {
    return MODE_NAMES[this.mode];
  }
  get partyMode(): boolean {
    return this.party;
  }
  get watchMode(): boolean {
    return this.watch;
  }
  get restarting(): boolean {
    return this.restartUntil !== null;
  }
  get fahrenheit(): boolean {
    return this.mem[ADDR.degreeType] === 0;
  }
  /** Spa and spillover operation: J1 and J2 both hold Intake or Return. */
  get spaMode(): boolean {
    const j = (pos: number) => {
      const fn = this.record(pos)[1];
      return fn === 51 || fn === 52;
    };
    return j(0x0b) && j(0x0c);
  }
  /** One memory byte. */
  peek(addr: number): number {
    return this.mem[addr];
  }
  /** Output record of a position 1 to 14: position, function id, output type, detail. */
  record(pos: number): [number, number, number, number] {
    const a = ADDR.outputRecords + (pos - 1) * 4;
    return [this.mem[a], this.mem[a + 1], this.mem[a + 2], this.mem[a + 3]];
  }
  isOn(pos: number): boolean {
    return (this.outputBits & (1 << (pos - 1))) !== 0;
  }
  /** Last colour code of a light, or null. */
  colour(pos: number): number | null {
    const c = this.colours[pos - 1];
    return c < 0 ? null : c;
  }
  get waterByte(): number {
    return tempByte(this.waterC, this.fahrenheit);
  }
  /** Controller clock as "YYMMDDWWhhmm" (the field of the general settings reply). */
  clockField(): string {
    const ms = this.clockBase + (this.clock.now() - this.clockSetAt);
    const d = new Date(ms);
    const days = Math.floor(ms / 86_400_000) - Math.floor(this.clockBase / 86_400_000);
    const wd = (((this.weekdayBase + days) % 7) + 7) % 7;
    return (
      dec2(d.getUTCFullYear() - 2000) +
      dec2(d.getUTCMonth() + 1) +
      dec2(d.getUTCDate()) +
      dec2(wd) +
      dec2(d.getUTCHours()) +
      dec2(d.getUTCMinutes())
    );
  }

  /** The status frame as it stands. */
  statusFrame(): string {
    const now = this.clock.now();
    let bits = this.outputBits & 0x3fff;
    if (this.mode !== OFF) bits |= 1;
    if (this.allLights) bits |= 0x4000;
    let modeByte = this.mode << 2;
    if (this.heatingOn()) modeByte |= 0x02;
    if (now < this.changeOverUntil) modeByte |= 0x10;
    if (this.party) modeByte |= 0x40;
    if (this.mode !== OFF) modeByte |= 0x80;
    const f = this.fahrenheit;
    const air = this.airC === null ? NO_SENSOR : tempByte(this.airC, f);
    const solar = this.solarC === null ? NO_SENSOR : tempByte(this.solarC, f);
    const fields = [
      hex4(bits),
      hex2(this.waterByte),
      hex2(modeByte),
      '00',
      hex2(air),
      hex2(this.pumpSpeed()),
      hex2(solar),
    ];
    return `$G0,0,${fields.join(',')},${TRAILER}`;
  }

  // ---- faults --------------------------------------------------------------------------------------

  setFaults(f: Partial<Faults>): void {
    const wasSilent = this.faultState.silent;
    this.faultState = { ...this.faultState, ...f };
    if (wasSilent && !this.faultState.silent) {
      // Back on the air: report at once.
      const now = this.clock.now();
      this.nextStatusAt = now;
      this.lastStatusSent = null;
      this.heatAnchor = now;
    }
  }

  // ---- messages in and out -----------------------------------------------------------------------

  /** Reports sent when the controller comes onto its channel. */
  start(): Outgoing[] {
    const out = this.tick();
    if (this.silent()) return out;
    const now = this.clock.now();
    this.lastStatusSent = this.statusFrame();
    this.nextStatusAt = now + this.timing.statusIntervalMs;
    this.nextPingAt = now + this.pingInterval();
    return [...out, { G0Msg: this.lastStatusSent }, { ping: true }];
  }

  /** A message from the channel. Only `{ cmd: text }` from someone else is a command. */
  receive(message: unknown, fromSelf = false): Outgoing[] {
    if (fromSelf || !message || typeof message !== 'object' || Array.isArray(message)) return this.tick();
    const m = message as Record<string, unknown>;
    if (typeof m.cmd !== 'string' || 'G0Msg' in m || 'OtherMsg' in m || 'ping' in m) return this.tick();
    return this.handle(m.cmd);
  }

  /** One command frame; returns what goes out now (delayed replies come from `tick`). */
  handle(cmd: string): Outgoing[] {
    const out = this.tick();
    if (this.silent()) return out;
    const frame = parseFrame(cmd);
    if (!frame) return out;
    if (frame.digit !== (frame.op === '$G5' ? '0' : '6')) return out;
    const now = this.clock.now();
    const entering = !this.watch;
    if (entering) this.nextPingAt = Math.min(this.nextPingAt, now + this.timing.watchPingIntervalMs);
    this.watch = true;
    this.watchUntil = now + this.timing.watchModeMs;
    const replies: Outgoing[] = [];
    this.exec(frame, replies);
    if (this.restartUntil !== null) return out;
    const status = this.statusFrame();
    // A phone that starts talking to the controller gets its live state at once.
    if (status !== this.lastStatusSent || entering) {
      replies.push({ G0Msg: status });
      this.lastStatusSent = status;
      this.nextStatusAt = now + this.timing.statusIntervalMs;
    }
    return [...out, ...this.dispatch(replies)];
  }

  /** Lets time pass up to the clock's now; returns the reports that fall due. */
  tick(): Outgoing[] {
    const now = this.clock.now();
    const out: Outgoing[] = [];
    if (this.restartUntil !== null) {
      if (now < this.restartUntil) return out;
      this.restartUntil = null;
      this.heatAnchor = now;
      this.nextPingAt = now;
      this.nextStatusAt = now;
      this.lastStatusSent = null;
    }
    if (this.faultState.silent) return out;
    while (this.outbox.length && this.outbox[0].at <= now) out.push(this.outbox.shift()!.msg);
    this.heat(now);
    if (this.watch && now >= this.watchUntil) this.watch = false;
    const status = this.statusFrame();
    if (status !== this.lastStatusSent || now >= this.nextStatusAt) {
      out.push({ G0Msg: status });
      this.lastStatusSent = status;
      this.nextStatusAt = now + this.timing.statusIntervalMs;
    }
    if (now >= this.nextPingAt) {
      out.push({ ping: true });
      this.nextPingAt = now + this.pingInterval();
    }
    return out;
  }

  /** When `tick` next has something to do (Infinity: nothing until a command or a fault change). */
  nextEventAt(): number {
    if (this.restartUntil !== null) return this.restartUntil;
    if (this.faultState.silent) return Infinity;
    const now = this.clock.now();
    let t = Math.min(this.nextStatusAt, this.nextPingAt);
    if (this.outbox.length) t = Math.min(t, this.outbox[0].at);
    if (this.changeOverUntil > now) t = Math.min(t, this.changeOverUntil);
    if (this.watch) t = Math.min(t, this.watchUntil);
    if (this.heatingOn() && this.heatTarget() !== null)
      t = Math.min(t, this.heatAnchor + this.timing.heatStepMs);
    return t;
  }

  // ---- commands ------------------------------------------------------------------------------------

  private exec({ op, fields }: Frame, replies: Outgoing[]): void {
    const reply = (text: string) => replies.push({ OtherMsg: `${text},${TRAILER}` });
    const [a, b] = fields;
    switch (op) {
      case '$O1': {
        if (fields.length !== 1 || (a !== '00' && a !== '01')) return;
        const first = a === '00' ? 1 : 8;
        let recs = '';
        for (let p = first; p < first + 7; p++) recs += this.record(p).map(hex2).join('');
        return void reply(`$O1,6,${a},${recs}`);
      }
      case '$O2':
        if (fields.length) return;
        return void reply(
          `$O2,6,${[ADDR.degreeType, ADDR.spaSetPoint, ADDR.poolSetPoint].map((x) => hex2(this.mem[x])).join('')},${this.clockField()}`,
        );
      case '$O3': {
        if (fields.length !== 1 || !isHex(a, 2) || parseInt(a, 16) >= OUTPUTS) return;
        return void reply(
          `$O3,6,${a.toUpperCase()},${this.record(parseInt(a, 16) + 1)
            .map(hex2)
            .join('')}`,
        );
      }
      case '$O4':
        return this.writeOutput(fields);
      case '$O5': {
        if (fields.length !== 2 || !isHex(a, 2) || !isHex(b, 2)) return;
        const g = parseInt(a, 16);
        const n = parseInt(b, 16);
        if (g >= GROUPS || n < 1 || n > SLOTS) return;
        let recs = '';
        for (let s = 0; s < n; s++) recs += this.slotText(g, s);
        return void reply(`$O5,6,${a.toUpperCase()},${b.toUpperCase()},${recs}`);
      }
      case '$O6': {
        const [, , rec] = fields;
        if (fields.length !== 3 || !isHex(a, 2) || !isHex(b, 2) || !rec || !validSlot(rec)) return;
        const g = parseInt(a, 16);
        const s = parseInt(b, 16);
        if (g >= GROUPS || s >= SLOTS) return;
        this.writeSlot(g, s, rec);
        return void reply(`$A5,0,06,${hex4(slotAddr(g, s))},${this.slotText(g, s)}`);
      }
      case '$O7': {
        if (fields.length !== 1 || !isHex(a, 2)) return;
        const addr = parseInt(a, 16);
        const value = addr >= 1 && addr <= 13 ? this.mem[ADDR.auxSpeeds + addr - 1] : this.mem[addr];
        return void reply(`$O7,6,${a.toUpperCase()},${hex2(value)}`);
      }
      case '$O8':
        return this.writeByte(fields, reply);
      case '$O9':
        if (fields.length !== 1) return;
        if (a === '00')
          return void reply(`$O9,6,00,${hex2(this.mem[ADDR.freezeFlag])}${hex2(this.mem[ADDR.freezeTemp])}`);
        if (a === '01')
          return void reply(`$O9,6,01,${hex2(this.mem[ADDR.partyLow])}${hex2(this.mem[ADDR.partyHigh])}`);
        return;
      case '$OA': {
        if (fields.length !== 2 || !isHex(b, 4)) return;
        const first = parseInt(b.slice(0, 2), 16);
        const second = parseInt(b.slice(2), 16);
        // The party-mode word travels low byte first.
        if (a === '01') return this.setPartyWord(first | (second << 8));
        if (a !== '00' || first > 1) return;
        const changed: number[] = [];
        if (this.mem[ADDR.freezeFlag] !== first) changed.push(ADDR.freezeFlag);
        if (this.mem[ADDR.freezeTemp] !== second) changed.push(ADDR.freezeTemp);
        this.mem[ADDR.freezeFlag] = first;
        this.mem[ADDR.freezeTemp] = second;
        // One-byte notices: a two-byte notice would read as set points on the device screen.
        for (const addr of changed.length ? changed.sort((x, y) => x - y) : [ADDR.freezeFlag])
          reply(`$A5,0,01,${hex4(addr)},${hex2(this.mem[addr])}`);
        return;
      }
      case '$OF':
        if (fields.length) return;
        replies.push({
          OtherMsg: `$OF,6,${this.profile.firmware.wifi.toUpperCase()},${this.profile.firmware.controller},${this.profile.firmware.panel},${TRAILER}\n`,
        });
        return;
      case '$A0':
        return this.button(fields);
      case '$A2':
        if (fields.length !== 1) return;
        if (a === '03') return this.restart();
        if (a === '04') return this.clearAll();
        return;
      case '$A4': {
        if (fields.length !== 2 || !isHex(a, 2) || !isHex(b, 4)) return;
        const n = parseInt(a, 16);
        const start = parseInt(b, 16);
        if (n < 1 || n > 0x40 || start + n > MEMORY_SIZE) return;
        const bytes = Array.from(this.mem.subarray(start, start + n), hex2).join('');
        return void reply(`$A5,0,${hex2(n)},${hex4(start)},${bytes}`);
      }
      case '$S6':
        return this.setClockCommand(fields);
      default:
        // "$G5" and opcodes this controller does not know: watch mode only.
        return;
    }
  }

  private writeByte(fields: string[], reply: (t: string) => void): void {
    const [a, v] = fields;
    if (fields.length !== 2 || !isHex(a, 2) || !isHex(v) || v.length > 2) return;
    const addr = parseInt(a, 16);
    const value = parseInt(v, 16);
    const speed = value <= 100;
    const ok =
      addr >= 1 && addr <= 13
        ? speed
        : addr >= ADDR.poolSpeed && addr <= ADDR.spaHeatSpeed
          ? speed
          : addr === ADDR.timeDisplay || addr === ADDR.degreeType
            ? value <= 1
            : addr === ADDR.language
              ? value <= 3
              : addr === ADDR.spaSetPoint || addr === ADDR.poolSetPoint || addr === ADDR.freezeTemp
                ? value >= 1 && value <= 253
                : addr === ADDR.heatSource
                  ? value <= 4
                  : addr === ADDR.primingTime
                    ? value <= 5
                    : addr === ADDR.freezeFlag;
    if (!ok) return;
    if (addr === ADDR.degreeType) {
      if (value !== this.mem[addr]) this.convertDegrees(value === 0);
      reply(`$A5,0,01,002A,${hex2(value)}`);
      reply(`$A5,0,02,002B,${hex2(this.mem[ADDR.spaSetPoint])}${hex2(this.mem[ADDR.poolSetPoint])}`);
      return;
    }
    this.mem[addr >= 1 && addr <= 13 ? ADDR.auxSpeeds + addr - 1 : addr] = value;
    if (addr === ADDR.spaSetPoint || addr === ADDR.poolSetPoint) {
      reply(`$A5,0,02,002B,${hex2(this.mem[ADDR.spaSetPoint])}${hex2(this.mem[ADDR.poolSetPoint])}`);
    } else {
      reply(`$A5,0,01,00${a.toUpperCase()},${hex2(value)}`);
    }
  }

  private writeOutput(fields: string[]): void {
    const [a, rec] = fields;
    if (fields.length !== 2 || !isHex(a, 2) || !isHex(rec, 8)) return;
    const idx = parseInt(a, 16);
    const bytes = [0, 2, 4, 6].map((i) => parseInt(rec.slice(i, i + 2), 16));
    if (idx >= OUTPUTS || bytes[0] !== idx + 1) return;
    this.mem.set(bytes, ADDR.outputRecords + idx * 4);
    this.outputBits &= ~(1 << idx);
    this.colours[idx] = -1;
  }

  private button(fields: string[]): void {
    const [a, c] = fields;
    if (fields.length < 1 || fields.length > 2 || !isHex(a, 2)) return;
    const code = parseInt(a, 16);
    if (code >= 2 && code <= OUTPUTS) {
      const [, fn, type, detail] = this.record(code);
      if (fn === 0) return;
      if (c === undefined) return this.switchOutput(code, !this.isOn(code));
      if (!isHex(c, 2) || type !== LIGHT || !COLOUR_CODES[detail]) return;
      const colour = parseInt(c, 16);
      if (colour >= COLOUR_CODES[detail]) return;
      if (detail === INTELLIBRITE && colour === 0) return this.switchOutput(code, false);
      this.colours[code - 1] = colour;
      return this.switchOutput(code, true);
    }
    if (c !== undefined) return;
    switch (code) {
      case 0x13:
        return this.toggleParty();
      case 0x14: {
        const on = !this.allLights;
        for (let p = 2; p <= OUTPUTS; p++)
          if (this.record(p)[2] === LIGHT && this.record(p)[1] !== 0) this.switchOutput(p, on);
        this.allLights = on;
        return;
      }
      case 0x15:
        this.poolHeat = !this.poolHeat;
        return;
      case 0x16:
        this.spaHeat = !this.spaHeat;
        return;
      case 0x17:
        return this.setMode(this.spaMode ? (this.mode + 1) % 4 : this.mode === OFF ? POOL : OFF);
    }
  }

  private switchOutput(pos: number, on: boolean): void {
    const bit = 1 << (pos - 1);
    this.outputBits = on ? this.outputBits | bit : this.outputBits & ~bit;
    if (!on && this.record(pos)[2] === LIGHT) this.allLights = false;
  }

  private setMode(mode: number): void {
    if (mode === this.mode) return;
    const old = this.mode;
    this.mode = mode;
    this.changeOverUntil = this.clock.now() + this.timing.changeOverMs;
    for (let p = 2; p <= OUTPUTS; p++) {
      const [, fn, type, detail] = this.record(p);
      if (fn === 0 || !MODE_TIED_TYPES.has(type) || detail < 1 || detail > 3) continue;
      if (detail === mode) this.switchOutput(p, true);
      else if (detail === old) this.switchOutput(p, false);
    }
  }

  private toggleParty(): void {
    if (!this.party) {
      const word = this.mem[ADDR.partyLow] | (this.mem[ADDR.partyHigh] << 8);
      const spa = this.spaMode;
      const modeBits = word & (spa ? 0x8c01 : 0x8001);
      let outputs = word & 0x33fe;
      if (!spa) outputs |= word & 0x0c00;
      this.partySaved = {
        mode: this.mode,
        poolHeat: this.poolHeat,
        spaHeat: this.spaHeat,
        outputs: outputs & ~this.outputBits,
      };
      this.party = true;
      for (let p = 2; p <= OUTPUTS; p++)
        if (outputs & (1 << (p - 1)) && this.record(p)[1] !== 0) this.switchOutput(p, true);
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
    for (let p = 2; p <= OUTPUTS; p++) if (saved.outputs & (1 << (p - 1))) this.switchOutput(p, false);
    this.setMode(saved.mode);
    this.poolHeat = saved.poolHeat;
    this.spaHeat = saved.spaHeat;
  }

  private setPartyWord(word: number): void {
    this.mem[ADDR.partyLow] = word & 0xff;
    this.mem[ADDR.partyHigh] = (word >> 8) & 0xff;
  }

  private setClockCommand(fields: string[]): void {
    const [d, yy, mm, dd, w, wd, t, hh, mi, ss] = fields;
    if (fields.length !== 10 || d !== 'D' || w !== 'W' || t !== 'T') return;
    if (![yy, mm, dd, hh, mi, ss].every(isDec2) || !/^\d{1,2}$/.test(wd)) return;
    const [y, mo, day, h, m, s, weekday] = [yy, mm, dd, hh, mi, ss, wd].map(Number);
    if (mo < 1 || mo > 12 || day < 1 || h > 23 || m > 59 || s > 59 || weekday > 6) return;
    if (new Date(Date.UTC(2000 + y, mo - 1, day)).getUTCDate() !== day) return;
    this.setClock(2000 + y, mo, day, weekday, h, m, s);
  }

  private setClock(
    y: number,
    mo: number,
    d: number,
    weekday: number,
    h: number,
    mi: number,
    s: number,
  ): void {
    this.clockBase = Date.UTC(y, mo - 1, d, h, mi, s);
    this.clockSetAt = this.clock.now();
    this.weekdayBase = weekday;
  }

  private restart(): void {
    const now = this.clock.now();
    this.restartUntil = now + this.timing.restartMs;
    this.outbox.length = 0;
    this.switchEverythingOff();
    this.watch = false;
  }

  private clearAll(): void {
    this.factorySettings();
    this.mem.fill(0, ADDR.schedules, ADDR.schedules + GROUPS * SLOTS * SLOT_BYTES);
    this.switchEverythingOff();
  }

  private switchEverythingOff(): void {
    this.outputBits = 0;
    this.allLights = false;
    this.mode = OFF;
    this.poolHeat = false;
    this.spaHeat = false;
    this.party = false;
    this.partySaved = null;
    this.changeOverUntil = -Infinity;
  }

  private factorySettings(): void {
    for (const [addr, v] of FACTORY) this.mem[addr] = v;
    this.mem.fill(FACTORY_AUX_SPEED, ADDR.auxSpeeds, ADDR.auxSpeeds + 13);
  }

  private loadOutputs(): void {
    for (let p = 1; p <= OUTPUTS; p++) this.mem.set([p, 0, 0xff, 0], ADDR.outputRecords + (p - 1) * 4);
    for (const o of this.profile.outputs) {
      const p = parseInt(o.position, 16);
      this.mem.set(
        [p, o.fn, parseInt(o.type, 16), parseInt(o.detail ?? '00', 16)],
        ADDR.outputRecords + (p - 1) * 4,
      );
    }
  }

  /** Changing the degree type converts every stored temperature byte. */
  private convertDegrees(toFahrenheit: boolean): void {
    for (const addr of [ADDR.spaSetPoint, ADDR.poolSetPoint, ADDR.freezeTemp]) {
      this.mem[addr] = tempByte(byteToCelsius(this.mem[addr], !toFahrenheit), toFahrenheit);
    }
    this.mem[ADDR.degreeType] = toFahrenheit ? 0 : 1;
  }

  private writeSlot(g: number, s: number, rec: string): void {
    const a = slotAddr(g, s);
    for (let i = 0; i * 2 < rec.length; i++) this.mem[a + i] = parseInt(rec.slice(i * 2, i * 2 + 2), 16);
  }

  private slotText(g: number, s: number): string {
    const a = slotAddr(g, s);
    return Array.from(this.mem.subarray(a, a + SLOT_BYTES), hex2).join('');
  }

  // ---- time-driven behaviour -----------------------------------------------------------------------

  private heatingOn(): boolean {
    if (this.mode === OFF) return false;
    return this.mode === SPA ? this.spaHeat : this.poolHeat;
  }

  /** Celsius set point the water is heading for, or null when it is there. */
  private heatTarget(): number | null {
    const sp = this.mem[this.mode === SPA ? ADDR.spaSetPoint : ADDR.poolSetPoint];
    return sp === this.waterByte ? null : byteToCelsius(sp, this.fahrenheit);
  }

  private heat(now: number): void {
    if (!this.heatingOn()) {
      this.heatAnchor = now;
      return;
    }
    const steps = Math.floor((now - this.heatAnchor) / this.timing.heatStepMs);
    if (steps <= 0) return;
    this.heatAnchor += steps * this.timing.heatStepMs;
    const step = this.fahrenheit ? 5 / 9 : 0.5;
    for (let i = 0; i < Math.min(steps, 500); i++) {
      const target = this.heatTarget();
      if (target === null) break;
      const d = target - this.waterC;
      this.waterC = Math.abs(d) <= step ? target : this.waterC + Math.sign(d) * step;
    }
  }

  private pumpSpeed(): number {
    if (this.mode === OFF) return 0;
    const kind = this.record(1)[2];
    if (kind === 0x50) return 100;
    const heat = this.heatingOn();
    const addr =
      this.mode === SPA
        ? heat
          ? ADDR.spaHeatSpeed
          : ADDR.spaSpeed
        : this.mode === SPILLOVER
          ? ADDR.spilloverSpeed
          : heat
            ? ADDR.poolHeatSpeed
            : ADDR.poolSpeed;
    return this.mem[addr];
  }

  private pingInterval(): number {
    return this.watch ? this.timing.watchPingIntervalMs : this.timing.pingIntervalMs;
  }

  private silent(): boolean {
    return this.faultState.silent || this.restartUntil !== null;
  }

  /** Applies the drop and latency faults to what a command caused. */
  private dispatch(msgs: Outgoing[]): Outgoing[] {
    const now = this.clock.now();
    const ready: Outgoing[] = [];
    for (const msg of msgs) {
      if ('OtherMsg' in msg) {
        if (this.faultState.dropNext > 0) {
          this.faultState.dropNext--;
          continue;
        }
        if (this.faultState.dropRate > 0 && this.random() < this.faultState.dropRate) continue;
      }
      if (this.faultState.latencyMs <= 0) {
        ready.push(msg);
        continue;
      }
      const at = now + this.faultState.latencyMs;
      let i = this.outbox.length;
      while (i > 0 && this.outbox[i - 1].at > at) i--;
      this.outbox.splice(i, 0, { at, msg });
      if (this.outbox.length > OUTBOX_LIMIT) this.outbox.shift();
    }
    return ready;
  }
}

function slotAddr(g: number, s: number): number {
  return ADDR.schedules + (g * SLOTS + s) * SLOT_BYTES;
}

/** A slot record: days (hex), start hour and minute, run hours and minutes (decimal), optional last byte. */
function validSlot(rec: string): boolean {
  if (!(rec.length === 10 || rec.length === 12) || !isHex(rec)) return false;
  const dec = [2, 4, 6, 8].map((i) => rec.slice(i, i + 2));
  if (!dec.every(isDec2)) return false;
  const [h, m, dh, dm] = dec.map(Number);
  return h <= 23 && m <= 59 && dh <= 23 && dm <= 59;
}
