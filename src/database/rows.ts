// Per table of ./tables: its row class, its write record (companion) and its table object, and
// the base that holds one table object of each.

import { TableDatabase } from './access/database_base';
import { defineCompanionClass, defineRowClass, TableSpec, tableMeta } from './access/records';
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

// ---- Users -------------------------------------------------------------------------------------

const usersMeta = tableMeta(Users, 'User', 'UsersCompanion');
export const User = defineRowClass<typeof Users.columns>(usersMeta);
export type User = InstanceType<typeof User>;
export const UsersCompanion = defineCompanionClass<typeof Users.columns>(usersMeta);
export type UsersCompanion = InstanceType<typeof UsersCompanion>;
export class $UsersTable extends TableSpec<typeof Users.columns, User> {
  constructor(db: object, alias: string | null = null) {
    super(db, usersMeta, User, alias);
  }
}

// ---- Rooms -------------------------------------------------------------------------------------

const roomsMeta = tableMeta(Rooms, 'Room', 'RoomsCompanion');
export const Room = defineRowClass<typeof Rooms.columns>(roomsMeta);
export type Room = InstanceType<typeof Room>;
export const RoomsCompanion = defineCompanionClass<typeof Rooms.columns>(roomsMeta);
export type RoomsCompanion = InstanceType<typeof RoomsCompanion>;
export class $RoomsTable extends TableSpec<typeof Rooms.columns, Room> {
  constructor(db: object, alias: string | null = null) {
    super(db, roomsMeta, Room, alias);
  }
}

// ---- Participants ------------------------------------------------------------------------------

const participantsMeta = tableMeta(Participants, 'Participant', 'ParticipantsCompanion');
export const Participant = defineRowClass<typeof Participants.columns>(participantsMeta);
export type Participant = InstanceType<typeof Participant>;
export const ParticipantsCompanion =
  defineCompanionClass<typeof Participants.columns>(participantsMeta);
export type ParticipantsCompanion = InstanceType<typeof ParticipantsCompanion>;
export class $ParticipantsTable extends TableSpec<typeof Participants.columns, Participant> {
  constructor(db: object, alias: string | null = null) {
    super(db, participantsMeta, Participant, alias);
  }
}

// ---- Transactions ------------------------------------------------------------------------------

const transactionsMeta = tableMeta(Transactions, 'Transaction', 'TransactionsCompanion');
export const Transaction = defineRowClass<typeof Transactions.columns>(transactionsMeta);
export type Transaction = InstanceType<typeof Transaction>;
export const TransactionsCompanion =
  defineCompanionClass<typeof Transactions.columns>(transactionsMeta);
export type TransactionsCompanion = InstanceType<typeof TransactionsCompanion>;
export class $TransactionsTable extends TableSpec<typeof Transactions.columns, Transaction> {
  constructor(db: object, alias: string | null = null) {
    super(db, transactionsMeta, Transaction, alias);
  }
}

// ---- Tasks -------------------------------------------------------------------------------------

const tasksMeta = tableMeta(Tasks, 'Task', 'TasksCompanion');
export const Task = defineRowClass<typeof Tasks.columns>(tasksMeta);
export type Task = InstanceType<typeof Task>;
export const TasksCompanion = defineCompanionClass<typeof Tasks.columns>(tasksMeta);
export type TasksCompanion = InstanceType<typeof TasksCompanion>;
export type TaskColumns = typeof Tasks.columns;
export class $TasksTable extends TableSpec<typeof Tasks.columns, Task> {
  constructor(db: object, alias: string | null = null) {
    super(db, tasksMeta, Task, alias);
  }
}

// ---- Coupons -----------------------------------------------------------------------------------

const couponsMeta = tableMeta(Coupons, 'Coupon', 'CouponsCompanion');
export const Coupon = defineRowClass<typeof Coupons.columns>(couponsMeta);
export type Coupon = InstanceType<typeof Coupon>;
export const CouponsCompanion = defineCompanionClass<typeof Coupons.columns>(couponsMeta);
export type CouponsCompanion = InstanceType<typeof CouponsCompanion>;
export type CouponColumns = typeof Coupons.columns;
export class $CouponsTable extends TableSpec<typeof Coupons.columns, Coupon> {
  constructor(db: object, alias: string | null = null) {
    super(db, couponsMeta, Coupon, alias);
  }
}

// ---- CouponContributions -----------------------------------------------------------------------

const couponContributionsMeta = tableMeta(
  CouponContributions,
  'CouponContribution',
  'CouponContributionsCompanion',
);
export const CouponContribution =
  defineRowClass<typeof CouponContributions.columns>(couponContributionsMeta);
export type CouponContribution = InstanceType<typeof CouponContribution>;
export const CouponContributionsCompanion =
  defineCompanionClass<typeof CouponContributions.columns>(couponContributionsMeta);
export type CouponContributionsCompanion = InstanceType<typeof CouponContributionsCompanion>;
export class $CouponContributionsTable extends TableSpec<
  typeof CouponContributions.columns,
  CouponContribution
> {
  constructor(db: object, alias: string | null = null) {
    super(db, couponContributionsMeta, CouponContribution, alias);
  }
}

// ---- Messages ----------------------------------------------------------------------------------

const messagesMeta = tableMeta(Messages, 'Message', 'MessagesCompanion');
export const Message = defineRowClass<typeof Messages.columns>(messagesMeta);
export type Message = InstanceType<typeof Message>;
export const MessagesCompanion = defineCompanionClass<typeof Messages.columns>(messagesMeta);
export type MessagesCompanion = InstanceType<typeof MessagesCompanion>;
export class $MessagesTable extends TableSpec<typeof Messages.columns, Message> {
  constructor(db: object, alias: string | null = null) {
    super(db, messagesMeta, Message, alias);
  }
}

// ---- LocalAuth ---------------------------------------------------------------------------------

const localAuthMeta = tableMeta(LocalAuth, 'LocalAuthData', 'LocalAuthCompanion');
export const LocalAuthData = defineRowClass<typeof LocalAuth.columns>(localAuthMeta);
export type LocalAuthData = InstanceType<typeof LocalAuthData>;
export const LocalAuthCompanion = defineCompanionClass<typeof LocalAuth.columns>(localAuthMeta);
export type LocalAuthCompanion = InstanceType<typeof LocalAuthCompanion>;
export class $LocalAuthTable extends TableSpec<typeof LocalAuth.columns, LocalAuthData> {
  constructor(db: object, alias: string | null = null) {
    super(db, localAuthMeta, LocalAuthData, alias);
  }
}

// ---- SyncQueue ---------------------------------------------------------------------------------

const syncQueueMeta = tableMeta(SyncQueue, 'SyncQueueItem', 'SyncQueueCompanion');
export const SyncQueueItem = defineRowClass<typeof SyncQueue.columns>(syncQueueMeta);
export type SyncQueueItem = InstanceType<typeof SyncQueueItem>;
export const SyncQueueCompanion = defineCompanionClass<typeof SyncQueue.columns>(syncQueueMeta);
export type SyncQueueCompanion = InstanceType<typeof SyncQueueCompanion>;
export class $SyncQueueTable extends TableSpec<typeof SyncQueue.columns, SyncQueueItem> {
  constructor(db: object, alias: string | null = null) {
    super(db, syncQueueMeta, SyncQueueItem, alias);
  }
}

// ---- UserStatistics ----------------------------------------------------------------------------

const userStatisticsMeta = tableMeta(UserStatistics, 'UserStatistic', null);
export const UserStatistic = defineRowClass<typeof UserStatistics.columns>(userStatisticsMeta);
export type UserStatistic = InstanceType<typeof UserStatistic>;
export class $UserStatisticsTable extends TableSpec<typeof UserStatistics.columns, UserStatistic> {
  constructor(db: object, alias: string | null = null) {
    super(db, userStatisticsMeta, UserStatistic, alias);
  }
}

// ---- Templates ---------------------------------------------------------------------------------

const templatesMeta = tableMeta(Templates, 'Template', 'TemplatesCompanion');
export const Template = defineRowClass<typeof Templates.columns>(templatesMeta);
export type Template = InstanceType<typeof Template>;
export const TemplatesCompanion = defineCompanionClass<typeof Templates.columns>(templatesMeta);
export type TemplatesCompanion = InstanceType<typeof TemplatesCompanion>;
export class $TemplatesTable extends TableSpec<typeof Templates.columns, Template> {
  constructor(db: object, alias: string | null = null) {
    super(db, templatesMeta, Template, alias);
  }
}

// ---- PendingPhotoUploads -----------------------------------------------------------------------

const pendingPhotoUploadsMeta = tableMeta(
  PendingPhotoUploads,
  'PendingPhotoUpload',
  'PendingPhotoUploadsCompanion',
);
export const PendingPhotoUpload =
  defineRowClass<typeof PendingPhotoUploads.columns>(pendingPhotoUploadsMeta);
export type PendingPhotoUpload = InstanceType<typeof PendingPhotoUpload>;
export const PendingPhotoUploadsCompanion =
  defineCompanionClass<typeof PendingPhotoUploads.columns>(pendingPhotoUploadsMeta);
export type PendingPhotoUploadsCompanion = InstanceType<typeof PendingPhotoUploadsCompanion>;
export class $PendingPhotoUploadsTable extends TableSpec<
  typeof PendingPhotoUploads.columns,
  PendingPhotoUpload
> {
  constructor(db: object, alias: string | null = null) {
    super(db, pendingPhotoUploadsMeta, PendingPhotoUpload, alias);
  }
}

/** The database's tables: one lazily built member per table. */
export abstract class AppTables extends TableDatabase {
  private _users: $UsersTable | null = null;
  private _rooms: $RoomsTable | null = null;
  private _participants: $ParticipantsTable | null = null;
  private _transactions: $TransactionsTable | null = null;
  private _tasks: $TasksTable | null = null;
  private _coupons: $CouponsTable | null = null;
  private _couponContributions: $CouponContributionsTable | null = null;
  private _messages: $MessagesTable | null = null;
  private _localAuth: $LocalAuthTable | null = null;
  private _syncQueue: $SyncQueueTable | null = null;
  private _userStatistics: $UserStatisticsTable | null = null;
  private _templates: $TemplatesTable | null = null;
  private _pendingPhotoUploads: $PendingPhotoUploadsTable | null = null;

  get users(): $UsersTable {
    return (this._users ??= new $UsersTable(this));
  }

  get rooms(): $RoomsTable {
    return (this._rooms ??= new $RoomsTable(this));
  }

  get participants(): $ParticipantsTable {
    return (this._participants ??= new $ParticipantsTable(this));
  }

  get transactions(): $TransactionsTable {
    return (this._transactions ??= new $TransactionsTable(this));
  }

  get tasks(): $TasksTable {
    return (this._tasks ??= new $TasksTable(this));
  }

  get coupons(): $CouponsTable {
    return (this._coupons ??= new $CouponsTable(this));
  }

  get couponContributions(): $CouponContributionsTable {
    return (this._couponContributions ??= new $CouponContributionsTable(this));
  }

  get messages(): $MessagesTable {
    return (this._messages ??= new $MessagesTable(this));
  }

  get localAuth(): $LocalAuthTable {
    return (this._localAuth ??= new $LocalAuthTable(this));
  }

  get syncQueue(): $SyncQueueTable {
    return (this._syncQueue ??= new $SyncQueueTable(this));
  }

  get userStatistics(): $UserStatisticsTable {
    return (this._userStatistics ??= new $UserStatisticsTable(this));
  }

  get templates(): $TemplatesTable {
    return (this._templates ??= new $TemplatesTable(this));
  }

  get pendingPhotoUploads(): $PendingPhotoUploadsTable {
    return (this._pendingPhotoUploads ??= new $PendingPhotoUploadsTable(this));
  }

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
