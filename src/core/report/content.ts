/** What a report is made of and its words, apart from the PDF code, so that screens can name it without loading that. */
import { valueText } from '../numbers';
import type { CableLine } from '../types';

/** One result of a report. */
export interface ReportResult {
  /** The user's label; a result not saved yet has none and is headed by its calculator's name. */
  tag?: string;
  /** Date text "DD-MM-YYYY HH:MM" of the result. */
  date: string;
  /** The result lines in record order; the visible ones are printed. */
  lines: readonly CableLine[];
}

/** Text keys of the report's own words. */
export const REPORT_KEYS = { printed: 'report001', page: 'report002', title: 'report003' } as const;

/** Fills "{name}" places of a text. */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (all, name: string) => (name in values ? String(values[name]) : all));
}

/** The calculator's name that a result's lines carry (the title stored at saving). */
export function calculatorName(lines: readonly CableLine[]): string {
  return valueText(lines.find((l) => l.id === 'CalcType1')?.Value);
}

/** The calculator's view name that a result's lines carry, for example "VoltageDrop". */
export function calculatorView(lines: readonly CableLine[]): string {
  return valueText(lines.find((l) => l.id === 'CalcType')?.Value);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * "DD-MM-YYYY HH:MM" of a local time, as the saved-results list dates a result. Written here
 * rather than taken from the records module so that the PDF code's chunk needs nothing of the
 * first screen's.
 */
export function localDateText(date: Date): string {
  return `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
