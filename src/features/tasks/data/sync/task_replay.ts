/**
 * Tasks from the queue. The replay never trusts the queued status: every state change is a
 * conditional update that states the state it expects, and when it matches no row a read decides
 * whether the wanted state is already there or was lost to another member.
 */
import { errorTextForm } from '@/core/error/network_error';
import { isDuplicateRowErrorText, type ReplayRoutine } from '@/core/services/queue_replay_table';
import { isQueuedCompletion, replayCompletion } from './task_completion_replay';
import { uploadDeferredCreationPhotos } from './deferred_photos';
import {
  textOf,
  withoutSteeringKeys,
  type QueuedTask,
  type TaskReplayDeps,
} from './task_replay_deps';
import { logLine } from '@/core/logging/logger';

/** The shared-task columns a collaboration patch may carry. */
const SHARED_PATCH_KEYS = [
  'status',
  'completed_by_id',
  'completion_photo_url',
  'completed_at',
  'shared_confirmed_by_ids',
  'shared_participant_ids',
  'shared_confirmed_count',
  'shared_reward_issued',
  'requires_approval',
] as const;

export function taskReplay(deps: TaskReplayDeps): ReplayRoutine {
  return async (action, queued) => {
    const data: QueuedTask = { ...queued };
    const id = textOf(data, 'id');
    if (id === '') return;
    if (action === 'insert') await replayInsert(deps, id, data);
    else if (action === 'update') await replayUpdate(deps, id, data);
  };
}

async function replayInsert(deps: TaskReplayDeps, id: string, data: QueuedTask): Promise<void> {
  const log = deps.log ?? logLine;
  const roomId = textOf(data, 'room_id');
  // a room deleted meanwhile takes its tasks with it
  if (roomId === '' || !(await deps.db.getRoomById(roomId))) return;
  await deps.ensureRoomMembership(roomId);
  const session = await deps.sessionUserId();
  // the session's id also replaces a placeholder left from before the user was known
  if (session) data.creator_id = session;
  const uploads = deps.uploads();
  const photoUrl = await uploadDeferredCreationPhotos(
    data,
    uploads ? (file) => uploads.uploadTaskPhoto(file, roomId, id) : null,
    deps.store(),
    log,
  );
  if (photoUrl !== null) await deps.db.updateTaskPhotoUrl(id, photoUrl).catch(() => {});
  try {
    await deps.remote.insertTaskRow(withoutSteeringKeys(data));
  } catch (error) {
    // sent before, its answer lost
    if (!isDuplicateRowErrorText(errorTextForm(error))) throw error;
  }
  await deps.db.markTaskSynced(id);
}

async function replayUpdate(deps: TaskReplayDeps, id: string, data: QueuedTask): Promise<void> {
  const kind = data._offline_task_patch_kind;
  delete data._offline_task_patch_kind;
  if (kind === 'task_shared_collab') {
    await patchSharedCollaboration(deps, id, data);
  } else if (kind === 'task_shared_reward_issued') {
    await deps.remote.patchSharedRewardIssued(id);
  } else if (isQueuedCompletion(data)) {
    await replayCompletion(deps, data);
  } else {
    const actor = textOf(data, '_offline_unlock_actor_id').trim();
    if (data.status === 'active' && data.completed_by_id === null && actor !== '') {
      await replayGiveBack(deps, id, actor);
    } else {
      await deps.remote.upsertTaskRow(withoutSteeringKeys(data));
    }
  }
  await deps.db.markTaskSynced(id);
}

async function replayGiveBack(deps: TaskReplayDeps, id: string, actor: string): Promise<void> {
  if ((await deps.remote.patchTaskUnlock(id, actor)) > 0) return;
  const state = await deps.remote.getTaskState(id, 'queue_task_unlock_idempotent_snap');
  if (state === null) return;
  const performer = typeof state.completedById === 'string' ? state.completedById.trim() : '';
  const status = String(state.status);
  if (status === 'active' && performer === '') return;
  // finished by anyone, or taken by someone else: there is nothing left to give back
  if (status === 'completed' || status === 'pendingApproval') return;
  if (status === 'inProgress' && performer !== '' && performer !== actor) return;
  throw new Error(
    `queue_task_unlock: задание ${id} не заблокировано за пользователя ${actor} или уже изменено на сервере`,
  );
}

async function patchSharedCollaboration(deps: TaskReplayDeps, id: string, data: QueuedTask) {
  const patch: QueuedTask = {};
  for (const key of SHARED_PATCH_KEYS) {
    if (data[key] !== undefined && data[key] !== null) patch[key] = data[key];
  }
  if ((await deps.remote.patchSharedCollaboration(id, patch)) === 0) {
    throw new Error(
      `queue_shared_task_collab: задание ${id} отклонило PATCH (нет прав или конфликт статуса)`,
    );
  }
}
