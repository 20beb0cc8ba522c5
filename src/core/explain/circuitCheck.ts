/*
 * Reshapes the results of a circuit check into an explanation without calculating anything, since
 * each check already brings its own verdict fields and working steps.
 */
import type { CircuitCheckResults } from '../calculators/circuitCheck';
import type { Inputs } from '../types';
import { figure, type ExplainContext, type ExplainModule } from './context';
import type { Explanation } from './types';

/** A circuit check explains itself with its checks: each is a verdict, and their working is the working. */
function explainCircuitCheck(_inputs: Inputs, results: Record<string, unknown>, x: ExplainContext): Explanation {
  const r = results as CircuitCheckResults;
  // The section figure is left out when it is missing or zero. The verdicts are copied field by
  // field, which keeps each check's working out of them, and the steps of the checks are joined in
  // their order.
  return {
    headline: [figure(x, 'Verdict', r.VerdictText, '', 'circuit109'), ...(r.Section ? [figure(x, 'Section', r.Section, 'mm²', 'circuit069')] : [])],
    verdicts: r.Checks.map(({ id, status, value, limit, unit, margin, text }) => ({ id, status, value, limit, unit, margin, text })),
    working: r.Checks.flatMap((c) => c.working),
  };
}

export const explainModule: ExplainModule = { explainers: { CircuitCheck: explainCircuitCheck }, texts: ['circuit109', 'circuit069'] };
export default explainModule;
