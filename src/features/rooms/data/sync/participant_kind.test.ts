/*
 * Exercises `participantFeed` by feeding backend row changes into a local database and reading
 * back what they leave there. The table cases start from room r1 with members a and b, feed their
 * changes in order, then compare stored memberships, announced events and scheduled mode raises.
 * The later cases switch the signed-in user to b, or store a membership under another id. Version
 * cases depend on `committed`: a change with 9 outranks one with 5, whichever is delivered first.
 */
import { describe, expect, it } from 'vitest';
import { MessagesCompanion, ParticipantsCompanion, UsersCompanion } from '@/database/rows';
import { seedRoom, taskRecord } from '@/database/test_support';
import type { BackendRow } from '@/core/services/sync/backend_row';
import {
  at,
  committed,
  feed,
  insert,
  offlineHarnesses,
  remove,
  update,
} from '@/test_support/feed_changes';
import { participantFeed } from './participant_kind';

/**
 * Called without an argument it signs in somebody other than b, so removing b takes the path for
 * another member; `harness('b')` makes the same removal the user's own.
 */
const harness = offlineHarnesses();

/**
 * A complete backend membership in r1. `extra` is spread last, so it can replace any field, the id
 * included.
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

describe('member merges', () => {
  // `members` lists `user:role` pairs ordered by user, `events` the announcements in order, and
  // `raises` the rooms whose mode update was scheduled. Only an insert that gets written or a
  // delete that removed a row raises the mode, so role updates expect an empty list.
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
    // Each case gets its own harness, so versions remembered from one case cannot make changes in
    // another look old.
    const h = harness();
    await seedRoom(h.db, 'r1', ['a', 'b']);
    await h.db.upsertUser(UsersCompanion.insert({ id: 'c', name: 'c' }));
    // A task created by b shows whether removing b's membership also takes b's data out of the
    // room.
    await h.db.upsertTask(taskRecord('by-b', { creatorId: 'b' }));
    // Changes are awaited one at a time because the cases depend on delivery order: a delete at 9
    // must be recorded before the update at 5 arrives.
    for (const c of changes) await feed(h, participantFeed, c);
    // Reads the table directly, so a leftover second row for a member would show up in the list.
    const rows = await h.db.customSelect(
      'SELECT user_id, role FROM participants WHERE room_id = ? ORDER BY user_id',
      ['r1'],
    );
    expect(rows.map((r) => `${String(r.user_id)}:${String(r.role)}`)).toEqual(members);
    // Events are compared in short form, type and action, such as 'participant update'.
    expect(h.takeEvents()).toEqual(events);
    expect(h.modeRaises).toEqual(raises);
    // a member's tasks leave with the member
    const stillMember = members.some((m) => m.startsWith('b:'));
    // The task must be gone exactly when b is: with members ['a:member'] it is expected to be
    // null, otherwise still stored.
    expect((await h.db.getTaskById('by-b')) !== null).toBe(stillMember);
  });

  // With b signed in, the delete of b's membership goes through `dropOwnRoom`, which removes the
  // room itself rather than one member's rows.
  it("the signed-in user's own removal drops the room from this device", async () => {
    const h = harness('b');
    await seedRoom(h.db, 'r1', ['a', 'b']);
    // The message belongs to a, so its disappearance proves that the whole room went and not just
    // b's data.
    await h.db.insertMessage(
      MessagesCompanion.insert({ id: 'm1', roomId: 'r1', userId: 'a', content: 'Hi' }),
    );
    await feed(h, participantFeed, remove({ id: 'r1:b', room_id: 'r1', user_id: 'b' }));
    expect(await h.db.getRoomById('r1')).toBeNull();
    expect(await h.db.getMessageById('m1')).toBeNull();
    expect(h.closed).toEqual(['r1']);
    // The full payload is checked here: it carries only the room and user ids, since the
    // membership row no longer exists.
    expect(h.events).toEqual([
      { type: 'participant', action: 'delete', data: { room_id: 'r1', user_id: 'b' } },
    ]);
  });

  // The first removal at 9 is applied; its repeat and the update at 5 must change nothing, leaving
  // one closing and one event.
  it("the signed-in user's own removal delivered twice, then an older change: the room goes once", async () => {
    const h = harness('b');
    await seedRoom(h.db, 'r1', ['a', 'b']);
    const removal = committed(remove(memberRow('b')), 9);
    await feed(h, participantFeed, removal);
    await feed(h, participantFeed, removal);
    await feed(h, participantFeed, committed(update(memberRow('b', { role: 'admin' })), 5));
    expect(await h.db.getRoomById('r1')).toBeNull();
    expect(await h.db.getParticipant('r1', 'b')).toBeNull();
    expect(h.closed).toEqual(['r1']);
    expect(h.takeEvents()).toEqual(['participant delete']);
  });

  // The new row has a different id for the same room and user, so `writeParticipant` must delete
  // the local one before storing it.
  it('a membership stored under a made-up id gives way to the server row', async () => {
    const h = harness();
    await seedRoom(h.db, 'r1', ['a']);
    await h.db.upsertUser(UsersCompanion.insert({ id: 'b', name: 'b' }));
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
