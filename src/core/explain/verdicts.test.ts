/*
 * Checks the verdicts, and some headlines and working steps, that calculators give about their own
 * results. Each case runs `calculate` and hands its results to `explain` with the same inputs,
 * then compares with figures worked out by hand. Most groups test a limit exactly at its value and
 * just to either side, since rounding for display could otherwise contradict the verdict.
 * `verdictOf` is the shared path for tests that need a single verdict.
 */
import { describe, expect, it } from 'vitest';
import { buildCableData, calculate, calculators, explain } from '../index';
import { restoreInputs } from '../inputs';
import { formatQuantity } from '../format';
import { round } from '../numbers';
import type { Verdict } from './types';

/**
 * Runs the calculation and its explanation in one dictionary and picks a verdict by id. A missing
 * id throws with its name, which is clearer than a failure on an undefined property.
 */
const verdictOf = (view: string, inputs: Record<string, number | undefined>, id: string, dictionary = 'default'): Verdict => {
  const v = explain(view, inputs, calculate(view, inputs, dictionary), dictionary).verdicts.find((x) => x.id === id);
  if (!v) throw new Error(`no verdict ${id}`);
  return v;
};

describe('voltage drop against the limit', () => {
  // Three-phase, 400 V, 80 m, 32 A, cos φ 0.85, 4 mm² copper PVC, multipolar: the drop of the issue.
  const issue = {
    Type: 1, Circuit: 3, RatedVoltage: 400, Length: 80, RatedCurrent: 32, CosPhi: 0.85, Section: 3,
    ParallelCores: 1, CableType: 1, CableMounting: 1, MaxVoltageDrop: 3, Insulator: 2,
  };
  /** ΔU% = √3 · I · (R cos φ + X sin φ) ÷ 1000 · 100 ÷ U, R = 18.51 × 1.2 × L ÷ S, X = 0.08 × L, worked by hand. */
  const dropAt = (S: number) => {
    // In mΩ, since ρ is in mΩ·mm²/m: for 4 mm², 22.212 × 80 ÷ 4 = 444.24. The division by 1000
    // below turns the drop into volts.
    const R = (18.51 * 1.2 * 80) / S;
    const X = 0.08 * 80;
    const u = (32 * (R * 0.85 + X * Math.sqrt(1 - 0.85 ** 2))) / 1000;
    return round((Math.sqrt(3) * u * 100) / 400, 2);
  };

  // By the same formula 6 mm² still drops 3.53 %, and 10 mm² drops 2.14 %, so 10 mm² is the first
  // section within 3 %.
  it('fails at 5.28 % against 3 % and names 10 mm², the smallest section that keeps within it, with its drop', () => {
    expect(dropAt(4)).toBe(5.28);
    expect(dropAt(6)).toBeGreaterThan(3);
    const v = verdictOf('VoltageDrop', issue, 'voltage-drop');
    // The margin is limit minus figure, 3 − 5.28, negative on failure. It is compared exactly, so
    // it must come out rounded, free of floating-point residue.
    expect(v).toMatchObject({ status: 'fail', value: 5.28, limit: 3, unit: '%', margin: -2.28 });
    expect(v.remedy).toEqual({ field: 'Section', option: 5, value: 10, unit: 'mm²', result: dropAt(10), resultUnit: '%' });
    // Number and unit are joined by a non-breaking space; a plain space here would not match.
    expect(v.text).toBe(`The voltage drop of 5.28\u00a0% exceeds the limit of 3\u00a0%. The smallest section that keeps within it is 10\u00a0mm², with a drop of ${dropAt(10)}\u00a0%.`);
    // The same section through the calculation itself.
    expect(calculate('VoltageDrop', { ...issue, Section: 5 }).VoltageDropP2).toBe(dropAt(10));
    // The French dictionary changes the decimal sign inside the sentence as well.
    expect(verdictOf('VoltageDrop', issue, 'voltage-drop', 'fr').text).toContain('5,28\u00a0%');
  });

  // The limit itself is allowed: 5.28 against 5.28 passes with a margin of 0, and a hundredth less
  // fails. The drop is judged as rounded to two decimals.
  it.each([
    ['at the limit', 5.28, 'pass', 0],
    ['just under the drop', 5.27, 'fail', -0.01],
    ['just over the drop', 5.29, 'pass', 0.01],
  ] as const)('%s (%s %%)', (_, limit, status, margin) => {
    const v = verdictOf('VoltageDrop', { ...issue, MaxVoltageDrop: limit }, 'voltage-drop');
    expect(v).toMatchObject({ status, value: 5.28, limit, margin });
    // A remedy belongs to failing verdicts only.
    expect(v.remedy === undefined).toBe(status === 'pass');
  });

  // With 1000 A over 10 km and a limit of 0.1 %, even the largest section is too small. The
  // verdict must still fail, with a text of its own and no remedy.
  it('says so where no offered section keeps within the limit', () => {
    const v = verdictOf('VoltageDrop', { ...issue, Length: 10000, RatedCurrent: 1000, MaxVoltageDrop: 0.1 }, 'voltage-drop');
    expect(v.status).toBe('fail');
    expect(v.remedy).toBeUndefined();
    expect(v.text).toContain('no offered section keeps within it');
  });

  // The circuit has a phase drop and a neutral drop; judging only one of them could hide the
  // worse.
  it('takes the larger of the two drops of a three-phase circuit with neutral', () => {
    const inputs = { ...issue, Circuit: 5, MaxVoltageDrop: 10 };
    const r = calculate('VoltageDrop', inputs);
    expect(verdictOf('VoltageDrop', inputs, 'voltage-drop').value).toBe(Math.max(r.VoltageDropP2 as number, r.VoltageDropN2 as number));
  });
});

describe('minimum short circuit against the chosen device', () => {
  // Copper 2.5 mm², 400 V phase/neutral, PVC, breaker curve C: Ik = S · 0.8 · U ÷ (2 · ρ · L) with
  // ρ = 18.51 × 1.25 (breaker): 17 288 ÷ L amperes.
  const base = { Type: 1, RatedVoltage: 400, SectionPhase: 2, Circuit: 1, NeutralSection: 2, Insulator: 2, ProtectionDevice: 5 };
  const Ik = (L: number) => ((2.5 * 0.8 * 400) / (2 * 18.51 * 1.25 * L)) * 1000;

  // A curve C rating of 16 A needs 160 A to trip, and 100 m still gives 172.88 A.
  it('passes above 10 × In of the largest rating, with the length that rating protects', () => {
    expect(round(Ik(100), 2)).toBe(172.88);
    const v = verdictOf('IKMin', { ...base, Length: 100 }, 'protection');
    // The current as the results show it, in whole amperes.
    expect(v).toMatchObject({ status: 'pass', value: 173, limit: 160, unit: 'A', margin: 13 });
    // 16 A protects while Ik > 160 A: L < 17 288 ÷ 160 = 108.05 m.
    const L = verdictOf('IKMin', { ...base, Length: 100 }, 'protected-length');
    // The protected length is cut down to 0.1 m, not rounded to the nearest, so that it never
    // promises more than the current allows.
    expect(L).toMatchObject({ status: 'pass', value: 100, limit: Math.floor((Ik(1) / 160) * 10) / 10, unit: 'm' });
  });

  it.each([
    // 17 287.97 ÷ 288 = 60.03 A and ÷ 288.3 = 59.97 A: both show as 60 A, the trip current itself,
    // so the verdict gives the two decimals that decide it.
    ['just over 10 × 6 A', 288, 'pass', 60.03],
    ['just under 10 × 6 A', 288.3, 'fail', 59.97],
  ] as const)('%s', (_, length, status, shown) => {
    // These two checks hold the table's own figures against the hand formula before the program is
    // asked.
    expect(Ik(length) > 60).toBe(status === 'pass');
    expect(round(Ik(length), 2)).toBe(shown);
    const v = verdictOf('IKMin', { ...base, Length: length }, 'protection');
    expect(v.status).toBe(status);
    expect(v.limit).toBe(60);
    expect(v.value).toBe(shown);
    expect(v.text).toContain(`${shown}\u00a0A`);
  });

  // The whole ampere would mislead here: 23 lies below 23.1 although the device passes. The
  // verdict has to show enough decimals to stand on the right side.
  it.each([
    // An industrial breaker set within 1.1 × its 21 A minimum: the limit is 23.1 A. At 10 km of
    // 1.5 mm² the fault current is 23.1x A, 23 A in whole amperes: the verdict gives the decimals.
    ['an industrial breaker against a limit that is no whole number', 'IndirectContact', {
      DistributionPattern: 2, RatedVoltage: 222.699, Circuit: 1, NeutralDistribution: 0, PhaseSection: 12, Length: 10000,
      NeutralSection: 1, PNType: 1, PESection: 12, PEType: 1, ProtectionDevice: 1,
    }],
  ] as const)('%s: the figure shown stands on the side of the limit that decides the verdict', (_, view, inputs) => {
    const results = calculate(view, inputs);
    expect(results.Imin).toBe(23);
    const v = explain(view, inputs, results).verdicts.find((x) => x.id === 'protection')!;
    expect(v.status).toBe('pass');
    // The limit is a floating-point product, 1.1 × 21, hence the comparison by closeness.
    expect(v.limit).toBeCloseTo(23.1, 10);
    expect(v.value).toBeGreaterThanOrEqual(v.limit!);
    // A current shown as 23 in whole amperes must lie below 23.5, so this ties the verdict's
    // figure to the same current.
    expect(v.value).toBeLessThan(23.5);
    expect(v.margin).toBeGreaterThanOrEqual(0);
  });

  // The counterpart of the cases above: where the whole ampere already agrees with the verdict, no
  // decimals may appear, and all places show the same number.
  it.each([
    // 17 287.97 ÷ 43.3 = 399.26 A: 399 A on the results screen, in the headline and in the verdict.
    ['Ik min', 'IKMin', { ...base, Length: 43.3 }, 'default'],
    ['Ik min in French', 'IKMin', { ...base, Length: 43.3 }, 'fr'],
    ['indirect contact', 'IndirectContact', {
      DistributionPattern: 1, RatedVoltage: 400, Circuit: 4, NeutralDistribution: 0, PhaseSection: 9, Length: 50,
      NeutralSection: 9, PNType: 1, PESection: 7, PEType: 1, ProtectionDevice: 5,
    }, 'default'],
  ] as const)('%s: the headline, the results and the verdict give the one figure of the fault current', (_, view, inputs, dictionary) => {
    const results = calculate(view, inputs, dictionary);
    // The hand formula covers the phase/neutral circuit of `IKMin` only; the indirect contact case
    // is checked for agreement alone.
    if (view === 'IKMin') {
      expect(round(Ik(inputs.Length), 2)).toBe(399.26);
      expect(results.Imin).toBe(399);
    }
    const e = explain(view, inputs, results, dictionary);
    const v = e.verdicts.find((x) => x.id === 'protection')!;
    expect(e.headline.find((f) => f.id === 'Imin')!.value).toBe(results.Imin);
    expect(v.value).toBe(results.Imin);
    expect(v.text).toContain(formatQuantity(results.Imin as number, 'A', dictionary));
    // Rejects a decimal point or comma in front of the ampere unit, in either dictionary.
    expect(v.text).not.toMatch(/\d[.,]\d+\u00a0A/);
  });

  // At 400 m the current is about 43 A, under the 60 A of the 6 A rating. The limit then refers to
  // that smallest rating: 17 288 ÷ 60, cut down to 288.1 m.
  it('fails where no rating trips and says how far the smallest protects', () => {
    const v = verdictOf('IKMin', { ...base, Length: 400 }, 'protected-length');
    expect(v).toMatchObject({ status: 'fail', value: 400, limit: Math.floor((Ik(1) / 60) * 10) / 10 });
  });

  // Here the figure must stay below its limit, the reverse of a breaker's trip current: the fuse
  // has to melt before the cable suffers, so the margin is the time left.
  it('holds a fuse\'s melting time against the time the cable withstands', () => {
    const inputs = { ...base, Length: 50, ProtectionDevice: 7 };
    const r = calculate('IKMin', inputs);
    const v = verdictOf('IKMin', inputs, 'protection');
    expect(v).toMatchObject({ status: 'pass', value: r.FuseTime, limit: r.ThermalStress, unit: 's' });
    expect(v.margin).toBeGreaterThan(0);
  });
});

describe('indirect contact: the PE conductor against half the phase section', () => {
  const base = {
    DistributionPattern: 1, RatedVoltage: 400, Circuit: 4, NeutralDistribution: 0, PhaseSection: 9, Length: 50,
    NeutralSection: 9, PNType: 1, PESection: 7, PEType: 1, ProtectionDevice: 5,
  };
  // Sections by id: 6 = 16, 7 = 25, 8 = 35, 9 = 50 mm².
  it.each([
    ['at half of 50 mm²', 9, 7, 'pass', 0],
    ['over half of 35 mm²', 8, 7, 'pass', 7.5],
    ['under half of 35 mm²', 8, 6, 'fail', -1.5],
  ] as const)('%s', (_, phase, pe, status, margin) => {
    expect(verdictOf('IndirectContact', { ...base, PhaseSection: phase, PESection: pe }, 'pe-section')).toMatchObject({ status, margin });
  });
});

// The verdict works from the length as shown. A length rounded up lowers the resistance and
// passes; one rounded down raises it above the maximum and fails, even though the exact length
// would meet it.
describe('earth electrode against its maximum resistance', () => {
  // Soil of 50 Ωm; a buried cable of L = 2ρ ÷ R gives R = 2ρ ÷ L back, with L as shown (0.1 m).
  it.each([
    ['at the maximum', 2, 50, 2, 'pass'], // 2 × 50 ÷ 2 = 50 m exactly
    ['just under it', 7, 14.3, round(100 / 14.3, 3), 'pass'], // 14.2857 shows as 14.3 m: 6.993 Ω
    ['just over it', 3, 33.3, round(100 / 33.3, 3), 'fail'], // 33.333 shows as 33.3 m: 3.003 Ω
  ] as const)('%s', (_, R, length, resistance, status) => {
    const inputs = { GroundResistivity: 1, MaxEarthLeakage: R };
    expect(calculate('EarthLeakage', inputs).CableLength).toBe(length);
    expect(verdictOf('EarthLeakage', inputs, 'earth-cable')).toMatchObject({ status, value: resistance, limit: R, unit: 'Ω' });
  });
});

// An input voltage of 1 makes the output voltage equal to the ratio, so the cases test 500
// directly; 500 itself is allowed.
describe('impedance transfer against the largest voltage ratio', () => {
  it.each([
    ['at 500', 500, 'pass'],
    ['just under', 499.9, 'pass'],
    ['just over', 500.1, 'fail'],
  ] as const)('%s', (_, U2, status) => {
    expect(verdictOf('ZTransfer', { InputVoltage: 1, OutputVoltage: U2, IR: 2, IX: 8 }, 'voltage-ratio')).toMatchObject({ status, limit: 500 });
  });
});

describe('motor protection', () => {
  it('fails where no size has a caliber, and reads its current from the list', () => {
    // This choice of motor and speed has no caliber in any size, so the count of fitted sizes is 0
    // and the verdict fails.
    const none = { MotorProtection: 32, CableType: 1, Frequency: 1, FuseType: 2 };
    expect(verdictOf('MotorProtection', none, 'calibers').status).toBe('fail');
    // The headline is needed here too, so `explain` is called directly, with the same changed
    // inputs given to both calls.
    const e = explain('MotorProtection', { ...none, MotorProtection: 21, CableType: 2 }, calculate('MotorProtection', { ...none, MotorProtection: 21, CableType: 2 }));
    expect(e.headline[0]).toMatchObject({ id: 'LoadCurrent', value: 105, unit: 'A' });
    expect(e.verdicts[0].status).toBe('pass');
  });
});

describe('maximum short circuit at length 0', () => {
  // Upstream values alone give Z = √(5.07² + 16.9²) = 17.644 mΩ.
  it('works from the upstream impedance alone and states c = 1.05 on the nominal voltage', () => {
    const inputs = {
      Type: 1, RatedVoltage: 400, Section: 2, Circuit: 3, ParallelCores: 1, Length: 0,
      CableType: 1, CableMounting: 1, UpstreamResistance: 5.07, UpstreamReactance: 16.9,
    };
    const e = explain('IKMax', inputs, calculate('IKMax', inputs));
    expect(e.headline[0]).toMatchObject({ id: 'IccMax', value: 13.743, unit: 'kA' });
    // The order counts: the single cable step stands in for rho, S, Rc and Xc, and the current
    // comes last, where `at(-1)` looks for it.
    expect(e.working.map((s) => s.id)).toEqual(['cable', 'ResistanceR', 'ResistanceX', 'ResistanceRX', 'ResistanceZ', 'IccMax']);
    const ik = e.working.at(-1)!;
    expect(ik.substituted).toBe('Ik max = 1.05 × 400 ÷ (√3 × 17.644) = 13.743\u00a0kA');
    expect(ik.source).toContain('c = 1.05');
  });
});

describe('reactive energy to a target cos φ', () => {
  // 250 kW at cos φ 0.8 (tan φ 0.75) to 0.95: Qc = P × (tan φ1 − tan φ2).
  const tan = (c: number) => Math.sqrt(1 - c * c) / c;

  it('gives the kVAR needed directly, beside the ten steps', () => {
    const r = calculate('PowerFactor', { Power: 250, Reactance: 0.8, TargetCosPhi: 0.95 });
    // Checked twice: against the formula and, on the next line, against a fixed number, so that a
    // mistake in the test's own `tan` would show.
    expect(r.TargetReactivePower).toBe(round(250 * (tan(0.8) - tan(0.95)), 2));
    expect(r.TargetReactivePower).toBeCloseTo(105.33, 2);
    expect((r.Values as unknown[]).length).toBe(10);
    const e = explain('PowerFactor', { Power: 250, Reactance: 0.8, TargetCosPhi: 0.95 }, r);
    expect(e.headline.map((f) => f.id)).toContain('TargetReactivePower');
    expect(e.working.find((s) => s.id === 'TargetReactivePower')?.formula).toBe('Qc = P · (tan φ1 − tan φ2)');
  });

  // From 0.8 down to 0.7 the formula gives about −67.55 kVAR; the result must stop at 0 and the
  // text must say that nothing is needed.
  it.each([
    ['at the target', 0.8],
    ['above the target', 0.7],
  ])('needs none %s', (_, target) => {
    const r = calculate('PowerFactor', { Power: 250, Reactance: 0.8, TargetCosPhi: target });
    expect(r.TargetReactivePower).toBe(0);
    expect(explain('PowerFactor', { Power: 250, Reactance: 0.8, TargetCosPhi: target }, r).verdicts[0].text).toContain('no compensation');
  });

  // The target's lines come after all the others, so data saved without them keeps its order and
  // can still be restored.
  it('has no target line without a target, and saves and restores it after the earlier lines with one', () => {
    const plain = { Power: 250, Reactance: 0.8 };
    expect(calculate('PowerFactor', plain).TargetReactivePower).toBeUndefined();
    const before = buildCableData('PowerFactor', plain, calculate('PowerFactor', plain));
    const given = { ...plain, TargetCosPhi: 0.95 };
    const lines = buildCableData('PowerFactor', given, calculate('PowerFactor', given));
    expect(lines.slice(0, before.length)).toEqual(before);
    expect(lines.slice(before.length).map((l) => [l.id, l.Value])).toEqual([['TargetCosPhi', 0.95], ['TargetReactivePower', 105.33]]);
    const def = calculators.find((c) => c.view === 'PowerFactor')!;
    expect(restoreInputs(def, lines)).toEqual(given);
    // `toEqual` treats an undefined field and an absent one alike, so either form of a missing
    // target is accepted.
    expect(restoreInputs(def, before)).toEqual({ ...plain, TargetCosPhi: undefined });
  });
});

describe('capacity tables', () => {
  // Buried medium-voltage cable type 1 is tabulated from 10 to 240 mm² (section ids 10 = 185, 11 = 240, 12 = 300).
  const buried = { CableType: 1, Layout: 4, Type: 2, Distance: 2, OperatingRegime: 2, Temperature: 3, GroupingFactor: 3, Resistivity: 4 };
  // The table's last section, 240 mm², is still covered. For 300 mm² the verdict names that end as
  // the limit, with a margin of 240 − 300 = −60.
  it.each([
    ['just under the largest section', 10, 'pass'],
    ['at the largest section', 11, 'pass'],
    ['over the largest section', 12, 'fail'],
  ] as const)('%s', (_, Section, status) => {
    const v = verdictOf('BurriedCableIK', { ...buried, Section }, 'capacity');
    expect(v.status).toBe(status);
    if (status === 'fail') expect(v).toMatchObject({ value: 300, limit: 240, unit: 'mm²', margin: -60 });
  });

  // Only `ExplositionHazardeous` differs between the two calls, which shows that this input
  // decides the refusal while the rest of the installation stays acceptable.
  it('fails a low-voltage installation that the rules refuse, and says to see the observations', () => {
    const refused = {
      Section: 7, ExplositionHazardeous: 0, Insulator: 2, GroupingFactor: 0.7, LoadedCores: 2, Temperature: 7, CableType: 1,
      ProtectionDevice: 3, Type: 1, Layout: 1, CeilingFitting: 1, Situation: 1,
    };
    expect(verdictOf('PermissibleCurrent', refused, 'capacity')).toMatchObject({ status: 'fail', text: expect.stringContaining('observations') });
    expect(verdictOf('PermissibleCurrent', { ...refused, ExplositionHazardeous: 1 }, 'capacity').status).toBe('pass');
  });
});
