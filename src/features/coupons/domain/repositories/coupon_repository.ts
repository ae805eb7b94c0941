import type { Observable } from 'rxjs';
import type { Either } from '@/core/error/either';
import type { Failure } from '@/core/error/failures';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import type { AssigneeType } from '@/features/tasks/domain/entities/task_entity';
import type { CouponEntity } from '../entities/coupon_entity';

interface NewCouponParams {
  readonly cardColor: number;
  readonly description?: string | null;
  /** Photos joined with ",", each a local path or an "http" URL. */
  readonly photoPaths?: string | null;
  /** Coins; for a pool, what each chosen member pays. */
  readonly price: number;
  readonly roomId: string;
  readonly sellerId: string;
  /** Used only in the chat's event text. */
  readonly sellerName: string;
  readonly title: string;
}

export interface CreatePersonalCouponParams extends NewCouponParams {
  readonly targetType: AssigneeType;
  /** The one member a `specific` coupon is offered to. */
  readonly targetUserId?: string | null;
}

export interface CreateSharedCouponParams extends NewCouponParams {
  readonly maxParticipants: number;
  readonly participantIds: readonly string[];
}

export type CouponResult<T = CouponEntity> = Promise<Either<Failure, T>>;

/**
 * A room's coupons, local first. Creating and redeeming work offline; buying, paying into a
 * pool, cancelling a pool and deleting need the network. Names only go into the chat's events.
 */
export interface CouponRepository {
  createPersonalCoupon(params: CreatePersonalCouponParams): CouponResult;
  createSharedCoupon(params: CreateSharedCouponParams): CouponResult;
  /** Deletes a coupon nobody has bought, refunding a collecting pool's payers (online only). */
  deleteCoupon(couponId: string, userName: string): CouponResult<void>;
  /** Removes used and cancelled coupons older than 14 days; their number. */
  deleteOldArchivedCoupons(roomId: string): CouponResult<number>;
  /** The room's coupons, newest first. */
  watchRoomCoupons(roomId: string): Observable<CouponEntity[]>;
  /**
   * The first coupons of every tab of the room, in the list's order, read far faster than the
   * whole list of a long-lived room; empty when they cannot be read.
   */
  getRoomCouponsHead(roomId: string): Promise<CouponEntity[]>;
  /** Takes the buy lock while the buyer confirms. */
  startCouponBuying(couponId: string, userId: string): CouponResult;
  cancelCouponBuying(couponId: string, userId: string): CouponResult;
  buyCoupon(
    userId: string,
    userName: string,
    couponId: string,
    roomMode: RoomMode | null,
  ): CouponResult;
  /** Uses a bought coupon; a hold is paid out to the seller. Works offline. */
  redeemCoupon(couponId: string, userId: string, userName: string): CouponResult;
  /** Pays the price into a pool (online only). */
  contributeToSharedCoupon(couponId: string, userId: string, userName: string): CouponResult;
  /** Cancels a pool and refunds its payers (online only). */
  cancelSharedCoupon(couponId: string): CouponResult<void>;
}
