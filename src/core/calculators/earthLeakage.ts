import { anyCalculator, defineCalculator, headerLines, line, lineWriter } from '../define';
import { round } from '../numbers';
import type { CableLine, CatalogEntry, Inputs, OptionList } from '../types';

export interface EarthLeakageResults {
  [key: string]: unknown;
  CableLength: number;
  Perimeter: number;
  PicketLength: number;
}

const resistivityDataSource: OptionList = {
  name: 'resistivityDataSource',
  options: [
    { id: 1, text: 'data291' },
    { id: 2, text: 'data292' },
    { id: 3, text: 'data293' },
    { id: 4, text: 'data294' },
  ],
};

/** The option that lets the user type the resistivity. */
const OTHER_VALUES = 4;
/** Resistivity of the typical soils by option id, Ωm. */
const soilResistivity: Readonly<Record<number, number>> = { 1: 50, 2: 500, 3: 3000 };
/** Lengths above this no longer fit the results screen, m. */
const lengthLimit = 9999;
const lengthCap = 9999.9;

/**
 * Earth resistance of each electrode, R = k · ρ ÷ L, by its result: a buried cable (k = 2), a
 * loop round the building by its perimeter (k = 0.8), a rod (k = 1).
 */
export const electrodeFactors = { CableLength: 2, Perimeter: 0.8, PicketLength: 1 } as const;

/** The soil resistivity the calculation takes, Ωm: a typical soil's, or the one typed. */
export function soilResistivityOf(inputs: Inputs): number {
  const choice = inputs.GroundResistivity;
  return choice === OTHER_VALUES ? (inputs.OtherGroundResistivity ?? 0) : (soilResistivity[choice ?? 0] ?? 0);
}

const isOther = (inputs: Inputs) => inputs.GroundResistivity === OTHER_VALUES;
const capped = (x: number) => round(x > lengthLimit ? lengthCap : x, 1);

/** Earth electrode sizes (m) from the soil resistivity (Ωm) and the highest earth resistance allowed (Ω). */
export function calculateEarthLeakage(inputs: Inputs): EarthLeakageResults {
  const rho = soilResistivityOf(inputs);
  const R = inputs.MaxEarthLeakage ?? 0;
  // The number box keeps R at 1 or more; an unset R gives zeros rather than infinities.
  if (R === 0) return { CableLength: 0, Perimeter: 0, PicketLength: 0 };
  return {
    CableLength: capped((electrodeFactors.CableLength * rho) / R),
    Perimeter: capped((electrodeFactors.Perimeter * rho) / R),
    PicketLength: capped((electrodeFactors.PicketLength * rho) / R),
  };
}

/** Its entry in the menu, the routes and the home screen, known before this file is loaded. */
export const catalog: CatalogEntry = {
  view: 'EarthLeakage',
  resultsRoute: 'EarthLeakageCalculations',
  menuPosition: 15,
  menuTitle: 'data017',
  shortTitle: 'data017',
  home: { group: 'motors', order: 3, icon: 'earth-outline' },
  load: () => import('./earthLeakage'),
};

export const earthLeakage = defineCalculator<EarthLeakageResults>(catalog, {
  resultsTitle: 'data017',
  fieldSets: [
    {
      heading: 'data289',
      fields: [
        { name: 'GroundResistivity', kind: 'select', label: 'data289', list: resistivityDataSource },
        {
          name: 'OtherGroundResistivity',
          kind: 'number',
          label: 'data289',
          min: 1,
          max: 9999,
          default: 50,
          unit: 'Ω·m',
          visibleWhen: isOther,
        },
      ],
    },
    { fields: [{ name: 'MaxEarthLeakage', kind: 'number', label: 'data290', min: 1, max: 100, default: 100, unit: 'Ω' }] },
  ],
  checks: [
    { field: 'GroundResistivity', error: 'error057' },
    { field: 'OtherGroundResistivity', error: 'error058', when: isOther },
    { field: 'MaxEarthLeakage', error: 'error056' },
  ],
  calculate: calculateEarthLeakage,
  cableData(inputs, r, t): CableLine[] {
    const w = lineWriter(earthLeakage, inputs, t);
    const other = isOther(inputs);
    // The resistivity shows once: the soil's text, or the typed value; both lines are kept for the restore.
    return [
      ...headerLines(earthLeakage, t),
      { ...w.shown('GroundResistivity'), Visible: !other },
      { ...w.shown('OtherGroundResistivity'), Visible: other },
      w.shown('MaxEarthLeakage'),
      line('CableLength', t('data296'), r.CableLength, true),
      line('Perimeter', t('data297'), r.Perimeter, true),
      line('PicketLength', t('data298'), r.PicketLength, true),
      w.restore('GroundResistivity'),
    ];
  },
  results: [
    {
      kind: 'group',
      lines: [
        { label: 'data296', value: 'CableLength' },
        { label: 'data297', value: 'Perimeter' },
        { label: 'data298', value: 'PicketLength' },
      ],
    },
  ],
});

export default anyCalculator(earthLeakage);
