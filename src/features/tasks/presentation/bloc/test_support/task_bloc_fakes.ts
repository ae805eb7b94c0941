/*
 * Gives tests a task repository and a realtime stream they drive by hand, with no database or
 * backend behind them. An operation first records its name and arguments, then answers with a
 * promise the test controls, so a test can check the call before the answer arrives. Live lists
 * run the other way: the test pushes into a room's subject and whoever watches that room receives
 * it. The subjects replay nothing, so a push made before anyone subscribes is lost.
 */
import { map, merge, Subject, type Observable } from 'rxjs';
import { left, right, type Either } from '@/core/error/either';
import { ServerFailure, type Failure } from '@/core/error/failures';
import type { SyncEvent } from '@/core/services/realtime_sync_service';
import { TaskEntity } from '@/features/tasks/domain/entities/task_entity';
import type {
  TaskListBaseline,
  TaskListSnapshot,
  TaskListView,
} from '@/features/tasks/domain/entities/task_list_view';
import type { TaskRepository } from '@/features/tasks/domain/repositories/task_repository';
import { taskFields } from '@/features/tasks/domain/test_support/task_fields';

export const task = (id: string) => new TaskEntity(taskFields({ id, title: id }));

export const tasks = (...ids: string[]) => ids.map(task);

/**
 * Assigned to `answer`, it makes the operations that follow fail with this message.
 */
export const refused = (message: string): Either<Failure, never> =>
  left(new ServerFailure(message));

/**
 * A task repository whose answers the test sets (every operation succeeds unless told), with
 * its calls recorded by name and the rooms' live lists as subjects the test pushes into.
 */
export class FakeTaskRepository implements TaskRepository {
  /**
   * Each entry is the method's name followed by its arguments in order, as in `['approveTask',
   * 't1']`.
   */
  readonly calls: [string, ...unknown[]][] = [];
  readonly lists = new Map<string, Subject<TaskEntity[]>>();
  /** Deliveries of windows, pushed whole by the test. */
  readonly windows = new Map<string, Subject<TaskListSnapshot>>();
  /**
   * Read at the moment of each call and kept afterwards, so a refusal stays in force until the
   * test sets another answer.
   */
  answer: Either<Failure, unknown> = right(undefined);
  /** Held open until the test resolves it, when set. */
  pending: Promise<Either<Failure, unknown>> | null = null;

  /**
   * Creates the subject on first use, so the test and the watcher share one whichever asks first.
   */
  list(roomId: string): Subject<TaskEntity[]> {
    let s = this.lists.get(roomId);
    if (!s) this.lists.set(roomId, (s = new Subject()));
    return s;
  }

  window(roomId: string): Subject<TaskListSnapshot> {
    let s = this.windows.get(roomId);
    if (!s) this.windows.set(roomId, (s = new Subject()));
    return s;
  }

  /** How many subscribers follow the room's list now. */
  followers(roomId: string): number {
    // Reads the map directly, because `list` would create a subject just by being asked. Followers
    // of the window stream count too, since it subscribes to this list as well.
    return this.lists.get(roomId)?.observers.length ?? 0;
  }

  names(): string[] {
    return this.calls.map((c) => c[0]);
  }

  private reply<T>(name: string, ...args: unknown[]): Promise<Either<Failure, T>> {
    this.calls.push([name, ...args]);
    // `pending` wins over `answer`, and calls made while it is set share that one promise, so
    // resolving it answers them together.
    return (this.pending ?? Promise.resolve(this.answer)) as Promise<Either<Failure, T>>;
  }

  watchRoomTasks(roomId: string): Observable<TaskEntity[]> {
    this.calls.push(['watchRoomTasks', roomId]);
    return this.list(roomId);
  }
  /** A pushed list is the room's whole list: nothing beyond it, nothing kept or earlier. */
  watchRoomTaskWindow(
    roomId: string,
    view: TaskListView,
    baseline: TaskListBaseline | null,
  ): Observable<TaskListSnapshot> {
    this.calls.push(['watchRoomTaskWindow', roomId, view, baseline]);
    // One subscription listens to both subjects: a plain list pushed through `list` is wrapped as
    // a snapshot, while one pushed through `window` passes unchanged.
    return merge(
      this.list(roomId).pipe(
        map((list) => ({
          tasks: list,
          hasMore: [false, false, false],
          oldestCompletedAt: null,
          earlierIds: new Set<string>(),
          keptIds: new Set<string>(),
          mark: 0,
        })),
      ),
      this.window(roomId),
    );
  }
  async releaseStaleTaskLocks(roomId: string) {
    // Bypasses `reply`, so neither `answer` nor `pending` affects it.
    this.calls.push(['releaseStaleTaskLocks', roomId]);
  }
  createTask(p: unknown) {
    return this.reply<TaskEntity>('createTask', p);
  }
  startTaskProgress(taskId: string, userId: string, userName: string) {
    return this.reply<TaskEntity>('startTaskProgress', taskId, userId, userName);
  }
  cancelTaskProgress(taskId: string, userId: string) {
    return this.reply<TaskEntity>('cancelTaskProgress', taskId, userId);
  }
  deleteTask(taskId: string, userName: string) {
    return this.reply<void>('deleteTask', taskId, userName);
  }
  deleteOldArchivedTasks(roomId: string) {
    return this.reply<number>('deleteOldArchivedTasks', roomId);
  }
  completeTask(taskId: string, userId: string, userName: string, photoPaths?: string | null) {
    // An omitted `photoPaths` is still recorded, as undefined, so the entry has five elements
    // either way.
    return this.reply<TaskEntity>('completeTask', taskId, userId, userName, photoPaths);
  }
  approveTask(taskId: string) {
    return this.reply<TaskEntity>('approveTask', taskId);
  }
  rejectTask(taskId: string, userName: string) {
    return this.reply<TaskEntity>('rejectTask', taskId, userName);
  }
  confirmDuoSharedTask(
    taskId: string,
    userId: string,
    userName: string,
    photoPaths?: string | null,
  ) {
    return this.reply<TaskEntity>('confirmDuoSharedTask', taskId, userId, userName, photoPaths);
  }
}

/** The realtime service's event stream, pushed by the test. */
export class FakeTaskRealtime {
  readonly events = new Subject<SyncEvent>();
  get syncEvents(): Observable<SyncEvent> {
    return this.events;
  }
  /**
   * Subscribers have run by the time this returns, as a subject delivers synchronously.
   */
  taskDeleted(id: string, roomId = 'r1') {
    this.events.next({ type: 'task', action: 'delete', data: { id, room_id: roomId } });
  }
}
