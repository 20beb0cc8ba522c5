import { DICTIONARY_NAMES, dictionaryFor, type DictionaryName } from './language';
import type { Dictionary } from './types';

/** The registered dictionaries by name, with those added at start-up for other language codes. */
export class StringTable {
  private readonly registry = new Map<string, Dictionary>();
  private active = 'default';

  constructor(initial: Readonly<Record<string, Dictionary>>) {
    for (const [name, dict] of Object.entries(initial)) this.registry.set(name, dict);
  }

  /**
   * Chooses the language from the device's tag: the tag itself when registered, else its language
   * code, for which a copy of "default" is registered when no dictionary has it.
   */
  chooseLanguage(tag: string | undefined): string {
    const full = (tag ?? '').trim() || 'default';
    const code = full.split('-')[0];
    if (!this.registry.has(code)) this.registry.set(code, { ...(this.registry.get('default') ?? {}) });
    this.active = this.registry.has(full) ? full : code;
    return this.active;
  }

  /** Name under which the active dictionary is registered. */
  get language(): string {
    return this.active;
  }

  /** The active dictionary. */
  get dictionary(): Dictionary {
    return this.registry.get(this.active)!;
  }

  /** The text of a key in the active dictionary; the key itself when it has none. */
  readonly t = (key: string): string => this.dictionary[key] ?? key;

  /** Replaces every "@key" placeholder by its text. A key runs over letters and digits. */
  fill(template: string): string {
    return fillPlaceholders(template, this.t);
  }
}

/** Replaces every "@key" by its text, the key running up to the first character that is not a letter or digit. */
export function fillPlaceholders(template: string, t: (key: string) => string): string {
  return template.replace(/@([A-Za-z0-9]+)/g, (_, key: string) => t(key));
}

const loaders: Readonly<Record<DictionaryName, () => Promise<{ default: Dictionary }>>> = {
  default: () => import('./default'),
  da: () => import('./da'),
  en: () => import('./en'),
  fr: () => import('./fr'),
};

/**
 * The string table of a device language. Only the dictionary whose texts it shows is loaded (an
 * English device gets "en" alone, any language without a dictionary "default" alone); the start
 * page has already asked for that file, so this costs no round trip of its own.
 */
export async function loadStringTable(tag: string | undefined): Promise<StringTable> {
  const name = dictionaryFor(tag, DICTIONARY_NAMES) as DictionaryName;
  const table = new StringTable({ [name]: (await loaders[name]()).default });
  table.chooseLanguage(tag);
  return table;
}
