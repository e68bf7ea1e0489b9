// The catalogues: every language has the same files and keys, every message is well formed and uses the
// same placeholders as the English one, and the first screen's texts need no catalogue runtime.
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogueFiles, compileCatalogue, FIRST_FILE, TEXTS_DIR } from '../../../scripts/textsPlugin';
import { LANGUAGES } from './texts';

const files = (language: string) => readdirSync(join(TEXTS_DIR, language)).filter((f) => f.endsWith('.json'));
/**
 * A plain message compiles to a string, one with placeholders to an array of tokens; the tests
 * below tell them apart by that.
 */
const catalogue = (language: string, file: string) =>
  compileCatalogue([join(TEXTS_DIR, language, file)]) as Record<string, string | unknown[]>;

/** The names of a compiled message's placeholders, plural and select arguments included. */
function placeholders(message: string | unknown[]): string[] {
  // A set, sorted at the end, because a translation may order its placeholders differently or
  // repeat one in more plural forms than English does.
  const out = new Set<string>();
  const walk = (m: unknown) => {
    if (!Array.isArray(m)) return;
    for (const token of m) {
      // String tokens are literal text; only array tokens name a placeholder, in their first
      // element.
      if (!Array.isArray(token)) continue;
      out.add(String(token[0]));
      // Plural and select tokens carry their branches here. A branch may hold placeholders of its
      // own, so each is walked as well; branches that are plain strings end the walk at once.
      const choices = token[2];
      if (choices && typeof choices === 'object') for (const c of Object.values(choices)) walk(c);
    }
  };
  walk(message);
  return [...out].sort();
}

describe('message catalogues', () => {
  it.each(LANGUAGES.filter((l) => l !== 'en'))('%s has the files of the English catalogue', (language) => {
    expect(files(language).sort()).toEqual(files('en').sort());
  });

  const pairs = LANGUAGES.filter((l) => l !== 'en').flatMap((language) =>
    files('en').map((file) => [language, file] as const),
  );
  it.each(pairs)('%s/%s has the keys of the English one, with the same placeholders', (language, file) => {
    const english = catalogue('en', file);
    const other = catalogue(language, file);
    expect(Object.keys(other).sort()).toEqual(Object.keys(english).sort());
    // The key is put on both sides of the comparison only so that a failure names the message.
    for (const [key, message] of Object.entries(english)) {
      expect([key, placeholders(other[key])]).toEqual([key, placeholders(message)]);
    }
  });

  it.each(LANGUAGES)('%s: every message is well formed and no key is in two files', (language) => {
    // Both groups are compiled in one call, since a key repeated across files shows only when the
    // files are seen together.
    expect(() =>
      compileCatalogue([...catalogueFiles(language, 'first'), ...catalogueFiles(language, 'rest')]),
    ).not.toThrow();
  });

  it.each(LANGUAGES)(
    "%s: the first screen's texts are plain (shown before the catalogue runtime loads)",
    (language) => {
      // Until the full catalogue is there, `t` returns only string messages and throws for the
      // rest, so a placeholder in this file would break the first screen.
      const first = catalogue(language, FIRST_FILE);
      expect(Object.entries(first).filter(([, m]) => typeof m !== 'string')).toEqual([]);
    },
  );

  it('names every key after its file', () => {
    // Checking English is enough, as the other languages are held to the same keys file by file.
    // In `devices.json`, for example, each key must start with `devices.`; the first screen's file
    // is exempt.
    const stray = files('en').flatMap((file) =>
      Object.keys(catalogue('en', file))
        .filter((key) => file !== FIRST_FILE && !key.startsWith(`${basename(file, '.json')}.`))
        .map((key) => `${file}: ${key}`),
    );
    expect(stray).toEqual([]);
  });
});
