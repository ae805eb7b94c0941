import type { FullBackend } from '../full_backend';

/** A backend a test can stop (its database is kept) and start again on the same port. */
export interface RestartableBackend {
  readonly backend: FullBackend;
  readonly running: boolean;
  stop(): Promise<void>;
  restart(): Promise<void>;
}

/** Starts the backend on a free port; `start` is called again, with that port, to restart it. */
export async function restartableBackend(
  start: (port: number) => Promise<FullBackend>,
): Promise<RestartableBackend> {
  let backend = await start(0);
  let running = true;
  return {
    get backend() {
      return backend;
    },
    get running() {
      return running;
    },
    async stop() {
      if (!running) return;
      running = false;
      await backend.close();
    },
    async restart() {
      if (running) return;
      backend = await start(backend.port);
      running = true;
    },
  };
}
