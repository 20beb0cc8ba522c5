/**
 * A result's explanation (headline figures, checks, working) for the screens. The code that
 * explains is no part of the first screen: it is loaded at the first result that needs it.
 */
import { defaultInputs, firstMissing, restoreInputs } from '../core/inputs';
import { loadExplanation } from '../core/explain/load';
import type { Explanation } from '../core/explain/types';
import { inputLineIds, notApplicableLines, sameFigures, type LineKey } from '../core/glance';
import type { CableLine, CalculatorDefinition, Inputs, Lookup, Results } from '../core/types';

/**
 * Explains one calculation with the interface's texts: `language` names the dictionary, whose way
 * of writing numbers the explanation follows.
 */
export type Explainer = (view: string, inputs: Inputs, results: Results, t: Lookup, language: string) => Explanation;

/** Loads the explainer of a calculator. */
export type LoadExplainer = (view: string) => Promise<Explainer>;

/** The application's loader: the core's explanations of that calculator, in a chunk of their own, at its first result. */
export const loadExplainer: LoadExplainer = async (view) => {
  const explain = await loadExplanation(view);
  return (_, inputs, results, t, language) => explain(inputs, results, t, language);
};

/** The explanation of a calculation, or undefined when it cannot be had (the loader or the explainer failed). */
export async function explanationOf(
  load: LoadExplainer,
  view: string,
  inputs: Inputs,
  results: Results,
  t: Lookup,
  language: string,
): Promise<Explanation | undefined> {
  try {
    const explain = await load(view);
    return explain(view, inputs, results, t, language);
  } catch (e) {
    console.warn('The explanation could not be made.', e);
    return undefined;
  }
}

/** A saved result worked out again by this version, from the inputs it restores. */
export interface Recomputed {
  inputs: Inputs;
  results: Results;
  /** Its saved lines whose value does not apply to its inputs. */
  notApplicable: Set<LineKey>;
  /** This version gives other figures for the same inputs: the saved values stand. */
  earlierVersion: boolean;
}

/**
 * Works a saved result out again from its lines: its inputs restored as the input screen restores
 * them. Undefined when they cannot be calculated (an input missing, or the calculation refuses them).
 */
export function recompute(def: CalculatorDefinition, lines: readonly CableLine[], t: Lookup): Recomputed | undefined {
  const inputs: Inputs = Object.assign(defaultInputs(def), restoreInputs(def, lines));
  if (firstMissing(def, inputs)) return undefined;
  try {
    const results = def.calculate(inputs, t);
    const calculated = def.cableData(inputs, results, t);
    // The name a result was saved under is no figure of it: the lines worked out again carry it too.
    const name = def.named?.of(lines);
    const again = def.named && name !== undefined ? def.named.lines(calculated, name) : calculated;
    return {
      inputs,
      results,
      notApplicable: notApplicableLines(def, inputs, results),
      earlierVersion: !sameFigures(lines, again, inputLineIds(def)),
    };
  } catch (e) {
    console.warn('The saved result could not be worked out again.', e);
    return undefined;
  }
}
