// A controller's memory and readings as its installation profile describes them.
import { ADDR, OUTPUTS, factorySettings, slotAddr, tempByte, toCelsius, type Memory } from './memory';
import type { Profile } from './profile';
import type { ControllerState } from './state';

/** The output assignment: every position "Not used" except those the profile wires. */
export function loadOutputs(mem: Memory, profile: Profile): void {
  // Four bytes per position: number, function, type, detail. Position 3 starts 8 bytes in.
  // Blanking all of them first means a position the profile leaves out keeps no earlier
  // assignment.
  for (let p = 1; p <= OUTPUTS; p++) mem.bytes.set([p, 0, 0xff, 0], ADDR.outputRecords + (p - 1) * 4);
  for (const o of profile.outputs) {
    const p = parseInt(o.position, 16);
    mem.bytes.set(
      [p, o.fn, parseInt(o.type, 16), parseInt(o.detail ?? '00', 16)],
      ADDR.outputRecords + (p - 1) * 4,
    );
  }
}

/**
 * Factory settings go in first and the profile is laid over them, so an optional value that is
 * absent keeps its factory byte. Running them later would wipe the profile's values.
 */
export function setUpFromProfile(state: ControllerState): void {
  const { mem, profile: p } = state;
  factorySettings(mem);
  loadOutputs(mem, p);
  const f = p.degreeType === 'F';
  mem.set(ADDR.degreeType, f ? 0 : 1);
  // Profile unit to Celsius, then to the byte form of that same unit. Readings further down stay
  // in Celsius instead.
  const tb = (v: number) => tempByte(toCelsius(v, p.degreeType), f);
  mem.set(ADDR.spaSetPoint, tb(p.setPoints.spa));
  mem.set(ADDR.poolSetPoint, tb(p.setPoints.pool));
  const s = p.speeds ?? {};
  const speed = (addr: number, v: number | undefined) => {
    if (v !== undefined) mem.set(addr, v);
  };
  speed(ADDR.poolSpeed, s.pool);
  speed(ADDR.spaSpeed, s.spa);
  speed(ADDR.spilloverSpeed, s.spillover);
  speed(ADDR.poolHeatSpeed, s.poolHeat);
  speed(ADDR.freezeSpeed, s.freeze);
  speed(ADDR.solarHeatSpeed, s.solarHeat);
  speed(ADDR.primingSpeed, s.priming);
  speed(ADDR.spaHeatSpeed, s.spaHeat);
  p.auxSpeeds?.forEach((v, i) => mem.set(ADDR.auxSpeeds + i, v));
  if (p.timeDisplay !== undefined) mem.set(ADDR.timeDisplay, p.timeDisplay);
  if (p.language !== undefined) mem.set(ADDR.language, p.language);
  if (p.heatSource !== undefined) mem.set(ADDR.heatSource, p.heatSource);
  if (p.primingTime !== undefined) mem.set(ADDR.primingTime, p.primingTime);
  if (p.freeze) {
    // The flag is inverted: 0 means protection is on.
    mem.set(ADDR.freezeFlag, p.freeze.on ? 0 : 1);
    mem.set(ADDR.freezeTemp, tb(p.freeze.temp));
  } else {
    // Without a freeze entry only the temperature is set, in the profile's unit; the flag stays as
    // the factory settings left it.
    mem.set(ADDR.freezeTemp, tb(p.degreeType === 'F' ? 38 : 3.5));
  }
  // The profile gives the high byte first: "800B" is stored as 0B low and 80 high, which "$O9,01"
  // reads back as "0B80".
  if (p.partyWord) state.setPartyWord(parseInt(p.partyWord, 16));
  for (const [g, slots] of Object.entries(p.schedules ?? {})) {
    slots.forEach((rec, i) => mem.writeHex(slotAddr(parseInt(g, 16), i), rec));
  }
  state.waterC = toCelsius(p.temperatures.water, p.degreeType);
  state.airC = p.temperatures.air === null ? null : toCelsius(p.temperatures.air, p.degreeType);
  state.solarC = p.temperatures.solar === null ? null : toCelsius(p.temperatures.solar, p.degreeType);
  if (p.clock) {
    const [date, time] = p.clock.split('T');
    // The weekday is worked out in UTC so the host's time zone cannot shift it; Date counts months
    // from 0, hence mo - 1. 2026-03-06 gives 5, a Friday.
    const [y, mo, d] = date.split('-').map(Number);
    const [h, mi] = time.split(':').map(Number);
    state.clock.set(y, mo, d, new Date(Date.UTC(y, mo - 1, d)).getUTCDay(), h, mi, 0);
  } else {
    state.clock.setFromHost();
  }
}
