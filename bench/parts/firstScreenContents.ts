// What the first screen carries that the sign-in screen does not need: other screens' views and
// controllers, services of the signed-in area, phone plugins, and Ionic components the screen neither shows
// nor needs for one it shows. Any of these on the first screen fails the figure, so that a new screen
// cannot grow the first one unnoticed.
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { ChunkInfo } from '../lib/chunkReport';
import { ionicComponents, type FirstScreenSize } from './firstScreen';

/** The sign-in screen and the shell it lives in: the only views and screen controllers it needs. */
export const SIGN_IN_SCREEN_FILES = [
  'src/main.tsx',
  'src/app/AppView.tsx',
  'src/app/RouterView.tsx',
  'src/app/ScreenErrorBoundary.tsx',
  'src/base/dialogs/DialogHost.tsx',
  'src/auth/AuthLoginView.tsx',
  'src/auth/AuthLoginCtrl.ts',
  'src/auth/FormLines.tsx',
  'src/auth/KorvaneLogo.tsx',
];

/**
 * Code of the signed-in area that the sign-in screen never runs. (The device registry's client is not
 * among them: a sign-in registers a controller held back from an earlier setup through it.)
 */
const SIGNED_IN_SERVICES = ['src/base/sha256.ts', 'src/platform/pubnubClient.ts'];

/** Packages the sign-in screen needs none of in the browser. */
const NOT_ON_THE_WEB =
  /node_modules\/(@capacitor\/(?!core\/)[^/]+|@aparajita\/capacitor-secure-storage|capacitor-email-composer|pubnub|ionicons\/dist\/esm\/icons|ionicons\/icons)\//;

export interface Stray {
  what: string;
  why: string;
  /** Bytes it adds to the first screen before compression, where one module holds it. */
  raw?: number;
}

export interface FirstScreenContents {
  chunks: { file: string; raw: number; gzip: number; modules: number }[];
  strays: Stray[];
  needed: string[];
}

function strayModule(path: string): string | undefined {
  if (path.startsWith('src/')) {
    if (SIGN_IN_SCREEN_FILES.includes(path)) return undefined;
    if (path.endsWith('.tsx')) return 'a view the sign-in screen does not show';
    if (/(Ctrl|Controller|Modal)\.ts$/.test(path)) return "another screen's controller";
    if (SIGNED_IN_SERVICES.includes(path)) return 'a service of the signed-in area';
    return undefined;
  }
  if (NOT_ON_THE_WEB.test(path)) return 'not needed by the sign-in screen in the browser';
  return undefined;
}

/**
 * `floor` is the floor page's: components that its packages define without being shown are their cost,
 * not the app's.
 */
export function firstScreenContents(
  root: string,
  distDir: string,
  report: ChunkInfo[],
  app: FirstScreenSize,
  floor?: FirstScreenSize,
): FirstScreenContents {
  const loaded = new Set(app.files.map((f) => f.path.replace(/^\//, '')));
  const first = report.filter((c) => loaded.has(c.fileName));
  const chunks = first.map((c) => {
    const body = readFileSync(join(distDir, c.fileName));
    return {
      file: c.fileName,
      raw: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
      modules: Object.keys(c.modules).length,
    };
  });
  const strays: Stray[] = [];
  for (const c of first) {
    for (const [id, raw] of Object.entries(c.modules)) {
      const path = relative(root, id).split(sep).join('/');
      const why = strayModule(path.replace(/^.*?(node_modules\/)/, '$1'));
      if (why) strays.push({ what: path.replace(/^.*node_modules\//, ''), why, raw });
    }
  }
  const { deps } = ionicComponents();
  const needed = new Set<string>();
  const need = (tag: string) => {
    if (needed.has(tag)) return;
    needed.add(tag);
    for (const d of deps.get(tag) ?? []) need(d);
  };
  app.shown.forEach(need);
  for (const tag of floor?.defined ?? []) if (!floor?.shown.includes(tag)) need(tag);
  for (const tag of app.defined) {
    if (!needed.has(tag))
      strays.push({ what: `<${tag}>`, why: 'an Ionic component the sign-in screen does not use' });
  }
  return { chunks, strays, needed: [...needed].sort() };
}
