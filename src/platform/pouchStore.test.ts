/*
 * Drives the results store over an in-memory document database and a fake IndexedDB cache,
 * checking that the documents decide what the list shows whatever the cache holds. Each test
 * starts with a new database and cache. Stores opened later over the same pair stand for a reload
 * or another tab, since they share the data but no memory. Most cases write through one store,
 * disturb the cache or the documents behind its back, then compare what a store lists with what
 * was listed before or with a list made from the documents alone.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { openListCache, type CacheDb } from './listCache';
import { pouchResultsStore } from './pouchStore';
import { memoryDocs } from './pouchTesting.test-helper';
import { lineOf, listed, resultDoc, type Line } from './resultDocs';

const line = (id: string, Value: string | number, Visible = true) => ({ id, Name: id, Value, Visible });
/**
 * The hidden CalcType line gives the entry its view; n makes one record's content differ from
 * another's.
 */
const recordOf = (view: string, n: number) => JSON.stringify([line('CalcType', view, false), line('Length', n)]);
/**
 * Months count from zero, so at(1) is 1 January 2027, 08:00:01 local time, and the first free key
 * for it is 01012027080001.
 */
const at = (s: number) => new Date(2027, 0, 1, 8, 0, s);

let docs: ReturnType<typeof memoryDocs>;
let cache: Promise<CacheDb>;
beforeEach(() => {
  // A new factory forgets the databases of the test before, so opening "list" again under the same
  // name finds it empty.
  globalThis.indexedDB = new IDBFactory();
  docs = memoryDocs();
  cache = openListCache('list');
});
/**
 * docs and cache are read when this is called, so a store gets those of the running test. healed
 * collects the reasons for which the list was laid out anew.
 */
const open = (healed: string[] = []) => pouchResultsStore(docs, () => cache, { lockName: 'heal-test', onHealed: (r) => healed.push(r) });

async function filled() {
  const store = open();
  for (let i = 0; i < 3; i++) await store.save({ tag: `r${i}`, record: recordOf('IKMax', i), at: at(i) });
  // Without this the cache would be written only by a timer, and the next store would start from
  // the documents instead of the cache. It also cancels that timer, so this store does not later
  // write over what a test spoils.
  await store.flush();
  return (await store.readIndex()).entries;
}

describe('the list cache', () => {
  // Each case damages the cache only, after three results were saved. A seq of 999, for instance,
  // lies far beyond the database's last change, which the store takes as a reason to relist.
  const junk: [string, (db: CacheDb) => Promise<unknown>][] = [
    ['a page that is not text', (db) => db.put('pages', 7 as never, 0)],
    ['a page whose text is not its hash', async (db) => db.put('pages', { ...(await db.get('pages', 0))!, text: '[]' }, 0)],
    ['a page of lines of the wrong shape', (db) => db.put('pages', { text: '[{"seq":"x"}]', sum: 'x' }, 0)],
    ['the state of the wrong shape', (db) => db.put('meta', { seq: 'seven' }, 'state')],
    ['the state ahead of the documents', (db) => db.put('meta', { seq: 999, count: 3 }, 'state')],
    ['no pages at all', (db) => db.clear('pages')],
    ['a page from another layout', (db) => db.put('pages', { text: '[]', sum: '0000000000' }, 5)],
  ];
  it.each(junk)('%s: laid out anew from the documents, nothing lost, saves work', async (_, spoil) => {
    const before = await filled();
    await spoil(await cache);
    const healed: string[] = [];
    const store = open(healed);
    expect((await store.readIndex()).entries).toEqual(before);
    expect(healed.length).toBeGreaterThan(0);
    // The keys ending in 00, 01 and 02 belong to r0 to r2, so a save at second 0 must get 03. That
    // holds only if the taken keys were counted again from the documents.
    expect(await store.save({ tag: 'after', record: recordOf('IKMin', 9), at: at(0) })).toEqual({ saved: true, id: '01012027080003' });
    expect(await store.readRecord('01012027080001')).toBe(recordOf('IKMax', 1));
  });

  it('a page out of step with the documents but of the same count is found by the check and laid out anew', async () => {
    const before = await filled();
    const db = await cache;
    // One line points at another revision of its result and another label: a page written wrong.
    const page = JSON.parse((await db.get('pages', 0))!.text) as Line[];
    // The number of lines and the last sequence stay right, so an ordinary read has nothing to
    // notice.
    page[1] = { ...page[1], tag: 'not its label', rev: '9-x' };
    const { contentHash } = await import('./resultDocs');
    const text = JSON.stringify(page);
    // The hash is made anew for the changed text, so that the page passes as intact and only its
    // content is wrong.
    await db.put('pages', { text, sum: contentHash(text) }, 0);
    const store = open();
    expect((await store.readIndex()).entries[1].Tag).toBe('not its label');
    // verify compares ids and revisions, not labels: it is the revision "9-x" that gives this line
    // away.
    expect(await store.verify()).toBe(true);
    expect((await store.readIndex()).entries).toEqual(before);
    // A delete then deletes.
    expect(await store.remove(before[1])).toEqual({ removed: true, remaining: 2 });
  });

  it('a cache that misses a document, or holds one deleted, is mended on the next read', async () => {
    await filled();
    // This store keeps its own lines in memory, and its changes reach the cache only when its
    // flush timer fires.
    const other = open();
    await other.save({ tag: 'elsewhere', record: recordOf('IKMin', 1), at: at(5) });
    const [first] = (await other.readIndex()).entries;
    await other.remove(first);
    // The second tab never wrote its cache: the first finds the changes in the documents.
    const store = open();
    // The cache stops at r2, so the new store follows two later changes: one adds "elsewhere", the
    // other drops r0.
    expect((await store.readIndex()).entries.map((e) => e.Tag)).toEqual(['r1', 'r2', 'elsewhere']);
  });

  it('rebuilding the list lays it out anew and takes in what no entry lists', async () => {
    await filled();
    const orphan = resultDoc('05032026090703', '', recordOf('FuseFusion', 1), 0);
    delete orphan.tag;
    // With no label and marked unlisted, the result is counted by readIndex but is not among the
    // entries.
    await docs.put({ ...orphan, unlisted: true });
    const store = open();
    expect(await store.readIndex()).toMatchObject({ unlisted: 1, unreadableIndex: false });
    expect(await store.rebuildIndex()).toBe(1);
    const { entries, unlisted } = await store.readIndex();
    expect(unlisted).toBe(0);
    // No recovery document offers a label, so it is made from the key: 05032026090703 becomes
    // 05-03-2026 09:07. Writing the document again gives it the newest sequence, hence the last
    // place.
    expect(entries.at(-1)).toMatchObject({ id: '05032026090703', Tag: '05-03-2026 09:07', view: 'FuseFusion' });
  });

  it('a document of any shape never stops the list or the saves', async () => {
    await filled();
    await docs.bulkDocs([
      { _id: 'x1', kind: 'result', key: 12, tag: ['no'], record: 5 },
      { _id: 'x2', kind: 'result' },
      { _id: 'x3', kind: 'something newer', a: 1 },
      { _id: 'x4' },
    ]);
    const store = open();
    const { entries } = await store.readIndex();
    // x1 and x2 call themselves results, so they are shown as unreadable; x3 and x4 are not shown,
    // though the store still holds a line for each to match the document count.
    expect(entries.map((e) => [e.Tag, e.record])).toEqual([['r0', 'ok'], ['r1', 'ok'], ['r2', 'ok'], [undefined, 'unreadable'], [undefined, 'unreadable']]);
    expect(await store.save({ tag: 'ok', record: recordOf('IKMax', 1), at: at(0) })).toMatchObject({ saved: true });
    // An unreadable entry has no id. It is found by its sequence and raw text, so it can still be
    // deleted.
    expect(await store.remove(entries[3])).toMatchObject({ removed: true });
  });
});


/** A database that hands every call on to `db`: the part of it the store uses, for a test to change one call. */
const throughTo = (db: ReturnType<typeof memoryDocs>) => ({
  ...db,
  // A spread copies own properties only and would lose methods inherited from a class, so these
  // are passed on by name and called on db itself. bulkDocs is supplied by each test.
  info: () => db.info(),
  changes: (o: Parameters<typeof db.changes>[0]) => db.changes(o),
  allDocs: (o?: Parameters<typeof db.allDocs>[0]) => db.allDocs(o),
  get: (id: string) => db.get(id),
  put: (d: object) => db.put(d),
});
describe('the lines of a batch', () => {
  const items = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => {
      const s = from + i;
      const two = (v: number) => String(v).padStart(2, '0');
      // The second s becomes the time of day in the key: 2499 gives 00:41:39, so 01022026004139.
      // Ids stay distinct, and valid times as long as s is below 86400.
      return { id: `01022026${two(Math.floor(s / 3600))}${two(Math.floor(s / 60) % 60)}${two(s % 60)}`, Tag: `b${s}`, record: recordOf('IKMax', s) };
    });
  // A store that never wrote its cache, laid out from the documents alone, against the tab that wrote them.
  const fresh = () => pouchResultsStore(docs, async () => undefined, { lockName: 'batch-fresh' });

  it.each([
    ['nothing else written meanwhile', false],
    ['another device\'s result written in the middle of the batch', true],
  ])('are those the documents give, in the same order under the same handles: %s', async (_, meddle) => {
    let calls = 0;
    const writing = {
      ...throughTo(docs),
      async bulkDocs(list: object[]) {
        const out = await docs.bulkDocs(list);
        // The save, the batch's first part, then its second: written right after that.
        if (meddle && ++calls === 3) {
          // The last part holds 500 documents but the database moves on by 501, so the store
          // cannot work out the sequences itself and has to read them from the changes.
          await docs.put(resultDoc('09092026090909', 'synced', recordOf('IKMin', 1), 5));
        }
        return out;
      },
    };
    const store = pouchResultsStore(writing, () => cache, { lockName: 'batch-test' });
    await store.save({ tag: 'first', record: recordOf('IKMax', 99), at: at(0) });
    const told: number[][] = [];
    await store.writeBatch(items(2500), (written, total) => told.push([written, total]));
    // This batch starts from the sequence the first one left behind, so a wrong one there would
    // show in the comparison below.
    await store.writeBatch(items(3, 2500), (written, total) => told.push([written, total]));
    // Each part of a large batch is told as it is written; a batch of one part needs no telling.
    expect(told).toEqual([[2000, 2500], [2500, 2500]]);
    const entries = (await store.readIndex()).entries;
    expect(entries).toHaveLength(2504 + (meddle ? 1 : 0));
    // An entry's key is its line's sequence, so equality covers the handles as well as the order
    // and the labels.
    expect(entries).toEqual((await fresh().readIndex()).entries);
  });
});

describe('a write the device refuses', () => {
  it('is "full" when the browser said its quota is exceeded, in the words PouchDB wraps it in', async () => {
    const refusing = {
      ...throughTo(docs),
      // The status and name alone do not speak of space; the store finds the quota in the message.
      bulkDocs: () => Promise.reject(Object.assign(new Error('QuotaExceededError: The quota has been exceeded.'), { status: 500, name: 'indexed_db_went_bad' })),
    };
    const store = pouchResultsStore(refusing, () => cache, { lockName: 'quota-test' });
    await expect(store.save({ tag: 'a', record: recordOf('IKMax', 1), at: at(0) })).rejects.toMatchObject({ reason: 'full' });
    // After the refusal the store follows the changes again, finds nothing written, and lists
    // nothing.
    expect((await store.readIndex()).entries).toEqual([]);
  });
});

describe('keys and labels that documents from two devices share', () => {
  const doc = (key: string, tag: string, n: number, saved: number) => resultDoc(key, tag, recordOf('IKMax', n), saved);
  // The sequence is the place in the array, so reordering the array stands for another order of
  // arrival.
  const linesOf = (list: ReturnType<typeof doc>[]) => list.map((d, i) => lineOf({ ...d, _rev: '1-a' }, i + 1));

  it('two results under one key: the one whose content sorts first keeps it, the other takes the next free second, whatever order they came in', () => {
    const a = doc('01012027080000', 'a', 1, 1);
    const b = doc('01012027080000', 'b', 2, 2);
    const c = doc('01012027080001', 'c', 3, 3);
    const first = listed(linesOf([a, b, c]));
    const second = listed(linesOf([c, b, a]));
    const keys = (l: typeof first) => Object.fromEntries(l.map((x) => [x.tag, x.key]));
    expect(keys(first)).toEqual(keys(second));
    // The winner is worked out from the ids, because which of the two sorts first depends on their
    // content.
    const winner = a._id < b._id ? 'a' : 'b';
    expect(keys(first)[winner]).toBe('01012027080000');
    expect(new Set(Object.values(keys(first))).size).toBe(3);
  });

  it('one label on two results: the later-saved takes " (2)", the first free one', () => {
    const list = listed(linesOf([doc('02012027080000', 'Kitchen', 1, 20), doc('01012027080000', 'kitchen', 2, 10), doc('03012027080000', 'Kitchen (2)', 3, 5)]));
    // Labels are compared without regard to case. "kitchen" was saved at 10 and keeps its label;
    // "Kitchen", saved at 20, must give way, and as "(2)" is in use it becomes "(3)".
    expect(list.map((l) => l.tag)).toEqual(['Kitchen (3)', 'kitchen', 'Kitchen (2)']);
    // The raw text carries the label as shown, which is what a delete compares to find the entry.
    expect(list[0].raw).toBe('{"id":"02012027080000","Tag":"Kitchen (3)"}');
  });
});

describe('the list kept laid out between reads', () => {
  it('is laid out anew when documents that share a key or a label come in from elsewhere, and again when they go', async () => {
    const store = open();
    await store.save({ tag: 'Kitchen', record: recordOf('IKMax', 1), at: at(0) });
    await store.save({ tag: 'Hall', record: recordOf('IKMax', 2), at: at(1) });
    const first = (await store.readIndex()).entries;
    expect((await store.readIndex()).entries).toEqual(first);
    // As sync would bring them: another device's result under Hall's key, and one labelled "kitchen".
    const fromElsewhere = [resultDoc('01012027080001', 'Porch', recordOf('IKMax', 3), 5), resultDoc('01012027080009', 'kitchen', recordOf('IKMax', 4), at(9).getTime())];
    // Written past the store, so it learns of them only from the database's changes. The revisions
    // returned are needed to delete them below.
    const put = await docs.bulkDocs(fromElsewhere);
    const shown = (await store.readIndex()).entries;
    expect(shown.map((e) => e.Tag)).toEqual(['Kitchen', 'Hall', 'Porch', 'kitchen (2)']);
    expect(new Set(shown.map((e) => e.id)).size).toBe(4);
    expect(shown[3].raw).toBe('{"id":"01012027080009","Tag":"kitchen (2)"}');
    await docs.bulkDocs(fromElsewhere.map((d, i) => ({ _id: d._id, _rev: put[i].rev, _deleted: true })));
    // With the shared key and label gone, the entries are back to what they were, sequences
    // included.
    expect((await store.readIndex()).entries).toEqual(first);
  });
});
