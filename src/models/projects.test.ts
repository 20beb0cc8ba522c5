/*
 * Drives the projects list model and the shared project write over in-memory ports, with a clock,
 * a storage quota and project ids that the tests control. Actions go through the model, and their
 * results are read back both from its rows and from the store beneath. The tests build on
 * revisions: a first write makes revision 1, each later write must name the revision it was made
 * from, and a refused one leaves the stored project alone.
 */
import { describe, expect, it } from 'vitest';
import { lookupFor } from '../localization';
import { fakePorts } from './fakes';
import { createProjectListModel, projectOf, writeProject } from './projects';
import { projectDeps } from './projectScreens';

const t = lookupFor('default');

/**
 * Each test gets its own store and an id counter starting afresh, so the first project created is
 * p1 and the next p2. The stored helper reads through projectOf, so a text that fails validation
 * comes back undefined.
 */
function setup() {
  const fake = fakePorts({ now: new Date(2026, 11, 26, 9, 30, 0) });
  let n = 0;
  const deps = { ...projectDeps({ ports: fake.ports, t, globals: {}, locale: 'en' }), newId: () => `p${++n}` };
  const list = createProjectListModel(deps);
  const stored = async (id: string) => projectOf((await fake.projects.readProject(id))!);
  return { ...fake, list, stored };
}

describe('the projects list', () => {
  it('starts a project with its main board, dated today, and opens it', async () => {
    const { list, routes, stored } = setup();
    await list.viewShown();
    expect(list.rows).toEqual([]);
    expect(await list.create('  Workshop ')).toBe('p1');
    // Month 11 is December, as Date counts months from 0.
    expect(await stored('p1')).toEqual({
      id: 'p1', name: 'Workshop', date: '2026-12-26', supply: { voltage: 400, earthing: 'TN-S' }, boards: [{ id: 'b1', name: 'Main board', circuits: [] }],
    });
    expect(routes).toEqual([{ route: 'Project/p1', root: false }]);
    expect(list.rows?.map((r) => r.name)).toEqual(['Workshop']);
    await list.create('');
    expect((await stored('p2'))?.name).toBe('Untitled project');
  });

  it('renames and duplicates; the copy is a project of its own', async () => {
    const { list, stored, state } = setup();
    await list.create('Workshop');
    await list.rename('p1', 'Workshop 2');
    // The later time puts the copy first. With equal times the rows fall back to name order, and
    // "Workshop 2" would come before "Workshop 2 (copy)".
    state.now = new Date(2026, 11, 26, 10, 0, 0);
    expect(await list.duplicate('p1')).toBe('p2');
    expect(await stored('p2')).toMatchObject({ id: 'p2', name: 'Workshop 2 (copy)', boards: (await stored('p1'))!.boards });
    // The last changed first.
    expect(list.rows?.map((r) => [r.name, r.rev])).toEqual([['Workshop 2 (copy)', 1], ['Workshop 2', 2]]);
  });

  it('deletes, and Undo puts the project back as it was', async () => {
    const { list, projects } = setup();
    await list.create('Workshop');
    // The whole stored form, revision and time of change included, so the comparison after Undo
    // also shows that putting back does not count as a new edit.
    const before = await projects.readProject('p1');
    expect(await list.remove('p1')).toBe(true);
    expect(list.rows).toEqual([]);
    expect(list.lastRemoved?.id).toBe('p1');
    await list.undo();
    expect(await projects.readProject('p1')).toEqual(before);
    expect(list.rows?.map((r) => r.id)).toEqual(['p1']);
    expect(list.lastRemoved).toBeUndefined();
  });

  it("two deletes in a row: each toast's Undo puts back its own project", async () => {
    const { list, projects } = setup();
    await list.create('Workshop');
    await list.create('Garage');
    const workshop = await projects.readProject('p1');
    await list.remove('p1');
    // lastRemoved is now p2, so p1 can be reached only by its id.
    await list.remove('p2');
    // The first toast's Undo, tapped while the second shows.
    await list.undo('p1');
    expect(await projects.readProject('p1')).toEqual(workshop);
    expect(list.rows?.map((r) => r.id)).toEqual(['p1']);
    // A repeated Undo finds p1 no longer among the deleted and does nothing; p2 is still waiting
    // for its own.
    await list.undo('p1');
    await list.undo('p2');
    expect(list.rows?.map((r) => r.id).sort()).toEqual(['p1', 'p2']);
  });

  it('says so when the device refuses the write, and when another window changed the project meanwhile', async () => {
    const { list, storage, toasts, projects, ports } = setup();
    await list.create('Workshop');
    // Too small for the project's text, so the rename is refused for a reason other than a
    // conflict and the stored project stays at revision 1.
    storage.quota = 10;
    await list.rename('p1', 'Workshop with a much longer name');
    expect(toasts.at(-1)).toEqual({ message: t('project014'), kind: 'error', durationMs: 5000 });
    storage.quota = Infinity;
    // Another window wrote revision 2 between this screen's read and its write.
    const stale = await projects.readProject('p1');
    // Naming revision 1 succeeds and makes revision 2, which leaves the copy read above one
    // behind.
    await ports.projects.writeProject({ id: 'p1', name: 'Elsewhere', text: stale!.text.replace('Workshop', 'Elsewhere') }, 1, new Date());
    // The conflict is told by a toast and an undefined result, not thrown to the caller.
    expect(await writeProject(projectDeps({ ports, t, globals: {} }), projectOf(stale!)!, stale!.rev)).toBeUndefined();
    expect(toasts.at(-1)?.message).toBe(t('project015'));
    expect((await projects.readProject('p1'))?.name).toBe('Elsewhere');
  });
});
