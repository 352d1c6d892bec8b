import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The app is served from any folder (a device shell loads it from a file address), so paths stay relative.
export default defineConfig({
  base: './',
  plugins: [vue()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
  },
});
