/*
 * Checks the lookups that lead from an installation choice to a column of the capacity tables:
 * layout, situation and cable type give a reference number, that number gives a method letter with
 * its factor, and the letter with an insulation class gives the column. Temperature factors, size
 * bands and section limits are checked beside that path. The expected values are literals, so
 * changing a table entry that a case covers fails here. The lookups keep no state, so the cases
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  BURIED,
  ISOLATED_CABLES,
  MULTIPOLAR,
  PRC,
  PVC,
  RUBBER,
  UNIPOLAR,
  columnOf,
  insulationClass,
  methodOf,
  referenceNumber,
  sectionLimits,
  sizeBand,
  temperatureFactor,
} from './capacity';
import { ALUMINIUM, COPPER } from './conductors';

// Layouts: 5 without fixation, 7 under pipe, 10 ducting, 13 insulators, 14 carriers cables.
// Situations: 1 apparent, 4 buried, 9 embedded in insulating walls.
describe('reference installation number', () => {
  // Zero means no reference, reached in three ways: the layout refuses the cable type (13 takes
  // only isolated cables, 14 refuses them), the situation is not listed, or the layout has no row,
  // as with 0.
  it.each([
    [7, 9, ISOLATED_CABLES, 1],
    [7, 9, MULTIPOLAR, 2],
    [10, 9, ISOLATED_CABLES, 1],
    [10, 9, UNIPOLAR, 2],
    [13, 1, ISOLATED_CABLES, 18],
    [13, 1, MULTIPOLAR, 0],
    [14, 1, MULTIPOLAR, 17],
    [14, 1, UNIPOLAR, 17],
    [14, 1, ISOLATED_CABLES, 0],
    [5, 1, MULTIPOLAR, 0],
    [5, BURIED, MULTIPOLAR, 62],
    [5, BURIED, ISOLATED_CABLES, 0],
    [7, BURIED, ISOLATED_CABLES, 61],
    [10, BURIED, MULTIPOLAR, 61],
    [0, 1, MULTIPOLAR, 0],
  ])('layout %i, situation %i, cable type %i → %i', (layout, situation, cableType, expected) => {
    expect(referenceNumber(layout, situation, cableType)).toBe(expected);
  });

  it('is buried only without fixation, under pipe or in ducting', () => {
    const buriedLayouts = [];
    for (let layout = 1; layout <= 16; layout++) {
      // One accepted cable type is enough: layout 5 gives 62 for multipolar cables but 0 for
      // isolated ones.
      if ([MULTIPOLAR, UNIPOLAR, ISOLATED_CABLES].some((c) => referenceNumber(layout, BURIED, c) !== 0)) buriedLayouts.push(layout);
    }
    expect(buriedLayouts).toEqual([5, 7, 10]);
  });
});

describe('method', () => {
  // Overrides by cable type or ceiling replace only the fields they name: 17 is F, but multipolar
  // turns the letter to E and keeps factor 1. References 0 and 99 have no row, so they get the E
  // default, whatever the ceiling flag.
  it.each<[number, number, boolean, string, number, string]>([
    [1, MULTIPOLAR, false, 'B', 0.77, ''],
    [2, ISOLATED_CABLES, false, 'B', 0.7, ''],
    [3, MULTIPOLAR, false, 'B', 0.9, 'A'],
    [5, ISOLATED_CABLES, false, 'B', 1, ''],
    [11, MULTIPOLAR, true, 'C', 0.95, 'A'],
    [11, MULTIPOLAR, false, 'C', 1, ''],
    [17, MULTIPOLAR, false, 'E', 1, ''],
    [17, UNIPOLAR, false, 'F', 1, ''],
    [18, ISOLATED_CABLES, false, 'C', 1.21, ''],
    [22, MULTIPOLAR, false, 'B', 0.865, 'A'],
    [24, ISOLATED_CABLES, false, 'B', 0.95, ''],
    [31, MULTIPOLAR, false, 'B', 0.9, ''],
    [31, ISOLATED_CABLES, false, 'B', 1, ''],
    [33, UNIPOLAR, false, 'B', 0.9, 'A'],
    [34, ISOLATED_CABLES, false, 'B', 1, ''],
    [61, MULTIPOLAR, false, 'D', 0.8, ''],
    [72, MULTIPOLAR, false, 'B', 0.9, ''],
    [74, UNIPOLAR, false, 'B', 1, ''],
    [0, MULTIPOLAR, true, 'E', 1, ''],
    [99, UNIPOLAR, false, 'E', 1, ''],
  ])('reference %i, cable type %i, ceiling %s → %s %f %s', (TnMdP, cableType, ceiling, Methode, K52E, suffix) => {
    expect(methodOf(TnMdP, cableType, ceiling)).toEqual({ Methode, K52E, suffix });
  });
});

describe('insulation class and column', () => {
  it.each([
    [PVC, 2, 1],
    [PVC, 3, 2],
    [RUBBER, 2, 1],
    [RUBBER, 4, 2],
    [PRC, 2, 3],
    [PRC, 4, 4],
  ])('insulation %i with %i loaded cores → class %i', (insulation, cores, expected) => {
    expect(insulationClass(insulation, cores)).toBe(expected);
  });

  it('reads the column by method and class; method D has none', () => {
    // Class 3 reads index 2 of the B row, hence 6. The columns do not rise with the class.
    expect([1, 2, 3, 4].map((c) => columnOf('B', c))).toEqual([2, 1, 6, 4]);
    expect([1, 2, 3, 4].map((c) => columnOf('F', c))).toEqual([6, 4, 9, 7]);
    expect(columnOf('D', 1)).toBeUndefined();
  });

  // 16 and 300 are the inclusive upper ends of bands 0 and 1.
  it.each([[16, 0], [25, 1], [300, 1], [400, 2]])('%i mm² is in size band %i', (section, band) => {
    expect(sizeBand(section)).toBe(band);
  });
});

describe('temperature factor', () => {
  // Temperature ids: 1 = 10 °C, 3 = 20 °C, 5 = 30 °C, 9 = 50 °C.
  it.each<['air' | 'ground', number, number, number]>([
    ['air', PVC, 5, 1],
    ['air', PRC, 9, 0.82],
    ['air', RUBBER, 9, 0.58],
    ['ground', PVC, 3, 1],
    ['ground', PRC, 1, 1.07],
    ['ground', RUBBER, 9, 0.63],
  ])('%s, insulation %i, temperature %i → %f', (place, insulation, temperature, expected) => {
    expect(temperatureFactor(place, insulation, temperature)).toBe(expected);
  });
});

describe('section limits', () => {
  // Column 9 starts at 25 mm² for both metals; elsewhere the lower limit depends on the conductor.
  it.each<['buried' | number, number, number, number]>([
    [1, COPPER, 1.5, 120],
    [8, ALUMINIUM, 2.5, 300],
    [6, COPPER, 1.5, 630],
    [9, COPPER, 25, 630],
    [9, ALUMINIUM, 25, 630],
    ['buried', COPPER, 1.5, 300],
    ['buried', ALUMINIUM, 10, 300],
  ])('%s, conductor %i → %f to %f mm²', (installation, conductor, lower, upper) => {
    expect(sectionLimits(installation, conductor)).toEqual({ lower, upper });
  });
});
