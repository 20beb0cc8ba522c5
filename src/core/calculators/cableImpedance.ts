import { anyCalculator, defineCalculator, headerLines, line, lineWriter, optionNumber } from '../define';
import { numberText, round } from '../numbers';
import {
  calculationSection,
  linearReactance,
  resistivity20,
  sectionDataSource,
} from '../tables/conductors';
import type { CableLine, CatalogEntry, Inputs, OptionList } from '../types';
import { cableMounting, cableType, length, lowVoltageSection, material, parallelCores } from './shared/fields';

export interface CableImpedanceResults {
  [key: string]: unknown;
  /** "R0 / R1", mΩ. */
  R1: string;
  /** "R2 / R3", mΩ. */
  R2: string;
  RX: number;
  Ratio: number;
  Z0: number;
}

const PR_EPR = 1;
const insulatorDataSource: OptionList = {
  name: 'insulatorDataSource',
  options: [
    { id: PR_EPR, text: 'data045' },
    { id: 2, text: 'data046' },
  ],
};

/** Resistance factors over R0 at the working temperatures of R1, R2 and R3. */
const prEprFactors = [1.28, 1.6, 1.48] as const;
const pvcFactors = [1.2, 1.38, 1.3] as const;
/** PVC sections above 300 mm² run cooler at R2 and R3. */
const pvcLargeFactors = [1.2, 1.34, 1.26] as const;
const pvcLargeFrom = 300;

/** The factors of R1, R2 and R3 over R0 for an insulation and a section (mm²). */
export function impedanceFactors(insulator: number | undefined, section: number): readonly number[] {
  return insulator === PR_EPR ? prEprFactors : section > pvcLargeFrom ? pvcLargeFactors : pvcFactors;
}

const pair = (a: number, b: number) => `${numberText(round(a, 2))} / ${numberText(round(b, 2))}`;

/** Resistances, reactance and impedance of a whole cable run. Length in m, results in mΩ. */
export function calculateCableImpedance(inputs: Inputs): CableImpedanceResults {
  const L = inputs.Length ?? 0;
  const section = optionNumber(sectionDataSource, inputs.Section);
  const n = inputs.ParallelCores ?? 1;
  let R0 = 0;
  let factors: readonly number[] = [0, 0, 0];
  let X = 0;
  let ratio = 0;
  let Z0 = 0;
  // An unset section cannot reach the results screen; it would divide by zero.
  if (L !== 0 && section !== 0) {
    const ST = calculationSection(section);
    R0 = (resistivity20(inputs.Type ?? 0) * L) / (ST * n);
    factors = impedanceFactors(inputs.Insulator, section);
    X = (linearReactance(inputs.CableType ?? 0, inputs.CableMounting ?? 0) * L) / n;
    // A length so small that X underflows to 0 must not show an endless ratio.
    ratio = X === 0 ? 0 : R0 / X;
    Z0 = Math.sqrt(R0 * R0 + X * X);
  }
  const [f1, f2, f3] = factors;
  return {
    R1: pair(R0, f1 * R0),
    R2: pair(f2 * R0, f3 * R0),
    RX: round(X, 2),
    Ratio: round(ratio, 2),
    Z0: round(Z0, 2),
  };
}

/** Its entry in the menu, the routes and the home screen, known before this file is loaded. */
export const catalog: CatalogEntry = {
  view: 'CableImpedance',
  resultsRoute: 'CableImpedanceCalculations',
  menuPosition: 10,
  menuTitle: 'data012',
  shortTitle: 'data226',
  home: { group: 'cables', order: 2, icon: 'pulse-outline' },
  load: () => import('./cableImpedance'),
};

export const cableImpedance = defineCalculator<CableImpedanceResults>(catalog, {
  resultsTitle: 'data226',
  // The saved name of the insulation.
  texts: ['data044'],
  fieldSets: [
    {
      fields: [
        material.field,
        lowVoltageSection.field,
        parallelCores.field,
        { name: 'Insulator', kind: 'select', label: 'data103', list: insulatorDataSource },
        length.field,
        cableType.field,
        cableMounting.field,
      ],
    },
  ],
  checks: [
    material.check,
    lowVoltageSection.check,
    parallelCores.check,
    { field: 'Insulator', error: 'error018' },
    length.check,
    cableType.check,
    cableMounting.check,
  ],
  calculate: calculateCableImpedance,
  cableData(inputs, r, t): CableLine[] {
    const w = lineWriter(cableImpedance, inputs, t);
    // The saved lines name the insulation "Main insulator", not the screen's "Core isolation".
    return [
      ...headerLines(cableImpedance, t),
      w.shown('Type'),
      w.shown('Section'),
      w.shown('ParallelCores'),
      w.shown('Insulator', 'data044'),
      w.shown('Length'),
      w.shown('CableType'),
      w.shown('CableMounting'),
      line('R1', t('data227'), r.R1, true),
      line('R2', t('data228'), r.R2, true),
      line('RX', t('data229'), r.RX, true),
      line('Ratio', t('data230'), r.Ratio, true),
      line('Z0', t('data231'), r.Z0, true),
      w.restore('Type'),
      w.restore('Section'),
      w.restore('ParallelCores'),
      w.restore('Insulator', 'data044'),
      w.restore('CableType'),
      w.restore('CableMounting'),
    ];
  },
  results: [
    {
      kind: 'group',
      heading: 'data364',
      lines: [
        { label: 'data227', value: 'R1' },
        { label: 'data228', value: 'R2' },
      ],
    },
    { kind: 'group', heading: 'data376', lines: [{ label: 'data229', value: 'RX' }] },
    { kind: 'group', heading: 'data368', lines: [{ label: 'data230', value: 'Ratio' }] },
    { kind: 'group', heading: 'data369', lines: [{ label: 'data231', value: 'Z0' }] },
  ],
});

export default anyCalculator(cableImpedance);
