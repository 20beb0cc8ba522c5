/*
 * Drives the app in a real browser to check that stored results survive export and import. Each
 * test opens its own browser profile on the list screen, presses the list's buttons, and compares
 * downloaded bytes, toasts, row texts and database entries with the three results in `saved` or a
 * part of them. The browser and server behind `env` are shared by the tests, while stored data
 * belongs to a profile's context, so one test cannot see another's results.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildCableData, calculate, recordJson } from '../../src/core';
import {
  button, confirmReportSheet, expectToast, newContext, seedResults, shown, storeOpened, useBrowserAndServer, type BrowserContext, type Page,
} from './harness';

const env = useBrowserAndServer();

/**
 * Runs the real calculation, so the records have the form the core itself writes. Different
 * lengths give different inputs, which lets a test make two records that share an id but not their
 * content.
 */
const vd = (length: number) => {
  const inputs = { Type: 1, Circuit: 3, RatedVoltage: 400, Length: length, RatedCurrent: 10, CosPhi: 0.8, Section: 2, ParallelCores: 1, CableType: 1, CableMounting: 1, MaxVoltageDrop: 5, Insulator: 2 };
  return recordJson(buildCableData('VoltageDrop', inputs, calculate('VoltageDrop', inputs, 'en'), 'en'));
};
/**
 * The ids are day, month, year and time run together: 23122026140509 shows in the report as
 * 23-12-2026 14:05. Entries stand oldest first, the order the export is expected to have. The
 * January 2027 id is the newest although it sorts first as plain text, so ordering by the raw id
 * string would fail these tests.
 */
const saved = [
  { id: '23122026140509', Tag: 'Kitchen feeder', record: vd(25) },
  { id: '24122026080000', Tag: 'Pump room', record: vd(40) },
  { id: '01012027090000', Tag: 'Garage æøå', record: vd(12) },
];

/** A browser profile with no share sheet (downloads), holding `results` as saves leave them, on the list screen. */
async function profile(results: typeof saved = []): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(env.browser);
  // Init scripts run before a page's own scripts, so this has to be registered before the page
  // loads; the app then finds no `share` from its first line on.
  await context.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  const page = await context.newPage();
  await page.goto(env.server.url + '#/home');
  const home = await shown(page, 'home');
  if (results.length > 0) await seedResults(page, results);
  await home.locator('[data-test="calculations"]').click();
  await shown(page, 'StoredCableData');
  return { context, page };
}

const list = (page: Page) => shown(page, 'StoredCableData');
/**
 * Drops a leading ☐ or ☑, so "☑ Pump room" and "Pump room" compare equal.
 */
const rowTexts = async (page: Page) => (await (await list(page)).locator('.grid-body [role="row"] .tag').allInnerTexts()).map((s) => s.replace(/^[☐☑]\s*/, '').trim());

/** Presses a list button that saves a file and gives the file's name and bytes. */
async function downloaded(page: Page, caption: string, sheet = false): Promise<{ name: string; bytes: Buffer }> {
  // The wait starts before the press and is awaited after it; a download that began before anyone
  // listened would be missed.
  const download = page.waitForEvent('download');
  await button(await list(page), caption);
  if (sheet) await confirmReportSheet(page);
  const file = await download;
  // `path()` resolves once the download has finished. The bytes are read here because Playwright
  // deletes downloaded files when their context closes, and the round trip uses them after that.
  return { name: file.suggestedFilename(), bytes: readFileSync((await file.path())!) };
}

async function importFile(page: Page, text: string) {
  // Listens before the press for the same reason as the download. The file is handed over from
  // memory, so nothing is written to disk.
  const chooser = page.waitForEvent('filechooser');
  await button(await list(page), 'Import');
  await (await chooser).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(text) });
}

type Entries = { entries: unknown[] };
const entriesNow = (page: Page) => page.evaluate(async () => ((await (window as unknown as { OrvaCalc: { store: { readIndex(): Promise<Entries> } } }).OrvaCalc.store.readIndex()) as Entries).entries);
/** The entries as a start with no list cache lays them out from the documents: the cache deleted, the page loaded again. */
async function entriesFromDocuments(page: Page) {
  await page.evaluate(() => new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase('orvacalc-results-list');
    request.onsuccess = resolve;
    request.onerror = () => reject(request.error);
  }));
  // The reload must wait for the finished deletion, or the start could still read the old cache.
  // Callers comparing with the current entries have to read those first, since afterwards the page
  // is a fresh one.
  await page.reload();
  await storeOpened(page);
  return entriesNow(page);
}

/**
 * Two exports differ in their time stamp. `toEqual` ignores keys that are undefined, so this takes
 * `exported` out of the comparison.
 */
const withoutTime = (text: Buffer | string) => ({ ...JSON.parse(String(text)), exported: undefined });
/**
 * `extra` is spread last and so overrides the defaults: `{ version: 3 }` replaces version 1.
 */
const fileOf = (results: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ format: 'orvacalc-backup', version: 1, exported: '2026-12-23T14:05:09.000Z', results, ...extra });

describe('the backup file', () => {
  it('round trip: exported from one profile, imported into an empty one, exports the same again', async () => {
    const a = await profile(saved);
    await expect.poll(() => rowTexts(a.page)).toHaveLength(3);
    const first = await downloaded(a.page, 'Export all');
    expect(first.name).toMatch(/^orvacalc-backup-\d{4}-\d\d-\d\d\.json$/);
    expect(JSON.parse(String(first.bytes)).results).toEqual(saved);
    await a.context.close();

    const b = await profile();
    expect(await rowTexts(b.page)).toEqual([]);
    await importFile(b.page, String(first.bytes));
    await expectToast(b.page, 'Imported: 3, already there: 0, renamed: 0, skipped: 0');
    await expect.poll(() => rowTexts(b.page)).toEqual(['Garage æøå', 'Pump room', 'Kitchen feeder']);
    const again = await downloaded(b.page, 'Export all');
    expect(withoutTime(again.bytes)).toEqual(withoutTime(first.bytes));
    // The results live in the device's database.
    expect(await b.page.evaluate(() => localStorage.getItem('ORVACalcResults'))).toBeNull();
    // `_pouch_` is the prefix PouchDB puts before a database's name in IndexedDB.
    expect(await b.page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).toContain('_pouch_orvacalc-results');
    await b.context.close();
  });

  it('imports through the device database: already there, colliding ids and labels, bad entries, refused files', async () => {
    const { context, page } = await profile(saved.slice(0, 2));
    await expect.poll(() => rowTexts(page)).toHaveLength(2);

    // The five entries in turn: an exact copy, already there; a taken id with other content,
    // imported one second later as 24122026080001; a label that differs from "Pump room" only in
    // case, imported with " (2)" added; a malformed id and a record that is no list, both skipped.
    // A renamed entry also counts as imported, so 2 + 1 + 2 makes five.
    await importFile(page, fileOf([
      saved[0],
      { id: saved[1].id, Tag: 'Loft', record: vd(99) },
      { id: '05012027100000', Tag: 'PUMP ROOM', record: vd(7) },
      { id: 'not-a-key', Tag: 'x', record: vd(1) },
      { id: '06012027100000', Tag: 'y', record: '{"not":"a list"}' },
    ]));
    await expectToast(page, 'Imported: 2, already there: 1, renamed: 1, skipped: 2');
    await expect.poll(() => rowTexts(page)).toEqual(['PUMP ROOM (2)', 'Loft', 'Pump room', 'Kitchen feeder']);
    // The list the import left is the one the documents give, laid out anew from them alone.
    expect(await entriesNow(page)).toEqual(await entriesFromDocuments(page));
    const after = await downloaded(page, 'Export all');
    expect(JSON.parse(String(after.bytes)).results.map((r: { id: string; Tag: string }) => [r.id, r.Tag])).toEqual([
      [saved[0].id, 'Kitchen feeder'], [saved[1].id, 'Pump room'], ['24122026080001', 'Loft'], ['05012027100000', 'PUMP ROOM (2)'],
    ]);

    // The version 3 file carries a valid result that this profile lacks, so a partial import would
    // add a row and break the count of four below.
    for (const [text, message] of [
      ['{"format":"something-else","results":[]}', 'This file is not an OrvaCalc backup. Nothing was imported.'],
      [fileOf([saved[2]], { version: 3 }), 'This backup was made by a newer version of OrvaCalc (format 3): update the app to import it. Nothing was imported.'],
      ['not json at all', 'This file is not JSON, so it is no backup. Nothing was imported.'],
    ]) {
      await importFile(page, text);
      await expectToast(page, message);
    }
    await importFile(page, String(after.bytes));
    await expectToast(page, 'Imported: 0, already there: 4, renamed: 0, skipped: 0');
    expect(await rowTexts(page)).toHaveLength(4);
    await context.close();
  });

  it('select mode: exports and reports the selected results', async () => {
    const { context, page } = await profile(saved);
    await expect.poll(() => rowTexts(page)).toHaveLength(3);
    const screen = await list(page);
    await button(screen, 'Select');
    await expect.poll(() => screen.locator('[data-test="select-actions"]').innerText()).toContain('Selected: 0');
    await screen.locator('.grid-body [role="row"]', { hasText: 'Kitchen feeder' }).click();
    await screen.locator('.grid-body [role="row"]', { hasText: 'Garage' }).click();
    expect(await screen.locator('[role="row"][aria-selected="true"]').count()).toBe(2);
    expect(await screen.locator('[data-test="select-actions"]').innerText()).toContain('Selected: 2');

    const exported = await downloaded(page, 'Export selected');
    expect(JSON.parse(String(exported.bytes)).results.map((r: { Tag: string }) => r.Tag)).toEqual(['Kitchen feeder', 'Garage æøå']);

    const report = await downloaded(page, 'Report selected', true);
    expect(report.name).toMatch(/^orvacalc-My calculations-\d{4}-\d\d-\d\d\.pdf$/);
    // `pdftotext` must be installed; the two dashes make it read the PDF from stdin and write text
    // to stdout. Whitespace is collapsed so that a line break inside a phrase cannot hide it.
    const text = execFileSync('pdftotext', ['-raw', '-', '-'], { input: report.bytes, encoding: 'utf8' }).replace(/\s+/g, ' ');
    // In the list's order, newest first.
    expect(text.indexOf('Garage æøå · Date: 01-01-2027 09:00')).toBeGreaterThanOrEqual(0);
    // The line before proves that Garage was found, so a missing Kitchen feeder, with index -1,
    // fails here too.
    expect(text.indexOf('Kitchen feeder · Date: 23-12-2026 14:05')).toBeGreaterThan(text.indexOf('Garage æøå'));
    expect(text).not.toContain('Pump room');

    // Leaving the select mode: a tap opens the result again.
    await button(screen, 'Cancel');
    await screen.locator('.grid-body [role="row"]', { hasText: 'Pump room' }).click();
    await shown(page, 'StoredCableInfo');
    await context.close();
  });
});
