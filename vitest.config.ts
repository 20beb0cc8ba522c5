import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { calculatorCatalog } from './scripts/catalogPlugin.mjs';
import { compactIcons } from './scripts/compactSvg.ts';
import { dictionaryParts } from './scripts/dictionaryParts.ts';
import { noteFont } from './scripts/noteFont.mjs';

export default defineConfig({
  plugins: [calculatorCatalog(), compactIcons(), noteFont(), dictionaryParts({ calculators: fileURLToPath(new URL('./src/core/calculators', import.meta.url)) })],
  // As in vite.config.ts: ionicons' folder of SVG files.
  resolve: { alias: { 'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // A few tests build whole PDF reports or walk every icon; on a busy CI machine they take several
    // seconds, which is no fault of theirs.
    testTimeout: 30_000,
  },
});
