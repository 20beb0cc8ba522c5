/*
 * Runs the move of saved results from localStorage and the previous IndexedDB database into
 * documents, and checks what arrives. The tests fill the old places, in some cases cut the move
 * short or spoil a row, then call moveIn and read the outcome through a store built on the same
 * documents. Those documents and the global indexedDB are shared state, replaced before each test.
 * Connections to the previous database are closed before moveIn unless a test wants the removal
 * held up, because IndexedDB does not delete a database while a connection to it is open.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { INDEX_KEY } from '../core/records';
import { moveIn } from './browserStore';
import { DB_NAME, indexedResultsStore, openResultsDb } from './indexedStore';
import { openListCache } from './listCache';
import { MemoryStorage } from './memoryStore';
import { earlierStorage, recordOf } from './earlierStorage.test-helper';
import { copyToDocs, documentsOf } from './moveToPouch';
import { pouchResultsStore } from './pouchStore';
import { memoryDocs } from './pouchTesting.test-helper';

/** localStorage as the first version left it, with an index entry whose members come the other way round. */
const firstVersion = () => earlierStorage([{ Tag: 'members the other way', id: '01012020000000' }]);

let docs: ReturnType<typeof memoryDocs>;
beforeEach(() => {
  // A new factory starts with no databases, so neither the previous database nor the "list" cache
  // of one test reaches the next.
  globalThis.indexedDB = new IDBFactory();
  docs = memoryDocs();
});
/**
 * Each call makes a new store object over the current docs, so a second call within a test reports
 * what was kept, not what an earlier object remembers.
 */
const storeOf = () => pouchResultsStore(docs, () => openListCache('list'), { lockName: 'move-test' });
const databases = async () => (await indexedDB.databases()).map((d) => d.name);

describe('moving the saved results into the documents', () => {
  it('from localStorage, through the previous database: everything, text for text, in saved order; the old copies removed', async () => {
    const { storage, texts } = firstVersion();
    await moveIn(docs, storage);
    // "theme" belongs to no result, so it has to outlive the removal of the index and the records.
    expect([...storage.data]).toEqual([['theme', 'dark']]);
    expect(await databases()).not.toContain(DB_NAME);

    const store = storeOf();
    const { entries, unlisted } = await store.readIndex();
    const index = JSON.parse(texts[INDEX_KEY]) as unknown[];
    // Parsing and stringifying keeps the order of members, so the entry with Tag before id must
    // come back in its own spelling; documentsOf keeps a text that differs from entryText in raw.
    expect(entries.map((e) => e.raw)).toEqual(index.map((e) => JSON.stringify(e)));
    expect(entries.map((e) => [e.id, e.Tag, e.view, e.record])).toEqual([
      ['05032026090703', 'Kitchen', 'VoltageDrop', 'ok'],
      ['31122026235959', 'Board 2', 'IKMax', 'ok'],
      ['02022026100000', 'broken', undefined, 'unreadable'],
      ['09092026090909', 'lost record', undefined, 'missing'],
      ['01012020000000', 'members the other way', undefined, 'missing'],
      [undefined, undefined, undefined, 'unreadable'],
      [undefined, undefined, undefined, 'unreadable'],
    ]);
    for (const id of ['05032026090703', '31122026235959', '02022026100000']) expect(await store.readRecord(id)).toBe(texts[id]);
    expect(unlisted).toBe(1);
    expect(await store.rebuildIndex()).toBe(1);
    // The key 15062025120000 reads as day 15, month 06, year 2025, 12:00:00, which gives the
    // label. Rebuilt entries are appended, so this one comes last although it is older than
    // Kitchen of 05-03-2026.
    expect((await store.readIndex()).entries.at(-1)).toMatchObject({ id: '15062025120000', Tag: '15-06-2025 12:00' });
  });

  it('a move cut off after part of the copy, or after the copy and before the removal, finishes next time: never doubled, nothing lost', async () => {
    const { storage } = firstVersion();
    const old = await openResultsDb(DB_NAME);
    const { migrateFromLocal } = await import('./indexedStore');
    await migrateFromLocal(old, storage);
    const { docs: all } = await documentsOf(old);
    old.close();
    // Cut off after the first three documents.
    await copyToDocs(all.slice(0, 3), docs);
    // The three documents copied above have ids that follow from their content, so copying them
    // again meets status 409 in copyToDocs, which does not count them as written but still
    // compares them.
    await moveIn(docs, storage);
    const once = await storeOf().readIndex();
    expect(once.entries).toHaveLength(7);
    // The total also covers the record that no entry lists, so it is larger than the seven
    // entries.
    expect((await docs.info()).doc_count).toBe(all.length);
    expect(once.entries.map((e) => e.Tag)).toEqual(['Kitchen', 'Board 2', 'broken', 'lost record', 'members the other way', undefined, undefined]);
  });

  it('a result deleted after a copy whose removal of the previous database was cut off is not copied back', async () => {
    const old = await openResultsDb(DB_NAME);
    const prior = indexedResultsStore(async () => old);
    await prior.save({ tag: 'a', record: recordOf('IKMax', 1), at: new Date(2026, 0, 1) });
    await prior.save({ tag: 'b', record: recordOf('IKMax', 2), at: new Date(2026, 0, 2) });
    old.close();
    // The previous database cannot be removed: an old tab holds it open and never lets go.
    const holder = await openResultsDb(DB_NAME);
    await moveIn(docs, undefined);
    expect(await databases()).toContain(DB_NAME);
    const store = storeOf();
    const [a] = (await store.readIndex()).entries;
    await store.remove(a);
    holder.close();
    // The previous database still holds both a and b at this point, so copying from it again would
    // bring a back.
    await moveIn(docs, undefined);
    expect(await databases()).not.toContain(DB_NAME);
    expect((await storeOf().readIndex()).entries.map((e) => e.Tag)).toEqual(['b']);
    await expect(docs.get('_local/moved')).rejects.toMatchObject({ status: 404 });
  }, 20_000);

  // Rows of every store of the previous database replaced by junk, one store at a time.
  const spoilt: [string, string, unknown, unknown][] = [
    ['entries', 'a row of no shape', 1, { seq: 1, raw: 42, id: ['x'] }],
    ['entries', 'a row whose text is not JSON', 1, { seq: 1, raw: '{"id":' }],
    ['records', 'a record that is not text', '02012026100000', { not: 'text' }],
    ['recovery', 'a kept index of no shape', 1, null],
    ['meta', 'a repair row of the wrong shape', 'repair', 'yes'],
    ['meta', 'a remap row of the wrong shape', 'remap', 5],
    ['pages', 'a page of junk', 0, '[[[[['],
  ];
  it.each(spoilt)('%s, %s: the move finishes, every readable result is listed, saves work', async (name, _, key, value) => {
    const old = await openResultsDb(DB_NAME);
    const prior = indexedResultsStore(async () => old);
    await prior.save({ tag: 'one', record: recordOf('IKMax', 1), at: new Date(2026, 0, 1, 10) });
    await prior.save({ tag: 'two', record: recordOf('IKMin', 2), at: new Date(2026, 0, 2, 10) });
    const store = old.transaction(name as 'meta', 'readwrite').objectStore(name as 'meta');
    // Rows of entries and recovery are put without a separate key, so the 1 in their cases goes
    // unused; the other stores take the key given.
    await (name === 'entries' || name === 'recovery' ? store.put(value as never) : store.put(value as never, key as string));
    old.close();
    // localStorage with something left in it too, so that the move from there runs over the junk.
    const local = new MemoryStorage();
    // This record has no index entry, so it can be listed only once something makes an entry for
    // it.
    local.setItem('03012026100000', recordOf('VoltageDrop', 3));
    await moveIn(docs, local);
    const opened = storeOf();
    const state = await opened.readIndex();
    // A spoilt index row leaves its record without an entry, and the rebuild gives it one again.
    if (state.unlisted > 0 || state.unreadableIndex) await opened.rebuildIndex();
    const { entries } = await opened.readIndex();
    const readable = entries.filter((e) => e.record === 'ok').map((e) => e.id);
    // The record replaced by junk is kept, as an entry that can only be deleted.
    const spoiltRecord = name === 'records' ? [key] : [];
    expect(readable).toEqual(expect.arrayContaining(['01012026100000', '02012026100000', '03012026100000'].filter((id) => !spoiltRecord.includes(id))));
    // Entries made from junk have no id and are filtered out here, so only the record replaced by
    // junk may remain.
    expect(entries.filter((e) => e.id !== undefined && e.record !== 'ok').map((e) => e.id)).toEqual(spoiltRecord);
    expect(await opened.save({ tag: 'three', record: recordOf('IKMax', 3), at: new Date(2027, 0, 1) })).toMatchObject({ saved: true });
    expect(local.length).toBe(0);
  });
});
