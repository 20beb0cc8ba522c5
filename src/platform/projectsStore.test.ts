/*
 * Runs one set of tests over three implementations of the projects store (IndexedDB, PouchDB and a
 * key-value storage), then tests what belongs to one of them alone. For the shared tests each
 * backend is opened afresh and gives two stores over the same data, standing for two tabs, and a
 * switch that makes the next write fail. The later suites cover the upgrade of an older database,
 * the move of projects out of localStorage, change notices, and edits made on two devices before a
 * sync. The import on this line puts an in-memory IndexedDB on the global object, which the
 * database tests need outside a browser.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChangeFeed } from './changes';
import { indexedProjectsStore } from './indexedProjects';
import { indexedResultsStore, openResultsDb, type Db } from './indexedStore';
import { keyValueProjectsStore, moveProjectsIn, PROJECT_KEY_PREFIX } from './localProjects';
import { MemoryStorage } from './memoryStore';
import { StoreRefusal, type ProjectsStore, type StoredProject } from './ports';
import { pouchProjectsStore } from './pouchProjects';
import { memoryDocs, syncBoth } from './pouchTesting.test-helper';

/**
 * Built in UTC (month 11 is December), so the ISO texts expected below, such as
 * 2026-12-26T09:30:00.000Z, hold in any time zone.
 */
const at = new Date(Date.UTC(2026, 11, 26, 9, 30, 0));
const later = new Date(Date.UTC(2026, 11, 26, 10, 0, 0));
/**
 * A project's JSON text with a chosen number of circuits, which makes texts differ in length as
 * well as in name. The id inside is p1 even where the text is stored under p2, so the ids expected
 * below come from the id handed to the store, not from the text. The Ω checks that text outside
 * ASCII comes back unchanged.
 */
const text = (name: string, circuits = 1) =>
  JSON.stringify({ id: 'p1', name, supply: { voltage: 400 }, boards: [{ id: 'b1', name: 'Tavle Ω', circuits: Array.from({ length: circuits }, (_, i) => ({ id: `c${i + 1}`, name: `c${i + 1}` })) }] });

interface Backend {
  name: string;
  /**
   * Starts with empty storage at each call. Every store made by the returned tab function works on
   * that same storage, and refuseNextWrite arms a single refusal.
   */
  open(): { tab: () => ProjectsStore; refuseNextWrite: () => void };
}

const backends: Backend[] = [
  {
    name: 'the database',
    open() {
      // The database name is the same in each test, so a new factory is what keeps one test's
      // projects out of the next.
      globalThis.indexedDB = new IDBFactory();
      let refuse = false;
      const db = openResultsDb('test');
      const tab = () =>
        indexedProjectsStore(() => db, {
          // Aborts the transaction at its last step, after the writes have been asked for, so the
          // test shows that they are rolled back. The flag is cleared first, so that only one
          // transaction is hit.
          beforeCommit: (tx) => {
            if (refuse) {
              refuse = false;
              tx.abort();
            }
          },
        });
      return { tab, refuseNextWrite: () => (refuse = true) };
    },
  },
  {
    name: 'PouchDB',
    open() {
      // Without a name, memoryDocs counts up to a new one, so each open gets a database of its
      // own.
      const docs = memoryDocs();
      let refuse = false;
      // A refused write: the browser's quota error, as PouchDB reports it.
      const wrapped = {
        get: (id: string, o?: Record<string, unknown>) => docs.get(id, o),
        put: (d: object) => docs.put(d),
        allDocs: (o?: Record<string, unknown>) => docs.allDocs(o),
        // The refusal sits on bulkDocs alone and put passes straight through. The refusal test
        // therefore also relies on the store writing its projects with bulkDocs: a write through
        // put would succeed and fail the test.
        bulkDocs(list: object[]) {
          if (!refuse) return docs.bulkDocs(list);
          refuse = false;
          // A plain Error is named "Error", so the name is set by hand for code that tells errors
          // apart by name.
          return Promise.reject(Object.assign(new Error('QuotaExceededError'), { name: 'QuotaExceededError' }));
        },
      };
      return { tab: () => pouchProjectsStore(wrapped), refuseNextWrite: () => (refuse = true) };
    },
  },
  {
    name: 'a store of texts',
    open() {
      const storage = new MemoryStorage();
      const refuseNextWrite = () => {
        // The hook takes itself away before it gives the error, so one write is refused and the
        // next goes through.
        storage.refuse = () => {
          storage.refuse = undefined;
          return new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      };
      return { tab: () => keyValueProjectsStore(storage), refuseNextWrite };
    },
  },
];

describe.each(backends)('the projects store in $name', (backend) => {
  let store: ProjectsStore;
  let other: ProjectsStore;
  let refuseNextWrite: () => void;
  beforeEach(() => {
    const opened = backend.open();
    store = opened.tab();
    // A second store over the same data. What it reads has to come from the shared storage, not
    // from something the first store remembers.
    other = opened.tab();
    refuseNextWrite = opened.refuseNextWrite;
  });

  it('writes a project whole under its id, and gives back exactly what was written', async () => {
    expect(await store.listProjects()).toEqual([]);
    expect(await store.readProject('p1')).toBeUndefined();
    // The number after the project is the revision the change was made from: 0 says that the
    // project is new, and the stored one then gets revision 1.
    const first = await store.writeProject({ id: 'p1', name: 'Værksted', text: text('Værksted') }, 0, at);
    expect(first).toEqual({ id: 'p1', name: 'Værksted', text: text('Værksted'), updated: '2026-12-26T09:30:00.000Z', rev: 1 });
    // Made from revision 1 by the other tab, so the result is revision 2. The first tab must then
    // read this version, not its own earlier one.
    const second = await other.writeProject({ id: 'p1', name: 'Workshop', text: text('Workshop', 3) }, 1, later);
    expect(second.rev).toBe(2);
    expect(await store.readProject('p1')).toEqual(second);
    // The list leaves the text out: toEqual would fail if a text came with the entry.
    expect(await store.listProjects()).toEqual([{ id: 'p1', name: 'Workshop', updated: '2026-12-26T10:00:00.000Z', rev: 2 }]);
  });

  it('refuses a change made from a revision that another tab has moved on, and keeps the other', async () => {
    await store.writeProject({ id: 'p1', name: 'A', text: text('A') }, 0, at);
    await other.writeProject({ id: 'p1', name: 'B', text: text('B') }, 1, at);
    // C was made from revision 1, but B has already taken the project to 2. The catch turns the
    // refusal into a value, so that its reason and the ids in the way can be checked; had the
    // write succeeded, the stored project would fail the match.
    const refusal = await store.writeProject({ id: 'p1', name: 'C', text: text('C') }, 1, at).catch((e: unknown) => e);
    expect(refusal).toMatchObject({ reason: 'conflict', taken: ['p1'] });
    // A new project cannot take the id of one that exists.
    await expect(store.writeProject({ id: 'p1', name: 'D', text: text('D') }, 0, at)).rejects.toBeInstanceOf(StoreRefusal);
    expect((await store.readProject('p1'))?.name).toBe('B');
  });

  it('a write refused part-way leaves the project as it was', async () => {
    const kept = await store.writeProject({ id: 'p1', name: 'A', text: text('A') }, 0, at);
    refuseNextWrite();
    await expect(store.writeProject({ id: 'p1', name: 'B', text: text('B', 200) }, 1, later)).rejects.toBeInstanceOf(StoreRefusal);
    // The whole project is compared, so a new name, time or revision left behind by the refused
    // write would show as well as a new text.
    expect(await store.readProject('p1')).toEqual(kept);
  });

  it('removes a project and puts it back as it was', async () => {
    await store.writeProject({ id: 'p1', name: 'A', text: text('A') }, 0, at);
    await store.writeProject({ id: 'p1', name: 'A2', text: text('A2') }, 1, at);
    const removed = await store.removeProject('p1');
    expect(removed).toMatchObject({ id: 'p1', name: 'A2', rev: 2 });
    // Removing a project that is already gone is no error: it gives undefined, also from the tab
    // that did not remove it.
    expect(await other.removeProject('p1')).toBeUndefined();
    expect(await store.listProjects()).toEqual([]);
    // Putting back keeps the revision (2) and the time the project had, unlike writeProject, which
    // gives a new revision and the time passed to it.
    await store.addProjects([removed!]);
    expect(await other.readProject('p1')).toEqual(removed);
  });

  it('adds a batch of projects every one or none', async () => {
    await store.writeProject({ id: 'p1', name: 'A', text: text('A') }, 0, at);
    const p = (id: string): StoredProject => ({ id, name: id, text: text(id), updated: at.toISOString(), rev: 1 });
    // The free id comes before the taken one on purpose: a store that wrote as it went along would
    // leave p2 behind, and the list below would show it.
    await expect(store.addProjects([p('p2'), p('p1')])).rejects.toMatchObject({ reason: 'conflict', taken: ['p1'] });
    // An id given twice within one batch is a conflict too, though p3 is not in the store yet.
    await expect(store.addProjects([p('p3'), p('p3')])).rejects.toMatchObject({ reason: 'conflict' });
    expect((await store.listProjects()).map((x) => x.id)).toEqual(['p1']);
    await store.addProjects([p('p2'), p('p3')]);
    // Sorted before comparing, so the test asks nothing about the order of the list.
    expect((await other.listProjects()).map((x) => x.id).sort()).toEqual(['p1', 'p2', 'p3']);
  });
});

describe('projects in the database', () => {
  it('come with an upgrade of a database that holds saved results, which stay as they were', async () => {
    globalThis.indexedDB = new IDBFactory();
    // The database as the previous version laid it out.
    const old = await openDB('test', 2, {
      // There is no "projects" store in this layout. Opening the database through openResultsDb
      // has to add it, and the read at the end of the test finds the project there.
      upgrade(db) {
        const entries = db.createObjectStore('entries', { keyPath: 'seq', autoIncrement: true });
        entries.createIndex('id', 'id', { unique: true });
        entries.createIndex('tag', 'tagKey');
        for (const name of ['records', 'pages', 'meta']) db.createObjectStore(name);
        db.createObjectStore('recovery', { autoIncrement: true });
      },
    });
    // Saves through the results store itself, so the old data has the shape that the store really
    // writes.
    const results = indexedResultsStore(async () => old as unknown as Db);
    await results.save({ tag: 'Kitchen', record: '[{"id":"CalcType","Value":"VoltageDrop"}]', at: new Date(2027, 0, 1, 8, 0, 0) });
    // IndexedDB holds an upgrade back while a connection to the older version is open, so this one
    // must be closed before the database is opened again.
    old.close();
    const db = openResultsDb('test');
    const projects = indexedProjectsStore(() => db);
    await projects.writeProject({ id: 'p1', name: 'A', text: text('A') }, 0, at);
    const after = indexedResultsStore(() => db);
    expect((await after.readIndex()).entries.map((e) => e.Tag)).toEqual(['Kitchen']);
    // Reads past the store, straight from the database, to check the stored form: the kind field
    // is not part of what readProject gives back.
    expect(await (await db).get('projects', 'p1')).toMatchObject({ id: 'p1', kind: 'project', name: 'A', rev: 1 });
  });

  it('take in the projects kept in localStorage while the database could not be opened', async () => {
    globalThis.indexedDB = new IDBFactory();
    const local = new MemoryStorage();
    const kept = keyValueProjectsStore(local);
    await kept.writeProject({ id: 'p1', name: 'A', text: text('A') }, 0, at);
    await kept.writeProject({ id: 'p2', name: 'B', text: text('B') }, 0, at);
    // A key that is not a project's; the move must leave it alone.
    local.setItem('other', 'x');
    const db = openResultsDb('test');
    const projects = indexedProjectsStore(() => db);
    // Takes p2 in the database before the move, so the p2 kept in localStorage meets an id in use.
    await projects.writeProject({ id: 'p2', name: 'B elsewhere', text: text('B') }, 0, at);
    // Only p1 is counted: of the two kept projects, p2 clashes with the one already in the
    // database.
    expect(await moveProjectsIn(local, projects)).toBe(1);
    expect(await projects.readProject('p1')).toEqual({ id: 'p1', name: 'A', text: text('A'), updated: at.toISOString(), rev: 1 });
    // The key of a project is removed once it has been moved, while p2 stays in localStorage, so
    // the clash loses neither version.
    expect([...local.data.keys()].sort()).toEqual([`${PROJECT_KEY_PREFIX}p2`, 'other']);
    // Running the move again is harmless: p1 is gone from localStorage and p2 still clashes, so
    // nothing is moved.
    expect(await moveProjectsIn(local, projects)).toBe(0);
  });

  it('tell this tab and the others of a change', async () => {
    globalThis.indexedDB = new IDBFactory();
    const db = openResultsDb('test');
    // The two stores have separate feeds under one name, as two tabs would, so a notice reaches
    // the second through that name and not through a shared object.
    const mine = indexedProjectsStore(() => db, { feed: new ChangeFeed('test-projects') });
    const theirs = indexedProjectsStore(() => db, { feed: new ChangeFeed('test-projects') });
    let here = 0;
    mine.onChange(() => here++);
    // The listener is in place before the write; set up afterwards, it could miss the notice and
    // the test would wait until it timed out.
    const heard = new Promise<void>((ok) => theirs.onChange(ok));
    await mine.writeProject({ id: 'p1', name: 'A', text: text('A') }, 0, at);
    await heard;
    // Exactly one: the tab that writes must not hear its own change a second time through the
    // feed.
    expect(here).toBe(1);
  });
});

describe('a project edited on two devices before they synced', () => {
  it('keeps the later change on both, records the other as its conflict, and lets it be dropped', async () => {
    const [phone, tablet] = [memoryDocs(), memoryDocs()];
    const onPhone = pouchProjectsStore(phone, { lockName: 'phone' });
    const onTablet = pouchProjectsStore(tablet, { lockName: 'tablet' });
    await onPhone.writeProject({ id: 'p1', name: 'Site', text: text('Site') }, 0, at);
    await syncBoth(phone, tablet);
    await onTablet.writeProject({ id: 'p1', name: 'Site (tablet)', text: text('Site (tablet)', 2) }, 1, later);
    // Written after the tablet's change but dated 09:31, against 10:00 on the tablet. Both were
    // made from revision 1, so this shows that the time of the change decides which one is kept,
    // not the order of writing.
    await onPhone.writeProject({ id: 'p1', name: 'Site (phone)', text: text('Site (phone)', 3) }, 1, new Date(at.getTime() + 60_000));
    await syncBoth(phone, tablet);
    const [a, b] = [await onPhone.readProject('p1'), await onTablet.readProject('p1')];
    // Each device settles the conflict for itself, so both must choose the same winner and record
    // the same loser.
    expect(a).toEqual(b);
    expect(a).toMatchObject({ name: 'Site (tablet)', text: text('Site (tablet)', 2), conflict: { name: 'Site (phone)', text: text('Site (phone)', 3) } });
    // Both devices settled it alike: syncing again brings no new conflict.
    await syncBoth(phone, tablet);
    // Asks PouchDB itself under the document id, "project-" and the project's id. The _conflicts
    // field is there only while a losing revision is still open, so undefined means that the
    // conflict was settled in the documents too.
    expect((await phone.get('project-p1', { conflicts: true }))._conflicts).toBeUndefined();
    expect((await onPhone.listProjects())[0]).toMatchObject({ id: 'p1', conflict: { name: 'Site (phone)' } });
    // Dropped on the phone alone. The tablet learns of it through the sync, and the kept version
    // must be unchanged there.
    await onPhone.dropConflict('p1');
    await syncBoth(phone, tablet);
    expect((await onTablet.readProject('p1'))?.conflict).toBeUndefined();
    expect((await onTablet.readProject('p1'))?.name).toBe('Site (tablet)');
  });
});
