/**
 * The backend's `tasks` table and the task procedures. Two devices' competing moves on one task
 * are settled here: taking, giving back, completing and deleting are conditional updates that
 * change the row only in the state they expect, and an empty answer is a lost race, not an error.
 */
import { ServerException, ValidationException, networkException } from '@/core/error/exceptions';
import { errorTextForm, isNetworkError } from '@/core/error/network_error';
import { toAppException, type BackendClient } from '@/core/platform/backend';
import { answerData, backendRequest, firstRow } from '@/core/services/backend_call';
import { NetworkUtils, networkTimeLimits } from '@/core/services/network_utils';
import { releaseStaleLocks } from '@/core/services/stale_locks';
import type { BackendRow } from '@/core/services/sync/backend_row';
import { parseRoomMode } from '@/features/rooms/data/models/room_model';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import { TaskModel } from '../models/task_model';

export const someoneIsDoingTaskMessage = 'Кто-то уже выполняет это задание';
export const taskNoLongerInProgressMessage = 'Задание больше не выполняется этим пользователем';
export const taskNotDeletableMessage =
  'Нельзя удалить задание, которое уже выполняется или завершено';

/** Columns an update never sends: fixed at creation, or the server's own. */
const FROZEN_ON_UPDATE = ['id', 'room_id', 'creator_id', 'created_at', 'card_color'] as const;

/** The server's state of a task as the queue's idempotency reads see it. */
export interface TaskServerState {
  readonly status: unknown;
  readonly completedById: unknown;
}

/** One member's counters in a room, as the backend's statistics row. */
export interface UserStatisticsRow {
  readonly room_id: string;
  readonly user_id: string;
  readonly tasks_completed: number;
  readonly coupons_purchased: number;
  readonly coupons_sold: number;
  readonly total_earned: number;
  readonly updated_at: string;
}

export interface TaskRemoteDataSource {
  getRoomTasks(roomId: string): Promise<TaskModel[]>;
  getTaskById(taskId: string): Promise<TaskModel | null>;
  createTask(task: TaskModel): Promise<TaskModel>;
  /** A plain update by id of every column but those fixed at creation. */
  updateTask(task: TaskModel): Promise<TaskModel>;
  /** Takes a free task; "Кто-то уже выполняет это задание" when it is not free. */
  lockTaskForProgress(taskId: string, userId: string): Promise<TaskModel>;
  /** Gives back a task the user holds; null when the user no longer holds it. */
  unlockTaskProgress(taskId: string, userId: string): Promise<TaskModel | null>;
  /** Completes a task the user holds; a `ValidationException` when the user no longer does. */
  updateTaskForCompletion(task: TaskModel, userId: string): Promise<TaskModel>;
  /** Deletes a task nobody has taken; a `ValidationException` otherwise. */
  deleteTask(taskId: string): Promise<void>;
  releaseStaleLocks(roomId: string): Promise<void>;
  approveTask(taskId: string): Promise<unknown>;
  /** Records the caller's part of a shared task; the procedure's reply. */
  confirmSharedTask(taskId: string, completionPhotoUrl: string | null): Promise<unknown>;
  /** The room's mode on the backend; null when it has none for us. No time limit. */
  getRoomMode(roomId: string): Promise<RoomMode | null>;
  /** Ids the backend deleted among these completed tasks of the room older than the instant. */
  deleteCompletedTasks(roomId: string, ids: readonly string[], before: Date): Promise<string[]>;
  /** The member's counters; no time limit (the backend owns them and may refuse). */
  upsertUserStatistics(row: UserStatisticsRow): Promise<void>;

  /** Queue replay: the queued row as it is; nothing is read back. */
  insertTaskRow(row: BackendRow): Promise<void>;
  /** Queue replay: takes the task for the performer when it is free; the answer is not read. */
  takeTaskIfFree(taskId: string, performerId: string): Promise<void>;
  /** Queue replay: the completion of a task the performer holds; the rows it changed. */
  patchTaskCompletion(taskId: string, performerId: string, patch: BackendRow): Promise<number>;
  /** Queue replay: the give-back of a task the actor holds; the rows it changed. */
  patchTaskUnlock(taskId: string, actorId: string): Promise<number>;
  /** Queue replay: status and performer on the server; null without the task. */
  getTaskState(taskId: string, label: string): Promise<TaskServerState | null>;
  /** Queue replay: the row merged on its id. */
  upsertTaskRow(row: BackendRow): Promise<void>;
  /** Queue replay: a plain patch by id; the rows it changed. */
  patchSharedCollaboration(taskId: string, patch: BackendRow): Promise<number>;
  /** Queue replay: marks the shared reward issued where it was not; the rows it changed. */
  patchSharedRewardIssued(taskId: string): Promise<number>;
}

const TABLE = 'tasks';

function rowCount(data: unknown): number {
  return Array.isArray(data) ? data.length : 0;
}

export class TaskRemoteDataSourceImpl implements TaskRemoteDataSource {
  constructor(readonly client: BackendClient) {}

  getRoomTasks(roomId: string): Promise<TaskModel[]> {
    return this.call(
      'getRoomTasks',
      networkTimeLimits.standard,
      'Ошибка получения заданий: ',
      async () => {
        const data = await answerData(
          this.client
            .from(TABLE)
            .select('*')
            .eq('room_id', roomId)
            .order('created_at', { ascending: false }),
        );
        return (Array.isArray(data) ? data : []).map((row) =>
          TaskModel.fromJson(row as BackendRow),
        );
      },
    );
  }

  getTaskById(taskId: string): Promise<TaskModel | null> {
    return this.call(
      'getTaskById',
      networkTimeLimits.singleRow,
      'Ошибка получения задания: ',
      async () => {
        const data = await answerData(
          this.client.from(TABLE).select('*').eq('id', taskId).limit(1).maybeSingle(),
        );
        return data ? TaskModel.fromJson(data as BackendRow) : null;
      },
    );
  }

  createTask(task: TaskModel): Promise<TaskModel> {
    return this.call(
      'createTask',
      networkTimeLimits.standard,
      'Ошибка создания задания: ',
      async () => {
        const data = await answerData(
          this.client.from(TABLE).insert(task.toJson()).select('*').single(),
        );
        return TaskModel.fromJson(data as BackendRow);
      },
    );
  }

  updateTask(task: TaskModel): Promise<TaskModel> {
    return this.call(
      'updateTask',
      networkTimeLimits.standard,
      'Ошибка обновления задания: ',
      async () => {
        const patch: BackendRow = { ...task.toJson() };
        for (const key of FROZEN_ON_UPDATE) delete patch[key];
        const data = await answerData(
          this.client.from(TABLE).update(patch).eq('id', task.id).select('*').single(),
        );
        return TaskModel.fromJson(data as BackendRow);
      },
    );
  }

  lockTaskForProgress(taskId: string, userId: string): Promise<TaskModel> {
    return this.call(
      'lockTaskForProgress',
      networkTimeLimits.standard,
      'Ошибка блокировки задания: ',
      async () => {
        const row = firstRow(
          await answerData(
            this.client
              .from(TABLE)
              .update({ status: 'inProgress', completed_by_id: userId })
              .eq('id', taskId)
              .eq('status', 'active')
              .is('completed_by_id', null)
              .select('*'),
          ),
        );
        if (!row) throw new ValidationException(someoneIsDoingTaskMessage);
        return TaskModel.fromJson(row);
      },
    );
  }

  unlockTaskProgress(taskId: string, userId: string): Promise<TaskModel | null> {
    return this.call(
      'unlockTaskProgress',
      networkTimeLimits.standard,
      'Ошибка отмены выполнения: ',
      async () => {
        const row = firstRow(
          await answerData(
            this.client
              .from(TABLE)
              .update({ status: 'active', completed_by_id: null })
              .eq('id', taskId)
              .eq('status', 'inProgress')
              .eq('completed_by_id', userId)
              .select('*'),
          ),
        );
        return row ? TaskModel.fromJson(row) : null;
      },
    );
  }

  updateTaskForCompletion(task: TaskModel, userId: string): Promise<TaskModel> {
    return this.call(
      'updateTaskForCompletion',
      networkTimeLimits.standard,
      'Ошибка выполнения задания: ',
      async () => {
        const row = firstRow(
          await answerData(
            this.client
              .from(TABLE)
              .update({
                status: task.status,
                completed_at: task.completedAt?.toISOString() ?? null,
                completion_photo_url: task.completionPhotoUrl,
              })
              .eq('id', task.id)
              .eq('status', 'inProgress')
              .eq('completed_by_id', userId)
              .select('*'),
          ),
        );
        if (!row) throw new ValidationException(taskNoLongerInProgressMessage);
        return TaskModel.fromJson(row);
      },
    );
  }

  deleteTask(taskId: string): Promise<void> {
    return this.call(
      'deleteTask',
      networkTimeLimits.standard,
      'Ошибка удаления задания: ',
      async () => {
        const data = await answerData(
          this.client.from(TABLE).delete().eq('id', taskId).eq('status', 'active').select('id'),
        );
        if (rowCount(data) === 0) throw new ValidationException(taskNotDeletableMessage);
      },
    );
  }

  releaseStaleLocks(roomId: string): Promise<void> {
    return this.call(
      'releaseStaleLocks',
      networkTimeLimits.singleRow,
      'Ошибка очистки блокировок: ',
      async () => {
        await answerData(releaseStaleLocks(this.client, roomId));
      },
    );
  }

  approveTask(taskId: string): Promise<unknown> {
    return this.call(
      'approve_task',
      networkTimeLimits.standard,
      'Ошибка подтверждения задания: ',
      () => answerData(this.client.rpc('approve_task', { p_task_id: taskId })),
    );
  }

  /** A refusal of the procedure is a `ValidationException` with the server's own sentence. */
  confirmSharedTask(taskId: string, completionPhotoUrl: string | null): Promise<unknown> {
    return this.call('confirm_shared_task', networkTimeLimits.standard, '', async () => {
      const { data, error } = await this.client.rpc('confirm_shared_task', {
        p_task_id: taskId,
        p_completion_photo_url: completionPhotoUrl,
      });
      if (!error) return data;
      const refusal = toAppException(error);
      if (refusal instanceof ServerException && typeof error.message === 'string') {
        throw new ValidationException(error.message);
      }
      throw refusal;
    });
  }

  async getRoomMode(roomId: string): Promise<RoomMode | null> {
    const data = (await answerData(
      this.client.from('rooms').select('mode').eq('id', roomId).limit(1).maybeSingle(),
    )) as { mode?: unknown } | null;
    return typeof data?.mode === 'string' ? parseRoomMode(data.mode) : null;
  }

  deleteCompletedTasks(roomId: string, ids: readonly string[], before: Date): Promise<string[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return this.call(
      'deleteCompletedTasks',
      networkTimeLimits.standard,
      'Ошибка удаления старых заданий: ',
      async () => {
        const data = await answerData(
          this.client
            .from(TABLE)
            .delete()
            .eq('room_id', roomId)
            .eq('status', 'completed')
            .lt('completed_at', before.toISOString())
            .in('id', [...ids])
            .select('id'),
        );
        return (Array.isArray(data) ? data : []).map((row) => String((row as BackendRow).id));
      },
    );
  }

  async upsertUserStatistics(row: UserStatisticsRow): Promise<void> {
    await answerData(this.client.from('user_statistics').upsert({ ...row }));
  }

  // ---- queue replay ----------------------------------------------------------------------------

  async insertTaskRow(row: BackendRow): Promise<void> {
    await backendRequest(
      'queue_task_insert',
      networkTimeLimits.standard,
      'Ошибка создания задания: ',
      () => this.client.from(TABLE).insert(row),
    );
  }

  async takeTaskIfFree(taskId: string, performerId: string): Promise<void> {
    await backendRequest(
      'queue_task_lock_before_complete',
      networkTimeLimits.standard,
      'Ошибка блокировки задания: ',
      () =>
        this.client
          .from(TABLE)
          .update({ status: 'inProgress', completed_by_id: performerId })
          .eq('id', taskId)
          .eq('status', 'active')
          .is('completed_by_id', null)
          .select('id'),
    );
  }

  async patchTaskCompletion(
    taskId: string,
    performerId: string,
    patch: BackendRow,
  ): Promise<number> {
    const data = await backendRequest(
      'queue_task_completion_patch',
      networkTimeLimits.standard,
      'Ошибка выполнения задания: ',
      () =>
        this.client
          .from(TABLE)
          .update(patch)
          .eq('id', taskId)
          .eq('status', 'inProgress')
          .eq('completed_by_id', performerId)
          .select('id'),
    );
    return rowCount(data);
  }

  async patchTaskUnlock(taskId: string, actorId: string): Promise<number> {
    const data = await backendRequest(
      'queue_task_unlock_patch',
      networkTimeLimits.standard,
      'Ошибка отмены выполнения: ',
      () =>
        this.client
          .from(TABLE)
          .update({
            status: 'active',
            completed_by_id: null,
            completion_photo_url: null,
            completed_at: null,
          })
          .eq('id', taskId)
          .eq('status', 'inProgress')
          .eq('completed_by_id', actorId)
          .select('id'),
    );
    return rowCount(data);
  }

  async getTaskState(taskId: string, label: string): Promise<TaskServerState | null> {
    const row = await backendRequest(
      label,
      networkTimeLimits.singleRow,
      'Ошибка получения задания: ',
      () =>
        this.client
          .from(TABLE)
          .select('status,completed_by_id')
          .eq('id', taskId)
          .limit(1)
          .maybeSingle(),
    );
    return row ? { status: row.status, completedById: row.completed_by_id } : null;
  }

  async upsertTaskRow(row: BackendRow): Promise<void> {
    await backendRequest(
      'queue_task_update_fallback_upsert',
      networkTimeLimits.standard,
      'Ошибка обновления задания: ',
      () => this.client.from(TABLE).upsert(row),
    );
  }

  async patchSharedCollaboration(taskId: string, patch: BackendRow): Promise<number> {
    const data = await backendRequest(
      'queue_shared_task_collab_patch',
      networkTimeLimits.standard,
      'Ошибка обновления задания: ',
      () => this.client.from(TABLE).update(patch).eq('id', taskId).select('id'),
    );
    return rowCount(data);
  }

  async patchSharedRewardIssued(taskId: string): Promise<number> {
    const data = await backendRequest(
      'queue_shared_task_reward_patch',
      networkTimeLimits.standard,
      'Ошибка обновления задания: ',
      () =>
        this.client
          .from(TABLE)
          .update({ shared_reward_issued: true })
          .eq('id', taskId)
          .eq('shared_reward_issued', false)
          .select('id'),
    );
    return rowCount(data);
  }

  /**
   * Under the time limit: offline (time-outs included) leaves as the shared `NetworkException`,
   * a lost race as the `ValidationException` raised here, anything else as a `ServerException`
   * with the operation's description before the error's text.
   */
  private async call<T>(
    label: string,
    limit: number,
    prefix: string,
    work: () => Promise<T>,
  ): Promise<T> {
    try {
      return await NetworkUtils.withTimeout(work, label, limit);
    } catch (error) {
      if (error instanceof ValidationException) throw error;
      if (isNetworkError(error)) throw networkException;
      throw new ServerException(prefix + errorTextForm(error));
    }
  }
}
