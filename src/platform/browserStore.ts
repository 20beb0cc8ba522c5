import { ChangeFeed, PROJECTS_CHANNEL } from './changes';
import { indexedProjectsStore } from './indexedProjects';
import { DB_NAME, indexedResultsStore, migrateLocked, openResultsDb, type Db } from './indexedStore';
import { isProjectKey, keyValueProjectsStore, moveProjectsIn } from './localProjects';
import { isOwnKey, keyValueResultsStore, STORE_MARKER_KEY, type TextStorage } from './localResults';
import { MemoryStorage } from './memoryStore';
import type { ProjectsStore, ResultsStore } from './ports';

/** How long opening the database may take before the application works from localStorage instead. */
const OPEN_TIMEOUT_MS = 5000;

function withTimeout<T>(work: Promise<T>, ms: number, onLate: (value: T) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new Error(`not opened within ${ms} ms`));
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        if (late) onLate(value);
        else resolve(value);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** localStorage, or undefined where the browser refuses it (storage turned off). */
function localStorageOrNone(): TextStorage | undefined {
  try {
    const storage = window.localStorage;
    storage.getItem(STORE_MARKER_KEY);
    return storage;
  } catch {
    return undefined;
  }
}

/** The saved results and the projects, kept in one store. */
export interface BrowserStores {
  results: ResultsStore;
  projects: ProjectsStore;
}

/**
 * Opens the browser's store of results and projects: the database, after moving in what
 * localStorage holds; or, when the database cannot be opened or the move fails, localStorage as
 * the previous version used it, telling whether results in the database are then out of reach.
 */
export async function openBrowserStores(): Promise<BrowserStores> {
  const feed = new ChangeFeed();
  const projectFeed = new ChangeFeed(PROJECTS_CHANNEL);
  const local = localStorageOrNone();
  const inDatabase = () => local?.getItem(STORE_MARKER_KEY) === 'indexeddb';
  const mark = () => {
    try {
      if (local && !inDatabase()) local.setItem(STORE_MARKER_KEY, 'indexeddb');
    } catch {
      // Only the fallback's notice reads it.
    }
  };
  let db: Promise<Db> | undefined;
  const connect = () =>
    (db ??= openResultsDb(DB_NAME, () => {
      void db?.then((d) => d.close());
      db = undefined;
    }));

  try {
    if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB');
    const first = await withTimeout(connect(), OPEN_TIMEOUT_MS, (late) => late.close());
    if (local) await migrateLocked(first, local);
    const store = indexedResultsStore(connect, { feed, onWritten: mark });
    const projects = indexedProjectsStore(connect, { feed: projectFeed });
    // Projects kept in localStorage while the database could not be opened come in too.
    if (local) await moveProjectsIn(local, projects).catch((e: unknown) => console.warn('Projects: those kept in localStorage stay there for now.', e));
    if (await store.hasAny()) mark();
    return { results: store, projects };
  } catch (e) {
    const unused = db;
    db = undefined;
    void unused?.then((d) => d.close(), () => undefined);
    console.warn('Saved results: the database cannot be used here, falling back to localStorage.', e);
  }
  if (!local) {
    const memory = new MemoryStorage();
    return { results: keyValueResultsStore(memory, { backend: 'none', feed }), projects: keyValueProjectsStore(memory, { feed: projectFeed }) };
  }
  // Another tab's changes to localStorage come as storage events.
  window.addEventListener('storage', (event) => {
    if (event.key === null || isOwnKey(event.key)) feed.tell();
    if (event.key === null || isProjectKey(event.key)) projectFeed.tell();
  });
  return {
    results: keyValueResultsStore(local, { backend: 'localStorage', feed, unreachable: inDatabase }),
    projects: keyValueProjectsStore(local, { feed: projectFeed }),
  };
}

/** The saved results of the browser (see openBrowserStores). */
export const openBrowserStore = async (): Promise<ResultsStore> => (await openBrowserStores()).results;
