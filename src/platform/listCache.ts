import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { contentHash, parseLines, type Line } from './resultDocs';

/*
 * What the list needs of every document, kept for speed in a database of its own beside the
 * results: reading 100 page texts is many times faster than reading 50,000 documents. It is
 * derived data only. Each page carries a hash of its text, and the cache says up to which
 * sequence of the results database it holds. A page that cannot be read, does not match its
 * hash, or a cache that is ahead of the database or counts other documents than it holds, is
 * thrown away and laid out anew from the documents.
 */
export const PAGE_SIZE = 500;

interface Page {
  text: string;
  sum: string;
}

interface CacheState {
  seq: number;
  count: number;
}

interface CacheSchema extends DBSchema {
  pages: { key: number; value: Page };
  meta: { key: string; value: unknown };
}

export type CacheDb = IDBPDatabase<CacheSchema>;

export function openListCache(name: string): Promise<CacheDb> {
  return openDB<CacheSchema>(name, 1, {
    upgrade(db) {
      db.createObjectStore('pages');
      db.createObjectStore('meta');
    },
    blocking(_current, _next, event) {
      (event.target as IDBDatabase | null)?.close();
    },
  });
}

export const pageOf = (seq: number): number => Math.floor(seq / PAGE_SIZE);

export interface CachedLines {
  lines: Line[];
  seq: number;
  count: number;
}

/** The cached lines; "none" when nothing is cached yet, "bad" when any part of the cache cannot be trusted. */
export async function readCache(db: CacheDb): Promise<CachedLines | 'none' | 'bad'> {
  const tx = db.transaction(['pages', 'meta']);
  const [keys, pages, state] = await Promise.all([
    tx.objectStore('pages').getAllKeys(),
    tx.objectStore('pages').getAll(),
    tx.objectStore('meta').get('state'),
    tx.done,
  ]);
  if (state === undefined && pages.length === 0) return 'none';
  const s = state as Partial<CacheState> | undefined;
  if (!s || !Number.isSafeInteger(s.seq) || !Number.isSafeInteger(s.count)) return 'bad';
  const lines: Line[] = [];
  for (let i = 0; i < pages.length; i++) {
    const page = pages[i] as Partial<Page> | undefined;
    if (typeof page?.text !== 'string' || page.sum !== contentHash(page.text)) return 'bad';
    const found = parseLines(page.text);
    if (!found || found.some((l) => pageOf(l.seq) !== keys[i])) return 'bad';
    lines.push(...found);
  }
  const docs = new Set(lines.map((l) => l.doc));
  const seqs = new Set(lines.map((l) => l.seq));
  if (docs.size !== lines.length || seqs.size !== lines.length) return 'bad';
  return { lines, seq: s.seq!, count: s.count! };
}

/** Writes the given pages (an empty list removes a page) and the state, together. */
export async function writeCache(db: CacheDb, pages: ReadonlyMap<number, readonly Line[]>, state: CacheState, clear = false): Promise<void> {
  const tx = db.transaction(['pages', 'meta'], 'readwrite');
  const store = tx.objectStore('pages');
  const writes: Promise<unknown>[] = [];
  if (clear) writes.push(store.clear());
  for (const [n, lines] of pages) {
    if (lines.length === 0) {
      if (!clear) writes.push(store.delete(n));
      continue;
    }
    const text = JSON.stringify([...lines].sort((a, b) => a.seq - b.seq));
    writes.push(store.put({ text, sum: contentHash(text) }, n));
  }
  writes.push(tx.objectStore('meta').put(state, 'state'));
  await Promise.all([...writes, tx.done]);
}
