/*
 * Sends ledger transactions to the backend's transactions table and reads them back. The first
 * three methods serve direct calls: they work with TransactionModel and throw client errors as app
 * exceptions inside backendCall. The other three serve the replay of queued work: they take raw
 * snake_case rows and patches and go through backendRequest, which yields the response's data.
 * Both groups pass an operation name, a time limit and a message prefix.
 */
import { toAppException, type BackendClient } from '@/core/platform/backend';
import { backendCall, backendRequest } from '@/core/services/backend_call';
import { networkTimeLimits } from '@/core/services/network_utils';
import type {
  TransactionFields,
  TransactionStatus,
} from '../../domain/entities/transaction_entity';
import { localIsoString } from '@/core/platform/local_iso_time';
import { TransactionModel } from '../models/transaction_model';

/** An entry to insert; the time of the call becomes its creation time. */
export type CreateTransactionParams = Omit<
  TransactionFields,
  'fromUserId' | 'toUserId' | 'createdAt'
> & {
  /**
   * Leaving a side out and giving null mean the same: createTransaction stores null for both.
   */
  readonly fromUserId?: string | null;
  readonly toUserId?: string | null;
};

export interface EconomyRemoteDataSource {
  /** Inserts one row; nothing is read back. */
  createTransaction(params: CreateTransactionParams): Promise<TransactionModel>;
  /** Updates the row by id and reads it back; no such row is a `ServerException`. */
  updateTransactionStatus(
    id: string,
    status: TransactionStatus,
    toUserId?: string | null,
  ): Promise<TransactionModel>;
  getTransactionById(id: string): Promise<TransactionModel | null>;
  /** Queue replay: inserts the queued row as it is; nothing is read back. */
  insertTransactionRow(row: Readonly<Record<string, unknown>>): Promise<void>;
  /** Queue replay: a plain update by id; the number of rows it changed. */
  patchTransaction(id: string, patch: Readonly<Record<string, unknown>>): Promise<number>;
  /** Queue replay: the server's status and payee of a transaction; null when it has none. */
  getTransactionState(id: string): Promise<TransactionServerState | null>;
}

/**
 * The values are passed on as the server sent them, without mapping to the app's statuses, so a
 * caller has to compare or narrow them itself.
 */
export interface TransactionServerState {
  readonly status: unknown;
  readonly toUserId: unknown;
}

const TABLE = 'transactions';

export class EconomyRemoteDataSourceImpl implements EconomyRemoteDataSource {
  constructor(
    readonly client: BackendClient,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  createTransaction(params: CreateTransactionParams): Promise<TransactionModel> {
    return backendCall(
      'createTransaction',
      networkTimeLimits.standard,
      'Ошибка создания транзакции: ',
      async () => {
        // The returned model is built on the device before the request, so its createdAt is this
        // clock's time even if the server stores another.
        const model = new TransactionModel({
          ...params,
          fromUserId: params.fromUserId ?? null,
          toUserId: params.toUserId ?? null,
          createdAt: this.clock(),
        });
        const row = model.toJson();
        // Both times are the same string, so a new row starts with equal creation and update
        // times.
        const { error } = await this.client
          .from(TABLE)
          .insert({ ...row, updated_at: row.created_at });
        // The client reports a refusal in its result; without this throw a failed insert would
        // return the model as if it were stored.
        if (error) throw toAppException(error);
        return model;
      },
    );
  }

  updateTransactionStatus(
    id: string,
    status: TransactionStatus,
    toUserId?: string | null,
  ): Promise<TransactionModel> {
    return backendCall(
      'updateTransactionStatus',
      networkTimeLimits.standard,
      'Ошибка обновления транзакции: ',
      async () => {
        const patch: Record<string, unknown> = {
          status,
          updated_at: localIsoString(this.clock()),
        };
        // Null is treated like a missing argument, so this method can set a payee but cannot clear
        // one. Cancelling a hold passes null and leaves the column alone.
        if (toUserId !== undefined && toUserId !== null) patch.to_user_id = toUserId;
        // select asks for the changed row and single demands exactly one, so an unknown id becomes
        // an error instead of an empty success.
        const { data, error } = await this.client
          .from(TABLE)
          .update(patch)
          .eq('id', id)
          .select()
          .single();
        if (error) throw toAppException(error);
        return TransactionModel.fromJson(data as Record<string, unknown>);
      },
    );
  }

  getTransactionById(id: string): Promise<TransactionModel | null> {
    return backendCall(
      'getTransactionById',
      networkTimeLimits.singleRow,
      'Ошибка получения транзакции: ',
      async () => {
        // maybeSingle gives null data when no row matches, so absence is not an error here, unlike
        // in the update above.
        const { data, error } = await this.client
          .from(TABLE)
          .select('*')
          .eq('id', id)
          .limit(1)
          .maybeSingle();
        if (error) throw toAppException(error);
        return data ? TransactionModel.fromJson(data as Record<string, unknown>) : null;
      },
    );
  }

  /**
   * Nothing is added to the row, not even updated_at, so the caller must supply every column it
   * wants written.
   */
  async insertTransactionRow(row: Readonly<Record<string, unknown>>): Promise<void> {
    await backendRequest(
      'queue_transaction_insert',
      networkTimeLimits.standard,
      'Ошибка создания транзакции: ',
      () => this.client.from(TABLE).insert(row),
    );
  }

  /**
   * Selecting the ids makes the server return the rows it changed; a plain update returns none to
   * count. An id that matches nothing gives 0, not an exception.
   */
  async patchTransaction(id: string, patch: Readonly<Record<string, unknown>>): Promise<number> {
    const rows = await backendRequest(
      'queue_transaction_update',
      networkTimeLimits.standard,
      'Ошибка обновления транзакции: ',
      () => this.client.from(TABLE).update(patch).eq('id', id).select('id'),
    );
    return rows?.length ?? 0;
  }

  /**
   * Only the two columns an update can change here are fetched, which is enough to tell whether a
   * queued update has already taken effect.
   */
  async getTransactionState(id: string): Promise<TransactionServerState | null> {
    const row = await backendRequest(
      'queue_transaction_update_idempotent',
      networkTimeLimits.singleRow,
      'Ошибка получения транзакции: ',
      () => this.client.from(TABLE).select('status,to_user_id').eq('id', id).limit(1).maybeSingle(),
    );
    return row ? { status: row.status, toUserId: row.to_user_id } : null;
  }
}
