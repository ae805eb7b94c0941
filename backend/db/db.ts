/**
 * The one database seam of the local backend: embedded PGlite by default, a Postgres
 * server when DATABASE_URL is set. Everything above it speaks only this interface.
 */
export interface QueryResult<R = Record<string, unknown>> {
  rows: R[];
  rowCount: number;
  fields: { name: string; dataTypeID: number }[];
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
  /** LISTEN on a channel; resolves to an unlisten function. */
  listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}
