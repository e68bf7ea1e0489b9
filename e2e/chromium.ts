import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Debian's Chromium from PATH, or the one CHROMIUM_PATH names; undefined without one, so that tools can
 * read the Playwright configuration on a machine without it. Nothing is downloaded.
 */
export function chromiumIfFound(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* not on PATH */
    }
  }
  return undefined;
}

/** The Chromium of `chromiumIfFound`; without one, an error that says how to install it. */
export function findChromium(): string {
  const found = chromiumIfFound();
  if (found) return found;
  throw new Error('Chromium not found: install it (sudo apt-get install -y chromium) or set CHROMIUM_PATH');
}

/** Chromium's flags for tests and benchmarks: no GPU, and none of its own calls to the outside. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
