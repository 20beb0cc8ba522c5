import { anyCalculator, defineCalculator, headerLines, line, lineWriter } from '../define';
import { round } from '../numbers';
import type { CableLine, CatalogEntry, Inputs, Lookup } from '../types';

export interface ZTransferResults {
  [key: string]: unknown;
  Ratio: number;
  ImpedanceOX: number;
  ImpedanceIZ: number;
  ImpedanceOZ: number;
  ImpedanceOR: number;
  RatioRX: number;
  /** Why the output voltage was changed; empty when it was used as typed. Shown, never saved. */
  Observations: string;
}

/** Largest voltage ratio either way. */
const ratioLimit = 500;
const displayLimit = 999999.999;
const displayCap = 999999.99;

const capped = (value: number) => (value > displayLimit ? displayCap : value);

/**
 * The output voltage the calculation uses (V): the one typed, or one volt inside the largest ratio
 * of 500 either way, and which way it was limited.
 */
export function usedOutputVoltage(inputs: Inputs): { U2: number; limited: 'up' | 'down' | undefined; limit: number } {
  const U1 = inputs.InputVoltage ?? 0;
  const U2 = inputs.OutputVoltage ?? 0;
  if (U2 / U1 > ratioLimit) return { U2: ratioLimit * U1 - 1, limited: 'up', limit: ratioLimit };
  if (U1 / U2 > ratioLimit) return { U2: U1 / ratioLimit + 1, limited: 'down', limit: ratioLimit };
  return { U2, limited: undefined, limit: ratioLimit };
}

/** Carries an impedance across a transformer. Voltages in V, resistance and reactance in mΩ. */
export function calculateZTransfer(inputs: Inputs, t: Lookup): ZTransferResults {
  const U1 = inputs.InputVoltage ?? 0;
  const RE = inputs.IR ?? 0;
  const XE = inputs.IX ?? 0;
  const { U2, limited } = usedOutputVoltage(inputs);
  const observations = limited === 'up' ? t('data351') : limited === 'down' ? t('data352') : '';
  const ratio = U2 / U1;
  const ZE = Math.sqrt(RE * RE + XE * XE);
  const M = (U2 / U1) ** 2;
  const RS = RE * M;
  const XS = XE * M;
  const ZS = Math.sqrt(RS * RS + XS * XS);
  const RX = RS / XS;
  return {
    Ratio: round(ratio, 3),
    ImpedanceOX: round(capped(XS), 3),
    ImpedanceIZ: round(ZE, 3),
    ImpedanceOZ: round(capped(ZS), 3),
    ImpedanceOR: round(capped(RS), 3),
    RatioRX: round(capped(RX), 3),
    Observations: observations,
  };
}

/** Its entry in the menu, the routes and the home screen, known before this file is loaded. */
export const catalog: CatalogEntry = {
  view: 'ZTransfer',
  resultsRoute: 'ZTransferCalculations',
  menuPosition: 9,
  menuTitle: 'data011',
  shortTitle: 'data218',
  home: { group: 'shortCircuit', order: 5, icon: 'swap-horizontal-outline' },
  load: () => import('./zTransfer'),
};

export const zTransfer = defineCalculator<ZTransferResults>(catalog, {
  resultsTitle: 'data218',
  // The observations.
  texts: ['data351', 'data352'],
  fieldSets: [
    {
      heading: 'data380',
      fields: [
        { name: 'InputVoltage', kind: 'number', label: 'data214', min: 0.1, max: 50000, default: 420, unit: 'V' },
        { name: 'OutputVoltage', kind: 'number', label: 'data215', min: 0.1, max: 50000, default: 230, unit: 'V' },
      ],
    },
    {
      heading: 'data364',
      fields: [
        { name: 'IR', kind: 'number', label: 'data216', min: 0.01, max: 20000, default: 2, unit: 'mΩ' },
        { name: 'IX', kind: 'number', label: 'data217', min: 0.01, max: 20000, default: 8, unit: 'mΩ' },
      ],
    },
  ],
  checks: [
    { field: 'InputVoltage', error: 'error042' },
    { field: 'OutputVoltage', error: 'error043' },
    { field: 'IR', error: 'error044' },
    { field: 'IX', error: 'error045' },
  ],
  calculate: calculateZTransfer,
  cableData(inputs, r, t): CableLine[] {
    const w = lineWriter(zTransfer, inputs, t);
    // The output voltage is saved as typed, even when the ratio limit changed it.
    return [
      ...headerLines(zTransfer, t),
      w.shown('InputVoltage'),
      w.shown('OutputVoltage'),
      w.shown('IR'),
      w.shown('IX'),
      line('Ratio', t('data220'), r.Ratio, true),
      line('ImpedanceOX', t('data221'), r.ImpedanceOX, true),
      line('ImpedanceIZ', t('data222'), r.ImpedanceIZ, true),
      line('ImpedanceOZ', t('data223'), r.ImpedanceOZ, true),
      line('ImpedanceOR', t('data224'), r.ImpedanceOR, true),
      line('RatioRX', t('data225'), r.RatioRX, true),
    ];
  },
  results: [
    { kind: 'group', heading: 'data368', lines: [{ label: 'data220', value: 'Ratio' }] },
    {
      kind: 'group',
      heading: 'data368',
      lines: [
        { label: 'data221', value: 'ImpedanceOX' },
        { label: 'data222', value: 'ImpedanceIZ' },
        { label: 'data223', value: 'ImpedanceOZ' },
        { label: 'data224', value: 'ImpedanceOR' },
        { label: 'data225', value: 'RatioRX' },
      ],
    },
    { kind: 'observations', heading: 'data154' },
  ],
});

export default anyCalculator(zTransfer);
