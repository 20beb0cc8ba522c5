/**
 * The projects list: new, rename, duplicate, delete with undo, and the writes of a project's
 * edits that every projects screen shares. A project is kept as its JSON text; each change reads
 * the stored revision, changes it and writes it whole, naming the revision it was made from.
 */
import { reactive } from 'vue';
import { duplicateProject, emptyProject, newProjectId, renameProject } from '../core/project/edit';
import { checkProjectIn, type ProjectCheckCache, type ProjectReport } from '../core/project/check';
import type { Project, ProjectSupply } from '../core/project/types';
import { projectProblems } from '../core/project/validate';
import { fillIn } from '../core/report/content';
import type { Lookup } from '../core/types';
import type { CalculationKeep } from '../platform/drafts';
import { StoreRefusal, type Clock, type Confirmer, type Navigation, type ProjectsStore, type ProjectSummary, type StoredProject, type Toaster } from '../platform/ports';

/** Toasts of the projects screens: a delete's stays long enough to reach its Undo. */
export const PROJECT_TOAST_MS = 5000;

/** The supply of a new project: 400 V, TN-S; the upstream impedance is the user's to give. */
export const NEW_PROJECT_SUPPLY: ProjectSupply = { voltage: 400, earthing: 'TN-S' };

export interface ProjectDeps {
  t: Lookup;
  projects: ProjectsStore;
  toast: Toaster;
  clock: Clock;
  nav: Navigation;
  /** The interface's language, for sorting names. */
  locale?: string;
  /** A new project's id; random unless a test gives its own. */
  newId?: () => string;
}

/** A project read from the store: the stored form and the project it holds. */
export interface OpenProject {
  stored: StoredProject;
  project: Project;
}

/** The project a stored text holds; undefined when it cannot be read as one. */
export function projectOf(stored: StoredProject): Project | undefined {
  try {
    const data: unknown = JSON.parse(stored.text);
    return projectProblems(data).length === 0 ? (data as Project) : undefined;
  } catch {
    return undefined;
  }
}

/** The local date, YYYY-MM-DD. */
export const localDate = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** "26-12-2026 09:30": the local date and time of a stored project's last change, as the saved results show theirs. */
export function changedText(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * Writes a project and says why when it cannot: the device refused (full or otherwise), or
 * another window changed it meanwhile. Resolves to what is stored now, undefined when not written.
 */
export async function writeProject(deps: ProjectDeps, project: Project, rev: number): Promise<StoredProject | undefined> {
  try {
    return await deps.projects.writeProject({ id: project.id, name: project.name, text: JSON.stringify(project) }, rev, deps.clock.now());
  } catch (e) {
    const conflict = e instanceof StoreRefusal && e.reason === 'conflict';
    deps.toast.show(deps.t(conflict ? 'project015' : 'project014'), 'error', PROJECT_TOAST_MS);
    return undefined;
  }
}

export interface ProjectListModel {
  /** The projects, the last changed first; unset until the store has been read. */
  rows: ProjectSummary[] | undefined;
  readFailed: boolean;
  /** The project last deleted, while its Undo is offered. */
  lastRemoved: StoredProject | undefined;
  viewShown(): Promise<void>;
  /** Starts a project with its main board and opens it; resolves to its id. */
  create(name: string): Promise<string | undefined>;
  rename(id: string, name: string): Promise<void>;
  /** A copy under a new id, named "<name> (copy)"; resolves to its id. */
  duplicate(id: string): Promise<string | undefined>;
  remove(id: string): Promise<boolean>;
  /**
   * Puts a deleted project back, as it was: the one of that id (the Undo of its own toast), by
   * default the one deleted last.
   */
  undo(id?: string): Promise<void>;
  open(id: string): void;
  dispose(): void;
}

export function createProjectListModel(deps: ProjectDeps): ProjectListModel {
  const { t, projects } = deps;
  const newId = deps.newId ?? (() => newProjectId());
  const read = async (id: string): Promise<OpenProject | undefined> => {
    const stored = await projects.readProject(id);
    const project = stored && projectOf(stored);
    return stored && project ? { stored, project } : undefined;
  };

  /** The projects deleted in this visit, by id, while their Undo may still be tapped. */
  const deleted = new Map<string, StoredProject>();
  const model: ProjectListModel = reactive({
    rows: undefined as ProjectSummary[] | undefined,
    readFailed: false,
    lastRemoved: undefined as StoredProject | undefined,
    async viewShown() {
      try {
        const list = await projects.listProjects();
        model.rows = list.sort((a, b) => (a.updated < b.updated ? 1 : a.updated > b.updated ? -1 : a.name.localeCompare(b.name, deps.locale)));
        model.readFailed = false;
      } catch {
        model.readFailed = true;
        model.rows ??= [];
      }
    },
    async create(name: string) {
      const project = emptyProject({
        id: newId(),
        name: name.trim() || t('project011'),
        mainBoard: t('project013'),
        supply: NEW_PROJECT_SUPPLY,
        date: localDate(deps.clock.now()),
      });
      const stored = await writeProject(deps, project, 0);
      if (!stored) return undefined;
      await model.viewShown();
      deps.nav.navigate(`Project/${project.id}`);
      return project.id;
    },
    async rename(id: string, name: string) {
      const open = await read(id);
      if (!open || name.trim() === '') return;
      if (await writeProject(deps, renameProject(open.project, name.trim()), open.stored.rev)) await model.viewShown();
    },
    async duplicate(id: string) {
      const open = await read(id);
      if (!open) return undefined;
      const copy = duplicateProject(open.project, newId(), fillIn(t('project012'), { name: open.project.name }));
      const stored = await writeProject(deps, copy, 0);
      await model.viewShown();
      return stored?.id;
    },
    async remove(id: string) {
      let removed: StoredProject | undefined;
      try {
        removed = await projects.removeProject(id);
      } catch {
        deps.toast.show(t('project014'), 'error', PROJECT_TOAST_MS);
        return false;
      }
      if (removed) {
        deleted.set(removed.id, removed);
        model.lastRemoved = removed;
      }
      await model.viewShown();
      return removed !== undefined;
    },
    async undo(id = model.lastRemoved?.id) {
      // Two deletes in a row show two toasts: each one's Undo puts back its own project.
      const removed = id === undefined ? undefined : deleted.get(id);
      if (!removed) return;
      deleted.delete(removed.id);
      if (model.lastRemoved?.id === removed.id) model.lastRemoved = undefined;
      try {
        await projects.addProjects([removed]);
      } catch {
        deps.toast.show(t('project014'), 'error', PROJECT_TOAST_MS);
      }
      await model.viewShown();
    },
    open(id: string) {
      deps.nav.navigate(`Project/${id}`);
    },
    dispose: () => off(),
  });
  const off = projects.onChange(() => void model.viewShown());
  return model;
}

export interface ProjectScreenDeps extends ProjectDeps {
  confirm: Confirmer;
  /** Where a circuit's fields typed and not yet saved are kept, so that leaving its screen loses nothing. */
  keep?: CalculationKeep;
  /** The dictionary the checks' texts and numbers are in ("default", "da", "fr"). */
  dictionary: string;
}

/** A project checked from the origin down, its texts in the screens' dictionary. */
export function checkedProject(project: Project, deps: Pick<ProjectScreenDeps, 't' | 'dictionary'>, cache?: ProjectCheckCache): ProjectReport {
  return checkProjectIn(project, { t: deps.t, dictionary: deps.dictionary }, { cache });
}
