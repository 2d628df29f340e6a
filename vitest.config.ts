import { defineConfig } from 'vitest/config';

// Unit and server tests run in parallel first; the browser tests then run one file at a time, so their pages do
// not starve each other of CPU and slow the game clock they wait on.
export default defineConfig({
  test: {
    testTimeout: 20000,
    hookTimeout: 120000,
    pool: 'forks',
    projects: [
      {
        test: {
          name: 'unit',
          include: ['client/**/*.test.ts', 'server/**/*.test.ts', 'common/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
          hookTimeout: 120000,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'browser',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
          hookTimeout: 120000,
          pool: 'forks',
          poolOptions: { forks: { singleFork: true } },
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
