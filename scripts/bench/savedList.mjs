// Opening the saved-results list when 2,000 results are stored.
/* global addEventListener, MutationObserver, requestAnimationFrame */
import { startServer } from '../serve.mjs';
import { freshContext, shownScreen, waitShown } from './browser.mjs';
import { summary } from './stats.mjs';

const INDEX_KEY = 'ORVACalcResults';

const RECORD = JSON.stringify([
  { id: 'CalcType', Name: 'Calculation Type', Value: 'VoltageDrop', Visible: false },
  { id: 'CalcType1', Name: 'Calculation Type', Value: 'Voltage Drop', Visible: false },
]);

const pad = (n, width = 2) => String(n).padStart(width, '0');

/** `count` distinct record keys DDMMYYYYHHMMSS, spread over a few years, with their tags. */
export function savedResults(count) {
  const start = Date.UTC(2021, 0, 1, 8, 0, 0);
  const entries = [];
  for (let i = 0; i < count; i++) {
    // 3 h 17 min 23 s apart: every key differs, and days, months and hours all vary.
    const d = new Date(start + i * 11_843_000);
    const id =
      pad(d.getUTCDate()) + pad(d.getUTCMonth() + 1) + pad(d.getUTCFullYear(), 4) + pad(d.getUTCHours()) + pad(d.getUTCMinutes()) + pad(d.getUTCSeconds());
    entries.push({ id, Tag: `Feeder ${i + 1}` });
  }
  if (new Set(entries.map((e) => e.id)).size !== count) throw new Error('record keys are not distinct');
  return entries;
}

/** Runs in the page before the app: stores the index and one record per entry, once per context. */
function fill({ key, entries, record }) {
  if (localStorage.getItem(key) !== null) return;
  for (const e of entries) localStorage.setItem(e.id, record);
  localStorage.setItem(key, JSON.stringify(entries));
}

/** Runs in the page: stamps the click on the calculations button and the frame that shows the first row. */
function watch() {
  const marks = { clickAt: null, rowAt: null };
  window.__orvacalcBench = marks;
  const rowSelector =
    'ion-router-outlet > .ion-page[data-view="StoredCableData"]:not(.ion-page-hidden):not(.ion-page-invisible) .grid-body [role="row"]';
  addEventListener(
    'click',
    (event) => {
      if (marks.clickAt === null && event.target.closest?.('[data-test="calculations"]')) marks.clickAt = performance.now();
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

async function once(browser, url, entries, timeout) {
  const context = await freshContext(browser);
  try {
    await context.addInitScript(fill, { key: INDEX_KEY, entries, record: RECORD });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const fail = (what, e) =>
      new Error(`${what}: ${e.message.split('\n')[0]}${errors.length ? `; page errors: ${errors.join('; ')}` : ''}`);
    try {
      await page.goto(`${url}#/home`, { timeout });
      await waitShown(page, 'home', timeout);
    } catch (e) {
      throw fail('the home screen did not show', e);
    }
    await page.evaluate(watch);
    await page.click(`${shownScreen('home')} [data-test="calculations"]`, { timeout });
    try {
      await page.waitForFunction(() => window.__orvacalcBench.rowAt !== null, undefined, { timeout });
    } catch (e) {
      throw fail('the saved-results list showed no row', e);
    }
    const { clickAt, rowAt } = await page.evaluate(() => window.__orvacalcBench);
    const rowCount = await page.getAttribute(`${shownScreen('StoredCableData')} [role="grid"]`, 'aria-rowcount');
    if (Number(rowCount) !== entries.length + 1) {
      throw new Error(`the saved-results list holds ${Number(rowCount) - 1} results, not ${entries.length}`);
    }
    return rowAt - clickAt;
  } finally {
    await context.close();
  }
}

/** Median time from the click on the calculations button to the first row of the list, over fresh contexts. */
export async function measureSavedList(browser, dist, { runs, count, timeout }) {
  const entries = savedResults(count);
  const server = await startServer({ root: dist, port: 0 });
  try {
    await once(browser, server.url, entries, timeout); // warm-up, not recorded
    const times = [];
    for (let i = 0; i < runs; i++) times.push(await once(browser, server.url, entries, timeout));
    return { results: count, ...summary(times) };
  } finally {
    await server.close();
  }
}
