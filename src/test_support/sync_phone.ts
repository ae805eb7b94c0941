import { firstValueFrom, Subject } from 'rxjs';
import type { TestUser } from '../../backend/test_support/full_test_backend';
import type { ConnectivityResult } from '../core/platform/connectivity';
import { OfflineQueueService } from '../core/services/offline_queue_service';
import { RealtimeSyncService, type SyncEvent } from '../core/services/realtime_sync_service';
import { ManualTimers } from '../core/services/sync/test_support/manual_timers';
import type { AppDatabase } from '../database/app_database';
import { openTestDatabase, record, seedRoom } from '../database/test_support';
import { syncKinds } from '../sync_kinds.config';

/**
 * A member's phone with the room open: its database (the room and its members seeded, unless
 * one is given), a connected queue and the realtime service with every kind of the app.
 */
export async function syncPhone(
  user: TestUser,
  roomId: string,
  members: readonly TestUser[],
  given?: AppDatabase,
) {
  const db = given ?? openTestDatabase();
  if (!given) {
    await seedRoom(
      db,
      roomId,
      members.map((m) => m.id),
    );
  }
  const queue = new OfflineQueueService(db, user.client, {
    connectivity: {
      checkConnectivity: async (): Promise<ConnectivityResult[]> => ['wifi'],
      onConnectivityChanged: new Subject<ConnectivityResult[]>(),
    },
  });
  await firstValueFrom(queue.onlineStatus);
  const timers = new ManualTimers();
  const service = new RealtimeSyncService(user.client, db, queue, {
    kinds: syncKinds,
    timers,
  });
  const events = record<SyncEvent>(service.syncEvents);
  return {
    db,
    service,
    events,
    /** The service's clock, moved by hand. */
    timers,
    /** The events so far as "type action" texts. */
    seen: () => events.values.map((e) => `${e.type} ${e.action}`),
    /** Whether the room channel has joined. */
    joined: () =>
      user.client
        .getChannels()
        .some((c) => c.topic === `realtime:room-${roomId}` && c.state === 'joined'),
    async stop() {
      events.stop();
      await service.unsubscribeAll();
      queue.dispose();
      if (!given) await db.connection.close();
    },
  };
}
