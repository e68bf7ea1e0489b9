// Provisioning a new controller: from "Connect" in the password prompt to the naming dialog, and the
// floor of that wait measured in the same run.
import type { Browser, Page } from '@playwright/test';
import { DEV_CHANNEL, DEV_HOME_NETWORK, LOCAL_CONTROLLER_PATH, type World } from '../../emulators/world';
import { startController } from '../../emulators/controller/controller';
import { signIn } from '../lib/app';
import { freshPage, probe, probeTime } from '../lib/browser';
import { median, sleep } from '../lib/stats';

/** The naming dialog's heading: the end of the measured wait. */
const NAMING_HEADING = 'Configuration successful!';

export interface OnboardingRun {
  /** "Connect" pressed to the naming dialog shown. */
  ms: number;
  /** One request to the controller's local web server through the app server's path. */
  localMs: number;
  /** One cloud request with the registration's headers (its preflight included). */
  cloudMs: number;
}

export interface OnboardingResult {
  runs: OnboardingRun[];
  /** A controller's own time to come online on its channel once it has joined (median). */
  goOnlineMs: number;
}

let seq = 0;
const mac = () => {
  const n = (Date.now() % 0xffffff) * 256 + (seq++ % 256);
  return ['BE', ...n.toString(16).padStart(10, '0').slice(-10).toUpperCase().match(/../g)!].join(':');
};

/** Medians of a few round trips made by the page itself, as the app makes them. */
async function pageRoundTrips(page: Page, appUrl: string, cloudUrl: string) {
  // No helper functions inside: the browser gets this code without the loader's helpers.
  const [localMs, cloudMs] = await page.evaluate(
    async ({ local, cloud }) => {
      const medians: number[] = [];
      for (const kind of ['local', 'cloud']) {
        const out: number[] = [];
        for (let i = 0; i < 5; i++) {
          const t = performance.now();
          const res =
            kind === 'local'
              ? await fetch(local, { cache: 'no-store' })
              : await fetch(cloud, {
                  method: 'POST',
                  cache: 'no-store',
                  headers: {
                    Authorization: 'token bench-no-session',
                    'Content-Type': 'application/json;charset=utf-8',
                  },
                  body: '{}',
                });
          await res.text();
          out.push(performance.now() - t);
        }
        out.sort((x, y) => x - y);
        medians.push(out[2]);
      }
      return medians;
    },
    { local: `${appUrl}${LOCAL_CONTROLLER_PATH}/status.xml`, cloud: `${cloudUrl}/devices/` },
  );
  return { localMs, cloudMs };
}

async function oneRun(browser: Browser, world: World): Promise<OnboardingRun> {
  await world.resetNewController(mac());
  const user = { username: `bench-onboard-${Date.now()}-${seq++}@korvane.test`, password: 'bench-pass-123' };
  await world.cloud.createUser(user.username, user.password);
  const { context, page } = await freshPage(browser);
  try {
    await signIn(page, world.appUrl, user, 'No devices registered');
    await page.evaluate(() => (location.hash = '#/networks'));
    const row = page.getByRole('button', { name: DEV_HOME_NETWORK.name });
    await row.waitFor({ state: 'visible', timeout: 30_000 });
    await row.click();
    const prompt = page.getByRole('dialog', { name: DEV_HOME_NETWORK.name });
    await prompt.getByPlaceholder('Password').fill(DEV_HOME_NETWORK.password);
    const connect = prompt.getByRole('button', { name: 'Connect' });
    await page.evaluate((t) => {
      const b = (window as unknown as { __bench: { reset(): void; watchText: string | null } }).__bench;
      b.reset();
      b.watchText = t;
    }, NAMING_HEADING);
    // The probe takes inputs less than 400 ms apart for one tap: keep "Connect" apart from the row's.
    await sleep(450);
    await connect.click();
    const shownAt = await probeTime(page, 'textAt', 60_000);
    const pressedAt = (await probe(page)).inputs[0];
    if (pressedAt === undefined) throw new Error('the press on "Connect" was not seen by the page');
    const trips = await pageRoundTrips(page, world.appUrl, world.cloud.url);
    return { ms: shownAt - pressedAt, ...trips };
  } finally {
    await context.close();
  }
}

/** How long an emulated controller takes from joining a network to being online on its channel. */
async function goOnline(world: World, n: number): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    const c = await startController({
      profile: 'spa-colour',
      mac: mac(),
      messagingOrigin: world.messaging.origin,
      ...DEV_CHANNEL,
    });
    samples.push(performance.now() - t);
    await c.close();
  }
  return median(samples);
}

export async function onboardingRuns(
  browser: Browser,
  world: World,
  runs: number,
): Promise<OnboardingResult> {
  const out: OnboardingRun[] = [];
  for (let i = 0; i < runs; i++) out.push(await oneRun(browser, world));
  return { runs: out, goOnlineMs: await goOnline(world, runs) };
}
