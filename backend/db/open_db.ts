import type { Db } from './db';
import { PgDb } from './pg_db';
import { PgliteDb } from './pglite_db';

export interface OpenDbOptions {
  /** A Postgres server (postgres://…); wins over the embedded database. */
  databaseUrl?: string;
  /** The embedded database's data folder; in memory when absent. */
  dataDir?: string;
}

export type OpenedDb = Db & { readonly kind: 'pg' | 'pglite' };

/** A Postgres server when a URL is given, else embedded PGlite (in a folder or in memory). */
export async function openDb(options: OpenDbOptions = {}): Promise<OpenedDb> {
  if (options.databaseUrl) {
    const db = new PgDb(options.databaseUrl);
    try {
      await db.query('select 1');
    } catch (e) {
      await db.close();
      throw e;
    }
    return db;
  }
  return PgliteDb.open({ dataDir: options.dataDir });
}
