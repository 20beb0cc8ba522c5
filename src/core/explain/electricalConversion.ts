/*
 * Explains ten conversions of one entered value, between units of power and between copper and
 * aluminium sections. Each row pairs a results field with its formula and the numbers put in, and
 * the rows then become working steps with the value from the results. The headline shows only the
 * conversions from watts, and there is no verdict because nothing is limited.
 */
import { aluminiumToCopper, copperToAluminium, wattsPerHorsePower, type ElectricalConversionResults } from '../calculators/electricalConversion';
import type { Inputs } from '../types';
import { step, type ExplainContext, type ExplainModule } from './context';
import type { Explanation } from './types';

function explainElectricalConversion(inputs: Inputs, results: Record<string, unknown>, x: ExplainContext): Explanation {
  const r = results as ElectricalConversionResults;
  const n = x.num;
  // The same number is read in the unit each row starts from: 1000 is 1000 W in the first row,
  // giving 1.36 hp, and 1000 hp in the second.
  const V = n(inputs.Value ?? 0);
  const c = n(inputs.CosPhi ?? 0);
  // Stands for sin φ, written with the cosine that was entered: cos φ = 0.8 gives √(1 − 0.64) =
  // 0.6.
  const s = `√(1 − ${c}²)`;
  const hp = n(wattsPerHorsePower);
  // Each row holds the results field, the formula, the substituted numbers and the unit. Decimals
  // in the formulas are written with a point, which the regular expression below finds and
  // rewrites for the language.
  const rows: [keyof ElectricalConversionResults & string, string, string, string][] = [
    ['Whp', 'hp = W ÷ 735.499', `${V} ÷ ${hp}`, 'hp'],
    ['hpW', 'W = hp · 735.499', `${V} × ${hp}`, 'W'],
    ['WVA', 'VA = W ÷ cos φ', `${V} ÷ ${c}`, 'VA'],
    ['VAW', 'W = VA · cos φ', `${V} × ${c}`, 'W'],
    ['WVAR1', 'var = W · sin φ ÷ cos φ', `${V} × ${s} ÷ ${c}`, 'var'],
    ['VARW', 'W = var · cos φ ÷ sin φ', `${V} × ${c} ÷ ${s}`, 'W'],
    ['WVAR2', 'var = VA · sin φ', `${V} × ${s}`, 'var'],
    ['VARVA', 'VA = var ÷ sin φ', `${V} ÷ ${s}`, 'VA'],
    ['CUAl', 'S(Al) = S(Cu) ÷ 0.625', `${V} ÷ ${n(copperToAluminium)}`, 'mm²'],
    ['AlCU', 'S(Cu) = S(Al) ÷ 1.6', `${V} ÷ ${n(aluminiumToCopper)}`, 'mm²'],
  ];
  // The figures are built by hand, without figure(), because here the unit is itself a dictionary
  // text and the label is composed from two of them.
  return {
    // The value taken as watts, in the three other power units.
    headline: (
      [
        ['Whp', 'data235'],
        ['WVA', 'data236'],
        ['WVAR1', 'data237'],
      ] as const
    ).map(([id, unit]) => ({ id, value: r[id], unit: x.t(unit), label: x.text('explain106', { from: x.t('data234'), to: x.t(unit) }) })),
    verdicts: [],
    working: rows.map(([id, formula, numbers, unit]) =>
      step(id, formula.replace(/\d+\.\d+/g, (d) => n(Number(d))), `${numbers} = ${x.qty(r[id] as number, unit)}`, r[id] as number, unit,
        id === 'CUAl' || id === 'AlCU' ? x.text('explain102') : id === 'Whp' || id === 'hpW' ? x.text('explain103') : ''),
    ),
  };
}

export const explainModule: ExplainModule = { explainers: { ElectricalConversion: explainElectricalConversion }, texts: ['explain102', 'explain103', 'explain106'] };
export default explainModule;
