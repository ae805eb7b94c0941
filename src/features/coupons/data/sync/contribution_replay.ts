import type { ReplayRoutine } from '@/core/services/queue_replay_table';
import type { CouponQueueRemoteDataSource } from '../datasources/coupon_queue_remote_datasource';

/**
 * Invitations to a pool and payments into it, from the queue. The row is merged on its id (the
 * server never lowers a payment back to an invitation); after a payment the pool is counted
 * again, which the server also does by itself, so that call may fail without harm.
 */
export function contributionReplay(deps: {
  readonly remote: Pick<
    CouponQueueRemoteDataSource,
    'upsertContributionRow' | 'finalizeSharedCouponProgress'
  >;
}): ReplayRoutine {
  return async (action, data) => {
    if (action !== 'insert' && action !== 'upsert') return;
    await deps.remote.upsertContributionRow(data);
    const couponId = data.coupon_id;
    if (typeof couponId !== 'string' || typeof data.amount !== 'number' || data.amount <= 0) {
      return;
    }
    await deps.remote.finalizeSharedCouponProgress(couponId).catch(() => {});
  };
}
