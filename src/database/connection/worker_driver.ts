/*
 * Runs the serial connection's engine in a web worker. Each request gets a fresh id and leaves a
 * pending entry; the reply with that id settles it, and an error event on the worker rejects all
 * entries still waiting. Starting must come first, since a request without a worker is rejected.
 */
import { SerialDriver } from './serial_driver';
import {
  deserializeError,
  type EngineInfo,
  type Statement,
  type StatementOutcome,
} from './sql_types';
import type { WireOutcome, WorkerReply, WorkerRequest } from './worker_protocol';

/**
 * Applies Omit to each member of the union separately; a plain Omit would keep only the keys all
 * requests share and lose fileName and statements.
 */
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * The browser driver: statements go to the database worker as messages and come back in order;
 * the statements gathered in one run of the caller's code travel as one message.
 */
export class WorkerDriver extends SerialDriver {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly createWorker: () => Worker,
    private readonly fileName: string,
  ) {
    super();
  }

  protected startEngine(): Promise<EngineInfo> {
    const worker = this.createWorker();
    this.worker = worker;
    worker.onmessage = (event: MessageEvent<WorkerReply>) => this.settle(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.failAll(new Error(`Database worker failed: ${event.message || 'could not start'}`));
    };
    return this.call({ type: 'open', fileName: this.fileName }) as Promise<EngineInfo>;
  }

  protected async sendBatch(statements: readonly Statement[]): Promise<StatementOutcome[]> {
    // If the call itself fails, the whole batch is rejected; a failed statement arrives as an
    // outcome and leaves its neighbours alone.
    const outcomes = (await this.call({ type: 'run', statements })) as readonly WireOutcome[];
    return outcomes.map((o) => (o.ok ? o : { ok: false, error: deserializeError(o.error) }));
  }

  protected async stopEngine(): Promise<void> {
    // Waits for the worker's answer before terminating, which would otherwise cut off the closing
    // work.
    await this.call({ type: 'close' });
    this.worker?.terminate();
    this.worker = null;
  }

  private call(request: DistributiveOmit<WorkerRequest, 'id'>): Promise<unknown> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new Error('The database worker is not running'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  private settle(message: WorkerReply): void {
    const pending = this.pending.get(message.id);
    // A reply can arrive after failAll has cleared its entry; it is ignored.
    if (!pending) return;
    this.pending.delete(message.id);
    if (message.ok) pending.resolve(message.result);
    else pending.reject(deserializeError(message.error));
  }

  private failAll(error: Error): void {
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}
