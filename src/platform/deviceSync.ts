import type { SyncPort } from '../models/syncScreen';
import { projectsFeed, resultsDatabase, resultsFeed } from './browserStore';
import { loadPouchForSync, syncEngine, type SyncEngine, type SyncStatus } from './sync';
import { testConnection, type KeyValue } from './syncSettings';

/** localStorage, or undefined where the browser refuses it. */
function local(): KeyValue | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

let engine: Promise<SyncEngine | undefined> | undefined;
const listeners = new Set<(status: SyncStatus) => void>();

/** The sync of this tab's results database; undefined where the results are not in the database (fallback). */
export function deviceSync(): Promise<SyncEngine | undefined> {
  engine ??= resultsDatabase().then((db) =>
    db
      ? syncEngine(db, {
          storage: local(),
          onPulled: () => {
            resultsFeed.changed();
            projectsFeed.changed();
          },
          onStatus: (status) => {
            for (const l of [...listeners]) l(status);
          },
          pouch: loadPouchForSync,
        })
      : undefined,
  );
  return engine;
}

/** What the sync screen uses, once the sync is ready. */
export async function syncPort(): Promise<SyncPort | undefined> {
  const sync = await deviceSync();
  if (!sync) return undefined;
  return {
    settings: () => sync.settings(),
    status: () => sync.status(),
    onStatus(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    test: (settings) => testConnection(settings),
    enable: (settings) => sync.enable(settings),
    disable: () => sync.disable(),
  };
}
