import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { compileEagerly, EAGER_MARK } from './compileEagerly';

describe('compileEagerly', () => {
  const dir = mkdtempSync(join(tmpdir(), 'eager-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('puts the mark on the first line of the entry only, before the bundler’s preload table', async () => {
    // A lazy module with a style sheet makes the bundler put its dependency table at the entry's start.
    writeFileSync(join(dir, 'index.html'), '<script type="module" src="./main.js"></script>');
    writeFileSync(join(dir, 'main.js'), 'import("./later.js").then((m) => m.run());\n');
    writeFileSync(join(dir, 'later.js'), 'import "./later.css";\nexport function run() { return 1; }\n');
    writeFileSync(join(dir, 'later.css'), 'p { color: red }\n');
    await build({
      root: dir,
      logLevel: 'silent',
      configFile: false,
      plugins: [compileEagerly()],
      build: { outDir: join(dir, 'dist'), sourcemap: true },
    });
    const assets = join(dir, 'dist', 'assets');
    const js = readdirSync(assets).filter((f) => f.endsWith('.js'));
    const html = readFileSync(join(dir, 'dist', 'index.html'), 'utf8');
    const entry = js.find((f) => html.includes(f))!;
    const entryCode = readFileSync(join(assets, entry), 'utf8');
    expect(entryCode.includes('__vite__mapDeps')).toBe(true);
    expect(entryCode.split('\n')[0]).toBe(EAGER_MARK);
    for (const f of js.filter((f) => f !== entry))
      expect(readFileSync(join(assets, f), 'utf8')).not.toContain(EAGER_MARK);
    const map = JSON.parse(readFileSync(join(assets, `${entry}.map`), 'utf8')) as { mappings: string };
    expect(map.mappings.startsWith(';')).toBe(true);
  });
});
