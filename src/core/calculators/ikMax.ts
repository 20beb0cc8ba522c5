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

/** The fault loop has no impedance at all: no cable and nothing upstream. The input screen refuses it. */
export const hasNoImpedance = (inputs: Inputs) =>
  (inputs.Length ?? 0) === 0 && (inputs.UpstreamResistance ?? 0) === 0 && (inputs.UpstreamReactance ?? 0) === 0;

/** The quantities of the calculation before rounding: mΩ, mΩ/m, mm², V and kA. */
export interface IKMaxWorking {
  section: number;
  calculationSection: number;
  parallel: number;
  length: number;
  resistivity: number;
  linearReactance: number;
  cableR: number;
  cableX: number;
  upstreamR: number;
  upstreamX: number;
  R: number;
  X: number;
  Z: number;
  voltage: number;
  voltageFactor: number;
  /** √3 for three-phase and neutral, 2 otherwise. */
  loopFactor: number;
  current: number;
}

/**
 * The steps of the maximum short-circuit current: the cable's R and X (none for a length of 0),
 * the upstream impedance added, Ik = c·U ÷ (√3 or 2)·Z. Length in m, impedances in mΩ, kA.
 */
export function ikMaxWorking(inputs: Inputs): IKMaxWorking {
  const section = optionNumber(sectionDataSource, inputs.Section);
  const parallel = inputs.ParallelCores ?? 1;
  const length = inputs.Length ?? 0;
  const calcSection = calculationSection(section);
  const resistivity = resistivity20(inputs.Type ?? 0);
  const XL = linearReactance(inputs.CableType ?? 0, inputs.CableMounting ?? 0);
  // With no length the cable adds nothing, whatever its section: the upstream impedance alone is left.
  const cableR = length === 0 ? 0 : (resistivity * length) / (calcSection * parallel);
  const cableX = length === 0 ? 0 : (XL * length) / parallel;
  const upstreamR = inputs.UpstreamResistance ?? 0;
  const upstreamX = inputs.UpstreamReactance ?? 0;
  const R = cableR + upstreamR;
  const X = cableX + upstreamX;
  const Z = Math.sqrt(R * R + X * X);
  const loopFactor = inputs.Circuit === TRIPHASE_N ? Math.sqrt(3) : 2;
  const voltage = inputs.RatedVoltage ?? 0;
  const current = (maxVoltageFactor * voltage) / (loopFactor * Z);
  return {
    section, calculationSection: calcSection, parallel, length, resistivity, linearReactance: XL,
    cableR, cableX, upstreamR, upstreamX, R, X, Z, voltage, voltageFactor: maxVoltageFactor, loopFactor, current,
  };
}

/**
 * Maximum short-circuit current at the far end of a cable, or at its start for a length of 0.
 * Voltage in V, length in m, upstream impedance in mΩ; gives mΩ and kA. A loop without any
 * impedance gives 0, which the checked inputs never let through.
 */
export function calculateIKMax(inputs: Inputs): IKMaxResults {
  const w = ikMaxWorking(inputs);
  return {
    ResistanceR: round(w.R, 2),
    ResistanceX: round(w.X, 2),
    ResistanceRX: shownOrZero(w.R / w.X, 2),
    ResistanceZ: round(w.Z, 2),
    IccMax: shownOrZero(w.current, 3),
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
  // With no cable the upstream impedance alone limits the current: without either there is none.
  refusals: [{ field: 'Length', error: 'explain001', when: hasNoImpedance }],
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
