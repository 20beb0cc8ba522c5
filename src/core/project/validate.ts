/*
 * Checks an unknown JSON value against the rules for a project, gathering the problems it finds
 * into one list, and lays an accepted project's boards out as a tree. The check works in passes
 * that share state: the first walks boards and circuits and notes the position of each usable id,
 * the second resolves parents and feeders through those positions, and the last follows parents
 * upward to find loops. Nothing is converted or copied, so the project handed back is the object
 * passed in. The tree walk relies on the check having passed, since it looks boards up by id and
 * starts from a single main board.
 */
import { ProjectInputError, PROJECT_DETAILS, type Board, type Project, type ProjectProblem, type ProjectProblemCode } from './types';

type Json = Record<string, unknown>;
/**
 * `typeof` gives 'object' for null and for lists too, so both are ruled out by hand before members
 * are read.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A text of blanks alone is no id, but ids are not trimmed: "a" and " a" count as two different
 * ids.
 */
const isId = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const quoted = (v: unknown) => (typeof v === 'string' ? JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v) : String(v));

/** A board as a message names it: `board "DB2" (boards[1])`. */
const boardName = (b: Json, i: number) => `board ${typeof b.name === 'string' && b.name !== '' ? quoted(b.name) : quoted(b.id)} (boards[${i}])`;

/**
 * Every reason a project's JSON cannot be read as a project: its members' types, ids missing or
 * used twice, no main board or two, a parent that is not a board of the project, a feeder that is
 * missing or not a circuit of the parent board (or feeds two boards), and boards that are their
 * own ancestors. The circuits' own fields are the circuit check's to judge. Empty when it reads.
 */
export function projectProblems(data: unknown): ProjectProblem[] {
  const problems: ProjectProblem[] = [];
  // Recording a problem does not stop the check; the code returns by itself where later steps need
  // the value that was refused.
  const refuse = (code: ProjectProblemCode, field: string, message: string) => problems.push({ code, field, message });
  if (!isObject(data)) {
    refuse('not-an-object', '', 'a project is a JSON object with "id", "name", "supply" and "boards"');
    return problems;
  }
  // An absent member is 'missing', while a null one is present and so 'wrong-type'. The same split
  // is used for the other required members below.
  if (!isId(data.id)) refuse(data.id === undefined ? 'missing' : 'wrong-type', 'id', `the project's "id" must be a text that is not empty, not ${quoted(data.id)}`);
  if (typeof data.name !== 'string') refuse(data.name === undefined ? 'missing' : 'wrong-type', 'name', `the project's "name" must be a text, not ${quoted(data.name)}`);
  // These members are optional: absent passes, but null is refused because it is not a text.
  for (const detail of PROJECT_DETAILS) {
    if (data[detail] !== undefined && typeof data[detail] !== 'string') refuse('wrong-type', detail, `the project's "${detail}" must be a text, not ${quoted(data[detail])}`);
  }
  if (!isObject(data.supply)) refuse(data.supply === undefined ? 'missing' : 'wrong-type', 'supply', 'the project\'s "supply" must be an object, as a circuit\'s supply');
  if (!Array.isArray(data.boards)) {
    refuse(data.boards === undefined ? 'missing' : 'wrong-type', 'boards', 'the project\'s "boards" must be a list of boards');
    return problems;
  }

  // Filled by index, not pushed, so positions match `data.boards` even when an entry is refused.
  // Such an entry leaves a hole, which `forEach` and `flatMap` skip.
  const boards: Json[] = [];
  const boardAt = new Map<string, number>();
  // One map serves the whole project, so the same circuit id on two different boards is a
  // duplicate. Feeders can then be found by id alone.
  const circuitAt = new Map<string, { board: number; circuit: number }>();
  data.boards.forEach((b: unknown, i) => {
    const at = `boards[${i}]`;
    if (!isObject(b)) {
      refuse('wrong-type', at, `${at} must be an object with "id", "name" and "circuits"`);
      return;
    }
    boards[i] = b;
    if (!isId(b.id)) refuse(b.id === undefined ? 'missing' : 'wrong-type', `${at}.id`, `${boardName(b, i)} needs an "id": a text that is not empty`);
    else if (boardAt.has(b.id)) refuse('duplicate-id', `${at}.id`, `${boardName(b, i)} has the id ${quoted(b.id)} of boards[${boardAt.get(b.id)}]`);
    else boardAt.set(b.id, i);
    if (typeof b.name !== 'string') refuse(b.name === undefined ? 'missing' : 'wrong-type', `${at}.name`, `${boardName(b, i)} needs a "name": a text`);
    // Returning here ends only this board's turn. The board is already in `boards`, so its parent
    // and feeder are still checked below.
    if (!Array.isArray(b.circuits)) {
      refuse(b.circuits === undefined ? 'missing' : 'wrong-type', `${at}.circuits`, `${boardName(b, i)} needs "circuits": a list, empty or not`);
      return;
    }
    b.circuits.forEach((c: unknown, j) => {
      const cat = `${at}.circuits[${j}]`;
      if (!isObject(c)) {
        refuse('wrong-type', cat, `${cat} must be an object with "id" and "name"`);
        return;
      }
      const label = `circuit ${quoted(typeof c.name === 'string' && c.name !== '' ? c.name : c.id)} (${cat})`;
      if (!isId(c.id)) refuse(c.id === undefined ? 'missing' : 'wrong-type', `${cat}.id`, `${label} needs an "id": a text that is not empty`);
      else if (circuitAt.has(c.id)) {
        // The first holder of an id keeps it. With "c1" at boards[0].circuits[0] and again at
        // boards[1].circuits[2], the problem sits on the second and names the first.
        const first = circuitAt.get(c.id)!;
        refuse('duplicate-id', `${cat}.id`, `${label} has the id ${quoted(c.id)} of boards[${first.board}].circuits[${first.circuit}]`);
      } else circuitAt.set(c.id, { board: i, circuit: j });
      if (typeof c.name !== 'string') refuse(c.name === undefined ? 'missing' : 'wrong-type', `${cat}.name`, `${label} needs a "name": a text`);
      if (c.supply !== undefined) refuse('wrong-type', `${cat}.supply`, `${label} takes its supply from its board: it has no "supply" of its own`);
      const limits = c.limits;
      if (isObject(limits) && limits.upstreamVoltageDrop !== undefined) {
        refuse('wrong-type', `${cat}.limits.upstreamVoltageDrop`, `${label} takes the voltage drop upstream from its board: it has no "limits.upstreamVoltageDrop" of its own`);
      }
    });
  });

  // The tree: one main board; every other board's parent is a board, its feeder a circuit of that parent.
  const mains = boards.flatMap((b, i) => (b && b.parent === undefined ? [i] : []));
  // When no entry of the list is an object, `boards` is empty and neither of these two checks
  // fires; each entry has already been refused above.
  if (mains.length === 0 && boards.length > 0) refuse('no-main-board', 'boards', 'one board must have no "parent": the main board, fed by the supply');
  if (mains.length === 0 && data.boards.length === 0) refuse('no-main-board', 'boards', 'a project has at least its main board');
  // Only the second board without a parent is named, against the first; a third one shows up once
  // the second is mended.
  if (mains.length > 1) {
    refuse('two-main-boards', `boards[${mains[1]}].parent`, `${boardName(boards[mains[1]], mains[1])} has no "parent", as ${boardName(boards[mains[0]], mains[0])}: only the main board has none`);
  }
  const fedBy = new Map<string, number>();
  boards.forEach((b, i) => {
    if (!b) return;
    const at = `boards[${i}]`;
    if (b.parent === undefined) {
      if (b.feeder !== undefined) refuse('unknown-feeder', `${at}.feeder`, `${boardName(b, i)} is the main board: it is fed by the supply and has no "feeder"`);
      return;
    }
    // A null parent is not undefined, so that board is not a main board: it gets here, fails
    // `isId` and is refused as an unknown parent.
    const parentAt = isId(b.parent) ? boardAt.get(b.parent) : undefined;
    if (parentAt === undefined) {
      refuse('unknown-parent', `${at}.parent`, `${boardName(b, i)} has the parent ${quoted(b.parent)}, which is not a board of this project`);
      return;
    }
    if (b.feeder === undefined) {
      refuse('missing-feeder', `${at}.feeder`, `${boardName(b, i)} needs a "feeder": the id of the circuit of ${boardName(boards[parentAt], parentAt)} that feeds it`);
      return;
    }
    const feeder = isId(b.feeder) ? circuitAt.get(b.feeder) : undefined;
    // Covers two cases at once: an id that no circuit has gives undefined, and a circuit elsewhere
    // gives another index. With the parent at 0 and the feeder on boards[2], 2 differs from 0.
    if (feeder?.board !== parentAt) {
      refuse('unknown-feeder', `${at}.feeder`, `${boardName(b, i)} has the feeder ${quoted(b.feeder)}, which is not a circuit of its parent ${boardName(boards[parentAt], parentAt)}`);
      return;
    }
    // The cast holds because a feeder that got past the check above was looked up only after
    // `isId` accepted it.
    const other = fedBy.get(b.feeder as string);
    if (other !== undefined) refuse('feeder-twice', `${at}.feeder`, `${boardName(b, i)} and ${boardName(boards[other], other)} are both fed by the circuit ${quoted(b.feeder)}`);
    else fedBy.set(b.feeder as string, i);
  });

  // A board that is its own ancestor: each loop is named once, by the boards on it.
  const settled = new Set<number>();
  boards.forEach((_, start) => {
    const path: number[] = [];
    let i: number | undefined = start;
    // The climb ends at a board with no usable parent, at a board settled by an earlier climb, or
    // at one already on this path. Only the last is a new loop.
    while (i !== undefined && !settled.has(i) && !path.includes(i)) {
      path.push(i);
      const parent: unknown = boards[i]?.parent;
      i = isId(parent) ? boardAt.get(parent) : undefined;
    }
    if (i !== undefined && path.includes(i)) {
      // Cuts off the boards that merely lead into the loop. If 0 has parent 1, 1 has parent 2 and
      // 2 has parent 1, the path is [0, 1, 2], the climb returns to 1, and the loop is [1, 2].
      const loop = path.slice(path.indexOf(i));
      const names = loop.map((n) => boardName(boards[n], n));
      refuse('cycle', `boards[${loop[0]}].parent`, `the boards ${names.join(' → ')} feed one another in a loop: each board's parents must lead to the main board`);
    }
    // Settled only after the loop test, so a later start on the same boards stops at once and does
    // not report the loop again.
    for (const n of path) settled.add(n);
  });
  return problems;
}

/** A project's JSON, checked; throws ProjectInputError naming every problem. */
export function parseProject(data: unknown): Project {
  const problems = projectProblems(data);
  if (problems.length > 0) throw new ProjectInputError(problems);
  // The cast covers only what was checked: the contents of the supply and the circuits' other
  // fields still need their own check.
  return data as Project;
}

/**
 * The boards in an order where each comes after its parent (the main board first), with each
 * board's depth and children; for a project that `projectProblems` accepts.
 */
export function boardTree(project: Project): { order: Board[]; depth: Map<string, number>; children: Map<string, Board[]> } {
  const children = new Map<string, Board[]>();
  for (const b of project.boards) {
    if (b.parent === undefined) continue;
    // A board without sub-boards gets no entry in `children`, so readers of the map must allow for
    // undefined.
    const list = children.get(b.parent) ?? [];
    list.push(b);
    children.set(b.parent, list);
  }
  const order: Board[] = [];
  const depth = new Map<string, number>();
  const visit = (b: Board, d: number) => {
    order.push(b);
    depth.set(b.id, d);
    // Sub-boards in the order of their feeders on the parent board.
    const circuitOrder = new Map(b.circuits.map((c, i) => [c.id, i]));
    // Sorts a copy, so the lists in `children` keep the project's own order. With circuits c1, c2,
    // c3 and sub-boards fed by c3 and c1, the one fed by c1 is visited first.
    const subs = [...(children.get(b.id) ?? [])].sort((x, y) => (circuitOrder.get(x.feeder!) ?? 0) - (circuitOrder.get(y.feeder!) ?? 0));
    // Each sub-board's whole branch is placed before its next sibling, so a parent always precedes
    // its children.
    for (const s of subs) visit(s, d + 1);
  };
  const main = project.boards.find((b) => b.parent === undefined);
  if (main) visit(main, 0);
  return { order, depth, children };
}
