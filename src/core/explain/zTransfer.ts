/*
 * Explains how an impedance is carried from the input voltage to the output voltage, with one
 * verdict on the voltage ratio and the working step by step. The verdict judges the output voltage
 * as typed, while the steps use the one that usedOutputVoltage returns, which may have been
 * limited.
 */
import { usedOutputVoltage, type ZTransferResults } from '../calculators/zTransfer';
import type { Inputs } from '../types';
import { atMost, figure, step, type ExplainContext, type ExplainModule } from './context';
import type { Explanation } from './types';

function explainZTransfer(inputs: Inputs, results: Record<string, unknown>, x: ExplainContext): Explanation {
  const r = results as ZTransferResults;
  const n = x.num;
  const U1 = inputs.InputVoltage ?? 0;
  const typed = inputs.OutputVoltage ?? 0;
  const RE = inputs.IR ?? 0;
  const XE = inputs.IX ?? 0;
  // U2 goes into the formulas, and typed only into the ratio below. That ratio is taken both ways
  // round, so stepping up and stepping down are held to the same limit: 400 V to 230 V gives
  // max(0.575, 1.739) = 1.739.
  const { U2, limited, limit } = usedOutputVoltage(inputs);
  // The larger of the two ratios as typed, held against the largest the calculation takes.
  const ratio = Math.round(Math.max(typed / U1, U1 / typed) * 1000) / 1000;
  const verdict = atMost('voltage-ratio', ratio, limit, '', (pass) =>
    pass ? x.text('explain082', { value: n(ratio), limit: n(limit) }) : x.text('explain083', { value: n(ratio), limit: n(limit), used: x.qty(U2, 'V', 3) }), 3);
  // Resistance and reactance share this squared factor. For 400 V to 230 V it is 0.575² ≈ 0.3306,
  // so 100 mΩ becomes about 33.06 mΩ, and R ÷ X stays the same.
  const M = `(${n(U2, 3)} ÷ ${n(U1)})²`;
  return {
    headline: [figure(x, 'ImpedanceOZ', r.ImpedanceOZ, 'mΩ', 'data223'), figure(x, 'Ratio', r.Ratio, '', 'data220')],
    verdicts: [verdict],
    working: [
      step('Ratio', 'm = Us ÷ Ue', `m = ${n(U2, 3)} ÷ ${n(U1)} = ${n(r.Ratio)}`, r.Ratio, '', limited ? x.text('explain083', { value: n(ratio), limit: n(limit), used: x.qty(U2, 'V', 3) }) : ''),
      step('ImpedanceIZ', 'Ze = √(Re² + Xe²)', `Ze = √(${n(RE)}² + ${n(XE)}²) = ${x.qty(r.ImpedanceIZ, 'mΩ')}`, r.ImpedanceIZ, 'mΩ'),
      step('ImpedanceOR', 'Rs = Re · (Us ÷ Ue)²', `Rs = ${n(RE)} × ${M} = ${x.qty(r.ImpedanceOR, 'mΩ')}`, r.ImpedanceOR, 'mΩ', x.text('explain084')),
      step('ImpedanceOX', 'Xs = Xe · (Us ÷ Ue)²', `Xs = ${n(XE)} × ${M} = ${x.qty(r.ImpedanceOX, 'mΩ')}`, r.ImpedanceOX, 'mΩ'),
      step('ImpedanceOZ', 'Zs = √(Rs² + Xs²)', `Zs = √(${n(r.ImpedanceOR)}² + ${n(r.ImpedanceOX)}²) = ${x.qty(r.ImpedanceOZ, 'mΩ')}`, r.ImpedanceOZ, 'mΩ'),
      step('RatioRX', 'Rs ÷ Xs', `${n(r.ImpedanceOR)} ÷ ${n(r.ImpedanceOX)} = ${n(r.RatioRX)}`, r.RatioRX, ''),
    ],
  };
}

export const explainModule: ExplainModule = { explainers: { ZTransfer: explainZTransfer }, texts: ['explain082', 'explain083', 'explain084'] };
export default explainModule;
