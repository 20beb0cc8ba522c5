/**
 * Current-carrying capacity tables of NF C 15-100 for low-voltage cables: reference
 * installations, methods, columns, power-law coefficients, temperature factors and the
 * section limits of each column. Layouts, situations, cable types, insulations and
 * temperatures are keyed by the option ids of the permissible current screen.
 */

import { ALUMINIUM } from './conductors';

/** Cable type option ids. */
export const MULTIPOLAR = 1;
export const UNIPOLAR = 2;
export const ISOLATED_CABLES = 3;

/** Insulation option ids. */
export const PRC = 1;
export const PVC = 2;
export const RUBBER = 3;

/** The situation option id of a buried installation. */
export const BURIED = 4;

/** Ambient (or ground) temperatures in °C; option id n is the n-th entry. */
export const capacityTemperatures = [10, 15, 20, 25, 30, 35, 40, 45, 50] as const;

/** Air temperature factors, 10 to 50 °C, 1 at 30 °C. */
export const T52J1_1 = [1.15, 1.12, 1.08, 1.04, 1.0, 0.96, 0.91, 0.87, 0.82] as const; // PRC
export const T52J1_2 = [1.22, 1.17, 1.12, 1.06, 1.0, 0.94, 0.87, 0.79, 0.71] as const; // PVC
export const T52J1_3 = [1.29, 1.22, 1.15, 1.07, 1.0, 0.93, 0.82, 0.71, 0.58] as const; // Rubber
/** Ground temperature factors, 10 to 50 °C, 1 at 20 °C. */
export const T52J2_1 = [1.07, 1.04, 1.0, 0.96, 0.93, 0.89, 0.85, 0.8, 0.76] as const; // PRC
export const T52J2_23 = [1.1, 1.05, 1.0, 0.95, 0.89, 0.84, 0.77, 0.71, 0.63] as const; // PVC and Rubber

/**
 * Temperature correction factor for a temperature option id (1 to 9); 1 for an id outside the table.
 * Rubber has its own air table but reads the PVC ground table.
 */
export function temperatureFactor(place: 'air' | 'ground', insulation: number, temperature: number): number {
  const table =
    place === 'ground'
      ? insulation === PRC
        ? T52J2_1
        : T52J2_23
      : insulation === PRC
        ? T52J1_1
        : insulation === RUBBER
          ? T52J1_3
          : T52J1_2;
  return table[temperature - 1] ?? 1;
}

/** A reference number that depends on whether the conductors are isolated cables. */
interface ByIsolation {
  readonly isolated: number;
  readonly others: number;
}

interface LayoutRow {
  readonly cableTypes: readonly number[];
  /** Situation id → reference installation number. */
  readonly situations: Readonly<Record<number, number | ByIsolation>>;
}

const cables = [MULTIPOLAR, UNIPOLAR] as const;
const all = [MULTIPOLAR, UNIPOLAR, ISOLATED_CABLES] as const;
const embeddedInInsulation: ByIsolation = { isolated: 1, others: 2 };

/** Reference installation numbers by layout id; a cable type or situation not named gives 0. */
export const referenceNumberTable: Readonly<Record<number, LayoutRow>> = {
  1: { cableTypes: cables, situations: { 1: 13, 6: 13, 11: 13, 2: 41, 3: 43 } },
  2: { cableTypes: cables, situations: { 1: 12, 6: 12, 11: 12, 2: 41, 3: 43 } },
  3: { cableTypes: cables, situations: { 1: 31, 2: 31, 3: 31, 6: 31, 11: 34 } },
  4: { cableTypes: cables, situations: { 1: 31, 2: 31, 3: 31, 6: 31, 11: 34 } },
  5: { cableTypes: cables, situations: { 2: 41, 3: 43, 4: 62, 5: 21, 6: 25, 7: 73, 8: 74 } },
  6: { cableTypes: cables, situations: { 1: 11, 2: 41, 3: 43, 6: 25, 9: 51 } },
  7: {
    cableTypes: all,
    situations: { 1: 3, 2: 41, 3: 42, 4: 61, 5: 22, 6: 3, 7: 73, 8: 74, 9: embeddedInInsulation, 10: 5 },
  },
  8: { cableTypes: all, situations: { 1: 31, 2: 31, 3: 31, 6: 31, 10: 33, 11: 34 } },
  9: { cableTypes: all, situations: { 1: 72 } },
  10: {
    cableTypes: all,
    situations: { 1: 4, 2: 41, 3: 42, 4: 61, 5: 23, 6: 4, 9: embeddedInInsulation, 10: 24 },
  },
  11: { cableTypes: cables, situations: { 1: 16, 6: 16, 11: 16, 2: 41, 3: 43 } },
  12: { cableTypes: cables, situations: { 1: 14, 6: 14, 11: 14, 2: 41, 3: 43 } },
  13: { cableTypes: [ISOLATED_CABLES], situations: { 1: 18, 11: 18 } },
  14: { cableTypes: cables, situations: { 1: 17, 11: 17 } },
  15: { cableTypes: cables, situations: { 1: 15, 6: 15, 2: 41, 3: 43 } },
  16: { cableTypes: all, situations: { 1: 71, 6: 71 } },
};

/** Reference installation number `TnMdP` of a layout, situation and cable type; 0 when none. */
export function referenceNumber(layout: number, situation: number, cableType: number): number {
  const row = referenceNumberTable[layout];
  if (!row || !row.cableTypes.includes(cableType)) return 0;
  const entry = row.situations[situation];
  if (entry === undefined) return 0;
  if (typeof entry === 'number') return entry;
  return cableType === ISOLATED_CABLES ? entry.isolated : entry.others;
}

export type MethodLetter = 'B' | 'C' | 'D' | 'E' | 'F';

/** Method letter, method factor and the suffix written after the reference number. */
export interface Method {
  readonly Methode: MethodLetter;
  readonly K52E: number;
  readonly suffix: '' | 'A';
}

interface MethodRow extends Method {
  readonly isolated?: Partial<Method>;
  readonly multipolar?: Partial<Method>;
  readonly ceiling?: Partial<Method>;
}

const b = (K52E: number, extra: Partial<MethodRow> = {}): MethodRow => ({ Methode: 'B', K52E, suffix: '', ...extra });
const bA = (K52E: number, isolatedK52E: number): MethodRow =>
  b(K52E, { suffix: 'A', isolated: { K52E: isolatedK52E, suffix: '' } });
const ef: MethodRow = { Methode: 'F', K52E: 1, suffix: '', multipolar: { Methode: 'E' } };
const b72: MethodRow = b(1, { multipolar: { K52E: 0.9 } });

/** Method table by reference installation number. */
export const methodTable: Readonly<Record<number, MethodRow>> = {
  1: b(0.77),
  2: b(0.7),
  3: bA(0.9, 1),
  4: bA(0.9, 1),
  5: bA(0.9, 1),
  11: { Methode: 'C', K52E: 1, suffix: '', ceiling: { K52E: 0.95, suffix: 'A' } },
  12: { Methode: 'C', K52E: 1, suffix: '' },
  13: ef,
  14: ef,
  15: ef,
  16: ef,
  17: ef,
  18: { Methode: 'C', K52E: 1.21, suffix: '' },
  21: b(0.95),
  22: bA(0.865, 0.95),
  23: bA(0.865, 0.95),
  24: bA(0.865, 0.95),
  25: b(0.95),
  31: b(0.9, { isolated: { K52E: 1 } }),
  33: bA(0.9, 1),
  34: bA(0.9, 1),
  41: b(0.95),
  42: b(1),
  43: b(1),
  51: b(0.77),
  61: { Methode: 'D', K52E: 0.8, suffix: '' },
  62: { Methode: 'D', K52E: 1, suffix: '' },
  71: b(1),
  72: b72,
  73: b72,
  74: b72,
};

const unlisted: Method = { Methode: 'E', K52E: 1, suffix: '' };

/** Method of a reference number; `ceilingFitting` is true when laid under the ceiling. */
export function methodOf(TnMdP: number, cableType: number, ceilingFitting: boolean): Method {
  const row = methodTable[TnMdP];
  if (!row) return unlisted;
  const { Methode, K52E, suffix } = {
    ...row,
    ...(cableType === ISOLATED_CABLES ? row.isolated : undefined),
    ...(cableType === MULTIPOLAR ? row.multipolar : undefined),
    ...(ceilingFitting ? row.ceiling : undefined),
  };
  return { Methode, K52E, suffix };
}

/**
 * Insulation class `CIsol`: 1 PVC two loaded cores, 2 PVC three, 3 PRC two, 4 PRC three.
 * Rubber counts as PVC; four loaded cores take the three-core class.
 */
export function insulationClass(insulation: number, loadedCores: number): 1 | 2 | 3 | 4 {
  if (insulation === PRC) return loadedCores === 2 ? 3 : 4;
  return loadedCores === 2 ? 1 : 2;
}

/** Column table `NC52F` by method letter, then `CIsol` 1 to 4. Method D reads the buried table. */
export const NC52F: Readonly<Record<Exclude<MethodLetter, 'D'>, readonly [number, number, number, number]>> = {
  B: [2, 1, 6, 4],
  C: [4, 2, 7, 5],
  E: [5, 3, 8, 6],
  F: [6, 4, 9, 7],
};

/** Column 1 to 9 of a method and insulation class; undefined for method D. */
export function columnOf(Methode: MethodLetter, CIsol: number): number | undefined {
  return Methode === 'D' ? undefined : NC52F[Methode][CIsol - 1];
}

/** Size band: 0 up to 16 mm², 1 from 25 to 300 mm², 2 above 300 mm². */
export function sizeBand(section: number): 0 | 1 | 2 {
  if (section <= 16) return 0;
  return section <= 300 ? 1 : 2;
}

/** Power-law coefficients: capacity (A) = a × section (mm²) ^ b. */
export type Coefficients = readonly [a: number, b: number];
type Bands = readonly [Coefficients, Coefficients, Coefficients];

/** Copper in air, by column 1 to 9, then size band 0 to 2. */
export const Tab52GF_CU: readonly Bands[] = [
  [[11.84, 0.628], [11.84, 0.628], [11.84, 0.628]],
  [[13.5, 0.625], [12.4, 0.635], [12.4, 0.635]],
  [[14.3, 0.62], [12.9, 0.64], [13.9, 0.64]],
  [[15, 0.625], [15, 0.625], [13.28, 0.6564]],
  [[16.8, 0.62], [15.4, 0.635], [13.28, 0.6564]],
  [[17.8, 0.623], [16.4, 0.637], [17.1, 0.632]],
  [[18.77, 0.628], [17, 0.65], [16.0, 0.6633]],
  [[20.5, 0.623], [18.6, 0.646], [18.6, 0.646]],
  [[20.8, 0.636], [20.8, 0.636], [20.8, 0.636]],
];

/** Aluminium in air, by column 1 to 9, then size band 0 to 2. */
export const Tab52GF_AL: readonly Bands[] = [
  [[9.265, 0.627], [9.265, 0.627], [9.265, 0.627]],
  [[10.5, 0.625], [9.536, 0.6324], [9.536, 0.6324]],
  [[11, 0.62], [9.9, 0.64], [11, 0.62]],
  [[11.6, 0.625], [10.55, 0.64], [9.9, 0.663]],
  [[12.8, 0.627], [11.5, 0.639], [9.9, 0.663]],
  [[13.7, 0.623], [12.6, 0.635], [12, 0.663]],
  [[14.8, 0.625], [12.6, 0.648], [11.9, 0.671]],
  [[16, 0.625], [13.4, 0.649], [13.4, 0.649]],
  [[14.7, 0.654], [14.7, 0.654], [14.7, 0.654]],
];

/** Buried copper, by `CIsol` 1 to 4, every size band. */
export const Tab52GG_CU: readonly Coefficients[] = [
  [25.14, 0.551],
  [20.86, 0.55],
  [29.71, 0.548],
  [24.71, 0.549],
];

/** Buried aluminium, by `CIsol` 1 to 4, every size band. */
export const Tab52GG_AL: readonly Coefficients[] = [
  [19.285, 0.551],
  [16.14, 0.55],
  [22.57, 0.55],
  [19, 0.551],
];

/** Air coefficients of a conductor, size band and column 1 to 9. */
export function airCoefficients(conductor: number, band: 0 | 1 | 2, column: number): Coefficients | undefined {
  return (conductor === ALUMINIUM ? Tab52GF_AL : Tab52GF_CU)[column - 1]?.[band];
}

/** Buried coefficients of a conductor and `CIsol` 1 to 4. */
export function buriedCoefficients(conductor: number, CIsol: number): Coefficients | undefined {
  return (conductor === ALUMINIUM ? Tab52GG_AL : Tab52GG_CU)[CIsol - 1];
}

/** Inclusive section limits, mm². */
export interface SectionLimits {
  readonly lower: number;
  readonly upper: number;
}

/** Section limits of a buried installation or of an air column 1 to 9, for a conductor. */
export function sectionLimits(installation: 'buried' | number, conductor: number): SectionLimits {
  const aluminium = conductor === ALUMINIUM;
  if (installation === 'buried') return { lower: aluminium ? 10 : 1.5, upper: 300 };
  if (installation === 9) return { lower: 25, upper: 630 };
  const lower = aluminium ? 2.5 : 1.5;
  if (installation === 1) return { lower, upper: 120 };
  if (installation === 5 || installation === 6 || installation === 7) return { lower, upper: 630 };
  return { lower, upper: 300 };
}
