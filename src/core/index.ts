import { calculators } from './calculators';
import { lookupFor } from '../localization';
import type { CableLine, CalculatorDefinition, Inputs, Results } from './types';

export * from './types';
export { round, roundExactOneDecimal, numberText, valueText } from './numbers';
export * from './records';
export * from './define';
export { calculators };

const byView = new Map(calculators.map((c) => [c.view, c]));
const byResultsRoute = new Map(calculators.map((c) => [c.resultsRoute, c]));

/** The definition of an input view ("VoltageDrop", "BurriedCableIK", ...). */
export function calculatorFor(view: string): CalculatorDefinition | undefined {
  return byView.get(view);
}

/** The definition that a results route serves ("VoltageDropCalculations", "IKMinCalculations/IKMin", ...). */
export function calculatorForResults(route: string): CalculatorDefinition | undefined {
  return byResultsRoute.get(route);
}

function mustFind(view: string): CalculatorDefinition {
  const def = byView.get(view);
  if (!def) throw new Error(`unknown calculator ${view}`);
  return def;
}

/** The results model fields of a calculation, computed from the input model's fields. */
export function calculate(view: string, inputs: Inputs, dictionary = 'default'): Results {
  return mustFind(view).calculate(inputs, lookupFor(dictionary));
}

/** The saved result lines of a calculation, in stored order. */
export function buildCableData(view: string, inputs: Inputs, results: Results, dictionary = 'default'): CableLine[] {
  return mustFind(view).cableData(inputs, results, lookupFor(dictionary));
}
