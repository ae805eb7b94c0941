import { networkException, ServerException } from '../../../../core/error/exceptions';
import { errorTextForm, isNetworkError } from '../../../../core/error/network_error';
import { toAppException, type BackendClient } from '../../../../core/platform/backend';
import { NetworkUtils, networkTimeLimits } from '../../../../core/services/network_utils';
import type {
  TransactionFields,
  TransactionStatus,
} from '../../domain/entities/transaction_entity';
import { localIsoString } from '../local_iso_time';
import { TransactionModel } from '../models/transaction_model';

/** An entry to insert; the time of the call becomes its creation time. */
export type CreateTransactionParams = Omit<
  TransactionFields,
  'fromUserId' | 'toUserId' | 'createdAt'
> & {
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
}

const TABLE = 'transactions';

/** Offline stays "offline"; everything else is a refusal whose text keeps the server's words. */
async function remoteCall<T>(
  label: string,
  limit: number,
  failureText: string,
  call: () => Promise<T>,
): Promise<T> {
  try {
    return await NetworkUtils.withTimeout(call, label, limit);
  } catch (error) {
    if (isNetworkError(error)) throw networkException;
    throw new ServerException(failureText + errorTextForm(error));
  }
}

export class EconomyRemoteDataSourceImpl implements EconomyRemoteDataSource {
  constructor(
    readonly client: BackendClient,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  createTransaction(params: CreateTransactionParams): Promise<TransactionModel> {
    return remoteCall(
      'createTransaction',
      networkTimeLimits.standard,
      'Ошибка создания транзакции: ',
      async () => {
        const model = new TransactionModel({
          ...params,
          fromUserId: params.fromUserId ?? null,
          toUserId: params.toUserId ?? null,
          createdAt: this.clock(),
        });
        const row = model.toJson();
        const { error } = await this.client
          .from(TABLE)
          .insert({ ...row, updated_at: row.created_at });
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
    return remoteCall(
      'updateTransactionStatus',
      networkTimeLimits.standard,
      'Ошибка обновления транзакции: ',
      async () => {
        const patch: Record<string, unknown> = {
          status,
          updated_at: localIsoString(this.clock()),
        };
        if (toUserId !== undefined && toUserId !== null) patch.to_user_id = toUserId;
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
    return remoteCall(
      'getTransactionById',
      networkTimeLimits.singleRow,
      'Ошибка получения транзакции: ',
      async () => {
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
}
