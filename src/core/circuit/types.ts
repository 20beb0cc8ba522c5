import type { Verdict, WorkingStep } from '../explain/types';
import type { Inputs, Lookup } from '../types';

export type { Circuit, CircuitSection } from './schema';

/** The checks of a circuit, in the order they are shown. */
export const checkIds = [
  'current',
  'voltage-drop',
  'breaking-capacity',
  'short-circuit-protection',
  'indirect-contact',
  'thermal-stress',
] as const;
export type CheckId = (typeof checkIds)[number];

/** Why a check was not checked. */
export interface NotChecked {
  /**
   * `missing`: the circuit lacks a field that the check needs (the verdict is incomplete);
   * `optional`: it lacks optional data (a maker's figure), which does not stop a pass;
   * `outside`: the circuit is outside what the calculation covers (the verdict is incomplete).
   */
  readonly kind: 'missing' | 'optional' | 'outside';
  /** The field's dotted path in the circuit file, for example "supply.upstream". */
  readonly field?: string;
}

/** One check of a circuit: a verdict with its working. */
export interface CircuitCheck extends Verdict {
  readonly id: CheckId;
  /** Its title, in the dictionary's language. */
  readonly title: string;
  readonly working: readonly WorkingStep[];
  /** Why it was not checked; only when `status` is "not-checked". */
  readonly notChecked?: NotChecked;
  /**
   * The calculator whose calculation gives the value and the inputs it was given: that
   * calculator shows the same value for the same inputs.
   */
  readonly calculator?: { readonly view: string; readonly inputs: Inputs };
}

export type CircuitVerdict = 'pass' | 'fail' | 'incomplete';

/** The checks of one circuit at one phase section. */
export interface CircuitReport {
  readonly name?: string;
  readonly verdict: CircuitVerdict;
  /** The verdict as a sentence. */
  readonly text: string;
  /** The phase section checked, mm²; undefined when the circuit gives none. */
  readonly section: number | undefined;
  readonly checks: readonly CircuitCheck[];
}

/** What sizing found: the smallest section that fails no check, and what set it. */
export interface SizingReport extends CircuitReport {
  /** The smallest offered section at which no check fails; undefined when none. */
  readonly sized: number | undefined;
  /** For each check, the smallest section at which it passes alone; undefined when none. */
  readonly smallestByCheck: Readonly<Record<CheckId, number | undefined>>;
  /** The checks that set the sized section (their own smallest section is the sized one). */
  readonly setBy: readonly CheckId[];
  /** Where no section passes: the checks that fail at the largest section. */
  readonly failingAtLargest: readonly CheckId[];
}

/** The language of the texts: its lookup and the dictionary's name, for the number format. */
export interface CircuitLanguage {
  readonly t: Lookup;
  readonly dictionary: string;
}
