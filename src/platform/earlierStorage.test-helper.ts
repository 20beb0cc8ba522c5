// The localStorage that an earlier version of the application left, for the tests of moving it
// into the later stores.
import { INDEX_KEY } from '../core/records';
import { MemoryStorage } from './memoryStore';

const line = (id: string, Value: string | number, Visible = true) => ({ id, Name: id, Value, Visible });

/** A saved record's text: its calculator and one visible line. */
export const recordOf = (view: string, n: number) => JSON.stringify([line('CalcType', view, false), line('Length', n)]);

/**
 * localStorage as an earlier version left it: index, records, an orphan, a foreign key,
 * unreadable parts; `extraEntries` go into the index before its unreadable entries.
 */
export function earlierStorage(extraEntries: readonly object[] = []) {
  const storage = new MemoryStorage();
  const texts: Record<string, string> = {
    '05032026090703': recordOf('VoltageDrop', 1),
    '31122026235959': recordOf('IKMax', 2),
    '02022026100000': '{not json',
    '15062025120000': recordOf('FuseFusion', 3),
    theme: 'dark',
    [INDEX_KEY]: JSON.stringify([
      { id: '05032026090703', Tag: 'Kitchen' },
      { id: '31122026235959', Tag: 'Board 2' },
      { id: '02022026100000', Tag: 'broken' },
      { id: '09092026090909', Tag: 'lost record' },
      ...extraEntries,
      { bad: true },
      7,
    ]),
  };
  for (const [k, v] of Object.entries(texts)) storage.setItem(k, v);
  return { storage, texts };
}
