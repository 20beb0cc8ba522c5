/**
 * The backup file of the saved results and the projects: writing it, reading and checking it,
 * and the plan of an import. Texts in, texts out; the screens and the command-line tool do the
 * storing.
 *
 * The file, fixed so that other tools can read and write it:
 *
 *   { "format": "orvacalc-backup", "version": 2, "exported": "2026-12-23T14:05:09.000Z",
 *     "results": [ { "id": "23122026140509", "Tag": "Kitchen feeder", "record": "[…]" } ],
 *     "projects": [ { "id": "p3k9x2m7q1v8", "name": "Workshop", "supply": {…}, "boards": […] } ] }
 *
 * `results` stand in index order; `record` is the record's text exactly as stored; an entry that
 * the application cannot read carries `"unreadable": true` and is written as stored. `projects`
 * holds each project's JSON as the command-line tool reads it; a stored project whose text cannot
 * be read is written as `{ "id", "unreadable": true, "text" }`. Version 1, the same without
 * `projects`, is still read.
 */
import { projectProblems } from './project/validate';
import { dateText, isRecordKey, TAG_MAX_LENGTH } from './records';

export const BACKUP_FORMAT = 'orvacalc-backup';
export const BACKUP_VERSION = 2;

/** One result as the store holds it: its index entry and the text stored under its key. */
export interface StoredResult {
  id: string;
  Tag: string;
  /** The stored record text; null when the index names a record that is missing. */
  record: string | null;
}

/** One entry of `results`, members in the written order. */
export interface BackupEntry {
  id: string;
  Tag: string;
  record: string;
  unreadable?: true;
}

export interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: number;
  exported: string;
  /** As read from a file: entries not yet checked one by one. */
  results: unknown[];
  /** As read from a file (none in a version 1 file): projects not yet checked one by one. */
  projects: unknown[];
}

/** A project as the store holds it: its id and its JSON text. */
export interface StoredProjectText {
  id: string;
  text: string;
}

/** A project's entry in the file: its JSON, or what the store holds when that cannot be read. */
function projectEntry(p: StoredProjectText): string {
  try {
    const data: unknown = JSON.parse(p.text);
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) return JSON.stringify(data);
  } catch {
    // Written as stored, below.
  }
  return JSON.stringify({ id: p.id, unreadable: true, text: p.text });
}

/** Whether a record text is a JSON list, the form every saved record has. */
export function isRecordText(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The fields of a record key, or undefined when it is not 14 digits naming a real date and time. */
function keyParts(id: unknown): [day: number, month: number, year: number, h: number, m: number, s: number] | undefined {
  if (!isRecordKey(id)) return undefined;
  const n = (from: number, to: number) => Number(id.slice(from, to));
  const [day, month, year, h, m, s] = [n(0, 2), n(2, 4), n(4, 8), n(8, 10), n(10, 12), n(12, 14)];
  const date = new Date(Date.UTC(year, month - 1, day, h, m, s));
  date.setUTCFullYear(year); // Date.UTC reads years 0-99 as 1900-1999
  const real =
    date.getUTCDate() === day && date.getUTCMonth() === month - 1 && date.getUTCFullYear() === year &&
    date.getUTCHours() === h && date.getUTCMinutes() === m && date.getUTCSeconds() === s;
  return real ? [day, month, year, h, m, s] : undefined;
}

/** Whether a text is a record key of a real date and time (a saved result's id). */
export function isValidId(id: unknown): id is string {
  return keyParts(id) !== undefined;
}

/** The record key one second after another, counted on the calendar alone (no clock changes). */
export function nextKey(id: string): string {
  const [day, month, year, h, m, s] = keyParts(id)!;
  const date = new Date(Date.UTC(year, month - 1, day, h, m, s));
  date.setUTCFullYear(year);
  date.setTime(date.getTime() + 1000);
  return (
    pad2(date.getUTCDate()) + pad2(date.getUTCMonth() + 1) + String(date.getUTCFullYear()).padStart(4, '0') +
    pad2(date.getUTCHours()) + pad2(date.getUTCMinutes()) + pad2(date.getUTCSeconds())
  );
}

/** The last second that a record key can name. */
const LAST_KEY = '31129999235959';

/** Whether the application can read a stored result: a valid key and a record that is a list. */
export function isReadable(result: StoredResult): boolean {
  return isValidId(result.id) && isRecordText(result.record);
}

/**
 * The backup file's text: the results in index order, as stored, and the projects; `exported` is
 * the moment of writing in UTC. One result or project per line, so that the file reads well in a
 * text editor.
 */
export function writeBackup(results: readonly StoredResult[], exported: Date, projects: readonly StoredProjectText[] = []): string {
  const head = JSON.stringify({ format: BACKUP_FORMAT, version: BACKUP_VERSION, exported: exported.toISOString() });
  const lines = results.map((r) => {
    const entry: BackupEntry = { id: r.id, Tag: r.Tag, record: r.record ?? '' };
    if (!isReadable(r)) entry.unreadable = true;
    return JSON.stringify(entry);
  });
  const list = (items: readonly string[]) => (items.length === 0 ? '[]' : `[\n${items.join(',\n')}\n]`);
  return `${head.slice(0, -1)},"results":${list(lines)},"projects":${list(projects.map(projectEntry))}}\n`;
}

/** The backup's file name, `orvacalc-backup-YYYY-MM-DD.json`, from the local date. */
export function backupFileName(date: Date): string {
  return `orvacalc-backup-${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}.json`;
}

/** Why a file is refused. Nothing is written for a refused file. */
export type BackupRefusal =
  /** The text is not JSON. */
  | { reason: 'not-json' }
  /** JSON, but not a backup of this application (or one whose members are not as written). */
  | { reason: 'foreign' }
  /** A backup of a later version than this application knows. */
  | { reason: 'newer'; version: number };

export type BackupRead = ({ ok: true } & { file: BackupFile }) | ({ ok: false } & BackupRefusal);

/** Reads and checks a backup file's text as a whole, before anything of it is used. */
export function readBackup(text: string): BackupRead {
  let data: unknown;
  try {
    // A byte-order mark, as some editors write one, is not part of the JSON text.
    data = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return { ok: false, reason: 'not-json' };
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return { ok: false, reason: 'foreign' };
  const d = data as Record<string, unknown>;
  if (d.format !== BACKUP_FORMAT) return { ok: false, reason: 'foreign' };
  const version = d.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) return { ok: false, reason: 'foreign' };
  if (version > BACKUP_VERSION) return { ok: false, reason: 'newer', version };
  if (!Array.isArray(d.results)) return { ok: false, reason: 'foreign' };
  // Version 1 has no projects; from version 2 they are a list, empty or not.
  if (version >= 2 && !Array.isArray(d.projects)) return { ok: false, reason: 'foreign' };
  const projects = version >= 2 ? (d.projects as unknown[]) : [];
  return {
    ok: true,
    file: { format: BACKUP_FORMAT, version, exported: typeof d.exported === 'string' ? d.exported : '', results: d.results, projects },
  };
}

/** What an import does with one entry of the file. */
export type EntryOutcome =
  | { action: 'import'; id: string; Tag: string; rekeyed: boolean; renamed: boolean }
  | { action: 'already' }
  | { action: 'skip'; why: 'not-an-entry' | 'bad-id' | 'bad-tag' | 'bad-record' };

export interface ImportCounts {
  /** Entries written, renamed or given a new key included. */
  imported: number;
  /** Entries identical to a result already saved. */
  alreadyThere: number;
  /** Imported entries whose label gained " (2)", " (3)" ... */
  renamed: number;
  /** Imported entries saved under the next free key, their own being taken. */
  rekeyed: number;
  /** Entries with a bad id, label or record. */
  skipped: number;
}

/** A result that an import writes: its key, its label and its record text as in the file. */
export interface ImportWrite {
  id: string;
  Tag: string;
  record: string;
}

export interface ImportPlan {
  /** The results to add at the end of the index, in file order. */
  writes: ImportWrite[];
  counts: ImportCounts;
  /** One outcome per entry of the file, in file order. */
  outcomes: EntryOutcome[];
}

/** The label cut to `max` characters, never in the middle of a character written as two. */
function cutLabel(tag: string, max: number): string {
  if (tag.length <= max) return tag;
  const cut = tag.slice(0, max);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** A label with the " (n)" that an import adds, taken off: the form under which labels are compared. */
const baseOf = (tag: string) => tag.replace(/ \(\d+\)$/, '').toLowerCase();

/** Whether a saved label is this label, or this label numbered by an earlier import. */
const isFrom = (label: string, tag: string) =>
  label === tag || (label.startsWith(tag) && /^ \([2-9]\d*\)$|^ \(1\d+\)$/.test(label.slice(tag.length)));

/**
 * The plan of an import: what to write and what it counts, against the results already saved.
 * `existing` are the index entries in order; `recordOf` gives the stored record text of a key
 * (asked only for results that share a key or a label with an entry of the file).
 *
 * For each entry, in file order, against what is saved and what the plan already adds:
 * - the same id, label and record as a saved result: already there, nothing written; so is an
 *   entry that an earlier import of the same file saved under a new key or a numbered label
 *   (the same record, under the entry's label or that label with " (n)"), so that importing a
 *   file again adds nothing;
 * - the same id with another label or record: written under the next free key, one second on,
 *   as a save within the same second is;
 * - a label longer than 200 characters is cut to 200, and a blank one takes the result's date and
 *   time, as a save would have it; either counts as renamed;
 * - a label that another result uses, ignoring case: " (2)", " (3)" ... is added to it (the label
 *   cut so that the whole stays within 200 characters);
 * - not an object, an id that is not a record key of a real date, a label that is not a text,
 *   or a record that is not the text of a JSON list: skipped.
 */
export function planImport(
  existing: readonly { id: string; Tag: string }[],
  recordOf: (id: string) => string | null | undefined,
  file: Pick<BackupFile, 'results'>,
): ImportPlan {
  interface Held {
    Tag: string;
    record?: string | null;
    known: boolean;
  }
  const byId = new Map<string, Held>();
  // Keys by label, the label's " (n)" taken off and lower-cased: where an entry's copies may be.
  const byBase = new Map<string, string[]>();
  const tags = new Set<string>();
  const hold = (id: string, held: Held) => {
    byId.set(id, held);
    tags.add(held.Tag.toLowerCase());
    const base = baseOf(held.Tag);
    const ids = byBase.get(base);
    if (ids) ids.push(id);
    else byBase.set(base, [id]);
  };
  for (const e of existing) if (!byId.has(e.id)) hold(e.id, { Tag: e.Tag, known: false });
  // The last number tried per label, so that many entries of one label cost one step each.
  const lastSuffix = new Map<string, number>();
  const writes: ImportWrite[] = [];
  const outcomes: EntryOutcome[] = [];
  const counts: ImportCounts = { imported: 0, alreadyThere: 0, renamed: 0, rekeyed: 0, skipped: 0 };

  const recordAt = (id: string) => {
    const held = byId.get(id)!;
    if (!held.known) {
      held.record = recordOf(id);
      held.known = true;
    }
    return held.record;
  };
  const alreadyThere = (id: string, tag: string, record: string) => {
    const same = byId.get(id);
    if (same && same.Tag === tag && recordAt(id) === record) return true;
    const candidates = [...(byBase.get(baseOf(tag)) ?? []), ...(byBase.get(tag.toLowerCase()) ?? [])];
    return candidates.some((c) => isFrom(byId.get(c)!.Tag, tag) && recordAt(c) === record);
  };
  const skip = (why: Extract<EntryOutcome, { action: 'skip' }>['why']) => {
    counts.skipped++;
    outcomes.push({ action: 'skip', why });
  };

  for (const raw of file.results) {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      skip('not-an-entry');
      continue;
    }
    const entry = raw as Record<string, unknown>;
    if (!isValidId(entry.id)) {
      skip('bad-id');
      continue;
    }
    // A label stored as a number reads back as its text, as the index reader does.
    const tagValue = entry.Tag;
    if (typeof tagValue !== 'string' && !(typeof tagValue === 'number' && Number.isFinite(tagValue))) {
      skip('bad-tag');
      continue;
    }
    if (!isRecordText(entry.record)) {
      skip('bad-record');
      continue;
    }
    const record = entry.record;
    // The rules of a save: a label of at most 200 characters, and never blank (then the date and time).
    const given = String(tagValue);
    const tag = given.trim() === '' ? dateText(entry.id) : cutLabel(given, TAG_MAX_LENGTH);
    let id = entry.id;

    if (alreadyThere(id, tag, record)) {
      counts.alreadyThere++;
      outcomes.push({ action: 'already' });
      continue;
    }
    const rekeyed = byId.has(id);
    while (byId.has(id) && id !== LAST_KEY) id = nextKey(id);
    if (byId.has(id)) {
      skip('bad-id');
      continue;
    }

    let shownTag = tag;
    const lower = tag.toLowerCase();
    if (tags.has(lower)) {
      let n = lastSuffix.get(lower) ?? 1;
      do {
        const suffix = ` (${++n})`;
        shownTag = cutLabel(tag, TAG_MAX_LENGTH - suffix.length) + suffix;
      } while (tags.has(shownTag.toLowerCase()));
      lastSuffix.set(lower, n);
    }
    const renamed = shownTag !== given;

    hold(id, { Tag: shownTag, record, known: true });
    writes.push({ id, Tag: shownTag, record });
    counts.imported++;
    if (renamed) counts.renamed++;
    if (rekeyed) counts.rekeyed++;
    outcomes.push({ action: 'import', id, Tag: shownTag, rekeyed, renamed });
  }
  return { writes, counts, outcomes };
}

/** What an import of the file's projects counts. */
export interface ProjectImportCounts {
  /** Projects written, those given a new id included. */
  imported: number;
  /** Projects identical to one already stored (its id aside: an earlier import of the same file). */
  alreadyThere: number;
  /** Imported projects whose id another project holds: written under a new id. */
  rekeyed: number;
  /** Entries that are not a project that can be read. */
  skipped: number;
}

export interface ProjectImportPlan {
  /** The projects to add: id, name and JSON text. */
  writes: { id: string; name: string; text: string }[];
  counts: ProjectImportCounts;
}

/** A project's content apart from its id, as imports compare projects. */
const contentOf = (data: Record<string, unknown>) => JSON.stringify({ ...data, id: '' });

/**
 * The plan of an import of the file's projects, against those already stored. For each entry,
 * in file order: one that is not a project the application can read (see projectProblems): skipped;
 * the same content as a stored project, whatever its id: already there, nothing written (so that
 * importing a file twice adds nothing); an id that another project holds: written under `newId()`,
 * so that nothing stored is ever replaced; otherwise written as it is.
 */
export function planProjectImport(
  existing: readonly StoredProjectText[],
  entries: readonly unknown[],
  newId: () => string,
): ProjectImportPlan {
  const ids = new Set(existing.map((p) => p.id));
  const contents = new Set<string>();
  for (const p of existing) {
    try {
      const data: unknown = JSON.parse(p.text);
      if (typeof data === 'object' && data !== null && !Array.isArray(data)) contents.add(contentOf(data as Record<string, unknown>));
    } catch {
      // Compared with nothing.
    }
  }
  const writes: ProjectImportPlan['writes'] = [];
  const counts: ProjectImportCounts = { imported: 0, alreadyThere: 0, rekeyed: 0, skipped: 0 };
  for (const entry of entries) {
    if (projectProblems(entry).length > 0) {
      counts.skipped++;
      continue;
    }
    const data = entry as Record<string, unknown> & { id: string; name: string };
    const content = contentOf(data);
    if (contents.has(content)) {
      counts.alreadyThere++;
      continue;
    }
    let id = data.id;
    if (ids.has(id)) {
      do id = newId();
      while (ids.has(id));
      counts.rekeyed++;
    }
    ids.add(id);
    contents.add(content);
    writes.push({ id, name: data.name, text: JSON.stringify({ ...data, id }) });
    counts.imported++;
  }
  return { writes, counts };
}
