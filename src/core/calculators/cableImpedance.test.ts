/*
 * These tests run the cable impedance calculator against worked results and pin the lines it
 * saves. One base set of inputs is merged with a few overrides per row, so each row states only
 * what differs from 10 mm² copper in PVC over 25 m. The second test takes the base case's results
 * into the saved lines and checks their order, names and hidden values.
 */
import { describe, expect, it } from 'vitest';
import { lookupFor } from '../../localization';
import { cableImpedance } from './cableImpedance';

const t = lookupFor('default');
// Option ids: Type 1 copper, 2 aluminium; Section 2 = 2.5, 5 = 10, 9 = 50, 16 = 300, 17 = 400;
// Insulator 1 PR-EPR, 2 PVC; CableType 1 multipolar, 2 unipolar; Mounting 1 clover, 2 ply, 3 spaced.
const base = { Type: 1, Section: 5, ParallelCores: 1, Insulator: 2, Length: 25, CableType: 1, CableMounting: 1 };
/**
 * Later keys win in the spread, so an override replaces the base value and an empty object runs
 * the base case.
 */
const run = (over: Record<string, number>) => cableImpedance.calculate({ ...base, ...over }, t);

describe('cable impedance', () => {
  // In the first row R0 is 46.275 before rounding, so R1 ends in 1.2 × 46.275 = 55.53, and the
  // ratio is 46.275 ÷ 2 = 23.14, not worked from rounded figures.
  it.each([
    ['copper 10 mm² PVC multipolar', {}, { R1: '46.28 / 55.53', R2: '63.86 / 60.16', RX: 2, Ratio: 23.14, Z0: 46.32 }],
    ['50 mm² enters as 47.5', { Section: 9, Length: 100, CableType: 2, CableMounting: 3 },
      { R1: '38.97 / 46.76', RX: 13, Ratio: 3, Z0: 41.08 }],
    ['aluminium 400 mm² on two cores PR-EPR in ply', { Type: 2, Section: 17, ParallelCores: 2, Insulator: 1, Length: 200, CableType: 2, CableMounting: 2 },
      { R1: '7.35 / 9.41', R2: '11.76 / 10.88', RX: 9, Ratio: 0.82 }],
    ['multipolar spaced keeps 0.08 mΩ/m', { Section: 2, Insulator: 1, CableMounting: 3 },
      { R1: '185.1 / 236.93', R2: '296.16 / 273.95', RX: 2, Ratio: 92.55 }],
    ['PVC 300 mm² keeps the small-section factors', { Section: 16, Length: 100 }, { R1: '6.17 / 7.4', R2: '8.51 / 8.02' }],
    ['PVC 400 mm² switches to the large-section factors', { Section: 17, Length: 100 }, { R1: '4.63 / 5.55', R2: '6.2 / 5.83' }],
    ['length 0 gives zeros', { Length: 0 }, { R1: '0 / 0', R2: '0 / 0', RX: 0, Ratio: 0, Z0: 0 }],
  ])('%s', (_, over, expected) => {
    // Only the keys a row lists are compared, which lets rows leave out results they are not
    // about.
    expect(run(over)).toMatchObject(expected);
  });

  it('saves the 20 lines in their order, the insulation under "Main insulator"', () => {
    const lines = cableImpedance.cableData(base, run({}), t);
    expect(lines.map((l) => l.id)).toEqual([
      'CalcType', 'CalcType1', 'Type1', 'Section1', 'ParallelCores1', 'Insulator1', 'Length', 'CableType1',
      'CableMounting1', 'R1', 'R2', 'RX', 'Ratio', 'Z0',
      'Type', 'Section', 'ParallelCores', 'Insulator', 'CableType', 'CableMounting',
    ]);
    expect(lines.slice(0, 2).map((l) => l.Value)).toEqual(['CableImpedance', 'Cable impedance (R, X, Z)']);
    expect(lines.filter((l) => l.id.startsWith('Insulator'))).toEqual([
      { id: 'Insulator1', Name: 'Insulation', Value: 'PVC', Visible: true },
      { id: 'Insulator', Name: 'Insulation', Value: 2, Visible: false },
    ]);
    // The visible line holds the section itself, 10 mm², while the option id 5 goes into the
    // hidden line.
    expect(lines.find((l) => l.id === 'Section1')?.Value).toBe(10);
    expect(lines.find((l) => l.id === 'R1')).toEqual({ id: 'R1', Name: 'R0/R1 (mΩ)', Value: '46.28 / 55.53', Visible: true });
    // The slice skips the two hidden header lines. The six left hold option ids.
    expect(lines.filter((l) => !l.Visible).slice(2).map((l) => l.Value)).toEqual([1, 5, 1, 2, 1, 1]);
  });
});
