/*
 * Drives the message merges against a local database, with a backend client aimed at a local port
 * where no answer is expected, so rooms and authors are seeded first. One row goes through the
 * merge that sends its lookups and write together, and the batch counts check that cost; several
 * rows, or an unreadable one among them, take the slower path that writes in order and stops at
 * the first failure. Each test reads the stored rows or the events taken from the harness, and
 * taking events clears them for the next check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clientFor } from '../../../../../backend/test_support/test_backend';
import { AppDatabase } from '@/database/app_database';
import { MessagesCompanion } from '@/database/rows';
import { BatchCountingDriver, record, seedRoom, seedUsers } from '@/database/test_support';
import { offlineHarnesses } from '@/test_support/feed_changes';
import { MergeHarness } from '@/test_support/merge_harness';
import { messageRow } from '@/core/services/sync/test_support/message_rows';
import { mergeBroadcastMessage, mergeMessages } from './message_kind';

// merges under test read nothing from the backend: every row they name is held locally
const offline = clientFor('http://127.0.0.1:9', 'anon');
const opened: AppDatabase[] = [];

// Emptying the array while closing keeps a later test from closing the same database twice.
afterEach(async () => {
  for (const db of opened.splice(0)) await db.connection.close();
});

/**
 * The first list emission is awaited before the batch record is cleared, so the counts that follow
 * leave out seeding and the initial read.
 */
async function device() {
  const driver = new BatchCountingDriver();
  const db = new AppDatabase(driver);
  opened.push(db);
  await seedRoom(db, 'r1', ['a', 'b']);
  const h = new MergeHarness(offline, { me: 'a' }, db);
  const list = record(db.watchRoomMessages('r1', 100));
  await list.next();
  driver.batches.length = 0;
  return { db, driver, h, list };
}

const message = messageRow;

/**
 * "before" is the row held locally, or null for none; its "pending" mark only decides the isSynced
 * flag of the seeded row.
 */
const mergedCases = [
  {
    name: 'new: one round trip to write it, one for the live list',
    before: null,
    events: ['message insert'],
    listed: true,
  },
  {
    name: 'already held the same: one round trip, nothing written or announced',
    before: message(),
    events: [],
    listed: false,
  },
  {
    name: 'the own pending copy: taken as sent at the server time, an update',
    before: message({ user_id: 'a', created_at: '2026-05-01T12:00:05Z', pending: true }),
    events: ['message update'],
    listed: true,
  },
];

describe('a broadcast message merged', () => {
  // The 4 is the room, author and stored-copy lookups plus the write, sent together. A broadcast
  // adds the list's read to the same batch, making 5.
  it.each(
    mergedCases.flatMap((c) => [
      // a catch-up's single row: the live list reads only after a write that changed the row
      {
        ...c,
        form: 'alone',
        merge: mergeMessages,
        batches: c.listed ? [4, 1] : [4],
        reads: c.listed ? 1 : 0,
      },
      // a broadcast: the live list's read travels behind the write, changed or not
      {
        ...c,
        form: 'as a broadcast',
        merge: (rows: Parameters<typeof mergeMessages>[0], ctx: MergeHarness['ctx']) =>
          mergeBroadcastMessage(rows[0], ctx),
        batches: [5],
        reads: 1,
      },
    ]),
  )('$name ($form)', async ({ before, events, listed, merge, batches, reads }) => {
    const { db, driver, h, list } = await device();
    // The pending case merges the author's own row without its mark, stamped 12:00:07 against the
    // local 12:00:05; the other cases use the default row, which equals a copy already held.
    const incoming = before?.pending ? message({ user_id: 'a' }) : message();
    if (before) {
      await db.insertMessage(
        MessagesCompanion.insert({
          id: 'm1',
          roomId: 'r1',
          userId: String(before.user_id),
          content: 'Hi',
          createdAt: new Date(String(before.created_at)),
          isSynced: !before.pending,
        }),
      );
      // The insert makes the list emit too; that emission is consumed here so it is not mistaken
      // for the merge's.
      await list.next();
      driver.batches.length = 0;
    }
    const emitted = list.values.length;
    await merge([incoming], h.ctx);
    expect(h.takeEvents()).toEqual(events);
    if (listed) {
      const rows = await list.next();
      expect(rows.map((r) => [r.id, r.isSynced, r.createdAt.toISOString()])).toEqual([
        ['m1', true, '2026-05-01T12:00:07.000Z'],
      ]);
    }
    // This statement forms its own batch, the closing 1: a new row merged alone gives [4, 1, 1],
    // and an extra read before it would break the match.
    await db.customSelect('SELECT 1');
    expect(driver.batches).toEqual([...batches, 1]);
    // An equal broadcast still makes the list emit once, since its read travels with the write
    // whether or not a row changed.
    expect(list.values.length - emitted).toBe(reads);
  });

  it('by an author not held yet: stored once the author is, or not at all', async () => {
    const { db, h } = await device();
    // the offline client cannot fetch "c": the row cannot reference it
    await expect(mergeMessages([message({ user_id: 'c' })], h.ctx)).rejects.toThrow(/FOREIGN KEY/);
    expect(await db.getMessageById('m1')).toBeNull();
    await seedUsers(db, 'c');
    await mergeMessages([message({ user_id: 'c' })], h.ctx);
    expect(await db.getMessageById('m1')).toMatchObject({ userId: 'c', isSynced: true });
    // One event for two attempts: the failed one announced nothing, as only written rows are
    // announced.
    expect(h.takeEvents()).toEqual(['message insert']);
  });

  it('keeps the failed flag of a stored copy', async () => {
    const { db, h } = await device();
    await db.insertMessage(
      MessagesCompanion.insert({ id: 'm1', roomId: 'r1', userId: 'a', content: 'Hi' }),
    );
    await db.markMessageSendFailed('m1');
    // The incoming row marks the copy as synced but must not clear the local failed flag.
    await mergeMessages([message({ user_id: 'a' })], h.ctx);
    expect(await db.getMessageById('m1')).toMatchObject({ isSynced: true, sendFailed: true });
  });
});

const harness = offlineHarnesses();

describe('message merges', () => {
  const message = messageRow;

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
    await mergeMessages([message({ id: 'm2', user_id: 'a', content: 'Mine' })], h.ctx);
    const m2 = await h.db.getMessageById('m2');
    expect({ synced: m2?.isSynced, at: m2?.createdAt.toISOString() }).toEqual({
      synced: true,
      at: '2026-05-01T12:00:07.000Z',
    });
    expect(h.takeEvents()).toEqual(['message update']);
  });

  it('a record that cannot be read ends the merge after the ones before it', async () => {
    const h = harness();
    await seedRoom(h.db, 'r1', ['a', 'b']);
    // Reading stops at m2, so m3 is never parsed. One readable row remains, yet the single-row
    // path is skipped because of the error, which is thrown only after m1 is written.
    const rows = [
      message({ id: 'm1' }),
      message({ id: 'm2', content: null }),
      message({ id: 'm3' }),
    ];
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
    await expect(mergeMessages(rows, h.ctx)).rejects.toThrow(/FOREIGN KEY/);
    expect(await h.db.getMessageById('m1')).not.toBeNull();
    expect(await h.db.getMessageById('m3')).toBeNull();
    expect(h.takeEvents()).toEqual(['message insert']);
  });
});
