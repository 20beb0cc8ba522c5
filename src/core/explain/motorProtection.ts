/*
 * Explains the fuse calibers found for a motor: its power in hp, its current, the table row used,
 * then one step for each fuse size. The single verdict passes as soon as one size has a caliber.
 * The row is worked out again from the inputs by `motorFuseRow`, so these must be the inputs that
 * gave the results.
 */
import { fuseSizes } from '../tables/motorFuses';
import { motorFuseRow, motorRules, sizeLabels, type MotorProtectionResults } from '../calculators/motorProtection';
import type { Inputs } from '../types';
import { figure, plainVerdict, step, type ExplainContext, type ExplainModule } from './context';
import type { Explanation } from './types';

function explainMotorProtection(inputs: Inputs, results: Record<string, unknown>, x: ExplainContext): Explanation {
  const r = results as MotorProtectionResults;
  const { power, row, ownRow, family } = motorFuseRow(inputs);
  const speed = inputs.CableType;
  // A result of 0 means that the size has no caliber: it is not counted here and shows as a dash
  // in its step.
  const fitted = fuseSizes.filter((s) => (r[s.result] as number) > 0);
  const verdict = plainVerdict(
    'calibers',
    fitted.length > 0 ? 'pass' : 'fail',
    fitted.length > 0 ? x.text('explain060', { count: fitted.length }) : x.text('explain061'),
  );
  // At these two speeds the source text quotes the window of coefficients for that speed. Any
  // other speed leaves it empty, and the fuse steps then fall back to the text that names the row.
  const rowSource =
    speed === motorRules.RPM_3000
      ? x.text('explain064', { mini: motorRules.window3000.Coef_mini, maxi: motorRules.window3000.Coef_maxi })
      : speed === motorRules.RPM_750
        ? x.text('explain065', { mini: motorRules.window750.Coef_mini, maxi: motorRules.window750.Coef_maxi })
        : '';
  // `sizeLabels` is read by the index of `fuseSizes`, so the two lists must keep the same order.
  const working = [
    step('HorsePower', `P(hp) = P(kW) ÷ ${x.num(motorRules.kWPerHorsePower)}`, `${x.num(power)} ÷ ${x.num(motorRules.kWPerHorsePower)} = ${x.qty(r.HorsePower, 'hp')}`, r.HorsePower, 'hp'),
    step('LoadCurrent', 'In(380 V)', `In = ${x.qty(r.LoadCurrent, 'A')}`, r.LoadCurrent, 'A', x.text('explain062', { power: x.qty(power, 'kW'), current: x.qty(r.LoadCurrent, 'A') })),
    step('row', 'row', `${ownRow} → ${row}`, row, '', x.text('explain063', { power: x.qty(power, 'kW'), row: ownRow, used: row })),
    ...fuseSizes.map((s, i) =>
      step(s.result, `In = ${family}(${row})`, `${x.t(sizeLabels[i])}: ${r[s.result] === 0 ? '–' : x.qty(r[s.result] as number, 'A')}`, r[s.result] as number, 'A', rowSource || x.text('explain066', { row })),
    ),
  ];
  return {
    headline: [figure(x, 'LoadCurrent', r.LoadCurrent, 'A', 'data404'), figure(x, 'HorsePower', r.HorsePower, 'hp', 'data324')],
    verdicts: [verdict],
    working,
  };
}

export const explainModule: ExplainModule = {
  explainers: { MotorProtection: explainMotorProtection },
  texts: ['explain060', 'explain061', 'explain062', 'explain063', 'explain064', 'explain065', 'explain066'],
};
export default explainModule;
