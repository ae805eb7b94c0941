/*
 * Gives the features one object through which they read, watch and change the local data. A call
 * passes straight through to a query function, and the promise or observable that function returns
 * goes back to the caller unchanged. Methods named `get` answer once, while those named `watch`
 * return an observable that emits again after notices of relevant writes. Writes that need the
 * time are handed the shared clock as a function. Several writes that must succeed together belong
 * in `transaction`, and must be called on the object its callback receives.
 */
import type { Observable } from 'rxjs';
import type { MigrationStrategy } from './access/database_base';
import type { LazyConnection } from './connection/sql_types';
import type { PendingPhotoUploadItem } from './pending_photo_upload_item';
import {
  coupons,
  ledger,
  maintenance,
  messages,
  participants,
  queue,
  rooms,
  statistics,
  tasks,
  templates,
  users,
} from './queries';
import type { UserStatisticsData, UserStatisticsValues } from './queries/statistics';
import type { TaskWindow, TaskWindowsResult } from './queries/tasks';
import {
  AppTables,
  type Coupon,
  type CouponContribution,
  type CouponContributionsCompanion,
  type CouponsCompanion,
  type LocalAuthCompanion,
  type LocalAuthData,
  type Message,
  type MessagesCompanion,
  type Participant,
  type ParticipantsCompanion,
  type Room,
  type RoomsCompanion,
  type SyncQueueCompanion,
  type SyncQueueItem,
  type Task,
  type TasksCompanion,
  type Template,
  type TemplatesCompanion,
  type Transaction,
  type TransactionsCompanion,
  type User,
  type UsersCompanion,
} from './rows';
import { openingStrategy } from './schema_upgrade';

// the types and helpers callers have always imported from here
export { removeUserFromCsv } from './queries/shared';
export { UserStatisticsData, type UserStatisticsValues } from './queries/statistics';
export type { StoredTask, TaskWindow, TaskWindowsResult } from './queries/tasks';

/**
 * A new file carries this number as its `user_version`. A file with a higher number, such as 20,
 * is opened as it is with a warning and keeps its own. The opening test expects 17 literally, so a
 * change here has to be made there too.
 */
export const SCHEMA_VERSION = 17;

export interface AppDatabaseOptions {
  /** The device clock; tests pass their own. */
  readonly clock?: () => Date;
}

/**
 * The local database: one SQLite file, thirteen tables, and every read, live query and write
 * that the features use. Each method hands its work to the query module of its table group
 * (./queries), passing the database it was called on: inside a transaction that is the
 * transaction's view, so the module's statements run in it. Built once at start-up as
 * `new AppDatabase(openConnection())`; the file opens on the first statement.
 */
export class AppDatabase extends AppTables {
  /**
   * Lets the version be read without an open database. The instance getter below returns the same
   * constant, so the two cannot disagree.
   */
  static readonly schemaVersion = SCHEMA_VERSION;
  /**
   * Held as a function and not as a Date, so the time is read when a query function asks for it
   * and not fixed when the database is built.
   */
  private readonly clock: () => Date;

  constructor(connection: LazyConnection, options: AppDatabaseOptions = {}) {
    super(connection);
    // Falls back to the system time when no clock is given. The assignment has to follow `super`,
    // since `this` does not exist before it.
    this.clock = options.clock ?? (() => new Date());
  }

  get schemaVersion(): number {
    return SCHEMA_VERSION;
  }

  /**
   * Builds a new strategy on each read, bound to this database.
   */
  get migration(): MigrationStrategy {
    return openingStrategy(this);
  }

  // ---- sync_queue and pending_photo_uploads ------------------------------------------------------

  addToSyncQueue(record: SyncQueueCompanion): Promise<number> {
    return queue.addToSyncQueue(this, record);
  }

  /**
   * Answers once. This class has no live query on the queue, so a caller that wants later
   * additions has to ask again.
   */
  getPendingSyncItems(): Promise<SyncQueueItem[]> {
    return queue.getPendingSyncItems(this);
  }

  removeSyncQueueItem(id: number): Promise<number> {
    return queue.removeSyncQueueItem(this, id);
  }

  /**
   * Resolves to a type of its own module and not to a row type from `rows`, unlike the sync
   * queue's read above.
   */
  getPendingPhotoUploads(): Promise<PendingPhotoUploadItem[]> {
    return queue.getPendingPhotoUploads(this);
  }

  /**
   * The caller supplies the retry count itself; nothing is added to it here. `lastError` may be
   * null.
   */
  updatePendingPhotoUploadRetry(
    id: number,
    retryCount: number,
    lastError: string | null,
  ): Promise<number> {
    return queue.updatePendingPhotoUploadRetry(this, id, retryCount, lastError);
  }

  removePendingPhotoUpload(id: number): Promise<number> {
    return queue.removePendingPhotoUpload(this, id);
  }

  // ---- users and local_auth --------------------------------------------------------------------

  getUserById(id: string): Promise<User | null> {
    // A user that is not stored gives null, not an error.
    return users.getUserById(this, id);
  }

  /**
   * Emits null while the user is missing, and again after each write that changed the users table,
   * even when the values stay the same. Marking a synced user as synced once more therefore gives
   * another emission.
   */
  watchUserById(id: string): Observable<User | null> {
    return users.watchUserById(this, id);
  }

  /**
   * An empty list of ids emits one empty list and completes without a query. Otherwise a write to
   * a user outside the list also causes a new emission, and a repeated id gives the user once.
   */
  watchUsersByIds(ids: readonly string[]): Observable<User[]> {
    return users.watchUsersByIds(this, ids);
  }

  /**
   * Fields absent from a write record keep their stored value, and null clears them. For a stored
   * user with an avatar, `{ id, name, email: null }` removes the email and leaves the avatar.
   * `updated_at` is not moved by this, and a name above 50 characters rejects without changing the
   * row.
   */
  upsertUser(record: UsersCompanion | User): Promise<number> {
    return users.upsertUser(this, record);
  }

  updateUserAvatarUrl(id: string, avatarUrl: string | null): Promise<number> {
    return users.updateUserAvatarUrl(this, id, avatarUrl);
  }

  /**
   * Resolves to 0 when there is no such user. Marking a user who is already synced still counts as
   * a change and sends a notice.
   */
  markUserSynced(id: string): Promise<number> {
    return users.markUserSynced(this, id);
  }

  getLocalAuth(): Promise<LocalAuthData | null> {
    return users.getLocalAuth(this);
  }

  /**
   * Replaces the stored record, so there is at most one after a save, with a higher id than the
   * one before. If the new record is refused, the old one stays.
   */
  saveLocalAuth(record: LocalAuthCompanion): Promise<void> {
    return users.saveLocalAuth(this, record);
  }

  /**
   * Resolves to the number of records removed: 1 after a sign-in was saved, 0 when there was none.
   */
  clearLocalAuth(): Promise<number> {
    return users.clearLocalAuth(this);
  }

  // ---- rooms -----------------------------------------------------------------------------------

  watchUserRooms(userId: string): Observable<Room[]> {
    // Lists rooms through the user's memberships, newest room first. A room drops out when the
    // membership is deleted, although the room itself stays stored.
    return rooms.watchUserRooms(this, userId);
  }

  getRoomById(id: string): Promise<Room | null> {
    // Asks for the room alone, so a room the user has left can still be read here.
    return rooms.getRoomById(this, id);
  }

  watchRoomById(id: string): Observable<Room | null> {
    return rooms.watchRoomById(this, id);
  }

  /**
   * The owner must be stored first, or the foreign key rejects the write. The code must have
   * exactly six characters and be unique: a second room with 'ABCDEF' is rejected and does not
   * replace the first.
   */
  upsertRoom(record: RoomsCompanion | Room): Promise<number> {
    return rooms.upsertRoom(this, record);
  }

  updateRoomAvatarUrl(id: string, avatarUrl: string | null): Promise<number> {
    return rooms.updateRoomAvatarUrl(this, id, avatarUrl);
  }

  /**
   * `mode` is a plain string that this method does not check. The change does not mark the room as
   * synced; that is a separate call.
   */
  updateRoomMode(id: string, mode: string): Promise<number> {
    return rooms.updateRoomMode(this, id, mode);
  }

  markRoomSynced(id: string): Promise<number> {
    return rooms.markRoomSynced(this, id);
  }

  // ---- participants ----------------------------------------------------------------------------

  getParticipant(roomId: string, userId: string): Promise<Participant | null> {
    // Room and user together identify one row, because a second row for the same pair is refused.
    return participants.getParticipant(this, roomId, userId);
  }

  getParticipantCount(roomId: string): Promise<number> {
    return participants.getParticipantCount(this, roomId);
  }

  /**
   * Emits the members with the earliest to join first.
   */
  watchRoomParticipants(roomId: string): Observable<Participant[]> {
    return participants.watchRoomParticipants(this, roomId);
  }

  /**
   * Finds the stored row by the record's id. To change a member, reuse the id that
   * `getParticipant` returns: another id for the same room and user rejects with a UNIQUE error.
   */
  upsertParticipant(record: ParticipantsCompanion | Participant): Promise<number> {
    return participants.upsertParticipant(this, record);
  }

  /**
   * Takes room and user, and resolves to 0 when the user is not a member. `markParticipantSynced`
   * below takes the row's own id instead.
   */
  deleteParticipant(roomId: string, userId: string): Promise<number> {
    return participants.deleteParticipant(this, roomId, userId);
  }

  markParticipantSynced(id: string): Promise<number> {
    return participants.markParticipantSynced(this, id);
  }

  // ---- transactions ----------------------------------------------------------------------------

  insertTransaction(record: TransactionsCompanion | Transaction): Promise<number> {
    // Transactions have no upsert in this class; later changes go through the update methods
    // below.
    return ledger.insertTransaction(this, record);
  }

  /**
   * Takes the user before the room, the reverse of the balance methods. Both are strings, so the
   * compiler does not notice a swap. The result is a boolean and has to be looked at, not just
   * awaited.
   */
  insertDebitTransactionAtomic(
    amount: number,
    fromUserId: string,
    roomId: string,
    record: TransactionsCompanion | Transaction,
  ): Promise<boolean> {
    return ledger.insertDebitTransactionAtomic(this, amount, fromUserId, roomId, record);
  }

  getTransactionById(id: string): Promise<Transaction | null> {
    return ledger.getTransactionById(this, id);
  }

  getUnsyncedTransactions(): Promise<Transaction[]> {
    return ledger.getUnsyncedTransactions(this);
  }

  hasRefundOf(transactionId: string): Promise<boolean> {
    return ledger.hasRefundOf(this, transactionId);
  }

  /**
   * This update and the next one are given the clock, while marking a transaction as synced is
   * not. `status` is passed on as an unchecked string.
   */
  updateTransactionStatus(id: string, status: string): Promise<number> {
    return ledger.updateTransactionStatus(this, this.clock, id, status);
  }

  updateTransactionToUserId(id: string, toUserId: string | null): Promise<number> {
    return ledger.updateTransactionToUserId(this, this.clock, id, toUserId);
  }

  deleteTransaction(id: string): Promise<number> {
    return ledger.deleteTransaction(this, id);
  }

  markTransactionSynced(id: string): Promise<number> {
    return ledger.markTransactionSynced(this, id);
  }

  getUserBalance(roomId: string, userId: string): Promise<number> {
    return ledger.getUserBalance(this, roomId, userId);
  }

  /**
   * Identical subscriptions share their work: two watchers of the same room and user cause one run
   * of the SQL per notice, so callers need not share the observable themselves.
   */
  watchUserBalance(roomId: string, userId: string): Observable<number> {
    return ledger.watchUserBalance(this, roomId, userId);
  }

  watchUserFrozenBalance(roomId: string, sellerId: string): Observable<number> {
    return ledger.watchUserFrozenBalance(this, roomId, sellerId);
  }

  // ---- user_statistics -------------------------------------------------------------------------

  incrementUserTasksCompleted(roomId: string, userId: string): Promise<void> {
    // The increments, take-backs, upsert and merge of this group all pass the clock; the delete
    // and the live queries do not.
    return statistics.incrementUserTasksCompleted(this, this.clock, roomId, userId);
  }

  incrementUserCouponsPurchased(roomId: string, userId: string): Promise<void> {
    return statistics.incrementUserCouponsPurchased(this, this.clock, roomId, userId);
  }

  incrementUserCouponsSold(roomId: string, userId: string): Promise<void> {
    return statistics.incrementUserCouponsSold(this, this.clock, roomId, userId);
  }

  /**
   * Separate from the count of completed tasks. A caller that needs both to change together can
   * call both on the object that `transaction` provides.
   */
  incrementUserTotalEarned(roomId: string, userId: string, amount: number): Promise<void> {
    return statistics.incrementUserTotalEarned(this, this.clock, roomId, userId, amount);
  }

  /**
   * Takes the reward along with the completion, so one call stands against the two separate
   * increments above.
   */
  takeBackUserTaskCompletion(roomId: string, userId: string, reward: number): Promise<void> {
    return statistics.takeBackUserTaskCompletion(this, this.clock, roomId, userId, reward);
  }

  takeBackUserCouponCounts(
    roomId: string,
    userId: string,
    counts: statistics.CouponCounts,
  ): Promise<void> {
    return statistics.takeBackUserCouponCounts(this, this.clock, roomId, userId, counts);
  }

  upsertUserStatistics(values: UserStatisticsValues): Promise<void> {
    return statistics.upsertUserStatistics(this, this.clock, values);
  }

  /**
   * `ownPending` has no default, so the caller must decide it each time. Unlike the upsert above,
   * this resolves to a boolean.
   */
  mergeUserStatistics(values: UserStatisticsValues, ownPending: boolean): Promise<boolean> {
    return statistics.mergeUserStatistics(this, this.clock, values, ownPending);
  }

  deleteUserStatistics(roomId: string, userId: string): Promise<number> {
    return statistics.deleteUserStatistics(this, roomId, userId);
  }

  watchUserCompletedTasks(roomId: string, userId: string): Observable<number> {
    return statistics.watchUserCompletedTasks(this, roomId, userId);
  }

  watchUserPurchasedCoupons(roomId: string, userId: string): Observable<number> {
    return statistics.watchUserPurchasedCoupons(this, roomId, userId);
  }

  watchUserCouponsSold(roomId: string, userId: string): Observable<number> {
    return statistics.watchUserCouponsSold(this, roomId, userId);
  }

  watchUserTotalEarned(roomId: string, userId: string): Observable<number> {
    return statistics.watchUserTotalEarned(this, roomId, userId);
  }

  watchRoomTotalTasksCompleted(roomId: string): Observable<number> {
    return statistics.watchRoomTotalTasksCompleted(this, roomId);
  }

  watchRoomTotalCouponsSold(roomId: string): Observable<number> {
    return statistics.watchRoomTotalCouponsSold(this, roomId);
  }

  /**
   * Delivers the room's statistics as a list in one subscription, where the methods above each
   * deliver a single number.
   */
  watchRoomUserStatistics(roomId: string): Observable<UserStatisticsData[]> {
    return statistics.watchRoomUserStatistics(this, roomId);
  }

  // ---- messages --------------------------------------------------------------------------------

  insertMessage(record: MessagesCompanion | Message): Promise<number> {
    return messages.insertMessage(this, record);
  }

  upsertMessage(record: MessagesCompanion | Message): Promise<number> {
    return messages.upsertMessage(this, record);
  }

  /**
   * Accepts a write record but not a whole row, unlike the insert and upsert above. Leaving out
   * `readAlong` means false.
   */
  mergeMessage(record: MessagesCompanion, readAlong = false): Promise<number> {
    return messages.mergeMessage(this, record, readAlong);
  }

  /**
   * Dates are converted to whole seconds when stored: 1999 ms becomes 1 and reads back as 1000 ms.
   * Two times within the same second therefore cannot be told apart afterwards.
   */
  movePendingMessageTime(id: string, from: Date, to: Date): Promise<number> {
    return messages.movePendingMessageTime(this, id, from, to);
  }

  getMessageById(id: string): Promise<Message | null> {
    return messages.getMessageById(this, id);
  }

  deleteMessage(id: string): Promise<number> {
    return messages.deleteMessage(this, id);
  }

  markMessageSynced(id: string): Promise<number> {
    return messages.markMessageSynced(this, id);
  }

  markMessageSendFailed(id: string): Promise<number> {
    return messages.markMessageSendFailed(this, id);
  }

  clearMessageSendFailed(id: string): Promise<number> {
    return messages.clearMessageSendFailed(this, id);
  }

  hasSystemEvent(relatedItemId: string, eventType: string, userId: string): Promise<boolean> {
    return messages.hasSystemEvent(this, relatedItemId, eventType, userId);
  }

  /**
   * The result may be null, so a caller needs an answer for a room that has no newest message.
   */
  getMaxMessageCreatedAt(roomId: string): Promise<Date | null> {
    return messages.getMaxMessageCreatedAt(this, roomId);
  }

  getLatestSyncedMessageTime(
    roomId: string,
    exceptUserId: string | null = null,
  ): Promise<Date | null> {
    // An omitted `exceptUserId` arrives here as null, so the query function is not handed
    // undefined.
    return messages.getLatestSyncedMessageTime(this, roomId, exceptUserId);
  }

  /**
   * The limit is fixed when the method is called. To show more than the default 100 messages, a
   * caller subscribes again with a higher limit; the events below start at 50.
   */
  watchRoomMessages(roomId: string, limit = 100): Observable<Message[]> {
    return messages.watchRoomMessages(this, roomId, limit);
  }

  watchRoomEvents(roomId: string, limit = 50): Observable<Message[]> {
    return messages.watchRoomEvents(this, roomId, limit);
  }

  // ---- tasks -----------------------------------------------------------------------------------

  watchRoomTasks(roomId: string): Observable<Task[]> {
    return tasks.watchRoomTasks(this, roomId);
  }

  /**
   * The windows belong to the call, so a different set of windows needs a new subscription.
   */
  watchTaskWindows(windows: readonly TaskWindow[]): Observable<TaskWindowsResult> {
    return tasks.watchTaskWindows(this, windows);
  }

  watchTaskById(id: string): Observable<Task | null> {
    return tasks.watchTaskById(this, id);
  }

  getTaskById(id: string): Promise<Task | null> {
    return tasks.getTaskById(this, id);
  }

  upsertTask(record: TasksCompanion | Task): Promise<number> {
    return tasks.upsertTask(this, record);
  }

  /**
   * An id without a row changes nothing and sends no notice.
   */
  deleteTask(id: string): Promise<number> {
    return tasks.deleteTask(this, id);
  }

  markTaskSynced(id: string): Promise<number> {
    return tasks.markTaskSynced(this, id);
  }

  /**
   * The task photo and the completion photo have separate methods, so setting one does not require
   * passing the other. Null is accepted by both.
   */
  updateTaskPhotoUrl(id: string, photoUrl: string | null): Promise<number> {
    return tasks.updateTaskPhotoUrl(this, id, photoUrl);
  }

  updateTaskCompletionPhotoUrl(id: string, completionPhotoUrl: string | null): Promise<number> {
    return tasks.updateTaskCompletionPhotoUrl(this, id, completionPhotoUrl);
  }

  /**
   * The result type has no place for an id without a task, so match the results by their id and
   * not by their position in `ids`.
   */
  getTasksByIds(ids: readonly string[]): Promise<Task[]> {
    return tasks.getTasksByIds(this, ids);
  }

  /**
   * Resolves to ids and not to rows; `getTasksByIds` accepts such a list when the tasks themselves
   * are needed.
   */
  getCompletedTaskIdsBefore(roomId: string, before: Date): Promise<string[]> {
    return tasks.getCompletedTaskIdsBefore(this, roomId, before);
  }

  getMaxTaskCreatedAt(roomId: string): Promise<Date | null> {
    return tasks.getMaxTaskCreatedAt(this, roomId);
  }

  // ---- templates -------------------------------------------------------------------------------

  getUserTemplates(userId: string, type: string, roomMode?: string | null): Promise<Template[]> {
    // `roomMode` may be left out or null here and is passed on as given, while the live version
    // below requires it.
    return templates.getUserTemplates(this, userId, type, roomMode);
  }

  watchUserTemplates(userId: string, type: string, roomMode: string): Observable<Template[]> {
    return templates.watchUserTemplates(this, userId, type, roomMode);
  }

  getDefaultTemplates(): Promise<Template[]> {
    return templates.getDefaultTemplates(this);
  }

  /**
   * Takes no user id, so the call is not limited to the templates of one user.
   */
  deleteDefaultTemplates(): Promise<number> {
    return templates.deleteDefaultTemplates(this);
  }

  upsertTemplate(record: TemplatesCompanion | Template): Promise<number> {
    return templates.upsertTemplate(this, record);
  }

  deleteTemplate(id: string): Promise<number> {
    return templates.deleteTemplate(this, id);
  }

  // ---- coupons and contributions ---------------------------------------------------------------

  getCouponById(id: string): Promise<Coupon | null> {
    return coupons.getCouponById(this, id);
  }

  getMaxCouponCreatedAt(roomId: string): Promise<Date | null> {
    return coupons.getMaxCouponCreatedAt(this, roomId);
  }

  watchRoomCoupons(roomId: string): Observable<Coupon[]> {
    return coupons.watchRoomCoupons(this, roomId);
  }

  /** The newest `perStatus` coupons of each status in the room, in the room's order. */
  getRoomCouponsHead(roomId: string, perStatus: number): Promise<Coupon[]> {
    // The cap applies to each status and not to the whole list: with `perStatus` 20 and coupons in
    // three statuses, up to 60 come back. This answers once; `watchRoomCoupons` is the live read.
    return coupons.getRoomCouponsHead(this, roomId, perStatus);
  }

  watchCouponById(id: string): Observable<Coupon | null> {
    return coupons.watchCouponById(this, id);
  }

  watchCouponContributions(couponId: string): Observable<CouponContribution[]> {
    return coupons.watchCouponContributions(this, couponId);
  }

  /**
   * Emits coupon ids as a set, so a list of coupons can be checked with `has` without loading the
   * rows again.
   */
  watchParticipatingCouponIdsForUser(roomId: string, userId: string): Observable<Set<string>> {
    return coupons.watchParticipatingCouponIdsForUser(this, roomId, userId);
  }

  watchContributedCouponIdsForUser(roomId: string, userId: string): Observable<Set<string>> {
    return coupons.watchContributedCouponIdsForUser(this, roomId, userId);
  }

  upsertCoupon(record: CouponsCompanion | Coupon): Promise<number> {
    return coupons.upsertCoupon(this, record);
  }

  deleteCoupon(id: string): Promise<number> {
    return coupons.deleteCoupon(this, id);
  }

  /** Removes the coupon and, first, its contributions, together or not at all. */
  deleteCouponWithContributions(id: string): Promise<number> {
    // The function gets `tx` and not `this`, because statements sent through the outer database
    // would not belong to the transaction. If either delete fails, both are undone and no notice
    // is sent.
    return this.transaction((tx) => coupons.deleteCouponWithContributions(tx, id));
  }

  /** Writes the record's columns into the stored coupon. */
  updateCoupon(id: string, record: CouponsCompanion): Promise<number> {
    return coupons.updateCoupon(this, id, record);
  }

  markCouponSynced(id: string): Promise<number> {
    return coupons.markCouponSynced(this, id);
  }

  updateCouponPhotoUrl(id: string, photoUrl: string | null): Promise<number> {
    return coupons.updateCouponPhotoUrl(this, id, photoUrl);
  }

  upsertContribution(record: CouponContributionsCompanion | CouponContribution): Promise<number> {
    return coupons.upsertContribution(this, record);
  }

  insertContribution(record: CouponContributionsCompanion | CouponContribution): Promise<number> {
    return coupons.insertContribution(this, record);
  }

  /**
   * Takes the contribution's own id, while the next method takes the coupon's id. Both are
   * strings, so a mix-up compiles.
   */
  deleteContribution(id: string): Promise<number> {
    return coupons.deleteContribution(this, id);
  }

  deleteContributionsByCoupon(couponId: string): Promise<number> {
    return coupons.deleteContributionsByCoupon(this, couponId);
  }

  // ---- maintenance across tables ---------------------------------------------------------------

  deleteUserDataInRoom(roomId: string, userId: string): Promise<void> {
    // The one maintenance method that is given the clock. It is limited to one user in one room,
    // while `deleteRoom` takes the room alone.
    return maintenance.deleteUserDataInRoom(this, this.clock, roomId, userId);
  }

  deleteRoom(roomId: string): Promise<void> {
    return maintenance.deleteRoom(this, roomId);
  }

  /**
   * Takes neither a room nor a user, so a caller cannot narrow it down.
   */
  clearAllDataForAccountSwitch(): Promise<void> {
    return maintenance.clearAllDataForAccountSwitch(this);
  }

  /**
   * The new id comes first and the old one second: moving 'offline_user_1' to 'u1' is
   * `remapUserIdReferences('u1', 'offline_user_1')`. Swapped arguments compile just as well.
   */
  remapUserIdReferences(newUserId: string, oldUserId: string): Promise<void> {
    return maintenance.remapUserIdReferences(this, newUserId, oldUserId);
  }
}
