import { Subject } from 'rxjs';
import type { AppDatabase } from '@/database/app_database';
import { LocalAuthCompanion } from '@/database/rows';
import { openTestDatabase } from '@/database/test_support';
import type { BackendClient } from '../../platform/backend';
import type { ConnectivityResult } from '../../platform/connectivity';
import { OfflineQueueService } from '../offline_queue_service';
import { QueueReplayTable, type ReplayRoutine } from '../queue_replay_table';

export interface QueuedRow {
  readonly type: string;
  readonly action: string;
  readonly data: Record<string, unknown>;
}

/**
 * A device's queue with the given routines. The tour holds the network back, so the queue never
 * runs by itself; `run` is one run as a connected device makes it, awaited to its end.
 */
export interface QueueDevice {
  readonly db: AppDatabase;
  readonly queue: OfflineQueueService;
  enqueue(
    type: string,
    action: string,
    roomId: string,
    data: Record<string, unknown>,
  ): Promise<void>;
  run(): Promise<void>;
  queued(): Promise<QueuedRow[]>;
  dispose(): void;
}

export async function queueDevice(options: {
  /** The cached sign-in record's user; none without. */
  readonly userId: string | null;
  readonly replays: Readonly<Record<string, ReplayRoutine>>;
  /**
   * A test that passes its own database can fill it beforehand or read it afterwards; otherwise
   * each call opens a new one.
   */
  readonly db?: AppDatabase;
}): Promise<QueueDevice> {
  const db = options.db ?? openTestDatabase();
  if (options.userId) {
    await db.saveLocalAuth(LocalAuthCompanion.insert({ userId: options.userId, email: '' }));
  }
  // The client is an empty object, so a routine that calls a method on it throws; routines given
  // here must do without it.
  const queue = new OfflineQueueService(db, {} as BackendClient, {
    connectivity: {
      // Connectivity reads as wifi on each check, and the subject here emits no change.
      checkConnectivity: async (): Promise<ConnectivityResult[]> => ['wifi'],
      onConnectivityChanged: new Subject<ConnectivityResult[]>(),
    },
    tutorial: () => ({ state: { isActive: true }, addListener: () => {} }),
    replays: new QueueReplayTable(options.replays),
  });
  return {
    db,
    queue,
    enqueue: (type, action, roomId, data) => queue.enqueue({ type, action, roomId, data }),
    run: () => queue.processQueue({ bypassTutorialSuppression: true }),
    async queued() {
      // The `data` column holds JSON text; parsing it lets tests compare plain objects.
      return (await db.getPendingSyncItems()).map((row) => ({
        type: row.type,
        action: row.action,
        data: JSON.parse(row.data) as Record<string, unknown>,
      }));
    },
    dispose: () => queue.dispose(),
  };
}
