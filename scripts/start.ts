// `npm start`: builds the app when needed, then runs the whole local backend and serves the
// built app from the same origin. Everything lives in one data folder, so a restart keeps it.
// Settings come from the environment (see backend/entry.ts); `npm run backend` is the same
// backend without the app.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { JwtKeys } from '../backend/auth/jwt';
import { checkPortFree, entrySettings, runEntry, startEntry } from '../backend/entry';

const DIST = 'dist';
const STAMP = join(DIST, '.build-settings');
const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
  'scripts/vite_precompress.ts',
];

function newestMtime(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** Builds the app unless the build is newer than its sources and was made for these settings. */
function buildIfNeeded(env: Record<string, string>): void {
  const stamp = createHash('sha256').update(JSON.stringify(env)).digest('hex');
  const builtAt = existsSync(join(DIST, 'index.html'))
    ? statSync(join(DIST, 'index.html')).mtimeMs
    : 0;
  const stale = SOURCES.filter(existsSync).some((s) => newestMtime(s) > builtAt);
  const sameSettings = existsSync(STAMP) && readFileSync(STAMP, 'utf8') === stamp;
  if (!stale && sameSettings) return;
  console.log('Building the app…');
  const r = spawnSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  writeFileSync(STAMP, stamp);
}

await runEntry(async () => {
  const entry = entrySettings();
  // a busy port is told at once, not after a build
  await checkPortFree(entry);
  // The app reaches the backend on its own origin (the app's default URL); the key and the
  // Google client id it needs are this backend's.
  const anonKey =
    entry.settings.anonKey ??
    (await new JwtKeys(entry.settings.jwtSecret, () => Date.now()).roleKey('anon'));
  buildIfNeeded({
    VITE_BACKEND_ANON_KEY: anonKey,
    VITE_GOOGLE_SERVER_CLIENT_ID: entry.settings.googleClientId,
  });
  const backend = await startEntry(entry, { staticDir: resolve(DIST) });
  console.log(`Plovia is running: open ${backend.url}`);
  return backend;
});
