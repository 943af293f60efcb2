import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/*.test.ts'],
    globals: true,
    pool: 'forks',
    testTimeout: 20_000,
    // Set-ups that start several servers share the machine with the browser tests' builds.
    hookTimeout: 30_000,
  },
});
