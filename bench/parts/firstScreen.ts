// What the first screen loads: every script and style sheet of the page's own origin, fetched until the
// sign-in button shows and the network has gone quiet.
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
  jsRaw: number;
  jsGzip: number;
  cssRaw: number;
  cssGzip: number;
  raw: number;
  gzip: number;
}

function kindOf(url: string, contentType: string): 'js' | 'css' | undefined {
  const path = new URL(url).pathname;
  if (/javascript|ecmascript/.test(contentType) || /\.m?js$/.test(path)) return 'js';
  if (/text\/css/.test(contentType) || /\.css$/.test(path)) return 'css';
  return undefined;
}

export async function measureFirstScreen(browser: Browser, url: string): Promise<FirstScreenSize> {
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
    await probeTime(page, 'firstScreenAt', 30_000);
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    const files = (await Promise.all(reads)).filter((f): f is LoadedFile => f !== undefined);
    const sum = (k: 'js' | 'css' | undefined, field: 'raw' | 'gzip') =>
      files.filter((f) => k === undefined || f.kind === k).reduce((n, f) => n + f[field], 0);
    return {
      files,
      jsRaw: sum('js', 'raw'),
      jsGzip: sum('js', 'gzip'),
      cssRaw: sum('css', 'raw'),
      cssGzip: sum('css', 'gzip'),
      raw: sum(undefined, 'raw'),
      gzip: sum(undefined, 'gzip'),
    };
  } finally {
    await context.close();
  }
}
