import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  // The aliases are tsconfig.json's paths (`@/` for src/, `@emulator/` and the other trees).
  resolve: { tsconfigPaths: true },
  test: {
    include: [
      '*.test.ts',
      'src/**/*.test.ts',
      'emulator/**/*.test.ts',
      'bench/**/*.test.ts',
      'build/**/*.test.ts',
    ],
    environment: 'node',
    // Tests that need a DOM say so with an @vitest-environment comment (happy-dom, or jsdom for DOMPurify).
    setupFiles: ['src/testing/vitestSetup.ts'],
    testTimeout: 20000,
    pool: 'threads',
  },
});
