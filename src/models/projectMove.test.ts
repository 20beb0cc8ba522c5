/*
 * Runs the move of a saved circuit check against in-memory ports. A workshop project and a saved
 * result are written first, then the move model reads the project, adds the circuit to a board,
 * writes it back and removes the saved result. The first test checks each trace this leaves: the
 * new circuit, the emptied results list and the toast. The second covers only the reading of a
 * circuit out of a record's lines.
 */
import { describe, expect, it } from 'vitest';
import workshop from '../core/project/fixtures/workshop.json';
import { recordJson } from '../core/records';
import type { CableLine } from '../core/types';
import { lookupFor } from '../localization';
import { fakePorts } from './fakes';
import { projectOf } from './projects';
import { circuitOfLines, createProjectMoveModel } from './projectMove';
import { projectDeps } from './projectScreens';

const t = lookupFor('default');
/**
 * Carries its own supply and an upstreamVoltageDrop of 0, so that the move has something to leave
 * out: a 0 that was kept would fail toEqual, where an undefined would pass.
 */
const file = {
  name: 'Workshop sockets',
  supply: { voltage: 400, earthing: 'TN-S', upstream: { R: 5, X: 10 } },
  load: { current: 32, circuit: 'three-phase+N', cosPhi: 0.85 },
  cable: { material: 'copper', insulation: 'PVC', section: 6, neutral: 6, pe: 6, parallel: 1, length: 80, cores: 'multi-core', method: 'C', temperature: 30, grouping: 1 },
  protection: { device: 'breaker', curve: 'C', rating: 32, breakingCapacity: 6 },
  limits: { voltageDrop: 5, upstreamVoltageDrop: 0 },
};
/**
 * Without a circuit the Circuit line is absent altogether, not empty.
 */
const lines = (view: string, circuit?: object): CableLine[] => [
  { id: 'CalcType', Name: 'Calculation Type', Value: view, Visible: false },
  { id: 'Verdict', Name: 'Verdict', Value: 'Fails', Visible: true },
  ...(circuit ? [{ id: 'Circuit', Name: 'Circuit', Value: JSON.stringify(circuit), Visible: false }] : []),
];

describe('a saved circuit check moved into a project', () => {
  it('becomes a circuit of the board, with the board supply in place of its own, and leaves the list', async () => {
    const fake = fakePorts({ now: new Date(2026, 11, 26, 9, 0, 0) });
    await fake.projects.writeProject({ id: 'p1', name: 'Workshop', text: JSON.stringify(workshop) }, 0, new Date());
    const saved = await fake.store.save({ tag: 'Sockets, hall', record: recordJson(lines('CircuitCheck', file)), at: new Date(2026, 11, 20, 8, 0, 0) });
    expect(saved.saved).toBe(true);
    const [entry] = (await fake.store.readIndex()).entries;
    const mover = createProjectMoveModel({ ...projectDeps({ ports: fake.ports, t, globals: {} }), store: fake.store });
    expect(await mover.targets()).toEqual([{ id: 'p1', name: 'Workshop', boards: [{ id: 'b1', name: 'Main board' }, { id: 'b2', name: 'DB2' }] }]);

    // The lines are passed in, not read from the store; the entry serves to remove the saved
    // result afterwards.
    expect(await mover.move({ entry, Tag: 'Sockets, hall', lines: lines('CircuitCheck', file) }, 'p1', 'b2')).toBe('c5');
    const project = projectOf((await fake.projects.readProject('p1'))!)!;
    // The name stays in the rest: the circuit is expected under the file's own "Workshop sockets",
    // not the tag "Sockets, hall".
    const { supply: _, limits: __, ...rest } = file;
    expect(project.boards[1].circuits.at(-1)).toEqual({ id: 'c5', ...rest, limits: { voltageDrop: 5 } });
    expect(await fake.store.hasAny()).toBe(false);
    expect(fake.toasts.at(-1)).toEqual({ message: 'Moved into "Workshop", on the board "DB2".', kind: 'success', durationMs: 5000 });
  });

  it('only a circuit check has a circuit to move', () => {
    expect(circuitOfLines(lines('CircuitCheck', file))).toEqual(file);
    // The circuit is there, but CalcType decides: another calculator's record gives none.
    expect(circuitOfLines(lines('VoltageDrop', file))).toBeUndefined();
    expect(circuitOfLines(lines('CircuitCheck'))).toBeUndefined();
  });
});
