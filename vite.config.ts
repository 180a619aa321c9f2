/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Chunks the browser compiles whole as they load (a V8 compile hint; other engines ignore the comment).
const COMPILADOS_AL_CARGAR = new Set(['paso2_reordenar_screen']);

export default defineConfig({
  plugins: [
    react(),
    {
      // Step 2's chunk (the drag library with it) compiled whole when it is preloaded: function by
      // function, the first drag's start and drop compiled it inside their own tasks. Added after the
      // chunks are minified, which drops comments; the builds make no source maps for it to shift.
      name: 'compilar-al-cargar',
      generateBundle(_options, bundle) {
        const vistos = new Set<string>();
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !COMPILADOS_AL_CARGAR.has(chunk.name)) continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          vistos.add(chunk.name);
        }
        for (const nombre of COMPILADOS_AL_CARGAR) if (!vistos.has(nombre)) this.warn(`no chunk named ${nombre} to compile whole`);
      },
    },
  ],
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
