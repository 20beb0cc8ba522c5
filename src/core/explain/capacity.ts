/*
 * Explains three current capacity calculators: one explainer serves PermissibleCurrent, and a
 * second, built by mediumVoltage, serves both the buried and the unburied cable. Each reruns the
 * calculator's working function on the inputs to get coefficients and factors, and takes the final
 * currents from the results. All of them share one verdict, which reads a positive Iz as the sign
 * that the tables gave a capacity.
 */
import { chosenText, fieldOf } from '../define';
import { buriedCable, buriedWorking } from '../calculators/buriedCable';
import { izWorking, permissibleCurrent } from '../calculators/permissibleCurrent';
import { unburiedCable, unburiedWorking } from '../calculators/unburiedCable';
import type { CalculatorDefinition, ChoiceField, Inputs } from '../types';
import { figure, plainVerdict, step, type ExplainContext, type ExplainModule } from './context';
import type { Explanation, Verdict } from './types';

/**
 * Takes the definition as a parameter because the explainers here read fields of different
 * calculators. No chosen text becomes an empty string, so the sentence never prints "undefined".
 */
const choiceOf = (def: CalculatorDefinition, name: string, inputs: Inputs, x: ExplainContext) =>
  String(chosenText(fieldOf(def, name) as ChoiceField, inputs, x.t) ?? '');

/**
 * The results are typed as unknown and may hold numbers as text: "0.85" becomes 0.85. A missing
 * value becomes NaN, which fails the test above zero in capacityVerdict.
 */
const numberOf = (v: unknown) => (typeof v === 'number' ? v : Number(v));

/** The capacity verdict: the calculation found the installation and the section in its tables. */
function capacityVerdict(results: Record<string, unknown>, x: ExplainContext, range?: { min: number; max: number }, section?: number): Verdict {
  // Zero and NaN both fall through to the failures below.
  if (numberOf(results.Iz) > 0) return plainVerdict('capacity', 'pass', x.text('explain110'));
  // Only the medium voltage explainers pass a range. A section exactly on a bound counts as inside
  // it, so the general failure text is used for it.
  if (range && section !== undefined && (section < range.min || section > range.max)) {
    // The limit is the bound that was crossed, and the margin is negative on either side. With a
    // range of 16 to 400 mm², 500 gives limit 400 and margin −100, and 10 gives limit 16 and
    // margin −6.
    const limit = section > range.max ? range.max : range.min;
    return {
      id: 'capacity', status: 'fail', value: section, limit, unit: 'mm²', margin: section > range.max ? range.max - section : section - range.min,
      text: x.text('explain112', { value: x.qty(section, 'mm²'), min: x.qty(range.min, 'mm²'), max: x.qty(range.max, 'mm²') }),
    };
  }
  // Reached with no range given, or with a section inside it: the section is then not known to be
  // the cause, so the verdict carries no numbers.
  return plainVerdict('capacity', 'fail', x.text('explain111'));
}

function explainPermissibleCurrent(inputs: Inputs, results: Record<string, unknown>, x: ExplainContext): Explanation {
  // Supplies the figures that the results do not hold: the coefficients, the single factors and
  // the reference number.
  const w = izWorking(inputs);
  const n = x.num;
  // Without coefficients the formula is still printed, with zeros, and the verdict tells the
  // reader that it failed.
  const [a, b] = w.coefficients ?? [0, 0];
  // The step ids are the names of results fields, and each step carries the value of that field
  // unrounded. The tests compare the two, so a rounded value here would fail them.
  const working = [
    step('Password', 'TnMdP / method', String(results.Password), String(results.Password), '', x.text('explain113', { reference: w.referenceNumber, method: w.method })),
    step('Iz', 'Iz = a · S^b', `Iz = ${n(a)} × ${n(w.calculationSection)}^${n(b)} = ${x.qty(numberOf(results.Iz), 'A')}`, results.Iz as number, 'A',
      x.text('explain114', {
        method: w.method, insulation: choiceOf(permissibleCurrent, 'Insulator', inputs, x), cores: w.loadedCores,
        section: x.qty(w.section, 'mm²'), value: x.qty(numberOf(results.Iz), 'A'),
      })),
    step('GroupingFactor', 'f = K52E · Ctemp · Cgroup · Cneutral · CBE3 · Cprot',
      `f = ${n(w.K52E)} × ${n(w.Ctemp)} × ${n(w.CGroupe)} × ${n(w.CEquilibre)} × ${n(w.CBE3)} × ${n(w.Cprot)} = ${n(numberOf(results.GroupingFactor))}`,
      results.GroupingFactor as number, '', x.text('explain115')),
    step('Izc', "Iz' = Iz · f", `Iz' = ${n(w.Iz, 2)} × ${n(w.CGlobal, 4)} = ${x.qty(numberOf(results.Izc), 'A')}`, results.Izc as number, 'A'),
  ];
  return {
    headline: [figure(x, 'Izc', results.Izc as number, 'A', 'data141'), figure(x, 'Iz', results.Iz as number, 'A', 'data143')],
    verdicts: [capacityVerdict(results, x)],
    working,
  };
}

/**
 * Returns an explainer for one working already computed. The buried flag changes only the list of
 * factors, adding KRoSol for the soil.
 */
function mediumVoltage(def: CalculatorDefinition, working: ReturnType<typeof buriedWorking>, buried: boolean) {
  return (inputs: Inputs, results: Record<string, unknown>, x: ExplainContext): Explanation => {
    const w = working;
    const n = x.num;
    // A is the exponent of the section and B the power of ten. With A = 0.5, B = 1.5 and S = 100,
    // Iz = 10^1.5 × 100^0.5 = 31.6 × 10, about 316 A.
    const [A, B] = w.coefficients ?? [0, 0];
    // The names here and the numbers in the next list are printed as two parallel products, so
    // both must keep the same order and length.
    const factors = buried ? 'KPE · KMdP · KTemp · KRoSol · KGroupe' : 'KPE · KMdP · KTemp · KGroupe';
    const values = buried ? [w.KPE, w.KMdP, w.KTemp, w.KRoSol, w.KGroupe] : [w.KPE, w.KMdP, w.KTemp, w.KGroupe];
    return {
      headline: [figure(x, 'Izc', results.Izc as number, 'A', 'data141'), figure(x, 'Iz', results.Iz as number, 'A', 'data143')],
      verdicts: [capacityVerdict(results, x, w.range, w.section)],
      working: [
        step('Iz', 'Iz = 10^B · S^A', `Iz = 10^${n(B)} × ${n(w.calculationSection)}^${n(A)} = ${x.qty(numberOf(results.Iz), 'A')}`, results.Iz as number, 'A',
          x.text('explain116', { cable: choiceOf(def, 'CableType', inputs, x), section: x.qty(w.section, 'mm²') })),
        step('GroupingFactor', `f = ${factors}`, `f = ${values.map((v) => n(v)).join(' × ')} → ${x.numbersIn(results.GroupingFactor)}`, results.GroupingFactor as number | string, '', x.text('explain117')),
        step('Izc', "Iz' = Iz · f", `Iz' = ${x.qty(numberOf(results.Izc), 'A')}`, results.Izc as number, 'A', x.text('explain117')),
      ],
    };
  };
}

export const explainModule: ExplainModule = {
  explainers: {
    PermissibleCurrent: explainPermissibleCurrent,
    // The working depends on the inputs, so a new explainer is built for each call and run at
    // once.
    BurriedCableIK: (inputs, results, x) => mediumVoltage(buriedCable, buriedWorking(inputs), true)(inputs, results, x),
    UnburriedCableIK: (inputs, results, x) => mediumVoltage(unburiedCable, unburiedWorking(inputs), false)(inputs, results, x),
  },
  texts: ['explain110', 'explain111', 'explain112', 'explain113', 'explain114', 'explain115', 'explain116', 'explain117'],
};
export default explainModule;
