/*
 * Runs the buy lock, purchase and redeem flows of the coupon repository on several simulated
 * devices that share one backend, and checks the outcome in the device's database, on the server,
 * in the queue and in the room's events. Most cases offer a coupon of A's at 30 coins, let B or C
 * act on it, and then compare balances: 100 before, 70 once the price is held. A device learns of
 * another member's write when a test delivers it, so leaving that step out is how a stale row is
 * staged. Lost answers and dead backends are staged by wrapping the remote store in a proxy.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { networkException } from '@/core/error/exceptions';
import { uuidGenerator } from '@/core/platform/uuid';
import { TUTORIAL_MASCOT_USER_ID } from '@/core/constants/tutorial_mascot';
import { seedUsers } from '@/database/test_support';
import type { TaskDevice } from '@/features/tasks/data/test_support/task_device';
import { failureOf, valueOf } from '@/features/tasks/data/test_support/results';
import { taskBackend } from '@/features/tasks/data/test_support/task_backend';
import {
  CouponRemoteDataSourceImpl,
  type CouponRemoteDataSource,
} from '../datasources/coupon_remote_datasource';
import {
  couponRepository,
  deliver,
  fund,
  localCoupon,
  offeredCoupon,
  personalParams,
  serverCoupon,
} from '../test_support/coupon_device';
import { CouponLocalDataSourceImpl } from '../datasources/coupon_local_datasource';

// Taking the buy lock, buying and redeeming on members' devices over the local backend.

const backend = taskBackend();

/** A room of seller A and funded members B and C, and A's coupon on every device. */
const market = async (mode = 'group', extra: Parameters<typeof personalParams>[2] = {}) =>
  offeredCoupon(await backend.room(3, mode), extra);

/**
 * Resolves to the tuple purchased, sold, earned for one member as this device counts them, taking
 * the first value of each watched query. Every expected triple below is in that order, so [0, 1,
 * 30] means one coupon sold and 30 coins earned.
 */
async function stats(device: TaskDevice, roomId: string, userId: string) {
  return Promise.all([
    firstValueFrom(device.db.watchUserPurchasedCoupons(roomId, userId)),
    firstValueFrom(device.db.watchUserCouponsSold(roomId, userId)),
    firstValueFrom(device.db.watchUserTotalEarned(roomId, userId)),
  ]);
}

const localRow = (device: TaskDevice, id: string) => device.db.getCouponById(id);

/** The device's backend store with one of its calls replaced; the replacement gets the real store. */
function remoteWith<K extends keyof CouponRemoteDataSource>(
  device: TaskDevice,
  op: K,
  replace: (real: CouponRemoteDataSource) => CouponRemoteDataSource[K],
): CouponRemoteDataSource {
  const real = new CouponRemoteDataSourceImpl(device.user.client);
  // The replacement is built when the property is read, while other members pass through with the
  // proxy as receiver. A store method that calls the replaced one through `this` therefore meets
  // the replacement too.
  return new Proxy(real, {
    get: (target, key, receiver) =>
      key === op ? replace(target) : (Reflect.get(target, key, receiver) as unknown),
  });
}

/** The backend store of a device whose purchases get no answer (the backend has gone away). */
const unanswered = (device: TaskDevice, op: keyof CouponRemoteDataSource) =>
  remoteWith(device, op, () => () => Promise.reject(networkException));

// Purchases from refusal to completion. The order under test in buyCoupon is local checks, then
// the ledger, then the counters and local copy, then the conditional write on the backend; how far
// an attempt got decides what has to be undone.
describe('buying a coupon', () => {
  // Each row is a purchase stopped by a local check or by the ledger, before the counters and the
  // coupon row are touched. That is why one shared body can demand an unchanged row, an unchanged
  // balance and zero counters.
  const refusals: {
    name: string;
    setup?: (m: Awaited<ReturnType<typeof market>>) => Promise<void>;
    /**
     * Gets C's device alone because it feeds the coupon's parameters, so it must run before the
     * coupon exists.
     */
    extra?: (m: { c: TaskDevice }) => Parameters<typeof personalParams>[2];
    buyer?: 'a' | 'b';
    /**
     * Defaults to 30, well within B's 100 coins; 150 exceeds them and gets as far as the ledger.
     */
    price?: number;
    /** The buyer pressed Buy first, taking the lock. */
    tapped?: boolean;
    /**
     * Compared in full, so both the kind of failure and its message are pinned.
     */
    failure: string;
  }[] = [
    {
      name: 'offline is refused before anything moves',
      setup: async ({ b }) => {
        b.online = false;
      },
      failure: 'NetworkFailure: Для покупки нужен интернет',
    },
    {
      name: 'a lock another member holds is refused',
      // The delivery puts C's lock into B's own row, and the refusal then comes from notBuyable on
      // the device. Without it B's row would look free and the attempt would go on to the ledger
      // and the backend.
      setup: async ({ b, c, coupon }) => {
        valueOf(await couponRepository(c).startCouponBuying(coupon.id, c.user.id));
        await deliver(coupon.id, b);
      },
      failure: 'ValidationFailure: Кто-то уже покупает этот купон',
    },
    {
      name: 'a coupon meant for another member is refused',
      extra: ({ c }) => ({ targetType: 'specific', targetUserId: c.user.id }),
      failure: 'ValidationFailure: Этот купон адресован другому участнику',
    },
    {
      name: 'one’s own coupon outside a solo room is refused',
      buyer: 'a',
      failure: 'ValidationFailure: Нельзя купить свой купон в этой комнате',
    },
    {
      name: 'a price above the balance is refused by the ledger',
      price: 150,
      failure: 'InsufficientFundsFailure: Insufficient coins for this operation',
    },
    {
      name: 'a price above the balance is refused by the ledger after the Buy tap',
      price: 150,
      tapped: true,
      failure: 'InsufficientFundsFailure: Insufficient coins for this operation',
    },
  ];

  // The tapped row repeats the price case because startCouponBuying makes the coupon's room known,
  // and buyCoupon then reads the hold's data beside the coupon and hands it to the ledger. Both
  // routes must end in the same refusal.
  it.each(refusals)('$name', async ({ setup, extra, buyer, price, tapped, failure }) => {
    const room = await backend.room(3);
    const m = await offeredCoupon(room, {
      price: price ?? 30,
      ...(extra?.({ c: room.devices[2] }) ?? {}),
    });
    const { roomId, a, b, coupon } = m;
    await setup?.(m);
    const who = buyer === 'a' ? a : b;
    const repo = couponRepository(who);
    if (tapped) valueOf(await repo.startCouponBuying(coupon.id, who.user.id));
    // Taken after the setup and the Buy tap, so a lock that was already there is part of the
    // expected row: a refused purchase must leave the buyer's lock in place.
    const before = await localRow(who, coupon.id);
    const result = await repo.buyCoupon(who.user.id, 'Bob', coupon.id, 'group');
    expect(failureOf(result)).toBe(failure);
    expect(await localRow(who, coupon.id)).toEqual(before);
    // A was given no coins, hence 0 when the seller is the one trying to buy.
    expect(await who.balance(roomId)).toBe(who === b ? 100 : 0);
    expect(await stats(who, roomId, who.user.id)).toEqual([0, 0, 0]);
  });

  it('holds the price, is accepted by the backend and counts once for buyer and seller', async () => {
    const { roomId, a, b, coupon } = await market();
    const repo = couponRepository(b);
    valueOf(await repo.startCouponBuying(coupon.id, b.user.id));
    const bought = valueOf(await repo.buyCoupon(b.user.id, 'Bob', coupon.id, 'group'));
    expect(bought).toMatchObject({ status: 'purchased', buyerId: b.user.id, inProgressById: null });
    // The coins leave the spendable balance as soon as they are frozen: 100 - 30 = 70. The seller
    // gets them at redeem, so the seller's earned counter below is still 0.
    expect(await b.balance(roomId)).toBe(70);
    // every device and every retry names this buyer's hold alike
    expect(bought.purchaseTransactionId).toBe(
      uuidGenerator.v5Url(`plovia.coupon.hold.${coupon.id}.${b.user.id}`),
    );
    const hold = await b.db.getTransactionById(bought.purchaseTransactionId!);
    // Frozen is the state buyCoupon insists on before it goes on; a hold in another state would
    // mean that no coins stand behind the purchase.
    expect(hold).toMatchObject({ type: 'hold', status: 'frozen', isSynced: true });
    expect(await serverCoupon(backend.t, coupon.id)).toMatchObject({
      status: 'purchased',
      buyer_id: b.user.id,
      in_progress_by_id: null,
      purchase_transaction_id: bought.purchaseTransactionId,
    });
    expect((await localRow(b, coupon.id))?.isSynced).toBe(true);
    expect(await stats(b, roomId, b.user.id)).toEqual([1, 0, 0]);
    expect(await stats(b, roomId, a.user.id)).toEqual([0, 1, 0]);
    expect(await b.events(roomId)).toEqual([
      ['couponBought', { name: 'Bob', title: 'Dinner' }, b.user.id],
    ]);
    // the same member again: the coupon is no longer on offer and no second hold is made
    expect(failureOf(await repo.buyCoupon(b.user.id, 'Bob', coupon.id, 'group'))).toBe(
      'ValidationFailure: Купон уже куплен или недоступен',
    );
    // The second attempt stops at the status check on the local row, ahead of the ledger, so the
    // balance stays at 70 and does not drop to 40.
    expect(await b.balance(roomId)).toBe(70);
  });

  it('counts once when the server’s counters reach the device before the answer', async () => {
    const { roomId, a, b, coupon } = await market();
    // as the room channel does: the server's counters of the purchase are stored on arrival,
    // here before the purchase's answer is read
    const early = remoteWith(
      b,
      'updateCouponForPurchase',
      (real) =>
        async (...args: Parameters<CouponRemoteDataSource['updateCouponForPurchase']>) => {
          // The real write comes first so that the server has counted the purchase by the time its
          // counters are read; the answer is held back until they are stored on the device.
          const answer = await real.updateCouponForPurchase(...args);
          const counted = await backend.t.db.query<Record<string, number>>(
            'select user_id, tasks_completed, coupons_purchased, coupons_sold, total_earned ' +
              'from public.user_statistics where room_id = $1',
            [roomId],
          );
          // These are totals, not increments. The device has already counted 1 and the stored
          // total of 1 replaces it; were the device to count after this point, the result would be
          // 1 + 1 = 2.
          for (const row of counted.rows) {
            await b.db.upsertUserStatistics({
              roomId,
              userId: String(row.user_id),
              tasksCompleted: row.tasks_completed,
              couponsPurchased: row.coupons_purchased,
              couponsSold: row.coupons_sold,
              totalEarned: row.total_earned,
            });
          }
          return answer;
        },
    );
    valueOf(
      await couponRepository(b, { remote: early }).buyCoupon(b.user.id, 'Bob', coupon.id, 'group'),
    );
    expect(await stats(b, roomId, b.user.id)).toEqual([1, 0, 0]);
    expect(await stats(b, roomId, a.user.id)).toEqual([0, 1, 0]);
  });

  it('lost to another member rolls back: the row as it was, the hold returned, nothing counted', async () => {
    const { roomId, b, c, coupon } = await market();
    // C buys without pressing Buy first, which is allowed: a purchase is barred by another
    // member's lock, not by the lack of one's own. B is not told, so B's row still says available
    // and B's attempt passes the local checks.
    valueOf(await couponRepository(c).buyCoupon(c.user.id, 'Cid', coupon.id, 'group'));
    const before = await localRow(b, coupon.id);
    const result = await couponRepository(b).buyCoupon(b.user.id, 'Bob', coupon.id, 'group');
    expect(failureOf(result)).toBe('ValidationFailure: Купон уже куплен или недоступен');
    // The rollback stores a copy of the row read at the start of the attempt, so updatedAt is
    // checked for its type and not for an old value.
    expect(await localRow(b, coupon.id)).toMatchObject({
      status: 'available',
      buyerId: null,
      isSynced: true,
      updatedAt: expect.any(Date) as Date,
    });
    expect((await localRow(b, coupon.id))?.title).toBe(before?.title);
    expect(await b.balance(roomId)).toBe(100);
    const hold = uuidGenerator.v5Url(`plovia.coupon.hold.${coupon.id}.${b.user.id}`);
    // The hold stays in the ledger as refunded instead of being deleted, and that is what brings
    // the balance from 70 back to 100.
    expect((await b.db.getTransactionById(hold))?.status).toBe('refunded');
    expect(await stats(b, roomId, b.user.id)).toEqual([0, 0, 0]);
    expect(await b.events(roomId)).toEqual([]);
    expect(await serverCoupon(backend.t, coupon.id)).toMatchObject({ buyer_id: c.user.id });
  });

  it('that the backend refuses for good is rolled back, not queued with its coins frozen', async () => {
    const { roomId, b, c, coupon } = await market('group', {});
    // the device believes the coupon is for everyone; the backend has it for C alone
    await backend.t.db.query(
      "update public.coupons set target_type = 'specific', target_user_id = $2 where id = $1",
      [coupon.id, c.user.id],
    );
    // B's device has no reason to refuse, so the coins are frozen before the backend says no. An
    // answer that no retry can change must count as a refusal; taken for an outage, it would leave
    // a queued update and 30 coins locked up.
    const result = await couponRepository(b).buyCoupon(b.user.id, 'Bob', coupon.id, 'group');
    expect(failureOf(result)).toBe('ValidationFailure: Купон уже куплен или недоступен');
    expect(await localRow(b, coupon.id)).toMatchObject({ status: 'available', isSynced: true });
    expect((await b.queued()).filter((q) => q.type === 'coupon')).toEqual([]);
    expect(await b.balance(roomId)).toBe(100);
    const { rows } = await backend.t.db.query(
      'select status from public.transactions where from_user_id = $1',
      [b.user.id],
    );
    // Exactly one row shows that the hold did reach the backend and that its return was recorded
    // there as well.
    expect(rows).toEqual([{ status: 'refunded' }]);
  });

  it('refused while another member was buying can be made again once that member let go', async () => {
    const { roomId, b, c, coupon } = await market();
    // C's lock is on the server; B's device has not heard of it yet
    valueOf(await couponRepository(c).startCouponBuying(coupon.id, c.user.id));
    const repo = couponRepository(b);
    // Just the kind of failure matters here: the refusal comes from the backend, after B's first
    // hold was made, and that hold has to be given back.
    expect(failureOf(await repo.buyCoupon(b.user.id, 'Bob', coupon.id, 'group'))).toMatch(
      /^ValidationFailure: /,
    );
    expect(await b.balance(roomId)).toBe(100);
    valueOf(await couponRepository(c).cancelCouponBuying(coupon.id, c.user.id));

    // B presses Buy again: the hold given back makes way for the next
    await deliver(coupon.id, b);
    valueOf(await repo.startCouponBuying(coupon.id, b.user.id));
    const bought = valueOf(await repo.buyCoupon(b.user.id, 'Bob', coupon.id, 'group'));
    // The hold's id is derived from coupon and buyer, so a refunded hold would block a second
    // purchase under the same id. The next attempt therefore adds a suffix: the first id ends in
    // the buyer's id, the second in the buyer's id plus ".1".
    const [first, next] = ['', '.1'].map((n) =>
      uuidGenerator.v5Url(`plovia.coupon.hold.${coupon.id}.${b.user.id}${n}`),
    );
    expect(bought.purchaseTransactionId).toBe(next);
    expect(await serverCoupon(backend.t, coupon.id)).toMatchObject({
      status: 'purchased',
      buyer_id: b.user.id,
      purchase_transaction_id: next,
    });
    // Lets writes still waiting in B's queue reach the server before its ledger is read.
    await b.replay();
    const { rows } = await backend.t.db.query(
      'select id, status from public.transactions where from_user_id = $1 order by created_at',
      [b.user.id],
    );
    const onServer = new Map(rows.map((r) => [r.id as string, r.status as string]));
    expect(onServer.get(next)).toBe('frozen');
    // The first hold may be absent from the server; if it is there, it must be refunded, or B
    // would have two prices frozen for one coupon.
    expect(onServer.get(first) ?? 'refunded').toBe('refunded');
    expect((await b.db.getTransactionById(first))?.status).toBe('refunded');
    // 100 - 30 + 30 - 30 = 70. The counters likewise show one purchase, since the failed attempt
    // took its own back.
    expect(await b.balance(roomId)).toBe(70);
    expect(await stats(b, roomId, b.user.id)).toEqual([1, 0, 0]);
  });

  it('whose answer was lost but which went through stands, with one hold and one event', async () => {
    const { roomId, b, coupon } = await market();
    const real = new CouponRemoteDataSourceImpl(b.user.client);
    let calls = 0;
    const lossy = new Proxy(real, {
      get: (target, key, receiver) =>
        key === 'updateCouponForPurchase'
          ? async (...args: Parameters<CouponRemoteDataSource['updateCouponForPurchase']>) => {
              const first = calls++ === 0;
              // The write is made before the error is thrown, so the server already has B as buyer
              // when the device believes the request was lost.
              const row = await real.updateCouponForPurchase(...args);
              if (first) throw networkException;
              return row;
            }
          : (Reflect.get(target, key, receiver) as unknown),
    });
    const bought = valueOf(
      await couponRepository(b, { remote: lossy }).buyCoupon(b.user.id, 'Bob', coupon.id, 'group'),
    );
    // The second call meets a coupon B already owns. Should it be refused, buyCoupon asks the
    // server who the buyer is before rolling back, so either way the purchase stands and is
    // recorded once.
    expect(calls).toBe(2);
    expect(bought.status).toBe('purchased');
    expect((await localRow(b, coupon.id))?.isSynced).toBe(true);
    expect(await b.balance(roomId)).toBe(70);
    expect((await b.events(roomId)).map(([type]) => type)).toEqual(['couponBought']);
    expect((await b.queued()).filter((q) => q.type === 'coupon')).toEqual([]);
  });

  it('that the backend cannot take after the retries is queued to finish, without an event', async () => {
    const { roomId, a, b, coupon } = await market();
    // An outage is not a refusal: the buyer gets a successful result, the coins stay frozen, and
    // the local row remains unsynced until the queue delivers the update.
    const bought = valueOf(
      await couponRepository(b, { remote: unanswered(b, 'updateCouponForPurchase') }).buyCoupon(
        b.user.id,
        'Bob',
        coupon.id,
        'group',
      ),
    );
    expect((await localRow(b, coupon.id))?.isSynced).toBe(false);
    const queued = (await b.queued()).filter((q) => q.type === 'coupon');
    expect(queued).toEqual([
      {
        type: 'coupon',
        action: 'update',
        data: expect.objectContaining({
          id: coupon.id,
          status: 'purchased',
          buyer_id: b.user.id,
          purchase_transaction_id: bought.purchaseTransactionId,
          in_progress_by_id: null,
          _offline_coupon_op: 'purchase_finalize',
        }) as object,
      },
    ]);
    expect(b.logs.filter((l) => l.startsWith('🔄 Retry обновления купона'))).toHaveLength(2);
    // a run is asked for at once: the backend may come back while the network stays
    expect(b.runs).toEqual([{ bypassTutorialSuppression: true }]);
    // The event is written once the backend has accepted the purchase, so none exists yet,
    // although the balance and both counters already reflect it.
    expect(await b.events(roomId)).toEqual([]);
    expect(await b.balance(roomId)).toBe(70);
    expect(await stats(b, roomId, a.user.id)).toEqual([0, 1, 0]);
  });

  it('of one’s own coupon in a solo room burns the price and counts the seller’s earnings', async () => {
    const { roomId, devices } = await backend.room(1, 'solo');
    const [me] = devices;
    await fund(me, roomId);
    const repo = couponRepository(me);
    const coupon = valueOf(
      await repo.createPersonalCoupon(personalParams(me, roomId, { targetType: 'admin' })),
    );
    const bought = valueOf(await repo.buyCoupon(me.user.id, 'Me', coupon.id, 'solo'));
    // With no hold there is nothing to release later. This null is what makes redeemCoupon skip
    // the payout and the earnings, which were counted at purchase.
    expect(bought.purchaseTransactionId).toBeNull();
    expect(await me.balance(roomId)).toBe(70);
    // Buyer and seller share one row here, so a single purchase shows as 1 bought, 1 sold and 30
    // earned.
    expect(await stats(me, roomId, me.user.id)).toEqual([1, 1, 30]);
    expect(await serverCoupon(backend.t, coupon.id)).toMatchObject({
      status: 'purchased',
      purchase_transaction_id: null,
    });
    // used later: nothing is paid out and nothing more is earned
    valueOf(await repo.redeemCoupon(coupon.id, me.user.id, 'Me'));
    expect(await stats(me, roomId, me.user.id)).toEqual([1, 1, 30]);
    expect(await serverCoupon(backend.t, coupon.id)).toMatchObject({ status: 'redeemed' });
  });
});

// The lock is a conditional write on the server, mirrored in the local row. Devices that have not
// heard of it still get the right refusal, because the server's answer is passed on as a
// validation failure.
describe('the buy lock', () => {
  it('is taken once; a second start by the holder sends nothing; a release frees it', async () => {
    const { b, c, coupon } = await market();
    const repo = couponRepository(b);
    expect(valueOf(await repo.startCouponBuying(coupon.id, b.user.id)).inProgressById).toBe(
      b.user.id,
    );
    // The lock call is rigged to fail, so a success proves it was not made: the holder's own row
    // already carries the lock and startCouponBuying returns early.
    const again = couponRepository(b, { remote: unanswered(b, 'lockCouponForBuying') });
    valueOf(await again.startCouponBuying(coupon.id, b.user.id));
    expect(failureOf(await couponRepository(c).startCouponBuying(coupon.id, c.user.id))).toBe(
      'ValidationFailure: Кто-то уже покупает этот купон',
    );
    expect(valueOf(await repo.cancelCouponBuying(coupon.id, b.user.id)).inProgressById).toBeNull();
    // Release has to clear the server's row too, since that is the one C's start on the next line
    // is judged by.
    expect((await serverCoupon(backend.t, coupon.id))?.in_progress_by_id).toBeNull();
    valueOf(await couponRepository(c).startCouponBuying(coupon.id, c.user.id));
  });

  it('pressed by two members at once goes to one; the other is told someone is buying it', async () => {
    const { roomId, b, c, coupon } = await market();
    // Either device may win, so the test reads winner and loser from the results and asserts only
    // that there is one of each.
    const [fromB, fromC] = await Promise.all([
      couponRepository(b).startCouponBuying(coupon.id, b.user.id),
      couponRepository(c).startCouponBuying(coupon.id, c.user.id),
    ]);
    const outcomes = [fromB, fromC].map((r) => r.tag);
    expect(outcomes.sort()).toEqual(['left', 'right']);
    const [winner, loser] = fromB.tag === 'right' ? [b, c] : [c, b];
    expect(failureOf(fromB.tag === 'left' ? fromB : fromC)).toBe(
      'ValidationFailure: Кто-то уже покупает этот купон',
    );
    valueOf(await couponRepository(winner).buyCoupon(winner.user.id, 'W', coupon.id, 'group'));
    expect(await winner.balance(roomId)).toBe(70);
    expect(await loser.balance(roomId)).toBe(100);
    expect((await serverCoupon(backend.t, coupon.id))?.buyer_id).toBe(winner.user.id);
  });

  it('left by a member who went away is freed by the next start after ten minutes', async () => {
    const { b, c, coupon } = await market();
    valueOf(await couponRepository(b).startCouponBuying(coupon.id, b.user.id));
    // 601 seconds is one second past the ten-minute limit. C's start asks the backend to release
    // stale locks before it tries to take the lock, and without that step B's abandoned lock would
    // still stand in the way.
    await backend.t.db.query(
      "update public.coupons set in_progress_since = now() - interval '601 seconds' where id = $1",
      [coupon.id],
    );
    valueOf(await couponRepository(c).startCouponBuying(coupon.id, c.user.id));
    expect((await serverCoupon(backend.t, coupon.id))?.in_progress_by_id).toBe(c.user.id);
  });

  it('needs the network to be released', async () => {
    const { b, coupon } = await market();
    // No lock is taken beforehand: cancelCouponBuying checks the connection before it contacts the
    // server, so the refusal does not depend on who holds the coupon.
    b.online = false;
    expect(failureOf(await couponRepository(b).cancelCouponBuying(coupon.id, b.user.id))).toBe(
      'NetworkFailure: Для отмены покупки нужен интернет',
    );
  });
});

describe('redeeming a coupon', () => {
  // Leaves B with a purchased coupon and 30 coins frozen for A, the state in which a redeem has a
  // hold to pay out.
  async function bought() {
    const m = await market();
    valueOf(await couponRepository(m.b).buyCoupon(m.b.user.id, 'Bob', m.coupon.id, 'group'));
    return m;
  }

  it('pays the seller once and is recorded on the backend', async () => {
    const { roomId, a, b, coupon } = await bought();
    const repo = couponRepository(b);
    const used = valueOf(await repo.redeemCoupon(coupon.id, b.user.id, 'Bob'));
    expect(used.status).toBe('redeemed');
    expect(await serverCoupon(backend.t, coupon.id)).toMatchObject({ status: 'redeemed' });
    // A was not funded, so the successful transfers to A add up to this one payout.
    const paid = await backend.t.db.query(
      "select sum(amount)::int as coins from public.transactions where to_user_id = $1 and status = 'success'",
      [a.user.id],
    );
    expect(paid.rows[0]).toEqual({ coins: 30 });
    // Read on the buyer's device, which counts the seller's earnings itself just before releasing
    // the hold.
    expect(await stats(b, roomId, a.user.id)).toEqual([0, 1, 30]);
    expect(await b.events(roomId)).toEqual([
      ['couponBought', { name: 'Bob', title: 'Dinner' }, b.user.id],
      ['couponRedeemed', { name: 'Bob', title: 'Dinner' }, b.user.id],
    ]);
    // The status check comes before the payout, so a repeated redeem can neither pay nor count the
    // seller a second time.
    expect(failureOf(await repo.redeemCoupon(coupon.id, b.user.id, 'Bob'))).toBe(
      'ValidationFailure: Купон уже использован',
    );
    expect(await stats(b, roomId, a.user.id)).toEqual([0, 1, 30]);
  });

  it.each([
    ['another member', 'c', 'ValidationFailure: Только покупатель может использовать купон'],
    ['the seller', 'a', 'ValidationFailure: Только покупатель может использовать купон'],
  ] as const)('by %s is refused', async (_name, who, failure) => {
    const m = await bought();
    const device = m[who];
    // Brings the purchase to the other device, so the refusal is judged on a row that names B as
    // buyer. The buyer check precedes the status checks, which is why both members get the same
    // message.
    await deliver(m.coupon.id, device);
    expect(
      failureOf(await couponRepository(device).redeemCoupon(m.coupon.id, device.user.id, 'X')),
    ).toBe(failure);
  });

  it('offline is done at once and left to the queue, with its payout and its event', async () => {
    const { roomId, b, coupon } = await bought();
    b.online = false;
    const used = valueOf(await couponRepository(b).redeemCoupon(coupon.id, b.user.id, 'Bob'));
    expect(used.status).toBe('redeemed');
    expect((await localRow(b, coupon.id))?.isSynced).toBe(false);
    const queued = await b.queued();
    // The order follows redeemCoupon: the payout, then the coupon update, then the event's
    // message. The message carries neither a mark nor a status, hence the trailing space in its
    // expected text.
    expect(
      queued.map(
        (q) => `${q.type} ${q.action} ${String(q.data._offline_coupon_op ?? q.data.status ?? '')}`,
      ),
    ).toEqual(['transaction update success', 'coupon update redeem_finalize', 'message insert ']);
    // Offline, the event is recorded right away and queued with the rest; the next case shows the
    // opposite for a device that is online but gets no answer.
    expect((await b.events(roomId)).map(([type]) => type)).toEqual([
      'couponBought',
      'couponRedeemed',
    ]);
  });

  it('online that the backend does not take is queued without an event', async () => {
    const { roomId, b, coupon } = await bought();
    valueOf(
      await couponRepository(b, { remote: unanswered(b, 'updateCouponForRedeem') }).redeemCoupon(
        coupon.id,
        b.user.id,
        'Bob',
      ),
    );
    expect((await b.queued()).filter((q) => q.type === 'coupon')).toHaveLength(1);
    expect(b.runs).toEqual([{ bypassTutorialSuppression: true }]);
    // The redeem event is withheld while an online device lacks the backend's acceptance, so just
    // the purchase event is there.
    expect((await b.events(roomId)).map(([type]) => type)).toEqual(['couponBought']);
  });
});

// Coupons sold by the mascot skip the connection checks, the backend's coupon calls and the
// events, so the whole cycle must work on one device.
describe('the tour’s demo coupon', () => {
  it('is bought and used on the device alone, offline, with no event and nothing queued', async () => {
    const { roomId, devices } = await backend.room(2);
    const [, b] = devices;
    await fund(b, roomId);
    await seedUsers(b.db, TUTORIAL_MASCOT_USER_ID);
    const demo = localCoupon(roomId, TUTORIAL_MASCOT_USER_ID, { price: 10 });
    // Written straight into the local store and marked synced, so the backend does not hold this
    // coupon at all.
    await new CouponLocalDataSourceImpl(b.db).cacheCoupon(demo, true);
    b.online = b.connected = false;
    const repo = couponRepository(b);
    valueOf(await repo.startCouponBuying(demo.id, b.user.id));
    valueOf(await repo.buyCoupon(b.user.id, 'Bob', demo.id, 'group'));
    // The demo price is really held from the member's balance: 100 - 10 = 90.
    expect(await b.balance(roomId)).toBe(90);
    valueOf(await repo.redeemCoupon(demo.id, b.user.id, 'Bob'));
    expect((await localRow(b, demo.id))?.status).toBe('redeemed');
    expect(await b.queued()).toEqual([]);
    expect(await b.events(roomId)).toEqual([]);
    // The sale is counted for the mascot, so B's own row shows the purchase alone.
    expect(await stats(b, roomId, b.user.id)).toEqual([1, 0, 0]);
  });
});
