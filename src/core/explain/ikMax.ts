/*
 * Explains a maximum short-circuit current step by step: the cable's own resistance and reactance,
 * the sum with the upstream ones, the impedance Z, then Ik max. Final figures come from the
 * results, while `ikMaxWorking` supplies the intermediate quantities that the substituted formulas
 * print. Both must therefore rest on the same inputs, or the formulas would not lead to the
 * figures beside them.
 */
import { chosenText, fieldOf } from '../define';
import { ikMax, ikMaxWorking, type IKMaxResults } from '../calculators/ikMax';
import type { ChoiceField, Inputs } from '../types';
import { figure, step, type ExplainContext, type ExplainModule } from './context';
import type { Explanation, WorkingStep } from './types';

function explainIKMax(inputs: Inputs, results: Record<string, unknown>, x: ExplainContext): Explanation {
  const r = results as IKMaxResults;
  const w = ikMaxWorking(inputs);
  const n = x.num;
  const choice = (name: string) => String(chosenText(fieldOf(ikMax, name) as ChoiceField, inputs, x.t) ?? '');
  const working: WorkingStep[] = [];
  // A cable of zero length has no impedance, so one step stating Rc = Xc = 0 replaces the steps on
  // resistivity, section, Rc and Xc. The steps after this branch are the same in both cases.
  if (w.length === 0) {
    working.push(step('cable', 'L = 0', 'Rc = Xc = 0', 0, 'mΩ', x.text('explain010')));
  } else {
    // S shows the section used in the calculation, and its source text names the nominal one
    // beside it. Rc and Xc are cut to three decimals so that the step's value agrees with its
    // printed text.
    working.push(
      step('rho', 'ρ', `ρ = ${x.qty(w.resistivity, 'mΩ·mm²/m')}`, w.resistivity, 'mΩ·mm²/m', x.text('explain011', { material: choice('Type'), rho: x.qty(w.resistivity, 'mΩ·mm²/m') })),
      step('S', 'S', `S = ${x.qty(w.calculationSection, 'mm²')}`, w.calculationSection, 'mm²', x.text('explain006', { section: x.qty(w.section, 'mm²'), calc: x.qty(w.calculationSection, 'mm²') })),
      step('Rc', 'Rc = ρ · L ÷ (S · n)', `Rc = ${n(w.resistivity)} × ${n(w.length)} ÷ (${n(w.calculationSection)} × ${n(w.parallel)}) = ${x.qty(w.cableR, 'mΩ', 3)}`, Number(w.cableR.toFixed(3)), 'mΩ'),
      step(
        'Xc',
        'Xc = x · L ÷ n',
        `Xc = ${n(w.linearReactance)} × ${n(w.length)} ÷ ${n(w.parallel)} = ${x.qty(w.cableX, 'mΩ', 3)}`,
        Number(w.cableX.toFixed(3)),
        'mΩ',
        x.text('explain007', { cable: choice('CableType'), mounting: choice('CableMounting'), x: x.qty(w.linearReactance, 'mΩ/m') }),
      ),
    );
  }
  // Circuit 3 divides by √3, any other by 2. Volts over milliohms give kiloamperes directly: 1.05
  // × 400 ÷ (√3 × 17.644) = 13.743.
  const loop = inputs.Circuit === 3 ? '√3' : '2';
  working.push(
    step('ResistanceR', 'R = Rc + Ra', `R = ${n(w.cableR, 3)} + ${n(w.upstreamR)} = ${x.qty(r.ResistanceR, 'mΩ')}`, r.ResistanceR, 'mΩ', x.text('explain012')),
    step('ResistanceX', 'X = Xc + Xa', `X = ${n(w.cableX, 3)} + ${n(w.upstreamX)} = ${x.qty(r.ResistanceX, 'mΩ')}`, r.ResistanceX, 'mΩ'),
    step('ResistanceRX', 'R ÷ X', `${n(r.ResistanceR)} ÷ ${n(r.ResistanceX)} = ${n(r.ResistanceRX)}`, r.ResistanceRX, ''),
    step('ResistanceZ', 'Z = √(R² + X²)', `Z = √(${n(w.R, 3)}² + ${n(w.X, 3)}²) = ${x.qty(r.ResistanceZ, 'mΩ')}`, r.ResistanceZ, 'mΩ'),
    step(
      'IccMax',
      `Ik max = c · Un ÷ (${loop} · Z)`,
      `Ik max = ${n(w.voltageFactor)} × ${n(w.voltage)} ÷ (${loop} × ${n(w.Z, 3)}) = ${x.qty(r.IccMax, 'kA')}`,
      r.IccMax,
      'kA',
      x.text('explain013', { c: w.voltageFactor, loop }),
    ),
  );
  return { headline: [figure(x, 'IccMax', r.IccMax, 'kA', 'data076')], verdicts: [], working };
}

export const explainModule: ExplainModule = {
  explainers: { IKMax: explainIKMax },
  texts: ['explain006', 'explain007', 'explain010', 'explain011', 'explain012', 'explain013'],
};
export default explainModule;
