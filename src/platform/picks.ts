/**
 * What the home screen keeps on the device, apart from the saved results: the calculators used
 * last and the favourites, each a JSON list of input view names under its own localStorage key.
 */

/** The calculators used last, newest first. */
export const RECENT_KEY = 'ORVACalcRecent';
/** The calculators starred as favourites. */
export const FAVOURITES_KEY = 'ORVACalcFavourites';

/** The home screen's picks: lists of input view names ("VoltageDrop"). */
export interface HomePicks {
  recent(): string[];
  setRecent(views: readonly string[]): void;
  favourites(): string[];
  setFavourites(views: readonly string[]): void;
}

/** What the picks need of a store of texts: localStorage, or an in-memory one. */
export interface PickStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * The picks kept in `storage`. A list that cannot be read counts as empty; a write the device
 * refuses (storage full or turned off) keeps the list for this run only, and nothing fails.
 */
export function storagePicks(storage: PickStorage | undefined): HomePicks {
  const kept = new Map<string, string[]>();
  const read = (key: string): string[] => {
    const held = kept.get(key);
    if (held) return [...held];
    try {
      const value: unknown = JSON.parse(storage?.getItem(key) ?? '[]');
      return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
    } catch {
      return [];
    }
  };
  const write = (key: string, views: readonly string[]) => {
    kept.set(key, [...views]);
    try {
      storage?.setItem(key, JSON.stringify(views));
      kept.delete(key);
    } catch {
      // Kept in memory for this run.
    }
  };
  return {
    recent: () => read(RECENT_KEY),
    setRecent: (views) => write(RECENT_KEY, views),
    favourites: () => read(FAVOURITES_KEY),
    setFavourites: (views) => write(FAVOURITES_KEY, views),
  };
}

/** The browser's localStorage, or nothing where the browser turns it off (reading it then throws). */
export function deviceStorage(): PickStorage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}
