/*
 * Works out the rated current, the reactances and the terminal short-circuit currents of a
 * generating set from its rating plate. The definition ties the input fields to
 * `calculateThermalGenerator`, whose result keys are then read by name, both by the results layout
 * and by `cableData`. Renaming a result therefore means changing all three, and the ids in saved
 * records with them.
 */
import { anyCalculator, defineCalculator, headerLines, line, lineWriter } from '../define';
import { round } from '../numbers';
import type { CableLine, CatalogEntry, Inputs } from '../types';
import { cosPhi } from './shared/fields';

/**
 * Values are already rounded for display: the rated current to one decimal, the rest to two.
 * `RatedCurrent` is in A, while the three fault currents are in kA.
 */
export interface ThermalGeneratorResults {
  [key: string]: unknown;
  ActivePower: number;
  RatedCurrent: number;
  Reactance: number;
  ReactanceH: number;
  Impedance: number;
  ICC3TerminalCurrent: number;
  ICC2TerminalCurrent: number;
  ICC1TerminalCurrent: number;
}

/** Voltage factor of the terminal fault currents, applied twice. */
export const voltageFactor = 1.05;

/**
 * Short-circuit contribution of a generating set at its terminals. Power in kVA, voltage in V
 * between phases, reactances in %; reactances and impedance in mΩ, currents in kA.
 */
export function calculateThermalGenerator(inputs: Inputs): ThermalGeneratorResults {
  // An unset input becomes 0, which is no usable rating: S, U and the direct reactance end up as
  // divisors, and 0 there gives Infinity or NaN. The fields' minimums of 1 kVA, 50 V and 10 % lie
  // above that.
  const S = inputs.RatedPower ?? 0;
  const U = inputs.RatedVoltage ?? 0;
  const cos = inputs.CosPhi ?? 0;
  const xd = inputs.DirectReactance ?? 0;
  const xo = inputs.HomopolarReactance ?? 0;
  const sqrt3 = Math.sqrt(3);

  // The 1000 turns kVA into VA: 250 kVA at 400 V gives 250000 ÷ 692.8 = 360.8 A.
  const In = (1000 * S) / (U * sqrt3);
  const P = S * cos;
  // The thousand of kVA and the thousand of mΩ cancel out, leaving only the 100 of the percentage:
  // 400² × 30 ÷ (100 × 250) = 192 mΩ. Multiplying before dividing matters for the last shown
  // decimal, and a test pins it.
  const Xd = (U * U * xd) / (100 * S);
  const Xo = (U * U * xo) / (100 * S);
  // Mean of the three sequence reactances, with the negative one taken equal to the direct one: (2
  // × 192 + 38.4) ÷ 3 = 140.8 mΩ.
  const X1 = (2 * Xd + Xo) / 3;
  // Volts over milliohms give kA directly. With the defaults, 1.1025 × 400 = 441 V, and 441 ÷ (192
  // × √3) = 1.33 kA.
  const Ik3 = (voltageFactor * voltageFactor * U) / (Xd * sqrt3);
  // The full voltage between phases drives the current through two phase reactances, so this is √3
  // ÷ 2 of the three-phase current: 1.15 kA against 1.33.
  const Ik2 = (voltageFactor * voltageFactor * U) / (2 * Xd);
  // Its divisor is three times `X1`. When the homopolar reactance is below the direct one, this
  // current exceeds the three-phase one, as with the defaults: 1.81 kA against 1.33.
  const Ik1 = (voltageFactor * voltageFactor * U * sqrt3) / (2 * Xd + Xo);

  // Rounding happens only here, so the currents are worked from the exact reactances and not from
  // the shown ones.
  return {
    ActivePower: round(P, 2),
    RatedCurrent: round(In, 1),
    Reactance: round(Xd, 2),
    ReactanceH: round(Xo, 2),
    Impedance: round(X1, 2),
    ICC3TerminalCurrent: round(Ik3, 2),
    ICC2TerminalCurrent: round(Ik2, 2),
    ICC1TerminalCurrent: round(Ik1, 2),
  };
}

/**
 * `cosPhi` builds a new field and check on each call; keeping one pair lets the field list and the
 * checks below share it.
 */
const powerFactorInput = cosPhi(1);

/** Its entry in the menu, the routes and the home screen, known before this file is loaded. */
export const catalog: CatalogEntry = {
  view: 'ThermalGenerator',
  resultsRoute: 'ThermalGeneratorCalculations',
  menuPosition: 2,
  menuTitle: 'data004',
  shortTitle: 'data056',
  home: { group: 'shortCircuit', order: 4, icon: 'cog-outline' },
  load: () => import('./thermalGenerator'),
};

export const thermalGenerator = defineCalculator<ThermalGeneratorResults>(catalog, {
  resultsTitle: 'data063',
  // The saved voltage and current keep their full labels.
  texts: ['data029', 'data031'],
  fieldSets: [
    {
      heading: 'data370',
      fields: [
        { name: 'RatedPower', kind: 'number', label: 'data060', min: 1, max: 6300, default: 250, unit: 'kVA' },
        { name: 'RatedVoltage', kind: 'number', label: 'data371', min: 50, max: 1000, default: 400, unit: 'V' },
      ],
    },
    {
      heading: 'data372',
      fields: [
        { name: 'DirectReactance', kind: 'number', label: 'data061', min: 10, max: 40, default: 30, unit: '%' },
        { name: 'HomopolarReactance', kind: 'number', label: 'data062', min: 2, max: 20, default: 6, unit: '%' },
        // Up to 1: the power factor only gives the active power P = S × cos φ.
        powerFactorInput.field,
      ],
    },
  ],
  checks: [
    { field: 'RatedPower', error: 'error011' },
    { field: 'RatedVoltage', error: 'error002' },
    { field: 'DirectReactance', error: 'error012' },
    { field: 'HomopolarReactance', error: 'error013' },
    powerFactorInput.check,
  ],
  calculate: calculateThermalGenerator,
  // Referring to `thermalGenerator` inside its own definition works because this body runs only
  // when lines are saved, after the constant is set.
  cableData(inputs, r, t): CableLine[] {
    const w = lineWriter(thermalGenerator, inputs, t);
    // The saved voltage and current carry their full labels, not the screen's short ones.
    return [
      ...headerLines(thermalGenerator, t),
      w.shown('RatedPower'),
      w.shown('RatedVoltage', 'data029'),
      w.shown('DirectReactance'),
      w.shown('HomopolarReactance'),
      w.shown('CosPhi'),
      line('ActivePower', t('data057'), r.ActivePower, true),
      line('RatedCurrent', t('data031'), r.RatedCurrent, true),
      line('Reactance', t('data058'), r.Reactance, true),
      line('ReactanceH', t('data059'), r.ReactanceH, true),
      line('Impedance', t('data067'), r.Impedance, true),
      line('ICC3TerminalCurrent', t('data064'), r.ICC3TerminalCurrent, true),
      line('ICC2TerminalCurrent', t('data065'), r.ICC2TerminalCurrent, true),
      line('ICC1TerminalCurrent', t('data066'), r.ICC1TerminalCurrent, true),
    ];
  },
  results: [
    { kind: 'group', heading: 'data373', lines: [{ label: 'data057', value: 'ActivePower' }] },
    { kind: 'group', heading: 'data374', lines: [{ label: 'data375', value: 'RatedCurrent' }] },
    {
      kind: 'group',
      heading: 'data376',
      lines: [
        { label: 'data058', value: 'Reactance' },
        { label: 'data059', value: 'ReactanceH' },
      ],
    },
    { kind: 'group', heading: 'data369', lines: [{ label: 'data067', value: 'Impedance' }] },
    {
      kind: 'group',
      heading: 'data377',
      lines: [
        { label: 'data064', value: 'ICC3TerminalCurrent' },
        { label: 'data065', value: 'ICC2TerminalCurrent' },
        { label: 'data066', value: 'ICC1TerminalCurrent' },
      ],
    },
  ],
});

export default anyCalculator(thermalGenerator);
