/**
 * The details sheet's two interfaces over what the coupons page has: its requests over the
 * page's coupon state holder, its animations over the page's handle.
 */
import { filter, firstValueFrom, map } from 'rxjs';
import { CardSuccessEffectType } from '@/core/widgets/card_success_effect';
import {
  CouponBuyRequested,
  CouponCancelBuyingRequested,
  CouponDeleteRequested,
  CouponRedeemRequested,
  CouponStartBuyingRequested,
  SharedCouponCancelRequested,
  SharedCouponContributeRequested,
} from '../bloc/coupon_event';
import { CouponActionSuccess, CouponError, CouponInsufficientFunds } from '../bloc/coupon_state';
import type { CouponBlocView } from './coupon_page_services';
import type { CouponSheetActions, CouponSheetPage } from './coupon_sheet_actions';
import type { CouponsPageHandle } from './coupons_page_scope';

export function couponSheetActionsOf(
  bloc: Pick<CouponBlocView, 'add' | 'stream'>,
): CouponSheetActions {
  return {
    startBuying: (couponId, userId) => bloc.add(new CouponStartBuyingRequested(couponId, userId)),
    cancelBuying: (couponId, userId) => bloc.add(new CouponCancelBuyingRequested(couponId, userId)),
    buy: (couponId, userId, userName, roomMode) =>
      bloc.add(new CouponBuyRequested(couponId, userId, userName, roomMode)),
    contribute: (couponId, userId, userName) => {
      // listening starts before the request so that a quick answer is not missed
      const answer = firstValueFrom(
        bloc.stream.pipe(
          filter(
            (s) =>
              s instanceof CouponActionSuccess ||
              s instanceof CouponInsufficientFunds ||
              s instanceof CouponError,
          ),
          map((s) => s instanceof CouponActionSuccess),
        ),
      ).catch(() => false);
      bloc.add(new SharedCouponContributeRequested(couponId, userId, userName));
      return answer;
    },
    redeem: (couponId, userId, userName) =>
      bloc.add(new CouponRedeemRequested(couponId, userId, userName)),
    cancelShared: (couponId) => bloc.add(new SharedCouponCancelRequested(couponId)),
    deleteCoupon: (couponId, userName) => bloc.add(new CouponDeleteRequested(couponId, userName)),
  };
}

export function couponSheetPageOf(handle: CouponsPageHandle): CouponSheetPage {
  return {
    queueBuyAnimation: (coupon) =>
      handle.queueCouponBuyAnimation(coupon, CardSuccessEffectType.couponBuySelf),
    queueRedeemAnimation: (coupon, tab) => handle.queueCouponRedeemAnimation(coupon, tab),
    // the page seeds the flight itself; a chip-in that does not fill the pool flies coins
    queueContributionAnimation: (coupon) => handle.queueChipIn(coupon),
    waitForBuyAnimation: (couponId) => handle.waitForCouponBuyAnimation(couponId),
    waitForRedeemAnimation: (couponId, tab) => handle.waitForCouponRedeemAnimation(couponId, tab),
    recordLatestContributor: (couponId, userId) => handle.noteContributor(couponId, userId),
  };
}
