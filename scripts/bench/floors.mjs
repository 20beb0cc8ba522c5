// The floors that start-up is measured against, built in the same run from the same node_modules:
// a blank page (one line of text, so that it has a first contentful paint) and a minimal Ionic
// Vue app (menu, router outlet, a page with a menu button, a button that raises a toast).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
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

/**
 * Builds the minimal Ionic Vue app into `outDir`, as the application is built (same target,
 * shaking, splitting and compile hint). With `worker`, it also gets a service worker that
 * precaches it and takes control at once, registered on load, as the application's (for the
 * second visit).
 */
export async function buildMinimalIonic(outDir, { worker = false } = {}) {
  const pwa = worker
    ? [VitePWA({ injectRegister: 'inline', manifest: false, workbox: { globPatterns: ['**/*.{js,css,html}'], clientsClaim: true, skipWaiting: false } })]
    : [];
  await build({
    root: minimalSource,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [ionicTreeShaking({ include: /[\\/]minimalIonic[\\/]/ }), vue(), startCompileHint(), ...pwa],
    build: { outDir, emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false }, rolldownOptions: { output: { codeSplitting: startUpCodeSplitting } } },
  });
  return outDir;
}
