/**
 * A result's explanation (headline figures, checks, working) for the screens. The code that
 * explains is no part of the first screen: it is loaded at the first result that needs it.
 */
import { defaultInputs, firstMissing, restoreInputs } from '../core/inputs';
import type { Explanation } from '../core/explain/types';
import { lineKeys, notApplicableLines, sameFigures, type LineKey } from '../core/glance';
import type { CableLine, CalculatorDefinition, Inputs, Lookup, Results } from '../core/types';

/**
 * Explains one calculation with the interface's texts: `language` names the dictionary, whose way
 * of writing numbers the explanation follows.
 */
export type Explainer = (view: string, inputs: Inputs, results: Results, t: Lookup, language: string) => Explanation;

/** Loads the explainer of a calculator. */
export type LoadExplainer = (view: string) => Promise<Explainer>;

/** A module of the core's explanations: one explainer per input view it serves. */
type ExplainModule = {
  readonly explainers: Readonly<Record<string, (inputs: Inputs, results: Results, x: unknown) => Explanation>>;
};
type Loaders = { explainLoaders: Readonly<Record<string, () => Promise<{ readonly default: ExplainModule }>>> };
type Context = { explainContext: (t: Lookup, dictionary: string) => unknown };
// Where each calculator's explanations live, and what they are written with: both small; the
// explanations themselves come one module per calculator (or family), at its first result.
const [loadersModule] = Object.values(import.meta.glob<Loaders>('../core/explain/modules.ts'));
const [contextModule] = Object.values(import.meta.glob<Context>('../core/explain/context.ts'));

/** The application's loader: the core's explanations of that calculator, in a chunk of their own. */
export const loadExplainer: LoadExplainer = async (view) => {
  if (!loadersModule || !contextModule) throw new Error('no explanations in this build');
  const [{ explainLoaders }, { explainContext }] = await Promise.all([loadersModule(), contextModule()]);
  const load = explainLoaders[view];
  if (!load) throw new Error(`no explanations for ${view}`);
  const explainer = (await load()).default.explainers[view];
  if (!explainer) throw new Error(`no explanations for ${view}`);
  return (_, inputs, results, t, language) => explainer(inputs, results, explainContext(t, language));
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
    const again = def.cableData(inputs, results, t);
    return {
      inputs,
      results,
      notApplicable: notApplicableLines(def, inputs, results),
      earlierVersion: !sameFigures(lines, again) || lineKeys(lines).length !== lineKeys(again).length,
    };
  } catch (e) {
    console.warn('The saved result could not be worked out again.', e);
    return undefined;
  }
}
