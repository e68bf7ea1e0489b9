// Plain memory access: a block read ("$A4"), a byte read ("$O7") and a byte write ("$O8"). A byte may
// be written where a region opens it; an area with more to do on a write adds its own "$O8,<addr>" row.
import { ADDR, AUX_SPEEDS, byteAddress, hex2, isHex, MEMORY_SIZE } from '../memory';
import type { Area, OpContext } from './types';

/** Checks and stores a "$O8" write; returns the address as given and the value, or null when refused. */
export function writeByte(c: OpContext, fields: string[]): { addr: number; value: number } | null {
  const [a, v] = fields;
  if (fields.length !== 2 || !isHex(a, 2) || !isHex(v) || v.length > 2) return null;
  const addr = parseInt(a, 16);
  const value = parseInt(v, 16);
  // The aux speeds are written through their numbers 01 to 0D.
  if (addr >= ADDR.auxSpeeds && addr < ADDR.auxSpeeds + AUX_SPEEDS) return null;
  const target = byteAddress(addr);
  const region = c.regions.find((r) => target >= r.addr && target < r.addr + r.size);
  if (!region?.write || value < region.write.min || value > region.write.max) return null;
  c.mem.set(target, value);
  return { addr, value };
}

export const memory: Area = {
  ops: {
    $A4: (c, fields) => {
      const [a, b] = fields;
      if (fields.length !== 2 || !isHex(a, 2) || !isHex(b, 4)) return;
      const n = parseInt(a, 16);
      const start = parseInt(b, 16);
      if (n < 1 || n > 0x40 || start + n > MEMORY_SIZE) return;
      c.reply(c.mem.notice(start, n));
    },
    $O7: (c, fields) => {
      const [a] = fields;
      if (fields.length !== 1 || !isHex(a, 2)) return;
      c.reply(`$O7,6,${a.toUpperCase()},${hex2(c.mem.get(byteAddress(parseInt(a, 16))))}`);
    },
    $O8: (c, fields) => {
      const w = writeByte(c, fields);
      if (w) c.reply(`$A5,0,01,${hex2(0)}${hex2(w.addr)},${hex2(w.value)}`);
    },
  },
};
