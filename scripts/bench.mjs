// The benchmark: builds the app, then measures the first screen's bytes, start-up time, one
// voltage-drop calculation, the saved results (50,000 held; save, list and search with 10,000) and `orvacalc batch` over
// 10,000 CSV rows. Prints a report and
// writes the same figures to .bench/results.json.
//
//   node scripts/bench.mjs                 build into a temporary folder, measure it, remove it
//   node scripts/bench.mjs --no-build      measure the existing build in dist/
//   node scripts/bench.mjs --dist=<dir>    build into (or, with --no-build, measure) that folder
//   node scripts/bench.mjs --only=bytes,startup,calc,list,import,batch
//   node scripts/bench.mjs --check-budget  exit with 2 when the first screen is over budget
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch } from './bench/browser.mjs';
import { measureBatch } from './bench/batch.mjs';
import { measureBytes } from './bench/bytes.mjs';
import { measureCalculation } from './bench/calculation.mjs';
import { measureImport } from './bench/importBackup.mjs';
import { measureReportAssets } from './bench/reportAssets.mjs';
import { measureSavedResults, reportSavedResults } from './bench/savedResults.mjs';
import { measureStartup } from './bench/startup.mjs';

const BUDGET_BYTES = 150 * 1024; // gzipped JS + CSS of the first screen
const STARTUP_RUNS = 15;
const LIST_RUNS = 7;
const TIMED_SAVES = 30;
const CALC_BATCHES = 20;
const CALC_CALLS = 10_000;
const TIMEOUT_MS = 30_000;
const SECTIONS = ['bytes', 'startup', 'calc', 'list', 'import', 'batch'];
const BATCH_ROWS = 10_000;
const BATCH_RUNS = 5;
const BATCH_TARGET_MS = 2000;
const IMPORT_RUNS = 3;
const IMPORT_RESULTS = 10_000;
const IMPORT_TARGET_MS = 5000;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name) => args.find((a) => a.startsWith(`--${name}=`))?.split('=').slice(1).join('=');
const unknown = args.filter((a) => !/^--(no-build|check-budget|dist=.+|only=.+)$/.test(a));
if (unknown.length > 0) {
  console.error(`Unknown option ${unknown.join(' ')}; see the head of scripts/bench.mjs`);
  process.exit(1);
}
const build = !args.includes('--no-build');
const only = option('only')?.split(',') ?? SECTIONS;
if (only.some((s) => !SECTIONS.includes(s))) {
  console.error(`--only takes ${SECTIONS.join(', ')}`);
  process.exit(1);
}
// A fresh build goes to a folder of its own outside the checkout, so that it never replaces dist/
// under someone's browser tests, nor adds files for the linter to find.
const scratch = build && !option('dist') ? mkdtempSync(join(tmpdir(), 'orvacalc-bench-')) : undefined;
const dist = scratch ? join(scratch, 'dist') : resolve(root, option('dist') ?? 'dist');
const where = (folder) => {
  if (scratch) return 'a temporary folder';
  const rel = relative(root, folder);
  return rel.startsWith('..') ? folder : rel || '.';
};

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(1)} ms`;
const spread = (s) => `median ${ms(s.median).padStart(9)}  (min ${ms(s.min)}, max ${ms(s.max)}; ${s.runs} runs)`;
const files = (n) => `${n} file${n === 1 ? '' : 's'}`;
const shortName = (file) => file.replace(/^assets\//, '');
const lines = [];
const say = (text = '') => {
  lines.push(text);
  console.log(text);
};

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

function reportBytes(b) {
  const f = b.firstScreen;
  const over = f.total > BUDGET_BYTES;
  const count = (ext) => files(f.files.filter((x) => ext.test(x.file)).length);
  say('1. First-screen bytes (gzip -9, 1 KB = 1024 bytes; index.html entry, preloads, stylesheets and their static imports)');
  say(`   JS    ${kb(f.js).padStart(9)}  (${count(/\.m?js$/)})`);
  say(`   CSS   ${kb(f.css).padStart(9)}  (${count(/\.css$/)})`);
  say(`   total ${kb(f.total).padStart(9)}  budget ${kb(BUDGET_BYTES)}: ${over ? `OVER by ${kb(f.total - BUDGET_BYTES)}` : `PASS, ${kb(BUDGET_BYTES - f.total)} to spare`}`);
  say(`   files: ${f.files.map((x) => `${shortName(x.file)} ${kb(x.gzip)}`).join(', ')}`);
  const g = b.lazy.groups;
  say(`   Loaded later (lazy chunks): ${files(b.lazy.files.length)}, ${kb(b.lazy.total)} in all`);
  say(`     calculators ${kb(g.calculators.gzip)} (${g.calculators.files}), tables ${kb(g.tables.gzip)} (${g.tables.files}), screens ${kb(g.screens.gzip)} (${g.screens.files}), other ${kb(g.other.gzip)} (${g.other.files})`);
  const calcs = b.lazy.files.filter((x) => x.kind === 'calculators');
  say(`     calculator chunks: ${calcs.map((x) => `${shortName(x.file).replace(/-[\w-]{8}\.js$/, '')} ${kb(x.gzip)}`).join(', ') || 'none'}`);
  const r = b.report;
  say(`   PDF report, loaded only for a report: code ${r.chunk ? kb(r.chunk.gzip) : 'MISSING'}, font ${r.font ? kb(r.font.gzip) : 'MISSING'} gzipped; ${r.ok ? 'not on the first screen, not precached: PASS' : `FAIL (first screen: ${r.inFirstScreen.join(', ') || '-'}; precached: ${r.precached.join(', ') || '-'})`}`);
  return over;
}

function reportStartup(s) {
  say(`2. Start-up, navigation start to home screen shown (headless Chromium, fresh context each, service workers blocked)`);
  say(`   app home    ${spread(s.app)}`);
  say(`   empty page  ${spread(s.empty)}`);
  say(`   ratio       ${s.ratio.toFixed(1)} x the empty page`);
  say(`   fetched before the home screen showed: ${files(s.fetchedBeforeHome.files.length)} of JS/CSS, ${kb(s.fetchedBeforeHome.gzip)} gzipped`);
}

function reportCalculation(c) {
  say(`3. calculate('VoltageDrop', inputs) in Node (Vite SSR loader)`);
  say(`   median ${(c.medianMicroseconds).toFixed(3)} µs per call (${c.batches} batches of ${c.callsPerBatch.toLocaleString('en-US')} calls; median of per-call times)`);
  say(`   results: ${Object.entries(c.results).map(([k, v]) => `${k}=${JSON.stringify(v)}`).join(' ')}`);
}

const reportList = (l) => reportSavedResults(l, say);

function reportImport(i) {
  say(`5. Import of a backup file of ${i.results.toLocaleString('en-US')} results (${kb(i.fileBytes)}, records ${i.recordBytes.min}-${i.recordBytes.max} bytes) into an empty store: file chosen to counts shown`);
  say(`   ${spread(i)}  target ${IMPORT_TARGET_MS} ms: ${i.median <= IMPORT_TARGET_MS ? 'PASS' : 'OVER'}`);
  say(`   floor (parse the file, write the same records in one transaction): median ${ms(i.floor.median)}; ratio ${i.ratio.toFixed(1)}`);
  say(`   ${i.rowsAfter.toLocaleString('en-US')} rows listed after it; "${i.message}"`);
}

function reportBatch(b) {
  say(`6. orvacalc batch VoltageDrop over ${b.rows.toLocaleString('en-US')} CSV rows (${kb(b.fileBytes)} in, ${kb(b.outBytes)} out): process start to last row written`);
  say(`   ${spread(b)}  target ${BATCH_TARGET_MS} ms: ${b.median <= BATCH_TARGET_MS ? 'PASS' : 'OVER'}`);
  say(`   floor (orvacalc list: Node and the tool's modules, no rows): median ${ms(b.floor.median)}; ratio ${b.ratio.toFixed(1)}; ${b.perRowMicroseconds.toFixed(1)} µs per row above the floor`);
}

async function main() {
  const started = performance.now();
  const report = { date: new Date().toISOString(), node: process.version, build: where(dist) };
  if (build) report.buildSeconds = runBuild();
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`No build in ${where(dist)}: run without --no-build`);

  say(`OrvaCalc benchmark, ${report.date}, node ${process.version}, ${build ? `fresh build (${report.buildSeconds.toFixed(1)} s)` : `build in ${report.build}/`}`);
  let over = false;
  const failures = [];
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
    const b = await measureBytes(dist, join(root, 'src'));
    return { ...b, report: measureReportAssets(dist, b.firstScreen.files) };
  }, (b) => (over = reportBytes(b)));
  let browser;
  let launchError;
  if (only.includes('startup') || only.includes('list') || only.includes('import')) {
    try {
      browser = await launch();
      report.chromium = browser.version();
    } catch (e) {
      launchError = e;
    }
  }
  const inBrowser = (measure) => () => {
    if (launchError) throw new Error(`Chromium did not start: ${launchError.message.split('\n')[0]}`);
    return measure(browser);
  };
  try {
    await section('startup', inBrowser((b) => measureStartup(b, dist, { runs: STARTUP_RUNS, timeout: TIMEOUT_MS })), reportStartup);
    await section('calc', () => measureCalculation(root, { batches: CALC_BATCHES, calls: CALC_CALLS }), reportCalculation);
    await section('list', inBrowser((b) => measureSavedResults(b, dist, root, { runs: LIST_RUNS, saves: TIMED_SAVES, timeout: TIMEOUT_MS })), reportList);
    await section('import', inBrowser((b) => measureImport(b, dist, root, { runs: IMPORT_RUNS, count: IMPORT_RESULTS, timeout: 60_000 })), reportImport);
    await section('batch', () => measureBatch(root, { rows: BATCH_ROWS, runs: BATCH_RUNS, build }), reportBatch);
  } finally {
    await browser?.close();
  }

  report.budget = { bytes: BUDGET_BYTES, over };
  report.seconds = (performance.now() - started) / 1000;
  say();
  say(`Chromium ${report.chromium ?? '-'}; ${report.seconds.toFixed(0)} s in all.${failures.length ? ` FAILED: ${failures.join(', ')}` : ''}`);
  mkdirSync(join(root, '.bench'), { recursive: true });
  writeFileSync(join(root, '.bench', 'results.json'), `${JSON.stringify({ ...report, report: lines }, null, 2)}\n`);
  if (failures.length > 0) return 1;
  if (over && args.includes('--check-budget')) return 2;
  return 0;
}

const cleanUp = () => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
};
process.once('SIGINT', () => {
  cleanUp();
  process.exit(130);
});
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
