/// <reference lib="webworker" />
// The database's own thread: owns the one SQLite connection, on OPFS through the pool VFS.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DatabaseWorkerHost } from './database_worker_host';
import type { WorkerRequest } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

// the engine loads as the worker starts, before the tab may open the file
const host = new DatabaseWorkerHost((message) => self.postMessage(message), sqlite3InitModule());
self.onmessage = (event: MessageEvent<WorkerRequest>) => host.handle(event.data);
