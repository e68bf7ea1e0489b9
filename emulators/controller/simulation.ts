// The plant: how the water warms toward the set point, and how fast the filter pump runs.
import { ADDR, byteToCelsius, hex2, hex4, NO_SENSOR, OUTPUTS, tempByte } from './memory';
import { TRAILER } from './frame';
import { OFF, SPA, SPILLOVER, type ControllerState } from './state';

export function heatingOn(s: ControllerState): boolean {
  if (s.mode === OFF) return false;
  return s.mode === SPA ? s.spaHeat : s.poolHeat;
}

/** Celsius set point the water is heading for, or null when it is there (or its sensor failed). */
export function heatTarget(s: ControllerState): number | null {
  if (s.waterC === null) return null;
  const sp = s.mem.get(s.mode === SPA ? ADDR.spaSetPoint : ADDR.poolSetPoint);
  return sp === s.waterByte ? null : byteToCelsius(sp, s.fahrenheit);
}

/** Functions of outputs that run the filter pump at a speed of their own (unless their detail is "00"). */
const PUMP_CALLERS = new Set([
  27, 29, 30, 33, 34, 37, 39, 45, 46, 47, 48, 49, 50, 54, 55, 56, 57, 58, 59, 61, 62, 63,
]);

/** Speeds of the outputs now on that call for the pump (Aux 1 to Aux 9, J1 to J4: positions 2 to 14). */
function callerSpeeds(s: ControllerState): number[] {
  const speeds: number[] = [];
  for (let pos = 2; pos <= OUTPUTS; pos++) {
    const [, fn, , detail] = s.mem.record(pos);
    if (s.isOn(pos) && detail !== 0 && PUMP_CALLERS.has(fn)) speeds.push(s.mem.get(ADDR.auxSpeeds + pos - 2));
  }
  return speeds;
}

/**
 * How fast the filter pump runs, percent: a one-speed pump at full speed, otherwise the highest speed that
 * the running situations ask for (the pool mode, with or without heating, and every output on that calls
 * for the pump); a two-speed pump runs that as "Low" (40) below 50 and "High" (75) above.
 */
export function pumpSpeed(s: ControllerState): number {
  const callers = callerSpeeds(s);
  if (s.mode === OFF && callers.length === 0) return 0;
  const kind = s.mem.record(1)[2];
  if (kind === 0x50) return 100;
  const heat = heatingOn(s);
  const addr =
    s.mode === SPA
      ? heat
        ? ADDR.spaHeatSpeed
        : ADDR.spaSpeed
      : s.mode === SPILLOVER
        ? ADDR.spilloverSpeed
        : heat
          ? ADDR.poolHeatSpeed
          : ADDR.poolSpeed;
  const speed = Math.max(s.mode === OFF ? 0 : s.mem.get(addr), ...callers);
  if (kind === 0x51) return speed < 50 ? 40 : 75;
  return speed;
}

/** While heating, the water moves one step (1 °F or 0.5 °C) toward the set point every `stepMs`. */
export class Heating {
  private anchor: number;

  constructor(
    private readonly stepMs: number,
    now: number,
  ) {
    this.anchor = now;
  }

  /** Starts counting afresh (after a pause in which the plant did not run). */
  restart(now: number): void {
    this.anchor = now;
  }

  advance(s: ControllerState, now: number): void {
    if (!heatingOn(s)) {
      this.anchor = now;
      return;
    }
    const steps = Math.floor((now - this.anchor) / this.stepMs);
    if (steps <= 0) return;
    this.anchor += steps * this.stepMs;
    const step = s.fahrenheit ? 5 / 9 : 0.5;
    for (let i = 0; i < Math.min(steps, 500); i++) {
      const target = heatTarget(s);
      if (target === null) break;
      const water = s.waterC ?? target;
      const d = target - water;
      s.waterC = Math.abs(d) <= step ? target : water + Math.sign(d) * step;
    }
  }

  /** When the water next moves; Infinity when it does not. */
  nextAt(s: ControllerState): number {
    return heatingOn(s) && heatTarget(s) !== null ? this.anchor + this.stepMs : Infinity;
  }
}

/** The status frame as the state stands. */
export function statusFrame(s: ControllerState, now: number): string {
  let bits = s.outputBits & 0x3fff;
  if (s.mode !== OFF) bits |= 1;
  if (s.allLights) bits |= 0x4000;
  let modeByte = s.mode << 2;
  if (heatingOn(s)) modeByte |= 0x02;
  if (now < s.changeOverUntil) modeByte |= 0x10;
  if (s.party) modeByte |= 0x40;
  if (s.mode !== OFF) modeByte |= 0x80;
  const f = s.fahrenheit;
  const air = s.airC === null ? NO_SENSOR : tempByte(s.airC, f);
  const solar = s.solarC === null ? NO_SENSOR : tempByte(s.solarC, f);
  const fields = [
    hex4(bits),
    hex2(s.waterByte),
    hex2(modeByte),
    '00',
    hex2(air),
    hex2(pumpSpeed(s)),
    hex2(solar),
  ];
  return `$G0,0,${fields.join(',')},${TRAILER}`;
}
