// The device control screen: reading the output assignment and pressing outputs, lights, heat and mode.
import { hex2, isHex, OUTPUTS } from '../memory';
import { LIGHT, OFF, POOL } from '../state';
import type { Area, OpContext } from './types';

/** Number of colour codes per light kind (detail byte 01 to 04). */
const COLOUR_CODES: Record<number, number> = { 1: 14, 2: 11, 3: 14, 4: 12 };
/**
 * The light kind for which colour code 00 means off, so a press with 00 switches the light off and
 * leaves its stored colour as it was.
 */
const INTELLIBRITE = 1;

/**
 * Handles "$A0" without a reply of its own: a change shows in the status frame that the model
 * sends after the command. Malformed fields, a position whose function is 0 and unknown codes
 * change nothing.
 */
function press({ state, mem }: OpContext, fields: string[]): void {
  const [a, c] = fields;
  if (fields.length < 1 || fields.length > 2 || !isHex(a, 2)) return;
  const code = parseInt(a, 16);
  // Position 1 cannot be pressed: code 01 goes on to the switch, matches no case and does nothing.
  if (code >= 2 && code <= OUTPUTS) {
    const [, fn, type, detail] = mem.record(code);
    if (fn === 0) return;
    if (c === undefined) return state.switchOutput(code, !state.isOn(code));
    if (!isHex(c, 2) || type !== LIGHT || !COLOUR_CODES[detail]) return;
    const colour = parseInt(c, 16);
    // Codes count from 0, so a kind with 14 colours takes 00 to 0D.
    if (colour >= COLOUR_CODES[detail]) return;
    if (detail === INTELLIBRITE && colour === 0) return state.switchOutput(code, false);
    state.colours[code - 1] = colour;
    return state.switchOutput(code, true);
  }
  if (c !== undefined) return;
  switch (code) {
    case 0x13:
      return state.toggleParty();
    case 0x14: {
      const on = !state.allLights;
      for (let p = 2; p <= OUTPUTS; p++)
        if (mem.record(p)[2] === LIGHT && mem.record(p)[1] !== 0) state.switchOutput(p, on);
      // Set after the loop, so the flag ends at the chosen value whatever the single switches did
      // to it.
      state.allLights = on;
      return;
    }
    case 0x15:
      state.poolHeat = !state.poolHeat;
      return;
    case 0x16:
      state.spaHeat = !state.spaHeat;
      return;
    case 0x17:
      // With spa mode the press steps through four modes, 3 wrapping to 0; without it, OFF goes to
      // POOL and any other mode to OFF.
      return state.setMode(state.spaMode ? (state.mode + 1) % 4 : state.mode === OFF ? POOL : OFF);
  }
}

export const outputs: Area = {
  ops: {
    // Seven output records: positions 1 to 7 ("00") or 8 to 14 ("01").
    $O1: (c, fields) => {
      const [a] = fields;
      if (fields.length !== 1 || (a !== '00' && a !== '01')) return;
      const first = a === '00' ? 1 : 8;
      let recs = '';
      for (let p = first; p < first + 7; p++) recs += c.mem.record(p).map(hex2).join('');
      c.reply(`$O1,6,${a},${recs}`);
    },
    // One output record, by index 00 to 0D.
    $O3: (c, fields) => {
      const [a] = fields;
      if (fields.length !== 1 || !isHex(a, 2) || parseInt(a, 16) >= OUTPUTS) return;
      c.reply(
        `$O3,6,${a.toUpperCase()},${c.mem
          .record(parseInt(a, 16) + 1)
          .map(hex2)
          .join('')}`,
      );
    },
    $A0: press,
  },
};
