/** The report's file name, made safe for every file system the report may be saved on. */

const pad2 = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of a local date. */
export function isoDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** YYYY-MM-DD of a record key DDMMYYYYHHMMSS. */
export function isoDayOfKey(key: string): string {
  return `${key.slice(4, 8)}-${key.slice(2, 4)}-${key.slice(0, 2)}`;
}

/** The longest file name, in characters. */
export const MAX_FILE_NAME = 80;

// Characters that some file system refuses, the control characters, and the direction marks that
// can make a name read otherwise than it is.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]+/g;

/** A label as a part of a file name: unsafe characters become "-", blanks are folded, ends trimmed. */
export function safeNamePart(label: string): string {
  return label
    .replace(/\s+/g, ' ')
    .replace(UNSAFE, '-')
    .replace(/-{2,}/g, '-')
    .replace(/^[\s.-]+|[\s.-]+$/g, '');
}

/** The longest start of a text of at most `room` code points that ends between two letters as shown. */
function cut(text: string, room: number): string {
  if ([...text].length <= room) return text;
  const parts =
    typeof Intl.Segmenter === 'function' ? [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((s) => s.segment) : [...text];
  let out = '';
  let used = 0;
  for (const p of parts) {
    const size = [...p].length;
    if (used + size > room) break;
    out += p;
    used += size;
  }
  return out;
}

/**
 * `orvacalc-<label>-<day>.pdf`, at most 80 characters (code points): the label is made safe and
 * shortened, never within a letter as shown, and left out when nothing of it remains.
 */
export function reportFileName(label: string, day: string): string {
  const tail = `-${safeNamePart(day)}.pdf`;
  const room = MAX_FILE_NAME - 'orvacalc-'.length - [...tail].length;
  const part = safeNamePart(cut(safeNamePart(label), room));
  return part === '' ? `orvacalc${tail}` : `orvacalc-${part}${tail}`;
}
