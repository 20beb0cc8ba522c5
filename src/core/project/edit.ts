import type { Board, Project, ProjectCircuit, ProjectDetail, ProjectSupply } from './types';

/*
 * Edits of a project: each returns a new project and leaves the one given as it was, so that a
 * screen can keep the last stored version until the new one is written. Ids never change.
 */

const ID_DIGITS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A new project id: "p" and 11 random letters or digits (56 bits), from the platform's random source. */
export function newProjectId(random: (bytes: Uint8Array) => Uint8Array = (b) => globalThis.crypto.getRandomValues(b)): string {
  const bytes = random(new Uint8Array(11));
  return `p${[...bytes].map((b) => ID_DIGITS[b % ID_DIGITS.length]).join('')}`;
}

/**
 * A new board id ("b1", "b2" …) or circuit id ("c1" …): one more than the highest the project
 * uses, so that ids follow the order in which boards and circuits were added.
 */
export function nextId(project: Project, prefix: 'b' | 'c'): string {
  const ids = prefix === 'b' ? project.boards.map((b) => b.id) : project.boards.flatMap((b) => b.circuits.map((c) => c.id));
  let highest = 0;
  for (const id of ids) {
    const n = id.startsWith(prefix) && /^\d+$/.test(id.slice(1)) ? Number(id.slice(1)) : 0;
    if (n > highest) highest = n;
  }
  return `${prefix}${highest + 1}`;
}

/** A project with its main board and no circuit. */
export function emptyProject(init: { id: string; name: string; mainBoard: string; supply: ProjectSupply; date?: string }): Project {
  const project: Project = { id: init.id, name: init.name, supply: init.supply, boards: [{ id: 'b1', name: init.mainBoard, circuits: [] }] };
  return init.date === undefined ? project : { ...project, date: init.date };
}

/** The same project under a new id and name. */
export const duplicateProject = (project: Project, id: string, name: string): Project => ({ ...structuredClone(project), id, name });

export const renameProject = (project: Project, name: string): Project => ({ ...project, name });

/** Sets or clears (with "") the project's site, client, author, revision or date. */
export function setDetails(project: Project, details: Partial<Record<ProjectDetail, string>>): Project {
  const next: Record<string, unknown> = { ...project };
  for (const [key, value] of Object.entries(details)) {
    if (value === undefined || value === '') delete next[key];
    else next[key] = value;
  }
  return next as unknown as Project;
}

export const setSupply = (project: Project, supply: ProjectSupply): Project => ({ ...project, supply });

const mapBoards = (project: Project, f: (b: Board) => Board): Project => ({ ...project, boards: project.boards.map(f) });

export const renameBoard = (project: Project, boardId: string, name: string): Project =>
  mapBoards(project, (b) => (b.id === boardId ? { ...b, name } : b));

/** The board that holds a circuit, and the circuit. */
export function findCircuit(project: Project, circuitId: string): { board: Board; circuit: ProjectCircuit } | undefined {
  for (const board of project.boards) {
    const circuit = board.circuits.find((c) => c.id === circuitId);
    if (circuit) return { board, circuit };
  }
  return undefined;
}

/** The board fed by a circuit, if any. */
export const boardFedBy = (project: Project, circuitId: string): Board | undefined => project.boards.find((b) => b.feeder === circuitId);

/** A board's id and the ids of every board below it. */
export function boardsBelow(project: Project, boardId: string): Set<string> {
  const ids = new Set([boardId]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const b of project.boards) {
      if (b.parent !== undefined && ids.has(b.parent) && !ids.has(b.id)) {
        ids.add(b.id);
        grew = true;
      }
    }
  }
  return ids;
}

/** Adds a circuit at the end of a board, under the first free circuit id; resolves to the project and that id. */
export function addCircuit(project: Project, boardId: string, circuit: Omit<ProjectCircuit, 'id'>): { project: Project; id: string } {
  const id = nextId(project, 'c');
  const added = { ...circuit, id } as ProjectCircuit;
  return { project: mapBoards(project, (b) => (b.id === boardId ? { ...b, circuits: [...b.circuits, added] } : b)), id };
}

/** Replaces a circuit's fields; its id stays. */
export const replaceCircuit = (project: Project, circuitId: string, circuit: Omit<ProjectCircuit, 'id'>): Project =>
  mapBoards(project, (b) =>
    b.circuits.some((c) => c.id === circuitId) ? { ...b, circuits: b.circuits.map((c) => (c.id === circuitId ? ({ ...circuit, id: circuitId } as ProjectCircuit) : c)) } : b,
  );

/** Removes a circuit, and the board it feeds with everything below that board. */
export function removeCircuit(project: Project, circuitId: string): Project {
  const fed = boardFedBy(project, circuitId);
  const gone = fed ? boardsBelow(project, fed.id) : new Set<string>();
  return {
    ...project,
    boards: project.boards
      .filter((b) => !gone.has(b.id))
      .map((b) => (b.circuits.some((c) => c.id === circuitId) ? { ...b, circuits: b.circuits.filter((c) => c.id !== circuitId) } : b)),
  };
}

/**
 * Adds a sub-board fed by a new circuit of its parent board (the feeder, named as the board),
 * whose cable and protection the user then describes as for any circuit.
 */
export function addBoard(project: Project, parentId: string, name: string, feeder: Omit<ProjectCircuit, 'id' | 'name'>): { project: Project; id: string; feeder: string } {
  const withFeeder = addCircuit(project, parentId, { ...feeder, name });
  const id = nextId(withFeeder.project, 'b');
  const board: Board = { id, name, parent: parentId, feeder: withFeeder.id, circuits: [] };
  return { project: { ...withFeeder.project, boards: [...withFeeder.project.boards, board] }, id, feeder: withFeeder.id };
}

/** Removes a sub-board and every board below it; its feeder stays on the parent board as a circuit. The main board stays. */
export function removeBoard(project: Project, boardId: string): Project {
  const board = project.boards.find((b) => b.id === boardId);
  if (!board || board.parent === undefined) return project;
  const gone = boardsBelow(project, boardId);
  return { ...project, boards: project.boards.filter((b) => !gone.has(b.id)) };
}

/**
 * A circuit file (a saved circuit check's) as a circuit of a board: its supply and its upstream
 * voltage drop left out, since it takes both from the board; named as given when it has no name.
 */
export function circuitFromFile(file: Readonly<Record<string, unknown>>, name: string): Omit<ProjectCircuit, 'id'> {
  const { supply: _supply, name: own, limits, ...rest } = file;
  const circuit: Record<string, unknown> = { name: typeof own === 'string' && own.trim() !== '' ? own : name, ...rest };
  if (typeof limits === 'object' && limits !== null) {
    const { upstreamVoltageDrop: _drop, ...kept } = limits as Record<string, unknown>;
    if (Object.keys(kept).length > 0) circuit.limits = kept;
  }
  return circuit as Omit<ProjectCircuit, 'id'>;
}
