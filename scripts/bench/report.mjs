// The calculation note, in headless Chromium against the build:
// - the cold first report on a slow phone (150 ms round trip, 1.6 Mbit/s down, CPU 4x): from the
//   tap on "PDF report" (the report sheet confirmed at once) to the file, with the bytes fetched
//   for it, against the bare transfer of the same files under the same network in the same page;
// - building the note in the page with the build's own code: one result, and 100 results of four
//   calculators (real saved records), at CPU 1x and 4x.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startServer } from '../serve.mjs';
import { shownScreen, waitShown } from './browser.mjs';
import { loadSourceModules } from './sourceModules.mjs';
import { summary } from './stats.mjs';

export const TARGETS = { firstReportBytes: 200 * 1024, tapToFileMs: 2000, tapToFileRatio: 1.3, perResultMs: 10, hundredAt4xMs: 1500, projectAt4xMs: 5000 };
export const SLOW = { latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0, cpu: 4 };

const CALCULATIONS = [
  ['VoltageDrop', 'voltageDrop', { Type: 1, Circuit: 3, RatedVoltage: 400, Length: 25, RatedCurrent: 10, CosPhi: 0.8, Section: 2, ParallelCores: 1, CableType: 1, CableMounting: 1, MaxVoltageDrop: 5, Insulator: 2 }],
  ['CableImpedance', 'cableImpedance', { Type: 2, Section: 5, ParallelCores: 2, CableType: 1, Length: 120, Insulator: 2, CableMounting: 1 }],
  ['PowerFactor', 'powerFactor', { Power: 250, Reactance: 0.8 }],
  ['EarthLeakage', 'earthLeakage', { GroundResistivity: 2, MaxEarthLeakage: 10 }],
];

/** The saved records, the English texts and the 200-circuit project checked with its schedule, made by the core. */
async function inputsOf(root) {
  const { modules: [core, loc], close } = await loadSourceModules(root, ['/src/core/index.ts', '/src/localization/index.ts']);
  try {
    const records = CALCULATIONS.map(([view, , inputs]) => core.recordJson(core.buildCableData(view, inputs, core.calculate(view, inputs, 'en'), 'en')));
    const checked = JSON.parse(JSON.stringify(core.checkProject(bigProject(root), 'en')));
    return { records, texts: { ...loc.dictionaries.en }, checked, rows: core.scheduleRows(checked) };
  } finally {
    await close();
  }
}

/** Every file of the build's assets whose name matches. */
const assets = (dist, pattern) => readdirSync(join(dist, 'assets')).filter((f) => pattern.test(f)).map((f) => `assets/${f}`);

const asset = (dist, pattern) => {
  const name = readdirSync(join(dist, 'assets')).find((f) => pattern.test(f));
  if (!name) throw new Error(`no ${pattern} in the build`);
  return `assets/${name}`;
};

/** A project of 200 circuits on 10 sub-boards fed from the main board, from the workshop fixture's circuits. */
function bigProject(root) {
  const w = JSON.parse(readFileSync(join(root, 'src/core/project/fixtures/workshop.json'), 'utf8'));
  const main = { ...w.boards[0], circuits: [] };
  const leaf = w.boards[1].circuits;
  const boards = [main];
  for (let b = 0; b < 10; b++) {
    main.circuits.push({ ...w.boards[0].circuits[0], id: `f${b}`, name: `Feeder ${b + 1}` });
    boards.push({ id: `sub${b}`, name: `DB${b + 1}`, parent: main.id, feeder: `f${b}`, circuits: Array.from({ length: 19 }, (_, i) => ({ ...leaf[i % leaf.length], id: `c${b}-${i}`, name: `Circuit ${b + 1}.${i + 1}` })) });
  }
  return { ...w, boards };
}

/** Runs in the page: builds the note of a checked project and its schedule with the build's own code. */
async function projectInPage({ chunk, font, checked, rows, texts, runs }) {
  const { buildProjectReport } = await import(`/${chunk}`);
  const fontBytes = new Uint8Array(await (await fetch(`/${font}`)).arrayBuffer());
  const t = (key) => texts[key] ?? key;
  const times = [];
  let bytes = 0;
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    const pdf = await buildProjectReport({ checked, rows, t, dictionary: 'en', font: fontBytes, app: { name: 'OrvaCalc', version: 'bench' }, printed: new Date() });
    times.push(performance.now() - started);
    bytes = pdf.length;
  }
  return { times, bytes, circuits: checked.circuits.length };
}

/** Runs in the page: builds the note of `count` results with the build's own code; ms per build. */
async function buildInPage({ chunk, font, calculators, records, texts, count, runs }) {
  const imported = performance.now();
  const { buildReport } = await import(`/${chunk}`);
  const importMs = performance.now() - imported;
  const definitions = await Promise.all(
    calculators.map(async (files) => {
      for (const f of files) {
        const d = (await import(`/${f}`)).default;
        if (d && Array.isArray(d.fieldSets)) return d;
      }
      throw new Error(`no definition in ${files.join(', ')}`);
    }),
  );
  const fontBytes = new Uint8Array(await (await fetch(`/${font}`)).arrayBuffer());
  const t = (key) => texts[key] ?? key;
  const results = Array.from({ length: count }, (_, i) => ({
    tag: `Feeder ${i + 1}`,
    date: '23-12-2026 14:05',
    lines: JSON.parse(records[i % records.length]),
    definition: definitions[i % definitions.length],
  }));
  const times = [];
  let bytes = 0;
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    const pdf = await buildReport({ results, t, dictionary: 'en', font: fontBytes, app: { name: 'OrvaCalc', version: 'bench' }, printed: new Date() });
    times.push(performance.now() - started);
    bytes = pdf.length;
  }
  return { times, bytes, importMs };
}

export async function measureReport(browser, dist, root, { runs = 5, timeout = 60_000 } = {}) {
  const { records, texts, checked, rows } = await inputsOf(root);
  const chunk = asset(dist, /^pdfReport-[\w-]+\.js$/);
  const font = asset(dist, /^DejaVuSans-note-[\w-]+\.ttf$/);
  // A calculator's definition and its explanation are chunks of the same name: the page takes the definition.
  const calculators = CALCULATIONS.map(([, file]) => assets(dist, new RegExp(`^${file}-[\\w-]+\\.js$`)));
  const log = [];
  const server = await startServer({ root: dist, port: 0, onResponse: (r) => log.push(r) });
  const out = { chunk, font, cold: [], build: {} };
  try {
    // The cold first report: a saved voltage drop open, nothing of the report fetched yet.
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 }, serviceWorkers: 'block', acceptDownloads: true });
      try {
        const page = await context.newPage();
        await page.addInitScript((record) => {
          if (!localStorage.getItem('ORVACalcResults')) {
            localStorage.setItem('ORVACalcResults', JSON.stringify([{ id: '23122026140509', Tag: 'Kitchen feeder' }]));
            localStorage.setItem('23122026140509', record);
          }
        }, records[0]);
        await page.goto(`${server.url}#/home`, { timeout });
        await page.waitForSelector(`${shownScreen('home')} ion-menu-button.hydrated`, { timeout });
        await page.click(`${shownScreen('home')} [data-test="calculations"]`);
        await waitShown(page, 'StoredCableData', timeout);
        await page.click(`${shownScreen('StoredCableData')} [role="row"]:has-text("Kitchen feeder")`);
        await waitShown(page, 'StoredCableInfo', timeout);
        await page.waitForTimeout(1500);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: SLOW.latency, downloadThroughput: SLOW.downloadThroughput, uploadThroughput: SLOW.uploadThroughput });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
        const from = log.length;
        const download = page.waitForEvent('download', { timeout });
        const started = performance.now();
        await page.click(`${shownScreen('StoredCableInfo')} ion-button:has-text("PDF report")`);
        await page.click('ion-alert.report-sheet button:has-text("Make the report")', { timeout });
        const file = await download;
        const tapToFile = performance.now() - started;
        const path = await file.path();
        const size = readFileSync(path).length;
        const fetched = log.slice(from).filter((r) => r.status === 200);
        const bytes = fetched.reduce((n, r) => n + r.bytes, 0);
        // The bare transfer of the same files, in parallel, fresh from the server, same network and CPU.
        const paths = fetched.map((r) => r.path);
        const bare = await page.evaluate(async (list) => {
          const t0 = performance.now();
          await Promise.all(list.map((p) => fetch(`${p}?bare=${Math.random()}`, { cache: 'no-store' }).then((r) => r.arrayBuffer())));
          return performance.now() - t0;
        }, paths);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        out.cold.push({ tapToFile, bare, bytes, files: fetched.map((r) => ({ path: r.path, bytes: r.bytes })), pdfBytes: size });
      } finally {
        await context.close();
      }
    }
    // Building the note with the build's code, in a page of the app's origin.
    for (const rate of [1, 4]) {
      const context = await browser.newContext({ serviceWorkers: 'block' });
      try {
        const page = await context.newPage();
        await page.goto(`${server.url}#/home`, { timeout });
        await page.waitForFunction(() => document.readyState === 'complete');
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const args = { chunk, font, calculators, records, texts, runs: 5 };
        const one = await page.evaluate(buildInPage, { ...args, count: 1 });
        const hundred = await page.evaluate(buildInPage, { ...args, count: 100 });
        const project = await page.evaluate(projectInPage, { chunk, font, checked, rows, texts, runs: 3 });
        out.build[rate] = { project: { ...summary(project.times), bytes: project.bytes, circuits: project.circuits }, importMs: one.importMs, one: summary(one.times), hundred: summary(hundred.times), bytes: { one: one.bytes, hundred: hundred.bytes } };
      } finally {
        await context.close();
      }
    }
  } finally {
    await server.close();
  }
  const median = (key) => summary(out.cold.map((c) => c[key]));
  out.tapToFile = median('tapToFile');
  out.bare = median('bare');
  out.bytes = median('bytes');
  out.ratio = out.tapToFile.median / out.bare.median;
  out.perResult = Object.fromEntries(Object.entries(out.build).map(([rate, b]) => [rate, (b.hundred.median - b.one.median) / 99]));
  return out;
}

/** Prints the figures with their targets. */
export function reportReport(r, say) {
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  const ms = (n) => `${n.toFixed(0)} ms`;
  const ok = (b) => (b ? 'PASS' : 'OVER');
  say(`9. The calculation note (headless Chromium, the build's code; ${r.cold.length} cold runs)`);
  say(`   first report, bytes fetched from the tap (gzip as served): median ${kb(r.bytes.median)}: ${r.cold[0].files.map((f) => `${f.path.replace(/^\/assets\//, '')} ${kb(f.bytes)}`).join(', ')}; target ${kb(TARGETS.firstReportBytes)}: ${ok(r.bytes.median <= TARGETS.firstReportBytes)}`);
  say(`   cold first report, slow profile (${SLOW.latency} ms RTT, 1.6 Mbit/s, CPU ${SLOW.cpu}x), tap to file: median ${ms(r.tapToFile.median)} (${ms(r.tapToFile.min)} to ${ms(r.tapToFile.max)}); target ${TARGETS.tapToFileMs} ms: ${ok(r.tapToFile.median <= TARGETS.tapToFileMs)}`);
  say(`   bare transfer of the same files, same page and network: median ${ms(r.bare.median)}; ratio ${r.ratio.toFixed(2)}x (target ${TARGETS.tapToFileRatio}x: ${ok(r.ratio <= TARGETS.tapToFileRatio)})`);
  for (const [rate, b] of Object.entries(r.build)) {
    say(`   at CPU ${rate}x: loading the note's code from a local server (its compile and evaluation) ${ms(b.importMs)}`);
    say(`   building the note at CPU ${rate}x: 1 result ${ms(b.one.median)}, 100 results ${ms(b.hundred.median)} (${kb(b.bytes.hundred)}); ${r.perResult[rate].toFixed(1)} ms per result beyond one`);
  }
  for (const [rate, b] of Object.entries(r.build)) {
    say(`   a project of ${b.project.circuits} circuits on 11 boards, its note at CPU ${rate}x: ${ms(b.project.median)} (${kb(b.project.bytes)})`);
  }
  say(`   targets: ${TARGETS.perResultMs} ms per result at 1x: ${ok(r.perResult[1] <= TARGETS.perResultMs)}; 100 results at 4x within ${TARGETS.hundredAt4xMs} ms: ${ok(r.build[4].hundred.median <= TARGETS.hundredAt4xMs)}; the 200-circuit project at 4x within ${TARGETS.projectAt4xMs} ms: ${ok(r.build[4].project.median <= TARGETS.projectAt4xMs)}`);
}
