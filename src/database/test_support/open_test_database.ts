import { AppDatabase, type AppDatabaseOptions } from '../app_database';
import { InProcessDriver, type InProcessDriverOptions } from '../connection/in_process_driver';

export type TestDatabaseOptions = AppDatabaseOptions & InProcessDriverOptions;

/**
 * A fresh, private `AppDatabase` on the real SQLite engine, in memory, in this thread. It opens
 * (and creates every table) on its first statement, like the app's own. Close it when done.
 */
export function openTestDatabase(options: TestDatabaseOptions = {}): AppDatabase {
  return new AppDatabase(
    new InProcessDriver({ prepare: options.prepare, engine: options.engine }),
    {
      clock: options.clock,
    },
  );
}

/** A clock the test moves by hand. */
export class TestClock {
  constructor(private current: Date = new Date('2025-03-01T10:00:00Z')) {}

  readonly now = (): Date => new Date(this.current.getTime());

  set(to: Date): void {
    this.current = new Date(to.getTime());
  }

  advanceSeconds(seconds: number): void {
    this.current = new Date(this.current.getTime() + seconds * 1000);
  }
}
