/*
 * Checks the fuse power laws at the points where one law hands over to another, and that melting
 * time and melting current invert each other for gI fuses.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { CoefCalFu, LCalibre, aMMeltingCurrent, aMMeltingTime, gIMeltingCurrent, gIMeltingTime } from './fuseCurves';

describe('fuse curves', () => {
  it('hold one gI row per fuse rating, in the same order', () => {
    expect(CoefCalFu.map((r) => r.In)).toEqual([...LCalibre]);
  });

  // With In = 2 A the ratios are 12.5, 12.51, 21.99 and 22, so both bounds are tested from each
  // side.
  it.each([
    // ratio I ÷ In at a zone bound, law (k, n) expected
    ['12.5 × In is still the long-time law', 25, 11, 6],
    ['just above 12.5 × In is the middle law', 25.02, 10.65, 4.45],
    ['just below 22 × In is the middle law', 43.98, 10.65, 4.45],
    ['22 × In is the short-time law', 44, 6, 2.45],
  ])('aM 400 V, 2 A: %s', (_, I, k, n) => {
    expect(aMMeltingTime(400, 2, I)).toBe((k * 2) ** n / I ** n);
  });

  it('takes the larger gI law: the second one decides for a 32 A fuse at 499 A', () => {
    expect(gIMeltingTime(32, 499)).toBe((7.5 * 32) ** 3.25 / 499 ** 3.25);
    // About 0.093 s against 0.080 s.
    expect(gIMeltingTime(32, 499)).toBeGreaterThan((8.3 * 32) ** 4 / 499 ** 4);
  });

  it('reads the gI curve both ways: the melting current for a time melts the fuse in that time', () => {
    fc.assert(
      fc.property(fc.constantFrom(...LCalibre), fc.double({ min: 0.006, max: 5, noNaN: true }), (In, t) => {
        // At the larger of the two currents one law gives exactly t and the other no more, so
        // their maximum is t.
        expect(gIMeltingTime(In, gIMeltingCurrent(In, t))).toBeCloseTo(t, 9);
      }),
    );
  });

  it('uses the long-time aM law for every voltage from 0.5 s on', () => {
    expect(aMMeltingCurrent(400, 2, 0.5)).toBe(aMMeltingCurrent(660, 2, 0.5));
    expect(aMMeltingCurrent(400, 2, 0.49)).not.toBe(aMMeltingCurrent(660, 2, 0.49));
  });
});
