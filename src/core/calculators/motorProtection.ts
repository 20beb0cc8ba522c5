import { anyCalculator, defineCalculator, headerLines, line, lineWriter, optionNumber } from '../define';
import { round } from '../numbers';
import { caliberAt, fullLoadCurrent380, fuseSizes, lastMotorRow, motorRow } from '../tables/motorFuses';
import type { CableLine, CatalogEntry, Inputs, Lookup, OptionList } from '../types';

export interface MotorProtectionResults {
  [key: string]: unknown;
  HorsePower: number;
  LoadCurrent: number;
  FuseSize1: number;
  FuseSize2: number;
  FuseSize3: number;
  FuseSize4: number;
  FuseSize5: number;
  FuseSize6: number;
  FuseSize7: number;
  FuseSize8: number;
  FuseSize9: number;
  FuseSize10: number;
  Observations: string;
}

/** Rated powers of the motors, kW. */
const motorPowers = [
  0.09, 0.18, 0.37, 0.55, 0.75, 1.1, 1.5, 2.2, 3, 4, 5.5, 7.5, 10, 15, 18.5, 22, 25, 30, 37, 45, 55, 75, 90, 110,
  132, 160, 200, 250, 300, 400, 500, 600,
];

const protectionDataSource: OptionList = {
  name: 'protectionDataSource',
  options: motorPowers.map((kW, i) => ({ id: i + 1, text: kW })),
};

/** Motor speeds, rpm. */
const cableTypeDataSource: OptionList = {
  name: 'cableTypeDataSource',
  options: [
    { id: 1, text: 750 },
    { id: 2, text: 1500 },
    { id: 3, text: 3000 },
  ],
};

const frequencyDataSource: OptionList = {
  name: 'frequencyDataSource',
  options: [
    { id: 1, text: 'data318' },
    { id: 2, text: 'data319' },
  ],
};

const fuseTypeDataSource: OptionList = {
  name: 'fuseTypeDataSource',
  options: [
    { id: 1, text: 'data244' },
    { id: 2, text: 'data320' },
  ],
};

const RPM_750 = 1;
const RPM_3000 = 3;
const IMPORTANT_START = 2;
const GI = 1;
/** One metric horse power, kW. */
const kWPerHorsePower = 0.735499;

/** Caliber windows for a neighbouring row: the neighbour must lie within [mini × F, maxi × F]. */
const window3000 = { Coef_mini: 0.8, Coef_maxi: 1.0 };
const window750 = { Coef_mini: 1.0, Coef_maxi: 1.4 };

const inWindow = (F: number, neighbour: number, w: { Coef_mini: number; Coef_maxi: number }) =>
  F !== 0 && neighbour !== 0 && w.Coef_mini * F <= neighbour && neighbour <= w.Coef_maxi * F;

/** Metric horse power of a power in kW, rounded more coarsely as it grows. */
function horsePower(P: number): number {
  const h = P / kWPerHorsePower;
  if (h < 10) return round(h, 2);
  if (h < 100) return round(h, 1);
  return round(h, 0);
}

/** What the calibers are read from: the power (kW), its fuse row after the starts, the fuse family. */
export function motorFuseRow(inputs: Inputs): { power: number; row: number; ownRow: number; family: 'gI' | 'aM' } {
  const powerId = inputs.MotorProtection;
  const power = optionNumber(protectionDataSource, powerId);
  const ownRow = powerId === undefined ? 0 : motorRow(powerId);
  // A frequently started motor takes the calibers of the next larger one.
  const row = inputs.Frequency === IMPORTANT_START && ownRow < lastMotorRow ? ownRow + 1 : ownRow;
  return { power, row, ownRow, family: inputs.FuseType === GI ? 'gI' : 'aM' };
}

/** The speed windows on a neighbouring row, and one metric horse power in kW, for the working. */
export const motorRules = { window3000, window750, kWPerHorsePower, RPM_750, RPM_3000 };

/** Fuse calibers (A) for a three-phase cage motor on 380 V, from its power, speed, start frequency and fuse type. */
export function calculateMotorProtection(inputs: Inputs, t: Lookup): MotorProtectionResults {
  const powerId = inputs.MotorProtection;
  const { power: P, row: r, family } = motorFuseRow(inputs);
  const LoadCurrent = powerId === undefined ? 0 : round(fullLoadCurrent380[powerId - 1] ?? 0, 1);

  const calibers = fuseSizes.map((size) => {
    const table = size[family];
    const F = caliberAt(table, r);
    if (inputs.CableType === RPM_3000) {
      const below = caliberAt(table, r - 1);
      return inWindow(F, below, window3000) ? below : 0;
    }
    if (inputs.CableType === RPM_750) {
      const above = r < lastMotorRow ? caliberAt(table, r + 1) : 0;
      return inWindow(F, above, window750) ? above : 0;
    }
    return F;
  });

  const none = calibers.every((c) => c === 0);
  return {
    HorsePower: horsePower(P),
    LoadCurrent,
    ...Object.fromEntries(fuseSizes.map((size, i) => [size.result, calibers[i]])),
    Observations: none ? t('data356') + (inputs.CableType === RPM_3000 ? t('data357') : '') : '',
  } as MotorProtectionResults;
}

/** Label keys of the ten sizes, in result order. */
export const sizeLabels = [
  'data327', 'data328', 'data330', 'data331', 'data332', 'data333', 'data334', 'data335', 'data336', 'data337',
];
/** One results line per size: cylindrical sizes first, then knife sizes; "–" where no caliber fits. */
const sizeLines = fuseSizes.map((size, i) => ({
  label: sizeLabels[i],
  value: size.result,
  notApplicableWhen: (r: MotorProtectionResults) => r[size.result] === 0,
}));
const LOAD_CURRENT_LABEL = 'data404';

/** Its entry in the menu, the routes and the home screen, known before this file is loaded. */
export const catalog: CatalogEntry = {
  view: 'MotorProtection',
  resultsRoute: 'MotorProtectionCalculations',
  menuPosition: 17,
  menuTitle: 'data019',
  shortTitle: 'data314',
  home: { group: 'motors', order: 1, icon: 'speedometer-outline' },
  load: () => import('./motorProtection'),
};

export const motorProtection = defineCalculator<MotorProtectionResults>(catalog, {
  resultsTitle: 'data314',
  // The observations.
  texts: ['data356', 'data357'],
  fieldSets: [
    {
      heading: 'data314',
      fields: [
        { name: 'MotorProtection', kind: 'select', label: 'data339', list: protectionDataSource },
        { name: 'CableType', kind: 'select', label: 'data317', list: cableTypeDataSource },
        { name: 'Frequency', kind: 'select', label: 'data315', list: frequencyDataSource },
        { name: 'FuseType', kind: 'select', label: 'data316', list: fuseTypeDataSource },
      ],
    },
  ],
  checks: [
    { field: 'MotorProtection', error: 'error068' },
    { field: 'CableType', error: 'site007' },
    { field: 'Frequency', error: 'error067' },
    { field: 'FuseType', error: 'error047' },
  ],
  calculate: calculateMotorProtection,
  cableData(inputs, r, t): CableLine[] {
    const w = lineWriter(motorProtection, inputs, t);
    return [
      ...headerLines(motorProtection, t),
      w.shown('MotorProtection'),
      w.shown('CableType'),
      w.shown('Frequency'),
      w.shown('FuseType'),
      line('HorsePower', t('data324'), r.HorsePower, true),
      line('LoadCurrent', t(LOAD_CURRENT_LABEL), r.LoadCurrent, true),
      ...sizeLines.map((l) => line(l.value, t(l.label), r[l.value] as number, true)),
      line('Observations', t('data258'), r.Observations, true),
      w.restore('MotorProtection'),
      w.restore('CableType'),
      w.restore('Frequency'),
      w.restore('FuseType'),
    ];
  },
  results: [
    {
      kind: 'group',
      heading: 'data373',
      lines: [
        { label: 'data324', value: 'HorsePower' },
        { label: LOAD_CURRENT_LABEL, value: 'LoadCurrent' },
      ],
    },
    {
      kind: 'group',
      heading: 'data326',
      lines: sizeLines.slice(0, 4),
    },
    {
      kind: 'group',
      heading: 'data338',
      lines: sizeLines.slice(4),
    },
    { kind: 'observations', heading: 'data258', field: 'Observations' },
  ],
});

export default anyCalculator(motorProtection);
