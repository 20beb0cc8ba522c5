import { currentResultsLayout } from './shared/capacityResults';
import { anyCalculator, defineCalculator, headerLines, line, lineWriter, optionNumber } from '../define';
import { numberText, round, roundExactOneDecimal } from '../numbers';
import { calculationSection } from '../tables/conductors';
import {
  T52D1_1,
  T52D1_2,
  Tab52E2,
  byOptionId,
  coefficientsFor,
  groupingFactorDataSource,
  isPehd,
  isPrEpr,
  mvSectionDataSource,
  powerLawCurrent,
  rowFor,
  temperatureDataSource,
  unburiedCoefficients,
} from '../tables/mediumVoltage';
import type { CableLine, CatalogEntry, Inputs, Lookup, OptionList } from '../types';
import { circuitsLaidTogether, layout, material, mediumVoltageCable, mediumVoltageSection, temperature } from './shared/fields';

export interface UnburiedCableResults {
  [key: string]: unknown;
  Iz: number;
  Izc: number;
  /** The overall factor as a text with exactly one decimal ("1.0", "0.0"). */
  GroupingFactor: string;
  Observations: string;
}

/** Layouts in air with their laying factor `KMdP`. */
const layouts: readonly { id: number; text: string; KMdP: number }[] = [
  { id: 1, text: 'data198', KMdP: 0.9 },
  { id: 2, text: 'data199', KMdP: 0.9 },
  { id: 3, text: 'data200', KMdP: 1 },
  { id: 4, text: 'data201', KMdP: 1 },
  { id: 5, text: 'data202', KMdP: 0.9 },
  { id: 6, text: 'data203', KMdP: 1 },
  { id: 7, text: 'data204', KMdP: 0.8 },
  { id: 8, text: 'data205', KMdP: 0.9 },
  { id: 9, text: 'data206', KMdP: 0.8 },
  { id: 10, text: 'data207', KMdP: 0.8 },
  { id: 11, text: 'data208', KMdP: 0.9 },
  { id: 12, text: 'data209', KMdP: 0.9 },
  { id: 13, text: 'data210', KMdP: 1.1 },
];

const layoutDataSource: OptionList = {
  name: 'layoutDataSource',
  options: layouts.map(({ id, text }) => ({ id, text })),
};

const layoutTypeDataSource: OptionList = {
  name: 'layoutTypeDataSource',
  options: [
    { id: 1, text: 'data211' },
    { id: 2, text: 'data212' },
  ],
};

const VERTICAL = 2;
/** Layouts G (ladders) and J (open gutter) group better when laid horizontally. */
const ladderAndGutterLayouts: readonly number[] = [4, 6];
/** Layout V (air link): circuits do not derate one another. */
const AIR_LINK = 13;
/** PEHD insulation carries a little more in air than in the ground. */
const pehdFactor = 1.06;

/** Grouping factor of N circuits by layout and layout type; 1 for one circuit and for an air link. */
function groupingFactor(circuits: number, layout: number | undefined, layoutType: number | undefined): number {
  if (circuits <= 1 || layout === AIR_LINK) return 1;
  const row = layoutType === VERTICAL ? 2 : ladderAndGutterLayouts.includes(layout ?? 0) ? 1 : 0;
  return Tab52E2[row][circuits - 2] ?? 1;
}

/** The factors and the table's coefficients of a medium-voltage circuit in air, for the working. */
export function unburiedWorking(inputs: Inputs) {
  const cableType = inputs.CableType ?? 0;
  const S = optionNumber(mvSectionDataSource, inputs.Section);
  const circuits = optionNumber(groupingFactorDataSource, inputs.GroupingFactor);
  const row = rowFor(unburiedCoefficients, cableType);
  return {
    section: S,
    calculationSection: calculationSection(S),
    KMdP: layouts.find((l) => l.id === inputs.Layout)?.KMdP ?? 1,
    KPE: isPehd(cableType) ? pehdFactor : 1,
    KTemp: byOptionId(isPrEpr(cableType) ? T52D1_2 : T52D1_1, inputs.Temperature),
    KRoSol: 1,
    KGroupe: groupingFactor(circuits, inputs.Layout, inputs.LayoutType),
    range: row ? { min: row.min, max: row.max } : undefined,
    coefficients: row ? coefficientsFor(row.pairs, inputs.Type ?? 0, S) : undefined,
  };
}

/** Permissible current of a medium-voltage circuit laid in air. Section in mm², currents in A. */
export function calculateUnburiedCable(inputs: Inputs, t: Lookup): UnburiedCableResults {
  const { section: S, calculationSection: ST, KMdP, KPE, KTemp, KGroupe, range: row, coefficients } = unburiedWorking(inputs);
  const circuits = optionNumber(groupingFactorDataSource, inputs.GroupingFactor);
  let CGlobal = KPE * KMdP * KTemp * KGroupe;
  let Iz = coefficients ? powerLawCurrent(coefficients, ST) : 0;
  let Izc = Iz * roundExactOneDecimal(CGlobal);

  let observations: string;
  if (!row || !coefficients || S > row.max || S < row.min) {
    observations = `${t('data354')}\n`;
    Iz = 0;
    Izc = 0;
    CGlobal = 0;
  } else {
    const [A, B] = coefficients;
    observations = `${t('data343')}${numberText(A)}/${numberText(B)}.\n`;
  }
  if (inputs.Layout === AIR_LINK && circuits > 1) observations += t('data353');

  return {
    Iz: round(Iz),
    Izc: round(Izc),
    // toFixed rounds the exact binary value, so 0.85 shows as 0.8 and 0.65 as 0.7.
    GroupingFactor: round(CGlobal, 3).toFixed(1),
    Observations: observations,
  };
}

const layoutInput = layout(layoutDataSource);
const temperatureInput = temperature(temperatureDataSource);

/** Its entry in the menu, the routes and the home screen, known before this file is loaded. */
export const catalog: CatalogEntry = {
  view: 'UnburriedCableIK',
  resultsRoute: 'PermissibleCurrentCalculations/UnburriedCableIK',
  menuPosition: 8,
  menuTitle: 'data010',
  shortTitle: 'data010',
  home: { group: 'cables', order: 5, icon: 'git-network-outline' },
  load: () => import('./unburiedCable'),
};

export const unburiedCable = defineCalculator<UnburiedCableResults>(catalog, {
  resultsTitle: 'data010',
  // The observations.
  texts: ['data343', 'data353', 'data354', 'data104'],
  fieldSets: [
    { heading: 'data035', fields: [mediumVoltageCable.field] },
    { heading: 'data107', fields: [layoutInput.field] },
    {
      fields: [
        mediumVoltageSection.field,
        material.field,
        circuitsLaidTogether.field,
        temperatureInput.field,
        { name: 'LayoutType', kind: 'select', label: 'data213', list: layoutTypeDataSource },
      ],
    },
  ],
  checks: [
    mediumVoltageCable.check,
    layoutInput.check,
    mediumVoltageSection.check,
    material.check,
    circuitsLaidTogether.check,
    temperatureInput.check,
    { field: 'LayoutType', error: 'error040' },
  ],
  // The first "GroupingFactor" line holds the overall factor; the circuit number is the last one.
  restoreIds: { GroupingFactor: { id: 'GroupingFactor', occurrence: 'last' } },
  calculate: calculateUnburiedCable,
  cableData(inputs, r, t): CableLine[] {
    const w = lineWriter(unburiedCable, inputs, t);
    return [
      ...headerLines(unburiedCable, t),
      w.shown('CableType'),
      w.shown('Layout'),
      w.shown('Section'),
      w.shown('Type'),
      w.shown('GroupingFactor', 'data104'),
      w.shown('Temperature'),
      w.shown('LayoutType'),
      line('Iz', t('data143'), r.Iz, true),
      line('GroupingFactor', t('site006'), r.GroupingFactor, true),
      line('Izc', t('data141'), r.Izc, true),
      line('Observations', t('data154'), r.Observations, true),
      w.restore('CableType'),
      w.restore('Layout'),
      w.restore('Section'),
      w.restore('Type'),
      w.restore('GroupingFactor', 'data104'),
      w.restore('Temperature'),
      w.restore('LayoutType'),
    ];
  },
  results: currentResultsLayout,
});

export default anyCalculator(unburiedCable);
