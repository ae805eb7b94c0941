import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SerialDriver } from './serial_driver';
import { SqliteEngine } from './sqlite_engine';
import type { EngineInfo, Statement, StatementOutcome } from './sql_types';

let sqlite3Module: Promise<Sqlite3Static> | null = null;

/** The WebAssembly engine, loaded once per process (lazily, so browser bundles split it off). */
export function loadSqlite3(): Promise<Sqlite3Static> {
  sqlite3Module ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default());
  return sqlite3Module;
}

/** A fresh in-memory database on the engine; callers close it. */
export async function openMemoryEngine(): Promise<SqliteEngine> {
  const sqlite3 = await loadSqlite3();
  return new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
}

export interface InProcessDriverOptions {
  /** An engine that outlives this driver (a test reopening "the same file"); not closed here. */
  engine?: SqliteEngine;
  /** Runs raw statements on the fresh engine before the opening steps (fixtures of old files). */
  prepare?: (engine: SqliteEngine) => void | Promise<void>;
}

/** The same engine in this thread, on a private in-memory database: Node and component tests. */
export class InProcessDriver extends SerialDriver {
  private engine: SqliteEngine | null = null;

  constructor(private readonly options: InProcessDriverOptions = {}) {
    super();
  }

  protected async startEngine(): Promise<EngineInfo> {
    const engine = this.options.engine ?? (await openMemoryEngine());
    this.engine = engine;
    await this.options.prepare?.(engine);
    return { sqliteVersion: engine.version, vfs: 'memdb', fileName: ':memory:' };
  }

  protected sendBatch(statements: readonly Statement[]): Promise<readonly StatementOutcome[]> {
    return Promise.resolve(this.engine!.runBatch(statements));
  }

  protected stopEngine(): Promise<void> {
    if (!this.options.engine) this.engine?.close();
    this.engine = null;
    return Promise.resolve();
  }
}
