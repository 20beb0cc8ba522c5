import { fieldsOf, optionLabel } from './define';
import { firstMissing, firstRefusal, parseNumberText } from './inputs';
import { numberText } from './numbers';
import type { CalculatorDefinition, Field, Inputs, Lookup } from './types';

/** Why an input was refused. */
export type InputReason = 'missing' | 'refused' | 'not-a-number' | 'below-min' | 'above-max' | 'unknown-option' | 'unknown-calculator';

/** One refused input. */
export interface InputProblem {
  /** The calculator's input view name, as given. */
  readonly view: string;
  /** The input's name in the definition; absent for an unknown calculator. */
  readonly field?: string;
  readonly reason: InputReason;
  /** English, naming the field and its bounds or options. */
  readonly message: string;
}

/** Thrown by `calculate` and `buildCableData` for input that the input screen would not let through. */
export class InputError extends Error implements InputProblem {
  readonly view: string;
  readonly field?: string;
  readonly reason: InputReason;

  constructor(problem: InputProblem) {
    super(problem.message);
    this.name = 'InputError';
    this.view = problem.view;
    this.field = problem.field;
    this.reason = problem.reason;
  }
}

/**
 * Inputs as a caller gives them: numbers, numbers written as text ("12", "0,8"), option ids
 * (also as text); absent, undefined, null or a blank text is unset and takes the screen's
 * default. Names that are not the calculator's inputs are ignored.
 */
export type GivenInputs = Readonly<Record<string, unknown>> | null | undefined;

/** A given value as a message names it: a text in quotes, cut after 40 characters. */
const quoted = (value: unknown) =>
  typeof value === 'string' ? JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value) : String(value);

/** "from 12 to 1000 V" or the option list "1 = Copper, 2 = Aluminium". */
export function allowedValues(field: Field, t: Lookup): string {
  if (field.kind === 'number') {
    return `from ${numberText(field.min)} to ${numberText(field.max)}${field.unit ? ` ${field.unit}` : ''}`;
  }
  return field.list.options.map((o) => `${o.id} = ${optionLabel(o, t)}`).join(', ');
}

function problemOf(
  view: string,
  field: Field,
  reason: InputReason,
  value: unknown,
  t: Lookup,
  refusalKey?: string,
): InputProblem {
  const allowed = allowedValues(field, t);
  const name = `${view} ${field.name}`;
  const expected = field.kind === 'number' ? `a number ${allowed}` : `one of the options ${allowed}`;
  const message = {
    missing: `${name} is missing: give ${expected}`,
    'not-a-number': `${name} is ${quoted(value)}, not a number: give ${expected}`,
    'below-min': `${name} is ${quoted(value)}, below the lowest value: give ${expected}`,
    'above-max': `${name} is ${quoted(value)}, above the highest value: give ${expected}`,
    'unknown-option': `${name} is ${quoted(value)}, not an option: give ${expected}`,
    'unknown-calculator': '',
    refused: `${name} is ${quoted(value)}: ${t(refusalKey ?? '')}`,
  }[reason];
  return { view, field: field.name, reason, message };
}

/** The problem with one given value, and the value the calculation takes (unset when none). */
function readValue(field: Field, given: unknown): { value: number | undefined; reason?: InputReason } {
  if (given === undefined || given === null || (typeof given === 'string' && given.trim() === '')) {
    return { value: field.default };
  }
  const n = typeof given === 'number' ? given : typeof given === 'string' ? parseNumberText(given) : undefined;
  if (n === undefined || Number.isNaN(n)) return { value: undefined, reason: 'not-a-number' };
  if (field.kind === 'number') {
    if (n < field.min) return { value: undefined, reason: 'below-min' };
    if (n > field.max) return { value: undefined, reason: 'above-max' };
    return { value: n };
  }
  return field.list.options.some((o) => o.id === n) ? { value: n } : { value: undefined, reason: 'unknown-option' };
}

/**
 * Checks given inputs against a calculator's fields, bounds, options and required-input checks,
 * as its input screen would, without throwing. `inputs` holds every field after the defaults;
 * `problems` lists the refused values in screen order, then the missing inputs in the order of
 * the checks, then, when nothing else is wrong, the first of the calculator's refusals. `t` gives
 * the option texts of the messages.
 */
export function checkInputs(
  def: CalculatorDefinition,
  given: GivenInputs,
  t: Lookup,
): { inputs: Inputs; problems: InputProblem[] } {
  const source = given ?? {};
  const inputs: Inputs = {};
  const problems: InputProblem[] = [];
  for (const field of fieldsOf(def)) {
    const raw = Object.prototype.hasOwnProperty.call(source, field.name) ? source[field.name] : undefined;
    const { value, reason } = readValue(field, raw);
    inputs[field.name] = value;
    if (reason) problems.push(problemOf(def.view, field, reason, raw, t));
  }
  const refused = new Set(problems.map((p) => p.field));
  let rest = inputs;
  for (let check = firstMissing(def, rest); check; check = firstMissing(def, rest)) {
    const field = fieldsOf(def).find((f) => f.name === check!.field)!;
    if (!refused.has(field.name)) problems.push(problemOf(def.view, field, 'missing', undefined, t));
    // Look further as if it were given, so that every missing input is listed once.
    rest = { ...rest, [field.name]: field.kind === 'number' ? field.min : field.list.options[0]?.id };
  }
  const refusal = problems.length === 0 ? firstRefusal(def, inputs) : undefined;
  if (refusal) {
    const field = fieldsOf(def).find((f) => f.name === refusal.field)!;
    problems.push(problemOf(def.view, field, 'refused', inputs[field.name], t, refusal.error));
  }
  return { inputs, problems };
}

/** The problem of a view name that names no calculator. */
export function unknownCalculator(view: string, known: readonly string[]): InputProblem {
  return {
    view,
    reason: 'unknown-calculator',
    message: `${quoted(view)} is not a calculator: give one of ${known.join(', ')}`,
  };
}
