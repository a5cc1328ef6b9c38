import { defineConfig } from 'vitest/config';

// Browser journeys in Chromium against the local service and a build of the app. Files run one
// after another: they share one service, which each test resets to its seed.
export default defineConfig({
  test: {
    name: 'browser',
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
