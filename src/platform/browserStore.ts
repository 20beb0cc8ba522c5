import type { Database } from 'pouchdb-core';
import { ChangeFeed, PROJECTS_CHANNEL, withLock } from './changes';
import { DB_NAME, migrateFromLocal, openResultsDb } from './indexedStore';
import { openListCache, type CacheDb } from './listCache';
import { isProjectKey, keyValueProjectsStore, moveProjectsIn } from './localProjects';
import { isOwnKey, keysOf, keyValueResultsStore, STORE_MARKER_KEY, type TextStorage } from './localResults';
import { MemoryStorage } from './memoryStore';
import { copyToDocs, documentsOf } from './moveToPouch';
import type { ProjectsStore, ResultsStore } from './ports';
import { pouchProjectsStore } from './pouchProjects';
import { pouchResultsStore } from './pouchStore';
import { readSyncState } from './syncSettings';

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

let database: (value: Database | undefined) => void = () => undefined;
const opened = new Promise<Database | undefined>((resolve) => (database = resolve));
/** The results database this tab's store opened; undefined when the store works from localStorage. */
export const resultsDatabase = (): Promise<Database | undefined> => opened;
/** The change feed of this tab's store: sync tells it of what came from the server. */
export const resultsFeed = new ChangeFeed();
/** The change feed of this tab's projects. */
export const projectsFeed = new ChangeFeed(PROJECTS_CHANNEL);

/** The PouchDB database of the results (IndexedDB adapter) and the list's cache beside it. */
export const RESULTS_DB = 'orvacalc-results';
export const LIST_CACHE_DB = 'orvacalc-results-list';
/** How long the removal of the previous database may wait for an old tab to let go of it, ms. */
const REMOVE_WAIT_MS = 3000;
/** When, after the store opens, the list is checked against every document's revision, ms. */
const VERIFY_AFTER_MS = 4000;

async function openDocs(): Promise<Database> {
  const [{ default: PouchDB }, { default: idb }] = await Promise.all([import('pouchdb-core'), import('pouchdb-adapter-idb')]);
  PouchDB.plugin(idb);
  const docs = new PouchDB(RESULTS_DB, { adapter: 'idb', auto_compaction: true });
  await docs.info();
  return docs;
}

function removeDatabase(name: string): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), REMOVE_WAIT_MS);
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => (clearTimeout(timer), resolve(true));
    request.onerror = () => (clearTimeout(timer), resolve(false));
  });
}

async function previousDatabaseExists(): Promise<boolean> {
  if (typeof indexedDB.databases !== 'function') return true;
  try {
    return (await indexedDB.databases()).some((d) => d.name === DB_NAME);
  } catch {
    return true;
  }
}

interface MovedMarker {
  _id: string;
  _rev?: string;
  ids: string[];
}

/**
 * Moves what the previous version stored into the documents: localStorage into the previous
 * database first (as that version did), then that database into the documents, read back and
 * compared, and only then removed. The ids moved are marked in the documents' database until the
 * previous database is gone, so that a start cut off after the copy neither copies again what was
 * moved (and perhaps deleted since) nor leaves out what was added meanwhile.
 */
export async function moveIn(docs: Database, local: TextStorage | undefined): Promise<void> {
  const fromLocal = local !== undefined && keysOf(local).some((k) => isOwnKey(k) && k !== STORE_MARKER_KEY);
  if (!fromLocal && !(await previousDatabaseExists())) return;
  const old = await openResultsDb(DB_NAME);
  try {
    if (fromLocal) await migrateFromLocal(old, local);
    const marker = (await docs.get('_local/moved').catch(() => undefined)) as MovedMarker | undefined;
    const done = new Set(Array.isArray(marker?.ids) ? marker.ids : []);
    const { docs: wanted } = await documentsOf(old);
    const rest = wanted.filter((d) => !done.has(d._id));
    if (rest.length > 0 || !marker) {
      await copyToDocs(rest, docs);
      await docs.put({ ...(marker ?? {}), _id: '_local/moved', ids: [...done, ...rest.map((d) => d._id)] });
    }
  } finally {
    old.close();
  }
  if (await removeDatabase(DB_NAME)) {
    const marker = await docs.get('_local/moved').catch(() => undefined);
    if (marker) await docs.remove('_local/moved', String(marker._rev)).catch(() => undefined);
  }
}

/** The saved results and the projects, kept in one store. */
export interface BrowserStores {
  results: ResultsStore;
  projects: ProjectsStore;
}

/**
 * Opens the browser's store of results and projects: the documents' database, after moving in
 * what the previous versions stored; or, when the database cannot be opened or the move fails,
 * localStorage as the first version used it, telling whether results in the database are then
 * out of reach.
 */
export async function openBrowserStores(): Promise<BrowserStores> {
  const feed = resultsFeed;
  const projectFeed = projectsFeed;
  const local = localStorageOrNone();
  const inDatabase = () => local?.getItem(STORE_MARKER_KEY) === 'indexeddb';
  const mark = () => {
    try {
      if (local && !inDatabase()) local.setItem(STORE_MARKER_KEY, 'indexeddb');
    } catch {
      // Only the fallback's notice reads it.
    }
  };
  let opened: Database | undefined;
  try {
    if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB');
    const docs = await withTimeout(openDocs(), OPEN_TIMEOUT_MS, (late) => void late.close());
    opened = docs;
    await withLock('orvacalc-migration', () => moveIn(docs, local));
    let cache: Promise<CacheDb | undefined> | undefined;
    const cacheDb = () => (cache ??= openListCache(LIST_CACHE_DB).catch(() => undefined));
    const store = pouchResultsStore(docs, cacheDb, {
      feed,
      onWritten: mark,
      onHealed: (reason) => console.warn(`Saved results: the list was laid out anew from the results (${reason}).`),
    });
    const projects = pouchProjectsStore(docs, { feed: projectFeed });
    // Projects kept in localStorage while the database could not be opened come in too.
    if (local) await moveProjectsIn(local, projects).catch((e: unknown) => console.warn('Projects: those kept in localStorage stay there for now.', e));
    if (await store.hasAny()) mark();
    addEventListener('pagehide', () => void store.flush().catch(() => undefined));
    database(docs);
    // Sync, when it is on, starts with the store: after the first screen.
    if (readSyncState(local).settings) void import('./deviceSync').then((m) => m.deviceSync()).then((sync) => sync?.start());
    setTimeout(() => void store.verify().catch((e: unknown) => console.warn('Saved results: the list could not be checked.', e)), VERIFY_AFTER_MS);
    return { results: store, projects };
  } catch (e) {
    void opened?.close().catch(() => undefined);
    console.warn('Saved results: the database cannot be used here, falling back to localStorage.', e);
  }
  database(undefined);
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
