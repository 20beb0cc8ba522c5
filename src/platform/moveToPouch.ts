import { entryText, indexElements, isRecordKey } from '../core/records';
import type { openResultsDb } from './indexedStore';
import { projectDocId, type ProjectDoc } from './pouchProjects';
import type { Docs } from './pouchStore';
import { contentHash, keyTime, resultDoc, type RecoveryDoc, type ResultDoc } from './resultDocs';

type OldDb = Awaited<ReturnType<typeof openResultsDb>>;

/** What a move from the previous database found: results listed, entries kept that cannot be opened, records that no entry listed. */
export interface MoveReport {
  listed: number;
  unreadable: number;
  unlisted: number;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : (JSON.stringify(value) ?? 'null'));

/**
 * The documents that hold exactly what the previous database holds: one per entry of its index
 * in saved order (with its record, when there is one), one per record that no entry lists, one
 * per unreadable index text kept for recovery. Any row of any shape is taken as it is: what can
 * be read becomes a result, what cannot is kept as an entry that can only be deleted. The derived
 * "pages" and "meta" rows are not sources; only the "repair" flag is read, where it can be.
 * Document ids come from the content, so that the same database always gives the same documents.
 */
export async function documentsOf(old: OldDb): Promise<{ docs: (ResultDoc | RecoveryDoc | ProjectDoc)[]; report: MoveReport }> {
  const tx = old.transaction(['entries', 'records', 'recovery', 'meta']);
  const [rows, recordKeys, recordTexts, kept, repair] = await Promise.all([
    tx.objectStore('entries').getAll() as Promise<unknown[]>,
    tx.objectStore('records').getAllKeys() as Promise<unknown[]>,
    tx.objectStore('records').getAll() as Promise<unknown[]>,
    tx.objectStore('recovery').getAll() as Promise<unknown[]>,
    tx.objectStore('meta').get('repair').catch(() => undefined),
    tx.done,
  ]);
  const records = new Map<string, string>();
  recordKeys.forEach((k, i) => records.set(textOf(k), textOf(recordTexts[i])));

  const docs: (ResultDoc | RecoveryDoc | ProjectDoc)[] = [];
  const report = { listed: 0, unreadable: 0, unlisted: 0 };
  const listedIds = new Set<string>();
  const rawsSeen = new Map<string, number>();
  const junk = (raw: string) => {
    const n = (rawsSeen.get(raw) ?? 0) + 1;
    rawsSeen.set(raw, n);
    report.unreadable++;
    docs.push({ _id: `entry-${contentHash(raw)}-${n}`, kind: 'result', raw, at: 0 });
  };
  for (const row of rows) {
    const r = row as { raw?: unknown } | null;
    const raw = typeof r?.raw === 'string' ? r.raw : textOf(row);
    let element: ReturnType<typeof indexElements>[number] | undefined;
    try {
      [element] = indexElements([JSON.parse(raw)]);
    } catch {
      element = undefined;
    }
    const entry = element?.entry;
    if (!entry || listedIds.has(entry.id)) {
      junk(raw);
      continue;
    }
    listedIds.add(entry.id);
    const text = records.get(entry.id);
    const doc = resultDoc(entry.id, entry.Tag, text ?? '', keyTime(entry.id));
    if (text === undefined) {
      delete doc.record;
      delete doc.view;
      doc._id = `${doc._id}-missing`;
    }
    if (raw !== entryText(entry)) doc.raw = raw;
    docs.push(doc);
    if (text === undefined) report.unreadable++;
    else report.listed++;
  }
  for (const [key, text] of records) {
    if (listedIds.has(key)) continue;
    if (!isRecordKey(key)) {
      // Never written by the application: kept, as an entry that can only be deleted.
      junk(JSON.stringify({ id: key, record: text }));
      continue;
    }
    const doc = resultDoc(key, '', text, keyTime(key));
    delete doc.tag;
    doc._id = `${doc._id}-unlisted`;
    doc.unlisted = true;
    docs.push(doc);
    report.unlisted++;
  }
  const shape = repair as { unreadableIndex?: unknown } | undefined;
  // A repair row that cannot be read: the list is offered for a rebuild, which loses nothing.
  const pending = typeof shape?.unreadableIndex === 'boolean' ? shape.unreadableIndex : kept.length > 0;
  kept.forEach((row) => {
    const r = row as { key?: unknown; text?: unknown } | null;
    const text = typeof r?.text === 'string' ? r.text : textOf(row);
    docs.push({ _id: `recovery-${contentHash(text)}`, kind: 'recovery', from: typeof r?.key === 'string' ? r.key : 'index', text, pending });
  });
  // Projects, as they are (a row of another shape is not a project the application wrote).
  if (old.objectStoreNames.contains('projects')) {
    for (const row of (await old.getAll('projects')) as unknown[]) {
      const p = row as Partial<ProjectDoc> | null;
      if (typeof p?.id !== 'string' || typeof p.name !== 'string' || typeof p.text !== 'string' || typeof p.updated !== 'string' || typeof p.rev !== 'number') continue;
      docs.push({ _id: projectDocId(p.id), kind: 'project', id: p.id, name: p.name, text: p.text, updated: p.updated, rev: p.rev });
    }
  }
  return { docs, report };
}

/** Whether a document read back holds what was written (members in any order, its revision aside). */
const same = (a: Record<string, unknown> | undefined, b: object) => {
  if (!a) return false;
  const rest: Record<string, unknown> = { ...a };
  delete rest._rev;
  const text = (o: object) => JSON.stringify(o, Object.keys(o).sort());
  return text(rest) === text(b);
};

/** What the move uses of the documents' database. */
export type MoveTarget = Pick<Docs, 'bulkDocs'> & {
  allDocs(o: Record<string, unknown>): Promise<{ rows: { id: string; doc?: Record<string, unknown> }[] }>;
};

/**
 * Copies documents into the database and reads every one back to compare; throws when any
 * differs, so that the caller removes nothing. A document already there with the same content
 * (written by a move that was cut off) is not written again: a resumed move never doubles.
 */
export async function copyToDocs(wanted: readonly (ResultDoc | RecoveryDoc | ProjectDoc)[], docs: MoveTarget): Promise<number> {
  let written = 0;
  for (let i = 0; i < wanted.length; i += 2000) {
    const results = await docs.bulkDocs(wanted.slice(i, i + 2000));
    for (const r of results) {
      if (r.ok) written++;
      else if (r.status !== 409) throw new Error(`a document could not be written (${String(r.name)})`);
    }
  }
  for (let i = 0; i < wanted.length; i += 2000) {
    const part = wanted.slice(i, i + 2000);
    const { rows } = await docs.allDocs({ keys: part.map((d) => d._id), include_docs: true });
    const wrong = part.filter((d, n) => !same(rows[n]?.doc, d));
    if (wrong.length > 0) throw new Error(`${wrong.length} documents read back differ from the previous database`);
  }
  return written;
}
