/*
 * Runs the `circuit` command in-process over circuit files kept in memory and checks its exit
 * status, its text and its JSON. One circuit that fails is the base; the other readable files are
 * spread from it with a few fields changed, so a change to the base moves the expectations of
 * several tests. Where JSON is printed, the expected value comes from the core functions
 * themselves rather than from literals.
 */
import { describe, expect, it } from 'vitest';
import { checkCircuit, circuitJsonSchema, sizeCircuit } from '../core';
import { orvacalc } from './cliTesting.test-helper';


/**
 * Fails on two causes: 6 kA of breaking capacity against a 21.689 kA fault, and a smallest fault
 * current of 299 A below the 320 A limit, ten times the 32 A rating.
 */
const workshop = {
  name: 'Workshop sockets',
  supply: { voltage: 400, earthing: 'TN-S', upstream: { R: 5, X: 10 } },
  load: { current: 32, circuit: 'three-phase+N', cosPhi: 0.85 },
  cable: { material: 'copper', insulation: 'PVC', section: 6, neutral: 6, pe: 6, parallel: 1, length: 80, cores: 'multi-core', method: 'C', temperature: 30, grouping: 1 },
  protection: { device: 'breaker', curve: 'C', rating: 32, breakingCapacity: 6 },
  limits: { voltageDrop: 5, upstreamVoltageDrop: 0 },
};
const passing = { ...workshop, cable: { ...workshop.cable, section: 10 }, protection: { ...workshop.protection, curve: 'B', breakingCapacity: 25 } };
/**
 * The keys are the paths given on the command line. `missing.json` must stay out of this map,
 * since a test below relies on its absence.
 */
const files = {
  'workshop.json': JSON.stringify(workshop),
  'passing.json': JSON.stringify(passing),
  'incomplete.json': JSON.stringify({ ...passing, supply: { voltage: 400, earthing: 'TN-S' } }),
  'sizing.json': JSON.stringify({ ...passing, cable: { ...passing.cable, section: 'auto', neutral: 'auto', pe: 'auto' } }),
  'long.json': JSON.stringify({ ...passing, cable: { ...passing.cable, length: 20000 } }),
  'broken.json': '{ "name": ',
};

describe('orvacalc circuit', () => {
  it('prints the verdict, then each check with its status, value and limit; exit 1 when it fails', async () => {
    const { status, out, err } = await orvacalc(['circuit', 'workshop.json'], files);
    expect({ status, err }).toEqual({ status: 1, err: '' });
    const lines = out.trimEnd().split('\n');
    expect(lines[0]).toBe('Workshop sockets: The circuit fails: Breaking capacity, Short-circuit protection, Indirect contact.');
    // Skips the verdict and the section line. Columns are at least two blanks apart while figures
    // hold single ones, so the split keeps "41 A / 32 A" whole; an unchecked row has no figures,
    // so its third cell is the explanation.
    expect(lines.slice(2).map((l) => l.trim().split(/\s{2,}/).slice(0, 3))).toEqual([
      ['Current', 'Pass', '41\u00a0A / 32\u00a0A'],
      ['Voltage drop', 'Pass', '3.53\u00a0% / 5\u00a0%'],
      ['Breaking capacity', 'Fail', '21.689\u00a0kA / 6\u00a0kA'],
      ['Short-circuit protection', 'Fail', '299\u00a0A / 320\u00a0A'],
      ['Indirect contact', 'Fail', '299\u00a0A / 320\u00a0A'],
      ['Thermal stress', 'Not checked', expect.stringContaining('let-through')],
    ]);
  });

  it('exits 0 for a circuit that passes, 1 for one that is incomplete', async () => {
    expect((await orvacalc(['circuit', 'passing.json'], files)).status).toBe(0);
    // Without the upstream impedance the breaking capacity cannot be judged. That is a verdict on
    // a readable file, hence 1 and not 2.
    const incomplete = await orvacalc(['circuit', 'incomplete.json', '--lang', 'fr'], files);
    expect(incomplete.status).toBe(1);
    expect(incomplete.out).toContain('Incomplet\u00a0: Pouvoir de coupure non vérifié.');
  });

  it('prints the report as JSON, and sizes with --size', async () => {
    const json = await orvacalc(['circuit', 'workshop.json', '--json'], files);
    expect(JSON.parse(json.out)).toEqual(JSON.parse(JSON.stringify(checkCircuit(workshop))));
    const sized = await orvacalc(['circuit', 'sizing.json', '--size'], files);
    expect(sized.status).toBe(0);
    // 4 mm² would drop roughly 3.53 × 6 / 4 = 5.3 %, over the 5 % limit, so 6 mm² is the smallest
    // left.
    expect(sized.out).toContain('Sized: 6\u00a0mm², set by Voltage drop.');
    const sizedJson = JSON.parse((await orvacalc(['circuit', 'passing.json', '--size', '--json'], files)).out);
    expect(sizedJson.sized).toBe(sizeCircuit(passing).sized);
  });

  it('prints the JSON schema', async () => {
    const { status, out } = await orvacalc(['circuit', '--schema']);
    expect(status).toBe(0);
    expect(JSON.parse(out)).toEqual(circuitJsonSchema());
  });

  it.each([
    [['circuit', 'long.json'], /^Circuit cable\.length is 20000: /],
    [['circuit', 'broken.json'], /^broken\.json is not JSON/],
    [['circuit', 'missing.json'], /^Cannot read missing\.json: ENOENT/],
    [['circuit'], /^circuit takes one circuit file/],
    [['circuit', 'passing.json', '--lang', 'de'], /^--lang takes da, en, fr/],
  ])('%j: exit 2 and the reason', async (args, message) => {
    const { status, err, out } = await orvacalc(args, files);
    // Nothing may reach stdout on an error, so that a program reading the report never gets half
    // of one.
    expect({ status, out }).toEqual({ status: 2, out: '' });
    expect(err).toMatch(message);
  });
});
