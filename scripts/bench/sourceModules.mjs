// The application's TypeScript modules in Node, for the benchmarks that build inputs or call the
// core directly: loaded through Vite's SSR loader, without the app's plugins and without the
// browser's dependency scan (which would read the whole of src/, the views too).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';

/** Loads the modules at `ids` (paths from the project root) and gives them with a `close()` to call once done. */
export async function loadSourceModules(root, ids) {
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
    const modules = [];
    for (const id of ids) modules.push(await vite.ssrLoadModule(id));
    return { modules, close };
  } catch (e) {
    await close();
    throw e;
  }
}
