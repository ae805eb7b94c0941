import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import type { CouponEntity } from '../../domain/entities/coupon_entity';

/** What the coupon screens ask of `CouponBloc`; plain classes. */
export abstract class CouponEvent {}

export class CouponLoadRequested extends CouponEvent {
  constructor(readonly roomId: string) {
    super();
  }
}

/** The details sheet opens the buy dialog: the buy lock is taken. */
export class CouponStartBuyingRequested extends CouponEvent {
  constructor(
    readonly couponId: string,
    readonly userId: string,
  ) {
    super();
  }
}

export class CouponCancelBuyingRequested extends CouponEvent {
  constructor(
    readonly couponId: string,
    readonly userId: string,
  ) {
    super();
  }
}

export class CouponBuyRequested extends CouponEvent {
  constructor(
    readonly couponId: string,
    readonly userId: string,
    readonly userName: string,
    readonly roomMode: RoomMode | null,
  ) {
    super();
  }
}

export class CouponRedeemRequested extends CouponEvent {
  constructor(
    readonly couponId: string,
    readonly userId: string,
    readonly userName: string,
  ) {
    super();
  }
}

export class SharedCouponContributeRequested extends CouponEvent {
  constructor(
    readonly couponId: string,
    readonly userId: string,
    readonly userName: string,
  ) {
    super();
  }
}

export class SharedCouponCancelRequested extends CouponEvent {
  constructor(readonly couponId: string) {
    super();
  }
}

export class CouponDeleteRequested extends CouponEvent {
  constructor(
    readonly couponId: string,
    readonly userName: string,
  ) {
    super();
  }
}

export class CouponClearOldArchiveRequested extends CouponEvent {
  constructor(readonly roomId: string) {
    super();
  }
}

/** A card has finished dissolving (or the page ended every animation, or the fallback fired). */
export class CouponDeletionAnimationCompleted extends CouponEvent {
  constructor(readonly id: string) {
    super();
  }
}

/** The coupons tab is hidden: the holder stops following the room. */
export class CouponPauseRequested extends CouponEvent {}

export class CouponResumeRequested extends CouponEvent {}

/** A delivery of the room's live coupon list. */
export class CouponsUpdated extends CouponEvent {
  constructor(readonly coupons: readonly CouponEntity[]) {
    super();
  }
}

/** Another device deleted the coupon. */
export class CouponForceRemoveFromState extends CouponEvent {
  constructor(readonly id: string) {
    super();
  }
}

export class CouponResetForAccountSwitch extends CouponEvent {}

export class CouponReloadAfterAccountSwitch extends CouponEvent {
  constructor(readonly roomId: string | null) {
    super();
  }
}
