import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { resolveSettings, settingsFromEnv, type BackendSettings } from './config';
import { startFullBackend, type FullBackend } from './full_backend';

/**
 * The whole local backend as the two commands start it (`npm start` with the built app,
 * `npm run backend` without), from the environment:
 *   PORT (default 54321)   PLOVIA_HOST (default 127.0.0.1)   PLOVIA_DATA_DIR (default .data)
 *   DATABASE_URL: a PostgreSQL server instead of the embedded database
 *   PLOVIA_PUSH_SENDER=fcm with PLOVIA_FCM_SERVICE_ACCOUNT: real push messages to Android
 *   PLOVIA_VAPID_SUBJECT: the contact Web Push services are given (keys: the data folder)
 *   PLOVIA_* settings of backend/config.ts
 */
export interface EntrySettings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  settings: BackendSettings;
  pushSender: 'outbox' | 'fcm';
}

export const DEFAULT_PORT = 54321;

/** A problem with how the command was started: one line for the user, then this exit code. */
export class EntryError extends Error {
  constructor(
    message: string,
    readonly exitCode: number,
  ) {
    super(message);
  }
}

export function entrySettings(env: NodeJS.ProcessEnv = process.env): EntrySettings {
  const portText = env.PORT || String(DEFAULT_PORT);
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535)
    throw new EntryError(`invalid PORT ${portText}`, 2);
  const port = Number(portText);
  let settings: BackendSettings;
  try {
    settings = resolveSettings(settingsFromEnv(env));
  } catch (e) {
    throw new EntryError((e as Error).message, 2);
  }
  return {
    port,
    host: env.PLOVIA_HOST || '127.0.0.1',
    dataDir: resolve(env.PLOVIA_DATA_DIR || '.data'),
    databaseUrl: env.DATABASE_URL || undefined,
    settings,
    pushSender: env.PLOVIA_PUSH_SENDER === 'fcm' ? 'fcm' : 'outbox',
  };
}

const portInUse = (port: number) => new EntryError(`port ${port} is in use; set PORT`, 1);

function isAddressInUse(e: unknown): boolean {
  return (e as NodeJS.ErrnoException)?.code === 'EADDRINUSE';
}

/** Fails with the busy-port line when the port is taken, before any slow preparation. */
export async function checkPortFree(s: EntrySettings): Promise<void> {
  if (s.port === 0) return;
  const probe = createServer();
  await new Promise<void>((resolvePromise, reject) => {
    probe.once('error', (e) => reject(isAddressInUse(e) ? portInUse(s.port) : e));
    probe.listen(s.port, s.host, () => probe.close(() => resolvePromise()));
  });
}

/** Starts the whole backend and prints where it is and the key the app needs. */
export async function startEntry(
  s: EntrySettings,
  options: { staticDir?: string; print?: (line: string) => void } = {},
): Promise<FullBackend> {
  const print = options.print ?? ((line: string) => console.log(line));
  let backend: FullBackend;
  try {
    backend = await startFullBackend({
      port: s.port,
      host: s.host,
      dataDir: s.dataDir,
      databaseUrl: s.databaseUrl,
      staticDir: options.staticDir,
      settings: s.settings,
      pushSender: s.pushSender,
    });
  } catch (e) {
    throw isAddressInUse(e) ? portInUse(s.port) : e;
  }
  print(
    `database: ${s.databaseUrl ? 'PostgreSQL server (DATABASE_URL)' : `embedded, in ${s.dataDir}`}`,
  );
  print(`anon key: ${backend.anonKey}`);
  return backend;
}

/** Runs a command: its line and exit code on a start problem, a clean stop on SIGINT/SIGTERM. */
export async function runEntry(main: () => Promise<FullBackend>): Promise<void> {
  let backend: FullBackend;
  try {
    backend = await main();
  } catch (e) {
    if (!(e instanceof EntryError)) throw e;
    console.error(e.message);
    process.exit(e.exitCode);
  }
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
}
