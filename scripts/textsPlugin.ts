import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:texts/';
export const TEXTS_DIR = join(import.meta.dirname, '..', 'src', 'base', 'texts');
/** The catalogue file with the first screen's texts; the other files of a language come with the rest. */
export const FIRST_FILE = 'first.json';

/** The message files of one language: `first` (the first screen's) or `rest` (every other). */
export function catalogueFiles(language: string, part: 'first' | 'rest'): string[] {
  const dir = join(TEXTS_DIR, language);
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json') && (part === 'first') === (f === FIRST_FILE))
    .sort()
    .map((f) => join(dir, f));
}

/** Every message of the files, compiled to the form the catalogue runtime reads (a text, or its parts). */
export function compileCatalogue(files: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const file of files) {
    const messages = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    for (const [key, text] of Object.entries(messages)) {
      if (key in out) throw new Error(`${file}: the key "${key}" is in another file of its language too`);
      try {
        const compiled = compileMessageOrThrow(text);
        out[key] = compiled.length === 1 && typeof compiled[0] === 'string' ? compiled[0] : compiled;
      } catch (e) {
        throw new Error(`${file}: "${key}" is not a well-formed message: ${(e as Error).message}`);
      }
    }
  }
  return out;
}

/**
 * `virtual:texts/<first|rest>/<language>`: one language's messages, compiled when the app is built, so that
 * the app carries no message parser.
 */
export function texts(): Plugin {
  return {
    name: 'texts',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return undefined;
      const [part, language] = id.slice(PREFIX.length + 1).split('/');
      if ((part !== 'first' && part !== 'rest') || !/^[a-z]{2}$/.test(language ?? '')) {
        this.error(`Unknown catalogue ${id.slice(1)}`);
      }
      const files = catalogueFiles(language, part);
      for (const f of files) this.addWatchFile(f);
      return `export default ${JSON.stringify(compileCatalogue(files))};`;
    },
  };
}

/**
 * A Node module loader (for `module.register`) that answers the catalogue imports as the plugin does, for
 * scripts that run the app's code without Vite.
 */
export function textsLoader(): string {
  const modules: Record<string, string> = {};
  for (const language of readdirSync(TEXTS_DIR).filter((d) => /^[a-z]{2}$/.test(d))) {
    for (const part of ['first', 'rest'] as const) {
      const source = `export default ${JSON.stringify(compileCatalogue(catalogueFiles(language, part)))};`;
      modules[`${PREFIX}${part}/${language}`] = `data:text/javascript,${encodeURIComponent(source)}`;
    }
  }
  return `const modules = ${JSON.stringify(modules)};
export async function resolve(specifier, context, next) {
  return Object.hasOwn(modules, specifier) ? { url: modules[specifier], shortCircuit: true } : next(specifier, context);
}`;
}
