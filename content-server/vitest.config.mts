import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/*.test.ts'],
    globals: true,
    pool: 'forks',
    testTimeout: 20_000,
  },
});
