import { fileURLToPath } from 'node:url';
import { defineConfig, type PluginOption } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { calculatorCatalog } from './scripts/catalogPlugin.mjs';
import { dictionaryParts } from './scripts/dictionaryParts.ts';
import { ionicTreeShaking, startUpCodeSplitting } from './scripts/ionicTreeShaking.mjs';
import { compactIcons } from './scripts/compactSvg.ts';
import { startCompileHint } from './scripts/startCompileHint.mjs';
import { pouchMd5Check } from './scripts/pouchMd5Check.mjs';
import { startPage } from './scripts/startPage.ts';
import { noteFont } from './scripts/noteFont.mjs';

// Controls that only calculator and save screens use are written as Ionic's own custom
// elements, defined by those screens, so that their code stays out of the first screen's chunk.
export const lazyIonicElements = new Set(['ion-select', 'ion-select-option', 'ion-input', 'ion-modal', 'ion-searchbar', 'ion-loading', 'ion-back-button']);

// Large parts that few users ever open stay out of the service worker's precache and are kept at
// their first use instead: any module named "<name>.rare.ts" that is only loaded with import()
// becomes the chunk "assets/<name>.rare-<hash>.js" (the name is the agreement with the code that
// loads it). Name a large, rarely used module so, and this rule covers it. The calculation note's
// code (assets/pdfReport-<hash>.js) and its font are precached, so that a report can be made with
// no network from the first visit on; the cache below still serves a copy kept by a version of
// the app that fetched them at their first use.
const RARE_PARTS_GLOBS = ['**/*.rare-*.js'];
const RARE_PARTS_PATTERN = /\/assets\/(?:pdfReport-[\w-]+\.js|[^/]+\.rare-[\w-]+\.js|[^/]+\.(?:ttf|otf|woff2?))$/;
const RARE_PARTS_CACHE = 'orvacalc-report';

/** What the PDF library loads only to draw HTML or SVG, which the note never does. */
const absentModule = fileURLToPath(new URL('./src/platform/absentModule.ts', import.meta.url));

/** PouchDB's MD5 module, as the results' store gives it to PouchDB. */
const pouchMd5 = fileURLToPath(new URL('./src/platform/pouchMd5.ts', import.meta.url));

/** ionicons' folder of SVG files, which its package does not export: the home list reads its icons there. */
export const ioniconsSvg = fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url));

// The benchmark builds the app without some of its rewrites to measure what each saves
// (scripts/bench/transforms.mjs): plugin names, comma-separated.
const leftOut = new Set((process.env.ORVACALC_BUILD_WITHOUT ?? '').split(',').filter(Boolean));

export default defineConfig({
  base: './',
  resolve: {
    alias: [
      ...Object.entries({ 'ionicons-svg': ioniconsSvg, html2canvas: absentModule, dompurify: absentModule, canvg: absentModule }).map(([find, replacement]) => ({ find, replacement })),
      // PouchDB's revisions named by the same MD5, with the text encoded faster (the module says how).
      { find: /^pouchdb-md5$/, replacement: pouchMd5 },
    ],
  },
  plugins: ([
    calculatorCatalog(),
    compactIcons(),
    noteFont(),
    dictionaryParts({ calculators: fileURLToPath(new URL('./src/core/calculators', import.meta.url)) }),
    ...ionicTreeShaking(),
    startPage(),
    startCompileHint(),
    pouchMd5Check(pouchMd5),
    vue({ template: { compilerOptions: { isCustomElement: (tag) => lazyIonicElements.has(tag) } } }),
    VitePWA({
      // A new version waits until the user reloads (src/platform/offline.ts).
      registerType: 'prompt',
      injectRegister: null,
      includeAssets: ['images/*.svg', 'res/*.svg'],
      manifest: {
        name: 'OrvaCalc',
        short_name: 'OrvaCalc',
        description: 'Electrical installation calculator',
        start_url: './',
        scope: './',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#0b4f8a',
        icons: [
          { src: 'res/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'res/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'res/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell, every calculator and screen, the four dictionaries (the device's language
        // may change while there is no network), the pictures, the calculation note's code and
        // font. Not the install icons: the browser fetches those itself when the app is installed.
        globPatterns: ['**/*.{js,css,html,svg,webmanifest,ttf}'],
        globIgnores: RARE_PARTS_GLOBS,
        navigateFallback: 'index.html',
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The first visit's page is served by the worker as soon as it is installed, so that
        // the screens it opens next come from the cache. An update never claims: it waits.
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: RARE_PARTS_PATTERN,
            handler: 'CacheFirst',
            options: { cacheName: RARE_PARTS_CACHE, expiration: { maxEntries: 16 } },
          },
        ],
      },
    }),
  ] as PluginOption[])
    .flat()
    .filter((p) => !(p && typeof p === 'object' && 'name' in p && leftOut.has(p.name))),
  build: {
    target: 'es2022',
    // The calculation note's code (jsPDF) is one chunk of about 420 KB, loaded only for a report.
    chunkSizeWarningLimit: 500,
    // Every browser this build runs in knows module preloads.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: startUpCodeSplitting,
      },
    },
  },
});
