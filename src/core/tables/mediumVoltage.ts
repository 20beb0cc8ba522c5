import type { OptionList } from '../types';
import { ALUMINIUM } from './conductors';

/** Medium-voltage sections in mm², ids 1 to 20. */
export const mediumVoltageSections = [
  10, 16, 25, 35, 50, 70, 95, 120, 150, 185, 240, 300, 400, 500, 630, 800, 1000, 1200, 1400, 1600,
] as const;

export const mvSectionDataSource: OptionList = {
  name: 'sectionDataSource',
  options: mediumVoltageSections.map((s, i) => ({ id: i + 1, text: s })),
};

/** The fourteen 7.2 kV, 12 kV and 36 kV cable types, ids 1 to 14 (texts data155 to data168). */
export const mvCableTypeDataSource: OptionList = {
  name: 'cableTypeDataSource',
  options: Array.from({ length: 14 }, (_, i) => ({ id: i + 1, text: `data${155 + i}` })),
};

/** Cable types insulated with PR or EPR; the others are PVC or PE. */
const prEprTypes: readonly number[] = [2, 6, 9, 13, 14];
/** Cable types insulated with high-density polyethylene. */
const pehdTypes: readonly number[] = [5, 8, 12];

/** Whether a cable type id is PR-EPR insulated. */
export const isPrEpr = (cableType: number) => prEprTypes.includes(cableType);
/** Whether a cable type id is PEHD insulated. */
export const isPehd = (cableType: number) => pehdTypes.includes(cableType);
/** Whether a cable type id is a circuit of three single-core cables. */
export const isSingleCore = (cableType: number) => cableType >= 3 && cableType <= 9;

/** Number of circuits laid together: id n is n circuits. */
export const groupingFactorDataSource: OptionList = {
  name: 'groupingFactorDataSource',
  options: Array.from({ length: 6 }, (_, i) => ({ id: i + 1, text: i + 1 })),
};

/** Ambient (air or ground) temperature in °C: ids 1 to 9 are 10 to 50 °C. */
export const temperatureDataSource: OptionList = {
  name: 'temperatureDataSource',
  options: Array.from({ length: 9 }, (_, i) => ({ id: i + 1, text: 10 + 5 * i })),
};

/** An entry of a table indexed by option id (1-based); 1 (no correction) outside it. */
export function byOptionId(table: readonly number[], id: number | undefined): number {
  return id === undefined ? 1 : (table[id - 1] ?? 1);
}

/** Ground temperature factors, 10 to 50 °C: PVC-PE and PR-EPR. */
export const T52D2_1 = [1.1, 1.05, 1.0, 0.95, 0.89, 0.84, 0.77, 0.71, 0.63] as const;
export const T52D2_2 = [1.07, 1.04, 1.0, 0.96, 0.93, 0.89, 0.85, 0.8, 0.76] as const;

/** Air temperature factors, 10 to 50 °C: PVC-PE and PR-EPR. */
export const T52D1_1 = [1.22, 1.17, 1.12, 1.06, 1.0, 0.94, 0.87, 0.79, 0.71] as const;
export const T52D1_2 = [1.15, 1.12, 1.08, 1.04, 1.0, 0.96, 0.91, 0.87, 0.82] as const;

/** Ground thermal resistivity factors by resistivity option (0.5 to 3.0 K·m/W): single-core and three-core. */
export const TRoSol_Uni = [1.25, 1.14, 1.06, 1.0, 0.93, 0.85, 0.75, 0.68, 0.62] as const;
export const TRoSol_Tri = [1.2, 1.1, 1.05, 1.0, 0.95, 0.88, 0.79, 0.72, 0.68] as const;

/** Buried grouping factors: rows for 2 to 6 circuits, columns by distance option 1 to 5. */
export const Tab52E1 = [
  [0.75, 0.8, 0.85, 0.9, 0.9],
  [0.65, 0.7, 0.75, 0.8, 0.85],
  [0.6, 0.6, 0.7, 0.75, 0.8],
  [0.55, 0.55, 0.65, 0.7, 0.8],
  [0.5, 0.55, 0.6, 0.7, 0.8],
] as const;

/** Grouping factors in air: rows 1 (horizontal), 2 (horizontal, G and J), 3 (vertical); columns 2 to 6 circuits. */
export const Tab52E2 = [
  [0.85, 0.8, 0.75, 0.7, 0.7],
  [0.9, 0.8, 0.8, 0.75, 0.75],
  [0.8, 0.75, 0.7, 0.7, 0.65],
] as const;

/** Power-law coefficients: exponent A and decimal logarithm B of the factor, Iz = 10^B × ST^A. */
export type Coefficients = readonly [A: number, B: number];
/** One pair, or for single-core cables the pair up to 630 mm² and the pair above. */
export type CoefficientPairs = readonly [Coefficients] | readonly [Coefficients, Coefficients];

export interface ByConductor {
  readonly copper: CoefficientPairs;
  readonly aluminium: CoefficientPairs;
}

/** A row of coefficients: the cable types it serves and their section limits in mm², inclusive. */
export interface CoefficientRow<P> {
  readonly types: readonly number[];
  readonly min: number;
  readonly max: number;
  readonly pairs: P;
}

/** Sections above this use the second pair of a single-core cable, mm². */
const largeSectionFrom = 630;

/** The pair that applies to a section S in mm² for a conductor option id. */
export function coefficientsFor(pairs: ByConductor, material: number, S: number): Coefficients {
  const p = material === ALUMINIUM ? pairs.aluminium : pairs.copper;
  return S > largeSectionFrom && p.length === 2 ? p[1] : p[0];
}

/** The row serving a cable type id, if any. */
export function rowFor<P>(table: readonly CoefficientRow<P>[], cableType: number): CoefficientRow<P> | undefined {
  return table.find((r) => r.types.includes(cableType));
}

/** Buried cables, by operating mode: permanent and discontinuous. */
export const buriedCoefficients: readonly CoefficientRow<{ permanent: ByConductor; discontinuous: ByConductor }>[] = [
  { types: [1], min: 10, max: 240, pairs: {
    permanent: { copper: [[0.581, 1.281]], aluminium: [[0.588, 1.161]] },
    discontinuous: { copper: [[0.594, 1.297]], aluminium: [[0.596, 1.184]] } } },
  { types: [2], min: 10, max: 240, pairs: {
    permanent: { copper: [[0.582, 1.344]], aluminium: [[0.58, 1.236]] },
    discontinuous: { copper: [[0.596, 1.366]], aluminium: [[0.594, 1.258]] } } },
  { types: [3], min: 10, max: 1600, pairs: {
    permanent: { copper: [[0.54, 1.376], [0.364, 1.867]], aluminium: [[0.55, 1.252], [0.453, 1.525]] },
    discontinuous: { copper: [[0.548, 1.41], [0.378, 1.887]], aluminium: [[0.568, 1.266], [0.448, 1.602]] } } },
  { types: [4, 5], min: 10, max: 1600, pairs: {
    permanent: { copper: [[0.536, 1.396], [0.356, 1.9]], aluminium: [[0.546, 1.278], [0.44, 1.572]] },
    discontinuous: { copper: [[0.542, 1.446], [0.353, 1.974]], aluminium: [[0.555, 1.32], [0.433, 1.662]] } } },
  { types: [6], min: 10, max: 1600, pairs: {
    permanent: { copper: [[0.533, 1.467], [0.367, 1.931]], aluminium: [[0.55, 1.328], [0.438, 1.642]] },
    discontinuous: { copper: [[0.542, 1.509], [0.366, 2.0]], aluminium: [[0.56, 1.367], [0.448, 1.68]] } } },
  { types: [7, 8], min: 16, max: 1600, pairs: {
    permanent: { copper: [[0.532, 1.41], [0.381, 1.83]], aluminium: [[0.546, 1.277], [0.454, 1.534]] },
    discontinuous: { copper: [[0.542, 1.446], [0.363, 1.949]], aluminium: [[0.556, 1.313], [0.45, 1.609]] } } },
  { types: [9], min: 16, max: 1600, pairs: {
    permanent: { copper: [[0.529, 1.478], [0.386, 1.874]], aluminium: [[0.551, 1.326], [0.45, 1.609]] },
    discontinuous: { copper: [[0.541, 1.511], [0.384, 1.951]], aluminium: [[0.559, 1.365], [0.463, 1.634]] } } },
  { types: [10], min: 10, max: 300, pairs: {
    permanent: { copper: [[0.555, 1.331]], aluminium: [[0.55, 1.236]] },
    discontinuous: { copper: [[0.55, 1.389]], aluminium: [[0.554, 1.272]] } } },
  { types: [11, 12], min: 10, max: 300, pairs: {
    permanent: { copper: [[0.54, 1.391]], aluminium: [[0.548, 1.265]] },
    discontinuous: { copper: [[0.548, 1.419]], aluminium: [[0.553, 1.308]] } } },
  { types: [13], min: 10, max: 300, pairs: {
    permanent: { copper: [[0.54, 1.446]], aluminium: [[0.549, 1.321]] },
    discontinuous: { copper: [[0.543, 1.492]], aluminium: [[0.544, 1.386]] } } },
  { types: [14], min: 16, max: 240, pairs: {
    permanent: { copper: [[0.54, 1.446]], aluminium: [[0.545, 1.326]] },
    discontinuous: { copper: [[0.543, 1.487]], aluminium: [[0.557, 1.35]] } } },
];

/** Cables in air, ducts, gutters, trays and blocks. */
export const unburiedCoefficients: readonly CoefficientRow<ByConductor>[] = [
  { types: [1], min: 10, max: 240, pairs: { copper: [[0.617, 1.175]], aluminium: [[0.632, 1.036]] } },
  { types: [2], min: 10, max: 240, pairs: { copper: [[0.636, 1.238]], aluminium: [[0.625, 1.145]] } },
  { types: [3], min: 10, max: 1600, pairs: { copper: [[0.601, 1.256], [0.493, 1.559]], aluminium: [[0.62, 1.115], [0.56, 1.284]] } },
  { types: [4, 5], min: 10, max: 1600, pairs: { copper: [[0.606, 1.266], [0.48, 1.619]], aluminium: [[0.624, 1.127], [0.546, 1.346]] } },
  { types: [6], min: 10, max: 1600, pairs: { copper: [[0.605, 1.364], [0.487, 1.697]], aluminium: [[0.614, 1.242], [0.57, 1.369]] } },
  { types: [7, 8], min: 16, max: 1600, pairs: { copper: [[0.594, 1.306], [0.476, 1.636]], aluminium: [[0.606, 1.179], [0.557, 1.316]] } },
  { types: [9], min: 16, max: 1600, pairs: { copper: [[0.592, 1.402], [0.49, 1.69]], aluminium: [[0.61, 1.262], [0.556, 1.411]] } },
  { types: [10], min: 10, max: 300, pairs: { copper: [[0.594, 1.239]], aluminium: [[0.594, 1.135]] } },
  { types: [11, 12], min: 10, max: 300, pairs: { copper: [[0.59, 1.28]], aluminium: [[0.594, 1.154]] } },
  { types: [13], min: 10, max: 300, pairs: { copper: [[0.588, 1.371]], aluminium: [[0.598, 1.243]] } },
  { types: [14], min: 16, max: 240, pairs: { copper: [[0.579, 1.394]], aluminium: [[0.59, 1.262]] } },
];

/** Capacity in A of a calculation section ST in mm²: 10^B × ST^A. */
export function powerLawCurrent([A, B]: Coefficients, ST: number): number {
  return 10 ** B * ST ** A;
}

