import { fieldsOf, InputError, numberText, optionLabel, parseNumberText, type CalculatorDefinition, type ChoiceField, type Lookup } from '../core';
import { lookupFor } from '../localization';

/** A text as options are compared: accents, case and runs of blanks aside. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** An option's text as a number, when it is one (a section, a power). */
function numberOf(text: string | number): number | undefined {
  return typeof text === 'number' ? text : parseNumberText(text);
}

/** The options as the tool lists them: `Copper (#1), Aluminium (#2)`. */
export function optionsText(field: ChoiceField, t: Lookup): string {
  return field.list.options.map((o) => `${String(optionLabel(o, t))} (#${o.id})`).join(', ');
}

/** The option whose text is `wanted` in that dictionary, when exactly one is. */
function byText(field: ChoiceField, wanted: string, t: Lookup): number | undefined {
  const found = field.list.options.filter((o) => foldText(String(optionLabel(o, t))) === wanted);
  return found.length === 1 ? found[0].id : undefined;
}

/**
 * The option id that a value given on the command line or in a CSV cell names:
 * - `#3`: the option of id 3;
 * - a number, for a list whose texts are numbers (sections, powers): the option of that text,
 *   so `Section=4` is 4 mm² (`1,5` and `1.5` alike); for a list of words it is the id;
 * - a text: the option of that text in the dictionary in use, accents, case and blanks aside
 *   (`copper`, `three-phase + n`), else in the English one;
 * - blank: unset, so that the screen's default applies.
 * Anything else is refused with the options listed.
 */
export function optionId(view: string, field: ChoiceField, given: string, dictionary: string): number | undefined {
  const text = given.trim();
  if (text === '') return undefined;
  const t = lookupFor(dictionary);
  const refuse = (): never => {
    throw new InputError({
      view,
      field: field.name,
      reason: 'unknown-option',
      message: `${view} ${field.name} is ${JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text)}, not an option: give one of ${optionsText(field, t)}`,
    });
  };
  const options = field.list.options;
  if (text.startsWith('#')) {
    const id = /^#\d+$/.test(text) ? Number(text.slice(1)) : undefined;
    return options.some((o) => o.id === id) ? id : refuse();
  }
  const n = parseNumberText(text);
  if (n !== undefined) {
    const numeric = options.filter((o) => numberOf(optionLabel(o, t)) !== undefined);
    const same = numeric.find((o) => numberOf(optionLabel(o, t)) === n);
    if (same) return same.id;
    if (numeric.length > 0) return refuse();
    return options.some((o) => o.id === n) ? n : refuse();
  }
  const wanted = foldText(text);
  return byText(field, wanted, t) ?? (dictionary === 'default' ? undefined : byText(field, wanted, lookupFor('default'))) ?? refuse();
}

/**
 * Given values as the core takes them: each option named by its text, number or `#id` turned to
 * its id, numbers left as written (the core reads a decimal comma). Names that are not inputs
 * are left for the caller to refuse.
 */
export function givenInputs(def: CalculatorDefinition, given: Readonly<Record<string, string>>, dictionary: string): Record<string, string | number | undefined> {
  const out: Record<string, string | number | undefined> = { ...given };
  for (const f of fieldsOf(def)) {
    if (f.kind === 'number' || !(f.name in given)) continue;
    out[f.name] = optionId(def.view, f, given[f.name], dictionary);
  }
  return out;
}

/** "Copper (#1), Aluminium (#2)" or, for a number field, "from 12 to 1000 V". */
export function acceptedText(field: ReturnType<typeof fieldsOf>[number], t: Lookup): string {
  if (field.kind === 'number') return `from ${numberText(field.min)} to ${numberText(field.max)}${field.unit ? ` ${field.unit}` : ''}`;
  return optionsText(field, t);
}
