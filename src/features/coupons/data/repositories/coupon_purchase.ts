/**
 * The buy lock, buying and redeeming. The backend settles races between members with
 * conditional writes; the device follows what it accepted, and a refused purchase is rolled
 * back with its coins returned.
 */
import { isLeft, left, right, type Either } from '@/core/error/either';
import { ServerException, ValidationException } from '@/core/error/exceptions';
import {
  CacheFailure,
  NetworkFailure,
  ValidationFailure,
  type Failure,
} from '@/core/error/failures';
import { errorTextForm } from '@/core/error/network_error';
import { NetworkUtils, financialRetryConfig } from '@/core/services/network_utils';
import { isPermanentQueueErrorText } from '@/core/services/queue_replay_table';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import type { CouponEntity } from '../../domain/entities/coupon_entity';
import {
  couponUnavailableMessage,
  someoneIsBuyingMessage,
} from '../datasources/coupon_remote_datasource';
import type { CouponModel } from '../models/coupon_model';
import { couponNotFound } from './coupon_lifecycle';
import { COUPON_TYPE, type CouponRepositoryContext } from './coupon_repository_context';

export const buyNeedsInternetMessage = 'Для покупки нужен интернет';
export const cancelBuyingNeedsInternetMessage = 'Для отмены покупки нужен интернет';
export const cancelBuyingFailedMessage = 'Не удалось отменить покупку';
export const targetedAtOtherMessage = 'Этот купон адресован другому участнику';
export const ownCouponMessage = 'Нельзя купить свой купон в этой комнате';
export const onlyBuyerRedeemsMessage = 'Только покупатель может использовать купон';
export const alreadyRedeemedMessage = 'Купон уже использован';
export const notRedeemableInStatusMessage = 'Купон нельзя использовать в текущем статусе';

/** The queue's marks of a coupon update that finishes a purchase or a redeem. */
export const PURCHASE_FINALIZE = 'purchase_finalize';
export const REDEEM_FINALIZE = 'redeem_finalize';

type Result<T> = Promise<Either<Failure, T>>;

/** A lock held by another member, or a coupon no longer on offer. */
function notBuyable(coupon: CouponModel, userId: string): Failure | null {
  if (coupon.inProgressById !== null && coupon.inProgressById !== userId) {
    return new ValidationFailure(someoneIsBuyingMessage);
  }
  if (coupon.status !== 'available') return new ValidationFailure(couponUnavailableMessage);
  return null;
}

export async function startCouponBuying(
  ctx: CouponRepositoryContext,
  couponId: string,
  userId: string,
): Result<CouponEntity> {
  try {
    const stored = await ctx.local.getCouponById(couponId);
    if (!stored) return couponNotFound();
    ctx.rememberRoomOf(stored);
    const mascot = ctx.isMascotCoupon(stored);
    if (!mascot) {
      if (!ctx.isOnline) return left(new NetworkFailure(buyNeedsInternetMessage));
      await ctx.remote.releaseStaleLocks(stored.roomId).catch(() => {});
    }
    const refusal = notBuyable(stored, userId);
    if (refusal) return left(refusal);
    const locked = stored.with({ inProgressById: userId });
    if (mascot) {
      await ctx.local.cacheCoupon(locked, false);
      return right(locked.toEntity());
    }
    if (stored.inProgressById === userId) return right(stored.toEntity());
    await ctx.remote.lockCouponForBuying(couponId, userId);
    await ctx.local.cacheCoupon(locked, true);
    return right(locked.toEntity());
  } catch (error) {
    if (error instanceof ValidationException) return left(new ValidationFailure(error.message));
    return left(new CacheFailure(`Ошибка начала покупки: ${errorTextForm(error)}`));
  }
}

export async function cancelCouponBuying(
  ctx: CouponRepositoryContext,
  couponId: string,
  userId: string,
): Result<CouponEntity> {
  try {
    const stored = await ctx.local.getCouponById(couponId);
    if (!stored) return couponNotFound();
    const unlocked = ctx.copy(stored);
    if (ctx.isMascotCoupon(stored)) {
      await ctx.local.cacheCoupon(unlocked, false);
      return right(unlocked.toEntity());
    }
    if (!ctx.isOnline) return left(new NetworkFailure(cancelBuyingNeedsInternetMessage));
    try {
      // a lock that is no longer this member's is nothing to release
      await ctx.remote.unlockCouponBuying(couponId, userId);
      await ctx.local.cacheCoupon(unlocked, true);
    } catch {
      return left(new NetworkFailure(cancelBuyingFailedMessage));
    }
    return right(unlocked.toEntity());
  } catch (error) {
    return left(new CacheFailure(`Ошибка отмены покупки: ${errorTextForm(error)}`));
  }
}

/** A refusal that no later attempt can change: a lost race, or a permanent server answer. */
function isRefusal(error: unknown): boolean {
  if (error instanceof ValidationException) return true;
  return error instanceof ServerException && isPermanentQueueErrorText(errorTextForm(error));
}

/** Retries what means "offline" only: a server answer never repeats a money operation. */
function withFinancialRetry<T>(
  ctx: CouponRepositoryContext,
  line: string,
  couponId: string,
  operation: () => Promise<T>,
): Promise<T> {
  return NetworkUtils.withRetry(
    operation,
    financialRetryConfig,
    (attempt, error) =>
      ctx.log(`🔄 ${line} ${couponId} (попытка ${attempt}): ${errorTextForm(error)}`),
    (error) => NetworkUtils.shouldRetryFinancial(error),
  );
}

/** After a refusal: did an earlier attempt, whose answer was lost, buy it for this member? */
async function boughtByBuyerOnServer(
  ctx: CouponRepositoryContext,
  couponId: string,
  buyerId: string,
): Promise<boolean> {
  try {
    const server = await ctx.remote.getCouponById(couponId);
    return server?.status === 'purchased' && server.buyerId === buyerId;
  } catch {
    return false;
  }
}

export async function buyCoupon(
  ctx: CouponRepositoryContext,
  buyerId: string,
  buyerName: string,
  couponId: string,
  roomMode: RoomMode | null,
): Result<CouponEntity> {
  try {
    // The hold's id is read beside the coupon, in the same trip to the database, and so is
    // what decides the hold once the Buy tap has told the coupon's room.
    const room = ctx.knownRoomOf(couponId);
    const [stored, heldUnder, reading] = await Promise.all([
      ctx.local.getCouponById(couponId),
      ctx.holdId(couponId, buyerId),
      room === null
        ? null
        : ctx.economy
            .readHold({
              transactionId: ctx.firstHoldId(couponId, buyerId),
              roomId: room,
              fromUserId: buyerId,
              relatedItemId: couponId,
            })
            .catch(() => null),
    ]);
    if (!stored) return couponNotFound();
    const mascot = ctx.isMascotCoupon(stored);
    if (!mascot && !ctx.isOnline) return left(new NetworkFailure(buyNeedsInternetMessage));
    const refusal = notBuyable(stored, buyerId);
    if (refusal) return left(refusal);
    if (stored.targetType === 'specific' && stored.targetUserId !== buyerId) {
      return left(new ValidationFailure(targetedAtOtherMessage));
    }
    const own = stored.sellerId === buyerId;
    if (own && roomMode !== 'solo') return left(new ValidationFailure(ownCouponMessage));

    const burned = own || roomMode === 'solo';
    const payment = {
      amount: stored.price,
      description: `Покупка купона: ${stored.title}`,
      fromUserId: buyerId,
      relatedItemId: stored.id,
      relatedItemType: COUPON_TYPE,
      roomId: stored.roomId,
    };
    const holdId = burned ? '' : heldUnder;
    const paid = burned
      ? await ctx.economy.burn(payment)
      : await ctx.economy.hold({ ...payment, transactionId: holdId }, reading);
    if (isLeft(paid)) return paid;
    // a hold given back under this id meanwhile (on another device) cannot freeze the coins
    if (!burned && paid.value.status !== 'frozen') {
      return left(new ValidationFailure(couponUnavailableMessage));
    }

    const purchased = ctx.copy(stored, {
      buyerId,
      status: 'purchased',
      purchaseTransactionId: burned ? null : holdId,
      purchasedAt: ctx.now(),
      redeemedAt: null,
    });
    // Counted before the update is sent: the server counts the purchase itself and its counters
    // may reach the device before the answer; counting after them would count it twice. The
    // database runs statements in the order given, so handing the counters and the unsynced
    // local copy to it before the request leaves is enough: whatever the room channel stores
    // later lands after them. They are awaited while the purchase is on its way.
    const counted = countPurchase(ctx, stored, buyerId, burned);
    const written = Promise.all([counted.done, ctx.local.cacheCoupon(purchased, false)]);
    if (mascot) {
      await written;
    } else {
      const sent = withFinancialRetry(ctx, 'Retry обновления купона', stored.id, () =>
        ctx.remote.updateCouponForPurchase(buyerId, purchased),
      );
      // the answer is read after the local writes, whatever comes of either
      sent.catch(() => {});
      await written;
      try {
        await sent;
        await ctx.local.markCouponSynced(stored.id);
        await recordPurchase(ctx, purchased, buyerName);
      } catch (error) {
        if (!isRefusal(error)) {
          ctx.log(`⚠️ Не удалось обновить купон на сервере после retry: ${errorTextForm(error)}`);
          await ctx.queue.enqueue({
            type: 'coupon',
            action: 'update',
            roomId: stored.roomId,
            data: { ...purchased.toJson(), _offline_coupon_op: PURCHASE_FINALIZE },
          });
          // the backend may be back before the network changes: the queue keeps trying
          void ctx.queue.processQueue({ bypassTutorialSuppression: true });
        } else if (await boughtByBuyerOnServer(ctx, stored.id, buyerId)) {
          await ctx.local.cacheCoupon(purchased, true);
          await recordPurchase(ctx, purchased, buyerName);
        } else {
          await ctx.local.cacheCoupon(ctx.copy(stored), true);
          await counted.takeBack();
          if (burned) {
            await ctx.economy.refund({
              amount: stored.price,
              description: `Возврат за неуспешную покупку купона: ${stored.title}`,
              relatedItemId: paid.value.id,
              roomId: stored.roomId,
              toUserId: buyerId,
            });
          } else {
            await ctx.economy.cancelHold({ transactionId: holdId });
          }
          const message = error instanceof ValidationException ? error.message : null;
          return left(new ValidationFailure(message ?? couponUnavailableMessage));
        }
      }
    }

    if (!mascot) {
      await ctx.pushStatistics(stored.roomId, buyerId);
      if (!own) await ctx.pushStatistics(stored.roomId, stored.sellerId);
    }
    return right(purchased.toEntity());
  } catch (error) {
    return left(new CacheFailure(`Ошибка покупки купона: ${errorTextForm(error)}`));
  }
}

/**
 * The buyer's and the seller's counters of a purchase, counted on the device; taken back if
 * refused. The writes are handed to the database at once, in one batch; `done` settles with them.
 */
function countPurchase(
  ctx: CouponRepositoryContext,
  stored: CouponModel,
  buyerId: string,
  burned: boolean,
): { done: Promise<unknown>; takeBack(): Promise<void> } {
  const { roomId, sellerId, price } = stored;
  const done = Promise.all([
    ctx.db.incrementUserCouponsPurchased(roomId, buyerId),
    ctx.db.incrementUserCouponsSold(roomId, sellerId),
    burned ? ctx.db.incrementUserTotalEarned(roomId, sellerId, price) : null,
  ]);
  return {
    done,
    async takeBack() {
      // one row when buyer and seller are the same member: each call takes back its own counters
      await ctx.db.takeBackUserCouponCounts(roomId, buyerId, { purchased: 1, sold: 0, earned: 0 });
      await ctx.db.takeBackUserCouponCounts(roomId, sellerId, {
        purchased: 0,
        sold: 1,
        earned: burned ? price : 0,
      });
    },
  };
}

function recordPurchase(
  ctx: CouponRepositoryContext,
  coupon: CouponModel,
  buyerName: string,
): Promise<void> {
  return ctx.recordEvent(
    'couponBought',
    'couponBought',
    { name: buyerName, title: coupon.title },
    coupon,
    coupon.buyerId ?? '',
  );
}

export async function redeemCoupon(
  ctx: CouponRepositoryContext,
  couponId: string,
  userId: string,
  userName: string,
): Result<CouponEntity> {
  try {
    const stored = await ctx.local.getCouponById(couponId);
    if (!stored) return couponNotFound();
    if (!stored.isShared && stored.buyerId !== userId) {
      return left(new ValidationFailure(onlyBuyerRedeemsMessage));
    }
    if (stored.status === 'redeemed') return left(new ValidationFailure(alreadyRedeemedMessage));
    if (stored.status !== 'purchased') {
      return left(new ValidationFailure(notRedeemableInStatusMessage));
    }
    if (stored.purchaseTransactionId) {
      // counted before the payout, whose counters the server may send before its answer
      await ctx.db.incrementUserTotalEarned(stored.roomId, stored.sellerId, stored.price);
      const payout = await ctx.economy.releaseHold({
        toUserId: stored.sellerId,
        transactionId: stored.purchaseTransactionId,
      });
      if (isLeft(payout)) {
        await ctx.db.takeBackUserCouponCounts(stored.roomId, stored.sellerId, {
          purchased: 0,
          sold: 0,
          earned: stored.price,
        });
        return payout;
      }
      await ctx.pushStatistics(stored.roomId, stored.sellerId);
    }
    const redeemed = ctx.copy(stored, { status: 'redeemed', redeemedAt: ctx.now() });
    await ctx.local.cacheCoupon(redeemed, false);
    if (ctx.isMascotCoupon(stored)) return right(redeemed.toEntity());

    let accepted = false;
    if (ctx.isOnline) {
      try {
        await withFinancialRetry(ctx, 'Retry погашения купона', stored.id, async () => {
          if (stored.isShared) await ctx.remote.redeemSharedCoupon(stored.id);
          else await ctx.remote.updateCouponForRedeem(redeemed);
        });
        await ctx.local.markCouponSynced(stored.id);
        accepted = true;
      } catch (error) {
        ctx.log(`⚠️ Не удалось обновить купон на сервере после retry: ${errorTextForm(error)}`);
      }
    }
    if (!accepted) {
      await ctx.queue.enqueue({
        type: 'coupon',
        action: 'update',
        roomId: stored.roomId,
        data: { ...redeemed.toJson(), _offline_coupon_op: REDEEM_FINALIZE },
      });
      if (ctx.isOnline) void ctx.queue.processQueue({ bypassTutorialSuppression: true });
    }
    if (accepted || !ctx.isOnline) {
      await ctx.recordEvent(
        'couponRedeemed',
        stored.isShared ? 'couponRedeemedShared' : 'couponRedeemed',
        { name: userName, title: stored.title },
        stored,
        userId,
      );
    }
    return right(redeemed.toEntity());
  } catch (error) {
    return left(new CacheFailure(`Ошибка использования купона: ${errorTextForm(error)}`));
  }
}
