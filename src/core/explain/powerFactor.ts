/*
 * Explains reactive compensation: tan φ and the reactive power Q of the load, one step for each
 * row of `Values`, and, when a target cos φ was entered, the kVAR needed to reach it. The target
 * adds a headline figure, two steps and the only verdict; without it the list of verdicts stays
 * empty.
 */
import { tangentOf, type PowerFactorResults } from '../calculators/powerFactor';
import type { Inputs } from '../types';
import { figure, plainVerdict, step, type ExplainContext, type ExplainModule } from './context';
import type { Explanation, Verdict } from './types';

function explainPowerFactor(inputs: Inputs, results: Record<string, unknown>, x: ExplainContext): Explanation {
  const r = results as PowerFactorResults;
  const P = inputs.Power ?? 0;
  const cos = inputs.Reactance ?? 0;
  const target = inputs.TargetCosPhi;
  // Row i compensates Q · i ÷ 10, so the last of the ten rows holds the whole of Q. This relies on
  // the rows staying in ascending order.
  const Q = r.Values[r.Values.length - 1]?.P ?? 0;
  const n = x.num;
  const headline = [
    figure(x, 'TanPhi', r.TanPhi, '', 'data283'),
    ...(r.TargetReactivePower !== undefined ? [figure(x, 'TargetReactivePower', r.TargetReactivePower, 'kVAR', 'explain071')] : []),
    figure(x, 'Q', Q, 'kVAR', 'data284'),
  ];
  const working = [
    step('TanPhi', 'tan φ = √(1 − cos² φ) ÷ cos φ', `tan φ = √(1 − ${n(cos)}²) ÷ ${n(cos)} = ${n(r.TanPhi)}`, r.TanPhi, ''),
    step('Q', 'Q = P · sin φ ÷ cos φ', `Q = ${n(P)} × √(1 − ${n(cos)}²) ÷ ${n(cos)} = ${x.qty(Q, 'kVAR')}`, Q, 'kVAR'),
    ...r.Values.map((row) =>
      step(
        `value${row.id}`,
        'Qc = Q · i ÷ 10; tan φ′ = (10 − i) ÷ 10 · Q ÷ P; cos φ′ = cos(atan(tan φ′))',
        `Qc = ${x.qty(row.P, 'kVAR')}; tan φ′ = ${n(row.T)}; cos φ′ = ${n(row.C)}`,
        row.P,
        'kVAR',
        x.text('explain074', { step: row.id }),
      ),
    ),
  ];
  const verdicts: Verdict[] = [];
  // For 250 kW from 0.8 to 0.95, Qc = 250 × (0.75 − 0.3287) = 105.33 kVAR. The tangents print with
  // four decimals because 0.75 − 0.33 would seem to give 105.
  if (target !== undefined && r.TargetReactivePower !== undefined && r.TargetTanPhi !== undefined) {
    working.push(
      step('TargetTanPhi', 'tan φ2 = √(1 − cos² φ2) ÷ cos φ2', `tan φ2 = √(1 − ${n(target)}²) ÷ ${n(target)} = ${n(r.TargetTanPhi)}`, r.TargetTanPhi, ''),
      step(
        'TargetReactivePower',
        'Qc = P · (tan φ1 − tan φ2)',
        `Qc = ${n(P)} × (${n(tangentOf(cos), 4)} − ${n(tangentOf(target), 4)}) = ${x.qty(r.TargetReactivePower, 'kVAR')}`,
        r.TargetReactivePower,
        'kVAR',
      ),
    );
    // Passes in both cases: the figure only decides whether the text states the kVAR to add or
    // says that none is needed.
    verdicts.push(
      plainVerdict(
        'target',
        'pass',
        r.TargetReactivePower > 0
          ? x.text('explain072', { value: x.qty(r.TargetReactivePower, 'kVAR'), from: n(cos), to: n(target) })
          : x.text('explain073', { from: n(cos), to: n(target) }),
      ),
    );
  }
  return { headline, verdicts, working };
}

export const explainModule: ExplainModule = {
  explainers: { PowerFactor: explainPowerFactor },
  texts: ['explain071', 'explain072', 'explain073', 'explain074'],
};
export default explainModule;
