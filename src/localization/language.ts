/** The names under which the four dictionaries are registered. */
export const DICTIONARY_NAMES = ['default', 'da', 'en', 'fr'] as const;

export type DictionaryName = (typeof DICTIONARY_NAMES)[number];

/**
 * The dictionary whose texts a device language shows: the one registered under the whole tag,
 * else under its language code, else "default". The start page's inline script runs this very
 * function (its source text), so it stays free of imports and of anything outside itself.
 */
export function dictionaryFor(tag: string | undefined, names: readonly string[]): string {
  const full = (tag || '').trim() || 'default';
  const code = full.split('-')[0];
  if (names.indexOf(full) >= 0) return full;
  if (names.indexOf(code) >= 0) return code;
  return 'default';
}

/** The language a dictionary's texts are written in, for `<html lang>`: "default" is English. */
export function languageOf(dictionary: string): string {
  return dictionary === 'default' ? 'en' : dictionary.split('-')[0];
}
