import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { sourceAlias } from '../../scripts/source_alias.ts';

// A page that draws the chat's message list with many messages, for the list benchmark.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  logLevel: 'warn',
  plugins: [react()],
  resolve: { alias: sourceAlias },
  // the app's pictures, at the addresses the app asks for them
  publicDir: resolve(import.meta.dirname, '../../public'),
  build: { target: 'es2022', emptyOutDir: true, chunkSizeWarningLimit: 4000 },
});
