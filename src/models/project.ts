/**
 * The project screen: the boards as a tree, each circuit with its verdict, the project's verdict
 * at the top, and the edits of boards and circuits; the schedule's table and exports. Every edit
 * is written whole (see projects.ts) and the project checked again, reusing the checks of every
 * circuit whose board origin and fields did not change.
 */
import { markRaw, reactive, toRaw } from 'vue';
import { sizeCircuitIn, type CircuitCheck } from '../core/circuit';
import type { CheckedCircuit, ProjectCheckCache, ProjectReport } from '../core/project/check';
import { addBoard, findCircuit, removeBoard, removeCircuit, renameBoard, replaceCircuit, setDetails, setSupply } from '../core/project/edit';
import { scheduleCsv, scheduleRows, type ScheduleRow } from '../core/project/schedule';
import type { Project, ProjectDetail, ProjectSupply } from '../core/project/types';
import { ProjectInputError } from '../core/project/types';
import { fillIn } from '../core/report/content';
import { isoDay, reportFileName } from '../core/report/fileName';
import type { StoredProject } from '../platform/ports';
import type { OutboundModel } from './outbound';
import { circuitOf, NEW_CIRCUIT_VALUES } from './projectCircuit';
import { checkedProject, PROJECT_TOAST_MS, projectOf, writeProject, type ProjectScreenDeps } from './projects';

export { checkedProject, type ProjectScreenDeps } from './projects';


/** A line of the tree: a board (its origin) or one of its circuits. */
export type TreeLine =
  | { kind: 'board'; id: string; name: string; depth: number; feederName?: string; origin: ProjectReport['boards'][number]['origin']; main: boolean }
  | { kind: 'circuit'; id: string; boardId: string; name: string; depth: number; result: CheckedCircuit; feeds?: string };

export interface ProjectModel {
  id: string;
  stored: StoredProject | undefined;
  project: Project | undefined;
  report: ProjectReport | undefined;
  /** Why the project cannot be checked (its boards are not a tree), or that it cannot be read. */
  problem: string | undefined;
  /** Not found, or not readable: only going back is offered. */
  missing: boolean;
  /** Only the main board is checked and shown yet: the boards below follow (the verdict waits for them). */
  partial: boolean;
  /** The circuits whose checks are shown, by id. */
  open: Set<string>;
  /** The project's verdict as a sentence: "3 circuits fail". */
  readonly verdictText: string;
  readonly lines: readonly TreeLine[];
  /** The other version of a change made on two devices, as the screen sums it up; unset when there is none. */
  readonly otherVersion: { name: string; updated: string; boards: number; circuits: number } | undefined;
  /** Whether the other version is shown. */
  showOther: boolean;
  /** Drops the other version: the one kept stays as it is. */
  dropOther(): Promise<void>;
  viewShown(): Promise<void>;
  /** Writes a changed project; false when it could not be written (and the project read again). */
  save(next: Project): Promise<boolean>;
  setDetails(details: Partial<Record<ProjectDetail, string>>): Promise<void>;
  /** Sets the supply, or changes it from the supply as the edits before this one leave it. */
  setSupply(supply: ProjectSupply | ((current: ProjectSupply) => ProjectSupply)): Promise<void>;
  renameBoard(boardId: string, name: string): Promise<void>;
  addBoard(parentId: string, name: string): Promise<void>;
  removeBoard(boardId: string): Promise<void>;
  removeCircuit(circuitId: string): Promise<void>;
  /** Opens the circuit's screen, a new circuit's for "new". */
  editCircuit(boardId: string, circuitId: string | 'new'): void;
  toggle(circuitId: string): void;
  /** The checks of a circuit, the failing ones first. */
  checksOf(circuitId: string): readonly CircuitCheck[];
  /** Sizes a circuit's phase section (the smallest at which no check fails) and writes it. */
  size(circuitId: string): Promise<number | undefined>;
  openSchedule(): void;
  /** Hands out the schedule as CSV, and the project as its JSON file, through the share sheet or as a download. */
  exportCsv(out: OutboundModel): Promise<void>;
  exportJson(out: OutboundModel): Promise<void>;
  dispose(): void;
}

/** A file name of the project's: `orvacalc-<name>-<day>.<ext>`, made safe as the report's. */
export const projectFileName = (name: string, day: string, ext: 'csv' | 'json') => `${reportFileName(name, day).slice(0, -4)}.${ext}`;

/** Checks a project as the screens show it, reusing what `cache` holds. */

/** "3 circuits fail", "Every circuit passes" …: the project's verdict as the top of its screen says it. */
export function verdictSentence(report: ProjectReport, t: (key: string) => string): string {
  const { fail, incomplete, error } = report.counts;
  if (fail === 1) return t('project032');
  if (fail > 1) return fillIn(t('project033'), { n: fail });
  if (incomplete + error > 0) return fillIn(t('project034'), { n: incomplete + error });
  return t('project031');
}

/** How many circuits a project has before its main board is shown first, alone. */
const FIRST_PART = 40;

/** Resolves after the browser has drawn the next frame (in Node, after the current task). */
const nextFrame = () =>
  new Promise<void>((done) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(done, 0)) : setTimeout(done, 0)));

export function createProjectModel(deps: ProjectScreenDeps, id: string): ProjectModel {
  const { t } = deps;
  const cache: ProjectCheckCache = new WeakMap();

  // The project and its report are replaced whole, never changed in place: kept out of Vue's deep
  // reactivity, so that checking 200 circuits reads plain objects and the cache knows them again.
  const check = (project: Project) => {
    try {
      model.report = markRaw(checkedProject(project, deps, cache));
      model.problem = undefined;
    } catch (e) {
      if (!(e instanceof ProjectInputError)) throw e;
      model.report = undefined;
      model.problem = fillIn(t('project046'), { message: e.message });
    }
  };

  const load = async () => {
    const stored = await deps.projects.readProject(id);
    const project = stored && projectOf(stored);
    const shownRev = model.stored?.rev;
    model.stored = stored;
    model.missing = !stored || !project;
    if (!stored) return;
    if (!project) {
      model.project = undefined;
      model.report = undefined;
      model.problem = t('project019');
      return;
    }
    // The same revision as shown: nothing to do.
    if (model.project && shownRev === stored.rev && model.report && !model.partial) return;
    model.project = markRaw(project);
    // A large project shows its main board as soon as that is checked, and the boards below it
    // once the whole project is: the main board's checks depend on nothing below it, and the
    // whole check takes them again from the cache.
    const main = project.boards.find((b) => b.parent === undefined);
    const circuits = project.boards.reduce((n, b) => n + b.circuits.length, 0);
    if (main && circuits > FIRST_PART && project.boards.length > 1) {
      check({ ...project, boards: [main] });
      model.partial = true;
      await nextFrame();
      if (model.project !== project) return;
    }
    check(project);
    model.partial = false;
  };

  // Edits are written one after another, each applied to the project as the one before left it:
  // two boxes changed in quick succession (R, then X) would otherwise both start from the same
  // revision, and the second be refused as a change made elsewhere.
  let queue: Promise<unknown> = Promise.resolve();
  const edit = (change: (p: Project) => Project): Promise<boolean> => {
    const run = queue.then(() => (model.project ? writeNow(change(model.project)) : false));
    queue = run.catch(() => undefined);
    return run;
  };
  const writeNow = async (given: Project) => {
    const next = toRaw(given);
    const stored = await writeProject(deps, next, model.stored?.rev ?? 0);
    if (!stored) {
      await model.viewShown();
      return false;
    }
    model.stored = stored;
    model.project = markRaw(next);
    check(next);
    model.partial = false;
    return true;
  };

  // A question asked while another is open is the second tap of a double tap: not asked again.
  let asking = false;
  const confirmOnce = async (question: string) => {
    if (asking) return false;
    asking = true;
    try {
      return await deps.confirm.confirm(question);
    } finally {
      asking = false;
    }
  };

  const model: ProjectModel = reactive({
    id,
    showOther: false,
    get otherVersion() {
      const other = model.stored?.conflict;
      if (!other) return undefined;
      const project = projectOf({ ...model.stored!, name: other.name, text: other.text });
      const boards = project?.boards ?? [];
      return { name: other.name, updated: other.updated, boards: boards.length, circuits: boards.reduce((n, b) => n + b.circuits.length, 0) };
    },
    async dropOther() {
      await deps.projects.dropConflict?.(id);
      model.showOther = false;
      await load();
    },
    stored: undefined as StoredProject | undefined,
    project: undefined as Project | undefined,
    report: undefined as ProjectReport | undefined,
    problem: undefined as string | undefined,
    missing: false,
    partial: false,
    open: new Set<string>(),
    get verdictText() {
      return model.report && !model.partial ? verdictSentence(model.report, t) : '';
    },
    get lines(): TreeLine[] {
      const report = model.report;
      if (!report) return [];
      const byBoard = new Map<string, CheckedCircuit[]>();
      for (const c of report.circuits) {
        const list = byBoard.get(c.boardId) ?? [];
        list.push(c);
        byBoard.set(c.boardId, list);
      }
      const fed = new Map(report.boards.flatMap((b) => (b.board.feeder ? [[b.board.feeder, b.board.name] as const] : [])));
      const names = new Map(report.circuits.map((c) => [c.circuit.id, c.circuit.name]));
      return report.boards.flatMap((b): TreeLine[] => [
        {
          kind: 'board', id: b.board.id, name: b.board.name, depth: b.depth, origin: b.origin, main: b.board.parent === undefined,
          ...(b.board.feeder ? { feederName: names.get(b.board.feeder) ?? b.board.feeder } : {}),
        },
        ...(byBoard.get(b.board.id) ?? []).map((c): TreeLine => ({
          kind: 'circuit', id: c.circuit.id, boardId: b.board.id, name: c.circuit.name, depth: b.depth, result: c,
          ...(fed.has(c.circuit.id) ? { feeds: fed.get(c.circuit.id) } : {}),
        })),
      ]);
    },
    async viewShown() {
      try {
        await load();
      } catch {
        deps.toast.show(t('project016'), 'error', PROJECT_TOAST_MS);
      }
    },
    save: (next) => edit(() => next),
    setDetails: async (details) => void (await edit((p) => setDetails(p, details))),
    setSupply: async (supply) => void (await edit((p) => setSupply(p, typeof supply === 'function' ? supply(p.supply) : supply))),
    renameBoard: async (boardId, name) => void (await edit((p) => renameBoard(p, boardId, name))),
    // The feeder starts as a new circuit does, for the user to give its load, cable and device.
    addBoard: async (parentId, name) => void (await edit((p) => addBoard(p, parentId, name, circuitOf(name, NEW_CIRCUIT_VALUES)).project)),
    async removeBoard(boardId) {
      const board = model.project?.boards.find((b) => b.id === boardId);
      if (!board || !(await confirmOnce(fillIn(t('project042'), { name: board.name })))) return;
      await edit((p) => removeBoard(p, boardId));
    },
    async removeCircuit(circuitId) {
      const found = model.project && findCircuit(model.project, circuitId);
      if (!found || !(await confirmOnce(fillIn(t('project040'), { name: found.circuit.name })))) return;
      await edit((p) => removeCircuit(p, circuitId));
    },
    editCircuit(boardId, circuitId) {
      deps.nav.navigate(`ProjectCircuit/${id}/${boardId}/${circuitId}`);
    },
    toggle(circuitId) {
      const next = new Set(model.open);
      if (!next.delete(circuitId)) next.add(circuitId);
      model.open = next;
    },
    checksOf(circuitId) {
      const checks = model.report?.circuits.find((c) => c.circuit.id === circuitId)?.report?.checks ?? [];
      const rank = (c: CircuitCheck) => (c.status === 'fail' ? 0 : c.status === 'not-checked' ? 1 : 2);
      return [...checks].sort((a, b) => rank(a) - rank(b));
    },
    async size(circuitId) {
      const result = model.report?.circuits.find((c) => c.circuit.id === circuitId);
      if (!result || !model.project) return undefined;
      const sized = sizeCircuitIn({ ...result.checked, cable: { ...(result.checked.cable as object), section: 'auto' } }, { t, dictionary: deps.dictionary });
      if (sized.sized === undefined) return undefined;
      const section = sized.sized;
      await edit((p) => {
        const found = findCircuit(p, circuitId);
        if (!found) return p;
        const { id: _id, ...fields } = found.circuit;
        return replaceCircuit(p, circuitId, { ...fields, cable: { ...((fields.cable as object | undefined) ?? {}), section } });
      });
      return section;
    },
    openSchedule() {
      deps.nav.navigate(`ProjectSchedule/${id}`);
    },
    async exportCsv(out: OutboundModel) {
      if (!model.report || !model.project) return;
      const day = isoDay(deps.clock.now());
      await out.deliver(
        { name: projectFileName(model.project.name, day, 'csv'), type: 'text/csv', bytes: scheduleCsv(scheduleRows(model.report)) },
        fillIn(t('project069'), { name: model.project.name }),
      );
    },
    async exportJson(out: OutboundModel) {
      if (!model.project) return;
      const day = isoDay(deps.clock.now());
      await out.deliver(
        { name: projectFileName(model.project.name, day, 'json'), type: 'application/json', bytes: `${JSON.stringify(model.project, null, 2)}\n` },
        fillIn(t('project070'), { name: model.project.name }),
      );
    },
    dispose: () => off(),
  });
  const off = deps.projects.onChange(() => void model.viewShown());
  return model;
}

/** The schedule's rows of the shown project. */
export const rowsOf = (model: ProjectModel): ScheduleRow[] => (model.report ? scheduleRows(model.report) : []);

/** A column the schedule sorts by, and its direction. */
export interface ScheduleOrder {
  column: keyof ScheduleRow;
  descending: boolean;
}

/**
 * The schedule's rows as the table shows them: only the failing (and refused) circuits when
 * asked, sorted by a column (texts in the interface's language, numbers by value, an empty cell
 * last), in schedule order where they are equal.
 */
export function shownRows(rows: readonly ScheduleRow[], order: ScheduleOrder | undefined, failingOnly: boolean, locale?: string): ScheduleRow[] {
  const kept = rows.map((row, i) => ({ row, i })).filter(({ row }) => !failingOnly || row.verdict === 'fail' || row.verdict === 'error');
  if (order) {
    const { column, descending } = order;
    kept.sort((a, b) => {
      const x = a.row[column];
      const y = b.row[column];
      if (x === undefined || y === undefined) return x === y ? a.i - b.i : x === undefined ? 1 : -1;
      const c = typeof x === 'number' && typeof y === 'number' ? x - y : String(x).localeCompare(String(y), locale, { numeric: true, sensitivity: 'base' });
      return (descending ? -c : c) || a.i - b.i;
    });
  }
  return kept.map((k) => k.row);
}

/** A small project of one circuit of each kind, checked to have the checks' code compiled before a real project opens. */
const WARM_UP: Project = {
  id: 'warm-up',
  name: '',
  supply: { voltage: 400, earthing: 'TN-S', upstream: { R: 5, X: 10 } },
  boards: [
    {
      id: 'b1',
      name: '',
      circuits: (['single-phase', 'three-phase', 'three-phase+N'] as const).flatMap((circuit, i) => [
        { id: `c${2 * i + 1}`, name: '', ...circuitOf('', { ...NEW_CIRCUIT_VALUES, 'load.circuit': circuit, 'load.current': 16, 'cable.section': 2.5, 'cable.length': 20, 'protection.rating': 16, 'protection.breakingCapacity': 10 }) },
        { id: `c${2 * i + 2}`, name: '', ...circuitOf('', { ...NEW_CIRCUIT_VALUES, 'load.circuit': circuit, 'load.power': 5, 'cable.section': 4, 'cable.length': 30, 'protection.device': 'fuse', 'protection.class': 'gG', 'protection.rating': 16 }) },
      ]),
    },
  ],
};

/**
 * Checks a small project a few times while the device is idle on the projects list, so that the
 * first project opened does not also pay for compiling the checks' code.
 */
export function warmUpChecks(deps: Pick<ProjectScreenDeps, 't' | 'dictionary'>): void {
  for (let i = 0; i < 5; i++) checkedProject(WARM_UP, deps);
}
