import { mkdirSync } from 'node:fs';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import type { Db, QueryResult } from './db';

export interface PgliteDbOptions {
  /** Data folder; in memory when absent. */
  dataDir?: string;
  /** A dump of a data folder (dumpDataDir) to start from, for quick fresh test databases. */
  loadDataDir?: Blob | File;
}

type Runner = Pick<Transaction, 'query' | 'exec'>;

const BOOL = 16;
const BYTEA = 17;

/**
 * Text values go to the server as text, which parses them by the parameter's type, as
 * node-postgres does. PGlite's own boolean and bytea serializers throw in JavaScript on
 * text they do not expect ("maybe" for a boolean), which would turn a bad request value
 * into a fault of ours instead of Postgres' 22P02.
 */
const serializers = {
  [BOOL]: (x: unknown) => (typeof x === 'string' ? x : x ? 't' : 'f'),
  [BYTEA]: (x: unknown) =>
    typeof x === 'string' ? x : `\\x${Buffer.from(x as Uint8Array).toString('hex')}`,
};

/** Embedded Postgres in-process. PGlite serialises statements, so one instance is one connection. */
export class PgliteDb implements Db {
  readonly kind = 'pglite' as const;

  private constructor(readonly pglite: PGlite) {}

  static async open(options: PgliteDbOptions = {}): Promise<PgliteDb> {
    if (options.dataDir) mkdirSync(options.dataDir, { recursive: true });
    const pglite = await PGlite.create({
      dataDir: options.dataDir,
      loadDataDir: options.loadDataDir,
      extensions: { uuid_ossp, pgcrypto },
      serializers,
    });
    return new PgliteDb(pglite);
  }

  query<R = Record<string, unknown>>(
    sql: string,
    params?: readonly unknown[],
  ): Promise<QueryResult<R>> {
    return runQuery<R>(this.pglite, sql, params);
  }

  async exec(sql: string): Promise<void> {
    await this.pglite.exec(sql);
  }

  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    return this.pglite.transaction((tx) => fn(new PgliteTxDb(tx)));
  }

  listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>> {
    return this.listenOn(channel, onNotify);
  }

  async listenOn(
    channel: string,
    onNotify: (payload: string) => void,
  ): Promise<() => Promise<void>> {
    const unlisten = await this.pglite.listen(channel, onNotify);
    return () => unlisten();
  }

  /** A tar dump of the whole data folder, to seed other instances with `loadDataDir`. */
  dump(): Promise<Blob> {
    return this.pglite.dumpDataDir('none');
  }

  async close(): Promise<void> {
    if (!this.pglite.closed) await this.pglite.close();
  }
}

class PgliteTxDb implements Db {
  private savepoints = 0;

  constructor(private readonly tx: Transaction) {}

  query<R = Record<string, unknown>>(
    sql: string,
    params?: readonly unknown[],
  ): Promise<QueryResult<R>> {
    return runQuery<R>(this.tx, sql, params);
  }

  async exec(sql: string): Promise<void> {
    await this.tx.exec(sql);
  }

  async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    const name = `sp_${++this.savepoints}`;
    await this.tx.exec(`savepoint ${name}`);
    try {
      const out = await fn(this);
      await this.tx.exec(`release savepoint ${name}`);
      return out;
    } catch (e) {
      await this.tx.exec(`rollback to savepoint ${name}`);
      throw e;
    }
  }

  async listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>> {
    // through the transaction: the root would wait for the lock this transaction holds
    const unlisten = await this.tx.listen(channel, onNotify);
    return () => unlisten();
  }

  close(): Promise<void> {
    return Promise.reject(new Error('close() is not available inside a transaction'));
  }
}

async function runQuery<R>(
  runner: Runner,
  sql: string,
  params?: readonly unknown[],
): Promise<QueryResult<R>> {
  const r = await runner.query<R>(sql, params ? [...params] : undefined);
  return {
    rows: r.rows,
    rowCount: r.rowCount ?? r.affectedRows ?? r.rows.length,
    fields: r.fields,
  };
}
