import { anyCalculator, defineCalculator, headerLines, lineWriter, optionNumber } from '../define';
import { round } from '../numbers';
import { YES, agreeDatasource, calculationSection, resistivity20, sectionDataSource300, typeDataSource } from '../tables/conductors';
import {
  selectProtectiveDevice,
  shortBreakerTables,
  wholeOrUnbounded,
} from '../tables/protectiveDevices';
import { MONOPHASE, TRIPHASE_N, faultCircuitDataSource, faultVoltageFactor, largeSectionFactor } from '../tables/shortCircuit';
import type { CableLine, CatalogEntry, Inputs, Lookup, OptionList } from '../types';
import { faultProtectionLines, faultProtectionResults, type FaultProtectionResults } from './shared/faultProtection';
import { faultProtectionDevice, length, ratedVoltage } from './shared/fields';

const TNS = 1;
const IT = 2;
const patternDataSource: OptionList = {
  name: 'patternDataSource',
  options: [
    { id: TNS, text: 'data151' },
    { id: IT, text: 'data152' },
  ],
};

/** Resistivity raised to the conductor's temperature at the end of the fault, for every device. */
const faultResistivityFactor = 1.25;

/**
 * Maximum disconnection times, s, by the voltage to earth: each row holds up to its voltage (V);
 * the first column serves TN-S and IT without distributed neutral, the second IT with it.
 */
const disconnectionTimes = [
  { upTo: 140, time: 0.8, distributedNeutral: 5 },
  { upTo: 254, time: 0.4, distributedNeutral: 0.8 },
  { upTo: 440, time: 0.2, distributedNeutral: 0.4 },
  { upTo: Infinity, time: 0.1, distributedNeutral: 0.2 },
] as const;

function disconnectionTime(U0: number, distributedNeutral: boolean): number {
  const row = disconnectionTimes.find((r) => U0 <= r.upTo) ?? disconnectionTimes[disconnectionTimes.length - 1];
  return distributedNeutral ? row.distributedNeutral : row.time;
}

/** The quantities of the calculation before rounding: V, mm², mΩ·mm²/m, A, s. */
export interface IndirectContactWorking {
  length: number;
  ratedVoltage: number;
  /** The loop's voltage: 0.8 × Un, ÷ √3 off single phase, ÷ 2 in IT, × √3 in IT without neutral. */
  U: number;
  isIT: boolean;
  neutralDistributed: boolean;
  /** The loop closes through a smaller neutral (a second fault in IT). */
  throughNeutral: boolean;
  liveSection: number;
  liveCalculationSection: number;
  liveResistivity: number;
  peSection: number;
  peCalculationSection: number;
  peResistivity: number;
  resistivity20: number;
  peResistivity20: number;
  current: number;
  U0: number;
  disconnectionTime: number;
}

/** The steps of the indirect-contact fault current and its disconnection time, unrounded. */
export function indirectContactWorking(inputs: Inputs): IndirectContactWorking {
  const L = inputs.Length ?? 0;
  const UN = inputs.RatedVoltage ?? 0;
  const c = inputs.Circuit ?? 0;
  const SPh = optionNumber(sectionDataSource300, inputs.PhaseSection);
  const SN = optionNumber(sectionDataSource300, inputs.NeutralSection);
  const SPE = optionNumber(sectionDataSource300, inputs.PESection);
  const isIT = inputs.DistributionPattern === IT;
  const neutralDistributed = inputs.NeutralDistribution === YES;
  const m = inputs.PNType ?? 0;
  const mPE = inputs.PEType ?? 0;

  let U = faultVoltageFactor * UN;
  if (c !== MONOPHASE) U = U / Math.sqrt(3);
  if (isIT) {
    U = U / 2;
    if (!neutralDistributed) U = U * Math.sqrt(3);
  }

  const rho = resistivity20(m) * largeSectionFactor(SPh) * faultResistivityFactor;
  const rhoN = resistivity20(m) * largeSectionFactor(SN) * faultResistivityFactor;
  const rhoPE = resistivity20(mPE) * largeSectionFactor(SPE) * faultResistivityFactor;

  // In IT a second fault may close the loop through a smaller neutral.
  const throughNeutral = isIT && c === TRIPHASE_N && SN < SPh;
  const live = throughNeutral ? { S: SN, rho: rhoN } : { S: SPh, rho };
  const Stc = calculationSection(live.S);
  const SPEc = calculationSection(SPE);

  const Id = (U / (L * (live.rho / Stc + rhoPE / SPEc))) * 1000;
  const U0 = c === MONOPHASE ? UN : UN / Math.sqrt(3);
  return {
    length: L, ratedVoltage: UN, U, isIT, neutralDistributed, throughNeutral,
    liveSection: live.S, liveCalculationSection: Stc, liveResistivity: live.rho,
    peSection: SPE, peCalculationSection: SPEc, peResistivity: rhoPE,
    resistivity20: resistivity20(m), peResistivity20: resistivity20(mPE),
    current: Id, U0, disconnectionTime: disconnectionTime(U0, isIT && neutralDistributed),
  };
}

/** The factor on the resistivity at 20 °C of every conductor of the fault loop. */
export const indirectContactResistivityFactor = faultResistivityFactor;

/**
 * Protection against indirect contact: the fault current through the live and PE conductors, the
 * maximum disconnection time and the largest rating of the chosen device that clears in time.
 * Voltage in V, length in m; current in A, times in s. A length of 0 gives an unbounded current.
 */
export function calculateIndirectContact(inputs: Inputs, t: Lookup): FaultProtectionResults {
  const w = indirectContactWorking(inputs);
  const SPh = optionNumber(sectionDataSource300, inputs.PhaseSection);
  const SN = optionNumber(sectionDataSource300, inputs.NeutralSection);
  const { rating, fuseTime, tooLow } = selectProtectiveDevice(inputs.ProtectionDevice ?? 0, w.current, w.disconnectionTime, shortBreakerTables);

  let Observations = tooLow ? t('data358') : rating === 0 ? t('data359') : '';
  if (SN > 0 && SN < SPh) Observations += t('data360');
  if (w.peSection < SPh / 2) Observations += t('data361');
  return {
    MaxGuage: wholeOrUnbounded(rating),
    ThermalStress: round(w.disconnectionTime, 3),
    Imin: wholeOrUnbounded(w.current),
    FuseTime: round(fuseTime, 3),
    Observations,
  };
}

/** Its entry in the menu, the routes and the home screen, known before this file is loaded. */
export const catalog: CatalogEntry = {
  view: 'IndirectContact',
  resultsRoute: 'IKMinCalculations/IndirectContact',
  menuPosition: 5,
  menuTitle: 'data007',
  shortTitle: 'data145',
  home: { group: 'shortCircuit', order: 3, icon: 'hand-left-outline' },
  load: () => import('./indirectContact'),
};

export const indirectContact = defineCalculator<FaultProtectionResults>(catalog, {
  resultsTitle: 'data145',
  // The observations.
  texts: ['data358', 'data359', 'data360', 'data361'],
  fieldSets: [
    {
      fields: [
        { name: 'DistributionPattern', kind: 'select', label: 'data146', list: patternDataSource },
        ratedVoltage.field,
        { name: 'Circuit', kind: 'select', label: 'data023', list: faultCircuitDataSource },
        { name: 'NeutralDistribution', kind: 'select', label: 'data147', list: agreeDatasource },
        { name: 'PhaseSection', kind: 'select', label: 'data092', list: sectionDataSource300 },
        length.field,
        { name: 'NeutralSection', kind: 'select', label: 'data093', list: sectionDataSource300 },
        { name: 'PNType', kind: 'select', label: 'data148', list: typeDataSource },
        { name: 'PESection', kind: 'select', label: 'data149', list: sectionDataSource300 },
        { name: 'PEType', kind: 'select', label: 'data150', list: typeDataSource },
      ],
    },
    {
      heading: 'data081',
      fields: [faultProtectionDevice.field],
    },
  ],
  checks: [
    { field: 'DistributionPattern', error: 'error035' },
    ratedVoltage.check,
    { field: 'Circuit', error: 'error001' },
    { field: 'NeutralDistribution', error: 'error029' },
    { field: 'PhaseSection', error: 'error030' },
    length.check,
    { field: 'NeutralSection', error: 'error032' },
    { field: 'PNType', error: 'error031' },
    { field: 'PESection', error: 'error033' },
    { field: 'PEType', error: 'error034' },
    faultProtectionDevice.check,
  ],
  calculate: calculateIndirectContact,
  cableData(inputs, r, t): CableLine[] {
    const w = lineWriter(indirectContact, inputs, t);
    return [
      ...headerLines(indirectContact, t),
      w.shown('DistributionPattern'),
      w.shown('RatedVoltage'),
      w.shown('Circuit'),
      w.shown('NeutralDistribution'),
      w.shown('PhaseSection'),
      w.shown('Length'),
      w.shown('NeutralSection'),
      w.shown('PNType'),
      w.shown('PESection'),
      w.shown('PEType'),
      w.shown('ProtectionDevice'),
      ...faultProtectionLines(r, t),
      w.restore('DistributionPattern'),
      w.restore('Circuit'),
      w.restore('NeutralDistribution'),
      w.restore('PhaseSection'),
      w.restore('NeutralSection'),
      w.restore('PNType'),
      w.restore('PESection'),
      w.restore('PEType'),
      w.restore('ProtectionDevice'),
    ];
  },
  results: faultProtectionResults,
});

export default anyCalculator(indirectContact);
