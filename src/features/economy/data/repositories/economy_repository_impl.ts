/**
 * The coin ledger, offline first: every entry is written locally before anything is sent, so
 * balances move at once; the backend gets it now when online, else through the queue. Entries
 * of the tour's mascot never leave the device.
 */
import { TUTORIAL_MASCOT_USER_ID } from '@/core/constants/tutorial_mascot';
import { left, right } from '@/core/error/either';
import {
  CacheFailure,
  InsufficientFundsFailure,
  NotFoundFailure,
  ValidationFailure,
} from '@/core/error/failures';
import { ServerException } from '@/core/error/exceptions';
import { errorTextForm } from '@/core/error/network_error';
import type { UuidGenerator } from '@/core/platform/uuid';
import type { OfflineQueueService } from '@/core/services/offline_queue_service';
import type { AppDatabase } from '@/database/app_database';
import type {
  TransactionEntity,
  TransactionStatus,
} from '../../domain/entities/transaction_entity';
import type {
  BurnParams,
  CancelHoldParams,
  EconomyRepository,
  HoldKey,
  HoldParams,
  HoldReading,
  LedgerResult,
  MintParams,
  RefundParams,
  ReleaseHoldParams,
} from '../../domain/repositories/economy_repository';
import type { EconomyLocalDataSource } from '../datasources/economy_local_datasource';
import type { EconomyRemoteDataSource } from '../datasources/economy_remote_datasource';
import { TransactionModel } from '../models/transaction_model';

/** Where the owners of tasks and coupons are looked up for the mascot test. */
export type TutorialItemLookup = Pick<AppDatabase, 'getTaskById' | 'getCouponById'>;

const amountMustBePositive = 'Сумма должна быть больше 0';
const insufficientCoins = 'Insufficient coins for this operation';
const transactionNotFound = 'Транзакция не найдена';
const ledgerRefusalOfRepeat = 'ledger transaction fields cannot be changed';

/** The backend already holds an entry with this id. */
function isAlreadyOnServer(error: unknown): boolean {
  if (!(error instanceof ServerException)) return false;
  return (
    error.message.toLowerCase().includes('duplicate key') ||
    error.message.includes(ledgerRefusalOfRepeat)
  );
}

class NotFound {}

function sameHoldKey(a: HoldKey, b: HoldKey): boolean {
  return (
    a.transactionId === b.transactionId &&
    a.roomId === b.roomId &&
    a.fromUserId === b.fromUserId &&
    a.relatedItemId === b.relatedItemId
  );
}

export class EconomyRepositoryImpl implements EconomyRepository {
  constructor(
    readonly localDataSource: EconomyLocalDataSource,
    readonly remoteDataSource: EconomyRemoteDataSource,
    readonly offlineQueue: OfflineQueueService,
    readonly uuid: UuidGenerator,
    /** Resolved on use, from the dependency container in the app. */
    private readonly tutorialItems: () => TutorialItemLookup,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  mint(p: MintParams): Promise<LedgerResult> {
    if (p.amount <= 0) return Promise.resolve(left(new ValidationFailure(amountMustBePositive)));
    return this.guarded('Ошибка создания mint транзакции: ', async () => {
      const model = this.newEntry({
        id: p.transactionId ?? this.uuid.v4(),
        roomId: p.roomId,
        toUserId: p.toUserId,
        amount: p.amount,
        type: 'mint',
        status: 'success',
        relatedItemType: p.relatedItemType,
        relatedItemId: p.relatedItemId ?? null,
        description: p.description,
      });
      await this.localDataSource.cacheTransaction(model);
      // a repeated mint finds its first entry stored; it is a success all the same
      await this.localDataSource.updateTransactionStatus(model.id, 'success').catch(() => {});
      const local = await this.staysLocal([p.toUserId], model.relatedItemId, model.relatedItemType);
      // a reward is sent whenever there is a connection, also while the tour holds the rest back
      await this.deliverInsert(model, local, this.offlineQueue.hasConnectivity, true);
      return right(model.toEntity());
    });
  }

  burn(p: BurnParams): Promise<LedgerResult> {
    if (p.amount <= 0) return Promise.resolve(left(new ValidationFailure(amountMustBePositive)));
    return this.guarded('Ошибка создания burn транзакции: ', async () => {
      const model = this.newEntry({
        id: this.uuid.v4(),
        roomId: p.roomId,
        fromUserId: p.fromUserId,
        amount: p.amount,
        type: 'burn',
        status: 'success',
        relatedItemType: p.relatedItemType,
        relatedItemId: p.relatedItemId,
        description: p.description,
      });
      if (!(await this.localDataSource.cacheDebitTransactionAtomic(model))) {
        return left(new InsufficientFundsFailure(insufficientCoins));
      }
      const local = await this.staysLocal([p.fromUserId], p.relatedItemId, p.relatedItemType);
      await this.deliverInsert(model, local, this.offlineQueue.isOnline, false);
      return right(model.toEntity());
    });
  }

  async readHold(key: HoldKey): Promise<HoldReading> {
    // one trip to the database
    const [stored, local, balance] = await Promise.all([
      this.localDataSource.getTransactionById(key.transactionId),
      this.staysLocal([key.fromUserId], key.relatedItemId, 'coupon'),
      this.localDataSource.getBalance(key.roomId, key.fromUserId),
    ]);
    const { transactionId, roomId, fromUserId, relatedItemId } = key;
    return {
      key: { transactionId, roomId, fromUserId, relatedItemId },
      stored: stored?.toEntity() ?? null,
      local,
      balance,
    };
  }

  hold(p: HoldParams, reading: HoldReading | null = null): Promise<LedgerResult> {
    if (p.amount <= 0) return Promise.resolve(left(new ValidationFailure(amountMustBePositive)));
    return this.guarded('Ошибка создания hold транзакции: ', async () => {
      const model = this.newEntry({
        id: p.transactionId,
        roomId: p.roomId,
        fromUserId: p.fromUserId,
        amount: p.amount,
        type: 'hold',
        status: 'frozen',
        relatedItemType: 'coupon',
        relatedItemId: p.relatedItemId,
        description: p.description,
      });
      const { stored, local, balance } =
        reading && sameHoldKey(reading.key, p) ? reading : await this.readHold(p);
      if (stored) return right(stored);
      if (balance < p.amount) return left(new InsufficientFundsFailure(insufficientCoins));
      // The covered insert is handed to the database before the request leaves, so whatever
      // the room channel stores of the hold later lands after it; the request does not wait
      // for the insert.
      const covering = this.localDataSource.cacheDebitTransactionAtomic(model);
      const online = this.offlineQueue.isOnline;
      if (local || !online) {
        if (!(await covering)) return left(new InsufficientFundsFailure(insufficientCoins));
        await this.deliverInsert(model, local, online, true);
        return right(model.toEntity());
      }
      const sent = this.sendInsert(model, true);
      const covered = await covering.catch((error: unknown) => ({ error }));
      const failed = await sent;
      if (covered !== true) {
        // Not taken on the device: another debit took the coins since the balance was read, or
        // the write failed. The backend may hold them all the same, so they are given back
        // there (a change of no row is given up).
        await this.deliverStatus(model, 'refunded', null, false);
        if (covered === false) return left(new InsufficientFundsFailure(insufficientCoins));
        throw covered.error;
      }
      await this.settleInsert(model, failed);
      return right(model.toEntity());
    });
  }

  refund(p: RefundParams): Promise<LedgerResult> {
    return this.guarded('Ошибка возврата: ', async () => {
      const model = this.newEntry({
        id: this.uuid.v4(),
        roomId: p.roomId,
        toUserId: p.toUserId,
        amount: p.amount,
        type: 'mint',
        status: 'success',
        relatedItemType: 'refund',
        relatedItemId: p.relatedItemId,
        description: p.description,
      });
      await this.localDataSource.cacheTransaction(model);
      // the related item is a transaction, which never belongs to the mascot
      const local = p.toUserId === TUTORIAL_MASCOT_USER_ID;
      await this.deliverInsert(model, local, this.offlineQueue.isOnline, false);
      return right(model.toEntity());
    });
  }

  releaseHold(p: ReleaseHoldParams): Promise<LedgerResult> {
    return this.guarded('Ошибка освобождения hold: ', async () => {
      let found = await this.localDataSource.getTransactionById(p.transactionId).catch(() => null);
      if (!found && this.offlineQueue.isOnline) {
        found = await this.remoteDataSource.getTransactionById(p.transactionId);
      }
      if (!found) return left(new NotFoundFailure(transactionNotFound));
      await this.localDataSource.updateTransactionStatus(found.id, 'success');
      await this.localDataSource.updateTransactionToUserId(found.id, p.toUserId);
      const local = await this.staysLocal(
        [found.fromUserId, p.toUserId],
        found.relatedItemId,
        found.relatedItemType,
      );
      await this.deliverStatus(found, 'success', p.toUserId, local);
      return right(found.copyWith({ status: 'success', toUserId: p.toUserId }));
    });
  }

  cancelHold(p: CancelHoldParams): Promise<LedgerResult> {
    return this.guarded('Ошибка отмены hold: ', async () => {
      const found = await this.findHoldToCancel(p.transactionId);
      if (found instanceof NotFound) return left(new NotFoundFailure(transactionNotFound));
      const { entry, local } = found;
      await this.localDataSource.updateTransactionStatus(entry.id, 'refunded');
      await this.deliverStatus(entry, 'refunded', null, local);
      return right(entry.copyWith({ status: 'refunded' }));
    });
  }

  /**
   * An unsynced local hold, else (online) the backend's copy: a hold the backend has accepted
   * may already be paid out there, so only the backend may say it can still be given back.
   * A mascot hold never reaches the backend, so its local row is the only copy there is.
   */
  private async findHoldToCancel(
    id: string,
  ): Promise<{ entry: TransactionModel; local: boolean } | NotFound> {
    const unsynced = await this.localDataSource.getUnsyncedTransactions().catch(() => []);
    let entry: TransactionModel | null = unsynced.find((t) => t.id === id) ?? null;
    if (!entry) {
      const stored = await this.localDataSource.getTransactionById(id).catch(() => null);
      if (stored && (await this.staysLocalEntry(stored))) return { entry: stored, local: true };
    }
    if (!entry && this.offlineQueue.isOnline) {
      entry = await this.remoteDataSource.getTransactionById(id);
    }
    if (!entry) return new NotFound();
    return { entry, local: await this.staysLocalEntry(entry) };
  }

  private newEntry(fields: {
    id: string;
    roomId: string;
    fromUserId?: string;
    toUserId?: string;
    amount: number;
    type: 'mint' | 'burn' | 'hold';
    status: TransactionStatus;
    relatedItemType: string;
    relatedItemId: string | null;
    description: string;
  }): TransactionModel {
    return new TransactionModel({
      ...fields,
      fromUserId: fields.fromUserId ?? null,
      toUserId: fields.toUserId ?? null,
      createdAt: this.clock(),
    });
  }

  /**
   * Sends a new entry when `send` allows and it is not the mascot's; a refusal the backend
   * gives to a repeat (when `repeatable`) means it is there already, any other failure of the
   * send leaves it to the queue.
   */
  private async deliverInsert(
    model: TransactionModel,
    local: boolean,
    send: boolean,
    repeatable: boolean,
  ): Promise<void> {
    if (local) return this.markLocalEntrySynced(model.id);
    if (!send) return this.queueInsert(model);
    return this.settleInsert(model, await this.sendInsert(model, repeatable));
  }

  /** The send's failure, or null when the backend holds the entry. */
  private sendInsert(
    model: TransactionModel,
    repeatable: boolean,
  ): Promise<{ error: unknown } | null> {
    return this.remoteDataSource.createTransaction(model).then(
      () => null,
      (error: unknown) => (repeatable && isAlreadyOnServer(error) ? null : { error }),
    );
  }

  private settleInsert(model: TransactionModel, failed: { error: unknown } | null): Promise<void> {
    if (failed) return this.queueInsert(model, failed.error);
    // not waited for: the database runs statements in the order given, so whatever reads the
    // entry next sees it marked, and the caller's next request (a purchase after its hold) does
    // not wait a trip to the database; should the mark fail, the room channel's copy marks it
    void this.markLocalEntrySynced(model.id);
    return Promise.resolve();
  }

  private async deliverStatus(
    entry: TransactionEntity,
    status: 'success' | 'refunded',
    toUserId: string | null,
    local: boolean,
  ): Promise<void> {
    if (local) return this.markLocalEntrySynced(entry.id);
    const data: Record<string, unknown> = { id: entry.id, status };
    if (status === 'success') data.to_user_id = toUserId;
    if (this.offlineQueue.isOnline) {
      try {
        await this.remoteDataSource.updateTransactionStatus(entry.id, status, toUserId);
        return;
      } catch {
        // queued below
      }
    }
    await this.offlineQueue.enqueue({
      type: 'transaction',
      action: 'update',
      roomId: entry.roomId,
      data,
    });
  }

  /** After a refused direct send the queue may try again soon (the room may be on its way). */
  private queueInsert(model: TransactionModel, failedSend?: unknown): Promise<void> {
    return this.offlineQueue.enqueue(
      { type: 'transaction', action: 'insert', roomId: model.roomId, data: model.toJson() },
      { failedSend },
    );
  }

  private async markLocalEntrySynced(id: string): Promise<void> {
    await this.localDataSource.markTransactionSynced(id).catch(() => {});
  }

  private staysLocalEntry(entry: TransactionEntity): Promise<boolean> {
    return this.staysLocal(
      [entry.fromUserId, entry.toUserId],
      entry.relatedItemId,
      entry.relatedItemType,
    );
  }

  private async staysLocal(
    parties: readonly (string | null)[],
    relatedItemId: string | null,
    relatedItemType: string | null,
  ): Promise<boolean> {
    if (parties.includes(TUTORIAL_MASCOT_USER_ID)) return true;
    return this._isTutorialRelatedItem(relatedItemId, relatedItemType);
  }

  private async _isTutorialRelatedItem(
    relatedItemId: string | null,
    relatedItemType: string | null,
  ): Promise<boolean> {
    if (!relatedItemId || !relatedItemType) return false;
    try {
      if (relatedItemType === 'task') {
        const task = await this.tutorialItems().getTaskById(relatedItemId);
        return task?.creatorId === TUTORIAL_MASCOT_USER_ID;
      }
      if (relatedItemType === 'coupon') {
        const coupon = await this.tutorialItems().getCouponById(relatedItemId);
        return coupon?.sellerId === TUTORIAL_MASCOT_USER_ID;
      }
    } catch {
      // an unreadable item is not the mascot's
    }
    return false;
  }

  private async guarded(
    message: string,
    operation: () => Promise<LedgerResult>,
  ): Promise<LedgerResult> {
    try {
      return await operation();
    } catch (error) {
      return left(new CacheFailure(message + errorTextForm(error)));
    }
  }
}
