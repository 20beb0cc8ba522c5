import { valueText } from './numbers';
import type { CableLine, LineValue } from './types';

/** Storage key of the saved-results index. */
export const INDEX_KEY = 'ORVACalcResults';

/** One entry of the saved-results index. Members stand in the stored order. */
export interface IndexEntry {
  id: string;
  Tag: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The 14-digit record key DDMMYYYYHHMMSS of a local date and time. */
export function recordKey(date: Date): string {
  return (
    pad2(date.getDate()) +
    pad2(date.getMonth() + 1) +
    String(date.getFullYear()).padStart(4, '0') +
    pad2(date.getHours()) +
    pad2(date.getMinutes()) +
    pad2(date.getSeconds())
  );
}

/** The date text "DD-MM-YYYY HH:MM" of a record key. */
export function dateText(key: string): string {
  return `${key.slice(0, 2)}-${key.slice(2, 4)}-${key.slice(4, 8)} ${key.slice(8, 10)}:${key.slice(10, 12)}`;
}

/** Whether a text has the record-key form. */
export function isRecordKey(text: unknown): text is string {
  return typeof text === 'string' && /^\d{14}$/.test(text);
}

/** The JSON text of a result-line list, members in stored order, unset values left out. */
export function recordJson(lines: readonly CableLine[]): string {
  return JSON.stringify(
    lines.map((l) => {
      const out: Record<string, unknown> = { id: l.id, Name: l.Name };
      if (l.Value !== undefined) out.Value = l.Value;
      out.Visible = l.Visible;
      return out;
    }),
  );
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function lineFrom(raw: unknown): CableLine | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const r = raw as Record<string, unknown>;
  if (typeof r.id !== 'string') return undefined;
  const value = r.Value;
  const Value: LineValue =
    typeof value === 'number' && Number.isFinite(value) ? value : typeof value === 'string' ? value : undefined;
  return {
    id: r.id,
    // A few calculators store a number as the name (the reactive-energy rows): it stays a number.
    Name: typeof r.Name === 'string' || (typeof r.Name === 'number' && Number.isFinite(r.Name)) ? r.Name : String(r.Name ?? ''),
    Value,
    Visible: r.Visible === true,
  };
}

/** Reads a stored record. Undefined when there is none or it is not a list; bad lines are skipped. */
export function parseRecord(text: string | null): CableLine[] | undefined {
  const data = parseJson(text);
  if (!Array.isArray(data)) return undefined;
  return data.map(lineFrom).filter((l): l is CableLine => l !== undefined);
}

export type IndexRead =
  | { state: 'absent' }
  /**
   * A list. `entries` are the entries that could be read; `raw` is the list as stored, kept
   * verbatim when the index is written again so that nothing unreadable is lost.
   */
  | { state: 'ok'; entries: IndexEntry[]; raw: unknown[] }
  /** Present but not a list: it must never be overwritten. */
  | { state: 'corrupt' };

function entryFrom(raw: unknown): IndexEntry | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const r = raw as Record<string, unknown>;
  if (!isRecordKey(r.id) || (typeof r.Tag !== 'string' && typeof r.Tag !== 'number')) return undefined;
  return { id: r.id, Tag: String(r.Tag) };
}

/** Reads the saved-results index text. */
export function parseIndex(text: string | null): IndexRead {
  if (text === null) return { state: 'absent' };
  const data = parseJson(text);
  if (!Array.isArray(data)) return { state: 'corrupt' };
  return {
    state: 'ok',
    raw: data,
    entries: data.map(entryFrom).filter((e): e is IndexEntry => e !== undefined),
  };
}

/** The index list with one entry appended, stored members in their order. */
export function appendToIndex(raw: readonly unknown[], entry: IndexEntry): string {
  return JSON.stringify([...raw, { id: entry.id, Tag: entry.Tag }]);
}

/** The index list without the first entry of that id; undefined when nothing is left. */
export function removeFromIndex(raw: readonly unknown[], id: string): string | undefined {
  const at = raw.findIndex((e) => typeof e === 'object' && e !== null && (e as { id?: unknown }).id === id);
  const rest = at < 0 ? [...raw] : [...raw.slice(0, at), ...raw.slice(at + 1)];
  return rest.length === 0 ? undefined : JSON.stringify(rest);
}

/** The longest label a result can have, in characters. */
export const TAG_MAX_LENGTH = 200;

/** A label as labels are compared: two labels that differ only in case are the same label. */
export const tagKey = (tag: string): string => tag.toLowerCase();

/** "YYYYMMDDHHMMSS" of a record key: these texts compare in the order of the real date and time. */
export function chronoKey(id: string): string {
  return id.slice(4, 8) + id.slice(2, 4) + id.slice(0, 2) + id.slice(8, 14);
}

/** The date one second later. */
export const nextSecond = (date: Date): Date => new Date(date.getTime() + 1000);

/** The record key of the first second from `at` on that `taken` does not hold. */
export function firstFreeKey(at: Date, taken: (key: string) => boolean): string {
  let when = at;
  let key = recordKey(when);
  while (taken(key)) {
    when = nextSecond(when);
    key = recordKey(when);
  }
  return key;
}

/** Whether a stored record can be read: "missing" when there is none, "unreadable" when it is not a list. */
export type RecordState = 'ok' | 'missing' | 'unreadable';

export function recordState(text: string | null | undefined): RecordState {
  if (text === null || text === undefined) return 'missing';
  return parseRecord(text) ? 'ok' : 'unreadable';
}

/** The input view named by a record's "CalcType" line, when it has one. */
export function calcTypeOf(lines: readonly CableLine[] | undefined): string | undefined {
  const value = lines?.find((l) => l.id === 'CalcType')?.Value;
  return typeof value === 'string' ? value : undefined;
}

/** One element of a stored index: its JSON text as stored, and what it says when it can be read. */
export interface IndexElement {
  raw: string;
  entry?: IndexEntry;
}

/**
 * The elements of an index list, in order. An element that repeats an id listed before it is kept
 * (its text is never dropped) but is not read as an entry: one record key names one result.
 */
export function indexElements(list: readonly unknown[]): IndexElement[] {
  const seen = new Set<string>();
  return list.map((item) => {
    const raw = JSON.stringify(item) ?? 'null';
    const entry = entryFrom(item);
    if (!entry || seen.has(entry.id)) return { raw };
    seen.add(entry.id);
    return { raw, entry };
  });
}

/** The JSON text of an entry, members in the stored order. */
// The same text as JSON.stringify({ id, Tag }), made without an object: the list makes one for every result.
export const entryText = (entry: IndexEntry): string =>
  typeof entry.id === 'string' && typeof entry.Tag === 'string'
    ? `{"id":${JSON.stringify(entry.id)},"Tag":${JSON.stringify(entry.Tag)}}`
    : JSON.stringify({ id: entry.id, Tag: entry.Tag });

/** The index text of a list of entry texts. */
export const indexText = (raws: readonly string[]): string => `[${raws.join(',')}]`;

const SALVAGE = /"id"\s*:\s*"(\d{14})"\s*,\s*"Tag"\s*:\s*("(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)/g;

/** The labels that can still be read out of an index text that cannot be read as a whole, by record key. */
export function salvageLabels(text: string): Map<string, string> {
  const labels = new Map<string, string>();
  for (const [, id, tag] of text.matchAll(SALVAGE)) {
    try {
      if (!labels.has(id)) labels.set(id, String(JSON.parse(tag)));
    } catch {
      // a label cut off or badly escaped is lost: the record gets its date instead
    }
  }
  return labels;
}

/**
 * The label given to a record when the index is rebuilt: the one it had, where it can still be
 * read, otherwise its date text; followed by " (2)", " (3)" ... when another entry already uses it.
 */
export function rebuiltLabel(id: string, salvaged: ReadonlyMap<string, string>, taken: ReadonlySet<string>): string {
  const base = salvaged.get(id) ?? dateText(id);
  let label = base;
  for (let n = 2; taken.has(tagKey(label)); n++) label = `${base} (${n})`;
  return label;
}

/** Percent-encodes all but A-Z a-z 0-9 - _ . ! ~ * ' ( ), as UTF-8 bytes with upper-case hex. */
export function encodeMailText(text: string): string {
  // encodeURIComponent leaves exactly these marks unescaped and writes upper-case hex.
  return encodeURIComponent(text.replace(/[\uD800-\uDFFF]/g, (c, i: number, s: string) => {
    const code = c.charCodeAt(0);
    const isHigh = code <= 0xdbff;
    const pairOk = isHigh ? /[\uDC00-\uDFFF]/.test(s[i + 1] ?? '') : /[\uD800-\uDBFF]/.test(s[i - 1] ?? '');
    return pairOk ? c : '\uFFFD';
  }));
}

/** What the text of a result is made of: its label and date, its lines, and the two captions. */
export interface ResultText {
  /** The user's label; a result not yet saved has none, and its text no label line. */
  tag?: string;
  date: string;
  lines: readonly CableLine[];
  tagLabel: string;
  dateLabel: string;
}

/**
 * The text of a result, as the mail body and the share sheet carry it: "Tag : label", "Date :
 * date", then "Name : value" for every visible line in record order, trimmed as a whole.
 */
export function resultText(opts: ResultText): string {
  let body = opts.tag === undefined ? '' : `${opts.tagLabel} : ${opts.tag}\n`;
  body += `${opts.dateLabel} : ${opts.date}\n`;
  for (const l of opts.lines) {
    if (l.Visible) body += `${l.Name} : ${valueText(l.Value)}\n`;
  }
  return body.trim();
}

/**
 * The "mailto:" address of a saved result: subject "<Cable Result> - label", body the result's
 * text.
 */
export function mailAddress(opts: ResultText & { tag: string; subjectLabel: string }): string {
  const subject = `${opts.subjectLabel} - ${opts.tag}`;
  return `mailto:?subject=${encodeMailText(subject)}&body=${encodeMailText(resultText(opts))}`;
}
