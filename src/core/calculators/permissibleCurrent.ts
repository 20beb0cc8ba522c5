import { currentResultsLayout } from './shared/capacityResults';
import { anyCalculator, defineCalculator, headerLines, line, lineWriter, optionNumber } from '../define';
import { round } from '../numbers';
import {
  BURIED,
  ISOLATED_CABLES,
  MULTIPOLAR,
  PRC,
  PVC,
  RUBBER,
  UNIPOLAR,
  airCoefficients,
  buriedCoefficients,
  capacityTemperatures,
  columnOf,
  insulationClass,
  methodOf,
  referenceNumber,
  sectionLimits,
  sizeBand,
  temperatureFactor,
} from '../tables/capacity';
import {
  COPPER,
  YES,
  agreeDatasource,
  calculationSection,
  sectionDataSource,
} from '../tables/conductors';
import type { CableLine, CatalogEntry, Inputs, Lookup, OptionList } from '../types';
import { cableType, layout, lowVoltageSection, material, temperature } from './shared/fields';

export interface PermissibleCurrentResults {
  [key: string]: unknown;
  /** Current-carrying capacity, A. */
  Iz: number;
  /** Corrected capacity, A. */
  Izc: number;
  /** Overall correction factor, three decimals. */
  GroupingFactor: number;
  /** Method text, for example "11A / C". */
  Password: string;
  Observations: string;
}

const insulatorDataSource: OptionList = {
  name: 'insulatorDataSource',
  options: [
    { id: PRC, text: 'data094' },
    { id: PVC, text: 'data046' },
    { id: RUBBER, text: 'data095' },
  ],
};

const loadedCoresDataSource: OptionList = {
  name: 'loadedCoresDataSource',
  options: [
    { id: 1, text: 2 },
    { id: 2, text: 3 },
    { id: 3, text: 4 },
  ],
};

const temperatureDataSource: OptionList = {
  name: 'temperatureDataSource',
  options: capacityTemperatures.map((c, i) => ({ id: i + 1, text: c })),
};

const FUSE_GI = 2;
const FUSE_GG = 3;
const protectionDeviceDataSource: OptionList = {
  name: 'protectionDeviceDataSource',
  options: [
    { id: 1, text: 'data110' },
    { id: FUSE_GI, text: 'data111' },
    { id: FUSE_GG, text: 'data112' },
  ],
};

/** data113 to data128. */
const layoutDataSource: OptionList = {
  name: 'layoutDataSource',
  options: Array.from({ length: 16 }, (_, i) => ({ id: i + 1, text: `data${113 + i}` })),
};

/** data129 to data139. */
const situationDataSource: OptionList = {
  name: 'situationDataSource',
  options: Array.from({ length: 11 }, (_, i) => ({ id: i + 1, text: `data${129 + i}` })),
};

const DIRECT_FIXATION = 6;
const APPARENT = 1;
/** Wireways, grooved plinth, ducting and moldings are forbidden under explosion risk. */
const layoutsForbiddenUnderExplosionRisk = [8, 9, 10, 16];
/** Four loaded conductors (a loaded neutral) heat more: factor on the capacity (NF C 15-100). */
const neutralLoadedFactor = 0.84;
/** Explosion risk (BE3) leaves less margin: factor on the capacity. */
const explosionRiskFactor = 0.85;

/**
 * Above 300 mm² the copper power law overshoots the tabulated capacities of NF C 15-100 (table
 * 52F) in columns 4, 5 and 7: k × ST^e is taken off, in A with the calculation section ST in mm².
 */
const largeCopperCorrection: Readonly<Record<number, { readonly k: number; readonly e: number }>> = {
  4: { k: 0.00006, e: 2.14 },
  5: { k: 0.00006, e: 2.14 },
  7: { k: 0.0006, e: 1.793 },
};

/**
 * Fuse derating `Cprot` (NF C 15-100, 433): a fuse melts surely only at its conventional current,
 * k times its rating In, so the capacity is derated by about 1 ÷ k. The band is that of the
 * rating the corrected capacity allows, In = Izc ÷ k, in A; each test stands in the written order.
 */
const fuseDerating = {
  /** Every gI and gG fuse outside the bands below (k = 1.1). */
  base: 0.91,
  /** gI up to 25 A (k = 1.21), then up to 10 A (k = 1.31). */
  gI: [
    { k: 1.21, upTo: 25, Cprot: 0.826 },
    { k: 1.31, upTo: 10, Cprot: 0.763 },
  ],
  /** gG below 16 A (k = 1.31), tested as Izc < 16 × 1.31. */
  gG: { k: 1.31, below: 16, Cprot: 0.76 },
  /** Either fuse up to 4 A (k = 1.45). */
  small: { k: 1.45, upTo: 4, Cprot: 0.69 },
} as const;

/** Capacity of the chosen installation before any correction, A; section ST in mm². */
function baseCapacity(
  buried: boolean,
  conductor: number,
  CIsol: number,
  column: number | undefined,
  S: number,
  ST: number,
): number {
  if (buried) {
    const [a, b] = buriedCoefficients(conductor, CIsol) ?? [0, 0];
    return a * ST ** b;
  }
  const band = sizeBand(S);
  const coefficients = column === undefined ? undefined : airCoefficients(conductor, band, column);
  if (!coefficients) return 0;
  const [a, b] = coefficients;
  let Iz = a * ST ** b;
  const correction = conductor === COPPER && band === 2 && column !== undefined ? largeCopperCorrection[column] : undefined;
  if (correction) Iz = Iz - correction.k * ST ** correction.e;
  return Iz;
}

/** The quantities of the calculation before the rejections and the rounding. */
export interface IzWorking {
  section: number;
  calculationSection: number;
  loadedCores: number;
  buried: boolean;
  Ctemp: number;
  CEquilibre: number;
  CBE3: number;
  CGroupe: number;
  K52E: number;
  /** Fuse derating, 1 for a breaker. */
  Cprot: number;
  referenceNumber: number;
  method: string;
  methodText: string;
  insulationClass: number;
  column: number | undefined;
  /** Iz = a · ST^b (less the large-copper correction): the table's coefficients, undefined when none. */
  coefficients: readonly [number, number] | undefined;
  Iz: number;
  Izc: number;
  CGlobal: number;
}

/** The steps of the permissible current, before any rejection: currents in A. */
export function izWorking(inputs: Inputs): IzWorking {
  const S = optionNumber(sectionDataSource, inputs.Section);
  const insulation = inputs.Insulator ?? 0;
  const n = optionNumber(loadedCoresDataSource, inputs.LoadedCores);
  const cableType = inputs.CableType ?? 0;
  const conductor = inputs.Type ?? 0;
  const layout = inputs.Layout ?? 0;
  const situation = inputs.Situation ?? 0;
  const ceiling = inputs.CeilingFitting === YES;
  const explosion = inputs.ExplositionHazardeous === YES;
  const device = inputs.ProtectionDevice ?? 0;
  const CGroupe = inputs.GroupingFactor ?? 0;
  const buried = situation === BURIED;

  const Ctemp = temperatureFactor(buried ? 'ground' : 'air', insulation, inputs.Temperature ?? 0);
  const CEquilibre = n === 4 ? neutralLoadedFactor : 1;
  const CBE3 = explosion ? explosionRiskFactor : 1;
  const TnMdP = referenceNumber(layout, situation, cableType);
  const { Methode, K52E, suffix } = methodOf(TnMdP, cableType, ceiling);
  const MethodeC = `${TnMdP}${suffix} / ${Methode}`;
  let CGlobal = K52E * Ctemp * CGroupe * CEquilibre * CBE3;

  const ST = calculationSection(S);
  const CIsol = insulationClass(insulation, n);
  const column = columnOf(Methode, CIsol);
  const Iz = baseCapacity(buried, conductor, CIsol, column, S, ST);
  let Izc = Iz * CGlobal;

  let Cprot = 1;
  if (device === FUSE_GI || device === FUSE_GG) {
    Cprot = fuseDerating.base;
    if (device === FUSE_GI) {
      for (const band of fuseDerating.gI) if (Izc / band.k <= band.upTo) Cprot = band.Cprot;
    } else if (Izc < fuseDerating.gG.below * fuseDerating.gG.k) {
      Cprot = fuseDerating.gG.Cprot;
    }
    if (Izc / fuseDerating.small.k <= fuseDerating.small.upTo) Cprot = fuseDerating.small.Cprot;
    CGlobal = CGlobal * Cprot;
    Izc = Izc * Cprot;
  }
  const coefficients = buried
    ? (buriedCoefficients(conductor, CIsol) as readonly [number, number] | undefined)
    : column === undefined
      ? undefined
      : (airCoefficients(conductor, sizeBand(S), column) as readonly [number, number] | undefined);
  return {
    section: S, calculationSection: ST, loadedCores: n, buried, Ctemp, CEquilibre, CBE3, CGroupe, K52E, Cprot,
    referenceNumber: TnMdP, method: Methode, methodText: MethodeC, insulationClass: CIsol, column, coefficients, Iz, Izc, CGlobal,
  };
}

/** Permissible current of a low-voltage cable: capacities in A, the overall factor and the method. */
export function calculateIz(inputs: Inputs, t: Lookup): PermissibleCurrentResults {
  const w = izWorking(inputs);
  const S = w.section;
  const insulation = inputs.Insulator ?? 0;
  const cableType = inputs.CableType ?? 0;
  const conductor = inputs.Type ?? 0;
  const layout = inputs.Layout ?? 0;
  const situation = inputs.Situation ?? 0;
  const ceiling = inputs.CeilingFitting === YES;
  const explosion = inputs.ExplositionHazardeous === YES;
  const buried = w.buried;
  const TnMdP = w.referenceNumber;
  const column = w.column;
  let observations = '';
  let MethodeC = w.methodText;
  let CGlobal = w.CGlobal;
  let Iz = w.Iz;
  let Izc = w.Izc;

  const reject = (key: string, noMethod: boolean) => {
    observations += t(key);
    Iz = 0;
    Izc = 0;
    CGlobal = 0;
    if (noMethod) MethodeC = '0 / 0';
  };
  if (TnMdP === 0) reject('data394', true);
  if (explosion && insulation === PVC) reject('data395', false);
  if (explosion && cableType === ISOLATED_CABLES) reject('data396', true);
  if (explosion && layoutsForbiddenUnderExplosionRisk.includes(layout)) reject('data397', false);
  if (buried && Iz !== 0 && cableType === ISOLATED_CABLES) reject('data398', true);

  if (Iz !== 0) {
    const limits = buried ? sectionLimits('buried', conductor) : column === undefined ? undefined : sectionLimits(column, conductor);
    if (limits && (S > limits.upper || S < limits.lower)) reject('data399', false);
  }

  if (cableType === ISOLATED_CABLES && S > 35) observations += t('data400');
  if (cableType === MULTIPOLAR && S > 300) observations += t('data401');
  if (cableType === UNIPOLAR && S < 25) observations += t('data402');
  if (ceiling && !(layout === DIRECT_FIXATION && situation === APPARENT)) observations += t('data403');

  return {
    Iz: round(Iz),
    Izc: round(Izc),
    GroupingFactor: round(CGlobal, 3),
    Password: MethodeC,
    Observations: observations,
  };
}

const layoutInput = layout(layoutDataSource);
const temperatureInput = temperature(temperatureDataSource);

/** Its entry in the menu, the routes and the home screen, known before this file is loaded. */
export const catalog: CatalogEntry = {
  view: 'PermissibleCurrent',
  resultsRoute: 'PermissibleCurrentCalculations/PermissibleCurrent',
  menuPosition: 6,
  menuTitle: 'data008',
  shortTitle: 'data101',
  home: { group: 'cables', order: 3, icon: 'thermometer-outline' },
  load: () => import('./permissibleCurrent'),
};

export const permissibleCurrent = defineCalculator<PermissibleCurrentResults>(catalog, {
  resultsTitle: 'data101',
  // The observations.
  texts: ['data394', 'data395', 'data396', 'data397', 'data398', 'data399', 'data400', 'data401', 'data402', 'data403'],
  fieldSets: [
    {
      fields: [
        lowVoltageSection.field,
        { name: 'ExplositionHazardeous', kind: 'select', label: 'data102', list: agreeDatasource },
        { name: 'Insulator', kind: 'select', label: 'data103', list: insulatorDataSource },
        { name: 'GroupingFactor', kind: 'number', label: 'data104', min: 0.1, max: 1, default: 0.8 },
        { name: 'LoadedCores', kind: 'select', label: 'data105', list: loadedCoresDataSource },
        temperatureInput.field,
        cableType.field,
        { name: 'ProtectionDevice', kind: 'select', label: 'data081', list: protectionDeviceDataSource },
        material.field,
        { name: 'CeilingFitting', kind: 'select', label: 'data108', list: agreeDatasource },
      ],
    },
    { heading: 'data107', fields: [layoutInput.field] },
    { heading: 'data109', fields: [{ name: 'Situation', kind: 'lookup', label: 'data109', list: situationDataSource }] },
  ],
  checks: [
    lowVoltageSection.check,
    { field: 'ExplositionHazardeous', error: 'error021' },
    { field: 'Insulator', error: 'error022' },
    { field: 'GroupingFactor', error: 'error023' },
    { field: 'LoadedCores', error: 'error024' },
    temperatureInput.check,
    cableType.check,
    { field: 'ProtectionDevice', error: 'error019' },
    material.check,
    layoutInput.check,
    { field: 'CeilingFitting', error: 'error027' },
    { field: 'Situation', error: 'error028' },
  ],
  calculate: calculateIz,
  cableData(inputs, r, t): CableLine[] {
    const w = lineWriter(permissibleCurrent, inputs, t);
    return [
      ...headerLines(permissibleCurrent, t),
      w.shown('Section'),
      w.shown('ExplositionHazardeous'),
      w.shown('Insulator'),
      w.shown('GroupingFactor'),
      w.shown('LoadedCores'),
      w.shown('Temperature'),
      w.shown('CableType'),
      w.shown('ProtectionDevice'),
      w.shown('Type'),
      w.shown('Layout'),
      w.shown('CeilingFitting'),
      w.shown('Situation'),
      line('Iz', t('data143'), r.Iz, true),
      line('GroupingFactor', t('site006'), r.GroupingFactor, true),
      line('Izc', t('data141'), r.Izc, true),
      line('Password', t('data144'), r.Password, true),
      line('Observations', t('data154'), r.Observations, true),
      w.restore('Section'),
      w.restore('ExplositionHazardeous'),
      w.restore('Insulator'),
      w.restore('LoadedCores'),
      w.restore('Temperature'),
      w.restore('CableType'),
      w.restore('ProtectionDevice'),
      w.restore('Type'),
      w.restore('Layout'),
      w.restore('CeilingFitting'),
      w.restore('Situation'),
    ];
  },
  results: currentResultsLayout,
});

export default anyCalculator(permissibleCurrent);
