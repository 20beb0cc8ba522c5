import {
  calcTypeOf, chronoKey, entryText, firstFreeKey, INDEX_KEY, indexElements, indexText, isRecordKey, parseIndex,
  parseRecord, rebuiltLabel, recordState, salvageLabels, tagKey, type IndexElement, type RecordState,
} from '../core/records';
import { ChangeFeed, withLock } from './changes';
import {
  StoreRefusal, type BatchItem, type IndexState, type RefusalReason, type ResultsStore, type SaveResult, type StoreStatus,
  type StoredEntry,
} from './ports';

/** What the key-value layout needs of a store of texts: localStorage, or an in-memory one. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

/** An index that could not be read, kept as it was; further ones get ".2", ".3" ... */
export const RECOVERY_KEY = `${INDEX_KEY}.unreadable`;
/** Present while the kept unreadable index has not been rebuilt from the records. */
export const REPAIR_KEY = `${INDEX_KEY}.repair`;
/** "indexeddb" once the results live in the device's database. */
export const STORE_MARKER_KEY = `${INDEX_KEY}.store`;

/** Whether a key is one of the application's own: the index, a record, or one of the keys above. */
export const isOwnKey = (key: string): boolean => key === INDEX_KEY || /^\d{14}$/.test(key) || key.startsWith(`${INDEX_KEY}.`);

export function keysOf(storage: TextStorage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null) keys.push(key);
  }
  return keys;
}

/** The keys under which unreadable indexes are kept, in the order they were kept. */
export function recoveryKeys(keys: readonly string[]): string[] {
  const number = (key: string) => (key === RECOVERY_KEY ? 1 : Number(key.slice(RECOVERY_KEY.length + 1)));
  return keys
    .filter((k) => k === RECOVERY_KEY || (k.startsWith(`${RECOVERY_KEY}.`) && /^\d+$/.test(k.slice(RECOVERY_KEY.length + 1))))
    .sort((a, b) => number(a) - number(b));
}

/** Whether a failed write failed because the device's storage is full. */
export function refusalOf(error: unknown): RefusalReason {
  if (error instanceof StoreRefusal) return error.reason;
  const e = error as { name?: string; code?: number } | null;
  return e?.name === 'QuotaExceededError' || e?.name === 'NS_ERROR_DOM_QUOTA_REACHED' || e?.code === 22 ? 'full' : 'refused';
}

export interface KeyValueOptions {
  backend: StoreStatus['backend'];
  /** Name of the Web Lock under which tabs take turns. */
  lockName?: string;
  feed?: ChangeFeed;
  /** Whether results kept in the device's database cannot be reached from this store. */
  unreachable?: () => boolean;
}

/**
 * The saved results in a store of texts, laid out as the application always stored them: the
 * index under "ORVACalcResults", each record under its record key. The browser's localStorage
 * when the device's database cannot be opened; an in-memory store for tests and tools.
 *
 * A store of texts has no transactions: a save writes the record, then the index, and takes the
 * record back out when the index is refused, so that a failure never leaves an entry without its
 * record. Every step runs under one Web Lock where the browser has them, so that tabs take turns.
 */
export function keyValueResultsStore(storage: TextStorage, options: KeyValueOptions): ResultsStore {
  const feed = options.feed ?? new ChangeFeed();
  const lockName = options.lockName ?? 'orvacalc-results';
  const locked = <T>(work: () => T) => withLock(lockName, work);
  // Records never change once written: what a record says is read once.
  const known = new Map<string, { record: RecordState; view?: string }>();

  const recordInfo = (id: string) => {
    const cached = known.get(id);
    if (cached) return cached;
    const text = storage.getItem(id);
    const lines = text === null ? undefined : parseRecord(text);
    const info = { record: recordState(text), view: calcTypeOf(lines) };
    if (info.record !== 'missing') known.set(id, info);
    return info;
  };

  const write = (key: string, value: string) => {
    try {
      storage.setItem(key, value);
    } catch (e) {
      throw new StoreRefusal(refusalOf(e), e);
    }
  };

  /** Keeps an unreadable index under a free recovery key and frees the index key for new entries. */
  const park = (text: string): boolean => {
    let key = RECOVERY_KEY;
    for (let n = 2; storage.getItem(key) !== null && storage.getItem(key) !== text; n++) key = `${RECOVERY_KEY}.${n}`;
    try {
      if (storage.getItem(key) === null) storage.setItem(key, text);
      storage.setItem(REPAIR_KEY, '1');
    } catch {
      return false;
    }
    storage.removeItem(INDEX_KEY);
    return true;
  };

  /** The index's elements; an unreadable index is parked first. Undefined when it could not be parked. */
  const elements = (): IndexElement[] | undefined => {
    const text = storage.getItem(INDEX_KEY);
    const index = parseIndex(text);
    if (index.state === 'ok') return indexElements(index.raw);
    if (index.state === 'corrupt' && !park(text!)) return undefined;
    return [];
  };
  const writable = (): IndexElement[] => {
    const list = elements();
    if (!list) throw new StoreRefusal('full');
    return list;
  };
  const listedIds = (list: readonly IndexElement[]) => new Set(list.flatMap((e) => (e.entry ? [e.entry.id] : [])));
  const usedTags = (list: readonly IndexElement[]) => new Set(list.flatMap((e) => (e.entry ? [tagKey(e.entry.Tag)] : [])));
  const writeIndex = (raws: readonly string[]) => {
    if (raws.length === 0) storage.removeItem(INDEX_KEY);
    else write(INDEX_KEY, indexText(raws));
  };
  /** Takes back records written before a failed step; "partial" when one of them stays. */
  const takeBack = (ids: readonly string[], error: unknown): StoreRefusal => {
    for (const id of ids) storage.removeItem(id);
    if (ids.some((id) => storage.getItem(id) !== null)) return new StoreRefusal('partial', error);
    return error instanceof StoreRefusal ? error : new StoreRefusal(refusalOf(error), error);
  };

  const unlistedIds = (list: readonly IndexElement[]) => {
    const listed = listedIds(list);
    return keysOf(storage).filter((k) => isRecordKey(k) && !listed.has(k) && recordInfo(k).record === 'ok');
  };

  return {
    opened: async () => ({ backend: options.backend, unreachable: options.unreachable?.() ?? false }),

    readIndex: () =>
      locked((): IndexState => {
        const list = elements();
        const entries: StoredEntry[] = (list ?? []).map((e, key) => {
          if (!e.entry) return { key, raw: e.raw, record: 'unreadable' };
          const info = recordInfo(e.entry.id);
          return { key, raw: e.raw, id: e.entry.id, Tag: e.entry.Tag, view: info.view, record: info.record };
        });
        return {
          entries,
          unreadableIndex: list === undefined || storage.getItem(REPAIR_KEY) !== null,
          unlisted: unlistedIds(list ?? []).length,
        };
      }),

    readRecord: async (id) => storage.getItem(id) ?? undefined,

    hasAny: async () => {
      const index = parseIndex(storage.getItem(INDEX_KEY));
      return index.state === 'ok' && index.raw.length > 0;
    },

    save: ({ tag, record, at }) =>
      locked((): SaveResult => {
        const list = writable();
        const wanted = tagKey(tag);
        if (list.some((e) => e.entry && tagKey(e.entry.Tag) === wanted)) return { saved: false, reason: 'tagExists' };
        const listed = listedIds(list);
        const id = firstFreeKey(at, (k) => listed.has(k) || storage.getItem(k) !== null);
        write(id, record);
        try {
          writeIndex([...list.map((e) => e.raw), entryText({ id, Tag: tag })]);
        } catch (e) {
          throw takeBack([id], e);
        }
        feed.changed();
        return { saved: true, id };
      }),

    remove: (entry) =>
      locked(() => {
        const list = elements() ?? [];
        const at = list[entry.key]?.raw === entry.raw ? entry.key : list.findIndex((e) => e.raw === entry.raw);
        if (at < 0) return { removed: false, remaining: list.length };
        const id = list[at].entry?.id;
        if (id !== undefined) {
          storage.removeItem(id);
          known.delete(id);
        }
        const rest = list.filter((_, i) => i !== at);
        writeIndex(rest.map((e) => e.raw));
        feed.changed();
        return { removed: true, remaining: rest.length };
      }),

    rebuildIndex: () =>
      locked(() => {
        const list = writable();
        const salvaged = new Map<string, string>();
        for (const key of recoveryKeys(keysOf(storage))) {
          for (const [id, tag] of salvageLabels(storage.getItem(key) ?? '')) if (!salvaged.has(id)) salvaged.set(id, tag);
        }
        const taken = usedTags(list);
        const added = unlistedIds(list)
          .sort((a, b) => (chronoKey(a) < chronoKey(b) ? -1 : 1))
          .map((id) => {
            const Tag = rebuiltLabel(id, salvaged, taken);
            taken.add(tagKey(Tag));
            return entryText({ id, Tag });
          });
        if (added.length > 0) writeIndex([...list.map((e) => e.raw), ...added]);
        storage.removeItem(REPAIR_KEY);
        feed.changed();
        return added.length;
      }),

    writeBatch: (items) =>
      locked(() => {
        checkBatch(items);
        const list = writable();
        const listed = listedIds(list);
        const tags = usedTags(list);
        const taken = items.filter((i) => listed.has(i.id) || storage.getItem(i.id) !== null || tags.has(tagKey(i.Tag)));
        if (taken.length > 0) throw new StoreRefusal('conflict', undefined, taken.map((i) => i.id));
        const written: string[] = [];
        try {
          for (const item of items) {
            write(item.id, item.record);
            written.push(item.id);
          }
          writeIndex([...list.map((e) => e.raw), ...items.map(entryText)]);
        } catch (e) {
          throw takeBack(written, e);
        }
        if (items.length > 0) feed.changed();
      }),

    onChange: (listener) => feed.subscribe(listener),
  };
}

/** A batch must name each record key and each label (ignoring case) once, each key of 14 digits. */
export function checkBatch(items: readonly BatchItem[]): void {
  const ids = new Set<string>();
  const tags = new Set<string>();
  for (const item of items) {
    if (!isRecordKey(item.id)) throw new RangeError(`not a record key: ${item.id}`);
    if (ids.has(item.id) || tags.has(tagKey(item.Tag))) throw new StoreRefusal('conflict', undefined, [item.id]);
    ids.add(item.id);
    tags.add(tagKey(item.Tag));
  }
}
