/*
 * Checks the two adapters between the coupon details sheet and the coupons page: one turns the
 * sheet's requests into state holder events, the other passes its animation calls to the page
 * handle. The first is run against a fake holder that collects events and emits states on demand,
 * the second against a handle whose queueing and waiting functions log their calls. Both are
 * judged by comparing the whole log in order, so a missing, extra or reordered call fails.
 */
import { describe, expect, it } from 'vitest';
import { CardSuccessEffectType } from '@/core/widgets/card_success_effect';
import { CouponEntity } from '../../domain/entities/coupon_entity';
import { couponFields } from '../../domain/test_support/coupon_fields';
import {
  CouponActionSuccess,
  CouponBuyRequested,
  CouponCancelBuyingRequested,
  CouponDeleteRequested,
  CouponError,
  CouponInsufficientFunds,
  CouponLoaded,
  CouponRedeemRequested,
  CouponStartBuyingRequested,
  SharedCouponCancelRequested,
  SharedCouponContributeRequested,
  type CouponState,
} from '../bloc/coupon_bloc';
import { FakeCouponBloc } from '../test_support/fake_coupon_bloc';
import { couponSheetActionsOf, couponSheetPageOf } from './coupon_sheet_adapters';
import type { CouponsPageHandle } from './coupons_page_scope';

describe('the sheet’s requests over the state holder', () => {
  it('sends one event of the same meaning per request', () => {
    const bloc = new FakeCouponBloc();
    const actions = couponSheetActionsOf(bloc);
    actions.startBuying('c', 'me');
    actions.cancelBuying('c', 'me');
    actions.buy('c', 'me', 'Me', 'group');
    actions.redeem('c', 'me', 'Me');
    actions.cancelShared('c');
    actions.deleteCoupon('c', 'Me');
    expect(bloc.events).toEqual([
      new CouponStartBuyingRequested('c', 'me'),
      new CouponCancelBuyingRequested('c', 'me'),
      new CouponBuyRequested('c', 'me', 'Me', 'group'),
      new CouponRedeemRequested('c', 'me', 'Me'),
      new SharedCouponCancelRequested('c'),
      new CouponDeleteRequested('c', 'Me'),
    ]);
  });

  // The success, shortage and error states all extend the plain loaded state, so the payment has
  // to be decided on the specific classes.
  it.each<[string, CouponState, boolean]>([
    ['success', new CouponActionSuccess([]), true],
    ['too few coins', new CouponInsufficientFunds([]), false],
    ['an error', new CouponError([], 'Coupon not found'), false],
  ])('a payment answered with %s resolves %s, past list updates in between', async (_, end, ok) => {
    const bloc = new FakeCouponBloc();
    // The promise is kept without awaiting it, since it can settle only after the states emitted
    // below. The event must already have been sent when the call returns.
    const paid = couponSheetActionsOf(bloc).contribute('c', 'me', 'Me');
    expect(bloc.events).toEqual([new SharedCouponContributeRequested('c', 'me', 'Me')]);
    // A list delivery can arrive before the payment's outcome. Taking it for the answer would
    // settle the promise too early, and the successful case would lose its true.
    bloc.emit(new CouponLoaded([]));
    bloc.emit(end);
    expect(await paid).toBe(ok);
  });
});

describe('the sheet’s animations over the page handle', () => {
  it('passes each call on, a purchase as the viewer’s own', async () => {
    const calls: unknown[][] = [];
    // One recorder serves both the queueing and the waiting functions: it logs the name with the
    // arguments and returns a resolved promise, so the awaited calls finish at once.
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        calls.push([name, ...args]);
        return Promise.resolve();
      };
    const handle: CouponsPageHandle = {
      hasContributed: () => false,
      queueCouponBuyAnimation: record('buy'),
      queueCouponRedeemAnimation: record('redeem'),
      queueChipIn: record('chipIn'),
      noteContributor: record('contributor'),
      waitForCouponBuyAnimation: record('waitBuy'),
      waitForCouponRedeemAnimation: record('waitRedeem'),
    };
    const c = new CouponEntity(couponFields({ id: 'c' }));
    const page = couponSheetPageOf(handle);
    page.queueBuyAnimation(c);
    page.queueRedeemAnimation(c, 'purchased');
    page.recordLatestContributor('c', 'me');
    // The token stops at the adapter: the handle is called with the coupon alone, as the expected
    // chipIn entry shows.
    page.queueContributionAnimation(c, 7);
    await page.waitForBuyAnimation('c');
    await page.waitForRedeemAnimation('c', 'all');
    // The buy entry holds an effect type the sheet never passed; the adapter adds it, marking the
    // purchase as the viewer's own. The redeem calls keep the tab they were given, purchased for
    // the queueing and all for the wait.
    expect(calls).toEqual([
      ['buy', c, CardSuccessEffectType.couponBuySelf],
      ['redeem', c, 'purchased'],
      ['contributor', 'c', 'me'],
      ['chipIn', c],
      ['waitBuy', 'c'],
      ['waitRedeem', 'c', 'all'],
    ]);
  });
});
