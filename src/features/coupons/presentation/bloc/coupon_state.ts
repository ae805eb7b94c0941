import type { CouponEntity } from '../../domain/entities/coupon_entity';

/**
 * The coupon list's states. Plain classes compared by identity: every emission reaches the
 * listeners, also one whose list equals the previous one.
 */
export abstract class CouponState {}

/** Nothing loaded: the first state, and after a reload that knows no room. */
export class CouponInitial extends CouponState {}

/** A load is under way, or the holder was reset for an account switch. */
export class CouponLoading extends CouponState {}

/** The room's coupons as the page shows them, coupons still dissolving included. */
export class CouponLoaded extends CouponState {
  constructor(readonly coupons: readonly CouponEntity[]) {
    super();
  }
}

/** A purchase or a payment into a pool went through; the list is unchanged. */
export class CouponActionSuccess extends CouponLoaded {}

/** A purchase or a payment lacked coins; the message is always empty. */
export class CouponInsufficientFunds extends CouponLoaded {
  constructor(
    coupons: readonly CouponEntity[],
    readonly message: string = '',
  ) {
    super(coupons);
  }
}

/** The list stays shown and the message is reported. */
export class CouponError extends CouponLoaded {
  constructor(
    coupons: readonly CouponEntity[],
    readonly message: string,
  ) {
    super(coupons);
  }
}
