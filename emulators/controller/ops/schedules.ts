// The schedules screens: timer groups of four slots each.
import { ADDR, GROUPS, hex4, isDec2, isHex, SLOT_BYTES, SLOTS, slotAddr } from '../memory';
import type { Area } from './types';

/** A slot record: days (hex), start hour and minute, run hours and minutes (decimal), optional last byte. */
function validSlot(rec: string): boolean {
  if (!(rec.length === 10 || rec.length === 12) || !isHex(rec)) return false;
  const dec = [2, 4, 6, 8].map((i) => rec.slice(i, i + 2));
  if (!dec.every(isDec2)) return false;
  const [h, m, dh, dm] = dec.map(Number);
  return h <= 23 && m <= 59 && dh <= 23 && dm <= 59;
}

export const schedules: Area = {
  ops: {
    // Reads the first n slots of a group.
    $O5: (c, fields) => {
      const [a, b] = fields;
      if (fields.length !== 2 || !isHex(a, 2) || !isHex(b, 2)) return;
      const g = parseInt(a, 16);
      const n = parseInt(b, 16);
      if (g >= GROUPS || n < 1 || n > SLOTS) return;
      c.reply(`$O5,6,${a.toUpperCase()},${b.toUpperCase()},${c.mem.hex(slotAddr(g, 0), n * SLOT_BYTES)}`);
    },
    // Writes one slot; a 10-character record keeps the slot's last byte.
    $O6: (c, fields) => {
      const [a, b, rec] = fields;
      if (fields.length !== 3 || !isHex(a, 2) || !isHex(b, 2) || !validSlot(rec)) return;
      const g = parseInt(a, 16);
      const s = parseInt(b, 16);
      if (g >= GROUPS || s >= SLOTS) return;
      c.mem.writeHex(slotAddr(g, s), rec);
      c.reply(`$A5,0,06,${hex4(slotAddr(g, s))},${c.mem.hex(slotAddr(g, s), SLOT_BYTES)}`);
    },
  },
  memory: [{ name: 'Schedules', addr: ADDR.schedules, size: GROUPS * SLOTS * SLOT_BYTES }],
};
