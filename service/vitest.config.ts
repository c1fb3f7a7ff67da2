import { defineConfig } from 'vitest/config';

export default defineConfig({
  // A busy machine needs more than the default 5 s for the tests that build several apps.
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'lint/**/*.test.ts'],
    // Several processes behind nginx: `npm run test:instances`.
    exclude: ['test/instances/**', '**/node_modules/**'],
    // One PostgreSQL cluster for the run when VELBRIN_TEST_ENGINE=postgres.
    globalSetup: ['test/postgresSetup.ts'],
    testTimeout: 20_000,
  },
});
