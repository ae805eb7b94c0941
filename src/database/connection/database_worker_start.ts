import { WorkerDriver } from './worker_driver';
import { POOL_DIRECTORY } from './worker_protocol';

export const DATABASE_FILE_NAME = 'plovia_app.sqlite';

/**
 * The database worker. Where this browser holds the database from an earlier visit, the app's
 * first line of code starts it, so SQLite's engine loads and compiles in the worker while the
 * rest of the app's code arrives; on a first visit it starts once the first screen is up, so
 * the engine's bytes do not compete with that screen's. The file itself opens only when the
 * connection asks for it, once this tab holds the database.
 */
let started: Worker | null = null;
/** Once the connection has taken a worker, no early one starts any more. */
let taken = false;
let stored: Promise<boolean> | null = null;

export function browserWithOpfs(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

function createDatabaseWorker(): Worker {
  return new Worker(new URL('./database_worker.ts', import.meta.url), {
    type: 'module',
    name: 'plovia-database',
  });
}

async function poolDirectoryExists(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(POOL_DIRECTORY);
    return true;
  } catch (error) {
    // only a missing folder says "never stored here"; anything else opens the database as before
    return !(error instanceof DOMException && error.name === 'NotFoundError');
  }
}

/**
 * Whether the local database may hold anything: false only where this browser's private file
 * system has no database folder (a first visit). Without OPFS (tests, tooling) the answer is
 * always yes. A yes is kept for the page; a no is asked afresh, since another tab may store
 * the database meanwhile (a start that waited for that tab to hand it over).
 */
export function databaseMayBeStored(): Promise<boolean> {
  if (!browserWithOpfs()) return Promise.resolve(true);
  const asked = (stored ??= poolDirectoryExists());
  void asked.then((held) => {
    if (!held && stored === asked) stored = null;
  });
  return asked;
}

/** Starts the worker ahead of the connection; nothing where the browser has no OPFS. */
export function warmDatabaseWorker(): void {
  if (browserWithOpfs() && !taken) started ??= createDatabaseWorker();
}

/**
 * The app's first step: the worker starts at once where an earlier visit stored the database
 * (the look into the file system takes a few milliseconds); a browser without it, signed out,
 * leaves the engine's download and compiling until its first screen is up.
 */
export function startDatabaseWorkerEarly(): void {
  void databaseMayBeStored().then((held) => held && warmDatabaseWorker());
}

/** The worker started early, once; afterwards (a database opened again) a new one. */
export function takeDatabaseWorker(): Worker {
  taken = true;
  const worker = started ?? createDatabaseWorker();
  started = null;
  return worker;
}

/** The connection whose file opened ahead of the app's code, until the app takes it. */
let ahead: WorkerDriver | null = null;
let connectionTaken = false;

/** A connection to the app's database file, its engine in the worker. */
function workerConnection(): WorkerDriver {
  return new WorkerDriver(takeDatabaseWorker, DATABASE_FILE_NAME);
}

/**
 * Opens the database file while the app's code arrives and runs, once this tab holds the
 * database; the app's first statement then finds it open.
 */
export function openDatabaseAhead(): void {
  if (!browserWithOpfs() || connectionTaken || ahead) return;
  ahead = workerConnection();
  ahead.startAhead();
}

/** Closes a file opened ahead that the app has not taken (the tab lets go of the database). */
export async function closeDatabaseAhead(): Promise<void> {
  const open = ahead;
  ahead = null;
  await open?.close();
}

/** The connection opened ahead, once; afterwards (a database opened again) a new one. */
export function takeWorkerConnection(): WorkerDriver {
  connectionTaken = true;
  const connection = ahead ?? workerConnection();
  ahead = null;
  return connection;
}
