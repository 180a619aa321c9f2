/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  server: {
    port: 5173,
    strictPort: true,
    // The browser tests build into dist-e2e/ and write e2e/artifacts/: neither may reload the open app.
    watch: { ignored: ['**/dist-e2e/**', '**/dist/**', '**/e2e/artifacts/**', '**/bench/out/**', '**/android/**'] },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    manifest: true,
    rollupOptions: {
      output: {
        // The entry and everything it imports statically in one file: the sign-in page loads all of
        // it anyway, and one file compresses better and arrives in one request.
        manualChunks: (id, { getModuleInfo }) => (getModuleInfo(id)?.isEntry ? 'index' : undefined),
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'dev-api/**/*.test.ts', 'eslint/*.test.js'],
    setupFiles: ['src/test_setup.ts'],
    pool: 'forks',
    // Screen tests render MUI in jsdom: about 2 s alone, several times that on a loaded machine.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
