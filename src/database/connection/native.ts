import { InProcessDriver } from './in_process_driver';
import type { LazyConnection } from './sql_types';
import { WorkerDriver } from './worker_driver';

export const DATABASE_FILE_NAME = 'plovia_app.sqlite';

function browserWithOpfs(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

/**
 * The app's connection. Nothing starts until the first statement: then, in the browser, the
 * database worker opens `plovia_app.sqlite` in the origin's private file system; under Node
 * (tests, tooling) the same engine runs in memory in this thread.
 */
export function openConnection(): LazyConnection {
  if (browserWithOpfs()) {
    return new WorkerDriver(
      () =>
        new Worker(new URL('./database_worker.ts', import.meta.url), {
          type: 'module',
          name: 'plovia-database',
        }),
      DATABASE_FILE_NAME,
    );
  }
  return new InProcessDriver();
}
