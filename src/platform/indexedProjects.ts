/*
 * Keeps projects in an IndexedDB database that callers hand in as a function, asked for again on
 * each operation. Reads go straight to the "projects" store, while changes run through the `write`
 * helper, which owns the transaction and resolves only once it has committed. The feed is told
 * after that, so a refused write announces nothing. Revisions are compared in the same transaction
 * that writes, which leaves no gap for another tab.
 */
import type { IDBPObjectStore, IDBPTransaction } from 'idb';
import { ChangeFeed, PROJECTS_CHANNEL } from './changes';
import { settle, type Db, type ProjectRow, type ResultsSchema } from './indexedStore';
import { StoreRefusal, type ProjectsStore, type StoredProject } from './ports';


const storedOf = ({ id, name, text, updated, rev }: ProjectRow): StoredProject => ({ id, name, text, updated, rev });
const rowOf = (p: StoredProject): ProjectRow => ({ id: p.id, kind: 'project', name: p.name, text: p.text, updated: p.updated, rev: p.rev });

export interface IndexedProjectsOptions {
  feed?: ChangeFeed;
  /** Called inside a write's transaction once its writes are asked for (tests abort it there). */
  beforeCommit?: (tx: IDBTransaction) => void;
}

/**
 * The projects in the device's database, in the object store "projects" beside the saved
 * results: one row per project, written whole in one transaction that first checks the revision.
 */
export function indexedProjectsStore(db: () => Promise<Db>, options: IndexedProjectsOptions = {}): ProjectsStore {
  const feed = options.feed ?? new ChangeFeed(PROJECTS_CHANNEL);
  // The work may await only requests of its own transaction: IndexedDB commits one left idle, and
  // later requests on it would fail.
  const write = async <T>(work: (store: Rows, tx: Tx) => Promise<T>): Promise<T> => {
    const tx = (await db()).transaction('projects', 'readwrite');
    let result: T | undefined;
    const run = work(tx.objectStore('projects'), tx).then((r) => {
      result = r;
    });
    await settle(tx, [run]);
    return result as T;
  };

  return {
    async listProjects() {
      const rows = await (await db()).getAll('projects');
      return rows.map(({ id, name, updated, rev }) => ({ id, name, updated, rev }));
    },

    async readProject(id) {
      const row = await (await db()).get('projects', id);
      return row && storedOf(row);
    },

    async writeProject({ id, name, text }, rev, at) {
      const stored = await write(async (store, tx) => {
        const there = await store.get(id);
        // A missing project counts as revision 0, so passing 0 creates. If two writers both read
        // revision 3, the first stores 4 and the second, still passing 3, gets the conflict.
        if ((there?.rev ?? 0) !== rev) {
          tx.abort();
          throw new StoreRefusal('conflict', undefined, [id]);
        }
        const next: StoredProject = { id, name, text, updated: at.toISOString(), rev: rev + 1 };
        const put = store.put(rowOf(next));
        options.beforeCommit?.(tx as unknown as IDBTransaction);
        await put;
        return next;
      });
      feed.changed();
      return stored;
    },

    async removeProject(id) {
      const removed = await write(async (store) => {
        const there = await store.get(id);
        // An unknown id deletes nothing, resolves to undefined and announces nothing.
        if (there) await store.delete(id);
        return there && storedOf(there);
      });
      if (removed) feed.changed();
      return removed;
    },

    async addProjects(projects) {
      if (projects.length === 0) return;
      const ids = projects.map((p) => p.id);
      // For the ids a, b, a the set holds 2 of 3, and the refusal names the repeated a.
      if (new Set(ids).size !== ids.length) throw new StoreRefusal('conflict', undefined, ids.filter((id, i) => ids.indexOf(id) !== i));
      await write(async (store, tx) => {
        // Every id is looked up before the first add, so the refusal can name all the taken ones;
        // a single one keeps the whole list out.
        const there = await Promise.all(ids.map((id) => store.count(id)));
        const taken = ids.filter((_, i) => there[i] > 0);
        if (taken.length > 0) {
          tx.abort();
          throw new StoreRefusal('conflict', undefined, taken);
        }
        const puts = projects.map((p) => store.add(rowOf(p)));
        options.beforeCommit?.(tx as unknown as IDBTransaction);
        await Promise.all(puts);
      });
      feed.changed();
    },

    onChange: (listener) => feed.subscribe(listener),
  };
}

type Tx = IDBPTransaction<ResultsSchema, ['projects'], 'readwrite'>;
type Rows = IDBPObjectStore<ResultsSchema, ['projects'], 'projects', 'readwrite'>;
