/*
 * Checks the eager-compile plugin on real Vite builds of a throwaway app. The same sources are
 * built without and with the plugin, and the plain result serves as the expected text for the
 * marked one.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type PluginOption } from 'vite';
import { compileEagerly, EAGER_MARK } from './compileEagerly';

describe('compileEagerly', () => {
  const dir = mkdtempSync(join(tmpdir(), 'eager-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** Builds a small app (a lazy module with a style sheet makes the bundler put its preload table first). */
  async function buildFixture(out: string, plugins: PluginOption[]) {
    writeFileSync(join(dir, 'index.html'), '<script type="module" src="./main.js"></script>');
    writeFileSync(join(dir, 'main.js'), 'import("./later.js").then((m) => m.run());\n');
    writeFileSync(join(dir, 'later.js'), 'import "./later.css";\nexport function run() { return 1; }\n');
    writeFileSync(join(dir, 'later.css'), 'p { color: red }\n');
    // `configFile: false` keeps a Vite config file from adding plugins or settings to the
    // comparison.
    await build({
      root: dir,
      logLevel: 'silent',
      configFile: false,
      plugins,
      build: { outDir: join(dir, out), sourcemap: true },
    });
    const assets = join(dir, out, 'assets');
    const js = readdirSync(assets).filter((f) => f.endsWith('.js'));
    const html = readFileSync(join(dir, out, 'index.html'), 'utf8');
    // Output names carry a hash, so the entry is recognised as the script that index.html names;
    // the lazy chunk is loaded from code.
    const entry = js.find((f) => html.includes(f))!;
    const read = (f: string) => readFileSync(join(assets, f), 'utf8');
    return {
      entry: read(entry),
      others: js.filter((f) => f !== entry).map(read),
      map: (JSON.parse(read(`${entry}.map`)) as { mappings: string }).mappings,
    };
  }

  it('puts the mark on the first line of the entry only, and moves its source map one line down', async () => {
    const plain = await buildFixture('plain', []);
    const marked = await buildFixture('marked', [compileEagerly()]);
    // Shows that the preload table is in the entry, so the next check really tests that the mark
    // lands ahead of it.
    expect(marked.entry.includes('__vite__mapDeps')).toBe(true);
    expect(marked.entry).toBe(`${EAGER_MARK}\n${plain.entry}`);
    for (const code of marked.others) expect(code).not.toContain(EAGER_MARK);
    // In source map mappings each `;` ends a generated line: `AAAA` becomes `;AAAA`, leaving the
    // mark's line unmapped.
    expect(marked.map).toBe(`;${plain.map}`);
  });
});
