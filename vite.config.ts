import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { sourceAlias } from './scripts/source_alias.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/vite_precompress.ts';
import { preloadStartChunk } from './scripts/vite_preload_start.ts';

/** The backend's own paths on this origin: never answered from the service worker's cache. */
const BACKEND_PATHS = /^\/(auth|rest|realtime|storage|functions|dev-idp)(\/|$)/;
/**
 * Names the build hashed (straight under assets/, with a hash of eight or more characters),
 * which never change content; the copied public files under assets/images keep their names.
 * The server gives the same files their long cache lifetime.
 */
const HASHED_NAME = /^assets\/[^/]+[.-][\w-]{8,}\.\w+$/;
/** The app's largest files (the main chunk, sqlite3.wasm) must fit, or they would not be precached. */
const PRECACHE_FILE_LIMIT_BYTES = 4 * 1024 * 1024;

export default defineConfig({
  // '@/' is the app's source root, for imports that would otherwise climb many folders
  resolve: { alias: sourceAlias },
  plugins: [
    react(),
    preloadStartChunk('/src/app_start.tsx'),
    // The built app is precached, so it starts offline after its first visit; a new build
    // takes over on the next visit. Backend calls have no route, so they always go out.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: false,
      devOptions: { enabled: false },
      workbox: {
        globPatterns: ['**/*.{html,js,css,wasm,woff2,png,svg}'],
        globIgnores: [
          // emitted by sqlite-wasm but never loaded: the pool VFS runs in our own worker
          '**/sqlite3-worker1-*.js',
          '**/sqlite3-opfs-async-proxy-*.js',
          // no language of the app needs these glyphs
          '**/nunito-vietnamese-*',
        ],
        dontCacheBustURLsMatching: HASHED_NAME,
        maximumFileSizeToCacheInBytes: PRECACHE_FILE_LIMIT_BYTES,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [BACKEND_PATHS],
        cleanupOutdatedCaches: true,
        // what autoUpdate means; the plugin sets these itself only when it injects the registration
        skipWaiting: true,
        clientsClaim: true,
        runtimeCaching: [],
        // push messages and notification taps (public/notifications_sw.js)
        importScripts: ['notifications_sw.js'],
      },
    }),
    precompress(),
  ],
  worker: { format: 'es' },
  // sqlite-wasm finds sqlite3.wasm relative to its own module
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
});
