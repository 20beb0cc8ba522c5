/*
 * Checks how a project is read and edited: fixed board lists go through `projectProblems`,
 * `parseProject` and `boardTree`, and the edits run on a project built by `emptyProject`. The
 * fixtures form a chain, b1 feeding b2 through c1 and b2 feeding b3 through c3, and the refusal
 * cases mostly spread one of them with a field changed. The edits are chained, each taking the
 * project the last one returned, so the ids expected later depend on the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { addBoard, addCircuit, duplicateProject, emptyProject, newProjectId, removeBoard, removeCircuit, replaceCircuit } from './edit';
import { ProjectInputError, type Board, type Project } from './types';
import { boardTree, parseProject, projectProblems } from './validate';

const supply = { voltage: 400, earthing: 'TN-S', upstream: { R: 5, X: 10 } };
const circuit = (id: string, name = id) => ({ id, name, load: { current: 10 } });
/**
 * Typed `unknown` so that malformed boards can be passed in without a cast, as parsed JSON would
 * be.
 */
const project = (boards: unknown[]): unknown => ({ id: 'p1', name: 'Workshop', supply, boards });
const main = { id: 'b1', name: 'Main', circuits: [circuit('c1', 'Feeder DB2'), circuit('c2')] };
const db2 = { id: 'b2', name: 'DB2', parent: 'b1', feeder: 'c1', circuits: [circuit('c3', 'Feeder DB3')] };
const db3 = { id: 'b3', name: 'DB3', parent: 'b2', feeder: 'c3', circuits: [] };

describe('reading a project', () => {
  it('accepts a tree of boards, each fed by a circuit of its parent', () => {
    // Listed child first, so the order b1, b2, b3 expected below must come from the parent links
    // and not from the list.
    const p = project([db3, main, db2]);
    expect(projectProblems(p)).toEqual([]);
    // `toBe` compares identity: a valid project comes back as the very object given, not a copy.
    expect(parseProject(p)).toBe(p);
    const tree = boardTree(p as Project);
    expect(tree.order.map((b) => b.id)).toEqual(['b1', 'b2', 'b3']);
    expect([...tree.depth]).toEqual([['b1', 0], ['b2', 1], ['b3', 2]]);
  });

  // Each row holds the title, the boards, then the code, field and message pattern of the first
  // problem. Later problems are not compared, so a row may cause more than one.
  it.each([
    ['a parent that is not a board', [main, { ...db2, parent: 'b9' }], 'unknown-parent', 'boards[1].parent', /DB2.*"b9".*not a board/],
    ['a sub-board without its feeder', [main, { ...db2, feeder: undefined }], 'missing-feeder', 'boards[1].feeder', /DB2.*needs a "feeder".*Main/],
    ['a feeder that is not on the parent board', [main, db2, { ...db3, feeder: 'c2' }], 'unknown-feeder', 'boards[2].feeder', /DB3.*"c2".*not a circuit of its parent board "DB2"/],
    ['a feeder that is no circuit at all', [main, { ...db2, feeder: 'c9' }], 'unknown-feeder', 'boards[1].feeder', /"c9"/],
    ['one circuit feeding two boards', [main, db2, { ...db3, parent: 'b1', feeder: 'c1' }], 'feeder-twice', 'boards[2].feeder', /DB3.*DB2.*both fed by the circuit "c1"/],
    ['two main boards', [main, { ...db2, parent: undefined, feeder: undefined }], 'two-main-boards', 'boards[1].parent', /DB2.*only the main board/],
    ['a board id used twice', [main, { ...db2, id: 'b1' }], 'duplicate-id', 'boards[1].id', /"b1" of boards\[0\]/],
    ['a circuit id used twice', [main, { ...db2, circuits: [circuit('c2')] }], 'duplicate-id', 'boards[1].circuits[0].id', /"c2" of boards\[0\]\.circuits\[1\]/],
    ['a circuit with a supply of its own', [{ ...main, circuits: [{ ...circuit('c1'), supply }] }], 'wrong-type', 'boards[0].circuits[0].supply', /takes its supply from its board/],
    ['no board', [], 'no-main-board', 'boards', /at least its main board/],
  ])('refuses %s, naming it', (_, boards, code, field, message) => {
    const problems = projectProblems(project(boards));
    expect(problems[0]).toMatchObject({ code, field });
    expect(problems[0].message).toMatch(message);
  });

  it('refuses a cycle, naming the boards on it once', () => {
    // Each feeder here is a circuit of the named parent (x3 on C, x1 on A, x2 on B), so board by
    // board the links hold and only the loop is wrong.
    const a = { id: 'a', name: 'A', parent: 'c', feeder: 'x3', circuits: [circuit('x1')] };
    const b = { id: 'b', name: 'B', parent: 'a', feeder: 'x1', circuits: [circuit('x2')] };
    const c = { id: 'c', name: 'C', parent: 'b', feeder: 'x2', circuits: [circuit('x3')] };
    const loops = projectProblems(project([main, a, b, c])).filter((p) => p.code === 'cycle');
    expect(loops).toHaveLength(1);
    // The message follows parents from the first listed board on the loop: A's parent is C, C's is
    // B, and B's is A again.
    expect(loops[0].message).toBe('the boards board "A" (boards[1]) → board "C" (boards[3]) → board "B" (boards[2]) feed one another in a loop: each board\'s parents must lead to the main board');
    // The shortest loop: a board that is its own parent, fed by its own circuit c3.
    expect(projectProblems(project([main, { ...db2, parent: 'b2', feeder: 'c3' }])).map((p) => p.code)).toContain('cycle');
  });

  it('throws every problem at once, the first as its message', () => {
    // If nothing is thrown, `error` is undefined and the `toBeInstanceOf` check fails.
    const error = (() => {
      try {
        parseProject({ id: '', name: 3, supply, boards: [main, { ...db2, parent: 'nope' }] });
      } catch (e) {
        return e as ProjectInputError;
      }
    })();
    expect(error).toBeInstanceOf(ProjectInputError);
    // An exact list: the unknown parent is reported without a further problem for that board's
    // feeder.
    expect(error!.problems.map((p) => p.field)).toEqual(['id', 'name', 'boards[1].parent']);
    expect(error!.message).toBe(error!.problems[0].message);
  });

  it.each([null, [], 'x', { id: 'p', name: 'n', supply, boards: 'b1' }, { id: 'p', name: 'n', supply, boards: [3] }])(
    'refuses %j without throwing anything else',
    (data) => {
      expect(projectProblems(data).length).toBeGreaterThan(0);
    },
  );
});

describe('editing a project', () => {
  // Shared by the tests below, which relies on edits leaving their input unchanged.
  const base = emptyProject({ id: 'p1', name: 'Workshop', mainBoard: 'Main board', supply, date: '2026-12-26' });

  it('adds a sub-board with its feeder, and circuits under stable ids', () => {
    const one = addBoard(base, 'b1', 'DB2', { load: { current: 40 } });
    // Circuit ids count across the whole project: c1 is the feeder on b1, so the first circuit of
    // b2 is c2.
    const two = addCircuit(one.project, one.id, { name: 'Lights' });
    const three = addCircuit(two.project, 'b1', { name: 'Sockets' });
    expect(projectProblems(three.project)).toEqual([]);
    expect(three.project.boards).toEqual<Board[]>([
      { id: 'b1', name: 'Main board', circuits: [{ id: 'c1', name: 'DB2', load: { current: 40 } }, { id: 'c3', name: 'Sockets' }] },
      { id: 'b2', name: 'DB2', parent: 'b1', feeder: 'c1', circuits: [{ id: 'c2', name: 'Lights' }] },
    ]);
    expect(base.boards[0].circuits).toEqual([]);
    // Ids go on from the highest in use.
    expect(addCircuit(removeCircuit(three.project, 'c3'), 'b1', { name: 'x' }).id).toBe('c3');
    // Removing c2 leaves c1 and c3, so the next id is c4 and the gap is not filled; removing c3,
    // the highest, frees its number again.
    expect(addCircuit(removeCircuit(three.project, 'c2'), 'b1', { name: 'x' }).id).toBe('c4');
    expect(replaceCircuit(three.project, 'c3', { name: 'Sockets 2' }).boards[0].circuits[1]).toEqual({ id: 'c3', name: 'Sockets 2' });
  });

  it('removing a feeder removes the boards below it; removing a board keeps its feeder', () => {
    let p = addBoard(base, 'b1', 'DB2', {}).project;
    p = addBoard(p, 'b2', 'DB3', {}).project;
    // c1 feeds b2 and b2 is the parent of b3, so both go with it.
    expect(removeCircuit(p, 'c1').boards.map((b) => b.id)).toEqual(['b1']);
    const without = removeBoard(p, 'b2');
    expect(without.boards.map((b) => b.id)).toEqual(['b1']);
    expect(without.boards[0].circuits.map((c) => c.id)).toEqual(['c1']);
    // The main board has no parent, so the same object comes back.
    expect(removeBoard(p, 'b1')).toBe(p);
  });

  it('duplicates deeply under a new id', () => {
    const p = addBoard(base, 'b1', 'DB2', {}).project;
    const copy = duplicateProject(p, 'p2', 'Workshop (copy)');
    expect(copy).toMatchObject({ id: 'p2', name: 'Workshop (copy)', boards: p.boards });
    // Equal in value but a separate object, which a shallow spread of the project would not give.
    expect(copy.boards[0]).not.toBe(p.boards[0]);
  });

  it('makes project ids of 12 letters and digits', () => {
    expect(newProjectId()).toMatch(/^p[a-z0-9]{11}$/);
    // 37 % 36 = 1, which picks "b" for each of the 11 bytes.
    expect(newProjectId((b) => b.fill(37))).toBe('pbbbbbbbbbbb');
  });
});
