import { describe, expect, it } from 'vitest';
import { circuitCheck, type CircuitCheckResults } from '../core/calculators/circuitCheck';
import { readBackup, writeBackup } from '../core/backup';
import { checkCircuit } from '../core';
import { anyCalculator } from '../core/define';
import { parseRecord } from '../core/records';
import { lookupFor } from '../localization';
import type { SavedListModel } from './browser';
import type { InputModel, ResultsModel } from './calculator';
import { createCircuitScreen } from './circuit';
import { fakePorts } from './fakes';
import { createOrvaCalc } from './orvaCalc';
import type { SaveModel } from './save';
import * as screenModels from './screenModels';

const t = lookupFor('default');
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
  const open = async <T>(view: string, id?: string) => {
    const m = ns.factories[view]({ id }) as T & { viewShown(): unknown };
    await m.viewShown();
    await settled();
    return m;
  };
  const input = await open<InputModel>('CircuitCheck', '00');
  Object.assign(input, workshop);
  input.CalculateData();
  const results = await open<ResultsModel>('CircuitCheckCalculations');
  const state = { sized: '', open: [] as string[] };
  return { ...fake, ns, open, input, results, state, screen: createCircuitScreen(results, ns.globals, t, state) };
}

describe('the circuit check screens', () => {
  it('opens the results from the inputs, and Size it fills in the section and says what set it', async () => {
    const { routes, input, results, screen, state } = await setup();
    expect(routes).toEqual([{ route: 'CircuitCheckCalculations', root: false }]);
    expect(screen.checks().map((c) => c.status)).toEqual(['pass', 'pass', 'pass', 'fail', 'fail', 'not-checked']);
    screen.toggle('current');
    expect(screen.isOpen('current')).toBe(true);
    screen.sizeIt();
    // 10 mm², option 5: the short-circuit checks set it (they fail at 6 mm²).
    expect(input.Section).toBe(5);
    expect(screen.sizing()).toBe('Sized: 10\u00a0mm², set by Short-circuit protection, Indirect contact.');
    expect((results.results as CircuitCheckResults).Verdict).toBe('pass');
    expect(screen.checks().map((c) => c.status)).toEqual(['pass', 'pass', 'pass', 'pass', 'pass', 'not-checked']);
    screen.reset();
    expect(state).toEqual({ sized: '', open: [] });
  });

  it('sizes a section "Auto" on its own, and says so', async () => {
    const { input, results, screen } = await setup();
    input.Section = 0;
    results.Calculate();
    expect((results.results as CircuitCheckResults).Section).toBe(10);
    expect(screen.sizing()).toBe('Sized: 10\u00a0mm², set by Short-circuit protection, Indirect contact.');
    expect(input.Section).toBe(0);
  });

  it('saves a record of its own kind, listed under its title, whose circuit file goes in the backup and checks as on the screen', async () => {
    const { open, results, ports } = await setup();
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
    const entry = (backup.ok ? backup.file.results[0] : undefined) as { record?: string } | undefined;
    const lines = parseRecord(entry?.record ?? null)!;
    expect(lines[0]).toMatchObject({ id: 'CalcType', Value: 'CircuitCheck' });
    const circuit = JSON.parse(String(lines.find((l) => l.id === 'Circuit')!.Value));
    expect(circuit.supply).toEqual({ voltage: 400, earthing: 'TN-S', upstream: { R: 5, X: 10 } });
    expect(checkCircuit(circuit).checks.map((c) => [c.id, c.status, c.value])).toEqual(
      (results.results as CircuitCheckResults).Checks.map((c) => [c.id, c.status, c.value]),
    );
  });
});
