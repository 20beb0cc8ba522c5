/*
 * Explains a generator's short-circuit currents at its terminals. The steps follow the dependence
 * of the quantities: power and rated current, the reactances Xd and Xo, their mean X1, then the
 * three-phase, two-phase and single-phase currents. The values come from the results; the inputs
 * serve only to fill in the printed formulas.
 */
import { voltageFactor, type ThermalGeneratorResults } from '../calculators/thermalGenerator';
import type { Inputs } from '../types';
import { figure, step, type ExplainContext, type ExplainModule } from './context';
import type { Explanation } from './types';

function explainThermalGenerator(inputs: Inputs, results: Record<string, unknown>, x: ExplainContext): Explanation {
  const r = results as ThermalGeneratorResults;
  const n = x.num;
  // A missing input prints as 0 in the formulas; nothing is divided here, so it cannot upset the
  // values shown.
  const S = inputs.RatedPower ?? 0;
  const U = inputs.RatedVoltage ?? 0;
  const c = voltageFactor;
  const cSource = x.text('explain080', { c });
  // With S in kVA and xd in percent, U² · xd ÷ (100 · S) comes out in mΩ: 400 V, 100 kVA and 20 %
  // give 320 mΩ. Volts over mΩ then give kA. Ik2 is always √3 ÷ 2 of Ik3, and Ik1 equals Ik3 when
  // Xo = Xd, which makes a quick check of these formulas.
  return {
    headline: [
      figure(x, 'ICC3TerminalCurrent', r.ICC3TerminalCurrent, 'kA', 'data064'),
      figure(x, 'ICC1TerminalCurrent', r.ICC1TerminalCurrent, 'kA', 'data066'),
      figure(x, 'RatedCurrent', r.RatedCurrent, 'A', 'data375'),
    ],
    verdicts: [],
    working: [
      step('ActivePower', 'P = S · cos φ', `P = ${n(S)} × ${n(inputs.CosPhi ?? 0)} = ${x.qty(r.ActivePower, 'kW')}`, r.ActivePower, 'kW'),
      step('RatedCurrent', 'In = 1000 · S ÷ (√3 · U)', `In = 1000 × ${n(S)} ÷ (√3 × ${n(U)}) = ${x.qty(r.RatedCurrent, 'A')}`, r.RatedCurrent, 'A'),
      step('Reactance', 'Xd = U² · xd ÷ (100 · S)', `Xd = ${n(U)}² × ${n(inputs.DirectReactance ?? 0)} ÷ (100 × ${n(S)}) = ${x.qty(r.Reactance, 'mΩ')}`, r.Reactance, 'mΩ', x.text('explain081')),
      step('ReactanceH', 'Xo = U² · xo ÷ (100 · S)', `Xo = ${n(U)}² × ${n(inputs.HomopolarReactance ?? 0)} ÷ (100 × ${n(S)}) = ${x.qty(r.ReactanceH, 'mΩ')}`, r.ReactanceH, 'mΩ'),
      step('Impedance', 'X1 = (2 · Xd + Xo) ÷ 3', `X1 = (2 × ${n(r.Reactance)} + ${n(r.ReactanceH)}) ÷ 3 = ${x.qty(r.Impedance, 'mΩ')}`, r.Impedance, 'mΩ'),
      step('ICC3TerminalCurrent', 'Ik3 = c² · U ÷ (√3 · Xd)', `Ik3 = ${n(c)}² × ${n(U)} ÷ (√3 × ${n(r.Reactance)}) = ${x.qty(r.ICC3TerminalCurrent, 'kA')}`, r.ICC3TerminalCurrent, 'kA', cSource),
      step('ICC2TerminalCurrent', 'Ik2 = c² · U ÷ (2 · Xd)', `Ik2 = ${n(c)}² × ${n(U)} ÷ (2 × ${n(r.Reactance)}) = ${x.qty(r.ICC2TerminalCurrent, 'kA')}`, r.ICC2TerminalCurrent, 'kA', cSource),
      step('ICC1TerminalCurrent', 'Ik1 = √3 · c² · U ÷ (2 · Xd + Xo)', `Ik1 = √3 × ${n(c)}² × ${n(U)} ÷ (2 × ${n(r.Reactance)} + ${n(r.ReactanceH)}) = ${x.qty(r.ICC1TerminalCurrent, 'kA')}`, r.ICC1TerminalCurrent, 'kA', cSource),
    ],
  };
}

export const explainModule: ExplainModule = { explainers: { ThermalGenerator: explainThermalGenerator }, texts: ['explain080', 'explain081'] };
export default explainModule;
