import type {
  CableLine,
  CalculatorDefinition,
  CatalogEntry,
  ChoiceField,
  Field,
  FieldSet,
  Inputs,
  LineValue,
  Lookup,
  Option,
  OptionList,
  Results,
  ResultsLine,
} from './types';
import { valueText } from './numbers';

const fieldLists = new WeakMap<readonly FieldSet[], readonly Field[]>();

/** Every field of a definition, in screen order. */
export function fieldsOf(def: Pick<CalculatorDefinition, 'fieldSets'>): readonly Field[] {
  // Worked out once per list of field sets: saved lines and checks look fields up many times.
  let fields = fieldLists.get(def.fieldSets);
  if (!fields) fieldLists.set(def.fieldSets, (fields = def.fieldSets.flatMap((s) => [...s.fields])));
  return fields;
}

/** The field of that name; throws on a name the definition does not have (a programming error). */
export function fieldOf(def: Pick<CalculatorDefinition, 'fieldSets'>, name: string): Field {
  const f = fieldsOf(def).find((x) => x.name === name);
  if (!f) throw new Error(`unknown field ${name}`);
  return f;
}

/** The option of a list with that id. */
export function optionOf(list: OptionList, id: number | undefined): Option | undefined {
  return id === undefined ? undefined : list.options.find((o) => o.id === id);
}

/** An option's text: its number, or its key's text. */
export function optionLabel(option: Option, t: Lookup): string | number {
  return typeof option.text === 'number' ? option.text : t(option.text);
}

/** The numeric text of the chosen option (sections, temperatures, counts); 0 when none. */
export function optionNumber(list: OptionList, id: number | undefined): number {
  const o = optionOf(list, id);
  return o && typeof o.text === 'number' ? o.text : 0;
}

/** The chosen option's text of a choice field, as saved on a display line. */
export function chosenText(field: ChoiceField, inputs: Inputs, t: Lookup): LineValue {
  const o = optionOf(field.list, inputs[field.name]);
  return o ? optionLabel(o, t) : undefined;
}

/** Builds a result line. */
export function line(id: string, name: string | number, value: LineValue, visible: boolean): CableLine {
  return { id, Name: name, Value: value, Visible: visible };
}

/** The two hidden lines that open every saved result: the view name and the title. */
export function headerLines(def: Pick<CalculatorDefinition, 'view' | 'title'>, t: Lookup): CableLine[] {
  return [line('CalcType', t('data362'), def.view, false), line('CalcType1', t('data362'), t(def.title), false)];
}

/**
 * Helpers bound to one definition, to write a `cableData` list as a table of lines:
 * `shown` for a display line (a choice's text as "<name>1", a number under its own name),
 * `restore` for the hidden line holding a choice's id.
 */
export function lineWriter(def: Pick<CalculatorDefinition, 'fieldSets'>, inputs: Inputs, t: Lookup) {
  return {
    /** Display line of an input: "<name>1" with the option text for choices, "<name>" with the number otherwise. */
    shown(name: string, label?: string, id?: string): CableLine {
      const f = fieldOf(def, name);
      const Name = t(label ?? f.label);
      if (f.kind === 'number') return line(id ?? name, Name, inputs[name], true);
      return line(id ?? `${name}1`, Name, chosenText(f, inputs, t), true);
    },
    /** Hidden restore line of a choice: the option id under the field's name. */
    restore(name: string, label?: string): CableLine {
      const f = fieldOf(def, name);
      return line(name, t(label ?? f.label), inputs[name], false);
    },
  };
}

/** What a results line shows in place of a value that does not apply. */
export const NOT_APPLICABLE = '–';

/** A results line's value as the screen shows it: its text, or "–" where it does not apply to the inputs. */
export function shownLineValue<R extends Results>(
  resultsLine: ResultsLine<R>,
  results: R,
  inputs: Inputs,
  t: Lookup,
): { text: string; applies: boolean } {
  if (resultsLine.notApplicableWhen?.(results, inputs)) return { text: NOT_APPLICABLE, applies: false };
  const value = typeof resultsLine.value === 'string' ? (results[resultsLine.value] as LineValue) : resultsLine.value(results, t);
  return { text: valueText(value), applies: true };
}

/** A definition made of its catalog entry and the rest, keeping its result type. */
export function defineCalculator<R extends Results>(
  catalog: CatalogEntry,
  def: Omit<CalculatorDefinition<R>, 'catalog' | 'view' | 'title' | 'resultsRoute'>,
): CalculatorDefinition<R> {
  return { catalog, view: catalog.view, title: catalog.shortTitle, resultsRoute: catalog.resultsRoute, ...def };
}

/** A definition as the registry and the screens hold it, whatever its result type. */
export function anyCalculator<R extends Results>(def: CalculatorDefinition<R>): CalculatorDefinition {
  return def as unknown as CalculatorDefinition;
}
