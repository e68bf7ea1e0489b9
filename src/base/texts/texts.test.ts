/*
 * Checks which language is picked, when its texts become available, and how names and numbers are
 * written in it. The language in use is state of the `texts` module, not of a `Texts` instance, so
 * each `start` or `switchTexts` replaces what the previous test left. Tests therefore set their
 * language before reading any text.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore, MemoryBackend } from '../../platform/storage';
import {
  formatNumber,
  LANGUAGE_KEY,
  languageInUse,
  nameText,
  pickLanguage,
  switchTexts,
  t,
  Texts,
} from './texts';

describe('the language the app speaks', () => {
  // Only the primary subtag counts, in lower case: `EN_gb` becomes `en`. In the second row `pt` is
  // passed over and `fr` taken, and an empty list ends at English.
  it.each([
    [['de-AT', 'en-US'], 'de'],
    [['pt-BR', 'fr-CA'], 'fr'],
    [['es'], 'es'],
    [['EN_gb'], 'en'],
    [['nl-NL', 'ja'], 'en'],
    [[], 'en'],
  ])('phone languages %j: %s', (languages, expected) => {
    expect(pickLanguage(languages)).toBe(expected);
  });

  it('starts in the choice kept on the phone over the phone language, and ignores a choice it does not know', async () => {
    const store = new KeyValueStore(new MemoryBackend({ [LANGUAGE_KEY]: 'es' }));
    // The `Texts` constructor reads the choice synchronously, so the key has to be loaded before
    // it runs.
    await store.load([LANGUAGE_KEY]);
    const shown: string[] = [];
    const texts = new Texts({ store, phoneLanguages: () => ['de-DE'], showLanguage: (l) => shown.push(l) });
    await texts.start();
    expect([languageInUse(), texts.choice, shown]).toEqual(['es', 'es', ['es']]);

    // `tlh` fails `isLanguage`, so the choice becomes null and the phone's `de-DE` decides.
    const odd = new KeyValueStore(new MemoryBackend({ [LANGUAGE_KEY]: 'tlh' }));
    await odd.load([LANGUAGE_KEY]);
    const fallback = new Texts({ store: odd, phoneLanguages: () => ['de-DE'] });
    await fallback.start();
    expect([languageInUse(), fallback.choice]).toEqual(['de', null]);
  });

  it("shows the first screen's texts before the rest of the catalogue has loaded, and every text once it has", async () => {
    const store = new KeyValueStore(new MemoryBackend());
    const texts = new Texts({ store, phoneLanguages: () => ['fr-FR'] });
    await texts.start();
    expect(t('signIn.logIn')).toBe('Se connecter');
    // Before this, a text asked for with values makes `t` throw; afterwards the full translator
    // fills them in.
    await texts.ready();
    expect(t('devices.wait', { seconds: 3 })).toBe('Patientez 3 s');
  });
});

describe('names and numbers in the language in use', () => {
  it.each([
    ['en', 'Pool Light', 'My own name', '38.5', '80'],
    ['es', 'Luz de piscina', 'My own name', '38,5', '80'],
    ['fr', 'Lumière piscine', 'My own name', '38,5', '80'],
    ['de', 'Poollicht', 'My own name', '38,5', '80'],
  ])('%s', async (language, light, own, half, whole) => {
    await switchTexts(language as never);
    expect([
      nameText('Pool Light'),
      nameText('My own name'),
      formatNumber(38.5, { maximumFractionDigits: 1 }),
      formatNumber(80),
    ]).toEqual([light, own, half, whole]);
  });
});
