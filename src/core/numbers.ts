/**
 * Rounds to `decimals` places with halves going toward +infinity:
 * multiply by 10^d, take the nearest whole number, divide again.
 */
export function round(value: number, decimals = 0): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

/**
 * Rounds to one decimal on the exact binary value of `value` (0.85 is stored just below
 * 0.85 and gives 0.8; 0.75 gives 0.8), as `toFixed(1)` does.
 */
export function roundExactOneDecimal(value: number): number {
  return Number(value.toFixed(1));
}

/** The shortest decimal text of a number, with a point and no thousands separators. */
export function numberText(value: number): string {
  if (Object.is(value, -0)) return '0';
  const text = String(value);
  if (!/e/i.test(text) || !Number.isFinite(value)) return text;
  // Very large or very small magnitudes: plain digits, never exponent notation.
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** A shown value: numbers in their shortest form, texts as they are, unset as empty. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return numberText(value);
  return String(value);
}
