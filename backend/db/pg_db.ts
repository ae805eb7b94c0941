import pg from 'pg';
import type { Db, PipelineOptions, QueryResult, Statement } from './db';
import { isPgError } from './pg_error';
import { MAX_PREPARED, PreparedNames, STATEMENT_GONE } from './prepared_names.mjs';

const INT8 = 20;
const DATE = 1082;
const TIMESTAMP = 1114;

/**
 * Values come back as PGlite gives them (the embedded default), so code above the seam
 * never sees a difference: int8 as number, zone-less times read as UTC.
 */
const types = {
  getTypeParser(oid: number, format?: string) {
    if (format !== 'binary') {
      if (oid === INT8) return (v: string) => Number(v);
      if (oid === DATE) return (v: string) => new Date(`${v}T00:00:00Z`);
      if (oid === TIMESTAMP) return (v: string) => new Date(`${v.replace(' ', 'T')}Z`);
    }
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

type Client = pg.PoolClient | pg.Client;

function toResult<R>(r: pg.QueryResult): QueryResult<R> {
  return {
    rows: r.rows as R[],
    rowCount: r.rowCount ?? r.rows.length,
    fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
  };
}

/** A Postgres server through a node-postgres pool; LISTEN runs on one dedicated client. */
export class PgDb implements Db {
  readonly kind = 'pg' as const;
  private readonly pool: pg.Pool;
  private listener: pg.Client | null = null;
  private listenerReady: Promise<pg.Client> | null = null;
  private readonly channels = new Map<string, Set<(payload: string) => void>>();
  private closed = false;
  private readonly prepared = new WeakMap<pg.PoolClient, PreparedNames>();

  constructor(
    private readonly connectionString: string,
    poolSize = 8,
  ) {
    // pipeline mode: a client writes queries without waiting for the answers of earlier ones
    this.pool = new pg.Pool({
      connectionString,
      max: poolSize,
      options: '-c TimeZone=UTC',
      types,
      pipeline: true,
    });
    // an idle client that dies (server restart) must not take the process down
    this.pool.on('error', () => {});
  }

  async query<R = Record<string, unknown>>(
    sql: string,
    params?: readonly unknown[],
  ): Promise<QueryResult<R>> {
    return toResult<R>(await this.pool.query(sql, params ? [...params] : undefined));
  }

  async exec(sql: string): Promise<void> {
    await this.pool.query(sql);
  }

  async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken = false;
    try {
      await client.query('begin');
      const out = await fn(new PgTxDb(this, client));
      await client.query('commit');
      return out;
    } catch (e) {
      await client.query('rollback').catch(() => {
        broken = true;
      });
      throw e;
    } finally {
      client.release(broken);
    }
  }

  /**
   * BEGIN, the statements and (without `beforeCommit`) COMMIT, or ROLLBACK with `rollBack`, go
   * out together in pipeline mode: one round trip. After a failure the server refuses the rest
   * of the aborted transaction and its COMMIT rolls back; a connection still inside a
   * transaction is rolled back before it goes back to the pool. The statements are named, so
   * each connection parses and plans a text once.
   */
  async pipeline(
    statements: readonly Statement[],
    options: PipelineOptions = {},
  ): Promise<QueryResult[]> {
    try {
      return await this.runPipeline(statements, options);
    } catch (e) {
      // the connection lost its prepared statements (DEALLOCATE, DISCARD); it was dropped
      if (!isPgError(e) || e.code !== STATEMENT_GONE) throw e;
      return await this.runPipeline(statements, options);
    }
  }

  private async runPipeline(
    statements: readonly Statement[],
    { beforeCommit: check, rollBack }: PipelineOptions,
  ): Promise<QueryResult[]> {
    const client = await this.pool.connect();
    let names = this.prepared.get(client);
    if (!names) {
      names = new PreparedNames(MAX_PREPARED);
      this.prepared.set(client, names);
    }
    const evicted: string[] = [];
    // a connection that has prepared too many texts is closed after this use, which frees them
    let drop = false;
    try {
      // pipeline mode writes each statement at once: corked, the transaction is one write
      const socket = socketOf(client);
      socket?.cork();
      const sent: Promise<pg.QueryResult>[] = [];
      try {
        sent.push(client.query('begin'));
        for (const s of statements) {
          sent.push(
            client.query({
              name: names.use(s.sql, evicted).name,
              text: s.sql,
              values: s.params ? [...s.params] : undefined,
            }),
          );
        }
        if (rollBack) sent.push(client.query('rollback'));
        else if (!check) sent.push(client.query('commit'));
      } finally {
        socket?.uncork();
      }
      drop = evicted.length > 0;
      const settled = await Promise.allSettled(sent);
      const failed = settled.find((r) => r.status === 'rejected');
      if (failed) throw failed.reason;
      const results = settled
        .slice(1, 1 + statements.length)
        .map((r) =>
          toResult<Record<string, unknown>>((r as PromiseFulfilledResult<pg.QueryResult>).value),
        );
      if (check) {
        check(results);
        await client.query('commit');
      }
      return results;
    } catch (e) {
      if (isPgError(e) && e.code === STATEMENT_GONE) drop = true;
      if (client.getTransactionStatus() !== 'I')
        await client.query('rollback').catch(() => {
          drop = true;
        });
      throw e;
    } finally {
      client.release(drop);
    }
  }

  async listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>> {
    const client = await this.listenerClient();
    let set = this.channels.get(channel);
    if (!set) {
      set = new Set();
      this.channels.set(channel, set);
      await client.query(`listen ${pg.escapeIdentifier(channel)}`);
    }
    set.add(onNotify);
    return async () => {
      const current = this.channels.get(channel);
      if (!current?.delete(onNotify) || current.size > 0) return;
      this.channels.delete(channel);
      if (this.listener && !this.closed)
        await this.listener.query(`unlisten ${pg.escapeIdentifier(channel)}`);
    };
  }

  private listenerClient(): Promise<pg.Client> {
    if (!this.listenerReady) {
      this.listenerReady = (async () => {
        const client = new pg.Client({
          connectionString: this.connectionString,
          options: '-c TimeZone=UTC',
          types,
        });
        client.on('notification', (n) => {
          for (const cb of this.channels.get(n.channel) ?? []) cb(n.payload ?? '');
        });
        client.on('error', () => this.reconnectListener(client));
        await client.connect();
        this.listener = client;
        return client;
      })();
      this.listenerReady.catch(() => {
        this.listenerReady = null;
      });
    }
    return this.listenerReady;
  }

  /** A lost LISTEN connection is opened again and every channel listened to anew. */
  private reconnectListener(dead: pg.Client): void {
    if (this.closed || this.listener !== dead) return;
    this.listener = null;
    this.listenerReady = null;
    void dead.end().catch(() => {});
    const retry = async (): Promise<void> => {
      if (this.closed) return;
      try {
        const client = await this.listenerClient();
        for (const channel of this.channels.keys())
          await client.query(`listen ${pg.escapeIdentifier(channel)}`);
      } catch {
        setTimeout(() => void retry(), 1000).unref();
      }
    };
    void retry();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const listener = this.listener;
    this.listener = null;
    await Promise.all([listener?.end().catch(() => {}), this.pool.end()]);
  }
}

class PgTxDb implements Db {
  private savepoints = 0;

  constructor(
    private readonly root: PgDb,
    private readonly client: Client,
  ) {}

  async query<R = Record<string, unknown>>(
    sql: string,
    params?: readonly unknown[],
  ): Promise<QueryResult<R>> {
    return toResult<R>(await this.client.query(sql, params ? [...params] : undefined));
  }

  async exec(sql: string): Promise<void> {
    await this.client.query(sql);
  }

  async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    const name = `sp_${++this.savepoints}`;
    await this.client.query(`savepoint ${name}`);
    try {
      const out = await fn(this);
      await this.client.query(`release savepoint ${name}`);
      return out;
    } catch (e) {
      await this.client.query(`rollback to savepoint ${name}`);
      throw e;
    }
  }

  listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>> {
    return this.root.listen(channel, onNotify);
  }

  close(): Promise<void> {
    return Promise.reject(new Error('close() is not available inside a transaction'));
  }
}

/** The client's socket (not part of pg's typed API, present in every release of the pinned major). */
function socketOf(client: pg.PoolClient): { cork(): void; uncork(): void } | null {
  const stream = (client as unknown as { connection?: { stream?: unknown } }).connection?.stream;
  return stream && typeof (stream as { cork?: unknown }).cork === 'function'
    ? (stream as { cork(): void; uncork(): void })
    : null;
}
