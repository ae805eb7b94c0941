/**
 * Shared coupons: paying into a pool and cancelling one with refunds. How far a pool is funded,
 * and when it is complete, is the backend's count; the device mirrors its answer.
 */
import { isLeft, left, right, type Either } from '@/core/error/either';
import {
  CacheFailure,
  NetworkFailure,
  ValidationFailure,
  type Failure,
} from '@/core/error/failures';
import { errorTextForm } from '@/core/error/network_error';
import type { CouponEntity, CouponFields } from '../../domain/entities/coupon_entity';
import { CouponContributionModel, type CouponModel } from '../models/coupon_model';
import {
  couponNotFound,
  enqueueContribution,
  poolContributions,
  refundPoolPayments,
} from './coupon_lifecycle';
import { CONTRIBUTION_TYPE, type CouponRepositoryContext } from './coupon_repository_context';

export const contributeNeedsInternetMessage = 'Для взноса нужен интернет';
export const notSharedMessage = 'Это не общий купон';
export const alreadyContributedMessage = 'Вы уже внесли взнос';
/**
 * Used for two refusals: a member without a row in a pool run by invitation, and a pool that is no
 * longer collecting.
 */
export const cannotContributeMessage = 'Нельзя внести взнос';
export const cancelPoolNeedsInternetMessage = 'Для отмены сбора нужен интернет';

type Result<T> = Promise<Either<Failure, T>>;

/**
 * `byInvitation` is kept apart from `rows` because the backend may show an invitation that is not
 * copied to the device; the rows alone could then suggest an open pool.
 */
interface PoolView {
  readonly byInvitation: boolean;
  readonly rows: readonly CouponContributionModel[];
}

/**
 * The pool's contributions as the device knows them, completed from the backend when the
 * device has seen no invitation or no row of the member (a failure there leaves the local view).
 */
async function poolView(
  ctx: CouponRepositoryContext,
  couponId: string,
  userId: string,
): Promise<PoolView> {
  let rows = await ctx.local.getContributions(couponId);
  let byInvitation = rows.some((c) => c.isInvitation);
  // Both conditions matter: a device may hold another member's invitation and still lack this
  // member's row, which would wrongly refuse an invited payer.
  if (!byInvitation || !rows.some((c) => c.userId === userId)) {
    try {
      const server = await ctx.remote.getCouponContributions(couponId);
      if (server.some((c) => c.isInvitation)) byInvitation = true;
      const serverOwn = server.find((c) => c.userId === userId);
      // Only the member's own row is copied, and only when the device has none, so a local row is
      // not overwritten by the backend's.
      if (serverOwn && !rows.some((c) => c.userId === userId)) {
        await ctx.local.cacheContribution(serverOwn);
      }
      rows = await ctx.local.getContributions(couponId);
    } catch {
      // the local view stands
    }
  }
  return { byInvitation, rows };
}

/** Writes the payment row, on the backend too; what the backend did not take goes to the queue. */
async function writePayment(
  ctx: CouponRepositoryContext,
  coupon: CouponModel,
  payment: CouponContributionModel,
  byInvitation: boolean,
): Promise<void> {
  // An invited member's row already exists under the same id, so it is updated, not created. It is
  // stored with false first and with true only after the backend took it. A remote failure is not
  // passed on, because the coins are already burnt and the payment must survive in the queue.
  if (byInvitation) {
    await ctx.local.upsertContribution(payment, false);
    try {
      await ctx.remote.updateContribution(payment);
      await ctx.local.upsertContribution(payment, true);
      return;
    } catch {
      // queued below
    }
  } else {
    await ctx.local.cacheContribution(payment);
    try {
      await ctx.remote.createContribution(payment);
      return;
    } catch {
      // queued below
    }
  }
  await enqueueContribution(ctx, coupon.roomId, payment);
}

/** The pool after the payment, as the backend counts it; the local count plus one without it. */
async function poolAfterPayment(
  ctx: CouponRepositoryContext,
  coupon: CouponModel,
  payment: CouponContributionModel,
): Promise<Pick<CouponFields, 'poolProgress' | 'status' | 'buyerId' | 'purchasedAt'>> {
  // The fallback when the backend gives no usable count: one more than stored, nothing else
  // changed. It can lag behind, since other members' payments may not have reached this device.
  const unchanged = {
    poolProgress: coupon.poolProgress + 1,
    status: coupon.status,
    buyerId: coupon.buyerId,
    purchasedAt: coupon.purchasedAt,
  };
  try {
    const reply = await ctx.remote.finalizeSharedCouponProgress(coupon.id);
    // A numeric reply replaces the local guess. With 0 stored and a reply of 2, because another
    // member paid meanwhile, the result is 2 and not 1.
    const progress =
      typeof reply.pool_progress === 'number'
        ? Math.trunc(reply.pool_progress)
        : unchanged.poolProgress;
    // A completed pool belongs to its seller, not to the member whose payment filled the last
    // place. The purchase time is this device's clock.
    if (reply.status === 'purchased') {
      return {
        poolProgress: progress,
        status: 'purchased',
        buyerId: coupon.sellerId,
        purchasedAt: ctx.now(),
      };
    }
    if (reply.status === 'collecting') {
      return { ...unchanged, poolProgress: progress, status: 'collecting' };
    }
    return { ...unchanged, poolProgress: progress };
  } catch (error) {
    ctx.log(`⚠️ finalize_shared_coupon_progress отложен, ставим ретрай: ${errorTextForm(error)}`);
    // its replay asks the backend to count again
    await enqueueContribution(ctx, coupon.roomId, payment);
    return unchanged;
  }
}

/**
 * Checks run before any coins move; then come the burn, the payment row, the backend's recount,
 * the local coupon and finally events and statistics. The recount has to follow the payment row,
 * since it counts what the backend holds.
 */
export async function contributeToSharedCoupon(
  ctx: CouponRepositoryContext,
  couponId: string,
  userId: string,
  userName: string,
): Result<CouponEntity> {
  if (!ctx.isOnline) return left(new NetworkFailure(contributeNeedsInternetMessage));
  try {
    const stored = await ctx.local.getCouponById(couponId);
    if (!stored) return couponNotFound();
    if (!stored.isShared) return left(new ValidationFailure(notSharedMessage));
    const { byInvitation, rows } = await poolView(ctx, couponId, userId);
    const own = rows.find((c) => c.userId === userId) ?? null;
    // Looks through all the member's rows and not just `own`, which is merely the first match and
    // may be an invitation beside a payment.
    if (rows.some((c) => c.userId === userId && c.amount >= 1)) {
      return left(new ValidationFailure(alreadyContributedMessage));
    }
    if (byInvitation && !own) return left(new ValidationFailure(cannotContributeMessage));
    // the backend takes payments only while the pool collects: coins burnt for a closed pool
    // could never be counted nor given back
    if (stored.status !== 'collecting') return left(new ValidationFailure(cannotContributeMessage));

    // Burnt before the row is written because the row needs the transaction's id. A later refund
    // relies on that id: rows without one are skipped, and it is how a repeated refund is
    // recognised.
    const burn = await ctx.economy.burn({
      amount: stored.price,
      description: `Взнос в общий купон: ${stored.title}`,
      fromUserId: userId,
      relatedItemId: stored.id,
      relatedItemType: CONTRIBUTION_TYPE,
      roomId: stored.roomId,
    });
    // The economy's own failure, such as insufficient funds, is returned unchanged, with no
    // payment row written.
    if (isLeft(burn)) return burn;
    // Reusing the invitation's id turns that row into the payment; a member without an invitation
    // gets a new id.
    const payment = new CouponContributionModel({
      id: byInvitation && own ? own.id : ctx.uuid.v4(),
      couponId,
      userId,
      amount: stored.price,
      transactionId: burn.value.id,
      createdAt: ctx.now(),
    });
    await writePayment(ctx, stored, payment, byInvitation);
    const after = await poolAfterPayment(ctx, stored, payment);
    const updated = ctx.copy(stored, after);
    await ctx.local.cacheCoupon(updated, true);

    // `current` comes from the updated coupon, so the event shows the count after this payment,
    // for example 2 of 2.
    await ctx.recordEvent(
      'couponContributed',
      'couponContributed',
      {
        name: userName,
        title: stored.title,
        current: String(updated.poolProgress),
        total: String(stored.maxParticipants),
      },
      stored,
      userId,
    );
    await ctx.db.incrementUserCouponsPurchased(stored.roomId, userId);
    await ctx.pushStatistics(stored.roomId, userId);
    // Recorded after the contribution event, so the feed reads payment first, completion second.
    // It is attributed to the seller, who is also the buyer of a completed pool.
    if (updated.status === 'purchased') {
      await ctx.recordEvent(
        'sharedCouponCompleted',
        'sharedCouponCompleted',
        { title: stored.title },
        stored,
        stored.sellerId,
      );
    }
    return right(updated.toEntity());
  } catch (error) {
    return left(new CacheFailure(`Ошибка взноса в складчину: ${errorTextForm(error)}`));
  }
}

export async function cancelSharedCoupon(
  ctx: CouponRepositoryContext,
  couponId: string,
): Result<void> {
  if (!ctx.isOnline) return left(new NetworkFailure(cancelPoolNeedsInternetMessage));
  try {
    const stored = await ctx.local.getCouponById(couponId);
    if (!stored) return couponNotFound();
    // Refunds come before the rows are deleted, as the rows are the record of who paid and how
    // much. If a later step fails, a repeated cancel skips payments this device has already
    // refunded.
    await refundPoolPayments(
      ctx,
      await poolContributions(ctx, couponId),
      stored.roomId,
      `Возврат взноса за отмену общего купона: ${stored.title}`,
    );
    await ctx.local.deleteContributions(couponId);
    // A failure to remove the backend's rows does not stop the cancellation; the coupon update
    // below decides whether it succeeds.
    if (ctx.isOnline) await ctx.remote.deleteContributions(couponId).catch(() => {});
    const cancelled = ctx.copy(stored, { poolProgress: 0, status: 'cancelled' });
    // Stored as unsynced until the backend accepts the update. If that call throws, the device
    // keeps a cancelled, unsynced coupon and the caller gets a CacheFailure.
    await ctx.local.cacheCoupon(cancelled, false);
    await ctx.remote.updateCoupon(cancelled);
    await ctx.local.markCouponSynced(couponId);
    return right(undefined);
  } catch (error) {
    return left(new CacheFailure(`Ошибка отмены складчины: ${errorTextForm(error)}`));
  }
}
