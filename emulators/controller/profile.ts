// Installation profiles: what is wired to an emulated controller and how it is set up. Pure data and
// validation; loading from disk lives in profiles.ts.

export type DegreeUnit = 'F' | 'C';

export interface OutputSpec {
  /** Two hexadecimal digits, "01" (filter pump) to "0E" (J4). */
  position: string;
  /** Function id (decimal, as in the function catalogue). */
  fn: number;
  /** Output type byte, two hexadecimal digits. */
  type: string;
  /** Detail byte, two hexadecimal digits; "00" when absent. */
  detail?: string;
  /** Free text for people reading the profile. */
  note?: string;
}

export interface SpeedSpec {
  pool?: number;
  spa?: number;
  spillover?: number;
  poolHeat?: number;
  freeze?: number;
  solarHeat?: number;
  priming?: number;
  spaHeat?: number;
}

export interface NetworkSpec {
  name: string;
  privacy?: string;
  wlan?: string;
  strength?: string;
  /** When given, the controller only joins this network with this password. */
  password?: string;
}

export interface Profile {
  name: string;
  mac: string;
  /** Name of the controller's own access point. */
  ssid: string;
  degreeType: DegreeUnit;
  /** Outputs that are assigned; every other position is "Not used". */
  outputs: OutputSpec[];
  /** Set points in the profile's unit (Celsius may use halves). */
  setPoints: { spa: number; pool: number };
  /** In the profile's unit; null: no sensor. */
  temperatures: { water: number; air: number | null; solar: number | null };
  speeds?: SpeedSpec;
  /** Speeds of Aux 1 to Aux 9 and J1 to J4, percent. */
  auxSpeeds?: number[];
  /** 0 "am / pm", 1 "24 hrs". */
  timeDisplay?: number;
  /** 0 English, 1 Spanish, 2 French, 3 German. */
  language?: number;
  /** 0 Gas, 1 Solar, 2 Heat Pump, 3 Solar/Gas, 4 Solar/Heat Pump. */
  heatSource?: number;
  /** Minutes, 0 to 5. */
  primingTime?: number;
  /** Freeze protection; temperature in the profile's unit. */
  freeze?: { on: boolean; temp: number };
  /** The party-mode word as a 16-bit value in four hexadecimal digits (high byte first). */
  partyWord?: string;
  firmware: { wifi: string; controller: number; panel: number };
  /** Timer group (two hex digits) to up to four 12-character slot records. */
  schedules?: Record<string, string[]>;
  /** Controller clock at start, "YYYY-MM-DDTHH:MM"; absent: the host's local time. */
  clock?: string;
  /** Networks the controller finds when it scans. */
  networks?: NetworkSpec[];
}

const HEX2 = /^[0-9A-Fa-f]{2}$/;
const MAC = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;

/** Checks a parsed profile and names every problem at once. */
export function validateProfile(raw: unknown): Profile {
  const problems: string[] = [];
  const p = raw as Profile;
  if (!raw || typeof raw !== 'object') throw new Error('Bad controller profile: not an object');
  const need = (ok: boolean, what: string) => {
    if (!ok) problems.push(what);
  };
  need(typeof p.name === 'string' && p.name.length > 0, 'name must be a non-empty text');
  need(typeof p.mac === 'string' && MAC.test(p.mac), 'mac must look like AA:BB:CC:DD:EE:FF');
  need(typeof p.ssid === 'string' && p.ssid.length > 0, 'ssid must be a non-empty text');
  need(p.degreeType === 'F' || p.degreeType === 'C', 'degreeType must be "F" or "C"');
  if (!Array.isArray(p.outputs)) problems.push('outputs must be a list');
  else {
    const seen = new Set<number>();
    for (const [i, o] of p.outputs.entries()) {
      const pos = typeof o?.position === 'string' && HEX2.test(o.position) ? parseInt(o.position, 16) : 0;
      need(pos >= 1 && pos <= 14, `outputs[${i}].position must be "01" to "0E"`);
      need(!seen.has(pos), `outputs[${i}].position is given twice`);
      seen.add(pos);
      need(Number.isInteger(o?.fn) && o.fn >= 0 && o.fn <= 255, `outputs[${i}].fn must be a function id`);
      need(typeof o?.type === 'string' && HEX2.test(o.type), `outputs[${i}].type must be two hex digits`);
      need(
        o?.detail === undefined || (typeof o.detail === 'string' && HEX2.test(o.detail)),
        `outputs[${i}].detail must be two hex digits`,
      );
    }
  }
  const num = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  need(!!p.setPoints && num(p.setPoints.spa) && num(p.setPoints.pool), 'setPoints needs spa and pool');
  const t = p.temperatures;
  need(
    !!t && num(t.water) && (t.air === null || num(t.air)) && (t.solar === null || num(t.solar)),
    'temperatures needs water, air and solar (null: no sensor)',
  );
  need(
    !!p.firmware &&
      typeof p.firmware.wifi === 'string' &&
      HEX2.test(p.firmware.wifi) &&
      Number.isInteger(p.firmware.controller) &&
      Number.isInteger(p.firmware.panel),
    'firmware needs wifi (two hex digits), controller and panel (whole numbers)',
  );
  need(
    p.auxSpeeds === undefined ||
      (Array.isArray(p.auxSpeeds) &&
        p.auxSpeeds.length === 13 &&
        p.auxSpeeds.every((s) => Number.isInteger(s) && s >= 0 && s <= 100)),
    'auxSpeeds must be 13 percentages',
  );
  need(
    p.partyWord === undefined || (typeof p.partyWord === 'string' && /^[0-9A-Fa-f]{4}$/.test(p.partyWord)),
    'partyWord must be four hex digits',
  );
  need(
    p.clock === undefined || (typeof p.clock === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(p.clock)),
    'clock must be "YYYY-MM-DDTHH:MM"',
  );
  if (p.schedules !== undefined) {
    for (const [g, slots] of Object.entries(p.schedules)) {
      need(HEX2.test(g) && parseInt(g, 16) < 16, `schedules group ${g} must be "00" to "0F"`);
      need(
        Array.isArray(slots) &&
          slots.length <= 4 &&
          slots.every((s) => typeof s === 'string' && /^[0-9A-Fa-f]{12}$/.test(s)),
        `schedules ${g} must hold up to four 12-digit records`,
      );
    }
  }
  if (p.networks !== undefined)
    need(
      Array.isArray(p.networks) && p.networks.every((n) => typeof n?.name === 'string'),
      'networks must be a list of { name }',
    );
  if (problems.length)
    throw new Error(
      `Bad controller profile ${typeof p.name === 'string' ? p.name : ''}: ${problems.join('; ')}`,
    );
  return p;
}
