/*
 * Calculates the permissible current of a buried medium-voltage cable and describes its form, its
 * input checks and its saved lines. The chosen option ids go to buriedWorking, which turns them
 * into a section, five correction factors and a pair of coefficients. calculateBuriedCable applies
 * the power law to get Iz, corrects it to Izc, and sets everything to 0 outside the section range.
 * cableData then writes the inputs and results as lines from which the inputs can be restored.
 * Nothing is kept between calls.
 */
import { currentResultsLayout } from './shared/capacityResults';
import { anyCalculator, defineCalculator, headerLines, line, lineWriter, optionNumber } from '../define';
import { numberText, round, roundExactOneDecimal } from '../numbers';
import { calculationSection } from '../tables/conductors';
import {
  T52D2_1,
  T52D2_2,
  TRoSol_Tri,
  TRoSol_Uni,
  Tab52E1,
  buriedCoefficients,
  byOptionId,
  coefficientsFor,
  groupingFactorDataSource,
  isPehd,
  isPrEpr,
  isSingleCore,
  mvSectionDataSource,
  powerLawCurrent,
  rowFor,
  temperatureDataSource,
} from '../tables/mediumVoltage';
import type { CableLine, CatalogEntry, Inputs, Lookup, OptionList } from '../types';
import { circuitsLaidTogether, layout, material, mediumVoltageCable, mediumVoltageSection, temperature } from './shared/fields';

/**
 * Iz is the current before correction and Izc the one after it, both in whole amperes.
 * GroupingFactor is the product of all five factors, not the grouping of circuits alone, and
 * shares its name with the input that holds the circuit option.
 */
export interface BuriedCableResults {
  [key: string]: unknown;
  Iz: number;
  Izc: number;
  GroupingFactor: number;
  Observations: string;
}

/**
 * The ids are the values that ductedLayouts tests, so renumbering an option here changes which
 * layouts are derated.
 */
const layoutDataSource: OptionList = {
  name: 'layoutDataSource',
  options: [
    { id: 1, text: 'data169' },
    { id: 2, text: 'data170' },
    { id: 3, text: 'data171' },
    { id: 4, text: 'data172' },
    { id: 5, text: 'data173' },
  ],
};

/** Options 3 and 4 read the same "0.125 m" but select different grouping columns. */
const distanceDataSource: OptionList = {
  name: 'distanceDataSource',
  options: [
    { id: 1, text: 'data174' },
    { id: 2, text: 'data175' },
    { id: 3, text: 'data176' },
    { id: 4, text: 'data177' },
    { id: 5, text: 'data178' },
  ],
};

const operatingTypeDataSource: OptionList = {
  name: 'operatingTypeDataSource',
  options: [
    { id: 1, text: 'data179' },
    { id: 2, text: 'data180' },
  ],
};

/**
 * Ids 1 to 9 take the texts data181 to data189, so id 4 reads data184. The same ids select the
 * value in the resistivity tables.
 */
const resistivityDataSource: OptionList = {
  name: 'resistivityDataSource',
  options: Array.from({ length: 9 }, (_, i) => ({ id: i + 1, text: `data${181 + i}` })),
};

/**
 * Any other regime, a missing one included, uses the permanent coefficients.
 */
const DISCONTINUOUS = 2;
/** Layouts S3, S4 and S6 (ducts and gutters) are derated. */
const ductedLayouts: readonly number[] = [3, 4, 5];
const ductedLayingFactor = 0.8;
/** PEHD insulation carries a little more in the ground. */
const pehdFactor = 1.05;

/** Grouping factor of N circuits laid together at a distance option; 1 for a single circuit. */
function groupingFactor(circuits: number, distance: number | undefined): number {
  // The table starts at two circuits, so a single one has no row to read.
  if (circuits <= 1) return 1;
  // Rows count from two circuits and columns from distance option 1: two circuits at option 3 read
  // row 0, column 2, which is 0.85. A count or distance without a cell, a missing distance
  // included, gives 1.
  return Tab52E1[circuits - 2]?.[(distance ?? 0) - 1] ?? 1;
}

/** The factors and the table's coefficients of a buried medium-voltage circuit, for the working. */
export function buriedWorking(inputs: Inputs) {
  const cableType = inputs.CableType ?? 0;
  const S = optionNumber(mvSectionDataSource, inputs.Section);
  // The input named GroupingFactor is the option for the number of circuits; the factor itself is
  // looked up below.
  const circuits = optionNumber(groupingFactorDataSource, inputs.GroupingFactor);
  const row = rowFor(buriedCoefficients, cableType);
  const mode = inputs.OperatingRegime === DISCONTINUOUS ? row?.pairs.discontinuous : row?.pairs.permanent;
  // The nominal section is returned beside the one used in the formula, since they can differ: 50
  // mm² is calculated as 47.5. The nominal one also selects the coefficients, which for some
  // single-core cables change above 630 mm². The range and coefficients are undefined when the
  // cable type has no row.
  return {
    section: S,
    calculationSection: calculationSection(S),
    KMdP: ductedLayouts.includes(inputs.Layout ?? 0) ? ductedLayingFactor : 1,
    KPE: isPehd(cableType) ? pehdFactor : 1,
    KTemp: byOptionId(isPrEpr(cableType) ? T52D2_2 : T52D2_1, inputs.Temperature),
    KRoSol: byOptionId(isSingleCore(cableType) ? TRoSol_Uni : TRoSol_Tri, inputs.Resistivity),
    KGroupe: groupingFactor(circuits, inputs.Distance),
    range: row ? { min: row.min, max: row.max } : undefined,
    coefficients: mode ? coefficientsFor(mode, inputs.Type ?? 0, S) : undefined,
  };
}

/** Permissible current of a buried medium-voltage circuit. Section in mm², currents in A. */
export function calculateBuriedCable(inputs: Inputs, t: Lookup): BuriedCableResults {
  const { section: S, calculationSection: ST, KMdP, KPE, KTemp, KRoSol, KGroupe, range: row, coefficients } = buriedWorking(inputs);
  // A factor that does not apply is 1 and leaves the product unchanged.
  let CGlobal = KPE * KMdP * KTemp * KRoSol * KGroupe;
  let Iz = coefficients ? powerLawCurrent(coefficients, ST) : 0;
  // The factor is rounded to one decimal before multiplying, but Iz is not rounded yet. The
  // rounding follows the stored binary value: 0.85 is held slightly below 0.85 and becomes 0.8, so
  // 269.2 A gives 215 A.
  let Izc = Iz * roundExactOneDecimal(CGlobal);

  let observations: string;
  // Both limits belong to the range, and the nominal section is compared, not the one used in the
  // formula.
  if (!row || !coefficients || S > row.max || S < row.min) {
    observations = `${t('data355')}\n`;
    // The power law can give a plausible current for a section beyond the limits, so the values
    // calculated above are cleared.
    Iz = 0;
    Izc = 0;
    CGlobal = 0;
  } else {
    // A is the exponent of the section and B a power of ten: 0.581 and 1.281 at 95 mm² give
    // 10^1.281 × 95^0.581, about 269 A.
    const [A, B] = coefficients;
    observations = `${t('data343')}${numberText(A)}/${numberText(B)}.\n`;
  }

  // The factor keeps three decimals, so Izc cannot be recalculated from the displayed values: 269
  // × 0.75 is about 202, not the 215 shown.
  return { Iz: round(Iz), Izc: round(Izc), GroupingFactor: round(CGlobal, 3), Observations: observations };
}

/**
 * Each of these supplies both the form field and its check, which are used in separate lists
 * below.
 */
const layoutInput = layout(layoutDataSource);
const temperatureInput = temperature(temperatureDataSource);

/** Its entry in the menu, the routes and the home screen, known before this file is loaded. */
export const catalog: CatalogEntry = {
  view: 'BurriedCableIK',
  resultsRoute: 'PermissibleCurrentCalculations/BurriedCableIK',
  menuPosition: 7,
  menuTitle: 'data009',
  shortTitle: 'data009',
  home: { group: 'cables', order: 4, icon: 'layers-outline' },
  // The module imports itself dynamically, so code that holds just this entry can fetch the
  // calculator when it is needed.
  load: () => import('./buriedCable'),
};

export const buriedCable = defineCalculator<BuriedCableResults>(catalog, {
  resultsTitle: 'data009',
  // The observations.
  texts: ['data343', 'data355', 'data104'],
  fieldSets: [
    { heading: 'data035', fields: [mediumVoltageCable.field] },
    { heading: 'data107', fields: [layoutInput.field] },
    {
      fields: [
        material.field,
        { name: 'Distance', kind: 'select', label: 'data190', list: distanceDataSource },
        { name: 'OperatingRegime', kind: 'select', label: 'data191', list: operatingTypeDataSource },
        temperatureInput.field,
        circuitsLaidTogether.field,
        mediumVoltageSection.field,
      ],
    },
    { heading: 'data193', fields: [{ name: 'Resistivity', kind: 'select', label: 'data193', list: resistivityDataSource }] },
  ],
  checks: [
    mediumVoltageCable.check,
    layoutInput.check,
    material.check,
    { field: 'Distance', error: 'error036' },
    { field: 'OperatingRegime', error: 'error037' },
    temperatureInput.check,
    circuitsLaidTogether.check,
    mediumVoltageSection.check,
    { field: 'Resistivity', error: 'error039' },
  ],
  // The first "GroupingFactor" line holds the overall factor; the circuit number is the last one.
  restoreIds: { GroupingFactor: { id: 'GroupingFactor', occurrence: 'last' } },
  calculate: calculateBuriedCable,
  // The order matters to restoring: the overall factor and the circuit option share the id
  // "GroupingFactor", and restoreIds takes the last one. The restore lines must therefore stay
  // after the results.
  cableData(inputs, r, t): CableLine[] {
    const w = lineWriter(buriedCable, inputs, t);
    return [
      ...headerLines(buriedCable, t),
      w.shown('CableType'),
      w.shown('Layout'),
      w.shown('Type'),
      w.shown('Distance'),
      w.shown('OperatingRegime'),
      w.shown('Temperature'),
      w.shown('GroupingFactor', 'data104'),
      w.shown('Section'),
      w.shown('Resistivity'),
      line('Iz', t('data143'), r.Iz, true),
      line('GroupingFactor', t('site006'), r.GroupingFactor, true),
      line('Izc', t('data141'), r.Izc, true),
      line('Observations', t('data154'), r.Observations, true),
      w.restore('CableType'),
      w.restore('Layout'),
      w.restore('Type'),
      w.restore('Distance'),
      w.restore('OperatingRegime'),
      w.restore('Temperature'),
      w.restore('GroupingFactor', 'data104'),
      w.restore('Section'),
      w.restore('Resistivity'),
    ];
  },
  results: currentResultsLayout,
});

/**
 * load() resolves to the whole module, where this is the default member; the named export remains
 * available for direct use, as in the tests.
 */
export default anyCalculator(buriedCable);
