/**
 * The database worker, started by the app's first line of code: SQLite's engine loads and
 * compiles in the worker while the rest of the app's code arrives. The file itself opens only
 * when the connection asks for it, once this tab holds the database.
 */
let started: Worker | null = null;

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

/** Starts the worker ahead of the connection; nothing where the browser has no OPFS. */
export function startDatabaseWorkerEarly(): void {
  if (browserWithOpfs()) started ??= createDatabaseWorker();
}

/** The worker started early, once; afterwards (a database opened again) a new one. */
export function takeDatabaseWorker(): Worker {
  const worker = started ?? createDatabaseWorker();
  started = null;
  return worker;
}
