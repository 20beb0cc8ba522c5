/*
 * Explains the IP and IK codes of a location: each headline code is followed by a working step
 * that names the chosen influences it follows from, solid bodies and water for IP, shocks for IK.
 * The codes are texts without a unit, and no limit applies to them.
 */
import { chosenText, fieldOf } from '../define';
import { ipik, type IPIKResults } from '../calculators/ipik';
import type { ChoiceField, Inputs } from '../types';
import { figure, step, type ExplainContext, type ExplainModule } from './context';
import type { Explanation } from './types';

function explainIPIK(inputs: Inputs, results: Record<string, unknown>, x: ExplainContext): Explanation {
  const r = results as IPIKResults;
  const choice = (name: string) => String(chosenText(fieldOf(ipik, name) as ChoiceField, inputs, x.t) ?? '');
  // The results hold the codes without their prefix; IP and IK are added for display only, and a
  // step's value stays as calculated.
  return {
    headline: [figure(x, 'IPCode', `IP${r.IPCode}`, '', 'data255'), figure(x, 'IKCode', `IK${r.IKCode}`, '', 'data256')],
    verdicts: [],
    working: [
      step('IPCode', 'IP = AE, AD', `IP${r.IPCode}`, r.IPCode, '', x.text('explain100', { solid: choice('SolidBody'), water: choice('PresenceOfWater') })),
      step('IKCode', 'IK = AG', `IK${r.IKCode}`, r.IKCode, '', x.text('explain101', { shock: choice('Shock') })),
      step('Shocks', 'AG', r.Shocks, r.Shocks, '', x.text('explain101', { shock: choice('Shock') })),
    ],
  };
}

export const explainModule: ExplainModule = { explainers: { IPIK: explainIPIK }, texts: ['explain100', 'explain101'] };
export default explainModule;
