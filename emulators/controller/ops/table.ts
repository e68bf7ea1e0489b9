// The controller's commands, by opcode.
//
// To add a command: put its handler in the file of your area (ops/<area>.ts, exporting an `Area`),
// keyed by opcode ("$O5") or, where one opcode serves several areas, by opcode and first field
// ("$O9,01"); the longer key wins. Add a new area file to AREAS below. A handler checks its fields and
// returns without a word for a command it refuses; `c.reply(text)` answers (the trailer is added).
// Memory an area keeps goes into its `memory` regions: the dev-world page shows them, and a `write`
// range lets "$O8" store there. Shared helpers: ../memory.ts (addresses, hex, notices), ../state.ts.
// A key given twice fails at start-up, naming it.
import type { Region } from '../memory';
import { installer } from './installer';
import { memory } from './memory';
import { outputs } from './outputs';
import { pumps } from './pumps';
import { schedules } from './schedules';
import { settings } from './settings';
import type { Area, Handler } from './types';

const AREAS: Area[] = [memory, outputs, installer, schedules, settings, pumps];

export function compose(areas: Area[]): Map<string, Handler> {
  const table = new Map<string, Handler>();
  for (const area of areas)
    for (const [key, handler] of Object.entries(area.ops)) {
      if (!/^\$[A-Z][0-9A-F](,[0-9A-F]+)?$/.test(key)) throw new Error(`Bad command key "${key}"`);
      if (table.has(key)) throw new Error(`Command "${key}" is handled twice`);
      table.set(key, handler);
    }
  return table;
}

export function regionsOf(areas: Area[]): Region[] {
  const all = areas.flatMap((a) => a.memory ?? []).sort((x, y) => x.addr - y.addr);
  for (let i = 1; i < all.length; i++)
    if (all[i].addr < all[i - 1].addr + all[i - 1].size)
      throw new Error(`Memory regions "${all[i - 1].name}" and "${all[i].name}" overlap`);
  return all;
}

const TABLE = compose(AREAS);

/** Every named memory region, by address. */
export const REGIONS: readonly Region[] = regionsOf(AREAS);

/** The handler of a command, or undefined: the controller only notes that a phone is there. */
export function handlerFor(op: string, fields: string[]): Handler | undefined {
  const first = fields[0]?.toUpperCase();
  return (first !== undefined ? TABLE.get(`${op},${first}`) : undefined) ?? TABLE.get(op);
}
