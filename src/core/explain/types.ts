import type { TextKey } from '../types';

/** How a figure stands against its limit. */
export type VerdictStatus = 'pass' | 'fail' | 'not-checked';

/** A figure that answers the calculator's question, shown first and large. */
export interface HeadlineFigure {
  /** The results field or the quantity it shows, for example "VoltageDropP2". */
  readonly id: string;
  /** The number, or a text where the figure is not a number (an IP code); undefined where it does not apply. */
  readonly value: number | string | undefined;
  /** The unit as engineers write it ("%", "kA", "mΩ"); empty for a pure number. */
  readonly unit: string;
  /** Its label, in the dictionary's language. */
  readonly label: string;
}

/** One limit held against one figure. */
export interface Verdict {
  /** Stable id, used as the CLI's column name and the test's handle, for example "voltage-drop". */
  readonly id: string;
  readonly status: VerdictStatus;
  /** The figure checked, in `unit`; undefined when not checked. */
  readonly value: number | undefined;
  /** The limit it is held against, in `unit`; undefined when there is none to hold. */
  readonly limit: number | undefined;
  readonly unit: string;
  /**
   * How far the figure is within its limit, in `unit`, positive when it passes and negative when
   * it fails; undefined when not checked.
   */
  readonly margin: number | undefined;
  /** The verdict as a sentence, in the dictionary's language. */
  readonly text: string;
  /** Where the figure fails, the change that makes it pass, found by the same calculation. */
  readonly remedy?: Remedy;
}

/** An input changed so that a failing figure passes: the option or value taken and the figure it gives. */
export interface Remedy {
  /** The input's field name, for example "Section". */
  readonly field: string;
  /** The option id to choose, for a list. */
  readonly option?: number;
  /** The value it stands for, in `unit`. */
  readonly value: number;
  readonly unit: string;
  /** The checked figure with that input, in `resultUnit`. */
  readonly result: number;
  readonly resultUnit: string;
}

/** One step of the working: a formula, the same with its numbers, the value it gives. */
export interface WorkingStep {
  /** The results field the step produces, or the quantity's name ("rho", "Iz"). */
  readonly id: string;
  /** The formula in symbols, for example "ΔU = √3 · I · (R cos φ + X sin φ)". */
  readonly formula: string;
  /** The formula with the numbers put in, in the dictionary's number format. */
  readonly substituted: string;
  /** What the step gives, as the results model holds it (rounded where the calculator rounds). */
  readonly value: number | string | undefined;
  readonly unit: string;
  /**
   * Where the rule or the figure comes from: the table, column and row read, or the convention
   * taken ("resistivity of copper at 20 °C × 1.2 for PVC at 70 °C").
   */
  readonly source: string;
}

/** Everything a result says about itself. */
export interface Explanation {
  readonly headline: readonly HeadlineFigure[];
  readonly verdicts: readonly Verdict[];
  readonly working: readonly WorkingStep[];
}

/** Text keys a calculator's explanation looks up, for the dictionaries' completeness test. */
export type ExplainTexts = readonly TextKey[];
