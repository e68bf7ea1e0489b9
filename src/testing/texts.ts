// Before each test file: the English catalogue, as an app on an English phone has it.
import { beforeEach } from 'vitest';
import { languageInUse, switchTexts } from '../base/texts/texts';

await switchTexts('en');

// A test that switched the language leaves English behind for the next one.
beforeEach(async () => {
  if (languageInUse() !== 'en') await switchTexts('en');
});
