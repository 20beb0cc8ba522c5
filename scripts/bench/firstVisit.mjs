// The first visit: every byte a new phone downloads, from the navigation until the network has
// been quiet for a while after the service worker took control (its precache and the idle
// prefetch included), as the server sent them. Split at the moment the application, idle after
// home is shown, registers its service worker (the request for sw.js): what comes before is the
// start itself, what comes after is the precache filling in the background.
import { startServer } from '../serve.mjs';
import { shownScreen } from './browser.mjs';

const QUIET_MS = 2000;

export async function measureFirstVisit(browser, dist, { timeout }) {
  const log = [];
  const server = await startServer({ root: dist, port: 0, onResponse: (r) => log.push({ ...r, at: performance.now() }) });
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(server.url, { timeout });
    await page.waitForSelector(`${shownScreen('home')} ion-menu-button.hydrated`, { timeout });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((ok) => navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }));
      }
    });
    // Quiet: no response for QUIET_MS.
    for (;;) {
      const last = log.at(-1)?.at ?? started;
      if (performance.now() - last >= QUIET_MS) break;
      if (performance.now() - started > timeout) throw new Error(`the network was not quiet within ${timeout} ms`);
      await new Promise((ok) => setTimeout(ok, 200));
    }
    const sum = (list) => list.reduce((n, r) => n + r.bytes, 0);
    const files = log.map((r) => ({ path: r.path.replace(/^\//, '') || 'index.html', bytes: r.bytes, status: r.status }));
    const worker = log.findIndex((r) => r.path === '/sw.js');
    const idleAt = worker < 0 ? log.length : worker;
    return {
      total: sum(log),
      beforeIdle: sum(log.slice(0, idleAt)),
      afterIdle: sum(log.slice(idleAt)),
      requests: log.length,
      // Files asked for twice: the service worker's precache fetching again what the page had.
      repeated: [...new Set(files.filter((f, i) => files.findIndex((g) => g.path === f.path) !== i).map((f) => f.path))],
      files: files.sort((a, b) => b.bytes - a.bytes),
    };
  } finally {
    await context.close();
    await server.close();
  }
}
