/** A value as SQLite stores and returns it. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** What one statement gives back: result rows as arrays, plus the write counters. */
export interface StatementResult {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
  /** Rows changed by this statement (0 for a read). */
  readonly changes: number;
  readonly lastInsertRowid: number;
  /** Time the engine spent on the statement, measured where the engine runs. */
  readonly engineMs: number;
}

/** A statement and its bound values, as it travels to the engine. */
export interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** What became of one statement of a batch: each statement succeeds or fails on its own. */
export type StatementOutcome<E = unknown> =
  | { readonly ok: true; readonly result: StatementResult }
  | { readonly ok: false; readonly error: E };

/**
 * One SQLite connection seen from the UI thread. Statements run one at a time in the order
 * they were issued; a transaction keeps every statement from outside its body waiting.
 */
export interface SqlDriver {
  exec(sql: string, params?: readonly SqlValue[]): Promise<StatementResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<StatementResult>;
  /** Runs the body between BEGIN and COMMIT (a savepoint when nested); ROLLBACK when it fails. */
  transaction<T>(body: (tx: SqlDriver) => Promise<T>): Promise<T>;
}

/** Runs once, on the first statement, before anything else reaches the connection. */
export type OpenHandler = (driver: SqlDriver) => Promise<void>;

/** A connection that opens itself on first use and lets its owner run the opening steps. */
export interface LazyConnection extends SqlDriver {
  setOpenHandler(handler: OpenHandler): void;
  /** Facts about the engine once it is open (null before). */
  readonly engineInfo: EngineInfo | null;
  /** Waits for the statements issued so far, then closes; the app itself never closes it. */
  close(): Promise<void>;
}

export interface EngineInfo {
  readonly sqliteVersion: string;
  readonly vfs: string;
  readonly fileName: string;
}

/** An error raised by SQLite; its message keeps SQLite's own text ("UNIQUE constraint failed: ..."). */
export class SqliteException extends Error {
  constructor(
    message: string,
    readonly resultCode: number | null = null,
  ) {
    super(message);
    this.name = 'SqliteException';
  }
}

/** Error shape that crosses the worker boundary. */
export interface SerializedError {
  readonly name: string;
  readonly message: string;
  readonly resultCode: number | null;
}

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return {
      name: error.name,
      message: error.message,
      resultCode: typeof code === 'number' ? code : null,
    };
  }
  return { name: 'Error', message: String(error), resultCode: null };
}

export function deserializeError(error: SerializedError): Error {
  if (
    error.name === 'SQLite3Error' ||
    error.name === 'SqliteException' ||
    error.resultCode !== null
  ) {
    return new SqliteException(error.message, error.resultCode);
  }
  const e = new Error(error.message);
  e.name = error.name;
  return e;
}
