import { browserWithOpfs, takeDatabaseWorker } from './database_worker_start';
import { InProcessDriver } from './in_process_driver';
import type { LazyConnection } from './sql_types';
import { WorkerDriver } from './worker_driver';

export const DATABASE_FILE_NAME = 'plovia_app.sqlite';

/**
 * The app's connection. Nothing starts until the first statement: then, in the browser, the
 * database worker opens `plovia_app.sqlite` in the origin's private file system; under Node
 * (tests, tooling) the same engine runs in memory in this thread.
 */
export function openConnection(): LazyConnection {
  if (browserWithOpfs()) {
    return new WorkerDriver(takeDatabaseWorker, DATABASE_FILE_NAME);
  }
  return new InProcessDriver();
}
