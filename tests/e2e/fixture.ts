/**
 * A browser journey through one calculator, as data: the generic journey opens the calculator
 * from the menu, presses Calculate on the defaults (expecting `firstMissingText`), fills the
 * inputs, checks the results screen, saves under a label, opens the saved result from the list,
 * checks it again, and reopens the calculator to see every input restored.
 */
export interface JourneyFixture {
  /** Input view name, for example "VoltageDrop". */
  view: string;
  /** The menu entry's English text. */
  menuTitle: string;
  /** English text said beside the first missing field when Calculate is pressed on a new calculation's defaults. */
  firstMissingText: string;
  /**
   * Inputs by field name, in the order to fill them: the English text of the option for select
   * boxes and lookup lists, a number for number boxes.
   */
  inputs: Record<string, string | number>;
  /** Texts that the results screen must show (values as shown, such as "3.1\u00a0V / 0.77\u00a0%"). */
  expectTexts: string[];
  /** Texts that the saved result must show, where not all of `expectTexts` are saved; `expectTexts` otherwise. */
  savedTexts?: string[];
}
