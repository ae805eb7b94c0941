import { browserWithOpfs, takeWorkerConnection } from './database_worker_start';
import { InProcessDriver } from './in_process_driver';
import type { LazyConnection } from './sql_types';

export { DATABASE_FILE_NAME } from './database_worker_start';

/**
 * The app's connection. Nothing starts until the first statement: then, in the browser, the
 * database worker opens `plovia_app.sqlite` in the origin's private file system (unless the
 * start opened it ahead); under Node (tests, tooling) the same engine runs in memory in this
 * thread.
 */
export function openConnection(): LazyConnection {
  if (browserWithOpfs()) {
    return takeWorkerConnection();
  }
  return new InProcessDriver();
}
