import { DICTIONARY_NAMES, dictionaryFor, type DictionaryName } from './language';
import { StringTable } from './stringTable';
import type { Dictionary } from './types';

type TextsModule = Promise<{ default: Dictionary }>;

/** Each dictionary's texts of the start, and the rest (scripts/dictionaryParts.ts cuts them). */
const loaders: Readonly<Record<DictionaryName, { start: () => TextsModule; later: () => TextsModule }>> = {
  default: { start: () => import('./default.ts?texts=start'), later: () => import('./default.ts?texts=later') },
  da: { start: () => import('./da.ts?texts=start'), later: () => import('./da.ts?texts=later') },
  en: { start: () => import('./en.ts?texts=start'), later: () => import('./en.ts?texts=later') },
  fr: { start: () => import('./fr.ts?texts=start'), later: () => import('./fr.ts?texts=later') },
};

/**
 * The string table of a device language. Only the dictionary whose texts it shows is loaded (an
 * English device gets "en" alone, any language without a dictionary "default" alone), and at
 * first only the texts the start shows: the start page has already asked for that part, so this
 * costs no round trip of its own. completeTexts() adds the rest; `early` hears of a text looked
 * up before then that the start's part lacks (a fault: that screen should have waited).
 */
export async function loadStringTable(tag: string | undefined, early?: (key: string) => void): Promise<StringTable> {
  const name = dictionaryFor(tag, DICTIONARY_NAMES) as DictionaryName;
  const parts = loaders[name];
  const table = new StringTable({ [name]: (await parts.start()).default }, { load: () => parts.later().then((m) => m.default), early });
  table.chooseLanguage(tag);
  return table;
}
