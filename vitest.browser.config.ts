import { defineConfig } from 'vitest/config';

// Chromium tests: Node-side tests that drive a real browser against the built app.
export default defineConfig({
  test: {
    include: ['test/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/browser/global-setup.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
