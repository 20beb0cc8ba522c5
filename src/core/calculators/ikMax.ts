import { anyCalculator, defineCalculator, headerLines, line, lineWriter, optionNumber } from '../define';
import { round } from '../numbers';
import {
  calculationSection,
  linearReactance,
  resistivity20,
  sectionDataSource,
} from '../tables/conductors';
import type { CableLine, CatalogEntry, Inputs, OptionList } from '../types';
import { cableMounting, cableType, length, lowVoltageSection, material, parallelCores } from './shared/fields';

export interface IKMaxResults {
  [key: string]: unknown;
  ResistanceR: number;
  ResistanceX: number;
  ResistanceRX: number;
  ResistanceZ: number;
  IccMax: number;
}

const TRIPHASE_N = 3;
const circuitDataSource: OptionList = {
  name: 'circuitDataSource',
  options: [
    { id: 1, text: 'data078' },
    { id: 2, text: 'data025' },
    { id: TRIPHASE_N, text: 'data079' },
  ],
};

/** Voltage factor of the maximum short-circuit current. */
const maxVoltageFactor = 1.05;

/**
 * A length so small that its impedance underflows leaves a ratio or current that no number can
 * show: it is shown as 0, as for no length at all.
 */
function shownOrZero(value: number, decimals: number): number {
  const shown = round(value, decimals);
  return Number.isFinite(shown) ? shown : 0;
}

/**
 * Maximum short-circuit current at the far end of a cable. Voltage in V, length in m,
 * upstream impedance in mΩ; gives mΩ and kA.
 */
export function calculateIKMax(inputs: Inputs): IKMaxResults {
  const L = inputs.Length ?? 0;
  if (L === 0) return { ResistanceR: 0, ResistanceX: 0, ResistanceRX: 0, ResistanceZ: 0, IccMax: 0 };

  const S = optionNumber(sectionDataSource, inputs.Section);
  const n = inputs.ParallelCores ?? 1;
  const U0 = inputs.RatedVoltage ?? 0;
  const ST = calculationSection(S);
  const R = (resistivity20(inputs.Type ?? 0) * L) / (ST * n) + (inputs.UpstreamResistance ?? 0);
  const XL = linearReactance(inputs.CableType ?? 0, inputs.CableMounting ?? 0);
  const X = (XL * L) / n + (inputs.UpstreamReactance ?? 0);
  const RX = R / X;
  const Z = Math.sqrt(R * R + X * X);
  const divisor = inputs.Circuit === TRIPHASE_N ? Math.sqrt(3) * Z : 2 * Z;
  const Icc = (maxVoltageFactor * U0) / divisor;
  return {
    ResistanceR: round(R, 2),
    ResistanceX: round(X, 2),
    ResistanceRX: shownOrZero(RX, 2),
    ResistanceZ: round(Z, 2),
    IccMax: shownOrZero(Icc, 3),
  };
}

/** Its entry in the menu, the routes and the home screen, known before this file is loaded. */
export const catalog: CatalogEntry = {
  view: 'IKMax',
  resultsRoute: 'IKMaxCalculations',
  menuPosition: 3,
  menuTitle: 'data005',
  shortTitle: 'data068',
  home: { group: 'shortCircuit', order: 1, icon: 'flash-outline' },
  load: () => import('./ikMax'),
};

export const ikMax = defineCalculator<IKMaxResults>(catalog, {
  resultsTitle: 'data068',
  fieldSets: [
    {
      fields: [
        material.field,
        { name: 'RatedVoltage', kind: 'number', label: 'data069', min: 12, max: 1050, default: 400, unit: 'V' },
        lowVoltageSection.field,
        { name: 'Circuit', kind: 'select', label: 'data023', list: circuitDataSource },
        parallelCores.field,
        length.field,
        cableType.field,
        cableMounting.field,
      ],
    },
    {
      heading: 'data378',
      fields: [
        { name: 'UpstreamResistance', kind: 'number', label: 'data070', min: 0, max: 20000, default: 0, unit: 'mΩ' },
        { name: 'UpstreamReactance', kind: 'number', label: 'data071', min: 0, max: 20000, default: 0, unit: 'mΩ' },
      ],
    },
  ],
  checks: [
    material.check,
    { field: 'RatedVoltage', error: 'error014' },
    lowVoltageSection.check,
    { field: 'Circuit', error: 'error001' },
    length.check,
    parallelCores.check,
    cableType.check,
    cableMounting.check,
    { field: 'UpstreamResistance', error: 'error015' },
    { field: 'UpstreamReactance', error: 'error016' },
  ],
  calculate: calculateIKMax,
  cableData(inputs, r, t): CableLine[] {
    const w = lineWriter(ikMax, inputs, t);
    return [
      ...headerLines(ikMax, t),
      w.shown('Type'),
      w.shown('RatedVoltage'),
      w.shown('Section'),
      w.shown('Circuit'),
      w.shown('ParallelCores'),
      w.shown('Length'),
      w.shown('CableType'),
      w.shown('CableMounting'),
      w.shown('UpstreamResistance'),
      w.shown('UpstreamReactance'),
      line('ResistanceR', t('data050'), r.ResistanceR, true),
      line('ResistanceX', t('data051'), r.ResistanceX, true),
      line('ResistanceRX', t('data052'), r.ResistanceRX, true),
      line('ResistanceZ', t('data075'), r.ResistanceZ, true),
      line('IccMax', t('data076'), r.IccMax, true),
      w.restore('Type'),
      w.restore('Section'),
      w.restore('Circuit'),
      w.restore('ParallelCores'),
      w.restore('CableType'),
      w.restore('CableMounting'),
    ];
  },
  results: [
    {
      kind: 'group',
      heading: 'data364',
      lines: [
        { label: 'data050', value: 'ResistanceR' },
        { label: 'data051', value: 'ResistanceX' },
        { label: 'data052', value: 'ResistanceRX' },
        { label: 'data075', value: 'ResistanceZ' },
      ],
    },
    { kind: 'group', heading: 'data367', lines: [{ label: 'data076', value: 'IccMax' }] },
  ],
});

export default anyCalculator(ikMax);
