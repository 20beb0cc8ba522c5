/*
 * Tests the backup format and the two planners that import it, planImport for results and
 * planProjectImport for projects. Most cases follow one path: writeBackup or fileOf makes the
 * file's text, readBackup parses or refuses it, and a planner compares it with what is already
 * stored. The planners return what to write and do not store it, so importInto appends the writes
 * to a plain array that can be compared whole. The shared fixtures are spread into new objects
 * rather than changed, which keeps the cases independent of each other.
 */
import { describe, expect, it } from 'vitest';
import {
  backupFileName, isValidId, nextKey, planImport, planProjectImport, readBackup, writeBackup, type ImportCounts, type StoredResult,
} from './backup';
import { recordJson } from './records';

/** A saved voltage-drop record of realistic size, its values varied by `n`. */
function record(n: number): string {
  // Length is the one value that depends on n: record(1) has 26 and record(7) has 32. Records with
  // different n therefore differ as text, and the import cases treat them as different results.
  // Choices appear twice, as a visible text (Type1, "Copper") and as a hidden number (Type, 1).
  return recordJson([
    { id: 'CalcType', Name: 'Calculation Type', Value: 'VoltageDrop', Visible: false },
    { id: 'CalcType1', Name: 'Calculation Type', Value: 'Voltage Drop', Visible: false },
    { id: 'Type1', Name: 'Type', Value: 'Copper', Visible: true },
    { id: 'Circuit1', Name: 'Circuit', Value: 'Triphase', Visible: true },
    { id: 'RatedVoltage', Name: 'Rated Voltage (V)', Value: 400, Visible: true },
    { id: 'Length', Name: 'Length (m)', Value: 25 + n, Visible: true },
    { id: 'RatedCurrent', Name: 'Rated Current (A)', Value: 10, Visible: true },
    { id: 'Section1', Name: 'Section (mm²)', Value: 2.5, Visible: true },
    { id: 'ResistanceR', Name: 'Rph (Ωm)', Value: 185.1, Visible: true },
    { id: 'VoltageDrop', Name: 'Phase/Phase', Value: '3.1V / 0.77%', Visible: true },
    { id: 'Observations', Name: 'Observations', Value: 'Voltage drop is acceptable', Visible: true },
    { id: 'Type', Name: 'Type', Value: 1, Visible: false },
    { id: 'Circuit', Name: 'Circuit', Value: 3, Visible: false },
    { id: 'Section', Name: 'Section (mm²)', Value: 2, Visible: false },
  ]);
}

/**
 * An id is a date and time in 14 digits, day first: 23122026140509 is 23 December 2026, 14:05:09.
 * C falls exactly on midnight, which shows up below as the label "01-01-2027 00:00".
 */
const A: StoredResult = { id: '23122026140509', Tag: 'Kitchen feeder', record: record(1) };
const B: StoredResult = { id: '24122026080000', Tag: 'Pump', record: record(2) };
const C: StoredResult = { id: '01012027000000', Tag: 'Garage', record: record(3) };
/**
 * Months count from 0, so 11 is December. Date.UTC makes the exported time the same in whatever
 * time zone the tests run.
 */
const when = new Date(Date.UTC(2026, 11, 23, 14, 5, 9));

/**
 * Built by hand and not by writeBackup, so that results can hold malformed entries. extra is
 * spread last and can therefore replace version or results, or add projects.
 */
const fileOf = (results: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ format: 'orvacalc-backup', version: 1, exported: when.toISOString(), results, ...extra });

/** Imports a file's text into a store of results the way the list screen does; the store after it and the counts. */
function importInto(store: readonly StoredResult[], text: string) {
  const read = readBackup(text);
  // A refused file must leave the store as it was, so a copy of it comes back for the same
  // comparison as after an import.
  if (!read.ok) return { refused: read.reason, store: [...store] };
  const records = new Map(store.map((r) => [r.id, r.record]));
  // Stored records are handed over through a lookup and not as a list, which lets the planner ask
  // for just those it needs.
  const plan = planImport(store, (id) => records.get(id), read.file);
  return { counts: plan.counts, store: [...store, ...plan.writes], outcomes: plan.outcomes };
}

/**
 * Counts that a case does not name are 0, so each comparison also shows that nothing else was
 * counted.
 */
const counts = (c: Partial<ImportCounts>): ImportCounts => ({ imported: 0, alreadyThere: 0, renamed: 0, rekeyed: 0, skipped: 0, ...c });

describe('writing a backup', () => {
  it('writes the fixed format: members in order, results in index order, records as stored', () => {
    const text = writeBackup([A, B], when);
    expect(JSON.parse(text)).toEqual({
      format: 'orvacalc-backup',
      version: 2,
      exported: '2026-12-23T14:05:09.000Z',
      results: [
        { id: A.id, Tag: A.Tag, record: A.record },
        { id: B.id, Tag: B.Tag, record: B.record },
      ],
      projects: [],
    });
    // toEqual ignores the order of members, so the order is checked on the raw text here and on
    // the keys of the first entry below.
    expect(text.startsWith('{"format":"orvacalc-backup","version":2,"exported":"2026-12-23T14:05:09.000Z","results":[')).toBe(true);
    expect(Object.keys(JSON.parse(text).results[0])).toEqual(['id', 'Tag', 'record']);
    // The record is the stored text itself, byte for byte, not a parsed and re-written list.
    const spaced = { ...C, record: '[ {"id":"CalcType", "Name":"Calculation Type","Value":"IPIK","Visible":false} ]' };
    expect(JSON.parse(writeBackup([spaced], when)).results[0].record).toBe(spaced.record);
  });

  // Entries that cannot be read back are still exported, so a backup loses nothing. A null record
  // becomes an empty string and the other records keep their text. The last case has a good record
  // but an impossible key, day 99 of month 99, which is enough for the mark.
  it.each([
    ['a missing record', { id: A.id, Tag: 'x', record: null }, ''],
    ['a record that is not JSON', { id: A.id, Tag: 'x', record: '[{"id":' }, '[{"id":'],
    ['a record that is not a list', { id: A.id, Tag: 'x', record: '{"id":"a"}' }, '{"id":"a"}'],
    ['a key that is no date', { id: '99999999999999', Tag: 'x', record: record(1) }, record(1)],
  ])('writes an entry with %s as stored, marked unreadable', (_, entry, stored) => {
    const [written] = JSON.parse(writeBackup([entry], when)).results;
    expect(written).toEqual({ id: entry.id, Tag: 'x', record: stored, unreadable: true });
  });

  it('writes an empty list when nothing is saved', () => {
    expect(JSON.parse(writeBackup([], when)).results).toEqual([]);
  });

  it('names the file after the local date', () => {
    // Late evening is chosen on purpose: in a zone behind UTC, 23:59 on the 5th is already the 6th
    // in UTC, so a name built from UTC parts would fail there. Day and month are padded to two
    // digits.
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('orvacalc-backup-2026-01-05.json');
  });
});

describe('record keys of imported results', () => {
  // A valid id has exactly 14 digits and names a date that exists. 29 February passes in 2028, a
  // leap year, and fails in 2027. Day 32, month 13 and hour 24 fail as well, and the last two
  // cases have 13 digits and a letter.
  it.each([
    ['23122026140509', true],
    ['29022028120000', true],
    ['29022027120000', false],
    ['32012026000000', false],
    ['01132026000000', false],
    ['01012026240000', false],
    ['0101202600000', false],
    ['0101202600000a', false],
  ])('%s is a valid id: %s', (id, valid) => expect(isValidId(id)).toBe(valid));

  // The next key is one second later on the calendar, not the number plus one: 31122026235959 + 1
  // would end in second 60. The carry has to run through minute, hour, day, month and year, and
  // into 29 February in a leap year.
  it.each([
    ['23122026140509', '23122026140510'],
    ['31122026235959', '01012027000000'],
    ['28022028235959', '29022028000000'],
    // The calendar alone: the night the clocks go back has no second twice.
    ['25102026025959', '25102026030000'],
  ])('the next key after %s is %s', (id, next) => expect(nextKey(id)).toBe(next));
});

describe('reading a backup', () => {
  // Only a version above the known ones counts as newer, and its number is returned for the
  // message. Version "1" as a string and version 0 are foreign. Version 2 requires a projects
  // list, so leaving it out is a refusal, whereas version 1 files have none. Cutting the text at
  // 60 characters leaves the JSON unfinished.
  it.each([
    ['not JSON', 'this is not json', { ok: false, reason: 'not-json' }],
    ['cut short', fileOf([A]).slice(0, 60), { ok: false, reason: 'not-json' }],
    ['a list', '[]', { ok: false, reason: 'foreign' }],
    ['another format', JSON.stringify({ format: 'other', version: 1, results: [] }), { ok: false, reason: 'foreign' }],
    ['no format', JSON.stringify({ version: 1, results: [] }), { ok: false, reason: 'foreign' }],
    ['version 3', fileOf([A], { version: 3, projects: [] }), { ok: false, reason: 'newer', version: 3 }],
    ['version 2 without its projects', fileOf([A], { version: 2 }), { ok: false, reason: 'foreign' }],
    ['version "1"', fileOf([A], { version: '1' }), { ok: false, reason: 'foreign' }],
    ['version 0', fileOf([A], { version: 0 }), { ok: false, reason: 'foreign' }],
    ['results not a list', fileOf([], { results: {} }), { ok: false, reason: 'foreign' }],
  ])('refuses %s', (_, text, refusal) => expect(readBackup(text)).toEqual(refusal));

  it('reads its own file, and one that begins with a byte-order mark', () => {
    const text = writeBackup([A], when);
    for (const t of [text, `\uFEFF${text}`]) {
      const read = readBackup(t);
      // On a refusal the expression is false, so the test fails on the comparison instead of on a
      // missing member.
      expect(read.ok && read.file).toEqual({ format: 'orvacalc-backup', version: 2, exported: '2026-12-23T14:05:09.000Z', results: [{ id: A.id, Tag: A.Tag, record: A.record }], projects: [] });
    }
  });
});

describe('importing a file', () => {
  // Each case gives the store before, the file, the store after in order, and the counts or the
  // refusal. Cut label: 10,000 x become 200, which is taken; " (2)" needs 4 characters, so 196 x
  // remain and the length stays 200. Colliding key: after 23122026140509 the key ending in 10 is
  // taken, so the entries get 11 and 12. Colliding label: "(2)" is in use, so numbering goes on
  // with (3) and (4). Bad entries: 3 that are no objects, 3 bad ids, 2 bad labels and 4 bad
  // records make 12 skipped.
  it.each([
    {
      name: 'identical entries',
      before: [A, B],
      file: fileOf([A, B]),
      after: [A, B],
      counts: counts({ alreadyThere: 2 }),
    },
    {
      name: 'labels as a save makes them: a long one cut to 200, a blank one the date and time; both counted as renamed',
      before: [{ ...A, Tag: 'x'.repeat(200) }],
      file: fileOf([{ ...B, Tag: 'x'.repeat(10_000) }, { ...C, Tag: '  ' }, { ...C, id: '02012027000000', Tag: '' }]),
      after: [
        { ...A, Tag: 'x'.repeat(200) },
        { ...B, Tag: `${'x'.repeat(196)} (2)` },
        { ...C, Tag: '01-01-2027 00:00' },
        { ...C, id: '02012027000000', Tag: '02-01-2027 00:00' },
      ],
      counts: counts({ imported: 3, renamed: 3 }),
    },
    {
      name: 'new entries, after the saved ones in file order',
      before: [A],
      file: fileOf([C, B]),
      after: [A, C, B],
      counts: counts({ imported: 2 }),
    },
    {
      name: 'colliding ids: the next free key, past the keys the file itself takes',
      before: [A, { ...B, id: '23122026140510' }],
      file: fileOf([{ ...C, id: A.id }, { ...C, id: A.id, Tag: 'Loft', record: record(9) }]),
      after: [
        A, { ...B, id: '23122026140510' },
        { ...C, id: '23122026140511' },
        { id: '23122026140512', Tag: 'Loft', record: record(9) },
      ],
      counts: counts({ imported: 2, rekeyed: 2 }),
    },
    {
      name: 'the same id and label with another record: a new key and a new label',
      before: [A],
      file: fileOf([{ ...A, record: record(7) }]),
      after: [A, { id: '23122026140510', Tag: 'Kitchen feeder (2)', record: record(7) }],
      counts: counts({ imported: 1, rekeyed: 1, renamed: 1 }),
    },
    {
      name: 'colliding labels, ignoring case, numbered past the numbers in use',
      before: [A, { ...B, Tag: 'kitchen feeder (2)' }],
      file: fileOf([{ ...C, Tag: 'KITCHEN FEEDER' }, { ...C, id: '02012027000000', Tag: 'Kitchen feeder' }, { ...C, id: '03012027000000', Tag: 'Pump' }]),
      after: [
        A, { ...B, Tag: 'kitchen feeder (2)' },
        { ...C, Tag: 'KITCHEN FEEDER (3)' },
        { ...C, id: '02012027000000', Tag: 'Kitchen feeder (4)' },
        { ...C, id: '03012027000000', Tag: 'Pump' },
      ],
      counts: counts({ imported: 3, renamed: 2 }),
    },
    {
      name: 'bad entries among good ones',
      before: [A],
      file: fileOf([
        null, 'x', [B],
        { ...B, id: '2412202608000' }, { ...B, id: 24122026080000 }, { ...B, id: '31022026080000' },
        { ...B, Tag: null }, { ...B, Tag: { a: 1 } },
        { ...B, record: '{"id":"a"}' }, { ...B, record: '[{' }, { ...B, record: JSON.parse(B.record!) }, { id: B.id, Tag: B.Tag },
        C,
      ]),
      after: [A, C],
      counts: counts({ imported: 1, skipped: 12 }),
    },
    {
      name: 'an entry the exporting device could not read: its record is no list, so it is skipped',
      before: [],
      file: fileOf([{ id: A.id, Tag: A.Tag, record: '', unreadable: true }, B]),
      after: [B],
      counts: counts({ imported: 1, skipped: 1 }),
    },
    {
      name: 'a label stored as a number',
      before: [],
      file: fileOf([{ ...A, Tag: 12 }]),
      after: [{ ...A, Tag: '12' }],
      counts: counts({ imported: 1 }),
    },
    {
      name: 'an empty results list',
      before: [A],
      file: fileOf([]),
      after: [A],
      counts: counts({}),
    },
    { name: 'a foreign file', before: [A], file: JSON.stringify({ format: 'x', results: [B] }), after: [A], refused: 'foreign' },
    { name: 'version 3', before: [A], file: fileOf([B], { version: 3 }), after: [A], refused: 'newer' },
    { name: 'not JSON', before: [A], file: '{"format":"orvacalc-backup",', after: [A], refused: 'not-json' },
  ])('$name', ({ before, file, after, counts: expected, refused }) => {
    const result = importInto(before, file);
    // Compared for refused files too, where the store must come out unchanged.
    expect(result.store).toEqual(after);
    if (refused) expect(result.refused).toBe(refused);
    else expect(result.counts).toEqual(expected);
  });

  it('importing the same file twice adds nothing the second time, renamed and re-keyed entries included', () => {
    // The four entries take four paths: A is identical to the saved one; A with another record
    // needs a new key and a new label; B keeps its free key but its label is taken; C arrives on
    // A's key with a free label. That makes 3 imported, 2 re-keyed and 2 renamed.
    const file = fileOf([A, { ...A, record: record(5) }, { ...B, Tag: 'Kitchen feeder' }, { ...C, id: A.id, Tag: 'Loft' }]);
    const once = importInto([A], file);
    expect(once.counts).toEqual(counts({ imported: 3, alreadyThere: 1, rekeyed: 2, renamed: 2 }));
    expect(once.store.map((r) => [r.id, r.Tag])).toEqual([
      [A.id, 'Kitchen feeder'], ['23122026140510', 'Kitchen feeder (2)'], [B.id, 'Kitchen feeder (3)'], ['23122026140511', 'Loft'],
    ]);
    const twice = importInto(once.store, file);
    // Three of the four were stored under another key or label than the file gives them. A
    // comparison by key and label alone would import those three again, and every repeat would add
    // more copies.
    expect(twice.counts).toEqual(counts({ alreadyThere: 4 }));
    expect(twice.store).toEqual(once.store);
  });

  it('a result saved under a numbered label of its own is not taken for a copy of another', () => {
    // The first file has the same record, but its label merely begins like the saved one, so it is
    // a separate result. The second has the label without its number but another record, so it is
    // separate too. Neither is renamed, as both labels are free.
    const own = { ...B, Tag: 'Kitchen feeder (2)', record: record(8) };
    expect(importInto([own], fileOf([{ ...A, record: record(8), Tag: 'Kitchen feeder (2)x' }])).counts).toEqual(counts({ imported: 1 }));
    expect(importInto([own], fileOf([{ ...A, Tag: 'Kitchen feeder' }])).counts).toEqual(counts({ imported: 1 }));
  });

  it('asks for the stored record only of results that share a key or a label with the file', () => {
    const asked: string[] = [];
    // The comma expression notes each id asked for and then answers. A shares its key and label
    // with the file and B just its label, so both are looked up, each once; C shares neither and
    // is not read.
    planImport([A, B, C], (id) => (asked.push(id), id === A.id ? A.record : null), { results: [A, { ...B, id: '05052026050505' }] });
    expect(asked).toEqual([A.id, B.id]);
  });

  it('round trip: a file imported into an empty store exports the same results', () => {
    const unreadable = { id: '02012027000000', Tag: 'Broken', record: '{' };
    const first = writeBackup([A, B, C, unreadable], when);
    const { store } = importInto([], first);
    const again = writeBackup(store, new Date());
    // The broken entry is exported with its mark but skipped on import, so the first three remain.
    // Only the results are compared, because the two files carry different export times.
    expect(JSON.parse(again).results).toEqual(JSON.parse(first).results.slice(0, 3));
  });

  it('a 10,000-entry file into a store of 10,000 results: every entry placed once, keys and labels unique', () => {
    const base = Date.UTC(2024, 0, 1);
    // Builds a 14-digit id from a time in UTC, so that no clock change can make two ids equal or
    // leave one out.
    const key = (ms: number) => {
      const d = new Date(ms);
      const p = (n: number) => String(n).padStart(2, '0');
      return p(d.getUTCDate()) + p(d.getUTCMonth() + 1) + d.getUTCFullYear() + p(d.getUTCHours()) + p(d.getUTCMinutes()) + p(d.getUTCSeconds());
    };
    // Saved keys lie one minute apart. That leaves the following second free for a re-keyed entry,
    // and the half minute free for the new ones.
    const saved: StoredResult[] = Array.from({ length: 10_000 }, (_, i) => ({ id: key(base + i * 60_000), Tag: `Feeder ${i}`, record: record(i) }));
    // Half identical, a quarter on taken keys with other records, a quarter new under labels in use.
    const entries = saved.map((r, i) =>
      i % 2 === 0 ? r : i % 4 === 1 ? { ...r, record: record(i + 1) } : { id: key(base + i * 60_000 + 30_000), Tag: `FEEDER ${i}`, record: r.record },
    );
    const result = importInto(saved, fileOf(entries));
    expect(result.counts).toEqual(counts({ imported: 5000, alreadyThere: 5000, rekeyed: 2500, renamed: 5000 }));
    expect(result.store).toHaveLength(15_000);
    expect(new Set(result.store.map((r) => r.id)).size).toBe(15_000);
    // Lowercased first, because labels that differ just in case count as the same label.
    expect(new Set(result.store.map((r) => r.Tag.toLowerCase())).size).toBe(15_000);
    expect(result.store.every((r) => isValidId(r.id))).toBe(true);
  });
});

describe('projects in the backup', () => {
  // A project with one board and as many circuits as asked for, numbered from c1. The board's name
  // holds a non-ASCII letter, so the round trips cover that as well.
  const project = (id: string, name: string, circuits = 1) => ({
    id,
    name,
    supply: { voltage: 400, earthing: 'TN-S', upstream: { R: 5, X: 10 } },
    boards: [{ id: 'b1', name: 'Hovedtavle Ø', circuits: Array.from({ length: circuits }, (_, i) => ({ id: `c${i + 1}`, name: `Circuit ${i + 1}`, load: { current: 16 } })) }],
  });
  // P and Q have the stored form, an id beside the project's JSON text. The round trip compares
  // these texts exactly, so the order of members made by project() matters.
  const P = { id: 'p1', text: JSON.stringify(project('p1', 'Workshop')) };
  const Q = { id: 'p2', text: JSON.stringify(project('p2', 'Garage', 3)) };
  // The counter runs on through all cases of this block, so a new id depends on what ran before;
  // tests should match its pattern and not a fixed number.
  let n = 0;
  const newId = () => `new${++n}`;

  it('round trip: results and projects written, read back and planned into an empty store come out the same', () => {
    const text = writeBackup([A, B], when, [P, Q, { id: 'p3', text: '{"cut short' }]);
    const read = readBackup(text);
    expect(read.ok).toBe(true);
    if (!read.ok) return;
    // Readable projects come back as objects, while the one that is not JSON keeps its id and
    // original text under a mark. The planner then skips it, which gives the count of 1 below.
    expect(read.file.projects).toEqual([project('p1', 'Workshop'), project('p2', 'Garage', 3), { id: 'p3', unreadable: true, text: '{"cut short' }]);
    const plan = planProjectImport([], read.file.projects, newId);
    expect(plan.counts).toEqual({ imported: 2, alreadyThere: 0, rekeyed: 0, skipped: 1 });
    expect(plan.writes).toEqual([{ id: 'p1', name: 'Workshop', text: P.text }, { id: 'p2', name: 'Garage', text: Q.text }]);
    expect(importInto([], text).store).toEqual([A, B]);
    // The planned writes also carry a name, which must not reach the file: writing them again has
    // to give the same text, character for character.
    expect(writeBackup([A, B], when, plan.writes)).toBe(writeBackup([A, B], when, [P, Q]));
  });

  it('a version 1 file is still read, with no projects', () => {
    const read = readBackup(fileOf([A]));
    // The version stays 1 as in the file, and projects is an empty list rather than missing, so
    // the result can go straight to planProjectImport.
    expect(read.ok && [read.file.version, read.file.projects]).toEqual([1, []]);
    expect(importInto([], fileOf([A])).store).toEqual([A]);
  });

  it('a version 2 file with one bad project: that one skipped and counted, the others imported', () => {
    // Valid JSON, but its one board names a parent, b2, that the project does not have. The
    // project is skipped whole, and with the plain string after it that makes 2.
    const bad = { ...project('p9', 'Loop'), boards: [{ id: 'b1', name: 'A', parent: 'b2', feeder: 'c1', circuits: [{ id: 'c1', name: 'x' }] }] };
    const text = fileOf([A], { version: 2, projects: [project('p1', 'Workshop'), bad, 'not a project'] });
    const read = readBackup(text);
    const plan = planProjectImport([], read.ok ? read.file.projects : [], newId);
    expect(plan.counts).toEqual({ imported: 1, alreadyThere: 0, rekeyed: 0, skipped: 2 });
    expect(plan.writes.map((w) => w.id)).toEqual(['p1']);
  });

  it('a project already there is not imported again; one whose id is taken by another comes under a new id', () => {
    const other = project('p1', 'Another project');
    // Workshop equals the stored P, so it is already there. The other project has the id p1 with
    // different content and gets a new id. Its repetition matches the copy planned a moment
    // before, so it counts as already there: 2 in all, with one write.
    const first = planProjectImport([P], [project('p1', 'Workshop'), other, other], newId);
    expect(first.counts).toEqual({ imported: 1, alreadyThere: 2, rekeyed: 1, skipped: 0 });
    const [copy] = first.writes;
    expect(copy.id).toMatch(/^new\d+$/);
    // The new id must also stand inside the project's text, not just beside it, and nothing else
    // in the text may change.
    expect(JSON.parse(copy.text)).toEqual({ ...other, id: copy.id });
    // The same file again: the copy under its new id counts as already there.
    expect(planProjectImport([P, copy], [project('p1', 'Workshop'), other], newId).counts).toEqual({ imported: 0, alreadyThere: 2, rekeyed: 0, skipped: 0 });
  });
});
