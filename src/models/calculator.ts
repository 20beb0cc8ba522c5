import { reactive } from 'vue';
import { fieldOf, fieldsOf, optionLabel, shownLineValue } from '../core/define';
import { parseRecord } from '../core/records';
import type { CableLine, CalculatorDefinition, Field, Inputs, Results, ResultsLine } from '../core/types';
import { numberText } from '../core/numbers';
import { clampToBounds, defaultInputs, firstMissing, firstRefusal, parseNumberText, restoreInputs } from '../core/inputs';
import { readNumberText, type NumberNote } from './numberInput';
import { MISSING_INPUT_TOAST_MS, type AppContext, type RouteParams } from './context';

declare module './context' {
  interface Globals {
    /** The results screen built or shown last: the save screen stores its lines. */
    viewModelCalculationInfo?: ResultsModel;
  }
}

/** An option as the screen shows it: its id and its looked-up text. */
export interface ShownOption {
  id: number;
  text: string | number;
}

/** The input screen model: one field per input (top level, by name), the option lists and the operations. */
export type InputModel = {
  [field: string]: unknown;
  Tag: string | undefined;
  readonly definition: CalculatorDefinition;
  /** Option lists by field name, texts looked up when the model was built. */
  readonly lists: Record<string, ShownOption[]>;
  /** What each number box says about the text it was left with, by field name. */
  numberNotes: Record<string, NumberNote | undefined>;
  /** A keystroke in a number box: the field follows the text, brought within its bounds. */
  typeNumberText(name: string, text: string): void;
  /** The user left a number box (or pressed Enter): sets the field and its note, gives the text to show. */
  commitNumberText(name: string, text: string): string;
  /** What a number box shows while the user is not typing in it. */
  shownNumberText(name: string): string;
  CalculateData(): void;
  ResetItems(): void;
  InitItems(): Promise<void>;
  viewShown(): void;
};

/** The current inputs of an input model, keyed by field name. */
export function inputsOf(model: InputModel): Inputs {
  const inputs: Inputs = {};
  for (const f of fieldsOf(model.definition)) {
    const v = model[f.name];
    inputs[f.name] = typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  }
  return inputs;
}

/** Builds an input screen model and registers it as `viewModel<View>`. */
export function createInputModel(def: CalculatorDefinition, params: RouteParams, ctx: AppContext): InputModel {
  const { t, ports, globals } = ctx;
  const lists: Record<string, ShownOption[]> = {};
  for (const f of fieldsOf(def)) {
    if (f.kind !== 'number') lists[f.name] = f.list.options.map((o) => ({ id: o.id, text: optionLabel(o, t) }));
  }
  const numberField = (name: string) => {
    const f = fieldOf(def, name);
    if (f.kind !== 'number') throw new Error(`${name} is not a number box of ${def.view}`);
    return f;
  };
  const model = reactive({
    ...defaultInputs(def),
    Tag: params.id,
    definition: def,
    lists,
    numberNotes: {} as Record<string, NumberNote | undefined>,
    typeNumberText(name: string, text: string) {
      const f = numberField(name);
      const n = parseNumberText(text);
      model[name] = n === undefined ? undefined : clampToBounds(n, f.min, f.max);
      model.numberNotes[name] = undefined;
    },
    commitNumberText(name: string, text: string) {
      const f = numberField(name);
      const read = readNumberText(text, f.min, f.max);
      model[name] = read.value;
      model.numberNotes[name] = read.note;
      return read.text;
    },
    shownNumberText(name: string) {
      const note = model.numberNotes[name];
      if (note?.kind === 'unreadable') return note.text;
      const v = model[name];
      return typeof v === 'number' ? numberText(v) : '';
    },
    ResetItems() {
      Object.assign(model, defaultInputs(def));
      model.numberNotes = {};
      model.Tag = undefined;
    },
    async InitItems() {
      const key = model.Tag;
      // Cleared at once, so that a show while the record is being read does not read it again.
      const list = globals.viewModelSavedCableResults;
      if (list) list.setCableData = false;
      if (key === undefined) return;
      let text: string | undefined;
      try {
        text = await ports.store.readRecord(key);
      } catch (e) {
        console.warn('The saved result could not be read.', e);
      }
      const lines = parseRecord(text ?? null);
      // Reset pressed meanwhile: the screen is a new calculation now.
      if (lines && model.Tag === key) {
        Object.assign(model, restoreInputs(def, lines));
        model.numberNotes = {};
      }
    },
    CalculateData() {
      const inputs = inputsOf(model);
      const missing = firstMissing(def, inputs) ?? firstRefusal(def, inputs);
      if (missing) {
        ports.toast.show(t(missing.error), 'error', MISSING_INPUT_TOAST_MS);
        return;
      }
      ports.nav.navigate(def.resultsRoute);
    },
    viewShown() {
      if (model.Tag === '00') model.ResetItems();
      else if (model.Tag !== undefined && globals.viewModelSavedCableResults?.setCableData === true) void model.InitItems();
    },
  }) as InputModel;
  globals[`viewModel${def.view}`] = model;
  return model;
}

/** The option list shown by a choice field of a model. */
export function shownOptions(model: InputModel, field: Field): ShownOption[] {
  return field.kind === 'number' ? [] : (model.lists[field.name] ?? []);
}

/** The results screen model. Results fields are top level, by name. */
export type ResultsModel = {
  [field: string]: unknown;
  CalcType: string | undefined;
  title: string;
  CableData: CableLine[];
  /** The definition that this screen last calculated, if any. */
  definition: CalculatorDefinition | undefined;
  results: Results | undefined;
  /** The inputs of the last calculation. */
  inputs: Inputs | undefined;
  Calculate(): void;
  /** A results line as the screen shows it: its value's text, or "–" where the value does not apply. */
  shownLine(line: ResultsLine): { text: string; applies: boolean };
  SaveCableData(): void;
  viewShown(): void;
};

/**
 * Builds a results screen model and registers it as `viewModelCalculationInfo`.
 * `resolve` gives the definition that the route id selects (shared results screens serve several).
 */
export function createResultsModel(
  resolve: (calcType: string | undefined) => CalculatorDefinition | undefined,
  params: RouteParams,
  ctx: AppContext,
): ResultsModel {
  const { t, ports, globals } = ctx;
  const inputModelOf = (def: CalculatorDefinition) => globals[`viewModel${def.view}`] as InputModel | undefined;
  const model = reactive({
    CalcType: params.id,
    title: '',
    CableData: [] as CableLine[],
    definition: undefined as CalculatorDefinition | undefined,
    results: undefined as Results | undefined,
    inputs: undefined as Inputs | undefined,
    Calculate() {
      // A value that only one of the served calculators shows must not stay from an earlier show.
      for (const key of Object.keys(model.results ?? {})) delete model[key];
      model.results = undefined;
      model.inputs = undefined;
      model.title = '';
      const def = resolve(model.CalcType);
      model.definition = def;
      if (!def) return;
      model.title = t(def.catalog.menuTitle);
      const input = inputModelOf(def);
      if (!input) return;
      const inputs = inputsOf(input);
      const results = def.calculate(inputs, t);
      model.inputs = inputs;
      model.results = results;
      Object.assign(model, results);
    },
    shownLine(line: ResultsLine) {
      return shownLineValue(line, model.results ?? {}, model.inputs ?? {}, t);
    },
    SaveCableData() {
      const def = model.definition;
      const input = def && inputModelOf(def);
      if (!def || !input || !model.results) return;
      model.CableData = def.cableData(inputsOf(input), model.results, t);
      ports.nav.navigate('SaveCalculations');
    },
    viewShown() {
      globals.viewModelCalculationInfo = model;
      model.Calculate();
    },
  }) as ResultsModel;
  globals.viewModelCalculationInfo = model;
  return model;
}
