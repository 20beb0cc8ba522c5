// One voltage-drop calculation in Node, through the core's public calculate().
import { loadSourceModules } from './sourceModules.mjs';
import { median } from './stats.mjs';

/**
 * Also the input of the floor in circuit.mjs, so changing a value here shifts the ratios reported
 * there.
 */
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
 * Looks at top-level numbers only: NaN or Infinity throws with the field names, while strings,
 * nested values and an empty object pass.
 */
function checked(results) {
  if (typeof results !== 'object' || results === null) throw new Error('calculate() returned no results');
  const bad = Object.entries(results).filter(([, v]) => typeof v === 'number' && !Number.isFinite(v));
  if (bad.length > 0) throw new Error(`calculate() gave non-finite ${bad.map(([k]) => k).join(', ')}`);
  return results;
}

/** Median per-call time in microseconds over `batches` batches of `calls` calls, after a warm-up. */
export async function measureCalculation(root, { batches, calls }) {
  const { modules: [core], close } = await loadSourceModules(root, ['/src/core/index.ts']);
  try {
    if (typeof core.calculate !== 'function') throw new Error('src/core/index.ts exports no calculate()');
    const inputs = { ...VOLTAGE_DROP_INPUTS };
    // Checked once before timing, so the samples don't include the cost of the check.
    const results = checked(core.calculate('VoltageDrop', inputs));
    // Adding up key counts uses each result, and a total still at zero exposes empty ones.
    let sink = 0;
    const batch = () => {
      const start = process.hrtime.bigint();
      for (let i = 0; i < calls; i++) sink += Object.keys(core.calculate('VoltageDrop', inputs)).length;
      // Nanoseconds to microseconds per call: 50,000,000 ns over 10,000 calls gives 5.
      return Number(process.hrtime.bigint() - start) / 1e3 / calls;
    };
    for (let i = 0; i < 3; i++) batch(); // let the JIT settle
    const perCall = Array.from({ length: batches }, batch);
    if (sink === 0) throw new Error('calculate() returned empty results');
    return { medianMicroseconds: median(perCall), batches, callsPerBatch: calls, samples: perCall, results };
  } finally {
    // Runs on a throw too, so a failed measurement still closes the loaded modules.
    await close();
  }
}
