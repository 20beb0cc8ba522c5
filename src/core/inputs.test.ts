/*
 * Pins how typed text becomes a number and how a number is brought within its bounds. Refused text
 * must read as undefined, never NaN.
 */
import { describe, expect, it } from 'vitest';
import { clampToBounds, parseNumberText } from './inputs';

describe('number texts', () => {
  // Only the first comma becomes a point, so "1,2,3" turns into "1.2,3" and fails the pattern.
  // "1e400" passes the pattern but overflows to Infinity, which is refused afterwards.
  it.each<[string | null | undefined, number | undefined]>([
    ['12', 12], ['0,8', 0.8], ['0.8', 0.8], [' 1.5 ', 1.5], ['-3', -3], ['+2', 2], ['.5', 0.5], [',5', 0.5],
    ['5.', 5], ['5,', 5], ['007', 7], ['1e3', 1000], ['1,5E-2', 0.015], ['1 000', 1000], ['\t42\n', 42],
    ['0', 0], ['-0', -0], ['10000', 10000],
    ['', undefined], ['   ', undefined], [null, undefined], [undefined, undefined],
    ['abc', undefined], ['12abc', undefined], ['1,2,3', undefined], ['1.2.3', undefined], ['1,000.5', undefined],
    ['0x10', undefined], ['0b11', undefined], ['Infinity', undefined], ['-Infinity', undefined], ['NaN', undefined],
    ['1e400', undefined], ['e5', undefined], ['1e', undefined], ['−5', undefined], ['--1', undefined], ['.', undefined],
    ['+', undefined], ['-', undefined], ['1/2', undefined], ['½', undefined], ['١٢', undefined],
  ])('%j reads as %s', (text, expected) => {
    expect(parseNumberText(text)).toBe(expected);
  });
});

describe('bounds', () => {
  // For 1 within 0.2 to 0.8, the lower bound leaves 1 and the upper brings it to 0.8.
  it.each([[5, 0, 10, 5], [-1, 0, 10, 0], [11, 0, 10, 10], [0.2, 0.2, 0.8, 0.2], [1, 0.2, 0.8, 0.8]])(
    '%s within %s to %s is %s', (value, min, max, expected) => {
      expect(clampToBounds(value, min, max)).toBe(expected);
    },
  );
});
