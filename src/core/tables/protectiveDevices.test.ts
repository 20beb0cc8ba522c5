/*
 * Pins the choice of a rating at the edges where a strict comparison decides it, for breakers, the
 * industrial breaker and fuses. Most cases go through `select`, which fills in a 5 s limit and the
 * full breaker tables unless a case gives its own. Fuse expectations are computed with the same
 * curve functions that the selection calls, so they compare exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  BREAKER_B,
  BREAKER_C,
  BREAKER_D,
  BREAKER_L,
  BREAKER_U,
  FUSE_AM_400,
  FUSE_AM_660,
  FUSE_GI,
  INDUSTRIAL_BREAKER,
  fullBreakerTables,
  selectProtectiveDevice,
  shortBreakerTables,
  wholeOrUnbounded,
} from './protectiveDevices';
import { aMMeltingTime, gIMeltingTime } from './fuseCurves';

const select = (d: number, I: number, T = 5, ends = fullBreakerTables) => selectProtectiveDevice(d, I, T, ends);

describe('protective-device selection', () => {
  it.each([
    // device and the current under which it cannot trip
    ['type U', BREAKER_U, 44],
    ['type L', BREAKER_L, 19.25],
    ['type B', BREAKER_B, 30],
    ['type C', BREAKER_C, 60],
    ['type D', BREAKER_D, 120],
  ])('%s: a current exactly at the threshold sets no flag and finds no rating', (_, d, threshold) => {
    // For type U, 44 > 8.8 × 5 is false, so even 5 A fails and the search ends on the table's
    // leading 0; 44 < 44 is false too, so no flag is set.
    expect(select(d, threshold)).toEqual({ rating: 0, fuseTime: 0, tooLow: false });
    expect(select(d, threshold - 0.01)).toEqual({ rating: 0, fuseTime: 0, tooLow: true });
  });

  // The next rating up must fail: at 399 A, type B needs more than 5 × 80 = 400 A for 80, so 63
  // (315 A) is taken.
  it.each([
    ['exactly 10 × 32 A with type C gives the rating below', BREAKER_C, 320, 25],
    ['just above 10 × 32 A gives 32', BREAKER_C, 320.01, 32],
    ['type B at 399 A', BREAKER_B, 399, 63],
    ['type L at 399 A', BREAKER_L, 399, 95],
    ['type U at 399 A', BREAKER_U, 399, 38],
  ])('%s', (_, d, I, rating) => {
    expect(select(d, I).rating).toBe(rating);
  });

  it('searches the whole breaker tables or stops at 95 A and 100 A', () => {
    expect(select(BREAKER_U, 5000).rating).toBe(117);
    expect(select(BREAKER_U, 5000, 5, shortBreakerTables).rating).toBe(95);
    expect(select(BREAKER_D, 5000).rating).toBe(125);
    expect(select(BREAKER_D, 5000, 5, shortBreakerTables).rating).toBe(100);
  });

  it('sets the industrial breaker to the current ÷ 1.2, also when too low', () => {
    expect(select(INDUSTRIAL_BREAKER, 19.25 * 1.2)).toEqual({ rating: 19.25, fuseTime: 0, tooLow: false });
    // 12 ÷ 1.2 = 10 is still returned as the setting; the flag alone tells that it lies under
    // 19.25.
    expect(select(INDUSTRIAL_BREAKER, 12)).toEqual({ rating: 10, fuseTime: 0, tooLow: true });
  });

  it('runs no fuse search under the too-low currents', () => {
    // The early return leaves the time at 0, since no melting time has been computed.
    expect(select(FUSE_GI, 8.39)).toEqual({ rating: 0, fuseTime: 0, tooLow: true });
    expect(select(FUSE_AM_400, 16.79)).toEqual({ rating: 0, fuseTime: 0, tooLow: true });
    expect(select(FUSE_GI, 8.4).tooLow).toBe(false);
    expect(select(FUSE_AM_400, 16.8).tooLow).toBe(false);
  });

  it('takes the largest fuse whose melting time is strictly shorter than the limit', () => {
    const t32 = gIMeltingTime(32, 499);
    expect(select(FUSE_GI, 499, t32 + 1e-9)).toEqual({ rating: 32, fuseTime: t32, tooLow: false });
    // A limit equal to the 32 A time is not longer than it, so the search steps down to 25 A.
    expect(select(FUSE_GI, 499, t32)).toEqual({ rating: 25, fuseTime: gIMeltingTime(25, 499), tooLow: false });
  });

  it('keeps the 2 A fuse time when no fuse is fast enough', () => {
    // The search runs from large to small and overwrites the time at each step, so the smallest
    // fuse's time remains.
    expect(select(FUSE_GI, 8.5, 5)).toEqual({ rating: 0, fuseTime: gIMeltingTime(2, 8.5), tooLow: false });
    expect(select(FUSE_AM_660, 17, 0.001)).toEqual({ rating: 0, fuseTime: aMMeltingTime(660, 2, 17), tooLow: false });
  });

  it('gives an unbounded current the top of each table', () => {
    expect(select(BREAKER_C, Infinity, 0.4, shortBreakerTables).rating).toBe(100);
    expect(select(FUSE_GI, Infinity, 0.4)).toEqual({ rating: 1000, fuseTime: 0, tooLow: false });
    expect(select(FUSE_AM_400, Infinity, 0.4)).toEqual({ rating: 1000, fuseTime: 0, tooLow: false });
    expect(select(INDUSTRIAL_BREAKER, Infinity).rating).toBe(Infinity);
    expect(wholeOrUnbounded(Infinity)).toBe('∞');
    expect(wholeOrUnbounded(2016.5)).toBe(2017);
  });
});
