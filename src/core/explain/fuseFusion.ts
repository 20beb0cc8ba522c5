import { chosenText, fieldOf } from '../define';
import { fuseFusion, type FuseFusionResults } from '../calculators/fuseFusion';
import type { ChoiceField, Inputs } from '../types';
import { figure, step, type ExplainContext, type ExplainModule } from './context';
import type { Explanation } from './types';

function explainFuseFusion(inputs: Inputs, results: Record<string, unknown>, x: ExplainContext): Explanation {
  const r = results as FuseFusionResults;
  // Gives the text of the chosen option. `FuseCaliber` goes through `Number` afterwards, so its
  // option text must be a bare number.
  const choice = (name: string) => String(chosenText(fieldOf(fuseFusion, name) as ChoiceField, inputs, x.t) ?? '');
  const t = inputs.FuseTime ?? 0;
  return {
    headline: [figure(x, 'FuseAmperage', r.FuseAmperage, 'A', 'data249')],
    verdicts: [],
    working: [
      step(
        'FuseAmperage',
        'I: tf(In, I) = t',
        `tf(${x.qty(Number(choice('FuseCaliber')), 'A')}, I) = ${x.qty(t, 's')} → I = ${x.qty(r.FuseAmperage, 'A')}`,
        r.FuseAmperage,
        'A',
        x.text('explain090', { type: choice('FuseType'), caliber: x.qty(Number(choice('FuseCaliber')), 'A') }),
      ),
    ],
  };
}

export const explainModule: ExplainModule = { explainers: { FuseFusion: explainFuseFusion }, texts: ['explain090'] };
export default explainModule;
