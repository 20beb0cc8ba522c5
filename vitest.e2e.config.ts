import { defineConfig } from 'vitest/config';

// Browser journeys against the production build in headless Chromium.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    // What a journey waits for comes within a moment on a quiet machine; a loaded CI machine can
    // take seconds. A poll that fails still fails, only later.
    expect: { poll: { timeout: 10_000 } },
  },
});
