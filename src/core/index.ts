import { calculators } from './registry';
import { checkCircuitIn, sizeCircuitIn, type CircuitReport, type SizingReport } from './circuit';
import { checkProjectIn, type ProjectReport } from './project/check';
import { lookupFor } from '../localization';
import type { CableLine, CalculatorDefinition, Inputs, Lookup, Results } from './types';
import { checkInputs, InputError, unknownCalculator, type GivenInputs, type InputProblem } from './validate';
import { explainers, explainTexts } from './explain/all';
import { explainContext } from './explain/context';
import type { Explanation } from './explain/types';

export * from './types';
export { round, roundExactOneDecimal, numberText, valueText } from './numbers';
export * from './records';
export * from './define';
export * from './inputs';
export { allowedValues, checkInputs, InputError, type GivenInputs, type InputProblem, type InputReason } from './validate';
export { calculators };
export type * from './explain/types';
export { explainLoaders, explainWith, loadExplanation, type ExplainResult } from './explain';
export { explainTexts };
export {
  checkIds,
  circuitJsonSchema,
  circuitVerdict,
  parseCircuit,
  type CheckId,
  type Circuit,
  type CircuitCheck,
  type CircuitReport,
  type CircuitVerdict,
  type NotChecked,
  type SizingReport,
} from './circuit';

const byView = new Map(calculators.map((c) => [c.view, c]));
const english = lookupFor('default');
const lookups = new Map<string, Lookup>();
/** The lookup of a dictionary, made once per name. */
function lookupOf(dictionary: string): Lookup {
  let t = lookups.get(dictionary);
  if (!t) lookups.set(dictionary, (t = lookupFor(dictionary)));
  return t;
}

function definitionOf(view: string): CalculatorDefinition {
  const def = typeof view === 'string' ? byView.get(view) : undefined;
  if (!def) throw new InputError(unknownCalculator(String(view), [...byView.keys()]));
  return def;
}

/**
 * What is wrong with the inputs of a calculation, checked as the input screen checks them: an
 * unknown calculator, values that are not numbers, beyond the bounds or not an option, and
 * required inputs still unset after the defaults. Empty when the inputs are accepted.
 */
export function validate(view: string, inputs: GivenInputs): InputProblem[] {
  const def = byView.get(view);
  if (!def) return [unknownCalculator(String(view), [...byView.keys()])];
  return checkInputs(def, inputs, english).problems;
}

/** Every input of a calculation after the screen's defaults; throws `InputError` at the first problem. */
export function checkedInputs(view: string, inputs: GivenInputs): Inputs {
  const checked = checkInputs(definitionOf(view), inputs, english);
  if (checked.problems.length > 0) throw new InputError(checked.problems[0]);
  return checked.inputs;
}

/**
 * The results model fields of a calculation: `view` is the input view name ("VoltageDrop"),
 * `inputs` are keyed by the input model's field names (option ids for lists). The inputs are
 * checked first; a refusal throws `InputError`. `dictionary` names the language of the texts.
 */
export function calculate(view: string, inputs: GivenInputs, dictionary = 'default'): Results {
  return definitionOf(view).calculate(checkedInputs(view, inputs), lookupOf(dictionary));
}

/** The saved result lines of a calculation, in stored order; the inputs are checked as by `calculate`. */
export function buildCableData(view: string, inputs: GivenInputs, results: Results, dictionary = 'default'): CableLine[] {
  return definitionOf(view).cableData(checkedInputs(view, inputs), results, lookupOf(dictionary));
}

/**
 * What a result says about itself: its headline figures, its verdicts against the limits it
 * holds, and the working that produced it, in the dictionary's language and number format.
 * `results` are those `calculate` gave for the same inputs; the inputs are checked as by
 * `calculate`.
 */
export function explain(view: string, inputs: GivenInputs, results: Results, dictionary = 'default'): Explanation {
  const def = definitionOf(view);
  const explainer = explainers.get(def.view);
  if (!explainer) throw new Error(`No explanation for ${view}`);
  return explainer(checkedInputs(view, inputs), results, explainContext(lookupOf(dictionary), dictionary));
}

/**
 * Every check of a circuit (the circuit file's parsed JSON), its texts in the named dictionary's
 * language; a phase section "auto" is sized first. A field of the wrong kind, out of range or
 * unknown throws `InputError` naming it ("cable.length").
 */
export function checkCircuit(circuit: unknown, dictionary = 'default'): CircuitReport {
  return checkCircuitIn(circuit, { t: lookupOf(dictionary), dictionary });
}

/** The smallest offered phase section at which no check of the circuit fails, with its checks and what set it. */
export function sizeCircuit(circuit: unknown, dictionary = 'default'): SizingReport {
  return sizeCircuitIn(circuit, { t: lookupOf(dictionary), dictionary });
}

export { parseProject, projectProblems } from './project/validate';
export { ProjectInputError, type Board, type Project, type ProjectCircuit, type ProjectProblem } from './project/types';
export { projectJsonSchema } from './project/schema';
export { scheduleCsv, scheduleRows, type ScheduleRow } from './project/schedule';
export type { BoardOrigin, CheckedBoard, CheckedCircuit, ProjectCircuitVerdict, ProjectReport } from './project/check';

/**
 * A project checked from the origin down: every board's origin (impedance, Ik max, drop from the
 * origin) and every circuit's checks, with its board's supply; texts in the named dictionary's
 * language. Throws `ProjectInputError` when the boards are not a tree; a circuit whose own fields
 * are refused gets the verdict "error" and the others are checked all the same.
 */
export function checkProject(project: unknown, dictionary = 'default'): ProjectReport {
  return checkProjectIn(project, { t: lookupOf(dictionary), dictionary });
}
