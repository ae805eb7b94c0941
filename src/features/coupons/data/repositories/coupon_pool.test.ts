/*
 * Runs contributions to and cancellations of shared coupons on several simulated devices that
 * share one test backend, and checks both sides: the rows each device keeps and what the backend
 * holds. A test starts from a fresh pool, acts through one member's repository, then reads
 * coupons, contributions, coins, events or queued writes. Devices learn of each other's changes
 * only when a test delivers the coupon to them, so the places where delivery happens, or is left
 * out, matter to the expected values. Failures are injected by taking a device offline or by
 * wrapping its remote data source.
 */
import { describe, expect, it } from 'vitest';
import { networkException } from '@/core/error/exceptions';
import { failureOf, valueOf } from '@/features/tasks/data/test_support/results';
import { taskBackend } from '@/features/tasks/data/test_support/task_backend';
import type { TaskDevice } from '@/features/tasks/data/test_support/task_device';
import { CouponLocalDataSourceImpl } from '../datasources/coupon_local_datasource';
import { CouponRemoteDataSourceImpl } from '../datasources/coupon_remote_datasource';
import {
  couponRepository,
  deliver,
  fund,
  serverContributions,
  serverCoupon,
  sharedParams,
} from '../test_support/coupon_device';

// Paying into shared coupons and cancelling them on members' devices over the local backend.

const backend = taskBackend();

/** A room of seller A and funded members B, C and D; a pool of A for B and C on every device. */
async function pool(price = 20) {
  // The first device is the seller and is not funded, so a seller balance of 0 later shows that
  // nothing was paid out. D is funded but not invited, which leaves the missing invitation as the
  // reason for D's refusal rather than a lack of coins.
  const { roomId, devices } = await backend.room(4);
  const [a, b, c, d] = devices;
  for (const member of [b, c, d]) await fund(member, roomId);
  const coupon = valueOf(
    await couponRepository(a).createSharedCoupon(
      sharedParams(a, roomId, [b.user.id, c.user.id], { price }),
    ),
  );
  // Delivered before anyone has paid, so B, C and D hold the pool at progress 0. A later payment
  // by one of them is not seen by the others unless the test delivers again.
  await deliver(coupon.id, b, c, d);
  return { roomId, a, b, c, d, coupon };
}

/**
 * The user id is passed as the display name too, which is why the expected events carry an id
 * under `name`.
 */
const pay = (device: TaskDevice, couponId: string) =>
  couponRepository(device).contributeToSharedCoupon(couponId, device.user.id, device.user.id);

/**
 * Coins by the backend's ledger instead of a device's balance: amounts received minus amounts
 * sent, with frozen rows counted like successful ones. A member funded with 100 who burns 20 gets
 * 80; a user without transactions gets 0 through the coalesce.
 */
const serverCoins = async (userId: string) => {
  const { rows } = await backend.t.db.query(
    `select coalesce(sum(case when to_user_id = $1 then amount else -amount end), 0)::int as coins
       from public.transactions where (to_user_id = $1 or from_user_id = $1) and status in ('success', 'frozen')`,
    [userId],
  );
  return (rows[0] as { coins: number }).coins;
};

describe('paying into a pool', () => {
  it('turns the member’s invitation into the payment and mirrors the backend’s count', async () => {
    const { roomId, b, coupon } = await pool();
    // Read before paying, because the payment must keep this row's id: the invitation with amount
    // 0 becomes the payment of 20 instead of a second row for the same member.
    const invitation = (await new CouponLocalDataSourceImpl(b.db).getContributions(coupon.id)).find(
      (c) => c.userId === b.user.id,
    )!;
    const after = valueOf(await pay(b, coupon.id));
    expect(after).toMatchObject({ status: 'collecting', poolProgress: 1 });
    const rows = await new CouponLocalDataSourceImpl(b.db).getContributions(coupon.id);
    expect(rows.find((c) => c.userId === b.user.id)).toMatchObject({
      id: invitation.id,
      amount: 20,
    });
    expect(await serverCoupon(backend.t, coupon.id)).toMatchObject({ pool_progress: 1 });
    // 100 funded less the price of 20.
    expect(await b.balance(roomId)).toBe(80);
    expect(await b.events(roomId)).toEqual([
      [
        'couponContributed',
        { name: b.user.id, title: 'Trip', current: '1', total: '2' },
        b.user.id,
      ],
    ]);
  });

  // Each case names the paying member, an optional step that brings the pool into the refusing
  // state, an optional price and the exact failure text. The uninvited member and the cancelled
  // pool share one text, since both refusals use the same message.
  const refusals: {
    name: string;
    who: 'b' | 'd';
    before?: (m: Awaited<ReturnType<typeof pool>>) => Promise<void>;
    price?: number;
    failure: string;
  }[] = [
    {
      name: 'offline',
      who: 'b',
      before: async ({ b }) => {
        b.online = false;
      },
      failure: 'NetworkFailure: Для взноса нужен интернет',
    },
    {
      name: 'a second time',
      who: 'b',
      before: async ({ b, coupon }) => {
        valueOf(await pay(b, coupon.id));
      },
      failure: 'ValidationFailure: Вы уже внесли взнос',
    },
    {
      name: 'by a member not invited',
      who: 'd',
      failure: 'ValidationFailure: Нельзя внести взнос',
    },
    {
      name: 'into a pool that was cancelled',
      who: 'b',
      // A cancels on its own device, and the second delivery is what tells B's device about it.
      // The refusal depends on the status stored on the paying device, so B has to receive the
      // cancelled coupon first.
      before: async ({ a, b, coupon }) => {
        await deliver(coupon.id, a);
        valueOf(await couponRepository(a).cancelSharedCoupon(coupon.id));
        await deliver(coupon.id, b);
      },
      failure: 'ValidationFailure: Нельзя внести взнос',
    },
    {
      name: 'above the balance',
      who: 'b',
      price: 150,
      failure: 'InsufficientFundsFailure: Insufficient coins for this operation',
    },
  ];

  // The balance is taken after the `before` step. In the "second time" case it is therefore
  // already 80, and the test checks that the refused attempt leaves it at 80.
  it.each(refusals)('is refused $name without moving a coin', async (r) => {
    const m = await pool(r.price);
    await r.before?.(m);
    const device = m[r.who];
    const balance = await device.balance(m.roomId);
    expect(failureOf(await pay(device, m.coupon.id))).toBe(r.failure);
    expect(await device.balance(m.roomId)).toBe(balance);
  });

  // C's device still holds progress 0 when it pays, as B's payment was not delivered to it. The 2
  // in the result and in the event can only come from the backend's recount; the local fallback
  // would give 0 + 1 = 1.
  it('completes with the last payment: bought by its seller, two events in order', async () => {
    const { roomId, a, b, c, coupon } = await pool();
    valueOf(await pay(b, coupon.id));
    const done = valueOf(await pay(c, coupon.id));
    expect(done).toMatchObject({ status: 'purchased', buyerId: a.user.id, poolProgress: 2 });
    expect(await c.events(roomId)).toEqual([
      [
        'couponContributed',
        { name: c.user.id, title: 'Trip', current: '2', total: '2' },
        c.user.id,
      ],
      ['sharedCouponCompleted', { title: 'Trip' }, a.user.id],
    ]);
    // any member who paid uses it through the backend; nothing is paid out
    await deliver(coupon.id, b);
    valueOf(await couponRepository(b).redeemCoupon(coupon.id, b.user.id, 'Bob'));
    expect(await serverCoupon(backend.t, coupon.id)).toMatchObject({ status: 'redeemed' });
    expect(await serverCoins(a.user.id)).toBe(0);
  });

  // Both devices start from progress 0 and pay concurrently, so either recount may be the one that
  // completes the pool. Both calls must succeed, and the backend must end with two payments of 20
  // and a single charge per member, 100 - 20 = 80.
  it('of two members paying the last places at once completes once and burns each price once', async () => {
    const { a, b, c, coupon } = await pool();
    const results = await Promise.all([pay(b, coupon.id), pay(c, coupon.id)]);
    results.forEach((r) => valueOf(r));
    expect(await serverCoupon(backend.t, coupon.id)).toMatchObject({
      status: 'purchased',
      buyer_id: a.user.id,
      pool_progress: 2,
    });
    expect(await serverCoins(b.user.id)).toBe(80);
    expect(await serverCoins(c.user.id)).toBe(80);
    expect(await serverContributions(backend.t, coupon.id)).toEqual(
      [`${b.user.id} 20`, `${c.user.id} 20`].sort(),
    );
  });

  it('whose recount fails stays paid, shows one more, and is queued for a recount', async () => {
    const { b, coupon } = await pool();
    const real = new CouponRemoteDataSourceImpl(b.user.client);
    // Only the recount is replaced by a rejection; other properties pass through to the real data
    // source. The payment row therefore still reaches the backend, and the one queued entry comes
    // from the failed recount.
    const noRecount = new Proxy(real, {
      get: (target, key, receiver) =>
        key === 'finalizeSharedCouponProgress'
          ? () => Promise.reject(networkException)
          : (Reflect.get(target, key, receiver) as unknown),
    });
    const after = valueOf(
      await couponRepository(b, { remote: noRecount }).contributeToSharedCoupon(
        coupon.id,
        b.user.id,
        'Bob',
      ),
    );
    // Without a reply the device shows its stored progress plus one, 0 + 1 = 1, and keeps the
    // stored status.
    expect(after).toMatchObject({ status: 'collecting', poolProgress: 1 });
    const queued = (await b.queued()).filter((q) => q.type === 'coupon_contribution');
    expect(queued).toEqual([
      {
        type: 'coupon_contribution',
        action: 'upsert',
        data: expect.objectContaining({ coupon_id: coupon.id, amount: 20 }) as object,
      },
    ]);
    expect(b.logs.some((l) => l.startsWith('⚠️ finalize_shared_coupon_progress отложен'))).toBe(
      true,
    );
  });
});

describe('cancelling a pool', () => {
  it('refunds each payer once, removes every row and leaves it cancelled', async () => {
    const { roomId, a, b, c, coupon } = await pool();
    // With two places the second payment would complete the pool. Raising the backend's limit to 3
    // keeps it collecting after two payments, so there are two payers to refund.
    await backend.t.db.query('update public.coupons set max_participants = 3 where id = $1', [
      coupon.id,
    ]);
    valueOf(await pay(b, coupon.id));
    valueOf(await pay(c, coupon.id));
    await deliver(coupon.id, a);
    valueOf(await couponRepository(a).cancelSharedCoupon(coupon.id));
    expect(await serverCoupon(backend.t, coupon.id)).toMatchObject({
      status: 'cancelled',
      pool_progress: 0,
    });
    expect(await serverContributions(backend.t, coupon.id)).toEqual([]);
    expect(await new CouponLocalDataSourceImpl(a.db).getContributions(coupon.id)).toEqual([]);
    // The cancelled coupon is first cached as unsynced and marked synced after the backend update,
    // so true here shows that the last step ran.
    expect((await a.db.getCouponById(coupon.id))?.isSynced).toBe(true);
    expect(await serverCoins(b.user.id)).toBe(100);
    expect(await serverCoins(c.user.id)).toBe(100);
    // Refunds are read from A's database because the cancelling device issues them. Two rows for
    // two payers means neither was skipped nor repeated.
    const refunds = await a.db.customSelect(
      "SELECT to_user_id, amount, description FROM transactions WHERE related_item_type = 'refund' AND room_id = ?",
      [roomId],
    );
    expect(refunds).toHaveLength(2);
    expect(new Set(refunds.map((r) => r.description))).toEqual(
      new Set(['Возврат взноса за отмену общего купона: Trip']),
    );
  });

  // The first cancel refunds B and then fails; the backend still lists B's payment, so the second
  // cancel meets it again. It must recognise the refund already made and go on to finish the
  // cancellation.
  it('repeated after it failed part way gives nobody their coins twice', async () => {
    const { roomId, a, b, coupon } = await pool();
    valueOf(await pay(b, coupon.id));
    await deliver(coupon.id, a);
    const real = new CouponRemoteDataSourceImpl(a.user.client);
    // the connection drops right after the refunds went out
    const dropping = new Proxy(real, {
      // The failed removal of contributions is swallowed by the cancel, so it is the rejected
      // coupon update that turns the first attempt into a failure.
      get: (target, key, receiver) =>
        key === 'deleteContributions' || key === 'updateCoupon'
          ? () => Promise.reject(networkException)
          : (Reflect.get(target, key, receiver) as unknown),
    });
    expect(
      failureOf(await couponRepository(a, { remote: dropping }).cancelSharedCoupon(coupon.id)),
    ).toMatch(/^CacheFailure: Ошибка отмены складчины: /);
    valueOf(await couponRepository(a).cancelSharedCoupon(coupon.id));
    const refunds = await a.db.customSelect(
      "SELECT to_user_id FROM transactions WHERE related_item_type = 'refund' AND room_id = ?",
      [roomId],
    );
    expect(refunds).toEqual([{ to_user_id: b.user.id }]);
    // 100 - 20 + 20 = 100; a second refund would show as 120.
    expect(await serverCoins(b.user.id)).toBe(100);
    expect(await serverCoupon(backend.t, coupon.id)).toMatchObject({ status: 'cancelled' });
  });

  it('offline is refused and changes nothing', async () => {
    const { a, coupon } = await pool();
    a.online = false;
    expect(failureOf(await couponRepository(a).cancelSharedCoupon(coupon.id))).toBe(
      'NetworkFailure: Для отмены сбора нужен интернет',
    );
    // The refusal comes before any local write, so the stored coupon keeps collecting.
    expect((await a.db.getCouponById(coupon.id))?.status).toBe('collecting');
  });
});
