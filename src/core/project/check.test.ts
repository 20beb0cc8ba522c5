/*
 * Runs whole projects through the check and compares the outcome with figures worked by hand, with
 * a stored schedule and with the project schema. Most cases start from one shared workshop project
 * and change a single circuit or board in a copy, so a difference can be traced to that change.
 * The main board's origin comes from the supply, DB2's from its feeder c1, and the circuits of DB2
 * show what is passed down. Later cases cover input that is refused, either for one circuit or for
 * the project as a whole.
 */
import { describe, expect, it } from 'vitest';
import { lookupFor } from '../../localization';
import workshop from './fixtures/workshop.json';
import schedule from './fixtures/workshop.schedule.json';
import { checkProjectIn, phaseVoltage, type ProjectCheckCache } from './check';
import { replaceCircuit } from './edit';
import { scheduleCsv, scheduleRows } from './schedule';
import { ProjectInputError, type Project } from './types';

const language = { t: lookupFor('default'), dictionary: 'default' };
const project = workshop as unknown as Project;
/**
 * Without a cache every circuit is worked out anew; only the test that compares result objects
 * passes one.
 */
const check = (p: unknown, cache?: ProjectCheckCache) => checkProjectIn(p, language, { cache });
/** The project with the feeder of DB2 at another length. */
const withFeederLength = (p: Project, length: number) => {
  // The id is taken off because replaceCircuit receives it as its own argument, next to the
  // remaining fields.
  const { id: _, ...feeder } = p.boards[0].circuits[0];
  return replaceCircuit(p, 'c1', { ...feeder, cable: { ...(feeder.cable as object), length } });
};

describe('checking a project from the origin down', () => {
  it("gives the sub-board the Ik max and the cumulative drop worked by hand from its feeder's impedance", () => {
    const report = check(project);
    const [main, db2] = report.boards;
    expect(main.origin).toMatchObject({ R: 5, X: 10, drop: 0 });

    // The feeder: copper 35 mm², 50 m, multi-core. Its impedance for Ik max at 20 °C
    // (IEC 60909): R = ρ20 · L / S = 18.51 · 50 / 35, X = 0.08 mΩ/m · 50; in series with the supply's.
    const R = 5 + (18.51 * 50) / 35; // 31.442857 mΩ
    const X = 10 + 0.08 * 50; // 14 mΩ
    const Z = Math.sqrt(R * R + X * X); // 34.4188 mΩ
    const ikMax = (1.05 * 400) / (Math.sqrt(3) * Z); // 7.0452 kA, c = 1.05
    // R and X are compared as close values because the origin keeps them unrounded for the next
    // board down. Z and Ik max are rounded to 2 and 3 decimals, so they can be compared exactly.
    expect(db2.origin.R).toBeCloseTo(R, 9);
    expect(db2.origin.X).toBeCloseTo(X, 9);
    expect(db2.origin.Z).toBe(34.42);
    expect(db2.origin.ikMax).toBe(7.045);
    expect(ikMax).toBeCloseTo(7.045, 3);

    // The feeder's own drop, as the voltage-drop calculation works it: ρ = 18.51 · 1.2 for PVC,
    // R = ρ · 50 / 35 = 31.731429 mΩ, ΔU = √3 · 80 · (R · 0.85 + 4 · sin φ) / 400 V = 1.0073 %.
    const sin = Math.sqrt(1 - 0.85 ** 2);
    // Dividing by 1000 turns mΩ into Ω; dividing by 400 and multiplying by 100 gives percent of
    // the voltage between phases.
    const feederDrop = (Math.sqrt(3) * 80 * (((18.51 * 1.2 * 50) / 35) * 0.85 + 4 * sin)) / 1000 / 400 * 100;
    expect(feederDrop).toBeCloseTo(1.0073, 4);
    expect(db2.origin.drop).toBe(1.01);

    // Sockets on DB2: 6 mm², 40 m, 32 A: its own drop 1.77 %, 2.78 % from the origin; its
    // breaking capacity is held against the Ik max at DB2.
    const sockets = report.circuits.find((c) => c.circuit.id === 'c3')!;
    const ownDrop = (Math.sqrt(3) * 32 * (((18.51 * 1.2 * 40) / 6) * 0.85 + 0.08 * 40 * sin)) / 1000 / 400 * 100;
    expect(ownDrop).toBeCloseTo(1.7674, 4);
    // The cumulative figure adds drops that are already rounded: 1.77 + 1.01 = 2.78. Adding the
    // unrounded 1.7674 + 1.0073 = 2.7747 would give 2.77.
    expect([sockets.drop, sockets.cumulativeDrop]).toEqual([1.77, 2.78]);
    expect(sockets.report!.checks.find((c) => c.id === 'breaking-capacity')).toMatchObject({ status: 'pass', value: 7.045, limit: 10 });
    // The check holds the circuit's own drop against what the feeder leaves over: 3 − 1.01 = 1.99
    // %.
    expect(sockets.report!.checks.find((c) => c.id === 'voltage-drop')).toMatchObject({ status: 'pass', value: 1.77, limit: 1.99 });
    expect(sockets.checked).toMatchObject({ supply: { voltage: 400, earthing: 'TN-S', upstream: { R: db2.origin.R, X: db2.origin.X } }, limits: { voltageDrop: 3, upstreamVoltageDrop: 1.01 } });
  });

  it('a longer feeder turns a circuit below it from pass to fail, and leaves the main board as it was', () => {
    // Both checks must share this map. An entry is found by the circuit object itself and reused
    // only while the fields, supply and limits it was checked with are the same.
    const cache: ProjectCheckCache = new WeakMap();
    const before = check(project, cache);
    const sockets = (r: typeof before) => r.circuits.find((c) => c.circuit.id === 'c3')!;
    expect(sockets(before).verdict).toBe('pass');
    const after = check(withFeederLength(project, 80), cache);
    // The feeder's drop at 80 m: 1.0073 · 80 / 50 = 1.61 %; 1.77 + 1.61 = 3.38 % > 3 %.
    expect(after.boards[1].origin.drop).toBe(1.61);
    expect(sockets(after).verdict).toBe('fail');
    // The circuit's own drop stays at 1.77 %; only its remaining limit shrinks, to 3 − 1.61 = 1.39
    // %.
    expect(sockets(after).report!.checks.find((c) => c.id === 'voltage-drop')).toMatchObject({ status: 'fail', value: 1.77, limit: 1.39 });
    expect(after.verdict).toBe('fail');
    // Lighting on the main board is not checked again: the same result, from the cache.
    expect(after.circuits[1]).toBe(before.circuits[1]);
    // The sockets were not edited, but their board's impedance and upstream drop were, so the
    // cached key no longer matches.
    expect(sockets(after)).not.toBe(sockets(before));
  });

  it('takes the voltage to neutral for a single-phase circuit: 230 V on a 400 V supply', () => {
    const lighting = check(project).circuits.find((c) => c.circuit.id === 'c2')!;
    expect((lighting.checked.supply as { voltage: number }).voltage).toBe(230);
    // 400 V and 690 V come from the table of standard pairs; dividing by √3 would give 231 and
    // 398. 415 V is not in it, so 415 / √3 = 239.6 is rounded to 240.
    expect([phaseVoltage(400), phaseVoltage(690), phaseVoltage(415)]).toEqual([230, 400, 240]);
  });

  it('leaves the boards below a feeder that cannot be worked out incomplete, naming it', () => {
    const { id: _, ...feeder } = project.boards[0].circuits[0];
    // A missing length has to stop the calculation for the board below. Taken as 0, it would give
    // DB2 the main board's impedance, as if the feeder had none.
    const noLength = replaceCircuit(project, 'c1', { ...feeder, cable: { ...(feeder.cable as object), length: undefined } });
    const report = check(noLength);
    // The main board's own origin is known, so the reason falls to the feeder's id; boards further
    // down would inherit the same id.
    expect(report.boards[1].origin).toMatchObject({ R: undefined, ikMax: undefined, drop: undefined, unknownBecause: 'c1' });
    const sockets = report.circuits.find((c) => c.circuit.id === 'c3')!;
    expect(sockets.verdict).toBe('incomplete');
    expect(sockets.report!.checks.find((c) => c.id === 'voltage-drop')).toMatchObject({ status: 'not-checked', text: 'Not checked: the feeder "Feeder DB2" above this board cannot be worked out.' });
  });

  it('gives a circuit with a field the circuit check refuses the verdict "error", and goes on', () => {
    const { id: _, ...welder } = project.boards[1].circuits[1];
    // c4 feeds no board, so its refusal leaves the other three circuits with ordinary verdicts.
    const report = check(replaceCircuit(project, 'c4', { ...welder, cable: { ...(welder.cable as object), length: -3 } }));
    const bad = report.circuits.find((c) => c.circuit.id === 'c4')!;
    expect(bad.verdict).toBe('error');
    expect(bad.error?.field).toBe('cable.length');
    expect(report.counts.error).toBe(1);
    expect(report.circuits.filter((c) => c.verdict !== 'error')).toHaveLength(3);
  });

  it.each([
    ['a cycle', { ...project, boards: [...project.boards, { id: 'b3', name: 'X', parent: 'b4', feeder: 'c9', circuits: [{ id: 'c8', name: 'y' }] }, { id: 'b4', name: 'Y', parent: 'b3', feeder: 'c8', circuits: [{ id: 'c9', name: 'z' }] }] }, 'cycle'],
    ['an unknown parent', { ...project, boards: [project.boards[0], { ...project.boards[1], parent: 'b7' }] }, 'unknown-parent'],
    ['a feeder missing from its parent', { ...project, boards: [project.boards[0], { ...project.boards[1], feeder: 'c4' }] }, 'unknown-feeder'],
  ])('refuses %s as an input error naming it', (_, given, code) => {
    // Asserted before the try block, which would pass silently if nothing were thrown.
    expect(() => check(given)).toThrow(ProjectInputError);
    try {
      check(given);
    } catch (e) {
      expect((e as ProjectInputError).problems.map((p) => p.code)).toContain(code);
    }
  });
});

describe('the schedule', () => {
  it('has one row per circuit with its cable, device, figures and each check (fixture)', () => {
    // Lighting fails its drop (1.5 mm², 30 m at 230 V: 3.68 % > 3 %); the welder its current (Iz 29 A < In 63 A)
    // and its fault loop; the welder's fuse gives no breaking capacity, so its Ik max is the board's.
    expect(scheduleRows(check(project))).toEqual(schedule);
  });

  it('writes the CSV with a header row of stable names, quoting where needed', () => {
    const renamed = { ...project, boards: [{ ...project.boards[0], name: 'Main, "old"' }, project.boards[1]] };
    const csv = scheduleCsv(scheduleRows(check(renamed)));
    const [head, first] = csv.split('\r\n');
    expect(head).toBe('board,circuit,Ib_A,device,curve_or_class,In_A,material,section_mm2,neutral_mm2,pe_mm2,parallel,length_m,Iz_A,dU_pct,dU_cumulative_pct,Ikmax_origin_kA,Ikmin_end_A,verdict,current,voltage-drop,breaking-capacity,short-circuit-protection,indirect-contact,thermal-stress');
    // The feeder starts at the main board, where the upstream drop is 0, so both drop columns read
    // 1.01. The verdict is pass although thermal stress is not checked.
    expect(first).toBe('"Main, ""old""",Feeder DB2,80,breaker,C,100,copper,35,35,16,1,50,119,1.01,1.01,21.689,2795,pass,pass,pass,pass,pass,pass,not-checked');
    // The header, four circuits and the empty piece after the last line break make six.
    expect(csv.split('\r\n')).toHaveLength(6);
  });
});

describe("the project's schema", () => {
  it('takes the fixture, and refuses a circuit with a supply of its own', async () => {
    const { projectSchema, projectJsonSchema } = await import('./schema');
    expect(projectSchema.safeParse(workshop).success).toBe(true);
    // A circuit's supply is filled in from its board during the check, so one written on the
    // circuit would be overwritten.
    const own = { ...project, boards: [{ ...project.boards[0], circuits: [{ ...project.boards[0].circuits[0], supply: { voltage: 230 } }] }] };
    expect(projectSchema.safeParse(own).success).toBe(false);
    const schema = projectJsonSchema() as { title: string; required: string[] };
    expect([schema.title, schema.required]).toEqual(['OrvaCalc project', ['id', 'name', 'supply', 'boards']]);
  });
});
