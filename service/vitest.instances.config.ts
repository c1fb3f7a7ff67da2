import { defineConfig } from 'vitest/config';

// The instances behind nginx: real processes on loopback, started by the test itself.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/instances/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
});
