import { formatNumber, formatQuantity, usesDecimalComma } from '../format';
import { round } from '../numbers';
import type { Inputs, Lookup, Results, TextKey } from '../types';
import type { Explanation, HeadlineFigure, Verdict, VerdictStatus, WorkingStep } from './types';

/** What an explanation is written with: the dictionary's texts and its way of writing numbers. */
export interface ExplainContext {
  readonly t: Lookup;
  /** The dictionary's name ("da", "fr", "default"), which sets the decimal sign. */
  readonly dictionary: string;
  /** A number as the language writes it, rounded to `decimals` when given. */
  num(value: number, decimals?: number): string;
  /** A number and its unit as the language writes them, rounded to `decimals` when given. */
  qty(value: number, unit: string, decimals?: number): string;
  /** A text of the dictionary with its {places} filled in; numbers are written as the language writes them. */
  text(key: TextKey, values?: Readonly<Record<string, string | number>>): string;
  /** A value that the results hold as a text of numbers ("0.7 / 0.84", "1.0") with the language's decimal sign. */
  numbersIn(value: unknown): string;
}

/** The explanation of one calculator's result: inputs as checked, results as the calculator gave them. */
export type Explainer = (inputs: Inputs, results: Results, x: ExplainContext) => Explanation;

/** A module of explanations: one explainer per input view it serves, and the text keys it looks up. */
export interface ExplainModule {
  readonly explainers: Readonly<Record<string, Explainer>>;
  readonly texts: readonly TextKey[];
}

export function explainContext(t: Lookup, dictionary = 'default'): ExplainContext {
  const num = (value: number, decimals?: number) =>
    formatNumber(decimals === undefined ? value : round(value, decimals), dictionary);
  return {
    t,
    dictionary,
    num,
    qty: (value, unit, decimals) => formatQuantity(decimals === undefined ? value : round(value, decimals), unit, dictionary),
    numbersIn(value) {
      if (typeof value === 'number') return num(value);
      const text = String(value ?? '');
      return usesDecimalComma(dictionary) ? text.replace(/(\d)\.(\d)/g, '$1,$2') : text;
    },
    text(key, values = {}) {
      return t(key).replace(/\{(\w+)\}/g, (place, name: string) => {
        const v = values[name];
        if (v === undefined) return place;
        return typeof v === 'number' ? num(v) : v;
      });
    },
  };
}

/** A headline figure; `label` is the results line's own label key. */
export function figure(x: ExplainContext, id: string, value: number | string | undefined, unit: string, label: TextKey): HeadlineFigure {
  return { id, value, unit, label: x.t(label) };
}

/** A working step. */
export function step(
  id: string,
  formula: string,
  substituted: string,
  value: number | string | undefined,
  unit: string,
  source = '',
): WorkingStep {
  return { id, formula, substituted, value, unit, source };
}

/** A verdict without numbers to compare: a yes or no the calculator holds. */
export function plainVerdict(id: string, status: VerdictStatus, text: string): Verdict {
  return { id, status, value: undefined, limit: undefined, unit: '', margin: undefined, text };
}

/**
 * A figure held against an upper limit (a drop, a resistance): it passes at the limit and below.
 * Margin = limit − value.
 */
export function atMost(id: string, value: number, limit: number, unit: string, text: (pass: boolean) => string, decimals = 6): Verdict {
  const pass = value <= limit;
  return { id, status: pass ? 'pass' : 'fail', value, limit, unit, margin: round(limit - value, decimals), text: text(pass) };
}

/**
 * A figure held against a lower limit (a fault current against a trip current). `strict` where the
 * rule asks for more than the limit. Margin = value − limit.
 */
export function atLeast(
  id: string,
  value: number,
  limit: number,
  unit: string,
  text: (pass: boolean) => string,
  strict = false,
  decimals = 6,
): Verdict {
  const pass = strict ? value > limit : value >= limit;
  return { id, status: pass ? 'pass' : 'fail', value, limit, unit, margin: round(value - limit, decimals), text: text(pass) };
}

/** A verdict on a figure that could not be worked out for these inputs. */
export function notChecked(id: string, unit: string, text: string, limit?: number): Verdict {
  return { id, status: 'not-checked', value: undefined, limit, unit, margin: undefined, text };
}
