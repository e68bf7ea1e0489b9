// The commands each controller screen sends while it loads: alone, and with three phones of the same account
// loading the same screen of the same controller at once. Counted in each page, at its messaging SDK's
// publish requests, from the move to the screen until 2 s after its busy indicator closed (so that a
// repeat that comes late is counted too). Each screen is opened after the device control screen, as a user
// reaches it.
import type { Browser, Page } from '@playwright/test';
import type { World } from '../../emulators/world';
import { openDevice, openScreen } from '../lib/app';
import { probe } from '../lib/browser';
import { commandOf, signInDemo } from './device';

export interface LoadedScreen {
  name: string;
  /** The address; `{id}` stands for the device's id. */
  hash: string;
}

export const LOADED_SCREENS: readonly LoadedScreen[] = [
  { name: 'Device screen', hash: '#/devices/{id}' },
  { name: 'Other Settings', hash: '#/device/settings/other-settings' },
  { name: 'Date Time Settings', hash: '#/device/settings/date-time' },
  { name: 'Party Mode Settings', hash: '#/device/settings/party-mode' },
  { name: 'Vspeed Settings', hash: '#/device/settings/vspeed' },
  { name: 'Prime', hash: '#/device/settings/vspeed/prime' },
];

/** After the busy indicator closed: a late repeat still counts. */
const SETTLE_MS = 2000;
/** Commands published this close to the first one are its step (the device screen asks two at once). */
const SAME_STEP_MS = 50;

export interface LoadCount {
  commands: string[];
  /** Each distinct command once, and the first step's once more (its repeat on "connected"). */
  allowed: number;
}

async function loadOnce(page: Page, hash: string): Promise<LoadCount> {
  await openScreen(page, hash);
  await page.waitForTimeout(SETTLE_MS);
  const sent = (await probe(page)).publishes;
  const commands = sent.map((p) => commandOf(p.url));
  const first = sent[0]?.at ?? 0;
  const firstStep = new Set(sent.filter((p) => p.at - first <= SAME_STEP_MS).map((p) => commandOf(p.url)));
  return { commands, allowed: new Set(commands).size + firstStep.size };
}

async function phones(browser: Browser, world: World, n: number) {
  const out: { page: Page; id: number; close(): Promise<void> }[] = [];
  for (let i = 0; i < n; i++) {
    const { context, page, id } = await signInDemo(browser, world, { watchPublishes: true });
    out.push({ page, id, close: () => context.close() });
  }
  return out;
}

/** Where a user comes from: the list for the device screen, the device screen for the others. */
async function comeFrom(p: { page: Page; id: number }, screen: LoadedScreen) {
  if (!screen.hash.includes('{id}')) return openDevice(p.page, p.id);
  await p.page.evaluate(() => (location.hash = '#/devices'));
  await p.page.waitForTimeout(500);
}

/** Per screen: what one phone sends, and what each of three loading together sends. */
export async function loadCommandRuns(browser: Browser, world: World) {
  const result: { screen: string; alone: LoadCount; together: LoadCount[] }[] = [];
  const all = await phones(browser, world, 3);
  try {
    for (const screen of LOADED_SCREENS) {
      const address = (p: { id: number }) => screen.hash.replace('{id}', String(p.id));
      await comeFrom(all[0], screen);
      const alone = await loadOnce(all[0].page, address(all[0]));
      for (const p of all) await comeFrom(p, screen);
      const together = await Promise.all(all.map((p) => loadOnce(p.page, address(p))));
      result.push({ screen: screen.name, alone, together });
    }
    return result;
  } finally {
    for (const p of all) await p.close();
  }
}
