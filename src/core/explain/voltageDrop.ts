/*
 * Turns the inputs and results of a voltage drop calculation into a headline, a verdict against
 * the allowed percentage and a chain of worked steps. The circuit decides which drops count, and
 * the headline, the worst drop and the steps follow that same choice. When the worst drop exceeds
 * the limit, the calculator is run again section by section until one passes, and that section
 * becomes the verdict's remedy. The steps lay out figures taken from the results and from
 * voltageDropWorking.
 */
import { chosenText, fieldOf, optionNumber } from '../define';
import {
  BIPHASE,
  MONOPHASE,
  TRIPHASE,
  calculateVoltageDrop,
  circuitDropFormulas,
  voltageDrop,
  voltageDropWorking,
  type VoltageDropResults,
} from '../calculators/voltageDrop';
import { sectionDataSource } from '../tables/conductors';
import type { ChoiceField, Inputs, Lookup } from '../types';
import { atMost, figure, step, type ExplainContext, type ExplainModule } from './context';
import type { Explanation, Verdict, WorkingStep } from './types';

/** The working temperatures that the insulation's factor on the resistivity at 20 °C stands for. */
const workingTemperature = (insulator: number | undefined) => (insulator === 1 ? '90 °C' : '70 °C');

/** The drops that the circuit has: phase/phase, phase/neutral or both. */
function applies(circuit: number | undefined) {
  // An unset circuit equals none of the constants, so both drops then count, as they do for a
  // circuit with phases and neutral.
  return {
    phase: circuit !== MONOPHASE,
    neutral: circuit !== BIPHASE && circuit !== TRIPHASE,
  };
}

/** The largest drop of the circuit in percent, as the results hold it. */
function worstDrop(inputs: Inputs, r: VoltageDropResults): number {
  const a = applies(inputs.Circuit);
  // A drop that the circuit lacks enters as 0, so its stored value cannot decide the verdict. On a
  // TRIPHASE circuit with 5.28 % between phases this is Math.max(5.28, 0) = 5.28, whatever
  // VoltageDropN2 holds.
  return Math.max(a.phase ? r.VoltageDropP2 : 0, a.neutral ? r.VoltageDropN2 : 0);
}

/** The smallest offered section whose drop keeps within the limit, calculated by the calculator itself. */
export function smallestPassingSection(inputs: Inputs, t: Lookup): { id: number; section: number; drop: number } | undefined {
  const limit = inputs.MaxVoltageDrop ?? 0;
  // The first option that passes wins, so the answer is the smallest section only as long as the
  // options run from small to large.
  for (const option of sectionDataSource.options) {
    // Only Section is replaced, in a copy, so the other inputs stay as entered and the caller's
    // object is not changed.
    const drop = worstDrop({ ...inputs, Section: option.id }, calculateVoltageDrop({ ...inputs, Section: option.id }, t));
    // A drop equal to the limit passes. The id is what the Section input holds, while section is
    // the size in mm² for display.
    if (drop <= limit) return { id: option.id, section: optionNumber(sectionDataSource, option.id), drop };
  }
  return undefined;
}

/**
 * A choice without a text gives an empty string, which keeps "undefined" out of the sentences.
 */
const textOf = (name: string, inputs: Inputs, t: Lookup) => String(chosenText(fieldOf(voltageDrop, name) as ChoiceField, inputs, t) ?? '');

function explainVoltageDrop(inputs: Inputs, results: Record<string, unknown>, x: ExplainContext): Explanation {
  const r = results as VoltageDropResults;
  const w = voltageDropWorking(inputs);
  const a = applies(inputs.Circuit);
  // The drops in percent first, then the one in volts: phase-to-phase where the circuit has it.
  const headline = [
    ...(a.phase ? [figure(x, 'VoltageDropP2', r.VoltageDropP2, '%', 'fix001')] : []),
    ...(a.neutral ? [figure(x, 'VoltageDropN2', r.VoltageDropN2, '%', 'fix003')] : []),
    a.phase ? figure(x, 'VoltageDropP1', r.VoltageDropP1, 'V', 'fix002') : figure(x, 'VoltageDropN1', r.VoltageDropN1, 'V', 'fix004'),
  ];

  // An unset limit counts as 0, the same fallback as in smallestPassingSection, so the verdict and
  // the search measure against the same figure.
  const limit = inputs.MaxVoltageDrop ?? 0;
  const worst = worstDrop(inputs, r);
  // The search can recalculate once per offered section, so it runs only when the limit is
  // exceeded. It stays undefined both for a passing result and when no section is large enough.
  const better = worst > limit ? smallestPassingSection(inputs, x.t) : undefined;
  const verdict: Verdict = atMost('voltage-drop', worst, limit, '%', (pass) => {
    const values = { value: x.qty(worst, '%'), limit: x.qty(limit, '%') };
    if (pass) return x.text('explain002', values);
    return better
      ? x.text('explain003', { ...values, section: x.qty(better.section, 'mm²'), drop: x.qty(better.drop, '%') })
      : x.text('explain004', values);
  });
  // The remedy carries the option id, to set the field, beside the size and the drop it would
  // give, to show them.
  const verdicts: Verdict[] = [
    better ? { ...verdict, remedy: { field: 'Section', option: better.id, value: better.section, unit: 'mm²', result: better.drop, resultUnit: '%' } } : verdict,
  ];

  const working: WorkingStep[] = [];
  if (w.computed) {
    const n = x.num;
    // The order matters to the reader, as each formula uses quantities introduced above it.
    // Resistivity in mΩ·mm²/m times metres over mm² gives mΩ: 22.212 × 80 ÷ (6 × 1) = 296.16 mΩ.
    // Amperes times mΩ give millivolts, hence the ÷ 1000 in u.
    working.push(
      step('U', 'U', `U = ${x.qty(w.U, 'V')}`, w.U, 'V', x.text('explain008')),
      step(
        'rho',
        'ρ = ρ20 · k',
        `ρ = ${n(w.resistivity20)} × ${n(w.insulationFactor)} = ${n(w.resistivity, 4)}`,
        Number(w.resistivity.toFixed(4)),
        'mΩ·mm²/m',
        x.text('explain005', {
          material: textOf('Type', inputs, x.t),
          rho20: x.qty(w.resistivity20, 'mΩ·mm²/m'),
          factor: w.insulationFactor,
          insulation: textOf('Insulator', inputs, x.t),
          temperature: workingTemperature(inputs.Insulator),
        }),
      ),
      step('S', 'S', `S = ${x.qty(w.calculationSection, 'mm²')}`, w.calculationSection, 'mm²', x.text('explain006', { section: x.qty(w.section, 'mm²'), calc: x.qty(w.calculationSection, 'mm²') })),
      step('ResistanceR', 'R = ρ · L ÷ (S · n)', `R = ${n(w.resistivity, 4)} × ${n(w.length)} ÷ (${n(w.calculationSection)} × ${n(w.parallel)}) = ${x.qty(r.ResistanceR, 'mΩ')}`, r.ResistanceR, 'mΩ'),
      step(
        'ResistanceX',
        'X = x · L ÷ n',
        `X = ${n(w.linearReactance)} × ${n(w.length)} ÷ ${n(w.parallel)} = ${x.qty(r.ResistanceX, 'mΩ')}`,
        r.ResistanceX,
        'mΩ',
        x.text('explain007', { cable: textOf('CableType', inputs, x.t), mounting: textOf('CableMounting', inputs, x.t), x: x.qty(w.linearReactance, 'mΩ/m') }),
      ),
      step('ResistanceRX', 'R ÷ X', `${x.num(r.ResistanceR)} ÷ ${x.num(r.ResistanceX)} = ${x.num(r.ResistanceRX)}`, r.ResistanceRX, ''),
      step('Impedance', 'Z = √(R² + X²)', `Z = √(${n(w.R, 2)}² + ${n(w.X, 2)}²) = ${x.qty(r.Impedance, 'mΩ')}`, r.Impedance, 'mΩ'),
      step(
        'u',
        'u = I · (R · cos φ + X · sin φ) ÷ 1000',
        `u = ${n(w.current)} × (${n(w.R, 2)} × ${n(w.cos)} + ${n(w.X, 2)} × ${n(w.sin, 4)}) ÷ 1000 = ${x.qty(w.u, 'V', 4)}`,
        Number(w.u.toFixed(4)),
        'V',
      ),
    );
    // A circuit without an entry falls back to an empty object, and the steps for its drops are
    // then left out.
    const f = circuitDropFormulas[inputs.Circuit ?? 0] ?? {};
    if (a.phase && f.phase) {
      // The numeric line is made from the formula's own text: the first separator becomes ×, then
      // the first letter u becomes the figure. A formula written "2 · u" with u = 5 would read "2
      // × 5".
      working.push(
        step('VoltageDropP1', `ΔU = ${f.phase}`, `ΔU = ${f.phase.replace(' · ', ' × ').replace('u', n(w.u, 4))} = ${x.qty(r.VoltageDropP1, 'V')}`, r.VoltageDropP1, 'V'),
        step('VoltageDropP2', `ΔU% = ${f.phase} · 100 ÷ U`, `ΔU% = ${f.phase.replace(' · ', ' × ').replace('u', n(w.u, 4))} × 100 ÷ ${n(w.U)} = ${x.qty(r.VoltageDropP2, '%')}`, r.VoltageDropP2, '%'),
      );
    }
    if (a.neutral && f.neutral) {
      // The percentages of three-phase circuits with neutral are taken on the voltage between phases.
      const pct = inputs.Circuit === MONOPHASE ? f.neutral : `${f.neutral} · √3`;
      // The percentage formula can hold a second separator once √3 is appended, so all of them are
      // replaced here, not just the first.
      working.push(
        step('VoltageDropN1', `ΔU = ${f.neutral}`, `ΔU = ${f.neutral.replace(' · ', ' × ').replace('u', n(w.u, 4))} = ${x.qty(r.VoltageDropN1, 'V')}`, r.VoltageDropN1, 'V'),
        step('VoltageDropN2', `ΔU% = ${pct} · 100 ÷ U`, `ΔU% = ${pct.replaceAll(' · ', ' × ').replace('u', n(w.u, 4))} × 100 ÷ ${n(w.U)} = ${x.qty(r.VoltageDropN2, '%')}`, r.VoltageDropN2, '%'),
      );
    }
  } else {
    // Nothing to work out: no length, current or section gives no drop.
    for (const id of [...(a.phase ? ['VoltageDropP1', 'VoltageDropP2'] : []), ...(a.neutral ? ['VoltageDropN1', 'VoltageDropN2'] : [])]) {
      // The ids ending in 1 are the drops in volts, those ending in 2 the percentages.
      const unit = id.endsWith('1') ? 'V' : '%';
      working.push(step(id, 'ΔU = 0', `ΔU = ${x.qty(r[id] as number, unit)}`, r[id] as number, unit, x.text('explain009')));
    }
  }
  return { headline, verdicts, working };
}

export const explainModule: ExplainModule = {
  explainers: { VoltageDrop: explainVoltageDrop },
  texts: ['explain002', 'explain003', 'explain004', 'explain005', 'explain006', 'explain007', 'explain008', 'explain009', 'fix001', 'fix002', 'fix003', 'fix004'],
};
export default explainModule;
