// Start-up: what a phone pays from the navigation to the home screen, against two floors served
// alike (scripts/bench/floors.mjs): a blank page and a minimal Ionic Vue app.
/* global requestAnimationFrame, PerformanceObserver, getComputedStyle */
//
// For each page and each CPU rate (CDP Emulation.setCPUThrottlingRate), fresh contexts with an
// empty cache and service workers blocked, runs interleaved page by page so that a slow spell of
// the machine weighs on all alike:
// - first contentful paint, from the browser's paint timing;
// - home usable: the first frame in which the home screen's menu button is hydrated, shown and
//   enabled, and its menu is ready; for the application, its home screen must also be drawn whole
//   by then: the first frame handed over, and the calculator list there with every icon (for the
//   blank page, its first contentful paint);
// - layout shift (CLS) until half a second after home usable;
// - the bytes of the real requests until home usable, as the server sent them (gzip bodies).
//
// Times are stamped in the page by observers and a frame loop that an init script starts before
// any of the page's own code; performance.now() counts from the navigation start. Waiting with
// Playwright's selectors instead would measure Playwright too.
import { startServer } from '../serve.mjs';
import { freshContext } from './browser.mjs';
import { summary } from './stats.mjs';

const BINDING = '__orvacalcBenchStartup';
const SETTLE_MS = 500;
const USABLE_STAMP = 'orvacalc-bench: home usable';
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', '__metadata'];

/**
 * The page's main-thread time from its navigation to the frame in which home is usable, from a
 * Chromium trace: the thread time of every task that thread ran meanwhile (the thread's own
 * work, whatever else the machine runs; the CPU throttle adds none at 1x).
 */
export function mainThreadTime(events) {
  const stamp = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === USABLE_STAMP);
  if (!stamp) throw new Error('the trace has no mark of home usable');
  const mine = events.filter((e) => e.pid === stamp.pid && e.tid === stamp.tid);
  const starts = mine.filter((e) => e.name === 'navigationStart').map((e) => e.ts);
  if (starts.length === 0) throw new Error('the trace has no navigation start on the page\'s main thread');
  const from = Math.min(...starts);
  const tasks = mine
    .filter((e) => e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && e.ts >= from && e.ts <= stamp.ts)
    .sort((a, b) => a.ts - b.ts);
  let total = 0;
  let end = -Infinity;
  for (const t of tasks) {
    if (t.ts < end) continue; // nested in the task counted last
    total += (t.tdur ?? t.dur) / 1000;
    end = t.ts + t.dur;
  }
  return total;
}

/** Runs in the page before its scripts. */
function observe({ binding, kind, settle, stamp: USABLE_STAMP }) {
  const marks = { fcp: null, usable: null, cls: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) marks.cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const page = 'ion-router-outlet > .ion-page[data-view="home"]:not(.ion-page-hidden):not(.ion-page-invisible)';
  const usable = () => {
    if (kind === 'blank') return marks.fcp !== null;
    // The application's static first frame must have handed over to the live screen.
    if (document.getElementById('first-frame')) return false;
    const button = document.querySelector(`${page} ion-menu-button.hydrated`);
    const menu = document.querySelector('ion-menu.hydrated');
    if (!button || !menu) return false;
    if (button.classList.contains('menu-button-hidden') || button.classList.contains('menu-button-disabled')) return false;
    if (kind === 'app') {
      // The home screen drawn whole: the calculator list, each calculator with its icon.
      const icons = document.querySelectorAll(`${page} .calc-open .calc-icon`);
      if (icons.length === 0 || [...icons].some((icon) => !icon.querySelector('svg'))) return false;
    }
    const box = button.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(button).visibility !== 'hidden';
  };
  const frame = () => {
    if (marks.usable === null && usable()) {
      marks.usable = performance.now();
      // Marks the moment in a trace of the start (secondVisit's main-thread time).
      console.timeStamp(USABLE_STAMP);
      window[binding]({ phase: 'usable' });
      setTimeout(function report() {
        if (marks.fcp === null) setTimeout(report, 20);
        else window[binding]({ phase: 'done', ...marks });
      }, settle);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * A page of `context` watched until home is usable, at CPU `rate`: `reported` resolves to the
 * page's marks, `until()` is the length of the server's log when it said it was usable, `errors`
 * the page's uncaught errors.
 */
async function watchedPage(context, target, rate) {
  let report;
  const reported = new Promise((ok) => (report = ok));
  let until;
  await context.exposeBinding(BINDING, (_source, marks) => {
    if (marks.phase === 'usable') until = target.log.length;
    else report(marks);
  });
  await context.addInitScript(observe, { binding: BINDING, kind: target.kind, settle: SETTLE_MS, stamp: USABLE_STAMP });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp, errors, reported, until: () => until };
}

/** Rejects after `timeout` ms, naming it; `clear` stops it. */
function deadline(timeout) {
  let timer;
  const timedOut = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error(`not usable within ${timeout} ms`)), timeout);
  });
  return { timedOut, clear: () => clearTimeout(timer) };
}

/** Each of `pages` served from its root by a server of its own, which logs every response. */
async function servedTargets(pages, targets) {
  for (const p of pages) {
    const log = [];
    const server = await startServer({ root: p.root, port: 0, onResponse: (r) => log.push(r) });
    targets.push({ ...p, url: server.url, server, log });
  }
}

async function once(browser, target, { rate, timeout }) {
  const context = await freshContext(browser);
  let clear = () => undefined;
  try {
    // The requests made until home usable: the server's log as the page reports it usable.
    const { page, errors, reported, until } = await watchedPage(context, target, rate);
    const watch = deadline(timeout);
    const { timedOut } = watch;
    clear = watch.clear;
    const first = target.log.length;
    try {
      await page.goto(target.url, { waitUntil: 'commit', timeout });
      const marks = await Promise.race([reported, timedOut]);
      return { fcp: marks.fcp, usable: marks.usable, cls: marks.cls, requests: target.log.slice(first, until()) };
    } catch (e) {
      throw new Error(`${target.name} was not usable: ${e.message.split('\n')[0]}${errors.length ? `; page errors: ${errors.join('; ')}` : ''}`);
    }
  } finally {
    clear();
    await context.close();
  }
}

const bytesOf = (requests) => {
  const sum = (list) => list.reduce((n, r) => n + r.bytes, 0);
  const code = requests.filter((r) => /\.(m?js|css)$/.test(r.path));
  return {
    total: sum(requests),
    jsCss: sum(code),
    requests: requests.length,
    files: requests.map((r) => ({ path: r.path.replace(/^\//, '') || 'index.html', bytes: r.bytes, status: r.status })).sort((a, b) => b.bytes - a.bytes),
  };
};

/**
 * Medians of first contentful paint and home usable for each of `pages` ({ name, kind, root })
 * at each CPU rate, over `runs` interleaved fresh contexts after one unrecorded warm-up of each;
 * the bytes each page fetched until usable, and its largest layout shift.
 */
export async function measureStartup(browser, pages, { runs, rates, timeout }) {
  const targets = [];
  try {
    await servedTargets(pages, targets);
    const result = { runs, rates, pages: {} };
    for (const t of targets) result.pages[t.name] = { kind: t.kind, byRate: {} };
    for (const rate of rates) {
      const samples = Object.fromEntries(targets.map((t) => [t.name, []]));
      for (const t of targets) await once(browser, t, { rate, timeout }); // warm-up
      for (let i = 0; i < runs; i++) {
        for (const t of targets) samples[t.name].push(await once(browser, t, { rate, timeout }));
      }
      for (const t of targets) {
        const s = samples[t.name];
        result.pages[t.name].byRate[rate] = {
          fcp: summary(s.map((x) => x.fcp)),
          usable: summary(s.map((x) => x.usable)),
          cls: Math.max(...s.map((x) => x.cls)),
        };
        // The run of median bytes: a chunk that Ionic loads just as home becomes usable falls
        // on one side or the other of that moment.
        if (rate === rates[0]) {
          const sorted = s.map((x) => bytesOf(x.requests)).sort((a, b) => a.total - b.total);
          result.pages[t.name].bytes = { ...sorted[sorted.length >> 1], range: [sorted[0].total, sorted.at(-1).total] };
        }
      }
    }
    return result;
  } finally {
    for (const t of targets) await t.server.close();
  }
}

/**
 * The everyday start of an installed app: in a context that allows service workers, a first
 * visit until the worker controls the page (its precache then complete), that page closed, and
 * the app opened again in a new page at CPU `rate`, served by the worker. Marks as `once`.
 */
async function secondVisit(browser, target, { rate, timeout, trace = false }) {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });
  let clear = () => undefined;
  try {
    const first = await context.newPage();
    await first.goto(target.url, { waitUntil: 'load', timeout });
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout, polling: 50 });
    await first.close();
    const { page, cdp, errors, reported, until } = await watchedPage(context, target, rate);
    const watch = deadline(timeout);
    const { timedOut } = watch;
    clear = watch.clear;
    const from = target.log.length;
    const events = [];
    if (trace) {
      cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
      await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: 'ReportEvents' });
    }
    try {
      await page.goto(target.url, { waitUntil: 'commit', timeout });
      const marks = await Promise.race([reported, timedOut]);
      const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      if (!controlled) throw new Error('the second visit was not served by the service worker');
      let mainThread;
      if (trace) {
        const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
        await cdp.send('Tracing.end');
        await complete;
        mainThread = mainThreadTime(events);
      }
      return { fcp: marks.fcp, usable: marks.usable, cls: marks.cls, requests: target.log.slice(from, until()), mainThread };
    } catch (e) {
      throw new Error(`${target.name}'s second visit was not usable: ${e.message.split('\n')[0]}${errors.length ? `; page errors: ${errors.join('; ')}` : ''}`);
    }
  } finally {
    clear();
    await context.close();
  }
}

/**
 * Medians of first contentful paint and home usable on the second visit (the service worker in
 * control) of each of `pages`, at CPU `rate`, over `runs` interleaved runs after one warm-up
 * each; with the requests that reached the server on those visits. Then, over `threadRuns`
 * more interleaved second visits at CPU 1x, each traced, the median of the page's main-thread
 * time until home usable (mainThreadTime): the start's own work, which the machine's load
 * moves far less than the wall clock.
 */
export async function measureSecondVisit(browser, pages, { runs, rate, timeout, threadRuns = 0 }) {
  const targets = [];
  try {
    await servedTargets(pages, targets);
    const samples = Object.fromEntries(targets.map((t) => [t.name, []]));
    for (const t of targets) await secondVisit(browser, t, { rate, timeout });
    for (let i = 0; i < runs; i++) {
      for (const t of targets) samples[t.name].push(await secondVisit(browser, t, { rate, timeout }));
    }
    const threads = Object.fromEntries(targets.map((t) => [t.name, []]));
    for (let i = 0; i < threadRuns; i++) {
      for (const t of targets) threads[t.name].push((await secondVisit(browser, t, { rate: 1, timeout, trace: true })).mainThread);
    }
    const result = { runs, rate, threadRuns, pages: {} };
    for (const t of targets) {
      const s = samples[t.name];
      result.pages[t.name] = {
        fcp: summary(s.map((x) => x.fcp)),
        usable: summary(s.map((x) => x.usable)),
        cls: Math.max(...s.map((x) => x.cls)),
        networkRequests: Math.max(...s.map((x) => x.requests.length)),
        mainThread: threadRuns > 0 ? summary(threads[t.name]) : undefined,
      };
    }
    return result;
  } finally {
    for (const t of targets) await t.server.close();
  }
}
