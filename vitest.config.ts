/*
 * Runs the tests under `src` in jsdom with Preact, and those under `server` in plain Node.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

/**
 * Values are substituted as source text, so strings need their quotes from `JSON.stringify`.
 */
const define = {
  __SERVICE_BASE__: JSON.stringify('https://guide.test'),
  __TILE_SERVER__: JSON.stringify('https://{s}.tiles.test/{z}/{x}/{y}.png'),
  __DEFAULT_CENTRE__: JSON.stringify({ lat: 32.6546, lng: 51.668 }),
};

/**
 * Neither project sets `extends`, so plugins or defines placed beside `projects` would not reach
 * them.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [preact()],
        define,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test-setup.ts'],
          // The local service's routes, against which the app's table of operations is checked.
          globalSetup: ['server/test-routes.ts'],
        },
      },
      {
        test: {
          name: 'service',
          include: ['server/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
