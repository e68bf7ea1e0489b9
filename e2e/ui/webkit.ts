// WebKit for the end-to-end tests: Debian's WebKitGTK, its WebDriver (WebKitWebDriver) on a display of
// Xvfb, driving the MiniBrowser that the WebKitGTK library installs. Nothing is downloaded.
import { spawn, type ChildProcess, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { Builder, type WebDriver } from 'selenium-webdriver';

/** Where Debian's WebKitGTK packages put MiniBrowser (4.1 is the GTK 3 build with libsoup 3). */
const MINIBROWSER = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkitgtk-6.0/MiniBrowser',
];

/** What the app sees of an iPhone: its user agent, so that Ionic draws the app in its iOS mode. */
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

export function findMiniBrowser(): string {
  const fromEnv = process.env.MINIBROWSER_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const found = MINIBROWSER.find((p) => existsSync(p));
  if (!found)
    throw new Error(
      'WebKitGTK MiniBrowser not found: install it (sudo apt-get install -y webkit2gtk-driver xvfb xauth) or set MINIBROWSER_PATH',
    );
  return found;
}

function onPath(name: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export interface WebKitDriver {
  url: string;
  close(): Promise<void>;
}

/** Starts WebKitWebDriver on `port` under xvfb-run (its own display) and waits until it answers. */
export async function startWebKitDriver(port: number): Promise<WebKitDriver> {
  for (const tool of ['WebKitWebDriver', 'xvfb-run'])
    if (!onPath(tool))
      throw new Error(`${tool} not found: sudo apt-get install -y webkit2gtk-driver xvfb xauth`);
  const child: ChildProcess = spawn('xvfb-run', ['-a', 'WebKitWebDriver', `--port=${port}`], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => (stderr = (stderr + String(d)).slice(-2000)));
  const url = `http://127.0.0.1:${port}`;
  const until = Date.now() + 20_000;
  for (;;) {
    try {
      const r = await fetch(`${url}/status`);
      if (r.ok) break;
    } catch {
      /* not up yet */
    }
    if (child.exitCode !== null || Date.now() > until) {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        /* gone */
      }
      throw new Error(`WebKitWebDriver did not start on port ${port}: ${stderr}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    close: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        return;
      }
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    },
  };
}

/** A new MiniBrowser window, as an iPhone's user agent, in the dark scheme or not. */
export async function openWebKit(driverUrl: string, dark: boolean): Promise<WebDriver> {
  const args = ['--automation', `--user-agent=${IPHONE_USER_AGENT}`];
  if (dark) args.push('--dark-mode');
  const driver = await new Builder()
    .usingServer(driverUrl)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: findMiniBrowser(), args },
    })
    .build();
  // The window cannot be made as narrow as a phone (MiniBrowser's toolbar): the app is shown in a frame
  // of the phone's size inside it.
  await driver.manage().window().setRect({ width: 600, height: 1000 });
  return driver;
}
