import type { Database } from 'pouchdb-core';
import { basicAuth, checkUrl, problemOfStatus, readSyncState, writeSyncState, type KeyValue, type SyncProblem, type SyncSettings, type SyncState } from './syncSettings';

/** What the sync screen shows. */
export interface SyncStatus {
  on: boolean;
  /** "active": exchanging changes; "idle": up to date, waiting for the next; "offline"; "retrying" after an error. */
  phase: 'off' | 'active' | 'idle' | 'offline' | 'retrying';
  lastSynced?: number;
  /** Changes of this device that the server does not have yet. */
  waiting: number;
  lastError?: SyncState['lastError'];
}

/** What the engine needs of PouchDB's replication, so that tests can run it on in-memory databases. */
interface Replication {
  on(event: string, listener: (info: never) => void): Replication;
  cancel(): void;
}
type SyncFn = (local: Database, remote: Database, options: Record<string, unknown>) => Replication;

/** First wait after a failure, ms; it doubles up to the last. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_LAST_MS = 60_000;
export const backOff = (delay: number): number => (delay === 0 ? RETRY_FIRST_MS : Math.min(delay * 2, RETRY_LAST_MS));

/** Only results and projects leave the device: not the kept unreadable texts, nor a record no entry lists. */
export function leavesDevice(doc: Record<string, unknown>): boolean {
  if (doc._deleted) return true;
  if (doc.kind === 'project') return true;
  return doc.kind === 'result' && typeof doc.record === 'string' && typeof doc.tag === 'string' && doc.unlisted !== true;
}

/** The problem of an error of the replication, in the screen's words. */
export function problemOf(error: unknown): SyncProblem {
  const e = error as { status?: number; name?: string; message?: string } | null;
  if (typeof navigator === 'object' && navigator.onLine === false) return 'noNetwork';
  if (typeof e?.status === 'number' && e.status > 0) return problemOfStatus(e.status);
  return 'noNetwork';
}

export interface SyncEngineOptions {
  storage: KeyValue | undefined;
  /** Told when changes came from the server, so that the lists read again. */
  onPulled: () => void;
  onStatus: (status: SyncStatus) => void;
  /** PouchDB with the http adapter and replication, loaded on first use. */
  pouch: () => Promise<{ Remote: new (url: string, options: Record<string, unknown>) => Database; sync: SyncFn }>;
  now?: () => number;
}

/**
 * Live sync of the device's database with one server database, both ways, while the application
 * is open and online: PouchDB's replication, which retries with back-off and resumes from its
 * checkpoints after offline work. The password is added to each request to that server's origin
 * only, and is never written anywhere but the device's sync settings.
 */
export function syncEngine(local: Database, options: SyncEngineOptions) {
  const now = options.now ?? Date.now;
  let state = readSyncState(options.storage);
  let replication: Replication | undefined;
  let phase: SyncStatus['phase'] = 'off';
  let pushedSeq: number | string | undefined;
  let waiting = 0;
  let generation = 0;
  let retryDelay = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Starts again after a failure that the replication does not retry itself, waiting longer each time. */
  const retryLater = () => {
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryDelay = backOff(retryDelay);
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      void start();
    }, retryDelay);
  };

  const status = (): SyncStatus => ({
    on: state.settings !== undefined,
    phase: state.settings ? phase : 'off',
    lastSynced: state.lastSynced,
    waiting,
    lastError: state.lastError,
  });
  const tell = () => options.onStatus(status());
  const save = () => writeSyncState(options.storage, state);

  async function countWaiting() {
    try {
      const since = pushedSeq ?? 0;
      const { results } = await local.changes({ since, include_docs: true, limit: 10_000 });
      waiting = results.filter((r) => r.doc && leavesDevice(r.doc)).length;
    } catch {
      // stays as it was
    }
  }

  /** Starts (or starts again) the live sync; a failure to start is said and tried again later. */
  async function start() {
    try {
      await begin();
    } catch (error) {
      state.lastError = { problem: problemOf(error), at: now() };
      phase = 'retrying';
      save();
      tell();
      retryLater();
    }
  }

  async function begin() {
    stopReplication();
    const settings = state.settings;
    if (!settings) return;
    const checked = checkUrl(settings.url);
    if (!checked.ok) {
      state.lastError = { problem: checked.problem, at: now() };
      save();
      tell();
      return;
    }
    if (typeof navigator === 'object' && navigator.onLine === false) {
      phase = 'offline';
      await countWaiting();
      tell();
      return;
    }
    const mine = ++generation;
    const { Remote, sync } = await options.pouch();
    if (mine !== generation) return;
    const origin = new URL(checked.url).origin;
    const auth = basicAuth(settings.user, settings.password);
    const remote = new Remote(checked.url, {
      skip_setup: true,
      fetch: (url: string | URL, init: RequestInit = {}) => {
        const headers = new Headers(init.headers);
        // The password goes to that server only, whatever address a response may point to.
        if (new URL(String(url)).origin === origin) headers.set('Authorization', auth);
        return fetch(url, { ...init, headers, credentials: 'omit' });
      },
    });
    phase = 'active';
    tell();
    const current = () => mine === generation;
    replication = sync(local, remote, { live: true, retry: true, back_off_function: backOff, push: { filter: leavesDevice } })
      .on('change', (info: { direction: 'push' | 'pull'; change: { docs_written: number; last_seq: number | string } }) => {
        if (!current()) return;
        if (info.direction === 'pull' && info.change.docs_written > 0) options.onPulled();
        if (info.direction === 'push') pushedSeq = info.change.last_seq;
      })
      .on('active', () => {
        if (!current()) return;
        phase = 'active';
        tell();
      })
      .on('paused', (error: unknown) => {
        if (!current()) return;
        void (async () => {
          if (error) {
            phase = 'retrying';
            state.lastError = { problem: problemOf(error), status: (error as { status?: number }).status, at: now() };
            await countWaiting();
          } else {
            phase = 'idle';
            retryDelay = 0;
            pushedSeq = (await local.info()).update_seq;
            waiting = 0;
            state.lastSynced = now();
            if (state.lastError && now() - state.lastError.at > 0) delete state.lastError;
          }
          save();
          tell();
        })();
      })
      .on('denied', (error: unknown) => {
        if (!current()) return;
        state.lastError = { problem: problemOf(error), status: (error as { status?: number }).status, at: now() };
        save();
        tell();
      })
      .on('error', (error: unknown) => {
        if (!current()) return;
        phase = 'retrying';
        state.lastError = { problem: problemOf(error), status: (error as { status?: number }).status, at: now() };
        save();
        tell();
        // Stopped by the replication (a failure it does not retry itself): started again later.
        retryLater();
      });
  }

  function stopReplication() {
    generation++;
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = undefined;
    replication?.cancel();
    replication = undefined;
  }

  const goOnline = () => {
    retryDelay = 0;
    void start();
  };
  const goOffline = () => {
    stopReplication();
    phase = 'offline';
    tell();
  };
  if (typeof addEventListener === 'function') {
    addEventListener('online', goOnline);
    addEventListener('offline', goOffline);
  }

  return {
    status,
    settings: () => state.settings,
    /** Turns sync on with these settings (already tested by the screen), and starts it. */
    async enable(settings: SyncSettings) {
      state = { settings };
      save();
      await start();
    },
    /** Stops sync and forgets the server; the device's data stays as it is. */
    disable() {
      stopReplication();
      state = {};
      save();
      phase = 'off';
      waiting = 0;
      tell();
    },
    start,
    dispose() {
      stopReplication();
      if (typeof removeEventListener === 'function') {
        removeEventListener('online', goOnline);
        removeEventListener('offline', goOffline);
      }
    },
  };
}

export type SyncEngine = ReturnType<typeof syncEngine>;

let loaded: ReturnType<typeof loadPouch> | undefined;
/** PouchDB with what sync needs beside the device's database: the http adapter and replication (set up once). */
export const loadPouchForSync = () => (loaded ??= loadPouch());

async function loadPouch() {
  const [{ default: PouchDB }, { default: http }, { default: replication }] = await Promise.all([
    import('pouchdb-core'),
    import('pouchdb-adapter-http'),
    import('pouchdb-replication'),
  ]);
  PouchDB.plugin(http).plugin(replication);
  const Remote = PouchDB as unknown as new (url: string, options: Record<string, unknown>) => Database;
  const sync: SyncFn = (local, remote, opts) => (PouchDB as unknown as { sync: SyncFn }).sync(local, remote, opts);
  return { Remote, sync };
}
