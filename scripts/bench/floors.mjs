// The floors that start-up is measured against, built in the same run from the same node_modules:
// a blank page (one line of text, so that it has a first contentful paint) and a minimal Ionic
// Vue app (menu, router outlet, a page with a menu button, a button that raises a toast).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { ionicTreeShaking, startUpCodeSplitting } from '../ionicTreeShaking.mjs';
import { startCompileHint } from '../startCompileHint.mjs';

export const BLANK_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>Blank</title></head><body><p>Blank page</p></body></html>\n';

const minimalSource = join(dirname(fileURLToPath(import.meta.url)), 'minimalIonic');

/** Writes the blank page into `dir`. */
export function writeBlankPage(dir) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), BLANK_PAGE);
  return dir;
}

/** Builds the minimal Ionic Vue app into `outDir`, as the application is built (same target, shaking, splitting and compile hint). */
export async function buildMinimalIonic(outDir) {
  await build({
    root: minimalSource,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [ionicTreeShaking({ include: /[\\/]minimalIonic[\\/]/ }), vue(), startCompileHint()],
    build: { outDir, emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false }, rolldownOptions: { output: { codeSplitting: startUpCodeSplitting } } },
  });
  return outDir;
}
