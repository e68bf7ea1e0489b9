// Pump speeds, priming and firmware versions.
import { TRAILER } from '../frame';
import { ADDR, AUX_SPEEDS } from '../memory';
import type { Area } from './types';

/**
 * Shared range in percent, ends included. In the aux region it covers each of the AUX_SPEEDS
 * bytes, not the block as one value.
 */
const PERCENT = { min: 0, max: 100 };

/**
 * The regions must stay clear of each other and of the other areas' regions: regionsOf in table.ts
 * throws on an overlap as the table is built.
 */
export const pumps: Area = {
  ops: {
    // Firmware versions: Wi-Fi module, controller, panel (this reply ends with a line feed).
    $OF: (c, fields) => {
      if (fields.length) return;
      const f = c.profile.firmware;
      // Goes out through send, since reply would put the trailer last and here the line feed must
      // follow it. Firmware "0a", 12, 3 gives "$OF,6,0A,12,3," plus trailer and line feed.
      c.send({ OtherMsg: `$OF,6,${f.wifi.toUpperCase()},${f.controller},${f.panel},${TRAILER}\n` });
    },
  },
  memory: [
    { name: 'Pool speed', addr: ADDR.poolSpeed, size: 1, write: PERCENT },
    { name: 'Spa speed', addr: ADDR.spaSpeed, size: 1, write: PERCENT },
    { name: 'Spillover speed', addr: ADDR.spilloverSpeed, size: 1, write: PERCENT },
    { name: 'Pool heat speed', addr: ADDR.poolHeatSpeed, size: 1, write: PERCENT },
    { name: 'Freeze speed', addr: ADDR.freezeSpeed, size: 1, write: PERCENT },
    { name: 'Solar heat speed', addr: ADDR.solarHeatSpeed, size: 1, write: PERCENT },
    { name: 'Priming speed', addr: ADDR.primingSpeed, size: 1, write: PERCENT },
    { name: 'Spa heat speed', addr: ADDR.spaHeatSpeed, size: 1, write: PERCENT },
    { name: 'Priming time', addr: ADDR.primingTime, size: 1, write: { min: 0, max: 5 } },
    { name: 'Aux and J speeds', addr: ADDR.auxSpeeds, size: AUX_SPEEDS, write: PERCENT },
  ],
};
