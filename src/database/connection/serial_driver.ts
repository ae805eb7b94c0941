import type {
  EngineInfo,
  LazyConnection,
  OpenHandler,
  SqlDriver,
  SqlValue,
  Statement,
  StatementOutcome,
  StatementResult,
} from './sql_types';

type Send = (sql: string, params: readonly SqlValue[]) => Promise<StatementResult>;

interface Job {
  /** Exclusive jobs (opening, transactions) own the connection until they end. */
  readonly exclusive: boolean;
  start(): void;
  fail(error: unknown): void;
}

export class ConnectionClosedError extends Error {
  constructor() {
    super('The database connection is closed');
    this.name = 'ConnectionClosedError';
  }
}

export class TransactionEndedError extends Error {
  constructor() {
    super('This transaction has already ended; use the handle only inside its body');
    this.name = 'TransactionEndedError';
  }
}

/**
 * Statements that run straight on the engine: the body of a transaction, or the opening steps.
 * Nested transactions become savepoints.
 */
class ScopedDriver implements SqlDriver {
  private ended = false;

  constructor(
    private readonly send: Send,
    private readonly depth: number,
  ) {}

  exec(sql: string, params: readonly SqlValue[] = []): Promise<StatementResult> {
    if (this.ended) return Promise.reject(new TransactionEndedError());
    return this.send(sql, params);
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<StatementResult> {
    return this.exec(sql, params);
  }

  async transaction<T>(body: (tx: SqlDriver) => Promise<T>): Promise<T> {
    if (this.ended) throw new TransactionEndedError();
    const savepoint = `sp${this.depth}`;
    const outermost = this.depth === 0;
    await this.send(outermost ? 'BEGIN' : `SAVEPOINT ${savepoint}`, []);
    const inner = new ScopedDriver(this.send, this.depth + 1);
    try {
      const result = await body(inner);
      await this.send(outermost ? 'COMMIT' : `RELEASE ${savepoint}`, []);
      inner.end();
      return result;
    } catch (error) {
      inner.end();
      try {
        if (outermost) {
          await this.send('ROLLBACK', []);
        } else {
          await this.send(`ROLLBACK TO ${savepoint}`, []);
          await this.send(`RELEASE ${savepoint}`, []);
        }
      } catch {
        // SQLite may already have rolled back on its own; the body's error is what matters
      }
      throw error;
    }
  }

  end(): void {
    this.ended = true;
  }
}

interface Answer {
  resolve(result: StatementResult): void;
  reject(error: unknown): void;
}

/**
 * The one connection of the app, as the UI thread sees it. It opens on the first statement,
 * runs the owner's opening steps before anything else, and keeps a failed opening as the
 * answer to every later statement. Plain statements are handed to the engine at once (the
 * engine keeps their order); while a transaction or the opening holds the connection, later
 * statements wait in issue order.
 *
 * Statements issued in one run of the caller's code (a transaction body that writes many rows
 * without awaiting each) reach the engine together, as one batch: one message to the worker
 * instead of one round trip each. Every statement still succeeds or fails on its own.
 */
export abstract class SerialDriver implements LazyConnection {
  private state: 'closed' | 'opening' | 'open' | 'failed' | 'shut' = 'closed';
  private failure: unknown = null;
  private busy = false;
  private readonly waiting: Job[] = [];
  private openHandler: OpenHandler | null = null;
  private info: EngineInfo | null = null;
  private readonly sendBound: Send = (sql, params) => this.send(sql, params);
  private outbox: Statement[] = [];
  private answers: Answer[] = [];
  private flushQueued = false;
  /** The engine's start, when it began ahead of the first statement. */
  private startedAhead: Promise<EngineInfo> | null = null;

  protected abstract startEngine(): Promise<EngineInfo>;
  /** Runs the statements in order; the outcomes come back in the same order. */
  protected abstract sendBatch(
    statements: readonly Statement[],
  ): Promise<readonly StatementOutcome[]>;
  protected abstract stopEngine(): Promise<void>;

  get engineInfo(): EngineInfo | null {
    return this.info;
  }

  /**
   * Starts the engine (the file opens) before the first statement, which then only waits for
   * it and runs the open handler; a failed start fails that statement, as it would have.
   */
  startAhead(): void {
    if (this.state !== 'closed' || this.startedAhead) return;
    this.startedAhead = this.startEngine();
    this.startedAhead.catch(() => {});
  }

  setOpenHandler(handler: OpenHandler): void {
    if (this.state !== 'closed') throw new Error('The connection is already open');
    this.openHandler = handler;
  }

  exec(sql: string, params: readonly SqlValue[] = []): Promise<StatementResult> {
    if (this.isFree()) return this.send(sql, params);
    return new Promise((resolve, reject) => {
      this.submit({
        exclusive: false,
        start: () => this.send(sql, params).then(resolve, reject),
        fail: reject,
      });
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<StatementResult> {
    return this.exec(sql, params);
  }

  transaction<T>(body: (tx: SqlDriver) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      const scope = new ScopedDriver(this.sendBound, 0);
      try {
        return await scope.transaction(body);
      } finally {
        scope.end();
      }
    });
  }

  /** Waits for everything issued before, then closes the engine; later statements fail. */
  close(): Promise<void> {
    const ahead = this.startedAhead;
    if (this.state === 'closed' && ahead) {
      this.shut();
      return ahead.then(
        () => this.stopEngine(),
        () => {},
      );
    }
    if (this.state === 'closed' || this.state === 'failed' || this.state === 'shut') {
      this.shut();
      return Promise.resolve();
    }
    return this.exclusive(async () => {
      this.flush();
      await this.stopEngine();
      this.shut();
    });
  }

  private send(sql: string, params: readonly SqlValue[]): Promise<StatementResult> {
    return new Promise((resolve, reject) => {
      this.outbox.push({ sql, params });
      this.answers.push({ resolve, reject });
      if (!this.flushQueued) {
        this.flushQueued = true;
        queueMicrotask(() => this.flush());
      }
    });
  }

  /** Hands the statements gathered so far to the engine, in issue order. */
  private flush(): void {
    this.flushQueued = false;
    const statements = this.outbox;
    const answers = this.answers;
    if (statements.length === 0) return;
    this.outbox = [];
    this.answers = [];
    let sent: Promise<readonly StatementOutcome[]>;
    try {
      sent = this.sendBatch(statements);
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent.then(
      (outcomes) =>
        answers.forEach((answer, i) => {
          const outcome = outcomes[i];
          if (outcome.ok) answer.resolve(outcome.result);
          else answer.reject(outcome.error);
        }),
      (error: unknown) => {
        for (const answer of answers) answer.reject(error);
      },
    );
  }

  private shut(): void {
    this.state = 'shut';
    this.failure = new ConnectionClosedError();
  }

  private isFree(): boolean {
    return this.state === 'open' && !this.busy && this.waiting.length === 0;
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job: Job = {
        exclusive: true,
        start: () => {
          this.busy = true;
          work()
            .then(resolve, reject)
            .finally(() => {
              this.busy = false;
              this.drain();
            });
        },
        fail: reject,
      };
      if (this.isFree()) job.start();
      else this.submit(job);
    });
  }

  private submit(job: Job): void {
    if (this.state === 'failed' || this.state === 'shut') {
      job.fail(this.failure);
      return;
    }
    this.waiting.push(job);
    if (this.state === 'closed') this.open();
  }

  private open(): void {
    this.state = 'opening';
    this.busy = true;
    void (async () => {
      const scope = new ScopedDriver(this.sendBound, 0);
      try {
        this.info = await (this.startedAhead ?? this.startEngine());
        if (this.openHandler) await this.openHandler(scope);
        this.state = 'open';
      } catch (error) {
        // sticky: this process never tries again, every statement gets the same error
        this.state = 'failed';
        this.failure = error;
      } finally {
        scope.end();
      }
      this.busy = false;
      this.drain();
    })();
  }

  private drain(): void {
    while (this.waiting.length > 0 && !this.busy) {
      const job = this.waiting.shift()!;
      if (this.state === 'failed' || this.state === 'shut') job.fail(this.failure);
      else job.start();
    }
  }
}
