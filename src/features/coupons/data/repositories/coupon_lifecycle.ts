/** Creating coupons (personal and pools), deleting them and clearing the archive. */
import { left, right, type Either } from '@/core/error/either';
import { NetworkException, ServerException, ValidationException } from '@/core/error/exceptions';
import {
  CacheFailure,
  NetworkFailure,
  NotFoundFailure,
  ServerFailure,
  ValidationFailure,
  type Failure,
} from '@/core/error/failures';
import { errorTextForm } from '@/core/error/network_error';
import {
  creationInsertData,
  creationPhotos,
  creationTimeAfter,
  type CreationPhotos,
} from '@/core/services/creation_photos';
import type { CouponEntity, CouponFields } from '../../domain/entities/coupon_entity';
import type {
  CreatePersonalCouponParams,
  CreateSharedCouponParams,
} from '../../domain/repositories/coupon_repository';
import { couponNotDeletableMessage } from '../datasources/coupon_remote_datasource';
import { CouponContributionModel, CouponModel } from '../models/coupon_model';
import type { CouponRepositoryContext } from './coupon_repository_context';

export const couponNotFoundMessage = 'Купон не найден';
export const sharedNeedsTwoMessage = 'Для общего купона нужно выбрать минимум 2 участников';
export const deleteNeedsInternetMessage = 'Для удаления нужен интернет';
export const cannotDeleteWhileBuyingMessage = 'Нельзя удалить купон, пока его покупают';
export const noInternetMessage = 'Нет подключения к интернету';

/** Used and cancelled coupons older than this are cleared from the archive. */
export const COUPON_ARCHIVE_MAX_AGE_MS = 14 * 24 * 60 * 60 * 1000;
/** The wait before a pool's invitation row is sent a second time. */
const INVITATION_RETRY_MS = 200;

type Result<T> = Promise<Either<Failure, T>>;

export const couponNotFound = () => left(new NotFoundFailure(couponNotFoundMessage));

interface NewCoupon {
  readonly local: CouponModel;
  readonly backend: CouponModel;
  readonly photos: CreationPhotos;
}

/** A new coupon's id, time and photos, written locally unsynced with the device's photo list. */
async function writeNewCoupon(
  ctx: CouponRepositoryContext,
  p: CreatePersonalCouponParams | CreateSharedCouponParams,
  kind: Pick<
    CouponFields,
    'isShared' | 'targetType' | 'targetUserId' | 'maxParticipants' | 'status'
  >,
): Promise<NewCoupon> {
  const id = ctx.uuid.v4();
  const createdAt = creationTimeAfter(ctx.now(), await ctx.local.getMaxCreatedAt(p.roomId));
  const photos = await creationPhotos(p.photoPaths, {
    isOnline: ctx.isOnline,
    store: ctx.store(),
    upload: (file) => ctx.uploads.uploadCouponPhoto(file, p.roomId, id),
    log: ctx.log,
    failureLine: '⚠️ Ошибка загрузки фото купона: ',
  });
  const local = new CouponModel({
    id,
    roomId: p.roomId,
    sellerId: p.sellerId,
    buyerId: null,
    title: p.title,
    description: p.description ? p.description : null,
    photoUrl: photos.local,
    price: p.price,
    poolProgress: 0,
    purchaseTransactionId: null,
    purchasedAt: null,
    redeemedAt: null,
    createdAt,
    cardColor: p.cardColor,
    inProgressById: null,
    ...kind,
  });
  await ctx.local.cacheCoupon(local, false);
  return { local, backend: local.with({ photoUrl: photos.backend }), photos };
}

function enqueueInsert(ctx: CouponRepositoryContext, coupon: NewCoupon): Promise<void> {
  return ctx.queue.enqueue({
    type: 'coupon',
    action: 'insert',
    roomId: coupon.backend.roomId,
    data: creationInsertData(coupon.backend.toJson(), coupon.photos.deferred),
  });
}

/**
 * Sends the insert (on connectivity alone: the tour's hold does not keep a coupon local).
 * "sent"; "found" when it failed but the backend has the row; "queue" when the row still needs
 * the queue. Only a network or server failure leaves it to the queue; any other is thrown.
 */
async function sendInsert(
  ctx: CouponRepositoryContext,
  coupon: NewCoupon,
): Promise<'sent' | 'found' | 'queue'> {
  try {
    await ctx.remote.createCoupon(coupon.backend);
    await ctx.local.markCouponSynced(coupon.local.id);
    return 'sent';
  } catch (error) {
    if (!(error instanceof NetworkException || error instanceof ServerException)) throw error;
    ctx.log(`⚠️ Купон не отправлен на сервер: ${errorTextForm(error)}`);
    return (await markCouponSyncedIfAlreadyOnServer(ctx, coupon.local.id)) ? 'found' : 'queue';
  }
}

/** A failed insert whose row did reach the backend needs no queued insert. */
export async function markCouponSyncedIfAlreadyOnServer(
  ctx: CouponRepositoryContext,
  couponId: string,
): Promise<boolean> {
  if (!ctx.isOnline) return false;
  try {
    if (!(await ctx.remote.getCouponById(couponId))) return false;
    await ctx.local.markCouponSynced(couponId);
    ctx.log(`ℹ️ Купон ${couponId} уже на сервере — insert в очередь не нужен`);
    return true;
  } catch {
    return false;
  }
}

export async function createPersonalCoupon(
  ctx: CouponRepositoryContext,
  p: CreatePersonalCouponParams,
): Result<CouponEntity> {
  try {
    const targetUserId = p.targetType === 'specific' && p.targetUserId ? p.targetUserId : null;
    const coupon = await writeNewCoupon(ctx, p, {
      isShared: false,
      targetType: p.targetType,
      targetUserId,
      maxParticipants: 0,
      status: 'available',
    });
    if (!ctx.isConnected) {
      await enqueueInsert(ctx, coupon);
    } else if ((await sendInsert(ctx, coupon)) === 'queue') {
      await enqueueInsert(ctx, coupon);
      void ctx.queue.processQueue({ bypassTutorialSuppression: true });
    }
    await ctx.recordEvent(
      'couponCreated',
      'couponCreated',
      { name: p.sellerName, title: p.title },
      coupon.local,
      p.sellerId,
    );
    return right(coupon.local.toEntity());
  } catch (error) {
    return left(new CacheFailure(`Ошибка создания купона: ${errorTextForm(error)}`));
  }
}

/** One invitation per distinct member, in the order of first appearance. */
function invitations(
  ctx: CouponRepositoryContext,
  couponId: string,
  memberIds: readonly string[],
): CouponContributionModel[] {
  return [...new Set(memberIds)].map(
    (userId) =>
      new CouponContributionModel({
        id: ctx.uuid.v4(),
        couponId,
        userId,
        amount: 0,
        transactionId: null,
        createdAt: ctx.now(),
      }),
  );
}

export function enqueueContribution(
  ctx: CouponRepositoryContext,
  roomId: string,
  contribution: CouponContributionModel,
): Promise<void> {
  return ctx.queue.enqueue({
    type: 'coupon_contribution',
    action: 'upsert',
    roomId,
    data: { ...contribution.toJson() },
  });
}

/** Sends an invitation row, once more after a short wait; then leaves it to the queue. */
async function sendInvitation(
  ctx: CouponRepositoryContext,
  roomId: string,
  invitation: CouponContributionModel,
): Promise<void> {
  try {
    await ctx.remote.createContribution(invitation);
    return;
  } catch {
    await new Promise((resolve) => setTimeout(resolve, INVITATION_RETRY_MS));
  }
  try {
    await ctx.remote.createContribution(invitation);
  } catch (error) {
    ctx.log(`⚠️ Повторная ошибка создания contribution: ${errorTextForm(error)}`);
    await enqueueContribution(ctx, roomId, invitation);
  }
}

export async function createSharedCoupon(
  ctx: CouponRepositoryContext,
  p: CreateSharedCouponParams,
): Result<CouponEntity> {
  if (p.maxParticipants < 2 || p.participantIds.length < 2) {
    return left(new ValidationFailure(sharedNeedsTwoMessage));
  }
  try {
    const coupon = await writeNewCoupon(ctx, p, {
      isShared: true,
      targetType: 'all',
      targetUserId: null,
      maxParticipants: p.maxParticipants,
      status: 'collecting',
    });
    const rows = invitations(ctx, coupon.local.id, p.participantIds);
    for (const row of rows) await ctx.local.cacheContribution(row);
    const sent = ctx.isConnected ? await sendInsert(ctx, coupon) : 'queue';
    if (sent === 'sent') {
      for (const row of rows) await sendInvitation(ctx, p.roomId, row);
    } else {
      // the queue takes the coupon before its contributions
      if (sent === 'queue') await enqueueInsert(ctx, coupon);
      for (const row of rows) await enqueueContribution(ctx, p.roomId, row);
    }
    await ctx.recordEvent(
      'couponCreated',
      'couponCreatedShared',
      { name: p.sellerName, title: p.title },
      coupon.local,
      p.sellerId,
    );
    return right(coupon.local.toEntity());
  } catch (error) {
    return left(new CacheFailure(`Ошибка создания общего купона: ${errorTextForm(error)}`));
  }
}

/**
 * Gives each payer of a pool the coins paid in; invitations get nothing, and neither does a
 * payment this device has already given back (a cancel or delete repeated after it failed).
 */
export async function refundPoolPayments(
  ctx: CouponRepositoryContext,
  contributions: readonly CouponContributionModel[],
  roomId: string,
  description: string,
): Promise<void> {
  for (const c of contributions) {
    if (c.amount < 1 || !c.transactionId) continue;
    if (await ctx.db.hasRefundOf(c.transactionId)) continue;
    await ctx.economy.refund({
      amount: c.amount,
      description,
      relatedItemId: c.transactionId,
      roomId,
      toUserId: c.userId,
    });
  }
}

/** The backend's contributions of a pool, the device's when the backend cannot be read. */
export async function poolContributions(
  ctx: CouponRepositoryContext,
  couponId: string,
): Promise<CouponContributionModel[]> {
  try {
    return await ctx.remote.getCouponContributions(couponId);
  } catch {
    return ctx.local.getContributions(couponId);
  }
}

export async function deleteCoupon(
  ctx: CouponRepositoryContext,
  couponId: string,
  userName: string,
): Result<void> {
  if (!ctx.isOnline) return left(new NetworkFailure(deleteNeedsInternetMessage));
  try {
    const stored = await ctx.local.getCouponById(couponId);
    if (!stored) return couponNotFound();
    await ctx.remote.releaseStaleLocks(stored.roomId).catch(() => {});
    // every test below reads the backend's row: another member may have moved it
    const server = await ctx.remote.getCouponById(couponId);
    if (!server) return couponNotFound();
    if (['purchased', 'redeemed', 'active'].includes(server.status)) {
      return left(new ValidationFailure(couponNotDeletableMessage));
    }
    if (server.inProgressById !== null) {
      return left(new ValidationFailure(cannotDeleteWhileBuyingMessage));
    }
    if (server.isShared && server.status === 'collecting') {
      await refundPoolPayments(
        ctx,
        await poolContributions(ctx, couponId),
        stored.roomId,
        `Возврат взноса за удаление сбора: ${server.title}`,
      );
      await ctx.local.deleteContributions(couponId);
      await ctx.remote.deleteContributions(couponId).catch(() => {});
    }
    await ctx.remote.deleteCoupon(couponId);
    await ctx.local.deleteCoupon(couponId);
    await ctx.recordEvent(
      'couponDeleted',
      server.isShared ? 'couponDeletedShared' : 'couponDeleted',
      { name: userName, title: server.title },
      stored,
      stored.sellerId,
    );
    return right(undefined);
  } catch (error) {
    if (error instanceof ValidationException) return left(new ValidationFailure(error.message));
    if (error instanceof NetworkException) return left(new NetworkFailure(noInternetMessage));
    if (error instanceof ServerException) return left(new ServerFailure(error.message));
    return left(new CacheFailure(`Ошибка удаления купона: ${errorTextForm(error)}`));
  }
}

/**
 * Used and cancelled coupons whose use (else creation) is more than 14 days old: deleted on the
 * backend when online (every failure ignored), then on the device whatever the backend said.
 */
export async function deleteOldArchivedCoupons(
  ctx: CouponRepositoryContext,
  roomId: string,
): Result<number> {
  try {
    const limit = ctx.now().getTime() - COUPON_ARCHIVE_MAX_AGE_MS;
    const old = (await ctx.local.getRoomCoupons(roomId)).filter(
      (c) =>
        (c.status === 'redeemed' || c.status === 'cancelled') &&
        (c.redeemedAt ?? c.createdAt).getTime() < limit,
    );
    for (const coupon of old) {
      if (ctx.isOnline) await ctx.remote.deleteCoupon(coupon.id).catch(() => {});
      await ctx.local.deleteCoupon(coupon.id);
    }
    return right(old.length);
  } catch (error) {
    return left(new CacheFailure(`Ошибка удаления старых купонов: ${errorTextForm(error)}`));
  }
}
