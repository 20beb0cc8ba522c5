import { entryText, firstFreeKey, isRecordKey, rebuiltLabel, salvageLabels, tagKey } from '../core/records';
import { ChangeFeed, withLock } from './changes';
import { pageOf, readCache, writeCache, type CacheDb } from './listCache';
import { checkBatch, refusalOf } from './localResults';
import { StoreRefusal, type IndexState, type ResultsStore, type SaveResult, type StoredEntry } from './ports';
import { keyTime, lineOf, listed, resultDoc, type Line, type Listed, type RecoveryDoc, type ResultDoc } from './resultDocs';

/** What the store uses of a PouchDB database (the browser's, or an in-memory one in tests). */
export interface Docs {
  info(): Promise<{ doc_count: number; update_seq: number | string }>;
  changes(options: { since: number; limit: number; include_docs: boolean }): PromiseLike<{
    results: { id: string; seq: number | string; deleted?: boolean; doc?: Record<string, unknown>; changes?: { rev: string }[] }[];
    last_seq: number | string;
  }>;
  get(id: string): Promise<Record<string, unknown>>;
  put(doc: object): Promise<{ ok: boolean; id: string; rev: string }>;
  bulkDocs(docs: object[]): Promise<{ ok?: boolean; id?: string; rev?: string; error?: unknown; status?: number; name?: string }[]>;
  allDocs(options?: { keys?: string[]; include_docs?: boolean }): Promise<{ rows: { id: string; value: { rev: string }; doc?: Record<string, unknown> }[] }>;
}

export interface PouchStoreOptions {
  feed?: ChangeFeed;
  /** Called after each write that stored something. */
  onWritten?: () => void;
  /** The Web Lock under which tabs take turns writing. */
  lockName?: string;
  /** How long after the last change the list's cache is written, ms. */
  flushMs?: number;
  /** Told when the list's cache had to be laid out anew from the documents, with the reason. */
  onHealed?: (reason: string) => void;
}

/** Why PouchDB refused a write: it reports the browser's quota error inside one of its own. */
function refusalOfPouch(error: unknown): ReturnType<typeof refusalOf> {
  const e = error as { message?: unknown; reason?: unknown } | null;
  const said = `${String(e?.message ?? '')} ${String(e?.reason ?? '')}`;
  return /QuotaExceeded|quota/i.test(said) ? 'full' : refusalOf(error);
}

const CHANGES_BATCH = 1000;
const BULK_BATCH = 2000;
const seqOf = (seq: number | string) => (typeof seq === 'number' ? seq : Number.parseInt(seq, 10) || 0);

/** Within one page, calls under one name run one after another (two stores of one tab, or tests' two tabs). */
const queues = new Map<string, Promise<unknown>>();
function serial<T>(name: string, work: () => Promise<T>): Promise<T> {
  const run = (queues.get(name) ?? Promise.resolve()).then(work, work);
  queues.set(name, run.catch(() => undefined));
  return run;
}

/**
 * The saved results as documents of a PouchDB database (see resultDocs.ts), with the list's
 * lines cached beside it (listCache.ts). Each tab holds the lines in memory and brings them up to
 * date from the database's changes before every call, so that another tab's writes, or sync's,
 * are always seen. The checks of a save or a batch (label free, first free second) run under a
 * Web Lock together with the write, so that two tabs can never take one key or one label.
 */
export function pouchResultsStore(db: Docs, cache: () => Promise<CacheDb | undefined>, options: PouchStoreOptions = {}): ResultsStore & {
  /** Writes the list's cache now (tests, and before the page goes away). */
  flush(): Promise<void>;
  /**
   * Compares the list with every document's id and revision (cheap: no contents read) and lays
   * it out anew where they differ; true when it did. Run once a while after start.
   */
  verify(): Promise<boolean>;
} {
  const feed = options.feed ?? new ChangeFeed();
  const lockName = options.lockName ?? 'orvacalc-results';
  const lines = new Map<string, Line>();
  let seq = 0;
  let loaded = false;
  let shown: { readonly list: Listed[]; readonly byKey: Map<string, Listed>; readonly bySeq: Map<number, Listed>; readonly entries: StoredEntry[] } | undefined;
  // Counts for the checks of a save, kept as lines come and go: label and record key of every result.
  const baseTags = new Map<string, number>();
  const baseKeys = new Map<string, number>();
  let dupes = 0;
  const dirty = new Set<number>();
  let clearCache = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const count = (map: Map<string, number>, key: string | undefined, by: number) => {
    if (key === undefined) return;
    const n = (map.get(key) ?? 0) + by;
    if (by > 0 && n > 1) dupes++;
    if (by < 0 && n >= 1) dupes--;
    if (n > 0) map.set(key, n);
    else map.delete(key);
  };
  // Lines by sequence, and how many results the list shows, for a delete that reads no whole list.
  const bySeq = new Map<number, Line>();
  let shownCount = 0;
  const track = (line: Line, by: 1 | -1) => {
    if (by > 0) bySeq.set(line.seq, line);
    else bySeq.delete(line.seq);
    if (line.kind !== 'result') return;
    if (!line.unlisted) shownCount += by;
    count(baseKeys, line.key, by);
    if (!line.unlisted && line.tag !== undefined) count(baseTags, tagKey(line.tag), by);
  };
  const drop = (id: string) => {
    const old = lines.get(id);
    if (!old) return;
    track(old, -1);
    lines.delete(id);
    dirty.add(pageOf(old.seq));
  };
  const take = (line: Line) => {
    drop(line.doc);
    lines.set(line.doc, line);
    track(line, 1);
    dirty.add(pageOf(line.seq));
  };
  const reset = () => {
    lines.clear();
    baseTags.clear();
    baseKeys.clear();
    bySeq.clear();
    shownCount = 0;
    dupes = 0;
    dirty.clear();
    clearCache = true;
    seq = 0;
    shown = undefined;
  };

  const scheduleFlush = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      void serial(lockName, flush).catch((e: unknown) => console.warn('The list cache could not be written.', e));
    }, options.flushMs ?? 300);
  };
  async function flush() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (dirty.size === 0 && !clearCache) return;
    const target = await cache();
    if (!target) return;
    const pages = new Map<number, Line[]>();
    for (const n of dirty) pages.set(n, []);
    for (const line of lines.values()) pages.get(pageOf(line.seq))?.push(line);
    if (clearCache) for (const line of lines.values()) {
      const n = pageOf(line.seq);
      if (!pages.has(n)) pages.set(n, []);
      if (!dirty.has(n)) pages.get(n)!.push(line);
    }
    const wasClear = clearCache;
    dirty.clear();
    clearCache = false;
    await writeCache(target, pages, { seq, count: lines.size }, wasClear);
  }

  /** Reads every document anew, in the order of the database's changes. */
  async function relist(reason: string) {
    if (loaded) options.onHealed?.(reason);
    reset();
    await follow();
  }

  /**
   * Brings the lines up to the database's last change. `written` are documents this tab has just
   * written, by id and revision: their changes are taken from them, not read back.
   */
  async function follow(written?: ReadonlyMap<string, Record<string, unknown>>): Promise<boolean> {
    let changed = false;
    for (;;) {
      const { results, last_seq } = await db.changes({ since: seq, limit: CHANGES_BATCH, include_docs: !written });
      const missing: typeof results = [];
      for (const r of results) {
        const rev = (r as { changes?: { rev: string }[] }).changes?.[0]?.rev;
        const known = written && rev !== undefined ? written.get(`${r.id}@${rev}`) : undefined;
        if (r.deleted) drop(r.id);
        else if (r.doc) take(lineOf(r.doc, seqOf(r.seq)));
        else if (known) take(lineOf(known, seqOf(r.seq)));
        else missing.push(r);
      }
      if (missing.length > 0) {
        const { rows } = await db.allDocs({ keys: missing.map((r) => r.id), include_docs: true });
        missing.forEach((r, i) => {
          const doc = rows[i]?.doc;
          if (doc) take(lineOf(doc, seqOf(r.seq)));
          else drop(r.id);
        });
      }
      if (results.length > 0) changed = true;
      const last = seqOf(last_seq);
      if (results.length === 0 || last <= seq) break;
      seq = last;
    }
    if (changed) shown = undefined;
    return changed;
  }

  /** Loads the lines (from the cache, else from the documents) and brings them up to date. */
  async function current(): Promise<void> {
    if (!loaded) {
      let cached: Awaited<ReturnType<typeof readCache>>;
      try {
        const target = await cache();
        cached = target ? await readCache(target) : 'none';
      } catch {
        cached = 'bad';
      }
      reset();
      clearCache = false;
      if (typeof cached === 'object') {
        for (const line of cached.lines) take(line);
        dirty.clear();
        seq = cached.seq;
      } else clearCache = true;
      loaded = true;
      if (cached === 'bad') options.onHealed?.('the list cache could not be read');
      layOutWhenIdle();
    }
    const info = await db.info();
    const last = seqOf(info.update_seq);
    if (last < seq) await relist('the list cache is ahead of the results');
    else if (last > seq && (await follow())) scheduleFlush();
    if (lines.size !== info.doc_count) {
      await relist('the list cache does not hold every document');
      scheduleFlush();
    } else if (clearCache) scheduleFlush();
  }

  // The list as laid out from the lines, kept until the lines change; its maps and entries are made when first asked for.
  const view = () => {
    if (!shown) {
      const list = listed([...lines.values()].sort((a, b) => a.seq - b.seq), dupes === 0);
      let byKey: Map<string, Listed> | undefined;
      let bySeq: Map<number, Listed> | undefined;
      let entries: StoredEntry[] | undefined;
      shown = {
        list,
        get byKey() {
          if (!byKey) {
            byKey = new Map();
            for (const l of list) if (l.key !== undefined) byKey.set(l.key, l);
          }
          return byKey;
        },
        get bySeq() {
          return (bySeq ??= new Map(list.map((l) => [l.line.seq, l])));
        },
        get entries() {
          return (entries ??= list.map(entryOf));
        },
      };
    }
    return shown;
  };
  const entryOf = ({ line, key, tag, raw }: Listed): StoredEntry => {
    const entry: StoredEntry = { key: line.seq, raw, record: key === undefined || tag === undefined ? 'unreadable' : line.record };
    if (key !== undefined && tag !== undefined) {
      entry.id = key;
      entry.Tag = tag;
      if (line.view !== undefined) entry.view = line.view;
    }
    return entry;
  };

  // Once the lines are loaded, the list is laid out while the page is idle, so that opening it finds it ready.
  const layOutWhenIdle = () => {
    if (typeof requestIdleCallback !== 'function') return;
    requestIdleCallback(() => void serial(lockName, async () => void view()), { timeout: 2000 });
  };
  const read = <T>(work: () => Promise<T>) => serial(lockName, async () => (await current(), work()));
  const write = <T>(work: () => Promise<T>) => serial(lockName, () => withLock(lockName, async () => (await current(), work())));
  const written = () => {
    shown = undefined;
    scheduleFlush();
    options.onWritten?.();
    feed.changed();
  };
  const keyTaken = (key: string) => baseKeys.has(key) || (dupes > 0 && view().byKey.has(key));
  const tagTaken = (tag: string) => baseTags.has(tagKey(tag)) || (dupes > 0 && view().list.some((l) => l.tag !== undefined && tagKey(l.tag) === tagKey(tag)));

  /** The database's last sequence. */
  const lastSeq = async () => seqOf((await db.info()).update_seq);
  /** The first change after `since`. */
  const changedAfter = async (since: number) => (await db.changes({ since, limit: 1, include_docs: false })).results[0];

  /**
   * Writes documents; on any failure takes back those of them that were written and throws the
   * refusal. Where the database's sequence shows that nothing but these documents was written
   * meanwhile (it moved on by their number, from where this tab's lines are, and the first and
   * last of each part are where they must be), their lines are taken from what was written, at the
   * sequences they took; otherwise they are read from the database's changes.
   */
  async function writeAll(docs: { _id: string }[], progress?: (written: number, total: number) => void): Promise<void> {
    const before = new Map(docs.map((d) => [d._id, lines.get(d._id)?.rev]));
    const written = new Map<string, Record<string, unknown>>();
    let placed: Line[] | undefined = [];
    let ok = false;
    try {
      for (let i = 0; i < docs.length; i += BULK_BATCH) {
        const part = docs.slice(i, i + BULK_BATCH);
        const from = placed ? await lastSeq() : 0;
        const results = await db.bulkDocs(part);
        const stored = part.map((d, n) => ({ ...d, _rev: results[n]?.rev }) as Record<string, unknown>);
        results.forEach((r, n) => {
          if (r.ok && r.rev) written.set(`${part[n]._id}@${r.rev}`, stored[n]);
        });
        const failed = results.find((r) => !r.ok);
        if (failed) throw failed.status === 409 ? new StoreRefusal('conflict', failed, [String(failed.id)]) : failed;
        if (placed) {
          const to = await lastSeq();
          const at = placed.length > 0 ? placed[placed.length - 1].seq : seq;
          const [first, last] = to - from === part.length && from === at ? await Promise.all([changedAfter(from), changedAfter(to - 1)]) : [];
          if (first?.id === part[0]._id && seqOf(first.seq) === from + 1 && last?.id === part[part.length - 1]._id && seqOf(last.seq) === to) {
            stored.forEach((d, n) => placed!.push(lineOf(d, from + 1 + n)));
          } else placed = undefined;
        }
        if (docs.length > BULK_BATCH) progress?.(i + part.length, docs.length);
      }
      ok = true;
    } catch (e) {
      let partial = false;
      try {
        await follow();
        const back = docs.flatMap((d) => {
          const now = lines.get(d._id);
          return now && before.get(d._id) !== now.rev ? [{ _id: d._id, _rev: now.rev, _deleted: true }] : [];
        });
        if (back.length > 0) partial = (await db.bulkDocs(back)).some((r) => !r.ok);
      } catch {
        partial = true;
      }
      if (partial) throw new StoreRefusal('partial', e);
      throw e instanceof StoreRefusal ? e : new StoreRefusal(refusalOfPouch(e), e);
    } finally {
      if (ok && placed && placed.length > 0) {
        for (const line of placed) take(line);
        seq = placed[placed.length - 1].seq;
        shown = undefined;
      } else if (docs.length > 0) await follow(written).catch(() => undefined);
    }
  }

  return {
    opened: async () => {
      await read(async () => undefined);
      return { backend: 'indexeddb', unreachable: false };
    },

    readIndex: () =>
      read(async (): Promise<IndexState> => {
        let unreadableIndex = false;
        let unlisted = 0;
        for (const line of lines.values()) {
          if (line.kind === 'recovery' && line.pending) unreadableIndex = true;
          if (line.kind === 'result' && line.unlisted && line.record === 'ok' && line.key !== undefined) unlisted++;
        }
        return { entries: [...view().entries], unreadableIndex, unlisted };
      }),

    readRecord: (id) =>
      read(async () => {
        const found = view().byKey.get(id)?.line ?? [...lines.values()].find((l) => l.kind === 'result' && l.key === id);
        if (!found) return undefined;
        const doc = await db.get(found.doc).catch(() => undefined);
        const now = doc && lineOf(doc, found.seq);
        if (!now || now.rev !== found.rev || now.key !== found.key || now.tag !== found.tag) {
          // The cache said otherwise than the document: the list is laid out anew, and shown again.
          await relist('a line of the list differs from its result');
          scheduleFlush();
          feed.tell();
          return undefined;
        }
        return typeof doc.record === 'string' ? doc.record : undefined;
      }),

    hasAny: () => read(async () => shownCount > 0),

    save: ({ tag, record, at }) =>
      write(async (): Promise<SaveResult> => {
        if (tagTaken(tag)) return { saved: false, reason: 'tagExists' };
        const key = firstFreeKey(at, keyTaken);
        await writeAll([resultDoc(key, tag, record, at.getTime())]);
        written();
        return { saved: true, id: key };
      }),

    remove: (entry) =>
      write(async () => {
        // Where no two results share a key or a label, a line shows as it is stored: found without the whole list.
        const line = bySeq.get(entry.key);
        const quick = dupes === 0 && line?.kind === 'result' && !line.unlisted ? line : undefined;
        const quickRaw = quick && (quick.key !== undefined && quick.tag !== undefined && quick.raw === undefined ? entryText({ id: quick.key, Tag: quick.tag }) : (quick.raw ?? 'null'));
        const target = quick && quickRaw === entry.raw ? { line: quick } : (() => {
          const { list, bySeq: shownBySeq } = view();
          const hit = shownBySeq.get(entry.key);
          return hit?.raw === entry.raw ? hit : list.find((l) => l.raw === entry.raw);
        })();
        if (!target) return { removed: false, remaining: shownCount };
        let rev = target.line.rev;
        for (let tries = 0; ; tries++) {
          const [result] = await db.bulkDocs([{ _id: target.line.doc, _rev: rev, _deleted: true }]);
          if (result.ok) break;
          const latest = tries < 3 && result.status === 409 ? await db.get(target.line.doc).catch(() => undefined) : undefined;
          if (!latest) {
            await follow();
            if (lines.has(target.line.doc)) throw new StoreRefusal(refusalOfPouch(result), result);
            break;
          }
          rev = String(latest._rev);
        }
        await follow();
        written();
        return { removed: true, remaining: shownCount };
      }),

    rebuildIndex: () =>
      write(async () => {
        // The list is laid out anew from the documents first: whatever the cache said, it says no more.
        await relist('the list was rebuilt');
        const recoveries = [...lines.values()].filter((l) => l.kind === 'recovery');
        const salvaged = new Map<string, string>();
        const updates: { _id: string }[] = [];
        for (const line of recoveries) {
          const doc = (await db.get(line.doc)) as unknown as RecoveryDoc;
          for (const [id, tag] of salvageLabels(typeof doc.text === 'string' ? doc.text : '')) if (!salvaged.has(id)) salvaged.set(id, tag);
          if (doc.pending) updates.push({ ...doc, pending: false } as RecoveryDoc);
        }
        const used = new Set(view().list.flatMap((l) => (l.tag === undefined ? [] : [tagKey(l.tag)])));
        const keys = new Set(view().byKey.keys());
        const unlisted = [...lines.values()]
          .filter((l) => l.kind === 'result' && l.unlisted && l.record === 'ok' && isRecordKey(l.key) && !keys.has(l.key))
          .sort((a, b) => keyTime(a.key!) - keyTime(b.key!) || (a.doc < b.doc ? -1 : 1));
        let added = 0;
        for (const line of unlisted) {
          const doc = (await db.get(line.doc)) as unknown as ResultDoc;
          const Tag = rebuiltLabel(line.key!, salvaged, used);
          used.add(tagKey(Tag));
          keys.add(line.key!);
          const next: ResultDoc = { ...doc, tag: Tag };
          delete next.unlisted;
          updates.push(next);
          added++;
        }
        await writeAll(updates);
        written();
        return added;
      }),

    writeBatch: (items, progress) =>
      write(async () => {
        checkBatch(items);
        if (items.length === 0) return;
        const taken = items.filter((i) => keyTaken(i.id) || tagTaken(i.Tag)).map((i) => i.id);
        if (taken.length > 0) throw new StoreRefusal('conflict', undefined, taken);
        await writeAll(items.map((i) => resultDoc(i.id, i.Tag, i.record, keyTime(i.id))), progress);
        written();
      }),

    onChange: (listener) => feed.subscribe(listener),

    flush: () => serial(lockName, flush),

    verify: () =>
      serial(lockName, async () => {
        await current();
        const { rows } = await db.allDocs();
        const off = rows.length !== lines.size || rows.some((r) => lines.get(r.id)?.rev !== r.value.rev);
        if (!off) return false;
        await relist('the list cache is out of step with the results');
        scheduleFlush();
        feed.tell();
        return true;
      }),
  };
}
