// Sign-in to the device list with many devices: from the pointerdown on "Log in" to the first painted frame
// with the first row, for accounts of 10 and of 500 devices, sign-ins of the two alternating, at 1x and at
// the phone's 4x CPU. The list draws only the rows in view: 500 must cost about what 10 cost.
import type { Browser } from '@playwright/test';
import type { World } from '../../emulators/world';
import { signIn } from '../lib/app';
import { freshPage } from '../lib/browser';
import { randomMac } from './signIn';

export const LIST_SIZES = [10, 500] as const;

let seq = 0;

/** An account with `count` devices; the first one listed is `first`. */
async function accountWith(world: World, count: number) {
  const username = `bench-list-${count}-${Date.now()}-${seq++}@korvane.test`;
  const password = 'bench-pass-123';
  await world.cloud.createUser(username, password);
  const first = `List Pool ${seq} 001`;
  for (let i = 1; i <= count; i++)
    world.cloud.addDevice(username, {
      title: i === 1 ? first : `List Pool ${seq} ${String(i).padStart(3, '0')}`,
      udid: randomMac(),
      type: 'P',
    });
  return { username, password, first };
}

async function signInOnce(browser: Browser, world: World, count: number, cpu: number): Promise<number> {
  const user = await accountWith(world, count);
  const { context, page } = await freshPage(browser);
  try {
    if (cpu > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    return await signIn(page, world.appUrl, user, user.first, { timeout: 60_000 });
  } finally {
    await context.close();
  }
}

/** `runs` sign-ins per size at `cpu`, the sizes taking turns (and turns about which goes first). */
export async function deviceListRuns(browser: Browser, world: World, runs: number, cpu: number) {
  const samples: Record<number, number[]> = Object.fromEntries(LIST_SIZES.map((n) => [n, []]));
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? LIST_SIZES : [...LIST_SIZES].reverse();
    for (const n of order) samples[n].push(await signInOnce(browser, world, n, cpu));
  }
  return samples;
}
