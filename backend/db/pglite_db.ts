import { mkdirSync } from 'node:fs';
import {
  parse,
  PGlite,
  protocol,
  type messages,
  type Results,
  type Transaction,
} from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import type { Db, PipelineOptions, QueryResult, Statement } from './db';
import { isPgError } from './pg_error';
import { MAX_PREPARED, PreparedNames, STATEMENT_GONE } from './prepared_names';

export interface PgliteDbOptions {
  /** Data folder; in memory when absent. */
  dataDir?: string;
  /** A dump of a data folder (dumpDataDir) to start from, for quick fresh test databases. */
  loadDataDir?: Blob | File;
}

type Runner = Pick<Transaction, 'query' | 'exec'>;
type BackendMessage = messages.BackendMessage;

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

  private readonly prepared = new PreparedNames(MAX_PREPARED);
  /** The row description of each prepared statement (null: it gives no rows), once seen. */
  private readonly described = new Map<string, BackendMessage | null>();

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

  /**
   * The statements go to the engine as one protocol message: Bind/Describe/Execute for each
   * (Parse first for a text not prepared yet), then Sync. Without `beforeCommit` they run in
   * the implicit transaction the extended protocol keeps until Sync: committed there, or
   * rolled back on the first error. With it, an explicit BEGIN opens the message, and COMMIT
   * or ROLLBACK follows the check. Both locks are held throughout, so nothing else runs
   * between the statements.
   */
  pipeline(
    statements: readonly Statement[],
    options: PipelineOptions = {},
  ): Promise<QueryResult[]> {
    const db = this.pglite;
    return db._runExclusiveTransaction(() =>
      db.runExclusive(async () => {
        try {
          return await this.runPipeline(statements, options.beforeCommit);
        } catch (e) {
          // the session lost its prepared statements (DEALLOCATE, DISCARD): prepare afresh, once
          if (!isPgError(e) || e.code !== STATEMENT_GONE) throw e;
          this.described.clear();
          await this.closeStatements(this.prepared.drain());
          return await this.runPipeline(statements, options.beforeCommit);
        }
      }),
    );
  }

  private async runPipeline(
    statements: readonly Statement[],
    check: PipelineOptions['beforeCommit'],
  ): Promise<QueryResult[]> {
    const db = this.pglite;
    const evicted: string[] = [];
    const used: string[] = [];
    const parts: Uint8Array[] = [];
    for (const s of statements) {
      const { name, fresh } = this.prepared.use(s.sql, evicted);
      used.push(name);
      if (fresh) {
        parts.push(wire.parse({ name, text: s.sql }));
        this.described.delete(name);
      }
      parts.push(wire.bind({ statement: name, values: (s.params ?? []).map(textParam) }));
      // a prepared statement's rows keep their shape: it is described once
      if (!this.described.has(name)) parts.push(DESCRIBE_PORTAL);
      parts.push(EXECUTE);
    }
    for (const name of evicted) this.described.delete(name);
    const closes = evicted.map((name) => wire.close({ type: 'S', name }));
    const toResults = (messages: BackendMessage[]) => this.results(messages, used);
    let checked = false;
    try {
      if (!check)
        return toResults(await db.execProtocolStream(concat([...closes, ...parts, SYNC]), {}));
      let results: QueryResult[];
      try {
        const messages = await db.execProtocolStream(concat([BEGIN, ...closes, ...parts, SYNC]), {
          syncToFs: false,
        });
        // the first result is the BEGIN's
        results = toResults(messages).slice(1);
        checked = true;
        check(results);
      } catch (e) {
        await db.execProtocolStream(ROLLBACK, {});
        throw e;
      }
      await db.execProtocolStream(COMMIT, {});
      return results;
    } catch (e) {
      if (!checked) {
        // the failure may have come before or after a Parse: close the statements this
        // pipeline used and prepare them anew next time
        this.prepared.forget(used);
        for (const name of used) this.described.delete(name);
        await this.closeStatements(used);
      }
      throw e;
    }
  }

  /**
   * Results by statement: each begins with its BindComplete. A statement described in this
   * pipeline has its description kept; one described before gets the kept one put back.
   */
  private results(messages: BackendMessage[], names: string[]): QueryResult[] {
    const complete: BackendMessage[] = [];
    let i = -1;
    for (const m of messages) {
      if (m.name === 'bindComplete') {
        const kept = this.described.get(names[++i]);
        if (kept) complete.push(kept);
      } else if (m.name === 'rowDescription' || m.name === 'noData') {
        this.described.set(names[i], m.name === 'noData' ? null : m);
      }
      complete.push(m);
    }
    return parse.parseResults(complete, this.pglite.parsers).map((r: Results) => ({
      rows: r.rows as Record<string, unknown>[],
      rowCount: r.rowCount ?? r.rows.length,
      fields: r.fields,
    }));
  }

  /** Closing a statement the session does not have is no error. */
  private async closeStatements(names: string[]): Promise<void> {
    const closes = names.map((name) => wire.close({ type: 'S', name }));
    await this.pglite.execProtocolStream(concat([...closes, SYNC]), { throwOnError: false });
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

const wire = protocol.serialize;
const SYNC = wire.sync();
const DESCRIBE_PORTAL = wire.describe({ type: 'P' });
const EXECUTE = wire.execute({});
const BEGIN = wire.query('begin');
const COMMIT = wire.query('commit');
const ROLLBACK = wire.query('rollback');

/**
 * Parameters go as text of unspecified type, so the server reads them by the type their
 * place in the statement gives, as node-postgres sends them.
 */
function textParam(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof Date) return v.toISOString();
  if (v instanceof Uint8Array) return `\\x${Buffer.from(v).toString('hex')}`;
  if (Array.isArray(v)) throw new TypeError('array parameters are not supported in a pipeline');
  return JSON.stringify(v);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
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
