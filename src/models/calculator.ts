import { reactive } from 'vue';
import { fieldOf, fieldsOf, optionLabel, shownLineValue } from '../core/define';
import { parseRecord } from '../core/records';
import type { CableLine, CalculatorDefinition, Field, Inputs, Results, ResultsLine } from '../core/types';
import { numberText } from '../core/numbers';
import { clampToBounds, firstMissing, firstRefusal, parseNumberText } from '../core/inputs';
import { currentInputs, linesOf, restore, type Calculation, type CalculationSession } from './calculation';
import { readNumberText, type NumberNote } from './numberInput';
import type { AppContext, RouteParams } from './context';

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
  const session = sessionOf(ctx);
  const c = session.of(def);
  const key = params.id !== undefined && params.id !== '00' ? params.id : undefined;
  // Opened at a saved result's address with nothing of it on the device (a reload, a link).
  if (key !== undefined && c.savedKey !== key && !session.hasDraft(def.view)) session.open(def.view, { kind: 'record', key });
  const lists: Record<string, ShownOption[]> = {};
  for (const f of fieldsOf(def)) {
    if (f.kind !== 'number') lists[f.name] = f.list.options.map((o) => ({ id: o.id, text: optionLabel(o, t) }));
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
      return read.text;
    },
    shownNumberText(name: string) {
      const note = model.numberNotes[name];
      if (note?.kind === 'unreadable') return note.text;
      const v = c.inputs[name];
      return typeof v === 'number' ? numberText(v) : '';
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
  const model = reactive({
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
    },
    shownLine(line: ResultsLine) {
      return shownLineValue(line, model.results ?? {}, model.inputs ?? {}, t);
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
