// What the first screen loads: every script and style sheet of the page's own origin requested before the
// first frame in which the sign-in form is usable. What the page fetches after that (other screens' code,
// fetched ahead of need) is listed apart. Also which Ionic components the page has defined by then, and
// which of them the screen shows.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { freshPage, probeTime } from '../lib/browser';

export interface LoadedFile {
  path: string;
  kind: 'js' | 'css';
  raw: number;
  gzip: number;
}

export interface FirstScreenSize {
  files: LoadedFile[];
  /** Fetched after the first screen was usable. */
  later: LoadedFile[];
  jsRaw: number;
  jsGzip: number;
  cssRaw: number;
  cssGzip: number;
  raw: number;
  gzip: number;
  /** Ionic components defined when the first screen was usable. */
  defined: string[];
  /** Ionic components with an element on the page (in any shadow root too). */
  shown: string[];
}

function kindOf(url: string, contentType: string): 'js' | 'css' | undefined {
  const path = new URL(url).pathname;
  if (/javascript|ecmascript/.test(contentType) || /\.m?js$/.test(path)) return 'js';
  if (/text\/css/.test(contentType) || /\.css$/.test(path)) return 'css';
  return undefined;
}

const componentsDir = () =>
  dirname(createRequire(import.meta.url).resolve('@ionic/core/components/ion-button.js'));

/** Every Ionic component's tag, and the components each one defines along with itself. */
export function ionicComponents(): { tags: string[]; deps: Map<string, string[]> } {
  const dir = componentsDir();
  const tags = readdirSync(dir)
    .filter((f) => /^ion-.*\.js$/.test(f))
    .map((f) => f.replace(/\.js$/, ''));
  const deps = new Map<string, string[]>();
  for (const f of readdirSync(dir).filter((x) => x.endsWith('.js'))) {
    const text = readFileSync(`${dir}/${f}`, 'utf8');
    for (const m of text.matchAll(/\["(ion-[a-z-]+)"((?:,"ion-[a-z-]+")*)\]/g)) {
      const list = m[2] ? m[2].slice(2, -1).split('","') : [];
      deps.set(m[1], [...new Set([...(deps.get(m[1]) ?? []), ...list])]);
    }
  }
  return { tags, deps };
}

export async function measureFirstScreen(browser: Browser, url: string): Promise<FirstScreenSize> {
  const { tags } = ionicComponents();
  const { context, page } = await freshPage(browser);
  try {
    const origin = new URL(url).origin;
    const reads: Promise<LoadedFile | undefined>[] = [];
    page.on('response', (res) => {
      if (new URL(res.url()).origin !== origin || res.status() !== 200) return;
      const kind = kindOf(res.url(), res.headers()['content-type'] ?? '');
      if (!kind) return;
      reads.push(
        res.body().then(
          (body) => ({
            path: new URL(res.url()).pathname,
            kind,
            raw: body.length,
            gzip: gzipSync(body, { level: 9 }).length,
          }),
          () => undefined,
        ),
      );
    });
    await page.goto(url);
    const at = await probeTime(page, 'firstScreenAt', 30_000);
    // Plain JavaScript text: the TypeScript loader's helpers do not exist in the page.
    const onScreen = (await page.evaluate(`(() => {
      const t = ${at};
      const all = ${JSON.stringify(tags)};
      const before = performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= t)
        .map((e) => new URL(e.name).pathname);
      const shown = new Set();
      const walk = (root) => {
        for (const el of root.querySelectorAll('*')) {
          if (el.localName.startsWith('ion-')) shown.add(el.localName);
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      walk(document);
      return {
        before: [...before, location.pathname],
        // Defined by the time the first screen was painted, not by the time this runs.
        defined: all.filter((n) => window.__bench.defines.some((d) => d.name === n && d.at <= t)),
        shown: [...shown],
      };
    })()`)) as { before: string[]; defined: string[]; shown: string[] };
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    const all = (await Promise.all(reads)).filter((f): f is LoadedFile => f !== undefined);
    const early = new Set(onScreen.before);
    const files = all.filter((f) => early.has(f.path));
    const later = all.filter((f) => !early.has(f.path));
    const sum = (k: 'js' | 'css' | undefined, field: 'raw' | 'gzip') =>
      files.filter((f) => k === undefined || f.kind === k).reduce((n, f) => n + f[field], 0);
    return {
      files,
      later,
      jsRaw: sum('js', 'raw'),
      jsGzip: sum('js', 'gzip'),
      cssRaw: sum('css', 'raw'),
      cssGzip: sum('css', 'gzip'),
      raw: sum(undefined, 'raw'),
      gzip: sum(undefined, 'gzip'),
      defined: onScreen.defined.sort(),
      shown: onScreen.shown.sort(),
    };
  } finally {
    await context.close();
  }
}
