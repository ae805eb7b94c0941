import { defineConfig } from 'vite';
import { sourceAlias } from '../../scripts/source_alias.ts';

// A page that runs the app's database worker, for the browser test and the benchmark.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  logLevel: 'warn',
  resolve: { alias: sourceAlias },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
