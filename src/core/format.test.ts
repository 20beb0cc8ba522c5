/*
 * Checks the decimal sign per language and the no-break space before a unit.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber, formatQuantity, usesDecimalComma } from './format';

describe('numbers as the language writes them', () => {
  // The long and the tiny number show that no grouping is added and that 1e-7 is written out
  // rather than in exponent form. "fr-CA" follows "fr" because only the part before the hyphen
  // counts.
  it.each([
    [5.28, 'default', '5.28'],
    [5.28, 'en', '5.28'],
    [5.28, 'da', '5,28'],
    [5.28, 'fr', '5,28'],
    [5.28, 'fr-CA', '5,28'],
    [21, 'fr', '21'],
    [-0.5, 'da', '-0,5'],
    [1234567.5, 'fr', '1234567,5'],
    [1e-7, 'fr', '0,0000001'],
  ])('%s in %s is %s', (value, dictionary, text) => {
    expect(formatNumber(value, dictionary)).toBe(text);
  });

  it('puts a no-break space between a number and its unit, and none without a unit', () => {
    expect(formatQuantity(5.28, '%', 'fr')).toBe('5,28\u00a0%');
    expect(formatQuantity(21.1, 'V', 'en')).toBe('21.1\u00a0V');
    expect(formatQuantity(0.85, '', 'da')).toBe('0,85');
  });

  // Case is ignored, and a missing name counts as "default", which writes a point.
  it('knows which languages write a decimal comma', () => {
    expect([usesDecimalComma('da'), usesDecimalComma('FR'), usesDecimalComma('en'), usesDecimalComma()]).toEqual([true, true, false, false]);
  });
});
