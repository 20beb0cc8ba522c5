import type { Dictionary } from './types';

/** How a string table whose dictionary comes in two parts gets the second one. */
export interface LaterTexts {
  /** Loads the texts that the start does not show. */
  load(): Promise<Dictionary>;
  /** Hears of a key looked up before they arrived that the start's texts do not have. */
  early?(key: string): void;
}

/**
 * The registered dictionaries by name, with those added at start-up for other language codes.
 * Given `later`, the dictionaries hold the start's texts only until completeTexts() has added the rest.
 */
export class StringTable {
  private readonly registry = new Map<string, Dictionary>();
  private active = 'default';
  private later: LaterTexts | undefined;
  private completing: Promise<void> | undefined;

  constructor(initial: Readonly<Record<string, Dictionary>>, later?: LaterTexts) {
    for (const [name, dict] of Object.entries(initial)) this.registry.set(name, dict);
    this.later = later;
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

  /** Whether every text is there (the second part, if any, has been added). */
  get complete(): boolean {
    return this.later === undefined;
  }

  /**
   * Adds the texts that the start does not show to every registered dictionary, once; a failed
   * load is tried again at the next call.
   */
  completeTexts(): Promise<void> {
    const later = this.later;
    if (!later) return Promise.resolve();
    this.completing ??= later.load().then(
      (texts) => {
        for (const [name, dict] of this.registry) this.registry.set(name, { ...dict, ...texts });
        this.later = undefined;
      },
      (e: unknown) => {
        this.completing = undefined;
        throw e;
      },
    );
    return this.completing;
  }

  /** The text of a key in the active dictionary; the key itself when it has none. */
  readonly t = (key: string): string => {
    const text = this.dictionary[key];
    if (text !== undefined) return text;
    this.later?.early?.(key);
    return key;
  };

  /** Replaces every "@key" placeholder by its text. A key runs over letters and digits. */
  fill(template: string): string {
    return fillPlaceholders(template, this.t);
  }
}

/** Replaces every "@key" by its text, the key running up to the first character that is not a letter or digit. */
export function fillPlaceholders(template: string, t: (key: string) => string): string {
  return template.replace(/@([A-Za-z0-9]+)/g, (_, key: string) => t(key));
}
