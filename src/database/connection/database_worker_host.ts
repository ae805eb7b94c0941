import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './sqlite_engine';
import { serializeError, type EngineInfo } from './sql_types';
import { isDatabaseHeldElsewhere } from './held_elsewhere';
import {
  POOL_DIRECTORY,
  POOL_VFS_NAME,
  type WireOutcome,
  type WorkerReply,
  type WorkerRequest,
} from './worker_protocol';

// The pool VFS needs no cross-origin isolation; it keeps its files in a private OPFS folder,
// whose presence tells the start-up whether this browser has stored the database before.

/**
 * This tab holds the database lock before it opens, so files still taken belong to a page that
 * is going away (a reload while its worker was busy): they are free once its worker ends.
 */
const FILES_FREED_WAIT_MS = 5_000;
const FILES_RETRY_MS = 100;

/**
 * What the database worker does with each request: it owns the one SQLite connection, on OPFS
 * through the pool VFS. Kept apart from the worker's entry so that a test page can wrap it.
 */
export class DatabaseWorkerHost {
  private current: SqliteEngine | null = null;
  private pool: { pauseVfs(): unknown } | null = null;

  private loadedEngine: Promise<Sqlite3Static> | null;

  /** `engine`: SQLite already loading, for the first open (a later one loads it afresh). */
  constructor(
    private readonly reply: (message: WorkerReply) => void,
    engine: Promise<Sqlite3Static> | null = null,
  ) {
    // a failed load is met by the open that waits for it
    engine?.catch(() => {});
    this.loadedEngine = engine;
  }

  get engine(): SqliteEngine | null {
    return this.current;
  }

  handle(request: WorkerRequest): void {
    switch (request.type) {
      case 'open':
        this.open(request.fileName).then(
          (info) => this.reply({ id: request.id, ok: true, result: info }),
          (error: unknown) =>
            this.reply({ id: request.id, ok: false, error: serializeError(error) }),
        );
        return;
      case 'run':
        this.answer(request.id, () => {
          if (!this.current) throw new Error('The database is not open');
          return this.current
            .runBatch(request.statements)
            .map((o): WireOutcome => (o.ok ? o : { ok: false, error: serializeError(o.error) }));
        });
        return;
      case 'close':
        this.answer(request.id, () => {
          this.current?.close();
          this.current = null;
          // the pool keeps a handle on every file it owns; another tab can open them only now
          this.pool?.pauseVfs();
          this.pool = null;
          return null;
        });
        return;
    }
  }

  private answer(id: number, work: () => readonly WireOutcome[] | null): void {
    let result: readonly WireOutcome[] | null;
    try {
      result = work();
    } catch (error) {
      this.reply({ id, ok: false, error: serializeError(error) });
      return;
    }
    this.reply({ id, ok: true, result });
  }

  private async open(fileName: string): Promise<EngineInfo> {
    const loading = this.loadedEngine ?? sqlite3InitModule();
    this.loadedEngine = null;
    const sqlite3 = await loading;
    const pool = await installPoolOnceFree(sqlite3);
    this.pool = pool;
    const engine = new SqliteEngine(sqlite3, new pool.OpfsSAHPoolDb(`/${fileName}`));
    this.current = engine;
    // exclusive first: WAL set before it silently stays in the rollback journal
    engine.run('PRAGMA locking_mode = EXCLUSIVE');
    engine.run('PRAGMA journal_mode = WAL');
    return { sqliteVersion: engine.version, vfs: POOL_VFS_NAME, fileName };
  }
}

async function installPoolOnceFree(sqlite3: Sqlite3Static) {
  const options = {
    name: POOL_VFS_NAME,
    directory: POOL_DIRECTORY,
    // a pool that fails on taken files must not delete the free ones as it gives up
    preserveOnInitFailure: true,
    // the engine's typings lag behind it: without this a failed install is answered again
    forceReinitIfPreviouslyFailed: true,
  };
  const giveUpAt = Date.now() + FILES_FREED_WAIT_MS;
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (!isDatabaseHeldElsewhere(error) || Date.now() >= giveUpAt) throw error;
      await new Promise((resolve) => setTimeout(resolve, FILES_RETRY_MS));
    }
  }
}
