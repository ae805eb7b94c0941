import type { Observable } from 'rxjs';
import type { Either } from '@/core/error/either';
import type { Failure } from '@/core/error/failures';
import type { AssigneeType, TaskEntity } from '../entities/task_entity';
import type { TaskListBaseline, TaskListSnapshot, TaskListView } from '../entities/task_list_view';

export interface CreateTaskParams {
  readonly assigneeId?: string | null;
  readonly assigneeType: AssigneeType;
  readonly cardColor: number;
  readonly creatorId: string;
  readonly creatorName: string;
  readonly description?: string | null;
  /** Photos joined with ",", each a local path or an "http" URL. */
  readonly photoPaths?: string | null;
  readonly requiresApproval: boolean;
  readonly requiresPhoto: boolean;
  readonly reward: number;
  readonly roomId: string;
  /** The members of a shared task. */
  readonly sharedParticipantIds?: readonly string[] | null;
  readonly title: string;
}

export type TaskResult<T = TaskEntity> = Promise<Either<Failure, T>>;

/**
 * A room's tasks, local first: every change is written to the device first, then sent, or
 * queued where the operation allows it. Names are only used in the chat's event texts.
 */
export interface TaskRepository {
  createTask(params: CreateTaskParams): TaskResult;
  /** Takes the task for the member (online, except the tour's demo task). */
  startTaskProgress(taskId: string, userId: string, userName: string): TaskResult;
  /** Gives the task back; queued when offline. */
  cancelTaskProgress(taskId: string, userId: string): TaskResult;
  /** Deletes a task nobody has taken (online only). */
  deleteTask(taskId: string, userName: string): TaskResult<void>;
  /** Frees the room's locks older than 12 hours and refreshes its tasks; never fails. */
  releaseStaleTaskLocks(roomId: string): Promise<void>;
  /** The room's tasks, newest first. */
  watchRoomTasks(roomId: string): Observable<TaskEntity[]>;
  /**
   * The first rows of each tab of the room's tasks under the view's filter, newest first, live;
   * the baseline is what the caller listed before (null on a first load).
   */
  watchRoomTaskWindow(
    roomId: string,
    view: TaskListView,
    baseline: TaskListBaseline | null,
  ): Observable<TaskListSnapshot>;
  /** Deletes the room's tasks completed more than 14 days ago; their number. */
  deleteOldArchivedTasks(roomId: string): TaskResult<number>;
  /** The performer reports the task done; works offline. Photos joined with ",". */
  completeTask(
    taskId: string,
    userId: string,
    userName: string,
    photoPaths?: string | null,
  ): TaskResult;
  /** The author accepts a task waiting for review (online only). */
  approveTask(taskId: string): TaskResult;
  /** The author sends a task waiting for review back to its performer (online only). */
  rejectTask(taskId: string, userName: string): TaskResult;
  /** A participant confirms his part of a shared task (online only). */
  confirmDuoSharedTask(
    taskId: string,
    userId: string,
    userName: string,
    photoPaths?: string | null,
  ): TaskResult;
}
