// `orvacalc batch` over a CSV file of 10,000 voltage-drop circuits, as a user runs it: a fresh
// Node process on the built tool, from start to the last row written. The floor is the same
// process running `orvacalc list`: Node's start and the tool's modules, no rows. Then how soon
// the first row is out (against a bare `node -e 0`), and the process's memory (RSS, read from
// /proc while it runs) over a batch of 1,000,000 rows read from a file and written to a pipe.
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';
import { setInterval, clearInterval } from 'node:timers';
import { summary } from './stats.mjs';

const COLUMNS = ['Type', 'Circuit', 'RatedVoltage', 'Length', 'RatedCurrent', 'CosPhi', 'Section', 'ParallelCores', 'CableType', 'CableMounting', 'MaxVoltageDrop', 'Insulator'];
const SECTIONS = [1.5, 2.5, 4, 6, 10, 16, 25, 35, 50, 70, 95, 120, 150, 185, 240, 300, 400, 500, 630];

/**
 * A deterministic spread of circuits: every option (materials and PVC by their texts,
 * sections by their mm², the rest by "#id"), lengths and currents across their range, a decimal
 * comma in some rows.
 */
function* circuitLines(count) {
  let seed = 12345;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = (n) => 1 + Math.floor(next() * n);
  yield COLUMNS.join(',');
  for (let i = 0; i < count; i++) {
    const length = (next() * 400).toFixed(1);
    const current = (1 + next() * 250).toFixed(2);
    const cos = (0.7 + next() * 0.3).toFixed(2);
    const comma = i % 3 === 0;
    const number = (text) => (comma ? `"${text.replace('.', ',')}"` : text);
    const section = String(SECTIONS[pick(19) - 1]);
    yield [['copper', 'Aluminium'][pick(2) - 1], `#${pick(5)}`, [230, 400, 690][i % 3], number(length), number(current), number(cos), number(section), pick(4), `#${pick(3)}`, `#${pick(3)}`, [3, 5, 8][i % 3], ['#1', 'pvc'][pick(2) - 1]].join(',');
  }
}

const circuits = (count) => `${[...circuitLines(count)].join('\r\n')}\r\n`;

/** Writes the circuits to a file without holding them. */
async function writeCircuits(file, count) {
  const stream = createWriteStream(file);
  let chunk = '';
  for (const line of circuitLines(count)) {
    chunk += `${line}\r\n`;
    if (chunk.length > 1 << 16) {
      if (!stream.write(chunk)) await new Promise((r) => stream.once('drain', r));
      chunk = '';
    }
  }
  stream.end(chunk);
  await new Promise((r, j) => stream.on('finish', r).on('error', j));
}

/** The resident memory of a running process, in bytes (Linux), or undefined once it is gone. */
function rssOf(pid) {
  try {
    const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb === undefined ? undefined : Number(kb) * 1024;
  } catch {
    return undefined;
  }
}

/**
 * One batch run: ms from the spawn to the first calculated row on stdout and to the end, the
 * rows and bytes read back, and the RSS sampled every 50 ms with the rows out by then.
 */
function watchedBatch(root, file) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(process.execPath, [join(root, 'bin', 'orvacalc.mjs'), 'batch', 'VoltageDrop', file], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let firstRowMs;
    let lines = 0;
    let bytes = 0;
    let err = '';
    const samples = [];
    const timer = setInterval(() => {
      const rss = rssOf(child.pid);
      if (rss !== undefined) samples.push({ ms: performance.now() - started, rows: Math.max(0, lines - 1), rss });
    }, 50);
    child.stdout.on('data', (chunk) => {
      for (let i = chunk.indexOf(10); i !== -1; i = chunk.indexOf(10, i + 1)) {
        lines++;
        if (lines === 2 && firstRowMs === undefined) firstRowMs = performance.now() - started;
      }
      bytes += chunk.length;
    });
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('error', reject);
    child.on('close', (status) => {
      clearInterval(timer);
      if (status !== 0) reject(new Error(`orvacalc batch exited with ${status}: ${err.slice(0, 300)}`));
      else resolve({ firstRowMs, totalMs: performance.now() - started, rows: lines - 1, bytes, samples });
    });
  });
}

/** How soon the first row is out, median of `runs`, against a bare Node start; and the memory over `rows` rows. */
export async function measureBatchStream(root, { rows, runs }) {
  const dir = mkdtempSync(join(tmpdir(), 'orvacalc-bench-stream-'));
  try {
    const small = join(dir, 'small.csv');
    writeFileSync(small, circuits(100));
    const first = [];
    const bare = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      spawnSync(process.execPath, ['-e', '0']);
      bare.push(performance.now() - t0);
      first.push((await watchedBatch(root, small)).firstRowMs);
    }
    const file = join(dir, 'million.csv');
    await writeCircuits(file, rows);
    const big = await watchedBatch(root, file);
    if (big.rows !== rows) throw new Error(`the batch wrote ${big.rows} rows, not ${rows}`);
    const at = (share) => big.samples.find((s) => s.rows >= share * rows) ?? big.samples.at(-1);
    const rss = big.samples.map((s) => s.rss);
    return {
      firstRow: summary(first),
      bareNode: summary(bare),
      firstRowAboveBareMs: summary(first).median - summary(bare).median,
      rows,
      fileBytes: statSync(file).size,
      outBytes: big.bytes,
      seconds: big.totalMs / 1000,
      peakRss: Math.max(...rss),
      rssAt: Object.fromEntries([0.1, 0.5, 0.9].map((share) => [share, at(share)?.rss])),
      samples: big.samples.length,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function timed(root, args) {
  const started = performance.now();
  const r = spawnSync(process.execPath, [join(root, 'bin', 'orvacalc.mjs'), ...args], { cwd: root, encoding: 'utf8', maxBuffer: 1 << 28 });
  const ms = performance.now() - started;
  if (r.status !== 0) throw new Error(`orvacalc ${args[0]} exited with ${r.status}: ${r.stderr.slice(0, 300)}`);
  return { ms, out: r.stdout };
}

/** Median wall time of `runs` batches of `rows` rows, and of the floor, in ms. */
export function measureBatch(root, { rows, runs, build = true }) {
  if (build || !existsSync(join(root, 'dist-core', 'cli.js'))) {
    const built = spawnSync('npm', ['run', '-s', 'build:core'], { cwd: root, encoding: 'utf8' });
    if (built.status !== 0) throw new Error(`npm run build:core failed: ${built.stderr.slice(0, 300)}`);
  }
  const dir = mkdtempSync(join(tmpdir(), 'orvacalc-bench-batch-'));
  try {
    const file = join(dir, 'circuits.csv');
    writeFileSync(file, circuits(rows));
    const batch = [];
    const floor = [];
    let out = '';
    timed(root, ['list']); // warm the file cache
    for (let i = 0; i < runs; i++) {
      floor.push(timed(root, ['list']).ms);
      const run = timed(root, ['batch', 'VoltageDrop', file]);
      batch.push(run.ms);
      out = run.out;
    }
    const lines = out.split('\r\n').filter((l) => l !== '');
    if (lines.length !== rows + 1) throw new Error(`the batch wrote ${lines.length - 1} rows, not ${rows}`);
    const s = summary(batch);
    const f = summary(floor);
    return {
      rows,
      fileBytes: statSync(file).size,
      outBytes: Buffer.byteLength(out),
      ...s,
      floor: f,
      perRowMicroseconds: ((s.median - f.median) * 1000) / rows,
      ratio: s.median / f.median,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
