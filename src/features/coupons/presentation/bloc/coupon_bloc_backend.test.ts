/*
 * Takes coupon holders from load to purchase to redemption and judges them by the states they
 * reach. One room's coupon is affordable and carries the main flow; the second room's coupon is
 * priced at 500 and serves the refusal. Each step adds an event, then polls until the expected
 * state shows, because a request's outcome and the list row it changes arrive as separate states.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AccountSwitchService } from '@/core/services/account_switch_service';
import type { SyncEvent } from '@/core/services/realtime_sync_service';
import { taskBackend } from '@/features/tasks/data/test_support/task_backend';
import { couponRepository, offeredCoupon } from '../../data/test_support/coupon_device';
import {
  CouponActionSuccess,
  CouponBloc,
  CouponBuyRequested,
  CouponError,
  CouponInsufficientFunds,
  CouponLoaded,
  CouponLoadRequested,
  CouponRedeemRequested,
  type CouponState,
} from './coupon_bloc';

// The holder over a member's real repository and device, against the local backend.

const backend = taskBackend();

/**
 * Polls up to 200 times, 10 ms apart, so for about 2 s at least. Running out of tries does not
 * throw: the current state is returned either way, and the caller's expectation has to catch a
 * miss. The state is read again after settling, so it can be later than the one that passed the
 * test.
 */
async function until(bloc: CouponBloc, test: (s: CouponState) => boolean): Promise<CouponState> {
  for (let i = 0; i < 200 && !test(bloc.state); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await bloc.settled();
  return bloc.state;
}

/**
 * Undefined both before a list is loaded and when the list lacks the coupon, so a wait for a given
 * status simply goes on.
 */
const statusOf = (state: CouponState, id: string) =>
  state instanceof CouponLoaded ? state.coupons.find((c) => c.id === id)?.status : undefined;

describe('the coupon holder on a member device', () => {
  it('buys through the live list, is told when coins are missing, and redeems', async () => {
    const { roomId, b, coupon } = await offeredCoupon(await backend.room(3, 'group'));
    const dear = await offeredCoupon(await backend.room(2, 'group'), { price: 500 });
    const bloc = new CouponBloc(
      couponRepository(b),
      { syncEvents: new Subject<SyncEvent>() },
      new AccountSwitchService({ log: () => {} }),
      { log: () => {} },
    );
    try {
      bloc.add(new CouponLoadRequested(roomId));
      await until(bloc, (s) => statusOf(s, coupon.id) === 'available');

      bloc.add(new CouponBuyRequested(coupon.id, b.user.id, 'Bo', 'group'));
      // The exact class is compared because the success state is itself a loaded state, which an
      // instanceof check against the base would not tell apart.
      expect((await until(bloc, (s) => s instanceof CouponActionSuccess)).constructor).toBe(
        CouponActionSuccess,
      );
      // The success state carries the list as it was, so the new status has to be awaited
      // separately.
      expect(
        statusOf(await until(bloc, (s) => statusOf(s, coupon.id) === 'purchased'), coupon.id),
      ).toBe('purchased');

      bloc.add(new CouponRedeemRequested(coupon.id, b.user.id, 'Bo'));
      expect(
        statusOf(await until(bloc, (s) => statusOf(s, coupon.id) === 'redeemed'), coupon.id),
      ).toBe('redeemed');

      // another room's coupon at 500: the 100 coins of the bonus do not cover it
      const poor = new CouponBloc(
        couponRepository(dear.b),
        { syncEvents: new Subject<SyncEvent>() },
        new AccountSwitchService({ log: () => {} }),
        { log: () => {} },
      );
      poor.add(new CouponLoadRequested(dear.roomId));
      await until(poor, (s) => statusOf(s, dear.coupon.id) === 'available');
      poor.add(new CouponBuyRequested(dear.coupon.id, dear.b.user.id, 'Bo', 'group'));
      // Accepting an error state too ends the wait at once on a wrong kind of refusal, and the
      // class check below then fails on it.
      const refused = await until(
        poor,
        (s) => s instanceof CouponInsufficientFunds || s instanceof CouponError,
      );
      expect(refused.constructor).toBe(CouponInsufficientFunds);
      // The refusal still carries the list, which is why the status can be read from it: the
      // coupon stays on offer.
      expect(statusOf(refused, dear.coupon.id)).toBe('available');
      await poor.close();
    } finally {
      await bloc.close();
    }
  }, 60_000);
});
