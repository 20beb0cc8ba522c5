import { anyCalculator, defineCalculator, headerLines, line, lineWriter } from '../define';
import { numberText, round } from '../numbers';
import { ALUMINIUM, lowVoltageSections, resistivity20, typeDataSource } from '../tables/conductors';
import type { CableLine, CatalogEntry, Inputs, OptionList } from '../types';

export interface EconomicSectionResults {
  [key: string]: unknown;
  TheorySection: number;
  /** Section per conductor, " x ", number of conductors. */
  PracticeSection: string;
  EnergyConsumed: number;
  EnergyCost: number;
}

/** Number of loaded conductors: the id is the count. */
const coresDataSource: OptionList = {
  name: 'coresDataSource',
  options: [
    { id: 2, text: 2 },
    { id: 3, text: 3 },
  ],
};

/** A section may carry 10 % more than its nominal size when judging whether it covers. */
const coverMargin = 1.1;
/** Largest theoretical section served by one conductor of at most 300 mm², mm². */
const singleConductorLimit = 330;
/** From here the parallel search starts at 630 mm² instead of 300 mm². */
const largeSearchFrom = 1500;
/** Beyond this no combination of the series is offered, mm². */
const parallelLimit = 6300;
/** Stands for a section beyond the series. */
const beyondSeries = 9999.9;
const maxParallel = 10;
const smallestAluminium = 2.5;
const energyCap = 999999999;
const shownCap = 999999;

/** Section at a position of the series, 1 (1.5 mm²) to 19 (630 mm²). */
const sectionAt = (p: number) => lowVoltageSections[p - 1];
const covers = (S: number, section: number, k: number) => S <= section * k * coverMargin;

/** Where the candidate search for k conductors in parallel starts in the series. */
function candidateStart(k: number): number {
  if (k <= 3) return 9;
  if (k <= 5) return 11;
  if (k <= 7) return 13;
  return 15;
}

/** The parallel combination closest to S, for 330 < S ≤ 6300 mm². */
function parallelSearch(S: number): { T: number; n: number } {
  let p = S < largeSearchFrom ? 16 : 19;
  let n = 1;
  while (n < maxParallel && !covers(S, sectionAt(p), n)) n++;
  let T = sectionAt(p) * n;
  // Walk down while the smaller section still covers, never below 50 mm² (position 9).
  while (covers(S, sectionAt(p), n) && p > 8) {
    T = sectionAt(p) * n;
    p--;
  }
  let best = { T, n };
  for (let k = n; k <= maxParallel; k++) {
    let q = candidateStart(k);
    while (!covers(S, sectionAt(q), k) && q < 19) q++;
    const candidate = sectionAt(q) * k;
    if (Math.abs(candidate - S) < Math.abs(best.T - S)) best = { T: candidate, n: k };
  }
  return best;
}

/**
 * The practical section for a theoretical section S in mm²: the total section T and the number n
 * of conductors in parallel that make it.
 */
export function practicalSection(S: number, material: number): { T: number; n: number } {
  if (S <= singleConductorLimit) {
    let p = 1;
    while (!covers(S, sectionAt(p), 1)) p++;
    const T = sectionAt(p);
    return { T: material === ALUMINIUM ? Math.max(T, smallestAluminium) : T, n: 1 };
  }
  // 6300 itself is searched too, so that every theoretical section gets a practical one.
  if (S <= parallelLimit) return parallelSearch(S);
  return { T: beyondSeries, n: 1 };
}

/**
 * The steps of the economic section, unrounded: the annuity factor a, the theoretical section S
 * (mm²), the practical total T of n conductors, the yearly energy lost E (kWh) and its cost.
 */
export function economicWorking(inputs: Inputs) {
  const C = inputs.InstallConstant ?? 0;
  const P = inputs.Price ?? 0;
  const rate = inputs.DiscountRate ?? 0;
  const N = inputs.DampPeriod ?? 0;
  const material = inputs.Type ?? 0;
  const rho = resistivity20(material);
  const L = inputs.Length ?? 0;
  const c = inputs.Cores ?? 0;
  const I = inputs.Amperage ?? 0;
  const H = inputs.NoOfHours ?? 0;

  const t = rate / 100;
  const a = ((1 + t) ** N * t) / ((1 + t) ** N - 1);
  const S = I * Math.sqrt((rho * 1.25 * H * c * P * 0.00001) / (a * C));
  const { T, n } = practicalSection(S, material);
  let E = (L * c * (rho * 1.25) * I ** 2 * H) / (T * 1000000);
  let cost = E * P * 0.01;
  if (E > energyCap) [E, cost] = [shownCap, shownCap];
  else if (cost > energyCap) cost = shownCap;
  return { rho, a, S, T, n, E, cost, beyondSeries: T === beyondSeries };
}

/**
 * Economic section of a line and the yearly cost of its losses. Constant in (€/km)/mm², price in
 * cents per kWh, rate in %, period in years, length in m, current in A, hours per year.
 */
export function calculateEconomicSection(inputs: Inputs): EconomicSectionResults {
  const { S, T, n, E, cost } = economicWorking(inputs);
  return {
    TheorySection: round(S),
    PracticeSection: `${numberText(T / n)} x ${n}`,
    EnergyConsumed: round(E),
    EnergyCost: round(cost),
  };
}

/** Its entry in the menu, the routes and the home screen, known before this file is loaded. */
export const catalog: CatalogEntry = {
  view: 'EconomicSection',
  resultsRoute: 'EconomicSectionCalculations',
  menuPosition: 16,
  menuTitle: 'data018',
  shortTitle: 'data018',
  home: { group: 'cables', order: 6, icon: 'cash-outline' },
  load: () => import('./economicSection'),
};

export const economicSection = defineCalculator<EconomicSectionResults>(catalog, {
  resultsTitle: 'data018',
  fieldSets: [
    {
      heading: 'data300',
      fields: [{ name: 'InstallConstant', kind: 'number', label: 'data302', min: 100, max: 10000, default: 1900, unit: '(€/km)/mm²' }],
    },
    {
      fields: [
        { name: 'Price', kind: 'number', label: 'data303', min: 5, max: 400, default: 40, unit: 'c/kWh' },
        { name: 'DiscountRate', kind: 'number', label: 'data304', min: 1, max: 30, default: 15, unit: '%' },
        { name: 'DampPeriod', kind: 'number', label: 'data305', min: 1, max: 25, default: 10, unit: 'years' },
        { name: 'Type', kind: 'select', label: 'data020', list: typeDataSource },
        { name: 'Length', kind: 'number', label: 'data306', min: 0.1, max: 4000, default: 25, unit: 'm' },
        { name: 'Cores', kind: 'select', label: 'data307', list: coresDataSource },
        { name: 'Amperage', kind: 'number', label: 'data308', min: 1, max: 5000, default: 100, unit: 'A' },
        { name: 'NoOfHours', kind: 'number', label: 'data309', min: 1, max: 8760, default: 5000, unit: 'h/year' },
      ],
    },
  ],
  checks: [
    { field: 'InstallConstant', error: 'error059' },
    { field: 'Price', error: 'error060' },
    { field: 'DiscountRate', error: 'error061' },
    { field: 'DampPeriod', error: 'error066' },
    { field: 'Type', error: 'error017' },
    { field: 'Length', error: 'error062' },
    { field: 'Cores', error: 'error063' },
    { field: 'Amperage', error: 'error064' },
    { field: 'NoOfHours', error: 'error065' },
  ],
  calculate: calculateEconomicSection,
  cableData(inputs, r, t): CableLine[] {
    const w = lineWriter(economicSection, inputs, t);
    return [
      ...headerLines(economicSection, t),
      w.shown('InstallConstant'),
      w.shown('Price'),
      w.shown('DiscountRate'),
      w.shown('DampPeriod'),
      w.shown('Type'),
      w.shown('Length'),
      w.shown('Cores'),
      w.shown('Amperage'),
      w.shown('NoOfHours'),
      line('TheorySection', t('data310'), r.TheorySection, true),
      line('PracticeSection', t('data311'), r.PracticeSection, true),
      line('EnergyConsumed', t('data312'), r.EnergyConsumed, true),
      line('EnergyCost', t('data313'), r.EnergyCost, true),
      w.restore('Type'),
      w.restore('Cores'),
    ];
  },
  results: [
    {
      kind: 'group',
      heading: 'data384',
      lines: [
        { label: 'data310', value: 'TheorySection' },
        { label: 'data311', value: 'PracticeSection' },
      ],
    },
    {
      kind: 'group',
      heading: 'data385',
      lines: [
        { label: 'data312', value: 'EnergyConsumed' },
        { label: 'data313', value: 'EnergyCost' },
      ],
    },
  ],
});

export default anyCalculator(economicSection);
