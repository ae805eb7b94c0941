import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  SqliteException,
  type SqlValue,
  type Statement,
  type StatementOutcome,
  type StatementResult,
} from './sql_types';

/** UPSERT needs 3.24 and window functions 3.25. */
export const MINIMUM_SQLITE_VERSION = '3.25.0';

const STATEMENT_CACHE_SIZE = 200;
const quieted = new WeakSet<object>();

export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

export function assertSqliteVersion(version: string): void {
  if (compareVersions(version, MINIMUM_SQLITE_VERSION) < 0) {
    throw new SqliteException(
      `SQLite ${MINIMUM_SQLITE_VERSION} or later is required, this engine is ${version}`,
    );
  }
}

function toSqliteException(error: unknown): SqliteException {
  if (error instanceof SqliteException) return error;
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  const message = error instanceof Error ? error.message : String(error);
  return new SqliteException(message, typeof code === 'number' ? code : null);
}

/** The engine logs every failing step before it throws; the thrown error already says it all. */
export function quietStepWarnings(sqlite3: Sqlite3Static): void {
  const config = sqlite3.config as { warn: (...args: unknown[]) => void };
  const warn = config.warn;
  config.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
    warn(...args);
  };
}

const WHOLE_ROLLBACK = /^\s*ROLLBACK(\s+TRANSACTION)?\s*;?\s*$/i;

/** Refuses the statements that would have run inside a transaction SQLite already undid. */
export class TransactionRolledBackError extends SqliteException {
  constructor(cause: SqliteException) {
    super(
      `The transaction was rolled back by SQLite after an error: ${cause.message}`,
      cause.resultCode,
    );
    this.name = 'TransactionRolledBackError';
  }
}

/**
 * The synchronous side of the connection: one open SQLite database and a cache of prepared
 * statements. Runs inside the worker in the browser and in-process under Node.
 */
export class SqliteEngine {
  private readonly cache = new Map<string, PreparedStatement>();
  /**
   * Some failures (a ROLLBACK conflict clause, a full disk) make SQLite undo the whole open
   * transaction. The statements sent after the failing one were meant for that transaction;
   * run in autocommit they would be kept although the transaction failed. They are refused
   * until the transaction's own ROLLBACK arrives.
   */
  private lostTransaction: SqliteException | null = null;
  readonly version: string;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {
    this.version = sqlite3.capi.sqlite3_libversion();
    if (!quieted.has(sqlite3)) {
      quieted.add(sqlite3);
      quietStepWarnings(sqlite3);
    }
    assertSqliteVersion(this.version);
  }

  /** Runs the statements in order, each on its own: a failure does not stop the ones after it. */
  runBatch(statements: readonly Statement[]): StatementOutcome<SqliteException>[] {
    return statements.map((s) => {
      try {
        return { ok: true, result: this.run(s.sql, s.params) };
      } catch (error) {
        return { ok: false, error: toSqliteException(error) };
      }
    });
  }

  run(sql: string, params: readonly SqlValue[] = []): StatementResult {
    const wholeRollback = WHOLE_ROLLBACK.test(sql);
    if (this.lostTransaction) {
      if (!wholeRollback) throw new TransactionRolledBackError(this.lostTransaction);
      this.lostTransaction = null;
    }
    const inTransaction = this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer!) === 0;
    try {
      return this.runStatement(sql, params);
    } catch (error) {
      const failure = toSqliteException(error);
      const undone = this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer!) !== 0;
      if (inTransaction && undone && !wholeRollback) this.lostTransaction = failure;
      throw failure;
    }
  }

  private runStatement(sql: string, params: readonly SqlValue[]): StatementResult {
    const start = performance.now();
    const { capi } = this.sqlite3;
    const pointer = this.db.pointer!;
    const stmt = this.prepared(sql);
    const before = capi.sqlite3_total_changes(pointer);
    try {
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      const rows: SqlValue[][] = [];
      while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
      const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
      const changes = capi.sqlite3_total_changes(pointer) - before;
      const lastInsertRowid = Number(capi.sqlite3_last_insert_rowid(pointer));
      return { columns, rows, changes, lastInsertRowid, engineMs: performance.now() - start };
    } finally {
      // a statement left mid-step would keep its transaction open; reset repeats a step's error
      try {
        stmt.reset(true);
      } catch {
        // already reported by the step
      }
    }
  }

  close(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
    this.db.close();
  }

  private prepared(sql: string): PreparedStatement {
    const hit = this.cache.get(sql);
    if (hit) {
      this.cache.delete(sql);
      this.cache.set(sql, hit);
      return hit;
    }
    const stmt = this.db.prepare(sql);
    this.cache.set(sql, stmt);
    if (this.cache.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.cache.entries().next().value as [string, PreparedStatement];
      this.cache.delete(oldestSql);
      oldest.finalize();
    }
    return stmt;
  }
}
