/*
 * Pins down the minimum short-circuit current calculator with fixed examples, equivalent inputs
 * and random valid inputs. Each calculation starts from one base cable, changes a few fields and
 * goes straight to calculate, so the checks that guard the input screen play no part. Other cases
 * follow a result through cableData, recordJson, parseRecord and restoreInputs, where line order,
 * ids and typed values have to survive. Texts come from the localization lookup, and most cases
 * use the default one.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ikMin } from './ikMin';
import { lookupFor } from '../../localization';
import { restoreInputs } from '../inputs';
import { parseRecord, recordJson } from '../records';
import type { CalculatorDefinition, Inputs } from '../types';

const t = lookupFor('default');
// Type 1 copper, 2 aluminium; sections by id: 1 = 1.5, 2 = 2.5, 3 = 4, 8 = 35, 12 = 120, 15 = 240,
// 16 = 300, 17 = 400 mm²; Circuit 1 Ph/N, 3 triphase, 4 triphase + N; Insulator 1 PRC, 2 PVC;
// devices 1 industrial, 4 B, 5 C, 6 D, 7 gI, 8 aM 400 V.
const base: Inputs = {
  Type: 1, RatedVoltage: 400, SectionPhase: 2, Circuit: 4, NeutralSection: 2, Length: 25, Insulator: 2, ProtectionDevice: 5,
};
/**
 * Fields in over replace those of base, so a case lists only what it changes. An empty object
 * gives the base cable itself: 0.8 × 400 ÷ √3 = 184.75 V over 25 × (2 × 18.51 × 1.25 ÷ 2.5) =
 * 462.75 mΩ, which is 399 A.
 */
const run = (over: Inputs) => ikMin.calculate({ ...base, ...over }, t);

/**
 * Written out in full so that a changed default wording fails here. The closing newline matters:
 * the neutral warning may be appended straight after this text.
 */
const tooLow = 'Short-circuit current too low to operate the protective device.\n';
const tooLong = 'Disconnection time of the protective device too long.\n';
const neutral = 'CAUTION: protection of the neutral conductor';

describe('minimum short-circuit current', () => {
  // Each row is a title, the changes to base and the expected results. The monophase row shows the
  // cap: 1.5 × 184 ÷ (2 × 23.1375 × 100) gives 59.6 A, and 115² × 1.5² ÷ 59.6² is about 8.4 s, cut
  // to 5.
  it.each([
    ['2.5 mm², type C', {}, { Imin: 399, MaxGuage: 32, ThermalStress: 0.519, FuseTime: 0, Observations: '' }],
    ['1.5 mm², 10 m, PRC, gI: the second gI law decides at 32 A', { SectionPhase: 1, NeutralSection: 1, Length: 10, Insulator: 1, ProtectionDevice: 7 },
      { Imin: 499, MaxGuage: 32, ThermalStress: 0.185, FuseTime: 0.093, Observations: '' }],
    ['monophase 230 V, 100 m, type B: thermal time capped at 5', { RatedVoltage: 230, SectionPhase: 1, Circuit: 1, NeutralSection: 1, Length: 100, ProtectionDevice: 4 },
      { Imin: 60, MaxGuage: 10, ThermalStress: 5, FuseTime: 0, Observations: '' }],
    ['the same with type D is too low', { RatedVoltage: 230, SectionPhase: 1, Circuit: 1, NeutralSection: 1, Length: 100, ProtectionDevice: 6 },
      { Imin: 60, MaxGuage: 0, ThermalStress: 5, FuseTime: 0, Observations: tooLow }],
    ['331 m, gI: no fuse is fast enough, the 2 A time stays', { RatedVoltage: 230, SectionPhase: 1, NeutralSection: 1, Length: 331, ProtectionDevice: 7 },
      { Imin: 9, MaxGuage: 0, ThermalStress: 5, FuseTime: 5.056, Observations: tooLong }],
    ['aluminium 240 mm², neutral 120 mm², aM 400 V', { Type: 2, SectionPhase: 15, NeutralSection: 12, Length: 200, Insulator: 1, ProtectionDevice: 8 },
      { Imin: 1546, MaxGuage: 160, ThermalStress: 5, FuseTime: 2.174, Observations: neutral }],
    ['industrial breaker: the current ÷ 1.2', { SectionPhase: 8, Circuit: 3, NeutralSection: 8, Length: 100, Insulator: 1, ProtectionDevice: 1 },
      { Imin: 2420, MaxGuage: 2017, ThermalStress: 4.276, FuseTime: 0 }],
    ['400 mm² is calculated as 300 mm², its factor included', { SectionPhase: 17, NeutralSection: 16, Length: 100, Insulator: 1 },
      { Imin: 9213, MaxGuage: 125, Observations: '' }],
    ['neutral 2.5 mm² under a 4 mm² phase', { SectionPhase: 3 }, { Imin: 491, MaxGuage: 40, ThermalStress: 0.876, Observations: neutral }],
    ['too low and a small neutral', { RatedVoltage: 230, SectionPhase: 3, Length: 100, ProtectionDevice: 6 }, { MaxGuage: 0, Observations: tooLow + neutral }],
  ])('%s', (_, over, expected) => {
    // Compares just the listed results, so a row may leave out those that do not matter to it.
    expect(run(over)).toMatchObject(expected);
  });

  // Each row holds two sets of changes that must calculate alike, because the first is brought to
  // the second before any formula runs.
  it.each([
    ['a length of 0 is calculated as 25 m', { Length: 0 }, {}],
    ['a section above 300 mm² is calculated as 300 mm²', { SectionPhase: 19, NeutralSection: 16 }, { SectionPhase: 16, NeutralSection: 16 }],
    ['a neutral larger than the phase counts as equal', { SectionPhase: 3, NeutralSection: 5 }, { SectionPhase: 3, NeutralSection: 3 }],
    ['a neutral on a circuit without neutral only warns', { Circuit: 3, SectionPhase: 3, NeutralSection: 1 }, { Circuit: 3, SectionPhase: 3, NeutralSection: 3 }],
  ])('%s', (_, a, b) => {
    // Observations are set aside because they may differ: a 1.5 mm² neutral under a 4 mm² phase
    // warns even on a circuit without neutral, while an equal neutral does not.
    const { Observations: _o1, ...resultsA } = run(a);
    const { Observations: _o2, ...resultsB } = run(b);
    expect(resultsA).toEqual(resultsB);
  });

  it.each([
    // material, insulator, k of the thermal time k² × 2.5² ÷ I²
    [1, 1, 143, 399, 0.802], [1, 2, 115, 399, 0.519], [1, 3, 135, 399, 0.715],
    [2, 1, 94, 251, 0.875], [2, 2, 74, 251, 0.542], [2, 3, 87, 251, 0.749],
  ])('material %s, insulator %s: k = %s', (Type, Insulator, _k, Imin, ThermalStress) => {
    // The thermal time has to use the unrounded current. For k = 143, 399.25 A gives 0.802 s,
    // whereas the displayed 399 A would give 0.803 s.
    expect(run({ Type, Insulator })).toMatchObject({ Imin, ThermalStress });
  });

  it('raises the resistivity by half for fuses, by a quarter for breakers', () => {
    // Monophase: I = S × 0.8 U ÷ (2 ρ L) with ρ = 18.51 × factor.
    expect(run({ Circuit: 1, ProtectionDevice: 5 }).Imin).toBe(Math.round((2.5 * 320) / (2 * 18.51 * 1.25 * 25) * 1000));
    // The fuse gives 576 A where the breaker gives 692 A: a higher resistivity lowers the current.
    expect(run({ Circuit: 1, ProtectionDevice: 7 }).Imin).toBe(Math.round((2.5 * 320) / (2 * 18.51 * 1.5 * 25) * 1000));
  });

  it('checks the inputs in its own order, not the screen order', () => {
    // The order decides which error is reported first. Length comes before the sections here,
    // although the screen shows it after them.
    expect(ikMin.checks.map((c) => [c.field, c.error])).toEqual([
      ['Type', 'error017'], ['RatedVoltage', 'error014'], ['Length', 'error003'], ['SectionPhase', 'error006'],
      ['Circuit', 'error001'], ['NeutralSection', 'error020'], ['ProtectionDevice', 'error019'], ['Insulator', 'error018'],
    ]);
  });

  // A length of 0 is calculated as 25 m, yet the record must keep the 0 that was typed.
  it('saves the 20 lines with the typed length and the borrowed names of the hidden lines', () => {
    const inputs = { ...base, Length: 0 };
    const lines = ikMin.cableData(inputs, ikMin.calculate(inputs, t), t);
    // A select field yields two lines: a visible one with the suffix 1 and the option's text, and
    // a hidden one with the plain id and the option's number. A number field such as Length has a
    // single line for both purposes.
    expect(lines.map((l) => [l.id, l.Name, l.Value, l.Visible])).toEqual([
      ['CalcType', 'Calculation type', 'IKMin', false],
      ['CalcType1', 'Calculation type', 'Min. short-circuit current', false],
      ['Type1', 'Conductor material', 'Copper', true],
      ['RatedVoltage', 'Nominal voltage (V)', 400, true],
      ['SectionPhase1', 'Phase cross-section (mm²)', 2.5, true],
      ['Circuit1', 'Circuit', 'Three-phase + N', true],
      ['NeutralSection1', 'Neutral cross-section (mm²)', 2.5, true],
      ['Length', 'Length (m)', 0, true],
      ['ProtectionDevice1', 'Protective device', 'Miniature circuit breaker Type C', true],
      ['Insulator1', 'Insulation', 'PVC', true],
      ['MaxGuage', 'Max. device rating (A)', 32, true],
      ['ThermalStress', 'Max. disconnection time (s)', 0.519, true],
      ['Imin', 'Ik min (A)', 399, true],
      ['FuseTime', 'Fuse melting time (s)', 0, true],
      ['Type', 'Conductor material', 1, false],
      ['SectionPhase', 'Cross-section (mm²)', 2, false],
      ['Circuit', 'Circuit', 4, false],
      ['ProtectionDevice', 'Conductors in parallel', 5, false],
      ['NeutralSection', 'Cable type', 2, false],
      ['Insulator', 'Insulation', 2, false],
    ]);
  });

  it('restores the eight inputs from a stored record, the typed length included', () => {
    const inputs = { ...base, Length: 0, SectionPhase: 17, ProtectionDevice: 7 };
    const stored = parseRecord(recordJson(ikMin.cableData(inputs, ikMin.calculate(inputs, t), t)));
    // Phase id 17 is 400 mm² and is calculated as 300, but the id 17 must come back. Storing the
    // values used by the calculation instead of the typed ones would break this.
    expect(restoreInputs(ikMin as unknown as CalculatorDefinition, stored ?? [])).toEqual(inputs);
  });

  it.each([
    ['fr', 'Courant Icc trop faible pour faire fonctionner la protection.\nATTENTION à la protection du conducteur neutre'],
    ['da', 'Kortslutningsstrømmen er for lav til at udløse beskyttelsen.\nOBS: beskyttelse af nullederen'],
  ])('writes its observations in the interface\'s language (%s)', (language, observations) => {
    // These inputs raise both observations at once, which also checks the newline between them in
    // each language.
    const over = { RatedVoltage: 230, SectionPhase: 3, Length: 100, ProtectionDevice: 6 };
    expect(ikMin.calculate({ ...base, ...over }, lookupFor(language)).Observations).toBe(observations);
  });

  // Lengths close to 0 are the hard part: 0 itself becomes 25 m, but a tiny positive length is
  // kept and can push the current to infinity.
  it('never throws and shows only finite numbers or the unbounded text for any valid input', () => {
    const id = (n: number) => fc.integer({ min: 1, max: n });
    const num = (min: number, max: number) => fc.double({ min, max, noNaN: true });
    fc.assert(
      fc.property(
        fc.record({
          Type: id(2), RatedVoltage: num(12, 1000), SectionPhase: id(19), Circuit: id(4), NeutralSection: id(16),
          Length: num(0, 10000), Insulator: id(3), ProtectionDevice: id(10),
        }),
        (inputs) => {
          const r = ikMin.calculate(inputs, t);
          for (const v of Object.values(r)) expect(typeof v === 'string' || Number.isFinite(v)).toBe(true);
          // Only the rating and the current may turn into the infinity sign; the two times have to
          // stay finite numbers.
          for (const v of [r.MaxGuage, r.Imin]) expect(typeof v === 'number' || v === '∞').toBe(true);
        },
      ),
    );
  });
});
