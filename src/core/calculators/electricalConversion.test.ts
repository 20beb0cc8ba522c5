/*
 * Pins the ten conversions between power units and between copper and aluminium sections. The
 * numbers are checked first, then the same results as they appear on the screen and in the saved
 * lines, where each becomes a text with its unit. The last steps cover reading the inputs back
 * from saved lines and the range allowed for cos φ.
 */
import { describe, expect, it } from 'vitest';
import { electricalConversion } from './electricalConversion';
import { lookupFor } from '../../localization';
import { restoreInputs } from '../inputs';
import { fieldOf } from '../define';
import type { CalculatorDefinition, Inputs } from '../types';

const t = lookupFor('default');
const run = (Value: number, CosPhi: number) => electricalConversion.calculate({ Value, CosPhi }, t);

describe('electrical unit conversion', () => {
  it.each([
    ['the defaults', 1, 0.8, {
      Whp: 0.00136, hpW: 735.499, WVA: 1.25, VAW: 0.8, WVAR1: 0.75,
      VARW: 1.333333, WVAR2: 0.6, VARVA: 1.666667, CUAl: 1.6, AlCU: 0.625,
    }],
    ['6300 at 0.2 keeps every digit', 6300, 0.2, { WVA: 31500, hpW: 4633643.7, VAW: 1260, Whp: 8.565613 }],
    // sin φ = √(1 − 0.995²) ≈ 0.0999: the two conversions that divide by it stay finite.
    ['1000 at the highest power factor, 0.995', 1000, 0.995, { VAW: 995, WVAR2: 99.874922, VARVA: 10012.523486, VARW: 9962.460869, WVAR1: 100.376806 }],
    ['100 at 0.5', 100, 0.5, { WVAR2: 86.60254, VARVA: 115.470054, WVAR1: 173.205081, VARW: 57.735027 }],
  ])('%s', (_, value, cos, expected) => {
    // Results are rounded to six decimals, so 1 / 735.499 shows as 0.00136. At cos φ = 0.5 sin φ
    // is 0.866025, and 100 W gives 100 × 0.866025 / 0.5 = 173.205081 var.
    expect(run(value, cos)).toMatchObject(expected);
  });

  it('shows each number with a blank and its target unit, the first line labelled Watt', () => {
    const [group] = electricalConversion.results;
    // The throw also narrows the type, so that the lines of the group can be read below.
    if (group.kind !== 'group') throw new Error('expected a group');
    const r = run(100, 0.5);
    // A line's value is either the name of a result field or a function that builds the text; both
    // forms are handled here.
    const shown = group.lines.map((l) => [t(l.label), typeof l.value === 'function' ? l.value(r, t) : l.value]);
    expect(shown).toEqual([
      ['Watt', '0.135962 hp (metric)'],
      ['hp (metric)', '73549.9 W'],
      ['W', '200 VA'],
      ['VA', '50 W'],
      ['W', '173.205081 var'],
      ['var', '57.735027 W'],
      ['VA', '86.60254 var'],
      ['var', '115.470054 VA'],
      ['mm² Cu', '160 mm² Al'],
      ['mm² Al', '62.5 mm² Cu'],
    ]);
  });

  // The saved name of the first conversion differs from its screen label: W here, Watt in the
  // results group.
  it('saves the inputs as numbers and the conversions as texts, the first one named W', () => {
    const inputs: Inputs = { Value: 100, CosPhi: 0.5 };
    const lines = electricalConversion.cableData(inputs, run(100, 0.5), t);
    expect(lines.slice(0, 5)).toEqual([
      { id: 'CalcType', Name: 'Calculation type', Value: 'ElectricalConversion', Visible: false },
      { id: 'CalcType1', Name: 'Calculation type', Value: 'Unit conversion', Visible: false },
      { id: 'Value', Name: 'Value to convert', Value: 100, Visible: true },
      { id: 'CosPhi', Name: 'Power factor (cos φ)', Value: 0.5, Visible: true },
      { id: 'Whp', Name: 'W', Value: '0.135962 hp (metric)', Visible: true },
    ]);
    expect(lines.slice(5).map((l) => [l.id, l.Name, l.Value])).toEqual([
      ['hpW', 'hp (metric)', '73549.9 W'],
      ['WVA', 'W', '200 VA'],
      ['VAW', 'VA', '50 W'],
      ['WVAR1', 'W', '173.205081 var'],
      ['VARW', 'var', '57.735027 W'],
      ['WVAR2', 'VA', '86.60254 var'],
      ['VARVA', 'var', '115.470054 VA'],
      ['CUAl', 'mm² Cu', '160 mm² Al'],
      ['AlCU', 'mm² Al', '62.5 mm² Cu'],
    ]);
    // Both inputs are number fields, so their visible lines are enough to restore them and no
    // hidden lines follow. The exact match also shows that the conversion texts do not come back
    // as inputs.
    expect(restoreInputs(electricalConversion as unknown as CalculatorDefinition, lines)).toEqual(inputs);
  });

  it('takes cos φ from 0.2 to 0.995, below 1 since two conversions divide by sin φ', () => {
    // At 1 sin φ would be 0 and the two quotients would fall back to 0, a wrong answer that looks
    // valid. At 0.995 they are still only about ten times the value.
    expect(fieldOf(electricalConversion, 'CosPhi')).toMatchObject({ min: 0.2, max: 0.995 });
  });
});
