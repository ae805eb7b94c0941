import { errorTextForm } from '@/core/error/network_error';
import {
  isDuplicateTransactionErrorText,
  type ReplayRoutine,
} from '@/core/services/queue_replay_table';
import { requiredQueuedId, type QueuedData } from '@/core/services/queued_data';
import type { AppDatabase } from '@/database/app_database';
import type { EconomyRemoteDataSource } from '../datasources/economy_remote_datasource';
import { localIsoString } from '@/core/platform/local_iso_time';

export interface TransactionReplayDeps {
  readonly remote: Pick<
    EconomyRemoteDataSource,
    'insertTransactionRow' | 'patchTransaction' | 'getTransactionState'
  >;
  readonly db: Pick<AppDatabase, 'markTransactionSynced'>;
  /** The tour's coin movements stay on the device. */
  readonly isTutorialTransaction: (data: QueuedData) => Promise<boolean>;
  readonly clock?: () => Date;
}

/**
 * Ledger rows from the queue. Ids are made on the device, so an insert sent twice is refused
 * as a duplicate, which means it is already there; a status change that matches no row is
 * settled by reading the server's row.
 */
export function transactionReplay(deps: TransactionReplayDeps): ReplayRoutine {
  const clock = deps.clock ?? (() => new Date());
  return async (action, data) => {
    const id = requiredQueuedId(data, 'queue_transaction');
    if (await deps.isTutorialTransaction(data)) {
      await deps.db.markTransactionSynced(id).catch(() => {});
      return;
    }
    if (action === 'insert') {
      try {
        await deps.remote.insertTransactionRow(data);
      } catch (error) {
        if (!isDuplicateTransactionErrorText(errorTextForm(error))) throw error;
      }
      await deps.db.markTransactionSynced(id);
    } else if (action === 'update') {
      // the local row already holds the new state
      await replayStatusChange(deps, clock, id, data);
    }
  };
}

async function replayStatusChange(
  deps: TransactionReplayDeps,
  clock: () => Date,
  id: string,
  data: QueuedData,
): Promise<void> {
  const payee = data.to_user_id ?? null;
  // the online path stamps the same zone-less local time
  const patch: Record<string, unknown> = {
    status: data.status,
    updated_at: localIsoString(clock()),
  };
  if (payee !== null) patch.to_user_id = payee;
  if ((await deps.remote.patchTransaction(id, patch)) > 0) return;
  const server = await deps.remote.getTransactionState(id);
  // gone from the server: the change is given up
  if (!server) return;
  if (server.status === data.status && (payee === null || server.toUserId === payee)) return;
  throw new Error(`queue_transaction_update: ${id} не применён и не подтверждён на сервере`);
}
