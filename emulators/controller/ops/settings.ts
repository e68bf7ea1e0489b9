// The settings screens: general settings and clock, degree type and set points, party mode and the
// restart.
import { ADDR, isDec2, hex2 } from '../memory';
import { writeByte } from './memory';
import type { Area, OpContext } from './types';

/** Set point writes are reported as one two-byte notice covering both. */
const setPointNotice = (c: OpContext) => c.reply(c.mem.notice(ADDR.spaSetPoint, 2));

export const settings: Area = {
  ops: {
    // Degree type, spa and pool set points, and the controller clock.
    $O2: (c, fields) => {
      if (fields.length) return;
      c.reply(`$O2,6,${c.mem.hex(ADDR.degreeType, 3)},${c.state.clock.field()}`);
    },
    // Sets the clock: D,yy,mm,dd,W,weekday,T,hh,mm,ss.
    $S6: (c, fields) => {
      const [d, yy, mm, dd, w, wd, t, hh, mi, ss] = fields;
      if (fields.length !== 10 || d !== 'D' || w !== 'W' || t !== 'T') return;
      if (![yy, mm, dd, hh, mi, ss].every(isDec2) || !/^\d{1,2}$/.test(wd)) return;
      const [y, mo, day, h, m, s, weekday] = [yy, mm, dd, hh, mi, ss, wd].map(Number);
      if (mo < 1 || mo > 12 || day < 1 || h > 23 || m > 59 || s > 59 || weekday > 6) return;
      if (new Date(Date.UTC(2000 + y, mo - 1, day)).getUTCDate() !== day) return;
      c.state.clock.set(2000 + y, mo, day, weekday, h, m, s);
    },
    // Changing the degree type converts the stored temperatures.
    '$O8,2A': (c, fields) => {
      const before = c.mem.get(ADDR.degreeType);
      const w = writeByte(c, fields);
      if (!w) return;
      c.mem.set(ADDR.degreeType, before);
      if (w.value !== before) c.state.convertDegrees(w.value === 0);
      c.reply(c.mem.notice(ADDR.degreeType));
      setPointNotice(c);
    },
    '$O8,2B': (c, fields) => {
      if (writeByte(c, fields)) setPointNotice(c);
    },
    '$O8,2C': (c, fields) => {
      if (writeByte(c, fields)) setPointNotice(c);
    },
    // The party-mode word, low byte first.
    '$O9,01': (c, fields) => {
      if (fields.length !== 1) return;
      c.reply(`$O9,6,01,${hex2(c.mem.get(ADDR.partyLow))}${hex2(c.mem.get(ADDR.partyHigh))}`);
    },
    '$OA,01': (c, fields) => {
      const [, b] = fields;
      if (fields.length !== 2 || !/^[0-9A-Fa-f]{4}$/.test(b ?? '')) return;
      c.state.setPartyWord(parseInt(b.slice(0, 2), 16) | (parseInt(b.slice(2), 16) << 8));
    },
    // "00" takes up changed one-byte settings (they are already in effect here, and the status frames
    // show them); "03" restarts the controller ("04", clear all, is the installer's). None is answered.
    $A2: (c, fields) => {
      if (fields.length !== 1) return;
      if (fields[0] === '00') return;
      if (fields[0] === '03') return c.restart();
    },
  },
  memory: [
    { name: 'Party mode word', addr: ADDR.partyLow, size: 2 },
    { name: 'Time display', addr: ADDR.timeDisplay, size: 1, write: { min: 0, max: 1 } },
    { name: 'Language', addr: ADDR.language, size: 1, write: { min: 0, max: 3 } },
    { name: 'Degree type', addr: ADDR.degreeType, size: 1, write: { min: 0, max: 1 } },
    { name: 'Spa set point', addr: ADDR.spaSetPoint, size: 1, write: { min: 1, max: 253 } },
    { name: 'Pool set point', addr: ADDR.poolSetPoint, size: 1, write: { min: 1, max: 253 } },
    { name: 'Heat source', addr: ADDR.heatSource, size: 1, write: { min: 0, max: 4 } },
  ],
};
