/*
 * Offers the coupon operations, which are free functions taking a context, as the methods of one
 * repository. Each command passes its arguments on together with the same context and returns the
 * function's result unchanged, so the rules of an operation live in that function and not here.
 * The two reads bypass the context: they ask the local data source and turn its models into
 * entities. The context is built once in the constructor, so what it remembers between calls is
 * shared by all operations of one instance and by no other instance.
 */
import { map, type Observable } from 'rxjs';
import type { BackendClient } from '@/core/platform/backend';
import { getDocumentsStore } from '@/core/platform/documents_store';
import type { UuidGenerator } from '@/core/platform/uuid';
import type { ChatRepository } from '@/features/chat/domain/repositories/chat_repository';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import type { CouponEntity } from '../../domain/entities/coupon_entity';
import type {
  CouponRepository,
  CouponResult,
  CreatePersonalCouponParams,
  CreateSharedCouponParams,
} from '../../domain/repositories/coupon_repository';
import type { CouponLocalDataSource } from '../datasources/coupon_local_datasource';
import type { CouponRemoteDataSource } from '../datasources/coupon_remote_datasource';
import {
  createPersonalCoupon,
  createSharedCoupon,
  deleteCoupon,
  deleteOldArchivedCoupons,
} from './coupon_lifecycle';
import { cancelSharedCoupon, contributeToSharedCoupon } from './coupon_pool';
import { buyCoupon, cancelCouponBuying, redeemCoupon, startCouponBuying } from './coupon_purchase';
import {
  CouponRepositoryContext,
  type CouponDatabase,
  type CouponLedger,
  type CouponPhotoUploads,
  type CouponQueue,
  type CouponRepositoryOptions,
} from './coupon_repository_context';

/**
 * Coupons of each status in the head of a room's list: two steps of the cards a tab builds at
 * first, whatever the author filter keeps of them.
 */
const COUPONS_HEAD_PER_STATUS = 60;

/**
 * The room's coupons, local first. The operations live by theme beside this file (creating and
 * deleting, buying and redeeming, pools); this class binds them to one set of collaborators.
 */
export class CouponRepositoryImpl implements CouponRepository {
  /**
   * Kept for the life of the repository: the context holds a map of coupon rooms, and a context
   * made per call would forget what an earlier call had put there.
   */
  private readonly ctx: CouponRepositoryContext;

  constructor(
    readonly localDataSource: CouponLocalDataSource,
    readonly remoteDataSource: CouponRemoteDataSource,
    readonly economy: CouponLedger,
    readonly chat: Pick<ChatRepository, 'createSystemEvent'>,
    readonly offlineQueue: CouponQueue,
    readonly photoUpload: CouponPhotoUploads,
    readonly db: CouponDatabase,
    readonly client: BackendClient | null,
    readonly uuid: UuidGenerator,
    options: CouponRepositoryOptions = {},
  ) {
    // The store goes in as a function, so the default getDocumentsStore is not called during
    // construction but only when the context asks for it. A store given in the options takes its
    // place.
    this.ctx = new CouponRepositoryContext(
      localDataSource,
      remoteDataSource,
      economy,
      chat,
      offlineQueue,
      photoUpload,
      db,
      uuid,
      options.store ?? (() => getDocumentsStore()),
      options,
    );
  }

  createPersonalCoupon(params: CreatePersonalCouponParams): CouponResult {
    return createPersonalCoupon(this.ctx, params);
  }

  createSharedCoupon(params: CreateSharedCouponParams): CouponResult {
    return createSharedCoupon(this.ctx, params);
  }

  deleteCoupon(couponId: string, userName: string): CouponResult<void> {
    return deleteCoupon(this.ctx, couponId, userName);
  }

  deleteOldArchivedCoupons(roomId: string): CouponResult<number> {
    return deleteOldArchivedCoupons(this.ctx, roomId);
  }

  /**
   * Reads the local source alone, so a backend change shows here only once something has stored it
   * on the device. Each emission is the full list, converted anew.
   */
  watchRoomCoupons(roomId: string): Observable<CouponEntity[]> {
    return this.localDataSource
      .watchRoomCoupons(roomId)
      .pipe(map((coupons) => coupons.map((coupon) => coupon.toEntity())));
  }

  /**
   * With a limit of 60 per status, 200 available and 5 redeemed coupons give at most 65 entities.
   * A failed read resolves to an empty list, so callers can't tell it from a room without coupons.
   */
  async getRoomCouponsHead(roomId: string): Promise<CouponEntity[]> {
    try {
      const head = await this.localDataSource.getRoomCouponsHead(roomId, COUPONS_HEAD_PER_STATUS);
      return head.map((coupon) => coupon.toEntity());
    } catch {
      // only a head start: the whole list follows anyway
      return [];
    }
  }

  startCouponBuying(couponId: string, userId: string): CouponResult {
    return startCouponBuying(this.ctx, couponId, userId);
  }

  cancelCouponBuying(couponId: string, userId: string): CouponResult {
    return cancelCouponBuying(this.ctx, couponId, userId);
  }

  /**
   * Takes the user before the coupon, while the start and cancel methods take the coupon first.
   * The ids are all strings, so the type checker won't notice a swap.
   */
  buyCoupon(
    userId: string,
    userName: string,
    couponId: string,
    roomMode: RoomMode | null,
  ): CouponResult {
    return buyCoupon(this.ctx, userId, userName, couponId, roomMode);
  }

  redeemCoupon(couponId: string, userId: string, userName: string): CouponResult {
    return redeemCoupon(this.ctx, couponId, userId, userName);
  }

  contributeToSharedCoupon(couponId: string, userId: string, userName: string): CouponResult {
    return contributeToSharedCoupon(this.ctx, couponId, userId, userName);
  }

  cancelSharedCoupon(couponId: string): CouponResult<void> {
    return cancelSharedCoupon(this.ctx, couponId);
  }
}
