// The installer's screens: the output assignment, freeze protection, and clearing all settings.
import { ADDR, factorySettings, GROUPS, hex2, hex4, isHex, OUTPUTS, SLOT_BYTES, SLOTS } from '../memory';
import { POOL, SPA, SPILLOVER } from '../state';
import type { Area } from './types';

export const installer: Area = {
  ops: {
    // Assigns one output: index 00 to 0D and its record, whose first byte is the position.
    $O4: ({ state, mem }, fields) => {
      const [a, rec] = fields;
      if (fields.length !== 2 || !isHex(a, 2) || !isHex(rec, 8)) return;
      const idx = parseInt(a, 16);
      const bytes = [0, 2, 4, 6].map((i) => parseInt(rec.slice(i, i + 2), 16));
      if (idx >= OUTPUTS || bytes[0] !== idx + 1) return;
      // The output stops for its new function (a light going off takes "All Lights" with it).
      state.switchOutput(idx + 1, false);
      mem.bytes.set(bytes, ADDR.outputRecords + idx * 4);
      state.colours[idx] = -1;
      // Without intake and return valves on J1 and J2 there is no spa or spillover to run.
      if (!state.spaMode && (state.mode === SPA || state.mode === SPILLOVER)) state.setMode(POOL);
    },
    // Freeze protection: flag and temperature.
    '$O9,00': (c, fields) => {
      if (fields.length !== 1) return;
      c.reply(`$O9,6,00,${hex2(c.mem.get(ADDR.freezeFlag))}${hex2(c.mem.get(ADDR.freezeTemp))}`);
    },
    '$OA,00': (c, fields) => {
      const [, b] = fields;
      if (fields.length !== 2 || !isHex(b, 4)) return;
      const flag = parseInt(b.slice(0, 2), 16);
      const temp = parseInt(b.slice(2), 16);
      if (flag > 1) return;
      const { mem } = c;
      const changed: number[] = [];
      if (mem.get(ADDR.freezeFlag) !== flag) changed.push(ADDR.freezeFlag);
      if (mem.get(ADDR.freezeTemp) !== temp) changed.push(ADDR.freezeTemp);
      mem.set(ADDR.freezeFlag, flag);
      mem.set(ADDR.freezeTemp, temp);
      // One-byte notices: a two-byte notice would read as set points on the device screen.
      for (const addr of changed.length ? changed.sort((x, y) => x - y) : [ADDR.freezeFlag])
        c.reply(`$A5,0,01,${hex4(addr)},${hex2(mem.get(addr))}`);
    },
    // Clears all settings: the factory settings, no schedules, no party mode, everything off. The
    // output assignment stays, for it tells how the equipment is wired to the relays (clearing it would
    // leave the pumps and the heater without a function); so do the clock, which runs on its own, and
    // the home network and channel, without which the controller could not be reached again.
    '$A2,04': ({ state, mem }, fields) => {
      if (fields.length !== 1) return;
      factorySettings(mem);
      mem.fill(0, ADDR.schedules, ADDR.schedules + GROUPS * SLOTS * SLOT_BYTES);
      state.switchEverythingOff();
    },
  },
  memory: [
    { name: 'Output records', addr: ADDR.outputRecords, size: OUTPUTS * 4 },
    { name: 'Freeze temperature', addr: ADDR.freezeTemp, size: 1, write: { min: 1, max: 253 } },
    { name: 'Freeze protection off', addr: ADDR.freezeFlag, size: 1, write: { min: 0, max: 255 } },
  ],
};
