// A project of 200 circuits on 10 boards, in the built app at CPU 1x: one feeder's change written
// and the project checked again (the project screen's own save), against 200 separate voltage-drop
// calculations in the same page; and the project screen opened to its first drawn circuit.
/* global MutationObserver, requestAnimationFrame, location, history */
import { startServer } from '../serve.mjs';
import { freshContext, waitShown } from './browser.mjs';
import { summary } from './stats.mjs';

export const TARGETS = { recheckMs: 100, openMs: 150 };
const PROJECT_ID = 'pbench0000001';

const cable = (section, length, extra = {}) => ({
  material: 'copper', insulation: 'PVC', section, neutral: section, pe: section, parallel: 1, length,
  cores: 'multi-core', method: 'C', temperature: 30, grouping: 1, ...extra,
});
const breaker = (curve, rating, breakingCapacity) => ({ device: 'breaker', curve, rating, breakingCapacity });

/** The final circuits of a board: sockets, lighting, motors and heaters, as a workshop has them. */
function finals(prefix, count, firstId) {
  const kinds = [
    (i) => ({ name: `${prefix} sockets ${i}`, load: { current: 16, circuit: 'single-phase', cosPhi: 0.9 }, cable: cable(2.5, 20 + (i % 7) * 5), protection: breaker('C', 16, 10), limits: { voltageDrop: 5 } }),
    (i) => ({ name: `${prefix} lighting ${i}`, load: { current: 10, circuit: 'single-phase', cosPhi: 0.95 }, cable: cable(1.5, 15 + (i % 5) * 5, { method: 'B1' }), protection: breaker('B', 10, 10), limits: { voltageDrop: 3 } }),
    (i) => ({ name: `${prefix} motor ${i}`, load: { power: 7.5, circuit: 'three-phase', cosPhi: 0.85 }, cable: cable(4, 30 + (i % 4) * 10, { neutral: undefined }), protection: { device: 'fuse', class: 'aM', rating: 20 }, limits: { voltageDrop: 5 } }),
    (i) => ({ name: `${prefix} heater ${i}`, load: { current: 25, circuit: 'three-phase+N', cosPhi: 1 }, cable: cable(6, 25 + (i % 3) * 10), protection: breaker('C', 25, 10), limits: { voltageDrop: 5 } }),
  ];
  return Array.from({ length: count }, (_, i) => ({ id: `c${firstId + i}`, ...kinds[i % kinds.length](i + 1) }));
}

/** 10 boards: the main board's 9 feeders and 11 final circuits, and 20 final circuits on each sub-board. */
export function benchProject() {
  const feeders = Array.from({ length: 9 }, (_, i) => ({
    id: `c${i + 1}`,
    name: `Feeder DB${i + 2}`,
    load: { current: 63, circuit: 'three-phase+N', cosPhi: 0.85 },
    cable: cable(25, 30 + i * 5, { pe: 16 }),
    protection: breaker('C', 80, 25),
    limits: { voltageDrop: 5 },
  }));
  let next = 10;
  const take = (n) => {
    const list = finals(`DB`, n, next);
    next += n;
    return list;
  };
  const boards = [{ id: 'b1', name: 'Main board', circuits: [...feeders, ...take(11)] }];
  for (let i = 0; i < 9; i++) boards.push({ id: `b${i + 2}`, name: `DB${i + 2}`, parent: 'b1', feeder: `c${i + 1}`, circuits: take(20) });
  return { id: PROJECT_ID, name: 'Benchmark plant', date: '2026-12-26', supply: { voltage: 400, earthing: 'TN-S', upstream: { transformer: { kVA: 630, usc: 4, noLoadVoltage: 410 } } }, boards };
}

/** Runs in the page: the screen models loaded, the project stored. */
async function seed(project) {
  const o = window.OrvaCalc;
  await Promise.all([o.loadScreenModels(), o.loadProjectModels()]);
  const there = await o.projects.readProject(project.id);
  if (!there) await o.projects.writeProject({ id: project.id, name: project.name, text: JSON.stringify(project) }, 0, new Date());
}

/**
 * Runs in the page: the project screen's model opened, then the first sub-board's feeder made
 * longer and shorter by turns, each change written and the project checked again as the screen
 * does it; and the same number of voltage-drop calculations as the project has circuits.
 */
async function recheck({ id, runs }) {
  const o = window.OrvaCalc;
  const coldStart = performance.now();
  const model = o.factories.Project({ id });
  await model.viewShown();
  const cold = performance.now() - coldStart;
  if (!model.report || model.report.circuits.length !== 200) throw new Error(`the project did not open whole: ${model.problem ?? model.report?.circuits.length}`);
  const times = [];
  const below = [];
  for (let r = 0; r < runs; r++) {
    const project = model.project;
    const feeder = project.boards[0].circuits[0];
    const changed = {
      ...project,
      boards: [{ ...project.boards[0], circuits: [{ ...feeder, cable: { ...feeder.cable, length: feeder.cable.length === 30 ? 45 : 30 } }, ...project.boards[0].circuits.slice(1)] }, ...project.boards.slice(1)],
    };
    const before = model.report.circuits;
    const start = performance.now();
    const ok = await model.save(changed);
    times.push(performance.now() - start);
    if (!ok) throw new Error('the change was not written');
    below.push(model.report.circuits.filter((c, i) => c !== before[i]).length);
  }
  model.dispose();

  // The floor: as many voltage-drop calculations, each on its own, with the calculator's own code.
  const def = o.definitionFor('VoltageDrop');
  if (!def) throw new Error('the voltage-drop calculator is not loaded');
  const inputs = { Type: 1, Circuit: 3, RatedVoltage: 400, Length: 25, RatedCurrent: 10, CosPhi: 0.8, Section: 2, ParallelCores: 1, CableType: 1, CableMounting: 1, MaxVoltageDrop: 5, Insulator: 2 };
  const t = (k) => k;
  const floor = [];
  let sink = 0;
  for (let r = 0; r < runs; r++) {
    const start = performance.now();
    for (let i = 0; i < 200; i++) sink += def.calculate({ ...inputs, Length: 25 + i }, t).VoltageDropP2;
    floor.push(performance.now() - start);
  }
  if (!(sink > 0)) throw new Error('the voltage-drop calculation gave nothing');
  return { cold, times, below, floor };
}

/**
 * Runs in the page: opens the project screen; resolves to when its first circuit is drawn and
 * when its verdict is (every board checked), each the frame after it is in the page.
 */
function openProject({ id, selector, verdict }) {
  return new Promise((resolve) => {
    const start = performance.now();
    const times = {};
    const look = () => {
      if (times.first === undefined && document.querySelector(selector)) {
        times.first = -1;
        requestAnimationFrame(() => (times.first = performance.now() - start));
      }
      if (times.whole === undefined && document.querySelector(verdict)) {
        times.whole = -1;
        observer.disconnect();
        requestAnimationFrame(() => {
          times.whole = performance.now() - start;
          const done = () => (times.first > 0 ? resolve(times) : requestAnimationFrame(done));
          done();
        });
      }
    };
    const observer = new MutationObserver(look);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    location.hash = `#/Project/${id}`;
  });
}

export async function measureProjects(browser, dist, { runs, timeout }) {
  const server = await startServer({ root: dist });
  const project = benchProject();
  const bytes = JSON.stringify(project).length;
  try {
    const context = await freshContext(browser);
    try {
      const page = await context.newPage();
      // The voltage-drop calculator, loaded as its screen loads it.
      await page.goto(`${server.url}#/VoltageDrop/00`);
      await waitShown(page, 'VoltageDrop', timeout);
      await page.evaluate(seed, project);
      const r = await page.evaluate(recheck, { id: PROJECT_ID, runs });

      // Opening the screen: in a new tab each time, from the projects list, its code not yet loaded
      // (cold), then a second time in the same tab (warm).
      const cold = [];
      const warm = [];
      const whole = [];
      const selector = 'ion-router-outlet > .ion-page[data-view="Project"] li.circuit';
      const verdict = 'ion-router-outlet > .ion-page[data-view="Project"] [data-test="project-verdict"]';
      for (let i = 0; i < runs; i++) {
        const tab = await context.newPage();
        await tab.goto(`${server.url}#/Projects`);
        await waitShown(tab, 'Projects', timeout);
        const first = await tab.evaluate(openProject, { id: PROJECT_ID, selector, verdict });
        cold.push(first.first);
        whole.push(first.whole);
        await waitShown(tab, 'Project', timeout);
        await tab.evaluate(() => history.back());
        await waitShown(tab, 'Projects', timeout);
        warm.push((await tab.evaluate(openProject, { id: PROJECT_ID, selector, verdict })).first);
        await tab.close();
      }
      return {
        circuits: 200,
        boards: 10,
        projectBytes: bytes,
        circuitBytes: Math.round(bytes / 200),
        firstCheckMs: r.cold,
        recheck: summary(r.times),
        rechecked: r.below[0],
        floor: summary(r.floor),
        ratio: summary(r.times).median / summary(r.floor).median,
        openCold: summary(cold),
        openWarm: summary(warm),
        openWhole: summary(whole),
        targets: TARGETS,
      };
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
  }
}
