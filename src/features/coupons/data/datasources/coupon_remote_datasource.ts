/**
 * The backend's `coupons` and `coupon_contributions` tables and the pool procedures. Races
 * between members are settled here: the buy lock, the purchase and the redeem are conditional
 * updates that change the row only in the state they expect, and an empty answer is a refusal.
 */
import { ServerException, ValidationException } from '@/core/error/exceptions';
import type { BackendClient } from '@/core/platform/backend';
import { answerData, backendCall, firstRow } from '@/core/services/backend_call';
import { networkTimeLimits } from '@/core/services/network_utils';
import type { BackendRow } from '@/core/services/sync/backend_row';
import type { UserStatisticsRow } from '@/features/tasks/data/datasources/task_remote_datasource';
import { CouponContributionModel, CouponModel } from '../models/coupon_model';

/** How old a buy lock must be before the backend frees it (10 minutes). */
export const COUPON_LOCK_MAX_AGE_SECONDS = 600;

export const someoneIsBuyingMessage = 'Кто-то уже покупает этот купон';
export const couponUnavailableMessage = 'Купон уже куплен или недоступен';
export const couponNotRedeemableMessage = 'Купон уже нельзя использовать';
export const redeemWithoutBuyerMessage = 'Неверное состояние купона для погашения';
export const couponNotDeletableMessage = 'Нельзя удалить купон в текущем статусе';

/** Columns an update never sends: fixed at creation. */
const FROZEN_ON_UPDATE = ['card_color', 'created_at'] as const;

/** The pool's state after a payment, as the backend counts it. */
export interface PoolProgressReply {
  readonly pool_progress?: unknown;
  readonly status?: unknown;
}

export interface CouponRemoteDataSource {
  createCoupon(coupon: CouponModel): Promise<CouponModel>;
  getCouponById(id: string): Promise<CouponModel | null>;
  /** A plain update by id of every column but those fixed at creation. */
  updateCoupon(coupon: CouponModel): Promise<CouponModel>;
  /** The backend decides what may go; "Нельзя удалить купон в текущем статусе" when it keeps it. */
  deleteCoupon(id: string): Promise<void>;
  /** Newest first. */
  getCouponContributions(couponId: string): Promise<CouponContributionModel[]>;
  createContribution(contribution: CouponContributionModel): Promise<CouponContributionModel>;
  updateContribution(contribution: CouponContributionModel): Promise<CouponContributionModel>;
  /** Takes the buy lock of an unlocked coupon on offer; "Кто-то уже покупает этот купон" else. */
  lockCouponForBuying(couponId: string, userId: string): Promise<CouponModel>;
  /** Drops the user's own lock; null when the user holds none. */
  unlockCouponBuying(couponId: string, userId: string): Promise<CouponModel | null>;
  /** The purchase of a coupon on offer, unlocked or locked by the buyer. */
  updateCouponForPurchase(buyerId: string, coupon: CouponModel): Promise<CouponModel>;
  /** The redeem of a personal coupon bought by its buyer (of a pool: by its seller's row). */
  updateCouponForRedeem(coupon: CouponModel): Promise<CouponModel>;
  releaseStaleLocks(roomId: string): Promise<void>;
  deleteContributions(couponId: string): Promise<void>;
  redeemSharedCoupon(couponId: string): Promise<void>;
  /** The backend's count of a pool after a payment; a reply that is no map reads as `{}`. */
  finalizeSharedCouponProgress(couponId: string): Promise<PoolProgressReply>;
  /** The member's counters; no time limit (the backend owns them and may refuse). */
  upsertUserStatistics(row: UserStatisticsRow): Promise<void>;
}

const COUPONS = 'coupons';
const CONTRIBUTIONS = 'coupon_contributions';

export class CouponRemoteDataSourceImpl implements CouponRemoteDataSource {
  constructor(readonly client: BackendClient) {}

  createCoupon(coupon: CouponModel): Promise<CouponModel> {
    return this.call('createCoupon', 'Ошибка создания купона: ', async () => {
      const data = await answerData(
        this.client.from(COUPONS).insert(coupon.toJson()).select('*').single(),
      );
      return CouponModel.fromJson(data as BackendRow);
    });
  }

  getCouponById(id: string): Promise<CouponModel | null> {
    return this.call(
      'getCouponById',
      'Ошибка получения купона: ',
      async () => {
        const data = await answerData(
          this.client.from(COUPONS).select('*').eq('id', id).limit(1).maybeSingle(),
        );
        return data ? CouponModel.fromJson(data as BackendRow) : null;
      },
      networkTimeLimits.singleRow,
    );
  }

  updateCoupon(coupon: CouponModel): Promise<CouponModel> {
    return this.call('updateCoupon', 'Ошибка обновления купона: ', async () => {
      const patch: BackendRow = { ...coupon.toJson() };
      for (const key of FROZEN_ON_UPDATE) delete patch[key];
      const row = firstRow(
        await answerData(this.client.from(COUPONS).update(patch).eq('id', coupon.id).select('*')),
      );
      if (!row) throw new ServerException(`Купон ${coupon.id} не обновлён (0 строк)`);
      return CouponModel.fromJson(row);
    });
  }

  deleteCoupon(id: string): Promise<void> {
    return this.call('deleteCoupon', 'Ошибка удаления купона: ', async () => {
      const data = await answerData(this.client.from(COUPONS).delete().eq('id', id).select('id'));
      if (!firstRow(data)) throw new ValidationException(couponNotDeletableMessage);
    });
  }

  getCouponContributions(couponId: string): Promise<CouponContributionModel[]> {
    return this.call('getCouponContributions', 'Ошибка получения взносов: ', async () => {
      const data = await answerData(
        this.client
          .from(CONTRIBUTIONS)
          .select('*')
          .eq('coupon_id', couponId)
          .order('created_at', { ascending: false, nullsFirst: false }),
      );
      return (Array.isArray(data) ? data : []).map((row) =>
        CouponContributionModel.fromJson(row as BackendRow),
      );
    });
  }

  createContribution(contribution: CouponContributionModel): Promise<CouponContributionModel> {
    return this.call('createContribution', 'Ошибка создания взноса: ', async () => {
      const data = await answerData(
        this.client.from(CONTRIBUTIONS).insert(contribution.toJson()).select('*').single(),
      );
      return CouponContributionModel.fromJson(data as BackendRow);
    });
  }

  updateContribution(contribution: CouponContributionModel): Promise<CouponContributionModel> {
    return this.call('updateContribution', 'Ошибка обновления взноса: ', async () => {
      const data = await answerData(
        this.client
          .from(CONTRIBUTIONS)
          .update(contribution.toJson())
          .eq('id', contribution.id)
          .select('*')
          .single(),
      );
      return CouponContributionModel.fromJson(data as BackendRow);
    });
  }

  lockCouponForBuying(couponId: string, userId: string): Promise<CouponModel> {
    return this.call('lockCouponForBuying', 'Ошибка блокировки купона: ', async () => {
      const row = firstRow(
        await answerData(
          this.client
            .from(COUPONS)
            .update({ in_progress_by_id: userId })
            .eq('id', couponId)
            .eq('status', 'available')
            .is('in_progress_by_id', null)
            .select('*'),
        ),
      );
      if (!row) throw new ValidationException(someoneIsBuyingMessage);
      return CouponModel.fromJson(row);
    });
  }

  unlockCouponBuying(couponId: string, userId: string): Promise<CouponModel | null> {
    return this.call('unlockCouponBuying', 'Ошибка отмены покупки: ', async () => {
      const row = firstRow(
        await answerData(
          this.client
            .from(COUPONS)
            .update({ in_progress_by_id: null })
            .eq('id', couponId)
            .eq('in_progress_by_id', userId)
            .select('*'),
        ),
      );
      return row ? CouponModel.fromJson(row) : null;
    });
  }

  updateCouponForPurchase(buyerId: string, coupon: CouponModel): Promise<CouponModel> {
    return this.call('updateCouponForPurchase', 'Ошибка покупки купона: ', async () => {
      const change: BackendRow = { status: coupon.status, buyer_id: coupon.buyerId };
      if (coupon.purchaseTransactionId !== null) {
        change.purchase_transaction_id = coupon.purchaseTransactionId;
      }
      if (coupon.purchasedAt !== null) change.purchased_at = coupon.purchasedAt.toISOString();
      change.in_progress_by_id = coupon.inProgressById;
      const row = firstRow(
        await answerData(
          this.client
            .from(COUPONS)
            .update(change)
            .eq('id', coupon.id)
            .eq('status', 'available')
            .or(`in_progress_by_id.is.null,in_progress_by_id.eq.${buyerId}`)
            .select('*'),
        ),
      );
      if (!row) throw new ValidationException(couponUnavailableMessage);
      return CouponModel.fromJson(row);
    });
  }

  updateCouponForRedeem(coupon: CouponModel): Promise<CouponModel> {
    if (!coupon.isShared && coupon.buyerId === null) {
      return Promise.reject(new ValidationException(redeemWithoutBuyerMessage));
    }
    return this.call('updateCouponForRedeem', 'Ошибка погашения купона: ', async () => {
      const change: BackendRow = { status: 'redeemed', in_progress_by_id: null };
      if (coupon.redeemedAt !== null) change.redeemed_at = coupon.redeemedAt.toISOString();
      let request = this.client
        .from(COUPONS)
        .update(change)
        .eq('id', coupon.id)
        .eq('status', 'purchased');
      request = coupon.isShared
        ? request.eq('seller_id', coupon.sellerId)
        : request.eq('buyer_id', coupon.buyerId ?? '');
      const row = firstRow(await answerData(request.select('*')));
      if (!row) throw new ValidationException(couponNotRedeemableMessage);
      return CouponModel.fromJson(row);
    });
  }

  releaseStaleLocks(roomId: string): Promise<void> {
    return this.call(
      'releaseStaleLocks',
      'Ошибка очистки блокировок: ',
      async () => {
        await answerData(
          this.client.rpc('release_stale_locks', {
            p_room_id: roomId,
            p_max_age_seconds: COUPON_LOCK_MAX_AGE_SECONDS,
          }),
        );
      },
      networkTimeLimits.singleRow,
    );
  }

  deleteContributions(couponId: string): Promise<void> {
    return this.call('deleteContributions', 'Ошибка удаления взносов: ', async () => {
      await answerData(this.client.rpc('delete_coupon_contributions', { p_coupon_id: couponId }));
    });
  }

  redeemSharedCoupon(couponId: string): Promise<void> {
    return this.call('redeem_shared_coupon', 'Ошибка погашения общего купона: ', async () => {
      await answerData(this.client.rpc('redeem_shared_coupon', { p_coupon_id: couponId }));
    });
  }

  finalizeSharedCouponProgress(couponId: string): Promise<PoolProgressReply> {
    return this.call(
      'finalize_shared_coupon_progress',
      'Ошибка пересчёта складчины: ',
      async () => {
        const data = await answerData(
          this.client.rpc('finalize_shared_coupon_progress', { p_coupon_id: couponId }),
        );
        return data !== null && typeof data === 'object' && !Array.isArray(data)
          ? (data as PoolProgressReply)
          : {};
      },
    );
  }

  async upsertUserStatistics(row: UserStatisticsRow): Promise<void> {
    await answerData(this.client.from('user_statistics').upsert({ ...row }));
  }

  /**
   * Under the time limit: offline (time-outs included) leaves as the shared `NetworkException`,
   * a refusal as the `ValidationException` raised here, anything else as a `ServerException`
   * with the operation's description before the error's text form.
   */
  private call<T>(
    label: string,
    prefix: string,
    work: () => Promise<T>,
    limit: number = networkTimeLimits.standard,
  ): Promise<T> {
    return backendCall(label, limit, prefix, work);
  }
}
