/*
 * Lets a test decide what the coupon repository answers and when live data arrives. Operations
 * that change coupons share one reply path, which records the call and returns the answer
 * currently set, while the live lists and the sync events run through subjects. Those subjects
 * keep no last value, so a test must push after the code under test has subscribed, or the
 * delivery is lost.
 */
import { Subject, type Observable } from 'rxjs';
import { left, right, type Either } from '@/core/error/either';
import { ServerFailure, type Failure } from '@/core/error/failures';
import type { SyncEvent } from '@/core/services/realtime_sync_service';
import { CouponEntity } from '@/features/coupons/domain/entities/coupon_entity';
import type { CouponRepository } from '@/features/coupons/domain/repositories/coupon_repository';
import { couponFields } from '@/features/coupons/domain/test_support/coupon_fields';

/**
 * The id doubles as the title, so coupons('a', 'b') gives two coupons titled a and b.
 */
export const coupon = (id: string) => new CouponEntity(couponFields({ id, title: id }));

export const coupons = (...ids: string[]) => ids.map(coupon);

/**
 * Having never on the success side lets the result stand as the answer to an operation of any
 * result type.
 */
export const refused = (message: string): Either<Failure, never> =>
  left(new ServerFailure(message));

/**
 * A coupon repository whose answers the test sets (every operation succeeds unless told), with
 * its calls recorded by name and the rooms' live lists as subjects the test pushes into.
 */
export class FakeCouponRepository implements CouponRepository {
  readonly calls: [string, ...unknown[]][] = [];
  readonly lists = new Map<string, Subject<CouponEntity[]>>();
  answer: Either<Failure, unknown> = right(undefined);
  /** Held open until the test resolves it, when set. */
  pending: Promise<Either<Failure, unknown>> | null = null;

  /**
   * The room's subject is made on first use, by the test or by the watcher, whichever comes first;
   * both then share the same one.
   */
  list(roomId: string): Subject<CouponEntity[]> {
    let s = this.lists.get(roomId);
    if (!s) this.lists.set(roomId, (s = new Subject()));
    return s;
  }

  /** How many subscribers follow the room's list now. */
  followers(roomId: string): number {
    // Reads the map directly, so asking about an unknown room gives 0 and creates no subject.
    return this.lists.get(roomId)?.observers.length ?? 0;
  }

  /**
   * The answer is picked at the moment of the call, so it must be set beforehand. A held promise
   * takes precedence over it, and each call made while it is set gets that same promise.
   */
  private reply<T>(name: string, ...args: unknown[]): Promise<Either<Failure, T>> {
    this.calls.push([name, ...args]);
    // The cast hides the result type: by default even operations that promise a coupon succeed
    // with undefined, so a test that reads the coupon must set one.
    return (this.pending ?? Promise.resolve(this.answer)) as Promise<Either<Failure, T>>;
  }

  /**
   * Recorded when asked for, not when subscribed to; the follower count tells whether anyone is
   * listening.
   */
  watchRoomCoupons(roomId: string): Observable<CouponEntity[]> {
    this.calls.push(['watchRoomCoupons', roomId]);
    return this.list(roomId);
  }
  /** What the head read answers; none unless a test says so. */
  head: Promise<CouponEntity[]> = Promise.resolve([]);
  /**
   * Answers from its own field, so neither the set answer nor a held one affects it.
   */
  getRoomCouponsHead(roomId: string): Promise<CouponEntity[]> {
    this.calls.push(['getRoomCouponsHead', roomId]);
    return this.head;
  }
  createPersonalCoupon(p: unknown) {
    return this.reply<CouponEntity>('createPersonalCoupon', p);
  }
  createSharedCoupon(p: unknown) {
    return this.reply<CouponEntity>('createSharedCoupon', p);
  }
  deleteCoupon(couponId: string, userName: string) {
    return this.reply<void>('deleteCoupon', couponId, userName);
  }
  deleteOldArchivedCoupons(roomId: string) {
    return this.reply<number>('deleteOldArchivedCoupons', roomId);
  }
  startCouponBuying(couponId: string, userId: string) {
    return this.reply<CouponEntity>('startCouponBuying', couponId, userId);
  }
  cancelCouponBuying(couponId: string, userId: string) {
    return this.reply<CouponEntity>('cancelCouponBuying', couponId, userId);
  }
  /**
   * The user comes before the coupon here, unlike in the buy event, and the recorded call keeps
   * this order.
   */
  buyCoupon(userId: string, userName: string, couponId: string, roomMode: unknown) {
    return this.reply<CouponEntity>('buyCoupon', userId, userName, couponId, roomMode);
  }
  redeemCoupon(couponId: string, userId: string, userName: string) {
    return this.reply<CouponEntity>('redeemCoupon', couponId, userId, userName);
  }
  contributeToSharedCoupon(couponId: string, userId: string, userName: string) {
    return this.reply<CouponEntity>('contributeToSharedCoupon', couponId, userId, userName);
  }
  cancelSharedCoupon(couponId: string) {
    return this.reply<void>('cancelSharedCoupon', couponId);
  }
}

/** The realtime service's event stream, pushed by the test. */
export class FakeCouponRealtime {
  readonly events = new Subject<SyncEvent>();
  get syncEvents(): Observable<SyncEvent> {
    return this.events;
  }
  /**
   * Subscribers receive the deletion before this call returns.
   */
  couponDeleted(id: string, roomId = 'r1') {
    this.events.next({ type: 'coupon', action: 'delete', data: { id, room_id: roomId } });
  }
}
