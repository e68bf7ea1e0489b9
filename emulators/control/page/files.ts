// The page's three files; its script is written in TypeScript and handed over as JavaScript.
import { readFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const FILES: Record<string, { name: string; type: string }> = {
  '/': { name: 'page.html', type: 'text/html; charset=utf-8' },
  '/page.css': { name: 'page.css', type: 'text/css; charset=utf-8' },
  '/page.js': { name: 'page.ts', type: 'text/javascript; charset=utf-8' },
};

/**
 * Keyed by full file path and good only while the modification time matches, so an edited file is
 * read again on the next request without a restart.
 */
const cache = new Map<string, { mtime: number; body: string }>();

export async function pageFile(path: string): Promise<{ type: string; body: string } | null> {
  const f = FILES[path];
  // Only paths listed in the table reach the disk; null lets the server go on to its own refusal.
  if (!f) return null;
  const file = fileURLToPath(new URL(f.name, import.meta.url));
  const mtime = (await stat(file)).mtimeMs;
  let hit = cache.get(file);
  if (!hit || hit.mtime !== mtime) {
    let body = await readFile(file, 'utf8');
    if (f.name.endsWith('.ts')) {
      // Loaded on first need. transpileModule strips types without checking them, and the page's
      // type-only import disappears with them.
      const ts = (await import('typescript')).default;
      body = ts.transpileModule(body, {
        compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
      }).outputText;
    }
    hit = { mtime, body };
    cache.set(file, hit);
  }
  return { type: f.type, body: hit.body };
}
