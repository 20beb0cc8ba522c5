/*
 * Checks the motor calculator's fuse calibers, full-load current, horse power and saved lines
 * against fixed values. Helpers translate a power in kW and a speed in rpm into option ids, run
 * the calculation and gather the ten calibers into one array. The cases concentrate on the ends of
 * the fuse table and on the speed windows, where a neighbouring row replaces the motor's own. A
 * property test then draws from the full range of ids.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { motorProtection } from './motorProtection';
import { lookupFor } from '../../localization';
import type { Inputs } from '../types';

const t = lookupFor('default');
/**
 * Position decides the id, so the order must match the calculator's own list: 4 kW is at index 9
 * and has id 10.
 */
const powers = [
  0.09, 0.18, 0.37, 0.55, 0.75, 1.1, 1.5, 2.2, 3, 4, 5.5, 7.5, 10, 15, 18.5, 22, 25, 30, 37, 45, 55, 75, 90, 110,
  132, 160, 200, 250, 300, 400, 500, 600,
];
/** Option id of a rated power in kW. */
const kW = (p: number) => powers.indexOf(p) + 1;
// CableType 1 = 750, 2 = 1500, 3 = 3000 rpm; Frequency 1 normal, 2 important; FuseType 1 gI, 2 aM.
const rpm = { 750: 1, 1500: 2, 3000: 3 } as const;
/**
 * Takes the power in kW and the speed in rpm, but the start frequency and the fuse type as ids.
 */
const run = (power: number, speed: keyof typeof rpm, Frequency: number, FuseType: number) =>
  motorProtection.calculate({ MotorProtection: kW(power), CableType: rpm[speed], Frequency, FuseType }, t);
/**
 * Puts FuseSize1 to FuseSize10 into an array in that order; a missing result shows up as undefined
 * and fails the comparison.
 */
const calibers = (r: Record<string, unknown>) => Array.from({ length: 10 }, (_, i) => r[`FuseSize${i + 1}`]);

/**
 * The trailing space matters: the calculator joins the two sentences without a separator.
 */
const lack = 'No suitable standard rating. ';
const lackAt3000 = `${lack}If possible, use the rating given for a speed of 1500 rpm`;
const NORMAL = 1;
const IMPORTANT = 2;
const GI = 1;
const AM = 2;

describe('motor protection', () => {
  // Columns: title, power, speed, starts, fuse type, load current, the ten calibers, observations.
  // At 1500 rpm the motor's own row is used directly; 3000 rpm tries the row below and 750 rpm the
  // row above. Up to 7.5 kW the fuse row equals the option id, and from 10 kW it is one more, so
  // 600 kW with id 32 reads row 33.
  it.each([
    ['0.09 kW, 1500 rpm, gI', 0.09, 1500, NORMAL, GI, 0.3, [0, 1, 1, 1, 0, 0, 0, 0, 0, 0], ''],
    ['0.09 kW at 3000 rpm has no caliber', 0.09, 3000, NORMAL, GI, 0.3, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], lackAt3000],
    ['0.09 kW at 750 rpm has no caliber', 0.09, 750, NORMAL, GI, 0.3, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], lack],
    ['4 kW at 3000 rpm takes the row below at 0.8 × F', 4, 3000, NORMAL, GI, 8.5, [16, 16, 16, 16, 16, 0, 0, 0, 0, 0], ''],
    ['0.55 kW at 750 rpm: row 5 is above 1.4 × F', 0.55, 750, NORMAL, GI, 1.6, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], lack],
    ['10 kW skips fuse row 13', 10, 1500, NORMAL, GI, 20, [0, 0, 50, 50, 50, 50, 50, 0, 0, 0], ''],
    ['7.5 kW with important starts reads fuse row 13, keeping its own current', 7.5, 1500, IMPORTANT, GI, 15.5, [0, 0, 40, 40, 40, 40, 0, 0, 0, 0], ''],
    ['500 kW with important starts reads row 33', 500, 1500, IMPORTANT, AM, 950, [0, 0, 0, 0, 0, 0, 0, 0, 0, 1250], ''],
    ['600 kW with important starts stays on row 33', 600, 1500, IMPORTANT, AM, 1090, [0, 0, 0, 0, 0, 0, 0, 0, 0, 1250], ''],
    ['600 kW at 750 rpm: the row past 33 counts as 0', 600, 750, NORMAL, AM, 1090, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], lack],
    ['600 kW at 3000 rpm, aM: 1000 is exactly 0.8 × 1250', 600, 3000, NORMAL, AM, 1090, [0, 0, 0, 0, 0, 0, 0, 0, 0, 1000], ''],
    ['600 kW gI has no caliber on row 33', 600, 1500, NORMAL, GI, 1090, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], lack],
    ['0.09 kW aM keeps fractional calibers', 0.09, 1500, NORMAL, AM, 0.3, [0, 0, 0.5, 0.5, 0, 0, 0, 0, 0, 0], ''],
  ] as const)('%s', (_, power, speed, frequency, fuse, current, expected, observations) => {
    const r = run(power, speed, frequency, fuse);
    expect(r.LoadCurrent).toBe(current);
    expect(calibers(r)).toEqual(expected);
    expect(r.Observations).toBe(observations);
  });

  // 8x32 gI by row: 2 → 2, 3 → 4, 4 → 4, 5 → 6, 6 → 8, 7 → 10, 8 → 12, 9 → 16, 10 → 20, else 0.
  it.each([
    [3000, 4, 16, 'lower bound 0.8 × F is inclusive'],
    [3000, 0.55, 4, 'upper bound 1.0 × F is inclusive'],
    [3000, 2.2, 10, 'within the window'],
    [3000, 0.75, 0, 'below 0.8 × F'],
    [3000, 0.18, 0, 'the row below has no caliber'],
    [750, 0.37, 4, 'lower bound 1.0 × F is inclusive'],
    [750, 2.2, 16, 'within 1.4 × F'],
    [750, 0.55, 0, 'above 1.4 × F'],
    [750, 4, 0, 'the row above has no caliber'],
  ] as const)('%i rpm, %s kW gives %s in 8x32: %s', (speed, power, expected, _why) => {
    // FuseSize1 is the 8x32 size. For 2.2 kW, row 8 gives F = 12: at 3000 rpm row 7 holds 10,
    // inside 9.6 to 12, and at 750 rpm row 9 holds 16, inside 12 to 16.8. For 0.75 kW at 3000 rpm
    // F is 6, and the 4 of row 4 is under 4.8, so the result is 0.
    expect(run(power, speed, NORMAL, GI).FuseSize1).toBe(expected);
  });

  // Average full-load currents of three-phase cage motors at 380 V, A, by power, kW.
  const fullLoad: [number, number][] = [
    [0.09, 0.3], [0.18, 0.6], [0.37, 1.1], [0.55, 1.6], [0.75, 2], [1.1, 2.6], [1.5, 3.5], [2.2, 5], [3, 6.6],
    [4, 8.5], [5.5, 11.5], [7.5, 15.5],
    [10, 20], [15, 30], [18.5, 37], [22, 44], [25, 51], [30, 60], [37, 73], [45, 85],
    [55, 105], [75, 138], [90, 170], [110, 205], [132, 245], [160, 300], [200, 370],
    [250, 475], [300, 560], [400, 750], [500, 950], [600, 1090],
  ];

  it('covers every offered power with the list of full-load currents', () => {
    // Compares the order as well, so a power added to only one of the two lists fails here.
    expect(fullLoad.map(([p]) => p)).toEqual(powers);
  });

  it.each(fullLoad)('%s kW takes %s A, whatever the speed, starts and fuse', (power, current) => {
    // The current is read by the option id, not by the fuse row. Important starts move the
    // calibers to the next row but must leave the current alone.
    for (const speed of [750, 1500, 3000] as const) {
      expect(run(power, speed, NORMAL, GI).LoadCurrent).toBe(current);
      expect(run(power, speed, IMPORTANT, AM).LoadCurrent).toBe(current);
    }
  });

  it('55 kW: 105 A beside the calibers of its own fuse row, which fit 105 A', () => {
    // 1500 rpm and normal starts keep the calculation on the motor's own row, with no window
    // applied.
    const r = run(55, 1500, NORMAL, AM);
    expect(r.LoadCurrent).toBe(105);
    // aM calibers of the fuse row of 55 kW (row 22): 22x58, T00, T0, T1 and T2 all 125 A.
    expect(calibers(r)).toEqual([0, 0, 0, 125, 125, 125, 125, 125, 0, 0]);
  });

  // The cases lie on both sides of the changes in rounding: two decimals below 10, one below 100,
  // none from there on. So 7.5 / 0.735499 = 10.197 becomes 10.2, and 75 kW gives 101.97, shown as
  // 102.
  it.each([
    [0.09, 0.12],
    [5.5, 7.48],
    [7.5, 10.2],
    [55, 74.8],
    [75, 102],
    [600, 816],
  ])('%s kW is %s metric horse power', (power, hp) => {
    expect(run(power, 1500, NORMAL, GI).HorsePower).toBe(hp);
  });

  it('saves the 23 lines in their order, restoring from the hidden ids', () => {
    // 4 kW at 3000 rpm fills five sizes and leaves five at 0, so the saved lines cover both
    // outcomes.
    const inputs = { MotorProtection: kW(4), CableType: 3, Frequency: 1, FuseType: 1 };
    const lines = motorProtection.cableData(inputs, motorProtection.calculate(inputs, t), t);
    // The keys are repeated here rather than imported from the calculator, so a changed order of
    // labels there fails this test.
    const sizes = ['data327', 'data328', 'data330', 'data331', 'data332', 'data333', 'data334', 'data335', 'data336', 'data337'];
    expect(lines.map((l) => [l.id, l.Name, l.Visible])).toEqual([
      ['CalcType', t('data362'), false], ['CalcType1', t('data362'), false],
      ['MotorProtection1', t('data339'), true], ['CableType1', t('data317'), true], ['Frequency1', t('data315'), true],
      ['FuseType1', t('data316'), true], ['HorsePower', t('data324'), true], ['LoadCurrent', t('data404'), true],
      ...sizes.map((key, i) => [`FuseSize${i + 1}`, t(key), true]),
      ['Observations', t('data258'), true],
      ['MotorProtection', t('data339'), false], ['CableType', t('data317'), false], ['Frequency', t('data315'), false],
      ['FuseType', t('data316'), false],
    ]);
    // After two header lines, four inputs and two results, the calibers take positions 8 to 17. A
    // size without a caliber is saved as the number 0.
    expect(lines.slice(8, 18).map((l) => l.Value)).toEqual([16, 16, 16, 16, 16, 0, 0, 0, 0, 0]);
    expect(lines.slice(0, 8).map((l) => l.Value)).toEqual([
      'MotorProtection', 'Three-phase motor protection', 4, 3000, 'Normal (1 or 2 starts/day, 6 × In, 2 s)', 'gI', 5.44, 8.5,
    ]);
    expect(lines.find((l) => l.id === 'LoadCurrent')?.Name).toBe('Average full-load current at 380 V (A)');
    expect(lines.find((l) => l.id === 'FuseSize5')).toEqual({ id: 'FuseSize5', Name: 'Size T00 - 400 to 500 V (A)', Value: 16, Visible: true });
    expect(lines.find((l) => l.id === 'Observations')).toEqual({ id: 'Observations', Name: 'Information', Value: '', Visible: true });
    expect(lines.filter((l) => !l.Visible).map((l) => l.id)).toEqual([
      'CalcType', 'CalcType1', 'MotorProtection', 'CableType', 'Frequency', 'FuseType',
    ]);
    // The last four lines hold option ids, not texts: 4 kW is stored as 10 and 3000 rpm as 3.
    expect(lines.slice(-4).map((l) => l.Value)).toEqual([10, 3, 1, 1]);
  });

  it('never throws and returns finite numbers for any choice', () => {
    // Both bounds are included, and the maxima used below equal the lengths of the option lists; a
    // longer list needs a larger maximum here.
    const id = (n: number) => fc.integer({ min: 1, max: n });
    fc.assert(
      fc.property(
        fc.record({ MotorProtection: id(32), CableType: id(3), Frequency: id(2), FuseType: id(2) }),
        (inputs: Inputs) => {
          const r = motorProtection.calculate(inputs, t);
          for (const v of Object.values(r)) if (typeof v === 'number') expect(Number.isFinite(v)).toBe(true);
          // The loop above skips values that are not numbers, so an undefined caliber would pass
          // it; this line catches that.
          expect(calibers(r).every((c) => typeof c === 'number')).toBe(true);
        },
      ),
    );
  });
});
