import { calcTypeOf, chronoKey, entryText, isRecordKey, parseRecord, recordKey, tagKey, type RecordState } from '../core/records';

/*
 * The documents of the results database. Each saved result is one document of kind "result":
 * its record's JSON text exactly as written, under its 14-digit record key, with its label and
 * the calculator's view. Its document id comes from its content, so that the same result written
 * twice (a move resumed, the same save replicated) is one document, and two different results
 * saved under one key on two devices are two documents.
 *
 *   result    key, tag, record, view, at (ms of the save); `raw` keeps an index text that was not
 *             the usual {"id","Tag"} (moved in from an older store); `unlisted` marks a record that
 *             no index listed (a rebuild of the list gives it a label); a result moved in without
 *             its record has none
 *   recovery  an unreadable index text found by a move, kept as it was; `pending` until the list
 *             has been rebuilt from the records. Never leaves the device
 *   project   a project (its own fields)
 */

/** "other": a document of no kind this version knows (from a newer version, through sync): kept, not shown. */
export type DocKind = 'result' | 'recovery' | 'project' | 'other';

export interface ResultDoc {
  _id: string;
  _rev?: string;
  kind: 'result';
  key?: string;
  tag?: string;
  record?: string;
  view?: string;
  at: number;
  raw?: string;
  unlisted?: boolean;
}

export interface RecoveryDoc {
  _id: string;
  _rev?: string;
  kind: 'recovery';
  /** Where it was found. */
  from: string;
  text: string;
  pending: boolean;
}

/** A short hash of a text (53 bits, base 36): the content part of a document id. */
export function contentHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36).padStart(11, '0');
}

/** The local time of a record key, in ms. */
export function keyTime(id: string): number {
  const n = (from: number, to: number) => Number(id.slice(from, to));
  return new Date(n(4, 8), n(2, 4) - 1, n(0, 2), n(8, 10), n(10, 12), n(12, 14)).getTime();
}

/** The document of a result; its id sorts by the record key's date and time. */
export function resultDoc(key: string, tag: string, record: string, at: number): ResultDoc {
  return {
    _id: `result-${chronoKey(key)}-${contentHash(`${key}\n${tag}\n${record}`)}`,
    kind: 'result',
    key,
    tag,
    record,
    view: calcTypeOf(parseRecord(record)),
    at,
  };
}

/**
 * One document as the list holds it: local sequence, document id and revision, record key, label,
 * view, record state, time of the save, and the entry text where it is not the usual one.
 * Recoveries and projects are held too (kind), so that the count can be checked against the database.
 */
export interface Line {
  seq: number;
  doc: string;
  rev: string;
  kind: DocKind;
  key?: string;
  tag?: string;
  view?: string;
  record: RecordState;
  at: number;
  raw?: string;
  unlisted?: boolean;
  pending?: boolean;
}

/** What the list holds of a document. */
export function lineOf(doc: Record<string, unknown>, seq: number): Line {
  const base = { seq, doc: String(doc._id), rev: String(doc._rev) };
  if (doc.kind === 'recovery') return { ...base, kind: 'recovery', record: 'missing', at: 0, pending: doc.pending === true };
  if (doc.kind === 'project') return { ...base, kind: 'project', record: 'missing', at: 0 };
  if (doc.kind !== 'result') return { ...base, kind: 'other', record: 'missing', at: 0 };
  const line: Line = { ...base, kind: 'result', record: 'missing', at: typeof doc.at === 'number' ? doc.at : 0 };
  if (isRecordKey(doc.key)) line.key = doc.key;
  if (typeof doc.tag === 'string') line.tag = doc.tag;
  if (typeof doc.record === 'string') {
    const lines = parseRecord(doc.record);
    line.record = lines ? 'ok' : 'unreadable';
    const view = typeof doc.view === 'string' ? doc.view : calcTypeOf(lines);
    if (view !== undefined) line.view = view;
  }
  if (typeof doc.raw === 'string') line.raw = doc.raw;
  if (doc.unlisted === true) line.unlisted = true;
  return line;
}

const isLine = (l: unknown): l is Line => {
  if (typeof l !== 'object' || l === null) return false;
  const o = l as Record<string, unknown>;
  const optional = (k: string, type: string) => o[k] === undefined || typeof o[k] === type;
  return (
    Number.isSafeInteger(o.seq) && (o.seq as number) > 0 && typeof o.doc === 'string' && typeof o.rev === 'string' &&
    (o.kind === 'result' || o.kind === 'recovery' || o.kind === 'project' || o.kind === 'other') &&
    (o.record === 'ok' || o.record === 'missing' || o.record === 'unreadable') && typeof o.at === 'number' &&
    (o.key === undefined || isRecordKey(o.key)) && optional('tag', 'string') && optional('view', 'string') &&
    optional('raw', 'string') && optional('unlisted', 'boolean') && optional('pending', 'boolean')
  );
};

/** The lines of a cached page text, or undefined when any part of it is not a line. */
export function parseLines(text: unknown): Line[] | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) && list.every(isLine) ? list : undefined;
  } catch {
    return undefined;
  }
}

/** A result line as the list shows it: its record key and label after the rules that keep both unique. */
export interface Listed {
  line: Line;
  key?: string;
  tag?: string;
  raw: string;
}

const byChrono = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The entries of the list, in local saved order, each with the record key and label it is shown
 * under. Every device that holds the same documents comes to the same keys and labels:
 * - two results under one record key (saved in the same second on two devices): the one whose
 *   document id (from its content) sorts first keeps it, the others take the next free seconds;
 * - two results with one label (ignoring case): the one saved first keeps it, the later ones
 *   take " (2)", " (3)" ... (the first free one), ties broken by document id.
 * On one device saves and imports refuse a key or a label in use, so neither rule changes anything there.
 * `unique`: the caller knows (from counts it keeps) that no two of the lines share a record key or
 * a label, so the two rules are not looked for.
 */
export function listed(lines: readonly Line[], unique = false): Listed[] {
  const results = lines.filter((l) => l.kind === 'result' && !l.unlisted);
  const keyOf = new Map<Line, string>();
  const withKey = unique ? [] : results.filter((l) => l.key !== undefined);
  const counts = new Map<string, number>();
  for (const l of withKey) counts.set(l.key!, (counts.get(l.key!) ?? 0) + 1);
  if ([...counts.values()].some((n) => n > 1)) {
    const used = new Set<string>();
    const order = [...withKey].sort((a, b) => byChrono(chronoKey(a.key!), chronoKey(b.key!)) || byChrono(a.doc, b.doc));
    for (const l of order) {
      let key = l.key!;
      for (let t = keyTime(key); used.has(key); ) {
        t += 1000;
        key = recordKeyOf(t);
      }
      used.add(key);
      keyOf.set(l, key);
    }
  }
  const tagOf = new Map<Line, string>();
  const tagCounts = new Map<string, number>();
  if (!unique) for (const l of results) if (l.tag !== undefined) tagCounts.set(tagKey(l.tag), (tagCounts.get(tagKey(l.tag)) ?? 0) + 1);
  if ([...tagCounts.values()].some((n) => n > 1)) {
    const used = new Set(tagCounts.keys());
    const order = results.filter((l) => l.tag !== undefined).sort((a, b) => a.at - b.at || byChrono(a.doc, b.doc));
    const kept = new Set<string>();
    for (const l of order) {
      const k = tagKey(l.tag!);
      if (!kept.has(k)) {
        kept.add(k);
        continue;
      }
      let tag = l.tag!;
      for (let n = 2; used.has(tagKey(tag)); n++) tag = `${l.tag!} (${n})`;
      used.add(tagKey(tag));
      tagOf.set(l, tag);
    }
  }
  return results.map((line) => {
    const key = keyOf.get(line) ?? line.key;
    const tag = tagOf.get(line) ?? line.tag;
    const usual = key !== undefined && tag !== undefined;
    const raw = usual && (line.raw === undefined || keyOf.has(line) || tagOf.has(line)) ? entryText({ id: key, Tag: tag }) : (line.raw ?? 'null');
    return { line, key, tag, raw };
  });
}

/** The record key of a local time in ms. */
const recordKeyOf = (ms: number): string => recordKey(new Date(ms));
