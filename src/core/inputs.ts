import { fieldsOf } from './define';
import type { CableLine, CalculatorDefinition, Check, Field, Inputs, Refusal } from './types';

/**
 * Reads a number written as text: "," and "." both separate decimals, blanks are ignored, an
 * exponent is allowed. Anything else, an empty text and a number too large for a double are
 * undefined: never NaN.
 */
export function parseNumberText(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const cleaned = text.trim().replace(/\s+/g, '').replace(',', '.');
  if (cleaned === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(cleaned)) return undefined;
  const n = Number(cleaned);
  return Number.isFinite(n) ? n : undefined;
}

/** Brings a value to the nearest bound. */
export function clampToBounds(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The inputs of a new calculation: each field's default, unset where it has none. */
export function defaultInputs(def: Pick<CalculatorDefinition, 'fieldSets'>): Inputs {
  return Object.fromEntries(fieldsOf(def).map((f) => [f.name, f.default]));
}

/** A stored value as a field value: a known option id, or a finite number brought within bounds. */
function restoredValue(field: Field, value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseNumberText(value) : undefined;
  if (n === undefined || !Number.isFinite(n)) return undefined;
  if (field.kind === 'number') return clampToBounds(n, field.min, field.max);
  return field.list.options.some((o) => o.id === n) ? n : undefined;
}

/**
 * Reads a calculator's inputs back from its saved lines: each field from the line of its restore
 * id. What cannot be trusted (an unknown option, a text that is not a number) stays unset.
 */
export function restoreInputs(
  def: Pick<CalculatorDefinition, 'fieldSets' | 'restoreIds'>,
  lines: readonly CableLine[],
): Inputs {
  const inputs: Inputs = {};
  for (const f of fieldsOf(def)) {
    const source = def.restoreIds?.[f.name] ?? { id: f.name, occurrence: 'first' as const };
    const matching = lines.filter((l) => l.id === source.id);
    const found = source.occurrence === 'last' ? matching[matching.length - 1] : matching[0];
    inputs[f.name] = found ? restoredValue(f, found.Value) : undefined;
  }
  return inputs;
}

/** The first check, in the calculator's fixed order, whose field is unset while the check applies. */
export function firstMissing(def: Pick<CalculatorDefinition, 'checks'>, inputs: Inputs): Check | undefined {
  return def.checks.find((c) => (!c.when || c.when(inputs)) && inputs[c.field] === undefined);
}

/** The first refusal that holds for inputs that miss nothing, in the calculator's order. */
export function firstRefusal(def: Pick<CalculatorDefinition, 'refusals'>, inputs: Inputs): Refusal | undefined {
  return def.refusals?.find((r) => r.when(inputs));
}
