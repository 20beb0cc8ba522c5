/*
 * Checks the circuit check and the sizing of a circuit from one documented example, the workshop
 * circuit, changed field by field. The first tests fix the verdicts, the reasons for a check not
 * made and the refusal of wrong input; the next compare the added rules with figures worked out by
 * hand. Another group runs the single calculators on the inputs a check reports and expects the
 * same numbers, which ties both ways of calculating together. Sizing and circuits with fields left
 * out come last. Nearly all of it goes through a helper that copies the workshop circuit, so the
 * shared example must stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { calculate, checkCircuit, InputError, sizeCircuit, type CheckId, type Circuit, type CircuitCheck } from '..';
import { circuitJsonSchema } from './schema';
import { currentFromPower, protectiveSection, temperatureOption, thermalK, transformerImpedance, ttDisconnectionTime } from './rules';

/** The circuit of the circuit file's documentation. */
const workshop = {
  name: 'Workshop sockets',
  supply: { voltage: 400, earthing: 'TN-S', upstream: { R: 5, X: 10 } },
  load: { current: 32, circuit: 'three-phase+N', cosPhi: 0.85 },
  cable: {
    material: 'copper', insulation: 'PVC', section: 6, neutral: 6, pe: 6, parallel: 1, length: 80,
    cores: 'multi-core', method: 'C', temperature: 30, grouping: 1,
  },
  protection: { device: 'breaker', curve: 'C', rating: 32, breakingCapacity: 6 },
  limits: { voltageDrop: 5, upstreamVoltageDrop: 0 },
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- circuits changed field by field, as a file is edited
type Json = Record<string, any>;
/** The workshop circuit with some fields changed (`undefined` removes a field). */
function variant(change: (c: Json) => void): Json {
  // A deep copy, because the change functions write into nested objects and the workshop circuit
  // is shared by the other tests.
  const c = structuredClone(workshop) as Json;
  change(c);
  // The JSON round trip drops keys whose value is undefined, so a field set to undefined is really
  // absent, as in a file that does not mention it.
  return JSON.parse(JSON.stringify(c));
}

/**
 * The result lists a check even when it was not made, so find is expected to succeed for each id.
 */
const checkOf = (circuit: unknown, id: CheckId): CircuitCheck => checkCircuit(circuit).checks.find((c) => c.id === id)!;

describe('checkCircuit', () => {
  it('checks the documented circuit: the breaker is too small for Ik max and trips too late at the far end', () => {
    const r = checkCircuit(workshop);
    expect(r.verdict).toBe('fail');
    expect(r.section).toBe(6);
    // Breaking capacity by hand: 1.05 × 400 / (√3 × √(5² + 10²)) = 420 / 19.365 = 21.689 kA, above
    // the breaker's 6 kA. The 320 A limit is 10 × 32 A for curve C.
    expect(r.checks.map((c) => [c.id, c.status, c.value, c.limit, c.unit])).toEqual([
      ['current', 'pass', 41, 32, 'A'],
      ['voltage-drop', 'pass', 3.53, 5, '%'],
      ['breaking-capacity', 'fail', 21.689, 6, 'kA'],
      ['short-circuit-protection', 'fail', 299, 320, 'A'],
      ['indirect-contact', 'fail', 299, 320, 'A'],
      ['thermal-stress', 'not-checked', undefined, undefined, ''],
    ]);
    expect(r.text).toBe('The circuit fails: Breaking capacity, Short-circuit protection, Indirect contact.');
    for (const c of r.checks) {
      // The sign of the margin has to agree with the status; exactly zero is accepted on both
      // sides. A check not made has no margin to compare.
      if (c.status !== 'not-checked') expect(c.status === 'pass' ? c.margin! >= 0 : c.margin! <= 0, c.id).toBe(true);
      // This holds for checks not made as well: they too must show some working.
      expect(c.working.length, c.id).toBeGreaterThan(0);
      // The calculators' steps, then the rule of the check with its source.
      for (const step of c.working) expect(step.formula, `${c.id} ${step.id}`).toMatch(/\S/);
      // Not each step needs a source, but at least one must name where its rule comes from.
      expect(c.working.filter((step) => step.source.trim() !== '').length, c.id).toBeGreaterThan(0);
    }
  });

  // Each check: one circuit that passes, one that fails, one that is not checked (and why).
  it.each<[CheckId, string, Json, 'pass' | 'fail' | 'not-checked', string?]>([
    ['current', '10 mm²', variant((c) => (c.cable.section = 10)), 'pass'],
    ['current', '4 mm²: Iz 32 A under In 40 A', variant((c) => { c.cable.section = 4; c.protection.rating = 40; }), 'fail'],
    ['current', 'Ib above In', variant((c) => (c.load.current = 35)), 'fail'],
    ['current', 'no method', variant((c) => (c.cable.method = undefined)), 'not-checked', 'missing cable.method'],
    ['voltage-drop', '80 m', workshop, 'pass'],
    ['voltage-drop', '2 % upstream', variant((c) => (c.limits.upstreamVoltageDrop = 2)), 'fail'],
    ['voltage-drop', 'no cos φ', variant((c) => (c.load.cosPhi = undefined)), 'not-checked', 'missing load.cosPhi'],
    ['breaking-capacity', '25 kA', variant((c) => (c.protection.breakingCapacity = 25)), 'pass'],
    ['breaking-capacity', '6 kA', workshop, 'fail'],
    ['breaking-capacity', 'no upstream impedance', variant((c) => (c.supply.upstream = undefined)), 'not-checked', 'missing supply.upstream'],
    ['breaking-capacity', 'a fuse without its maker data', variant((c) => (c.protection = { device: 'fuse', class: 'gG', rating: 32 })), 'not-checked', 'optional protection.breakingCapacity'],
    ['short-circuit-protection', 'curve B', variant((c) => (c.protection.curve = 'B')), 'pass'],
    ['short-circuit-protection', 'curve C', workshop, 'fail'],
    ['short-circuit-protection', 'two in parallel', variant((c) => (c.cable.parallel = 2)), 'not-checked', 'outside'],
    ['indirect-contact', 'TN, curve B', variant((c) => (c.protection.curve = 'B')), 'pass'],
    ['indirect-contact', 'TN, curve C', workshop, 'fail'],
    ['indirect-contact', 'TT without its earth electrode', variant((c) => (c.supply.earthing = 'TT')), 'not-checked', 'missing supply.earthElectrode'],
    ['indirect-contact', 'TN, 400 mm²', variant((c) => { c.cable.section = 400; c.cable.neutral = 400; c.cable.pe = 'auto'; }), 'not-checked', 'outside'],
    ['thermal-stress', 'let-through 0.3 MA²s', variant((c) => (c.protection.letThrough = 300000)), 'pass'],
    ['thermal-stress', 'let-through 0.5 MA²s', variant((c) => (c.protection.letThrough = 500000)), 'fail'],
    ['thermal-stress', 'a breaker without its let-through', workshop, 'not-checked', 'optional protection.letThrough'],
  ])('%s: %s → %s', (id, _, circuit, status, why) => {
    const check = checkOf(circuit, id);
    expect(check.status).toBe(status);
    // Joins the kind and the field, as in 'missing cable.method'. A check outside the range of the
    // rules names no field in these rows, so 'outside' stands alone.
    if (why) expect(`${check.notChecked!.kind}${check.notChecked!.field ? ` ${check.notChecked!.field}` : ''}`).toBe(why);
  });

  it('is incomplete when a check lacks a required field, and passes with optional data missing', () => {
    // Changes what made the workshop circuit fail: a larger section and curve B for the fault
    // current at the far end, and 25 kA against the 21.689 kA at the supply.
    const good = variant((c) => { c.cable.section = 10; c.protection.curve = 'B'; c.protection.breakingCapacity = 25; });
    const passing = checkCircuit(good);
    expect(passing.verdict).toBe('pass');
    // The let-through is optional data, so its absence leaves this check open without spoiling the
    // verdict.
    expect(passing.checks.find((c) => c.id === 'thermal-stress')!.status).toBe('not-checked');
    // Object.assign copies only the top level, so this variant shares the nested objects of good,
    // and removing upstream removes it there too. The passing result has already been taken by
    // then.
    const lacking = checkCircuit(variant((c) => { Object.assign(c, good); c.supply.upstream = undefined; }));
    expect(lacking.verdict).toBe('incomplete');
    expect(lacking.text).toBe('Incomplete: Breaking capacity not checked.');
    expect(lacking.checks.find((c) => c.id === 'breaking-capacity')!.text).toBe('Not checked: the circuit gives no Upstream impedance.');
  });

  it('speaks the dictionary named, numbers with its decimal sign', () => {
    const r = checkCircuit(workshop, 'fr');
    const drop = r.checks.find((c) => c.id === 'voltage-drop')!;
    // The value is the 3.53 % of the default dictionary, now with a decimal comma and a no-break
    // space before the percent sign.
    expect(drop.text).toContain('3,53\u00a0%');
    expect(drop.title).not.toBe('Voltage drop');
  });

  // The current is removed, so the power is the only source left for the design current.
  it('takes a design current from the power', () => {
    const r = checkOf(variant((c) => { c.load.current = undefined; c.load.power = 22; }), 'current');
    // 22 kW at 400 V, cos φ 0.85, three-phase: 22000 / (√3 · 400 · 0.85) = 37.36 A, above In 32 A.
    expect(r.working[0].value).toBe(37.36);
    // 37.36 A is above the 32 A rating, so the current check fails whatever the cable can carry.
    expect(r.status).toBe('fail');
  });

  it('refuses a field of the wrong kind, out of range or unknown, naming it', () => {
    // Gives the field and reason of the refusal. An expect that fails inside the catch throws
    // again, so an error of another class is not mistaken for a refusal.
    const refused = (circuit: unknown) => {
      try {
        checkCircuit(circuit);
      } catch (e) {
        expect(e).toBeInstanceOf(InputError);
        return [(e as InputError).field, (e as InputError).reason];
      }
      // Reached only when the circuit was accepted; undefined then differs from the expected pair
      // and the test fails.
      return undefined;
    };
    expect(refused(variant((c) => (c.cable.length = 20000)))).toEqual(['cable.length', 'above-max']);
    // A number written as text is refused, not converted.
    expect(refused(variant((c) => (c.cable.length = '80')))).toEqual(['cable.length', 'not-a-number']);
    expect(refused(variant((c) => (c.cable.section = 7)))).toEqual(['cable.section', 'unknown-option']);
    expect(refused(variant((c) => (c.cable.method = 'H')))).toEqual(['cable.method', 'unknown-option']);
    // Misspelt on purpose. The right length is still present in the variant, so the refusal comes
    // from the unknown name alone and not from a missing field.
    expect(refused(variant((c) => (c.cable.lenght = 80)))).toEqual(['cable.lenght', 'refused']);
    expect(refused(variant((c) => (c.protection = { device: 'fuse', class: 'gG', rating: 33 })))).toEqual(['protection.rating', 'unknown-option']);
    // R and X of zero would make the divisor of the short-circuit current zero, so the pair is
    // refused as a whole and the field named is their parent.
    expect(refused(variant((c) => (c.supply.upstream = { R: 0, X: 0 })))).toEqual(['supply.upstream', 'refused']);
    // With no field to blame, the refusal names the circuit itself.
    expect(refused('not a circuit')).toEqual(['circuit', 'refused']);
  });

  it('exports its JSON schema, which names every field of the file', () => {
    const schema = circuitJsonSchema() as Json;
    expect(schema.$schema).toContain('json-schema.org');
    expect(Object.keys(schema.properties)).toEqual(['name', 'supply', 'load', 'cable', 'protection', 'limits']);
    expect(schema.properties.cable.properties.method.enum).toEqual(['A1', 'A2', 'B1', 'B2', 'C', 'D1', 'D2', 'E', 'F', 'G']);
    // The schema's counterpart of refusing unknown names: an editor using it marks a misspelt
    // field too.
    expect(schema.properties.cable.additionalProperties).toBe(false);
  });
});

describe('the rules added beside the calculators, against worked examples', () => {
  it('TT: RA × IΔn ≤ 50 V, and without a residual-current device RA × Ia within Table 41.1', () => {
    // Earthing and electrode are set first and the change runs afterwards, so a case can add a
    // residual-current device or replace the whole protection.
    const tt = (RA: number, change: (c: Json) => void = () => {}) =>
      checkOf(variant((c) => { c.supply.earthing = 'TT'; c.supply.earthElectrode = RA; change(c); }), 'indirect-contact');
    // 30 Ω × 0.03 A = 0.9 V; 2000 Ω × 0.03 A = 60 V.
    expect([tt(30, (c) => (c.protection.rcd = 30)).value, tt(30, (c) => (c.protection.rcd = 30)).status]).toEqual([0.9, 'pass']);
    expect([tt(2000, (c) => (c.protection.rcd = 30)).value, tt(2000, (c) => (c.protection.rcd = 30)).status]).toEqual([60, 'fail']);
    // No RCD, breaker C 32 A: Ia = 10 × 32 = 320 A, 30 Ω × 320 A = 9600 V.
    expect(tt(30).value).toBe(9600);
    // No RCD, fuse gG 16 A on 230 V: 0.2 s (Table 41.1, TT). gI 16 A: a = 8.3, b = 7.4, p = 3.2;
    // I = max(8.3 × 16 × 0.2^(-1/4), 7.4 × 16 × 0.2^(-1/3.2)) = max(198.58, 195.78) = 198.58 A.
    const fused = (RA: number) =>
      tt(RA, (c) => { c.supply.voltage = 230; c.load.circuit = 'single-phase'; c.protection = { device: 'fuse', class: 'gG', rating: 16 }; });
    // One decimal is enough here, since 198.58 A is itself rounded: 0.2 Ω gives about 39.72 V.
    expect(fused(0.2).value).toBeCloseTo(0.2 * 198.58, 1);
    expect(fused(0.2).status).toBe('pass');
    // With 1 Ω the same current gives 198.58 V, which no longer passes.
    expect(fused(1).status).toBe('fail');
    // 230 V still belongs to the lower voltage band; one volt more moves to the next band and its
    // shorter time.
    expect(ttDisconnectionTime(230)).toBe(0.2);
    expect(ttDisconnectionTime(231)).toBe(0.07);
  });

  it('thermal stress: k²S² ≥ I²t with k of Table 43A, the fuse at its time at Ik min', () => {
    // XLPE and EPR share their values: 143 for copper and 94 for aluminium.
    expect([thermalK('copper', 'PVC', 6), thermalK('copper', 'XLPE', 6), thermalK('aluminium', 'PVC', 6), thermalK('aluminium', 'EPR', 6)]).toEqual([115, 143, 76, 94]);
    // With PVC, k also depends on the section: from 6 to 400 mm² it falls from 115 to 103 for
    // copper and from 76 to 68 for aluminium.
    expect([thermalK('copper', 'PVC', 400), thermalK('aluminium', 'PVC', 400)]).toEqual([103, 68]);
    const check = checkOf(variant((c) => (c.protection = { device: 'fuse', class: 'gG', rating: 32 })), 'thermal-stress');
    // 6 mm² copper PVC: 115² × 6² = 476100 A²s. Ik min of a fuse at 80 m (resistivity × 1.5) is 250 A;
    // gI 32 A (a = 8.3, b = 7.5, p = 3.25): t = max((265.6 / 250)^4, (240 / 250)^3.25) = max(1.27395, 0.87575) = 1.27395 s,
    // I²t = 250² × 1.27395 = 79622 A²s.
    expect(check.limit).toBe(476100);
    const I = 250;
    // The time is worked out here again from the fuse constants, so the check is compared with an
    // independent figure. Of the two curves the longer time counts, as it lets more energy
    // through.
    const t = Math.max((8.3 * 32) ** 4 / I ** 4, (7.5 * 32) ** 3.25 / I ** 3.25);
    expect(t).toBeCloseTo(1.27395, 5);
    expect(check.value).toBe(79622);
    // Makes sure that the 250 A assumed above is the current the check really started from.
    expect(check.working.find((w) => w.id === 'Imin')!.value).toBe(I);
    // The check gives whole A²s: 62500 × 1.27395 is rounded to 79622.
    expect(check.value).toBe(Math.round(I * I * t));
    expect(check.status).toBe('pass');
  });

  it('reads each reference method as the permissible-current installation with its factor', () => {
    // The factor is not a value of its own, so it is read out of the source text of the IzTotal
    // step. Rewording that text without 'factor' and a number breaks this test.
    const read = (method: string) => {
      const check = checkOf(variant((c) => (c.cable.method = method)), 'current');
      return [check.working.find((w) => w.id === 'method')!.value, check.working.find((w) => w.id === 'IzTotal')!.source.match(/factor ([\d.]+)/)![1]];
    };
    // The workshop circuit has 30 °C and a grouping factor of 1, so for the methods in air only
    // the factor of the method remains. D1 has 0.8 × 0.89 = 0.712.
    expect(Object.fromEntries(['A1', 'A2', 'B1', 'B2', 'C', 'D1', 'D2', 'E', 'F', 'G'].map((m) => [m, read(m)]))).toEqual({
      A1: ['1 / B', '0.77'],
      A2: ['2 / B', '0.7'],
      B1: ['3 / B', '1'],
      B2: ['3A / B', '0.9'],
      C: ['11 / C', '1'],
      // Buried: the ground table, 1 at 20 °C, 0.89 for PVC at 30 °C.
      D1: ['61 / D', '0.712'],
      D2: ['62 / D', '0.89'],
      E: ['13 / E', '1'],
      F: ['13 / F', '1'],
      G: ['13 / F', '1'],
    });
    // A temperature between two rows of the tables takes the warmer one.
    expect([temperatureOption(32), temperatureOption(30), temperatureOption(-5)]).toEqual([{ id: 6, celsius: 35 }, { id: 5, celsius: 30 }, { id: 1, celsius: 10 }]);
  });

  it('transformer impedance, protective conductor and current from power', () => {
    // 400 kVA, 4 %, 420 V: Z = 0.04 × 420² / 400 = 17.64 mΩ, R = 0.31 Z = 5.468, X = 0.95 Z = 16.758.
    const z = transformerImpedance(400, 4, 420);
    // Rounded to three decimals so that the floating-point results can be compared exactly.
    expect([z.Z, z.R, z.X].map((v) => Math.round(v * 1000) / 1000)).toEqual([17.64, 5.468, 16.758]);
    // Ik max = 1.05 × 400 / (√3 × √(5.468² + 16.758²)) = 420 / (1.732 × 17.628) = 13.756 kA.
    const check = checkOf(variant((c) => (c.supply.upstream = { transformer: { kVA: 400, usc: 4, noLoadVoltage: 420 } })), 'breaking-capacity');
    expect(check.value).toBeCloseTo(13.756, 3);
    // Up to 16 mm² the protective conductor equals the phase, then stays at 16 up to 35. Above
    // that it is half the phase, raised to the next standard size: 95 / 2 = 47.5 gives 50, and 120
    // / 2 = 60 gives 70.
    expect([16, 25, 35, 50, 95, 120, 240].map(protectiveSection)).toEqual([16, 16, 16, 25, 50, 70, 120]);
    expect(currentFromPower(22, 400, 0.85, true)).toBeCloseTo(37.36, 2);
    // Single-phase has no √3: 3000 / (230 × 1) = 13.04 A.
    expect(currentFromPower(3, 230, 1, false)).toBeCloseTo(13.04, 2);
  });
});

describe('every check shows what its calculator shows for the same inputs', () => {
  // For each check, where the calculator's result holds the value the check shows. Voltage drop
  // falls back to VoltageDropP2 when VoltageDropN2 is zero or absent. Thermal stress has no entry,
  // because its value is an energy the calculator does not give; only its starting current is
  // compared further down.
  const field: Partial<Record<CheckId, (r: Record<string, unknown>, c: CircuitCheck) => unknown>> = {
    // Izc is the current of one cable while the check shows the total, so two cables in parallel
    // double it. The substituted formula then starts with the 2.
    current: (r, c) => (r.Izc as number) * (c.working.find((w) => w.id === 'IzTotal')!.substituted.startsWith('2') ? 2 : 1),
    'voltage-drop': (r) => (r.VoltageDropN2 as number) || (r.VoltageDropP2 as number),
    'breaking-capacity': (r) => r.IccMax,
    'short-circuit-protection': (r) => r.Imin,
    'indirect-contact': (r) => r.Imin,
  };
  // Chosen to differ in earthing, phases, material, device, laying and source, so that the inputs
  // handed to the calculators are compared along different paths.
  const circuits: Record<string, Json> = {
    workshop,
    'single-phase lighting': variant((c) => {
      c.supply.voltage = 230; c.load = { current: 10, circuit: 'single-phase', cosPhi: 1 };
      c.cable = { ...c.cable, section: 1.5, neutral: 1.5, pe: 1.5, length: 30, method: 'B1' };
      c.protection = { device: 'breaker', curve: 'B', rating: 10, breakingCapacity: 6 };
    }),
    'aluminium XLPE feeder, transformer': variant((c) => {
      c.supply.upstream = { transformer: { kVA: 630, usc: 4, noLoadVoltage: 410 } };
      c.load = { current: 150, circuit: 'three-phase', cosPhi: 0.9 };
      // Spreading the old cable first keeps the fields that are not named here, such as the number
      // of parallel cables.
      c.cable = { ...c.cable, material: 'aluminium', insulation: 'XLPE', section: 95, pe: 'auto', length: 120, cores: 'single-core', method: 'F', temperature: 35, grouping: 0.8 };
      c.protection = { device: 'fuse', class: 'aM', rating: 160, breakingCapacity: 80 };
    }),
    'IT, gG fuse, buried': variant((c) => {
      c.supply.earthing = 'IT';
      // 20 °C is where the factor of the ground table is 1, so only the factor of the D1 method
      // remains.
      c.cable = { ...c.cable, section: 16, neutral: 16, pe: 'auto', method: 'D1', temperature: 20 };
      c.protection = { device: 'fuse', class: 'gG', rating: 50 };
    }),
    'TN-C, curve D, two in parallel': variant((c) => {
      c.supply.earthing = 'TN-C';
      // The only circuit of the set with two cables, which exercises the doubling of Izc.
      c.cable = { ...c.cable, section: 35, neutral: 35, pe: 35, parallel: 2, method: 'E' };
      c.protection = { device: 'breaker', curve: 'D', rating: 125, breakingCapacity: 25 };
      c.load.current = 110;
    }),
  };
  it.each(Object.entries(circuits))('%s', (_, circuit) => {
    let compared = 0;
    for (const check of checkCircuit(circuit).checks) {
      const read = field[check.id];
      // Checks without a calculator behind them, for instance those not made for lack of data, are
      // passed over.
      if (!check.calculator || !read) continue;
      const results = calculate(check.calculator.view, check.calculator.inputs);
      // Compared without tolerance: the check has to show the calculator's own rounded figure.
      expect(check.value, check.id).toBe(read(results, check));
      compared++;
    }
    // Guards against an empty test: if the checks stopped reporting their calculators, the loop
    // would compare nothing and still pass.
    expect(compared).toBeGreaterThanOrEqual(3);
    // Thermal stress of a fuse starts from the Ik min that the short-circuit check shows.
    const checks = checkCircuit(circuit).checks;
    const thermal = checks.find((c) => c.id === 'thermal-stress')!;
    // A breaker without its let-through has no thermal calculation to compare.
    if (thermal.calculator) {
      expect(thermal.working.find((w) => w.id === 'Imin')!.value).toBe(calculate('IKMin', thermal.calculator.inputs).Imin);
    }
  });
});

describe('sizeCircuit', () => {
  // The breaking capacity is raised to 25 kA because the current at the supply, 21.689 kA, does
  // not depend on the section: with 6 kA no size would pass.
  const sizing = variant((c) => {
    c.cable.section = 'auto'; c.cable.neutral = 'auto'; c.cable.pe = 'auto'; c.protection.breakingCapacity = 25;
  });
  // The change works on a fresh clone, so the rows do not affect each other, and the JSON round
  // trip again drops undefined fields.
  const sized = (change: (c: Json) => void) => sizeCircuit(JSON.parse(JSON.stringify({ ...structuredClone(sizing), ...(() => { const c = structuredClone(sizing); change(c); return c; })() })));

  it.each<[CheckId, (c: Json) => void, number]>([
    ['current', (c) => { c.cable.length = 10; c.protection.curve = 'B'; }, 4],
    ['voltage-drop', (c) => { c.cable.length = 200; c.load.current = 16; c.protection.rating = 16; c.protection.curve = 'B'; }, 6],
    ['short-circuit-protection', (c) => { c.protection.curve = 'D'; c.cable.length = 60; }, 10],
    ['indirect-contact', (c) => { c.load.circuit = 'three-phase'; c.cable.length = 70; }, 6],
    ['thermal-stress', (c) => { c.cable.length = 5; c.protection.curve = 'B'; c.protection.letThrough = 2e6; }, 16],
  ])('%s sets the section', (id, change, section) => {
    const r = sized(change);
    expect(r.sized).toBe(section);
    // Several checks can ask for the same section, so the id has to be among those that set it,
    // not alone.
    expect(r.setBy).toContain(id);
    expect(r.smallestByCheck[id]).toBe(section);
    expect(r.verdict).toBe('pass');
    expect(r.section).toBe(section);
    // A check not made is allowed here, since optional data such as the let-through is missing in
    // most rows.
    expect(r.checks.every((c) => c.status !== 'fail')).toBe(true);
  });

  it('says which check fails at the largest section when none passes', () => {
    // 6 kA is below the 21.689 kA at every section, so sizing runs through to the largest without
    // finding one.
    const r = sizeCircuit({ ...sizing, protection: { ...sizing.protection, breakingCapacity: 6 } });
    expect(r.sized).toBeUndefined();
    expect(r.failingAtLargest).toContain('breaking-capacity');
    expect(r.verdict).toBe('fail');
  });

  it('sizes a section "auto" in checkCircuit, TT with an RCD, IT, a fuse', () => {
    // At 6 mm² the workshop circuit reaches 299 A of the 320 A its breaker needs, so 10 mm² is
    // taken.
    expect(checkCircuit(sizing).section).toBe(10);
    // With the 30 mA device the indirect-contact rule needs only 30 × 0.03 = 0.9 V and no longer
    // drives the section; short-circuit protection alone sets it.
    const tt = sizeCircuit({ ...sizing, supply: { ...sizing.supply, earthing: 'TT', earthElectrode: 30 }, protection: { ...sizing.protection, rcd: 30 } });
    expect([tt.sized, tt.setBy]).toEqual([10, ['short-circuit-protection']]);
    // Named with an underscore because it is the test function.
    const it_ = sizeCircuit({ ...sizing, supply: { ...sizing.supply, earthing: 'IT' } });
    expect([it_.sized, it_.setBy]).toEqual([16, ['indirect-contact']]);
    // Replaces the whole protection, so the breaking capacity goes with it. For a fuse that figure
    // is optional and the verdict can still be a pass.
    const fuse = sizeCircuit({ ...sizing, protection: { device: 'fuse', class: 'gG', rating: 32 } });
    expect([fuse.sized, fuse.verdict]).toEqual([10, 'pass']);
  });

  it('keeps a given neutral and protective conductor while sizing the phase', () => {
    const r = sizeCircuit({ ...sizing, protection: { ...sizing.protection, curve: 'B' }, cable: { ...sizing.cable, neutral: 10, pe: 4 } });
    const ic = r.checks.find((c) => c.id === 'indirect-contact')!;
    expect(r.sized).toBe(6);
    // The calculators take the positions in the list of sections, not mm²: 6 mm² is 4, 10 mm² is 5
    // and 4 mm² is 3. Only the phase was sized; the other two are as given.
    expect([ic.calculator!.inputs.PhaseSection, ic.calculator!.inputs.NeutralSection, ic.calculator!.inputs.PESection]).toEqual([4, 5, 3]);
  });
});

/** The dotted paths of every leaf of a JSON object. */
const leaves = (o: Json, prefix = ''): string[] =>
  Object.entries(o).flatMap(([k, v]) => (v !== null && typeof v === 'object' ? leaves(v, `${prefix}${k}.`) : [`${prefix}${k}`]));
/**
 * Lays a copy of the given circuit over the workshop one, then walks to the parent of the last key
 * and deletes it. A path without a dot, such as name, deletes from the circuit itself.
 */
const without = (c: Json, path: string) =>
  variant((x) => { Object.assign(x, structuredClone(c)); const keys = path.split('.'); const last = keys.pop()!; delete keys.reduce((o, k) => o[k], x)[last]; });

it.each([
  ['the workshop', workshop],
  ['a TT fuse circuit', variant((c) => { c.supply.earthing = 'TT'; c.supply.earthElectrode = 10; c.protection = { device: 'fuse', class: 'aM', rating: 32, rcd: 300 }; })],
  ['a transformer, sized', variant((c) => { c.supply.upstream = { transformer: { kVA: 250, usc: 4, noLoadVoltage: 410 } }; c.cable.section = 'auto'; })],
])('%s, with any one field left out, is checked without a crash, naming what it lacks', (_, circuit) => {
  for (const path of leaves(circuit)) {
    // These fields belong to a choice of forms, so without one of them the form is invalid and the
    // circuit is refused instead of being left partly unchecked.
    if (path.startsWith('supply.upstream.') || path === 'protection.device') {
      // R without X, a transformer without one of its figures, a device of no kind: the file is wrong.
      expect(() => checkCircuit(without(circuit, path)), path).toThrow(/^Circuit (supply\.upstream\.|protection\.device)/);
      continue;
    }
    const r = checkCircuit(without(circuit, path));
    // A brace would be a placeholder left unfilled, and circuit0 the start of a text key that was
    // not turned into words.
    for (const c of r.checks.filter((x) => x.notChecked?.field)) expect(c.text, path).not.toMatch(/\{|circuit0/);
  }
});

// The circuit type is what the schema reads: a file typed as one is accepted as it is.
const typed: Circuit = { cable: { section: 'auto', method: 'C' }, protection: { device: 'fuse', rating: 32 } };
// Supply and load are missing altogether, and the section is to be sized. This is accepted, not
// refused: with nothing to calculate from, each check is left open and the verdict is incomplete.
it('reads a typed circuit', () => {
  const r = checkCircuit(typed);
  expect(r.verdict).toBe('incomplete');
  expect(r.checks.every((c) => c.status === 'not-checked')).toBe(true);
});
