// One voltage-drop calculation in Node, through the core's public calculate().
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { median } from './stats.mjs';

export const VOLTAGE_DROP_INPUTS = Object.freeze({
  Type: 1,
  Circuit: 3,
  RatedVoltage: 400,
  Length: 25,
  RatedCurrent: 10,
  CosPhi: 0.8,
  Section: 2,
  ParallelCores: 1,
  CableType: 1,
  CableMounting: 1,
  MaxVoltageDrop: 5,
  Insulator: 2,
});

/**
 * Loads src/core through Vite's SSR loader (the core is TypeScript), without the app's plugins
 * and without the browser's dependency scan (which would read the whole of src/, the views too).
 */
async function loadCore(root) {
  // Its own cache folder, so that the shared one under node_modules is left alone.
  const cacheDir = mkdtempSync(join(tmpdir(), 'orvacalc-bench-vite-'));
  const vite = await createServer({
    root,
    configFile: false,
    cacheDir,
    logLevel: 'error',
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, entries: [] },
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  const close = async () => {
    await vite.close();
    rmSync(cacheDir, { recursive: true, force: true });
  };
  try {
    return { core: await vite.ssrLoadModule('/src/core/index.ts'), close };
  } catch (e) {
    await close();
    throw e;
  }
}

function checked(results) {
  if (typeof results !== 'object' || results === null) throw new Error('calculate() returned no results');
  const bad = Object.entries(results).filter(([, v]) => typeof v === 'number' && !Number.isFinite(v));
  if (bad.length > 0) throw new Error(`calculate() gave non-finite ${bad.map(([k]) => k).join(', ')}`);
  return results;
}

/** Median per-call time in microseconds over `batches` batches of `calls` calls, after a warm-up. */
export async function measureCalculation(root, { batches, calls }) {
  const { core, close } = await loadCore(root);
  try {
    if (typeof core.calculate !== 'function') throw new Error('src/core/index.ts exports no calculate()');
    const inputs = { ...VOLTAGE_DROP_INPUTS };
    const results = checked(core.calculate('VoltageDrop', inputs));
    let sink = 0;
    const batch = () => {
      const start = process.hrtime.bigint();
      for (let i = 0; i < calls; i++) sink += Object.keys(core.calculate('VoltageDrop', inputs)).length;
      return Number(process.hrtime.bigint() - start) / 1e3 / calls;
    };
    for (let i = 0; i < 3; i++) batch(); // let the JIT settle
    const perCall = Array.from({ length: batches }, batch);
    if (sink === 0) throw new Error('calculate() returned empty results');
    return { medianMicroseconds: median(perCall), batches, callsPerBatch: calls, samples: perCall, results };
  } finally {
    await close();
  }
}
