/*
 * Exercises the backup model against the real key-value stores for results and projects, laid over
 * one in-memory storage, with fakes standing in for the device's sharing, downloads, file picker
 * and toasts. Each test calls `setup` for a storage of its own, acts through `backup`, and then
 * reads the outcome from the captured files and toasts or back from the storage, so no test
 * depends on another. The three groups follow the data out to a file, back in from one, and
 * through both with projects. Tests of conflicts, failures and timing wrap single store methods
 * and leave the rest real.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { writeBackup, type StoredResult } from '../core/backup';
import { INDEX_KEY, recordJson } from '../core/records';
import fontUrl from 'virtual:note-font';
import { lookupFor } from '../localization';
import { keyValueProjectsStore } from '../platform/localProjects';
import { keyValueResultsStore } from '../platform/localResults';
import { MemoryStorage } from '../platform/memoryStore';
import { StoreRefusal, type ResultsStore } from '../platform/ports';
import { createBackup } from './backup';
import { savedRows } from './browser';
import { fakeOutbound } from './fakes';
import { createOutbound } from './outbound';

/**
 * The expected messages below are written out literally, so they hold only for the texts of this
 * dictionary.
 */
const t = lookupFor('default');
const font = readFileSync(fileURLToPath(fontUrl));

/**
 * `n` shifts two of the values, so records with different numbers differ as text: `record(1)`
 * holds a length of 26, `record(2)` one of 27. The import compares records stored under the same
 * key, so tests of clashing keys rely on that difference.
 */
const record = (n: number, view = 'VoltageDrop', title = 'Voltage Drop') =>
  recordJson([
    { id: 'CalcType', Name: 'Calculation Type', Value: view, Visible: false },
    { id: 'CalcType1', Name: 'Calculation Type', Value: title, Visible: false },
    { id: 'Length', Name: 'Length (m)', Value: 25 + n, Visible: true },
    { id: 'ResistanceR', Name: 'Rph (mΩ)', Value: 222.12 + n, Visible: true },
    { id: 'Type', Name: 'Type', Value: 1, Visible: false },
  ]);
/**
 * The keys are day, month, year and then the time: this one is 23-12-2026 14:05:09. A, B and C are
 * therefore in order of time, although C's key comes first when the keys are sorted as text.
 */
const A: StoredResult = { id: '23122026140509', Tag: 'Kitchen feeder', record: record(1) };
const B: StoredResult = { id: '24122026080000', Tag: 'Pump', record: record(2) };
const C: StoredResult = { id: '01012027000000', Tag: 'Garage', record: record(3) };

/** A store laid out as the application stores results, seeded with these index entries and records. */
function setup(opts: { saved?: StoredResult[]; extra?: Record<string, string>; quota?: number; share?: 'none' | 'text' | 'files'; wrap?: (s: ResultsStore) => ResultsStore } = {}) {
  const storage = new MemoryStorage();
  const saved = opts.saved ?? [];
  // With no saved results the index key is not written at all, so a bare `setup()` starts from a
  // storage without an index, not from one with an empty list.
  if (saved.length > 0) storage.setItem(INDEX_KEY, JSON.stringify(saved.map(({ id, Tag }) => ({ id, Tag }))));
  for (const r of saved) if (r.record !== null) storage.setItem(r.id, r.record);
  for (const [k, v] of Object.entries(opts.extra ?? {})) storage.setItem(k, v);
  // Set only after the seeding, so the limit concerns what the test itself writes.
  if (opts.quota !== undefined) storage.quota = opts.quota;
  const inner = keyValueResultsStore(storage, { backend: 'memory' });
  // A wrapper usually spreads the inner store and replaces one method; the others still work on
  // the same storage, so `snapshot`, `rows` and `stored` see the true state.
  const store = opts.wrap ? opts.wrap(inner) : inner;
  const projects = keyValueProjectsStore(storage);
  const out = fakeOutbound({ font, share: opts.share ?? 'files' });
  const outbound = createOutbound({ t, globals: {}, ports: out.ports });
  const backup = createBackup({ t, store, projects, ports: out.ports, outbound });
  // A copy of the map: comparing it with a later one shows every key added, changed or left
  // behind, also those that no index lists.
  const snapshot = () => new Map(storage.data);
  const rows = async () => savedRows((await store.readIndex()).entries, t);
  const stored = async () => (await store.readIndex()).entries.map((e) => ({ id: e.id, Tag: e.Tag }));
  return { ...out, storage, store, projects, backup, snapshot, rows, stored };
}

/**
 * `extra` is spread last, so it can replace the version as well as add fields such as `projects`.
 */
const fileOf = (results: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ format: 'orvacalc-backup', version: 1, exported: '2026-12-23T14:05:09.000Z', results, ...extra });
const textOf = (bytes: Uint8Array | string) => (typeof bytes === 'string' ? bytes : new TextDecoder().decode(bytes));

describe('exporting the saved results', () => {
  it('exports all, in index order, records as stored and unreadable ones marked, through the share sheet', async () => {
    // The record is valid JSON but not a list of lines, so it must travel as its stored text and
    // still be marked.
    const broken = { id: '02012027000000', Tag: 'Broken', record: '{"not":"a list"}' };
    const { backup, shared, downloads } = setup({ saved: [B, A, broken] });
    await backup.exportAll();
    expect(downloads).toEqual([]);
    expect(shared).toHaveLength(1);
    expect(shared[0].title).toBe('Backup of the saved results');
    const [file] = shared[0].files!;
    expect([file.name, file.type]).toEqual(['orvacalc-backup-2026-12-23.json', 'application/json']);
    // The file carries the time of export, so this matches only while the fake clock stands at the
    // same moment. B before A shows that the index order is kept and not sorted by date.
    expect(textOf(file.bytes)).toBe(writeBackup([B, A, broken], new Date(2026, 11, 23, 14, 5, 9)));
    expect(JSON.parse(textOf(file.bytes)).results[2]).toEqual({ ...broken, unreadable: true });
  });

  it('downloads the file where the share sheet takes no files', async () => {
    const { backup, shared, downloads } = setup({ saved: [A], share: 'text' });
    await backup.exportAll();
    expect(shared).toEqual([]);
    expect(downloads.map((f) => f.name)).toEqual(['orvacalc-backup-2026-12-23.json']);
  });

  it('ignores a second tap while an export runs, and is ready again once it ends', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { backup, shared } = setup({
      saved: [A],
      // The index read waits for `held`, which keeps the first export running until `release` is
      // called. Once resolved, `held` no longer delays anything, so the export after it runs
      // straight through.
      wrap: (s) => ({ ...s, readIndex: async () => (await held, s.readIndex()) }),
    });
    const first = backup.exportAll();
    // Checked without an await in between: the flag has to be set synchronously by the call, or a
    // quick second tap would slip past it.
    expect(backup.busy).toBe(true);
    const second = backup.exportAll();
    release();
    await Promise.all([first, second]);
    expect([backup.busy, shared.length]).toEqual([false, 1]);
    await backup.exportAll();
    expect(shared).toHaveLength(2);
  });

  it('exports an index entry it cannot read as it holds it', async () => {
    const { backup, storage, shared } = setup({ saved: [A] });
    // The label of the second entry is a number, so the store cannot read that entry and gives
    // only its raw text. `resultOf` then parses the text itself: 7 becomes "7", and as nothing is
    // stored under x1 the record is null, which the file holds as an empty text with the mark.
    storage.setItem(INDEX_KEY, JSON.stringify([{ id: A.id, Tag: A.Tag }, { id: 'x1', Tag: 7 }]));
    await backup.exportAll();
    const { results } = JSON.parse(textOf(shared[0].files![0].bytes));
    expect(results).toEqual([{ id: A.id, Tag: A.Tag, record: A.record }, { id: 'x1', Tag: '7', record: '', unreadable: true }]);
  });

  it('exports the selected results only, in index order whatever the order of selection', async () => {
    const { backup, rows, shared } = setup({ saved: [A, B, C] });
    const [a, , c] = await rows();
    backup.startSelecting();
    // c on, a on, c off, c on again: two remain selected. The export filters the index entries by
    // the selection, so the order of the taps has no influence on the file.
    backup.toggle(c);
    backup.toggle(a);
    backup.toggle(c);
    backup.toggle(c);
    expect(backup.selected.size).toBe(2);
    await backup.exportSelected();
    expect(JSON.parse(textOf(shared[0].files![0].bytes)).results.map((r: StoredResult) => r.Tag)).toEqual(['Kitchen feeder', 'Garage']);
    backup.stopSelecting();
    expect([backup.selecting, backup.selected.size]).toEqual([false, 0]);
  });

  it('a result deleted elsewhere while selecting: the selection stays on the results the user chose', async () => {
    const { backup, rows, shared, store } = setup({ saved: [A, B, C] });
    const [a, b] = await rows();
    backup.startSelecting();
    backup.toggle(b);
    // Another tab deletes the first: the entries after it move up in the index.
    await store.remove(a.entry);
    // B has moved from the second place to the first. The selection holds the text of the entry
    // and not its place, so the freshly read row still matches; a selection by place would now
    // point at C.
    const [shownB] = await rows();
    expect(backup.isSelected(shownB)).toBe(true);
    await backup.exportSelected();
    expect(JSON.parse(textOf(shared[0].files![0].bytes)).results.map((r: StoredResult) => r.Tag)).toEqual(['Pump']);
  });

  it('reports the selected results in one PDF, in the order the list shows them', async () => {
    const { backup, rows, shared } = setup({ saved: [A, B, C] });
    const [a, b, c] = await rows();
    backup.startSelecting();
    backup.toggle(a);
    backup.toggle(c);
    // The rows are passed in reverse, as a list sorted newest first would show them. The report
    // filters this list by the selection, so b drops out and c comes before a.
    await backup.reportSelected([c, b, a]);
    const [file] = shared[0].files!;
    expect(file.name).toBe('orvacalc-My calculations-2026-12-23.pdf');
    // Needs the `pdftotext` program on the machine. It reads the PDF from standard input and
    // writes to standard output, in the order of the content; whitespace is folded so that a line
    // break cannot split an expected phrase.
    const text = execFileSync('pdftotext', ['-raw', '-', '-'], { input: file.bytes, encoding: 'utf8' }).replace(/\s+/g, ' ');
    // Proves that the text was found before the next line compares positions: a missing "Garage"
    // would give -1, and any position is greater than that.
    expect(text.indexOf('Garage · Date: 01-01-2027 00:00')).toBeGreaterThanOrEqual(0);
    expect(text.indexOf('Kitchen feeder · Date: 23-12-2026 14:05')).toBeGreaterThan(text.indexOf('Garage'));
    expect(text).not.toContain('Pump');
  });
});

describe('importing a backup file', () => {
  it('writes the new results after the saved ones and tells the counts', async () => {
    const { backup, stored, toasts, store } = setup({ saved: [A] });
    // A is already stored, B is new, C's label differs from A's only in case and so gets " (2)",
    // and the last one is refused. Renamed results count as imported too: 2 imported, 1 already
    // there and 1 skipped make up the four.
    const counts = await backup.importText(fileOf([A, B, { ...C, Tag: 'kitchen FEEDER' }, { id: 'bad', Tag: 'x', record: '[]' }]));
    expect(counts).toMatchObject({ imported: 2, alreadyThere: 1, renamed: 1, skipped: 1 });
    expect(await stored()).toEqual([
      { id: A.id, Tag: A.Tag }, { id: B.id, Tag: 'Pump' }, { id: C.id, Tag: 'kitchen FEEDER (2)' },
    ]);
    expect(await store.readRecord(C.id)).toBe(C.record);
    expect(toasts).toEqual([{ message: 'Imported: 2, already there: 1, renamed: 1, skipped: 1', kind: 'success', durationMs: 5000 }]);
  });

  it('round trip: a file exported and imported into an empty store exports again the same, apart from the time', async () => {
    const first = setup({ saved: [A, B, C] });
    await first.backup.exportAll();
    const file = textOf(first.shared[0].files![0].bytes);
    const second = setup();
    await second.backup.importText(file);
    await second.backup.exportAll();
    const again = textOf(second.shared[0].files![0].bytes);
    // The time of export is the one field left out of the comparison.
    const withoutTime = (text: string) => ({ ...JSON.parse(text), exported: undefined });
    expect(withoutTime(again)).toEqual(withoutTime(file));
  });

  it.each([
    ['not JSON', 'PK\u0003\u0004 zip', 'This file is not JSON, so it is no backup. Nothing was imported.'],
    ['another file', JSON.stringify({ results: [A] }), 'This file is not an OrvaCalc backup. Nothing was imported.'],
    ['a newer version', fileOf([B], { version: 3 }), 'This backup was made by a newer version of OrvaCalc (format 3): update the app to import it. Nothing was imported.'],
  ])('refuses %s with its reason, and changes nothing', async (_, text, message) => {
    const { backup, snapshot, toasts } = setup({ saved: [A] });
    const before = snapshot();
    expect(await backup.importText(text)).toBeUndefined();
    expect(snapshot()).toEqual(before);
    expect(toasts).toEqual([{ message, kind: 'error', durationMs: 5000 }]);
  });

  it('writes nothing at all when the device refuses part of the batch (full)', async () => {
    const big = Array.from({ length: 40 }, (_, i) => ({ id: `0${(i % 9) + 1}022027${String(10 + i).padStart(2, '0')}0000`, Tag: `R${i}`, record: record(i) }));
    const { backup, snapshot, toasts, storage } = setup({ saved: [A] });
    // Room for what is stored already plus the length of ten records, while forty are to be
    // written: part of the batch would fit, so a store that wrote one by one and stopped would
    // leave traces in the snapshot.
    storage.quota = [...storage.data].reduce((n, [k, v]) => n + k.length + v.length, 0) + 10 * big[0].record.length;
    const before = snapshot();
    expect(await backup.importText(fileOf(big))).toBeUndefined();
    expect(snapshot()).toEqual(before);
    expect(toasts).toEqual([{ message: 'The device storage is full. Nothing was imported.', kind: 'error', durationMs: 5000 }]);
  });

  it('plans again when another window saved a label or a key meanwhile', async () => {
    let first = true;
    const { backup, stored } = setup({
      saved: [A],
      wrap: (s) => ({
        ...s,
        async writeBatch(items) {
          if (first) {
            // Cleared before saving, so the interference happens once and the second attempt goes
            // straight to the store.
            first = false;
            // Lands between the planning and the writing, under B's label and, by its time of
            // 08:00:00 on 24-12-2026, under B's key. The plan is then out of date; the store
            // refuses it as a conflict, and the next plan has to avoid both, hence "Pump (2)" and
            // a key ending in 01.
            await s.save({ tag: 'Pump', record: record(9), at: new Date(2026, 11, 24, 8, 0, 0) });
          }
          return s.writeBatch(items);
        },
      }),
    });
    const counts = await backup.importText(fileOf([B]));
    expect(counts).toMatchObject({ imported: 1, renamed: 1, rekeyed: 1 });
    expect(await stored()).toEqual([{ id: A.id, Tag: A.Tag }, { id: B.id, Tag: 'Pump' }, { id: '24122026080001', Tag: 'Pump (2)' }]);
  });

  it('says how far a large import has written while it writes, and nothing once it is done', async () => {
    const seen: string[] = [];
    const { backup, stored } = setup({
      wrap: (s) => ({
        ...s,
        async writeBatch(items, progress) {
          // Writes the whole batch without passing `progress` on, then reports two steps by hand,
          // so the texts do not depend on how the store divides its work. They are read here
          // because the model clears its progress as soon as the import ends.
          await s.writeBatch(items);
          progress?.(1, 2);
          seen.push(backup.progressText);
          progress?.(2, 2);
          seen.push(backup.progressText);
        },
      }),
    });
    await backup.importText(fileOf([A, B]));
    expect(seen).toEqual(['Importing: 1 of 2 results', 'Importing: 2 of 2 results']);
    expect(backup.progressText).toBe('');
    expect(await stored()).toEqual([{ id: A.id, Tag: A.Tag }, { id: B.id, Tag: B.Tag }]);
  });

  it('takes the file the user picks, and does nothing when none is picked', async () => {
    const { backup, state, stored, toasts } = setup();
    await backup.importFile();
    expect([await stored(), toasts]).toEqual([[], []]);
    state.picked = { name: 'b.json', text: fileOf([A]) };
    await backup.importFile();
    expect(await stored()).toEqual([{ id: A.id, Tag: A.Tag }]);
  });

  it('imports a record under a key that an unlisted record holds, one second on', async () => {
    // A record under B's key that no index entry names. The first plan cannot know of it; the
    // store's refusal names the key as taken, and the second plan moves B on by one second instead
    // of overwriting the record.
    const { backup, stored, store } = setup({ extra: { [B.id]: record(5) } });
    await backup.importText(fileOf([B]));
    expect(await stored()).toEqual([{ id: '24122026080001', Tag: 'Pump' }]);
    expect(await store.readRecord(B.id)).toBe(record(5));
  });
});

describe('projects in the backup file', () => {
  const project = (id: string, name: string) => ({
    id,
    name,
    supply: { voltage: 400, earthing: 'TN-S' },
    boards: [{ id: 'b1', name: 'Main board', circuits: [{ id: 'c1', name: 'Sockets', load: { current: 16 } }] }],
  });
  const at = new Date(Date.UTC(2026, 11, 20, 8, 0, 0));

  it('round trip: results and projects exported, imported into an empty store, exported again the same', async () => {
    const first = setup({ saved: [A, B] });
    await first.projects.writeProject({ id: 'p1', name: 'Workshop', text: JSON.stringify(project('p1', 'Workshop')) }, 0, at);
    await first.backup.exportAll();
    const file = textOf(first.shared[0].files![0].bytes);
    expect(JSON.parse(file)).toMatchObject({ version: 2, projects: [project('p1', 'Workshop')] });
    const second = setup();
    const counts = await second.backup.importText(file);
    expect(counts?.projects).toEqual({ imported: 1, alreadyThere: 0, rekeyed: 0, skipped: 0 });
    expect(second.toasts.at(-1)?.message).toBe('Imported: 2, already there: 0, renamed: 0, skipped: 0. Projects imported: 1, already there: 0, skipped: 0');
    await second.backup.exportAll();
    const withoutTime = (text: string) => ({ ...JSON.parse(text), exported: undefined });
    expect(withoutTime(textOf(second.shared[0].files![0].bytes))).toEqual(withoutTime(file));
  });

  it('imports a version 2 file with one bad project: the others come in, the bad one is counted', async () => {
    const { backup, projects, toasts } = setup();
    // The board names itself as its parent and is fed from its own circuit, a loop that makes the
    // project invalid while the file around it stays readable.
    const loop = { ...project('p2', 'Loop'), boards: [{ id: 'b1', name: 'A', parent: 'b1', feeder: 'c1', circuits: [{ id: 'c1', name: 'x' }] }] };
    await backup.importText(fileOf([A], { version: 2, projects: [project('p1', 'Workshop'), loop] }));
    expect((await projects.listProjects()).map((p) => p.name)).toEqual(['Workshop']);
    expect(toasts.at(-1)?.message).toContain('Projects imported: 1, already there: 0, skipped: 1');
  });

  it('takes the projects back out when the results cannot be written', async () => {
    const { backup, projects, snapshot, toasts } = setup({
      saved: [A],
      // The projects are written before the results, so they are already stored when this refusal
      // comes. Its reason is not a conflict, so there is no second attempt and the import goes
      // directly to removing them.
      wrap: (s) => ({ ...s, writeBatch: async () => Promise.reject(new StoreRefusal('refused')) }),
    });
    const before = snapshot();
    expect(await backup.importText(fileOf([B], { version: 2, projects: [project('p1', 'Workshop')] }))).toBeUndefined();
    expect(await projects.listProjects()).toEqual([]);
    // Compares the raw storage as well as the list: taking the projects out must leave no key or
    // changed value behind.
    expect(snapshot()).toEqual(before);
    expect(toasts.at(-1)?.kind).toBe('error');
  });
});
