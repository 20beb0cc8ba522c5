import { reactive } from 'vue';
import type { Verdict } from '../core/explain/types';
import { defaultInputs, restoreInputs } from '../core/inputs';
import { fieldsOf } from '../core/define';
import type { CableLine, CalculatorDefinition, Inputs, Lookup, Results } from '../core/types';
import type { CalculationKeep, Draft, DraftScreen } from '../platform/drafts';
import { readNumberText } from './numberInput';

/**
 * The life of a calculation: `new` while its inputs are being entered (or after Reset),
 * `calculated` once it has results for its current inputs, `saved` once those results are stored.
 */
export type CalculationState = 'new' | 'calculated' | 'saved';

/** A number brought to one of its bounds when the calculation was made (99999 V typed, 1000 V used). */
export interface AdjustedInput {
  readonly field: string;
  readonly kind: 'min' | 'max';
  /** The value typed, as a number. */
  readonly typed: number;
  /** The bound used instead. */
  readonly bound: number;
}

/**
 * One calculation of one calculator, shared by its input, results and save screens: the inputs as
 * the input screen holds them, the results and what they were calculated from, the lines a save
 * stores, the verdicts on the results and the screen shown last. Kept on the device as it changes
 * (see `CalculationSession`), so that a reload comes back to it.
 */
export interface Calculation {
  readonly definition: CalculatorDefinition;
  state: CalculationState;
  /** Input values by field name, unset where nothing is chosen or typed. */
  inputs: Inputs;
  /** Number boxes' texts as typed, by field name, kept while the box shows something other than its value. */
  typed: Record<string, string>;
  /** The record key of the saved result these inputs were restored from. */
  savedKey: string | undefined;
  /**
   * The name its saved result carries, for a calculator whose lines hold one (a circuit check's
   * circuit file): restored with the inputs, and the name it was last saved under.
   */
  name: string | undefined;
  results: Results | undefined;
  /** The inputs the results were calculated from. */
  calculatedFrom: Inputs | undefined;
  /** Numbers brought to a bound for the results. */
  adjusted: readonly AdjustedInput[];
  /** The verdicts on the results, where the calculator gives any; filled in by whoever explains them. */
  verdicts: readonly Verdict[] | undefined;
  screen: DraftScreen;
}

/** Numbers only: what the number boxes and the option lists hold. */
const numbersOf = (inputs: Inputs): Record<string, number> => {
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(inputs)) if (typeof v === 'number' && Number.isFinite(v)) out[k] = v;
  return out;
};

/** The inputs as kept: null where a field is unset, so that it does not come back at its default. */
const keptInputs = (c: Calculation): Record<string, number | null> => {
  const out: Record<string, number | null> = {};
  for (const [k, v] of Object.entries(currentInputs(c))) out[k] = v ?? null;
  return out;
};

/** The inputs of a new calculation: the defaults, with the choices made last in place of the list defaults. */
export function startingInputs(def: CalculatorDefinition, lastChoices: Readonly<Record<string, number>> = {}): Inputs {
  const inputs = defaultInputs(def);
  for (const f of fieldsOf(def)) {
    const id = lastChoices[f.name];
    if (f.kind !== 'number' && id !== undefined && f.list.options.some((o) => o.id === id)) inputs[f.name] = id;
  }
  return inputs;
}

/** A new calculation of `def`, its inputs as given (the starting inputs by default). */
export function newCalculation(def: CalculatorDefinition, inputs: Inputs = defaultInputs(def)): Calculation {
  return {
    definition: def,
    state: 'new',
    inputs: { ...inputs },
    typed: {},
    savedKey: undefined,
    name: undefined,
    results: undefined,
    calculatedFrom: undefined,
    adjusted: [],
    verdicts: undefined,
    screen: 'input',
  };
}

/** The current inputs, only the calculator's own fields, unset where not a finite number. */
export function currentInputs(c: Calculation): Inputs {
  const inputs: Inputs = {};
  for (const f of fieldsOf(c.definition)) {
    const v = c.inputs[f.name];
    inputs[f.name] = typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  }
  return inputs;
}

/** The numbers typed beyond a bound: the typed text says more than the value the box holds. */
export function adjustedInputs(c: Calculation): AdjustedInput[] {
  const out: AdjustedInput[] = [];
  for (const f of fieldsOf(c.definition)) {
    const text = c.typed[f.name];
    if (f.kind !== 'number' || text === undefined) continue;
    const read = readNumberText(text, f.min, f.max);
    if (read.note && read.note.kind !== 'unreadable' && read.value === c.inputs[f.name]) {
      out.push({ field: f.name, kind: read.note.kind, typed: Number(text.replace(',', '.').replace(/\s/g, '')), bound: read.note.bound });
    }
  }
  return out;
}

/** Calculates the results of the current inputs (checked beforehand by the input screen). */
export function calculate(c: Calculation, t: Lookup): Results {
  const inputs = currentInputs(c);
  const results = c.definition.calculate(inputs, t);
  c.calculatedFrom = inputs;
  c.results = results;
  c.adjusted = adjustedInputs(c);
  c.verdicts = undefined;
  c.state = 'calculated';
  return results;
}

/** The lines a save stores for the results, or undefined when there are none. */
export function linesOf(c: Calculation, t: Lookup): CableLine[] | undefined {
  if (!c.results || !c.calculatedFrom) return undefined;
  return c.definition.cableData(c.calculatedFrom, c.results, t);
}

/** Takes the inputs of a saved result's lines: a new calculation of them. */
export function restore(c: Calculation, lines: readonly CableLine[], key: string): void {
  Object.assign(c, newCalculation(c.definition, restoreInputs(c.definition, lines)), { savedKey: key, name: c.definition.named?.of(lines) });
}

/** Back to a new calculation with the given inputs. */
export function reset(c: Calculation, inputs: Inputs): void {
  Object.assign(c, newCalculation(c.definition, inputs));
}

/** The calculation as it is kept on the device. */
export function draftOf(c: Calculation): Draft {
  return {
    inputs: keptInputs(c),
    typed: { ...c.typed },
    screen: c.screen,
    ...(c.results && c.calculatedFrom ? { calculatedFrom: numbersOf(c.calculatedFrom), results: { ...c.results } } : {}),
    ...(c.savedKey !== undefined ? { savedKey: c.savedKey } : {}),
    ...(c.name !== undefined ? { name: c.name } : {}),
  };
}

/**
 * A calculation taken back from its draft. Its results are calculated again from the inputs they
 * were made from, so that a draft of an earlier version never shows results this one would not give.
 */
export function fromDraft(def: CalculatorDefinition, draft: Draft, t: Lookup): Calculation {
  const c = newCalculation(def, { ...defaultInputs(def), ...pick(def, draft.inputs) });
  c.typed = { ...draft.typed };
  c.savedKey = draft.savedKey;
  c.name = def.named ? draft.name : undefined;
  c.screen = draft.screen;
  if (draft.calculatedFrom) {
    try {
      const from = { ...c.inputs };
      c.inputs = { ...defaultInputs(def), ...pick(def, draft.calculatedFrom) };
      calculate(c, t);
      c.inputs = from;
      if (changedSince(c)) c.state = 'new';
    } catch (e) {
      console.warn('The kept results could not be calculated again.', e);
      c.results = undefined;
      c.calculatedFrom = undefined;
      c.state = 'new';
    }
  }
  return c;
}

/** Only the calculator's own fields of kept inputs. */
function pick(def: CalculatorDefinition, inputs: Readonly<Record<string, number | null>>): Inputs {
  const out: Inputs = {};
  for (const f of fieldsOf(def)) {
    const v = inputs[f.name];
    if (v !== undefined) out[f.name] = v ?? undefined;
  }
  return out;
}

/** What the next show of an input screen is asked to do before it shows its calculation. */
export type Opening =
  /** Opened from the menu or the home list: after a save, that is a new calculation. */
  | { readonly kind: 'afresh' }
  /** Opened from a saved result: its inputs are read from its record. */
  | { readonly kind: 'record'; readonly key: string };

/**
 * The calculations of a run of the application, one per calculator, each taken from its draft on
 * the device when first asked for. Every change is kept (`changed`); saving or Reset drops the draft.
 */
export interface CalculationSession {
  /** The calculation of a calculator. */
  of(def: CalculatorDefinition): Calculation;
  /** Whether the calculator has a draft on the device. */
  hasDraft(view: string): boolean;
  /** To be called after each change of a calculation's inputs: keeps its draft and its choices. */
  changed(c: Calculation): void;
  /** The calculation's screen is shown: kept with the draft. */
  shown(c: Calculation, screen: DraftScreen): void;
  /**
   * The results of the current inputs: those it has when the inputs have not changed since, else
   * calculated now. The inputs must be complete.
   */
  results(c: Calculation): Results;
  /** Its results are stored under `key`: the draft goes, the inputs stay on screen. */
  saved(c: Calculation, key: string): void;
  /** A new calculation, starting at the choices made last; `forget` forgets those choices too (Reset). */
  startAfresh(c: Calculation, forget?: boolean): void;
  /** Asks the next show of a calculator's input screen to open afresh or a saved result. */
  open(view: string, opening: Opening): void;
  /** Takes what the next show of the input screen was asked to do, once. */
  takeOpening(view: string): Opening | undefined;
  /** The calculation whose results were shown last. */
  current(): Calculation | undefined;
}

export function createCalculationSession(keep: CalculationKeep, t: Lookup, openings = new Map<string, Opening>()): CalculationSession {
  const all = new Map<string, Calculation>();
  const rememberChoices = (c: Calculation) => {
    const choices: Record<string, number> = {};
    for (const f of fieldsOf(c.definition)) {
      const v = c.inputs[f.name];
      if (f.kind !== 'number' && typeof v === 'number') choices[f.name] = v;
    }
    keep.setLastChoices(c.definition.view, choices);
  };
  const keepDraft = (c: Calculation) => keep.setDraft(c.definition.view, draftOf(c));
  let current: Calculation | undefined;
  const session: CalculationSession = {
    of(def) {
      let c = all.get(def.view);
      if (!c) {
        const draft = keep.draft(def.view);
        c = reactive(draft ? fromDraft(def, draft, t) : newCalculation(def, startingInputs(def, keep.lastChoices(def.view)))) as Calculation;
        all.set(def.view, c);
      }
      return c;
    },
    hasDraft: (view) => keep.draft(view) !== undefined,
    changed(c) {
      const stale = c.results === undefined || changedSince(c);
      if (c.state === 'saved' && !stale) return;
      if (stale) c.state = 'new';
      keepDraft(c);
      rememberChoices(c);
    },
    shown(c, screen) {
      if (screen === 'results') current = c;
      const moved = c.screen !== screen;
      c.screen = screen;
      // A saved calculation, or one never touched, has nothing to keep.
      if (moved && c.state !== 'saved' && (c.results || session.hasDraft(c.definition.view))) keepDraft(c);
    },
    results(c) {
      if (c.results && !changedSince(c)) return c.results;
      const results = calculate(c, t);
      keepDraft(c);
      return results;
    },
    saved(c, key) {
      c.state = 'saved';
      c.savedKey = key;
      keep.dropDraft(c.definition.view);
      rememberChoices(c);
    },
    startAfresh(c, forget = false) {
      if (forget) keep.dropLastChoices(c.definition.view);
      reset(c, startingInputs(c.definition, keep.lastChoices(c.definition.view)));
      keep.dropDraft(c.definition.view);
    },
    open: (view, opening) => void openings.set(view, opening),
    current: () => current,
    takeOpening(view) {
      const opening = openings.get(view);
      openings.delete(view);
      return opening;
    },
  };
  return session;
}

/** Whether the inputs differ from those the results were calculated from. */
export function changedSince(c: Calculation): boolean {
  const now = currentInputs(c);
  return Object.keys(now).some((k) => now[k] !== c.calculatedFrom?.[k]);
}
