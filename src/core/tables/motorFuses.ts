/**
 * Fuse calibers for three-phase cage motors on a 380 V network. Every table is indexed by a
 * motor row from 0 to 33: row 0 is a floor below the smallest motor and row 13 belongs to no
 * offered power (see `motorRow`).
 */

/** Highest motor row of every table. */
export const lastMotorRow = 33;

/**
 * Average full-load current at 380 V of each offered motor power, A, in the order of the offered
 * powers (0.09 to 600 kW). Read by the power itself, not by its fuse row: the fuse rows skip one.
 */
export const fullLoadCurrent380: readonly number[] = [
  0.3, 0.6, 1.1, 1.6, 2, 2.6, 3.5, 5, 6.6, 8.5, 11.5, 15.5, 20, 30, 37, 44, 51, 60, 73, 85, 105, 138, 170, 205,
  245, 300, 370, 475, 560, 750, 950, 1090,
];

/** A caliber table given by its first row and its values in row order; 0 on every other row. */
export interface CaliberTable {
  readonly from: number;
  readonly values: readonly number[];
}

/** Caliber at a row, A; 0 outside the table's rows, also past the last motor row. */
export function caliberAt(table: CaliberTable, row: number): number {
  return table.values[row - table.from] ?? 0;
}

export interface FuseSizeTables {
  /** Results field of the size, for example "FuseSize1". */
  readonly result: string;
  readonly aM: CaliberTable;
  readonly gI: CaliberTable;
}

/** The ten fuse sizes in result order: four cylindrical sizes, then six knife sizes. Calibers in A. */
export const fuseSizes: readonly FuseSizeTables[] = [
  {
    // 8x32
    result: 'FuseSize1',
    aM: { from: 2, values: [1, 2, 2, 4, 4, 4, 6, 8, 10] },
    gI: { from: 2, values: [2, 4, 4, 6, 8, 10, 12, 16, 20] },
  },
  {
    // 10x38
    result: 'FuseSize2',
    aM: { from: 2, values: [1, 2, 2, 4, 4, 4, 6, 8, 10, 12, 16, 20, 25] },
    gI: { from: 1, values: [1, 2, 4, 4, 6, 8, 10, 12, 16, 20, 25, 32] },
  },
  {
    // 14x51
    result: 'FuseSize3',
    aM: { from: 0, values: [0.25, 0.5, 1, 2, 2, 4, 4, 4, 6, 8, 10, 12, 16, 20, 25] },
    gI: { from: 1, values: [1, 2, 4, 4, 6, 8, 10, 12, 16, 20, 25, 32, 40, 50] },
  },
  {
    // 22x58
    result: 'FuseSize4',
    aM: {
      from: 0,
      values: [0.25, 0.5, 1, 2, 2, 4, 4, 4, 6, 8, 10, 12, 16, 20, 25, 32, 40, 50, 63, 80, 80, 100, 125],
    },
    gI: { from: 1, values: [1, 2, 4, 4, 6, 8, 10, 12, 16, 20, 25, 32, 40, 50, 50, 63, 80, 100, 125, 125] },
  },
  {
    // T00
    result: 'FuseSize5',
    aM: { from: 12, values: [16, 20, 25, 32, 40, 50, 63, 80, 80, 100, 125] },
    gI: { from: 9, values: [16, 20, 25, 32, 40, 50, 50, 63, 80, 100, 125, 125, 160] },
  },
  {
    // T0
    result: 'FuseSize6',
    aM: { from: 14, values: [25, 32, 40, 50, 63, 80, 80, 100, 125, 160] },
    gI: { from: 11, values: [25, 32, 40, 50, 50, 63, 80, 100, 125, 160, 160] },
  },
  {
    // T1
    result: 'FuseSize7',
    aM: { from: 17, values: [50, 63, 80, 80, 100, 125, 160, 200, 250, 315, 315] },
    gI: { from: 14, values: [50, 50, 63, 80, 100, 125, 125, 160, 200, 250] },
  },
  {
    // T2
    result: 'FuseSize8',
    aM: { from: 22, values: [125, 160, 200, 250, 315, 315, 400, 500] },
    gI: { from: 19, values: [125, 125, 160, 200, 250, 315, 400] },
  },
  {
    // T3
    result: 'FuseSize9',
    aM: { from: 26, values: [315, 315, 400, 500, 630] },
    gI: { from: 24, values: [315, 400, 500, 500, 630] },
  },
  {
    // T4
    result: 'FuseSize10',
    aM: { from: 29, values: [500, 630, 800, 1000, 1250] },
    gI: { from: 26, values: [500, 500, 630, 800, 1000, 1250] },
  },
];

/**
 * Motor row of an offered power's option id (1 to 32): ids 1 to 12 use their own row, later ids
 * skip row 13.
 */
export function motorRow(powerId: number): number {
  return powerId <= 12 ? powerId : powerId + 1;
}
