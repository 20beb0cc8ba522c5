import type { Inputs, Lookup, Results } from '../types';
import { explainContext, type Explainer, type ExplainModule } from './context';
import { explainLoaders } from './modules';
import type { Explanation } from './types';

export type { Explainer, ExplainModule, ExplainContext } from './context';
export { explainContext } from './context';
export { explainLoaders } from './modules';
export type * from './types';

/** Every module of explanations, loaded at once: for Node, tests and tools. */
const modules = Object.values(
  import.meta.glob<ExplainModule>(['./*.ts', '!./*.test.ts', '!./index.ts', '!./context.ts', '!./modules.ts', '!./types.ts', '!./shared*.ts'], {
    eager: true,
    import: 'default',
  }),
);

/** The explainers of every calculator, by input view. */
export const explainers: ReadonlyMap<string, Explainer> = new Map(modules.flatMap((m) => Object.entries(m.explainers)));

/** Every text key that an explanation looks up. */
export const explainTexts: readonly string[] = [...new Set(modules.flatMap((m) => m.texts))];

/** The explanation of a result from its module: checked inputs, the results as calculated. */
export function explainWith(module: ExplainModule, view: string, inputs: Inputs, results: Results, t: Lookup, dictionary = 'default'): Explanation {
  const explainer = module.explainers[view];
  if (!explainer) throw new Error(`No explanation for ${view}`);
  return explainer(inputs, results, explainContext(t, dictionary));
}

/** Loads the module that explains a calculator's results, then explains them. For the application. */
export async function loadExplanation(view: string): Promise<(inputs: Inputs, results: Results, t: Lookup, dictionary?: string) => Explanation> {
  const loader = explainLoaders[view];
  if (!loader) throw new Error(`No explanation for ${view}`);
  const module = (await loader()).default;
  return (inputs, results, t, dictionary) => explainWith(module, view, inputs, results, t, dictionary);
}
