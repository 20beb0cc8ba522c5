import type { TextStorage } from './localResults';

/**
 * An in-memory store of texts for tests and tools. `quota` (characters of keys and values) makes
 * it refuse writes as a full device would; `refuse` can refuse any one write, `keep` any removal.
 */
export class MemoryStorage implements TextStorage {
  readonly data = new Map<string, string>();
  /** Called before each write; an error it returns is thrown instead of writing. */
  refuse?: (key: string, value: string) => Error | undefined;
  /** Called before each removal; true leaves the key in place, as a removal that did not happen. */
  keep?: (key: string) => boolean;

  constructor(public quota = Infinity) {}

  get length(): number {
    return this.data.size;
  }

  key(index: number): string | null {
    return [...this.data.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const refused = this.refuse?.(key, value);
    if (refused) throw refused;
    let used = key.length + value.length;
    for (const [k, v] of this.data) if (k !== key) used += k.length + v.length;
    if (used > this.quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.data.set(key, value);
  }

  removeItem(key: string): void {
    if (this.keep?.(key)) return;
    this.data.delete(key);
  }
}
