import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { calculatorCatalog } from './scripts/catalogPlugin.mjs';

export default defineConfig({
  plugins: [calculatorCatalog()],
  // As in vite.config.ts: ionicons' folder of SVG files.
  resolve: { alias: { 'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
  },
});
