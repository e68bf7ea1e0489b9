// Path patterns: literal text with "{name:int}", "{name}" and ":name" parameters, matched strictly.

import type { ParamDef, Params } from './types';

export type ParamType = 'int' | 'string';

export interface PathParam {
  name: string;
  type: ParamType;
  /** Has a declared default: an empty segment then stands for the default. */
  optional: boolean;
}

type Part = { text: string } | { param: PathParam };

/**
 * Groups 1 and 2 hold the name and type of the braced form, group 3 the name of the colon form.
 * matchAll requires the g flag and works on a copy, so this shared regex keeps no position between
 * patterns.
 */
const TOKEN = /\{([A-Za-z_]\w*)(?::(\w+))?\}|:([A-Za-z_]\w*)/g;

function typeOf(declared: string | undefined, def: ParamDef | undefined, source: string): ParamType {
  if (declared !== undefined) {
    if (declared !== 'int') throw new Error(`Unknown parameter type "${declared}" in "${source}"`);
    return 'int';
  }
  // An explicit type in the definition wins over the one inferred from a numeric default.
  if (def?.type) return def.type;
  return typeof def?.default === 'number' ? 'int' : 'string';
}

/** Brings a value to the parameter's type; undefined when it cannot be. */
export function coerce(type: ParamType, value: unknown): unknown {
  if (type === 'int') {
    // Negative numbers and fractions are refused because the int segment of the regex accepts
    // digits only; build could otherwise produce an address that match rejects.
    if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : undefined;
    if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
    return undefined;
  }
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export class PathPattern {
  readonly params: readonly PathParam[];
  private readonly parts: readonly Part[];
  private readonly regex: RegExp;

  constructor(
    readonly source: string,
    defs: Record<string, ParamDef> = {},
  ) {
    const parts: Part[] = [];
    let regex = '';
    let last = 0;
    // For /devices/{deviceID:int}/schedules this collects the text /devices/, the parameter and
    // the text /schedules, and the regex becomes ^/devices/(\d+)/schedules$.
    for (const m of source.matchAll(TOKEN)) {
      const text = source.slice(last, m.index);
      if (text) parts.push({ text });
      regex += escape(text);
      const name = m[1] ?? m[3];
      if (parts.some((p) => 'param' in p && p.param.name === name)) {
        throw new Error(`Parameter "${name}" appears twice in "${source}"`);
      }
      const def = defs[name];
      const param: PathParam = {
        name,
        type: typeOf(m[2], def, source),
        optional: def !== undefined && 'default' in def,
      };
      parts.push({ param });
      const quantifier = param.optional ? '*' : '+';
      // Each parameter adds exactly one capture group and literal text is escaped, so group i + 1
      // belongs to params[i]; match relies on that. Excluding the slash keeps a string value
      // within one segment.
      regex += param.type === 'int' ? `(\\d${quantifier})` : `([^/]${quantifier})`;
      last = m.index + m[0].length;
    }
    const rest = source.slice(last);
    if (rest) parts.push({ text: rest });
    regex += escape(rest);
    this.parts = parts;
    this.params = parts.flatMap((p) => ('param' in p ? [p.param] : []));
    this.regex = new RegExp(`^${regex}$`);
  }

  /** The parameters found in `path`, typed; an empty optional segment is left out. null: no match. */
  match(path: string): Params | null {
    const m = this.regex.exec(path);
    if (!m) return null;
    const out: Params = {};
    for (let i = 0; i < this.params.length; i++) {
      const raw = m[i + 1];
      // Only an optional parameter can capture nothing. Skipping it here also keeps Number from
      // turning an empty int segment into 0.
      if (raw === '') continue;
      const p = this.params[i];
      if (p.type === 'int') {
        out[p.name] = Number(raw);
      } else {
        try {
          // Decoding happens after the split into segments, so an encoded slash (%2F) stays part
          // of the value. Malformed escapes throw and count as no match.
          out[p.name] = decodeURIComponent(raw);
        } catch {
          return null;
        }
      }
    }
    return out;
  }

  /** The address for `params` (defaults already applied); null when a parameter is missing or of the wrong kind. */
  build(params: Params): string | null {
    let out = '';
    for (const part of this.parts) {
      if ('text' in part) {
        out += part.text;
        continue;
      }
      const value = coerce(part.param.type, params[part.param.name]);
      // An empty string is allowed only where match accepts an empty segment; a missing value is
      // refused even for an optional parameter, since defaults are not filled in here.
      if (value === undefined || (value === '' && !part.param.optional)) return null;
      out += part.param.type === 'int' ? String(value) : encodeURIComponent(value as string);
    }
    return out;
  }
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
