import { parseNumberText } from '../core/inputs';
import { formatNumber } from '../core/format';
import { numberText } from '../core/numbers';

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
export function numberNoteText(note: NumberNote, label: string, t: (key: string) => string, language?: string): string {
  const bound = note.kind === 'unreadable' ? '' : formatNumber(note.bound, language);
  return t(NOTE_KEYS[note.kind]).replace(/\{(label|bound)\}/g, (_, name: string) => (name === 'label' ? label : bound));
}
