/*
 * Drives the circuit check through its screen models on fake ports: calculating, sizing, saving,
 * reopening, sharing, backing up and moving into a project. `setup` builds a fresh application and
 * takes it as far as calculated results, and `saveAndShow` carries on from there to a stored
 * record. Screens meet through the calculation, the globals and the ports' stores, so the order of
 * calls matters: inputs before results, and a save before the list is opened. A second application
 * on the same ports plays the part of a reload.
 */
import { describe, expect, it } from 'vitest';
import { circuitCheck, type CircuitCheckResults } from '../core/calculators/circuitCheck';
import { readBackup, writeBackup } from '../core/backup';
import { checkCircuit } from '../core';
import { anyCalculator } from '../core/define';
import { parseRecord } from '../core/records';
import { lookupFor } from '../localization';
import type { SavedListModel, StoredInfoModel } from './browser';
import type { InputModel, ResultsModel } from './calculator';
import { createCircuitScreen } from './circuit';
import { fakeOutbound, fakePorts } from './fakes';
import { createOrvaCalc } from './orvaCalc';
import { createOutbound } from './outbound';
import { projectOf } from './projects';
import { createProjectMoveModel } from './projectMove';
import { projectDeps } from './projectScreens';
import workshopProject from '../core/project/fixtures/workshop.json';
import type { SaveModel } from './save';
import * as screenModels from './screenModels';

const t = lookupFor('default');
/**
 * A zero timeout fires after the promise callbacks already queued, so follow-up work that a screen
 * starts without returning its promise gets a turn to run.
 */
const settled = () => new Promise((ok) => setTimeout(ok, 0));

/** The workshop circuit as the screen holds it (option ids), with a 25 kA breaker. */
const workshop = {
  RatedVoltage: 400, Earthing: 1, Upstream: 1, UpstreamResistance: 5, UpstreamReactance: 10, LoadKind: 1, DesignCurrent: 32,
  CosPhi: 0.85, CircuitKind: 4, Material: 1, Insulation: 1, Section: 4, NeutralSection: 4, PESection: 4, ParallelCores: 1,
  Length: 80, Cores: 1, Method: 5, Temperature: 30, Grouping: 1, Device: 1, Curve: 2, Rating: 32, BreakingCapacity: 25,
  MaxVoltageDrop: 5, UpstreamVoltageDrop: 0,
};

async function setup() {
  const fake = fakePorts();
  const ns = createOrvaCalc(fake.ports, t, 'default', undefined, screenModels);
  ns.registerCalculator(anyCalculator(circuitCheck));
  // Builds the screen's model and shows it, as a route would. An input screen returns the promise
  // of `InitItems`, so awaiting `viewShown` also waits for a saved record to be read; a results
  // screen calculates at once and returns nothing.
  const open = async <T>(view: string, id?: string) => {
    const m = ns.factories[view]({ id }) as T & { viewShown(): unknown };
    await m.viewShown();
    await settled();
    return m;
  };
  // The input model must exist before the circuit screen can size: building it sets
  // `viewModelCircuitCheck` in the globals, and `sizeIt` returns without doing anything when that
  // is absent.
  const input = await open<InputModel>('CircuitCheck', '00');
  Object.assign(input, workshop);
  input.CalculateData();
  const results = await open<ResultsModel>('CircuitCheckCalculations');
  // The test keeps hold of this object, so it can check directly what `reset` clears.
  const state = { sized: '', open: [] as string[] };
  return { ...fake, ns, open, input, results, state, screen: createCircuitScreen(results, ns.globals, t, state) };
}

describe('the circuit check screens', () => {
  it('opens the results from the inputs, and Size it fills in the section and says what set it', async () => {
    const { routes, input, results, screen, state } = await setup();
    // `CalculateData` navigates only when no input is missing or refused, so this one route also
    // shows that the workshop inputs are accepted.
    expect(routes).toEqual([{ route: 'CircuitCheckCalculations', root: false }]);
    expect(screen.checks().map((c) => c.status)).toEqual(['pass', 'pass', 'pass', 'fail', 'fail', 'not-checked']);
    screen.toggle('current');
    expect(screen.isOpen('current')).toBe(true);
    // Sizing writes the option id, which is the section's index in `lowVoltageSections` plus one
    // because 0 stands for "Auto". Here index 4 becomes option 5, one step up from the option 4
    // that failed two checks. `sizeIt` then recalculates, so the statuses below are already the
    // new ones.
    screen.sizeIt();
    // 10 mm², option 5: the short-circuit checks set it (they fail at 6 mm²).
    expect(input.Section).toBe(5);
    // The number and its unit are joined by a no-break space; an ordinary space here would not
    // match.
    expect(screen.sizing()).toBe('Sized: 10\u00a0mm², set by Short-circuit protection, Indirect contact.');
    // A check that stays `not-checked` neither stops the sizing nor spoils the verdict.
    expect((results.results as CircuitCheckResults).Verdict).toBe('pass');
    expect(screen.checks().map((c) => c.status)).toEqual(['pass', 'pass', 'pass', 'pass', 'pass', 'not-checked']);
    // Only the sizing text and the open workings are forgotten; the section that sizing put into
    // the inputs stays.
    screen.reset();
    expect(state).toEqual({ sized: '', open: [] });
  });

  it('sizes a section "Auto" on its own, and says so', async () => {
    const { input, results, screen } = await setup();
    input.Section = 0;
    results.Calculate();
    expect((results.results as CircuitCheckResults).Section).toBe(10);
    // "Size it" was not pressed, so `state.sized` is empty and the text comes from the results'
    // own `SizingText`.
    expect(screen.sizing()).toBe('Sized: 10\u00a0mm², set by Short-circuit protection, Indirect contact.');
    // The result gives the section in mm² while the input keeps its option id, so "Auto" remains
    // chosen and a later calculation sizes afresh.
    expect(input.Section).toBe(0);
  });

  it('saves a record of its own kind, listed under its title, whose circuit file goes in the backup and checks as on the screen', async () => {
    const { open, results, ports } = await setup();
    // This only puts the record's lines on the results model and navigates. The save screen opened
    // next does the storing, so the two steps must come in this order.
    results.SaveCableData();
    const save = await open<SaveModel>('SaveCalculations');
    save.CableResultTag = 'Workshop sockets';
    await save.calculatecable();
    const list = await open<SavedListModel>('StoredCableData');
    const [row] = list.SavedCables!;
    expect([row.Tag, row.Title]).toEqual(['Workshop sockets', 'Circuit check']);

    const record = (await ports.store.readRecord(row.id))!;
    const backup = readBackup(writeBackup([{ id: row.id, Tag: row.Tag, record }], new Date('2026-12-26T10:00:00Z')));
    expect(backup.ok).toBe(true);
    // The `expect` above does not narrow the type, so `ok` is tested again before `file` is read.
    const entry = (backup.ok ? backup.file.results[0] : undefined) as { record?: string } | undefined;
    const lines = parseRecord(entry?.record ?? null)!;
    expect(lines[0]).toMatchObject({ id: 'CalcType', Value: 'CircuitCheck' });
    // The circuit file is JSON text held as one line's value inside a record that is JSON itself,
    // so it has to be parsed a second time.
    const circuit = JSON.parse(String(lines.find((l) => l.id === 'Circuit')!.Value));
    // The circuit file is named as the result is saved, first as a circuit file writes it.
    expect(Object.keys(circuit)[0]).toBe('name');
    expect(circuit.name).toBe('Workshop sockets');
    // The file holds meanings, not the screen's option ids: Earthing 1 is written as `TN-S`, and
    // the upstream resistance 5 and reactance 10 become `R` and `X`.
    expect(circuit.supply).toEqual({ voltage: 400, earthing: 'TN-S', upstream: { R: 5, X: 10 } });
    expect(checkCircuit(circuit).checks.map((c) => [c.id, c.status, c.value])).toEqual(
      (results.results as CircuitCheckResults).Checks.map((c) => [c.id, c.status, c.value]),
    );
  });

  /** Saves the result on screen under `tag` and shows it in the saved results: its row, its record's lines, its screen. */
  async function saveAndShow(s: Awaited<ReturnType<typeof setup>>, tag: string) {
    s.results.SaveCableData();
    const save = await s.open<SaveModel>('SaveCalculations');
    save.CableResultTag = tag;
    await save.calculatecable();
    const list = await s.open<SavedListModel>('StoredCableData');
    const row = list.SavedCables!.find((r) => r.Tag === tag)!;
    list.ShowCableInfo(row);
    const info = await s.open<StoredInfoModel>('StoredCableInfo');
    await info.explained();
    return { row, info, lines: parseRecord((await s.ports.store.readRecord(row.id))!)! };
  }

  it('keeps its name when reopened: the save offers it again, the shared text carries it, and figures in the name are no figures of the result', async () => {
    const s = await setup();
    const { row, info } = await saveAndShow(s, 'DB2, circuit 3 (32 A)');
    // The name contains 2, 3 and 32; were they taken for figures of the result, the record could
    // look like one from an earlier version.
    expect(info.earlierVersion).toBe(false);
    info.Calculate();
    const input = await s.open<InputModel>('CircuitCheck', row.id);
    expect(input.calculation.name).toBe('DB2, circuit 3 (32 A)');
    input.CalculateData();
    const results = await s.open<ResultsModel>('CircuitCheckCalculations');
    const out = fakeOutbound({ share: 'text' });
    await createOutbound({ t, globals: s.ns.globals, ports: out.ports }).shareResults(results);
    // The pattern is anchored at the start, so the name has to open the shared text, directly
    // followed by the date line, whose value is left open.
    expect(out.shared[0].text).toMatch(/^Tag : DB2, circuit 3 \(32 A\)\nDate : /);
    results.SaveCableData();
    const save = await s.open<SaveModel>('SaveCalculations');
    expect(save.CableResultTag).toBe('DB2, circuit 3 (32 A)');
    // A reload keeps it with the rest of the calculation.
    const reloaded = createOrvaCalc(s.ports, t, 'default', undefined, screenModels);
    reloaded.registerCalculator(anyCalculator(circuitCheck));
    // The results screen is opened without its input screen, and only the ports are carried over,
    // so the name must come from what they kept.
    const kept = reloaded.factories.CircuitCheckCalculations({}) as ResultsModel;
    await kept.viewShown();
    expect(kept.calculation?.name).toBe('DB2, circuit 3 (32 A)');
  });

  it('moves into a project under its name; one saved without a name reads as before, under its label', async () => {
    const s = await setup();
    await s.ports.projects.writeProject({ id: 'p1', name: 'Workshop', text: JSON.stringify(workshopProject) }, 0, new Date());
    const named = await saveAndShow(s, 'Sockets, hall');
    // A record of an earlier version: its circuit file has no name.
    const { name: _, ...unnamedFile } = JSON.parse(String(named.lines.find((l) => l.id === 'Circuit')!.Value));
    // Copies the lines and replaces just the circuit file, leaving `named.lines` intact for its
    // own move below.
    const earlier = named.lines.map((l) => (l.id === 'Circuit' ? { ...l, Value: JSON.stringify(unnamedFile) } : l));
    // Saved straight to the store, because going through the save screen would write the name into
    // the circuit file.
    await s.ports.store.save({ tag: 'Sockets, yard', record: JSON.stringify(earlier), at: new Date(2026, 11, 20, 8, 0, 0) });
    const list = await s.open<SavedListModel>('StoredCableData');
    const old = list.SavedCables!.find((r) => r.Tag === 'Sockets, yard')!;
    list.ShowCableInfo(old);
    const info = await s.open<StoredInfoModel>('StoredCableInfo');
    await info.explained();
    expect(info.earlierVersion).toBe(false);
    info.Calculate();
    const input = await s.open<InputModel>('CircuitCheck', old.id);
    // The row's label is not taken over as the calculation's name on reopening.
    expect(input.calculation.name).toBeUndefined();

    const mover = createProjectMoveModel({ ...projectDeps({ ports: s.ports, t, globals: {} }), store: s.ports.store });
    // The circuit's own name stands, whatever label the row has come to carry.
    await mover.move({ entry: named.row.entry, Tag: 'Sockets, hall (2)', lines: named.lines }, 'p1', 'b2');
    await mover.move({ entry: old.entry, Tag: old.Tag, lines: earlier }, 'p1', 'b2');
    const project = projectOf((await s.ports.projects.readProject('p1'))!)!;
    // Moved circuits go to the end of the board in the order of the moves. The first ignores its
    // row's label "Sockets, hall (2)"; the second has no name of its own and takes its label.
    expect(project.boards[1].circuits.slice(-2).map((c) => c.name)).toEqual(['Sockets, hall', 'Sockets, yard']);
  });
});
