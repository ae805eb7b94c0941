import { createContext, useContext } from 'react';
import type { CardSuccessEffectType } from '@/core/widgets/card_success_effect';
import type { CouponEntity } from '../../domain/entities/coupon_entity';
import type { CouponTabName } from '../state/coupon_transitions';

/** What a coupon card and the details sheet reach of the coupons page around them. */
export interface CouponsPageHandle {
  /** The viewer has paid into this coupon. */
  hasContributed(couponId: string): boolean;
  /** After a confirmed buy (`couponBuySelf`), once the sheet has closed. */
  queueCouponBuyAnimation(coupon: CouponEntity, type: CardSuccessEffectType): void;
  /** After a confirmed redeem: tab "purchased" for a bought coupon, else "all". */
  queueCouponRedeemAnimation(coupon: CouponEntity, tab: CouponTabName): void;
  /**
   * The viewer's chip-in: a flight of coins onto the card, or, when it fills the pool, the buy
   * animation. Remembers the viewer as the pool's last contributor.
   */
  queueChipIn(coupon: CouponEntity): void;
  /** Remembers who paid into the pool last (a completion they made plays as their own buy). */
  noteContributor(couponId: string, userId: string): void;
  /** Each ends when the coupon's card is done, after 2 s at most. */
  waitForCouponBuyAnimation(couponId: string): Promise<void>;
  waitForCouponRedeemAnimation(couponId: string, tab: CouponTabName): Promise<void>;
}

export const CouponsPageContext = createContext<CouponsPageHandle | null>(null);

export function useCouponsPage(): CouponsPageHandle | null {
  return useContext(CouponsPageContext);
}
