/**
 * Reads what the user typed in a number box: "," and "." both separate decimals; an empty box
 * is unset; anything that is not a number is undefined too.
 */
export function parseNumberText(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const cleaned = text.trim().replace(/\s+/g, '').replace(',', '.');
  if (cleaned === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(cleaned)) return undefined;
  const n = Number(cleaned);
  return Number.isFinite(n) ? n : undefined;
}

/** Brings a value to the nearest bound. */
export function clampToBounds(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Whether a partly typed text can still become a number ("", "-", "1,", "0.0"). */
export function isPartialNumber(text: string): boolean {
  return /^[+-]?\d*([.,]\d*)?$/.test(text.trim());
}
