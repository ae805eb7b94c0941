/**
 * A queued completion that no later run can apply: the device takes the server's task row and
 * forgets what the completion wrote on the device alone (its reward, its counters, its chat
 * event and their queued copies), since the server never had any of it.
 */
import { tryDecodeQueuedData } from '@/core/services/queued_data';
import type { AppDatabase } from '@/database/app_database';
import { taskRewardMintId } from '../models/task_reward';
import { textOf, type QueuedTask, type TaskReplayDeps } from './task_replay_deps';

/** What the device's own pay of a completion leaves: counters and the queued copies. */
type PaidDb = Pick<
  AppDatabase,
  | 'getPendingSyncItems'
  | 'removeSyncQueueItem'
  | 'customSelect'
  | 'customUpdate'
  | 'deleteMessage'
  | 'deleteTransaction'
  | 'userStatistics'
  | 'takeBackUserTaskCompletion'
>;

const UNSYNCED_COMPLETED_EVENTS_SQL =
  "SELECT id FROM messages WHERE is_system = 1 AND event_type = 'taskCompleted' " +
  'AND related_item_id = ? AND user_id = ? AND is_synced = 0';

export async function forgetDroppedCompletion(
  deps: TaskReplayDeps,
  queued: QueuedTask,
): Promise<void> {
  const id = textOf(queued, 'id');
  const performer = textOf(queued, 'completed_by_id');
  await restoreFromServer(deps, id);
  const mintId = taskRewardMintId(deps.uuid, id);
  const paidHere = queued._offline_completion_effects_done === true;
  await deps.db.transaction(async (tx) => {
    const entry = await tx.getTransactionById(mintId);
    // an entry under the reward's id that pays someone else is the server's, come by sync
    const ownReward = entry !== null && entry.toUserId === performer;
    if (ownReward) await tx.deleteTransaction(mintId);
    await dropQueued(tx, (type, data) => type === 'transaction' && isOwnMint(data));
    if (!paidHere) return;
    const events = await unsyncedCompletedEvents(tx, id, performer);
    // the marks of the device's pay (its reward, its event) go in the same step as the undo,
    // so a run that stops after it and runs again takes nothing back twice
    if (!ownReward && events.length === 0) return;
    for (const event of events) await tx.deleteMessage(event);
    await dropQueued(tx, (type, data) => type === 'message' && events.includes(textOf(data, 'id')));
    await undoCounters(tx, queued);
  });

  function isOwnMint(data: QueuedTask): boolean {
    return textOf(data, 'id') === mintId && textOf(data, 'to_user_id') === performer;
  }
}

async function restoreFromServer(deps: TaskReplayDeps, id: string): Promise<void> {
  const server = await deps.remote.getTaskById(id);
  if (server) await deps.db.upsertTask(server.toRowCompanion(true));
  else await deps.db.deleteTask(id);
}

async function unsyncedCompletedEvents(db: PaidDb, taskId: string, performer: string) {
  const rows = await db.customSelect(UNSYNCED_COMPLETED_EVENTS_SQL, [taskId, performer]);
  return rows.map((row) => String(row.id));
}

/** Removes the queued inserts the test picks; the queue skips a row removed during its run. */
async function dropQueued(db: PaidDb, picks: (type: string, data: QueuedTask) => boolean) {
  for (const row of await db.getPendingSyncItems()) {
    if (row.action !== 'insert') continue;
    const data = tryDecodeQueuedData(row.data);
    if (data && picks(row.type, data)) await db.removeSyncQueueItem(row.id);
  }
}

/** Takes back the one completed task and the reward the completion counted. */
async function undoCounters(db: PaidDb, queued: QueuedTask): Promise<void> {
  const reward =
    typeof queued.reward === 'number' && Number.isFinite(queued.reward) ? queued.reward : 0;
  await db.takeBackUserTaskCompletion(
    textOf(queued, 'room_id'),
    textOf(queued, 'completed_by_id'),
    reward,
  );
}
