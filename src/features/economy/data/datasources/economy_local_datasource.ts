/*
 * Keeps the economy's transactions in the app database and turns stored rows back into
 * TransactionModel. Each method runs its database call through cacheGuarded with a message naming
 * its own operation. New entries go in unsynced, are listed by getUnsyncedTransactions, and leave
 * that state through markTransactionSynced. Both insert paths treat an id that is already stored
 * as done, so a caller may repeat them under the same id.
 */
import { CacheException } from '@/core/error/exceptions';
import type { AppDatabase } from '@/database/app_database';
import { cacheGuarded, isDuplicateIdError } from '@/database/access/cache_errors';
import type { TransactionStatus } from '../../domain/entities/transaction_entity';
import { TransactionModel } from '../models/transaction_model';

export interface EconomyLocalDataSource {
  /** Inserts unsynced; an entry already stored under the id stays as it was. */
  cacheTransaction(transaction: TransactionModel): Promise<void>;
  /** False when the payer's balance is below the amount (nothing written). */
  cacheDebitTransactionAtomic(transaction: TransactionModel): Promise<boolean>;
  /** Credits with status success, minus debits with status success or frozen. */
  getBalance(roomId: string, userId: string): Promise<number>;
  markTransactionSynced(id: string): Promise<void>;
  updateTransactionStatus(id: string, status: TransactionStatus): Promise<void>;
  updateTransactionToUserId(id: string, toUserId: string | null): Promise<void>;
  getTransactionById(id: string): Promise<TransactionModel | null>;
  getUnsyncedTransactions(): Promise<TransactionModel[]>;
}

export class EconomyLocalDataSourceImpl implements EconomyLocalDataSource {
  constructor(readonly db: AppDatabase) {}

  cacheTransaction(transaction: TransactionModel): Promise<void> {
    return cacheGuarded('Ошибка кэширования транзакции: ', async () => {
      try {
        // False stores the entry as not yet synced; a separate markTransactionSynced call changes
        // that later.
        await this.db.insertTransaction(transaction.toRowCompanion(false));
      } catch (error) {
        // Only a repeated id is swallowed, and the first row wins: storing 100 and then 5 under
        // one id leaves 100. Other errors go on to cacheGuarded.
        if (!isDuplicateIdError(error)) throw error;
      }
    });
  }

  cacheDebitTransactionAtomic(transaction: TransactionModel): Promise<boolean> {
    return cacheGuarded('Ошибка атомарного кэширования транзакции: ', async () => {
      const payer = transaction.fromUserId;
      // A debit without a payer has no balance to check, so it is refused before the database is
      // touched.
      if (payer === null) {
        throw new CacheException('fromUserId обязателен для транзакции списания');
      }
      try {
        // The balance check and the insert go down as one call. Reading getBalance first and
        // inserting afterwards would let another debit slip in between and overdraw the payer.
        return await this.db.insertDebitTransactionAtomic(
          transaction.amount,
          payer,
          transaction.roomId,
          transaction.toRowCompanion(false),
        );
      } catch (error) {
        // A repeated id answers true because its debit is already stored and must not be taken
        // twice. So true means the entry exists, not that this call wrote it.
        if (isDuplicateIdError(error)) return true;
        throw error;
      }
    });
  }

  getBalance(roomId: string, userId: string): Promise<number> {
    return cacheGuarded('Ошибка чтения баланса: ', () => this.db.getUserBalance(roomId, userId));
  }

  markTransactionSynced(id: string): Promise<void> {
    return cacheGuarded('Ошибка пометки транзакции как синхронизированной: ', async () => {
      await this.db.markTransactionSynced(id);
    });
  }

  updateTransactionStatus(id: string, status: TransactionStatus): Promise<void> {
    return cacheGuarded('Ошибка обновления статуса транзакции: ', async () => {
      await this.db.updateTransactionStatus(id, status);
    });
  }

  updateTransactionToUserId(id: string, toUserId: string | null): Promise<void> {
    return cacheGuarded('Ошибка обновления получателя транзакции: ', async () => {
      await this.db.updateTransactionToUserId(id, toUserId);
    });
  }

  getTransactionById(id: string): Promise<TransactionModel | null> {
    return cacheGuarded('Ошибка получения транзакции из кэша: ', async () => {
      const row = await this.db.getTransactionById(id);
      // An unknown id is an ordinary answer here, null, not an error.
      return row ? TransactionModel.fromRow(row) : null;
    });
  }

  getUnsyncedTransactions(): Promise<TransactionModel[]> {
    return cacheGuarded('Ошибка получения несинхронизированных транзакций: ', async () => {
      const rows = await this.db.getUnsyncedTransactions();
      return rows.map((row) => TransactionModel.fromRow(row));
    });
  }
}
