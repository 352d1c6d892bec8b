import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'emulator/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    // Tests that need a DOM say so with an @vitest-environment comment (happy-dom, or jsdom for DOMPurify).
    setupFiles: ['src/testing/vitestSetup.ts'],
    testTimeout: 20000,
    pool: 'threads',
  },
});
