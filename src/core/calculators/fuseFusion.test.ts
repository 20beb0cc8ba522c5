/*
 * Pins the melting current of gI and aM fuses at chosen points of their time curves. The rows sit
 * on both sides of the limits where one law hands over to another, and pick points where the aM
 * voltages differ. Further tests hold the order of the checks and the saved lines, and random
 * valid inputs must give a finite current.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fuseFusion } from './fuseFusion';
import { lookupFor } from '../../localization';
import type { Inputs } from '../types';

const t = lookupFor('default');
// FuseType 1 gI, 2 aM 400 V, 3 aM 500 V, 4 aM 600 V; FuseCaliber 1 = 2 A, 10 = 32 A, 15 = 100 A, 25 = 1000 A.
const run = (FuseType: number, FuseCaliber: number, FuseTime: number) =>
  fuseFusion.calculate({ FuseType, FuseCaliber, FuseTime }, t).FuseAmperage;

describe('fuse fusion', () => {
  it.each([
    ['gI 2 A, 0.4 s: the first law, just above the second', 1, 1, 0.4, 16],
    ['gI 32 A, 0.006 s: the second law governs', 1, 10, 0.006, 1158],
    ['gI 32 A, 0.4 s: the first law governs', 1, 10, 0.4, 334],
    ['aM 400 V 2 A, 0.4 s: middle band', 2, 1, 0.4, 26],
    ['aM 400 V 2 A, 0.5 s: long band', 2, 1, 0.5, 25],
    ['aM 400 V 2 A, 0.04 s: short band', 2, 1, 0.04, 45],
    ['aM 400 V 2 A, just above 0.04 s: middle band', 2, 1, 0.0401, 44],
    ['aM 500 V 2 A, 5 s', 3, 1, 5, 17],
    ['aM 600 V 2 A, 5 s', 4, 1, 5, 17],
    ['aM 600 V 2 A, 0.04 s: its own short law', 4, 1, 0.04, 57],
    ['aM 500 V 100 A, 0.1 s: its own middle law', 3, 15, 0.1, 1897],
    ['aM 600 V 100 A, 0.1 s: its own middle law', 4, 15, 0.1, 1978],
    ['aM 500 V 100 A, 0.01 s: its own short law', 3, 15, 0.01, 4757],
  ])('%s', (_, type, caliber, time, amperes) => {
    // The caliber is an option id, not amperes: id 10 means 32 A. The band limits show in the 2 A
    // rows for aM 400 V, where 0.04 s still belongs to the short band with 45 A and 0.0401 s
    // already gives 44 A from the middle one.
    expect(run(type, caliber, time)).toBe(amperes);
  });

  it('checks type, caliber then time', () => {
    // The order matters, not only the pairs: the caliber comes before the time although its error
    // number is the higher one.
    expect(fuseFusion.checks.map((c) => [c.field, c.error])).toEqual([
      ['FuseType', 'error047'], ['FuseCaliber', 'error049'], ['FuseTime', 'error048'],
    ]);
  });

  it('saves the 8 lines, the time line serving display and restore', () => {
    const inputs: Inputs = { FuseType: 2, FuseCaliber: 10, FuseTime: 0.4 };
    const lines = fuseFusion.cableData(inputs, fuseFusion.calculate(inputs, t), t);
    // The expected current comes from run, so this test fixes its place and name while the table
    // above fixes the values. The caliber is saved as 32 for display and as id 10 for restoring.
    expect(lines.map((l) => [l.id, l.Name, l.Value, l.Visible])).toEqual([
      ['CalcType', 'Calculation type', 'FuseFusion', false],
      ['CalcType1', 'Calculation type', 'Fuse melting current', false],
      ['FuseType1', 'Type', 'aM 400 V', true],
      ['FuseCaliber1', 'Rated current (A)', 32, true],
      ['FuseTime', 'Time (s)', 0.4, true],
      ['FuseAmperage', 'Melting current (A)', run(2, 10, 0.4), true],
      ['FuseType', 'Type', 2, false],
      ['FuseCaliber', 'Rated current (A)', 10, false],
    ]);
  });

  it('never throws and returns a finite current for any valid input', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 4 }),
        fc.integer({ min: 1, max: 25 }),
        fc.double({ min: 0.006, max: 5, noNaN: true }),
        (type, caliber, time) => {
          // The ranges are the valid option ids and the limits of the time field. The fallback of
          // 0 A would pass too, so only NaN or an infinite current fails here.
          expect(Number.isFinite(run(type, caliber, time))).toBe(true);
        },
      ),
    );
  });
});
