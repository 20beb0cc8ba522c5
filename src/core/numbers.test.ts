/*
 * Pins the two rounding rules, which differ on halves, and the plain-digit texts shown for
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { numberText, round, roundExactOneDecimal, valueText } from './numbers';

describe('round', () => {
  // Halves go toward +infinity, so -2.5 gives -2. 1.005 · 100 falls just below 100.5 in binary,
  // hence 1.
  it.each([
    [2.5, 0, 3], [-2.5, 0, -2], [0.125, 2, 0.13], [1.005, 2, 1], [222.1199, 2, 222.12], [0.765, 2, 0.77], [999999, 1, 999999],
  ])('round(%d, %d) = %d', (x, d, expected) => {
    expect(round(x, d)).toBe(expected);
  });

  // The stored binary value decides: 1.05 is held slightly above itself and gives 1.1, while 0.85
  // is held below and gives 0.8.
  it.each([[0.85, 0.8], [0.75, 0.8], [1.05, 1.1], [0.65, 0.7], [0.05, 0.1]])('roundExactOneDecimal(%d) = %d', (x, expected) => {
    expect(roundExactOneDecimal(x)).toBe(expected);
  });
});

describe('numberText', () => {
  // String() switches to exponent notation at 1e21 and below 1e-6, so these rows reach the
  // plain-digit branch.
  it.each([[2, '2'], [0.77, '0.77'], [-0, '0'], [1e21, '1000000000000000000000'], [1e-7, '0.0000001'], [999999, '999999']])(
    '%d reads %s', (x, text) => expect(numberText(x)).toBe(text),
  );
});

describe('valueText', () => {
  it.each<[unknown, string]>([
    [undefined, ''], [null, ''], [0, '0'], [-0, '0'], [2.5, '2.5'], [1e21, '1000000000000000000000'],
    ['', ''], ['3.1V / 0.77%', '3.1V / 0.77%'], ['∞', '∞'], ['0', '0'],
  ])('%j is shown as %j', (value, text) => {
    expect(valueText(value)).toBe(text);
  });

  it('shows a number held as text as it is, not in its number form', () => {
    expect(valueText('1e21')).toBe('1e21');
    expect(valueText('007')).toBe('007');
  });
});
