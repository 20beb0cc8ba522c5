// `orvacalc batch` over a CSV file of 10,000 voltage-drop circuits, as a user runs it: a fresh
// Node process on the built tool, from start to the last row written. The floor is the same
// process running `orvacalc list`: Node's start and the tool's modules, no rows.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';
import { summary } from './stats.mjs';

const COLUMNS = ['Type', 'Circuit', 'RatedVoltage', 'Length', 'RatedCurrent', 'CosPhi', 'Section', 'ParallelCores', 'CableType', 'CableMounting', 'MaxVoltageDrop', 'Insulator'];

/** A deterministic spread of circuits: every option, lengths and currents across their range, a decimal comma in some rows. */
function circuits(count) {
  let seed = 12345;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = (n) => 1 + Math.floor(next() * n);
  const rows = [COLUMNS.join(',')];
  for (let i = 0; i < count; i++) {
    const length = (next() * 400).toFixed(1);
    const current = (1 + next() * 250).toFixed(2);
    const cos = (0.7 + next() * 0.3).toFixed(2);
    const comma = i % 3 === 0;
    const number = (text) => (comma ? `"${text.replace('.', ',')}"` : text);
    rows.push(
      [pick(2), pick(5), [230, 400, 690][i % 3], number(length), number(current), number(cos), pick(19), pick(4), pick(3), pick(3), [3, 5, 8][i % 3], pick(2)].join(','),
    );
  }
  return `${rows.join('\r\n')}\r\n`;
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
