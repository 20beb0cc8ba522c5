/*
 * Checks a low-voltage circuit description against a set of electrical rules and can also find the
 * phase section it needs. Parsed input goes to a `Checker`, which maps the circuit to each
 * calculator's option ids, runs it and turns the figures into pass, fail or not-checked results; a
 * report then sums these up in one verdict. A phase section of "auto" is replaced by a number
 * before a `Checker` is built, by running the checks on one offered section after another. Inside
 * a `Checker`, a check first tests for lacking fields, because the getters assume that they are
 * there.
 */
import { ikMax } from '../calculators/ikMax';
import { ikMin } from '../calculators/ikMin';
import { indirectContact } from '../calculators/indirectContact';
import { permissibleCurrent } from '../calculators/permissibleCurrent';
import { voltageDrop } from '../calculators/voltageDrop';
import { explainContext, type ExplainModule } from '../explain/context';
import capacityExplained from '../explain/capacity';
import faultExplained from '../explain/faultProtection';
import ikMaxExplained from '../explain/ikMax';
import voltageDropExplained from '../explain/voltageDrop';
import type { WorkingStep } from '../explain/types';
import { textKeysOf } from '../catalog';
import { formatNumber, formatQuantity } from '../format';
import { round } from '../numbers';
import { calculationSection, lowVoltageSections } from '../tables/conductors';
import { aMMeltingCurrent, aMMeltingTime, gIMeltingCurrent, gIMeltingTime, type AMVoltage } from '../tables/fuseCurves';
import { breakers } from '../tables/protectiveDevices';
import type { CalculatorDefinition, Inputs, Results } from '../types';
import { checkInputs, InputError } from '../validate';
import {
  currentFromPower,
  protectiveSection,
  referenceMethods,
  temperatureOption,
  thermalK,
  touchVoltageLimit,
  transformerImpedance,
  ttDisconnectionTime,
} from './rules';
import { parseCircuit, type Circuit } from './schema';
import {
  checkIds,
  type CheckId,
  type CircuitCheck,
  type CircuitLanguage,
  type CircuitReport,
  type CircuitVerdict,
  type NotChecked,
  type SizingReport,
} from './types';

/** Text keys of the check titles, in the order of `checkIds`. */
const titleKeys: Readonly<Record<CheckId, string>> = {
  current: 'circuit002',
  'voltage-drop': 'circuit003',
  'breaking-capacity': 'circuit004',
  'short-circuit-protection': 'circuit005',
  'indirect-contact': 'circuit006',
  'thermal-stress': 'circuit007',
};

/** Text keys of the circuit file's fields, as the checks name them and the input screen labels them. */
export const fieldKeys: Readonly<Record<string, string>> = {
  'supply.voltage': 'circuit060',
  'supply.earthing': 'circuit061',
  'supply.upstream': 'circuit062',
  'supply.earthElectrode': 'circuit063',
  'load.current': 'circuit064',
  'load.cosPhi': 'circuit065',
  'load.circuit': 'circuit066',
  'cable.material': 'circuit067',
  'cable.insulation': 'circuit068',
  'cable.section': 'circuit069',
  'cable.neutral': 'circuit070',
  'cable.pe': 'circuit071',
  'cable.parallel': 'circuit072',
  'cable.length': 'circuit073',
  'cable.cores': 'circuit074',
  'cable.method': 'circuit075',
  'cable.temperature': 'circuit076',
  'cable.grouping': 'circuit077',
  'protection.device': 'circuit078',
  'protection.curve': 'circuit079',
  'protection.class': 'circuit080',
  'protection.rating': 'circuit081',
  'protection.breakingCapacity': 'circuit082',
  'protection.letThrough': 'circuit083',
  'protection.rcd': 'circuit084',
  'limits.voltageDrop': 'circuit085',
};

/** Every text key that the checks look up. */
export const checkTexts: readonly string[] = [
  'circuit001',
  ...Object.values(titleKeys),
  ...Array.from({ length: 52 }, (_, i) => `circuit${String(i + 8).padStart(3, '0')}`),
  ...Object.values(fieldKeys),
  'circuit101',
  'circuit102',
  'circuit103',
  'circuit104',
  'circuit134',
  'explain001',
  'data021',
  'data022',
  // The observations of the calculations that the checks run, and what their working looks up.
  ...[permissibleCurrent, voltageDrop, indirectContact, ikMin, ikMax].flatMap(textKeysOf),
  ...[capacityExplained, faultExplained, ikMaxExplained, voltageDropExplained].flatMap((m) => m.texts),
];

/** The working of each calculation a check runs, from that calculator's own explanation. */
const explainedBy: Readonly<Record<string, ExplainModule>> = {
  PermissibleCurrent: capacityExplained,
  VoltageDrop: voltageDropExplained,
  IKMax: ikMaxExplained,
  IKMin: faultExplained,
  IndirectContact: faultExplained,
};

/** A calculator refused what the circuit maps to (a design current from the power beyond its bounds): outside what it takes. */
class Outside extends Error {
  /**
   * `field` holds the calculator's view name, followed by the refused field when there is one, and
   * is not a dotted circuit path. `all` therefore puts it in the text as it is instead of looking
   * up a label.
   */
  constructor(readonly field: string | undefined) {
    super(field);
  }
}

/**
 * These ids must match the option lists of the calculators they are passed to. They do not follow
 * one scheme: `NO` is 1 while `YES` is 0, and the permissible-current calculation numbers its
 * protection devices differently from the fault calculations, so the two groups must not be mixed.
 */
const COPPER = 1;
const ALUMINIUM = 2;
const MULTIPOLAR = 1;
const UNIPOLAR = 2;
const NO = 1;
const YES = 0;
const PERMISSIBLE_PRC = 1;
const PERMISSIBLE_PVC = 2;
const PERMISSIBLE_BREAKER_OR_AM = 1;
const PERMISSIBLE_GG = 3;
const FAULT_PRC = 1;
const FAULT_PVC = 2;
/**
 * Used twice: as the device option of the fault calculations, and as the index into the `breakers`
 * table in `operatingCurrent`. A change here has to suit both.
 */
const BREAKER_IDS = { B: 4, C: 5, D: 6 } as const;
const FUSE_GI = 7;
/**
 * Rows must stay in rising order of `upTo`, because `aM` takes the first one that reaches the
 * supply voltage: 400 V gives id 8, 480 V gives id 9 and 690 V gives id 10 with the 660 V curves.
 * The `Infinity` row guarantees a match.
 */
const FUSE_AM_BY_VOLTAGE: readonly { upTo: number; id: number; voltage: AMVoltage }[] = [
  { upTo: 400, id: 8, voltage: 400 },
  { upTo: 500, id: 9, voltage: 500 },
  { upTo: Infinity, id: 10, voltage: 660 },
];
/** The fault-loop calculations take sections up to 300 mm² (larger ones as 300 mm²). */
const largestFaultSection = 300;
/** The melting time of a fuse that the short-circuit protection allows, s. */
const shortCircuitFuseTime = 5;

type Kind = NonNullable<NonNullable<Circuit['load']>['circuit']>;
/**
 * A two-phase circuit counts as not three-phase here, so it takes the power formula without √3,
 * although `U0` still divides its voltage by √3.
 */
const threePhase = (kind: Kind) => kind === 'three-phase' || kind === 'three-phase+N';

/** The circuit with a value at each dotted path. */
function at(c: Circuit, path: string): unknown {
  // An absent parent ends in undefined instead of an exception, so `cable.section` can be asked of
  // a circuit that has no cable at all.
  let v: unknown = c;
  for (const p of path.split('.')) v = v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[p] : undefined;
  return v;
}

/** The section's option id in the calculators' section list. */
const sectionId = (s: number) => lowVoltageSections.indexOf(s as (typeof lowVoltageSections)[number]) + 1;

/**
 * Runs the checks for one circuit with a numeric or absent phase section. An instance is tied to
 * that circuit, so sizing builds a new one for each section it tries; the only state that changes
 * is `worked`.
 */
class Checker {
  readonly t: CircuitLanguage['t'];
  /** The calculators' working of the last `run`, by view. */
  readonly worked = new Map<string, readonly WorkingStep[]>();
  constructor(
    readonly c: Circuit,
    readonly language: CircuitLanguage,
    /** Whether the checks carry their working: sizing leaves it out until the section is found. */
    readonly withWorking = true,
  ) {
    this.t = language.t;
  }

  /** A calculator's working steps, less those named, as its explanation gives them. */
  calculatorWorking(view: string, leaveOut: readonly string[] = []): WorkingStep[] {
    // Call it after `run` for the same view, since it reads what that run stored. It gives an
    // empty list when the checks run without working, so callers can spread the result either way.
    return (this.worked.get(view) ?? []).filter((s) => !leaveOut.includes(s.id));
  }

  // ---- texts and numbers

  n(value: number, decimals = 2): string {
    return formatNumber(round(value, decimals), this.language.dictionary);
  }

  q(value: number, unit: string, decimals = 2): string {
    return formatQuantity(round(value, decimals), unit, this.language.dictionary);
  }

  /**
   * A placeholder without a value stays in the text as written, while an empty string does replace
   * it. With `field` set to "x", "{field} {other}" becomes "x {other}".
   */
  fill(key: string, values: Record<string, string>): string {
    return this.t(key).replace(/\{(\w+)\}/g, (m, name: string) => values[name] ?? m);
  }

  /**
   * `value` is stored as given, so callers round it themselves where the working should show fewer
   * decimals. `sourceKey` is a text key whose placeholders are filled from `values`.
   */
  step(id: string, formula: string, substituted: string, value: number | string | undefined, unit: string, sourceKey: string, values: Record<string, string> = {}): WorkingStep {
    return { id, formula, substituted, value, unit, source: this.fill(sourceKey, values) };
  }

  // ---- what the circuit gives

  lacks(paths: readonly string[]): string | undefined {
    // Returns the first absent path in the order of the list, so that order decides which field
    // the user is asked for first. A value of "auto" counts as present.
    return paths.find((p) => at(this.c, p) === undefined);
  }

  /**
   * This getter and the ones after it use non-null assertions and do not test anything. Read them
   * only once `lacks` has confirmed the fields behind them, or a missing `load` or `cable` throws
   * a TypeError that `all` does not catch.
   */
  get kind(): Kind {
    return this.c.load!.circuit!;
  }

  get U(): number {
    return this.c.supply!.voltage!;
  }

  /**
   * The cast holds because "auto" is replaced before a `Checker` is built. The value can still be
   * undefined when the circuit gives no section.
   */
  get section(): number {
    return this.c.cable!.section as number;
  }

  get material(): 'copper' | 'aluminium' {
    return this.c.cable!.material!;
  }

  get insulation(): 'PVC' | 'XLPE' | 'EPR' {
    return this.c.cable!.insulation!;
  }

  get parallel(): number {
    return this.c.cable!.parallel!;
  }

  get isFuse(): boolean {
    return this.c.protection!.device === 'fuse';
  }

  get In(): number {
    return this.c.protection!.rating!;
  }

  /** U0, the voltage to earth: the voltage itself on a single-phase circuit. */
  get U0(): number {
    // A 400 V circuit that is not single-phase gives 400 / √3, about 230.9 V; a single-phase
    // circuit at 230 V keeps 230 V.
    return this.kind === 'single-phase' ? this.U : this.U / Math.sqrt(3);
  }

  /** The neutral section as the fault-loop calculations take it. */
  get neutral(): number {
    // Absent and "auto" both fall back to the phase section, so during sizing the neutral grows
    // along with it.
    const n = this.c.cable?.neutral;
    return n === undefined || n === 'auto' ? this.section : n;
  }

  /** The protective conductor's section; "auto" after IEC 60364-5-54 Table 54.2. */
  get pe(): number {
    const pe = this.c.cable?.pe;
    return pe === undefined || pe === 'auto' ? protectiveSection(this.section) : pe;
  }

  /** The paths of what the device needs: its kind and its rating. */
  deviceFields(): string[] {
    // Without a protection entry only the device kind is asked for, because whether a class or a
    // curve is needed next depends on it.
    const p = this.c.protection;
    if (!p) return ['protection.device'];
    return p.device === 'fuse' ? ['protection.class', 'protection.rating'] : ['protection.curve', 'protection.rating'];
  }

  /** The design current Ib, A, given or from the power; undefined when neither. */
  designCurrent(): { Ib: number; steps: WorkingStep[] } | undefined {
    // A given current takes precedence over the power. Otherwise power, cos φ, circuit kind and
    // voltage must all be there: 10 kW at 400 V three-phase with cos φ 0.8 gives 10000 / (√3 · 400
    // · 0.8), about 18.04 A. The returned Ib is not rounded; only its working step is.
    const load = this.c.load ?? {};
    if (load.current !== undefined) return { Ib: load.current, steps: [] };
    if (load.power === undefined || load.cosPhi === undefined || load.circuit === undefined || this.c.supply?.voltage === undefined) return undefined;
    const three = threePhase(load.circuit);
    const Ib = currentFromPower(load.power, this.U, load.cosPhi, three);
    const formula = three ? 'Ib = P / (√3 · U · cos φ)' : 'Ib = P / (U · cos φ)';
    const substituted = `${this.n(load.power * 1000)} / (${three ? '√3 · ' : ''}${this.n(this.U)} · ${this.n(load.cosPhi)})`;
    return { Ib, steps: [this.step('Ib', formula, substituted, round(Ib, 2), 'A', 'circuit059')] };
  }

  /** The fault-loop calculations' device option id. */
  faultDevice(): number {
    // Needs the fields named by `deviceFields` to be present, and the supply voltage as well for
    // an aM fuse, whose id depends on it.
    const p = this.c.protection!;
    if (p.device === 'breaker') return BREAKER_IDS[p.curve!];
    return p.class === 'gG' ? FUSE_GI : this.aM().id;
  }

  aM() {
    return FUSE_AM_BY_VOLTAGE.find((r) => this.U <= r.upTo)!;
  }

  /**
   * The current that operates the device within `time` seconds, A: a breaker's magnetic
   * threshold (instantaneous, within any time of Table 41.1), a fuse's melting current.
   */
  operatingCurrent(time: number): { Ia: number; step: WorkingStep } {
    const p = this.c.protection!;
    // `time` plays no part for a breaker: the threshold is the table's multiple times the rating,
    // so a multiple of 10 and a rating of 16 A give 160 A whatever time is asked for.
    if (p.device === 'breaker') {
      const multiple = breakers[BREAKER_IDS[p.curve!]].multiple;
      const Ia = multiple * this.In;
      return { Ia, step: this.step('Ia', 'Ia = m · In', `${this.n(multiple)} · ${this.q(this.In, 'A')}`, Ia, 'A', 'circuit049', { curve: p.curve! }) };
    }
    // For a fuse the time decides the result, since a shorter time takes a larger melting current.
    // The returned Ia keeps its full precision for the comparison, and only the step shows it
    // rounded to 0.1 A.
    const Ia = p.class === 'gG' ? gIMeltingCurrent(this.In, time) : aMMeltingCurrent(this.aM().voltage, this.In, time);
    return {
      Ia,
      step: this.step('Ia', `Ia = I(t = ${this.n(time, 3)} s)`, `${p.class} ${this.q(this.In, 'A')}`, round(Ia, 1), 'A', 'circuit050', { class: p.class! }),
    };
  }

  // ---- the calculators

  run(def: CalculatorDefinition, given: Inputs): Results {
    // Its messages are not shown: a refusal only names the field.
    const checked = checkInputs(def, given, (key) => key);
    // Only the first problem is reported. Throwing `Outside` rather than an input error lets `all`
    // turn the refusal into one unchecked result while the other checks go on.
    const problem = checked.problems[0];
    if (problem) throw new Outside(problem.field === undefined ? def.view : `${def.view} ${problem.field}`);
    // The calculation and its explanation both get the checked inputs rather than the given ones,
    // so the working describes the values that were really used.
    const results = def.calculate(checked.inputs, this.t);
    // Views without an explanation, and runs made while sizing, leave `worked` untouched. A second
    // run of the same view replaces the first one's steps, so they have to be read before the next
    // run.
    const explainer = this.withWorking ? explainedBy[def.view]?.explainers[def.view] : undefined;
    if (explainer) this.worked.set(def.view, explainer(checked.inputs, results, explainContext(this.t, this.language.dictionary)).working);
    return results;
  }

  // ---- the checks

  notChecked(id: CheckId, notChecked: NotChecked, textKey: string, working: WorkingStep[] = []): CircuitCheck {
    // A result without a field, such as one of kind "outside", fills the placeholder with an empty
    // string.
    const field = notChecked.field ? this.t(fieldKeys[notChecked.field] ?? notChecked.field) : '';
    return {
      id, title: this.t(titleKeys[id]), status: 'not-checked', value: undefined, limit: undefined, unit: '', margin: undefined,
      text: this.fill(textKey, { field }), working, notChecked,
    };
  }

  /**
   * The kind "missing" makes the whole circuit incomplete, unlike "optional", which leaves the
   * verdict free to pass.
   */
  missing(id: CheckId, field: string): CircuitCheck {
    return this.notChecked(id, { kind: 'missing', field }, 'circuit016');
  }

  /**
   * `pass` comes from the caller because the direction differs: fault currents must exceed their
   * limit, while voltage drop and energy must stay within it. The default text shows value and
   * limit to three decimals; `text` replaces it when those two figures would not explain the
   * result.
   */
  verdict(
    id: CheckId,
    pass: boolean,
    value: number,
    limit: number,
    unit: string,
    margin: number,
    working: WorkingStep[],
    calculator?: CircuitCheck['calculator'],
    text?: string,
  ): CircuitCheck {
    const values = { value: this.q(value, unit, 3), limit: this.q(limit, unit, 3) };
    return {
      id, title: this.t(titleKeys[id]), status: pass ? 'pass' : 'fail', value, limit, unit, margin,
      text: text ?? this.fill(pass ? 'circuit014' : 'circuit015', values), working, calculator,
    };
  }

  /**
   * Checks Ib ≤ In ≤ Iz. The supply voltage is not asked for when the load gives its current,
   * because it only serves to derive Ib from the power.
   */
  current(): CircuitCheck {
    const id = 'current';
    const lack = this.lacks(['load.circuit', 'cable.material', 'cable.insulation', 'cable.section', 'cable.parallel', 'cable.cores', 'cable.method', 'cable.temperature', 'cable.grouping', ...this.deviceFields()]);
    const load = this.designCurrent();
    // A design current that cannot be had is reported ahead of any other lacking field, even
    // though `lack` has already been worked out.
    if (!load) return this.missing(id, 'load.current');
    if (lack) return this.missing(id, lack);
    const cable = this.c.cable!;
    // A reference method may fix the cable type itself; the circuit's own choice of single-core or
    // multi-core is only used when it does not.
    const method = referenceMethods[cable.method!];
    const cores = cable.cores === 'single-core' ? UNIPOLAR : MULTIPOLAR;
    const temperature = temperatureOption(cable.temperature!);
    const p = this.c.protection!;
    // These are option ids, not quantities: `LoadedCores` is 2 for the three-phase kinds and 1 for
    // the rest. Only a gG fuse gets its own device option, as breakers and aM fuses share one.
    const inputs: Inputs = {
      Section: sectionId(this.section),
      ExplositionHazardeous: NO,
      Insulator: this.insulation === 'PVC' ? PERMISSIBLE_PVC : PERMISSIBLE_PRC,
      GroupingFactor: cable.grouping,
      LoadedCores: threePhase(this.kind) ? 2 : 1,
      Temperature: temperature.id,
      CableType: method.CableType ?? cores,
      ProtectionDevice: p.device === 'fuse' && p.class === 'gG' ? PERMISSIBLE_GG : PERMISSIBLE_BREAKER_OR_AM,
      Type: this.material === 'copper' ? COPPER : ALUMINIUM,
      CeilingFitting: NO,
      Layout: method.Layout,
      Situation: method.Situation,
    };
    const r = this.run(permissibleCurrent, inputs);
    const Izc = r.Izc as number;
    // Izc holds for one cable, so the whole circuit carries it once per parallel cable: 2 cables
    // at 100 A give 200 A.
    const Iz = this.parallel * Izc;
    const { Ib } = load;
    const In = this.In;
    const working = [
      ...load.steps,
      this.step('method', `${cable.method} → ${r.Password as string}`, `${this.n(cable.temperature!)} °C → ${this.n(temperature.celsius)} °C`, r.Password as string, '', 'circuit040', { method: cable.method! }),
      ...this.calculatorWorking(permissibleCurrent.view, ['Password']),
      this.step('IzTotal', 'Iz = n · Izc', `${this.n(this.parallel)} · ${this.q(Izc, 'A')}`, Iz, 'A', 'circuit041', { factor: this.n(r.GroupingFactor as number, 3) }),
      this.step('current', 'Ib ≤ In ≤ Iz', `${this.q(Ib, 'A')} ≤ ${this.q(In, 'A')} ≤ ${this.q(Iz, 'A')}`, undefined, '', 'circuit042'),
    ];
    const calculator = { view: permissibleCurrent.view, inputs };
    // A permissible current of 0 means that the calculator found none, so its observation is given
    // as the reason in place of a comparison. Line breaks are folded into single spaces to keep
    // the text on one line.
    if (Izc === 0) {
      const why = String(r.Observations).trim().replace(/\s*\n\s*/g, ' ');
      return this.verdict(id, false, Iz, In, 'A', Iz - In, working, calculator, this.fill('circuit017', { why }));
    }
    // The margin is the smaller of the two gaps. With Ib 20 A, In 25 A and Iz 31 A the gaps are 6
    // A and 5 A, so it is 5 A; it turns negative as soon as either condition is broken.
    const margin = Math.min(Iz - In, In - Ib);
    const pass = Ib <= In && In <= Iz;
    // The default text compares Iz with In and would not show that the rating is below the design
    // current, so that case has its own. It also takes precedence when both conditions fail.
    const text = Ib > In ? this.fill('circuit018', { ib: this.q(Ib, 'A'), in: this.q(In, 'A') }) : undefined;
    return this.verdict(id, pass, Iz, In, 'A', margin, working, calculator, text);
  }

  voltageDrop(): CircuitCheck {
    const id = 'voltage-drop';
    const load = this.designCurrent();
    if (!load) return this.missing(id, 'load.current');
    const lack = this.lacks(['supply.voltage', 'load.circuit', 'load.cosPhi', 'cable.material', 'cable.insulation', 'cable.section', 'cable.parallel', 'cable.length', 'cable.cores', 'limits.voltageDrop']);
    if (lack) return this.missing(id, lack);
    const kinds: Record<Kind, number> = { 'single-phase': 1, 'two-phase': 2, 'three-phase': 3, 'three-phase+N': 4 };
    const limits = this.c.limits!;
    // The current goes in rounded to two decimals, which is the figure that the Ib step shows, so
    // the working agrees with the input.
    const inputs: Inputs = {
      Type: this.material === 'copper' ? COPPER : ALUMINIUM,
      Circuit: kinds[this.kind],
      RatedVoltage: this.U,
      Length: this.c.cable!.length,
      RatedCurrent: round(load.Ib, 2),
      CosPhi: this.c.load!.cosPhi,
      Section: sectionId(this.section),
      ParallelCores: this.parallel,
      CableType: this.c.cable!.cores === 'single-core' ? UNIPOLAR : MULTIPOLAR,
      CableMounting: 1,
      MaxVoltageDrop: limits.voltageDrop,
      Insulator: this.insulation === 'PVC' ? 2 : 1,
    };
    const r = this.run(voltageDrop, inputs);
    // Single-phase circuits read the N result and all other kinds the P result. The working leaves
    // out the opposite pair, so both choices must change together.
    const drop = (this.kind === 'single-phase' ? r.VoltageDropN2 : r.VoltageDropP2) as number;
    const upstream = limits.upstreamVoltageDrop ?? 0;
    // What the upstream network already uses is taken off the allowance. With 5 % allowed and 1.5
    // % upstream, 3.5 % is left; a drop of 3.2 % passes with a margin of 0.3 %, while the working
    // shows the total of 4.7 %.
    const limit = limits.voltageDrop! - upstream;
    const working = [
      ...load.steps,
      ...this.calculatorWorking(voltageDrop.view, this.kind === 'single-phase' ? ['VoltageDropP1', 'VoltageDropP2'] : ['VoltageDropN1', 'VoltageDropN2']),
      this.step('ΔU total', 'ΔU + ΔU upstream ≤ ΔU max', `${this.q(drop, '%')} + ${this.q(upstream, '%')} ≤ ${this.q(limits.voltageDrop!, '%')}`, round(drop + upstream, 2), '%', 'circuit044'),
    ];
    return this.verdict(id, drop <= limit, drop, limit, '%', round(limit - drop, 2), working, { view: voltageDrop.view, inputs });
  }

  /** The upstream R and X, mΩ, with the steps that give them. */
  upstream(): { R: number; X: number; steps: WorkingStep[] } {
    const u = this.c.supply!.upstream!;
    // A given R and X are used as they are and add no steps.
    if ('R' in u) return { R: u.R, X: u.X, steps: [] };
    const { kVA, usc, noLoadVoltage } = u.transformer;
    const z = transformerImpedance(kVA, usc, noLoadVoltage);
    // With the rating in kVA and the voltage in V the result comes out in mΩ: usc 4 %, 410 V and
    // 400 kVA give 0.04 · 410² / 400 = 16.81 mΩ.
    const substituted = `${this.n(usc)} / 100 · ${this.n(noLoadVoltage)}² / ${this.n(kVA)}`;
    return {
      R: z.R,
      X: z.X,
      steps: [
        this.step('ZT', 'ZT = usc / 100 · U² / S', substituted, round(z.Z, 2), 'mΩ', 'circuit045'),
        this.decimalSign(this.step('RT, XT', 'RT = 0,31 · ZT ; XT = 0,95 · ZT', `${this.q(z.R, 'mΩ')} ; ${this.q(z.X, 'mΩ')}`, undefined, 'mΩ', 'circuit045')),
      ],
    };
  }

  /**
   * Compares the largest fault current with the device's breaking capacity, both in kA; equality
   * passes. The cable is not required for it.
   */
  breakingCapacity(): CircuitCheck {
    const id = 'breaking-capacity';
    const lack = this.lacks(['supply.voltage', 'supply.upstream', 'load.circuit', 'protection.device']);
    if (lack) return this.missing(id, lack);
    const p = this.c.protection!;
    // The two cases weigh differently on the verdict: a fuse without the value is "optional" and
    // the circuit can still pass, whereas a breaker without it leaves the circuit incomplete.
    if (p.breakingCapacity === undefined) {
      // A breaker's is on its plate; a fuse's (50 to 120 kA for gG and aM) comes from the maker.
      return p.device === 'fuse'
        ? this.notChecked(id, { kind: 'optional', field: 'protection.breakingCapacity' }, 'circuit019')
        : this.missing(id, 'protection.breakingCapacity');
    }
    const { R, X, steps } = this.upstream();
    const cable = this.c.cable ?? {};
    // The length is 0 because the fault is taken at the near end of the cable, where the current
    // is largest. That is why material, section and number of cables can fall back to defaults
    // when the circuit does not give them.
    const inputs: Inputs = {
      Type: cable.material === 'aluminium' ? ALUMINIUM : COPPER,
      RatedVoltage: this.U,
      Section: typeof cable.section === 'number' ? sectionId(cable.section) : 1,
      Circuit: threePhase(this.kind) ? 3 : this.kind === 'two-phase' ? 2 : 1,
      ParallelCores: cable.parallel ?? 1,
      Length: 0,
      CableType: MULTIPOLAR,
      CableMounting: 1,
      UpstreamResistance: R,
      UpstreamReactance: X,
    };
    // With no upstream impedance and no cable length nothing would limit the current. This is an
    // `InputError`, not `Outside`, so it passes through `all` and ends the whole report instead of
    // leaving one check open.
    if (R === 0 && X === 0) {
      throw new InputError({
        view: 'Circuit', field: 'supply.upstream', reason: 'refused',
        message: `Circuit supply.upstream: ${this.t('explain001')}`,
      });
    }
    const r = this.run(ikMax, inputs);
    const Ik = r.IccMax as number;
    const Icu = p.breakingCapacity;
    const working = [
      ...steps,
      ...this.calculatorWorking(ikMax.view),
      this.step('breaking-capacity', 'Ik max ≤ Icu', `${this.q(Ik, 'kA')} ≤ ${this.q(Icu, 'kA')}`, undefined, '', 'circuit047'),
    ];
    return this.verdict(id, Ik <= Icu, Ik, Icu, 'kA', round(Icu - Ik, 3), working, { view: ikMax.view, inputs });
  }

  /** The minimum fault current at the far end, from the Ik min calculation; a check not checked when it cannot be had. */
  ikMin(id: CheckId): { Imin: number; inputs: Inputs; steps: WorkingStep[] } | CircuitCheck {
    // Returns either the current or a finished unchecked result already bearing the caller's `id`.
    // Callers tell them apart with `'status' in`, so the success object must never get a `status`
    // property. The neutral is only asked for on a three-phase circuit that has one.
    const neutral = this.c.load?.circuit === 'three-phase+N' ? ['cable.neutral'] : [];
    const lack = this.lacks(['supply.voltage', 'load.circuit', 'cable.material', 'cable.insulation', 'cable.section', 'cable.parallel', 'cable.length', ...neutral, ...this.deviceFields()]);
    if (lack) return this.missing(id, lack);
    if (this.parallel > 1) return this.notChecked(id, { kind: 'outside' }, 'circuit020');
    const kinds: Record<Kind, number> = { 'single-phase': 1, 'two-phase': 2, 'three-phase': 3, 'three-phase+N': 4 };
    // The neutral is capped at 300 mm² before the lookup, so a 400 mm² neutral is calculated as
    // 300 mm².
    const inputs: Inputs = {
      Type: this.material === 'copper' ? COPPER : ALUMINIUM,
      RatedVoltage: this.U,
      SectionPhase: sectionId(this.section),
      Circuit: kinds[this.kind],
      NeutralSection: sectionId(Math.min(this.neutral, largestFaultSection)),
      Length: this.c.cable!.length,
      ProtectionDevice: this.faultDevice(),
      Insulator: this.insulation === 'PVC' ? FAULT_PVC : FAULT_PRC,
    };
    const r = this.run(ikMin, inputs);
    const Imin = r.Imin as number;
    // Its own choice of a rating and its withstand time are not this check's: the circuit gives both.
    return { Imin, inputs, steps: this.calculatorWorking(ikMin.view, ['MaxGuage', 'ThermalStress', 'FuseTime']) };
  }

  /** Writes the decimal sign of the dictionary in a step's fixed formula texts. */
  decimalSign(step: WorkingStep): WorkingStep {
    // Formatting 0.5 reveals the dictionary's decimal sign. With a point, "0,31 · ZT" becomes
    // "0.31 · ZT"; only commas between two digits are touched.
    if (this.n(0.5).includes(',')) return step;
    return { ...step, formula: step.formula.replace(/(\d),(\d)/g, '$1.$2'), substituted: step.substituted.replace(/(\d),(\d)/g, '$1.$2') };
  }

  /**
   * The smallest fault current, at the far end of the cable, must be strictly greater than the
   * operating current: equality fails. The 5 s only matter for a fuse.
   */
  shortCircuitProtection(): CircuitCheck {
    const id = 'short-circuit-protection';
    const ik = this.ikMin(id);
    if ('status' in ik) return ik;
    const { Ia, step } = this.operatingCurrent(shortCircuitFuseTime);
    const working = [
      ...ik.steps,
      step,
      this.step('short-circuit-protection', 'Ik min > Ia', `${this.q(ik.Imin, 'A')} > ${this.q(Ia, 'A')}`, undefined, '', 'circuit051'),
    ];
    return this.verdict(id, ik.Imin > Ia, ik.Imin, round(Ia, 1), 'A', round(ik.Imin - Ia, 1), working, { view: ikMin.view, inputs: ik.inputs });
  }

  indirectContact(): CircuitCheck {
    const id = 'indirect-contact';
    const lack = this.lacks(['supply.earthing', 'supply.voltage', 'load.circuit']);
    if (lack) return this.missing(id, lack);
    // Only TT is judged by the voltage across the earth electrode; every other earthing goes to
    // the fault loop. Both branches rely on the voltage and circuit kind having been confirmed
    // just above.
    return this.c.supply!.earthing === 'TT' ? this.tt() : this.faultLoop();
  }

  /** TT: RA × IΔn ≤ 50 V with a residual-current device, else RA × Ia with the device's operating current. */
  tt(): CircuitCheck {
    const id = 'indirect-contact';
    const lack = this.lacks(['supply.earthElectrode', 'protection.device']);
    if (lack) return this.missing(id, lack);
    const RA = this.c.supply!.earthElectrode!;
    const rcd = this.c.protection!.rcd;
    // With a residual-current device its rating alone decides, so the class, curve and rating of
    // the main device are not asked for.
    if (rcd !== undefined) {
      // The rating is given in mA: 300 mA with an electrode of 100 Ω gives 0.3 · 100 = 30 V and a
      // margin of 20 V. Rounding the product to three decimals keeps floating-point noise from
      // pushing an exact 50 V over the limit.
      const I = rcd / 1000;
      const UL = round(RA * I, 3);
      const working = [this.step('UL', 'RA · IΔn ≤ 50 V', `${this.q(RA, 'Ω')} · ${this.q(I, 'A', 3)}`, round(UL, 2), 'V', 'circuit052')];
      return this.verdict(id, UL <= touchVoltageLimit, UL, touchVoltageLimit, 'V', round(touchVoltageLimit - UL, 2), working);
    }
    const deviceLack = this.lacks(this.deviceFields());
    if (deviceLack) return this.missing(id, deviceLack);
    const time = ttDisconnectionTime(this.U0);
    const { Ia, step } = this.operatingCurrent(time);
    // An electrode of 0.5 Ω and an operating current of 160 A give 80 V, which fails with a margin
    // of -30 V. The comparison uses the unrounded product; the reported value is rounded.
    const UL = RA * Ia;
    const working = [
      this.step('t', 'U0 → t', `${this.q(this.U0, 'V', 0)} → ${this.q(time, 's')}`, time, 's', 'circuit053'),
      step,
      this.step('UL', 'RA · Ia ≤ 50 V', `${this.q(RA, 'Ω')} · ${this.q(Ia, 'A', 1)}`, round(UL, 1), 'V', 'circuit054'),
    ];
    return this.verdict(id, UL <= touchVoltageLimit, round(UL, 1), touchVoltageLimit, 'V', round(touchVoltageLimit - UL, 1), working);
  }

  /** TN and IT: the fault current at the far end, from the indirect-contact calculation, operates the device in time. */
  faultLoop(): CircuitCheck {
    const id = 'indirect-contact';
    // Reading `kind` before the `lacks` call is possible because `indirectContact` has already
    // confirmed the circuit kind. A direct call without that step could throw.
    const neutral = this.kind === 'three-phase+N' ? ['cable.neutral'] : [];
    const lack = this.lacks(['cable.material', 'cable.section', 'cable.pe', 'cable.parallel', 'cable.length', ...neutral, ...this.deviceFields()]);
    if (lack) return this.missing(id, lack);
    if (this.parallel > 1) return this.notChecked(id, { kind: 'outside' }, 'circuit020');
    // A phase or protective conductor above 300 mm² leaves the check open, while a larger neutral
    // is only capped further down.
    if (this.section > largestFaultSection || this.pe > largestFaultSection) return this.notChecked(id, { kind: 'outside' }, 'circuit021');
    const IT = this.c.supply!.earthing === 'IT';
    const kinds: Record<Kind, number> = { 'single-phase': 1, 'two-phase': 2, 'three-phase': 3, 'three-phase+N': 4 };
    const material = this.material === 'copper' ? COPPER : ALUMINIUM;
    // The neutral counts as distributed for single-phase and three-phase with neutral, and this is
    // passed on only for IT; other earthings send `NO`.
    const distributed = this.kind === 'single-phase' || this.kind === 'three-phase+N';
    const inputs: Inputs = {
      DistributionPattern: IT ? 2 : 1,
      RatedVoltage: this.U,
      Circuit: kinds[this.kind],
      NeutralDistribution: IT && distributed ? YES : NO,
      PhaseSection: sectionId(this.section),
      Length: this.c.cable!.length,
      NeutralSection: sectionId(Math.min(this.neutral, largestFaultSection)),
      PNType: material,
      PESection: sectionId(this.pe),
      PEType: material,
      ProtectionDevice: this.faultDevice(),
    };
    const r = this.run(indirectContact, inputs);
    const Id = r.Imin as number;
    // Despite its name, this result is used as the disconnection time in seconds: it sets the
    // operating current of the device and is shown as t in the working.
    const T = r.ThermalStress as number;
    const { Ia, step } = this.operatingCurrent(T);
    // An absent `pe` has already been returned as missing, so the derived section gets its own
    // step only when the circuit says "auto".
    const peAuto = this.c.cable!.pe === 'auto';
    const working = [
      ...(peAuto ? [this.step('SPE', 'SPE (S)', this.q(this.section, 'mm²'), this.pe, 'mm²', 'circuit055')] : []),
      ...this.calculatorWorking(indirectContact.view, ['MaxGuage', 'ThermalStress', 'FuseTime']),
      this.step('t', 'U0 → t', `${this.q(this.U0, 'V', 0)} → ${this.q(T, 's')}`, T, 's', IT ? 'circuit058' : 'circuit057'),
      step,
      this.step('indirect-contact', 'Id > Ia', `${this.q(Id, 'A')} > ${this.q(Ia, 'A', 1)}`, undefined, '', 'circuit051'),
    ];
    return this.verdict(id, Id > Ia, Id, round(Ia, 1), 'A', round(Id - Ia, 1), working, { view: indirectContact.view, inputs });
  }

  thermalStress(): CircuitCheck {
    const id = 'thermal-stress';
    const lack = this.lacks(['cable.material', 'cable.insulation', 'cable.section', 'protection.device']);
    if (lack) return this.missing(id, lack);
    const k = thermalK(this.material, this.insulation, this.section);
    // The energy limit and its step use the section returned by `calculationSection`, while the k
    // lookup takes the section from the circuit.
    const S = calculationSection(this.section);
    // With k = 115 and S = 2.5 mm² the limit is 13225 · 6.25 = 82656.25 A²s.
    const limit = k ** 2 * S ** 2;
    const kStep = this.step('k²S²', 'k² · S²', `${this.n(k)}² · ${this.n(S)}²`, limit, 'A²s', 'circuit022', { material: this.t(this.material === 'copper' ? 'data021' : 'data022'), insulation: this.insulation });
    const p = this.c.protection!;
    // A breaker is judged by its stated let-through energy. Without that figure the check is left
    // open as "optional", but it still carries the k²S² step so that the limit can be read.
    if (p.device === 'breaker') {
      if (p.letThrough === undefined) return this.notChecked(id, { kind: 'optional', field: 'protection.letThrough' }, 'circuit023', [kStep]);
      const working = [kStep, this.step('I²t', 'I²t ≤ k² · S²', `${this.q(p.letThrough, 'A²s', 0)} ≤ ${this.q(limit, 'A²s', 0)}`, p.letThrough, 'A²s', 'circuit024')];
      return this.verdict(id, p.letThrough <= limit, p.letThrough, limit, 'A²s', limit - p.letThrough, working);
    }
    // A fuse is judged at the smallest fault current, where it takes longest to melt. This brings
    // in the needs of `ikMin`, so parallel cables or an absent length leave the check open here
    // but not for a breaker.
    const ik = this.ikMin(id);
    if ('status' in ik) return ik;
    const t = p.class === 'gG' ? gIMeltingTime(this.In, ik.Imin) : aMMeltingTime(this.aM().voltage, this.In, ik.Imin);
    // At 200 A and a melting time of 0.4 s this is 200² · 0.4 = 16000 A²s, which stays within a
    // limit of 82656.25 A²s. Rounding is applied only to the reported figures.
    const I2t = ik.Imin ** 2 * t;
    const working = [
      kStep,
      ...ik.steps,
      this.step('t', 't = t(Ik min)', `${p.class} ${this.q(this.In, 'A')} ; ${this.q(ik.Imin, 'A')}`, round(t, 3), 's', 'circuit025', { class: p.class! }),
      this.step('I²t', 'I² · t ≤ k² · S²', `${this.n(ik.Imin)}² · ${this.n(t, 3)} ≤ ${this.n(limit, 0)}`, round(I2t), 'A²s', 'circuit024'),
    ];
    return this.verdict(id, I2t <= limit, round(I2t), limit, 'A²s', round(limit - I2t), working, { view: ikMin.view, inputs: ik.inputs });
  }

  all(): CircuitCheck[] {
    const checks: [CheckId, () => CircuitCheck][] = [
      ['current', () => this.current()],
      ['voltage-drop', () => this.voltageDrop()],
      ['breaking-capacity', () => this.breakingCapacity()],
      ['short-circuit-protection', () => this.shortCircuitProtection()],
      ['indirect-contact', () => this.indirectContact()],
      ['thermal-stress', () => this.thermalStress()],
    ];
    // Results keep the order of the list above, and a refusal in one check does not stop the ones
    // after it.
    return checks.map(([id, check]) => {
      try {
        return check();
      } catch (e) {
        // Only a calculator's refusal is turned into a result. Input errors and programming errors
        // go on to the caller.
        if (!(e instanceof Outside)) throw e;
        return { ...this.notChecked(id, { kind: 'outside' }, 'circuit134'), text: this.fill('circuit134', { field: e.field ?? '' }) };
      }
    });
  }
}

/** The circuit's verdict: fail when a check fails, incomplete when one lacks what it needs, else pass. */
export function circuitVerdict(checks: readonly CircuitCheck[]): CircuitVerdict {
  // The order matters: a failure outweighs missing data, so a circuit with one failed and one
  // unchecked item is reported as failed.
  if (checks.some((c) => c.status === 'fail')) return 'fail';
  // Kinds "missing" and "outside" make the circuit incomplete, while "optional" does not. The
  // `names` helper in `report` repeats this condition and has to stay in step with it.
  if (checks.some((c) => c.status === 'not-checked' && c.notChecked?.kind !== 'optional')) return 'incomplete';
  return 'pass';
}

function report(c: Circuit, checks: CircuitCheck[], language: CircuitLanguage): CircuitReport {
  const verdict = circuitVerdict(checks);
  const { t } = language;
  const names = (status: 'fail' | 'not-checked') =>
    checks.filter((x) => x.status === status && (status === 'fail' || x.notChecked?.kind !== 'optional')).map((x) => x.title).join(', ');
  // The text lists only the titles that explain the verdict: the failed checks for a failure, the
  // open ones that count for an incomplete circuit.
  const text = verdict === 'pass' ? t('circuit011') : t(verdict === 'fail' ? 'circuit012' : 'circuit013').replace('{checks}', names(verdict === 'fail' ? 'fail' : 'not-checked'));
  const section = c.cable?.section;
  // `name` is left out entirely when the circuit has none, instead of being present with the value
  // undefined.
  return { ...(c.name === undefined ? {} : { name: c.name }), verdict, text, section: typeof section === 'number' ? section : undefined, checks };
}

/**
 * Copies the circuit and its cable, so the parsed circuit stays as it was from one trial section
 * to the next.
 */
const withSection = (c: Circuit, section: number): Circuit => ({
  ...c,
  cable: { ...c.cable, section: section as (typeof lowVoltageSections)[number] },
});

/**
 * Every check of a circuit file's parsed JSON (or a circuit), in the language given. A phase
 * section "auto" is sized first (see `sizeCircuitIn`). Throws `InputError` naming the field of
 * the wrong kind, out of range or unknown.
 */
export function checkCircuitIn(given: unknown, language: CircuitLanguage): CircuitReport {
  const c = parseCircuit(given);
  // With "auto" the caller gets a sizing report, which carries the fields of a normal report plus
  // those on the section found.
  if (c.cable?.section === 'auto') return sizeParsed(c, language);
  return report(c, new Checker(c, language).all(), language);
}

/**
 * Tries the offered sections in increasing order and returns the checks at the smallest one at
 * which no check fails (at the largest when none), with the smallest section each check passes
 * at alone. A neutral or protective conductor "auto" follows the phase section.
 */
export function sizeCircuitIn(given: unknown, language: CircuitLanguage): SizingReport {
  return sizeParsed(parseCircuit(given), language);
}

function sizeParsed(c: Circuit, language: CircuitLanguage): SizingReport {
  // Each id starts out undefined so that `??=` in the loop can fill it once; an id still undefined
  // at the end passed at no section that was tried.
  const smallestByCheck = Object.fromEntries(checkIds.map((id) => [id, undefined])) as Record<CheckId, number | undefined>;
  let sized: { section: number; checks: CircuitCheck[]; before: readonly CircuitCheck[] } | undefined;
  let last: CircuitCheck[] = [];
  for (const section of lowVoltageSections) {
    // Working is switched off for the trials, as only the status of their checks is needed. The
    // circuit is checked once more with working after the loop.
    const checks = new Checker(withSection(c, section), language, false).all();
    for (const check of checks) if (check.status === 'pass') smallestByCheck[check.id] ??= section;
    // An unchecked result does not count as a failure, so a section can be found for a circuit
    // that is still incomplete. `last` must be updated after this line, because here it still
    // holds the checks of the next smaller section.
    if (!sized && checks.every((x) => x.status !== 'fail')) sized = { section, checks, before: last };
    last = checks;
    // Finding the section is not enough to stop: the loop goes on until each check has its own
    // smallest section. A check that cannot be carried out never gets one, so the whole list is
    // then tried.
    if (sized && checkIds.every((id) => smallestByCheck[id] !== undefined)) break;
  }
  // When every section fails in some check, the report describes the largest one, while `sized`
  // stays undefined to show that nothing was found.
  const section = sized?.section ?? lowVoltageSections[lowVoltageSections.length - 1];
  const base = report(withSection(c, section), new Checker(withSection(c, section), language).all(), language);
  // What sets the section: the checks that fail at the section just below it.
  const setBy = sized ? sized.before.filter((x) => x.status === 'fail').map((x) => x.id) : [];
  // If the voltage drop fails at 2.5 mm² and nothing fails at 4 mm², `sized` is 4 and `setBy`
  // holds "voltage-drop". When no section fits, the loop has run to its end, so `last` holds the
  // checks of the largest one.
  return {
    ...base,
    sized: sized?.section,
    smallestByCheck,
    setBy,
    failingAtLargest: sized ? [] : last.filter((x) => x.status === 'fail').map((x) => x.id),
  };
}

/** What sizing found, as a sentence: the section and the checks that set it, or what fails at the largest. */
export function sizingText(report: SizingReport, language: CircuitLanguage): string {
  const { t, dictionary } = language;
  const title = (id: CheckId) => t(titleKeys[id]);
  const section = (s: number) => formatQuantity(s, 'mm²', dictionary);
  // `sized`, not `section`, tells whether sizing succeeded, since `section` is filled with the
  // largest size even when nothing fits.
  if (report.sized === undefined) {
    return t('circuit104').replace('{section}', section(report.section ?? 0)).replace('{checks}', report.failingAtLargest.map(title).join(', '));
  }
  // An empty `setBy` means that the smallest offered section was already enough: any larger result
  // follows a section at which at least one check failed.
  if (report.setBy.length === 0) return t('circuit103').replace('{section}', section(report.sized));
  return t('circuit102').replace('{section}', section(report.sized)).replace('{checks}', report.setBy.map(title).join(', '));
}
