import { Worker } from 'node:worker_threads';
import type { Db, PipelineOptions, QueryResult, Statement } from './db';

export interface PgliteDbOptions {
  /** Data folder; in memory when absent. */
  dataDir?: string;
  /** A dump of a data folder (dumpDataDir) to start from, for quick fresh test databases. */
  loadDataDir?: Blob | File;
}

/** A message of the engine's thread (engine_host.mjs). */
type HostMessage =
  | { t: 'ready' }
  | { t: 'failed'; error: Record<string, unknown> }
  | { t: 'ok'; id: number; value: unknown }
  | { t: 'held'; id: number; value: { results: QueryResult[]; held: number } }
  | { t: 'error'; id: number; error: Record<string, unknown> }
  | { t: 'notify'; notes: [listener: number, payload: string][] };

interface Pending {
  resolve(value: unknown): void;
  reject(e: unknown): void;
  /** A pipeline's results before its commit, for the caller's check. */
  onHeld?(value: { results: QueryResult[]; held: number }): void;
}

/** A database error as thrown in the engine's thread: message, SQLSTATE code and the rest. */
function rebuilt(fields: Record<string, unknown>): Error {
  return Object.assign(new Error(String(fields.message)), fields);
}

/**
 * The server's side of the engine's thread: numbered requests and their answers, and the
 * notifications of LISTEN. The thread keeps the process alive only while an answer is due.
 */
class EngineThread {
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<number, (payload: string) => void>();
  private nextId = 0;
  private stopped: Error | null = null;
  private closing: Promise<void> | null = null;

  private constructor(private readonly worker: Worker) {
    worker.on('message', (m: HostMessage) => this.receive(m));
    const stop = (why: Error) => {
      this.stopped ??= why;
      for (const p of this.pending.values()) p.reject(why);
      this.pending.clear();
    };
    worker.on('error', (e) => stop(new Error(`the embedded engine failed: ${e.message}`)));
    worker.on('exit', () => stop(new Error('the embedded engine is closed')));
  }

  static async start(options: PgliteDbOptions): Promise<EngineThread> {
    const loadDataDir = options.loadDataDir ? await options.loadDataDir.arrayBuffer() : undefined;
    const worker = new Worker(new URL('./engine_host.mjs', import.meta.url), {
      workerData: { dataDir: options.dataDir, loadDataDir },
      transferList: loadDataDir ? [loadDataDir] : [],
      // the thread runs plain JavaScript: no loader of the server's (a profile flag may pass)
      execArgv: process.execArgv.filter((a) => a.startsWith('--cpu-prof')),
    });
    await new Promise<void>((resolve, reject) => {
      const onExit = (code: number) => reject(new Error(`the embedded engine exited (${code})`));
      worker.once('exit', onExit);
      worker.once('error', reject);
      worker.once('message', (m: HostMessage) => {
        worker.off('exit', onExit);
        worker.off('error', reject);
        if (m.t === 'ready') resolve();
        else reject(m.t === 'failed' ? rebuilt(m.error) : new Error('the engine did not start'));
      });
    });
    worker.unref();
    return new EngineThread(worker);
  }

  private receive(m: HostMessage): void {
    if (m.t === 'notify') {
      for (const [listener, payload] of m.notes) this.listeners.get(listener)?.(payload);
      return;
    }
    if (m.t !== 'ok' && m.t !== 'error' && m.t !== 'held') return;
    const p = this.pending.get(m.id);
    if (!p) return;
    if (m.t === 'held') {
      p.onHeld?.(m.value);
      return;
    }
    this.pending.delete(m.id);
    if (this.pending.size === 0) this.worker.unref();
    if (m.t === 'ok') p.resolve(m.value);
    else p.reject(rebuilt(m.error));
  }

  private send(message: Record<string, unknown>, pending: Pending): void {
    if (this.stopped) {
      pending.reject(this.stopped);
      return;
    }
    const id = ++this.nextId;
    if (this.pending.size === 0) this.worker.ref();
    this.pending.set(id, pending);
    this.worker.postMessage({ ...message, id });
  }

  call<T>(message: Record<string, unknown>): Promise<T> {
    return new Promise((resolve, reject) =>
      this.send(message, { resolve: resolve as (v: unknown) => void, reject }),
    );
  }

  /** A pipeline whose results the check sees before the commit; a throwing check rolls back. */
  held(
    message: Record<string, unknown>,
    check: (results: QueryResult[]) => void,
  ): Promise<QueryResult[]> {
    return new Promise((resolve, reject) => {
      let results: QueryResult[] = [];
      let refused: { e: unknown } | null = null;
      this.send(
        { ...message, hold: true },
        {
          onHeld: (value) => {
            results = value.results;
            try {
              check(results);
            } catch (e) {
              refused = { e };
            }
            this.worker.postMessage({ op: 'decide', held: value.held, commit: !refused });
          },
          resolve: () => (refused ? reject(refused.e) : resolve(results)),
          reject,
        },
      );
    });
  }

  /** Listener ids are chosen here, so no notification can come before its listener is known. */
  async listen(
    channel: string,
    tx: number | undefined,
    onNotify: (payload: string) => void,
  ): Promise<() => Promise<void>> {
    const listener = ++this.nextId;
    this.listeners.set(listener, onNotify);
    try {
      await this.call({ op: 'listen', channel, tx, listener });
    } catch (e) {
      this.listeners.delete(listener);
      throw e;
    }
    return async () => {
      this.listeners.delete(listener);
      await this.call({ op: 'unlisten', listener });
    };
  }

  close(): Promise<void> {
    this.closing ??= (async () => {
      if (!this.stopped) await this.call({ op: 'close' });
      await this.worker.terminate();
    })();
    return this.closing;
  }
}

/**
 * Embedded Postgres (PGlite) in a thread of its own (engine_host.mjs), so its query work
 * does not hold up HTTP and realtime. The engine serialises statements, so one instance is
 * one connection; urgent work goes before queued requests.
 */
export class PgliteDb implements Db {
  readonly kind = 'pglite' as const;

  private constructor(
    private readonly engine: EngineThread,
    private readonly isUrgent = false,
  ) {}

  static async open(options: PgliteDbOptions = {}): Promise<PgliteDb> {
    return new PgliteDb(await EngineThread.start(options));
  }

  query<R = Record<string, unknown>>(
    sql: string,
    params?: readonly unknown[],
  ): Promise<QueryResult<R>> {
    return this.engine.call({ op: 'query', sql, params, urgent: this.isUrgent });
  }

  exec(sql: string): Promise<void> {
    return this.engine.call({ op: 'exec', sql, urgent: this.isUrgent });
  }

  async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    const tx = await this.engine.call<number>({ op: 'begin', urgent: this.isUrgent });
    let out: T;
    try {
      out = await fn(new PgliteTxDb(this.engine, tx));
    } catch (e) {
      await this.engine.call({ op: 'end', tx, commit: false });
      throw e;
    }
    await this.engine.call({ op: 'end', tx, commit: true });
    return out;
  }

  /**
   * The statements go to the engine as one protocol message, in the transaction the
   * protocol keeps until its Sync (or, with `beforeCommit`, in one held open until the check
   * has seen the results). Nothing else runs between them.
   */
  pipeline(
    statements: readonly Statement[],
    options: PipelineOptions = {},
  ): Promise<QueryResult[]> {
    const message = {
      op: 'pipeline',
      statements,
      urgent: this.isUrgent,
      rollBack: options.rollBack === true,
    };
    if (options.beforeCommit) return this.engine.held(message, options.beforeCommit);
    return this.engine.call(message);
  }

  listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>> {
    return this.engine.listen(channel, undefined, onNotify);
  }

  /** The same engine for short work that goes before queued requests. */
  urgent(): Db {
    return new PgliteDb(this.engine, true);
  }

  /** A tar dump of the whole data folder, to seed other instances with `loadDataDir`. */
  async dump(): Promise<Blob> {
    return new Blob([await this.engine.call<ArrayBuffer>({ op: 'dump' })]);
  }

  close(): Promise<void> {
    return this.engine.close();
  }
}

class PgliteTxDb implements Db {
  private savepoints = 0;

  constructor(
    private readonly engine: EngineThread,
    private readonly tx: number,
  ) {}

  query<R = Record<string, unknown>>(
    sql: string,
    params?: readonly unknown[],
  ): Promise<QueryResult<R>> {
    return this.engine.call({ op: 'query', sql, params, tx: this.tx });
  }

  exec(sql: string): Promise<void> {
    return this.engine.call({ op: 'exec', sql, tx: this.tx });
  }

  async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    const name = `sp_${++this.savepoints}`;
    await this.exec(`savepoint ${name}`);
    try {
      const out = await fn(this);
      await this.exec(`release savepoint ${name}`);
      return out;
    } catch (e) {
      await this.exec(`rollback to savepoint ${name}`);
      throw e;
    }
  }

  listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>> {
    // through the transaction: the root would wait for the turn this transaction holds
    return this.engine.listen(channel, this.tx, onNotify);
  }

  close(): Promise<void> {
    return Promise.reject(new Error('close() is not available inside a transaction'));
  }
}
