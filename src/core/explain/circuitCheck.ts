import type { CircuitCheckResults } from '../calculators/circuitCheck';
import { figure, type ExplainContext, type ExplainModule } from './context';
import type { Explanation } from './types';

/**
 * The circuit check explains itself: each of its checks is a verdict with its own working, in the
 * dictionary's language already. The headline is the phase section checked.
 */
function explainCircuitCheck(_inputs: unknown, results: Record<string, unknown>, x: ExplainContext): Explanation {
  const r = results as CircuitCheckResults;
  const checks = r.Checks ?? [];
  return {
    headline: [figure(x, 'Section', r.Section > 0 ? r.Section : undefined, 'mm²', 'circuit069')],
    verdicts: checks.map((c) => ({ id: c.id, status: c.status, value: c.value, limit: c.limit, unit: c.unit, margin: c.margin, text: c.text })),
    working: checks.flatMap((c) => c.working),
  };
}

export const explainModule: ExplainModule = {
  explainers: { CircuitCheck: explainCircuitCheck },
  texts: ['circuit069'],
};
export default explainModule;
