/*
 * Turns a cable impedance result into three headline figures and a working of six steps. The
 * explainer looks up the section, resistivity, reactance and resistance factors again from the
 * inputs, through functions shared with the calculator and the conductor tables. The results
 * passed in supply every impedance it shows, so the working illustrates the calculation and does
 * not repeat it. No limit applies here, so the list of verdicts stays empty.
 */
import { chosenText, fieldOf, optionNumber } from '../define';
import { cableImpedance, impedanceFactors, type CableImpedanceResults } from '../calculators/cableImpedance';
import { calculationSection, linearReactance, resistivity20, sectionDataSource } from '../tables/conductors';
import type { ChoiceField, Inputs } from '../types';
import { figure, step, type ExplainContext, type ExplainModule } from './context';
import type { Explanation } from './types';

function explainCableImpedance(inputs: Inputs, results: Record<string, unknown>, x: ExplainContext): Explanation {
  const r = results as CableImpedanceResults;
  const n = x.num;
  const choice = (name: string) => String(chosenText(fieldOf(cableImpedance, name) as ChoiceField, inputs, x.t) ?? '');
  const section = optionNumber(sectionDataSource, inputs.Section);
  // The nominal section selects the factors and appears in the text, while S, the section used for
  // calculating, goes into the formulas. Swapping them would make the printed substitution
  // disagree with the result.
  const S = calculationSection(section);
  const rho = resistivity20(inputs.Type ?? 0);
  const L = inputs.Length ?? 0;
  // One core per phase when the input is missing, so that the printed divisions by n stay
  // meaningful.
  const p = inputs.ParallelCores ?? 1;
  const xl = linearReactance(inputs.CableType ?? 0, inputs.CableMounting ?? 0);
  // The order matters: f1, f2 and f3 are printed as k1, k2 and k3, the factors of R1, R2 and R3.
  const [f1, f2, f3] = impedanceFactors(inputs.Insulator, section);
  return {
    headline: [figure(x, 'Z0', r.Z0, 'mΩ', 'data231'), figure(x, 'R1', r.R1, 'mΩ', 'data227'), figure(x, 'RX', r.RX, 'mΩ', 'data229')],
    verdicts: [],
    working: [
      step('S', 'S', `S = ${x.qty(S, 'mm²')}`, S, 'mm²', x.text('explain006', { section: x.qty(section, 'mm²'), calc: x.qty(S, 'mm²') })),
      step('R1', 'R0 = ρ20 · L ÷ (S · n); R1 = k1 · R0', `R0 = ${n(rho)} × ${n(L)} ÷ (${n(S)} × ${n(p)}); k1 = ${n(f1)} → ${x.numbersIn(r.R1)}`, r.R1, 'mΩ',
        x.text('explain104', { material: choice('Type'), rho: x.qty(rho, 'mΩ·mm²/m'), insulation: choice('Insulator') })),
      step('R2', 'R2 = k2 · R0; R3 = k3 · R0', `k2 = ${n(f2)}, k3 = ${n(f3)} → ${x.numbersIn(r.R2)}`, r.R2, 'mΩ', x.text('explain105')),
      step('RX', 'X = x · L ÷ n', `X = ${n(xl)} × ${n(L)} ÷ ${n(p)} = ${x.qty(r.RX, 'mΩ')}`, r.RX, 'mΩ',
        x.text('explain007', { cable: choice('CableType'), mounting: choice('CableMounting'), x: x.qty(xl, 'mΩ/m') })),
      step('Ratio', 'R0 ÷ X', `= ${n(r.Ratio)}`, r.Ratio, ''),
      step('Z0', 'Z0 = √(R0² + X²)', `Z0 = ${x.qty(r.Z0, 'mΩ')}`, r.Z0, 'mΩ'),
    ],
  };
}

export const explainModule: ExplainModule = {
  explainers: { CableImpedance: explainCableImpedance },
  texts: ['explain006', 'explain007', 'explain104', 'explain105'],
};
export default explainModule;
