// Importing a backup file of 50,000 results into an empty store, in headless Chromium, through the
// list screen's Import button and the device's database, against a floor measured in the same
// page: reading the same file from a file input, parsing it and writing the same records and
// entries into a scratch database in one transaction, which is the least any import must do.
/* global addEventListener, HTMLInputElement, indexedDB, MutationObserver */
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startServer } from '../serve.mjs';
import { freshContext, shownScreen, waitShown } from './browser.mjs';
import { loadSourceModules } from './sourceModules.mjs';
import { summary } from './stats.mjs';

/** Saved inputs of a few calculators, so that the records are real ones of every usual size. */
const CALCULATIONS = [
  ['VoltageDrop', { Type: 1, Circuit: 3, RatedVoltage: 400, Length: 25, RatedCurrent: 10, CosPhi: 0.8, Section: 2, ParallelCores: 1, CableType: 1, CableMounting: 1, MaxVoltageDrop: 5, Insulator: 2 }],
  ['CableImpedance', { Type: 2, Section: 5, ParallelCores: 2, CableType: 1, Length: 120, Insulator: 2, CableMounting: 1 }],
  ['ElectricalConversion', { Value: 10, CosPhi: 0.8 }],
  ['EarthLeakage', { GroundResistivity: 2, MaxEarthLeakage: 10 }],
];

const barePouch = join(dirname(fileURLToPath(import.meta.url)), 'barePouch');
const pad = (n, width = 2) => String(n).padStart(width, '0');

/** The backup file's text: `count` results with distinct keys and labels, records built by the core. */
async function backupText(root, count) {
  const { modules: [core, backup], close } = await loadSourceModules(root, ['/src/core/index.ts', '/src/core/backup.ts']);
  try {
    const records = [];
    // A calculator that refuses its inputs here (a field renamed) stops the benchmark: the file
    // would otherwise hold records of fewer sizes than it says.
    for (const [view, inputs] of CALCULATIONS) records.push(core.recordJson(core.buildCableData(view, inputs, core.calculate(view, inputs))));
    const start = Date.UTC(2021, 0, 1, 8, 0, 0);
    const results = [];
    for (let i = 0; i < count; i++) {
      const d = new Date(start + i * 11_843_000);
      const id = pad(d.getUTCDate()) + pad(d.getUTCMonth() + 1) + pad(d.getUTCFullYear(), 4) + pad(d.getUTCHours()) + pad(d.getUTCMinutes()) + pad(d.getUTCSeconds());
      // Each record its own text: the length of the first line varies with i.
      const base = records[i % records.length];
      results.push({ id, Tag: `Feeder ${i + 1}`, record: base.replace('"Calculation Type"', `"Calculation Type${' '.repeat(i % 7)}"`) });
    }
    const text = backup.writeBackup(results, new Date());
    const sizes = results.map((r) => r.record.length);
    return { text, recordBytes: { min: Math.min(...sizes), max: Math.max(...sizes) } };
  } finally {
    await close();
  }
}

/** Runs in the page: stamps the moment the file is chosen and the moment the counts' toast shows. */
function watch(count) {
  const marks = { chosenAt: null, doneAt: null, message: null };
  window.__orvacalcImport = marks;
  addEventListener('change', (e) => {
    if (e.target instanceof HTMLInputElement && e.target.type === 'file') marks.chosenAt = performance.now();
  }, { capture: true });
  const observer = new MutationObserver(() => {
    for (const toast of document.querySelectorAll('ion-toast')) {
      const text = `${toast.getAttribute('message') ?? ''} ${toast.message ?? ''}`;
      if (marks.doneAt === null && /\d/.test(text) && text.includes(String(count))) {
        marks.doneAt = performance.now();
        marks.message = toast.message;
        observer.disconnect();
      }
    }
  });
  observer.observe(document.body, { subtree: true, childList: true });
}

/** Runs in the page: a file input of its own, to which the floor's copy of the file is given. */
function floorInput() {
  const input = document.createElement('input');
  input.type = 'file';
  input.id = 'orvacalc-bench-floor';
  input.style.display = 'none';
  document.body.append(input);
}

/**
 * Runs in the page: the floor, reading the same file from the same kind of input, parsing it and
 * writing its records and entries in one transaction.
 */
async function floor() {
  const started = performance.now();
  const { results } = JSON.parse(await document.getElementById('orvacalc-bench-floor').files[0].text());
  const db = await new Promise((ok, fail) => {
    const open = indexedDB.open(`orvacalc-bench-floor-${Math.random()}`, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('records');
      open.result.createObjectStore('entries', { autoIncrement: true });
    };
    open.onsuccess = () => ok(open.result);
    open.onerror = () => fail(open.error);
  });
  await new Promise((ok, fail) => {
    const tx = db.transaction(['records', 'entries'], 'readwrite');
    for (const r of results) {
      tx.objectStore('records').add(r.record, r.id);
      tx.objectStore('entries').add({ id: r.id, Tag: r.Tag });
    }
    tx.oncomplete = ok;
    tx.onerror = () => fail(tx.error);
  });
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
}

/** The floor in a fresh context of its own, so that neither it nor the import weighs on the other. */
async function floorOnce(browser, url, path, timeout) {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${url}#/home`, { timeout });
    await waitShown(page, 'home', timeout);
    // The file goes to the floor as it goes to the app: through a file input, from the disk (a
    // text of this size sent through the DevTools connection closes it).
    await page.evaluate(floorInput);
    await page.setInputFiles('#orvacalc-bench-floor', path, { timeout });
    return await page.evaluate(floor);
  } finally {
    await context.close();
  }
}

/** The second floor, PouchDB alone writing the file's results as documents, in a fresh context. */
async function pouchFloorOnce(browser, bareUrl, path, count, timeout) {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(new URL('index.html', bareUrl).href, { timeout });
    await page.waitForFunction(() => typeof window.bareImport === 'function', undefined, { timeout });
    await page.setInputFiles('#bare-file', path, { timeout });
    const { ms, docs } = await page.evaluate(() => window.bareImport());
    if (docs !== count) throw new Error(`PouchDB alone wrote ${docs} of ${count} documents`);
    return ms;
  } finally {
    await context.close();
  }
}

async function once(browser, url, path, count, timeout) {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${url}#/home`, { timeout });
    await waitShown(page, 'home', timeout);
    await page.click(`${shownScreen('home')} [data-test="calculations"]`, { timeout });
    await waitShown(page, 'StoredCableData', timeout);
    await page.evaluate(watch, count);
    const chooser = page.waitForEvent('filechooser', { timeout });
    await page.locator(`${shownScreen('StoredCableData')} [data-test="list-actions"] ion-button`).last().click({ timeout });
    await (await chooser).setFiles(path);
    await page.waitForFunction(() => window.__orvacalcImport.doneAt !== null, undefined, { timeout });
    const marks = await page.evaluate(() => window.__orvacalcImport);
    if (!marks.message?.includes(`${count}`)) throw new Error(`the import said: ${marks.message}`);
    // The list shows every imported result afterwards.
    const grid = `${shownScreen('StoredCableData')} [role="grid"]`;
    await page.waitForFunction(([g, n]) => Number(document.querySelector(g)?.getAttribute('aria-rowcount')) === n + 1, [grid, count], { timeout });
    const rows = Number(await page.getAttribute(grid, 'aria-rowcount', { timeout })) - 1;
    return { ms: marks.doneAt - marks.chosenAt, rows, message: marks.message };
  } finally {
    await context.close();
  }
}

/**
 * Median time from the file chosen to the counts shown, over fresh contexts with an empty store,
 * each run's floors measured just before it: the bare write, and PouchDB alone writing the same
 * results as documents (what the database the application uses costs by itself).
 */
export async function measureImport(browser, dist, root, floorDir, { runs, count, timeout }) {
  const { text, recordBytes } = await backupText(root, count);
  // Playwright hands over at most 50 MB from memory: the file goes through the disk.
  const dir = mkdtempSync(join(tmpdir(), 'orvacalc-import-'));
  const path = join(dir, 'orvacalc-backup.json');
  writeFileSync(path, text);
  const server = await startServer({ root: dist, port: 0 });
  await build({ root: barePouch, configFile: false, base: './', logLevel: 'warn', build: { outDir: floorDir, emptyOutDir: true, target: 'es2022' } });
  const bare = await startServer({ root: floorDir, port: 0 });
  try {
    await once(browser, server.url, path, count, timeout); // warm-up, not recorded
    const samples = [];
    for (let i = 0; i < runs; i++) {
      const floorMs = await floorOnce(browser, server.url, path, timeout);
      const pouchMs = await pouchFloorOnce(browser, bare.url, path, count, timeout);
      samples.push({ ...(await once(browser, server.url, path, count, timeout)), floorMs, pouchMs });
    }
    const last = samples[samples.length - 1];
    const times = summary(samples.map((s) => s.ms));
    const floors = summary(samples.map((s) => s.floorMs));
    const pouch = summary(samples.map((s) => s.pouchMs));
    return {
      results: count,
      fileBytes: Buffer.byteLength(text),
      recordBytes,
      rowsAfter: last.rows,
      message: last.message,
      ...times,
      floor: floors,
      ratio: times.median / floors.median,
      pouch,
      pouchRatio: times.median / pouch.median,
    };
  } finally {
    await server.close();
    await bare.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
