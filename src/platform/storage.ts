import { idleAfterStart } from './idle';
import type { BrowserStores } from './browserStore';
import type { ProjectsStore, ResultsStore } from './ports';

/**
 * The saved results and the projects of the browser, opened on first use from a chunk of its own so that the
 * home screen does not wait for it: the device's database, into which what localStorage holds
 * from the previous version is moved on start, or localStorage when the database cannot be opened.
 * The first use waits until the start is over (the first screen drawn whole, then the browser
 * idle, half a second at most), so that neither the store's code nor the opening of the database
 * weighs on the first screen.
 */
export function browserStores(): { results: ResultsStore; projects: ProjectsStore } {
  let stores: Promise<BrowserStores> | undefined;
  const both = () => (stores ??= idleAfterStart().then(() => import('./browserStore')).then((m) => m.openBrowserStores()));
  return { results: resultsOf(() => both().then((s) => s.results)), projects: projectsOf(() => both().then((s) => s.projects)) };
}

/** A store's changes, listened to once it is open. */
function listenLater(open: () => Promise<{ onChange(listener: () => void): () => void }>, listener: () => void): () => void {
  let off: (() => void) | undefined;
  let gone = false;
  void open().then((s) => {
    if (!gone) off = s.onChange(listener);
  });
  return () => {
    gone = true;
    off?.();
  };
}

function projectsOf(open: () => Promise<ProjectsStore>): ProjectsStore {
  return {
    listProjects: () => open().then((s) => s.listProjects()),
    readProject: (id) => open().then((s) => s.readProject(id)),
    writeProject: (project, rev, at) => open().then((s) => s.writeProject(project, rev, at)),
    removeProject: (id) => open().then((s) => s.removeProject(id)),
    addProjects: (projects) => open().then((s) => s.addProjects(projects)),
    dropConflict: (id) => open().then((s) => s.dropConflict?.(id)),
    onChange: (listener) => listenLater(open, listener),
  };
}

function resultsOf(open: () => Promise<ResultsStore>): ResultsStore {
  return {
    opened: () => open().then((s) => s.opened()),
    readIndex: () => open().then((s) => s.readIndex()),
    readRecord: (id) => open().then((s) => s.readRecord(id)),
    hasAny: () => open().then((s) => s.hasAny()),
    save: (request) => open().then((s) => s.save(request)),
    remove: (entry) => open().then((s) => s.remove(entry)),
    rebuildIndex: () => open().then((s) => s.rebuildIndex()),
    writeBatch: (items, progress) => open().then((s) => s.writeBatch(items, progress)),
    onChange: (listener) => listenLater(open, listener),
  };
}

/** Asks the browser to keep the application's storage, so that it is not evicted under pressure. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    if (navigator.storage?.persisted && (await navigator.storage.persisted())) return true;
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}
