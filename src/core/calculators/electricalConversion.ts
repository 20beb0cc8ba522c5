import { anyCalculator, defineCalculator, headerLines, line, lineWriter } from '../define';
import { numberText, round } from '../numbers';
import type { CableLine, CatalogEntry, Inputs, Lookup, ResultsLine } from '../types';
import { cosPhi } from './shared/fields';

export interface ElectricalConversionResults {
  [key: string]: unknown;
  Whp: number;
  hpW: number;
  WVA: number;
  VAW: number;
  WVAR1: number;
  VARW: number;
  WVAR2: number;
  VARVA: number;
  CUAl: number;
  AlCU: number;
}

/** One metric horse power, W. */
export const wattsPerHorsePower = 735.499;
/** Aluminium section carrying the same current as 1 mm² of copper is 1 / 0.625 = 1.6 mm². */
export const copperToAluminium = 0.625;
export const aluminiumToCopper = 1.6;

const W = 'data234';
const HP = 'data235';
const VA = 'data236';
const VAR = 'data237';
const CU = 'data238';
const AL = 'data239';

/** The ten conversions in display order: result field, screen label, saved name, target unit. */
const conversions = [
  { id: 'Whp', label: 'data383', name: W, unit: HP },
  { id: 'hpW', label: HP, name: HP, unit: W },
  { id: 'WVA', label: W, name: W, unit: VA },
  { id: 'VAW', label: VA, name: VA, unit: W },
  { id: 'WVAR1', label: W, name: W, unit: VAR },
  { id: 'VARW', label: VAR, name: VAR, unit: W },
  { id: 'WVAR2', label: VA, name: VA, unit: VAR },
  { id: 'VARVA', label: VAR, name: VAR, unit: VA },
  { id: 'CUAl', label: CU, name: CU, unit: AL },
  { id: 'AlCU', label: AL, name: AL, unit: CU },
] as const;

const quotient = (a: number, b: number) => (b === 0 ? 0 : a / b);

/** Converts a value between power units at the power factor cos φ, and between copper and aluminium sections (mm²). */
export function calculateElectricalConversion(inputs: Inputs): ElectricalConversionResults {
  const V = inputs.Value ?? 0;
  const c = inputs.CosPhi ?? 0;
  // The number box keeps c within 0.2 to 0.995, so s is above 0; an unset c must not divide by zero.
  const s = Math.sqrt(1 - c * c);
  const r6 = (x: number) => round(x, 6);
  return {
    Whp: r6(V / wattsPerHorsePower),
    hpW: r6(V * wattsPerHorsePower),
    WVA: r6(quotient(V, c)),
    VAW: r6(V * c),
    WVAR1: r6(quotient(V * s, c)),
    VARW: r6(quotient(V * c, s)),
    WVAR2: r6(V * s),
    VARVA: r6(quotient(V, s)),
    CUAl: r6(V / copperToAluminium),
    AlCU: r6(V / aluminiumToCopper),
  };
}

/** A converted number followed by one blank and its unit's text. */
const withUnit = (results: ElectricalConversionResults, id: string, unit: string, t: Lookup) =>
  `${numberText(results[id] as number)} ${t(unit)}`;

const powerFactorInput = cosPhi(0.995);

/** Its entry in the menu, the routes and the home screen, known before this file is loaded. */
export const catalog: CatalogEntry = {
  view: 'ElectricalConversion',
  resultsRoute: 'ElectricalConversionCalculations',
  menuPosition: 11,
  menuTitle: 'data013',
  shortTitle: 'data233',
  home: { group: 'motors', order: 6, icon: 'calculator-outline' },
  load: () => import('./electricalConversion'),
};

export const electricalConversion = defineCalculator<ElectricalConversionResults>(catalog, {
  resultsTitle: 'data233',
  fieldSets: [
    {
      fields: [
        { name: 'Value', kind: 'number', label: 'data232', min: 1, max: 6300, default: 1 },
        // Below 1: VAR to W and VAR to VA divide by sin φ.
        powerFactorInput.field,
      ],
    },
  ],
  checks: [
    { field: 'Value', error: 'error046' },
    powerFactorInput.check,
  ],
  calculate: calculateElectricalConversion,
  cableData(inputs, r, t): CableLine[] {
    const w = lineWriter(electricalConversion, inputs, t);
    return [
      ...headerLines(electricalConversion, t),
      w.shown('Value'),
      w.shown('CosPhi'),
      ...conversions.map((x) => line(x.id, t(x.name), withUnit(r, x.id, x.unit, t), true)),
    ];
  },
  results: [
    {
      kind: 'group',
      lines: conversions.map(
        (x): ResultsLine<ElectricalConversionResults> => ({
          label: x.label,
          value: (r, t) => withUnit(r, x.id, x.unit, t),
        }),
      ),
    },
  ],
});

export default anyCalculator(electricalConversion);
