import { ChangeFeed, PROJECTS_CHANNEL, withLock } from './changes';
import { keysOf, refusalOf, type TextStorage } from './localResults';
import { StoreRefusal, type ProjectsStore, type StoredProject } from './ports';

/** Each project is kept under this prefix and its id, as the JSON of its stored form. */
export const PROJECT_KEY_PREFIX = 'ORVACalcProjects.';

/** Whether a key is one under which a project is kept. */
export const isProjectKey = (key: string): boolean => key.startsWith(PROJECT_KEY_PREFIX);

/** A stored project read back; undefined when the text is not one. */
export function projectOfText(text: string | null): StoredProject | undefined {
  if (text === null) return undefined;
  try {
    const p = JSON.parse(text) as Partial<StoredProject> | null;
    if (p && typeof p.id === 'string' && typeof p.name === 'string' && typeof p.text === 'string' && typeof p.updated === 'string' && typeof p.rev === 'number') {
      return { id: p.id, name: p.name, text: p.text, updated: p.updated, rev: p.rev };
    }
  } catch {
    // Not a project: listed nowhere.
  }
  return undefined;
}

/**
 * The projects in a store of texts: localStorage when the device's database cannot be opened,
 * an in-memory store for tests and tools. A project is one key, so that writing it is one step
 * that is kept whole or not at all; every step runs under one Web Lock where the browser has
 * them, so that tabs take turns.
 */
export function keyValueProjectsStore(storage: TextStorage, options: { feed?: ChangeFeed; lockName?: string } = {}): ProjectsStore {
  const feed = options.feed ?? new ChangeFeed(PROJECTS_CHANNEL);
  const locked = <T>(work: () => T) => withLock(options.lockName ?? 'orvacalc-projects', work);
  const keyOf = (id: string) => PROJECT_KEY_PREFIX + id;
  const read = (id: string) => projectOfText(storage.getItem(keyOf(id)));
  const put = (p: StoredProject) => {
    try {
      storage.setItem(keyOf(p.id), JSON.stringify(p));
    } catch (e) {
      throw new StoreRefusal(refusalOf(e), e);
    }
  };

  return {
    listProjects: () =>
      locked(() =>
        keysOf(storage)
          .filter(isProjectKey)
          .flatMap((k) => {
            const p = projectOfText(storage.getItem(k));
            return p && keyOf(p.id) === k ? [{ id: p.id, name: p.name, updated: p.updated, rev: p.rev }] : [];
          }),
      ),

    readProject: async (id) => read(id),

    writeProject: ({ id, name, text }, rev, at) =>
      locked(() => {
        if ((read(id)?.rev ?? 0) !== rev) throw new StoreRefusal('conflict', undefined, [id]);
        const next: StoredProject = { id, name, text, updated: at.toISOString(), rev: rev + 1 };
        put(next);
        feed.changed();
        return next;
      }),

    removeProject: (id) =>
      locked(() => {
        const there = read(id);
        storage.removeItem(keyOf(id));
        if (there) feed.changed();
        return there;
      }),

    addProjects: (projects) =>
      locked(() => {
        const ids = projects.map((p) => p.id);
        const taken = ids.filter((id, i) => ids.indexOf(id) !== i || storage.getItem(keyOf(id)) !== null);
        if (taken.length > 0) throw new StoreRefusal('conflict', undefined, taken);
        const written: string[] = [];
        try {
          for (const p of projects) {
            put(p);
            written.push(p.id);
          }
        } catch (e) {
          for (const id of written) storage.removeItem(keyOf(id));
          if (written.some((id) => storage.getItem(keyOf(id)) !== null)) throw new StoreRefusal('partial', e);
          throw e;
        }
        if (projects.length > 0) feed.changed();
      }),

    onChange: (listener) => feed.subscribe(listener),
  };
}

/**
 * Moves the projects that localStorage holds (kept there while the database could not be opened)
 * into another store: those it lacks are added in one write, and only then removed from
 * localStorage. One it holds already under the same id is left in localStorage, untouched.
 */
export async function moveProjectsIn(storage: TextStorage, into: ProjectsStore): Promise<number> {
  const found = keysOf(storage).filter(isProjectKey).flatMap((k) => {
    const p = projectOfText(storage.getItem(k));
    return p && PROJECT_KEY_PREFIX + p.id === k ? [p] : [];
  });
  if (found.length === 0) return 0;
  const there = new Set((await into.listProjects()).map((p) => p.id));
  const missing = found.filter((p) => !there.has(p.id));
  await into.addProjects(missing);
  for (const p of missing) storage.removeItem(PROJECT_KEY_PREFIX + p.id);
  return missing.length;
}
