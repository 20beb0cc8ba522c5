import { currentResultsLayout } from './capacityResults';
import { defineCalculator, headerLines, line, lineWriter, optionNumber } from '../define';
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
  cableTypeDataSource,
  calculationSection,
  sectionDataSource,
  typeDataSource,
} from '../tables/conductors';
import type { CableLine, Inputs, Lookup, OptionList } from '../types';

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
const neutralLoadedFactor = 0.84;
const explosionRiskFactor = 0.85;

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
  // The copper power law overshoots above 300 mm² in these columns.
  if (conductor === COPPER && band === 2) {
    if (column === 4 || column === 5) Iz = Iz - 0.00006 * ST ** 2.14;
    else if (column === 7) Iz = Iz - 0.0006 * ST ** 1.793;
  }
  return Iz;
}

/** Permissible current of a low-voltage cable: capacities in A, the overall factor and the method. */
export function calculateIz(inputs: Inputs, t: Lookup): PermissibleCurrentResults {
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
  let observations = '';

  const Ctemp = temperatureFactor(buried ? 'ground' : 'air', insulation, inputs.Temperature ?? 0);
  const CEquilibre = n === 4 ? neutralLoadedFactor : 1;
  const CBE3 = explosion ? explosionRiskFactor : 1;
  const TnMdP = referenceNumber(layout, situation, cableType);
  const { Methode, K52E, suffix } = methodOf(TnMdP, cableType, ceiling);
  let MethodeC = `${TnMdP}${suffix} / ${Methode}`;
  let CGlobal = K52E * Ctemp * CGroupe * CEquilibre * CBE3;

  const ST = calculationSection(S);
  const CIsol = insulationClass(insulation, n);
  const column = columnOf(Methode, CIsol);
  let Iz = baseCapacity(buried, conductor, CIsol, column, S, ST);
  let Izc = Iz * CGlobal;

  if (device === FUSE_GI || device === FUSE_GG) {
    let Cprot = 0.91;
    if (device === FUSE_GI) {
      if (Izc / 1.21 <= 25) Cprot = 0.826;
      if (Izc / 1.31 <= 10) Cprot = 0.763;
    } else if (Izc < 16 * 1.31) {
      Cprot = 0.76;
    }
    if (Izc / 1.45 <= 4) Cprot = 0.69;
    CGlobal = CGlobal * Cprot;
    Izc = Izc * Cprot;
  }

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

export const permissibleCurrent = defineCalculator<PermissibleCurrentResults>({
  view: 'PermissibleCurrent',
  title: 'data101',
  resultsRoute: 'PermissibleCurrentCalculations/PermissibleCurrent',
  resultsTitle: 'data101',
  fieldSets: [
    {
      fields: [
        { name: 'Section', kind: 'select', label: 'data033', list: sectionDataSource },
        { name: 'ExplositionHazardeous', kind: 'select', label: 'data102', list: agreeDatasource },
        { name: 'Insulator', kind: 'select', label: 'data103', list: insulatorDataSource },
        { name: 'GroupingFactor', kind: 'number', label: 'data104', min: 0.1, max: 1, default: 0.8 },
        { name: 'LoadedCores', kind: 'select', label: 'data105', list: loadedCoresDataSource },
        { name: 'Temperature', kind: 'select', label: 'data106', list: temperatureDataSource },
        { name: 'CableType', kind: 'select', label: 'data035', list: cableTypeDataSource },
        { name: 'ProtectionDevice', kind: 'select', label: 'data081', list: protectionDeviceDataSource },
        { name: 'Type', kind: 'select', label: 'data020', list: typeDataSource },
        { name: 'CeilingFitting', kind: 'select', label: 'data108', list: agreeDatasource },
      ],
    },
    { heading: 'data107', fields: [{ name: 'Layout', kind: 'lookup', label: 'data107', list: layoutDataSource }] },
    { heading: 'data109', fields: [{ name: 'Situation', kind: 'lookup', label: 'data109', list: situationDataSource }] },
  ],
  checks: [
    { field: 'Section', error: 'error006' },
    { field: 'ExplositionHazardeous', error: 'error021' },
    { field: 'Insulator', error: 'error022' },
    { field: 'GroupingFactor', error: 'error023' },
    { field: 'LoadedCores', error: 'error024' },
    { field: 'Temperature', error: 'error025' },
    { field: 'CableType', error: 'error008' },
    { field: 'ProtectionDevice', error: 'error019' },
    { field: 'Type', error: 'error017' },
    { field: 'Layout', error: 'error026' },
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
      line('GroupingFactor', t('data104'), r.GroupingFactor, true),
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
