/**
 * What the task pages read and call besides the room, sign-in and tour state holders: their
 * own task state holder (a new one per need), the live rows of one task and of users, the
 * app's online flag, the image picker and the task and template stores. The root component
 * provides the app's own; a subtree (tests, previews) can provide others.
 */
import { map, type Observable } from 'rxjs';
import { createBlocContext, type StateSource } from '@/core/bloc/use_bloc';
import type { AppLifecycle } from '@/core/platform/app_lifecycle';
import type { ImagePicker } from '@/core/platform/image_picker';
import type { OfflineQueueService } from '@/core/services/offline_queue_service';
import type { UserRowsSource } from '@/core/widgets/user_rows_source';
import type { AppDatabase } from '@/database/app_database';
import type { TemplateRepository } from '@/features/templates/domain/repositories/template_repository';
import { TaskModel } from '../../data/models/task_model';
import type { TaskEntity } from '../../domain/entities/task_entity';
import type { TaskRepository } from '../../domain/repositories/task_repository';
import type { TaskEvent, TaskState } from '../bloc/task_bloc';

/** What the pages, cards and sheet use of a `TaskBloc`. */
export interface TaskBlocView extends StateSource<TaskState> {
  add(event: TaskEvent): void;
  /** As `add`; resolves once the event's handler is over. */
  run(event: TaskEvent): Promise<void>;
  close(): Promise<void>;
  readonly deletingTaskIds: ReadonlySet<string>;
  readonly newTaskIds: ReadonlySet<string>;
  markTaskAsShown(taskId: string): void;
  readonly deletingIdsStream: Observable<ReadonlySet<string>>;
}

export interface TaskPageServices {
  createTaskBloc(): TaskBlocView;
  /** The task's row, null while it is missing. */
  watchTask(taskId: string): Observable<TaskEntity | null>;
  readonly users: UserRowsSource;
  readonly network: Pick<OfflineQueueService, 'isOnline' | 'onlineStatus'>;
  readonly imagePicker: ImagePicker;
  /** Leaving the foreground ends the card animations. */
  readonly lifecycle: Pick<AppLifecycle, 'changes'>;
  readonly tasks: Pick<TaskRepository, 'createTask'>;
  readonly templates: TemplateRepository;
}

/** `watchTask` over the local database's task rows. */
export function watchTaskOf(
  rows: Pick<AppDatabase, 'watchTaskById'>,
): TaskPageServices['watchTask'] {
  return (taskId) =>
    rows.watchTaskById(taskId).pipe(map((row) => (row ? TaskModel.fromRow(row).toEntity() : null)));
}

export const TaskPageServicesContext = createBlocContext<TaskPageServices>('TaskPageServices');

export function useTaskPageServices(): TaskPageServices {
  return TaskPageServicesContext.use();
}
