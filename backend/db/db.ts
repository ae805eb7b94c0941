/**
 * The one database seam of the local backend: embedded PGlite by default, a Postgres
 * server when DATABASE_URL is set. Everything above it speaks only this interface.
 */
export interface QueryResult<R = Record<string, unknown>> {
  rows: R[];
  rowCount: number;
  fields: { name: string; dataTypeID: number }[];
}

/** One parameterised statement of a pipeline. */
export interface Statement {
  sql: string;
  params?: readonly unknown[];
}

export interface PipelineOptions {
  /**
   * Sees the results before the commit; throwing rolls the whole transaction back. It costs
   * a second round trip, so only callers that must undo on a result pass it.
   */
  beforeCommit?: (results: QueryResult[]) => void;
  /**
   * Rolls the whole transaction back once the statements have run, in the same round trip:
   * their results, nothing kept (probes of what a caller may do). Not with `beforeCommit`.
   */
  rollBack?: boolean;
}

export interface Db {
  /** One parameterised statement ($1, $2, ...); values never go into the SQL text. */
  query<R = Record<string, unknown>>(
    sql: string,
    params?: readonly unknown[],
  ): Promise<QueryResult<R>>;
  /** A script of several statements without parameters (schema files). */
  exec(sql: string): Promise<void>;
  /** Runs fn on one connection inside BEGIN/COMMIT; rolls back when fn throws. */
  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T>;
  /**
   * Runs statements in order in one transaction, sent together without waiting for each
   * answer (one round trip). The first failure is thrown and nothing of the transaction
   * stays. Optional: `pipelined()` falls back to `transaction()` where a seam lacks it.
   */
  pipeline?(statements: readonly Statement[], options?: PipelineOptions): Promise<QueryResult[]>;
  /**
   * The same database for short work that goes before queued requests: the change feed's
   * checks, of which only a few run at once, so a request waits for at most those while a
   * burst of requests cannot hold the checks back. Optional: `urgentOf()` gives the
   * database itself where a seam lacks it.
   */
  urgent?(): Db;
  /** LISTEN on a channel; resolves to an unlisten function. */
  listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** Runs statements as `db.pipeline` does, one by one in a transaction where it is missing. */
export function pipelined(
  db: Db,
  statements: readonly Statement[],
  options: PipelineOptions = {},
): Promise<QueryResult[]> {
  if (db.pipeline) return db.pipeline(statements, options);
  let undone: QueryResult[] | null = null;
  return db
    .transaction(async (tx) => {
      const results: QueryResult[] = [];
      for (const s of statements) results.push(await tx.query(s.sql, s.params));
      options.beforeCommit?.(results);
      if (options.rollBack) {
        undone = results;
        throw ROLLED_BACK;
      }
      return results;
    })
    .catch((e: unknown) => {
      if (e === ROLLED_BACK && undone) return undone;
      throw e;
    });
}

const ROLLED_BACK = new Error('rolled back on purpose');

/** `db.urgent()` where the seam has it, else db. */
export function urgentOf(db: Db): Db {
  return db.urgent?.() ?? db;
}
