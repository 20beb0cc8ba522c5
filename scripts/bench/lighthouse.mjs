// Lighthouse's mobile performance score (its default settings: a mid-range phone, simulated
// slow 4G and a 4x slower CPU), run on the Chromium the browser tests use.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startServer } from '../serve.mjs';
import { chromiumPath } from './browser.mjs';
import { median } from './stats.mjs';

const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  si: 'speed-index',
};

// Chromium refuses to start as root with its sandbox on (containers, CI); Playwright turns it off alike.
const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

async function once(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...sandbox],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
    const lhr = result?.lhr;
    if (!lhr?.categories.performance.score && lhr?.categories.performance.score !== 0) {
      throw new Error(lhr?.runtimeError?.message ?? 'Lighthouse gave no performance score');
    }
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      metrics: Object.fromEntries(Object.entries(METRICS).map(([k, id]) => [k, lhr.audits[id].numericValue])),
      warnings: lhr.runWarnings,
    };
  } finally {
    await chrome.kill();
  }
}

/** Median score and metrics over `runs` Lighthouse runs of each page ({ name, root }), interleaved. */
export async function measureLighthouse(pages, { runs }) {
  const servers = await Promise.all(pages.map((p) => startServer({ root: p.root, port: 0 })));
  try {
    const samples = pages.map(() => []);
    for (let i = 0; i < runs; i++) {
      for (const [n, server] of servers.entries()) samples[n].push(await once(server.url));
    }
    return Object.fromEntries(
      pages.map((p, n) => [
        p.name,
        {
          score: median(samples[n].map((s) => s.score)),
          scores: samples[n].map((s) => s.score),
          metrics: Object.fromEntries(Object.keys(METRICS).map((k) => [k, median(samples[n].map((s) => s.metrics[k]))])),
          warnings: [...new Set(samples[n].flatMap((s) => s.warnings))],
        },
      ]),
    );
  } finally {
    await Promise.all(servers.map((s) => s.close()));
  }
}
