/*
 * Checks the coupon changes that depend on the server row's current state, using a local backend
 * with a seller and two members. A table of cases creates a new coupon for each, plays preparatory
 * steps, performs one action and compares both its outcome and the resulting server row. Separate
 * tests cover a redeem refused before any request, an update that matches no row, two simultaneous
 * locks and a request that never gets an answer. The users and the room are created once and
 * shared, so the setup must finish first.
 */
import { createClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import ws from 'ws';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { silentClientFor } from '../../../../../backend/test_support/test_backend';
import type { TestUser } from '../../../../../backend/test_support/full_test_backend';
import { NetworkException, ValidationException } from '@/core/error/exceptions';
import { uuidGenerator } from '@/core/platform/uuid';
import { EconomyRemoteDataSourceImpl } from '@/features/economy/data/datasources/economy_remote_datasource';
import { TransactionModel } from '@/features/economy/data/models/transaction_model';
import { roomWith, taskBackend } from '@/features/tasks/data/test_support/task_backend';
import { couponFields } from '../../domain/test_support/coupon_fields';
import { CouponModel } from '../models/coupon_model';
import { serverCoupon } from '../test_support/coupon_device';
import {
  CouponRemoteDataSourceImpl,
  couponNotRedeemableMessage,
  couponUnavailableMessage,
  redeemWithoutBuyerMessage,
  someoneIsBuyingMessage,
} from './coupon_remote_datasource';

// The guarded changes of a coupon against the local backend: seller s, members a and b.

const backend = taskBackend();
let s: TestUser;
let a: TestUser;
let b: TestUser;
let roomId: string;
/**
 * Requests go out through the given user's own client, so the backend sees them as that member.
 */
const remote = (user: TestUser) => new CouponRemoteDataSourceImpl(user.client);
/**
 * A version 5 UUID depends only on its input, so the same coupon and user always give the same id.
 * The redeem step can therefore find the hold made by the buy step without passing it along.
 */
const holdId = (couponId: string, user: TestUser) =>
  uuidGenerator.v5Url(`plovia.coupon.hold.${couponId}.${user.id}`);

async function ledger(
  user: TestUser,
  fields: Partial<ConstructorParameters<typeof TransactionModel>[0]>,
) {
  // The defaults describe a welcome mint of 100. `fields` is spread last, so a caller's values
  // replace them, as the hold in `run` does.
  await new EconomyRemoteDataSourceImpl(user.client).createTransaction(
    new TransactionModel({
      id: randomUUID(),
      roomId,
      fromUserId: null,
      toUserId: null,
      amount: 100,
      type: 'mint',
      status: 'success',
      relatedItemType: 'welcome_bonus',
      relatedItemId: null,
      description: 'Стартовый капитал',
      createdAt: new Date(),
      ...fields,
    }),
  );
}

beforeAll(async () => {
  [s, a, b] = [await backend.t.user(), await backend.t.user(), await backend.t.user()];
  // The room must exist before the ledger entries, which carry its `roomId`.
  roomId = await roomWith(s, [a, b]);
  // Each member starts with 100. Coupons cost 5, and member a buys in five of the cases, 25 in
  // total.
  await ledger(a, { toUserId: a.id });
  await ledger(b, { toUserId: b.id });
}, 60_000);

type Who = 'a' | 'b';
type Step = ['lock' | 'unlock' | 'buy' | 'redeem', Who];

/**
 * Performs one step as the named member and returns the data source's promise, so a refusal
 * reaches the caller as a rejection.
 */
async function run([op, who]: Step, coupon: CouponModel) {
  const user = { a, b }[who];
  const r = remote(user);
  switch (op) {
    case 'lock':
      return r.lockCouponForBuying(coupon.id, user.id);
    case 'unlock':
      return r.unlockCouponBuying(coupon.id, user.id);
    case 'buy': {
      const id = holdId(coupon.id, user);
      // Freezes the price under the derived id before the purchase names it in
      // `purchaseTransactionId`. A failed hold is swallowed, so the step's outcome comes from the
      // coupon update alone, as when b tries to buy a coupon a has locked.
      await ledger(user, {
        id,
        fromUserId: user.id,
        amount: coupon.price,
        type: 'hold',
        status: 'frozen',
        relatedItemType: 'coupon',
        relatedItemId: coupon.id,
      }).catch(() => {});
      return r.updateCouponForPurchase(
        user.id,
        coupon.with({
          status: 'purchased',
          buyerId: user.id,
          purchaseTransactionId: id,
          purchasedAt: new Date(),
        }),
      );
    }
    case 'redeem':
      // Settles the hold to the seller before the redeem. The answer is not examined: for a member
      // who never bought the coupon the id matches no row, and the step goes on to the redeem,
      // whose refusal is what the case checks.
      await user.client
        .from('transactions')
        .update({ status: 'success', to_user_id: s.id })
        .eq('id', holdId(coupon.id, user));
      return r.updateCouponForRedeem(
        coupon.with({ status: 'redeemed', buyerId: user.id, redeemedAt: new Date() }),
      );
  }
}

describe('guarded coupon changes', () => {
  // `before` brings the coupon into a state and `act` is the change under test. For example, after
  // a locks, a purchase by b is refused, and the row must still be available with a's lock.
  const cases: {
    name: string;
    before: Step[];
    act: Step;
    /**
     * Left out when the action must succeed. This includes another member's unlock, which resolves
     * although it changes nothing.
     */
    refused?: string;
    /**
     * Expected after a refusal as well, which shows that the refused action left the row as it
     * was.
     */
    server: { status: string; buyer: Who | null; lock: Who | null };
  }[] = [
    {
      name: 'an unlocked coupon is locked',
      before: [],
      act: ['lock', 'a'],
      server: { status: 'available', buyer: null, lock: 'a' },
    },
    {
      name: 'a locked one is not locked by another member',
      before: [['lock', 'a']],
      act: ['lock', 'b'],
      refused: someoneIsBuyingMessage,
      server: { status: 'available', buyer: null, lock: 'a' },
    },
    {
      name: 'nor again by its holder',
      before: [['lock', 'a']],
      act: ['lock', 'a'],
      refused: someoneIsBuyingMessage,
      server: { status: 'available', buyer: null, lock: 'a' },
    },
    {
      name: 'another member’s unlock changes nothing',
      before: [['lock', 'a']],
      act: ['unlock', 'b'],
      server: { status: 'available', buyer: null, lock: 'a' },
    },
    {
      name: 'the holder unlocks',
      before: [['lock', 'a']],
      act: ['unlock', 'a'],
      server: { status: 'available', buyer: null, lock: null },
    },
    {
      name: 'the holder buys, which drops the lock',
      before: [['lock', 'a']],
      act: ['buy', 'a'],
      server: { status: 'purchased', buyer: 'a', lock: null },
    },
    {
      name: 'an unlocked coupon is bought',
      before: [],
      act: ['buy', 'b'],
      server: { status: 'purchased', buyer: 'b', lock: null },
    },
    {
      name: 'a coupon locked by another member is not bought',
      before: [['lock', 'a']],
      act: ['buy', 'b'],
      refused: couponUnavailableMessage,
      server: { status: 'available', buyer: null, lock: 'a' },
    },
    {
      name: 'a bought coupon is not bought again',
      before: [['buy', 'a']],
      act: ['buy', 'b'],
      refused: couponUnavailableMessage,
      server: { status: 'purchased', buyer: 'a', lock: null },
    },
    {
      name: 'its buyer uses it',
      before: [['buy', 'a']],
      act: ['redeem', 'a'],
      server: { status: 'redeemed', buyer: 'a', lock: null },
    },
    {
      name: 'another member does not',
      before: [['buy', 'a']],
      act: ['redeem', 'b'],
      refused: couponNotRedeemableMessage,
      server: { status: 'purchased', buyer: 'a', lock: null },
    },
    {
      name: 'nor does the buyer twice',
      before: [
        ['buy', 'a'],
        ['redeem', 'a'],
      ],
      act: ['redeem', 'a'],
      refused: couponNotRedeemableMessage,
      server: { status: 'redeemed', buyer: 'a', lock: null },
    },
  ];

  it.each(cases)('$name', async ({ before, act, refused, server }) => {
    // A random id gives each case its own coupon, and so its own hold ids, although the room and
    // members are shared.
    const coupon = await remote(s).createCoupon(
      new CouponModel(
        couponFields({ id: randomUUID(), roomId, sellerId: s.id, price: 5, createdAt: new Date() }),
      ),
    );
    // Awaited one at a time because later steps build on earlier ones; a rejection here fails the
    // case before its action.
    for (const step of before) await run(step, coupon);
    // Not awaited yet, so the same promise can be checked for either rejection or success.
    const outcome = run(act, coupon);
    if (refused) {
      await expect(outcome).rejects.toEqual(new ValidationException(refused));
    } else {
      await outcome;
    }
    // Turns the table's letters into the ids created in the setup and keeps null for no buyer or
    // no lock.
    const who = (w: Who | null) => (w === null ? null : { a, b }[w].id);
    // Compares only these three columns; the row's other columns may hold anything.
    expect(await serverCoupon(backend.t, coupon.id)).toMatchObject({
      status: server.status,
      buyer_id: who(server.buyer),
      in_progress_by_id: who(server.lock),
    });
  });

  it('a personal coupon without a buyer is not sent for a redeem', async () => {
    // Stands in for the client's `fetch`, so an HTTP request would be recorded rather than sent.
    const fetch = vi.fn();
    const idle = createClient(backend.t.backend.url, backend.t.backend.anonKey, {
      global: { fetch },
      realtime: { transport: ws as never },
    });
    await expect(
      new CouponRemoteDataSourceImpl(idle).updateCouponForRedeem(
        new CouponModel(couponFields({ status: 'purchased' })),
      ),
    ).rejects.toEqual(new ValidationException(redeemWithoutBuyerMessage));
    // The rejection alone could also follow a request; this shows that the check comes before the
    // network.
    expect(fetch).not.toHaveBeenCalled();
  });

  it('a plain update that matches no row is a server error naming the coupon', async () => {
    // This id is never inserted, so the update succeeds on the server but touches zero rows.
    const missing = new CouponModel(couponFields({ id: randomUUID(), roomId, sellerId: s.id }));
    await expect(remote(s).updateCoupon(missing)).rejects.toThrow(
      `Ошибка обновления купона: AppException: Купон ${missing.id} не обновлён (0 строк) (code: null)`,
    );
  });

  it('of two members locking one coupon at once exactly one wins', async () => {
    // Repeats the race, since a single round could pass by lucky timing. Each round needs a new
    // coupon because a locked one refuses further locks, even from its holder.
    for (let round = 0; round < 4; round++) {
      const coupon = await remote(s).createCoupon(
        new CouponModel(
          couponFields({
            id: randomUUID(),
            roomId,
            sellerId: s.id,
            price: 5,
            createdAt: new Date(),
          }),
        ),
      );
      // Both calls start before either is awaited. `allSettled` keeps the loser's rejection as a
      // result, where `Promise.all` would reject and lose the winner.
      const outcomes = await Promise.allSettled([
        remote(a).lockCouponForBuying(coupon.id, a.id),
        remote(b).lockCouponForBuying(coupon.id, b.id),
      ]);
      expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
      const winner = (
        outcomes.find((o) => o.status === 'fulfilled') as PromiseFulfilledResult<CouponModel>
      ).value;
      // The server must name the same member as the model returned to the winner, so the losing
      // call did not overwrite the lock.
      expect((await serverCoupon(backend.t, coupon.id))?.in_progress_by_id).toBe(
        winner.inProgressById,
      );
    }
  });
});

describe('requests that get no answer', () => {
  // Restores real timers even when the test fails, so later tests do not wait on a stopped clock.
  afterEach(() => vi.useRealTimers());

  it('end as the network error when their time limit runs out', async () => {
    // Must come before the call, so that the time limit's timer is created on the fake clock.
    vi.useFakeTimers();
    const silent = silentClientFor(backend.t.backend.url, backend.t.backend.anonKey);
    const pending = new CouponRemoteDataSourceImpl(silent).lockCouponForBuying('c1', 'a');
    // Attached before the clock moves: the promise rejects during the advance, and without a
    // handler by then it would count as an unhandled rejection.
    const outcome = expect(pending).rejects.toBeInstanceOf(NetworkException);
    // Passes ten seconds of fake time, so the lock's limit has to fall within that. The async form
    // also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
  });
});
