/**
 * Invitations to and payments into pools, from the room's channel. A contribution needs its
 * coupon: one the device does not hold yet is fetched and merged first, and one whose coupon is
 * gone (deleted with it) is dropped.
 */
import { errorTextForm } from '@/core/error/network_error';
import { logger } from '@/core/logging/logger';
import { optionalText, type BackendRow } from '@/core/services/sync/backend_row';
import type { MergeContext, RoomFeedKind } from '@/core/services/sync/merge_kind';
import { actionOf } from '@/core/services/sync/row_change';
import { CouponContributionModel } from '../models/coupon_model';
import { mergeCouponRecord } from './coupon_kind';
import { sameContribution } from './contribution_rows';

const LOCAL_SQL = 'SELECT * FROM coupon_contributions WHERE id = ? LIMIT 1';

/** Whether the contribution's coupon is held for this room, fetched and merged when missing. */
async function couponOfRoom(
  couponId: string,
  record: BackendRow,
  roomId: string,
  ctx: MergeContext,
): Promise<boolean> {
  // A coupon already on the device saves the fetch. If the record names a room, apply has already
  // compared it with this one; if it names none, the room of the stored coupon decides.
  const local = await ctx.db.getCouponById(couponId);
  if (local) return optionalText(record, 'room_id') !== null || local.roomId === roomId;
  let row: BackendRow | null;
  try {
    row = await ctx.remote.rowById('coupons', couponId);
  } catch (error) {
    // A failed read counts as a coupon that can't be had: the contribution is dropped and the
    // error goes no further than the log.
    logger.info(
      `⚠️ Realtime: coupon ${couponId} of a contribution not read: ${errorTextForm(error)}`,
    );
    return false;
  }
  if (row === null || optionalText(row, 'room_id') !== roomId) return false;
  await mergeCouponRecord(row, 'update', roomId, ctx);
  // Reads the database again instead of trusting the merge, since the contribution may be stored
  // only if its coupon really is there.
  return (await ctx.db.getCouponById(couponId)) !== null;
}

async function storedUnchanged(model: CouponContributionModel, ctx: MergeContext) {
  const [row] = await ctx.db.customSelect(LOCAL_SQL, [model.id]);
  return row !== undefined && sameContribution(ctx.db.couponContributions.map(row), model);
}

export const contributionFeed: RoomFeedKind = {
  kind: 'couponContribution',
  table: 'coupon_contributions',
  filterColumn: 'room_id',
  merge: {
    route: 'change',
    async apply(change, roomId, ctx) {
      const action = actionOf(change);
      if (action === null) return;
      // A delete carries its row in the old record and leaves the new one without it.
      const record = action === 'delete' ? change.old : change.new;
      const couponId = optionalText(record, 'coupon_id');
      if (couponId === null) return;
      const recordRoom = optionalText(record, 'room_id');
      if (recordRoom !== null && recordRoom !== roomId) return;
      // Runs for deletes too, so the delete of a contribution whose coupon is gone ends here
      // without an event.
      if (!(await couponOfRoom(couponId, record, roomId, ctx))) return;
      const model = CouponContributionModel.fromJson(record);
      if (action === 'delete') {
        await ctx.db.deleteContribution(model.id);
      } else {
        // The pool's own change may have stored this payment already; stopping before the write
        // keeps it from being announced twice.
        if (await storedUnchanged(model, ctx)) return;
        await ctx.ensureUsers([model.userId]);
        await ctx.db.upsertContribution(model.toRowCompanion({ isSynced: true }));
      }
      // Reached only after a write or a delete. An insert is announced as an update as well, so
      // listeners must not wait for an insert action.
      ctx.emit({
        type: 'couponContribution',
        action: action === 'delete' ? 'delete' : 'update',
        data: model,
      });
    },
  },
};
