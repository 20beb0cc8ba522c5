import { reactive } from 'vue';
import { chosenText, fieldOf, fieldsOf, NOT_APPLICABLE, optionLabel, shownLineValue } from '../core/define';
import type { Explanation } from '../core/explain/types';
import { formatNumber, formatQuantity, usesDecimalComma } from '../core/format';
import { localizedValue } from '../core/glance';
import { parseRecord } from '../core/records';
import type { CableLine, CalculatorDefinition, Field, Inputs, Results, ResultsLine } from '../core/types';
import { clampToBounds, defaultInputs, firstMissing, firstRefusal, parseNumberText, restoreInputs } from '../core/inputs';
import { readNumberText, type NumberNote } from './numberInput';
import { MISSING_INPUT_TOAST_MS, type AppContext, type RouteParams } from './context';
import { explanationOf, loadExplainer } from './explanation';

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
  const language = ctx.language ?? 'default';
  // Numbers as the language writes them: "2,5" mm² in Danish and French.
  const shownLabel = (label: string | number) => (typeof label === 'number' && usesDecimalComma(language) ? formatNumber(label, language) : label);
  const lists: Record<string, ShownOption[]> = {};
  for (const f of fieldsOf(def)) {
    if (f.kind !== 'number') lists[f.name] = f.list.options.map((o) => ({ id: o.id, text: shownLabel(optionLabel(o, t)) }));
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
      return read.value === undefined || read.note?.kind === 'unreadable' ? read.text : formatNumber(read.value, language);
    },
    shownNumberText(name: string) {
      const note = model.numberNotes[name];
      if (note?.kind === 'unreadable') return note.text;
      const v = model[name];
      return typeof v === 'number' ? formatNumber(v, language) : '';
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
  /** The interface's dictionary name, for the numbers. */
  language: string;
  /** The inputs of the last calculation as the screen summarises them: label and shown value. */
  inputSummary: { label: string; value: string }[];
  /** The headline figures, checks and working of the last calculation, once they are loaded. */
  explanation: Explanation | undefined;
  /** "loading" until the explanation of the last calculation is there, "failed" when it cannot be had. */
  explanationState: 'none' | 'loading' | 'ready' | 'failed';
  /** The explanation of the last calculation, when it is there (undefined when it cannot be had). */
  explained(): Promise<Explanation | undefined>;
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
  const language = ctx.language ?? 'default';
  const load = ctx.loadExplainer ?? loadExplainer;
  let pending: Promise<Explanation | undefined> = Promise.resolve(undefined);
  const model = reactive({
    language,
    inputSummary: [] as { label: string; value: string }[],
    explanation: undefined as Explanation | undefined,
    explanationState: 'none' as 'none' | 'loading' | 'ready' | 'failed',
    explained: () => pending,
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
      model.inputSummary = [];
      model.explanation = undefined;
      model.explanationState = 'none';
      pending = Promise.resolve(undefined);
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
      model.inputSummary = summaryOf(def, inputs, t, language);
      model.explanationState = 'loading';
      const asked = (pending = explanationOf(load, def.view, inputs, results, t, language));
      void asked.then((explanation) => {
        // A later calculation has taken the screen meanwhile.
        if (pending !== asked) return;
        model.explanation = explanation;
        model.explanationState = explanation ? 'ready' : 'failed';
      });
    },
    shownLine(line: ResultsLine) {
      const shown = shownLineValue(line, model.results ?? {}, model.inputs ?? {}, t);
      if (!shown.applies) return shown;
      const value = typeof line.value === 'string' ? model.results?.[line.value] : line.value(model.results ?? {}, t);
      return { text: localizedValue(value, language), applies: true };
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

/** The inputs shown on their screen, in screen order: each label with its option's text, or its number and unit. */
export function summaryOf(def: CalculatorDefinition, inputs: Inputs, t: (key: string) => string, language: string): { label: string; value: string }[] {
  const out: { label: string; value: string }[] = [];
  for (const f of fieldsOf(def)) {
    if (f.visibleWhen && !f.visibleWhen(inputs)) continue;
    const v = inputs[f.name];
    let value: string;
    if (f.kind === 'number') value = v === undefined ? NOT_APPLICABLE : formatQuantity(v, f.unit ?? '', language);
    else {
      const text = chosenText(f, inputs, t);
      value = text === undefined ? NOT_APPLICABLE : localizedValue(text, language);
    }
    out.push({ label: t(f.label), value });
  }
  return out;
}
