import type { OptionList } from '../types';

/** Conductor material option ids. */
export const COPPER = 1;
export const ALUMINIUM = 2;

/** Resistivity at 20 °C, mΩ·mm²/m. */
export const copperResistivity = 18.51;
export const aluminiumResistivity = 29.41;

/** Resistivity at 20 °C of a material option id, mΩ·mm²/m. */
export function resistivity20(material: number): number {
  return material === ALUMINIUM ? aluminiumResistivity : copperResistivity;
}

/** A 50 mm² conductor is calculated as 47.5 mm²; every other section as it is listed. */
export function calculationSection(section: number): number {
  return section === 50 ? 47.5 : section;
}

/** Conductor material list. */
export const typeDataSource: OptionList = {
  name: 'typeDataSource',
  options: [
    { id: COPPER, text: 'data021' },
    { id: ALUMINIUM, text: 'data022' },
  ],
};

/** Low-voltage sections in mm², ids 1 to 19. */
export const lowVoltageSections = [
  1.5, 2.5, 4, 6, 10, 16, 25, 35, 50, 70, 95, 120, 150, 185, 240, 300, 400, 500, 630,
] as const;

/** The nineteen low-voltage sections, 1.5 to 630 mm². */
export const sectionDataSource: OptionList = {
  name: 'sectionDataSource',
  options: lowVoltageSections.map((s, i) => ({ id: i + 1, text: s })),
};

/** The first sixteen sections, 1.5 to 300 mm², with the same ids. */
export const sectionDataSource300: OptionList = {
  name: 'sectionDataSource',
  options: sectionDataSource.options.slice(0, 16),
};

/** Number of conductors in parallel per phase: id n is n conductors. */
export const parallelCoresDataSource: OptionList = {
  name: 'parallelCoresDataSource',
  options: Array.from({ length: 9 }, (_, i) => ({ id: i + 1, text: i + 1 })),
};

/** Cable construction. */
export const cableTypeDataSource: OptionList = {
  name: 'cableTypeDataSource',
  options: [
    { id: 1, text: 'data036' },
    { id: 2, text: 'data037' },
    { id: 3, text: 'data038' },
  ],
};

/** Cable mounting. */
export const cableMountingDataSource: OptionList = {
  name: 'cableMountingDataSource',
  options: [
    { id: 1, text: 'data040' },
    { id: 2, text: 'data041' },
    { id: 3, text: 'data042' },
  ],
};

/** Reactance per metre, mΩ/m: 0.08 for multipolar cables whatever the mounting, else by mounting. */
export function linearReactance(cableType: number, mounting: number): number {
  if (cableType === 1) return 0.08;
  return mounting === 3 ? 0.13 : mounting === 2 ? 0.09 : 0.08;
}

/** Yes / No list: id 0 is "Yes", 1 is "No". */
export const YES = 0;
export const NO = 1;
export const agreeDatasource: OptionList = {
  name: 'agreeDatasource',
  options: [
    { id: YES, text: 'Yes' },
    { id: NO, text: 'No' },
  ],
};
