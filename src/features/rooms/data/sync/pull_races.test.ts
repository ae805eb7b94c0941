import { createClient } from '@supabase/supabase-js';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import ws from 'ws';
import type { RoomPullStep } from '@/core/services/sync/merge_kind';
import type { AppDatabase } from '@/database/app_database';
import { couponRecord, seedRoom, taskRecord } from '@/database/test_support';
import { MergeHarness } from '@/test_support/merge_harness';
import { couponsPull } from '@/features/coupons/data/sync/coupon_kind';
import { tasksPull } from '@/features/tasks/data/sync/task_kind';
import { participantsPull } from './participant_kind';

// A row the device made is replayed while the room's list is on its way: the server answers
// from before the row reached it, and the device marks the row synced meanwhile. The row is
// not "missing from the server"; the pull must leave it.

/** A backend whose every list is empty and which runs `meanwhile` before answering. */
function backendAnsweringLate(meanwhile: () => Promise<void>) {
  return createClient('http://127.0.0.1:9', 'anon', {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
    global: {
      fetch: async () => {
        await meanwhile();
        return new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } });
      },
    },
  });
}

const harnesses: MergeHarness[] = [];
afterEach(async () => {
  for (const h of harnesses.splice(0)) await h.db.connection.close();
});

const cases: {
  name: string;
  step: RoomPullStep;
  /** The row made on the device (unsynced), and its replay being marked synced. */
  make: (db: AppDatabase) => Promise<unknown>;
  replayed: (db: AppDatabase) => Promise<unknown>;
  kept: (db: AppDatabase) => Promise<boolean>;
}[] = [
  {
    name: 'the own membership of a room just created (the room stays on the device)',
    step: participantsPull,
    make: async () => {},
    replayed: (db) => db.markParticipantSynced('r1:b'),
    kept: async (db) => (await db.getRoomById('r1')) !== null,
  },
  {
    name: 'a task just created',
    step: tasksPull,
    make: (db) => db.upsertTask(taskRecord('t1', { creatorId: 'b', isSynced: false })),
    replayed: (db) => db.markTaskSynced('t1'),
    kept: async (db) => (await db.getTaskById('t1')) !== null,
  },
  {
    name: 'a coupon just created',
    step: couponsPull,
    make: (db) => db.upsertCoupon(couponRecord('c1', { sellerId: 'b', isSynced: false })),
    replayed: (db) => db.markCouponSynced('c1'),
    kept: async (db) => (await db.getCouponById('c1')) !== null,
  },
];

describe('a full pull racing a replay', () => {
  // a pull of a room pulled before reads the server's list of ids first, then what changed
  it.each(cases.flatMap((c) => [false, true].map((again) => ({ ...c, again }))))(
    'keeps $name (room pulled before: $again)',
    async ({ step, make, replayed, kept, again }) => {
      const device: { db?: AppDatabase; racing: boolean } = { racing: !again };
      const h = new MergeHarness(
        backendAnsweringLate(async () => {
          if (device.racing) await replayed(device.db!);
        }),
        { me: 'b' },
      );
      harnesses.push(h);
      const db = (device.db = h.db);
      await seedRoom(db, 'r1', ['b']);
      await db.customUpdate('UPDATE participants SET is_synced = 0', [], [db.participants]);
      await make(db);
      if (again) {
        await step.run('r1', h.ctx);
        device.racing = true;
      }
      await step.run('r1', h.ctx);
      expect(await kept(db)).toBe(true);
    },
  );

  it('still drops the own room whose membership was synced before and is gone from the server', async () => {
    const h = new MergeHarness(
      backendAnsweringLate(async () => {}),
      { me: 'b' },
    );
    harnesses.push(h);
    await seedRoom(h.db, 'r1', ['b']);
    await h.db.markParticipantSynced('r1:b');
    expect(await participantsPull.run('r1', h.ctx)).toBe('room gone');
    expect(await h.db.getRoomById('r1')).toBeNull();
    expect(await firstValueFrom(h.db.watchRoomParticipants('r1'))).toEqual([]);
  });
});
