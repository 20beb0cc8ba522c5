// Start-up time: navigation start to the home screen shown, against an empty page served alike.
/* global requestAnimationFrame */
//
// The time is stamped in the page, by a frame loop that an init script starts before any of the
// page's own code: performance.now() in the first frame that shows the screen, which counts from
// the navigation start. Waiting with Playwright's selectors instead would measure Playwright too:
// its injected script takes some 80 ms to start in every new document.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../serve.mjs';
import { freshContext, shownScreen } from './browser.mjs';
import { gzipSize } from './bytes.mjs';
import { summary } from './stats.mjs';

const EMPTY_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>empty</title></head><body></body></html>\n';
const BINDING = '__orvacalcBenchShown';

/** Runs in the page before its scripts: reports the first frame in which the screen shows. */
function stampFirstFrame({ binding, home }) {
  const shown = () => {
    if (home === null) return document.body !== null;
    const title = document.querySelector(`${home} ion-title.hydrated`);
    return title !== null && title.textContent.trim() !== '' && title.getBoundingClientRect().height > 0;
  };
  const frame = () => {
    if (shown()) window[binding](performance.now());
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function once(browser, url, { home, timeout, onResponse }) {
  const context = await freshContext(browser);
  let timer;
  try {
    let report;
    const stamped = new Promise((ok) => (report = ok));
    await context.exposeBinding(BINDING, (_source, time) => report(time));
    await context.addInitScript(stampFirstFrame, { binding: BINDING, home: home ? shownScreen('home') : null });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    if (onResponse) page.on('response', onResponse);
    const timedOut = new Promise((_, fail) => {
      timer = setTimeout(() => fail(new Error(`not shown within ${timeout} ms`)), timeout);
    });
    try {
      await page.goto(url, { waitUntil: 'commit', timeout });
      const time = await Promise.race([stamped, timedOut]);
      // The same screen, as the browser tests see it.
      if (home) await page.waitForSelector(`${shownScreen('home')} ion-title`, { state: 'visible', timeout });
      return time;
    } catch (e) {
      throw new Error(`${url} was not shown: ${e.message.split('\n')[0]}${errors.length ? `; page errors: ${errors.join('; ')}` : ''}`);
    }
  } finally {
    clearTimeout(timer);
    await context.close();
  }
}

/**
 * Median start-up of the app in `dist` and of an empty page, over `runs` fresh contexts each,
 * after one unrecorded warm-up of each. Also lists the scripts and stylesheets the app fetched
 * by the time its home screen showed (dynamic chunks included).
 */
export async function measureStartup(browser, dist, { runs, timeout }) {
  const emptyDir = mkdtempSync(join(tmpdir(), 'orvacalc-bench-empty-'));
  writeFileSync(join(emptyDir, 'index.html'), EMPTY_PAGE);
  const app = await startServer({ root: dist, port: 0 });
  const empty = await startServer({ root: emptyDir, port: 0 });
  try {
    const fetched = new Set();
    const onResponse = (response) => {
      const path = new URL(response.url()).pathname;
      if (/\.(m?js|css)$/.test(path)) fetched.add(decodeURIComponent(path.replace(/^\//, '')));
    };
    await once(browser, app.url, { home: true, timeout, onResponse });
    await once(browser, empty.url, { home: false, timeout });
    const appTimes = [];
    const emptyTimes = [];
    // Interleaved, so that a slow spell of the machine weighs on both alike.
    for (let i = 0; i < runs; i++) {
      appTimes.push(await once(browser, app.url, { home: true, timeout }));
      emptyTimes.push(await once(browser, empty.url, { home: false, timeout }));
    }
    const files = [...fetched].sort();
    const gzip = files.reduce((n, f) => n + gzipSize(readFileSync(join(dist, f))), 0);
    const appSummary = summary(appTimes);
    const emptySummary = summary(emptyTimes);
    return { app: appSummary, empty: emptySummary, ratio: appSummary.median / emptySummary.median, fetchedBeforeHome: { files, gzip } };
  } finally {
    await app.close();
    await empty.close();
    rmSync(emptyDir, { recursive: true, force: true });
  }
}
