/*
 * Checks which dictionary a device's language tag leads to, and how its texts arrive in two parts.
 * The first table runs the plain lookup functions; the next loads real dictionaries through
 * loadStringTable and reads texts before and after completeTexts(). The last test builds a
 * StringTable by hand, with a loader that fails once.
 */
import { describe, expect, it } from 'vitest';
import { DICTIONARY_NAMES, dictionaryFor, languageOf } from './language';
import { dictionaries } from './index';
import { loadStringTable } from './deviceTexts';
import { StringTable } from './stringTable';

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

  // No dictionary is named "de", so "default" is loaded and chooseLanguage() registers a copy of
  // it under "de", which becomes the active one. data327 reads differently in "en" and "default",
  // so its text tells which was loaded.
  it.each([
    ['en-GB', 'en', 'Size 8x32 - 380 V (A)'],
    ['de-DE', 'de', 'Size 8x32 - 380 V'],
  ])('%s loads one dictionary, the texts of the start first, and keeps its own texts (data327)', async (tag, active, text) => {
    const early: string[] = [];
    const table = await loadStringTable(tag, (key) => early.push(key));
    expect(table.language).toBe(active);
    expect([table.complete, table.t('data001'), table.t('home004')]).toEqual([false, dictionaries.en.data001, dictionaries.en.home004]);
    // A calculator's text before the rest has arrived: the key, and the fault reported.
    expect(table.t('data327')).toBe('data327');
    expect(early).toEqual(['data327']);
    await table.completeTexts();
    expect([table.complete, table.t('data327'), table.t('data001')]).toEqual([true, text, dictionaries.en.data001]);
    // With the rest added, an unknown key still comes back as itself but is not reported, so
    // `early` keeps its one entry.
    expect(table.t('noSuchKey')).toBe('noSuchKey');
    expect(early).toEqual(['data327']);
  });

  it('loads the rest again after a failed attempt', async () => {
    let attempts = 0;
    const table = new StringTable({ en: { data001: 'Title' } }, {
      load: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('Failed to fetch dynamically imported module');
        return { data003: 'Voltage Drop' };
      },
    });
    table.chooseLanguage('en');
    await expect(table.completeTexts()).rejects.toThrow(/dynamically imported/);
    expect(table.complete).toBe(false);
    // The failure cleared the pending promise but kept the loader, so this call loads afresh and
    // `attempts` reaches 2.
    await table.completeTexts();
    expect([table.t('data001'), table.t('data003'), attempts]).toEqual(['Title', 'Voltage Drop', 2]);
  });
});
