/// <reference lib="webworker" />
// The database's own thread: owns the one SQLite connection, on OPFS through the pool VFS.
import { DatabaseWorkerHost } from './database_worker_host';
import type { WorkerRequest } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

const host = new DatabaseWorkerHost((message) => self.postMessage(message));
self.onmessage = (event: MessageEvent<WorkerRequest>) => host.handle(event.data);
