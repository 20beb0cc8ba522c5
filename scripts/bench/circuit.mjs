// Checking one circuit and sizing one, in Node through the core's public checkCircuit() and
// sizeCircuit(), against one voltage-drop calculation through calculate() measured in the same run.
import { VOLTAGE_DROP_INPUTS } from './calculation.mjs';
import { loadSourceModules } from './sourceModules.mjs';
import { median } from './stats.mjs';

/** The workshop circuit of the README, with a breaker that can break its Ik max (so that sizing finds a section). */
export const WORKSHOP = Object.freeze({
  name: 'Workshop sockets',
  supply: { voltage: 400, earthing: 'TN-S', upstream: { R: 5, X: 10 } },
  load: { current: 32, circuit: 'three-phase+N', cosPhi: 0.85 },
  cable: {
    material: 'copper', insulation: 'PVC', section: 6, neutral: 6, pe: 6, parallel: 1, length: 80,
    cores: 'multi-core', method: 'C', temperature: 30, grouping: 1,
  },
  protection: { device: 'breaker', curve: 'C', rating: 32, breakingCapacity: 25 },
  limits: { voltageDrop: 5, upstreamVoltageDrop: 0 },
});

/** Sizing's target on this machine's CPU, ms. */
export const SIZING_TARGET_MS = 5;

/** Median per-call time in microseconds of `call`, over `batches` batches of `calls` calls, after a warm-up. */
function timed(call, { batches, calls }) {
  let sink = 0;
  const batch = () => {
    const start = process.hrtime.bigint();
    for (let i = 0; i < calls; i++) sink += call();
    return Number(process.hrtime.bigint() - start) / 1e3 / calls;
  };
  for (let i = 0; i < 3; i++) batch(); // let the JIT settle
  const samples = Array.from({ length: batches }, batch);
  if (sink === 0) throw new Error('the calls returned nothing');
  return { medianMicroseconds: median(samples), batches, callsPerBatch: calls, samples };
}

export async function measureCircuit(root, { batches }) {
  const { modules: [core], close } = await loadSourceModules(root, ['/src/core/index.ts']);
  try {
    const circuit = JSON.parse(JSON.stringify(WORKSHOP));
    const sizing = { ...JSON.parse(JSON.stringify(WORKSHOP)), cable: { ...WORKSHOP.cable, section: 'auto', neutral: 'auto', pe: 'auto' } };
    const checked = core.checkCircuit(circuit);
    const sized = core.sizeCircuit(sizing);
    if (checked.checks.length !== 6 || sized.sized === undefined) throw new Error('the workshop circuit gave no checks or no section');
    // Interleaved, so that a busy moment of the machine weighs on all three alike.
    const floor = timed(() => Object.keys(core.calculate('VoltageDrop', VOLTAGE_DROP_INPUTS)).length, { batches, calls: 10_000 });
    const check = timed(() => core.checkCircuit(circuit).checks.length, { batches, calls: 1_000 });
    const size = timed(() => core.sizeCircuit(sizing).checks.length, { batches, calls: 100 });
    return {
      floor,
      check,
      size,
      checkRatio: check.medianMicroseconds / floor.medianMicroseconds,
      sizeRatio: size.medianMicroseconds / floor.medianMicroseconds,
      verdict: checked.verdict,
      sized: { section: sized.sized, setBy: sized.setBy },
      targetMs: SIZING_TARGET_MS,
    };
  } finally {
    await close();
  }
}
