import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** Marks the line on which bench/memory.ts prints its result. */
export const MEMORY_RESULT_TAG = 'BENCH_MEMORY';

export interface Figure {
  /** Short identifier, also the key in the JSON file. */
  id: string;
  title: string;
  unit: 'ms' | 'KiB' | 'MiB' | 'items';
  /** What was measured; undefined when the part could not run. */
  value?: number;
  /** The reference it is compared with. */
  floor?: number;
  floorLabel: string;
  /** value / floor, or value - floor for figures whose target is a margin. */
  ratio?: number;
  ratioKind: 'ratio' | 'margin';
  /** Upper limit for the ratio (or the margin, in the figure's unit). */
  target?: number;
  /** Why the figure is missing, or what qualifies it. */
  note?: string;
  details?: unknown;
}

export function finish(f: Figure): Figure {
  if (
    f.value !== undefined &&
    f.floor !== undefined &&
    Number.isFinite(f.value) &&
    Number.isFinite(f.floor)
  ) {
    f.ratio = f.ratioKind === 'ratio' ? (f.floor > 0 ? f.value / f.floor : undefined) : f.value - f.floor;
  }
  return f;
}

export function verdict(f: Figure): string {
  if (f.value === undefined) return f.note?.startsWith('not run') ? 'not run' : 'not available';
  if (f.target === undefined) return 'no target';
  if (f.ratio === undefined) return 'no floor';
  return f.ratio <= f.target ? 'within target' : 'over target';
}

const num = (x: number | undefined, unit: string) => {
  if (x === undefined || !Number.isFinite(x)) return '-';
  const digits = unit === 'items' ? 0 : unit === 'KiB' || unit === 'MiB' ? 1 : x < 100 ? 1 : 0;
  return `${x.toFixed(digits)} ${unit}`;
};

function ratioText(f: Figure): string {
  if (f.ratio === undefined) return '-';
  if (f.ratioKind === 'ratio') return f.ratio.toFixed(3);
  const sign = f.ratio >= 0 ? '+' : '';
  return f.unit === 'items' ? `${sign}${f.ratio}` : `${sign}${f.ratio.toFixed(1)} ${f.unit}`;
}

function targetText(f: Figure): string {
  if (f.target === undefined) return '-';
  return f.ratioKind === 'ratio'
    ? `<= ${f.target.toFixed(2)}`
    : `<= +${f.target}${f.unit === 'items' ? '' : ` ${f.unit}`}`;
}

export function table(figures: Figure[]): string {
  const head = ['Figure', 'Measured', 'Floor', 'Floor is', 'Ratio', 'Target', 'Verdict'];
  const rows = figures.map((f) => [
    f.title,
    num(f.value, f.unit),
    num(f.floor, f.unit),
    f.floorLabel,
    ratioText(f),
    targetText(f),
    verdict(f),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 0 || i === 3 || i === 6 ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join('  ');
  const out = [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)];
  const notes = figures.filter((f) => f.note).map((f) => `  ${f.title}: ${f.note}`);
  if (notes.length) out.push('', 'Notes:', ...notes);
  return out.join('\n');
}

export function writeJson(file: string, data: unknown) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(data, null, 2) + '\n');
}
