/**
 * A project: one installation as its supply, its boards and the circuits of each board. This is
 * the JSON that the command-line tool reads, the store keeps and the backup file carries.
 *
 *   { "id": "p3k9x2m7q1v8", "name": "Workshop", "site": "…", "client": "…", "author": "…",
 *     "revision": "A", "date": "2026-12-26",
 *     "supply": { "voltage": 400, "earthing": "TN-S", "upstream": { "R": 5, "X": 10 } },
 *     "boards": [
 *       { "id": "b1", "name": "Main board", "circuits": [ { "id": "c1", "name": "Feeder DB2", … } ] },
 *       { "id": "b2", "name": "DB2", "parent": "b1", "feeder": "c1", "circuits": [ … ] } ] }
 *
 * `boards` is a flat list; the one board without a `parent` is the main board, fed by the supply.
 * Every other board names its parent board and the circuit of that parent that feeds it. A
 * circuit is the circuit check's circuit less its supply, which it takes from its board; ids are
 * stable: an edit never changes one.
 */

/** The supply at the origin of the installation, as the circuit check describes it. */
export type ProjectSupply = Readonly<Record<string, unknown>>;

/** A circuit of a board: its id and name, and the circuit check's fields other than `supply`. */
export interface ProjectCircuit {
  readonly id: string;
  readonly name: string;
  readonly [field: string]: unknown;
}

export interface Board {
  readonly id: string;
  readonly name: string;
  /** The parent board's id; absent on the main board. */
  readonly parent?: string;
  /** The id of the parent board's circuit that feeds this board; absent on the main board. */
  readonly feeder?: string;
  readonly circuits: readonly ProjectCircuit[];
}

export interface Project {
  readonly id: string;
  readonly name: string;
  readonly site?: string;
  readonly client?: string;
  readonly author?: string;
  readonly revision?: string;
  /** The project's date, YYYY-MM-DD. */
  readonly date?: string;
  readonly supply: ProjectSupply;
  readonly boards: readonly Board[];
}

/** The project's descriptive fields, as the cover of its documents shows them. */
export const PROJECT_DETAILS = ['site', 'client', 'author', 'revision', 'date'] as const;
export type ProjectDetail = (typeof PROJECT_DETAILS)[number];

/** Why a project was refused. */
export type ProjectProblemCode =
  | 'not-an-object'
  | 'missing'
  | 'wrong-type'
  | 'duplicate-id'
  | 'no-main-board'
  | 'two-main-boards'
  | 'unknown-parent'
  | 'missing-feeder'
  | 'unknown-feeder'
  | 'feeder-twice'
  | 'cycle';

/** One reason a project cannot be read, naming the field (a JSON path such as `boards[2].parent`). */
export interface ProjectProblem {
  readonly code: ProjectProblemCode;
  readonly field: string;
  /** English, naming the board or circuit and what is wrong. */
  readonly message: string;
}

/** Thrown where a project is refused; `problems` holds every reason found, the first one as the message. */
export class ProjectInputError extends Error {
  readonly problems: readonly ProjectProblem[];
  readonly field: string;
  readonly code: ProjectProblemCode;

  constructor(problems: readonly ProjectProblem[]) {
    super(problems[0].message);
    this.name = 'ProjectInputError';
    this.problems = problems;
    this.field = problems[0].field;
    this.code = problems[0].code;
  }
}
