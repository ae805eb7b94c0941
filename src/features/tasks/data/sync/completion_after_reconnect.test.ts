/*
 * Follows one task completion across two phones and a test backend: the member completes it
 * offline, the link returns, and the queue replays it after the reconnect delay. Each phone gets a
 * queue and a realtime service joined to the room, with a scripted connection in place of the real
 * one. The delay is stepped by hand on the member's queue, while effects that cross the backend
 * are awaited by polling. Both phones must be joined before the completion, since the owner's
 * counters are expected to change without a new pull.
 */
import { firstValueFrom, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { TestUser } from '../../../../../backend/test_support/full_test_backend';
import type { ConnectivityResult } from '@/core/platform/connectivity';
import { OfflineQueueService, RECONNECT_DELAY } from '@/core/services/offline_queue_service';
import { RealtimeSyncService } from '@/core/services/realtime_sync_service';
import { ManualTimers } from '@/core/services/sync/test_support/manual_timers';
import type { AppDatabase } from '@/database/app_database';
import { syncKinds } from '@/sync_kinds.config';
import { serverRewards, serverTask, taskBackend } from '../test_support/task_backend';
import { taskParams, valueOf } from '../test_support/results';

// A completion made offline reaches the others' counters as soon as its device is back online.

const backend = taskBackend();

/** The realtime side of a phone with the room open, on a queue whose connection the test sets. */
async function openRoom(
  user: TestUser,
  db: AppDatabase,
  roomId: string,
  queue: OfflineQueueService,
) {
  // Waits for a first status from the queue before the realtime service is built on it.
  await firstValueFrom(queue.onlineStatus);
  // These timers belong to this service alone and nothing advances them; the clock the test moves
  // is the one given to the member's queue.
  const service = new RealtimeSyncService(user.client, db, queue, {
    kinds: syncKinds,
    timers: new ManualTimers(),
  });
  await service.initialSync(roomId);
  await service.subscribeToRoom(roomId);
  // Polls until the channel reports `joined`, so that later server changes find a listener. For a
  // room id of `r1` the expected topic is `realtime:room-r1`.
  await vi.waitFor(
    () => {
      const joined = user.client.getChannels().filter((c) => c.state === 'joined');
      expect(joined.map((c) => c.topic)).toContain(`realtime:room-${roomId}`);
    },
    { timeout: 10_000, interval: 10 },
  );
  return service;
}

/**
 * `checkConnectivity` keeps answering with `first`, even after a change. Later states go only
 * through the Subject, which does not replay, so the queue must be listening before `next` is
 * called.
 */
function connectivity(first: ConnectivityResult[]) {
  const changes = new Subject<ConnectivityResult[]>();
  return {
    changes,
    connectivity: { checkConnectivity: async () => first, onConnectivityChanged: changes },
  };
}

/**
 * Null means that no row exists, which the test tells apart from a row of zeros.
 */
async function counters(db: AppDatabase, roomId: string, userId: string) {
  const rows = await db.customSelect(
    'SELECT tasks_completed, total_earned, is_synced FROM user_statistics WHERE room_id = ? AND user_id = ?',
    [roomId, userId],
  );
  return rows[0] ?? null;
}

describe('a completion made offline, once the connection returns', () => {
  it('is replayed within the short reconnect wait and counted once on both phones', async () => {
    const r = await backend.room(2);
    const [owner, member] = r.devices;
    const task = valueOf(await owner.repository().createTask(taskParams(owner, r.roomId)));
    await member.repository().releaseStaleTaskLocks(r.roomId);
    valueOf(await member.repository().startTaskProgress(task.id, member.user.id, 'Al'));

    const ownerLink = connectivity(['wifi']);
    const ownerQueue = new OfflineQueueService(owner.db, owner.user.client, {
      connectivity: ownerLink.connectivity,
    });
    const ownerSync = await openRoom(owner.user, owner.db, r.roomId, ownerQueue);
    // the member's own queue, with the device's replay routines and a clock the test moves
    const timers = new ManualTimers();
    const memberLink = connectivity(['none']);
    const memberQueue = new OfflineQueueService(member.db, member.user.client, {
      connectivity: memberLink.connectivity,
      replays: member.queueDevice.queue.replays,
      timers,
    });
    const memberSync = await openRoom(member.user, member.db, r.roomId, memberQueue);
    try {
      // The device's flags and the link given to `memberQueue` are separate switches; both must
      // say offline here, and both are turned back on together below.
      member.online = member.connected = false;
      valueOf(await member.repository().completeTask(task.id, member.user.id, 'Al', null));
      expect(await counters(member.db, r.roomId, member.user.id)).toMatchObject({
        tasks_completed: 1,
        total_earned: 5,
        is_synced: 0,
      });
      // The owner has no row for the member yet, which shows that the completion has not left the
      // member's phone.
      expect(await counters(owner.db, r.roomId, member.user.id)).toBeNull();

      member.online = member.connected = true;
      memberLink.changes.next(['wifi']);
      // Stops one millisecond short of the delay: the queue is already online, yet the server's
      // task must still be `inProgress`. The single millisecond advanced afterwards starts the
      // replay.
      timers.advance(RECONNECT_DELAY - 1);
      await vi.waitFor(() => expect(memberQueue.isOnline).toBe(true));
      expect(await serverTask(backend.t, task.id)).toMatchObject({ status: 'inProgress' });
      timers.advance(1);
      await vi.waitFor(async () => expect(await member.queued()).toEqual([]), {
        timeout: 10_000,
        interval: 20,
      });
      expect(await serverTask(backend.t, task.id)).toMatchObject({ status: 'completed' });

      // the server's counters reach the owner's phone, and the member's own stay as counted
      const once = { tasks_completed: 1, total_earned: 5, is_synced: 1 };
      // The equality is on the exact totals: if the replay or the sync added to an existing count,
      // the row would read 2 and 10 in place of 1 and 5.
      await vi.waitFor(
        async () => expect(await counters(owner.db, r.roomId, member.user.id)).toEqual(once),
        { timeout: 10_000, interval: 20 },
      );
      await vi.waitFor(
        async () => expect(await counters(member.db, r.roomId, member.user.id)).toEqual(once),
        { timeout: 10_000, interval: 20 },
      );
      expect(await serverRewards(backend.t, task.id)).toHaveLength(1);
      // a later full pull of either phone finds the same
      for (const [sync, db] of [
        [ownerSync, owner.db],
        [memberSync, member.db],
      ] as const) {
        await sync.initialSync(r.roomId);
        expect(await counters(db, r.roomId, member.user.id)).toEqual(once);
      }
    } finally {
      // Runs after a failed assertion too, and closes the subscriptions before disposing the
      // queues those services were built on.
      for (const sync of [ownerSync, memberSync]) await sync.unsubscribeAll();
      ownerQueue.dispose();
      memberQueue.dispose();
    }
  });
});
