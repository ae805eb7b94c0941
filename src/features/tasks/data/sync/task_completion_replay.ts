/**
 * A completion from the queue: its photos uploaded, the task taken if still free, completed with
 * the guarded update, and what the device did not do itself (reward, counters, chat event)
 * done afterwards. The reward has the task's own id, so a replay that runs again pays nothing.
 */
import { errorTextForm } from '@/core/error/network_error';
import { TUTORIAL_MASCOT_USER_ID } from '@/core/constants/tutorial_mascot';
import { SystemEventPayload } from '@/core/system_events/system_event_payload';
import type { SystemEventType } from '@/core/system_events/system_event_type';
import { remotePhotos } from '../models/photo_list';
import { TASK_ITEM_TYPE, taskRewardMint, taskRewardMintId } from '../models/task_reward';
import { queuedLocalPaths, uploadExisting } from './deferred_photos';
import { forgetDroppedCompletion } from './dropped_completion';
import { pushUserStatistics } from './statistics_push';
import { textOf, type QueuedTask, type TaskReplayDeps } from './task_replay_deps';
import { logLine } from '@/core/logging/logger';

const FINISHED = new Set(['completed', 'pendingApproval']);

/** A queued update that completes a task: finished status, a performer, a room and an id. */
export function isQueuedCompletion(data: QueuedTask): boolean {
  return (
    FINISHED.has(textOf(data, 'status')) &&
    textOf(data, 'completed_by_id') !== '' &&
    data.room_id !== undefined &&
    data.room_id !== null &&
    textOf(data, 'id') !== ''
  );
}

/**
 * Whether the server already holds this completion: the same performer, and the queued status
 * or beyond it (the author may have approved a completion whose answer was lost).
 */
function alreadyOnServer(status: unknown, performer: unknown, queued: QueuedTask): boolean {
  if (performer !== textOf(queued, 'completed_by_id') || typeof status !== 'string') return false;
  return status === textOf(queued, 'status') || status === 'completed';
}

/** Lost for good: the task is gone from the server, or another member finished it. */
function lostForGood(
  state: { status: unknown; completedById: unknown } | null,
  queued: QueuedTask,
) {
  if (state === null) return true;
  return (
    FINISHED.has(String(state.status)) && state.completedById !== textOf(queued, 'completed_by_id')
  );
}

export async function replayCompletion(deps: TaskReplayDeps, queued: QueuedTask): Promise<void> {
  const log = deps.log ?? logLine;
  const id = textOf(queued, 'id');
  const roomId = textOf(queued, 'room_id');
  const performer = textOf(queued, 'completed_by_id');
  const status = textOf(queued, 'status');

  const uploads = deps.uploads();
  const localPaths = queuedLocalPaths(queued._offline_completion_photo_locals);
  const uploaded =
    uploads && localPaths.length > 0
      ? await uploadExisting(
          localPaths,
          (file) => uploads.uploadCompletionPhoto(file, roomId, id),
          deps.store(),
          log,
        )
      : [];
  const photos = [
    ...remotePhotos(
      typeof queued.completion_photo_url === 'string' ? queued.completion_photo_url : null,
    ),
    ...uploaded,
  ];
  const photoValue = photos.length === 0 ? null : photos.join(',');

  await deps.remote.takeTaskIfFree(id, performer);
  const changed = await deps.remote.patchTaskCompletion(id, performer, {
    status,
    completed_at: queued.completed_at ?? null,
    completion_photo_url: photoValue,
  });
  if (changed === 0) {
    const state = await deps.remote.getTaskState(id, 'queue_task_completion_idempotent');
    if (!state || !alreadyOnServer(state.status, state.completedById, queued)) {
      if (lostForGood(state, queued)) {
        // no later run can apply it: the device takes the server's word
        await forgetDroppedCompletion(deps, queued);
        return;
      }
      throw new Error(`queue_task_completion: не удалось зафиксировать задание ${id}`);
    }
  }
  if (uploaded.length > 0)
    await deps.db.updateTaskCompletionPhotoUrl(id, photoValue).catch(() => {});
  await applyCompletionSideEffects(deps, { ...queued });
}

/** The local name of the performer, trimmed; empty when unknown. */
async function executorDisplayName(deps: TaskReplayDeps, userId: string): Promise<string> {
  try {
    return (await deps.db.getUserById(userId))?.name.trim() ?? '';
  } catch {
    return '';
  }
}

async function writeEvent(
  deps: TaskReplayDeps,
  log: (line: string) => void,
  eventType: SystemEventType,
  task: { id: string; roomId: string; performer: string; title: string },
): Promise<void> {
  const chat = deps.chat();
  if (!chat) return;
  try {
    const name = await executorDisplayName(deps, task.performer);
    await chat.createSystemEvent({
      content: new SystemEventPayload(eventType, { name, title: task.title }).toJsonString(),
      eventType,
      relatedItemId: task.id,
      relatedItemType: TASK_ITEM_TYPE,
      roomId: task.roomId,
      userId: task.performer,
    });
  } catch (error) {
    log(`⚠️ Очередь: событие ${eventType} не записано: ${errorTextForm(error)}`);
  }
}

/** What a completion the device did not apply itself still owes: never fails the change. */
export async function applyCompletionSideEffects(
  deps: TaskReplayDeps,
  data: QueuedTask,
): Promise<void> {
  const log = deps.log ?? logLine;
  if (data._offline_completion_effects_done === true) return;
  const task = {
    id: textOf(data, 'id'),
    roomId: textOf(data, 'room_id'),
    performer: textOf(data, 'completed_by_id'),
    title: textOf(data, 'title'),
  };
  if (task.id === '' || task.roomId === '' || task.performer === '') return;
  if (textOf(data, 'creator_id') === TUTORIAL_MASCOT_USER_ID) return;
  const reward =
    typeof data.reward === 'number' && Number.isFinite(data.reward) ? Math.trunc(data.reward) : 0;
  const status = textOf(data, 'status');
  // a run that stopped after its event and runs again finds the event stored
  const recorded = (type: SystemEventType) =>
    deps.db.hasSystemEvent(task.id, type, task.performer).catch(() => false);

  if (data.requires_approval === true) {
    if (status === 'pendingApproval' && !(await recorded('taskSubmittedForApproval'))) {
      await writeEvent(deps, log, 'taskSubmittedForApproval', task);
    }
    return;
  }
  if (status !== 'completed') return;
  const mintId = taskRewardMintId(deps.uuid, task.id);
  const already =
    reward >= 1
      ? (await deps.db.getTransactionById(mintId).catch(() => null)) !== null
      : await recorded('taskCompleted');
  if (reward > 0 && !already) {
    try {
      const economy = deps.economy();
      await economy?.mint(taskRewardMint({ ...task, reward }, task.performer, mintId));
    } catch (error) {
      log(`⚠️ Очередь: награда за задание ${task.id} не начислена: ${errorTextForm(error)}`);
    }
  }
  if (!already) {
    try {
      await deps.db.incrementUserTasksCompleted(task.roomId, task.performer);
      if (reward > 0) await deps.db.incrementUserTotalEarned(task.roomId, task.performer, reward);
    } catch (error) {
      log(`⚠️ Очередь: статистика не обновлена: ${errorTextForm(error)}`);
    }
  }
  await pushUserStatistics(
    { db: deps.db, remote: deps.remote, isOnline: deps.isOnline, now: deps.clock, log },
    task.roomId,
    task.performer,
  );
  if (!already) await writeEvent(deps, log, 'taskCompleted', task);
}
