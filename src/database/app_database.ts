import { of, type Observable } from 'rxjs';
import { and, asc, desc, eq, isIn, isNull, or, type SqlFragment } from './access/conditions';
import { ensureIndexes, type MigrationStrategy, type ResultRow } from './access/database_base';
import { readInteger, toSqlValue } from './access/schema';
import {
  AppTables,
  CouponContributionsCompanion,
  CouponsCompanion,
  MessagesCompanion,
  ParticipantsCompanion,
  PendingPhotoUploadsCompanion,
  RoomsCompanion,
  TasksCompanion,
  TransactionsCompanion,
  UsersCompanion,
  type Coupon,
  type CouponContribution,
  type LocalAuthCompanion,
  type LocalAuthData,
  type Message,
  type Participant,
  type Room,
  type SyncQueueCompanion,
  type SyncQueueItem,
  type Task,
  type Template,
  type TemplatesCompanion,
  type Transaction,
  type User,
} from './rows';
import type { LazyConnection, SqlValue } from './connection/sql_types';
import { PendingPhotoUploadItem, photoUploadTypeFromName } from './pending_photo_upload_item';
import { upgradeSchema } from './schema_upgrade';

export const SCHEMA_VERSION = 17;

/** One window of the tasks table: its rows' filter, their order and how many. */
export interface TaskWindow {
  readonly where: SqlFragment;
  readonly orderBy: SqlFragment;
  readonly limit: number;
}

/** A task row and its storage sequence. */
export interface StoredTask {
  readonly row: Task;
  readonly seq: number;
}

export interface TaskWindowsResult {
  /** Per window, its rows in no particular order. */
  readonly windows: readonly (readonly StoredTask[])[];
  /** The largest storage sequence of the table at this delivery (0 when empty). */
  readonly mark: number;
}

/** One leaderboard entry. */
export class UserStatisticsData {
  constructor(
    readonly userId: string,
    readonly tasksCompleted: number,
    readonly couponsSold: number,
    readonly totalEarned: number,
  ) {}
}

export interface UserStatisticsValues {
  readonly roomId: string;
  readonly userId: string;
  readonly tasksCompleted: number;
  readonly couponsPurchased: number;
  readonly couponsSold: number;
  readonly totalEarned: number;
}

export interface AppDatabaseOptions {
  /** The device clock; tests pass their own. */
  readonly clock?: () => Date;
}

const BALANCE_SQL =
  'SELECT COALESCE((SELECT SUM(amount) FROM transactions WHERE room_id = ?1 AND to_user_id = ?2 ' +
  "AND status = 'success'), 0) - COALESCE((SELECT SUM(amount) FROM transactions " +
  "WHERE room_id = ?1 AND from_user_id = ?2 AND (status = 'success' OR status = 'frozen')), 0) " +
  'as balance';

const FROZEN_TOTAL_SQL = [
  'SELECT COALESCE(SUM(t.amount), 0) as total',
  'FROM transactions t',
  'INNER JOIN coupons c ON t.related_item_id = c.id',
  'WHERE t.room_id = ?',
  'AND c.seller_id = ?',
  "AND t.type = 'hold'",
  "AND t.status = 'frozen'",
  "AND t.related_item_type = 'coupon'",
].join('\n');

const STATISTICS_COLUMNS =
  'INSERT INTO user_statistics (room_id, user_id, tasks_completed, coupons_purchased, ' +
  'coupons_sold, total_earned, updated_at, is_synced)';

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

const MEMBER_COUNTER_SQL = (select: string) =>
  `${select}\nFROM user_statistics\nWHERE room_id = ? AND user_id = ?`;
const ROOM_TOTAL_SQL = (select: string) => `${select}\nFROM user_statistics\nWHERE room_id = ?`;

const LEADERBOARD_SQL = [
  'SELECT room_id, user_id, tasks_completed, coupons_purchased, coupons_sold, total_earned, updated_at',
  'FROM user_statistics',
  'WHERE room_id = ?',
].join('\n');

const COUPON_IDS_OF_MEMBER_SQL = (extra: string) =>
  'SELECT DISTINCT cc.coupon_id AS coupon_id FROM coupon_contributions cc ' +
  'INNER JOIN coupons c ON c.id = cc.coupon_id WHERE cc.user_id = ? AND c.room_id = ?' +
  extra;

/** Ids bound in one `IN` list. */
const IDS_PER_LOOKUP = 500;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Drops one user from a comma-separated list; trims, drops empty entries, null when empty. */
export function removeUserFromCsv(list: SqlValue | undefined, userId: string): string | null {
  const kept = (typeof list === 'string' ? list : '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '' && entry !== userId);
  return kept.length === 0 ? null : kept.join(',');
}

function firstNumber(rows: readonly ResultRow[], column: string): number {
  const value = rows[0]?.[column] ?? null;
  return value === null ? 0 : readInteger(value);
}

function timeOrNull(value: SqlValue | undefined): Date | null {
  return value === null || value === undefined ? null : new Date(readInteger(value) * 1000);
}

/**
 * The local database: one SQLite file, thirteen tables, and every read, live query and write
 * that the features use. Built once at start-up as `new AppDatabase(openConnection())`; the file
 * opens on the first statement.
 */
export class AppDatabase extends AppTables {
  static readonly schemaVersion = SCHEMA_VERSION;
  private readonly clock: () => Date;

  constructor(connection: LazyConnection, options: AppDatabaseOptions = {}) {
    super(connection);
    this.clock = options.clock ?? (() => new Date());
  }

  get schemaVersion(): number {
    return SCHEMA_VERSION;
  }

  get migration(): MigrationStrategy {
    return {
      onCreate: (m) => m.createAll(),
      onUpgrade: (m, from, to) => upgradeSchema(m, this, from, to),
      beforeOpen: async (m, details) => {
        await m.customStatement('PRAGMA foreign_keys = ON');
        // files made before an index was declared get it here; a newer app's file stays as it is
        if ((details.versionBefore ?? 0) <= details.versionNow)
          await ensureIndexes(m, this.allTables);
      },
    };
  }

  private nowSeconds(): SqlValue {
    return toSqlValue('dateTime', this.clock());
  }

  // ---- sync_queue ------------------------------------------------------------------------------

  addToSyncQueue(record: SyncQueueCompanion): Promise<number> {
    return this.insertRecord(this.syncQueue, record);
  }

  /** Oldest first; changes queued within one second keep the order they were queued in. */
  getPendingSyncItems(): Promise<SyncQueueItem[]> {
    const c = this.syncQueue.c;
    return this.selectRows(this.syncQueue, { orderBy: [asc(c.createdAt), asc(c.id)] });
  }

  removeSyncQueueItem(id: number): Promise<number> {
    return this.deleteWhere(this.syncQueue, eq(this.syncQueue.c.id, id));
  }

  // ---- pending_photo_uploads ---------------------------------------------------------------

  async getPendingPhotoUploads(): Promise<PendingPhotoUploadItem[]> {
    const rows = await this.selectRows(this.pendingPhotoUploads);
    return rows.map(
      (r) =>
        new PendingPhotoUploadItem(
          r.id,
          r.entityId,
          r.roomId,
          r.localPath,
          photoUploadTypeFromName(r.type),
          r.createdAt,
          r.retryCount,
          r.lastError,
        ),
    );
  }

  updatePendingPhotoUploadRetry(
    id: number,
    retryCount: number,
    lastError: string | null,
  ): Promise<number> {
    return this.updateWhere(
      this.pendingPhotoUploads,
      eq(this.pendingPhotoUploads.c.id, id),
      new PendingPhotoUploadsCompanion({ retryCount, lastError }),
    );
  }

  removePendingPhotoUpload(id: number): Promise<number> {
    return this.deleteWhere(this.pendingPhotoUploads, eq(this.pendingPhotoUploads.c.id, id));
  }

  // ---- users -----------------------------------------------------------------------------------

  getUserById(id: string): Promise<User | null> {
    return this.selectSingle(this.users, { where: eq(this.users.c.id, id) });
  }

  watchUserById(id: string): Observable<User | null> {
    return this.watchSingle(this.users, { where: eq(this.users.c.id, id) });
  }

  watchUsersByIds(ids: readonly string[]): Observable<User[]> {
    if (ids.length === 0) return of([]);
    return this.watchRows(this.users, { where: isIn(this.users.c.id, ids) });
  }

  upsertUser(record: UsersCompanion | User): Promise<number> {
    return this.upsertRecord(this.users, record);
  }

  updateUserAvatarUrl(id: string, avatarUrl: string | null): Promise<number> {
    return this.updateWhere(this.users, eq(this.users.c.id, id), new UsersCompanion({ avatarUrl }));
  }

  markUserSynced(id: string): Promise<number> {
    return this.updateWhere(
      this.users,
      eq(this.users.c.id, id),
      new UsersCompanion({ isSynced: true }),
    );
  }

  // ---- local_auth --------------------------------------------------------------------------

  async getLocalAuth(): Promise<LocalAuthData | null> {
    const rows = await this.selectRows(this.localAuth, { limit: 1 });
    return rows[0] ?? null;
  }

  /** Replaces the sign-in record; the delete and the insert stand or fall together. */
  async saveLocalAuth(record: LocalAuthCompanion): Promise<void> {
    await this.transaction(async (tx) => {
      await tx.deleteWhere(tx.localAuth);
      await tx.insertRecord(tx.localAuth, record);
    });
  }

  clearLocalAuth(): Promise<number> {
    return this.deleteWhere(this.localAuth);
  }

  // ---- rooms -----------------------------------------------------------------------------------

  watchUserRooms(userId: string): Observable<Room[]> {
    return this.watchResult(
      'SELECT rooms.* FROM rooms INNER JOIN participants ON participants.room_id = rooms.id ' +
        'WHERE participants.user_id = ? ORDER BY rooms.created_at DESC',
      [userId],
      [this.rooms, this.participants],
      (result) => this.rooms.mapResult(result),
    );
  }

  getRoomById(id: string): Promise<Room | null> {
    return this.selectSingle(this.rooms, { where: eq(this.rooms.c.id, id) });
  }

  watchRoomById(id: string): Observable<Room | null> {
    return this.watchSingle(this.rooms, { where: eq(this.rooms.c.id, id) });
  }

  upsertRoom(record: RoomsCompanion | Room): Promise<number> {
    return this.upsertRecord(this.rooms, record);
  }

  updateRoomAvatarUrl(id: string, avatarUrl: string | null): Promise<number> {
    return this.updateWhere(this.rooms, eq(this.rooms.c.id, id), new RoomsCompanion({ avatarUrl }));
  }

  updateRoomMode(id: string, mode: string): Promise<number> {
    return this.updateWhere(this.rooms, eq(this.rooms.c.id, id), new RoomsCompanion({ mode }));
  }

  markRoomSynced(id: string): Promise<number> {
    return this.updateWhere(
      this.rooms,
      eq(this.rooms.c.id, id),
      new RoomsCompanion({ isSynced: true }),
    );
  }

  // ---- participants ------------------------------------------------------------------------

  private memberOf(roomId: string, userId: string): SqlFragment {
    const c = this.participants.c;
    return and(eq(c.roomId, roomId), eq(c.userId, userId));
  }

  getParticipant(roomId: string, userId: string): Promise<Participant | null> {
    return this.selectSingle(this.participants, { where: this.memberOf(roomId, userId) });
  }

  async getParticipantCount(roomId: string): Promise<number> {
    const rows = await this.customSelect(
      'SELECT COUNT(*) AS count FROM participants WHERE room_id = ?',
      [roomId],
    );
    return firstNumber(rows, 'count');
  }

  watchRoomParticipants(roomId: string): Observable<Participant[]> {
    const c = this.participants.c;
    return this.watchRows(this.participants, {
      where: eq(c.roomId, roomId),
      orderBy: [asc(c.joinedAt)],
    });
  }

  upsertParticipant(record: ParticipantsCompanion | Participant): Promise<number> {
    return this.upsertRecord(this.participants, record);
  }

  deleteParticipant(roomId: string, userId: string): Promise<number> {
    return this.deleteWhere(this.participants, this.memberOf(roomId, userId));
  }

  markParticipantSynced(id: string): Promise<number> {
    return this.updateWhere(
      this.participants,
      eq(this.participants.c.id, id),
      new ParticipantsCompanion({ isSynced: true }),
    );
  }

  // ---- transactions ------------------------------------------------------------------------

  insertTransaction(record: TransactionsCompanion | Transaction): Promise<number> {
    return this.insertRecord(this.transactions, record);
  }

  /**
   * Inserts a debit only when the payer's balance covers the amount; the check and the insert
   * run in one transaction, so no other write lands between them.
   */
  insertDebitTransactionAtomic(
    amount: number,
    fromUserId: string,
    roomId: string,
    record: TransactionsCompanion | Transaction,
  ): Promise<boolean> {
    return this.transaction(async (tx) => {
      const rows = await tx.customSelect(BALANCE_SQL, [roomId, fromUserId]);
      if (firstNumber(rows, 'balance') < amount) return false;
      await tx.insertRecord(tx.transactions, record);
      return true;
    });
  }

  getTransactionById(id: string): Promise<Transaction | null> {
    return this.selectSingle(this.transactions, { where: eq(this.transactions.c.id, id) });
  }

  getUnsyncedTransactions(): Promise<Transaction[]> {
    return this.selectRows(this.transactions, { where: eq(this.transactions.c.isSynced, false) });
  }

  updateTransactionStatus(id: string, status: string): Promise<number> {
    return this.updateWhere(
      this.transactions,
      eq(this.transactions.c.id, id),
      new TransactionsCompanion({ status, updatedAt: this.clock() }),
    );
  }

  updateTransactionToUserId(id: string, toUserId: string | null): Promise<number> {
    return this.updateWhere(
      this.transactions,
      eq(this.transactions.c.id, id),
      new TransactionsCompanion({ toUserId, updatedAt: this.clock() }),
    );
  }

  deleteTransaction(id: string): Promise<number> {
    return this.deleteWhere(this.transactions, eq(this.transactions.c.id, id));
  }

  markTransactionSynced(id: string): Promise<number> {
    return this.updateWhere(
      this.transactions,
      eq(this.transactions.c.id, id),
      new TransactionsCompanion({ isSynced: true }),
    );
  }

  /** Credits with status success, minus debits with status success or frozen. */
  watchUserBalance(roomId: string, userId: string): Observable<number> {
    return this.watchCustomSelect(BALANCE_SQL, [roomId, userId], [this.transactions], (rows) =>
      firstNumber(rows, 'balance'),
    );
  }

  /** Coins frozen by holds on the seller's coupons in the room. */
  watchUserFrozenBalance(roomId: string, sellerId: string): Observable<number> {
    return this.watchCustomSelect(
      FROZEN_TOTAL_SQL,
      [roomId, sellerId],
      [this.transactions, this.coupons],
      (rows) => firstNumber(rows, 'total'),
    );
  }

  // ---- user_statistics ---------------------------------------------------------------------

  private async increment(sql: string, roomId: string, userId: string, by: number): Promise<void> {
    await this.customUpdate(sql, [roomId, userId, by, this.nowSeconds()], [this.userStatistics]);
  }

  incrementUserTasksCompleted(roomId: string, userId: string): Promise<void> {
    return this.increment(INCREMENT_TASKS_COMPLETED, roomId, userId, 1);
  }

  incrementUserCouponsPurchased(roomId: string, userId: string): Promise<void> {
    return this.increment(INCREMENT_COUPONS_PURCHASED, roomId, userId, 1);
  }

  incrementUserCouponsSold(roomId: string, userId: string): Promise<void> {
    return this.increment(INCREMENT_COUPONS_SOLD, roomId, userId, 1);
  }

  incrementUserTotalEarned(roomId: string, userId: string, amount: number): Promise<void> {
    return this.increment(INCREMENT_TOTAL_EARNED, roomId, userId, Math.trunc(amount));
  }

  /** Takes back one completed task and its reward counted on the device. */
  takeBackUserTaskCompletion(roomId: string, userId: string, reward: number): Promise<void> {
    return this.increment(
      TAKE_BACK_TASK_COMPLETION,
      roomId,
      userId,
      Math.max(Math.trunc(reward), 0),
    );
  }

  /** Stores the server's counters as they are, marked synced. */
  async upsertUserStatistics(values: UserStatisticsValues): Promise<void> {
    await this.customUpdate(
      UPSERT_STATISTICS,
      [
        values.roomId,
        values.userId,
        Math.trunc(values.tasksCompleted),
        Math.trunc(values.couponsPurchased),
        Math.trunc(values.couponsSold),
        Math.trunc(values.totalEarned),
        this.nowSeconds(),
      ],
      [this.userStatistics],
    );
  }

  deleteUserStatistics(roomId: string, userId: string): Promise<number> {
    const c = this.userStatistics.c;
    return this.deleteWhere(this.userStatistics, and(eq(c.roomId, roomId), eq(c.userId, userId)));
  }

  private watchMemberCounter(
    select: string,
    column: string,
    roomId: string,
    userId: string,
  ): Observable<number> {
    return this.watchCustomSelect(
      MEMBER_COUNTER_SQL(select),
      [roomId, userId],
      [this.userStatistics],
      (rows) => firstNumber(rows, column),
    );
  }

  watchUserCompletedTasks(roomId: string, userId: string): Observable<number> {
    return this.watchMemberCounter(
      'SELECT COALESCE(tasks_completed, 0) as count',
      'count',
      roomId,
      userId,
    );
  }

  watchUserPurchasedCoupons(roomId: string, userId: string): Observable<number> {
    return this.watchMemberCounter(
      'SELECT COALESCE(coupons_purchased, 0) as count',
      'count',
      roomId,
      userId,
    );
  }

  watchUserCouponsSold(roomId: string, userId: string): Observable<number> {
    return this.watchMemberCounter(
      'SELECT COALESCE(coupons_sold, 0) as count',
      'count',
      roomId,
      userId,
    );
  }

  watchUserTotalEarned(roomId: string, userId: string): Observable<number> {
    return this.watchMemberCounter(
      'SELECT COALESCE(total_earned, 0) as total',
      'total',
      roomId,
      userId,
    );
  }

  watchRoomTotalTasksCompleted(roomId: string): Observable<number> {
    return this.watchCustomSelect(
      ROOM_TOTAL_SQL('SELECT COALESCE(SUM(tasks_completed), 0) as total'),
      [roomId],
      [this.userStatistics],
      (rows) => firstNumber(rows, 'total'),
    );
  }

  watchRoomTotalCouponsSold(roomId: string): Observable<number> {
    return this.watchCustomSelect(
      ROOM_TOTAL_SQL('SELECT COALESCE(SUM(coupons_sold), 0) as total'),
      [roomId],
      [this.userStatistics],
      (rows) => firstNumber(rows, 'total'),
    );
  }

  watchRoomUserStatistics(roomId: string): Observable<UserStatisticsData[]> {
    return this.watchCustomSelect(LEADERBOARD_SQL, [roomId], [this.userStatistics], (rows) =>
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

  // ---- messages ----------------------------------------------------------------------------

  insertMessage(record: MessagesCompanion | Message): Promise<number> {
    return this.insertRecord(this.messages, record);
  }

  upsertMessage(record: MessagesCompanion | Message): Promise<number> {
    return this.upsertRecord(this.messages, record);
  }

  /**
   * A backend copy of a message: written unless the stored row already holds every value of
   * the record (columns the record leaves out, such as the failed flag, stay as they are).
   * Gives the rows changed (0 for a repeat). `readAlong` for a message that is most likely new
   * (a broadcast): the live lists read it in the same round trip as the write.
   */
  mergeMessage(record: MessagesCompanion, readAlong = false): Promise<number> {
    return this.upsertRecordIfChanged(this.messages, record, readAlong);
  }

  /** Moves a message that is not yet sent from one time to another; a synced one stays. */
  movePendingMessageTime(id: string, from: Date, to: Date): Promise<number> {
    const c = this.messages.c;
    return this.updateWhere(
      this.messages,
      and(eq(c.id, id), eq(c.createdAt, from), eq(c.isSynced, false)),
      new MessagesCompanion({ createdAt: to }),
    );
  }

  getMessageById(id: string): Promise<Message | null> {
    return this.selectSingle(this.messages, { where: eq(this.messages.c.id, id) });
  }

  deleteMessage(id: string): Promise<number> {
    return this.deleteWhere(this.messages, eq(this.messages.c.id, id));
  }

  markMessageSynced(id: string): Promise<number> {
    return this.updateWhere(
      this.messages,
      eq(this.messages.c.id, id),
      new MessagesCompanion({ isSynced: true, sendFailed: false }),
    );
  }

  markMessageSendFailed(id: string): Promise<number> {
    return this.updateWhere(
      this.messages,
      eq(this.messages.c.id, id),
      new MessagesCompanion({ sendFailed: true }),
    );
  }

  clearMessageSendFailed(id: string): Promise<number> {
    return this.updateWhere(
      this.messages,
      eq(this.messages.c.id, id),
      new MessagesCompanion({ sendFailed: false }),
    );
  }

  private async newestMessageTime(where: SqlFragment): Promise<Date | null> {
    const rows = await this.selectRows(this.messages, {
      where,
      orderBy: [desc(this.messages.c.createdAt)],
      limit: 1,
    });
    return rows[0]?.createdAt ?? null;
  }

  /** Whether a system event of this kind about the item, filed under the user, is stored. */
  async hasSystemEvent(relatedItemId: string, eventType: string, userId: string): Promise<boolean> {
    const c = this.messages.c;
    const rows = await this.selectRows(this.messages, {
      where: and(
        eq(c.isSystem, true),
        eq(c.relatedItemId, relatedItemId),
        eq(c.eventType, eventType),
        eq(c.userId, userId),
      ),
      limit: 1,
    });
    return rows.length > 0;
  }

  getMaxMessageCreatedAt(roomId: string): Promise<Date | null> {
    return this.newestMessageTime(eq(this.messages.c.roomId, roomId));
  }

  getLatestSyncedMessageTime(roomId: string): Promise<Date | null> {
    const c = this.messages.c;
    return this.newestMessageTime(and(eq(c.roomId, roomId), eq(c.isSynced, true)));
  }

  /**
   * Newest first. Times are whole seconds, so messages of one second are ordered by when they
   * were stored here (the row id), which keeps the list stable.
   */
  watchRoomMessages(roomId: string, limit = 100): Observable<Message[]> {
    const c = this.messages.c;
    return this.watchRows(this.messages, {
      where: eq(c.roomId, roomId),
      orderBy: [desc(c.createdAt), desc('rowid')],
      limit,
    });
  }

  watchRoomEvents(roomId: string, limit = 50): Observable<Message[]> {
    const c = this.messages.c;
    return this.watchRows(this.messages, {
      where: and(eq(c.roomId, roomId), eq(c.isSystem, true)),
      orderBy: [desc(c.createdAt), desc('rowid')],
      limit,
    });
  }

  // ---- tasks -------------------------------------------------------------------------------

  watchRoomTasks(roomId: string): Observable<Task[]> {
    const c = this.tasks.c;
    return this.watchRows(this.tasks, {
      where: eq(c.roomId, roomId),
      orderBy: [desc(c.createdAt), desc(c.id)],
    });
  }

  /**
   * Live: several windows of the tasks table in one statement, so a delivery shows one moment.
   * Each row carries its storage sequence (its rowid: a row stored later has a larger one, an
   * update keeps it), and the delivery the largest sequence stored then, so a reader can tell a
   * row stored since an earlier delivery from one that only came into its window.
   */
  watchTaskWindows(windows: readonly TaskWindow[]): Observable<TaskWindowsResult> {
    const arms = windows.map(
      (w, i) =>
        `SELECT * FROM (SELECT ${i} AS window_index, rowid AS stored_seq, * FROM tasks ` +
        `WHERE ${w.where.sql} ORDER BY ${w.orderBy.sql} LIMIT ?)`,
    );
    const sql =
      'SELECT m.stored_mark, w.* FROM (SELECT MAX(rowid) AS stored_mark FROM tasks) AS m ' +
      `LEFT JOIN (${arms.join(' UNION ALL ')}) AS w ON 1`;
    const params = windows.flatMap((w) => [
      ...w.where.params,
      ...w.orderBy.params,
      Math.max(0, Math.trunc(w.limit)),
    ]);
    return this.watchResult(sql, params, [this.tasks], (result) => {
      const at = (name: string) => result.columns.indexOf(name);
      const [markAt, windowAt, seqAt] = [at('stored_mark'), at('window_index'), at('stored_seq')];
      const listed = result.rows.filter((r) => r[windowAt] !== null);
      const rows = this.tasks.mapResult({ ...result, rows: listed });
      const found: StoredTask[][] = windows.map(() => []);
      listed.forEach((r, i) => {
        found[readInteger(r[windowAt])].push({ row: rows[i], seq: readInteger(r[seqAt]) });
      });
      const mark = result.rows[0]?.[markAt];
      return { windows: found, mark: mark === null || mark === undefined ? 0 : readInteger(mark) };
    });
  }

  watchTaskById(id: string): Observable<Task | null> {
    return this.watchSingle(this.tasks, { where: eq(this.tasks.c.id, id) });
  }

  getTaskById(id: string): Promise<Task | null> {
    return this.selectSingle(this.tasks, { where: eq(this.tasks.c.id, id) });
  }

  upsertTask(record: TasksCompanion | Task): Promise<number> {
    return this.upsertRecord(this.tasks, record);
  }

  deleteTask(id: string): Promise<number> {
    return this.deleteWhere(this.tasks, eq(this.tasks.c.id, id));
  }

  markTaskSynced(id: string): Promise<number> {
    return this.updateWhere(
      this.tasks,
      eq(this.tasks.c.id, id),
      new TasksCompanion({ isSynced: true }),
    );
  }

  updateTaskPhotoUrl(id: string, photoUrl: string | null): Promise<number> {
    return this.updateWhere(this.tasks, eq(this.tasks.c.id, id), new TasksCompanion({ photoUrl }));
  }

  updateTaskCompletionPhotoUrl(id: string, completionPhotoUrl: string | null): Promise<number> {
    return this.updateWhere(
      this.tasks,
      eq(this.tasks.c.id, id),
      new TasksCompanion({ completionPhotoUrl }),
    );
  }

  /** The stored tasks among these ids (any number of them), in no order. */
  async getTasksByIds(ids: readonly string[]): Promise<Task[]> {
    const found: Task[] = [];
    for (let i = 0; i < ids.length; i += IDS_PER_LOOKUP) {
      const chunk = ids.slice(i, i + IDS_PER_LOOKUP);
      found.push(...(await this.selectRows(this.tasks, { where: isIn(this.tasks.c.id, chunk) })));
    }
    return found;
  }

  /** Ids of the room's completed tasks whose completion time lies before the instant. */
  async getCompletedTaskIdsBefore(roomId: string, before: Date): Promise<string[]> {
    const rows = await this.customSelect(
      "SELECT id FROM tasks WHERE room_id = ? AND status = 'completed' AND completed_at < ?",
      [roomId, toSqlValue('dateTime', before)],
    );
    return rows.map((row) => String(row.id));
  }

  async getMaxTaskCreatedAt(roomId: string): Promise<Date | null> {
    const rows = await this.customSelect(
      'SELECT MAX(created_at) AS max_created_at FROM tasks WHERE room_id = ?',
      [roomId],
    );
    return timeOrNull(rows[0]?.max_created_at);
  }

  // ---- templates ---------------------------------------------------------------------------

  private templatesOf(userId: string, type: string, roomMode: string | null): SqlFragment {
    const c = this.templates.c;
    const visible = and(or(eq(c.userId, userId), eq(c.isDefault, true)), eq(c.type, type));
    if (roomMode === null) return visible;
    return and(visible, or(isNull(c.roomMode), eq(c.roomMode, roomMode)));
  }

  getUserTemplates(userId: string, type: string, roomMode?: string | null): Promise<Template[]> {
    const c = this.templates.c;
    return this.selectRows(this.templates, {
      where: this.templatesOf(userId, type, roomMode ?? null),
      orderBy: [asc(c.sortOrder), desc(c.createdAt)],
    });
  }

  watchUserTemplates(userId: string, type: string, roomMode: string): Observable<Template[]> {
    const c = this.templates.c;
    return this.watchRows(this.templates, {
      where: this.templatesOf(userId, type, roomMode),
      orderBy: [asc(c.sortOrder), desc(c.createdAt)],
    });
  }

  getDefaultTemplates(): Promise<Template[]> {
    const c = this.templates.c;
    return this.selectRows(this.templates, {
      where: eq(c.isDefault, true),
      orderBy: [asc(c.type), asc(c.roomMode), asc(c.sortOrder)],
    });
  }

  deleteDefaultTemplates(): Promise<number> {
    return this.deleteWhere(this.templates, eq(this.templates.c.isDefault, true));
  }

  upsertTemplate(record: TemplatesCompanion | Template): Promise<number> {
    return this.upsertRecord(this.templates, record);
  }

  deleteTemplate(id: string): Promise<number> {
    return this.deleteWhere(this.templates, eq(this.templates.c.id, id));
  }

  // ---- coupons and contributions -----------------------------------------------------------

  getCouponById(id: string): Promise<Coupon | null> {
    return this.selectSingle(this.coupons, { where: eq(this.coupons.c.id, id) });
  }

  async getMaxCouponCreatedAt(roomId: string): Promise<Date | null> {
    const rows = await this.customSelect(
      'SELECT MAX(created_at) AS max_created_at FROM coupons WHERE room_id = ?',
      [roomId],
    );
    return timeOrNull(rows[0]?.max_created_at);
  }

  watchRoomCoupons(roomId: string): Observable<Coupon[]> {
    const c = this.coupons.c;
    return this.watchRows(this.coupons, {
      where: eq(c.roomId, roomId),
      orderBy: [desc(c.createdAt), desc(c.id)],
    });
  }

  watchCouponById(id: string): Observable<Coupon | null> {
    return this.watchSingle(this.coupons, { where: eq(this.coupons.c.id, id) });
  }

  watchCouponContributions(couponId: string): Observable<CouponContribution[]> {
    const c = this.couponContributions.c;
    return this.watchRows(this.couponContributions, {
      where: eq(c.couponId, couponId),
      orderBy: [asc(c.createdAt)],
    });
  }

  private watchCouponIdsOfMember(
    roomId: string,
    userId: string,
    extra: string,
  ): Observable<Set<string>> {
    return this.watchCustomSelect(
      COUPON_IDS_OF_MEMBER_SQL(extra),
      [userId, roomId],
      [this.couponContributions, this.coupons],
      (rows) => new Set(rows.map((r) => String(r.coupon_id))),
    );
  }

  /** Coupons of the room on which the member has a contribution row, invitations included. */
  watchParticipatingCouponIdsForUser(roomId: string, userId: string): Observable<Set<string>> {
    return this.watchCouponIdsOfMember(roomId, userId, '');
  }

  /** Coupons of the room to which the member has paid in (amount above 0). */
  watchContributedCouponIdsForUser(roomId: string, userId: string): Observable<Set<string>> {
    return this.watchCouponIdsOfMember(roomId, userId, ' AND cc.amount > 0');
  }

  upsertCoupon(record: CouponsCompanion | Coupon): Promise<number> {
    return this.upsertRecord(this.coupons, record);
  }

  deleteCoupon(id: string): Promise<number> {
    return this.deleteWhere(this.coupons, eq(this.coupons.c.id, id));
  }

  markCouponSynced(id: string): Promise<number> {
    return this.updateWhere(
      this.coupons,
      eq(this.coupons.c.id, id),
      new CouponsCompanion({ isSynced: true }),
    );
  }

  updateCouponPhotoUrl(id: string, photoUrl: string | null): Promise<number> {
    return this.updateWhere(
      this.coupons,
      eq(this.coupons.c.id, id),
      new CouponsCompanion({ photoUrl }),
    );
  }

  upsertContribution(record: CouponContributionsCompanion | CouponContribution): Promise<number> {
    return this.upsertRecord(this.couponContributions, record);
  }

  insertContribution(record: CouponContributionsCompanion | CouponContribution): Promise<number> {
    return this.insertRecord(this.couponContributions, record);
  }

  deleteContributionsByCoupon(couponId: string): Promise<number> {
    return this.deleteWhere(
      this.couponContributions,
      eq(this.couponContributions.c.couponId, couponId),
    );
  }

  // ---- maintenance across tables -----------------------------------------------------------

  /**
   * Removes what a leaving member leaves behind in one room. The membership row itself is the
   * caller's to delete. Each step is its own statement; a failure stops at that step.
   */
  async deleteUserDataInRoom(roomId: string, userId: string): Promise<void> {
    const t = this.tasks.c;
    await this.deleteWhere(this.tasks, and(eq(t.roomId, roomId), eq(t.creatorId, userId)));
    await this.deleteWhere(
      this.tasks,
      and(eq(t.roomId, roomId), eq(t.assigneeType, 'specific'), eq(t.assigneeId, userId)),
    );

    const pattern = `%${userId}%`;
    const shared = await this.customSelect(
      'SELECT id, shared_participant_ids, shared_confirmed_by_ids FROM tasks WHERE room_id = ? ' +
        'AND (shared_participant_ids LIKE ? OR shared_confirmed_by_ids LIKE ?)',
      [roomId, pattern, pattern],
    );
    for (const row of shared) {
      const id = String(row.id);
      const participants = removeUserFromCsv(row.shared_participant_ids, userId);
      if (participants === null) {
        await this.deleteTask(id);
        continue;
      }
      const confirmed = removeUserFromCsv(row.shared_confirmed_by_ids, userId);
      await this.updateWhere(
        this.tasks,
        eq(t.id, id),
        new TasksCompanion({
          sharedParticipantIds: participants,
          sharedConfirmedByIds: confirmed,
          sharedConfirmedCount: confirmed === null ? 0 : confirmed.split(',').length,
        }),
      );
    }

    const c = this.coupons.c;
    const bought = await this.selectRows(this.coupons, {
      where: and(eq(c.roomId, roomId), eq(c.buyerId, userId), eq(c.status, 'purchased')),
    });
    for (const coupon of bought) {
      await this.updateWhere(
        this.coupons,
        eq(c.id, coupon.id),
        new CouponsCompanion({ status: 'redeemed', redeemedAt: this.clock() }),
      );
    }

    const unsold = isIn(c.status, ['available', 'collecting', 'cancelled']);
    await this.deleteCouponsWithContributions(
      and(eq(c.roomId, roomId), eq(c.sellerId, userId), unsold),
    );
    await this.deleteCouponsWithContributions(
      and(eq(c.roomId, roomId), eq(c.targetType, 'specific'), eq(c.targetUserId, userId), unsold),
    );

    const shares = await this.customSelect(
      'SELECT cc.coupon_id AS coupon_id, cc.amount AS amount, c.max_participants AS max_participants, ' +
        'c.pool_progress AS pool_progress FROM coupon_contributions cc ' +
        'INNER JOIN coupons c ON c.id = cc.coupon_id WHERE c.room_id = ? AND cc.user_id = ?',
      [roomId, userId],
    );
    const cc = this.couponContributions.c;
    for (const share of shares) {
      const couponId = String(share.coupon_id);
      await this.deleteWhere(
        this.couponContributions,
        and(eq(cc.couponId, couponId), eq(cc.userId, userId)),
      );
      const maxParticipants = clamp(readInteger(share.max_participants ?? 0) - 1, 0, 2 ** 31);
      const paid = readInteger(share.amount ?? 0) > 0;
      const progress = readInteger(share.pool_progress ?? 0) - (paid ? 1 : 0);
      if (maxParticipants === 0) {
        await this.deleteContributionsByCoupon(couponId);
        await this.deleteCoupon(couponId);
      } else {
        await this.updateWhere(
          this.coupons,
          eq(c.id, couponId),
          new CouponsCompanion({
            poolProgress: clamp(progress, 0, maxParticipants),
            maxParticipants,
          }),
        );
      }
    }

    // only rows between the member and nobody else: payments to or from other members stay,
    // so their balances on this device do not change
    const tr = this.transactions.c;
    await this.deleteWhere(
      this.transactions,
      and(
        eq(tr.roomId, roomId),
        or(
          and(eq(tr.fromUserId, userId), or(isNull(tr.toUserId), eq(tr.toUserId, userId))),
          and(eq(tr.toUserId, userId), or(isNull(tr.fromUserId), eq(tr.fromUserId, userId))),
        ),
      ),
    );
    await this.deleteUserStatistics(roomId, userId);
  }

  private async deleteCouponsWithContributions(where: SqlFragment): Promise<void> {
    const ids = (await this.selectRows(this.coupons, { where })).map((coupon) => coupon.id);
    if (ids.length === 0) return;
    await this.deleteWhere(
      this.couponContributions,
      isIn(this.couponContributions.c.couponId, ids),
    );
    await this.deleteWhere(this.coupons, isIn(this.coupons.c.id, ids));
  }

  /** Removes a room and everything in it; users and templates stay. */
  async deleteRoom(roomId: string): Promise<void> {
    await this.withoutForeignKeys(async () => {
      await this.deleteWhere(this.messages, eq(this.messages.c.roomId, roomId));
      await this.customStatement(
        'DELETE FROM coupon_contributions WHERE coupon_id IN (SELECT id FROM coupons WHERE room_id = ?)',
        [roomId],
      );
      for (const table of [
        this.coupons,
        this.tasks,
        this.transactions,
        this.userStatistics,
        this.syncQueue,
        this.pendingPhotoUploads,
        this.participants,
      ]) {
        await this.deleteWhere(table, { sql: 'room_id = ?', params: [roomId] });
      }
      await this.deleteWhere(this.rooms, eq(this.rooms.c.id, roomId));
    });
  }

  /**
   * Empties the device for another account. Pending photo uploads and every template stay: a
   * user's own templates wait, unseen by others, until that user signs in here again (their user
   * row returns with the sign-in, so the reference holds again).
   */
  async clearAllDataForAccountSwitch(): Promise<void> {
    await this.withoutForeignKeys(async () => {
      for (const table of [
        this.messages,
        this.couponContributions,
        this.coupons,
        this.tasks,
        this.transactions,
        this.userStatistics,
        this.syncQueue,
        this.participants,
        this.rooms,
        this.users,
        this.localAuth,
      ]) {
        await this.deleteWhere(table);
      }
    });
  }

  private async withoutForeignKeys(body: () => Promise<void>): Promise<void> {
    await this.customStatement('PRAGMA foreign_keys = OFF');
    try {
      await body();
    } finally {
      await this.customStatement('PRAGMA foreign_keys = ON');
    }
  }

  /**
   * Moves every reference from an offline placeholder id to the server's id, all or nothing.
   * The new user's row must be stored first. Gives no change notices.
   */
  async remapUserIdReferences(newUserId: string, oldUserId: string): Promise<void> {
    if (newUserId === oldUserId) return;
    const replaceIn = (table: string, column: string) =>
      `UPDATE ${table} SET ${column} = REPLACE(${column}, ?2, ?1), is_synced = 0 ` +
      `WHERE ${column} LIKE '%' || ?2 || '%'`;
    const moves: [string, string][] = [
      ['rooms', 'owner_id'],
      ['participants', 'user_id'],
      ['tasks', 'creator_id'],
      ['tasks', 'assignee_id'],
      ['tasks', 'completed_by_id'],
    ];
    const later: [string, string][] = [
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
    const set = ([table, column]: [string, string]) =>
      `UPDATE ${table} SET ${column} = ?, is_synced = 0 WHERE ${column} = ?`;
    const statements = [
      ...moves.map(set),
      replaceIn('tasks', 'shared_confirmed_by_ids'),
      replaceIn('tasks', 'shared_participant_ids'),
      ...later.map(set),
      replaceIn('templates', 'selected_participant_ids'),
      'UPDATE sync_queue SET data = REPLACE(data, ?2, ?1) WHERE instr(data, ?2) > 0',
      'UPDATE local_auth SET user_id = ? WHERE user_id = ?',
    ];
    await this.transaction(async (tx) => {
      for (const sql of statements) await tx.customStatement(sql, [newUserId, oldUserId]);
      await tx.customStatement('DELETE FROM users WHERE id = ?', [oldUserId]);
    });
  }
}
