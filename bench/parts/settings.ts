// The settings screens: from opening a screen to its busy indicator closing, against the sequential round
// trips of the chain of requests it waits for, sent through the messaging SDK alone in a page.
import type { Browser } from '@playwright/test';
import type { World } from '../../emulators/world';
import { openDevice, openScreen } from '../lib/app';
import { signInDemo } from './device';

export interface SettingsScreen {
  name: string;
  /** The screen's address. */
  hash: string;
  /** The requests it chains before its busy indicator closes, each with the reply it waits for. */
  chain: { cmd: string; reply: string }[];
}

export const SETTINGS_SCREENS: readonly SettingsScreen[] = [
  {
    name: 'Other Settings',
    hash: '#/device/settings/other-settings',
    chain: [
      { cmd: '$O1,6,00,!,AA,55', reply: '$O1,6,00,' },
      { cmd: '$O1,6,01,!,AA,55', reply: '$O1,6,01,' },
      { cmd: '$A4,6,13,001E,!,AA,55', reply: '$A5,0,13,001E,' },
    ],
  },
  {
    name: 'Date Time Settings',
    hash: '#/device/settings/date-time',
    chain: [
      { cmd: '$O7,6,28,!,AA,55', reply: '$O7,6,28,' },
      { cmd: '$O2,6,!,AA,55', reply: '$O2,6,' },
    ],
  },
];

/**
 * Opening each screen `runs` times, each on a fresh page signed in to the demo account whose device
 * control screen was opened first (the settings screens work on the last device opened).
 */
export async function settingsScreenRuns(
  browser: Browser,
  world: World,
  screen: SettingsScreen,
  runs: number,
): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { context, page, id } = await signInDemo(browser, world);
    try {
      await openDevice(page, id);
      samples.push(await openScreen(page, screen.hash));
    } finally {
      await context.close();
    }
  }
  return samples;
}
