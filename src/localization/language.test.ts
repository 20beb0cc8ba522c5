import { describe, expect, it } from 'vitest';
import { DICTIONARY_NAMES, dictionaryFor, languageOf } from './language';
import { loadStringTable } from './stringTable';

describe('the language a device shows', () => {
  it.each([
    ['da-DK', 'da', 'da'],
    ['da', 'da', 'da'],
    ['en-GB', 'en', 'en'],
    ['en', 'en', 'en'],
    ['fr-CA', 'fr', 'fr'],
    ['de-DE', 'default', 'en'],
    ['ar-EG', 'default', 'en'],
    ['es', 'default', 'en'],
    ['', 'default', 'en'],
    [undefined, 'default', 'en'],
  ])('%s: the "%s" dictionary, <html lang="%s">', (tag, dictionary, lang) => {
    expect(dictionaryFor(tag, DICTIONARY_NAMES)).toBe(dictionary);
    expect(languageOf(dictionaryFor(tag, DICTIONARY_NAMES))).toBe(lang);
  });

  it.each([
    ['en-GB', 'en', 'Size 8x32 - 380 V (A)'],
    ['de-DE', 'de', 'Size 8x32 - 380 V'],
  ])('%s loads one dictionary and keeps its own texts (data327)', async (tag, active, text) => {
    const table = await loadStringTable(tag);
    expect(table.language).toBe(active);
    expect(table.t('data327')).toBe(text);
  });
});
