import type { KeyValueStore } from './ports';

/** An in-memory store for tests and tools; `quota` (characters) makes it refuse writes as a full device would. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  constructor(public quota = Infinity) {}

  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  set(key: string, value: string): void {
    let used = key.length + value.length;
    for (const [k, v] of this.data) if (k !== key) used += k.length + v.length;
    if (used > this.quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.data.set(key, value);
  }

  remove(key: string): void {
    this.data.delete(key);
  }
}
