// The emulated controller: takes commands from its channel, runs them through the command table, and
// sends replies, status frames and pings. No I/O and no timers: time comes from the injected clock,
// and the owner calls `tick()` at `nextEventAt()` to let time-driven reports go out.
import { NO_FAULTS, Outbox, type Faults } from './faults';
import { parseFrame, TRAILER, type Outgoing } from './frame';
import { fromCelsius, toCelsius } from './memory';
import { handlerFor, REGIONS } from './ops/table';
import type { OpContext } from './ops/types';
import { validateProfile, type Profile } from './profile';
import { setUpFromProfile } from './setup';
import { Heating, statusFrame } from './simulation';
import { ControllerState, MODE_NAMES } from './state';

export { parseFrame, type Outgoing } from './frame';
export { type Faults } from './faults';
export { MODE_NAMES } from './state';

export interface Clock {
  now(): number;
}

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

/** Sensor readings in the controller's unit (the degree type it holds); null: no sensor, or a failed one. */
export interface Readings {
  water: number | null;
  air: number | null;
  solar: number | null;
}

export interface ModelDeps {
  clock: Clock;
  random?: () => number;
  timing?: Partial<Timing>;
  faults?: Partial<Faults>;
}

export class ControllerModel {
  readonly profile: Profile;
  /** Memory, outputs, mode, readings: what the commands work on. */
  readonly state: ControllerState;
  private readonly clock: Clock;
  private readonly timing: Timing;
  private faultState: Faults;
  private readonly heating: Heating;
  private readonly outbox: Outbox;

  private watch = false;
  private watchUntil = 0;
  private restartUntil: number | null = null;
  private nextStatusAt: number;
  private nextPingAt: number;
  private lastStatusSent: string | null = null;

  constructor(profile: Profile | unknown, deps: ModelDeps) {
    this.profile = validateProfile(profile);
    this.clock = deps.clock;
    this.timing = { ...DEFAULT_TIMING, ...deps.timing };
    this.faultState = { ...NO_FAULTS, ...deps.faults };
    this.outbox = new Outbox(deps.random ?? Math.random);
    const now = this.clock.now();
    this.state = new ControllerState(this.profile, () => this.clock.now(), this.timing.changeOverMs);
    setUpFromProfile(this.state);
    this.heating = new Heating(this.timing.heatStepMs, now);
    this.nextStatusAt = now + this.timing.statusIntervalMs;
    this.nextPingAt = now + this.timing.pingIntervalMs;
    this.lastStatusSent = this.statusFrame();
  }

  // ---- reading the state -------------------------------------------------------------------------

  get faults(): Faults {
    return { ...this.faultState };
  }
  get poolMode(): (typeof MODE_NAMES)[number] {
    return MODE_NAMES[this.state.mode];
  }
  get partyMode(): boolean {
    return this.state.party;
  }
  get watchMode(): boolean {
    return this.watch;
  }
  get restarting(): boolean {
    return this.restartUntil !== null;
  }
  get fahrenheit(): boolean {
    return this.state.fahrenheit;
  }
  /** The pool's and the spa's heat switches (whether the heater runs also depends on the mode). */
  get heat(): { pool: boolean; spa: boolean } {
    return { pool: this.state.poolHeat, spa: this.state.spaHeat };
  }
  /** Spa and spillover operation: J1 and J2 both hold Intake or Return. */
  get spaMode(): boolean {
    return this.state.spaMode;
  }
  /** One memory byte. */
  peek(addr: number): number {
    return this.state.mem.get(addr);
  }
  /** Output record of a position 1 to 14: position, function id, output type, detail. */
  record(pos: number): [number, number, number, number] {
    return this.state.mem.record(pos);
  }
  isOn(pos: number): boolean {
    return this.state.isOn(pos);
  }
  /** Last colour code of a light, or null. */
  colour(pos: number): number | null {
    const c = this.state.colours[pos - 1];
    return c < 0 ? null : c;
  }
  get waterByte(): number {
    return this.state.waterByte;
  }
  /** Controller clock as "YYMMDDWWhhmm" (the field of the general settings reply). */
  clockField(): string {
    return this.state.clock.field();
  }

  /** The status frame as it stands. */
  statusFrame(): string {
    return statusFrame(this.state, this.clock.now());
  }

  readings(): Readings {
    const unit = this.fahrenheit ? 'F' : 'C';
    const show = (c: number | null) => (c === null ? null : Math.round(fromCelsius(c, unit) * 10) / 10);
    const s = this.state;
    return { water: show(s.waterC), air: show(s.airC), solar: show(s.solarC) };
  }

  /** Changes readings (in the controller's unit); the new state is reported at once. */
  setReadings(r: Partial<Readings>): void {
    const unit = this.fahrenheit ? 'F' : 'C';
    const c = (v: number | null) => {
      if (v !== null && !Number.isFinite(v)) throw new Error('A reading is a number or null');
      return v === null ? null : toCelsius(v, unit);
    };
    const s = this.state;
    if (r.water !== undefined) s.waterC = c(r.water);
    if (r.air !== undefined) s.airC = c(r.air);
    if (r.solar !== undefined) s.solarC = c(r.solar);
    const now = this.clock.now();
    this.heating.restart(now);
    this.nextStatusAt = now;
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
      this.heating.restart(now);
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
    // "$G5" and opcodes this controller does not know only keep watch mode going.
    handlerFor(frame.op, frame.fields)?.(this.context(replies), frame.fields);
    if (this.restartUntil !== null) return out;
    const status = this.statusFrame();
    // A phone that starts talking to the controller gets its live state at once.
    if (status !== this.lastStatusSent || entering) {
      replies.push({ G0Msg: status });
      this.lastStatusSent = status;
      this.nextStatusAt = now + this.timing.statusIntervalMs;
    }
    return [...out, ...this.outbox.dispatch(this.faultState, replies, now)];
  }

  /** Lets time pass up to the clock's now; returns the reports that fall due. */
  tick(): Outgoing[] {
    const now = this.clock.now();
    const out: Outgoing[] = [];
    if (this.restartUntil !== null) {
      if (now < this.restartUntil) return out;
      this.restartUntil = null;
      this.heating.restart(now);
      this.nextPingAt = now;
      this.nextStatusAt = now;
      this.lastStatusSent = null;
    }
    if (this.faultState.silent) return out;
    out.push(...this.outbox.due(now));
    this.heating.advance(this.state, now);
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
    let t = Math.min(this.nextStatusAt, this.nextPingAt, this.outbox.nextAt());
    if (this.state.changeOverUntil > now) t = Math.min(t, this.state.changeOverUntil);
    if (this.watch) t = Math.min(t, this.watchUntil);
    return Math.min(t, this.heating.nextAt(this.state));
  }

  private context(replies: Outgoing[]): OpContext {
    return {
      state: this.state,
      mem: this.state.mem,
      profile: this.profile,
      regions: REGIONS,
      reply: (text) => replies.push({ OtherMsg: `${text},${TRAILER}` }),
      send: (msg) => replies.push(msg),
      restart: () => this.restart(),
    };
  }

  private restart(): void {
    this.restartUntil = this.clock.now() + this.timing.restartMs;
    this.outbox.clear();
    this.state.switchEverythingOff();
    this.watch = false;
  }

  private pingInterval(): number {
    return this.watch ? this.timing.watchPingIntervalMs : this.timing.pingIntervalMs;
  }

  private silent(): boolean {
    return this.faultState.silent || this.restartUntil !== null;
  }
}
