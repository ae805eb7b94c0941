import type { TaskFields } from '../../domain/entities/task_entity';
import { TaskModel } from './task_model';

/**
 * A completion made on this device and still waiting in the queue outranks a server row of the
 * same performer that still shows the task free or taken: an older server state must not undo
 * it. Every writer of server rows into the local table (refresh, realtime, full sync) applies it.
 */
export function pendingLocalCompletionOutranksServer(
  local: Pick<TaskFields, 'completedById' | 'status'>,
  incoming: Pick<TaskFields, 'completedById' | 'status'>,
): boolean {
  const performer = local.completedById;
  if (performer === null || performer === '') return false;
  if (performer !== incoming.completedById) return false;
  const localDone = local.status === 'completed' || local.status === 'pendingApproval';
  const serverOpen = incoming.status === 'active' || incoming.status === 'inProgress';
  return localDone && serverOpen;
}

/**
 * The server row with the local completion laid over it: status and performer, the completion
 * photos when the local text is not blank, the completion time when set.
 */
export function withLocalCompletion(server: TaskModel, local: TaskFields): TaskModel {
  const photos = local.completionPhotoUrl?.trim() ?? '';
  const json = {
    ...server.toJson(),
    status: local.status,
    completed_by_id: local.completedById,
    ...(photos !== '' ? { completion_photo_url: photos } : {}),
    ...(local.completedAt ? { completed_at: local.completedAt.toISOString() } : {}),
  };
  return TaskModel.fromJson(json);
}
