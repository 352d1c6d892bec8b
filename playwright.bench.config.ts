import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// Benchmarks that run in the app's real runtime: Chromium on the built demo app, one at a time so
// their figures do not compete for the machine. They print their figures; none is a pass/fail timing.
// It sits beside the end-to-end configuration it extends.
export default defineConfig({
  ...base,
  testDir: 'bench/browser',
  testMatch: '**/*.bench.ts',
  outputDir: 'test-results/bench',
  fullyParallel: false,
  workers: 1,
  timeout: 600_000,
  reporter: [['list']],
  use: {
    ...base.use,
    launchOptions: {
      ...base.use?.launchOptions,
      // Heap figures to the byte (performance.memory is otherwise rounded).
      args: [...(base.use?.launchOptions?.args ?? []), '--enable-precise-memory-info'],
    },
  },
});
