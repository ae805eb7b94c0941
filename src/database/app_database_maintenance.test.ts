/*
 * Exercises the database's bulk clean-up operations by seeding rows, running one operation and
 * reading the tables back. Each test gets its own freshly opened database with two rooms: r1 holds
 * a and b, r2 only b, so a row in r2 shows whether an operation stays inside its room. The member
 * removal tests rest on the comma-separated id lists that removeUserFromCsv edits. Room deletion
 * and the account switch are also checked for leaving foreign keys switched on. On failure the
 * operations differ: deleteRoom keeps the deletes it already made, while remapUserIdReferences
 * changes nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import {
  CouponContributionsCompanion,
  LocalAuthCompanion,
  MessagesCompanion,
  SyncQueueCompanion,
  TemplatesCompanion,
  TransactionsCompanion,
  UsersCompanion,
} from './rows';
import { removeUserFromCsv, type AppDatabase } from './app_database';
import {
  couponRecord,
  openTestDatabase,
  seedRoom,
  seedUsers,
  taskRecord,
  TestClock,
} from './test_support';

let db: AppDatabase;
let clock: TestClock;
// The database takes its time from this clock, so a stored timestamp can be compared exactly with
// clock.now() as long as the test does not move the clock on.
beforeEach(async () => {
  clock = new TestClock(new Date('2025-03-01T10:00:00Z'));
  db = openTestDatabase({ clock: clock.now });
  await seedRoom(db, 'r1', ['a', 'b']);
  await seedRoom(db, 'r2', ['b']);
});
afterEach(async () => {
  await db.connection.close();
});

/**
 * The id is built from coupon and user, so b's share in 'pool' is 'pool:b' and the assertions can
 * name a surviving row directly.
 */
const share = (couponId: string, userId: string, amount: number) =>
  CouponContributionsCompanion.insert({ id: `${couponId}:${userId}`, couponId, userId, amount });
/**
 * Rows come back in whatever order the query gives, so a query that may return several needs ORDER
 * BY for toEqual to be stable.
 */
const ids = async (sql: string) => (await db.customSelect(sql)).map((r) => r.id);

describe('removeUserFromCsv', () => {
  // Ids are matched whole and the list is tidied on the way: ' u12 , ,u3 ' without 'u1' keeps u12,
  // drops the blank entry and loses its spaces, giving 'u12,u3'. Removing the last id gives null,
  // not an empty string.
  it.each([
    ['a,b', 'b', 'a'],
    ['b', 'b', null],
    [null, 'b', null],
    [' u12 , ,u3 ', 'u1', 'u12,u3'],
  ])('%s without %s is %s', (list, user, expected) => {
    expect(removeUserFromCsv(list, user)).toBe(expected);
  });
});

describe('deleteUserDataInRoom', () => {
  it('removes the member tasks, also completed ones, and their place in shared tasks', async () => {
    // Tasks b created or is assigned to in r1 go, whatever their status; the one b created in r2
    // stays, because the removal is limited to the room passed in.
    await db.upsertTask(taskRecord('by-b-done', { creatorId: 'b', status: 'completed' }));
    await db.upsertTask(taskRecord('for-b', { assigneeType: 'specific', assigneeId: 'b' }));
    await db.upsertTask(taskRecord('for-all'));
    await db.upsertTask(taskRecord('b-elsewhere', { roomId: 'r2', creatorId: 'b' }));
    await db.upsertTask(
      taskRecord('shared-ab', {
        sharedParticipantIds: 'a,b',
        sharedConfirmedByIds: 'b',
        sharedConfirmedCount: 1,
      }),
    );
    // With b taken out nobody is left on the participant list, so the task itself is expected to
    // go instead of staying with an empty list.
    await db.upsertTask(taskRecord('shared-b', { sharedParticipantIds: 'b' }));
    await db.deleteUserDataInRoom('r1', 'b');
    expect(await ids('SELECT id FROM tasks ORDER BY id')).toEqual([
      'b-elsewhere',
      'for-all',
      'shared-ab',
    ]);
    // The count follows the list of confirmations: 'b' without b is null, so 1 becomes 0.
    const sharedTask = (await db.getTaskById('shared-ab'))!;
    expect([
      sharedTask.sharedParticipantIds,
      sharedTask.sharedConfirmedByIds,
      sharedTask.sharedConfirmedCount,
    ]).toEqual(['a', null, 0]);
  });

  it('keeps members whose id contains the leaving id, trimming their lists', async () => {
    await seedUsers(db, 'u1', 'u12');
    // The stored count of 5 deliberately disagrees with the list. The expected 1 is the number of
    // ids left in 'u12,', so the count is taken from the cleaned list and not lowered from the old
    // value, which would give 4.
    await db.upsertTask(
      taskRecord('t', {
        sharedParticipantIds: 'u12, a',
        sharedConfirmedByIds: 'u12,',
        sharedConfirmedCount: 5,
      }),
    );
    await db.deleteUserDataInRoom('r1', 'u1');
    const t = (await db.getTaskById('t'))!;
    expect([t.sharedParticipantIds, t.sharedConfirmedByIds, t.sharedConfirmedCount]).toEqual([
      'u12,a',
      'u12',
      1,
    ]);
  });

  // Leaving frees the member's place, so max goes from 3 to 2 in both cases. Progress drops from 2
  // to 1 only for a share with coins in it; an invitation of 0 leaves it at 2. A pool whose single
  // place was the member's is deleted together with its share.
  it.each([
    ['10 coins', 3, 2, 10, { max: 2, progress: 1 }],
    ['an invitation', 3, 2, 0, { max: 2, progress: 2 }],
    ['the only share', 1, 1, 10, null],
  ])('shrinks a pool the member gave %s to', async (_label, max, progress, amount, expected) => {
    await db.upsertCoupon(
      couponRecord('pool', {
        isShared: true,
        maxParticipants: max,
        poolProgress: progress,
        status: 'collecting',
        sellerId: 'a',
        buyerId: null,
      }),
    );
    await db.insertContribution(share('pool', 'b', amount));
    // The other member's share exists only where the pool has room for it; it is the row that must
    // survive as 'pool:a'.
    if (max > 1) await db.insertContribution(share('pool', 'a', 10));
    // Set by raw SQL after the shares are in, so the pool is 'active' when the member leaves,
    // whatever inserting them did to its status.
    await db.customStatement("UPDATE coupons SET status = 'active' WHERE id = 'pool'");
    await db.deleteUserDataInRoom('r1', 'b');
    const stored = await db.getCouponById('pool');
    if (expected === null) {
      expect(stored).toBeNull();
      expect(await ids('SELECT id FROM coupon_contributions')).toEqual([]);
    } else {
      expect({ max: stored!.maxParticipants, progress: stored!.poolProgress }).toEqual(expected);
      expect(await ids('SELECT id FROM coupon_contributions')).toEqual(['pool:a']);
    }
  });

  it('uses up what the member bought, and drops unsold coupons the member sells or is meant for', async () => {
    await db.upsertCoupon(couponRecord('bought-by-b', { buyerId: 'b', status: 'purchased' }));
    await db.upsertCoupon(
      couponRecord('sold-by-b', { sellerId: 'b', buyerId: 'a', status: 'purchased' }),
    );
    await db.upsertCoupon(couponRecord('offered-by-b', { sellerId: 'b' }));
    // A share from the other member hangs on this unsold coupon, so deleting the coupon has to
    // cope with a row that refers to it.
    await db.insertContribution(share('offered-by-b', 'a', 0));
    // Being cancelled does not spare a coupon meant for the member; it goes like an open one.
    await db.upsertCoupon(
      couponRecord('meant-for-b', {
        targetType: 'specific',
        targetUserId: 'b',
        status: 'cancelled',
      }),
    );
    await db.upsertCoupon(couponRecord('for-everyone'));
    await db.deleteUserDataInRoom('r1', 'b');
    expect(await ids('SELECT id FROM coupons ORDER BY id')).toEqual([
      'bought-by-b',
      'for-everyone',
      'sold-by-b',
    ]);
    const used = (await db.getCouponById('bought-by-b'))!;
    expect([used.status, used.redeemedAt]).toEqual(['redeemed', clock.now()]);
    // The buyer a still owns what b sold, so that coupon stays and remains unredeemed.
    expect((await db.getCouponById('sold-by-b'))!.status).toBe('purchased');
  });

  it("keeps payments between the member and others, so the others' balances stay", async () => {
    // Every row gets the type 'mint', even the burn and the payment, so what is kept or removed
    // here cannot depend on the type, only on the two user columns and the room.
    const tx = (
      id: string,
      from: string | null,
      to: string | null,
      amount: number,
      roomId = 'r1',
    ) =>
      TransactionsCompanion.insert({
        id,
        roomId,
        fromUserId: from,
        toUserId: to,
        amount,
        type: 'mint',
        status: 'success',
      });
    // The mint and the burn have b on one side and nobody on the other, so they can go. In
    // a-pays-b the other side is a: deleting it would take a's outgoing 7 out of the sum and raise
    // a's balance.
    await db.insertTransaction(tx('mint-b', null, 'b', 50));
    await db.insertTransaction(tx('burn-b', 'b', null, 5));
    await db.insertTransaction(tx('a-pays-b', 'a', 'b', 7));
    await db.insertTransaction(tx('mint-a', null, 'a', 100));
    await db.insertTransaction(tx('b-in-r2', null, 'b', 1, 'r2'));
    // Counted once in both rooms, so the check below can tell a reset of r1 from a reset of the
    // user everywhere.
    await db.incrementUserTasksCompleted('r1', 'b');
    await db.incrementUserTasksCompleted('r2', 'b');
    await db.insertMessage(
      MessagesCompanion.insert({ id: 'hi', roomId: 'r1', userId: 'b', content: 'hi' }),
    );
    // firstValueFrom takes the first value and unsubscribes, so the call after the deletion is a
    // new read and not a leftover of this one.
    const before = await firstValueFrom(db.watchUserBalance('r1', 'a'));
    await db.deleteUserDataInRoom('r1', 'b');
    expect(await ids('SELECT id FROM transactions ORDER BY id')).toEqual([
      'a-pays-b',
      'b-in-r2',
      'mint-a',
    ]);
    expect(await firstValueFrom(db.watchUserBalance('r1', 'a'))).toBe(before);
    expect(await firstValueFrom(db.watchUserCompletedTasks('r1', 'b'))).toBe(0);
    expect(await firstValueFrom(db.watchUserCompletedTasks('r2', 'b'))).toBe(1);
    expect(await db.getMessageById('hi')).not.toBeNull();
    expect(await db.getUserById('b')).not.toBeNull();
  });
});

describe('deleteRoom', () => {
  it('removes the room with its rows, queued changes and photos; users stay; foreign keys back on', async () => {
    await db.upsertTask(taskRecord('t1'));
    await db.upsertCoupon(couponRecord('c1', { isShared: true }));
    await db.insertContribution(share('c1', 'b', 3));
    await db.insertMessage(
      MessagesCompanion.insert({ id: 'm', roomId: 'r1', userId: 'a', content: 'x' }),
    );
    await db.addToSyncQueue(
      SyncQueueCompanion.insert({
        type: 'task',
        action: 'insert',
        roomId: 'r1',
        data: '{}',
        createdAt: clock.now(),
      }),
    );
    await db.customStatement(
      "INSERT INTO pending_photo_uploads (entity_id, room_id, local_path, type, created_at) VALUES ('t1', 'r1', '/p', 'taskPhoto', 0)",
    );
    await db.deleteRoom('r1');
    for (const table of [
      'tasks',
      'coupons',
      'coupon_contributions',
      'messages',
      'sync_queue',
      'pending_photo_uploads',
    ]) {
      // The whole table can be expected empty because the test puts rows into r1 only.
      expect(await db.customSelect(`SELECT * FROM ${table}`)).toEqual([]);
    }
    expect(await db.getRoomById('r1')).toBeNull();
    expect(await db.getRoomById('r2')).not.toBeNull();
    expect((await db.customSelect('SELECT id FROM users ORDER BY id')).map((u) => u.id)).toEqual([
      'a',
      'b',
    ]);
    // The setting belongs to the connection, so left off it would let later statements on it break
    // references unnoticed.
    expect(await db.customSelect('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('switches foreign keys back on when a step fails, keeping what it deleted before', async () => {
    // The trigger below runs per deleted row, so without a task in the table the delete would
    // succeed and nothing would fail.
    await db.upsertTask(taskRecord('t1'));
    await db.insertMessage(
      MessagesCompanion.insert({ id: 'm', roomId: 'r1', userId: 'a', content: 'x' }),
    );
    await db.customStatement(
      "CREATE TRIGGER keep_tasks BEFORE DELETE ON tasks BEGIN SELECT RAISE(ABORT, 'tasks are kept'); END",
    );
    await expect(db.deleteRoom('r1')).rejects.toThrow('tasks are kept');
    // The message is gone although the call rejected: messages are deleted before tasks, and that
    // step is not rolled back.
    expect(await db.getMessageById('m')).toBeNull();
    expect(await db.getTaskById('t1')).not.toBeNull();
    expect(await db.customSelect('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });
});

describe('clearAllDataForAccountSwitch', () => {
  it("empties the account's tables and keeps photos and every user's templates", async () => {
    await seedUsers(db, 'next');
    const template = (id: string, userId: string, isDefault = false) =>
      TemplatesCompanion.insert({ id, userId, type: 'task', title: id, isDefault });
    // One default and one saved template, so both kinds are shown to outlive the switch, even
    // though their user's row is removed.
    await db.upsertTemplate(template('old-builtin', 'a', true));
    await db.upsertTemplate(template('old-saved', 'a'));
    await db.upsertTemplate(template('next-saved', 'next'));
    await db.saveLocalAuth(LocalAuthCompanion.insert({ userId: 'a', email: '' }));
    await db.customStatement(
      "INSERT INTO pending_photo_uploads (entity_id, room_id, local_path, type, created_at) VALUES ('t1', 'r1', '/p', 'taskPhoto', 0)",
    );
    await db.clearAllDataForAccountSwitch();
    expect(await ids('SELECT id FROM templates ORDER BY id')).toEqual([
      'next-saved',
      'old-builtin',
      'old-saved',
    ]);
    expect(await db.getPendingPhotoUploads()).toHaveLength(1);
    expect(await db.getLocalAuth()).toBeNull();
    expect(await db.customSelect('SELECT * FROM users')).toEqual([]);
    expect(await db.customSelect('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    // the previous user signs in here again: their own templates are back, whole
    await db.upsertUser(UsersCompanion.insert({ id: 'a', name: 'A' }));
    await db.upsertTemplate(template('old-saved', 'a'));
    expect(await ids("SELECT id FROM templates WHERE user_id = 'a' ORDER BY id")).toEqual([
      'old-builtin',
      'old-saved',
    ]);
  });
});

describe('remapUserIdReferences', () => {
  // Puts the old id in each form the remap has to find: a whole column, one entry of a
  // comma-separated list, a value and an array item inside queued JSON, and the local sign-in. The
  // new user's row is left to the test, since its absence is what makes the failing case fail.
  async function seedOfflineUser() {
    await seedUsers(db, 'offline_user_1');
    await db.upsertTask(
      taskRecord('t1', { sharedParticipantIds: 'a,offline_user_1', assigneeId: 'offline_user_1' }),
    );
    await db.upsertTask(
      taskRecord('t2', { creatorId: 'offline_user_1', sharedConfirmedByIds: 'offline_user_1' }),
    );
    await db.addToSyncQueue(
      SyncQueueCompanion.insert({
        type: 'task',
        action: 'insert',
        roomId: 'r1',
        data: '{"creator_id":"offline_user_1","x":["offline_user_1"]}',
        createdAt: clock.now(),
      }),
    );
    await db.saveLocalAuth(LocalAuthCompanion.insert({ userId: 'offline_user_1', email: '' }));
  }

  it('runs no statement for equal ids', async () => {
    // The spies still call through, so a statement sent by mistake would really run and be
    // counted.
    const exec = vi.spyOn(db.connection, 'exec');
    const transaction = vi.spyOn(db.connection, 'transaction');
    await db.remapUserIdReferences('a', 'a');
    expect(exec).not.toHaveBeenCalled();
    expect(transaction).not.toHaveBeenCalled();
  });

  it('moves every reference, queued JSON included, and removes the old user', async () => {
    await seedOfflineUser();
    await seedUsers(db, 'server-id');
    // The new id comes first, the old one second; the new user's row has to exist already, as the
    // references are moved onto it.
    await db.remapUserIdReferences('server-id', 'offline_user_1');
    const t2 = (await db.getTaskById('t2'))!;
    // A moved task is also marked unsynced, so its changed ids count as a local change.
    expect([t2.creatorId, t2.sharedConfirmedByIds, t2.isSynced]).toEqual([
      'server-id',
      'server-id',
      false,
    ]);
    const t1 = (await db.getTaskById('t1'))!;
    expect([t1.assigneeId, t1.sharedParticipantIds]).toEqual(['server-id', 'a,server-id']);
    expect((await db.getPendingSyncItems())[0].data).toBe(
      '{"creator_id":"server-id","x":["server-id"]}',
    );
    expect((await db.getLocalAuth())!.userId).toBe('server-id');
    expect(await db.getUserById('offline_user_1')).toBeNull();
  });

  it('changes nothing when any statement fails', async () => {
    await seedOfflineUser();
    // the new user's row is missing: a foreign key fails part-way
    await expect(db.remapUserIdReferences('server-id', 'offline_user_1')).rejects.toThrow(
      /FOREIGN KEY/,
    );
    // Tasks, sign-in and user row are all checked, since a partial move would leave the account
    // split between two ids.
    expect((await db.getTaskById('t2'))!.creatorId).toBe('offline_user_1');
    expect((await db.getLocalAuth())!.userId).toBe('offline_user_1');
    expect(await db.getUserById('offline_user_1')).not.toBeNull();
  });
});
