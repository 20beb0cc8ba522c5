import { ChangeFeed, PROJECTS_CHANNEL, withLock } from './changes';
import { refusalOf } from './localResults';
import { StoreRefusal, type ProjectConflict, type ProjectsStore, type StoredProject } from './ports';

/** What the projects use of a PouchDB database. */
export interface ProjectDocs {
  get(id: string, options?: Record<string, unknown>): Promise<Record<string, unknown>>;
  put(doc: object): Promise<{ ok: boolean; id: string; rev: string }>;
  bulkDocs(docs: object[]): Promise<{ ok?: boolean; id?: string; rev?: string; error?: unknown; status?: number; name?: string }[]>;
  allDocs(options?: Record<string, unknown>): Promise<{ rows: { id: string; doc?: Record<string, unknown> }[] }>;
}

/** A project document: kind "project", id "project-" and the project's id. */
export interface ProjectDoc {
  _id: string;
  _rev?: string;
  _conflicts?: string[];
  kind: 'project';
  id: string;
  name: string;
  text: string;
  updated: string;
  rev: number;
  conflict?: ProjectConflict;
}

const PREFIX = 'project-';
export const projectDocId = (id: string): string => PREFIX + id;

const isProjectDoc = (d: Record<string, unknown> | undefined): d is ProjectDoc & Record<string, unknown> =>
  d?.kind === 'project' && typeof d.id === 'string' && typeof d.name === 'string' && typeof d.text === 'string' &&
  typeof d.updated === 'string' && typeof d.rev === 'number';

const storedOf = (d: ProjectDoc): StoredProject => {
  const p: StoredProject = { id: d.id, name: d.name, text: d.text, updated: d.updated, rev: d.rev };
  if (d.conflict) p.conflict = d.conflict;
  return p;
};

/** Of two versions, the one kept: the later change; the same time, the larger revision id (the same on every device). */
const later = (a: ProjectDoc, b: ProjectDoc) => (a.updated > b.updated || (a.updated === b.updated && String(a._rev) > String(b._rev)) ? a : b);

/**
 * The projects as documents of their own kind in the results database, so that sync carries
 * them too. A project edited on two devices before they synced has two versions: the later
 * change is kept and the other is recorded in it as its conflict (nothing lost silently), the
 * same way on every device; the project screen can show it or drop it.
 */
export function pouchProjectsStore(db: ProjectDocs, options: { feed?: ChangeFeed; lockName?: string } = {}) {
  const feed = options.feed ?? new ChangeFeed(PROJECTS_CHANNEL);
  const lock = <T>(work: () => Promise<T>) => withLock(options.lockName ?? 'orvacalc-projects', work);

  /** The document of a project, its conflicting versions settled first. */
  async function current(id: string): Promise<ProjectDoc | undefined> {
    const doc = await db.get(projectDocId(id), { conflicts: true }).catch((e: { status?: number }) => {
      if (e?.status === 404) return undefined;
      throw e;
    });
    if (!isProjectDoc(doc)) return undefined;
    if (!doc._conflicts?.length) return doc;
    const others = await Promise.all(doc._conflicts.map((rev) => db.get(projectDocId(id), { rev }).catch(() => undefined)));
    const versions: ProjectDoc[] = [doc, ...others.filter(isProjectDoc)];
    const kept = versions.reduce(later);
    const lost = versions.filter((v) => v !== kept).reduce(later);
    const merged: ProjectDoc = { ...kept, _rev: doc._rev, conflict: { name: lost.name, text: lost.text, updated: lost.updated } };
    delete merged._conflicts;
    // The winning branch takes what is kept; every other branch is closed.
    const writes: object[] = [merged, ...doc._conflicts.map((rev) => ({ _id: doc._id, _rev: rev, _deleted: true }))];
    const results = await db.bulkDocs(writes);
    if (results.some((r) => !r.ok && r.status !== 409)) throw new StoreRefusal('refused', results);
    const settled = await db.get(projectDocId(id));
    return isProjectDoc(settled) ? settled : merged;
  }

  const write = async (doc: object) => {
    try {
      const [result] = await db.bulkDocs([doc]);
      if (!result.ok) throw result.status === 409 ? new StoreRefusal('conflict', result, [String(result.id)]) : result;
    } catch (e) {
      throw e instanceof StoreRefusal ? e : new StoreRefusal(refusalOf(e), e);
    }
  };

  return {
    async listProjects() {
      const { rows } = await db.allDocs({ include_docs: true, conflicts: true, startkey: PREFIX, endkey: `${PREFIX}\uffff` });
      const out = [];
      for (const row of rows) {
        if (!isProjectDoc(row.doc)) continue;
        const d = row.doc._conflicts?.length ? await current(row.doc.id) : row.doc;
        if (d) out.push({ id: d.id, name: d.name, updated: d.updated, rev: d.rev, ...(d.conflict ? { conflict: d.conflict } : {}) });
      }
      return out;
    },

    async readProject(id: string) {
      const d = await current(id);
      return d && storedOf(d);
    },

    writeProject: ({ id, name, text }: { id: string; name: string; text: string }, rev: number, at: Date) =>
      lock(async () => {
        const there = await current(id);
        if ((there?.rev ?? 0) !== rev) throw new StoreRefusal('conflict', undefined, [id]);
        const next: ProjectDoc = { _id: projectDocId(id), kind: 'project', id, name, text, updated: at.toISOString(), rev: rev + 1 };
        if (there?._rev) next._rev = there._rev;
        if (there?.conflict) next.conflict = there.conflict;
        await write(next);
        feed.changed();
        return storedOf(next);
      }),

    removeProject: (id: string) =>
      lock(async () => {
        const there = await current(id);
        if (!there) return undefined;
        await write({ _id: there._id, _rev: there._rev, _deleted: true });
        feed.changed();
        return storedOf(there);
      }),

    addProjects: (projects: readonly StoredProject[]) =>
      lock(async () => {
        if (projects.length === 0) return;
        const ids = projects.map((p) => p.id);
        if (new Set(ids).size !== ids.length) throw new StoreRefusal('conflict', undefined, ids.filter((id, i) => ids.indexOf(id) !== i));
        const there = await Promise.all(ids.map((id) => current(id)));
        const taken = ids.filter((_, i) => there[i] !== undefined);
        if (taken.length > 0) throw new StoreRefusal('conflict', undefined, taken);
        // A deleted project's id may be taken again: its tombstone is written over.
        const results = await db.bulkDocs(projects.map((p) => ({ _id: projectDocId(p.id), kind: 'project', id: p.id, name: p.name, text: p.text, updated: p.updated, rev: p.rev })));
        if (results.some((r) => !r.ok)) {
          const written = results.filter((r) => r.ok && r.id && r.rev).map((r) => ({ _id: r.id, _rev: r.rev, _deleted: true }));
          if (written.length > 0) await db.bulkDocs(written).catch(() => undefined);
          throw new StoreRefusal(results.some((r) => r.status === 409) ? 'conflict' : 'refused', results, results.filter((r) => !r.ok).map((r) => String(r.id).slice(PREFIX.length)));
        }
        feed.changed();
      }),

    /** Drops the other version recorded for a project: the one kept stays as it is. */
    dropConflict: (id: string) =>
      lock(async () => {
        const there = await current(id);
        if (!there?.conflict) return;
        const next = { ...there };
        delete next.conflict;
        await write(next);
        feed.changed();
      }),

    onChange: (listener: () => void) => feed.subscribe(listener),
  } satisfies ProjectsStore & Record<string, unknown>;
}
