/*
 * Checks the coin ledger and the statistics counters. Transactions are written with a direction
 * and a status, and the balance streams must follow every later change to those rows; debits
 * additionally have to be checked against the balance in one step with their insert. The counters
 * are raised one by one or replaced by server values, and their streams are read per user and per
 * room. A test clock is handed to the database, so the update times it writes can be compared
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { CouponsCompanion, TransactionsCompanion } from './rows';
import type { AppDatabase } from './app_database';
import { openTestDatabase, record, seedRoom, TestClock } from './test_support';

let db: AppDatabase;
let clock: TestClock;
// The clock has to exist before the database, which receives its now function rather than a fixed
// time. Advancing the clock in a test therefore affects later writes.
beforeEach(async () => {
  clock = new TestClock(new Date('2025-03-01T10:00:00Z'));
  db = openTestDatabase({ clock: clock.now });
  await seedRoom(db, 'r1', ['a', 'seller']);
  await seedRoom(db, 'r2', ['a']);
});
afterEach(async () => {
  await db.connection.close();
});

type Tx = { id: string; from?: string; to?: string; amount: number; type: string; status: string };
/**
 * A side that is left out becomes null, meaning that no user pays or receives. Only holds point to
 * an item, the coupon c1, and this link is what leads to the seller.
 */
const tx = (t: Tx, roomId = 'r1') =>
  TransactionsCompanion.insert({
    id: t.id,
    roomId,
    fromUserId: t.from ?? null,
    toUserId: t.to ?? null,
    amount: t.amount,
    type: t.type,
    status: t.status,
    relatedItemType: t.type === 'hold' ? 'coupon' : null,
    relatedItemId: t.type === 'hold' ? 'c1' : null,
  });

/**
 * Each call subscribes anew and takes the first value, so it reflects the rows as they are at that
 * moment.
 */
const balance = (user: string, room = 'r1') => firstValueFrom(db.watchUserBalance(room, user));
const frozen = (seller: string) => firstValueFrom(db.watchUserFrozenBalance('r1', seller));

/**
 * The id has to be c1, because every hold built by tx refers to it.
 */
async function sellerCoupon() {
  await db.upsertCoupon(
    CouponsCompanion.insert({
      id: 'c1',
      roomId: 'r1',
      sellerId: 'seller',
      title: 'Dinner',
      price: 30,
      targetType: 'all',
      status: 'available',
    }),
  );
}

describe('balances', () => {
  it('counts only direction and status, and only the room asked', async () => {
    expect(await balance('a')).toBe(0);
    for (const t of [
      { id: 'm1', to: 'a', amount: 100, type: 'mint', status: 'success' },
      { id: 'm2', to: 'a', amount: 40, type: 'mint', status: 'pending' },
      { id: 'm3', to: 'a', amount: 7, type: 'mint', status: 'refunded' },
      { id: 'b1', from: 'a', amount: 10, type: 'burn', status: 'success' },
      { id: 'b2', from: 'a', amount: 5, type: 'burn', status: 'pending' },
    ]) {
      await db.insertTransaction(tx(t));
    }
    await db.insertTransaction(
      tx({ id: 'x', to: 'a', amount: 1000, type: 'mint', status: 'success' }, 'r2'),
    );
    // Only successful rows count: 100 in minus 10 out gives 90. The pending 40 and 5 and the
    // refunded 7 are left out, and the 1000 belongs to the other room.
    expect(await balance('a')).toBe(90);
    expect(await balance('a', 'r2')).toBe(1000);
  });

  it('follows a hold through release and refund', async () => {
    await sellerCoupon();
    await db.insertTransaction(
      tx({ id: 'm1', to: 'a', amount: 100, type: 'mint', status: 'success' }),
    );
    await db.insertTransaction(
      tx({ id: 'h1', from: 'a', amount: 30, type: 'hold', status: 'frozen' }),
    );
    // A frozen hold is taken from the payer at once, 100 - 30 = 70, so the coins cannot be spent
    // twice. The seller sees them as frozen but not yet as balance.
    expect([await balance('a'), await balance('seller'), await frozen('seller')]).toEqual([
      70, 0, 30,
    ]);

    // Both writes are needed for a release: the status ends the freeze, and the payee is what
    // credits the seller. The payer stays at 70, since a successful outgoing row still counts.
    await db.updateTransactionStatus('h1', 'success');
    await db.updateTransactionToUserId('h1', 'seller');
    expect([await balance('a'), await balance('seller'), await frozen('seller')]).toEqual([
      70, 30, 0,
    ]);

    // Clearing the payee and refunding returns the 30 to the payer, who is back at 100 with
    // nothing left frozen.
    await db.updateTransactionToUserId('h1', null);
    await db.updateTransactionStatus('h1', 'refunded');
    expect([await balance('a'), await balance('seller'), await frozen('seller')]).toEqual([
      100, 0, 0,
    ]);
  });

  it('leaves out holds whose coupon is not stored', async () => {
    await db.insertTransaction(
      tx({ id: 'm1', to: 'a', amount: 50, type: 'mint', status: 'success' }),
    );
    // The hold can be stored although c1 is missing, so its item id is not enforced as a foreign
    // key.
    await db.insertTransaction(
      tx({ id: 'h1', from: 'a', amount: 30, type: 'hold', status: 'frozen' }),
    );
    // The hold does not name the seller; without the coupon there is no way to match it, so it
    // adds nothing until the coupon arrives.
    expect(await frozen('seller')).toBe(0);
    const rec = record(db.watchUserFrozenBalance('r1', 'seller'));
    expect(await rec.next()).toBe(0);
    await sellerCoupon(); // a write to coupons alone wakes it
    expect(await rec.next()).toBe(30);
    rec.stop();
  });

  it('re-emits open balances when a row changes status or payee', async () => {
    await db.insertTransaction(
      tx({ id: 'm1', to: 'a', amount: 20, type: 'mint', status: 'pending' }),
    );
    const rec = record(db.watchUserBalance('r1', 'a'));
    expect(await rec.next()).toBe(0);
    await db.updateTransactionStatus('m1', 'success');
    expect(await rec.next()).toBe(20);
    // Moving the payee takes the 20 coins away from a, so the stream of the former payee has to be
    // woken too.
    await db.updateTransactionToUserId('m1', 'seller');
    expect(await rec.next()).toBe(0);
    rec.stop();
  });
});

describe('atomic debit', () => {
  beforeEach(async () => {
    await db.insertTransaction(
      tx({ id: 'm1', to: 'a', amount: 50, type: 'mint', status: 'success' }),
    );
  });

  it('accepts exactly the balance and refuses one coin more, writing nothing', async () => {
    // The amount, user and room are passed beside the record. They must agree with it, since a
    // different amount would be checked than the one stored.
    const burn = (id: string, amount: number) =>
      db.insertDebitTransactionAtomic(
        amount,
        'a',
        'r1',
        tx({ id, from: 'a', amount, type: 'burn', status: 'success' }),
      );
    // Too small a balance is reported as false, not as an error, and leaves no row behind.
    expect(await burn('b1', 51)).toBe(false);
    expect(await db.getTransactionById('b1')).toBeNull();
    // Spending the whole balance is allowed: 50 of 50 leaves 0, and after that even 1 is refused.
    expect(await burn('b2', 50)).toBe(true);
    expect(await balance('a')).toBe(0);
    expect(await burn('b3', 1)).toBe(false);
  });

  it('serves two debits started together one after the other', async () => {
    const results = await Promise.all(
      ['h1', 'h2'].map((id) =>
        db.insertDebitTransactionAtomic(
          30,
          'a',
          'r1',
          tx({ id, from: 'a', amount: 30, type: 'hold', status: 'frozen' }),
        ),
      ),
    );
    // The first hold leaves 50 - 30 = 20, which is too little for the second. If both read the
    // balance before either wrote, both would pass and the balance would end at -10.
    expect(results).toEqual([true, false]);
    expect(await balance('a')).toBe(20);
  });

  it('fails on a stored id and leaves the table as it was', async () => {
    // This local name hides the imported record helper within the test.
    const record = tx({ id: 'm1', from: 'a', amount: 5, type: 'burn', status: 'success' });
    // The balance of 50 covers the 5, so this is not the false case: a stored id rejects the
    // promise, and callers have to handle both outcomes.
    await expect(db.insertDebitTransactionAtomic(5, 'a', 'r1', record)).rejects.toThrow(/UNIQUE/);
    expect((await db.getTransactionById('m1'))!.type).toBe('mint');
    expect(await balance('a')).toBe(50);
  });
});

describe('transaction rows', () => {
  it('updates status and payee with the current time; marking synced touches nothing else', async () => {
    await db.insertTransaction(
      tx({ id: 'h1', from: 'a', amount: 3, type: 'hold', status: 'frozen' }),
    );
    const inserted = (await db.getTransactionById('h1'))!;
    // Without moving the clock, the update time could equal the earlier one and a missing update
    // would go unnoticed.
    clock.advanceSeconds(60);
    await db.updateTransactionStatus('h1', 'success');
    const changed = (await db.getTransactionById('h1'))!;
    expect(changed.updatedAt).toEqual(clock.now());
    expect(changed.isSynced).toBe(false);
    // The clock moves again so that the unchanged time below proves that marking as synced does
    // not write updated_at.
    clock.advanceSeconds(60);
    await db.markTransactionSynced('h1');
    const synced = (await db.getTransactionById('h1'))!;
    expect([synced.isSynced, synced.updatedAt]).toEqual([true, changed.updatedAt]);
    expect(inserted.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
    expect(await db.getUnsyncedTransactions()).toEqual([]);
    expect(await db.updateTransactionStatus('none', 'success')).toBe(0);
    // The limit of 20 characters applies to this update as well, not only to whole records.
    await expect(db.updateTransactionStatus('h1', 'x'.repeat(21))).rejects.toThrow(
      'Must at most be 20 characters long.',
    );
  });

  it('lists unsynced rows of every room', async () => {
    await db.insertTransaction(
      tx({ id: 'x1', to: 'a', amount: 1, type: 'mint', status: 'success' }),
    );
    await db.insertTransaction(
      tx({ id: 'x2', to: 'a', amount: 1, type: 'mint', status: 'success' }, 'r2'),
    );
    const rows = await db.getUnsyncedTransactions();
    // No order is promised across rooms, so the ids are sorted before comparing.
    expect(rows.map((r) => r.id).sort()).toEqual(['x1', 'x2']);
  });
});

describe('statistics counters', () => {
  // Reads the raw columns, so the synced flag and the stored time in seconds can be checked; the
  // result is undefined when there is no row.
  const row = async () =>
    (
      await db.customSelect("SELECT * FROM user_statistics WHERE room_id = 'r1' AND user_id = 'a'")
    )[0];

  it('creates a row on the first increment and adds to one counter after that', async () => {
    // No row exists yet, so the first increment has to create it with the other counters at 0 and
    // marked as unsynced.
    await db.incrementUserTotalEarned('r1', 'a', 30);
    expect(await row()).toMatchObject({
      tasks_completed: 0,
      coupons_purchased: 0,
      coupons_sold: 0,
      total_earned: 30,
      is_synced: 0,
      updated_at: clock.now().getTime() / 1000,
    });
    await db.incrementUserTotalEarned('r1', 'a', 20);
    await db.incrementUserTasksCompleted('r1', 'a');
    await db.incrementUserCouponsPurchased('r1', 'a');
    await db.incrementUserCouponsSold('r1', 'a');
    await db.incrementUserCouponsSold('r1', 'a');
    expect(await row()).toMatchObject({
      tasks_completed: 1,
      coupons_purchased: 1,
      coupons_sold: 2,
      total_earned: 50,
    });
  });

  it('replaces counters with the server values, synced, and an increment makes them unsynced again', async () => {
    await db.incrementUserTasksCompleted('r1', 'a');
    await db.incrementUserTasksCompleted('r1', 'a');
    const server = {
      roomId: 'r1',
      userId: 'a',
      tasksCompleted: 1,
      couponsPurchased: 4,
      couponsSold: 0,
      totalEarned: 9,
    };
    // The server values replace the local ones and are not added: two tasks were counted here, the
    // server says 1, and 1 is stored.
    await db.upsertUserStatistics(server);
    expect(await row()).toMatchObject({
      tasks_completed: 1,
      coupons_purchased: 4,
      total_earned: 9,
      is_synced: 1,
    });
    // The local count now differs from what the server sent, so the row must be marked as unsynced
    // again or the change would look already delivered.
    await db.incrementUserCouponsSold('r1', 'a');
    expect((await row()).is_synced).toBe(0);
  });

  it('reads 0 for a missing row and sums the room; every write wakes every statistics stream', async () => {
    expect(await firstValueFrom(db.watchUserCompletedTasks('r1', 'a'))).toBe(0);
    expect(await firstValueFrom(db.watchUserTotalEarned('r1', 'a'))).toBe(0);
    expect(await firstValueFrom(db.watchRoomTotalTasksCompleted('r1'))).toBe(0);
    expect(await firstValueFrom(db.watchRoomUserStatistics('r1'))).toEqual([]);
    const total = record(db.watchRoomTotalTasksCompleted('r1'));
    expect(await total.next()).toBe(0);
    await db.incrementUserTasksCompleted('r2', 'a'); // another room
    // The write in r2 leaves the sum of r1 at 0, yet the stream emits again, as it reacts to the
    // table and not to the room.
    expect(await total.next()).toBe(0);
    await db.incrementUserTasksCompleted('r1', 'a');
    await db.incrementUserTasksCompleted('r1', 'seller');
    // Two writes lead to the sum of 2, so the test waits for that value and does not count the
    // emissions before it.
    await total.until((v) => v === 2);
    total.stop();
    await db.incrementUserCouponsSold('r1', 'seller');
    expect(await firstValueFrom(db.watchRoomTotalCouponsSold('r1'))).toBe(1);
    expect(await firstValueFrom(db.watchUserPurchasedCoupons('r1', 'a'))).toBe(0);
    expect(await firstValueFrom(db.watchUserCouponsSold('r1', 'seller'))).toBe(1);
    const board = await firstValueFrom(db.watchRoomUserStatistics('r1'));
    // The board promises no order here, so its rows are sorted before comparing.
    expect(
      board.map((b) => [b.userId, b.tasksCompleted, b.couponsSold, b.totalEarned]).sort(),
    ).toEqual([
      ['a', 1, 0, 0],
      ['seller', 1, 1, 0],
    ]);
  });

  it('deletes one member row of one room only, and needs the room and user rows', async () => {
    await db.incrementUserTasksCompleted('r1', 'a');
    await db.incrementUserTasksCompleted('r2', 'a');
    expect(await db.deleteUserStatistics('r1', 'a')).toBe(1);
    expect(await firstValueFrom(db.watchUserCompletedTasks('r2', 'a'))).toBe(1);
    // An increment may have to create the row, so it fails for a user who is not stored instead of
    // leaving counters without an owner.
    await expect(db.incrementUserTasksCompleted('r1', 'ghost')).rejects.toThrow(/FOREIGN KEY/);
  });
});
