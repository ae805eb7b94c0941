/** Contributions read from the backend in bulk: those of one pool, and those of a whole room. */
import { answerData } from '@/core/services/backend_call';
import { wholeSeconds, type BackendRow } from '@/core/services/sync/backend_row';
import { writeBatch } from '@/core/services/sync/batch_writes';
import type { MergeContext } from '@/core/services/sync/merge_kind';
import type { CouponContribution } from '@/database/rows';
import { CouponContributionModel } from '../models/coupon_model';

const TABLE = 'coupon_contributions';

async function rowsOfCoupon(ctx: MergeContext, couponId: string): Promise<BackendRow[]> {
  const data = await answerData(
    ctx.remote.client.from(TABLE).select('*').eq('coupon_id', couponId),
  );
  return Array.isArray(data) ? (data as BackendRow[]) : [];
}

const HELD_OF_COUPON_SQL = 'SELECT * FROM coupon_contributions WHERE coupon_id = ?';

/** Stored as the model says, synced (the table keeps whole seconds). */
export function sameContribution(stored: CouponContribution, model: CouponContributionModel) {
  return (
    stored.isSynced &&
    CouponContributionModel.fromRow(stored).equals(
      model.with({ createdAt: wholeSeconds(model.createdAt) }),
    )
  );
}

/**
 * Every contribution of the pool as the server has it, written as synced. Those that changed
 * are announced: whichever of the pool's change and the payment's own arrives first brings the
 * payment, and the other then finds nothing new.
 */
export async function refreshContributions(couponId: string, ctx: MergeContext): Promise<void> {
  const models = (await rowsOfCoupon(ctx, couponId)).map((row) =>
    CouponContributionModel.fromJson(row),
  );
  const held = new Map(
    (await ctx.db.customSelect(HELD_OF_COUPON_SQL, [couponId]))
      .map((row) => ctx.db.couponContributions.map(row))
      .map((c) => [c.id, c]),
  );
  const changed = models.filter((m) => {
    const stored = held.get(m.id);
    return !stored || !sameContribution(stored, m);
  });
  await ctx.ensureUsers(changed.map((m) => m.userId));
  const { written, error } = await writeBatch(ctx.db, changed, (db, m) =>
    db.upsertContribution(m.toRowCompanion({ isSynced: true })),
  );
  for (const m of written) ctx.emit({ type: 'couponContribution', action: 'update', data: m });
  if (error) throw error;
}

// what a room's pull compares with, each list as one text: thousands of rows cost many times
// more to hand over one by one
const HELD_IN_ROOM_SQL =
  'SELECT json_group_array(cc.id) AS ids FROM coupon_contributions cc ' +
  'INNER JOIN coupons c ON c.id = cc.coupon_id WHERE c.room_id = ?';
const COUPONS_OF_ROOM_SQL = 'SELECT json_group_array(id) AS ids FROM coupons WHERE room_id = ?';

async function localIds(ctx: MergeContext, sql: string, roomId: string): Promise<Set<string>> {
  const [row] = await ctx.db.customSelect(sql, [roomId]);
  return new Set(JSON.parse(String(row?.ids ?? '[]')) as string[]);
}

/**
 * The room's contributions that the device does not hold yet, for the coupons it holds; those
 * it holds stay as they are, and one that cannot be stored is left out. `everyRow`: read every
 * contribution whole; else only the ids, then the rows of those missing here.
 */
export async function pullRoomContributions(
  roomId: string,
  everyRow: boolean,
  ctx: MergeContext,
): Promise<void> {
  const held = await localIds(ctx, HELD_IN_ROOM_SQL, roomId);
  let rows: BackendRow[];
  if (everyRow) {
    rows = await ctx.remote.roomRows(TABLE, roomId);
  } else {
    const listed = await ctx.remote.roomRows(TABLE, roomId, { columns: 'id' });
    const missing = listed.map((row) => String(row.id)).filter((id) => !held.has(id));
    rows = missing.length > 0 ? await ctx.remote.rowsByIds(TABLE, missing) : [];
  }
  const coupons = await localIds(ctx, COUPONS_OF_ROOM_SQL, roomId);
  const fresh = rows
    .map((row) => CouponContributionModel.fromJson(row))
    .filter((m) => coupons.has(m.couponId) && !held.has(m.id));
  await ctx.ensureUsers(fresh.map((m) => m.userId));
  const { error } = await writeBatch(
    ctx.db,
    fresh.map((m) => m.toRowCompanion({ isSynced: true })),
    (db, record) => db.insertContribution(record).catch(() => 0),
    (db, records) => db.insertAllAbsent(db.couponContributions, records),
  );
  if (error) throw error;
}
