/*
 * Brings the backend's per-member counters into the local table by two routes: `statisticsFeed`
 * merges single realtime changes and `statisticsPull` takes all rows of a room. Both use the same
 * version notes, keyed by room and user, so a row older than one already taken is skipped
 * whichever route it came by. A version is noted after the write, so a failed write can be tried
 * again.
 */
import { isMissingReferenceError } from '@/database/access/cache_errors';
import { readInteger, toSqlValue } from '@/database/access/schema';
import {
  counter,
  optionalText,
  requiredTime,
  type BackendRow,
} from '@/core/services/sync/backend_row';
import { writeBatch } from '@/core/services/sync/batch_writes';
import type { MergeContext, RoomFeedKind, RoomPullStep } from '@/core/services/sync/merge_kind';
import { rowVersion } from '@/core/services/sync/row_versions';
import { logger } from '@/core/logging/logger';

const TABLE = 'user_statistics';
/**
 * The order is part of the contract: `apply` unpacks the values by position, and the pull binds
 * them by position to the columns of its SQL.
 */
const COUNTERS = ['tasks_completed', 'coupons_purchased', 'coupons_sold', 'total_earned'] as const;

const SYNCED_SQL = 'SELECT is_synced FROM user_statistics WHERE room_id = ? AND user_id = ?';

// the backend's counters; an existing row keeps its synced flag
const STORE_PULLED_SQL =
  'INSERT INTO user_statistics (room_id, user_id, tasks_completed, coupons_purchased, ' +
  'coupons_sold, total_earned, updated_at, is_synced) VALUES (?, ?, ?, ?, ?, ?, ?, 1) ' +
  'ON CONFLICT(room_id, user_id) DO UPDATE SET tasks_completed = excluded.tasks_completed, ' +
  'coupons_purchased = excluded.coupons_purchased, coupons_sold = excluded.coupons_sold, ' +
  'total_earned = excluded.total_earned, updated_at = excluded.updated_at';

function countersOf(row: BackendRow): number[] {
  return COUNTERS.map((key) => counter(row, key));
}

/**
 * A missing row and a null flag both count as not synced.
 */
async function isSynced(ctx: MergeContext, roomId: string, userId: string): Promise<boolean> {
  const rows = await ctx.db.customSelect(SYNCED_SQL, [roomId, userId]);
  return readInteger(rows[0]?.is_synced ?? 0) === 1;
}

export const statisticsFeed: RoomFeedKind = {
  kind: 'statistics',
  table: TABLE,
  filterColumn: 'room_id',
  // the counters the server's triggers write beside a purchase or a completion
  ownLane: true,
  merge: {
    route: 'record',
    partialWhen: ['user_id'],
    async apply(record, action, roomId, ctx) {
      const room = optionalText(record, 'room_id') ?? roomId;
      const userId = optionalText(record, 'user_id');
      if (userId === null) {
        logger.info('⚠️ Realtime: statistics change without user_id dropped');
        return;
      }
      // `storePulled` builds the same key; if the two differed, the routes would no longer see
      // each other's versions.
      const key = `${room}:${userId}`;
      if (action === 'delete') {
        // Deletes are not compared with noted versions. The event depends on a row having been
        // removed, so a repeated delete stays silent.
        if ((await ctx.db.deleteUserStatistics(room, userId)) > 0) {
          ctx.emit({ type: 'statistics', action, data: { room_id: room, user_id: userId } });
        }
        return;
      }
      const version = rowVersion(record);
      if (ctx.versions.isStale(TABLE, key, version)) return;
      const [tasksCompleted, couponsPurchased, couponsSold, totalEarned] = countersOf(record);
      const values = {
        roomId: room,
        userId,
        tasksCompleted,
        couponsPurchased,
        couponsSold,
        totalEarned,
      };
      // True for the signed-in user's row even when nothing is waiting; the merge itself looks at
      // whether the stored counts are unsynced.
      const ownPending = userId === ctx.currentUserId();
      const merge = () => ctx.db.mergeUserStatistics(values, ownPending);
      let wrote: boolean;
      try {
        wrote = await merge();
      } catch (error) {
        // the member is fetched only when the local tables lack it
        if (!isMissingReferenceError(error)) throw error;
        // One retry after fetching the member; if that fails as well, the error goes to the
        // caller.
        await ctx.ensureUsers([userId]);
        wrote = await merge();
      }
      if (!wrote) {
        // the row held these counters already, unless it kept the own counts still queued
        if (!ownPending || (await isSynced(ctx, room, userId))) {
          // With 7 own unsynced tasks and an incoming 6, nothing is written and no version is
          // noted, so this change does not make later ones look stale.
          ctx.versions.note(TABLE, key, version);
        }
        return;
      }
      ctx.versions.note(TABLE, key, version);
      ctx.emit({ type: 'statistics', action, data: record });
    },
  },
};

async function storePulled(ctx: MergeContext, roomId: string, rows: BackendRow[]): Promise<void> {
  const values = rows.map((row) => {
    const userId = optionalText(row, 'user_id') ?? '';
    return { userId, row, at: requiredTime(row, 'updated_at') };
  });
  // A realtime change may already have brought a newer row than the one pulled; that row is left
  // as it is.
  const fresh = values.filter(
    (v) => !ctx.versions.isStale(TABLE, `${roomId}:${v.userId}`, v.at.getTime()),
  );
  const { error } = await writeBatch(ctx.db, fresh, (tx, v) =>
    tx.customUpdate(
      STORE_PULLED_SQL,
      [roomId, v.userId, ...countersOf(v.row), toSqlValue('dateTime', v.at)],
      [tx.userStatistics],
    ),
  );
  if (error) throw error;
  // Reached only when the batch reported no error; noting earlier would make the next pull skip
  // rows that were never stored.
  for (const v of fresh) ctx.versions.note(TABLE, `${roomId}:${v.userId}`, v.at.getTime());
}

/** The room's counters from the backend; synced local rows it no longer has go. */
export const statisticsPull: RoomPullStep = {
  name: 'statistics',
  quick: false,
  async run(roomId, ctx) {
    // Fetched before anything is deleted, so a failed request leaves the local rows untouched.
    const rows = await ctx.remote.roomRows(TABLE, roomId);
    const listed = new Set(rows.map((row) => optionalText(row, 'user_id')));
    const locals = await ctx.db.customSelect(
      'SELECT user_id, is_synced FROM user_statistics WHERE room_id = ?',
      [roomId],
    );
    for (const local of locals) {
      const userId = String(local.user_id);
      // Unsynced rows stay even when the backend does not list them, since their counts may exist
      // only on this device.
      if (readInteger(local.is_synced ?? 0) === 1 && !listed.has(userId)) {
        await ctx.db.deleteUserStatistics(roomId, userId);
      }
    }
    // Comes before the rows are stored because they refer to users, and the batch has no retry for
    // a missing member as the feed does.
    await ctx.ensureUsers([...listed]);
    await storePulled(ctx, roomId, rows);
  },
};
