/*
 * Checks the low-voltage drop calculation through the program's general entry points, which take
 * the calculator's name. Base inputs are varied per case, and the results are compared with worked
 * numbers for resistance, reactance and the drops in volts and percent. Other tests cover the
 * voltage limits, the caps on huge drops, a power factor of 1 and the maximum drop, which must not
 * alter a result. The last ones feed the results into the saved lines and check their text, order
 * and visibility.
 */
import { describe, expect, it } from 'vitest';
import { calculate, buildCableData } from '../index';
import { lookupFor } from '../../localization';
import { fieldOf } from '../define';
import { round } from '../numbers';
import { voltageDrop } from './voltageDrop';

/**
 * Supplies the expected observations and labels. The entry points are called without a lookup, so
 * their texts must agree with the default ones.
 */
const t = lookupFor('default');
// Option ids: Type 1 copper; Circuit 1 mono, 3 tri; Section 2 = 2.5, 1 = 1.5, 9 = 50, 19 = 630;
// CableType 1 multipolar, 2 unipolar; Mounting 1 clover, 2 ply; Insulator 1 PR-EPR, 2 PVC.
const base = {
  Type: 1, Circuit: 3, RatedVoltage: 400, Length: 25, RatedCurrent: 10, CosPhi: 0.8,
  Section: 2, ParallelCores: 1, CableType: 1, CableMounting: 1, MaxVoltageDrop: 5, Insulator: 2,
};
/**
 * The base is a three-phase copper run of 25 m in 2.5 mm² PVC at 400 V and 10 A; each case
 * overrides only what it is about.
 */
const run = (over: Record<string, number>) => calculate('VoltageDrop', { ...base, ...over });

describe('voltage drop', () => {
  // Base case: R = 18.51 × 1.2 × 25 / 2.5 = 222.12 mΩ and X = 0.08 × 25 = 2 mΩ, giving √3 ×
  // 1.78896 = 3.1 V, or 0.77 % of 400 V. Volts are capped once they exceed the voltage used,
  // percentages once they exceed 100, and either cap brings the observation. At 690 V three-phase
  // the result is 3.0986 × 100 / 690 = 0.45 %; a 577 V limit would give 0.54 %. Length 0 returns
  // early with zeros, before R is divided by X.
  it.each([
    ['triphase 2.5 mm² PVC', {}, { ResistanceR: 222.12, ResistanceX: 2, VoltageDropP1: 3.1, VoltageDropP2: 0.77, VoltageDropN1: 0, VoltageDropN2: 0, Observations: '' }],
    ['monophase 1.5 mm² 100 m over the maximum', { Circuit: 1, RatedVoltage: 230, Length: 100, RatedCurrent: 16, Section: 1 },
      { ResistanceR: 1480.8, ResistanceX: 8, VoltageDropP1: 0, VoltageDropP2: 0, VoltageDropN1: 38.1, Observations: '' }],
    ['50 mm² is calculated as 47.5', { Length: 100, RatedCurrent: 100, Section: 9, CableType: 2, CableMounting: 2, Insulator: 1 },
      { ResistanceR: 49.88, ResistanceX: 9, ResistanceRX: 5.54, VoltageDropP1: 7.8, VoltageDropP2: 1.96 }],
    ['630 mm² over the maximum: nothing was changed, so nothing is said', { Length: 2000, RatedCurrent: 300, Section: 19, CableType: 2, CableMounting: 2, Insulator: 1 },
      { VoltageDropP1: 87.4, Observations: '' }],
    ['9 parallel cores give no observation', { Length: 2000, RatedCurrent: 300, Section: 19, CableType: 2, CableMounting: 2, Insulator: 1, ParallelCores: 9 },
      { VoltageDropP1: 9.7, VoltageDropP2: 2.43, Observations: '' }],
    ['9 parallel cores with a maximum of 0.1 %', { Length: 2000, RatedCurrent: 300, Section: 19, CableType: 2, CableMounting: 2, Insulator: 1, ParallelCores: 9, MaxVoltageDrop: 0.1 },
      { Observations: '' }],
    ['caps beyond the range', { Circuit: 1, RatedVoltage: 12, Length: 10000, RatedCurrent: 10000, Section: 1 },
      { VoltageDropN1: 999999, VoltageDropN2: 99999, Observations: t('data349') }],
    ['caps the phase/phase drop and says so', { RatedVoltage: 12, Length: 10000, RatedCurrent: 10000, Section: 1 },
      { VoltageDropP1: 999999, VoltageDropP2: 99999, VoltageDropN1: 0, VoltageDropN2: 0, Observations: t('data349') }],
    ['a cap with 9 parallel cores stands alone', { RatedVoltage: 12, Length: 10000, RatedCurrent: 10000, Section: 1, ParallelCores: 9 },
      { VoltageDropP1: 999999, VoltageDropP2: 99999, Observations: t('data349') }],
    ['a triphase circuit keeps 690 V: only phase/neutral stops at 577 V', { RatedVoltage: 690 },
      { VoltageDropP1: 3.1, VoltageDropP2: 0.45 }],
    ['length 0 gives zeros', { Length: 0 },
      { ResistanceR: 0, ResistanceX: 0, ResistanceRX: 0, Impedance: 0, VoltageDropP1: 0, VoltageDropP2: 0, Observations: '' }],
  ])('%s', (_, over, expected) => {
    // Only the listed results are compared; an empty observation is listed where the case must
    // prove that nothing is said.
    expect(run(over)).toMatchObject(expected);
  });

  // u = I × (R cos φ + X sin φ) / 1000 = 1.78896 V for the base case; each circuit is found by its text.
  it.each([
    ['data024', { VoltageDropP1: 0, VoltageDropP2: 0, VoltageDropN1: 3.6, VoltageDropN2: 0.89 }], // 2u, 2u × 100 / U
    ['data025', { VoltageDropP1: 3.6, VoltageDropP2: 0.89, VoltageDropN1: 0, VoltageDropN2: 0 }], // 2u, 2u × 100 / U
    ['data026', { VoltageDropP1: 3.1, VoltageDropP2: 0.77, VoltageDropN1: 0, VoltageDropN2: 0 }], // √3 u, √3 u × 100 / U
    ['data027', { VoltageDropP1: 3.1, VoltageDropP2: 0.77, VoltageDropN1: 1.8, VoltageDropN2: 0.77 }], // u, u × 100 × √3 / U
    ['data028', { VoltageDropP1: 3.1, VoltageDropP2: 0.77, VoltageDropN1: 3.6, VoltageDropN2: 1.55 }], // 2u, 2u × 100 × √3 / U
  ])('circuit %s drops by its own factors', (text, expected) => {
    // Looking the option up by text ties each expected drop to the circuit the user picks, so a
    // renumbered list cannot pair it with another circuit's factors.
    const circuit = fieldOf(voltageDrop, 'Circuit');
    const option = circuit.kind === 'number' ? undefined : circuit.list.options.find((o) => o.text === text);
    // The phase/neutral percentages of the last two circuits refer to U / √3, hence the extra √3:
    // for u alone, 1.78896 × 100 × √3 / 400 = 0.77 %, the same as phase/phase. The first circuit
    // divides by U itself, since its rated voltage is already phase/neutral.
    expect(run({ Circuit: option!.id })).toMatchObject(expected);
  });

  it('caps a phase/neutral circuit at 577 V', () => {
    // Every result must match, because the limited voltage replaces the rated one before any drop
    // is worked out.
    expect(run({ Circuit: 1, RatedVoltage: 690 })).toEqual(run({ Circuit: 1, RatedVoltage: 577 }));
    // Shows that the equality above comes from the limit and not from a percentage that ignores
    // the voltage: 3.578 V is 0.62 % of 577 V but 0.72 % of 500 V.
    expect(run({ Circuit: 1, RatedVoltage: 690 }).VoltageDropN2).not.toBe(run({ Circuit: 1, RatedVoltage: 500 }).VoltageDropN2);
  });

  it('a drop over the maximum changes no input and says nothing of a change', () => {
    // The unrounded phase/phase percentage of the base case, worked in the same order.
    const R = (18.51 * 1.2 * 25) / (2.5 * 1);
    const X = (0.08 * 25) / 1;
    // Gives 10 × (222.12 × 0.8 + 2 × 0.6) / 1000 = 1.78896 V. Keeping the calculator's order of
    // operations avoids a difference in the last binary digits, which matters with a margin as
    // small as 1e-9.
    const u = (10 * (R * 0.8 + X * Math.sqrt(1 - 0.8 * 0.8))) / 1000;
    const pct = (Math.sqrt(3) * u * 100) / 400;
    // The maximum lies just under the drop of about 0.7746 %, so this run exceeds it by the
    // smallest practical margin.
    const over = run({ MaxVoltageDrop: pct - 1e-9 });
    expect(over.Observations).toBe('');
    // With the maximum equal to the drop it is no longer exceeded, yet the whole result must stay
    // the same: the maximum plays no part in the calculation.
    expect(over).toEqual(run({ MaxVoltageDrop: pct }));
    expect(over.VoltageDropP2).toBe(round(pct, 2));
  });

  it('takes cos φ up to 1, where sin φ is 0 and the reactance drops out of the drop', () => {
    // The upper bound belongs to the input field, so it is checked there; the calculation itself
    // sets no limit on cos φ.
    expect(fieldOf(voltageDrop, 'CosPhi')).toMatchObject({ min: 0.2, max: 1 });
    const R = (18.51 * 1.2 * 25) / (2.5 * 1);
    // u = 10 × 222.12 / 1000 = 2.2212 V. The reactance is multiplied by sin φ = 0 but is still
    // reported as 2 mΩ.
    const u = (10 * (R * 1 + 2 * 0)) / 1000;
    // Rounding is written out with Math.round, so the expected values do not depend on the
    // program's own rounding helper.
    expect(run({ CosPhi: 1 })).toMatchObject({
      ResistanceR: 222.12,
      ResistanceX: 2,
      VoltageDropP1: Math.round(Math.sqrt(3) * u * 10) / 10,
      VoltageDropP2: Math.round(((Math.sqrt(3) * u * 100) / 400) * 100) / 100,
      Observations: '',
    });
    // Fixed numbers back up the formulas above: √3 × 2.2212 = 3.847 V and 0.962 %. In the
    // phase/neutral case, 2 × 2.2212 = 4.442 V is 1.93 % of 230 V.
    expect(run({ CosPhi: 1 })).toMatchObject({ VoltageDropP1: 3.8, VoltageDropP2: 0.96 });
    expect(run({ CosPhi: 1, Circuit: 1, RatedVoltage: 230 })).toMatchObject({ VoltageDropN1: 4.4, VoltageDropN2: 1.93 });
  });

  it('writes the drop texts without a blank before the units', () => {
    const lines = buildCableData('VoltageDrop', base, run({}));
    expect(lines.find((l) => l.id === 'VoltageDropP')?.Value).toBe('3.1V / 0.77%');
    // A three-phase circuit has no phase/neutral drop. The results screen marks it as not
    // applicable, while the saved line still holds the zeros.
    expect(lines.find((l) => l.id === 'VoltageDropN')?.Value).toBe('0V / 0%');
  });

  it('saves the 27 lines in their order, each with its id, name, value and visibility', () => {
    const lines = buildCableData('VoltageDrop', base, run({}));
    // Two header lines, twelve inputs, six results and seven hidden option ids. An option input is
    // saved twice, as readable text under an id ending in 1 and as its raw id; a number input such
    // as Length appears once, visible, under its own id. The hidden ids follow their own order,
    // with Section before Circuit.
    expect(lines.map((l) => [l.id, l.Name, l.Value, l.Visible])).toEqual([
      ['CalcType', t('data362'), 'VoltageDrop', false],
      ['CalcType1', t('data362'), t('data003'), false],
      ['Type1', t('data020'), t('data021'), true],
      ['Circuit1', t('data023'), t('data026'), true],
      ['RatedVoltage', t('site004'), 400, true],
      ['Length', t('data030'), 25, true],
      ['RatedCurrent', t('site005'), 10, true],
      ['CosPhi', t('data032'), 0.8, true],
      ['Section1', t('data033'), 2.5, true],
      ['ParallelCores1', t('data034'), 1, true],
      ['CableType1', t('data035'), t('data036'), true],
      ['CableMounting1', t('data039'), t('data040'), true],
      ['MaxVoltageDrop', t('data043'), 5, true],
      ['Insulator1', t('data044'), t('data046'), true],
      ['ResistanceR', t('data050'), 222.12, true],
      ['ResistanceX', t('data051'), 2, true],
      ['ResistanceRX', t('data052'), 111.06, true],
      ['Impedance', t('data053'), 222.13, true],
      ['VoltageDropP', t('data054'), '3.1V / 0.77%', true],
      ['VoltageDropN', t('data055'), '0V / 0%', true],
      ['Type', t('data020'), 1, false],
      ['Section', t('data033'), 2, false],
      ['Circuit', t('data023'), 3, false],
      ['ParallelCores', t('data034'), 1, false],
      ['CableType', t('data035'), 1, false],
      ['CableMounting', t('data039'), 1, false],
      ['Insulator', t('data044'), 2, false],
    ]);
    // The comparison above takes its texts from the same lookup, so it would also pass with a
    // wrong text behind a key; these literals pin the wording itself.
    expect(lines.slice(0, 4).map((l) => [l.Name, l.Value])).toEqual([
      ['Calculation type', 'VoltageDrop'], ['Calculation type', 'Voltage drop'], ['Conductor material', 'Copper'], ['Circuit', 'Three-phase'],
    ]);
  });
});
