// The saved results with many results held: filling the store with 50,000 real records, one
// save's store time with 100 and with 10,000 saved, the list opened to its first row with 10,000
// saved, one search keystroke in that list, the JS heap with it open, and how soon a list open in
// one tab shows a result saved or deleted in another.
/* global addEventListener, MutationObserver, requestAnimationFrame */
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startServer } from '../serve.mjs';
import { freshContext, shownScreen, waitShown } from './browser.mjs';
import { summary } from './stats.mjs';

/** What the issue asks of the store and the list, ms (save: also at most this many times the save with 100 saved). */
export const TARGETS = { saveMs: 10, saveRatio: 2, listMs: 150, keystrokeMs: 50, otherTabMs: 1000 };
const BATCH = 1000;
const LIST_ROW = `${shownScreen('StoredCableData')} .grid-body [role="row"]`;

/** Real records, one per calculator, as the calculators write them (the core's fixture of saved records). */
export function realRecords(root) {
  const fixtures = JSON.parse(readFileSync(join(root, 'src', 'core', 'fixtures', 'savedRecords.json'), 'utf8'));
  const records = fixtures.map((f) => f.record);
  if (records.length < 10 || records.some((r) => typeof r !== 'string' || !r.startsWith('[{"id":"CalcType"'))) {
    throw new Error('src/core/fixtures/savedRecords.json holds no real records');
  }
  return records;
}

const pad = (n, width = 2) => String(n).padStart(width, '0');
const LABELS = ['Kitchen', 'Tavle', 'Éclairage', 'Pump', 'Feeder', 'Køkken', 'Atelier', 'Board'];

/** `count` results from `from` on: distinct record keys 1 h 47 min 13 s apart over the years, labels unique. */
export function results(records, from, count) {
  const start = Date.UTC(2019, 0, 1, 6, 0, 0);
  const out = [];
  for (let i = from; i < from + count; i++) {
    const d = new Date(start + i * 6_433_000);
    const id = pad(d.getUTCDate()) + pad(d.getUTCMonth() + 1) + pad(d.getUTCFullYear(), 4) + pad(d.getUTCHours()) + pad(d.getUTCMinutes()) + pad(d.getUTCSeconds());
    out.push({ id, Tag: `${LABELS[i % LABELS.length]} ${i + 1}`, record: records[i % records.length] });
  }
  return out;
}

/** Runs in the page: waits for the application's store to be open. */
const storeReady = () => window.OrvaCalc.store.opened();

/** Runs in the page: writes the results in one batch. */
const writeBatch = (items) => window.OrvaCalc.store.writeBatch(items);

/** Runs in the page: how many entries are saved, and whether sampled records read back exactly. */
async function readBack({ samples }) {
  const store = window.OrvaCalc.store;
  const { entries } = await store.readIndex();
  const wrong = [];
  for (const { id, record } of samples) if ((await store.readRecord(id)) !== record) wrong.push(id);
  const estimate = await navigator.storage?.estimate?.();
  return { entries: entries.length, wrong, usage: estimate?.usage ?? null };
}

/** Runs in the page: times `n` saves through the store, each at its own second. */
async function timeSaves({ n, record, tag, year }) {
  const store = window.OrvaCalc.store;
  const times = [];
  for (let i = 0; i < n; i++) {
    const at = new Date(year, 0, 1, 0, 0, i);
    const started = performance.now();
    const result = await store.save({ tag: `${tag} ${i}`, record, at });
    times.push(performance.now() - started);
    if (!result.saved) throw new Error(`save ${i} was refused: ${result.reason}`);
  }
  return times;
}

/** Runs in the page: times the deletion of the `n` results that timeSaves saved under `tag`, each found in the list first (not timed). */
async function timeDeletes({ n, tag }) {
  const store = window.OrvaCalc.store;
  const times = [];
  for (let i = 0; i < n; i++) {
    const entry = (await store.readIndex()).entries.find((e) => e.Tag === `${tag} ${i}`);
    if (!entry) throw new Error(`no result labelled ${tag} ${i} to delete`);
    const started = performance.now();
    const result = await store.remove(entry);
    times.push(performance.now() - started);
    if (!result.removed) throw new Error(`delete ${i} removed nothing`);
  }
  return times;
}

/**
 * Runs in the page: stamps the click on the calculations button (at the event's own time, so that a
 * busy main thread's delay before the click is handled counts too) and the frame that shows the first row.
 */
function watchList(rowSelector) {
  const marks = { clickAt: null, rowAt: null };
  window.__orvacalcBench = marks;
  addEventListener(
    'click',
    (event) => {
      if (marks.clickAt === null && event.target.closest?.('[data-test="calculations"]')) marks.clickAt = event.timeStamp;
    },
    { capture: true },
  );
  let found = false;
  const observer = new MutationObserver(() => {
    if (found || marks.clickAt === null || !document.querySelector(rowSelector)) return;
    found = true;
    observer.disconnect();
    // The row shows in the next frame; stamp the time just before it is painted.
    requestAnimationFrame(() => {
      marks.rowAt = performance.now();
    });
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

/** Runs in the page: stamps the key press in the search box and the frame that shows the filtered rows. */
function watchKeystroke(gridSelector) {
  const grid = document.querySelector(gridSelector);
  const marks = { keyAt: null, shownAt: null, rows: null };
  window.__orvacalcKey = marks;
  addEventListener('keydown', () => (marks.keyAt ??= performance.now()), { capture: true, once: true });
  const before = grid.getAttribute('aria-rowcount');
  const observer = new MutationObserver(() => {
    if (grid.getAttribute('aria-rowcount') === before) return;
    observer.disconnect();
    marks.rows = Number(grid.getAttribute('aria-rowcount')) - 1;
    requestAnimationFrame(() => {
      marks.shownAt = performance.now();
    });
  });
  observer.observe(grid, { attributes: true, attributeFilter: ['aria-rowcount'] });
}

/**
 * Runs in the page with the list open: stamps, on the clock both tabs share, the frame in which a row
 * labelled `tag` appears (`gone`: disappears) in the grid.
 */
function watchRow({ grid, tag, gone }) {
  const marks = { shownAt: null };
  window.__orvacalcTab = marks;
  const has = () => [...document.querySelectorAll(`${grid} [role="row"]`)].some((row) => row.textContent.includes(tag));
  const observer = new MutationObserver(() => {
    if (has() === gone) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      marks.shownAt = performance.timeOrigin + performance.now();
    });
  });
  observer.observe(document.querySelector(grid), { subtree: true, childList: true, characterData: true });
}

/** Runs in the other tab: saves (or deletes) through its store; gives the time it began, on the shared clock. */
async function changeInOtherTab({ tag, record, at, remove }) {
  const store = window.OrvaCalc.store;
  const startedAt = performance.timeOrigin + performance.now();
  if (remove) {
    const { entries } = await store.readIndex();
    const entry = entries.find((e) => e.Tag === tag);
    if (!entry) throw new Error(`no entry labelled ${tag} to delete`);
    await store.remove(entry);
  } else {
    const result = await store.save({ tag, record, at: new Date(at) });
    if (!result.saved) throw new Error(`the save in the other tab was refused: ${result.reason}`);
  }
  return startedAt;
}

/**
 * With the list open in `page`, a second tab saves a result, then deletes it, `runs` times: from the
 * change's start in that tab to the frame that shows it in the list, ms.
 */
async function otherTab(page, url, runs, record, timeout) {
  const grid = `${shownScreen('StoredCableData')} [role="grid"]`;
  const other = await page.context().newPage();
  try {
    await showHome(other, url, timeout);
    const saved = [];
    const deleted = [];
    for (let i = 0; i < runs; i++) {
      const tag = `other tab ${i}`;
      for (const remove of [false, true]) {
        await page.bringToFront();
        await page.evaluate(watchRow, { grid, tag, gone: remove });
        const startedAt = await other.evaluate(changeInOtherTab, { tag, record, at: Date.UTC(2043, 0, 1, 0, 0, i), remove });
        await page.waitForFunction(() => window.__orvacalcTab.shownAt !== null, undefined, { timeout });
        const { shownAt } = await page.evaluate(() => window.__orvacalcTab);
        (remove ? deleted : saved).push(shownAt - startedAt);
      }
    }
    return { saved: summary(saved), deleted: summary(deleted) };
  } finally {
    await other.close();
  }
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Opens home in `page` and waits for the application's store to be open. */
async function showHome(page, url, timeout) {
  await page.goto(`${url}#/home`, { timeout });
  await waitShown(page, 'home', timeout);
  await page.waitForFunction(() => window.OrvaCalc?.store !== undefined, undefined, { timeout });
  await page.evaluate(storeReady);
}

/** A page of the application with the store open, in a context of its own. */
async function openApp(browser, url, timeout) {
  const context = await freshContext(browser);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const start = async () => {
    try {
      await showHome(page, url, timeout);
    } catch (e) {
      throw new Error(`the home screen did not show: ${e.message.split('\n')[0]}${errors.length ? `; page errors: ${errors.join('; ')}` : ''}`);
    }
  };
  await start();
  return { context, page, start };
}

/** Fills the store up to `total` results (it holds `have`), in batches; returns the time it took, ms. */
async function fill(page, records, have, total) {
  const started = performance.now();
  for (let from = have; from < total; from += BATCH) {
    await page.evaluate(writeBatch, results(records, from, Math.min(BATCH, total - from)));
  }
  return performance.now() - started;
}

/** Opens the list from home: click to first row, ms, after checking that every result is listed. */
async function openListOnce(page, start, count, timeout) {
  await page.goto('about:blank');
  await start();
  await page.evaluate(watchList, LIST_ROW);
  await page.click(`${shownScreen('home')} [data-test="calculations"]`, { timeout });
  await page.waitForFunction(() => window.__orvacalcBench.rowAt !== null, undefined, { timeout });
  const { clickAt, rowAt } = await page.evaluate(() => window.__orvacalcBench);
  const rowCount = Number(await page.getAttribute(`${shownScreen('StoredCableData')} [role="grid"]`, 'aria-rowcount'));
  if (rowCount !== count + 1) throw new Error(`the list holds ${rowCount - 1} results, not ${count}`);
  return rowAt - clickAt;
}

async function keystrokes(page, runs, count, timeout) {
  const grid = `${shownScreen('StoredCableData')} [role="grid"]`;
  // The list's plain search box (views/components/SearchBox.vue).
  const search = `${shownScreen('StoredCableData')} .search-box input`;
  await page.click(search, { timeout });
  const times = [];
  const shown = [];
  for (let i = 0; i < runs * 2; i++) {
    await page.evaluate(watchKeystroke, grid);
    await page.keyboard.press(i % 2 === 0 ? '7' : 'Backspace');
    await page.waitForFunction(() => window.__orvacalcKey.shownAt !== null, undefined, { timeout });
    const { keyAt, shownAt, rows } = await page.evaluate(() => window.__orvacalcKey);
    times.push(shownAt - keyAt);
    shown.push(rows);
  }
  if (shown.some((n, i) => (i % 2 === 0 ? n >= count || n === 0 : n !== count))) throw new Error(`the search showed ${shown.join(', ')} rows`);
  return { times, matching: shown[0] };
}

/**
 * Every measure of the saved results, in headless Chromium on the build in `dist`. `root` is read
 * for the real records only.
 */
export async function measureSavedResults(browser, dist, root, { runs, saves, timeout }) {
  const records = realRecords(root);
  const sizes = records.map((r) => Buffer.byteLength(r));
  const server = await startServer({ root: dist, port: 0 });
  const out = { records: { count: records.length, meanBytes: sizes.reduce((a, b) => a + b, 0) / sizes.length, min: Math.min(...sizes), max: Math.max(...sizes) } };
  try {
    // Save times with 100 and 10,000 saved, the list and a keystroke with 10,000, the heap.
    {
      const { context, page, start } = await openApp(browser, server.url, timeout);
      try {
        const cdp = await context.newCDPSession(page);
        await fill(page, records, 0, 100);
        await page.evaluate(timeSaves, { n: 3, record: records[0], tag: 'warm-up', year: 2040 });
        const save100 = summary(await page.evaluate(timeSaves, { n: saves, record: records[0], tag: 'at 100', year: 2041 }));
        await page.evaluate(timeSaves, { n: saves, record: records[0], tag: 'deleted at 100', year: 2044 });
        out.delete100 = summary(await page.evaluate(timeDeletes, { n: saves, tag: 'deleted at 100' }));
        const have = 100 + 3 + saves;
        await fill(page, records, have, 10_000);
        const save10k = summary(await page.evaluate(timeSaves, { n: saves, record: records[0], tag: 'at 10000', year: 2042 }));
        const count = 10_000 + saves;
        const heapHome = await heapUsed(cdp);
        await openListOnce(page, start, count, timeout); // warm-up, not recorded
        const list = [];
        for (let i = 0; i < runs; i++) list.push(await openListOnce(page, start, count, timeout));
        const heapList = await heapUsed(cdp);
        const keys = await keystrokes(page, runs, count, timeout);
        out.otherTab = { results: count, ...(await otherTab(page, server.url, runs, records[0], timeout)) };
        out.save = { at100: save100, at10k: save10k, ratio: save10k.median / save100.median };
        out.list = { results: count, ...summary(list) };
        out.keystroke = { results: count, matching: keys.matching, ...summary(keys.times) };
        out.heap = { home: heapHome, list: heapList };
      } finally {
        await context.close();
      }
    }
    // 50,000 held: filled, counted, sampled back, and listed.
    {
      const { context, page, start } = await openApp(browser, server.url, timeout);
      try {
        const total = 50_000;
        const fillMs = await fill(page, records, 0, total);
        const all = results(records, 0, total);
        const samples = Array.from({ length: 200 }, (_, i) => all[Math.floor((i * total) / 200)]);
        const back = await page.evaluate(readBack, { samples });
        if (back.entries !== total || back.wrong.length > 0) {
          throw new Error(`50,000 written, ${back.entries} listed, ${back.wrong.length} of 200 sampled records differ`);
        }
        await page.evaluate(timeSaves, { n: 3, record: records[0], tag: 'warm-up', year: 2040 });
        const save50k = summary(await page.evaluate(timeSaves, { n: saves, record: records[0], tag: 'at 50000', year: 2043 }));
        const delete50k = summary(await page.evaluate(timeDeletes, { n: saves, tag: 'at 50000' }));
        const count = total + 3;
        await openListOnce(page, start, count, timeout); // warm-up, not recorded
        const lists = [];
        for (let i = 0; i < Math.min(runs, 3); i++) lists.push(await openListOnce(page, start, count, timeout));
        const keys = await keystrokes(page, Math.min(runs, 3), count, timeout);
        out.held = {
          results: total, fillMs, usageBytes: back.usage, sampled: samples.length, list: summary(lists),
          save: save50k, delete: delete50k, keystroke: { matching: keys.matching, ...summary(keys.times) },
        };
      } finally {
        await context.close();
      }
    }
  } finally {
    await server.close();
  }
  return out;
}

const pass = (ok) => (ok ? 'PASS' : 'FAIL');

/** Prints the measures; returns the targets that were missed. */
export function reportSavedResults(r, say) {
  const ms = (v) => `${v.toFixed(1)} ms`;
  const missed = [];
  const check = (name, ok) => {
    if (!ok) missed.push(name);
    return pass(ok);
  };
  say(`6. Saved results (real records: ${r.records.count} calculators, mean ${(r.records.meanBytes / 1024).toFixed(2)} KB, ${r.records.min} to ${r.records.max} bytes)`);
  const h = r.held;
  say(`   held: ${h.results.toLocaleString('en-US')} saved in ${(h.fillMs / 1000).toFixed(1)} s (batches of ${BATCH}), all listed, ${h.sampled} records read back equal; storage used ${h.usageBytes === null ? '-' : `${(h.usageBytes / 1048576).toFixed(1)} MB`}`);
  say(`   with ${h.results.toLocaleString('en-US')} saved: list to first row median ${ms(h.list.median)} (${h.list.runs} runs), target <= ${TARGETS.listMs} ms: ${check('list at 50,000', h.list.median <= TARGETS.listMs)}; search keystroke median ${ms(h.keystroke.median)} (${h.keystroke.runs} keys), target <= ${TARGETS.keystrokeMs} ms: ${check('keystroke at 50,000', h.keystroke.median <= TARGETS.keystrokeMs)}`);
  const saveRatio = h.save.median / r.save.at100.median;
  const deleteRatio = h.delete.median / r.delete100.median;
  say(`     one save median ${ms(h.save.median)} (max ${ms(h.save.max)}), target <= ${TARGETS.saveMs} ms: ${check('save at 50,000', h.save.median <= TARGETS.saveMs)}; ratio to the save at 100 ${saveRatio.toFixed(2)}, target <= ${TARGETS.saveRatio}: ${check('save ratio at 50,000', saveRatio <= TARGETS.saveRatio)}`);
  say(`     one delete median ${ms(h.delete.median)} (max ${ms(h.delete.max)}); with 100 saved ${ms(r.delete100.median)}; ratio ${deleteRatio.toFixed(2)}, target <= ${TARGETS.saveRatio}: ${check('delete ratio at 50,000', deleteRatio <= TARGETS.saveRatio)}`);
  const { at100, at10k, ratio } = r.save;
  say(`   one save, store time: with 100 saved median ${ms(at100.median)}, with 10,000 saved median ${ms(at10k.median)} (max ${ms(at10k.max)}; ${at10k.runs} saves each)`);
  say(`     target <= ${TARGETS.saveMs} ms: ${check('save', at10k.median <= TARGETS.saveMs)}; ratio ${ratio.toFixed(2)}, target <= ${TARGETS.saveRatio}: ${check('save ratio', ratio <= TARGETS.saveRatio)}`);
  say(`   list with ${r.list.results.toLocaleString('en-US')} saved, tap on the calculations button to first row: median ${ms(r.list.median)} (min ${ms(r.list.min)}, max ${ms(r.list.max)}; ${r.list.runs} runs), target <= ${TARGETS.listMs} ms: ${check('list', r.list.median <= TARGETS.listMs)}`);
  say(`   search keystroke in that list, key to filtered rows shown: median ${ms(r.keystroke.median)} (max ${ms(r.keystroke.max)}; ${r.keystroke.runs} keys; "7" matches ${r.keystroke.matching.toLocaleString('en-US')}), target <= ${TARGETS.keystrokeMs} ms: ${check('keystroke', r.keystroke.median <= TARGETS.keystrokeMs)}`);
  const { saved, deleted } = r.otherTab;
  say(`   two tabs, the list open in one with ${r.otherTab.results.toLocaleString('en-US')} saved: a save in the other shown in it after median ${ms(saved.median)} (max ${ms(saved.max)}), a delete after ${ms(deleted.median)} (max ${ms(deleted.max)}; ${saved.runs} each), target <= ${TARGETS.otherTabMs} ms: ${check('other tab', Math.max(saved.median, deleted.median) <= TARGETS.otherTabMs)}`);
  say(`   JS heap after GC: home ${(r.heap.home / 1048576).toFixed(1)} MB, list of ${r.list.results.toLocaleString('en-US')} open ${(r.heap.list / 1048576).toFixed(1)} MB`);
  return missed;
}

