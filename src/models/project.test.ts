/*
 * Runs the project screen and the circuit screen against fake ports, checking what they show and
 * what ends up written. Each screen test starts from a stored copy of the workshop fixture, or of
 * a project built from it, and a project model that has already loaded it; circuit models and
 * further project models then share the same deps, so a write by one is what the next one reads.
 * Results are compared both on the model and on the project read back from storage, since a model
 * could show an edit that was never written. Revisions tie the two together: a write made from an
 * outdated revision is refused.
 */
import { describe, expect, it } from 'vitest';
import { watch } from 'vue';
import workshop from '../core/project/fixtures/workshop.json';
import { scheduleRows } from '../core/project/schedule';
import type { Project } from '../core/project/types';
import { lookupFor } from '../localization';
import { fakeOutbound, fakePorts } from './fakes';
import { createOutbound } from './outbound';
import { checkedProject, createProjectModel, shownRows } from './project';
import { createProjectCircuitModel } from './projectCircuit';
import { projectOf } from './projects';
import { projectScreenDeps } from './projectScreens';
import type { StoredProject } from '../platform/ports';

const t = lookupFor('default');
/**
 * Months count from 0, so 11 is December: the exported file names below carry 2026-12-26. The time
 * is local, and a fixed clock keeps those names the same on any day the tests run.
 */
const at = new Date(2026, 11, 26, 9, 30, 0);

async function setup(project: Project = workshop as unknown as Project) {
  const fake = fakePorts({ now: at });
  // Revision 0 is what a writer passes when it has no stored project yet, as writeNow does too.
  // The fixture goes in as text, so edits made in one test cannot reach the shared object the
  // others import.
  await fake.projects.writeProject({ id: project.id, name: project.name, text: JSON.stringify(project) }, 0, at);
  const deps = projectScreenDeps({ ports: fake.ports, t, globals: {}, locale: 'en' });
  const model = createProjectModel(deps, project.id);
  // The model holds no project until this read ends, and its edits do nothing without one, so
  // tests can act on it only after this.
  await model.viewShown();
  // Reads and parses the stored text again at each call, so an assertion on it sees what was
  // written and not the model's own copy. The non-null assertions make a missing or unreadable
  // project throw here.
  const stored = async () => projectOf((await fake.projects.readProject(project.id))!)!;
  return { ...fake, deps, model, stored };
}

describe('the project screen', () => {
  it('shows the boards as a tree with their circuits and the project verdict', async () => {
    const { model } = await setup();
    expect(model.verdictText).toBe('2 circuits fail');
    // Flattens the tree to text: two spaces per depth, a dash before a circuit, an arrow to the
    // board it feeds. A circuit has the depth of its board, so Sockets is indented exactly as far
    // as DB2, which is at depth 1.
    expect(model.lines.map((l) => `${'  '.repeat(l.depth)}${l.kind === 'board' ? l.name : `- ${l.name}: ${l.result.verdict}${l.feeds ? ` → ${l.feeds}` : ''}`}`)).toEqual([
      'Main board', '- Feeder DB2: pass → DB2', '- Lighting: fail', '  DB2', '  - Sockets: pass', '  - Welder: fail',
    ]);
    // The failing check first, with its working.
    expect(model.checksOf('c2')[0]).toMatchObject({ id: 'voltage-drop', status: 'fail' });
    expect(model.checksOf('c2')[0].working.length).toBeGreaterThan(0);
  });

  it('sizes a failing circuit and writes the section it found', async () => {
    const { model, stored } = await setup();
    // The section is searched for from the shown report with the cable set to auto, and the
    // promise resolves only after the queued write, so storage can be read straight away.
    expect(await model.size('c2')).toBe(2.5);
    expect(((await stored()).boards[0].circuits[1].cable as { section: number }).section).toBe(2.5);
    expect(model.report?.circuits[1].verdict).toBe('pass');
    // Lighting now passes and the Welder still fails. A count of exactly 1 takes its own singular
    // text, a different key from the one used for 2 above.
    expect(model.verdictText).toBe('1 circuit fails');
  });

  it('a sub-board added gets its feeder; removing the feeder asks, then takes the board with it', async () => {
    const { model, state, stored } = await setup();
    await model.addBoard('b2', 'DB3');
    const p = await stored();
    const db3 = p.boards.find((b) => b.name === 'DB3')!;
    // Adding a board also adds a circuit to its parent, and the board's feeder field holds that
    // circuit's id. The fixture has four circuits, so the new one becomes c5.
    expect(db3).toMatchObject({ parent: 'b2', feeder: 'c5' });
    expect(p.boards[1].circuits.at(-1)).toMatchObject({ id: 'c5', name: 'DB3', cable: { material: 'copper', method: 'C' } });
    // With the question answered no, removeCircuit returns before it queues any edit, so the
    // stored project must still have its three boards.
    state.confirm = false;
    await model.removeCircuit('c5');
    expect((await stored()).boards).toHaveLength(3);
    state.confirm = true;
    await model.removeCircuit('c5');
    expect((await stored()).boards.map((b) => b.id)).toEqual(['b1', 'b2']);
  });

  it('edits made in quick succession are all written, each on the project the one before left', async () => {
    const { model, stored, toasts } = await setup();
    // R and X typed one after the other: the second change starts before the first is written.
    const r = model.setSupply((s) => ({ ...s, upstream: { ...(s.upstream as object), R: 7 } }));
    // Passing a function matters here: it is called with the supply as the queue left it, so this
    // change sees R already at 7 and adds X. An object built from the screen's supply at this
    // moment would still hold the old R.
    const x = model.setSupply((s) => ({ ...s, upstream: { ...(s.upstream as object), X: 12 } }));
    const board = model.addBoard('b1', 'DB3');
    await Promise.all([r, x, board]);
    const p = await stored();
    expect(p.supply.upstream).toEqual({ R: 7, X: 12 });
    expect(p.boards.map((b) => b.name)).toEqual(['Main board', 'DB2', 'DB3']);
    // A refused write would have shown a message, so an empty list shows that all three edits went
    // through on the right revision.
    expect(toasts).toEqual([]);
  });

  it('a double tap on Remove asks once', async () => {
    const { model, ports, stored } = await setup();
    let asked = 0;
    // The comma expression counts the question and then answers yes. Only the method is replaced,
    // and confirmOnce looks it up at each call, so the model built in setup uses this one.
    ports.confirm.confirm = async () => (asked++, true);
    // The first call sets the asking flag before it first waits, so the second one, started in the
    // same turn, is answered false at once and removes nothing.
    await Promise.all([model.removeCircuit('c2'), model.removeCircuit('c2')]);
    expect(asked).toBe(1);
    expect((await stored()).boards[0].circuits.map((c) => c.id)).toEqual(['c1']);
  });

  it('exports the schedule as CSV and the project as its JSON file', async () => {
    const { model, deps } = await setup();
    // The exports go through a second set of fakes, so its downloads list holds just the two files
    // handed out here.
    const out = fakeOutbound({ share: 'text', now: at });
    const outbound = createOutbound({ t, globals: {}, ports: out.ports });
    await model.exportCsv(outbound);
    await model.exportJson(outbound);
    expect(out.downloads.map((f) => [f.name, f.type])).toEqual([['orvacalc-Workshop-2026-12-26.csv', 'text/csv'], ['orvacalc-Workshop-2026-12-26.json', 'application/json']]);
    // Sockets is the third circuit in schedule order, after Feeder DB2 and Lighting, so index 3
    // allows for one line ahead of the rows.
    expect(String(out.downloads[0].bytes).split('\r\n')[3]).toMatch(/^DB2,Sockets,32,breaker,C,32,/);
    expect(JSON.parse(String(out.downloads[1].bytes))).toEqual(workshop);
    expect(checkedProject(workshop as unknown as Project, deps).counts).toEqual({ pass: 2, fail: 2, incomplete: 0, error: 0 });
  });

  it('a large project shows its main board first, then the boards below and the verdict', async () => {
    const base = workshop as unknown as Project;
    const sockets = base.boards[1].circuits[0];
    // The main board's 2 circuits and 45 copies make 47, above the limit of 40, and there are two
    // boards: both conditions are needed for the main board to be shown first. The copies get
    // their own ids because lines and checks are looked up by circuit id.
    const big: Project = { ...base, boards: [base.boards[0], { ...base.boards[1], circuits: Array.from({ length: 45 }, (_, i) => ({ ...sockets, id: `s${i}`, name: `Sockets ${i}` })) }] };
    const { deps } = await setup(big);
    // The model from setup has already loaded the project in full, so a fresh one is needed to
    // watch the first load in its two steps.
    const model = createProjectModel(deps, big.id);
    const seen: { ids: string[]; verdict: string }[] = [];
    // A sync watcher runs at the very assignment of partial, when the report covers the main board
    // alone. The guard skips the change back to false, so one entry is expected.
    watch(() => model.partial, (partial) => partial && seen.push({ ids: model.lines.map((l) => l.id), verdict: model.verdictText }), { flush: 'sync' });
    await model.viewShown();
    expect(seen).toEqual([{ ids: ['b1', 'c1', 'c2'], verdict: '' }]);
    expect(model.partial).toBe(false);
    expect(model.lines).toHaveLength(2 + 2 + 45);
    // The copies of Sockets took the place of the Welder on DB2, which leaves Lighting as the one
    // failing circuit.
    expect(model.verdictText).toBe('1 circuit fails');
  });

  it('the schedule sorts by a column either way and filters to the failing circuits', () => {
    const rows = scheduleRows(checkedProject(workshop as unknown as Project, { t, dictionary: 'default' }));
    const names = (r: typeof rows) => r.map((x) => x.circuit);
    expect(names(shownRows(rows, { column: 'iz', descending: true }, false))).toEqual(['Feeder DB2', 'Sockets', 'Welder', 'Lighting']);
    // The locale is passed so that text order does not depend on the machine's default language.
    expect(names(shownRows(rows, { column: 'circuit', descending: false }, false, 'en'))).toEqual(['Feeder DB2', 'Lighting', 'Sockets', 'Welder']);
    // Without an order the rows keep schedule order, so Lighting on the main board comes before
    // the Welder on DB2.
    expect(names(shownRows(rows, undefined, true))).toEqual(['Lighting', 'Welder']);
  });
});

describe("a project's circuit on its screen", () => {
  it('opens a new circuit with the board supply filled in, checks it live, sizes it and saves it to the board', async () => {
    const { deps, stored } = await setup();
    const circuit = createProjectCircuitModel(deps, { projectId: 'p1', boardId: 'b2', circuitId: 'new' });
    await circuit.viewShown();
    expect(circuit.boardName).toBe('DB2');
    expect(circuit.supply).toMatchObject({ voltage: 400, earthing: 'TN-S', ikMax: 7.045, drop: 1.01 });
    // Five digits means a difference below 0.000005 is accepted, as the value is computed in
    // floating point.
    expect(circuit.supply.R).toBeCloseTo(31.442857, 5);
    circuit.name = 'Oven';
    // The values are replaced as a whole object, so the current ones are spread first: otherwise
    // the starting values of a new circuit would be lost.
    circuit.values = { ...circuit.values, 'load.current': 20, 'cable.section': 1.5, 'cable.length': 30, 'protection.rating': 20, 'protection.breakingCapacity': 10 };
    expect(circuit.report?.verdict).toBe('fail');
    circuit.size();
    expect(circuit.sized?.section).toBe(2.5);
    expect(circuit.report?.verdict).toBe('pass');
    expect(await circuit.save()).toBe(true);
    // The dotted keys come back as nested fields, cable.length as length under cable. Device and
    // curve were never typed here: they come from the values a new circuit starts with.
    expect((await stored()).boards[1].circuits.at(-1)).toMatchObject({ id: 'c5', name: 'Oven', cable: { section: 2.5, length: 30 }, protection: { device: 'breaker', curve: 'C', rating: 20 } });
  });

  it('an existing circuit is filled in from the project, and nothing is saved before the project is read', async () => {
    const { deps, stored } = await setup();
    const circuit = createProjectCircuitModel(deps, { projectId: 'p1', boardId: 'b1', circuitId: 'c2' });
    expect(circuit.loaded).toBe(false);
    expect(await circuit.save()).toBe(false);
    // Not awaited yet, so that the name is typed while the read is still under way.
    const shown = circuit.viewShown();
    circuit.name = 'Typed before the read';
    await shown;
    // The stored circuit's fields are not replaced by a new circuit's because a name was typed early.
    expect(circuit.values['cable.method']).toBe('B1');
    expect(circuit.loaded).toBe(true);
    expect((await stored()).boards[0].circuits[1].name).toBe('Lighting');
  });

  it('a double tap on Save writes the circuit once, with no refusal', async () => {
    const { deps, stored, toasts } = await setup();
    const circuit = createProjectCircuitModel(deps, { projectId: 'p1', boardId: 'b2', circuitId: 'new' });
    await circuit.viewShown();
    circuit.name = 'Oven';
    const rev = (await deps.projects.readProject('p1'))!.rev;
    const [first, second] = await Promise.all([circuit.save(), circuit.save()]);
    expect([first, second]).toEqual([true, false]);
    expect(toasts).toEqual([]);
    // One revision up means exactly one write, whatever the two calls returned.
    expect((await deps.projects.readProject('p1'))!.rev).toBe(rev + 1);
    expect((await stored()).boards[1].circuits.filter((c) => c.name === 'Oven')).toHaveLength(1);
  });

  it('a save refused because the project changed elsewhere reads it again, keeps what was typed, and the next Save writes', async () => {
    const { deps, stored, toasts } = await setup();
    const circuit = createProjectCircuitModel(deps, { projectId: 'p1', boardId: 'b1', circuitId: 'c2' });
    await circuit.viewShown();
    circuit.name = 'Lighting, hall';
    // Another window renames the project meanwhile.
    const there = (await deps.projects.readProject('p1'))!;
    // Written straight to storage, past the circuit model, which therefore still holds the
    // revision from before and has its next save refused.
    await deps.projects.writeProject({ id: 'p1', name: 'Workshop B', text: JSON.stringify({ ...projectOf(there)!, name: 'Workshop B' }) }, there.rev, at);
    expect(await circuit.save()).toBe(false);
    expect(toasts.map((x) => x.message)).toEqual([t('project015')]);
    expect(circuit.name).toBe('Lighting, hall');
    expect(await circuit.save()).toBe(true);
    const p = await stored();
    // Both changes must survive: the second save is applied to the project as read again, not to
    // the one the screen first opened with.
    expect(p.name).toBe('Workshop B');
    expect(p.boards[0].circuits[1].name).toBe('Lighting, hall');
  });

  it('what was typed and not saved comes back when the circuit is opened again, until it is saved', async () => {
    const { deps, stored } = await setup();
    // Builds a new model on each call, as a new visit to the screen would, so whatever was typed
    // earlier can only come back through the shared deps.
    const open = async (circuitId: string, boardId = 'b1') => {
      const screen = createProjectCircuitModel(deps, { projectId: 'p1', boardId, circuitId });
      await screen.viewShown();
      return screen;
    };
    const first = await open('c2');
    first.name = 'Lighting, hall';
    first.values = { ...first.values, 'cable.length': 45 };
    // Left by Back: a new screen of the same circuit shows what was typed.
    const again = await open('c2');
    expect(again.name).toBe('Lighting, hall');
    expect(again.values['cable.length']).toBe(45);
    // Another circuit, and a new one, start from what is stored.
    expect((await open('c1')).name).toBe('Feeder DB2');
    const fresh = await open('new', 'b2');
    fresh.name = 'Oven';
    expect((await open('new', 'b2')).name).toBe('Oven');
    expect(await again.save()).toBe(true);
    expect((await stored()).boards[0].circuits[1]).toMatchObject({ name: 'Lighting, hall', cable: { length: 45 } });
    expect((await open('c2')).name).toBe('Lighting, hall');
    // A draft is kept under project, board and circuit id joined by slashes, and the save has
    // removed this one.
    expect(deps.keep?.circuitDraft('p1/b1/c2')).toBeUndefined();
    // Typed back to what is stored: nothing is kept.
    const back = await open('c2');
    back.name = 'Other';
    back.name = 'Lighting, hall';
    expect(deps.keep?.circuitDraft('p1/b1/c2')).toBeUndefined();
    // Only what was typed is kept: a section sized on the project screen meanwhile stays.
    const typed = await open('c2');
    // The stored circuit must have this value, or finding it undefined after reopening would not
    // show that clearing a field is kept as a change.
    expect(typed.values['protection.breakingCapacity']).toBeDefined();
    typed.values = { ...typed.values, 'cable.length': 25, 'protection.breakingCapacity': undefined };
    const project = createProjectModel(deps, 'p1');
    await project.viewShown();
    const section = await project.size('c2');
    // If sizing gave the section already there, the check after reopening could not tell the
    // stored section from the one in the draft.
    expect(section).not.toBe(typed.values['cable.section']);
    const reopened = await open('c2');
    // The draft gives the length and the cleared field, and storage gives the section that was
    // sized in between.
    expect([reopened.values['cable.length'], reopened.values['cable.section'], reopened.values['protection.breakingCapacity']]).toEqual([25, section, undefined]);
    expect(await reopened.save()).toBe(true);
    // A new circuit saved: its draft goes, and the next new circuit starts empty.
    const saved = await open('new', 'b2');
    // This screen opened with the draft named Oven from above, so the save writes that circuit and
    // clears the draft for new circuits on the board.
    expect(await saved.save()).toBe(true);
    expect((await open('new', 'b2')).name).toBe('');
  });

  it('names the field of an input error', async () => {
    const { deps } = await setup();
    const circuit = createProjectCircuitModel(deps, { projectId: 'p1', boardId: 'b1', circuitId: 'c2' });
    await circuit.viewShown();
    expect(circuit.name).toBe('Lighting');
    circuit.values = { ...circuit.values, 'cable.length': -4 };
    // A negative length is refused as input instead of being checked, so there is no verdict at
    // all, only the message.
    expect(circuit.report).toBeUndefined();
    expect(circuit.error).toMatch(/cable\.length/);
  });
});

describe('a project edited on two devices', () => {
  it('shows the other version summed up and drops it on request, the kept one unchanged', async () => {
    const { model, deps } = await setup();
    const kept = model.stored!;
    const other = { ...(workshop as unknown as Project), name: 'Workshop (tablet)' };
    // The spread above made a new object, so giving it a shorter list leaves the fixture's own
    // boards alone.
    other.boards = other.boards.slice(0, 1);
    let conflict: StoredProject['conflict'] = { name: other.name, text: JSON.stringify(other), updated: '2026-12-26T10:00:00.000Z' };
    const projects = {
      ...deps.projects,
      // Adds the conflict to the real stored project for as long as the variable is set, so the
      // revision and the text stay those of the kept version.
      readProject: async (id: string) => ({ ...(await deps.projects.readProject(id))!, ...(conflict ? { conflict } : {}) }),
      dropConflict: async () => void (conflict = undefined),
    };
    const screen = createProjectModel({ ...deps, projects }, kept.id);
    await screen.viewShown();
    expect(screen.otherVersion).toEqual({ name: 'Workshop (tablet)', updated: '2026-12-26T10:00:00.000Z', boards: 1, circuits: other.boards[0].circuits.length });
    await screen.dropOther();
    // The revision has not changed, so the reload returns early, but it replaces the stored record
    // before that, and the other version is derived from this record.
    expect(screen.otherVersion).toBeUndefined();
    expect(screen.stored).toMatchObject({ name: kept.name, rev: kept.rev });
  });
});
