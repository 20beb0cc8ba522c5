import { reactive } from 'vue';
import { chosenText, fieldOf, fieldsOf, NOT_APPLICABLE, optionLabel, shownLineValue } from '../core/define';
import type { Explanation } from '../core/explain/types';
import { formatNumber, formatQuantity, usesDecimalComma } from '../core/format';
import { localizedValue } from '../core/glance';
import { parseRecord } from '../core/records';
import type { CableLine, CalculatorDefinition, Field, Inputs, Results, ResultsLine } from '../core/types';
import { clampToBounds, firstMissing, firstRefusal, parseNumberText } from '../core/inputs';
import { currentInputs, linesOf, restore, type Calculation, type CalculationSession } from './calculation';
import { readNumberText, type NumberNote } from './numberInput';
import type { AppContext, RouteParams } from './context';
import { explanationOf, loadExplainer } from './explanation';

/** The text of a missing input whose box holds a text that is not a number. */
export const NOT_A_NUMBER = 'site008';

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
  /** The calculation whose inputs this screen shows. */
  readonly calculation: Calculation;
  /** Option lists by field name, texts looked up when the model was built. */
  readonly lists: Record<string, ShownOption[]>;
  /** What each number box says about the text it was left with, by field name. */
  numberNotes: Record<string, NumberNote | undefined>;
  /** The input Calculate found missing, named beside its field until the field changes; `count` tells one tap from the next. */
  missing: { field: string; text: string; count: number } | undefined;
  /** A keystroke in a number box: the field follows the text, brought within its bounds. */
  typeNumberText(name: string, text: string): void;
  /** The user left a number box (or pressed Enter): sets the field and its note, gives the text to show. */
  commitNumberText(name: string, text: string): string;
  /** What a number box shows while the user is not typing in it. */
  shownNumberText(name: string): string;
  CalculateData(): void;
  ResetItems(): void;
  InitItems(): Promise<void>;
  viewShown(): Promise<void>;
};

/** The current inputs of an input model, keyed by field name. */
export function inputsOf(model: InputModel): Inputs {
  return currentInputs(model.calculation);
}

/** The notes of the number boxes from the texts typed in them. */
function notesOf(def: CalculatorDefinition, typed: Readonly<Record<string, string>>): Record<string, NumberNote | undefined> {
  const notes: Record<string, NumberNote | undefined> = {};
  for (const f of fieldsOf(def)) {
    const text = typed[f.name];
    if (f.kind === 'number' && text !== undefined) notes[f.name] = readNumberText(text, f.min, f.max).note;
  }
  return notes;
}

/** The calculations of a context: there once the screen models are loaded, which every screen but home awaits. */
export function sessionOf(ctx: AppContext): CalculationSession {
  if (!ctx.calculations) throw new Error('The calculations are not there before the screen models are loaded.');
  return ctx.calculations;
}

/**
 * Builds an input screen model: a view of its calculator's calculation, whose inputs are its
 * fields (top level, by name). Registered as `viewModel<View>` for `window.OrvaCalc`.
 */
export function createInputModel(def: CalculatorDefinition, params: RouteParams, ctx: AppContext): InputModel {
  const { t, ports, globals } = ctx;
  const language = ctx.language ?? 'default';
  // Numbers as the language writes them: "2,5" mm² in Danish and French.
  const shownLabel = (label: string | number) => (typeof label === 'number' && usesDecimalComma(language) ? formatNumber(label, language) : label);
  const session = sessionOf(ctx);
  const c = session.of(def);
  const key = params.id !== undefined && params.id !== '00' ? params.id : undefined;
  // Opened at a saved result's address with nothing of it on the device (a reload, a link).
  if (key !== undefined && c.savedKey !== key && !session.hasDraft(def.view)) session.open(def.view, { kind: 'record', key });
  const lists: Record<string, ShownOption[]> = {};
  for (const f of fieldsOf(def)) {
    if (f.kind !== 'number') lists[f.name] = f.list.options.map((o) => ({ id: o.id, text: shownLabel(optionLabel(o, t)) }));
  }
  const numberField = (name: string) => {
    const f = fieldOf(def, name);
    if (f.kind !== 'number') throw new Error(`${name} is not a number box of ${def.view}`);
    return f;
  };
  const changed = (name?: string) => {
    if (name !== undefined && model.missing?.field === name) model.missing = undefined;
    session.changed(c);
  };
  let taps = 0;
  const base = {
    Tag: key,
    definition: def,
    calculation: c,
    lists,
    numberNotes: notesOf(def, c.typed),
    missing: undefined as InputModel['missing'],
    typeNumberText(name: string, text: string) {
      const f = numberField(name);
      const n = parseNumberText(text);
      c.typed[name] = text;
      c.inputs[name] = n === undefined ? undefined : clampToBounds(n, f.min, f.max);
      model.numberNotes[name] = undefined;
      changed(name);
    },
    commitNumberText(name: string, text: string) {
      const f = numberField(name);
      const read = readNumberText(text, f.min, f.max);
      if (read.note) c.typed[name] = text;
      else delete c.typed[name];
      c.inputs[name] = read.value;
      model.numberNotes[name] = read.note;
      changed(name);
      return read.value === undefined || read.note?.kind === 'unreadable' ? read.text : formatNumber(read.value, language);
    },
    shownNumberText(name: string) {
      const note = model.numberNotes[name];
      if (note?.kind === 'unreadable') return note.text;
      const v = c.inputs[name];
      return typeof v === 'number' ? formatNumber(v, language) : '';
    },
    ResetItems() {
      session.startAfresh(c, true);
      model.numberNotes = {};
      model.missing = undefined;
      model.Tag = undefined;
    },
    async InitItems() {
      const opening = session.takeOpening(def.view);
      if (opening?.kind === 'afresh') {
        // After a save, the menu and the home list open a new calculation; else the one in progress.
        if (c.state === 'saved') session.startAfresh(c);
        model.numberNotes = notesOf(def, c.typed);
        model.Tag = undefined;
        return;
      }
      if (opening?.kind !== 'record') return;
      let text: string | undefined;
      try {
        text = await ports.store.readRecord(opening.key);
      } catch (e) {
        console.warn('The saved result could not be read.', e);
      }
      const lines = parseRecord(text ?? null);
      // Reset pressed meanwhile: the screen is a new calculation now.
      if (lines && model.Tag === opening.key) {
        restore(c, lines, opening.key);
        model.numberNotes = {};
      }
    },
    CalculateData() {
      const inputs = currentInputs(c);
      const missing = firstMissing(def, inputs) ?? firstRefusal(def, inputs);
      if (missing) {
        const f = fieldOf(def, missing.field);
        // A text left in a number box that is not a number says so.
        const text =
          model.numberNotes[missing.field]?.kind === 'unreadable' ? t(NOT_A_NUMBER).replace('{label}', t(f.label)) : t(missing.error);
        model.missing = { field: missing.field, text, count: ++taps };
        return;
      }
      model.missing = undefined;
      ports.nav.navigate(def.resultsRoute);
    },
    viewShown() {
      session.shown(c, 'input');
      return model.InitItems();
    },
  };
  // Each field reads and writes the calculation's input of that name.
  for (const f of fieldsOf(def)) {
    Object.defineProperty(base, f.name, {
      enumerable: true,
      get: () => c.inputs[f.name],
      set: (v: unknown) => {
        c.inputs[f.name] = typeof v === 'number' ? v : undefined;
        delete c.typed[f.name];
        changed(f.name);
      },
    });
  }
  const model = reactive(base) as unknown as InputModel;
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
  /** The calculation shown, if any. */
  calculation: Calculation | undefined;
  /** Where Back goes when the screen has no history behind it: its input screen. */
  back: string | undefined;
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
 * Builds a results screen model: the results of its calculator's calculation.
 * `resolve` gives the definition that the route id selects (shared results screens serve several).
 */
export function createResultsModel(
  resolve: (calcType: string | undefined) => CalculatorDefinition | undefined,
  params: RouteParams,
  ctx: AppContext,
): ResultsModel {
  const { t, ports } = ctx;
  const session = sessionOf(ctx);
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
    calculation: undefined as Calculation | undefined,
    back: undefined as string | undefined,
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
      model.calculation = undefined;
      if (!def) return;
      model.title = t(def.catalog.menuTitle);
      model.back = `${def.view}/00`;
      const c = session.of(def);
      let results: Results | undefined;
      const inputs = currentInputs(c);
      if (!firstMissing(def, inputs) && !firstRefusal(def, inputs)) results = session.results(c);
      else if (c.results) results = c.results;
      if (!results) {
        // Nothing behind this screen (a reload with nothing calculated): its input screen instead.
        ports.nav.navigate(`${def.view}/00`, { root: true });
        return;
      }
      model.calculation = c;
      model.inputs = c.calculatedFrom;
      model.results = results;
      Object.assign(model, results);
      session.shown(c, 'results');
      const from = c.calculatedFrom ?? inputs;
      model.inputSummary = summaryOf(def, from, t, language);
      model.explanationState = 'loading';
      const asked = (pending = explanationOf(load, def.view, from, results, t, language));
      void asked.then((explanation) => {
        // A later calculation has taken the screen meanwhile.
        if (pending !== asked) return;
        model.explanation = explanation;
        model.explanationState = explanation ? 'ready' : 'failed';
        c.verdicts = explanation?.verdicts;
      });
    },
    shownLine(line: ResultsLine) {
      const shown = shownLineValue(line, model.results ?? {}, model.inputs ?? {}, t);
      if (!shown.applies) return shown;
      const value = typeof line.value === 'string' ? model.results?.[line.value] : line.value(model.results ?? {}, t);
      return { text: localizedValue(value, language), applies: true };
    },
    SaveCableData() {
      const c = model.calculation;
      const lines = c && linesOf(c, t);
      if (!c || !lines) return;
      model.CableData = lines;
      ports.nav.navigate(`SaveCalculations/${c.definition.view}`);
    },
    viewShown() {
      model.Calculate();
    },
  }) as ResultsModel;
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
