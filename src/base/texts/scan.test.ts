// Every text a view or controller shows comes from the catalogue: a scan of the app's source for texts
// written inline (JSX text, text-carrying attributes, dialog and pop-up settings, pop-up calls).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { inlineTexts } from '../../../scripts/inlineTexts';

const ROOT = join(import.meta.dirname, '..', '..', '..');
const SRC = join(ROOT, 'src');
/** The controller's names, shown through `nameText`: data tables hold them in English. */
const VOCABULARY = new Set(
  Object.keys(JSON.parse(readFileSync(join(SRC, 'base/texts/en/names.json'), 'utf8')) as object).map((k) =>
    k.slice('names.'.length),
  ),
);

/** Not shown to anyone: tests, fixtures, the catalogue itself, build settings, the dev-only web adapters. */
const SKIPPED = /(\.test\.tsx?|\.fixtures\.ts|testkit\.ts|\.d\.ts)$|^src\/(testing|config|base\/texts)\//;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) ? [path] : [];
  });
}

describe('texts in views and controllers', () => {
  const files = sources(SRC)
    .map((f) => relative(ROOT, f))
    .filter((f) => !SKIPPED.test(f));

  it.each(files)('%s shows no text written inline', (file) => {
    expect(inlineTexts(file, readFileSync(join(ROOT, file), 'utf8'), VOCABULARY)).toEqual([]);
  });

  it('finds the inline texts it is made to find', () => {
    const sample = `
      const A = () => <p title="Hello there">Some words <b>{t('k')}</b></p>;
      popup.alert('Error', t('x'));
      dialogs.Confirm({ title: t('a'), message: 'Really delete it?' });
      const ok = <i aria-hidden="true" className="icon-name">{'·'}</i>;`;
    expect(inlineTexts('x.tsx', sample)).toEqual([
      '2: title="Hello there"',
      '2: Some words',
      '3: alert("Error")',
      '4: message: "Really delete it?"',
    ]);
  });
});
