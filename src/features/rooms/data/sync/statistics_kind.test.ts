/*
 * Feeds statistics changes into a local database and checks the stored counters, the synced flag
 * and the announced events. The table cases seed room r1 with members a and b, may store a row for
 * b, and apply their changes in order. The last test covers deletes.
 */
import { describe, expect, it } from 'vitest';
import { seedRoom } from '@/database/test_support';
import type { BackendRow } from '@/core/services/sync/backend_row';
import type { MergeHarness } from '@/test_support/merge_harness';
import { at, feed, offlineHarnesses, remove, update } from '@/test_support/feed_changes';
import { statisticsFeed } from './statistics_kind';

const harness = offlineHarnesses();

/**
 * The time follows the task count, so a row with more tasks is also the newer one: 8 tasks come
 * later than 6.
 */
const statsRow = (userId: string, tasks: number, extra: BackendRow = {}): BackendRow => ({
  room_id: 'r1',
  user_id: userId,
  tasks_completed: tasks,
  coupons_purchased: 0,
  coupons_sold: 0,
  total_earned: 0,
  updated_at: at(tasks),
  ...extra,
});

/**
 * Undefined when the member has no row, which the delete test relies on.
 */
async function stats(h: MergeHarness, userId: string) {
  return (
    await h.db.customSelect(
      'SELECT tasks_completed, is_synced FROM user_statistics WHERE room_id = ? AND user_id = ?',
      ['r1', userId],
    )
  )[0];
}

describe('statistics merges', () => {
  // The local row is b's throughout, and `me` says whose device it is. With 7 unsynced tasks and
  // an incoming 6, b's own device keeps 7 and flag 0, while a's device stores 6 and sets the flag
  // to 1.
  it.each([
    {
      name: "another member's counters are stored and announced",
      me: 'a',
      local: { tasks: 5, synced: true },
      changes: [update(statsRow('b', 6))],
      expected: { tasks: 6, synced: 1 },
      events: ['statistics update'],
    },
    {
      name: 'the same counters again change nothing',
      me: 'a',
      local: { tasks: 6, synced: true },
      changes: [update(statsRow('b', 6))],
      expected: { tasks: 6, synced: 1 },
      events: [],
    },
    {
      name: "lower counters never lower the signed-in user's unsynced counts",
      me: 'b',
      local: { tasks: 7, synced: false },
      changes: [update(statsRow('b', 6))],
      expected: { tasks: 7, synced: 0 },
      events: [],
    },
    {
      name: "lower counters of another member's unsynced row are stored",
      me: 'a',
      local: { tasks: 7, synced: false },
      changes: [update(statsRow('b', 6))],
      expected: { tasks: 6, synced: 1 },
      events: ['statistics update'],
    },
    {
      name: 'an older change after a newer one leaves the newer',
      me: 'a',
      local: { tasks: 1, synced: true },
      changes: [update(statsRow('b', 8)), update(statsRow('b', 6))],
      expected: { tasks: 8, synced: 1 },
      events: ['statistics update'],
    },
    {
      name: "higher counters replace the signed-in user's unsynced counts",
      me: 'b',
      local: { tasks: 5, synced: false },
      changes: [update(statsRow('b', 6))],
      expected: { tasks: 6, synced: 1 },
      events: ['statistics update'],
    },
    {
      name: "an older change after the signed-in user's same counters leaves them",
      me: 'b',
      local: { tasks: 6, synced: true },
      changes: [update(statsRow('b', 6)), update(statsRow('b', 5))],
      expected: { tasks: 6, synced: 1 },
      events: [],
    },
    {
      name: 'the counters of a member without a local row are stored',
      me: 'a',
      local: null,
      changes: [update(statsRow('b', 3))],
      expected: { tasks: 3, synced: 1 },
      events: ['statistics update'],
    },
  ])('$name', async ({ me, local, changes, expected, events }) => {
    const h = harness(me);
    await seedRoom(h.db, 'r1', ['a', 'b']);
    if (local) {
      // Plain SQL sets the flag directly and goes past the feed, so this step notes no version for
      // the row.
      await h.db.customUpdate(
        'INSERT INTO user_statistics (room_id, user_id, tasks_completed, is_synced) VALUES (?, ?, ?, ?)',
        ['r1', 'b', local.tasks, local.synced ? 1 : 0],
        [h.db.userStatistics],
      );
    }
    // The changes go in one after another because the order is what is tested: once 8 is stored,
    // its noted version makes the following 6 stale.
    for (const c of changes) await feed(h, statisticsFeed, c);
    expect(await stats(h, 'b')).toEqual({
      tasks_completed: expected.tasks,
      is_synced: expected.synced,
    });
    // An empty list matters as much as a filled one: a change that writes nothing must not be
    // announced.
    expect(h.takeEvents()).toEqual(events);
  });

  it('a delete removes the row once; deletes of rows not held announce nothing', async () => {
    const h = harness();
    await seedRoom(h.db, 'r1', ['a', 'b']);
    await h.db.upsertUserStatistics({
      roomId: 'r1',
      userId: 'b',
      tasksCompleted: 1,
      couponsPurchased: 0,
      couponsSold: 0,
      totalEarned: 0,
    });
    await feed(h, statisticsFeed, remove({ room_id: 'r1', user_id: 'b' }));
    // The same delete again finds no row, so the single event below belongs to the first one.
    await feed(h, statisticsFeed, remove({ room_id: 'r1', user_id: 'b' }));
    expect(await stats(h, 'b')).toBeUndefined();
    expect(h.takeEvents()).toEqual(['statistics delete']);
  });
});
