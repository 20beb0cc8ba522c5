/**
 * A saved circuit check moves into a project as a circuit of one of its boards: the circuit file
 * the record carries is added to the board (its own supply left out: the board's applies), and
 * the saved result leaves the list once the project holds it. Other calculators' results stay.
 */
import { circuitFileOf } from '../core/circuit/savedLines';
import { circuitFromFile, addCircuit } from '../core/project/edit';
import type { CableLine } from '../core/types';
import { fillIn } from '../core/report/content';
import type { ResultsStore, StoredEntry } from '../platform/ports';
import { PROJECT_TOAST_MS, projectOf, writeProject, type ProjectDeps } from './projects';

/** The view of a saved circuit check's record. */
export const CIRCUIT_CHECK_VIEW = 'CircuitCheck';

/** The circuit file a saved record carries: only a circuit check's has one. */
export function circuitOfLines(lines: readonly CableLine[]): Record<string, unknown> | undefined {
  return lines.find((l) => l.id === 'CalcType')?.Value === CIRCUIT_CHECK_VIEW ? circuitFileOf(lines) : undefined;
}

export interface MoveTarget {
  id: string;
  name: string;
  boards: { id: string; name: string }[];
}

export interface ProjectMoveModel {
  /** The projects that can take a circuit, and their boards, the last changed first. */
  targets(): Promise<MoveTarget[]>;
  /**
   * Adds the saved circuit check to the board and, once the project is written, removes the
   * saved result; resolves to the new circuit's id, undefined when nothing moved.
   */
  move(saved: { entry: StoredEntry; Tag: string; lines: readonly CableLine[] }, projectId: string, boardId: string): Promise<string | undefined>;
}

export function createProjectMoveModel(deps: ProjectDeps & { store: ResultsStore }): ProjectMoveModel {
  const { t } = deps;
  return {
    async targets() {
      const list = (await deps.projects.listProjects()).sort((a, b) => (a.updated < b.updated ? 1 : -1));
      const stored = await Promise.all(list.map((p) => deps.projects.readProject(p.id)));
      return stored.flatMap((s) => {
        const p = s && projectOf(s);
        return p ? [{ id: p.id, name: p.name, boards: p.boards.map((b) => ({ id: b.id, name: b.name })) }] : [];
      });
    },
    async move(saved, projectId, boardId) {
      const file = circuitOfLines(saved.lines);
      const stored = file && (await deps.projects.readProject(projectId));
      const project = stored && projectOf(stored);
      const board = project?.boards.find((b) => b.id === boardId);
      if (!file || !stored || !project || !board) return undefined;
      const added = addCircuit(project, boardId, circuitFromFile(file, saved.Tag));
      if (!(await writeProject(deps, added.project, stored.rev))) return undefined;
      try {
        await deps.store.remove(saved.entry);
      } catch {
        // The circuit is in the project; the saved result stays in the list, to be deleted by hand.
      }
      deps.toast.show(fillIn(t('project048'), { project: project.name, board: board.name }), 'success', PROJECT_TOAST_MS);
      return added.id;
    },
  };
}
