import { numberText } from '../core/numbers';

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

/** What a number box says about the text it was left with. */
export type NumberNote =
  /** The typed value lay beyond a bound and the bound is used instead. */
  | { readonly kind: 'min' | 'max'; readonly bound: number }
  /** The text is not a number: it stays in the box as typed and the field is unset. */
  | { readonly kind: 'unreadable'; readonly text: string };

export interface ReadNumber {
  /** The field's value: within the bounds, or unset. */
  value: number | undefined;
  /** What the box shows once the user has left it. */
  text: string;
  note?: NumberNote;
}

/** Reads a number box's text when the user leaves it (or presses Enter). */
export function readNumberText(text: string, min: number, max: number): ReadNumber {
  const n = parseNumberText(text);
  if (n === undefined) {
    if (text.trim() === '') return { value: undefined, text: '' };
    return { value: undefined, text, note: { kind: 'unreadable', text } };
  }
  if (n < min) return { value: min, text: numberText(min), note: { kind: 'min', bound: min } };
  if (n > max) return { value: max, text: numberText(max), note: { kind: 'max', bound: max } };
  return { value: n, text: numberText(n) };
}

/** Text keys of the notes: "<label>: at least <bound>, <bound> used" and the like. */
export const NOTE_KEYS: Readonly<Record<NumberNote['kind'], string>> = {
  min: 'numberBox001',
  max: 'numberBox002',
  unreadable: 'numberBox003',
};

/** The message of a note, with the field's label and the bound put in. */
export function numberNoteText(note: NumberNote, label: string, t: (key: string) => string): string {
  const bound = note.kind === 'unreadable' ? '' : numberText(note.bound);
  return t(NOTE_KEYS[note.kind]).replace(/\{(label|bound)\}/g, (_, name: string) => (name === 'label' ? label : bound));
}
