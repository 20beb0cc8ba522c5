/*
 * Explains two calculators that choose a protective device from a fault current: IKMin and
 * IndirectContact. Each explainer reruns its calculator's working for unrounded figures, finds the
 * rule of the chosen device, and then calls the shared deviceVerdict, lengthVerdict and
 * deviceSteps. These branch on the kind of rule: industrial breaker, breaker with fixed ratings,
 * or fuse. The length verdict calls the calculation again with other lengths, through a Loop that
 * the explainer prepares. IndirectContact adds a verdict on the section of the protective
 * conductor.
 */
import { chosenText, fieldOf, optionNumber } from '../define';
import { sectionDataSource300 } from '../tables/conductors';
import { calculateIKMin, ikMin, ikMinResistivityFactors, ikMinWorking } from '../calculators/ikMin';
import {
  calculateIndirectContact,
  indirectContact,
  indirectContactResistivityFactor,
  indirectContactWorking,
} from '../calculators/indirectContact';
import type { FaultProtectionResults } from '../calculators/shared/faultProtection';
import { TRIPHASE_N, faultVoltageFactor } from '../tables/shortCircuit';
import {
  deviceRule,
  fullBreakerTables,
  isFuse,
  selectProtectiveDevice,
  shortBreakerTables,
  UNBOUNDED,
  type BreakerTableEnds,
  type DeviceRule,
} from '../tables/protectiveDevices';
import { round } from '../numbers';
import type { Inputs, Lookup } from '../types';
import { atLeast, atMost, figure, notChecked, plainVerdict, step, type ExplainContext, type ExplainModule } from './context';
import type { Explanation, Verdict, WorkingStep } from './types';

/** Longest run the length box takes, m. */
const longestRun = 10000;

/** The rating that a calculation selects, 0 for none; unbounded counts as endless. */
const ratingOf = (r: FaultProtectionResults) => (r.MaxGuage === UNBOUNDED ? Infinity : Number(r.MaxGuage));

/**
 * The longest run that the calculation itself still protects with a rating of at least `target`
 * (A), found by halving: the selected rating never grows with the length. Rounded down to 0.1 m.
 * Undefined where even the shortest run is not protected.
 */
export function protectedLength(calculate: (inputs: Inputs) => FaultProtectionResults, inputs: Inputs, target: number): number | undefined {
  // Runs the whole calculation with only the length changed, so the search follows the
  // calculator's own rules and tables. An unbounded rating is Infinity and meets any target.
  const protects = (L: number) => ratingOf(calculate({ ...inputs, Length: L })) >= target;
  let lo = 0.1;
  let hi = longestRun;
  // These two tests set up the search: after them lo is protected and hi is not, and the loop
  // keeps it so.
  if (!protects(lo)) return undefined;
  if (protects(hi)) return hi;
  // Halving 9999.9 m down to 0.01 m takes 20 rounds; the count of 60 is only a guard against
  // running on.
  for (let i = 0; i < 60 && hi - lo > 0.01; i++) {
    const mid = (lo + hi) / 2;
    if (protects(mid)) lo = mid;
    else hi = mid;
  }
  // lo is the end known to be protected, and rounding down keeps the shown length on that side:
  // 43.27 m becomes 43.2 m.
  return Math.floor(lo * 10) / 10;
}

/**
 * Lets lengthVerdict serve both calculators without knowing which one it works for.
 */
interface Loop {
  calculate: (inputs: Inputs) => FaultProtectionResults;
  ends: BreakerTableEnds;
  /** The length the calculation takes: IKMin takes 25 m for none. */
  length: number;
}

/** Curve letter of a miniature breaker by device id, for the working. */
const curveOf: Readonly<Record<number, string>> = { 2: 'U', 3: 'L', 4: 'B', 5: 'C', 6: 'D' };

/** `current` is the fault current as the calculation worked it, before rounding (A). */
function deviceVerdict(
  rule: DeviceRule,
  inputs: Inputs,
  r: FaultProtectionResults,
  current: number,
  limitTime: number,
  x: ExplainContext,
  ends: BreakerTableEnds,
): Verdict {
  const device = inputs.ProtectionDevice ?? 0;
  // An unbounded current has no figure to compare, so the verdict passes without value, limit or
  // margin.
  if (r.Imin === UNBOUNDED) return plainVerdict('protection', 'pass', x.text('explain026'));
  const rating = ratingOf(r);
  const A = (v: number) => x.qty(v, 'A');
  if (rule.kind === 'industrial') {
    // The current must cover the lowest setting with the margin included: 1.2 × 100 A gives a
    // limit of 120 A.
    const limit = rule.margin * rule.minimum;
    const I = shownCurrent(current, limit);
    // The setting follows the current; below its minimum the device cannot operate at all.
    const pass = !selectProtectiveDevice(device, current, limitTime, ends).tooLow;
    const text = pass
      ? x.text('explain022', { value: A(I), rating: A(rating), margin: rule.margin })
      : x.text('explain021', { value: A(I), limit: A(limit) });
    return { id: 'protection', status: pass ? 'pass' : 'fail', value: I, limit, unit: 'A', margin: round3(I - limit), text };
  }
  if (rule.kind === 'breaker') {
    const smallest = rule.ratings[0] ?? 0;
    // With no rating selected, the limit is that of the first rating in the list, the one easiest
    // to trip: 10 × 16 A = 160 A. This relies on the ratings being in ascending order.
    const limit = rule.multiple * (rating > 0 ? rating : smallest);
    const I = shownCurrent(current, limit);
    // One set of values serves both texts; x.text ignores those that a text has no place for.
    const values = { value: A(I), limit: A(limit), rating: A(rating > 0 ? rating : smallest), m: rule.multiple, curve: curveOf[device] ?? '' };
    // The calculation has already chosen the rating, so a rating above zero is the pass, and the
    // comparison is not made again here.
    const pass = rating > 0;
    return {
      id: 'protection',
      status: pass ? 'pass' : 'fail',
      value: I,
      limit,
      unit: 'A',
      margin: round3(I - limit),
      text: x.text(pass ? 'explain020' : 'explain021', values),
    };
  }
  // Fuses: the melting time of the rating against the time allowed.
  const selection = selectProtectiveDevice(device, current, limitTime, ends);
  // The current lies below what the fuse rule covers, so there is no melting time to show and the
  // currents are compared instead.
  if (selection.tooLow) {
    const I = shownCurrent(current, rule.minimum);
    return {
      id: 'protection', status: 'fail', value: I, limit: rule.minimum, unit: 'A', margin: round3(I - rule.minimum),
      text: x.text('explain024', { value: A(I), limit: A(rule.minimum) }),
    };
  }
  // Here the figures are times, so the margin turns round: time allowed minus melting time,
  // positive when the fuse is fast enough.
  const pass = rating > 0;
  return {
    id: 'protection',
    status: pass ? 'pass' : 'fail',
    value: r.FuseTime,
    limit: r.ThermalStress,
    unit: 's',
    margin: round3(r.ThermalStress - r.FuseTime),
    text: x.text(pass ? 'explain023' : 'explain025', { rating: A(rating), time: x.qty(r.FuseTime, 's'), limit: x.qty(r.ThermalStress, 's') }),
  };
}

/**
 * Used by deviceVerdict above, which works because that function runs only after the module has
 * loaded.
 */
const round3 = (v: number) => round(v, 3);

/**
 * The fault current as the verdict gives it: as the results show it, in whole amperes, so that the
 * headline, the results and the verdict read the same figure. Only where the whole figure would
 * stand on the limit or on its other side (the comparison turning on a fraction of an ampere, or
 * a limit that is no whole number: 1.1 × 21 A = 23.1 A), two decimals say which side it is on,
 * and the current as worked where even two decimals would not.
 */
export function shownCurrent(current: number, limit: number): number {
  // Gives −1, 0 or 1, so standing exactly on the limit counts as a side of its own.
  const side = (v: number) => Math.sign(v - limit);
  const whole = round(current);
  // A current of 160.3 A against 160 A rounds to 160, which stands on the limit, so two decimals
  // are tried and 160.3 is shown. Against 150 A, the whole figure 160 is on the right side and is
  // returned.
  if (side(whole) === side(current)) return whole;
  const two = round(current, 2);
  // With 160.001 A against 160 A, two decimals still give 160, so the current is returned as
  // worked.
  return side(two) === side(current) ? two : current;
}

function lengthVerdict(loop: Loop, rule: DeviceRule, inputs: Inputs, r: FaultProtectionResults, x: ExplainContext): Verdict | undefined {
  // An industrial breaker is set to the current itself: every length has its own setting.
  if (rule.kind === 'industrial') return undefined;
  // An endless current gives no length to search for.
  if (r.Imin === UNBOUNDED) return notChecked('protected-length', 'm', x.text('explain026'));
  const rating = ratingOf(r);
  const L = loop.length;
  const m = (v: number) => x.qty(v, 'm');
  if (rating > 0) {
    // The target is the rating selected now, so this is the longest run that keeps at least that
    // rating. The present length stands in when the search finds none.
    const Lmax = protectedLength(loop.calculate, inputs, rating) ?? L;
    // The limit is raised to L because rounding down can put it just below a length that is
    // protected: 43.27 m against 43.2 m. With the larger of the two the verdict passes, and the
    // margin is 0.
    return atMost('protected-length', L, Math.max(Lmax, L), 'm', () =>
      x.text('explain029', { rating: x.qty(rating, 'A'), limit: m(Math.max(Lmax, L)), value: m(L) }), 1);
  }
  // The smallest positive number as target means that any rating will do, while 0, which stands
  // for no rating, does not meet it.
  const Lmax = protectedLength(loop.calculate, inputs, Number.MIN_VALUE);
  if (Lmax === undefined) {
    // Even the shortest run is unprotected, so the limit is 0 and the whole length is missing from
    // the margin.
    return { id: 'protected-length', status: 'fail', value: L, limit: 0, unit: 'm', margin: -L, text: x.text('explain031') };
  }
  // The present length has no rating, so it lies beyond Lmax and atMost gives a fail, with the
  // margin telling how much shorter the run must be.
  return atMost('protected-length', L, Lmax, 'm', () => x.text('explain030', { value: m(L), limit: m(Lmax) }), 1);
}

/** The working of the device's choice, common to both calculators. */
function deviceSteps(rule: DeviceRule, inputs: Inputs, r: FaultProtectionResults, x: ExplainContext, timeName: string): WorkingStep[] {
  const device = inputs.ProtectionDevice ?? 0;
  // The device's name is read from the field of ikMin for both calculators, so the two must use
  // the same device ids, or the working would name the wrong device.
  const name = String(chosenText(fieldOf(ikMin, 'ProtectionDevice') as never, inputs, x.t) ?? '');
  const shown = r.MaxGuage === UNBOUNDED ? UNBOUNDED : r.MaxGuage;
  // The marker for an unbounded current is printed as it stands, since it cannot be formatted as a
  // number.
  const I = r.Imin === UNBOUNDED ? UNBOUNDED : x.num(Number(r.Imin));
  // This kind has a setting in place of a fixed rating, found by division: 1200 A ÷ 1.2 = 1000 A.
  if (rule.kind === 'industrial') {
    return [step('MaxGuage', `Ir ≤ Ik ÷ ${x.num(rule.margin)}`, `Ir ≤ ${I} ÷ ${x.num(rule.margin)} = ${shown}`, r.MaxGuage, 'A', x.text('explain035', { device: name, minimum: x.qty(rule.minimum, 'A') }))];
  }
  if (rule.kind === 'breaker') {
    return [
      step(
        'MaxGuage',
        `Ik > ${x.num(rule.multiple)} · In`,
        `${I} > ${x.num(rule.multiple)} × ${shown}`,
        r.MaxGuage,
        'A',
        x.text('explain036', { device: name, curve: curveOf[device] ?? '', m: rule.multiple, ratings: rule.ratings.map((v) => x.num(v)).join(', ') }),
      ),
    ];
  }
  // A fuse gets two steps, so that both the rating and its melting time are explained. timeName is
  // the symbol under which the caller's working introduced the time allowed.
  return [
    step('MaxGuage', `tf(In, Ik) < ${timeName}`, `tf(${shown}, ${I}) = ${x.qty(r.FuseTime, 's')} < ${x.qty(r.ThermalStress, 's')}`, r.MaxGuage, 'A', x.text('explain037', { device: name })),
    step('FuseTime', 'tf(In, Ik)', `tf(${shown}, ${I}) = ${x.qty(r.FuseTime, 's')}`, r.FuseTime, 's', x.text('explain037', { device: name })),
  ];
}

function explainIKMin(inputs: Inputs, results: Record<string, unknown>, x: ExplainContext): Explanation {
  const r = results as FaultProtectionResults;
  const w = ikMinWorking(inputs);
  // The same breaker tables go to the rule, the loop and the verdict. Mixing them with the short
  // ones would judge a rating against a list it was not chosen from.
  const rule = deviceRule(inputs.ProtectionDevice ?? 0, fullBreakerTables);
  const n = x.num;
  const choice = (name: string) => String(chosenText(fieldOf(ikMin, name) as never, inputs, x.t) ?? '');
  // The length comes from the working, not from the inputs, so a default length also enters the
  // length verdict.
  const loop: Loop = { calculate: (i) => calculateIKMin(i, x.t), ends: fullBreakerTables, length: w.length };
  const fuse = isFuse(inputs.ProtectionDevice ?? 0);

  // The steps follow the order of the calculation, as later formulas use earlier figures. The step
  // for L appears only when the default length was taken, and Ipn only when there is a neutral
  // loop. Loop currents are in kA and Ik min in A, hence the factor of 1000 between them.
  // Intermediate values are rounded to the decimals their text shows, while results are passed on
  // unchanged.
  const working: WorkingStep[] = [
    ...(w.defaultLength ? [step('L', 'L', `L = ${x.qty(w.length, 'm')}`, w.length, 'm', x.text('explain038', { length: x.qty(ikMinResistivityFactors.defaultLength, 'm') }))] : []),
    step('U', `U = ${n(faultVoltageFactor)} · Un`, `U = ${n(faultVoltageFactor)} × ${n(w.ratedVoltage)} = ${x.qty(w.U, 'V', 3)}`, Number(w.U.toFixed(3)), 'V', x.text('explain032')),
    step(
      'rho',
      'ρ = ρ20 · ks · kd',
      `ρ = ${n(w.resistivity20)} × ${n(w.sectionFactor)} × ${n(w.deviceFactor)} = ${n(w.rho, 4)}`,
      Number(w.rho.toFixed(4)),
      'mΩ·mm²/m',
      x.text('explain033', {
        material: choice('Type'),
        rho20: x.qty(w.resistivity20, 'mΩ·mm²/m'),
        kd: fuse ? ikMinResistivityFactors.fuse : ikMinResistivityFactors.breaker,
        fuse: ikMinResistivityFactors.fuse,
        breaker: ikMinResistivityFactors.breaker,
      }),
    ),
    step('Ipp', 'I = S · U ÷ (2 · ρ · L)', `I = ${n(w.calculationSection)} × ${n(w.U, 3)} ÷ (2 × ${n(w.rho, 4)} × ${n(w.length)}) = ${x.qty(w.phaseLoop, 'kA', 4)}`, Number(w.phaseLoop.toFixed(4)), 'kA'),
    ...(w.neutralLoop !== undefined
      ? [
          step(
            'Ipn',
            'I = (U ÷ √3) ÷ (L · (ρ ÷ S + ρN ÷ SN))',
            `I = (${n(w.U, 3)} ÷ √3) ÷ (${n(w.length)} × (${n(w.rho, 4)} ÷ ${n(w.calculationSection)} + ${n(w.rhoN, 4)} ÷ ${n(w.neutralCalculationSection)})) = ${x.qty(w.neutralLoop, 'kA', 4)}`,
            Number(w.neutralLoop.toFixed(4)),
            'kA',
            x.text('explain039'),
          ),
        ]
      : []),
    step('Imin', inputs.Circuit === TRIPHASE_N ? 'Ik min = min(I) · 1000' : 'Ik min = I · 1000', `Ik min = ${r.Imin === UNBOUNDED ? UNBOUNDED : x.qty(Number(r.Imin), 'A')}`, r.Imin, 'A'),
    step(
      'ThermalStress',
      `t = k² · S² ÷ Ik²  (≤ ${n(ikMinResistivityFactors.thermalTimeCap)} s)`,
      `t = ${n(w.k)}² × ${n(w.calculationSection)}² ÷ ${n(w.current, 1)}² = ${x.qty(r.ThermalStress, 's')}`,
      r.ThermalStress,
      's',
      x.text('explain034', { k: w.k, insulation: choice('Insulator'), material: choice('Type') }),
    ),
    ...deviceSteps(rule, inputs, r, x, 't'),
  ];
  // The verdict gets the current and time from the working, not the rounded results, because a
  // fraction of an ampere can decide it. The filter drops the length verdict that an industrial
  // breaker does not have.
  const verdicts = [deviceVerdict(rule, inputs, r, w.current, w.thermalTime, x, fullBreakerTables), lengthVerdict(loop, rule, inputs, r, x)].filter(
    (v): v is Verdict => v !== undefined,
  );
  return { headline: headlineOf(r, x), verdicts, working };
}

/**
 * Common to both explainers. A rating of 0 means that none fits, so it is handed over as undefined
 * and not as a real figure of 0 A.
 */
function headlineOf(r: FaultProtectionResults, x: ExplainContext) {
  return [
    figure(x, 'Imin', r.Imin, 'A', 'data099'),
    figure(x, 'MaxGuage', r.MaxGuage === 0 ? undefined : r.MaxGuage, 'A', 'data097'),
  ];
}

function explainIndirectContact(inputs: Inputs, results: Record<string, unknown>, x: ExplainContext): Explanation {
  const r = results as FaultProtectionResults;
  const w = indirectContactWorking(inputs);
  // This calculator goes with the short breaker tables, and the loop and the verdict below must
  // use the same ones.
  const rule = deviceRule(inputs.ProtectionDevice ?? 0, shortBreakerTables);
  const n = x.num;
  const choice = (name: string) => String(chosenText(fieldOf(indirectContact, name) as never, inputs, x.t) ?? '');
  const t: Lookup = x.t;
  const loop: Loop = {
    calculate: (i) => calculateIndirectContact(i, t),
    ends: shortBreakerTables,
    length: w.length,
  };
  const single = inputs.Circuit === 1;
  // Built from the same conditions as the numbers on the next line, so a change to one needs the
  // same change to the other. For an IT system with several phases and no distributed neutral it
  // reads ÷ √3 ÷ 2 · √3, which comes to half of the voltage factor times Un.
  const uFormula = `U = ${n(faultVoltageFactor)} · Un${single ? '' : ' ÷ √3'}${w.isIT ? ' ÷ 2' : ''}${w.isIT && !w.neutralDistributed ? ' · √3' : ''}`;
  const uNumbers = `U = ${n(faultVoltageFactor)} × ${n(w.ratedVoltage)}${single ? '' : ' ÷ √3'}${w.isIT ? ' ÷ 2' : ''}${w.isIT && !w.neutralDistributed ? ' × √3' : ''} = ${x.qty(w.U, 'V', 3)}`;
  const kd = indirectContactResistivityFactor;
  // Uses the voltage, the two resistivities and then the current in turn. The time allowed is
  // looked up from U0 here, where IKMin works it out from the heating of the conductor.
  const working: WorkingStep[] = [
    step('U', uFormula, uNumbers, Number(w.U.toFixed(3)), 'V', x.text('explain040')),
    step('rho', `ρ = ρ20 · ks · ${n(kd)}`, `ρ = ${n(w.liveResistivity, 4)}; ρPE = ${n(w.peResistivity, 4)}`, Number(w.liveResistivity.toFixed(4)), 'mΩ·mm²/m',
      x.text('explain041', { material: choice('PNType'), pe: choice('PEType'), rho20: x.qty(w.resistivity20, 'mΩ·mm²/m'), rhoPE20: x.qty(w.peResistivity20, 'mΩ·mm²/m'), kd })),
    step(
      'Imin',
      'Id = U ÷ (L · (ρ ÷ S + ρPE ÷ SPE)) · 1000',
      `Id = ${n(w.U, 3)} ÷ (${n(w.length)} × (${n(w.liveResistivity, 4)} ÷ ${n(w.liveCalculationSection)} + ${n(w.peResistivity, 4)} ÷ ${n(w.peCalculationSection)})) × 1000 = ${r.Imin === UNBOUNDED ? UNBOUNDED : x.qty(Number(r.Imin), 'A')}`,
      r.Imin,
      'A',
      w.throughNeutral ? x.text('explain042') : '',
    ),
    step('ThermalStress', 't = T(U0)', `U0 = ${x.qty(w.U0, 'V', 1)} → t = ${x.qty(r.ThermalStress, 's')}`, r.ThermalStress, 's',
      x.text('explain043', { U0: x.qty(w.U0, 'V', 1), time: x.qty(r.ThermalStress, 's'), pattern: choice('DistributionPattern') })),
    ...deviceSteps(rule, inputs, r, x, 't'),
  ];
  const SPh = optionNumber(sectionDataSource300, inputs.PhaseSection);
  // The protective conductor needs at least half the phase section. For 70 mm² the limit is 35: a
  // conductor of 35 mm² passes with margin 0, and one of 25 mm² fails with −10.
  const peLimit = SPh / 2;
  const pe = atLeast('pe-section', w.peSection, peLimit, 'mm²', (pass) =>
    x.text(pass ? 'explain027' : 'explain028', { value: x.qty(w.peSection, 'mm²'), limit: x.qty(peLimit, 'mm²') }));
  // The verdict on the protective conductor does not depend on the device, so it is present even
  // where the length verdict is dropped.
  const verdicts = [deviceVerdict(rule, inputs, r, w.current, w.disconnectionTime, x, shortBreakerTables), lengthVerdict(loop, rule, inputs, r, x), pe].filter(
    (v): v is Verdict => v !== undefined,
  );
  return { headline: headlineOf(r, x), verdicts, working };
}

/**
 * Texts 020 to 026, 029 to 031 and 035 to 037 belong to the shared functions, so changing one
 * affects both calculators. IKMin alone uses 032 to 034, 038 and 039; IndirectContact alone uses
 * 027, 028 and 040 to 043.
 */
export const explainModule: ExplainModule = {
  explainers: { IKMin: explainIKMin, IndirectContact: explainIndirectContact },
  texts: [
    'explain020', 'explain021', 'explain022', 'explain023', 'explain024', 'explain025', 'explain026', 'explain027',
    'explain028', 'explain029', 'explain030', 'explain031', 'explain032', 'explain033', 'explain034', 'explain035',
    'explain036', 'explain037', 'explain038', 'explain039', 'explain040', 'explain041', 'explain042', 'explain043',
  ],
};
export default explainModule;
