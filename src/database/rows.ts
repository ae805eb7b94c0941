// Per table of ./tables: its row class, its write record (companion) and its table class, and
// the base that holds one table object of each.

import { TableDatabase } from './access/database_base';
import { defineTable, type TableClass } from './access/records';
import type { ColumnSpecs } from './access/schema';
import { Users } from './tables/users_table';
import { Rooms } from './tables/rooms_table';
import { Participants } from './tables/participants_table';
import { Transactions } from './tables/transactions_table';
import { Tasks } from './tables/tasks_table';
import { Coupons } from './tables/coupons_table';
import { CouponContributions } from './tables/coupon_contributions_table';
import { Messages } from './tables/messages_table';
import { LocalAuth } from './tables/local_auth_table';
import { SyncQueue } from './tables/sync_queue_table';
import { UserStatistics } from './tables/user_statistics_table';
import { Templates } from './tables/templates_table';
import { PendingPhotoUploads } from './tables/pending_photo_uploads_table';

/**
 * The pattern for the tables below: defineTable makes three classes from one declaration, and Row
 * and Companion are exported while Table stays in this module for the getters of AppTables. The
 * kit itself is not exported, so other modules reach a table object only through a database.
 */
const usersKit = defineTable(Users, 'User', 'UsersCompanion');
export const User = usersKit.Row;
/**
 * User is a constant holding a class made at run time, and such a constant is not a type by
 * itself. The alias of the same name lets importers write User both as a value and as a type.
 */
export type User = InstanceType<typeof User>;
export const UsersCompanion = usersKit.Companion;
/**
 * Code that builds a record with new must import this name as a value; an import marked as type is
 * enough for signatures.
 */
export type UsersCompanion = InstanceType<typeof UsersCompanion>;

const roomsKit = defineTable(Rooms, 'Room', 'RoomsCompanion');
export const Room = roomsKit.Row;
export type Room = InstanceType<typeof Room>;
export const RoomsCompanion = roomsKit.Companion;
export type RoomsCompanion = InstanceType<typeof RoomsCompanion>;

const participantsKit = defineTable(Participants, 'Participant', 'ParticipantsCompanion');
export const Participant = participantsKit.Row;
export type Participant = InstanceType<typeof Participant>;
export const ParticipantsCompanion = participantsKit.Companion;
export type ParticipantsCompanion = InstanceType<typeof ParticipantsCompanion>;

const transactionsKit = defineTable(Transactions, 'Transaction', 'TransactionsCompanion');
export const Transaction = transactionsKit.Row;
export type Transaction = InstanceType<typeof Transaction>;
export const TransactionsCompanion = transactionsKit.Companion;
export type TransactionsCompanion = InstanceType<typeof TransactionsCompanion>;

const tasksKit = defineTable(Tasks, 'Task', 'TasksCompanion');
export const Task = tasksKit.Row;
export type Task = InstanceType<typeof Task>;
export const TasksCompanion = tasksKit.Companion;
export type TasksCompanion = InstanceType<typeof TasksCompanion>;
/**
 * The type of the declaration's column map, taken from the table declaration and not from the row
 * class, so it follows changes to the declared columns.
 */
export type TaskColumns = typeof Tasks.columns;

const couponsKit = defineTable(Coupons, 'Coupon', 'CouponsCompanion');
export const Coupon = couponsKit.Row;
export type Coupon = InstanceType<typeof Coupon>;
export const CouponsCompanion = couponsKit.Companion;
export type CouponsCompanion = InstanceType<typeof CouponsCompanion>;
export type CouponColumns = typeof Coupons.columns;

const couponContributionsKit = defineTable(
  CouponContributions,
  'CouponContribution',
  'CouponContributionsCompanion',
);
export const CouponContribution = couponContributionsKit.Row;
export type CouponContribution = InstanceType<typeof CouponContribution>;
export const CouponContributionsCompanion = couponContributionsKit.Companion;
export type CouponContributionsCompanion = InstanceType<typeof CouponContributionsCompanion>;

const messagesKit = defineTable(Messages, 'Message', 'MessagesCompanion');
export const Message = messagesKit.Row;
export type Message = InstanceType<typeof Message>;
export const MessagesCompanion = messagesKit.Companion;
export type MessagesCompanion = InstanceType<typeof MessagesCompanion>;

/**
 * The name LocalAuth is already taken in this module by the imported table declaration, so the row
 * class carries a longer one.
 */
const localAuthKit = defineTable(LocalAuth, 'LocalAuthData', 'LocalAuthCompanion');
export const LocalAuthData = localAuthKit.Row;
export type LocalAuthData = InstanceType<typeof LocalAuthData>;
export const LocalAuthCompanion = localAuthKit.Companion;
export type LocalAuthCompanion = InstanceType<typeof LocalAuthCompanion>;

const syncQueueKit = defineTable(SyncQueue, 'SyncQueueItem', 'SyncQueueCompanion');
export const SyncQueueItem = syncQueueKit.Row;
export type SyncQueueItem = InstanceType<typeof SyncQueueItem>;
export const SyncQueueCompanion = syncQueueKit.Companion;
export type SyncQueueCompanion = InstanceType<typeof SyncQueueCompanion>;

/**
 * Null in place of a companion name: this table has no write record to export. Its counters are
 * written with raw SQL in the statistics queries, which add to stored values or merge under
 * conditions.
 */
const userStatisticsKit = defineTable(UserStatistics, 'UserStatistic', null);
export const UserStatistic = userStatisticsKit.Row;
export type UserStatistic = InstanceType<typeof UserStatistic>;

const templatesKit = defineTable(Templates, 'Template', 'TemplatesCompanion');
export const Template = templatesKit.Row;
export type Template = InstanceType<typeof Template>;
export const TemplatesCompanion = templatesKit.Companion;
export type TemplatesCompanion = InstanceType<typeof TemplatesCompanion>;

const pendingPhotoUploadsKit = defineTable(
  PendingPhotoUploads,
  'PendingPhotoUpload',
  'PendingPhotoUploadsCompanion',
);
export const PendingPhotoUpload = pendingPhotoUploadsKit.Row;
export type PendingPhotoUpload = InstanceType<typeof PendingPhotoUpload>;
export const PendingPhotoUploadsCompanion = pendingPhotoUploadsKit.Companion;
export type PendingPhotoUploadsCompanion = InstanceType<typeof PendingPhotoUploadsCompanion>;

/** The database's tables: one lazily built member per table. */
export abstract class AppTables extends TableDatabase {
  /**
   * The table objects made so far, keyed by their class and held per database instance. The values
   * are unknown because the tables differ in type; table() restores the type. As a field
   * initializer it runs only after the base constructor has returned, so the getters below cannot
   * be used from within that constructor.
   */
  private readonly built = new Map<TableClass<ColumnSpecs>, unknown>();

  /**
   * Creates the table object on first use and returns the same one from then on, so db.users ===
   * db.users holds for one database, while two databases have separate objects. The casts bridge
   * the generic column type: the map has one key type for the differing classes, and the class
   * used as key is what makes the final cast correct.
   */
  private table<C extends ColumnSpecs>(cls: TableClass<C>): InstanceType<TableClass<C>> {
    let table = this.built.get(cls as unknown as TableClass<ColumnSpecs>);
    if (table === undefined) {
      // The table is bound to this database, which is why the objects are kept per instance and
      // not per module.
      table = new cls(this);
      this.built.set(cls as unknown as TableClass<ColumnSpecs>, table);
    }
    return table as InstanceType<TableClass<C>>;
  }

  /**
   * The return type is left to inference, so the columns of the declaration reach the callers
   * without being written out again. The same goes for the getters that follow.
   */
  get users() {
    return this.table(usersKit.Table);
  }

  get rooms() {
    return this.table(roomsKit.Table);
  }

  get participants() {
    return this.table(participantsKit.Table);
  }

  get transactions() {
    return this.table(transactionsKit.Table);
  }

  get tasks() {
    return this.table(tasksKit.Table);
  }

  get coupons() {
    return this.table(couponsKit.Table);
  }

  get couponContributions() {
    return this.table(couponContributionsKit.Table);
  }

  get messages() {
    return this.table(messagesKit.Table);
  }

  get localAuth() {
    return this.table(localAuthKit.Table);
  }

  get syncQueue() {
    return this.table(syncQueueKit.Table);
  }

  get userStatistics() {
    return this.table(userStatisticsKit.Table);
  }

  get templates() {
    return this.table(templatesKit.Table);
  }

  get pendingPhotoUploads() {
    return this.table(pendingPhotoUploadsKit.Table);
  }

  /**
   * Reading this builds the tables that were not used yet. The tuple keeps the specific type of
   * each entry. A new table needs an entry here as well as a getter: code that walks the schema
   * through this list, such as the old-file builder of the upgrade tests, would otherwise miss it.
   */
  get allTables() {
    return [
      this.users,
      this.rooms,
      this.participants,
      this.transactions,
      this.tasks,
      this.coupons,
      this.couponContributions,
      this.messages,
      this.localAuth,
      this.syncQueue,
      this.userStatistics,
      this.templates,
      this.pendingPhotoUploads,
    ] as const;
  }
}
