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
    Name: typeof r.Name === 'string' ? r.Name : String(r.Name ?? ''),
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
  | { state: 'ok'; entries: IndexEntry[] }
  /** Present but unreadable: must never be overwritten. `entries` holds what could be read. */
  | { state: 'corrupt'; entries: IndexEntry[] };

/** Reads the saved-results index text. */
export function parseIndex(text: string | null): IndexRead {
  if (text === null) return { state: 'absent' };
  const data = parseJson(text);
  if (!Array.isArray(data)) return { state: 'corrupt', entries: [] };
  const entries: IndexEntry[] = [];
  let bad = false;
  for (const raw of data) {
    const r = raw as Record<string, unknown> | null;
    if (r && typeof r === 'object' && typeof r.id === 'string' && r.Tag !== undefined && r.Tag !== null) {
      entries.push({ id: r.id, Tag: String(r.Tag) });
    } else {
      bad = true;
    }
  }
  return bad ? { state: 'corrupt', entries } : { state: 'ok', entries };
}

/** The JSON text of the index, members in stored order. */
export function indexJson(entries: readonly IndexEntry[]): string {
  return JSON.stringify(entries.map((e) => ({ id: e.id, Tag: e.Tag })));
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

/**
 * The "mailto:" address of a saved result: subject "<Cable Result> - label", body of the label,
 * the date and every visible line, trimmed.
 */
export function mailAddress(opts: {
  tag: string;
  date: string;
  lines: readonly CableLine[];
  tagLabel: string;
  dateLabel: string;
  subjectLabel: string;
}): string {
  let body = `${opts.tagLabel} : ${opts.tag}\n${opts.dateLabel} : ${opts.date}\n`;
  for (const l of opts.lines) {
    if (l.Visible) body += `${l.Name} : ${valueText(l.Value)}\n`;
  }
  body = body.trim();
  const subject = `${opts.subjectLabel} - ${opts.tag}`;
  return `mailto:?subject=${encodeMailText(subject)}&body=${encodeMailText(body)}`;
}
