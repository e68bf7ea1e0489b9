// What a screen controller shows and what can be tapped on it, found from the controller itself and
// its source file: the public methods (with their parameter types), and every string reachable from
// its fields and getters.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { isObservable, toJS } from 'mobx';
import { int, pick, type Rng } from './messages';

export interface Param {
  name: string;
  type: string;
  optional: boolean;
}

export interface Action {
  name: string;
  params: Param[];
}

interface ClassInfo {
  actions: Action[];
  /** Member name -> declared type text (fields and getters). */
  members: Map<string, string>;
}

const SRC = new URL('../../src/', import.meta.url).pathname;
let files: string[] | null = null;

function sources(): string[] {
  if (files) return files;
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.ts$/.test(name) && !/\.test\.ts$/.test(name)) out.push(p);
    }
  };
  walk(SRC);
  return (files = out);
}

/** Splits at commas that are not inside brackets. */
function topLevel(text: string, sep = ','): string[] {
  const out: string[] = [];
  let depth = 0;
  let cur = '';
  for (const c of text) {
    if ('([{<'.includes(c)) depth++;
    if (')]}>'.includes(c)) depth--;
    if (c === sep && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += c;
  }
  if (cur.trim()) out.push(cur);
  return out;
}

function parseParams(text: string): Param[] {
  return topLevel(text).map((p) => {
    const pattern = p.trim().match(/^[[{]/) ? destructured(p.trim()) : null;
    if (pattern) return pattern;
    const m = p
      .trim()
      .match(/^(?:readonly\s+|private\s+|public\s+)*(\w+)(\?)?\s*(?::\s*([\s\S]*?))?(?:=\s*([\s\S]*))?$/);
    const name = m?.[1] ?? p.trim();
    const type = (m?.[3] ?? (m?.[4] !== undefined ? typeof literal(m[4]) : 'unknown')).trim();
    return { name, type, optional: !!m?.[2] || m?.[4] !== undefined };
  });
}

/** A type alias of literals (`type AmPm = 'AM' | 'PM' | ''`, also under `Exclude<>`) as its literals. */
function resolveAlias(type: string): string {
  const name = type.match(/^(?:Exclude<\s*)?(\w+)/)?.[1];
  if (!name || /^(number|string|boolean)$/.test(name)) return type;
  for (const file of sources()) {
    const m = readFileSync(file, 'utf8').match(new RegExp(`^export type ${name} = ([^;]+);`, 'm'));
    if (m && /^('[^']*'|\d+|\s|\|)+$/.test(m[1])) return m[1].trim();
  }
  return type;
}

/** A literal as written in the source: a number, a quoted text, true or false. */
function literal(text: string): unknown {
  const t = text.trim();
  if (/^'.*'$/.test(t)) return t.slice(1, -1);
  if (t === 'true' || t === 'false') return t === 'true';
  const n = Number(t);
  return Number.isNaN(n) ? t : n;
}

/** A destructured parameter (`[half = '', field]: string[]`): its pattern as the name, and its type. */
function destructured(p: string): Param | null {
  let depth = 0;
  for (let i = 0; i < p.length; i++) {
    if ('[{'.includes(p[i])) depth++;
    if (']}'.includes(p[i]) && --depth === 0) {
      const type = p.slice(i + 1).match(/^\s*(\?)?\s*:\s*([\s\S]*?)(?:=[\s\S]*)?$/);
      return { name: p.slice(0, i + 1), type: type?.[2].trim() ?? 'unknown', optional: !!type?.[1] };
    }
  }
  return null;
}

const cache = new Map<string, ClassInfo | null>();

/** The public methods and typed members of the class `name`, read from its source. */
export function classInfo(name: string): ClassInfo | null {
  if (cache.has(name)) return cache.get(name)!;
  let info: ClassInfo | null = null;
  for (const file of sources()) {
    const text = readFileSync(file, 'utf8');
    const start = text.search(new RegExp(`^export class ${name}\\b`, 'm'));
    if (start < 0) continue;
    const body = text.slice(start);
    const end = body.search(/^}/m);
    const lines = body.slice(0, end).split('\n');
    const actions: Action[] = [];
    const members = new Map<string, string>();
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      const method = line.match(
        /^ {2}((?:(?:public|private|protected|static|async|override)\s+)*)(\w+)\s*\((.*)$/,
      );
      if (method && !/\b(private|protected|static)\b/.test(method[1])) {
        let rest = method[3];
        let depth = 1;
        let params = '';
        for (let j = i; ;) {
          for (const c of rest) {
            if (c === '(') depth++;
            if (c === ')') depth--;
            if (depth === 0) break;
            params += c;
          }
          if (depth === 0 || ++j >= lines.length) break;
          rest = lines[j];
          params += ' ';
        }
        if (!['constructor', 'dispose', 'onMessage'].includes(method[2]))
          actions.push({ name: method[2], params: parseParams(params) });
        continue;
      }
      const getter = line.match(/^ {2}(?:(?:public|override)\s+)*get (\w+)\(\)\s*:\s*(.+?)\s*\{/);
      if (getter) members.set(getter[1], getter[2]);
      const field = line.match(/^ {2}(?:(?:public|readonly|override)\s+)*(\w+)\??\s*:\s*(.+?)\s*(=.*)?;?$/);
      if (field && !/^\s{2}(private|protected)/.test(line)) members.set(field[1], field[2]);
    }
    info = { actions, members };
    break;
  }
  cache.set(name, info);
  return info;
}

/** Every class in the object's prototype chain that has a source of its own, nearest first. */
function classesOf(obj: object): string[] {
  const out: string[] = [];
  for (let p = Object.getPrototypeOf(obj); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    const n = p.constructor?.name;
    if (n && classInfo(n)) out.push(n);
  }
  return out;
}

/**
 * The parts a screen controller is cut into (the device control screen's tiles, mode area, heating):
 * its public fields that hold an object of a class of our own with actions. A view taps them as it taps
 * the screen.
 */
export function partsOf(obj: object): object[] {
  const out: object[] = [];
  for (const c of classesOf(obj))
    for (const member of classInfo(c)!.members.keys()) {
      if (SKIP.test(member)) continue;
      const v = (obj as Record<string, unknown>)[member];
      if (v && typeof v === 'object' && !Array.isArray(v) && !out.includes(v) && actionsOf(v).length)
        out.push(v);
    }
  return out;
}

export function actionsOf(obj: object): Action[] {
  const seen = new Set<string>();
  const out: Action[] = [];
  for (const c of classesOf(obj))
    for (const a of classInfo(c)!.actions) if (!seen.has(a.name) && (seen.add(a.name), true)) out.push(a);
  return out.filter((a) => typeof (obj as Record<string, unknown>)[a.name] === 'function');
}

const NUMBERS = [0, 1, 2, 3, 5, 7, 10, 12, 13, 15, 23, 40, 59, 60, 80, 85, 104, 255, -1, 0.5];
const STRINGS = ['', '0', '00', '01', '1', '12', 'a', 'On', 'Off', 'AM', 'PM', ' ', '😀'];

/** Values of the object's members whose declared type names `type` (array members give their elements). */
function valuesOfType(obj: object, type: string): unknown[] {
  const out: unknown[] = [];
  for (const c of classesOf(obj))
    for (const [member, declared] of classInfo(c)!.members) {
      if (!new RegExp(`\\b${type}\\b`).test(declared)) continue;
      let v: unknown;
      try {
        v = (obj as Record<string, unknown>)[member];
      } catch {
        continue;
      }
      if (Array.isArray(v)) out.push(...v);
      else if (v !== undefined && v !== null) out.push(v);
    }
  return out;
}

/**
 * Arguments a view could pass: numbers and texts of the right kind, the literals of a union, and for an
 * object type one of the screen's own objects of that type. Null when the screen has none to offer.
 */
export function argsFor(r: Rng, obj: object, action: Action): unknown[] | null {
  const args: unknown[] = [];
  for (const p of action.params) {
    if (p.optional && r() < 0.5) break;
    const type = resolveAlias(p.type.replace(/\s*\|\s*(undefined|null)\b/g, '').trim());
    const literals = topLevel(type, '|').map((t) => t.trim());
    if (literals.length > 1 && literals.every((l) => /^(-?\d+(\.\d+)?|'[^']*'|true|false)$/.test(l))) {
      args.push(literal(pick(r, literals)));
    } else if (type === 'number' && /^(id|\w+I[dD])$/.test(p.name)) {
      // An identifier: one of the records the screen shows (any number when it shows none).
      const ids = idsOf(obj);
      args.push(ids.length ? pick(r, ids) : pick(r, NUMBERS));
    } else if (type === 'number') args.push(r() < 0.8 ? pick(r, NUMBERS) : int(r, 200) - 50);
    else if (type === 'string') {
      const own = valuesOfType(obj, 'string').filter((v) => typeof v === 'string');
      args.push(own.length && r() < 0.6 ? pick(r, own) : pick(r, STRINGS));
    } else if (type === 'boolean') args.push(r() < 0.5);
    else if (type === 'string[]') {
      // Decoded reply fields, as a handler of the screen is given them: any texts at all.
      args.push(
        Array.from({ length: int(r, 12) }, () =>
          r() < 0.7 ? int(r, 256).toString(16).toUpperCase().padStart(2, '0') : pick(r, STRINGS),
        ),
      );
    } else if (type.endsWith('[]')) {
      // A list: one the screen holds under that very type.
      const own = membersOfType(obj, type.replace(/^readonly\s+/, ''));
      if (!own.length) return null;
      args.push(pick(r, own));
    } else {
      const name = type.match(/^(?:readonly\s+)?(\w+)/)?.[1];
      if (!name) return null;
      const own = valuesOfType(obj, name);
      if (!own.length) return null;
      args.push(pick(r, own));
    }
  }
  return args;
}

/** The members whose declared type is exactly `type`. */
function membersOfType(obj: object, type: string): unknown[] {
  const out: unknown[] = [];
  for (const c of classesOf(obj))
    for (const [member, declared] of classInfo(c)!.members) {
      if (declared.replace(/^readonly\s+/, '') !== type) continue;
      try {
        out.push((obj as Record<string, unknown>)[member]);
      } catch {
        // a throwing getter is reported by the scan
      }
    }
  return out.filter((v) => Array.isArray(v));
}

/** The `id` of every record in the object's array fields. */
function idsOf(obj: object): unknown[] {
  const out: unknown[] = [];
  for (const v of Object.values(obj))
    if (Array.isArray(v))
      for (const item of v) if (item && typeof item === 'object' && 'id' in item) out.push(item.id);
  return out;
}

const SKIP =
  /^(deps|link|router|dialogs|Pubnub|store|http|ModalService|notifications|platform|settings|config|access|code)$/;
export const BAD = /NaN|undefined|null|\[object Object\]|Infinity/;

/**
 * Every text (and number) the object exposes: observable and plain fields, recursively, and the getters of
 * its classes. `found` receives each bad one with its path; a throwing getter goes to `thrown`.
 */
export function scan(
  obj: object,
  found: (path: string, value: unknown) => void,
  looked: () => void,
  thrown: (path: string, e: unknown) => void,
): void {
  const seen = new Set<unknown>();
  const visit = (value: unknown, path: string, depth: number) => {
    if (typeof value === 'string') {
      looked();
      if (BAD.test(value)) found(path, value);
      return;
    }
    if (typeof value === 'number') {
      looked();
      if (!Number.isFinite(value)) found(path, value);
      return;
    }
    if (!value || typeof value !== 'object' || seen.has(value) || depth > 4) return;
    seen.add(value);
    const plain = isObservable(value) ? toJS(value) : value;
    if (Array.isArray(plain)) {
      plain.forEach((v, i) => visit(v, `${path}[${i}]`, depth + 1));
      return;
    }
    if (plain instanceof Map || plain instanceof Set || typeof plain === 'function') return;
    for (const key of Object.keys(plain)) {
      if (SKIP.test(key)) continue;
      visit((plain as Record<string, unknown>)[key], `${path}.${key}`, depth + 1);
    }
    for (const c of classesOf(value))
      for (const member of classInfo(c)!.members.keys()) {
        if (SKIP.test(member) || Object.prototype.hasOwnProperty.call(plain, member)) continue;
        const desc = findGetter(value, member);
        if (!desc) continue;
        let v: unknown;
        try {
          v = desc.call(value);
        } catch (e) {
          thrown(`${path}.${member}`, e);
          continue;
        }
        visit(v, `${path}.${member}`, depth + 1);
      }
  };
  visit(obj, obj.constructor?.name ?? 'screen', 0);
}

function findGetter(obj: object, name: string): (() => unknown) | null {
  for (let p = Object.getPrototypeOf(obj); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    const d = Object.getOwnPropertyDescriptor(p, name);
    if (d?.get) return d.get;
  }
  return null;
}
