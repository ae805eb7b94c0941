/**
 * What every coupon operation works with: the collaborators, the online tests, the mascot rule,
 * the hold id, the whole-row copies and the system events the operations record.
 */
import { TUTORIAL_MASCOT_USER_ID } from '@/core/constants/tutorial_mascot';
import type { PhotoUploadService } from '@/core/services/photo_upload_service';
import type { SystemEventPayloadType } from '@/core/system_events/system_event_payload';
import type { SystemEventType } from '@/core/system_events/system_event_type';
import type { AppDatabase } from '@/database/app_database';
import type { EconomyRepository } from '@/features/economy/domain/repositories/economy_repository';
import {
  RoomItemContext,
  type RoomItemQueue,
  type RoomItemRepositoryOptions,
} from '@/features/tasks/data/repositories/room_item_context';
import type { CouponFields } from '../../domain/entities/coupon_entity';
import type { CouponLocalDataSource } from '../datasources/coupon_local_datasource';
import type { CouponRemoteDataSource } from '../datasources/coupon_remote_datasource';
import type { CouponModel } from '../models/coupon_model';

/** What the coupon repository asks of the app-wide queue. */
export type CouponQueue = RoomItemQueue;

export type CouponDatabase = Pick<
  AppDatabase,
  | 'getTransactionById'
  | 'hasRefundOf'
  | 'incrementUserCouponsPurchased'
  | 'incrementUserCouponsSold'
  | 'incrementUserTotalEarned'
  | 'takeBackUserCouponCounts'
  | 'watchUserCompletedTasks'
  | 'watchUserPurchasedCoupons'
  | 'watchUserCouponsSold'
  | 'watchUserTotalEarned'
>;

export type CouponPhotoUploads = Pick<PhotoUploadService, 'uploadCouponPhoto'>;

export type CouponLedger = Pick<
  EconomyRepository,
  'readHold' | 'hold' | 'burn' | 'releaseHold' | 'cancelHold' | 'refund'
>;

/** The event kinds the coupon operations record. */
export type CouponEventType = Extract<
  SystemEventType,
  | 'couponCreated'
  | 'couponDeleted'
  | 'couponBought'
  | 'couponRedeemed'
  | 'couponContributed'
  | 'sharedCouponCompleted'
>;

export type CouponRepositoryOptions = RoomItemRepositoryOptions;

/** The ledger's and the chat's item types of coupons and pool payments. */
export const COUPON_TYPE = 'coupon' as const;
export const CONTRIBUTION_TYPE = 'coupon_contribution';

const holdName = (couponId: string, buyerId: string) => `plovia.coupon.hold.${couponId}.${buyerId}`;

/** How many times a buyer may hold one coupon again (the backend names no more). */
const MAX_HOLDS_AGAIN = 100;

export class CouponRepositoryContext extends RoomItemContext<
  CouponLocalDataSource,
  CouponRemoteDataSource,
  CouponLedger,
  CouponPhotoUploads,
  CouponDatabase
> {
  /** The tour's demo coupon: it stays on the device and records no event. */
  isMascotCoupon(coupon: Pick<CouponFields, 'sellerId'>): boolean {
    return coupon.sellerId === TUTORIAL_MASCOT_USER_ID;
  }

  /**
   * The hold of one buyer's purchase: the same id on every device and every retry. A hold this
   * device has seen given back (a lost race, a refused purchase) makes way for the next of a
   * row the backend knows, so the buyer can hold again.
   */
  async holdId(couponId: string, buyerId: string): Promise<string> {
    const name = holdName(couponId, buyerId);
    let id = this.uuid.v5Url(name);
    for (let n = 1; n <= MAX_HOLDS_AGAIN; n++) {
      if ((await this.db.getTransactionById(id))?.status !== 'refunded') break;
      id = this.uuid.v5Url(`${name}.${n}`);
    }
    return id;
  }

  /** The id of a buyer's first hold of a coupon, before any was given back. */
  firstHoldId(couponId: string, buyerId: string): string {
    return this.uuid.v5Url(holdName(couponId, buyerId));
  }

  /** Rooms of coupons the Buy tap read: a coupon never moves to another room. */
  private readonly roomsOfCoupons = new Map<string, string>();

  rememberRoomOf(coupon: Pick<CouponFields, 'id' | 'roomId'>): void {
    this.roomsOfCoupons.set(coupon.id, coupon.roomId);
  }

  knownRoomOf(couponId: string): string | null {
    return this.roomsOfCoupons.get(couponId) ?? null;
  }

  /** A whole-row copy: every write but the lock itself clears the buy lock. */
  copy(coupon: CouponModel, changes: Partial<CouponFields> = {}): CouponModel {
    return coupon.with({ inProgressById: null, ...changes });
  }

  /** Records a system event about the coupon; the chat stores or queues it, so it never fails. */
  recordEvent(
    eventType: CouponEventType,
    payloadType: SystemEventPayloadType,
    values: Readonly<Record<string, string>>,
    coupon: Pick<CouponFields, 'id' | 'roomId'>,
    userId: string,
  ): Promise<void> {
    return this.recordItemEvent(COUPON_TYPE, {
      eventType,
      payloadType,
      values,
      item: coupon,
      userId,
    });
  }
}
