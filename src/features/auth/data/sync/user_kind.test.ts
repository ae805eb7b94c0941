/*
 * Runs mergeUserChange against a seeded offline database and checks both the stored name and the
 * emitted events. The cases cover repeated, outdated and deleted rows, then a local edit not yet
 * synced.
 */
import { describe, expect, it } from 'vitest';
import { UsersCompanion } from '@/database/rows';
import { seedRoom } from '@/database/test_support';
import type { BackendRow } from '@/core/services/sync/backend_row';
import { at, offlineHarnesses, remove, update } from '@/test_support/feed_changes';
import { mergeUserChange } from './user_kind';

const harness = offlineHarnesses();

const userRow = (name: string, updated: number): BackendRow => ({
  id: 'b',
  name,
  avatar_url: null,
  email: null,
  created_at: at(0),
  updated_at: at(updated),
});

describe('user merges', () => {
  // The changes of a case are applied in order to one database. The delete case expects the name
  // 'b' because that is what the seeded user carries.
  it.each([
    {
      name: 'a profile change is stored and announced once',
      changes: [update(userRow('Bea', 2)), update(userRow('Bea', 2))],
      expected: 'Bea',
      events: ['user update'],
    },
    {
      name: 'an older profile change after a newer one leaves the newer',
      changes: [update(userRow('New', 9)), update(userRow('Old', 5))],
      expected: 'New',
      events: ['user update'],
    },
    {
      name: 'a delete is ignored',
      changes: [remove({ id: 'b' })],
      expected: 'b',
      events: [],
    },
  ])('$name', async ({ changes, expected, events }) => {
    const h = harness();
    await seedRoom(h.db, 'r1', ['a', 'b']);
    for (const c of changes) await mergeUserChange(c, h.ctx);
    expect((await h.db.getUserById('b'))?.name).toBe(expected);
    expect(h.takeEvents()).toEqual(events);
  });

  it("the signed-in user's own edit waiting in the queue survives; another user's does not", async () => {
    // The session belongs to 'b', the user whose row is unsynced, so the incoming name is dropped.
    const h = harness('b');
    await seedRoom(h.db, 'r1', ['a', 'b']);
    await h.db.upsertUser(new UsersCompanion({ id: 'b', name: 'Mine', isSynced: false }));
    await mergeUserChange(update(userRow('Theirs', 3)), h.ctx);
    expect((await h.db.getUserById('b'))?.name).toBe('Mine');
    // The row is still unsynced; only the session differs. That alone lets the next change
    // overwrite 'Mine'.
    h.session = 'a';
    await mergeUserChange(update(userRow('Theirs', 4)), h.ctx);
    expect((await h.db.getUserById('b'))?.name).toBe('Theirs');
  });
});
