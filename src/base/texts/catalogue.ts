// The catalogue runtime: one language's full catalogue, with placeholders, plurals and the language's
// number and date formats. Loaded once the first screen is shown (not part of the first screen).
import { setupI18n, type Messages } from '@lingui/core';
import type { Language, Translator, Values } from './texts';

const REST: Record<Language, () => Promise<{ default: Record<string, unknown> }>> = {
  en: () => import('virtual:texts/rest/en'),
  es: () => import('virtual:texts/rest/es'),
  fr: () => import('virtual:texts/rest/fr'),
  de: () => import('virtual:texts/rest/de'),
};

/** The translator of `language`, with the first screen's messages (`first`) and the rest. */
export async function loadTranslator(language: Language, first: Messages): Promise<Translator> {
  const rest = await REST[language]();
  const i18n = setupI18n({
    locale: language,
    messages: { [language]: { ...first, ...rest.default } as Messages },
    // A key no catalogue has is a fault the catalogue checks catch; it shows as the key, never as blank.
    missing: (_locale, id) => id,
  });
  const numbers = new Map<string, Intl.NumberFormat>();
  const dates = new Map<string, Intl.DateTimeFormat>();
  const cached = <F>(cache: Map<string, F>, options: object | undefined, make: () => F): F => {
    const k = JSON.stringify(options ?? {});
    let f = cache.get(k);
    if (!f) cache.set(k, (f = make()));
    return f;
  };
  return {
    language,
    text: (key: string, values?: Values) => i18n._(key, values),
    has: (key: string) => Object.hasOwn(i18n.messages, key),

    number: (value, options) =>
      cached(numbers, options, () => new Intl.NumberFormat(language, options)).format(value),
    date: (value, options) =>
      cached(dates, options, () => new Intl.DateTimeFormat(language, options)).format(value),
  };
}
