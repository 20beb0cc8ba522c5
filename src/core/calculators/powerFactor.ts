import { anyCalculator, defineCalculator, headerLines, line, lineWriter } from '../define';
import { numberText, round } from '../numbers';
import type { CableLine, CatalogEntry, Inputs } from '../types';

/** One compensation step: capacitive power (kVAR) and the cos φ and tan φ left after it. */
export interface CompensationRow {
  id: number;
  P: number;
  C: number;
  T: number;
}

export interface PowerFactorResults {
  [key: string]: unknown;
  TanPhi: number;
  Values: CompensationRow[];
  /** Capacitive power that brings cos φ to the target, kVAR; undefined without a target, 0 when already there. */
  TargetReactivePower?: number;
  /** tan φ at the target cos φ; undefined without a target. */
  TargetTanPhi?: number;
}

/** Compensation steps, tenths of the installation's reactive power. */
const steps = 10;

/** tan φ of a power factor cos φ, as sin φ ÷ cos φ. */
export const tangentOf = (cos: number) => Math.sqrt(1 - cos * cos) / cos;

/** Power-factor correction in ten steps, from the active power (kW) and the power factor cos φ. */
export function calculatePowerFactor(inputs: Inputs): PowerFactorResults {
  const P = inputs.Power ?? 0;
  const c = inputs.Reactance ?? 0;
  // The number boxes keep P ≥ 1 and 0.2 ≤ c ≤ 0.995; unset inputs give an uncompensated zero table.
  const valid = P !== 0 && c !== 0;
  const s = Math.sqrt(1 - c * c);
  const tanPhi = valid ? s / c : 0;
  const Q = valid ? (P * s) / c : 0;
  const Values = Array.from({ length: steps }, (_, k): CompensationRow => {
    const i = k + 1;
    const remaining = valid ? (((steps - i) / steps) * Q) / P : 0;
    return {
      id: i,
      P: round((Q * i) / steps, 2),
      C: round(Math.cos(Math.atan(remaining)), 3),
      T: round(remaining, 3),
    };
  });
  const target = inputs.TargetCosPhi;
  if (target === undefined || !valid) return { TanPhi: round(tanPhi, 2), Values };
  const tanTarget = tangentOf(target);
  // Qc = P × (tan φ1 − tan φ2); a circuit already at or above its target needs none.
  const Qc = P * (tanPhi - tanTarget);
  return { TanPhi: round(tanPhi, 2), Values, TargetReactivePower: round(Math.max(Qc, 0), 2), TargetTanPhi: round(tanTarget, 3) };
}

const correctedPair = (row: CompensationRow) => `${numberText(row.C)} / ${numberText(row.T)}`;

/** Its entry in the menu, the routes and the home screen, known before this file is loaded. */
export const catalog: CatalogEntry = {
  view: 'PowerFactor',
  resultsRoute: 'PowerFactorCalculations',
  menuPosition: 14,
  menuTitle: 'data016',
  shortTitle: 'data016',
  home: { group: 'motors', order: 5, icon: 'analytics-outline' },
  load: () => import('./powerFactor'),
};

export const powerFactor = defineCalculator<PowerFactorResults>(catalog, {
  resultsTitle: 'data016',
  // The heading line of the saved rows.
  texts: ['data363'],
  fieldSets: [
    {
      fields: [
        { name: 'Power', kind: 'number', label: 'data281', min: 1, max: 9999, default: 250, unit: 'kW' },
        { name: 'Reactance', kind: 'number', label: 'data282', min: 0.2, max: 0.995, default: 0.8 },
        // Optional: with it, the capacitive power that reaches it directly, beside the ten steps.
        { name: 'TargetCosPhi', kind: 'number', label: 'explain070', min: 0.2, max: 1 },
      ],
    },
  ],
  checks: [
    { field: 'Power', error: 'error054' },
    { field: 'Reactance', error: 'error055' },
  ],
  calculate: calculatePowerFactor,
  cableData(inputs, r, t): CableLine[] {
    const w = lineWriter(powerFactor, inputs, t);
    return [
      ...headerLines(powerFactor, t),
      w.shown('Power'),
      w.shown('Reactance'),
      line('TanPhi', t('data283'), r.TanPhi, true),
      line('label', t('data284'), t('data363'), true),
      // Each row is saved under its capacitive power as a number: the "label" line above heads them.
      ...r.Values.map((row) => line(`value${row.id}`, row.P, correctedPair(row), true)),
      // Only with a target, after the lines that earlier records hold.
      ...(inputs.TargetCosPhi === undefined
        ? []
        : [w.shown('TargetCosPhi'), line('TargetReactivePower', t('explain071'), r.TargetReactivePower, true)]),
    ];
  },
  results: [
    {
      kind: 'group',
      lines: [
        { label: 'data283', value: 'TanPhi' },
        { label: 'explain071', value: 'TargetReactivePower', visibleWhen: (r) => r.TargetReactivePower !== undefined },
      ],
    },
    {
      kind: 'table',
      heading: 'data287',
      field: 'Values',
      columns: [
        { label: 'data284', key: 'P' },
        { label: 'data285', key: 'C' },
        { label: 'data286', key: 'T' },
      ],
    },
  ],
});

export default anyCalculator(powerFactor);
