/*
 * Explains the electrode lengths that an earth resistance calculation gives for a cable, a loop
 * and a rod. One table of electrodes drives the headline, the verdicts and the working, so the
 * three stay in the same order. The verdicts run the formula backwards, from the length to its
 * resistance, and hold that against the highest resistance allowed.
 */
import { chosenText, fieldOf } from '../define';
import { earthLeakage, electrodeFactors, soilResistivityOf, type EarthLeakageResults } from '../calculators/earthLeakage';
import { round } from '../numbers';
import type { ChoiceField, Inputs, TextKey } from '../types';
import { atMost, figure, step, type ExplainContext, type ExplainModule } from './context';
import type { Explanation } from './types';

/** The three electrodes: results field, verdict id, results label. */
const electrodes: readonly { field: keyof typeof electrodeFactors; id: string; label: TextKey }[] = [
  { field: 'CableLength', id: 'earth-cable', label: 'data296' },
  { field: 'Perimeter', id: 'earth-loop', label: 'data297' },
  { field: 'PicketLength', id: 'earth-rod', label: 'data298' },
];

function explainEarthLeakage(inputs: Inputs, results: Record<string, unknown>, x: ExplainContext): Explanation {
  const r = results as EarthLeakageResults;
  const rho = soilResistivityOf(inputs);
  const R = inputs.MaxEarthLeakage ?? 0;
  // Option 4 is shown as its resistivity in numbers, the other options by their text in the
  // reader's language.
  const soil =
    inputs.GroundResistivity === 4 ? x.qty(rho, 'Ω·m') : String(chosenText(fieldOf(earthLeakage, 'GroundResistivity') as ChoiceField, inputs, x.t) ?? '');
  const headline = electrodes.map((e) => figure(x, e.field, r[e.field], 'm', e.label));
  // The electrode of the length shown, held against the highest resistance allowed: R = k · ρ ÷ L.
  const verdicts = electrodes.map((e) => {
    const k = electrodeFactors[e.field];
    const L = r[e.field];
    // With k = 2, ρ = 100 Ω·m and L = 50 m the resistance is 200 ÷ 50 = 4 Ω. A length of zero
    // would divide by zero, so it counts as endless resistance and fails. Rounding to three
    // decimals comes before the comparison, so 4.0004 Ω still passes a limit of 4 Ω.
    const resistance = L > 0 ? round((k * rho) / L, 3) : Infinity;
    return atMost(e.id, resistance, R, 'Ω', (pass) =>
      x.text(pass ? 'explain050' : 'explain051', { length: x.qty(L, 'm'), value: x.qty(resistance, 'Ω'), limit: x.qty(R, 'Ω') }), 3);
  });
  const working = [
    step('rho', 'ρ', `ρ = ${x.qty(rho, 'Ω·m')}`, rho, 'Ω·m', x.text('explain052', { soil })),
    ...electrodes.map((e) => {
      const k = electrodeFactors[e.field];
      // The id is the results field, and the value is the length as the calculator gave it, not
      // the quotient of the printed numbers.
      return step(e.field, 'L = k · ρ ÷ R', `L = ${x.num(k)} × ${x.num(rho)} ÷ ${x.num(R)} = ${x.qty(r[e.field], 'm')}`, r[e.field], 'm', x.text('explain053', { k }));
    }),
  ];
  return { headline, verdicts, working };
}

export const explainModule: ExplainModule = {
  explainers: { EarthLeakage: explainEarthLeakage },
  texts: ['explain050', 'explain051', 'explain052', 'explain053'],
};
export default explainModule;
