/**
 * Coupons from the queue: creations, and purchases and redeems made while the backend could not
 * be reached. The queued status is never trusted: a purchase or redeem is a conditional update
 * that states the state it expects, and when it matches no row a read decides whether the
 * wanted state is already there or was lost to another member. A lost purchase gives the
 * buyer's held coins back, on the server and on the device.
 */
import { errorTextForm } from '@/core/error/network_error';
import type { DocumentsStore } from '@/core/platform/documents_store';
import { localIsoString } from '@/core/platform/local_iso_time';
import { backendCall } from '@/core/services/backend_call';
import { networkTimeLimits } from '@/core/services/network_utils';
import type { PhotoUploadService } from '@/core/services/photo_upload_service';
import {
  isDuplicateRowErrorText,
  isPermanentQueueErrorText,
  type ReplayRoutine,
} from '@/core/services/queue_replay_table';
import { queuedText } from '@/core/services/queued_data';
import type { BackendRow } from '@/core/services/sync/backend_row';
import type { AppDatabase } from '@/database/app_database';
import { CouponsCompanion } from '@/database/rows';
import { couponStatusFromName } from '../../domain/entities/coupon_entity';
import { logLine } from '@/core/logging/logger';
import { uploadDeferredCreationPhotos } from '@/features/tasks/data/sync/deferred_photos';
import { withoutSteeringKeys } from '@/features/tasks/data/sync/task_replay_deps';
import type {
  CouponQueueRemoteDataSource,
  CouponServerState,
} from '../datasources/coupon_queue_remote_datasource';
import { PURCHASE_FINALIZE, REDEEM_FINALIZE } from '../repositories/coupon_purchase';

export interface CouponReplayDeps {
  readonly remote: CouponQueueRemoteDataSource;
  readonly db: Pick<
    AppDatabase,
    | 'markCouponSynced'
    | 'updateCouponPhotoUrl'
    | 'updateTransactionStatus'
    | 'deleteCouponWithContributions'
    | 'updateCoupon'
  >;
  /** Null when the service cannot be had: photos then stay on the device. */
  readonly uploads: () => Pick<PhotoUploadService, 'uploadCouponPhoto'> | null;
  readonly store: () => DocumentsStore;
  readonly clock?: () => Date;
  readonly log?: (line: string) => void;
}

/** What the seller may change after creation; the only keys the fallback update sends. */
const SELLER_EDITABLE = [
  'title',
  'description',
  'photo_url',
  'price',
  'is_shared',
  'target_type',
  'target_user_id',
  'pool_progress',
  'max_participants',
] as const;

type Data = Record<string, unknown>;

export function couponReplay(deps: CouponReplayDeps): ReplayRoutine {
  return async (action, queued) => {
    const data: Data = { ...queued };
    const id = queuedText(data, 'id');
    if (id === '') return;
    if (action === 'insert') await replayInsert(deps, id, data);
    else if (action === 'update') await replayUpdate(deps, id, data);
  };
}

async function replayInsert(deps: CouponReplayDeps, id: string, data: Data): Promise<void> {
  const log = deps.log ?? logLine;
  // the check, the uploads and the insert share one limit
  const photoUrl = await backendCall(
    'queue_coupon_insert',
    networkTimeLimits.standard,
    'Ошибка создания купона: ',
    async () => {
      if (await deps.remote.couponExists(id)) return null;
      const roomId = queuedText(data, 'room_id');
      const uploads = deps.uploads();
      const uploaded =
        roomId === ''
          ? null
          : await uploadDeferredCreationPhotos(
              data,
              uploads ? (file) => uploads.uploadCouponPhoto(file, roomId, id) : null,
              deps.store(),
              log,
            );
      try {
        await deps.remote.insertCouponRow(withoutSteeringKeys(data));
      } catch (error) {
        // sent before, its answer lost
        if (!isDuplicateRowErrorText(errorTextForm(error))) throw error;
      }
      return uploaded;
    },
  );
  if (photoUrl !== null) await deps.db.updateCouponPhotoUrl(id, photoUrl).catch(() => {});
  await deps.db.markCouponSynced(id);
}

/** The operation a queued update names, or the one its row implies. */
function operationOf(data: Data): string | null {
  const named = data._offline_coupon_op;
  delete data._offline_coupon_op;
  if (typeof named === 'string') return named;
  if (data.status === 'redeemed') return REDEEM_FINALIZE;
  const buyer = data.buyer_id;
  if (data.is_shared !== true && data.status === 'purchased' && typeof buyer === 'string') {
    if (buyer !== '') return PURCHASE_FINALIZE;
  }
  return null;
}

async function replayUpdate(deps: CouponReplayDeps, id: string, data: Data): Promise<void> {
  const operation = operationOf(data);
  if (operation === PURCHASE_FINALIZE) await finalizePurchase(deps, id, data);
  else if (operation === REDEEM_FINALIZE) await finalizeRedeem(deps, id, data);
  else await patchSellerFields(deps, id, data);
  await deps.db.markCouponSynced(id);
}

function present(data: Data, key: string): boolean {
  return data[key] !== undefined && data[key] !== null;
}

async function finalizePurchase(deps: CouponReplayDeps, id: string, data: Data): Promise<void> {
  const buyer = data.buyer_id;
  if (typeof buyer !== 'string') {
    throw new Error(`Очередь: purchase_finalize без buyer_id для ${id}`);
  }
  const patch: BackendRow = { status: data.status, buyer_id: buyer };
  for (const key of ['purchase_transaction_id', 'purchased_at']) {
    if (present(data, key)) patch[key] = data[key];
  }
  patch.in_progress_by_id = data.in_progress_by_id ?? null;
  try {
    if ((await deps.remote.patchPurchase(id, buyer, patch)) > 0) return;
  } catch (error) {
    // refused for good (a payment that does not match): settled like a purchase that matched
    // nothing, so the held coins are not left frozen when the queue drops the change
    if (!isPermanentQueueErrorText(errorTextForm(error))) throw error;
  }
  const server = await deps.remote.purchaseState(id);
  if (server?.status === 'purchased' && server.buyerId === buyer && server.isShared !== true) {
    return;
  }
  await giveBackLostPurchase(deps, id, buyer, queuedText(data, 'purchase_transaction_id'));
  await showServerState(deps, id, server);
}

/**
 * Until the server's row arrives, the device shows what the server said rather than a purchase
 * that did not happen: gone (deleted while it was being bought), or on offer, or someone else's.
 */
async function showServerState(
  deps: CouponReplayDeps,
  id: string,
  server: CouponServerState | null,
): Promise<void> {
  if (server === null) {
    await deps.db.deleteCouponWithContributions(id).catch(() => 0);
    return;
  }
  const status = couponStatusFromName(server.status);
  const buyerId = typeof server.buyerId === 'string' ? server.buyerId : null;
  const shown = new CouponsCompanion({
    status,
    buyerId,
    purchaseTransactionId: null,
    inProgressById: null,
    ...(buyerId === null ? { purchasedAt: null } : {}),
  });
  // a buyer this device does not know yet: only the hold's reference goes
  await deps.db
    .updateCoupon(id, shown)
    .catch(() => deps.db.updateCoupon(id, new CouponsCompanion({ purchaseTransactionId: null })))
    .catch(() => 0);
}

/** The purchase went to someone else, or the coupon is gone: the buyer's hold comes back. */
async function giveBackLostPurchase(
  deps: CouponReplayDeps,
  id: string,
  buyer: string,
  holdId: string,
): Promise<void> {
  const log = deps.log ?? logLine;
  const clock = deps.clock ?? (() => new Date());
  log(`↩️ Очередь: покупка купона ${id} не состоялась, удержание возвращается`);
  if (holdId !== '') {
    try {
      await deps.remote.refundHold(holdId, buyer, localIsoString(clock()));
    } catch (error) {
      log(`⚠️ Очередь: удержание ${holdId} не возвращено на сервере: ${errorTextForm(error)}`);
    }
    await deps.db.updateTransactionStatus(holdId, 'refunded').catch(() => 0);
  }
}

async function finalizeRedeem(deps: CouponReplayDeps, id: string, data: Data): Promise<void> {
  try {
    await sendRedeem(deps, id, data);
  } catch (error) {
    // refused for good: the queue drops the change, and the device stops keeping a redeem the
    // server will never have, so the next merge brings the server's state
    if (isPermanentQueueErrorText(errorTextForm(error))) await deps.db.markCouponSynced(id);
    throw error;
  }
}

async function sendRedeem(deps: CouponReplayDeps, id: string, data: Data): Promise<void> {
  if (data.is_shared === true) {
    await deps.remote.redeemSharedCoupon(id);
    return;
  }
  const patch: BackendRow = { status: 'redeemed' };
  if (present(data, 'redeemed_at')) patch.redeemed_at = data.redeemed_at;
  const buyer = data.buyer_id;
  if (typeof buyer !== 'string') {
    throw new Error(`Очередь: redeem_finalize без buyer_id для ${id}`);
  }
  if ((await deps.remote.patchRedeem(id, buyer, patch)) > 0) return;
  const server = await deps.remote.redeemState(id);
  if (server === null) return;
  if (server.status === 'redeemed' && server.buyerId === buyer) return;
  throw new Error(`Очередь: не удалось зафиксировать погашение купона ${id}`);
}

async function patchSellerFields(deps: CouponReplayDeps, id: string, data: Data): Promise<void> {
  const patch: BackendRow = {};
  for (const key of SELLER_EDITABLE) if (key in data) patch[key] = data[key];
  if (Object.keys(patch).length > 0) await deps.remote.patchCoupon(id, patch);
}
