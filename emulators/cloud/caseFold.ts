// Full Unicode case folding (the "C" and "F" mappings of CaseFolding.txt): "ß", "SS" and "ss" fold alike,
// as do "ﬁ" and "FI", "ς" and "Σ", and each letter whose upper case has several letters.
import { MULTI, SINGLE_RUNS } from './foldTable';

let table: Map<number, string> | undefined;

function foldings(): Map<number, string> {
  const t = new Map<number, string>();
  for (const run of SINGLE_RUNS.split(';')) {
    const [start, count, step, delta] = run.split(',').map((n) => parseInt(n, 36));
    for (let i = 0, cp = start; i < count; i++, cp += step) t.set(cp, String.fromCodePoint(cp + delta));
  }
  for (const entry of MULTI.split(';')) {
    const [from, to] = entry.split(':');
    t.set(parseInt(from, 36), String.fromCodePoint(...to.split(' ').map((n) => parseInt(n, 36))));
  }
  return t;
}

export function caseFold(s: string): string {
  const t = (table ??= foldings());
  let out = '';
  for (const ch of s) out += t.get(ch.codePointAt(0)!) ?? ch;
  return out;
}
