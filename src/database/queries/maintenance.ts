// Work across tables: a member leaving a room, a room going, an account switch, and an offline
// placeholder id becoming the server's.
import { and, eq, isIn, isNull, or } from '../access/conditions';
import { readInteger } from '../access/schema';
import { CouponsCompanion, TasksCompanion, type AppTables } from '../rows';
import {
  deleteContributionsByCoupon,
  deleteCoupon,
  deleteCouponsWithContributions,
  updateCoupon,
} from './coupons';
import { deleteUserStatistics } from './statistics';
import { deleteTask, updateTask } from './tasks';
import { clamp, removeUserFromCsv } from './shared';

/**
 * Removes what a leaving member leaves behind in one room. The membership row itself is the
 * caller's to delete. Each step is its own statement; a failure stops at that step.
 */
export async function deleteUserDataInRoom(
  db: AppTables,
  now: () => Date,
  roomId: string,
  userId: string,
): Promise<void> {
  const t = db.tasks.c;
  await db.deleteWhere(db.tasks, and(eq(t.roomId, roomId), eq(t.creatorId, userId)));
  await db.deleteWhere(
    db.tasks,
    and(eq(t.roomId, roomId), eq(t.assigneeType, 'specific'), eq(t.assigneeId, userId)),
  );

  const pattern = `%${userId}%`;
  const shared = await db.customSelect(
    'SELECT id, shared_participant_ids, shared_confirmed_by_ids FROM tasks WHERE room_id = ? ' +
      'AND (shared_participant_ids LIKE ? OR shared_confirmed_by_ids LIKE ?)',
    [roomId, pattern, pattern],
  );
  for (const row of shared) {
    const id = String(row.id);
    const participants = removeUserFromCsv(row.shared_participant_ids, userId);
    if (participants === null) {
      await deleteTask(db, id);
      continue;
    }
    const confirmed = removeUserFromCsv(row.shared_confirmed_by_ids, userId);
    await updateTask(
      db,
      id,
      new TasksCompanion({
        sharedParticipantIds: participants,
        sharedConfirmedByIds: confirmed,
        sharedConfirmedCount: confirmed === null ? 0 : confirmed.split(',').length,
      }),
    );
  }

  const c = db.coupons.c;
  const bought = await db.selectRows(db.coupons, {
    where: and(eq(c.roomId, roomId), eq(c.buyerId, userId), eq(c.status, 'purchased')),
  });
  for (const coupon of bought) {
    await updateCoupon(
      db,
      coupon.id,
      new CouponsCompanion({ status: 'redeemed', redeemedAt: now() }),
    );
  }

  const unsold = isIn(c.status, ['available', 'collecting', 'cancelled']);
  await deleteCouponsWithContributions(
    db,
    and(eq(c.roomId, roomId), eq(c.sellerId, userId), unsold),
  );
  await deleteCouponsWithContributions(
    db,
    and(eq(c.roomId, roomId), eq(c.targetType, 'specific'), eq(c.targetUserId, userId), unsold),
  );

  const shares = await db.customSelect(
    'SELECT cc.coupon_id AS coupon_id, cc.amount AS amount, c.max_participants AS max_participants, ' +
      'c.pool_progress AS pool_progress FROM coupon_contributions cc ' +
      'INNER JOIN coupons c ON c.id = cc.coupon_id WHERE c.room_id = ? AND cc.user_id = ?',
    [roomId, userId],
  );
  const cc = db.couponContributions.c;
  for (const share of shares) {
    const couponId = String(share.coupon_id);
    await db.deleteWhere(
      db.couponContributions,
      and(eq(cc.couponId, couponId), eq(cc.userId, userId)),
    );
    const maxParticipants = clamp(readInteger(share.max_participants ?? 0) - 1, 0, 2 ** 31);
    const paid = readInteger(share.amount ?? 0) > 0;
    const progress = readInteger(share.pool_progress ?? 0) - (paid ? 1 : 0);
    if (maxParticipants === 0) {
      await deleteContributionsByCoupon(db, couponId);
      await deleteCoupon(db, couponId);
    } else {
      await updateCoupon(
        db,
        couponId,
        new CouponsCompanion({
          poolProgress: clamp(progress, 0, maxParticipants),
          maxParticipants,
        }),
      );
    }
  }

  // only rows between the member and nobody else: payments to or from other members stay,
  // so their balances on this device do not change
  const tr = db.transactions.c;
  await db.deleteWhere(
    db.transactions,
    and(
      eq(tr.roomId, roomId),
      or(
        and(eq(tr.fromUserId, userId), or(isNull(tr.toUserId), eq(tr.toUserId, userId))),
        and(eq(tr.toUserId, userId), or(isNull(tr.fromUserId), eq(tr.fromUserId, userId))),
      ),
    ),
  );
  await deleteUserStatistics(db, roomId, userId);
}

/** Removes a room and everything in it; users and templates stay. */
export async function deleteRoom(db: AppTables, roomId: string): Promise<void> {
  await withoutForeignKeys(db, async () => {
    await db.deleteWhere(db.messages, eq(db.messages.c.roomId, roomId));
    await db.customStatement(
      'DELETE FROM coupon_contributions WHERE coupon_id IN (SELECT id FROM coupons WHERE room_id = ?)',
      [roomId],
    );
    for (const table of [
      db.coupons,
      db.tasks,
      db.transactions,
      db.userStatistics,
      db.syncQueue,
      db.pendingPhotoUploads,
      db.participants,
    ]) {
      await db.deleteWhere(table, { sql: 'room_id = ?', params: [roomId] });
    }
    await db.deleteWhere(db.rooms, eq(db.rooms.c.id, roomId));
  });
}

/**
 * Empties the device for another account. Pending photo uploads and every template stay: a
 * user's own templates wait, unseen by others, until that user signs in here again (their user
 * row returns with the sign-in, so the reference holds again).
 */
export async function clearAllDataForAccountSwitch(db: AppTables): Promise<void> {
  await withoutForeignKeys(db, async () => {
    for (const table of [
      db.messages,
      db.couponContributions,
      db.coupons,
      db.tasks,
      db.transactions,
      db.userStatistics,
      db.syncQueue,
      db.participants,
      db.rooms,
      db.users,
      db.localAuth,
    ]) {
      await db.deleteWhere(table);
    }
  });
}

async function withoutForeignKeys(db: AppTables, body: () => Promise<void>): Promise<void> {
  await db.customStatement('PRAGMA foreign_keys = OFF');
  try {
    await body();
  } finally {
    await db.customStatement('PRAGMA foreign_keys = ON');
  }
}

type Column = readonly [table: string, column: string];

const replaceIn = ([table, column]: Column) =>
  `UPDATE ${table} SET ${column} = REPLACE(${column}, ?2, ?1), is_synced = 0 ` +
  `WHERE ${column} LIKE '%' || ?2 || '%'`;

const set = ([table, column]: Column) =>
  `UPDATE ${table} SET ${column} = ?, is_synced = 0 WHERE ${column} = ?`;

const MOVED_FIRST: readonly Column[] = [
  ['rooms', 'owner_id'],
  ['participants', 'user_id'],
  ['tasks', 'creator_id'],
  ['tasks', 'assignee_id'],
  ['tasks', 'completed_by_id'],
];

const MOVED_LATER: readonly Column[] = [
  ['coupons', 'seller_id'],
  ['coupons', 'buyer_id'],
  ['coupons', 'target_user_id'],
  ['coupons', 'in_progress_by_id'],
  ['coupon_contributions', 'user_id'],
  ['messages', 'user_id'],
  ['transactions', 'from_user_id'],
  ['transactions', 'to_user_id'],
  ['user_statistics', 'user_id'],
  ['templates', 'user_id'],
];

/** Each takes the new id, then the old one. */
const REMAP_STATEMENTS = [
  ...MOVED_FIRST.map(set),
  replaceIn(['tasks', 'shared_confirmed_by_ids']),
  replaceIn(['tasks', 'shared_participant_ids']),
  ...MOVED_LATER.map(set),
  replaceIn(['templates', 'selected_participant_ids']),
  'UPDATE sync_queue SET data = REPLACE(data, ?2, ?1) WHERE instr(data, ?2) > 0',
  'UPDATE local_auth SET user_id = ? WHERE user_id = ?',
];

/**
 * Moves every reference from an offline placeholder id to the server's id, all or nothing.
 * The new user's row must be stored first. Gives no change notices.
 */
export async function remapUserIdReferences(
  db: AppTables,
  newUserId: string,
  oldUserId: string,
): Promise<void> {
  if (newUserId === oldUserId) return;
  await db.transaction(async (tx) => {
    for (const sql of REMAP_STATEMENTS) await tx.customStatement(sql, [newUserId, oldUserId]);
    await tx.customStatement('DELETE FROM users WHERE id = ?', [oldUserId]);
  });
}
