import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests drive the system Chromium against the built package in dist/.
// Each test file runs its own browsers, so half the cores keep a loaded machine from starving the pages
// of the time their timers and frames need; the waits are a person's patience, not a speed test.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
    expect: { poll: { timeout: 15_000 } },
  },
});
