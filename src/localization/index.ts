import da from './da';
import defaultDictionary from './default';
import en from './en';
import fr from './fr';
import type { Dictionary } from './types';

export type { Dictionary } from './types';
export { StringTable, fillPlaceholders } from './stringTable';

/** The four dictionaries, by name. */
export const dictionaries: Readonly<Record<'default' | 'da' | 'en' | 'fr', Dictionary>> = {
  default: defaultDictionary,
  da,
  en,
  fr,
};

/** The lookup of one named dictionary ("default" when there is none by that name). */
export function lookupFor(name: string = 'default'): (key: string) => string {
  const dict = (dictionaries as Record<string, Dictionary>)[name] ?? dictionaries.default;
  return (key) => dict[key] ?? key;
}
