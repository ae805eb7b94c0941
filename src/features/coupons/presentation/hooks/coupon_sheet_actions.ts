/**
 * What the coupon details sheet asks of the coupons page: each action is one request to the
 * page's coupon state holder, and the page's card animations are queued through the page
 * itself. The sheet knows no state holder; the page hands it an object over its own.
 */
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import type { CouponEntity } from '../../domain/entities/coupon_entity';

/** The requests, one per state holder event of the same meaning. */
export interface CouponSheetActions {
  /** Takes the buy lock while the buy dialog is open. */
  startBuying(couponId: string, userId: string): void;
  /** Gives the buy lock back when no purchase follows. */
  cancelBuying(couponId: string, userId: string): void;
  buy(couponId: string, userId: string, userName: string, roomMode: RoomMode): void;
  /**
   * Pays the price into a pool; resolves with whether it went through (true on the holder's
   * success state, false on its insufficient-funds or error state).
   */
  contribute(couponId: string, userId: string, userName: string): Promise<boolean>;
  redeem(couponId: string, userId: string, userName: string): void;
  cancelShared(couponId: string): void;
  deleteCoupon(couponId: string, userName: string): void;
}

/** The tab whose card plays a use. */
export type CouponRedeemTab = 'purchased' | 'all';

/** The coupons page's card animations and its record of each pool's latest payer. */
export interface CouponSheetPage {
  queueBuyAnimation(coupon: CouponEntity): void;
  queueRedeemAnimation(coupon: CouponEntity, tab: CouponRedeemTab): void;
  queueContributionAnimation(coupon: CouponEntity, token: number): void;
  /** Complete when the coupon's card has played, within 2 s. */
  waitForBuyAnimation(couponId: string): Promise<void>;
  waitForRedeemAnimation(couponId: string, tab: CouponRedeemTab): Promise<void>;
  recordLatestContributor(couponId: string, userId: string): void;
}
