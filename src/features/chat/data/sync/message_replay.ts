import { errorTextForm } from '@/core/error/network_error';
import type { ReplayRoutine } from '@/core/services/queue_replay_table';
import { requiredQueuedId, type QueuedData } from '@/core/services/queued_data';
import type { AppDatabase } from '@/database/app_database';
import type { ChatRemoteDataSource } from '../datasources/chat_remote_datasource';
import { logLine } from '@/core/logging/logger';

export interface MessageReplayDeps {
  readonly remote: Pick<
    ChatRemoteDataSource,
    'messageExists' | 'insertMessageRow' | 'deleteMessageRow' | 'dispatchEventNotifications'
  >;
  readonly db: Pick<AppDatabase, 'markMessageSynced' | 'getMessageById'>;
  readonly log?: (line: string) => void;
}

/** The system events whose replay sends push messages to the room. */
const NOTIFYING_EVENTS: ReadonlySet<string> = new Set([
  'taskCreated',
  'taskTakenForExecution',
  'couponCreated',
  'taskCompleted',
  'couponBought',
  'couponRedeemed',
]);

export function shouldNotifyEvent(eventType: unknown): boolean {
  return typeof eventType === 'string' && NOTIFYING_EVENTS.has(eventType);
}

/**
 * Chat messages and system events from the queue. A message the backend already holds (an
 * earlier attempt whose reply was lost) is only marked sent, and pushes nobody a second time.
 */
export function messageReplay(deps: MessageReplayDeps): ReplayRoutine {
  const log = deps.log ?? logLine;
  return async (action, data) => {
    const id = requiredQueuedId(data, 'queue_message');
    if (action === 'insert') {
      // withdrawn on the device (an event of a change the server never took): not sent
      if ((await deps.db.getMessageById(id)) === null) return;
      if (await deps.remote.messageExists(id)) {
        await deps.db.markMessageSynced(id);
        return;
      }
      await deps.remote.insertMessageRow(data);
      await deps.db.markMessageSynced(id);
      await dispatchIfNeeded(deps, log, id, data);
    } else if (action === 'delete') {
      await deps.remote.deleteMessageRow(id);
    }
  };
}

/** Never fails: the message is on the server whatever the push does. */
async function dispatchIfNeeded(
  deps: MessageReplayDeps,
  log: (line: string) => void,
  id: string,
  data: QueuedData,
): Promise<void> {
  if (data.is_system !== true || !shouldNotifyEvent(data.event_type)) return;
  try {
    await deps.remote.dispatchEventNotifications(id);
  } catch (error) {
    log(`⚠️ Failed to dispatch notification: ${errorTextForm(error)}`);
  }
}
