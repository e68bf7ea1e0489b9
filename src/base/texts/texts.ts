// The app's texts: every text a user sees is named by a key of the message catalogue of the language in
// use (the phone's, or the one chosen on the account screen). Only that language's catalogue is loaded:
// the first screen's texts with the start-up code, the rest (with the catalogue runtime, which formats
// placeholders and plurals) once the first screen is shown. Views, controllers and the lazily loaded
// screens wait for it, so every text but the first screen's comes from the full catalogue.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { KeyValueStore } from '../../platform/storage';
import { LANGUAGE_KEY } from '../storageKeys';
import type { MessageKey } from './keys';
import firstEn from 'virtual:texts/first/en';

export type { MessageKey } from './keys';

export const LANGUAGES = ['en', 'es', 'fr', 'de'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'en';

export { LANGUAGE_KEY };

export type Values = Record<string, string | number>;

/** What the catalogue runtime (`./catalogue.ts`) gives once loaded. */
export interface Translator {
  readonly language: Language;
  text(key: string, values?: Values): string;
  has(key: string): boolean;
  number(value: number, options?: Intl.NumberFormatOptions): string;
  date(value: Date, options?: Intl.DateTimeFormatOptions): string;
}

export function isLanguage(x: unknown): x is Language {
  return typeof x === 'string' && (LANGUAGES as readonly string[]).includes(x);
}

/** The first of the phone's languages that the app speaks (by its primary subtag); else English. */
export function pickLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguage(primary)) return primary;
  }
  return DEFAULT_LANGUAGE;
}

type Messages = Record<string, string | unknown[]>;

// The first screen's English texts come with the start-up code: English is what every phone in a language
// the app does not speak is shown, and a download before the first screen would hold it back. The other
// languages' are fetched when they are the language in use.
const FIRST: Record<Language, () => Promise<{ default: Messages }>> = {
  en: async () => ({ default: firstEn }),

  es: () => import('virtual:texts/first/es'),
  fr: () => import('virtual:texts/first/fr'),
  de: () => import('virtual:texts/first/de'),
};

/** The texts in use: the language, the first screen's messages, and the full catalogue once loaded. */
class Current {
  language: Language = DEFAULT_LANGUAGE;
  first: Messages = {};
  full: Translator | null = null;

  constructor() {
    makeObservable(this, { language: observable, first: observableRef, full: observableRef, set: action });
  }

  set(language: Language, first: Messages, full: Translator | null) {
    this.language = language;
    this.first = first;
    this.full = full;
  }
}

// One set of texts per running app: the phone shows one language at a time. `Texts` (built by the
// composition root) decides which; tests start with English (src/testing/texts.ts).
const current = new Current();

/** The text of `key` in the language in use. Read inside an observer, it follows a change of language. */
export function t(key: MessageKey, values?: Values): string {
  const { full, first } = current;
  if (full) return full.text(key, values);
  const text = first[key];
  if (typeof text === 'string' && values === undefined) return text;
  throw new Error(`The text "${key}" is asked for before the catalogue is loaded`);
}

/**
 * A name from the controller's vocabulary (an output function, colour, pool mode) in the language in use.
 * A name the catalogue does not have (one a user gave) is shown as it is.
 */
export function nameText(name: string): string {
  const key = `names.${name}`;
  const { full, first } = current;
  if (full) return full.has(key) ? full.text(key) : name;
  return typeof first[key] === 'string' ? (first[key] as string) : name;
}

/** A number as the language in use writes it (decimal separator, grouping). */

export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  const full = current.full;
  if (full) return full.number(value, options);
  return new Intl.NumberFormat(current.language, options).format(value);
}

/** A date or time as the language in use writes it. */
export function formatDate(value: Date, options?: Intl.DateTimeFormatOptions): string {
  const full = current.full;
  if (full) return full.date(value, options);
  return new Intl.DateTimeFormat(current.language, options).format(value);
}

/** The language the texts are shown in. */
export function languageInUse(): Language {
  return current.language;
}

/** How the app's `Texts` loads its full catalogue; none before it starts. */
let readyHook: (() => Promise<void>) | null = null;

/**
 * Resolves once the full catalogue of the language in use is loaded: every screen and dialog after the
 * first waits for it (the first screen's texts come with the start-up code).
 */
export function textsReady(): Promise<void> {
  if (current.full?.language === current.language) return Promise.resolve();
  return readyHook ? readyHook() : Promise.resolve();
}

const fulls = new Map<Language, Promise<Translator>>();

/** The full catalogue of `language`, loaded once (a failed download is tried again on the next call). */
function loadFull(language: Language): Promise<Translator> {
  let p = fulls.get(language);
  if (!p) {
    p = Promise.all([import('./catalogue'), FIRST[language]()]).then(([m, first]) =>
      m.loadTranslator(language, first.default as never),
    );
    p.catch(() => fulls.delete(language));
    fulls.set(language, p);
  }
  return p;
}

/** Shows every text in `language` from now on, once its full catalogue is here. */
export async function switchTexts(language: Language): Promise<void> {
  const [first, full] = await Promise.all([FIRST[language](), loadFull(language)]);
  current.set(language, first.default, full);
}

export interface TextsDeps {
  store: KeyValueStore;
  /** The phone's (or browser's) languages, most preferred first. */
  phoneLanguages(): readonly string[];
  /** Tells the page the language of its texts (screen readers, hyphenation). */
  showLanguage?(language: Language): void;
}

/** Which language the app speaks: the one chosen on this phone, else the phone's own. */
export class Texts {
  /** The language chosen on this phone; null while the phone's language decides. */
  choice: Language | null;
  private wanted: Language = DEFAULT_LANGUAGE;

  constructor(private readonly deps: TextsDeps) {
    const stored = deps.store.get(LANGUAGE_KEY);
    this.choice = isLanguage(stored) ? stored : null;
    makeObservable(this, { choice: observable });
  }

  /** The language the phone asks for, as far as the app speaks it. */
  get phoneLanguage(): Language {
    return pickLanguage(this.deps.phoneLanguages());
  }

  get language(): Language {
    return current.language;
  }

  /** Before the first screen: its texts, in the language decided now. */
  async start(): Promise<void> {
    const language = this.choice ?? this.phoneLanguage;
    this.wanted = language;
    const first = await FIRST[language]();
    current.set(language, first.default, null);
    readyHook = () => this.ready();

    this.deps.showLanguage?.(language);
  }

  /** Resolves once the full catalogue of the language in use is loaded (every screen after the first). */
  async ready(): Promise<void> {
    const language = this.wanted;
    const full = await loadFull(language);
    if (this.wanted === language && current.full?.language !== language) {
      current.set(language, current.first, full);
    }
  }

  /**
   * Chooses the app's language on this phone (null: the phone's own again), remembers it, and shows every
   * text in it as soon as its catalogue is loaded. Rejects, keeping the language shown, when it cannot be
   * loaded.
   */
  async choose(language: Language | null): Promise<void> {
    const next = language ?? this.phoneLanguage;
    this.wanted = next;
    const [first, full] = await Promise.all([FIRST[next](), loadFull(next)]);
    if (language === null) this.deps.store.remove(LANGUAGE_KEY);
    else this.deps.store.set(LANGUAGE_KEY, language);
    action(() => (this.choice = language))();
    if (this.wanted !== next) return;
    current.set(next, first.default, full);
    this.deps.showLanguage?.(next);
  }
}
