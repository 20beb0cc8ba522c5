import type { Inputs, Lookup, Results } from '../types';
import { explainContext, type ExplainModule } from './context';
import { explainLoaders } from './modules';
import type { Explanation } from './types';

/** The explanation of a result from its module: checked inputs, the results as calculated. */
export function explainWith(
  module: ExplainModule,
  view: string,
  inputs: Inputs,
  results: Results,
  t: Lookup,
  dictionary = 'default',
): Explanation {
  const explainer = module.explainers[view];
  if (!explainer) throw new Error(`No explanation for ${view}`);
  return explainer(inputs, results, explainContext(t, dictionary));
}

/** A calculator's explainer, bound to its module. */
export type ExplainResult = (inputs: Inputs, results: Results, t: Lookup, dictionary?: string) => Explanation;

/**
 * Loads the module that explains a calculator's results (a chunk of its own) and gives its
 * explainer. For the application: `inputs` as the input screen holds them, `results` as
 * `calculate` gave them, `t` the dictionary's lookup and `dictionary` its name for the numbers.
 */
export async function loadExplanation(view: string): Promise<ExplainResult> {
  const loader = explainLoaders[view];
  if (!loader) throw new Error(`No explanation for ${view}`);
  const module = (await loader()).default;
  return (inputs, results, t, dictionary) => explainWith(module, view, inputs, results, t, dictionary);
}
