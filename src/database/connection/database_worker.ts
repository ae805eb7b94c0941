/// <reference lib="webworker" />
// The database's own thread: owns the one SQLite connection, on OPFS through the pool VFS.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './sqlite_engine';
import { serializeError, type EngineInfo, type StatementResult } from './sql_types';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

let engine: SqliteEngine | null = null;

async function open(fileName: string): Promise<EngineInfo> {
  const sqlite3 = await sqlite3InitModule();
  // the pool VFS needs no cross-origin isolation; it keeps its files in a private OPFS folder
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool' });
  const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
  engine = new SqliteEngine(sqlite3, db);
  // exclusive first: WAL set before it silently stays in the rollback journal
  engine.run('PRAGMA locking_mode = EXCLUSIVE');
  engine.run('PRAGMA journal_mode = WAL');
  return { sqliteVersion: engine.version, vfs: 'opfs-sahpool', fileName };
}

function reply(message: WorkerReply): void {
  self.postMessage(message);
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  switch (request.type) {
    case 'open':
      open(request.fileName).then(
        (info) => reply({ id: request.id, ok: true, result: info }),
        (error: unknown) => reply({ id: request.id, ok: false, error: serializeError(error) }),
      );
      return;
    case 'run': {
      let result: StatementResult;
      try {
        if (!engine) throw new Error('The database is not open');
        result = engine.run(request.sql, request.params);
      } catch (error) {
        reply({ id: request.id, ok: false, error: serializeError(error) });
        return;
      }
      reply({ id: request.id, ok: true, result });
      return;
    }
    case 'close':
      try {
        engine?.close();
        engine = null;
        reply({ id: request.id, ok: true, result: null });
      } catch (error) {
        reply({ id: request.id, ok: false, error: serializeError(error) });
      }
      return;
  }
};
