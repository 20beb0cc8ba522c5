import type { OptionList } from '../types';

/**
 * Resistivity factor of large conductors (skin effect), by listed section in mm²; every other
 * section keeps its resistivity.
 */
const largeSectionFactors: Readonly<Record<number, number>> = { 150: 1.15, 185: 1.2, 240: 1.25, 300: 1.3 };

/** Factor by which the resistivity of a conductor of that section (mm²) is multiplied. */
export function largeSectionFactor(section: number): number {
  return largeSectionFactors[section] ?? 1;
}

/** Circuits of the fault-loop calculators (minimum short circuit, indirect contact). */
export const MONOPHASE = 1;
export const TRIPHASE_N = 4;
export const faultCircuitDataSource: OptionList = {
  name: 'circuitDataSource',
  options: [
    { id: MONOPHASE, text: 'data024' },
    { id: 2, text: 'data078' },
    { id: 3, text: 'data026' },
    { id: TRIPHASE_N, text: 'data079' },
  ],
};

/** Share of the rated voltage left at a remote fault. */
export const faultVoltageFactor = 0.8;
