/** The circuit file that a saved circuit check's lines carry. */
import type { CableLine } from '../types';

/** The line of a saved circuit check that holds its circuit file. */
export const CIRCUIT_LINE = 'Circuit';

/** The circuit file of saved lines, undefined where they hold none that reads as an object. */
export function circuitFileOf(lines: readonly CableLine[]): Record<string, unknown> | undefined {
  const text = lines.find((l) => l.id === CIRCUIT_LINE)?.Value;
  if (typeof text !== 'string') return undefined;
  try {
    const data: unknown = JSON.parse(text);
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
