// The first sync of 10,000 results from the server to an empty device, on 127.0.0.1: from the
// moment the application's store is open with sync turned on to every result listed; and its
// floor, PouchDB alone replicating the same documents into an empty database in the same browser.
import { Buffer } from 'node:buffer';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startCouchServer } from '../couchServer.mjs';
import { startServer } from '../serve.mjs';
import { freshContext } from './browser.mjs';
import { realRecords, results } from './savedResults.mjs';

export const SYNC_TARGET_MS = 30_000;
/**
 * The page for the floor is found from this module's own location, so the working directory of the
 * run does not matter.
 */
const barePouch = join(dirname(fileURLToPath(import.meta.url)), 'barePouch');
const pad = (n, w = 2) => String(n).padStart(w, '0');
/**
 * Moves year and month ahead of the day, so that ids compare as text in order of time: 31122018-5
 * becomes 20181231-5.
 */
const chrono = (id) => id.slice(4, 8) + id.slice(2, 4) + id.slice(0, 2) + id.slice(8);

/** The documents the application writes for these results (ids of the same form, content part by number). */
function documents(records, count) {
  return results(records, 0, count).map((r, i) => {
    // An empty record list gives an undefined view instead of an error; text that is not JSON
    // still throws.
    const view = JSON.parse(r.record)[0]?.Value;
    // The index in base 36, padded to 11 characters, ends the id: 35 gives 0000000000z and 36
    // gives 00000000010. Two results with the same key thus still get different ids. The times lie
    // one second apart.
    return { _id: `result-${chrono(r.id)}-${pad(i.toString(36), 11)}`, kind: 'result', key: r.id, tag: r.Tag, record: r.record, view, at: Date.UTC(2019, 0, 1) + i * 1000 };
  });
}

export async function measureSync(browser, dist, root, floorDir, { count, timeout }) {
  const records = realRecords(root);
  const couch = await startCouchServer();
  const app = await startServer({ root: dist, port: 0 });
  // Built before its server starts on the same folder. With configFile false the application's own
  // Vite configuration stays out of the floor, and emptyOutDir is stated because Vite does not by
  // default empty a folder outside its root.
  await build({ root: barePouch, configFile: false, base: './', logLevel: 'warn', build: { outDir: floorDir, emptyOutDir: true, target: 'es2022' } });
  const bare = await startServer({ root: floorDir, port: 0 });
  try {
    const url = await couch.database('first-sync');
    await couch.put('first-sync', documents(records, count));
    const auth = `Basic ${Buffer.from(`${couch.user}:${couch.password}`, 'utf8').toString('base64')}`;

    // The floor.
    couch.allowOrigin(new URL(bare.url).origin);
    let floor;
    {
      const context = await freshContext(browser);
      const page = await context.newPage();
      await page.goto(new URL('index.html', bare.url).href);
      await page.waitForFunction(() => typeof window.bareReplicate === 'function', undefined, { timeout });
      // The browser gets this function as source text, so it can use only its argument and the
      // page's globals, nothing from this module.
      floor = await page.evaluate(window_bare, { url, auth });
      await context.close();
    }
    // A partial replication would give too short a floor, and with it a wrong ratio.
    if (floor.docs !== count) throw new Error(`the floor replicated ${floor.docs} of ${count} documents`);

    // The application.
    couch.allowOrigin(new URL(app.url).origin);
    const context = await freshContext(browser);
    // An init script runs before the page's own scripts, so the settings are already in
    // localStorage when the application starts.
    await context.addInitScript((state) => localStorage.setItem('orvacalc.sync', JSON.stringify(state)), {
      settings: { url, user: couch.user, password: couch.password },
    });
    const page = await context.newPage();
    await page.goto(`${app.url}#/home`);
    await page.waitForFunction(() => window.OrvaCalc?.store !== undefined, undefined, { timeout });
    // Polls the index every 250 ms, so the time can exceed the true one by about one pause and one
    // read. The clock starts only once the store is open. The limit is checked after the count, so
    // a list found complete on the last read still counts; ms is null when time ran out.
    const synced = await page.evaluate(async ({ count, limit }) => {
      const store = window.OrvaCalc.store;
      await store.opened();
      const started = performance.now();
      for (;;) {
        const { entries } = await store.readIndex();
        if (entries.length >= count) return { ms: performance.now() - started, listed: entries.length };
        if (performance.now() - started > limit) return { ms: null, listed: entries.length };
        await new Promise((r) => setTimeout(r, 250));
      }
    }, { count, limit: 300_000 });
    await context.close();
    if (synced.ms === null) throw new Error(`only ${synced.listed} of ${count} listed after 300 s`);
    // A ratio of 3 means that the application took three times as long as the floor, say 12,000 ms
    // against 4,000 ms.
    return { results: count, ms: synced.ms, floorMs: floor.ms, ratio: synced.ms / floor.ms };
  } finally {
    await Promise.all([couch.close(), app.close(), bare.close()]);
  }
}

/** Runs in the floor's page. */
function window_bare(args) {
  return window.bareReplicate(args);
}
