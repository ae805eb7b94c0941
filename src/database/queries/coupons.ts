// coupons and coupon_contributions: the room's coupons and who paid into a shared one.
import type { Observable } from 'rxjs';
import { asc, desc, eq, isIn, type SqlFragment } from '../access/conditions';
import {
  CouponsCompanion,
  type AppTables,
  type Coupon,
  type CouponContribution,
  type CouponContributionsCompanion,
} from '../rows';
import { timeOrNull } from './shared';

const COUPON_IDS_OF_MEMBER_SQL = (extra: string) =>
  'SELECT DISTINCT cc.coupon_id AS coupon_id FROM coupon_contributions cc ' +
  'INNER JOIN coupons c ON c.id = cc.coupon_id WHERE cc.user_id = ? AND c.room_id = ?' +
  extra;

export function getCouponById(db: AppTables, id: string): Promise<Coupon | null> {
  return db.selectSingle(db.coupons, { where: eq(db.coupons.c.id, id) });
}

export async function getMaxCouponCreatedAt(db: AppTables, roomId: string): Promise<Date | null> {
  const rows = await db.customSelect(
    'SELECT MAX(created_at) AS max_created_at FROM coupons WHERE room_id = ?',
    [roomId],
  );
  return timeOrNull(rows[0]?.max_created_at);
}

export function watchRoomCoupons(db: AppTables, roomId: string): Observable<Coupon[]> {
  const c = db.coupons.c;
  return db.watchRows(db.coupons, {
    where: eq(c.roomId, roomId),
    orderBy: [desc(c.createdAt), desc(c.id)],
    // the room channel's merge gives back the row it wrote: no read of the whole list again
    placeWrites: true,
  });
}

/** Every status a stored coupon has (the backend allows these alone). */
const COUPON_STATUSES = ['available', 'purchased', 'redeemed', 'cancelled', 'collecting', 'active'];

/**
 * The newest `perStatus` coupons of each status in the room, newest first: enough for the first
 * cards of every tab, read in a fraction of the time of a long list. Each status is one short
 * walk back along its index, ranked in the room's order (time, then id).
 */
const ROOM_COUPONS_HEAD_SQL =
  'SELECT * FROM coupons WHERE id IN (' +
  COUPON_STATUSES.map(
    (status) =>
      `SELECT id FROM (SELECT id FROM coupons WHERE room_id = ? AND status = '${status}' ` +
      'ORDER BY created_at DESC, id DESC LIMIT ?)',
  ).join(' UNION ALL ') +
  ') ORDER BY created_at DESC, id DESC';

export async function getRoomCouponsHead(
  db: AppTables,
  roomId: string,
  perStatus: number,
): Promise<Coupon[]> {
  const params = COUPON_STATUSES.flatMap(() => [roomId, perStatus]);
  const rows = await db.customSelect(ROOM_COUPONS_HEAD_SQL, params);
  return rows.map((row) => db.coupons.map(row));
}

export function watchCouponById(db: AppTables, id: string): Observable<Coupon | null> {
  return db.watchSingle(db.coupons, { where: eq(db.coupons.c.id, id) });
}

export function watchCouponContributions(
  db: AppTables,
  couponId: string,
): Observable<CouponContribution[]> {
  const c = db.couponContributions.c;
  return db.watchRows(db.couponContributions, {
    where: eq(c.couponId, couponId),
    orderBy: [asc(c.createdAt)],
  });
}

function watchCouponIdsOfMember(
  db: AppTables,
  roomId: string,
  userId: string,
  extra: string,
): Observable<Set<string>> {
  return db.watchCustomSelect(
    COUPON_IDS_OF_MEMBER_SQL(extra),
    [userId, roomId],
    [db.couponContributions, db.coupons],
    (rows) => new Set(rows.map((r) => String(r.coupon_id))),
  );
}

/** Coupons of the room on which the member has a contribution row, invitations included. */
export function watchParticipatingCouponIdsForUser(
  db: AppTables,
  roomId: string,
  userId: string,
): Observable<Set<string>> {
  return watchCouponIdsOfMember(db, roomId, userId, '');
}

/** Coupons of the room to which the member has paid in (amount above 0). */
export function watchContributedCouponIdsForUser(
  db: AppTables,
  roomId: string,
  userId: string,
): Observable<Set<string>> {
  return watchCouponIdsOfMember(db, roomId, userId, ' AND cc.amount > 0');
}

export function upsertCoupon(db: AppTables, record: CouponsCompanion | Coupon): Promise<number> {
  return db.upsertRecord(db.coupons, record);
}

export function deleteCoupon(db: AppTables, id: string): Promise<number> {
  return db.deleteWhere(db.coupons, eq(db.coupons.c.id, id));
}

/** The coupon's contributions reference it, so they go first. */
export async function deleteCouponWithContributions(db: AppTables, id: string): Promise<number> {
  await deleteContributionsByCoupon(db, id);
  return deleteCoupon(db, id);
}

/** Writes the record's columns into the stored coupon. */
export function updateCoupon(db: AppTables, id: string, record: CouponsCompanion): Promise<number> {
  return db.updateWhere(db.coupons, eq(db.coupons.c.id, id), record);
}

export function markCouponSynced(db: AppTables, id: string): Promise<number> {
  return updateCoupon(db, id, new CouponsCompanion({ isSynced: true }));
}

export function updateCouponPhotoUrl(
  db: AppTables,
  id: string,
  photoUrl: string | null,
): Promise<number> {
  return updateCoupon(db, id, new CouponsCompanion({ photoUrl }));
}

/** Removes the coupons that match and their contributions. */
export async function deleteCouponsWithContributions(
  db: AppTables,
  where: SqlFragment,
): Promise<void> {
  const ids = (await db.selectRows(db.coupons, { where })).map((coupon) => coupon.id);
  if (ids.length === 0) return;
  await db.deleteWhere(db.couponContributions, isIn(db.couponContributions.c.couponId, ids));
  await db.deleteWhere(db.coupons, isIn(db.coupons.c.id, ids));
}

// ---- coupon_contributions ----------------------------------------------------------------------

export function upsertContribution(
  db: AppTables,
  record: CouponContributionsCompanion | CouponContribution,
): Promise<number> {
  return db.upsertRecord(db.couponContributions, record);
}

export function insertContribution(
  db: AppTables,
  record: CouponContributionsCompanion | CouponContribution,
): Promise<number> {
  return db.insertRecord(db.couponContributions, record);
}

export function deleteContribution(db: AppTables, id: string): Promise<number> {
  return db.deleteWhere(db.couponContributions, eq(db.couponContributions.c.id, id));
}

export function deleteContributionsByCoupon(db: AppTables, couponId: string): Promise<number> {
  return db.deleteWhere(db.couponContributions, eq(db.couponContributions.c.couponId, couponId));
}
