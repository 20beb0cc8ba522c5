/*
 * Runs the IndexedDB results store and the move from localStorage against an in-memory IndexedDB.
 * The first group fills a fake localStorage, migrates it once or repeatedly, and checks what
 * arrived in the database and what stayed behind. The second group writes enough entries to span
 * several pages and checks the pages against the entry rows. The tests share `db`, which is
 * replaced before each one, and they look at it directly where the store's own answers would hide
 * how the rows are laid out.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { INDEX_KEY } from '../core/records';
import { indexedResultsStore, migrateFromLocal, openResultsDb } from './indexedStore';
import { keyValueResultsStore, RECOVERY_KEY, REPAIR_KEY } from './localResults';
import { MemoryStorage } from './memoryStore';
import { earlierStorage, recordOf } from './earlierStorage.test-helper';

/** localStorage as the previous version left it. */
const previousVersion = () => earlierStorage();

let db: Awaited<ReturnType<typeof openResultsDb>>;
beforeEach(async () => {
  // A new factory holds no databases, so reopening the name "test" starts empty; without it rows
  // would carry over from one test to the next.
  globalThis.indexedDB = new IDBFactory();
  db = await openResultsDb('test');
});
/**
 * The store gets a function that reads `db` when called, so it works on the database opened for
 * the running test.
 */
const storeOf = () => indexedResultsStore(async () => db);

describe('moving the saved results from localStorage', () => {
  it('moves everything of the application, text for text, and leaves other keys alone', async () => {
    const { storage, texts } = previousVersion();
    expect(await migrateFromLocal(db, storage)).toEqual({ moved: true, records: 4, entries: 6 });
    expect([...storage.data]).toEqual([['theme', 'dark']]);

    const store = storeOf();
    const { entries, unlisted, unreadableIndex } = await store.readIndex();
    // Joining the raw texts must give back the old index character for character, which holds only
    // if entries are stored as written and not serialized again.
    expect(`[${entries.map((e) => e.raw).join(',')}]`).toBe(texts[INDEX_KEY]);
    expect(entries.map((e) => [e.id, e.Tag, e.view, e.record])).toEqual([
      ['05032026090703', 'Kitchen', 'VoltageDrop', 'ok'],
      ['31122026235959', 'Board 2', 'IKMax', 'ok'],
      ['02022026100000', 'broken', undefined, 'unreadable'],
      ['09092026090909', 'lost record', undefined, 'missing'],
      [undefined, undefined, undefined, 'unreadable'],
      [undefined, undefined, undefined, 'unreadable'],
    ]);
    // The third record cannot be parsed and the fourth is in no entry, yet both texts must have
    // been moved.
    for (const id of ['05032026090703', '31122026235959', '02022026100000', '15062025120000']) {
      expect(await store.readRecord(id)).toBe(texts[id]);
    }
    // The orphan is kept, and a rebuild of the list takes it in under its date.
    expect([unreadableIndex, unlisted]).toEqual([false, 1]);
    expect(await store.rebuildIndex()).toBe(1);
    const after = await store.readIndex();
    expect(after.entries.at(-1)).toMatchObject({ id: '15062025120000', Tag: '15-06-2025 12:00', view: 'FuseFusion' });
    expect(after.unlisted).toBe(0);
  });

  it('a start cut off part-way loses nothing and finishes next time', async () => {
    const { storage, texts } = previousVersion();
    // Cut off after the move, before anything was removed; then after some records were removed.
    const copy = new MemoryStorage();
    // Migrating the copy fills the database while `storage` stays full, which is the state after a
    // commit with no removal yet.
    for (const [k, v] of storage.data) copy.setItem(k, v);
    await migrateFromLocal(db, copy);
    await migrateFromLocal(db, storage);
    // The index and one record come back, as if removal had stopped part-way. The index text
    // equals the stored "localIndex" and the record equals its copy, so neither is added twice.
    storage.setItem(INDEX_KEY, texts[INDEX_KEY]);
    storage.setItem('05032026090703', texts['05032026090703']);
    await migrateFromLocal(db, storage);
    expect([...storage.data.keys()]).toEqual(['theme']);
    const { entries, unlisted } = await storeOf().readIndex();
    expect(entries).toHaveLength(6);
    expect(unlisted).toBe(1);
  });

  it('adds what a later run saved in localStorage, moving a record whose key is taken to the next free second', async () => {
    const store = storeOf();
    // Months count from 0, so this date gives the key 05032026090703, the same one the old
    // "Kitchen" record has.
    await store.save({ tag: 'in the database', record: recordOf('IKMin', 9), at: new Date(2026, 2, 5, 9, 7, 3) });
    const { storage, texts } = previousVersion();
    await migrateFromLocal(db, storage);
    const { entries } = await store.readIndex();
    expect(entries.map((e) => [e.id, e.Tag])).toContainEqual(['05032026090703', 'in the database']);
    expect(entries.map((e) => [e.id, e.Tag])).toContainEqual(['05032026090704', 'Kitchen']);
    expect(await store.readRecord('05032026090704')).toBe(texts['05032026090703']);
    expect(await store.readRecord('05032026090703')).toBe(recordOf('IKMin', 9));
    // Run again on the same texts (cut off before removal): nothing doubles.
    const again = previousVersion().storage;
    // The "remap" row remembers that 05032026090703 went to 05032026090704, and the text there
    // matches, so no further copy is made at the next second.
    await migrateFromLocal(db, again);
    expect((await store.readIndex()).entries).toHaveLength(entries.length);
  });

  it('keeps an unreadable index as it was, and rebuilds the list with the labels that can still be read', async () => {
    const storage = new MemoryStorage();
    // Cut off inside the second label: the first, with its escaped quotes, can still be salvaged,
    // the second cannot.
    const broken = '[{"id":"05032026090703","Tag":"Kitchen \\"A\\""},{"id":"31122026235959","Tag":"Bo';
    storage.setItem(INDEX_KEY, broken);
    storage.setItem('05032026090703', recordOf('VoltageDrop', 1));
    storage.setItem('31122026235959', recordOf('IKMax', 2));
    storage.setItem('01012027000000', '[oops');
    await migrateFromLocal(db, storage);
    expect(storage.length).toBe(0);
    const store = storeOf();
    expect(await store.readIndex()).toMatchObject({ entries: [], unreadableIndex: true });
    const kept = await db.getAll('recovery');
    expect(kept).toEqual([{ key: INDEX_KEY, text: broken }]);
    // Saving still works meanwhile.
    await store.save({ tag: '31-12-2026 23:59', record: recordOf('IKMin', 3), at: new Date(2027, 0, 2) });
    // Only the two readable records are added; the "[oops" one stays stored but unlisted.
    expect(await store.rebuildIndex()).toBe(2);
    const { entries, unreadableIndex } = await store.readIndex();
    // The record whose label was lost is named after its date, 31-12-2026 23:59. The entry saved
    // above already uses that label, so it gets " (2)".
    expect(entries.map((e) => e.Tag)).toEqual(['31-12-2026 23:59', 'Kitchen "A"', '31-12-2026 23:59 (2)']);
    expect(unreadableIndex).toBe(false);
    expect(await store.readRecord('01012027000000')).toBe('[oops');
  });

  it('takes in the recovery keys that the localStorage store kept', async () => {
    const storage = new MemoryStorage();
    storage.setItem(INDEX_KEY, 'nope');
    storage.setItem('05032026090703', recordOf('VoltageDrop', 1));
    const local = keyValueResultsStore(storage, { backend: 'localStorage' });
    // This read is what sets the unreadable index aside under the recovery key and raises the
    // repair flag, so it must come before the migration.
    expect(await local.readIndex()).toMatchObject({ entries: [], unreadableIndex: true, unlisted: 1 });
    expect([storage.getItem(RECOVERY_KEY), storage.getItem(REPAIR_KEY), storage.getItem(INDEX_KEY)]).toEqual(['nope', '1', null]);
    await migrateFromLocal(db, storage);
    expect(storage.length).toBe(0);
    expect(await storeOf().readIndex()).toMatchObject({ unreadableIndex: true, unlisted: 1 });
    expect(await db.getAll('recovery')).toEqual([{ key: RECOVERY_KEY, text: 'nope' }]);
  });

  it('does nothing when localStorage holds nothing of the application', async () => {
    const storage = new MemoryStorage();
    // Digits alone do not make a record key, so this one has to survive.
    storage.setItem('12345', 'other');
    expect(await migrateFromLocal(db, storage)).toEqual({ moved: false, records: 0, entries: 0 });
    expect(storage.getItem('12345')).toBe('other');
  });
});

describe('the pages the list reads', () => {
  const items = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => {
      const d = new Date(2020, 0, 1, 0, 0, from + i);
      // The id is day, month, year, hour, minute, second. Number 700 is 00:11:40 on the first,
      // giving 01012020001140; the month and year are fixed, so the numbers must stay within
      // January.
      const id = `${String(d.getDate()).padStart(2, '0')}012020${String(d.getHours()).padStart(2, '0')}${String(d.getMinutes()).padStart(2, '0')}${String(d.getSeconds()).padStart(2, '0')}`;
      return { id, Tag: `r${from + i}`, record: recordOf('IKMax', from + i) };
    });

  it('keep the entries in saved order across pages, through batches, saves and deletes', async () => {
    const store = storeOf();
    await store.writeBatch(items(0, 700));
    // Keys start at 1, so this batch begins at key 701, in the middle of page 1 (500 to 999), and
    // has to be appended to the lines already there.
    await store.writeBatch(items(700, 500));
    await store.save({ tag: 'last', record: recordOf('VoltageDrop', 1), at: new Date(2021, 0, 1) });
    let { entries } = await store.readIndex();
    // Positions 0, 499, 500 and 1200 are keys 1, 500, 501 and 1201: the very first, the first two
    // of page 1 and the very last. Removal goes by key, so the list read earlier can still be used
    // as it shrinks.
    for (const at of [0, 499, 500, 1200]) await store.remove(entries[at]);
    ({ entries } = await store.readIndex());
    const rows = await db.getAll('entries');
    expect(entries.map((e) => [e.key, e.id, e.Tag, e.view])).toEqual(rows.map((r) => [r.seq, r.id, r.Tag, r.view]));
    // 700 + 500 + 1 saved, less 4 removed.
    expect(entries).toHaveLength(1197);
    expect(entries.at(-1)?.Tag).toBe('r1199');
    expect((await db.getAllKeys('pages')).length).toBe(3);
  });

  it('are laid out anew from the entries when they disagree', async () => {
    const store = storeOf();
    await store.writeBatch(items(0, 600));
    const before = await store.readIndex();
    // Only the pages go. The next read finds 0 lines against 600 entries and lays them out again.
    await db.clear('pages');
    expect(await store.readIndex()).toEqual(before);
    // Read from the database itself, to show that the pages were written back and not merely
    // computed for the answer.
    expect((await db.getAll('pages')).flatMap((p) => JSON.parse(p))).toHaveLength(600);
  });
});
