import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { calculatorCatalog } from './scripts/catalogPlugin.mjs';

// Ionic's component modules do not declare themselves free of side effects, so without this a
// build keeps every component, used or not.
const ionicComponents = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

// Controls that only calculator and save screens use are written as Ionic's own custom
// elements, defined by those screens, so that their code stays out of the first screen's chunk.
export const lazyIonicElements = new Set(['ion-select', 'ion-select-option', 'ion-input', 'ion-modal', 'ion-searchbar', 'ion-loading']);

/** ionicons' folder of SVG files, which its package does not export: the home list reads its icons there. */
export const ioniconsSvg = fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url));

export default defineConfig({
  base: './',
  resolve: { alias: { 'ionicons-svg': ioniconsSvg } },
  plugins: [
    calculatorCatalog(),
    {
      name: 'ionic-components-without-side-effects',
      enforce: 'pre',
      transform(code, id) {
        if (ionicComponents.test(id)) return { code, map: null, moduleSideEffects: false };
        return undefined;
      },
    },
    vue({ template: { compilerOptions: { isCustomElement: (tag) => lazyIonicElements.has(tag) } } }),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null,
      includeAssets: ['images/*.svg', 'res/*.png', 'res/*.svg'],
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
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        // The PDF code and the report's font are no part of a first visit: they are fetched when a
        // report is asked for (or when the device is idle on a screen that offers one) and kept
        // from then on, for reports with no network.
        globIgnores: ['**/pdfReport-*.js'],
        runtimeCaching: [
          {
            urlPattern: /\/assets\/(?:pdfReport-[\w-]+\.js|DejaVuSans-[\w-]+\.ttf)$/,
            handler: 'CacheFirst',
            options: { cacheName: 'orvacalc-report', expiration: { maxEntries: 4 } },
          },
        ],
        navigateFallback: 'index.html',
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  build: {
    target: 'es2022',
    // The PDF code (pdf-lib and its font engine) is one chunk of about 1.1 MB, loaded only for a report.
    chunkSizeWarningLimit: 1200,
  },
});
