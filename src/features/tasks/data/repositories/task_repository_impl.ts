/*
 * Puts one object in front of task operations that are written as free functions taking a context
 * as their first argument. The constructor builds a single context from the collaborators, and the
 * methods that change or clean up tasks pass it on with their own arguments unchanged and hand
 * back the function's result, so rules and failures are decided in those functions. The two watch
 * methods take another path: they read the local data source directly and convert its models to
 * entities on each emission.
 */
import { map, type Observable } from 'rxjs';
import type { BackendClient } from '@/core/platform/backend';
import { getDocumentsStore } from '@/core/platform/documents_store';
import type { UuidGenerator } from '@/core/platform/uuid';
import type { ChatRepository } from '@/features/chat/domain/repositories/chat_repository';
import type { EconomyRepository } from '@/features/economy/domain/repositories/economy_repository';
import type { TaskEntity } from '../../domain/entities/task_entity';
import type {
  TaskListBaseline,
  TaskListSnapshot,
  TaskListView,
} from '../../domain/entities/task_list_view';
import type {
  CreateTaskParams,
  TaskRepository,
  TaskResult,
} from '../../domain/repositories/task_repository';
import type { TaskLocalDataSource } from '../datasources/task_local_datasource';
import type { TaskRemoteDataSource } from '../datasources/task_remote_datasource';
import { confirmDuoSharedTask } from './shared_task_confirmation';
import { approveTask, completeTask, rejectTask } from './task_completion';
import {
  cancelTaskProgress,
  createTask,
  deleteOldArchivedTasks,
  deleteTask,
  releaseStaleTaskLocks,
  startTaskProgress,
} from './task_lifecycle';
import {
  TaskRepositoryContext,
  type TaskDatabase,
  type TaskPhotoUploads,
  type TaskQueue,
  type TaskRepositoryOptions,
} from './task_repository_context';

/**
 * The room's tasks, local first. The operations live by theme beside this file (life cycle,
 * completion and review, shared confirmation); this class binds them to one set of collaborators.
 */
export class TaskRepositoryImpl implements TaskRepository {
  /**
   * One context serves the whole life of the repository, so the delegated operations share the
   * same database, queue and online tests.
   */
  private readonly ctx: TaskRepositoryContext;

  constructor(
    readonly localDataSource: TaskLocalDataSource,
    readonly remoteDataSource: TaskRemoteDataSource,
    readonly economy: Pick<EconomyRepository, 'mint'>,
    readonly chat: Pick<ChatRepository, 'createSystemEvent'>,
    readonly offlineQueue: TaskQueue,
    readonly photoUpload: TaskPhotoUploads,
    readonly db: TaskDatabase,
    readonly client: BackendClient | null,
    readonly uuid: UuidGenerator,
    options: TaskRepositoryOptions = {},
  ) {
    // The arguments are positional and must keep the order of the context's constructor. When the
    // options carry no store, the fallback is an arrow function, so getDocumentsStore runs when
    // that function is called and not while the repository is being built.
    this.ctx = new TaskRepositoryContext(
      localDataSource,
      remoteDataSource,
      economy,
      chat,
      offlineQueue,
      photoUpload,
      db,
      uuid,
      options.store ?? (() => getDocumentsStore()),
      options,
    );
  }

  createTask(params: CreateTaskParams): TaskResult {
    // The bare name resolves to the imported function, because a method is reachable only through
    // `this`; the call therefore delegates and does not recurse. The same holds for the other
    // methods that share a name with their import.
    return createTask(this.ctx, params);
  }

  startTaskProgress(taskId: string, userId: string, userName: string): TaskResult {
    return startTaskProgress(this.ctx, taskId, userId, userName);
  }

  cancelTaskProgress(taskId: string, userId: string): TaskResult {
    return cancelTaskProgress(this.ctx, taskId, userId);
  }

  deleteTask(taskId: string, userName: string): TaskResult<void> {
    return deleteTask(this.ctx, taskId, userName);
  }

  releaseStaleTaskLocks(roomId: string): Promise<void> {
    return releaseStaleTaskLocks(this.ctx, roomId);
  }

  watchRoomTasks(roomId: string): Observable<TaskEntity[]> {
    // The outer map runs once per emission and the inner one over the tasks in it, so subscribers
    // get a new array each time, even for unchanged rows.
    return this.localDataSource
      .watchRoomTasks(roomId)
      .pipe(map((tasks) => tasks.map((task) => task.toEntity())));
  }

  watchRoomTaskWindow(
    roomId: string,
    view: TaskListView,
    baseline: TaskListBaseline | null,
  ): Observable<TaskListSnapshot> {
    // The spread carries the other snapshot fields through as they are and replaces only `tasks`,
    // leaving the data source's own snapshot object unmodified.
    return this.localDataSource
      .watchRoomTaskWindow(roomId, view, baseline)
      .pipe(map((snapshot) => ({ ...snapshot, tasks: snapshot.tasks.map((t) => t.toEntity()) })));
  }

  deleteOldArchivedTasks(roomId: string): TaskResult<number> {
    return deleteOldArchivedTasks(this.ctx, roomId);
  }

  completeTask(
    taskId: string,
    userId: string,
    userName: string,
    photoPaths?: string | null,
  ): TaskResult {
    // An omitted `photoPaths` arrives as undefined and an explicit null as null; telling them
    // apart, or not, is left to the function.
    return completeTask(this.ctx, taskId, userId, userName, photoPaths);
  }

  approveTask(taskId: string): TaskResult {
    return approveTask(this.ctx, taskId);
  }

  rejectTask(taskId: string, userName: string): TaskResult {
    return rejectTask(this.ctx, taskId, userName);
  }

  confirmDuoSharedTask(
    taskId: string,
    userId: string,
    userName: string,
    photoPaths?: string | null,
  ): TaskResult {
    return confirmDuoSharedTask(this.ctx, taskId, userId, userName, photoPaths);
  }
}
