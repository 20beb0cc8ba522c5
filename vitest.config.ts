import { defineConfig } from 'vitest/config';
import { calculatorCatalog } from './scripts/catalogPlugin.mjs';

export default defineConfig({
  plugins: [calculatorCatalog()],
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
  },
});
