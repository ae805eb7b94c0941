// user_statistics: each member's counters in a room, and the room's totals and leaderboard.
import type { Observable } from 'rxjs';
import { and, eq } from '../access/conditions';
import { readInteger, toSqlValue } from '../access/schema';
import type { SqlValue } from '../connection/sql_types';
import type { AppTables } from '../rows';
import { firstNumber } from './shared';

/** One leaderboard entry. */
export class UserStatisticsData {
  constructor(
    readonly userId: string,
    readonly tasksCompleted: number,
    readonly couponsSold: number,
    readonly totalEarned: number,
  ) {}
}

/**
 * Whole counter values for one member in one room, not amounts to add. There is no time field,
 * since statisticsParams takes updated_at from the clock it is given.
 */
export interface UserStatisticsValues {
  readonly roomId: string;
  readonly userId: string;
  readonly tasksCompleted: number;
  readonly couponsPurchased: number;
  readonly couponsSold: number;
  readonly totalEarned: number;
}

/**
 * Shared head of the increment and upsert statements. A VALUES list that follows it must give
 * eight values in this order: room, user, the four counters, updated_at, is_synced.
 */
const STATISTICS_COLUMNS =
  'INSERT INTO user_statistics (room_id, user_id, tasks_completed, coupons_purchased, ' +
  'coupons_sold, total_earned, updated_at, is_synced)';

/**
 * Builds one statement that serves both a first and a later count. Without a row for the pair, the
 * VALUES list is inserted as it stands; with one, only the named counter grows by its inserted
 * value. With ?3 = 1, a missing row starts at 1 and a row at 4 goes to 5. Either way the row ends
 * up unsynced. The counter name is spliced in as text, so it must be a plain column name.
 */
function incrementSql(values: string, counter: string): string {
  return [
    STATISTICS_COLUMNS,
    values,
    'ON CONFLICT(room_id, user_id) DO UPDATE SET',
    `${counter} = ${counter} + excluded.${counter},`,
    'updated_at = excluded.updated_at,',
    'is_synced = 0',
  ].join('\n');
}

/**
 * The place of ?3 in VALUES must match the column named below it; otherwise the conflict branch
 * would add one of the zeros and the count would be lost.
 */
const INCREMENT_TASKS_COMPLETED = incrementSql(
  'VALUES (?1, ?2, ?3, 0, 0, 0, ?4, 0)',
  'tasks_completed',
);
const INCREMENT_COUPONS_PURCHASED = incrementSql(
  'VALUES (?1, ?2, 0, ?3, 0, 0, ?4, 0)',
  'coupons_purchased',
);
const INCREMENT_COUPONS_SOLD = incrementSql('VALUES (?1, ?2, 0, 0, ?3, 0, ?4, 0)', 'coupons_sold');
const INCREMENT_TOTAL_EARNED = incrementSql('VALUES (?1, ?2, 0, 0, 0, ?3, ?4, 0)', 'total_earned');

// never below zero: the server's counters may have been stored meanwhile
const TAKE_BACK_TASK_COMPLETION =
  'UPDATE user_statistics SET tasks_completed = MAX(tasks_completed - 1, 0), ' +
  'total_earned = MAX(total_earned - ?3, 0), updated_at = ?4 WHERE room_id = ?1 AND user_id = ?2';

/**
 * Replaces the counters instead of adding to them. The text has to end inside the SET list,
 * because MERGE_STATISTICS appends a WHERE to it that limits the conflict update.
 */
const UPSERT_STATISTICS = [
  STATISTICS_COLUMNS,
  'VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, 1)',
  'ON CONFLICT(room_id, user_id) DO UPDATE SET',
  'tasks_completed = excluded.tasks_completed,',
  'coupons_purchased = excluded.coupons_purchased,',
  'coupons_sold = excluded.coupons_sold,',
  'total_earned = excluded.total_earned,',
  'updated_at = excluded.updated_at,',
  'is_synced = 1',
].join('\n');

// the backend's counters over the local row in one statement: a row already holding them as
// synced is left alone, and so are the own counts still waiting in the queue (?8 = 1 for the
// signed-in user) when the backend's would lower any of them
const MERGE_STATISTICS = [
  UPSERT_STATISTICS,
  'WHERE NOT (user_statistics.is_synced = 1',
  'AND user_statistics.tasks_completed = excluded.tasks_completed',
  'AND user_statistics.coupons_purchased = excluded.coupons_purchased',
  'AND user_statistics.coupons_sold = excluded.coupons_sold',
  'AND user_statistics.total_earned = excluded.total_earned)',
  'AND NOT (?8 = 1 AND user_statistics.is_synced = 0 AND (',
  'excluded.tasks_completed < user_statistics.tasks_completed',
  'OR excluded.coupons_purchased < user_statistics.coupons_purchased',
  'OR excluded.coupons_sold < user_statistics.coupons_sold',
  'OR excluded.total_earned < user_statistics.total_earned))',
].join('\n');

/**
 * The conflict target above needs the pair to be unique, so this yields at most one row.
 */
const MEMBER_COUNTER_SQL = (select: string) =>
  `${select}\nFROM user_statistics\nWHERE room_id = ? AND user_id = ?`;
/**
 * A SUM without GROUP BY returns one row even for a room that has no statistics, and its value is
 * then NULL; the callers' COALESCE makes that 0.
 */
const ROOM_TOTAL_SQL = (select: string) => `${select}\nFROM user_statistics\nWHERE room_id = ?`;

/**
 * No ORDER BY is given, so the position of a row says nothing about rank.
 */
const LEADERBOARD_SQL = [
  'SELECT room_id, user_id, tasks_completed, coupons_purchased, coupons_sold, total_earned, updated_at',
  'FROM user_statistics',
  'WHERE room_id = ?',
].join('\n');

/**
 * Reads the clock at the moment the parameters are built, and gives the whole seconds in which
 * times are stored.
 */
function seconds(now: () => Date): SqlValue {
  return toSqlValue('dateTime', now());
}

/**
 * Binds ?1 room, ?2 member, ?3 amount and ?4 time, so a statement passed in here must keep that
 * numbering. The table is named next to the raw SQL, and it is the same table the watch functions
 * below list as their source.
 */
async function increment(
  db: AppTables,
  now: () => Date,
  sql: string,
  roomId: string,
  userId: string,
  by: number,
): Promise<void> {
  await db.customUpdate(sql, [roomId, userId, by, seconds(now)], [db.userStatistics]);
}

/**
 * Counts the task alone; a reward is added separately through incrementUserTotalEarned.
 */
export function incrementUserTasksCompleted(
  db: AppTables,
  now: () => Date,
  roomId: string,
  userId: string,
): Promise<void> {
  return increment(db, now, INCREMENT_TASKS_COMPLETED, roomId, userId, 1);
}

export function incrementUserCouponsPurchased(
  db: AppTables,
  now: () => Date,
  roomId: string,
  userId: string,
): Promise<void> {
  return increment(db, now, INCREMENT_COUPONS_PURCHASED, roomId, userId, 1);
}

export function incrementUserCouponsSold(
  db: AppTables,
  now: () => Date,
  roomId: string,
  userId: string,
): Promise<void> {
  return increment(db, now, INCREMENT_COUPONS_SOLD, roomId, userId, 1);
}

export function incrementUserTotalEarned(
  db: AppTables,
  now: () => Date,
  roomId: string,
  userId: string,
  amount: number,
): Promise<void> {
  // The fraction is dropped toward zero, so 12.9 adds 12.
  return increment(db, now, INCREMENT_TOTAL_EARNED, roomId, userId, Math.trunc(amount));
}

/** Takes back one completed task and its reward counted on the device. */
export function takeBackUserTaskCompletion(
  db: AppTables,
  now: () => Date,
  roomId: string,
  userId: string,
  reward: number,
): Promise<void> {
  // A negative reward would turn the subtraction into an addition, so it counts as 0. A reward of
  // 7.8 becomes 7, and with 5 earned so far the total stops at MAX(5 - 7, 0) = 0.
  const by = Math.max(Math.trunc(reward), 0);
  // Despite the helper's name this lowers the counters: the statement is a plain UPDATE that takes
  // off one task and ?3 from the earnings. A member without a row stays without one.
  return increment(db, now, TAKE_BACK_TASK_COMPLETION, roomId, userId, by);
}

/**
 * Each counter stops at zero on its own: taking 2 from 1 purchased gives 0 and leaves the other
 * subtractions unaffected. Being an UPDATE, it creates no row.
 */
const TAKE_BACK_COUPON_COUNTS =
  'UPDATE user_statistics SET coupons_purchased = MAX(coupons_purchased - ?3, 0), ' +
  'coupons_sold = MAX(coupons_sold - ?4, 0), total_earned = MAX(total_earned - ?5, 0), ' +
  'updated_at = ?6 WHERE room_id = ?1 AND user_id = ?2';

/** What a refused purchase or payout takes back of a member's coupon counters. */
export interface CouponCounts {
  /**
   * The three values are amounts to subtract, so they are given as positive numbers, with 0 for a
   * counter that should stay as it is.
   */
  readonly purchased: number;
  readonly sold: number;
  readonly earned: number;
}

/** Takes back coupon counters counted on the device, never below zero. */
export async function takeBackUserCouponCounts(
  db: AppTables,
  now: () => Date,
  roomId: string,
  userId: string,
  counts: CouponCounts,
): Promise<void> {
  // Six parameters are needed here, so this does not go through increment(), which binds four.
  // Only the earned amount is truncated; the two counts are bound as given.
  await db.customUpdate(
    TAKE_BACK_COUPON_COUNTS,
    [roomId, userId, counts.purchased, counts.sold, Math.trunc(counts.earned), seconds(now)],
    [db.userStatistics],
  );
}

/** Stores the server's counters as they are, marked synced. */
export async function upsertUserStatistics(
  db: AppTables,
  now: () => Date,
  values: UserStatisticsValues,
): Promise<void> {
  // Overwrites unconditionally, including local counts not yet synced; mergeUserStatistics is the
  // variant that can hold back.
  await db.customUpdate(UPSERT_STATISTICS, statisticsParams(now, values), [db.userStatistics]);
}

/**
 * Gives ?1 to ?7 in the column order of STATISTICS_COLUMNS. Both the upsert and the merge depend
 * on this order, and the merge appends its flag as ?8.
 */
function statisticsParams(now: () => Date, values: UserStatisticsValues): SqlValue[] {
  return [
    values.roomId,
    values.userId,
    Math.trunc(values.tasksCompleted),
    Math.trunc(values.couponsPurchased),
    Math.trunc(values.couponsSold),
    Math.trunc(values.totalEarned),
    seconds(now),
  ];
}

/**
 * The backend's counters of a member, written unless the row holds them already as synced or
 * they would lower the own counts still waiting in the queue (`ownPending`). Whether it wrote.
 */
export async function mergeUserStatistics(
  db: AppTables,
  now: () => Date,
  values: UserStatisticsValues,
  ownPending: boolean,
): Promise<boolean> {
  // With 5 tasks stored unsynced and 4 from the backend, ownPending = true leaves the whole row
  // alone, even if the other counters are higher. With ownPending = false the 4 replaces the 5 and
  // the row becomes synced.
  const changes = await db.customUpdate(
    MERGE_STATISTICS,
    [...statisticsParams(now, values), ownPending ? 1 : 0],
    [db.userStatistics],
  );
  // SQLite counts no change when the conflict update's WHERE is false, so 0 means the stored row
  // was kept.
  return changes > 0;
}

export function deleteUserStatistics(
  db: AppTables,
  roomId: string,
  userId: string,
): Promise<number> {
  // Both conditions are needed: by user alone, the member's counters in other rooms would be
  // deleted too.
  const c = db.userStatistics.c;
  return db.deleteWhere(db.userStatistics, and(eq(c.roomId, roomId), eq(c.userId, userId)));
}

// ---- live counters -----------------------------------------------------------------------------

function watchMemberCounter(
  db: AppTables,
  select: string,
  column: string,
  roomId: string,
  userId: string,
): Observable<number> {
  // The column must equal the alias used in the select text. A mismatch raises no error here,
  // because firstNumber reads an absent column as 0.
  return db.watchCustomSelect(
    MEMBER_COUNTER_SQL(select),
    [roomId, userId],
    [db.userStatistics],
    (rows) => firstNumber(rows, column),
  );
}

/**
 * The select text passed in must name its result total, the alias read below.
 */
function watchRoomTotal(db: AppTables, select: string, roomId: string): Observable<number> {
  return db.watchCustomSelect(ROOM_TOTAL_SQL(select), [roomId], [db.userStatistics], (rows) =>
    firstNumber(rows, 'total'),
  );
}

export function watchUserCompletedTasks(
  db: AppTables,
  roomId: string,
  userId: string,
): Observable<number> {
  // COALESCE covers a NULL in an existing row; a member without a row gives an empty result, which
  // firstNumber turns into 0.
  const select = 'SELECT COALESCE(tasks_completed, 0) as count';
  return watchMemberCounter(db, select, 'count', roomId, userId);
}

export function watchUserPurchasedCoupons(
  db: AppTables,
  roomId: string,
  userId: string,
): Observable<number> {
  const select = 'SELECT COALESCE(coupons_purchased, 0) as count';
  return watchMemberCounter(db, select, 'count', roomId, userId);
}

export function watchUserCouponsSold(
  db: AppTables,
  roomId: string,
  userId: string,
): Observable<number> {
  const select = 'SELECT COALESCE(coupons_sold, 0) as count';
  return watchMemberCounter(db, select, 'count', roomId, userId);
}

export function watchUserTotalEarned(
  db: AppTables,
  roomId: string,
  userId: string,
): Observable<number> {
  const select = 'SELECT COALESCE(total_earned, 0) as total';
  return watchMemberCounter(db, select, 'total', roomId, userId);
}

export function watchRoomTotalTasksCompleted(db: AppTables, roomId: string): Observable<number> {
  return watchRoomTotal(db, 'SELECT COALESCE(SUM(tasks_completed), 0) as total', roomId);
}

export function watchRoomTotalCouponsSold(db: AppTables, roomId: string): Observable<number> {
  return watchRoomTotal(db, 'SELECT COALESCE(SUM(coupons_sold), 0) as total', roomId);
}

export function watchRoomUserStatistics(
  db: AppTables,
  roomId: string,
): Observable<UserStatisticsData[]> {
  // A delivery rebuilds the whole list. Purchased coupons and updated_at are selected as well, but
  // the entries do not carry them.
  return db.watchCustomSelect(LEADERBOARD_SQL, [roomId], [db.userStatistics], (rows) =>
    rows.map(
      (r) =>
        new UserStatisticsData(
          String(r.user_id),
          readInteger(r.tasks_completed ?? 0),
          readInteger(r.coupons_sold ?? 0),
          readInteger(r.total_earned ?? 0),
        ),
    ),
  );
}
