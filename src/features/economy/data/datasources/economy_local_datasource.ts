import { CacheException } from '../../../../core/error/exceptions';
import { errorTextForm } from '../../../../core/error/network_error';
import type { AppDatabase } from '../../../../database/app_database';
import type { TransactionStatus } from '../../domain/entities/transaction_entity';
import { TransactionModel } from '../models/transaction_model';

export interface EconomyLocalDataSource {
  /** Inserts unsynced; an entry already stored under the id stays as it was. */
  cacheTransaction(transaction: TransactionModel): Promise<void>;
  /** False when the payer's balance is below the amount (nothing written). */
  cacheDebitTransactionAtomic(transaction: TransactionModel): Promise<boolean>;
  markTransactionSynced(id: string): Promise<void>;
  updateTransactionStatus(id: string, status: TransactionStatus): Promise<void>;
  updateTransactionToUserId(id: string, toUserId: string | null): Promise<void>;
  getTransactionById(id: string): Promise<TransactionModel | null>;
  getUnsyncedTransactions(): Promise<TransactionModel[]>;
}

/** The database's text for a second row under a stored id. */
function isDuplicateIdError(error: unknown): boolean {
  const text = errorTextForm(error);
  return text.includes('UNIQUE') || text.includes('PRIMARY');
}

async function guarded<T>(message: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw new CacheException(message + errorTextForm(error));
  }
}

export class EconomyLocalDataSourceImpl implements EconomyLocalDataSource {
  constructor(readonly db: AppDatabase) {}

  cacheTransaction(transaction: TransactionModel): Promise<void> {
    return guarded('Ошибка кэширования транзакции: ', async () => {
      try {
        await this.db.insertTransaction(transaction.toDriftCompanion(false));
      } catch (error) {
        if (!isDuplicateIdError(error)) throw error;
      }
    });
  }

  cacheDebitTransactionAtomic(transaction: TransactionModel): Promise<boolean> {
    return guarded('Ошибка атомарного кэширования транзакции: ', async () => {
      const payer = transaction.fromUserId;
      if (payer === null) {
        throw new CacheException('fromUserId обязателен для транзакции списания');
      }
      try {
        return await this.db.insertDebitTransactionAtomic(
          transaction.amount,
          payer,
          transaction.roomId,
          transaction.toDriftCompanion(false),
        );
      } catch (error) {
        if (isDuplicateIdError(error)) return true;
        throw error;
      }
    });
  }

  markTransactionSynced(id: string): Promise<void> {
    return guarded('Ошибка пометки транзакции как синхронизированной: ', async () => {
      await this.db.markTransactionSynced(id);
    });
  }

  updateTransactionStatus(id: string, status: TransactionStatus): Promise<void> {
    return guarded('Ошибка обновления статуса транзакции: ', async () => {
      await this.db.updateTransactionStatus(id, status);
    });
  }

  updateTransactionToUserId(id: string, toUserId: string | null): Promise<void> {
    return guarded('Ошибка обновления получателя транзакции: ', async () => {
      await this.db.updateTransactionToUserId(id, toUserId);
    });
  }

  getTransactionById(id: string): Promise<TransactionModel | null> {
    return guarded('Ошибка получения транзакции из кэша: ', async () => {
      const row = await this.db.getTransactionById(id);
      return row ? TransactionModel.fromDrift(row) : null;
    });
  }

  getUnsyncedTransactions(): Promise<TransactionModel[]> {
    return guarded('Ошибка получения несинхронизированных транзакций: ', async () => {
      const rows = await this.db.getUnsyncedTransactions();
      return rows.map((row) => TransactionModel.fromDrift(row));
    });
  }
}
