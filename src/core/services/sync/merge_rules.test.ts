/*
 * Runs backend changes through the merge rules against a local database and checks three results:
 * the rows left behind, the events announced and the side effects the harness recorded. The
 * builders at the top make rows and wrap them as inserts, updates or deletes. Room, member,
 * statistics and ledger changes then go through mergeFeedChange, while user and message changes
 * call their merge functions directly. Changes in a case are applied strictly one after the other,
 * because duplicates and late arrivals are judged against what the earlier ones stored and which
 * versions they noted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { messageRow } from './test_support/message_rows';
import { clientFor } from '../../../../backend/test_support/test_backend';
import {
  MessagesCompanion,
  ParticipantsCompanion,
  TransactionsCompanion,
  UsersCompanion,
} from '../../../database/app_database.g';
import { seedRoom, taskRecord } from '../../../database/test_support';
import type { BackendRow } from './backend_row';
import { mergeFeedChange } from './feed_change';
import { mergeMessages } from './kinds/message_kind';
import { participantFeed } from './kinds/participant_kind';
import { roomFeed } from './kinds/room_kind';
import { statisticsFeed } from './kinds/statistics_kind';
import { transactionFeed } from './kinds/transaction_kind';
import { mergeUserChange } from './kinds/user_kind';
import type { RoomFeedKind } from './merge_kind';
import { raiseRoomMode } from './room_mode';
import type { RowChange } from './row_change';
import { MergeHarness } from './test_support/merge_harness';

// merges under test read nothing from the backend: every row they name is held locally
const offline = clientFor('http://127.0.0.1:9', 'anon');
/**
 * Harnesses opened by the running test; afterEach empties the list.
 */
const harnesses: MergeHarness[] = [];

/**
 * Registers the new harness so its database is closed after the test even when an assertion
 * throws. The id given is the signed-in user, which decides whether a removal or an unsynced row
 * counts as the device's own.
 */
function harness(me: string | null = 'a'): MergeHarness {
  const h = new MergeHarness(offline, { me });
  harnesses.push(h);
  return h;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so a later test does not close the
  // same connection again.
  for (const h of harnesses.splice(0)) await h.db.connection.close();
});

/**
 * Builds a time within one fixed minute, so a larger second is a later time: at(5) gives
 * 2026-05-01T12:00:05.000000+00:00. Seconds must stay between 0 and 59 to remain a readable time.
 */
const at = (second: number) => `2026-05-01T12:00:${String(second).padStart(2, '0')}.000000+00:00`;

/**
 * The commit time is null unless committed() sets one, so ordering in such a change can rest only
 * on the row's own updated_at.
 */
function insert(row: BackendRow): RowChange {
  return { eventType: 'INSERT', new: row, old: {}, commitTimestamp: null };
}
/**
 * By default the old row carries just the id. Since a record is the old row overlaid by the new
 * one, columns left out of the new row stay missing and exercise the completion path.
 */
function update(row: BackendRow, old: BackendRow = { id: row.id }): RowChange {
  return { eventType: 'UPDATE', new: row, old, commitTimestamp: null };
}
/**
 * A delete has an empty new row, so the merge knows only what the old row carries. Each test picks
 * those columns itself, for example leaving out user_id to see the change dropped.
 */
function remove(old: BackendRow, commit: string | null = null): RowChange {
  return { eventType: 'DELETE', new: {}, old, commitTimestamp: commit };
}

/** The change as the feed delivers it, committed at that second. */
function committed(change: RowChange, second: number): RowChange {
  // Replaces the null commit time and leaves the rows untouched, so a row's updated_at and its
  // commit time can be set to disagree.
  return { ...change, commitTimestamp: at(second) };
}

/**
 * Takes the full route of a room channel: the commit-version check, completion of partial records,
 * the comparison with the subscribed room, then the kind's own rule.
 */
const feed = (h: MergeHarness, kind: RoomFeedKind, change: RowChange, roomId = 'r1') =>
  mergeFeedChange(kind, roomId, change, h.ctx);

/**
 * Differs from the seeded room, whose name is "Room r1", so even the default row is a real change.
 * Overrides are spread last and win over the defaults.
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

/**
 * Has no updated_at, so membership changes can be ordered only by commit time. Member cases about
 * late changes therefore wrap their rows in committed().
 */
const memberRow = (userId: string, extra: BackendRow = {}): BackendRow => ({
  id: `r1:${userId}`,
  room_id: 'r1',
  user_id: userId,
  role: 'member',
  permissions: {},
  joined_at: at(0),
  ...extra,
});

/**
 * A frozen hold of 30 from b with no recipient yet. It has its own updated_at, which the ledger
 * cases use to order changes.
 */
const ledgerRow = (extra: BackendRow = {}): BackendRow => ({
  id: 't1',
  room_id: 'r1',
  from_user_id: 'b',
  to_user_id: null,
  amount: 30,
  type: 'hold',
  status: 'frozen',
  related_item_type: 'coupon',
  related_item_id: 'c1',
  description: 'Coupon',
  created_at: at(0),
  updated_at: at(1),
  ...extra,
});

/**
 * The update time follows the counter: 8 tasks are stamped second 8 and 6 tasks second 6. A lower
 * count is thus also an older row, unless the overrides set another updated_at.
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
 * Describes user b in every case; only the name and the update time vary.
 */
const userRow = (name: string, updated: number): BackendRow => ({
  id: 'b',
  name,
  avatar_url: null,
  email: null,
  created_at: at(0),
  updated_at: at(updated),
});

/**
 * Reads the raw columns, so is_synced comes back as 0 or 1 rather than a boolean. A missing row
 * gives undefined, which the delete test relies on.
 */
async function stats(h: MergeHarness, userId: string) {
  return (
    await h.db.customSelect(
      'SELECT tasks_completed, is_synced FROM user_statistics WHERE room_id = ? AND user_id = ?',
      ['r1', userId],
    )
  )[0];
}

describe('room merges', () => {
  // local, when given, overwrites the seeded name and sync flag before the changes run. Expected
  // events are written as "type action" in the order they were emitted, so an empty list means the
  // change was silent.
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
  // In the rename case the local room is "Mine" and unsynced, and the change brings "Theirs" with
  // mode family. The merge keeps the waiting name, takes the mode and leaves the room unsynced,
  // giving Mine, family, false.
  it.each(cases)('$name', async ({ local, changes, expected, events }) => {
    const h = harness();
    await seedRoom(h.db, 'r1', ['a', 'b']);
    // An unsynced room keeps its own name in a merge, so the room must be synced here for "Flat"
    // to replace "Room r1". The cases with a local state set the flag again below.
    await h.db.markRoomSynced('r1');
    if (local) {
      await h.db.customStatement('UPDATE rooms SET name = ?, is_synced = ? WHERE id = ?', [
        local.name,
        local.synced ? 1 : 0,
        'r1',
      ]);
    }
    // Awaiting each change matters: the row stamped second 5 can be recognized as older only after
    // the one stamped second 9 has been merged.
    for (const c of changes) await feed(h, roomFeed, c);
    const room = await h.db.getRoomById('r1');
    expect({ name: room?.name, mode: room?.mode, synced: room?.isSynced }).toEqual(expected);
    expect(h.takeEvents()).toEqual(events);
  });

  it('a delete removes the room with its rows, closes its channels and announces it', async () => {
    const h = harness();
    await seedRoom(h.db, 'r1', ['a', 'b']);
    // A task in the room shows that the delete also takes the rows that belong to it.
    await h.db.upsertTask(taskRecord('t1'));
    await feed(
      h,
      roomFeed,
      remove({ id: 'r1', code: 'ROOM01', name: 'Home', owner_id: 'a' }, at(5)),
    );
    expect(await h.db.getRoomById('r1')).toBeNull();
    expect(await h.db.getTaskById('t1')).toBeNull();
    expect(h.closed).toEqual(['r1']);
    // The deleted row carries no mode, and the announced room is still expected to have one: solo.
    expect(h.events[0]).toMatchObject({
      type: 'room',
      action: 'delete',
      data: { id: 'r1', code: 'ROOM01', name: 'Home', ownerId: 'a', mode: 'solo' },
    });
    // a late update of the deleted room does not bring it back
    await feed(h, roomFeed, update(roomRow()));
    // That update is stamped second 1, while the delete was committed at second 5, so the room
    // must stay gone.
    expect(await h.db.getRoomById('r1')).toBeNull();
  });
});

describe('member merges', () => {
  // raises lists the rooms for which a mode raise was scheduled. Membership changes that are
  // stored schedule one, but a role change alone does not. The role "parent" is expected to be
  // stored as "admin", while "child" keeps its name. In the partial case a null role counts as
  // missing, so the local role "member" fills it.
  it.each([
    {
      name: 'a new member is stored synced, announced and raises the mode',
      changes: [insert(memberRow('c'))],
      members: ['a:member', 'b:member', 'c:member'],
      events: ['participant insert'],
      raises: ['r1'],
    },
    {
      name: 'the echo of a stored membership changes nothing',
      changes: [insert(memberRow('b')), update(memberRow('b'))],
      members: ['a:member', 'b:member'],
      events: ['participant insert'],
      raises: ['r1'],
    },
    {
      name: 'a role change is stored without a mode raise',
      changes: [update(memberRow('b', { role: 'parent' }))],
      members: ['a:member', 'b:admin'],
      events: ['participant update'],
      raises: [],
    },
    {
      name: 'a partial record is completed from the local row',
      changes: [update({ id: 'r1:b', room_id: 'r1', user_id: 'b', role: null })],
      members: ['a:member', 'b:member'],
      events: ['participant update'],
      raises: [],
    },
    {
      name: "another member's delete removes the membership and that member's rows",
      changes: [remove({ id: 'r1:b', room_id: 'r1', user_id: 'b' })],
      members: ['a:member'],
      events: ['participant delete'],
      raises: ['r1'],
    },
    {
      name: 'the delete of a membership not held announces nothing',
      changes: [remove({ id: 'r1:z', room_id: 'r1', user_id: 'z' })],
      members: ['a:member', 'b:member'],
      events: [],
      raises: [],
    },
    {
      name: 'a delete without user_id is dropped',
      changes: [remove({ id: 'r1:b' })],
      members: ['a:member', 'b:member'],
      events: [],
      raises: [],
    },
    {
      name: 'a newer role change twice and an older one after it leave the newer, announced once',
      changes: [
        committed(update(memberRow('b', { role: 'admin' })), 9),
        committed(update(memberRow('b', { role: 'admin' })), 9),
        committed(update(memberRow('b', { role: 'member' })), 5),
      ],
      members: ['a:member', 'b:admin'],
      events: ['participant update'],
      raises: [],
    },
    {
      name: 'changes committed in order are all taken',
      changes: [
        committed(update(memberRow('b', { role: 'admin' })), 5),
        committed(update(memberRow('b', { role: 'child' })), 9),
      ],
      members: ['a:member', 'b:child'],
      events: ['participant update', 'participant update'],
      raises: [],
    },
    {
      name: 'a change older than the delete does not bring the member back',
      changes: [
        committed(remove(memberRow('b')), 9),
        committed(update(memberRow('b', { role: 'admin' })), 5),
      ],
      members: ['a:member'],
      events: ['participant delete'],
      raises: ['r1'],
    },
    {
      name: 'the delete of a membership not held is remembered against an older insert',
      changes: [committed(remove(memberRow('c')), 9), committed(insert(memberRow('c')), 5)],
      members: ['a:member', 'b:member'],
      events: [],
      raises: [],
    },
  ])('$name', async ({ changes, members, events, raises }) => {
    // The signed-in user is a, so removing b is another member's departure and the room itself
    // stays on the device.
    const h = harness();
    await seedRoom(h.db, 'r1', ['a', 'b']);
    // The local tables enforce their references and nothing can be fetched here, so user c must
    // exist before a membership naming c can be stored.
    await h.db.upsertUser(UsersCompanion.insert({ id: 'c', name: 'c' }));
    await h.db.upsertTask(taskRecord('by-b', { creatorId: 'b' }));
    // In the last case the delete of c at second 9 finds no row, yet mergeFeedChange notes its
    // version after the rule has run. The insert committed at second 5 is then stale and returns
    // before reaching the rule, so c never appears.
    for (const c of changes) await feed(h, participantFeed, c);
    const rows = await h.db.customSelect(
      'SELECT user_id, role FROM participants WHERE room_id = ? ORDER BY user_id',
      ['r1'],
    );
    // The query sorts by user id, which makes the comparison with the expected list independent of
    // the order rows were stored in.
    expect(rows.map((r) => `${String(r.user_id)}:${String(r.role)}`)).toEqual(members);
    expect(h.takeEvents()).toEqual(events);
    expect(h.modeRaises).toEqual(raises);
    // a member's tasks leave with the member
    const stillMember = members.some((m) => m.startsWith('b:'));
    // The prefix test ignores the role, so both "b:member" and "b:admin" mean the task must still
    // be there.
    expect((await h.db.getTaskById('by-b')) !== null).toBe(stillMember);
  });

  it("the signed-in user's own removal drops the room from this device", async () => {
    const h = harness('b');
    await seedRoom(h.db, 'r1', ['a', 'b']);
    // The message is from a, who was not removed, so its disappearance shows that the whole room
    // went and not just the rows of b.
    await h.db.insertMessage(
      MessagesCompanion.insert({ id: 'm1', roomId: 'r1', userId: 'a', content: 'Hi' }),
    );
    await feed(h, participantFeed, remove({ id: 'r1:b', room_id: 'r1', user_id: 'b' }));
    expect(await h.db.getRoomById('r1')).toBeNull();
    expect(await h.db.getMessageById('m1')).toBeNull();
    expect(h.closed).toEqual(['r1']);
    // Compares the complete list: the removal is announced as one participant delete holding just
    // the two ids, with no room event beside it.
    expect(h.events).toEqual([
      { type: 'participant', action: 'delete', data: { room_id: 'r1', user_id: 'b' } },
    ]);
  });

  it("the signed-in user's own removal delivered twice, then an older change: the room goes once", async () => {
    const h = harness('b');
    await seedRoom(h.db, 'r1', ['a', 'b']);
    // The same removal object is fed twice with commit second 9, as a repeated delivery; the role
    // change after it was committed at second 5 and must not restore the membership.
    const removal = committed(remove(memberRow('b')), 9);
    await feed(h, participantFeed, removal);
    await feed(h, participantFeed, removal);
    await feed(h, participantFeed, committed(update(memberRow('b', { role: 'admin' })), 5));
    expect(await h.db.getRoomById('r1')).toBeNull();
    expect(await h.db.getParticipant('r1', 'b')).toBeNull();
    // A second entry here would mean the repeated removal closed the channels again.
    expect(h.closed).toEqual(['r1']);
    expect(h.takeEvents()).toEqual(['participant delete']);
  });

  it('a membership stored under a made-up id gives way to the server row', async () => {
    const h = harness();
    await seedRoom(h.db, 'r1', ['a']);
    await h.db.upsertUser(UsersCompanion.insert({ id: 'b', name: 'b' }));
    // Stores the membership under an id that differs from the server's for the same room and user,
    // so the merge has to match on that pair instead of on the id.
    await h.db.upsertParticipant(
      ParticipantsCompanion.insert({ id: 'local-id', roomId: 'r1', userId: 'b', role: 'member' }),
    );
    await feed(h, participantFeed, insert(memberRow('b', { id: 'server-id', role: 'admin' })));
    const b = await h.db.getParticipant('r1', 'b');
    expect({ id: b?.id, role: b?.role, synced: b?.isSynced }).toEqual({
      id: 'server-id',
      role: 'admin',
      synced: true,
    });
  });
});

describe('user merges', () => {
  // These changes are ordered by the row's own updated_at. A repeated "Bea" finds an equal synced
  // row and only notes the version, "Old" at second 5 is stale after "New" at second 9, and a
  // delete returns before anything is read, leaving the seeded name "b".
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

  // Whether a waiting edit survives depends on the session user read during the merge, which the
  // test changes halfway.
  it("the signed-in user's own edit waiting in the queue survives; another user's does not", async () => {
    const h = harness('b');
    await seedRoom(h.db, 'r1', ['a', 'b']);
    await h.db.upsertUser(new UsersCompanion({ id: 'b', name: 'Mine', isSynced: false }));
    // The stored row is unsynced and belongs to the session user, so the merge returns before
    // writing and also before noting a version.
    await mergeUserChange(update(userRow('Theirs', 3)), h.ctx);
    expect((await h.db.getUserById('b'))?.name).toBe('Mine');
    // With a in the session, the still unsynced row of b is now someone else's, and the next
    // change overwrites it.
    h.session = 'a';
    await mergeUserChange(update(userRow('Theirs', 4)), h.ctx);
    expect((await h.db.getUserById('b'))?.name).toBe('Theirs');
  });
});

describe('statistics merges', () => {
  // Own counts that are not yet synced are protected from lower ones: with 7 stored locally and 6
  // arriving, b keeps 7 and the row stays unsynced. The same numbers seen by a end as 6 and
  // synced, because the row is another member's.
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
  ])('$name', async ({ me, local, changes, expected, events }) => {
    const h = harness(me);
    await seedRoom(h.db, 'r1', ['a', 'b']);
    // Written as plain SQL so that each case can set the sync flag directly.
    await h.db.customUpdate(
      'INSERT INTO user_statistics (room_id, user_id, tasks_completed, is_synced) VALUES (?, ?, ?, ?)',
      ['r1', 'b', local.tasks, local.synced ? 1 : 0],
      [h.db.userStatistics],
    );
    for (const c of changes) await feed(h, statisticsFeed, c);
    expect(await stats(h, 'b')).toEqual({
      tasks_completed: expected.tasks,
      is_synced: expected.synced,
    });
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
    // Statistics rows here have no id column; room and user together name the row to delete.
    await feed(h, statisticsFeed, remove({ room_id: 'r1', user_id: 'b' }));
    await feed(h, statisticsFeed, remove({ room_id: 'r1', user_id: 'b' }));
    expect(await stats(h, 'b')).toBeUndefined();
    // The second delete finds nothing to remove, so a single event is left.
    expect(h.takeEvents()).toEqual(['statistics delete']);
  });
});

describe('ledger merges', () => {
  // Several cases pit two orders against each other. A refunded row updated at second 9 but
  // committed at second 2 must beat a frozen row updated at second 2 and committed at second 9, so
  // the row's own time decides. When the local status is already success, an incoming pending
  // leaves both status and sync flag alone, though the event is still emitted. An update with no
  // local row is announced as an update, not as an insert.
  it.each([
    {
      name: 'a new row is stored synced and announced',
      local: null,
      changes: [insert(ledgerRow())],
      expected: { status: 'frozen', to: null, synced: true },
      events: ['transaction insert'],
    },
    {
      name: 'the same row twice is announced once',
      local: null,
      changes: [insert(ledgerRow()), insert(ledgerRow())],
      expected: { status: 'frozen', to: null, synced: true },
      events: ['transaction insert'],
    },
    {
      name: 'a pay-out takes status and recipient and marks the row synced',
      local: { status: 'frozen', synced: false },
      changes: [update(ledgerRow({ status: 'success', to_user_id: 'a', updated_at: at(5) }))],
      expected: { status: 'success', to: 'a', synced: true },
      events: ['transaction update'],
    },
    {
      name: 'a final local status is never taken back (still announced)',
      local: { status: 'success', synced: false },
      changes: [update(ledgerRow({ status: 'pending' }))],
      expected: { status: 'success', to: null, synced: false },
      events: ['transaction update'],
    },
    {
      name: 'an older change after a newer one leaves the newer',
      local: null,
      changes: [
        update(ledgerRow({ status: 'refunded', updated_at: at(9) })),
        update(ledgerRow({ status: 'frozen', updated_at: at(2) })),
      ],
      expected: { status: 'refunded', to: null, synced: true },
      events: ['transaction update'],
    },
    {
      name: 'a row with its own update time is versioned by it, not by the commit time',
      local: null,
      changes: [
        committed(update(ledgerRow({ status: 'refunded', updated_at: at(9) })), 2),
        committed(update(ledgerRow({ status: 'frozen', updated_at: at(2) })), 9),
      ],
      expected: { status: 'refunded', to: null, synced: true },
      events: ['transaction update'],
    },
    {
      name: 'a record without its amount is completed from the local row',
      local: { status: 'frozen', synced: true },
      changes: [update({ id: 't1', room_id: 'r1', status: 'refunded', updated_at: at(3) })],
      expected: { status: 'refunded', to: null, synced: true },
      events: ['transaction update'],
    },
    {
      name: 'a delete leaves the ledger as it is',
      local: { status: 'frozen', synced: true },
      changes: [remove(ledgerRow())],
      expected: { status: 'frozen', to: null, synced: true },
      events: [],
    },
  ])('$name', async ({ local, changes, expected, events }) => {
    const h = harness();
    await seedRoom(h.db, 'r1', ['a', 'b']);
    await h.db.markRoomSynced('r1');
    if (local) {
      // Matches ledgerRow apart from the status and sync flag, so a difference after the merge
      // comes from the change. It also supplies the amount of 30 to the record that arrives
      // without one.
      await h.db.insertTransaction(
        TransactionsCompanion.insert({
          id: 't1',
          roomId: 'r1',
          fromUserId: 'b',
          amount: 30,
          type: 'hold',
          status: local.status,
          relatedItemType: 'coupon',
          relatedItemId: 'c1',
          description: 'Coupon',
          createdAt: new Date(at(0)),
          isSynced: local.synced,
        }),
      );
    }
    for (const c of changes) await feed(h, transactionFeed, c);
    const row = await h.db.getTransactionById('t1');
    // The recipient is compared too, because a pay-out sets it together with the status.
    expect({ status: row?.status, to: row?.toUserId, synced: row?.isSynced }).toEqual(expected);
    expect(h.takeEvents()).toEqual(events);
  });
});

describe('message merges', () => {
  const message = messageRow;

  // Here the event's action depends on what was held before the merge: no stored row gives an
  // insert, a stored one that differs gives an update, and an equal synced one is filtered out
  // before writing.
  it('a new message is an insert, its repeat is silent, the own echo takes the server time', async () => {
    const h = harness('a');
    await seedRoom(h.db, 'r1', ['a', 'b']);
    await mergeMessages([message()], h.ctx);
    await mergeMessages([message()], h.ctx);
    expect(h.takeEvents()).toEqual(['message insert']);

    // sent from this device, not yet marked synced, stamped with the device's clock
    await h.db.insertMessage(
      MessagesCompanion.insert({
        id: 'm2',
        roomId: 'r1',
        userId: 'a',
        content: 'Mine',
        createdAt: new Date('2026-05-01T12:00:05Z'),
        sendFailed: false,
      }),
    );
    // The local copy is unsynced, so it never counts as equal and is written again. Its time moves
    // from second 5 on the device to the server's second 7.
    await mergeMessages([message({ id: 'm2', user_id: 'a', content: 'Mine' })], h.ctx);
    const m2 = await h.db.getMessageById('m2');
    expect({ synced: m2?.isSynced, at: m2?.createdAt.toISOString() }).toEqual({
      synced: true,
      at: '2026-05-01T12:00:07.000Z',
    });
    // Only the update is left, since the earlier takeEvents call already took the insert.
    expect(h.takeEvents()).toEqual(['message update']);
  });

  it('a record that cannot be read ends the merge after the ones before it', async () => {
    const h = harness();
    await seedRoom(h.db, 'r1', ['a', 'b']);
    const rows = [
      message({ id: 'm1' }),
      message({ id: 'm2', content: null }),
      message({ id: 'm3' }),
    ];
    // Reading stops at m2, whose content is null, and m3 is not looked at. The merge first stores
    // m1 and only then throws the saved read failure, so a rejected call may still have written
    // rows.
    await expect(mergeMessages(rows, h.ctx)).rejects.toThrow('"content" is not a text');
    expect(await h.db.getMessageById('m1')).not.toBeNull();
    expect(await h.db.getMessageById('m3')).toBeNull();
  });

  it('a row whose write fails keeps the rows before it, in order, and stops there', async () => {
    const h = harness();
    await seedRoom(h.db, 'r1', ['a', 'b']);
    // "ghost" is no user here and the offline client cannot fetch it: its row cannot be stored
    const rows = [
      message({ id: 'm1' }),
      message({ id: 'm2', user_id: 'ghost' }),
      message({ id: 'm3' }),
    ];
    // The shared transaction fails on m2 and rolls back m1 with it. The rows are then written one
    // by one: m1 lands, m2 fails again and m3 is not tried.
    await expect(mergeMessages(rows, h.ctx)).rejects.toThrow(/FOREIGN KEY/);
    expect(await h.db.getMessageById('m1')).not.toBeNull();
    expect(await h.db.getMessageById('m3')).toBeNull();
    // Events follow the rows actually written and go out before the error is thrown, so m1 is
    // announced although the call rejects.
    expect(h.takeEvents()).toEqual(['message insert']);
  });
});

describe('the local mode raise', () => {
  // A raised value of null means the mode stays as it is. From solo, two members give duo and
  // three give group. The raise never lowers a mode: group with two members stays group, and
  // family is left alone even with four.
  it.each([
    { mode: 'solo', members: 1, raised: null },
    { mode: 'solo', members: 2, raised: 'duo' },
    { mode: 'solo', members: 3, raised: 'group' },
    { mode: 'duo', members: 3, raised: 'group' },
    { mode: 'group', members: 2, raised: null },
    { mode: 'family', members: 4, raised: null },
  ])('$mode with $members members → $raised', async ({ mode, members, raised }) => {
    const h = harness();
    const ids = ['a', 'b', 'c', 'd'].slice(0, members);
    await seedRoom(h.db, 'r1', ids);
    // Sets the starting mode after seeding, so the case does not depend on the mode the seed
    // chose.
    await h.db.updateRoomMode('r1', mode);
    const room = await raiseRoomMode(h.db, 'r1');
    expect(room?.mode ?? null).toBe(raised);
    // Checks the stored row as well as the returned one; when nothing is raised, the starting mode
    // must still be there.
    expect((await h.db.getRoomById('r1'))?.mode).toBe(raised ?? mode);
  });
});
