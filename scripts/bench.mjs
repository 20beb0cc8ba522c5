// The benchmark: builds the app, then measures the build's bytes, what a phone pays at start-up
// against a blank page and a minimal Ionic Vue app built in the same run, the first visit, the
// Lighthouse mobile score, one voltage-drop calculation, the saved results (50,000 held; save,
// list and search with 10,000), a backup import, `orvacalc batch` over 10,000 CSV rows and a
// project of 200 circuits on 10 boards (a feeder's change checked again, the screen opened).
// Prints a report with the targets and writes the same figures to .bench/results.json.
//
//   node scripts/bench.mjs                 build into a temporary folder, measure it, remove it
//   node scripts/bench.mjs --no-build      measure the existing build in dist/
//   node scripts/bench.mjs --dist=<dir>    build into (or, with --no-build, measure) that folder
//   node scripts/bench.mjs --only=bytes,startup,secondvisit,firstvisit,lighthouse,calc,circuit,list,import,batch,transforms,projects,report,sync
//   node scripts/bench.mjs --runs=<n>      start-up runs per page and CPU rate (default 9)
//   node scripts/bench.mjs --check-budget  exit with 2 when a byte target is missed
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch } from './bench/browser.mjs';
import { measureBatch, measureBatchStream } from './bench/batch.mjs';
import { measureBytes } from './bench/bytes.mjs';
import { measureCalculation } from './bench/calculation.mjs';
import { measureCircuit } from './bench/circuit.mjs';
import { measureFirstVisit } from './bench/firstVisit.mjs';
import { buildMinimalIonic, writeBlankPage } from './bench/floors.mjs';
import { measureImport } from './bench/importBackup.mjs';
import { measureLighthouse } from './bench/lighthouse.mjs';
import { measureProjects } from './bench/projects.mjs';
import { measureReport, reportReport } from './bench/report.mjs';
import { measureReportAssets } from './bench/reportAssets.mjs';
import { measureSavedResults, reportSavedResults } from './bench/savedResults.mjs';
import { measureSecondVisit, measureStartup } from './bench/startup.mjs';
import { measureSync, SYNC_TARGET_MS } from './bench/sync.mjs';
import { measureTransforms } from './bench/transforms.mjs';

// The start-up targets: ratios to the floors measured in the same run.
const TARGETS = {
  homeBytesToIonic: 1.1,
  fcpToBlank: 1.5,
  usableToIonic: 1.3,
  secondVisitToIonic: 1.15,
  lighthouse: 95,
  firstVisitBytes: 200 * 1024,
};
/**
 * The default for --runs. It counts start-up runs per page and CPU rate, so 9 runs over three
 * pages and two rates make 54 page loads.
 */
const STARTUP_RUNS = 9;
const SECOND_VISIT_RUNS = 5;
const SECOND_VISIT_RATE = 4;
// Traced second visits at CPU 1x for the main-thread time of the start.
const SECOND_VISIT_THREAD_RUNS = 9;
/**
 * CPU slow-down factors for the start-up section; reportStartup prints one table, with its own
 * ratios and verdicts, for each rate.
 */
const CPU_RATES = [1, 4];
const LIGHTHOUSE_RUNS = 3;
const LIST_RUNS = 7;
const TIMED_SAVES = 30;
const CALC_BATCHES = 20;
const CALC_CALLS = 10_000;
const TIMEOUT_MS = 30_000;
/**
 * Both the values --only accepts and the default when it is absent. A new section needs its name
 * here and a section() call in main; if it uses the browser, its name must also go into the list
 * that decides whether Chromium is launched.
 */
const SECTIONS = ['bytes', 'startup', 'secondvisit', 'firstvisit', 'lighthouse', 'calc', 'circuit', 'list', 'import', 'batch', 'transforms', 'projects', 'report', 'sync'];
const TRANSFORM_RUNS = 15;
// A rewrite of third-party or generated code must save at least this much to be kept.
const TRANSFORM_FLOOR = { bytes: 1024, ms: 5 };
const PROJECT_RUNS = 7;
const SYNC_RESULTS = 10_000;
const BATCH_ROWS = 10_000;
/**
 * Used twice: for the timed batches of BATCH_ROWS rows and for the first-row timings of the stream
 * measurement.
 */
const BATCH_RUNS = 5;
const BATCH_TARGET_MS = 2000;
const STREAM_ROWS = 1_000_000;
/**
 * Compared with the time to the first row minus the start of a bare Node process, not with the
 * whole time since the spawn.
 */
const STREAM_FIRST_ROW_MS = 150;
const STREAM_RSS_BYTES = 150 * 1024 * 1024;
const IMPORT_RUNS = 3;
const IMPORT_RESULTS = 50_000;
const IMPORT_TARGET_MS = 10_000;
const REPORT_RUNS = 5;

/**
 * Taken from the script's own location, so the benchmark works from whatever directory it is
 * started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
/**
 * Returns the text after the first equals sign, or undefined when the option is absent. Joining
 * the pieces again keeps later equals signs: --dist=a=b is split into --dist, a and b, and gives
 * a=b.
 */
const option = (name) => args.find((a) => a.startsWith(`--${name}=`))?.split('=').slice(1).join('=');
/**
 * The pattern also checks values: --dist= with nothing after it and --runs=abc count as unknown,
 * so Number() below receives nothing but digits.
 */
const unknown = args.filter((a) => !/^--(no-build|check-budget|dist=.+|only=.+|runs=\d+)$/.test(a));
if (unknown.length > 0) {
  console.error(`Unknown option ${unknown.join(' ')}; see the head of scripts/bench.mjs`);
  process.exit(1);
}
const build = !args.includes('--no-build');
const startupRuns = Number(option('runs') ?? STARTUP_RUNS);
/**
 * Selects sections but does not order them: main runs them in its own fixed sequence, whatever the
 * order in --only.
 */
const only = option('only')?.split(',') ?? SECTIONS;
// One misspelt name stops the run here, before the build, instead of silently measuring nothing
// for it.
if (only.some((s) => !SECTIONS.includes(s))) {
  console.error(`--only takes ${SECTIONS.join(', ')}`);
  process.exit(1);
}
// A fresh build goes to a folder of its own outside the checkout, so that it never replaces dist/
// under someone's browser tests, nor adds files for the linter to find.
const scratch = build && !option('dist') ? mkdtempSync(join(tmpdir(), 'orvacalc-bench-')) : undefined;
/**
 * A relative --dist is resolved against the checkout, not the current directory; an absolute one
 * is kept as given.
 */
const dist = scratch ? join(scratch, 'dist') : resolve(root, option('dist') ?? 'dist');
/**
 * Names the build folder for the report: relative to the checkout when inside it, "." for the
 * checkout itself, and the full path when it lies outside, where the relative path would start
 * with "..".
 */
const where = (folder) => {
  if (scratch) return 'a temporary folder';
  const rel = relative(root, folder);
  return rel.startsWith('..') ? folder : rel || '.';
};

/**
 * 1 KB is 1024 bytes here, as in the targets, so 1536 bytes print as 1.5 KB.
 */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(1)} ms`;
const spread = (s) => `median ${ms(s.median).padStart(9)}  (min ${ms(s.min)}, max ${ms(s.max)}; ${s.runs} runs)`;
const files = (n) => `${n} file${n === 1 ? '' : 's'}`;
const shortName = (file) => file.replace(/^assets\//, '');
/**
 * Collects what say() prints, so that main can store the readable report next to the figures in
 * results.json. Text sent straight to the console is missing from that copy.
 */
const lines = [];
const say = (text = '') => {
  lines.push(text);
  console.log(text);
};

/**
 * Builds the app into dist and returns the seconds it took. The call blocks until vite ends. Its
 * output is held back and shown on failure alone; a process ended by a signal has a null status,
 * so the error then names the signal.
 */
function runBuild() {
  const started = performance.now();
  const result = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`npx vite build failed (exit ${result.status ?? result.signal})`);
  }
  return (performance.now() - started) / 1000;
}

/**
 * Prints what measureBytes found, plus the report entry that main merges in from
 * measureReportAssets; without that merge, the calculation-note line at the end would have nothing
 * to read.
 */
function reportBytes(b) {
  const f = b.firstScreen;
  const count = (ext) => files(f.files.filter((x) => ext.test(x.file)).length);
  say('1. The build (gzip -9, 1 KB = 1024 bytes), read from dist/');
  say(`   static closure of index.html: JS ${kb(f.js)} (${count(/\.m?js$/)}), CSS ${kb(f.css)} (${count(/\.css$/)}): ${f.files.map((x) => `${shortName(x.file)} ${kb(x.gzip)}`).join(', ')}`);
  const g = b.lazy.groups;
  say(`   loaded when needed (lazy chunks): ${files(b.lazy.files.length)}, ${kb(b.lazy.total)} in all`);
  say(`     calculators ${kb(g.calculators.gzip)} (${g.calculators.files}), tables ${kb(g.tables.gzip)} (${g.tables.files}), screens ${kb(g.screens.gzip)} (${g.screens.files}), other ${kb(g.other.gzip)} (${g.other.files})`);
  const calcs = b.lazy.files.filter((x) => x.kind === 'calculators');
  // Drops the folder, the eight-character hash and the extension from chunk names:
  // assets/VoltageDrop-Ab12_x-9.js is shown as VoltageDrop.
  say(`     calculator chunks: ${calcs.map((x) => `${shortName(x.file).replace(/-[\w-]{8}\.js$/, '')} ${kb(x.gzip)}`).join(', ') || 'none'}`);
  const r = b.report;
  // The chunk or the font may be absent, in which case MISSING is printed and no sum is made. The
  // verdict itself comes from r.ok, computed by the measurement.
  say(`   calculation note, loaded only for a report: code ${r.chunk ? kb(r.chunk.gzip) : 'MISSING'}, font ${r.font ? kb(r.font.gzip) : 'MISSING'} gzipped, ${r.chunk && r.font ? kb(r.chunk.gzip + r.font.gzip) : '-'} together; ${r.ok ? 'not on the first screen, in the precache: PASS' : `FAIL (first screen: ${r.inFirstScreen.join(', ') || '-'}; precached: ${r.precached.join(', ') || '-'})`}`);
}

const ratio = (a, b) => a / b;
const x = (r) => `${r.toFixed(2)}x`;
/**
 * For targets that are reported but do not decide the exit code by themselves; the caller passes
 * the comparison, since the Lighthouse score must be high while the ratios must be low.
 */
const verdict = (ok) => (ok ? 'met' : 'MISSED');

/**
 * Expects the pages under app, blank and ionic, to which main maps the display names used while
 * measuring. The byte figures are given once, the timings once per CPU rate.
 */
function reportStartup(s) {
  const { app, blank, ionic } = s.pages;
  say(`2. Start-up (headless Chromium, 390 x 844, fresh context each, service workers blocked; ${s.runs} interleaved runs per page and CPU rate, medians)`);
  say('   bytes of the real requests until home usable (gzip bodies as served; the median run):');
  for (const [name, p] of [['OrvaCalc', app], ['minimal Ionic', ionic], ['blank page', blank]]) {
    say(`     ${name.padEnd(14)} ${kb(p.bytes.total).padStart(9)} in ${files(p.bytes.requests)} (JS + CSS ${kb(p.bytes.jsCss)}; runs from ${kb(p.bytes.range[0])} to ${kb(p.bytes.range[1])})`);
  }
  // The same comparison is made in main to set the exit code. With a minimal Ionic app of 100 KB,
  // 108 KB gives 1.08x and is met, while 112 KB gives 1.12x and is missed.
  say(`     ratio ${x(ratio(app.bytes.total, ionic.bytes.total))} the minimal Ionic app (target at most ${TARGETS.homeBytesToIonic}x: ${verdict(ratio(app.bytes.total, ionic.bytes.total) <= TARGETS.homeBytesToIonic)})`);
  say(`     OrvaCalc's requests: ${app.bytes.files.map((f) => `${shortName(f.path)} ${kb(f.bytes)}`).join(', ')}`);
  for (const rate of s.rates) {
    const at = (p) => p.byRate[rate];
    say(`   CPU ${rate}x            first contentful paint          home usable (menu button enabled)`);
    for (const [name, p] of [['OrvaCalc', app], ['minimal Ionic', ionic], ['blank page', blank]]) {
      say(`     ${name.padEnd(14)} ${ms(at(p).fcp.median).padStart(9)} (${ms(at(p).fcp.min)} to ${ms(at(p).fcp.max)})   ${ms(at(p).usable.median).padStart(9)} (${ms(at(p).usable.min)} to ${ms(at(p).usable.max)})`);
    }
    // Both ratios divide medians taken at the same CPU rate, so the slow-down applies to both
    // sides. A first paint of 300 ms against 200 ms for the blank page gives 1.50x, which still
    // meets the target because the limit is inclusive.
    const fcpBlank = ratio(at(app).fcp.median, at(blank).fcp.median);
    const usableIonic = ratio(at(app).usable.median, at(ionic).usable.median);
    say(`     ratios: FCP ${x(fcpBlank)} blank (target at most ${TARGETS.fcpToBlank}x: ${verdict(fcpBlank <= TARGETS.fcpToBlank)}), ${x(ratio(at(app).fcp.median, at(ionic).fcp.median))} Ionic;` +
      ` usable ${x(usableIonic)} Ionic (target at most ${TARGETS.usableToIonic}x: ${verdict(usableIonic <= TARGETS.usableToIonic)}), ${x(ratio(at(app).usable.median, at(blank).usable.median))} blank`);
    say(`     layout shift (CLS, largest of the runs): OrvaCalc ${at(app).cls.toFixed(4)}, minimal Ionic ${at(ionic).cls.toFixed(4)}`);
  }
}

function reportSecondVisit(s) {
  const { app, ionic } = s.pages;
  say(`2b. The everyday start: the installed app opened again, served by its service worker (a first visit until the worker controls the page, then a new page), CPU ${s.rate}x, ${s.runs} interleaved runs per page, medians`);
  say('                     first contentful paint          home usable (menu button enabled)');
  for (const [name, p] of [['OrvaCalc', app], ['minimal Ionic', ionic]]) {
    say(`     ${name.padEnd(14)} ${ms(p.fcp.median).padStart(9)} (${ms(p.fcp.min)} to ${ms(p.fcp.max)})   ${ms(p.usable.median).padStart(9)} (${ms(p.usable.min)} to ${ms(p.usable.max)}); requests to the server until usable, at most ${p.networkRequests}`);
  }
  const r = ratio(app.usable.median, ionic.usable.median);
  say(`     ratio: usable ${x(r)} the minimal Ionic app with its worker (target at most ${TARGETS.secondVisitToIonic}x: ${verdict(r <= TARGETS.secondVisitToIonic)}); FCP ${x(ratio(app.fcp.median, ionic.fcp.median))}`);
  // The thread times come from separate traced runs at CPU 1x, so they are not comparable with the
  // timings above, which use s.rate.
  if (app.mainThread) {
    const t = (p) => `${ms(p.mainThread.median)} (${ms(p.mainThread.min)} to ${ms(p.mainThread.max)})`;
    say(`     main thread until home usable, CPU 1x, traced (thread time of its tasks; ${s.threadRuns} interleaved runs, medians): OrvaCalc ${t(app)}, minimal Ionic ${t(ionic)}; ratio ${x(ratio(app.mainThread.median, ionic.mainThread.median))}`);
  }
}

/**
 * Prints the first visit and, unlike the other printers here, returns a value: whether the byte
 * target was missed. Only the bytes before idle count; exactly 200 KB is still met.
 */
function reportFirstVisit(v) {
  const over = v.beforeIdle > TARGETS.firstVisitBytes;
  say('3. First visit (service worker allowed; until the network is quiet for 2 s after it took control)');
  say(`   before idle (until the app, idle on home, registers its service worker): ${kb(v.beforeIdle)}; target at most ${kb(TARGETS.firstVisitBytes)}: ${verdict(!over)}`);
  // The total includes the precache, so it may exceed the target without a miss; the excess is
  // printed for information.
  say(`   in all, the precache of the shell, every calculator and screen included: ${kb(v.total)} in ${files(v.requests)} (${v.repeated.length ? `fetched twice: ${v.repeated.join(', ')}` : 'none fetched twice'})${v.total > TARGETS.firstVisitBytes ? ` (${kb(v.total - TARGETS.firstVisitBytes)} over ${kb(TARGETS.firstVisitBytes)})` : ''}`);
  say(`   largest: ${v.files.slice(0, 12).map((f) => `${shortName(f.path)} ${kb(f.bytes)}`).join(', ')}`);
  return over;
}

function reportLighthouse(l) {
  say(`4. Lighthouse mobile performance (Lighthouse ${l.version}, default mobile settings; median of ${l.runs} runs)`);
  for (const [name, r] of Object.entries(l.pages)) {
    const m = r.metrics;
    say(`   ${name.padEnd(14)} score ${String(r.score).padStart(3)} (${r.scores.join(', ')})  FCP ${ms(m.fcp)}, LCP ${ms(m.lcp)}, TBT ${ms(m.tbt)}, CLS ${m.cls.toFixed(3)}, SI ${ms(m.si)}`);
    if (r.warnings.length) say(`     warnings: ${r.warnings.join('; ')}`);
  }
  // The key is the display name given to the app in main's pages list; renaming it there breaks
  // this lookup.
  const score = l.pages.OrvaCalc.score;
  say(`   target at least ${TARGETS.lighthouse}: ${verdict(score >= TARGETS.lighthouse)}`);
}

function reportCalculation(c) {
  say(`5. calculate('VoltageDrop', inputs) in Node (Vite SSR loader)`);
  say(`   median ${(c.medianMicroseconds).toFixed(3)} µs per call (${c.batches} batches of ${c.callsPerBatch.toLocaleString('en-US')} calls; median of per-call times)`);
  say(`   results: ${Object.entries(c.results).map(([k, v]) => `${k}=${JSON.stringify(v)}`).join(' ')}`);
}

function reportCircuit(c) {
  // Shadows nothing but its own parameter: the inner x is a measurement, not the ratio formatter
  // of the same name.
  const us = (x) => `${x.medianMicroseconds.toFixed(1)} µs`;
  say(`5b. checkCircuit() and sizeCircuit() of the workshop circuit in Node, against one calculate('VoltageDrop') (the floor)`);
  say(`   floor ${us(c.floor)}; checking ${us(c.check)} (ratio ${c.checkRatio.toFixed(0)}); sizing ${(c.size.medianMicroseconds / 1000).toFixed(3)} ms (ratio ${c.sizeRatio.toFixed(0)}), sized ${c.sized.section} mm² set by ${c.sized.setBy.join(', ')}`);
  // The measurement is in microseconds and the target in milliseconds, hence the division: a
  // median of 2500 µs is compared as 2.5 ms.
  say(`   sizing target ${c.targetMs} ms: ${c.size.medianMicroseconds / 1000 <= c.targetMs ? 'PASS' : 'OVER'}`);
}

/**
 * Hands over say, so that the lines printed by the other module also reach the stored report.
 */
const reportList = (l) => reportSavedResults(l, say);

function reportImport(i) {
  say(`7. Import of a backup file of ${i.results.toLocaleString('en-US')} results (${kb(i.fileBytes)}, records ${i.recordBytes.min}-${i.recordBytes.max} bytes) into an empty store: file chosen to counts shown`);
  // The verdict uses the median, so a single slow run does not turn it to OVER.
  say(`   ${spread(i)}  target ${IMPORT_TARGET_MS} ms: ${i.median <= IMPORT_TARGET_MS ? 'PASS' : 'OVER'}`);
  say(`   floor (read the same file from a file input, parse it, write its records and entries in one transaction): median ${ms(i.floor.median)}; ratio ${i.ratio.toFixed(1)}`);
  say(`   PouchDB alone (the same file read and parsed, its results written as documents in parts of 2,000, same adapter): median ${ms(i.pouch.median)}; ratio ${i.pouchRatio.toFixed(1)}`);
  say(`   ${i.rowsAfter.toLocaleString('en-US')} rows listed after it; "${i.message}"`);
}

function reportSync(r) {
  say(`9. First sync of ${r.results.toLocaleString('en-US')} results from a CouchDB-protocol server on 127.0.0.1 to an empty device: store open to every result listed`);
  say(`   ${ms(r.ms)}  target ${SYNC_TARGET_MS} ms: ${r.ms <= SYNC_TARGET_MS ? 'PASS' : 'OVER'}`);
  say(`   floor (PouchDB alone replicating the same documents, same browser and adapter): ${ms(r.floorMs)}; ratio ${r.ratio.toFixed(1)}`);
}

/**
 * Covers two measurements: b itself holds the batches of BATCH_ROWS rows, b.stream the first-row
 * timing and the memory over STREAM_ROWS rows.
 */
function reportBatch(b) {
  say(`8. orvacalc batch VoltageDrop over ${b.rows.toLocaleString('en-US')} CSV rows (${kb(b.fileBytes)} in, ${kb(b.outBytes)} out): process start to last row written`);
  say(`   ${spread(b)}  target ${BATCH_TARGET_MS} ms: ${b.median <= BATCH_TARGET_MS ? 'PASS' : 'OVER'}`);
  // The floor is subtracted before dividing by the rows: a median of 1200 ms over a floor of 200
  // ms leaves 1000 ms, or 100 µs for each of 10,000 rows.
  say(`   floor (orvacalc list: Node and the tool's modules, no rows): median ${ms(b.floor.median)}; ratio ${b.ratio.toFixed(1)}; ${b.perRowMicroseconds.toFixed(1)} µs per row above the floor`);
  const s = b.stream;
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  say(`   first row out, spawn to first calculated row on stdout: median ${ms(s.firstRow.median)}; a bare node -e 0 ${ms(s.bareNode.median)}; above it ${ms(s.firstRowAboveBareMs)}, target ${STREAM_FIRST_ROW_MS} ms: ${s.firstRowAboveBareMs <= STREAM_FIRST_ROW_MS ? 'PASS' : 'OVER'}`);
  // The shares 0.1, 0.5 and 0.9 must match the keys that measureBatchStream writes. Each holds the
  // first memory sample taken once that share of the rows was out, or the last sample if none came
  // that late. The target is judged on the peak of the samples.
  say(`   ${s.rows.toLocaleString('en-US')} rows (${mb(s.fileBytes)} in, ${mb(s.outBytes)} out) in ${s.seconds.toFixed(1)} s: RSS at 10 % ${mb(s.rssAt[0.1])}, 50 % ${mb(s.rssAt[0.5])}, 90 % ${mb(s.rssAt[0.9])}, peak ${mb(s.peakRss)}, target ${mb(STREAM_RSS_BYTES)}: ${s.peakRss <= STREAM_RSS_BYTES ? 'PASS' : 'OVER'}`);
}

function reportTransforms(r) {
  say(`9. The build's rewrites of third-party and generated code: the app built again without each (home bytes gzip: JS + CSS of the first screen and index.html; ms: home usable at CPU 4x, ${TRANSFORM_RUNS} interleaved runs)`);
  say(`   full build: ${kb(r.full.total)} (JS ${kb(r.full.js)}, CSS ${kb(r.full.css)}, index.html ${kb(r.full.html)})`);
  for (const [name, t] of Object.entries(r.transforms)) {
    // This text hides the ms() formatter inside the loop, which is why the times here are
    // formatted with toFixed. It stays empty for a rewrite without a timing.
    const ms = t.savedMs === undefined ? '' : `; home usable ${t.usableWith.median.toFixed(1)} ms with, ${t.usableWithout.median.toFixed(1)} ms without: saves ${t.savedMs.toFixed(1)} ms`;
    // Either gain is enough. A rewrite saving 600 bytes and 6 ms is kept, one saving 600 bytes and
    // 2 ms is marked DROP; a missing timing counts as 0 ms. The word is advice in the report and
    // changes nothing in the build.
    const kept = t.savedBytes >= TRANSFORM_FLOOR.bytes || (t.savedMs ?? 0) >= TRANSFORM_FLOOR.ms;
    say(`   ${name.padEnd(22)} saves ${kb(t.savedBytes)}${ms}: ${kept ? 'keep' : 'DROP (under 1 KB and 5 ms)'}`);
  }
}

function reportProjects(p) {
  say(`9. A project of ${p.circuits} circuits on ${p.boards} boards (${kb(p.projectBytes)}, ${p.circuitBytes} bytes a circuit), in the page at CPU 1x`);
  say(`   one feeder's change written and the project checked again (${p.rechecked} circuits checked anew, the rest kept): ${spread(p.recheck)}  target ${p.targets.recheckMs} ms: ${p.recheck.median <= p.targets.recheckMs ? 'PASS' : 'OVER'}`);
  say(`   floor (200 separate voltage-drop calculations in the same page): median ${ms(p.floor.median)}; ratio ${p.ratio.toFixed(1)}`);
  say(`   the whole project checked on opening (every circuit): ${ms(p.firstCheckMs)}`);
  // The target applies to the first open in a new tab; the repeated open and the time until the
  // whole project is drawn are shown for comparison.
  say(`   project screen to its first drawn circuit, from the projects list: first open in a new tab ${spread(p.openCold)}; again ${spread(p.openWarm)}  target ${p.targets.openMs} ms: ${p.openCold.median <= p.targets.openMs ? 'PASS' : 'OVER'}`);
  say(`   the same first open to every board drawn and the project's verdict shown: ${spread(p.openWhole)}`);
}

/**
 * Runs the chosen sections in turn, writes results.json and resolves to the exit code: 0, 1 when a
 * section failed, or 2 when a byte target was missed under --check-budget. It rejects when no
 * section can run at all, for example because the build failed.
 */
async function main() {
  const started = performance.now();
  const report = { date: new Date().toISOString(), node: process.version, build: where(dist) };
  if (build) report.buildSeconds = runBuild();
  // Mainly for --no-build, where nothing has yet shown that the folder holds a build.
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`No build in ${where(dist)}: run without --no-build`);

  say(`OrvaCalc benchmark, ${report.date}, node ${process.version}, ${build ? `fresh build (${report.buildSeconds.toFixed(1)} s)` : `build in ${report.build}/`}`);
  // Set by the start-up and first-visit sections alone. The time targets and the Lighthouse score
  // are printed as missed but leave it unchanged.
  let over = false;
  const failures = [];
  // Measures, stores and prints one section, or does nothing when --only leaves it out. An error
  // in measuring or printing is recorded under the section's name and the run goes on, so one
  // failure does not cost the other figures. The calls are awaited one by one, so that
  // measurements do not compete for the processor.
  const section = async (name, measure, print) => {
    if (!only.includes(name)) return;
    say();
    try {
      report[name] = await measure();
      print(report[name]);
    } catch (e) {
      failures.push(name);
      report[name] = { error: e.message };
      say(`   ${name}: FAILED: ${e.message}`);
    }
  };

  await section('bytes', async () => {
    // The byte measurement comes first because the asset check needs its list of first-screen
    // files to tell whether the note's code or font is among them.
    const b = await measureBytes(dist, join(root, 'src'));
    return { ...b, report: measureReportAssets(dist, b.firstScreen.files) };
  }, reportBytes);

  // The floors, built in this run from the same node_modules.
  const floors = mkdtempSync(join(tmpdir(), 'orvacalc-bench-floors-'));
  // The names become the keys of the results, which the printers look up, and the kind tells the
  // sections which page they are dealing with.
  const pages = [{ name: 'OrvaCalc', kind: 'app', root: dist }];
  try {
    // Start-up and Lighthouse share these builds. They are made outside section(), so an error
    // here ends the whole run instead of failing one section.
    if (only.includes('startup') || only.includes('lighthouse')) {
      pages.push({ name: 'minimal Ionic', kind: 'ionic', root: await buildMinimalIonic(join(floors, 'ionic')) });
      pages.push({ name: 'blank page', kind: 'blank', root: writeBlankPage(join(floors, 'blank')) });
    }
    let browser;
    let launchError;
    // One browser serves all sections wrapped in inBrowser. It is not started when none of them is
    // wanted, as with --only=calc.
    if (['startup', 'firstvisit', 'list', 'import', 'transforms', 'secondvisit', 'projects', 'report', 'sync'].some((s) => only.includes(s))) {
      try {
        browser = await launch();
        report.chromium = browser.version();
      } catch (e) {
        // Kept rather than thrown, so that sections without this browser, such as calc and batch,
        // still run; each section that needs it then fails with this message.
        launchError = e;
      }
    }
    // Turns a measurement that takes the browser into the argument-free function section()
    // expects. The launch error is thrown when the section runs, inside its try block.
    const inBrowser = (measure) => () => {
      if (launchError) throw new Error(`Chromium did not start: ${launchError.message.split('\n')[0]}`);
      return measure(browser);
    };
    try {
      await section('startup', inBrowser((b) => measureStartup(b, pages, { runs: startupRuns, rates: CPU_RATES, timeout: TIMEOUT_MS })), (s) => {
        // Decided while printing, because that is where both pages' bytes are at hand; an earlier
        // miss is kept.
        over ||= s.pages.OrvaCalc.bytes.total > TARGETS.homeBytesToIonic * s.pages['minimal Ionic'].bytes.total;
        reportStartup({ ...s, pages: { app: s.pages.OrvaCalc, ionic: s.pages['minimal Ionic'], blank: s.pages['blank page'] } });
      });
      await section('secondvisit', inBrowser(async (b) => {
        // A separate build of the minimal app, this time with a service worker, since the
        // comparison is between two apps opened again from their workers. Building it inside the
        // section keeps a failure local to it.
        const ionic = await buildMinimalIonic(join(floors, 'ionic-worker'), { worker: true });
        const p = await measureSecondVisit(b, [{ name: 'app', kind: 'app', root: dist }, { name: 'ionic', kind: 'ionic', root: ionic }], { runs: SECOND_VISIT_RUNS, rate: SECOND_VISIT_RATE, timeout: TIMEOUT_MS, threadRuns: SECOND_VISIT_THREAD_RUNS });
        return p;
      }), reportSecondVisit);
      await section('firstvisit', inBrowser((b) => measureFirstVisit(b, dist, { timeout: TIMEOUT_MS })), (v) => {
        // The call stands first on purpose: with over on the left, an earlier miss would
        // short-circuit the expression and the first visit would not be printed.
        over = reportFirstVisit(v) || over;
      });
      await section('lighthouse', async () => {
        const { createRequire } = await import('node:module');
        // Read from the installed package through a CommonJS require, which can load JSON
        // directly, so the report names the version actually resolved.
        const version = createRequire(import.meta.url)('lighthouse/package.json').version;
        // The blank page is left out; the app and the minimal Ionic app are scored.
        return { version, runs: LIGHTHOUSE_RUNS, pages: await measureLighthouse(pages.filter((p) => p.kind !== 'blank'), { runs: LIGHTHOUSE_RUNS }) };
      }, reportLighthouse);
      await section('calc', () => measureCalculation(root, { batches: CALC_BATCHES, calls: CALC_CALLS }), reportCalculation);
      await section('circuit', () => measureCircuit(root, { batches: CALC_BATCHES }), reportCircuit);
      await section('list', inBrowser((b) => measureSavedResults(b, dist, root, { runs: LIST_RUNS, saves: TIMED_SAVES, timeout: TIMEOUT_MS })), reportList);
      await section('import', inBrowser((b) => measureImport(b, dist, root, join(floors, 'barePouchImport'), { runs: IMPORT_RUNS, count: IMPORT_RESULTS, timeout: 60_000 })), reportImport);
      await section('transforms', inBrowser((b) => {
        // Holds the rebuilt variants of the app and is removed as soon as the measurement settles,
        // whether it succeeded or not.
        const folder = mkdtempSync(join(tmpdir(), 'orvacalc-bench-transforms-'));
        return measureTransforms(b, root, folder, { runs: TRANSFORM_RUNS, timeout: TIMEOUT_MS }).finally(() => rmSync(folder, { recursive: true, force: true }));
      }), reportTransforms);
      // The order matters: measureBatch makes sure the command-line tool is built, and the stream
      // measurement then runs that same tool. With --no-build an existing tool is reused and built
      // only if it is absent.
      await section('batch', async () => ({
        ...measureBatch(root, { rows: BATCH_ROWS, runs: BATCH_RUNS, build }),
        stream: await measureBatchStream(root, { rows: STREAM_ROWS, runs: BATCH_RUNS }),
      }), reportBatch);
      await section('projects', inBrowser((b) => measureProjects(b, dist, { runs: PROJECT_RUNS, timeout: TIMEOUT_MS })), reportProjects);
      await section('report', inBrowser((b) => measureReport(b, dist, root, { runs: REPORT_RUNS, timeout: 60_000 })), (r) => reportReport(r, say));
      await section('sync', inBrowser((b) => measureSync(b, dist, root, join(floors, 'barePouch'), { count: SYNC_RESULTS, timeout: TIMEOUT_MS })), reportSync);
    } finally {
      // The browser is undefined when no section needed it or it failed to start. Closing it here,
      // in the inner finally, comes before the folders it was shown are deleted.
      await browser?.close();
    }
  } finally {
    rmSync(floors, { recursive: true, force: true });
  }

  report.targets = { ...TARGETS, byteTargetMissed: over };
  report.seconds = (performance.now() - started) / 1000;
  say();
  // Repeats the failed sections at the end, where they are not lost among the figures above.
  say(`Chromium ${report.chromium ?? '-'}; ${report.seconds.toFixed(0)} s in all.${failures.length ? ` FAILED: ${failures.join(', ')}` : ''}`);
  mkdirSync(join(root, '.bench'), { recursive: true });
  writeFileSync(join(root, '.bench', 'results.json'), `${JSON.stringify({ ...report, report: lines }, null, 2)}\n`);
  // A failed section outranks a missed budget, since its figures are missing. Without
  // --check-budget, a miss is reported and stored but the exit code stays 0.
  if (failures.length > 0) return 1;
  if (over && args.includes('--check-budget')) return 2;
  return 0;
}

/**
 * Deletes the temporary build and nothing else: a folder named with --dist, or the existing dist/,
 * is left in place. Calling it twice does no harm, because force ignores a missing folder.
 */
const cleanUp = () => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
};
// An interrupt would otherwise end the process without running the clean-up below. 130 is the
// shell's customary code for it, 128 plus signal number 2.
process.once('SIGINT', () => {
  cleanUp();
  process.exit(130);
});
// Both outcomes clean up before process.exit, which ends the process at once and would skip
// anything placed after it.
main().then(
  (code) => {
    cleanUp();
    process.exit(code);
  },
  (e) => {
    cleanUp();
    console.error(`Benchmark failed: ${e.message}`);
    process.exit(1);
  },
);
