import { anyCalculator, defineCalculator, headerLines, line, lineWriter, optionNumber } from '../define';
import { numberText, round } from '../numbers';
import {
  calculationSection,
  linearReactance,
  resistivity20,
  sectionDataSource,
} from '../tables/conductors';
import type { CableLine, CatalogEntry, Inputs, OptionList } from '../types';
import { cableMounting, cableType, cosPhi, length, lowVoltageSection, material, parallelCores, ratedVoltage } from './shared/fields';

export interface VoltageDropResults {
  [key: string]: unknown;
  ResistanceR: number;
  ResistanceX: number;
  ResistanceRX: number;
  Impedance: number;
  VoltageDropP1: number;
  VoltageDropP2: number;
  VoltageDropN1: number;
  VoltageDropN2: number;
  Observations: string;
}

const circuitDataSource: OptionList = {
  name: 'circuitDataSource',
  options: [
    { id: 1, text: 'data024' },
    { id: 2, text: 'data025' },
    { id: 3, text: 'data026' },
    { id: 4, text: 'data027' },
    { id: 5, text: 'data028' },
  ],
};

const insulatorDataSource: OptionList = {
  name: 'insulatorDataSource',
  options: [
    { id: 1, text: 'data045' },
    { id: 2, text: 'data046' },
  ],
};

export const MONOPHASE = 1;
export const BIPHASE = 2;
export const TRIPHASE = 3;
const PR_EPR = 1;
/** Highest voltage used on a phase/neutral circuit, V (a whole number, not 1000/√3). */
const monophaseVoltageCap = 577;
/** Highest voltage used on every other circuit, V. */
const voltageCap = 1000;
/** Working resistivity factors by insulation: PR-EPR at 90 °C, PVC at 70 °C. */
const prEprFactor = 1.28;
const pvcFactor = 1.2;
const voltCap = 999999;
const percentCap = 99999;

/** The quantities of the calculation before rounding and capping: V, m, A, mm², mΩ·mm²/m, mΩ/m, mΩ. */
export interface VoltageDropWorking {
  computed: boolean;
  circuit: number;
  /** The voltage used: the rated voltage, at most 577 V phase/neutral and 1000 V otherwise. */
  U: number;
  length: number;
  current: number;
  cos: number;
  sin: number;
  parallel: number;
  section: number;
  calculationSection: number;
  resistivity20: number;
  insulationFactor: number;
  resistivity: number;
  linearReactance: number;
  R: number;
  X: number;
  RX: number;
  Z: number;
  /** I × (R cos φ + X sin φ), V: the drop along one conductor. */
  u: number;
  phaseVolts: number;
  phasePercent: number;
  neutralVolts: number;
  neutralPercent: number;
}

/**
 * The drops of each circuit from u, the drop along one conductor (V), and U (V): phase/phase and
 * phase/neutral, in volts and percent, each worked in its own written order.
 */
const circuitDrops: Readonly<Record<number, (u: number, U: number) => [number, number, number, number]>> = {
  1: (u, U) => [0, 0, 2 * u, (2 * u * 100) / U],
  2: (u, U) => [2 * u, (2 * u * 100) / U, 0, 0],
  3: (u, U) => [Math.sqrt(3) * u, (Math.sqrt(3) * u * 100) / U, 0, 0],
  4: (u, U) => [Math.sqrt(3) * u, (Math.sqrt(3) * u * 100) / U, u, (u * 100 * Math.sqrt(3)) / U],
  5: (u, U) => [Math.sqrt(3) * u, (Math.sqrt(3) * u * 100) / U, 2 * u, (2 * u * 100 * Math.sqrt(3)) / U],
};

/** The formulas of each circuit's drops, as `circuitDrops` works them: phase/phase, phase/neutral. */
export const circuitDropFormulas: Readonly<Record<number, { phase?: string; neutral?: string }>> = {
  1: { neutral: '2 · u' },
  2: { phase: '2 · u' },
  3: { phase: '√3 · u' },
  4: { phase: '√3 · u', neutral: 'u' },
  5: { phase: '√3 · u', neutral: '2 · u' },
};

/** The steps of a voltage drop, unrounded. Voltages in V, length in m, current in A, impedances in mΩ. */
export function voltageDropWorking(inputs: Inputs): VoltageDropWorking {
  const material = inputs.Type ?? 0;
  const circuit = inputs.Circuit ?? 0;
  const rated = inputs.RatedVoltage ?? 0;
  const U = Math.min(rated, circuit === MONOPHASE ? monophaseVoltageCap : voltageCap);
  const L = inputs.Length ?? 0;
  const I = inputs.RatedCurrent ?? 0;
  const cos = inputs.CosPhi ?? 0;
  const sin = Math.sqrt(1 - cos * cos);
  const n = inputs.ParallelCores ?? 1;
  const section = optionNumber(sectionDataSource, inputs.Section);
  const S = calculationSection(section);
  const rho20 = resistivity20(material);
  const insulationFactor = inputs.Insulator === PR_EPR ? prEprFactor : pvcFactor;
  const x = linearReactance(inputs.CableType ?? 0, inputs.CableMounting ?? 0);
  const w: VoltageDropWorking = {
    computed: false, circuit, U, length: L, current: I, cos, sin, parallel: n, section, calculationSection: S,
    resistivity20: rho20, insulationFactor, resistivity: rho20 * insulationFactor, linearReactance: x,
    R: 0, X: 0, RX: 0, Z: 0, u: 0, phaseVolts: 0, phasePercent: 0, neutralVolts: 0, neutralPercent: 0,
  };
  if (material === 0 || L === 0 || section === 0 || U === 0 || I === 0 || cos === 0) return w;
  const R = (w.resistivity * L) / (S * n);
  const X = (x * L) / n;
  const u = (I * (R * cos + X * sin)) / 1000;
  const [phaseVolts, phasePercent, neutralVolts, neutralPercent] = circuitDrops[circuit]?.(u, U) ?? [0, 0, 0, 0];
  return {
    ...w,
    computed: true,
    R,
    X,
    RX: X === 0 ? 0 : R / X,
    Z: Math.sqrt(R * R + X * X),
    u,
    phaseVolts,
    phasePercent,
    neutralVolts,
    neutralPercent,
  };
}

/** Voltage drop along a low-voltage run. Voltages in V, length in m, current in A, impedances in mΩ. */
export function calculateVoltageDrop(inputs: Inputs, t: (key: string) => string): VoltageDropResults {
  const w = voltageDropWorking(inputs);
  let pV = w.phaseVolts;
  let pPct = w.phasePercent;
  let nV = w.neutralVolts;
  let nPct = w.neutralPercent;
  let capped = false;
  if (pV > w.U) [pV, capped] = [voltCap, true];
  if (nV > w.U) [nV, capped] = [voltCap, true];
  if (nPct > 100) [nPct, capped] = [percentCap, true];
  if (pPct > 100) [pPct, capped] = [percentCap, true];

  return {
    ResistanceR: round(w.R, 2),
    ResistanceX: round(w.X, 2),
    ResistanceRX: round(w.RX, 2),
    Impedance: round(w.Z, 2),
    VoltageDropP1: round(pV, 1),
    VoltageDropP2: round(pPct, 2),
    VoltageDropN1: round(nV, 1),
    VoltageDropN2: round(nPct, 2),
    // A drop over the maximum is the verdict's to say, with a section that keeps within it:
    // nothing is changed here, so the observations say nothing of changed inputs.
    Observations: capped ? t('data349') : '',
  };
}

const dropText = (volts: number, percent: number) => `${numberText(volts)}V / ${numberText(percent)}%`;

const powerFactorInput = cosPhi(1);

/** Its entry in the menu, the routes and the home screen, known before this file is loaded. */
export const catalog: CatalogEntry = {
  view: 'VoltageDrop',
  resultsRoute: 'VoltageDropCalculations',
  menuPosition: 1,
  menuTitle: 'data003',
  shortTitle: 'data003',
  home: { group: 'cables', order: 1, icon: 'trending-down-outline' },
  load: () => import('./voltageDrop'),
};

export const voltageDrop = defineCalculator<VoltageDropResults>(catalog, {
  resultsTitle: 'data049',
  // The observations.
  texts: ['data349'],
  fieldSets: [
    {
      fields: [
        material.field,
        { name: 'Circuit', kind: 'select', label: 'data023', list: circuitDataSource },
        ratedVoltage.field,
        length.field,
        { name: 'RatedCurrent', kind: 'number', label: 'site005', min: 0.01, max: 10000, default: 10, unit: 'A' },
        // Up to 1 (a heater): sin φ is then 0, which the drop formula takes without harm.
        powerFactorInput.field,
        lowVoltageSection.field,
        parallelCores.field,
        cableType.field,
        cableMounting.field,
        { name: 'MaxVoltageDrop', kind: 'number', label: 'data043', min: 0.1, max: 100, default: 5, unit: '%' },
        { name: 'Insulator', kind: 'select', label: 'data044', list: insulatorDataSource },
      ],
    },
  ],
  checks: [
    material.check,
    { field: 'Circuit', error: 'error001' },
    ratedVoltage.check,
    length.check,
    // The design current Ib, as its label says.
    { field: 'RatedCurrent', error: 'fix005' },
    powerFactorInput.check,
    lowVoltageSection.check,
    parallelCores.check,
    cableType.check,
    cableMounting.check,
    { field: 'MaxVoltageDrop', error: 'error010' },
    { field: 'Insulator', error: 'error018' },
  ],
  calculate: calculateVoltageDrop,
  cableData(inputs, r, t): CableLine[] {
    const w = lineWriter(voltageDrop, inputs, t);
    return [
      ...headerLines(voltageDrop, t),
      w.shown('Type'),
      w.shown('Circuit'),
      w.shown('RatedVoltage'),
      w.shown('Length'),
      w.shown('RatedCurrent'),
      w.shown('CosPhi'),
      w.shown('Section'),
      w.shown('ParallelCores'),
      w.shown('CableType'),
      w.shown('CableMounting'),
      w.shown('MaxVoltageDrop'),
      w.shown('Insulator'),
      line('ResistanceR', t('data050'), r.ResistanceR, true),
      line('ResistanceX', t('data051'), r.ResistanceX, true),
      line('ResistanceRX', t('data052'), r.ResistanceRX, true),
      line('Impedance', t('data053'), r.Impedance, true),
      line('VoltageDropP', t('data054'), dropText(r.VoltageDropP1, r.VoltageDropP2), true),
      line('VoltageDropN', t('data055'), dropText(r.VoltageDropN1, r.VoltageDropN2), true),
      w.restore('Type'),
      w.restore('Section'),
      w.restore('Circuit'),
      w.restore('ParallelCores'),
      w.restore('CableType'),
      w.restore('CableMounting'),
      w.restore('Insulator'),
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
      ],
    },
    { kind: 'group', heading: 'data365', lines: [{ label: 'data053', value: 'Impedance' }] },
    {
      kind: 'group',
      heading: 'data366',
      lines: [
        // A drop that the circuit does not have: no phase/phase on phase/neutral, no neutral on biphase and triphase.
        {
          label: 'data054',
          value: (r) => dropText(r.VoltageDropP1, r.VoltageDropP2),
          notApplicableWhen: (_, inputs) => inputs.Circuit === MONOPHASE,
        },
        {
          label: 'data055',
          value: (r) => dropText(r.VoltageDropN1, r.VoltageDropN2),
          notApplicableWhen: (_, inputs) => inputs.Circuit === BIPHASE || inputs.Circuit === TRIPHASE,
        },
      ],
    },
    { kind: 'observations', heading: 'data154' },
  ],
});

export default anyCalculator(voltageDrop);
