/*
 * Checks the path from typed text to message: parseNumberText reads the text, readNumberText
 * clamps or rejects it, and numberNoteText words the resulting note in a given dictionary.
 */
import { describe, expect, it } from 'vitest';
import { lookupFor } from '../localization';
import { parseNumberText } from '../core/inputs';
import { numberNoteText, readNumberText } from './numberInput';

describe('reading a number box', () => {
  // All rows use the bounds 0.2 to 1. The bounds are inclusive, so '1.000' gives 1 without a note,
  // while '1.5' becomes 1 with a max note. A blank box unsets the field silently; unreadable text
  // unsets it too but stays in the box.
  it.each([
    ['a value within the bounds, a comma for the point', '0,85', { value: 0.85, text: '0.85' }],
    ['a bound itself, with trailing zeros', '1.000', { value: 1, text: '1' }],
    ['above the upper bound', '1.5', { value: 1, text: '1', note: { kind: 'max', bound: 1 } }],
    ['below the lower bound', '0.1', { value: 0.2, text: '0.2', note: { kind: 'min', bound: 0.2 } }],
    ['a negative number', '-3', { value: 0.2, text: '0.2', note: { kind: 'min', bound: 0.2 } }],
    ['an emptied box', '  ', { value: undefined, text: '' }],
    ['three groups of digits', '1,2,3', { value: undefined, text: '1,2,3', note: { kind: 'unreadable', text: '1,2,3' } }],
    ['letters', 'abc', { value: undefined, text: 'abc', note: { kind: 'unreadable', text: 'abc' } }],
    ['a number too large for a double', '1e400', { value: undefined, text: '1e400', note: { kind: 'unreadable', text: '1e400' } }],
  ])('%s', (_, text, expected) => {
    expect(readNumberText(text, 0.2, 1)).toEqual(expected);
  });

  // The result must be undefined, not NaN: readNumberText tests for undefined, and NaN would slip
  // past both bound comparisons as a value.
  it('reads only one decimal separator', () => {
    expect(parseNumberText('1,2,3')).toBeUndefined();
    expect(parseNumberText('1.2.3')).toBeUndefined();
    expect(parseNumberText(' 12,5 ')).toBe(12.5);
  });

  // The bound appears twice in a message, so each placeholder has to be replaced, not just the
  // first. The French row expects a no-break space before the colon.
  it.each([
    ['default', { kind: 'max', bound: 1 } as const, 'Cosine Phi', 'Cosine Phi: at most 1, 1 used'],
    ['default', { kind: 'min', bound: 0.2 } as const, 'Cosine Phi', 'Cosine Phi: at least 0.2, 0.2 used'],
    ['default', { kind: 'unreadable', text: '1,2,3' } as const, 'Length (m)', 'Length (m): cannot be read as a number'],
    ['da', { kind: 'max', bound: 10000 } as const, 'Længde (m)', 'Længde (m): højst 10000, 10000 anvendes'],
    ['fr', { kind: 'min', bound: 0.01 } as const, 'Courant (A)', 'Courant (A)\u00a0: au moins 0.01, 0.01 retenu'],
  ])('%s names the field and the bound: %j', (dict, note, label, expected) => {
    expect(numberNoteText(note, label, lookupFor(dict))).toBe(expected);
  });
});
