// What each of the build's rewrites of third-party and generated code saves: the application
// built again without it, in this run from the same sources, against the full build.
// - ionicTreeShaking.mjs (each Ionic component with the screens that use it) and compactSvg.ts
//   (the home list's icons on whole units): gzip bytes of the first screen's JS and CSS (the
//   static closure of index.html) and of index.html;
// - startCompileHint.mjs (V8 compiles the start chunk while it downloads): home usable at CPU 4x,
//   medians of interleaved fresh starts of both builds (it adds 30 bytes);
// - startPage.ts is not measured: the first frame and the start itself are its work, there is no
//   build without it to compare.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { gzipSize, measureBytes } from './bytes.mjs';
import { measureStartup } from './startup.mjs';

export const TRANSFORMS = [
  { name: 'ionicTreeShaking.mjs', plugins: ['ionic-tree-shaking', 'ionic-elements-where-used'], measure: 'bytes' },
  { name: 'compactSvg.ts', plugins: ['orvacalc-compact-icons'], measure: 'bytes' },
  { name: 'startCompileHint.mjs', plugins: ['start-compile-hint'], measure: 'ms' },
];

/** Builds the application into `outDir` with the named plugins left out (vite.config.ts reads them). */
function buildWithout(root, outDir, without) {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, ORVACALC_BUILD_WITHOUT: without.join(',') },
  });
  if (r.status !== 0) throw new Error(`vite build without ${without.join(', ') || 'nothing'} failed: ${(r.stderr || r.stdout).slice(0, 400)}`);
  return outDir;
}

const homeBytes = async (dist, root) => {
  const b = await measureBytes(dist, join(root, 'src'));
  return { js: b.firstScreen.js, css: b.firstScreen.css, html: gzipSize(readFileSync(join(dist, 'index.html'))), total: b.firstScreen.total + gzipSize(readFileSync(join(dist, 'index.html'))) };
};

/** The full build's home bytes, and for each transform what leaving it out costs. */
export async function measureTransforms(browser, root, scratch, { runs, timeout }) {
  const full = buildWithout(root, join(scratch, 'full'), []);
  const fullBytes = await homeBytes(full, root);
  const result = { full: fullBytes, transforms: {} };
  for (const t of TRANSFORMS) {
    const dist = buildWithout(root, join(scratch, t.plugins[0]), t.plugins);
    const bytes = await homeBytes(dist, root);
    const entry = { plugins: t.plugins, bytesWithout: bytes, savedBytes: bytes.total - fullBytes.total };
    if (t.measure === 'ms') {
      const s = await measureStartup(browser, [{ name: 'with', kind: 'app', root: full }, { name: 'without', kind: 'app', root: dist }], { runs, rates: [4], timeout });
      entry.usableWith = s.pages.with.byRate[4].usable;
      entry.usableWithout = s.pages.without.byRate[4].usable;
      entry.savedMs = entry.usableWithout.median - entry.usableWith.median;
    }
    result.transforms[t.name] = entry;
  }
  return result;
}
