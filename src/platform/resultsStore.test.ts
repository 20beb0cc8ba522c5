/*
 * Holds three implementations of the results store (IndexedDB, PouchDB and localStorage) to the
 * same behaviour. Each backend opens empty storage and gives two stores over it, standing for two
 * tabs, and a switch that cuts off the next write at a point where a careless store would leave
 * half of it behind. The shared tests then go through saving, clashing labels and keys,
 * simultaneous saves, removal and batches, reading back through either tab. A last suite checks
 * that a change is announced to both tabs. The import on this line provides IndexedDB outside a
 * browser.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { INDEX_KEY } from '../core/records';
import { ChangeFeed } from './changes';
import { indexedResultsStore, openResultsDb } from './indexedStore';
import { keyValueResultsStore } from './localResults';
import { MemoryStorage } from './memoryStore';
import { StoreRefusal, type ResultsStore } from './ports';
import { memoryDocs } from './pouchTesting.test-helper';
import { openListCache } from './listCache';
import { pouchResultsStore, type Docs } from './pouchStore';

/**
 * The JSON text of a saved calculation. The value of its CalcType line is what the index must
 * later show as the entry's view, and the letters outside ASCII check that the text is kept
 * exactly.
 */
const record = (view: string, extra = '') =>
  JSON.stringify([
    { id: 'CalcType', Name: 'Calculation Type', Value: view, Visible: false },
    { id: 'CalcType1', Name: 'Calculation Type', Value: 'Voltage Drop', Visible: false },
    { id: 'Length', Name: 'Length (m)', Value: 25, Visible: true },
    { id: 'Note', Name: 'Note', Value: `Kjøkken Ω ${extra}`, Visible: true },
  ]);
/**
 * Local time, since record keys are written in local time as day, month, year, hour, minute and
 * second: this one gives 01012027080000 in any time zone.
 */
const at = new Date(2027, 0, 1, 8, 0, 0);
const vd = record('VoltageDrop');

/** One backend of the store, opened twice as two tabs would, with a way to refuse the next write part-way. */
interface Backend {
  name: string;
  open(): { tab: () => ResultsStore; refuseNextWrite: () => void };
}

const backends: Backend[] = [
  {
    name: 'the database',
    open() {
      globalThis.indexedDB = new IDBFactory();
      let refuse = false;
      // Each tab opens its own connection here, so the two stores share nothing but the database
      // itself.
      const tab = () => {
        const db = openResultsDb('test');
        return indexedResultsStore(() => db, {
          beforeCommit: (tx) => {
            if (refuse) {
              refuse = false;
              // The abort comes once the writes are in the transaction, so both the record and its
              // entry have to be rolled back with it.
              tx.abort();
            }
          },
        });
      };
      return { tab, refuseNextWrite: () => (refuse = true) };
    },
  },
  {
    name: 'PouchDB',
    open() {
      globalThis.indexedDB = new IDBFactory();
      const docs = memoryDocs();
      let refuse = false;
      // A refused write writes half of its documents first, as a write cut off part-way would.
      const wrapped: Docs = {
        info: () => docs.info(),
        changes: (o) => docs.changes(o),
        get: (id) => docs.get(id),
        put: (doc) => docs.put(doc),
        allDocs: (o) => docs.allDocs(o),
        async bulkDocs(list) {
          if (!refuse) return docs.bulkDocs(list);
          // Cleared before the partial write, so that whatever the store does afterwards to put
          // things right is let through.
          refuse = false;
          // Rounds down: a list of one writes nothing, a list of two writes its first document.
          // After a refused batch the tests expect no trace of such a document, so the store has
          // to deal with the half that got in.
          await docs.bulkDocs(list.slice(0, Math.floor(list.length / 2)));
          throw new DOMException('The operation was aborted.', 'AbortError');
        },
      };
      const cache = openListCache('test-list');
      // Both tabs get the same list cache and the same lock name, as two tabs of one browser
      // would; the test of simultaneous saves depends on them not choosing keys independently.
      const tab = () => pouchResultsStore(wrapped, () => cache, { lockName: 'pouch-test' });
      return { tab, refuseNextWrite: () => (refuse = true) };
    },
  },
  {
    name: 'localStorage',
    open() {
      const storage = new MemoryStorage();
      // Writes record first, then the index: refuse the index, once the record is written.
      const refuseNextWrite = () => {
        // Lets writes to other keys pass by giving undefined, and stays armed until the index is
        // written. A single refusal at that point leaves a record without an entry, which the
        // store must clean up.
        storage.refuse = (key) => {
          if (key !== INDEX_KEY) return undefined;
          storage.refuse = undefined;
          return new DOMException('The operation was aborted.', 'AbortError');
        };
      };
      return { tab: () => keyValueResultsStore(storage, { backend: 'localStorage' }), refuseNextWrite };
    },
  },
];

/**
 * The index together with the text of each record it lists. A record that no entry points to does
 * not show here, which is why the refusal test also asks for the record by its key.
 */
async function snapshot(store: ResultsStore) {
  const index = await store.readIndex();
  const records = await Promise.all(index.entries.map((e) => store.readRecord(e.id!)));
  return { index, records };
}

describe.each(backends)('the results store in $name', (backend) => {
  let store: ResultsStore;
  let other: ResultsStore;
  let refuseNextWrite: () => void;
  beforeEach(() => {
    const opened = backend.open();
    store = opened.tab();
    other = opened.tab();
    refuseNextWrite = opened.refuseNextWrite;
  });

  it('saves a record and its entry together, and gives back exactly what was written', async () => {
    expect(await store.hasAny()).toBe(false);
    expect(await store.readIndex()).toEqual({ entries: [], unreadableIndex: false, unlisted: 0 });
    expect(await store.save({ tag: 'Kitchen', record: vd, at })).toEqual({ saved: true, id: '01012027080000' });
    const { entries } = await store.readIndex();
    // The key is only checked to be a number, while the raw entry text is compared letter by
    // letter, down to the order of its fields.
    expect(entries).toEqual([
      { key: expect.any(Number), raw: '{"id":"01012027080000","Tag":"Kitchen"}', id: '01012027080000', Tag: 'Kitchen', view: 'VoltageDrop', record: 'ok' },
    ]);
    expect(await store.readRecord('01012027080000')).toBe(vd);
    expect(await other.hasAny()).toBe(true);
  });

  it('refuses a label already used, ignoring case, and takes the next free second', async () => {
    await store.save({ tag: 'Kitchen', record: vd, at });
    expect(await store.save({ tag: 'KITCHEN', record: vd, at })).toEqual({ saved: false, reason: 'tagExists' });
    // Labels are compared ignoring case but not spaces, so the trailing space makes this a new
    // label. Second 00 of the requested time is taken, so the key ends in 01, and the next save
    // gets 02.
    expect(await store.save({ tag: 'Kitchen ', record: vd, at })).toEqual({ saved: true, id: '01012027080001' });
    expect(await store.save({ tag: 'c', record: vd, at })).toEqual({ saved: true, id: '01012027080002' });
    expect((await store.readIndex()).entries.map((e) => e.Tag)).toEqual(['Kitchen', 'Kitchen ', 'c']);
  });

  it('two tabs saving at once never take one key or one label', async () => {
    // All twelve saves are started before any is awaited and ask for the same second. Ten have
    // labels of their own and "same" and "SAME" compete for one, so eleven succeed, each under its
    // own second.
    const results = await Promise.all([
      ...Array.from({ length: 5 }, (_, i) => store.save({ tag: `a${i}`, record: vd, at })),
      ...Array.from({ length: 5 }, (_, i) => other.save({ tag: `b${i}`, record: vd, at })),
      store.save({ tag: 'same', record: vd, at }),
      other.save({ tag: 'SAME', record: vd, at }),
    ]);
    const ids = results.flatMap((r) => (r.saved ? [r.id] : []));
    expect(ids).toHaveLength(11);
    expect(new Set(ids).size).toBe(11);
    // Does not say which of the two competing saves loses, since either may come first.
    expect(results.filter((r) => !r.saved)).toEqual([{ saved: false, reason: 'tagExists' }]);
    expect((await other.readIndex()).entries).toHaveLength(11);
  });

  it('a save refused part-way leaves the store as it was', async () => {
    await store.save({ tag: 'a', record: vd, at });
    const before = await snapshot(store);
    refuseNextWrite();
    const refusal = await store.save({ tag: 'b', record: vd, at }).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(StoreRefusal);
    // The reason "refused" stands for storage that would not take the write, as distinct from
    // "conflict", which a clash of keys or labels gives.
    expect((refusal as StoreRefusal).reason).toBe('refused');
    expect(await snapshot(store)).toEqual(before);
    // The key the refused save would have taken, one second after the first. A record left there
    // would be missing from the index and so from the snapshot.
    expect(await store.readRecord('01012027080001')).toBeUndefined();
    // Nothing of it holds the label or the key.
    expect(await store.save({ tag: 'b', record: vd, at })).toEqual({ saved: true, id: '01012027080001' });
  });

  it('removes an entry and its record together, and says how many are left', async () => {
    await store.save({ tag: 'a', record: vd, at });
    await store.save({ tag: 'b', record: vd, at });
    const [a] = (await store.readIndex()).entries;
    expect(await store.remove(a)).toEqual({ removed: true, remaining: 1 });
    expect(await store.readRecord(a.id!)).toBeUndefined();
    // The other tab still holds the old entry. Removing it again is no error, and the count is of
    // what is really left, not one less.
    expect(await other.remove(a)).toEqual({ removed: false, remaining: 1 });
    const [b] = (await store.readIndex()).entries;
    expect(await store.remove(b)).toEqual({ removed: true, remaining: 0 });
    expect(await store.hasAny()).toBe(false);
  });

  it('writes a batch whole or not at all', async () => {
    await store.save({ tag: 'Kitchen', record: vd, at });
    const items = [
      { id: '02022026100000', Tag: 'x', record: record('IKMax') },
      { id: '03022026100000', Tag: 'y', record: vd },
    ];
    // Two kinds of clash: the first item has a record key in use under a free label, the second a
    // free key under a label that differs from "Kitchen" only in case.
    for (const clash of [{ id: '01012027080000', Tag: 'z', record: vd }, { id: '04022026100000', Tag: 'kitchen', record: vd }]) {
      // The clashing item comes last, so a store that wrote items one by one would already have
      // written the first two.
      const refusal = await store.writeBatch([...items, clash]).catch((e: unknown) => e);
      // The ids in the way are named by the record key of the item in the batch, also when it was
      // the label that clashed.
      expect(refusal).toMatchObject({ reason: 'conflict', taken: [clash.id] });
    }
    refuseNextWrite();
    await expect(store.writeBatch(items)).rejects.toBeInstanceOf(StoreRefusal);
    expect((await store.readIndex()).entries).toHaveLength(1);
    // With PouchDB this is the document that the cut-off write did put in, so the store must not
    // show it.
    expect(await store.readRecord('02022026100000')).toBeUndefined();
    // The same items as in the refused write: they go in now, so nothing left over from it holds
    // their keys or labels.
    await store.writeBatch(items);
    const { entries } = await other.readIndex();
    expect(entries.map((e) => [e.id, e.Tag, e.view])).toEqual([
      ['01012027080000', 'Kitchen', 'VoltageDrop'], ['02022026100000', 'x', 'IKMax'], ['03022026100000', 'y', 'VoltageDrop'],
    ]);
  });
});

describe('change notices', () => {
  it('tell this tab and the others', async () => {
    globalThis.indexedDB = new IDBFactory();
    const db = openResultsDb('test');
    const mine = indexedResultsStore(() => db, { feed: new ChangeFeed('test-feed') });
    // A feed of its own under the same name, so the notice has to travel between the two as it
    // would between tabs.
    const theirs = indexedResultsStore(() => db, { feed: new ChangeFeed('test-feed') });
    let here = 0;
    let there = 0;
    mine.onChange(() => here++);
    // Listens before the save, so the notice can't be missed, and counts it before resolving the
    // promise that the test waits for.
    const heard = new Promise<void>((ok) => theirs.onChange(() => (there++, ok())));
    await mine.save({ tag: 'a', record: vd, at });
    await heard;
    // One notice each: the saving tab hears of its change directly and not once more through the
    // feed.
    expect([here, there]).toEqual([1, 1]);
  });
});
