// The commands each controller screen sends while it loads: alone, and with three phones of the same account
// loading the same screen of the same controller at once. Counted in each page, at its messaging SDK's
// publish requests, for 7 s from the move to the screen (every screen's loading chain, its fixed spacings
// included, ends well within it, and a late repeat is counted too). Each screen is opened after the device
// control screen, as a user reaches it. The window is a fixed time because pages in the background get no
// animation frames, so the probe cannot watch three busy indicators at once.
import type { Browser, Page } from '@playwright/test';
import type { World } from '../../emulators/world';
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

/** From the move to the screen: its loading, and a late repeat. */
const LOAD_WINDOW_MS = 7000;
/** Commands published this close to the first one are its step (the device screen asks two at once). */
const SAME_STEP_MS = 5;

export interface LoadCount {
  commands: string[];
  /** Each distinct command once, and the first step's once more (its repeat on "connected"). */
  allowed: number;
}

async function loadOnce(page: Page, hash: string): Promise<LoadCount> {
  await page.evaluate((address) => {
    (window as unknown as { __bench: { reset(): void } }).__bench.reset();
    location.hash = address;
  }, hash);
  await page.waitForTimeout(LOAD_WINDOW_MS);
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

/** Where a user comes from: the list for the device screen, the device screen (loaded) for the others. */
async function comeFrom(p: { page: Page; id: number }, screen: LoadedScreen) {
  const device = !screen.hash.includes('{id}');
  await p.page.evaluate((address) => (location.hash = address), device ? `#/devices/${p.id}` : '#/devices');
  await p.page.waitForTimeout(device ? LOAD_WINDOW_MS : 500);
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
