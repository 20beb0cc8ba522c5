/**
 * What a result says about itself, for the application: load a calculator's explainer on demand
 * (`loadExplanation`). Nothing here loads an explanation module by itself.
 */
export type { Explainer, ExplainModule, ExplainContext } from './context';
export { explainContext } from './context';
export { explainLoaders } from './modules';
export { explainWith, loadExplanation, type ExplainResult } from './load';
export type * from './types';
