/**
 * Coupons arriving from the room's channel and from a room's full pull. Both keep what the
 * device has and the server does not say (photos before their upload, the card colour) and a
 * purchase or redeem of this device still waiting in the queue, which an older server state
 * must not undo. Local contributions reference their coupon, so they always go first.
 */
import { TUTORIAL_MASCOT_USER_ID } from '@/core/constants/tutorial_mascot';
import { errorTextForm } from '@/core/error/network_error';
import { logger } from '@/core/logging/logger';
import { optionalText, wholeSeconds, type BackendRow } from '@/core/services/sync/backend_row';
import type { MergeContext, RoomFeedKind, RoomPullStep } from '@/core/services/sync/merge_kind';
import {
  goneFromList,
  pullRoomTable,
  type RoomTablePull,
} from '@/core/services/sync/room_table_pull';
import { rowVersion } from '@/core/services/sync/row_versions';
import type { SyncAction } from '@/core/services/sync/sync_events';
import { isMissingReferenceError } from '@/database/access/cache_errors';
import type { SqlFragment } from '@/database/access/conditions';
import type { MergeRules } from '@/database/access/database_base';
import type { SqlValue } from '@/database/connection/sql_types';
import type { Coupon, CouponColumns } from '@/database/rows';
import type { CouponFields } from '../../domain/entities/coupon_entity';
import { CouponModel } from '../models/coupon_model';
import { pullRoomContributions, refreshContributions } from './contribution_rows';

const TABLE = 'coupons';

const nullableSeconds = (time: Date | null) => (time === null ? null : wholeSeconds(time));

/** What both paths keep of the local row: photos the server has none of, the card colour. */
function keptLocally(local: CouponModel, incoming: CouponModel): Partial<CouponFields> {
  return {
    photoUrl:
      incoming.photoUrl === null && local.photoUrl !== null ? local.photoUrl : incoming.photoUrl,
    cardColor: local.cardColor ?? incoming.cardColor,
  };
}

/**
 * The row to write and its sync flag. A redeem waiting in the queue stays over any server state
 * but a redeem; a purchase waiting in the queue stays over a server row still on offer (the
 * replay settles it, and marks the row synced when it was lost).
 */
interface PendingWrite {
  readonly coupon: CouponModel;
  readonly synced: boolean;
}

function withPendingChange(
  local: Coupon | null,
  merged: CouponModel,
  incoming: CouponModel,
): PendingWrite {
  if (!local || local.isSynced) return { coupon: merged, synced: true };
  if (local.status === 'redeemed' && incoming.status !== 'redeemed') {
    return {
      coupon: merged.with({ status: 'redeemed', redeemedAt: local.redeemedAt ?? null }),
      synced: false,
    };
  }
  const pendingPurchase =
    local.status === 'purchased' &&
    !local.isShared &&
    (local.buyerId ?? null) !== null &&
    incoming.status === 'available';
  if (pendingPurchase) {
    return {
      coupon: merged.with({
        status: 'purchased',
        buyerId: local.buyerId ?? null,
        purchaseTransactionId: local.purchaseTransactionId ?? null,
        purchasedAt: local.purchasedAt ?? null,
        inProgressById: null,
      }),
      synced: false,
    };
  }
  return { coupon: merged, synced: true };
}

const PENDING_REDEEM =
  "(NOT coupons.is_synced AND coupons.status = 'redeemed' AND excluded.status <> 'redeemed')";
const PENDING_PURCHASE =
  "(NOT coupons.is_synced AND coupons.status = 'purchased' AND NOT coupons.is_shared " +
  "AND coupons.buyer_id IS NOT NULL AND excluded.status = 'available')";

const expression = (sql: string, params: SqlValue[] = []): SqlFragment => ({ sql, params });
const keptWhen = (condition: string, column: string) =>
  expression(`CASE WHEN ${condition} THEN coupons.${column} ELSE excluded.${column} END`);

/**
 * The realtime merge as a rule of the statement that writes it, over the stored row: what
 * `keptLocally` and `withPendingChange` keep, and also the local creation time (the list's order
 * on this device) and the current user's own buy lock while both sides still say the coupon is
 * on offer.
 */
function realtimeRule(
  me: string | null,
): Partial<Record<keyof CouponFields | 'isSynced', SqlFragment>> {
  return {
    photoUrl: expression('coalesce(excluded.photo_url, coupons.photo_url)'),
    cardColor: expression('coalesce(coupons.card_color, excluded.card_color)'),
    createdAt: expression('coupons.created_at'),
    status: expression(
      `CASE WHEN ${PENDING_REDEEM} THEN 'redeemed' WHEN ${PENDING_PURCHASE} THEN 'purchased' ` +
        'ELSE excluded.status END',
    ),
    redeemedAt: keptWhen(PENDING_REDEEM, 'redeemed_at'),
    buyerId: keptWhen(PENDING_PURCHASE, 'buyer_id'),
    purchaseTransactionId: keptWhen(PENDING_PURCHASE, 'purchase_transaction_id'),
    purchasedAt: keptWhen(PENDING_PURCHASE, 'purchased_at'),
    inProgressById: expression(
      `CASE WHEN ${PENDING_PURCHASE} THEN NULL WHEN coupons.in_progress_by_id = ? ` +
        "AND coupons.status = 'available' AND excluded.status = 'available' " +
        'AND excluded.in_progress_by_id IS NULL THEN coupons.in_progress_by_id ' +
        'ELSE excluded.in_progress_by_id END',
      [me],
    ),
    isSynced: expression(`NOT (${PENDING_REDEEM} OR ${PENDING_PURCHASE})`),
  };
}

/**
 * Writes a coupon from the room's channel by the realtime rule in one statement, with no read
 * before it; a room or member the device does not hold yet is fetched when the write names one,
 * and the write is made again. The row as written, null when it changed nothing.
 */
async function storeByRealtimeRule(
  incoming: CouponModel,
  ctx: MergeContext,
): Promise<CouponModel | null> {
  const write = () =>
    ctx.db.mergeRecord(
      ctx.db.coupons,
      incoming.toRowCompanion(true),
      realtimeRule(ctx.currentUserId()),
    );
  let written: Coupon | null;
  try {
    written = await write();
  } catch (error) {
    if (!isMissingReferenceError(error)) throw error;
    await ctx.ensureRoom(incoming.roomId);
    await ctx.ensureUsers(usersOf(incoming));
    written = await write();
  }
  return written && CouponModel.fromRow(written);
}

/** The full pull keeps a local buy lock whoever holds it; the creation time is the server's. */
function pullMerge(local: Coupon, incoming: CouponModel): CouponModel {
  const stored = CouponModel.fromRow(local);
  return incoming.with({
    ...keptLocally(stored, incoming),
    inProgressById: stored.inProgressById ?? incoming.inProgressById,
  });
}

/** A stored row equal to the model (the table keeps whole seconds) with the same flag. */
function unchanged(local: Coupon, coupon: CouponModel, synced: boolean): boolean {
  if (local.isSynced !== synced) return false;
  const seconds = coupon.with({
    createdAt: wholeSeconds(coupon.createdAt),
    purchasedAt: nullableSeconds(coupon.purchasedAt),
    redeemedAt: nullableSeconds(coupon.redeemedAt),
  });
  return CouponModel.fromRow(local).equals(seconds);
}

const usersOf = (coupon: CouponModel) => [
  coupon.sellerId,
  coupon.buyerId,
  coupon.targetUserId,
  coupon.inProgressById,
];

/**
 * One coupon change of the room, merged by the realtime rule; the contribution merge uses it
 * too for a coupon it does not hold yet.
 */
export async function mergeCouponRecord(
  record: BackendRow,
  action: SyncAction,
  roomId: string,
  ctx: MergeContext,
): Promise<void> {
  const version = rowVersion(record);
  if (action === 'delete') {
    const id = optionalText(record, 'id');
    if (id === null) {
      logger.info('⚠️ Realtime: coupon delete without id dropped');
      return;
    }
    if (ctx.versions.isStale(TABLE, id, version)) return;
    await ctx.db.deleteCouponWithContributions(id);
    ctx.versions.note(TABLE, id, version, true);
    ctx.emit({ type: 'coupon', action, data: { id, room_id: roomId } });
    return;
  }
  const incoming = CouponModel.fromJson(record);
  if (ctx.versions.isStale(TABLE, incoming.id, version)) return;
  const written = await storeByRealtimeRule(incoming, ctx);
  ctx.versions.note(TABLE, incoming.id, version);
  if (incoming.isShared && incoming.status === 'collecting') {
    // a pool being funded: who has paid so far, whether or not the coupon row changed
    try {
      await refreshContributions(incoming.id, ctx);
    } catch (error) {
      logger.info(
        `⚠️ Realtime: contributions of ${incoming.id} not loaded: ${errorTextForm(error)}`,
      );
    }
  }
  if (written) ctx.emit({ type: 'coupon', action, data: written });
}

export const couponFeed: RoomFeedKind = {
  kind: 'coupon',
  table: TABLE,
  filterColumn: 'room_id',
  merge: {
    route: 'record',
    partialWhen: ['seller_id', 'title', 'price', 'status'],
    async localRow(record, _roomId, ctx) {
      const id = optionalText(record, 'id');
      const local = id === null ? null : await ctx.db.getCouponById(id);
      return local ? { ...CouponModel.fromRow(local).toJson() } : null;
    },
    apply: mergeCouponRecord,
  },
};

/**
 * The full pull's rule in the engine's terms, for a pull's rows held synced (or not held): the
 * engine merges them and leaves alone those already stored so. A row held with a change of its
 * own not yet sent is left to the merge here.
 */
const PULL_MERGE: MergeRules<CouponColumns> = {
  keep: {
    photoUrl: 'storedWhenIncomingNull',
    cardColor: 'storedUnlessNull',
    inProgressById: 'storedUnlessNull',
  },
  overwriteWhere: `${TABLE}.is_synced = 1`,
};

/**
 * Synced coupons the server no longer lists go, with their contributions first, unless they
 * were synced after the list was asked for; the tour's coupons and queued changes stay.
 */
async function removeMissing(
  ctx: MergeContext,
  roomId: string,
  listed: readonly string[],
  syncedBefore: ReadonlySet<string>,
): Promise<void> {
  const gone = goneFromList(roomId, listed, syncedBefore, {
    sql: 'seller_id IS ?',
    params: [TUTORIAL_MASCOT_USER_ID],
  });
  await ctx.db.transaction(async (tx) => {
    await tx.deleteWhere(tx.couponContributions, {
      sql: `coupon_id IN (SELECT id FROM coupons WHERE ${gone.sql})`,
      params: gone.params,
    });
    await tx.deleteWhere(tx.coupons, gone);
  });
}

const PULL: RoomTablePull<CouponModel, Coupon, PendingWrite, CouponColumns, Coupon> = {
  table: TABLE,
  rows: (db) => db.coupons,
  fromJson: (row) => CouponModel.fromJson(row),
  usersOf,
  local: (db, row) => db.coupons.map(row),
  overPending(local, coupon) {
    const write = withPendingChange(local, pullMerge(local, coupon), coupon);
    return unchanged(local, write.coupon, write.synced) ? null : write;
  },
  writePending: (db, w) => db.upsertCoupon(w.coupon.toRowCompanion(w.synced)),
  record: (coupon) => coupon.toRowCompanion(true),
  rules: PULL_MERGE,
  removeMissing,
};

/**
 * The room's coupons from the backend, newest first, then the contributions of every one of
 * them that the device does not hold yet (those it holds stay as they are). Rows the device
 * already holds as they would be written are left alone, so a pull of an unchanged room writes
 * nothing.
 */
export const couponsPull: RoomPullStep = {
  name: 'coupons',
  quick: false,
  run: (roomId, ctx) =>
    pullRoomTable(roomId, ctx, PULL, (read) => pullRoomContributions(roomId, read.full, ctx)),
};
