import { map, type Observable } from 'rxjs';
import { writeBatch } from '@/core/services/sync/batch_writes';
import { cacheGuarded } from '@/database/access/cache_errors';
import type { AppDatabase } from '@/database/app_database';
import type {
  TaskListBaseline,
  TaskListSnapshot,
  TaskListView,
} from '../../domain/entities/task_list_view';
import { pendingLocalCompletionOutranksServer } from '../models/pending_completion';
import { TaskModel } from '../models/task_model';
import { followTaskWindows } from './task_list_windows';

export interface TaskLocalDataSource {
  getTaskById(taskId: string): Promise<TaskModel | null>;
  /** Inserts the task or overwrites every task column and the sync flag of the stored one. */
  cacheTask(task: TaskModel, isSynced: boolean): Promise<void>;
  /** Server tasks, stored as synced unless an unsynced local completion outranks them. */
  cacheTasks(tasks: readonly TaskModel[]): Promise<void>;
  /** The room's tasks, newest first. */
  watchRoomTasks(roomId: string): Observable<TaskModel[]>;
  /** The view's windows of the room's tasks, live (see `followTaskWindows`). */
  watchRoomTaskWindow(
    roomId: string,
    view: TaskListView,
    baseline: TaskListBaseline | null,
  ): Observable<TaskListSnapshot<TaskModel>>;
  markTaskSynced(taskId: string): Promise<void>;
  deleteTask(taskId: string): Promise<void>;
  /** The newest creation time among the room's tasks; null without any. */
  getMaxCreatedAt(roomId: string): Promise<Date | null>;
  /** Ids of the room's tasks completed before the instant. */
  getCompletedTaskIdsBefore(roomId: string, before: Date): Promise<string[]>;
}

export class TaskLocalDataSourceImpl implements TaskLocalDataSource {
  constructor(readonly db: AppDatabase) {}

  getTaskById(taskId: string): Promise<TaskModel | null> {
    return cacheGuarded('Ошибка получения задания из кэша: ', async () => {
      const row = await this.db.getTaskById(taskId);
      return row ? TaskModel.fromRow(row) : null;
    });
  }

  cacheTask(task: TaskModel, isSynced: boolean): Promise<void> {
    return cacheGuarded('Ошибка кэширования задания: ', async () => {
      await this.db.upsertTask(task.toRowCompanion(isSynced));
    });
  }

  cacheTasks(tasks: readonly TaskModel[]): Promise<void> {
    return cacheGuarded('Ошибка кэширования заданий: ', async () => {
      const stored = new Map(
        (await this.db.getTasksByIds(tasks.map((t) => t.id))).map((row) => [row.id, row]),
      );
      const written = tasks.filter((task) => {
        const local = stored.get(task.id);
        if (!local || local.isSynced) return true;
        return !pendingLocalCompletionOutranksServer(TaskModel.fromRow(local), task);
      });
      // one transaction for the list; on a failure the rows go one by one up to the failing one
      const { error } = await writeBatch(this.db, written, (db, task) =>
        db.upsertTask(task.toRowCompanion(true)),
      );
      if (error) throw error;
    });
  }

  watchRoomTasks(roomId: string): Observable<TaskModel[]> {
    return this.db
      .watchRoomTasks(roomId)
      .pipe(map((rows) => rows.map((row) => TaskModel.fromRow(row))));
  }

  watchRoomTaskWindow(
    roomId: string,
    view: TaskListView,
    baseline: TaskListBaseline | null,
  ): Observable<TaskListSnapshot<TaskModel>> {
    return followTaskWindows(this.db, roomId, view, baseline);
  }

  markTaskSynced(taskId: string): Promise<void> {
    return cacheGuarded('Ошибка пометки задания как синхронизированного: ', async () => {
      await this.db.markTaskSynced(taskId);
    });
  }

  deleteTask(taskId: string): Promise<void> {
    return cacheGuarded('Ошибка удаления задания из кэша: ', async () => {
      await this.db.deleteTask(taskId);
    });
  }

  getMaxCreatedAt(roomId: string): Promise<Date | null> {
    return cacheGuarded('Ошибка получения max createdAt: ', () =>
      this.db.getMaxTaskCreatedAt(roomId),
    );
  }

  getCompletedTaskIdsBefore(roomId: string, before: Date): Promise<string[]> {
    return cacheGuarded('Ошибка получения старых заданий: ', () =>
      this.db.getCompletedTaskIdsBefore(roomId, before),
    );
  }
}
