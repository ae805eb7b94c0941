/// <reference lib="webworker" />
// The app's database worker plus one request for the benchmark: the same statements run straight
// on the engine (one prepared statement per text, bind, step, reset), timed inside the worker.
import type { PreparedStatement, SqlValue } from '@sqlite.org/sqlite-wasm';
import { DatabaseWorkerHost } from '../../src/database/connection/database_worker_host';
import type { Statement } from '../../src/database/connection/sql_types';
import type { WorkerRequest } from '../../src/database/connection/worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

export interface RawInsertsRequest {
  readonly type: 'bench-raw';
  readonly bench: number;
  readonly statements: readonly Statement[];
}

export interface RawInsertsReply {
  readonly bench: number;
  readonly ms: number;
}

const host = new DatabaseWorkerHost((message) => self.postMessage(message));

function runRaw(statements: readonly Statement[]): number {
  const db = host.engine!.db;
  const prepared = new Map<string, PreparedStatement>();
  const started = performance.now();
  db.exec('BEGIN');
  for (const { sql, params } of statements) {
    let stmt = prepared.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      prepared.set(sql, stmt);
    }
    stmt.bind(params as SqlValue[]).stepReset();
  }
  db.exec('COMMIT');
  const ms = performance.now() - started;
  for (const stmt of prepared.values()) stmt.finalize();
  return ms;
}

self.onmessage = (event: MessageEvent<WorkerRequest | RawInsertsRequest>) => {
  const request = event.data;
  if (request.type === 'bench-raw') {
    const reply: RawInsertsReply = { bench: request.bench, ms: runRaw(request.statements) };
    self.postMessage(reply);
    return;
  }
  host.handle(request);
};
