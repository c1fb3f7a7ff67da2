import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Password hashing (scrypt) dominates several tests; a busy machine needs more than the default 5 s.
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'lint/**/*.test.ts'],
    testTimeout: 20_000,
  },
});
