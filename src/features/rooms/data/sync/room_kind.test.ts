/*
 * Checks how backend room changes reach the local database through `roomFeed`, and how
 * `raiseRoomMode` moves a room's mode by member count. Merge cases compare the stored name, mode
 * and sync flag along with the announced events. The delete case also follows the room's rows, its
 * channels and a late update.
 */
import { describe, expect, it } from 'vitest';
import { seedRoom, taskRecord } from '@/database/test_support';
import type { BackendRow } from '@/core/services/sync/backend_row';
import type { RowChange } from '@/core/services/sync/row_change';
import { at, feed, offlineHarnesses, remove, update } from '@/test_support/feed_changes';
import { roomFeed } from './room_kind';
import { raiseRoomMode } from './room_mode';

const harness = offlineHarnesses();

/**
 * The default `updated_at` is at(1); cases about order override it, since that is what ranks two
 * updates of the room.
 */
const roomRow = (extra: BackendRow = {}): BackendRow => ({
  id: 'r1',
  code: 'ROOM01',
  name: 'Home',
  avatar_url: null,
  mode: 'group',
  owner_id: 'a',
  created_at: at(0),
  updated_at: at(1),
  ...extra,
});

describe('room merges', () => {
  // `local` puts a device-side name and sync flag on the seeded room before the changes arrive;
  // without it the room starts synced as 'Room r1'.
  const cases: {
    name: string;
    local?: { name: string; synced: boolean };
    changes: RowChange[];
    expected: { name: string; mode: string; synced: boolean };
    events: string[];
  }[] = [
    {
      name: 'a synced room takes the server change',
      changes: [update(roomRow({ name: 'Flat', mode: 'family' }))],
      expected: { name: 'Flat', mode: 'family', synced: true },
      events: ['room update'],
    },
    {
      name: 'the same change twice is written and announced once',
      changes: [update(roomRow({ name: 'Flat' })), update(roomRow({ name: 'Flat' }))],
      expected: { name: 'Flat', mode: 'group', synced: true },
      events: ['room update'],
    },
    {
      name: 'an older change after a newer one leaves the newer',
      changes: [
        update(roomRow({ name: 'New', updated_at: at(9) })),
        update(roomRow({ name: 'Old', updated_at: at(5) })),
      ],
      expected: { name: 'New', mode: 'group', synced: true },
      events: ['room update'],
    },
    {
      name: 'a rename waiting in the queue keeps its name and takes the mode',
      local: { name: 'Mine', synced: false },
      changes: [update(roomRow({ name: 'Theirs', mode: 'family' }))],
      expected: { name: 'Mine', mode: 'family', synced: false },
      events: ['room update'],
    },
    {
      name: 'a change of another room is dropped',
      changes: [update(roomRow({ id: 'r2', name: 'Other' }))],
      expected: { name: 'Room r1', mode: 'group', synced: true },
      events: [],
    },
  ];
  it.each(cases)('$name', async ({ local, changes, expected, events }) => {
    const h = harness();
    await seedRoom(h.db, 'r1', ['a', 'b']);
    // An unsynced room would keep its own name against the server's, so the seeded one is marked
    // synced first.
    await h.db.markRoomSynced('r1');
    if (local) {
      await h.db.customStatement('UPDATE rooms SET name = ?, is_synced = ? WHERE id = ?', [
        local.name,
        local.synced ? 1 : 0,
        'r1',
      ]);
    }
    for (const c of changes) await feed(h, roomFeed, c);
    const room = await h.db.getRoomById('r1');
    // For the waiting rename this gives 'Mine' with mode 'family' and the flag still false: the
    // mode comes from the server while the name has yet to be sent.
    expect({ name: room?.name, mode: room?.mode, synced: room?.isSynced }).toEqual(expected);
    expect(h.takeEvents()).toEqual(events);
  });

  it('a delete removes the room with its rows, closes its channels and announces it', async () => {
    const h = harness();
    await seedRoom(h.db, 'r1', ['a', 'b']);
    await h.db.upsertTask(taskRecord('t1'));
    await feed(
      h,
      roomFeed,
      remove({ id: 'r1', code: 'ROOM01', name: 'Home', owner_id: 'a' }, at(5)),
    );
    expect(await h.db.getRoomById('r1')).toBeNull();
    expect(await h.db.getTaskById('t1')).toBeNull();
    expect(h.closed).toEqual(['r1']);
    // The mode is 'solo' although the room was a group, because the event's room is rebuilt from
    // the deleted record, which supplies only id, code, name and owner.
    expect(h.events[0]).toMatchObject({
      type: 'room',
      action: 'delete',
      data: { id: 'r1', code: 'ROOM01', name: 'Home', ownerId: 'a', mode: 'solo' },
    });
    // a late update of the deleted room does not bring it back
    await feed(h, roomFeed, update(roomRow()));
    // The update carries at(1) and the delete at(5), so the remembered delete version makes the
    // update stale.
    expect(await h.db.getRoomById('r1')).toBeNull();
  });
});

describe('the local mode raise', () => {
  // `raised` is the new mode, or null when nothing changes. Modes only go up: a group with 2
  // members stays a group, and 'family' is left alone whatever the count.
  it.each([
    { mode: 'solo', members: 1, raised: null },
    { mode: 'solo', members: 2, raised: 'duo' },
    { mode: 'solo', members: 3, raised: 'group' },
    { mode: 'duo', members: 3, raised: 'group' },
    { mode: 'group', members: 2, raised: null },
    { mode: 'family', members: 4, raised: null },
  ])('$mode with $members members → $raised', async ({ mode, members, raised }) => {
    const h = harness();
    // Takes the first ids as members, so 3 gives a, b and c.
    const ids = ['a', 'b', 'c', 'd'].slice(0, members);
    await seedRoom(h.db, 'r1', ids);
    await h.db.updateRoomMode('r1', mode);
    const room = await raiseRoomMode(h.db, 'r1');
    expect(room?.mode ?? null).toBe(raised);
    // Checks the stored row too: solo with 2 members must now read 'duo', while solo with 1 must
    // still read 'solo'.
    expect((await h.db.getRoomById('r1'))?.mode).toBe(raised ?? mode);
  });
});
