import { anyCalculator, defineCalculator, headerLines, lineWriter, optionNumber } from '../define';
import { round } from '../numbers';
import { ALUMINIUM, calculationSection, resistivity20, sectionDataSource, sectionDataSource300 } from '../tables/conductors';
import {
  fullBreakerTables,
  isFuse,
  selectProtectiveDevice,
  wholeOrUnbounded,
} from '../tables/protectiveDevices';
import { TRIPHASE_N, faultCircuitDataSource, faultVoltageFactor, largeSectionFactor } from '../tables/shortCircuit';
import type { CableLine, CatalogEntry, Inputs, Lookup, OptionList } from '../types';
import { faultProtectionDevice, length, material, ratedVoltage } from './shared/fields';
import { faultProtectionLines, faultProtectionResults, type FaultProtectionResults } from './shared/faultProtection';

const neutralSectionDataSource: OptionList = { name: 'neutralSectionDataSource', options: sectionDataSource300.options };

const PRC = 1;
const PVC = 2;
const RUBBER = 3;
const insulatorDataSource: OptionList = {
  name: 'insulatorDataSource',
  options: [
    { id: PRC, text: 'data094' },
    { id: PVC, text: 'data046' },
    { id: RUBBER, text: 'data095' },
  ],
};

/** Thermal factor k of t = k² S² ÷ I² (`K434`), by insulator, for copper and aluminium. */
const K434: Readonly<Record<number, { copper: number; aluminium: number }>> = {
  [PRC]: { copper: 143, aluminium: 94 },
  [PVC]: { copper: 115, aluminium: 74 },
  [RUBBER]: { copper: 135, aluminium: 87 },
};

/** Length taken when none is given, m. */
const defaultLength = 25;
/** Largest phase section calculated, mm². */
const largestSection = 300;
/** Resistivity raised to the conductor's temperature at the end of the fault: fuses clear slower. */
const fuseResistivityFactor = 1.5;
const breakerResistivityFactor = 1.25;
/** A cable never needs to hold longer than this, s. */
const thermalTimeCap = 5;

/** The observations: the current too low for the device, no rating fast enough, a reduced neutral. */
const tooLowText = 'site001';
const tooLongText = 'site002';
const neutralText = 'site003';

/** The quantities of the calculation before rounding: m, mm², V, mΩ·mm²/m, A, s. */
export interface IKMinWorking {
  length: number;
  /** No length was given: the calculation takes 25 m. */
  defaultLength: boolean;
  section: number;
  neutralSection: number;
  ratedVoltage: number;
  U: number;
  resistivity20: number;
  deviceFactor: number;
  sectionFactor: number;
  neutralSectionFactor: number;
  rho: number;
  rhoN: number;
  calculationSection: number;
  neutralCalculationSection: number;
  /** Phase/phase loop, kA. */
  phaseLoop: number;
  /** Phase/neutral loop of a three-phase circuit with neutral, kA; undefined on any other circuit. */
  neutralLoop: number | undefined;
  current: number;
  k: number;
  thermalTime: number;
}

/** The steps of the minimum short-circuit current, unrounded. */
export function ikMinWorking(inputs: Inputs): IKMinWorking {
  const m = inputs.Type ?? 0;
  let S = optionNumber(sectionDataSource, inputs.SectionPhase);
  let L = inputs.Length ?? 0;
  const UN = inputs.RatedVoltage ?? 0;
  let SN = optionNumber(neutralSectionDataSource, inputs.NeutralSection);
  const d = inputs.ProtectionDevice ?? 0;

  const defaulted = L === 0;
  if (L === 0) L = defaultLength;
  if (S > largestSection) S = largestSection;
  if (SN > S) SN = S;

  const U = faultVoltageFactor * UN;
  const factor = isFuse(d) ? fuseResistivityFactor : breakerResistivityFactor;
  const rho = resistivity20(m) * largeSectionFactor(S) * factor;
  const rhoN = resistivity20(m) * largeSectionFactor(SN) * factor;
  const Sc = calculationSection(S);
  const SNc = calculationSection(SN);

  const phaseLoop = (Sc * U) / (2 * rho * L);
  let I = phaseLoop;
  let neutralLoop: number | undefined;
  if (inputs.Circuit === TRIPHASE_N) {
    neutralLoop = U / Math.sqrt(3) / (L * (rho / Sc + rhoN / SNc));
    if (neutralLoop < I) I = neutralLoop;
  }
  I = I * 1000;

  const k = K434[inputs.Insulator ?? 0]?.[m === ALUMINIUM ? 'aluminium' : 'copper'] ?? 0;
  const Tc = Math.min((k ** 2 * Sc ** 2) / I ** 2, thermalTimeCap);
  return {
    length: L, defaultLength: defaulted, section: S, neutralSection: SN, ratedVoltage: UN, U,
    resistivity20: resistivity20(m), deviceFactor: factor, sectionFactor: largeSectionFactor(S), neutralSectionFactor: largeSectionFactor(SN),
    rho, rhoN, calculationSection: Sc, neutralCalculationSection: SNc, phaseLoop, neutralLoop, current: I, k, thermalTime: Tc,
  };
}

/**
 * Minimum short-circuit current at the far end of a cable, the time the cable withstands it and
 * the largest rating of the chosen device that clears it in time. Voltage in V, length in m;
 * currents in A, times in s.
 */
export function calculateIKMin(inputs: Inputs, t: Lookup): FaultProtectionResults {
  const w = ikMinWorking(inputs);
  const { rating, fuseTime, tooLow } = selectProtectiveDevice(inputs.ProtectionDevice ?? 0, w.current, w.thermalTime, fullBreakerTables);

  let Observations = tooLow ? t(tooLowText) : rating === 0 ? t(tooLongText) : '';
  if (w.neutralSection > 0 && w.neutralSection < w.section) Observations += t(neutralText);
  return {
    MaxGuage: wholeOrUnbounded(rating),
    ThermalStress: round(w.thermalTime, 3),
    Imin: wholeOrUnbounded(w.current),
    FuseTime: round(fuseTime, 3),
    Observations,
  };
}

/** Fuses clear slower than breakers: the conductor's resistivity factor at the end of the fault, by kind. */
export const ikMinResistivityFactors = { fuse: fuseResistivityFactor, breaker: breakerResistivityFactor, thermalTimeCap, defaultLength };

/** Its entry in the menu, the routes and the home screen, known before this file is loaded. */
export const catalog: CatalogEntry = {
  view: 'IKMin',
  resultsRoute: 'IKMinCalculations/IKMin',
  menuPosition: 4,
  menuTitle: 'data006',
  shortTitle: 'data080',
  home: { group: 'shortCircuit', order: 2, icon: 'flash-off-outline' },
  load: () => import('./ikMin'),
};

export const ikMin = defineCalculator<FaultProtectionResults>(catalog, {
  resultsTitle: 'data080',
  // The observations; hidden restore lines named after other fields.
  texts: [tooLowText, tooLongText, neutralText, 'data033', 'data034', 'data035'],
  fieldSets: [
    {
      fields: [
        material.field,
        ratedVoltage.field,
        { name: 'SectionPhase', kind: 'select', label: 'data092', list: sectionDataSource },
        { name: 'Circuit', kind: 'select', label: 'data023', list: faultCircuitDataSource },
        { name: 'NeutralSection', kind: 'select', label: 'data093', list: neutralSectionDataSource },
        length.field,
        { name: 'Insulator', kind: 'select', label: 'data044', list: insulatorDataSource },
      ],
    },
    {
      heading: 'data081',
      fields: [faultProtectionDevice.field],
    },
  ],
  checks: [
    material.check,
    ratedVoltage.check,
    length.check,
    { field: 'SectionPhase', error: 'error006' },
    { field: 'Circuit', error: 'error001' },
    { field: 'NeutralSection', error: 'error020' },
    faultProtectionDevice.check,
    { field: 'Insulator', error: 'error018' },
  ],
  calculate: calculateIKMin,
  cableData(inputs, r, t): CableLine[] {
    const w = lineWriter(ikMin, inputs, t);
    return [
      ...headerLines(ikMin, t),
      w.shown('Type'),
      w.shown('RatedVoltage'),
      w.shown('SectionPhase'),
      w.shown('Circuit'),
      w.shown('NeutralSection'),
      w.shown('Length'),
      w.shown('ProtectionDevice'),
      w.shown('Insulator'),
      ...faultProtectionLines(r, t),
      w.restore('Type'),
      // Three hidden lines carry the names of other calculators' fields; they are stored as such.
      w.restore('SectionPhase', 'data033'),
      w.restore('Circuit'),
      w.restore('ProtectionDevice', 'data034'),
      w.restore('NeutralSection', 'data035'),
      w.restore('Insulator'),
    ];
  },
  results: faultProtectionResults,
});

export default anyCalculator(ikMin);
