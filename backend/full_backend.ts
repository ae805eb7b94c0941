import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devIdpPage } from './auth/dev_idp_page';
import { functionRoutes } from './functions/function_routes';
import { PushOutbox } from './functions/push_outbox';
import { loadOrCreateVapidKeys } from './functions/vapid_keys';
import {
  realtimeRoutes,
  type RealtimeOptions,
  type RealtimeService,
} from './realtime/realtime_routes';
import { startBackend, type RunningBackend, type StartBackendOptions } from './server';
import { storageRoutes, type StorageOptions } from './storage/storage_routes';

export interface FullBackendOptions extends StartBackendOptions {
  realtime?: RealtimeOptions;
  storage?: Partial<StorageOptions>;
  /** Where push messages go; by default the local outbox. */
  pushSender?: 'outbox' | 'fcm';
}

export interface FullBackend extends RunningBackend {
  realtime: RealtimeService;
  /** Push messages the functions handed to the local sender. */
  push: PushOutbox;
  /** Folder of stored objects. */
  storageDir: string;
}

/**
 * The whole local backend: auth and REST, realtime, storage (objects under the data
 * folder), the edge functions and the development sign-in page. `npm start`, the
 * end-to-end fixture and the tests start it this way.
 */
export async function startFullBackend(options: FullBackendOptions = {}): Promise<FullBackend> {
  let ownDir: string | null = null;
  let storageDir =
    options.storage?.dir ?? (options.dataDir ? join(options.dataDir, 'storage') : null);
  if (!storageDir) storageDir = ownDir = mkdtempSync(join(tmpdir(), 'plovia-storage-'));
  const realtime = realtimeRoutes(options.realtime);
  const push = new PushOutbox();
  try {
    const backend = await startBackend({
      ...options,
      routes: [
        realtime.factory,
        storageRoutes({ ...options.storage, dir: storageDir }),
        functionRoutes({
          push,
          sender: options.pushSender ?? 'outbox',
          vapid: () => loadOrCreateVapidKeys(options.dataDir),
        }),
        devIdpPage,
        ...(options.routes ?? []),
      ],
    });
    const close = backend.close.bind(backend);
    return Object.assign(backend, {
      realtime: realtime.service,
      push,
      storageDir,
      async close() {
        await close();
        if (ownDir) rmSync(ownDir, { recursive: true, force: true });
      },
    });
  } catch (e) {
    if (ownDir) rmSync(ownDir, { recursive: true, force: true });
    throw e;
  }
}
