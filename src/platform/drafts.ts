import type { PickStorage } from './picks';

/**
 * What the calculators keep on the device besides the saved results, each a JSON text under its
 * own localStorage key: the calculation in progress of each calculator (its draft), so that a
 * reload or a tab the phone discarded comes back to it, and the choices made last in each one.
 */
export const DRAFTS_KEY = 'ORVACalcDrafts';
export const CHOICES_KEY = 'ORVACalcChoices';
/** A project circuit's fields typed and not yet saved, by project, board and circuit. */
export const CIRCUIT_DRAFTS_KEY = 'ORVACalcCircuitDrafts';

/** The screen of a calculation that was shown last. */
export type DraftScreen = 'input' | 'results' | 'save';

/** A calculation in progress as it is kept: plain numbers and texts only. */
export interface Draft {
  /** Input values by field name: numbers, option ids included; null where the field is unset. */
  readonly inputs: Readonly<Record<string, number | null>>;
  /** Number boxes' texts as typed, where they say more than the value (not a number, beyond a bound). */
  readonly typed: Readonly<Record<string, string>>;
  /** The inputs of the last results, when the calculation has results. */
  readonly calculatedFrom?: Readonly<Record<string, number>>;
  /** The last results, as calculated. */
  readonly results?: Readonly<Record<string, unknown>>;
  /** The record key of the saved result it was opened from. */
  readonly savedKey?: string;
  /** The name that saved result carries, where its calculator's lines hold one. */
  readonly name?: string;
  readonly screen: DraftScreen;
}

/** A project circuit's screen as typed and not yet saved: its name and its fields by dotted path. */
export interface CircuitDraft {
  readonly name: string;
  readonly values: Readonly<Record<string, string | number>>;
}

/**
 * The drafts and the last choices of the calculators, by input view name ("VoltageDrop"), and the
 * drafts of project circuits, by "<project id>/<board id>/<circuit id or new>".
 */
export interface CalculationKeep {
  draft(view: string): Draft | undefined;
  setDraft(view: string, draft: Draft): void;
  dropDraft(view: string): void;
  /** The option ids chosen last, by field name. */
  lastChoices(view: string): Record<string, number>;
  setLastChoices(view: string, choices: Readonly<Record<string, number>>): void;
  dropLastChoices(view: string): void;
  circuitDraft(key: string): CircuitDraft | undefined;
  setCircuitDraft(key: string, draft: CircuitDraft): void;
  dropCircuitDraft(key: string): void;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The members of `v` whose values pass `keep`: anything else in a kept text is left out. */
function membersOf<T>(v: unknown, keep: (x: unknown) => x is T): Record<string, T> {
  const out: Record<string, T> = {};
  if (!isRecord(v)) return out;
  for (const [k, x] of Object.entries(v)) if (keep(x)) out[k] = x;
  return out;
}
const isNumber = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const isText = (x: unknown): x is string => typeof x === 'string';
const isNumberOrUnset = (x: unknown): x is number | null => x === null || isNumber(x);
const isScreen = (x: unknown): x is DraftScreen => x === 'input' || x === 'results' || x === 'save';

/** A draft read back from its text, or undefined when it is not one. */
export function draftOf(v: unknown): Draft | undefined {
  if (!isRecord(v) || !isScreen(v.screen)) return undefined;
  const draft: Draft = {
    inputs: membersOf(v.inputs, isNumberOrUnset),
    typed: membersOf(v.typed, isText),
    screen: v.screen,
    ...(isRecord(v.calculatedFrom) && isRecord(v.results)
      ? { calculatedFrom: membersOf(v.calculatedFrom, isNumber), results: v.results }
      : {}),
    ...(typeof v.savedKey === 'string' ? { savedKey: v.savedKey } : {}),
    ...(typeof v.name === 'string' ? { name: v.name } : {}),
  };
  return draft;
}

/** A circuit draft read back from its text, or undefined when it is not one. */
export function circuitDraftOf(v: unknown): CircuitDraft | undefined {
  if (!isRecord(v) || typeof v.name !== 'string' || !isRecord(v.values)) return undefined;
  return { name: v.name, values: membersOf(v.values, (x): x is string | number => isText(x) || isNumber(x)) };
}

/**
 * The keep in `storage`. A text that cannot be read counts as nothing kept; a write the device
 * refuses (storage full or turned off) keeps the value for this run only, and nothing fails.
 */
export function storageKeep(storage: PickStorage | undefined): CalculationKeep {
  const held = new Map<string, Record<string, unknown>>();
  const read = (key: string): Record<string, unknown> => {
    const kept = held.get(key);
    if (kept) return kept;
    try {
      const v: unknown = JSON.parse(storage?.getItem(key) ?? '{}');
      return isRecord(v) ? v : {};
    } catch {
      return {};
    }
  };
  const write = (key: string, all: Record<string, unknown>) => {
    held.set(key, all);
    try {
      storage?.setItem(key, JSON.stringify(all));
      held.delete(key);
    } catch {
      // Kept in memory for this run.
    }
  };
  const change = (key: string, view: string, value: unknown) => {
    const all = { ...read(key) };
    if (value === undefined) {
      if (!(view in all)) return;
      delete all[view];
    } else {
      all[view] = value;
    }
    write(key, all);
  };
  return {
    draft: (view) => draftOf(read(DRAFTS_KEY)[view]),
    setDraft: (view, draft) => change(DRAFTS_KEY, view, draft),
    dropDraft: (view) => change(DRAFTS_KEY, view, undefined),
    lastChoices: (view) => membersOf(read(CHOICES_KEY)[view], isNumber),
    setLastChoices: (view, choices) => change(CHOICES_KEY, view, { ...choices }),
    dropLastChoices: (view) => change(CHOICES_KEY, view, undefined),
    circuitDraft: (key) => circuitDraftOf(read(CIRCUIT_DRAFTS_KEY)[key]),
    setCircuitDraft: (key, draft) => change(CIRCUIT_DRAFTS_KEY, key, { name: draft.name, values: { ...draft.values } }),
    dropCircuitDraft: (key) => change(CIRCUIT_DRAFTS_KEY, key, undefined),
  };
}
