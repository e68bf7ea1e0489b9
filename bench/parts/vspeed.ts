// "Vspeed Settings" on the variable-speed demo controller: from opening the screen to its busy indicator
// closing, against its chain's floor (the mandated 1000 ms spacings and the chain's own round trips).
import type { Browser } from '@playwright/test';
import { SEED_DEVICES } from '../../emulators/cloud/server';
import type { World } from '../../emulators/world';
import { openDevice, openScreen } from '../lib/app';
import { signInDemo } from './device';

/** The demo account's variable-speed controller. */
export const VSPEED_DEVICE = SEED_DEVICES[1];
export const VSPEED_ADDRESS = '#/device/settings/vspeed';
/**
 * Opened after the device control screen (as a user does), the screen takes the stored relay
 * configuration and asks, one second after it and one second after the first answer, for these two blocks.
 */
export const VSPEED_CHAIN = [
  { cmd: '$A4,6,0D,0051,!,AA,55', reply: '$A5,0,0D,0051,' },
  { cmd: '$A4,6,13,001E,!,AA,55', reply: '$A5,0,13,001E,' },
];
/** The wait before each request of the chain. */
export const VSPEED_SPACING_MS = 1000;

/** Opens the device control screen (which makes the controller the last device), then "Vspeed Settings". */
export async function vspeedRuns(browser: Browser, world: World, runs: number): Promise<number[]> {
  const { context, page, id } = await signInDemo(browser, world, { device: VSPEED_DEVICE });
  const samples: number[] = [];
  try {
    for (let i = 0; i < runs + 1; i++) {
      await openDevice(page, id);
      const ms = await openScreen(page, VSPEED_ADDRESS);
      // The first opening also downloads the screen's code.
      if (i > 0) samples.push(ms);
    }
    return samples;
  } finally {
    await context.close();
  }
}
