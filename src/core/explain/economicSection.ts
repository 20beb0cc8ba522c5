/*
 * Explains the choice of an economic cable section: the theoretical section, the practical one
 * from the series, and the energy and cost that follow. The annuity factor, the resistivity and
 * the chosen total section come from the calculator's working function, the final figures from the
 * results. The single verdict says whether the series was large enough for the theoretical
 * section.
 */
import { economicWorking, type EconomicSectionResults } from '../calculators/economicSection';
import type { Inputs } from '../types';
import { figure, plainVerdict, step, type ExplainContext, type ExplainModule } from './context';
import type { Explanation } from './types';

function explainEconomicSection(inputs: Inputs, results: Record<string, unknown>, x: ExplainContext): Explanation {
  const r = results as EconomicSectionResults;
  const w = economicWorking(inputs);
  // Constants such as 1.25 also go through this function inside the formulas, so that they get the
  // decimal sign of the language.
  const n = x.num;
  // The rate is entered in percent: 8 becomes 0.08. Over N = 20 years a = 1.08^20 × 0.08 ÷
  // (1.08^20 − 1) = 0.3729 ÷ 3.661, about 0.1019.
  const t = (inputs.DiscountRate ?? 0) / 100;
  const N = inputs.DampPeriod ?? 0;
  // These six are texts ready for printing, not numbers. The names on the left must keep the order
  // of the inputs on the right.
  const [I, H, c, P, C, L] = [inputs.Amperage, inputs.NoOfHours, inputs.Cores, inputs.Price, inputs.InstallConstant, inputs.Length].map((v) => n(v ?? 0));
  const verdict = w.beyondSeries
    ? plainVerdict('series', 'fail', x.text('explain121', { value: x.qty(r.TheorySection, 'mm²') }))
    : plainVerdict('series', 'pass', x.text('explain120', { value: r.PracticeSection }));
  return {
    headline: [
      figure(x, 'TheorySection', r.TheorySection, 'mm²', 'data310'),
      figure(x, 'PracticeSection', r.PracticeSection, 'mm²', 'data311'),
      figure(x, 'EnergyCost', r.EnergyCost, '', 'data313'),
    ],
    verdicts: [verdict],
    working: [
      step('a', 'a = (1 + t)^N · t ÷ ((1 + t)^N − 1)', `a = (1 + ${n(t)})^${n(N)} × ${n(t)} ÷ ((1 + ${n(t)})^${n(N)} − 1) = ${n(w.a, 4)}`, Number(w.a.toFixed(4)), '', x.text('explain122')),
      step('TheorySection', `S = I · √(ρ · ${n(1.25)} · H · c · P · 10⁻⁵ ÷ (a · C))`,
        `S = ${I} × √(${n(w.rho)} × ${n(1.25)} × ${H} × ${c} × ${P} × 10⁻⁵ ÷ (${n(w.a, 4)} × ${C})) = ${x.qty(r.TheorySection, 'mm²')}`, r.TheorySection, 'mm²', x.text('explain123')),
      step('PracticeSection', `S ≤ n · s · ${n(1.1)}`, `${n(w.T)} mm² = ${r.PracticeSection}`, r.PracticeSection, 'mm²', x.text('explain124')),
      step('EnergyConsumed', `E = L · c · ρ · ${n(1.25)} · I² · H ÷ (T · 10⁶)`,
        `E = ${L} × ${c} × ${n(w.rho)} × ${n(1.25)} × ${I}² × ${H} ÷ (${n(w.T)} × 10⁶) = ${x.qty(r.EnergyConsumed, 'kWh')}`, r.EnergyConsumed, 'kWh'),
      step('EnergyCost', 'cost = E · P ÷ 100', `${n(r.EnergyConsumed)} × ${P} ÷ 100 = ${n(r.EnergyCost)}`, r.EnergyCost, ''),
    ],
  };
}

export const explainModule: ExplainModule = {
  explainers: { EconomicSection: explainEconomicSection },
  texts: ['explain120', 'explain121', 'explain122', 'explain123', 'explain124'],
};
export default explainModule;
