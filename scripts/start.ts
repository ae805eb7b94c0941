// `npm start`: builds the app when needed, then runs the whole local backend and serves the
// built app from the same origin. Everything lives in one data folder, so a restart keeps it.
//   PLOVIA_DATA_DIR (default .data)   PORT (default 54321)   PLOVIA_HOST (default 127.0.0.1)
//   DATABASE_URL: a PostgreSQL server instead of the embedded database
//   PLOVIA_PUSH_SENDER=fcm with PLOVIA_FCM_SERVICE_ACCOUNT: real push messages
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { JwtKeys } from '../backend/auth/jwt';
import { resolveSettings, settingsFromEnv } from '../backend/config';
import { startFullBackend } from '../backend/full_backend';

const DIST = 'dist';
const STAMP = join(DIST, '.build-settings');
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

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

const port = Number(process.env.PORT ?? 54321);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid PORT ${process.env.PORT}`);
  process.exit(2);
}
const host = process.env.PLOVIA_HOST ?? '127.0.0.1';
const dataDir = resolve(process.env.PLOVIA_DATA_DIR ?? '.data');
const databaseUrl = process.env.DATABASE_URL || undefined;
const settings = resolveSettings(settingsFromEnv());

// The app reaches the backend on its own origin (the app's default URL); the key and the
// Google client id it needs are this backend's.
const anonKey =
  settings.anonKey ?? (await new JwtKeys(settings.jwtSecret, () => Date.now()).roleKey('anon'));
buildIfNeeded({
  VITE_BACKEND_ANON_KEY: anonKey,
  VITE_GOOGLE_SERVER_CLIENT_ID: settings.googleClientId,
});

const backend = await startFullBackend({
  port,
  host,
  dataDir,
  databaseUrl,
  staticDir: resolve(DIST),
  settings,
  pushSender: process.env.PLOVIA_PUSH_SENDER === 'fcm' ? 'fcm' : 'outbox',
});

console.log(
  `database: ${databaseUrl ? 'PostgreSQL server (DATABASE_URL)' : `embedded, in ${dataDir}`}`,
);
console.log(`Plovia is running: open ${backend.url}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
