import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction, type StoreNames } from 'idb';
import {
  calcTypeOf, chronoKey, entryText, INDEX_KEY, indexElements, isRecordKey, nextSecond, parseIndex, parseRecord,
  rebuiltLabel, recordKey, recordState, salvageLabels, tagKey, type RecordState,
} from '../core/records';
import { ChangeFeed, withLock } from './changes';
import { checkBatch, keysOf, recoveryKeys, refusalOf, REPAIR_KEY, type TextStorage } from './localResults';
import { StoreRefusal, type IndexState, type ResultsStore, type SaveResult, type StoredEntry } from './ports';

/*
 * Layout of the saved results in the device's database:
 *
 *   entries   the index, one row per entry in saved order (auto-increment key): the entry's JSON
 *             text as written, and what the list needs without reading records: record key
 *             (unique index "id"), label, lower-cased label (index "tag", for the "already used"
 *             check), the calculator's view from the record's "CalcType" line, whether the record
 *             can be read
 *   pages     the same entries as the list reads them, 500 to a row as one JSON text (page n
 *             holds the entries whose key is 500n to 500n + 499), written in the same
 *             transactions as the entries: reading 20 texts is many times faster than reading
 *             10,000 rows
 *   records   record key -> the record's JSON text, exactly as written
 *   recovery  unreadable index texts, kept as they were found
 *   meta      "repair": what a rebuild of the list would mend; "localIndex": the last index text
 *             moved in from localStorage
 *   projects  project id -> the project (kind "project"): its name, JSON text, revision and the
 *             time it was last written (see indexedProjects.ts)
 */
export const DB_NAME = 'orvacalc';
const DB_VERSION = 3;
const PAGE_SIZE = 500;

interface EntryRow {
  seq?: number;
  raw: string;
  id?: string;
  Tag?: string;
  tagKey?: string;
  view?: string;
  record: RecordState;
}

/**
 * An entry as a page holds it: key, JSON text (null when it is the usual {"id","Tag"} of the
 * record key and label that follow), record key, label, view, record state.
 */
type Line = [seq: number, raw: string | null, id: string | null, Tag: string | null, view: string | null, record: RecordState];

interface Repair {
  unreadableIndex: boolean;
  /** Readable records that no entry lists. */
  unlisted: string[];
}

export interface ResultsSchema extends DBSchema {
  entries: { key: number; value: EntryRow; indexes: { id: string; tag: string } };
  records: { key: string; value: string };
  pages: { key: number; value: string };
  recovery: { key: number; value: { key: string; text: string } };
  meta: { key: string; value: unknown };
  projects: { key: string; value: ProjectRow };
}

/** A project as the database keeps it. */
export interface ProjectRow {
  id: string;
  kind: 'project';
  name: string;
  text: string;
  updated: string;
  rev: number;
}

export type Db = IDBPDatabase<ResultsSchema>;
type WriteTx = IDBPTransaction<ResultsSchema, StoreNames<ResultsSchema>[], 'readwrite'>;
const WRITE = ['entries', 'pages', 'records'] as const;
const ALL = ['entries', 'pages', 'records', 'recovery', 'meta'] as const;
const NO_REPAIR: Repair = { unreadableIndex: false, unlisted: [] };

/** Opens (and on first use lays out) the database. Rejects when the browser cannot open it. */
export function openResultsDb(name = DB_NAME, onLost?: () => void): Promise<Db> {
  return openDB<ResultsSchema>(name, DB_VERSION, {
    upgrade(db, oldVersion) {
      if (oldVersion < 1) {
        const entries = db.createObjectStore('entries', { keyPath: 'seq', autoIncrement: true });
        entries.createIndex('id', 'id', { unique: true });
        entries.createIndex('tag', 'tagKey');
        db.createObjectStore('records');
        db.createObjectStore('recovery', { autoIncrement: true });
        db.createObjectStore('meta');
      }
      // Filled from the entries on the first read that finds them short.
      if (oldVersion < 2) db.createObjectStore('pages');
      if (oldVersion < 3) db.createObjectStore('projects', { keyPath: 'id' });
    },
    // A newer version of the application wants to lay the database out anew: let it.
    blocking: () => onLost?.(),
    terminated: () => onLost?.(),
  });
}

const rowOf = (id: string, Tag: string, record: string): EntryRow => {
  const lines = parseRecord(record);
  return { raw: entryText({ id, Tag }), id, Tag, tagKey: tagKey(Tag), view: calcTypeOf(lines), record: lines ? 'ok' : 'unreadable' };
};

const lineOf = (row: EntryRow): Line => {
  const usual = row.id !== undefined && row.Tag !== undefined && row.raw === entryText({ id: row.id, Tag: row.Tag });
  return [row.seq!, usual ? null : row.raw, row.id ?? null, row.Tag ?? null, row.view ?? null, row.record];
};

const entryOf = ([key, raw, id, Tag, view, record]: Line): StoredEntry => {
  const entry: StoredEntry = { key, raw: raw ?? entryText({ id: id!, Tag: Tag! }), record };
  if (id !== null) entry.id = id;
  if (Tag !== null) entry.Tag = Tag;
  if (view !== null) entry.view = view;
  return entry;
};

const pageOf = (seq: number) => Math.floor(seq / PAGE_SIZE);
const linesOf = (page: string | undefined): Line[] => (page === undefined ? [] : (JSON.parse(page) as Line[]));
const writeTx = (db: Db, stores: readonly StoreNames<ResultsSchema>[] = WRITE) =>
  db.transaction([...stores], 'readwrite') as unknown as WriteTx;

/** Adds entries at the end of the index and of its pages; resolves to their keys. */
async function addEntries(tx: WriteTx, rows: readonly EntryRow[]): Promise<number[]> {
  const entries = tx.objectStore('entries');
  const pages = tx.objectStore('pages');
  const keys = await Promise.all(rows.map((r) => entries.add(r)));
  const byPage = new Map<number, Line[]>();
  rows.forEach((row, i) => {
    const page = pageOf(keys[i]);
    const lines = byPage.get(page) ?? [];
    lines.push(lineOf({ ...row, seq: keys[i] }));
    byPage.set(page, lines);
  });
  await Promise.all(
    [...byPage].map(async ([page, lines]) => pages.put(JSON.stringify([...linesOf(await pages.get(page)), ...lines]), page)),
  );
  return keys;
}

/** Removes an entry from the index and from its page. */
async function dropEntry(tx: WriteTx, seq: number): Promise<void> {
  const pages = tx.objectStore('pages');
  const page = pageOf(seq);
  const [, lines] = await Promise.all([tx.objectStore('entries').delete(seq), pages.get(page)]);
  const rest = linesOf(lines).filter((l) => l[0] !== seq);
  await (rest.length > 0 ? pages.put(JSON.stringify(rest), page) : pages.delete(page));
}

/** Lays the pages out anew from the entries (after an upgrade, or should they ever disagree). */
async function repaginate(tx: WriteTx): Promise<Line[]> {
  const rows = await tx.objectStore('entries').getAll();
  const pages = tx.objectStore('pages');
  await pages.clear();
  const byPage = new Map<number, Line[]>();
  for (const row of rows) {
    const lines = byPage.get(pageOf(row.seq!)) ?? [];
    lines.push(lineOf(row));
    byPage.set(pageOf(row.seq!), lines);
  }
  await Promise.all([...byPage].map(([page, lines]) => pages.put(JSON.stringify(lines), page)));
  return rows.map(lineOf);
}

/** Waits for the transaction; a refused one becomes a StoreRefusal. Nothing of it remains. */
export async function settle(tx: { done: Promise<void> }, requests: Promise<unknown>[] = []): Promise<void> {
  try {
    await Promise.all([...requests, tx.done]);
  } catch (e) {
    await tx.done.catch(() => undefined);
    throw e instanceof StoreRefusal ? e : new StoreRefusal(refusalOf(e), e);
  }
}

interface Counter {
  count(key: string): Promise<number>;
}

/** Whether a record key is taken, by a record or by an entry. */
async function taken(records: Counter, ids: Counter, id: string): Promise<boolean> {
  const [a, b] = await Promise.all([records.count(id), ids.count(id)]);
  return a + b > 0;
}

export interface IndexedStoreOptions {
  feed?: ChangeFeed;
  /** Called after each write that stored something. */
  onWritten?: () => void;
  /** Called inside a save's or a batch's transaction once its writes are asked for (tests abort it there). */
  beforeCommit?: (tx: IDBTransaction) => void;
}

/** The saved results in the device's database. `db` gives the open database, opening it again if it was lost. */
export function indexedResultsStore(db: () => Promise<Db>, options: IndexedStoreOptions = {}): ResultsStore {
  const feed = options.feed ?? new ChangeFeed();
  const written = () => {
    options.onWritten?.();
    feed.changed();
  };

  return {
    opened: async () => {
      await db();
      return { backend: 'indexeddb', unreachable: false };
    },

    async readIndex(): Promise<IndexState> {
      const open = await db();
      const tx = open.transaction(['entries', 'pages', 'meta']);
      const [pages, count, repair] = await Promise.all([
        tx.objectStore('pages').getAll(),
        tx.objectStore('entries').count(),
        tx.objectStore('meta').get('repair') as Promise<Repair | undefined>,
        tx.done,
      ]);
      let lines = pages.flatMap(linesOf);
      if (lines.length !== count) {
        const mend = writeTx(open);
        const work = repaginate(mend).then((all) => (lines = all));
        await settle(mend, [work]);
      }
      return {
        entries: lines.map(entryOf),
        unreadableIndex: repair?.unreadableIndex ?? false,
        unlisted: repair?.unlisted.length ?? 0,
      };
    },

    readRecord: async (id) => (await db()).get('records', id),

    hasAny: async () => (await (await db()).count('entries')) > 0,

    async save({ tag, record, at }): Promise<SaveResult> {
      const tx = writeTx(await db());
      let result: SaveResult = { saved: false, reason: 'tagExists' };
      const work = (async () => {
        const entries = tx.objectStore('entries');
        if ((await entries.index('tag').count(tagKey(tag))) > 0) return;
        let when = at;
        let id = recordKey(when);
        while (await taken(tx.objectStore('records'), entries.index('id'), id)) {
          when = nextSecond(when);
          id = recordKey(when);
        }
        const writes = [tx.objectStore('records').add(record, id), addEntries(tx, [rowOf(id, tag, record)])];
        options.beforeCommit?.(tx as unknown as IDBTransaction);
        await Promise.all(writes);
        result = { saved: true, id };
      })();
      await settle(tx, [work]);
      if (result.saved) written();
      return result;
    },

    async remove(entry) {
      const tx = writeTx(await db());
      const entries = tx.objectStore('entries');
      let removed = false;
      let remaining = 0;
      const work = (async () => {
        const row = await entries.get(entry.key);
        if (row) {
          await Promise.all([row.id === undefined ? undefined : tx.objectStore('records').delete(row.id), dropEntry(tx, entry.key)]);
          removed = true;
        }
        remaining = await entries.count();
      })();
      await settle(tx, [work]);
      if (removed) feed.changed();
      return { removed, remaining };
    },

    async rebuildIndex() {
      const tx = writeTx(await db(), ALL);
      let added = 0;
      const work = (async () => {
        const entries = tx.objectStore('entries');
        const records = tx.objectStore('records');
        const [rows, keys, kept] = await Promise.all([entries.getAll(), records.getAllKeys(), tx.objectStore('recovery').getAll()]);
        const salvaged = new Map<string, string>();
        for (const { text } of kept) {
          for (const [id, tag] of salvageLabels(text)) if (!salvaged.has(id)) salvaged.set(id, tag);
        }
        const listed = new Set(rows.flatMap((r) => (r.id === undefined ? [] : [r.id])));
        const used = new Set(rows.flatMap((r) => (r.tagKey === undefined ? [] : [r.tagKey])));
        const unlisted = keys.filter((k) => !listed.has(k)).sort((a, b) => (chronoKey(a) < chronoKey(b) ? -1 : 1));
        const texts = await Promise.all(unlisted.map((id) => records.get(id)));
        const found: EntryRow[] = [];
        unlisted.forEach((id, i) => {
          const text = texts[i];
          if (!isRecordKey(id) || text === undefined || !parseRecord(text)) return;
          const Tag = rebuiltLabel(id, salvaged, used);
          used.add(tagKey(Tag));
          found.push(rowOf(id, Tag, text));
        });
        added = found.length;
        await Promise.all([addEntries(tx, found), tx.objectStore('meta').put(NO_REPAIR, 'repair')]);
      })();
      await settle(tx, [work]);
      if (added > 0) written();
      else feed.changed();
      return added;
    },

    async writeBatch(items) {
      checkBatch(items);
      if (items.length === 0) return;
      const tx = writeTx(await db());
      const work = (async () => {
        const entries = tx.objectStore('entries');
        const clash = await Promise.all(
          items.map(async (i) => (await taken(tx.objectStore('records'), entries.index('id'), i.id)) || (await entries.index('tag').count(tagKey(i.Tag))) > 0),
        );
        const conflicts = items.filter((_, n) => clash[n]).map((i) => i.id);
        if (conflicts.length > 0) {
          tx.abort();
          throw new StoreRefusal('conflict', undefined, conflicts);
        }
        const writes = [...items.map((i) => tx.objectStore('records').add(i.record, i.id)), addEntries(tx, items.map((i) => rowOf(i.id, i.Tag, i.record)))];
        options.beforeCommit?.(tx as unknown as IDBTransaction);
        await Promise.all(writes);
      })();
      await settle(tx, [work]);
      written();
    },

    onChange: (listener) => feed.subscribe(listener),
  };
}

/** What a move from localStorage found and did. */
export interface MigrationReport {
  moved: boolean;
  records: number;
  entries: number;
}

/**
 * Moves what the previous version kept in localStorage (the index, its records, records that no
 * index lists, unreadable indexes kept for recovery) into the database in one transaction, reads
 * it back and compares, and only then removes it from localStorage. Every step can be run again:
 * a start cut off part-way loses nothing and finishes next time. Keys that are not the
 * application's own are left alone.
 */
export async function migrateFromLocal(db: Db, storage: TextStorage): Promise<MigrationReport> {
  const keys = keysOf(storage);
  const indexText = storage.getItem(INDEX_KEY);
  const records = new Map(keys.filter(isRecordKey).map((k) => [k, storage.getItem(k)!] as const));
  const recoveries = recoveryKeys(keys).map((k) => ({ key: k, text: storage.getItem(k)! }));
  const repairFlag = storage.getItem(REPAIR_KEY) !== null;
  if (indexText === null && records.size === 0 && recoveries.length === 0 && !repairFlag) {
    return { moved: false, records: 0, entries: 0 };
  }

  const tx = writeTx(db, ALL);
  let entriesAdded = 0;
  const remap = new Map<string, string>();
  const work = (async () => {
    const entries = tx.objectStore('entries');
    const store = tx.objectStore('records');
    const meta = tx.objectStore('meta');
    const writes: Promise<unknown>[] = [];
    const rows: EntryRow[] = [];

    // Records. One that collides with a different record already in the database (saved while
    // the database could not be opened) moves to the next free second; its entry follows it.
    const moved = remapOf(await meta.get('remap'));
    for (const [id, text] of records) {
      const there = await store.get(id);
      if (there === undefined) {
        writes.push(store.add(text, id));
      } else if (there !== text) {
        if (moved[id] !== undefined && (await store.get(moved[id])) === text) {
          remap.set(id, moved[id]);
          continue;
        }
        let free = id;
        for (let step = 1; (await taken(store, entries.index('id'), free)) || records.has(free) || remap.has(free); step++) {
          free = recordKey(new Date(keyTime(id) + step * 1000));
        }
        remap.set(id, free);
        moved[id] = free;
        writes.push(store.add(text, free));
      }
    }
    if (remap.size > 0) writes.push(meta.put(moved, 'remap'));

    // The index, unless this very text was moved in before.
    let unreadable = repairFlag;
    if (indexText !== null && (await meta.get('localIndex')) !== indexText) {
      const index = parseIndex(indexText);
      if (index.state === 'corrupt') {
        writes.push(tx.objectStore('recovery').add({ key: INDEX_KEY, text: indexText }));
        unreadable = true;
      } else if (index.state === 'ok') {
        const present = await entries.getAll();
        const rawsWithoutId = new Set(present.filter((r) => r.id === undefined).map((r) => r.raw));
        for (const element of indexElements(index.raw)) {
          if (!element.entry) {
            if (rawsWithoutId.has(element.raw)) continue;
            rawsWithoutId.add(element.raw);
            rows.push({ raw: element.raw, record: 'unreadable' });
            continue;
          }
          const { Tag } = element.entry;
          const id = remap.get(element.entry.id) ?? element.entry.id;
          const raw = id === element.entry.id ? element.raw : entryText({ id, Tag });
          const existing = await entries.index('id').get(id);
          if (existing?.raw === raw) continue;
          const text = records.get(element.entry.id) ?? (await store.get(id));
          // The same key listed with another label: kept as written, shown as an entry that cannot be opened.
          rows.push(
            existing
              ? { raw, Tag, tagKey: tagKey(Tag), record: 'unreadable' }
              : { raw, id, Tag, tagKey: tagKey(Tag), view: calcTypeOf(parseRecord(text ?? null)), record: recordState(text) },
          );
        }
      }
      writes.push(meta.put(indexText, 'localIndex'));
    }

    const kept = await tx.objectStore('recovery').getAll();
    for (const r of recoveries) {
      if (!kept.some((k) => k.text === r.text)) writes.push(tx.objectStore('recovery').add(r));
      unreadable = true;
    }

    writes.push(addEntries(tx, rows));
    entriesAdded = rows.length;
    // Records that no entry lists: a rebuild of the list can add them.
    await Promise.all(writes);
    const listed = new Set((await entries.getAll()).flatMap((r) => (r.id === undefined ? [] : [r.id])));
    const repair = repairOf(await meta.get('repair'));
    const unlisted = new Set(repair.unlisted.filter((id) => !listed.has(id)));
    for (const [id, text] of records) {
      const at = remap.get(id) ?? id;
      if (!listed.has(at) && parseRecord(text)) unlisted.add(at);
    }
    await meta.put({ unreadableIndex: repair.unreadableIndex || unreadable, unlisted: [...unlisted] }, 'repair');
  })();
  await settle(tx, [work]);

  // Read back and compare before anything leaves localStorage.
  const check = db.transaction(['records', 'recovery', 'meta']);
  const [copies, kept, lastIndex] = await Promise.all([
    Promise.all([...records.keys()].map((id) => check.objectStore('records').get(remap.get(id) ?? id))),
    check.objectStore('recovery').getAll(),
    check.objectStore('meta').get('localIndex'),
    check.done,
  ]);
  const same =
    [...records.values()].every((text, i) => copies[i] === text) &&
    recoveries.every((r) => kept.some((k) => k.text === r.text)) &&
    (indexText === null || lastIndex === indexText);
  if (!same) throw new Error('the saved results read back from the database differ from localStorage');

  for (const [id, text] of records) if (storage.getItem(id) === text) storage.removeItem(id);
  for (const r of recoveries) if (storage.getItem(r.key) === r.text) storage.removeItem(r.key);
  storage.removeItem(REPAIR_KEY);
  if (indexText !== null && storage.getItem(INDEX_KEY) === indexText) storage.removeItem(INDEX_KEY);
  return { moved: true, records: records.size, entries: entriesAdded };
}

/** A "remap" row as written (record key -> the key it moved to); a row of any other shape is none. */
function remapOf(row: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return out;
  for (const [k, v] of Object.entries(row)) if (isRecordKey(k) && isRecordKey(v)) out[k] = v;
  return out;
}

/** A "repair" row as written; a row of any other shape asks for a rebuild, which loses nothing. */
function repairOf(row: unknown): Repair {
  if (row === undefined) return NO_REPAIR;
  const r = row as Partial<Repair> | null;
  if (typeof r?.unreadableIndex === 'boolean' && Array.isArray(r.unlisted) && r.unlisted.every(isRecordKey)) return r as Repair;
  return { unreadableIndex: true, unlisted: [] };
}

/** The local time of a record key, in ms. */
function keyTime(id: string): number {
  const n = (from: number, to: number) => Number(id.slice(from, to));
  return new Date(n(4, 8), n(2, 4) - 1, n(0, 2), n(8, 10), n(10, 12), n(12, 14)).getTime();
}

/** Runs the move under a Web Lock where the browser has them, so that two tabs starting at once take turns. */
export const migrateLocked = (db: Db, storage: TextStorage) =>
  withLock('orvacalc-migration', () => migrateFromLocal(db, storage));
