/**
 * The backend calls of the queue's coupon and contribution replays. Every state change is a
 * conditional update that answers with the rows it changed; an empty answer is settled by the
 * replay with a read of the server's row.
 */
import type { BackendClient } from '@/core/platform/backend';
import { answerData, backendRequest } from '@/core/services/backend_call';
import { networkTimeLimits } from '@/core/services/network_utils';
import type { BackendRow } from '@/core/services/sync/backend_row';

/** What the server says about a queued purchase or redeem that changed no row. */
export interface CouponServerState {
  readonly status: unknown;
  readonly buyerId: unknown;
  readonly isShared: unknown;
}

export interface CouponQueueRemoteDataSource {
  /**
   * Whether the server holds the coupon, and its insert when it does not; no time limit of its
   * own (the replay puts the check, the photo uploads and the insert under one).
   */
  couponExists(id: string): Promise<boolean>;
  insertCouponRow(row: BackendRow): Promise<void>;
  /** The purchase of a coupon on offer, free or locked by the buyer; the rows it changed. */
  patchPurchase(couponId: string, buyerId: string, patch: BackendRow): Promise<number>;
  purchaseState(couponId: string): Promise<CouponServerState | null>;
  /** Gives the buyer's hold back; only a hold of this buyer matches. */
  refundHold(transactionId: string, buyerId: string, updatedAt: string): Promise<void>;
  /** The redeem of a personal coupon bought by the buyer; the rows it changed. */
  patchRedeem(couponId: string, buyerId: string, patch: BackendRow): Promise<number>;
  redeemState(couponId: string): Promise<CouponServerState | null>;
  redeemSharedCoupon(couponId: string): Promise<void>;
  /** A plain patch by id; the answer is not examined. */
  patchCoupon(couponId: string, patch: BackendRow): Promise<void>;
  /** Merged on the primary key; nothing is read back. */
  upsertContributionRow(row: BackendRow): Promise<void>;
  finalizeSharedCouponProgress(couponId: string): Promise<void>;
}

const COUPONS = 'coupons';

const rowCount = (data: unknown) => (Array.isArray(data) ? data.length : 0);

export class CouponQueueRemoteDataSourceImpl implements CouponQueueRemoteDataSource {
  constructor(readonly client: BackendClient) {}

  async couponExists(id: string): Promise<boolean> {
    const row = await answerData(
      this.client.from(COUPONS).select('id').eq('id', id).limit(1).maybeSingle(),
    );
    return row !== null && row !== undefined;
  }

  async insertCouponRow(row: BackendRow): Promise<void> {
    await answerData(this.client.from(COUPONS).insert(row));
  }

  async patchPurchase(couponId: string, buyerId: string, patch: BackendRow): Promise<number> {
    const data = await backendRequest(
      'queue_coupon_purchase_patch',
      networkTimeLimits.standard,
      'Ошибка покупки купона: ',
      () =>
        this.client
          .from(COUPONS)
          .update(patch)
          .eq('id', couponId)
          .eq('status', 'available')
          .or(`in_progress_by_id.is.null,in_progress_by_id.eq.${buyerId}`)
          .select('*'),
    );
    return rowCount(data);
  }

  purchaseState(couponId: string): Promise<CouponServerState | null> {
    return this.state(couponId, 'status,buyer_id,is_shared', 'queue_coupon_purchase_idempotent');
  }

  async refundHold(transactionId: string, buyerId: string, updatedAt: string): Promise<void> {
    await backendRequest(
      'queue_coupon_purchase_release_hold',
      networkTimeLimits.standard,
      'Ошибка возврата удержания: ',
      () =>
        this.client
          .from('transactions')
          .update({ status: 'refunded', updated_at: updatedAt })
          .eq('id', transactionId)
          .eq('from_user_id', buyerId),
    );
  }

  async patchRedeem(couponId: string, buyerId: string, patch: BackendRow): Promise<number> {
    const data = await backendRequest(
      'queue_coupon_redeem_patch',
      networkTimeLimits.standard,
      'Ошибка погашения купона: ',
      () =>
        this.client
          .from(COUPONS)
          .update(patch)
          .eq('id', couponId)
          .eq('status', 'purchased')
          .eq('buyer_id', buyerId)
          .select('*'),
    );
    return rowCount(data);
  }

  redeemState(couponId: string): Promise<CouponServerState | null> {
    return this.state(couponId, 'status,buyer_id,seller_id', 'queue_coupon_redeem_idempotent');
  }

  async redeemSharedCoupon(couponId: string): Promise<void> {
    await backendRequest(
      'queue_redeem_shared_coupon',
      networkTimeLimits.standard,
      'Ошибка погашения общего купона: ',
      () => this.client.rpc('redeem_shared_coupon', { p_coupon_id: couponId }),
    );
  }

  async patchCoupon(couponId: string, patch: BackendRow): Promise<void> {
    await backendRequest(
      'queue_coupon_update_fallback_patch',
      networkTimeLimits.standard,
      'Ошибка обновления купона: ',
      () => this.client.from(COUPONS).update(patch).eq('id', couponId).select('id'),
    );
  }

  async upsertContributionRow(row: BackendRow): Promise<void> {
    await backendRequest(
      'queue_contribution_upsert',
      networkTimeLimits.standard,
      'Ошибка отправки взноса: ',
      () => this.client.from('coupon_contributions').upsert(row),
    );
  }

  async finalizeSharedCouponProgress(couponId: string): Promise<void> {
    await backendRequest(
      'queue_finalize_shared_coupon',
      networkTimeLimits.singleRow,
      'Ошибка пересчёта складчины: ',
      () => this.client.rpc('finalize_shared_coupon_progress', { p_coupon_id: couponId }),
    );
  }

  private async state(
    couponId: string,
    columns: string,
    label: string,
  ): Promise<CouponServerState | null> {
    const row = (await backendRequest(
      label,
      networkTimeLimits.singleRow,
      'Ошибка получения купона: ',
      () => this.client.from(COUPONS).select(columns).eq('id', couponId).limit(1).maybeSingle(),
    )) as BackendRow | null;
    return row ? { status: row.status, buyerId: row.buyer_id, isShared: row.is_shared } : null;
  }
}
