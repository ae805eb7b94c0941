/**
 * The state holder of one room's task list. It follows the room's tasks in the local database,
 * turns the user's task actions into repository calls, and keeps a task that has just left the
 * list at its old place until its card's exit animation is over. It lives across account
 * switches (reset, then reloaded for the new account's room) and drops its subscriptions while
 * the tasks tab is hidden.
 */
import type { Observable, Subscription } from 'rxjs';
import { Bloc } from '@/core/bloc/bloc';
import { LeavingRows } from '@/core/bloc/leaving_rows';
import { RoomFollow } from '@/core/bloc/room_follow';
import type { Either } from '@/core/error/either';
import type { Failure } from '@/core/error/failures';
import { errorTextForm } from '@/core/error/network_error';
import {
  followAccountSwitch,
  type AccountSwitchService,
} from '@/core/services/account_switch_service';
import type { RealtimeSyncService, SyncEvent } from '@/core/services/realtime_sync_service';
import { systemTimers, type SyncTimers } from '@/core/services/sync/sync_timers';
import type { TaskEntity } from '../../domain/entities/task_entity';
import {
  sameTaskListView,
  type TaskListBaseline,
  type TaskListView,
} from '../../domain/entities/task_list_view';
import type { TaskRepository } from '../../domain/repositories/task_repository';
import {
  TaskApproveRequested,
  TaskCancelProgressRequested,
  TaskClearOldArchiveRequested,
  TaskCompleteRequested,
  TaskConfirmDuoSharedRequested,
  TaskDeleteRequested,
  TaskDeletionAnimationCompleted,
  TaskListViewChanged,
  TaskLoadRequested,
  TaskPauseForAccountSwitch,
  TaskPauseRequested,
  TaskRejectRequested,
  TaskReloadAfterAccountSwitch,
  TaskResetForAccountSwitch,
  TaskResumeRequested,
  TaskStartProgressRequested,
  TasksUpdated,
  type TaskEvent,
  type TaskListDelivery,
} from './task_event';
import {
  TaskError,
  TaskInitial,
  TaskLoaded,
  TaskLoading,
  WHOLE_LIST,
  type TaskState,
} from './task_state';
import { logLine } from '@/core/logging/logger';

export * from './task_event';
export * from './task_state';

/** How often the room's stale task locks are released while the list is followed. */
export const STALE_LOCK_RELEASE_INTERVAL_MS = 300_000;
/**
 * The first release waits this long after the list is followed: it is a backend call and a
 * rewrite of the room's tasks, whose redraw would fall on the tab's first frames.
 */
export const STALE_LOCK_FIRST_RELEASE_DELAY_MS = 1_000;

/** Rows of each tab followed before the page says how far its tabs reach. */
export const FIRST_WINDOW_ROWS = 60;

/** Every task, for nobody in particular, the first rows of each tab. */
export const DEFAULT_TASK_LIST_VIEW: TaskListView = {
  filter: { kind: 'all' },
  viewerId: '',
  limits: [FIRST_WINDOW_ROWS, FIRST_WINDOW_ROWS, FIRST_WINDOW_ROWS],
};

export type TaskRealtime = Pick<RealtimeSyncService, 'syncEvents'>;
export type TaskAccountSwitch = Pick<AccountSwitchService, 'events'>;

/** The periodic timer the holder uses; the platform's by default. */
export type IntervalTimers = Omit<SyncTimers, 'now'>;

export interface TaskBlocOptions {
  readonly timers?: IntervalTimers;
  readonly log?: (line: string) => void;
}

function isTaskDelete(event: SyncEvent): string | null {
  if (event.type !== 'task' || event.action !== 'delete') return null;
  const data = event.data;
  if (data === null || typeof data !== 'object') return null;
  const id = (data as { id?: unknown }).id;
  return typeof id === 'string' ? id : null;
}

export class TaskBloc extends Bloc<TaskEvent, TaskState> {
  private listSubscription: Subscription | null = null;
  private syncSubscription: Subscription | null = null;
  private staleLockTimer: unknown = null;
  private firstStaleLockRelease: unknown = null;
  private readonly accountSwitchSubscription: Subscription;
  private readonly rows = new LeavingRows<TaskEntity>();
  private lastMark = 0;
  private view: TaskListView = DEFAULT_TASK_LIST_VIEW;
  private readonly follow: RoomFollow;
  private readonly timers: IntervalTimers;
  private readonly log: (line: string) => void;

  constructor(
    readonly repository: TaskRepository,
    readonly realtime: TaskRealtime,
    readonly accountSwitch: TaskAccountSwitch,
    options: TaskBlocOptions = {},
  ) {
    super(new TaskInitial());
    this.timers = options.timers ?? systemTimers;
    this.log = options.log ?? logLine;
    this.follow = new RoomFollow({
      name: 'TaskBloc',
      log: (line) => this.log(line),
      subscribe: (roomId) => this.subscribeToRoom(roomId),
      unsubscribe: () => this.unsubscribeRoom(),
      requestLoad: (roomId) => this.add(new TaskLoadRequested(roomId)),
      forget: () => this.rows.clear(),
      showLoading: () => this.emit(new TaskLoading()),
      showInitial: () => this.emit(new TaskInitial()),
    });

    this.on(TaskLoadRequested, (e) => this.load(e.roomId));
    this.on(TasksUpdated, (e) => this.onTasksUpdated(e.tasks, e.delivery));
    this.on(TaskListViewChanged, (e) => this.onViewChanged(e.view));
    this.on(TaskStartProgressRequested, (e) =>
      this.act(this.repository.startTaskProgress(e.taskId, e.userId, e.userName)),
    );
    this.on(TaskCancelProgressRequested, (e) =>
      this.act(this.repository.cancelTaskProgress(e.taskId, e.userId)),
    );
    this.on(TaskCompleteRequested, (e) =>
      this.act(this.repository.completeTask(e.taskId, e.userId, e.userName, e.photoPaths)),
    );
    this.on(TaskConfirmDuoSharedRequested, (e) =>
      this.act(this.repository.confirmDuoSharedTask(e.taskId, e.userId, e.userName, e.photoPaths)),
    );
    this.on(TaskApproveRequested, (e) => this.act(this.repository.approveTask(e.taskId)));
    this.on(TaskRejectRequested, (e) => this.act(this.repository.rejectTask(e.taskId, e.userName)));
    this.on(TaskClearOldArchiveRequested, (e) =>
      this.act(this.repository.deleteOldArchivedTasks(e.roomId)),
    );
    this.on(TaskDeleteRequested, (e) => this.onDelete(e.taskId, e.userName));
    this.on(TaskDeletionAnimationCompleted, (e) => this.onDeletionAnimationCompleted(e.taskId));
    this.on(TaskPauseRequested, () => this.follow.pause());
    this.on(TaskResumeRequested, () => this.follow.resume());
    this.on(TaskResetForAccountSwitch, () => this.follow.reset());
    this.on(TaskReloadAfterAccountSwitch, (e) => this.follow.reload(e.roomId));
    this.on(TaskPauseForAccountSwitch, () => this.onPauseForAccountSwitch());

    this.accountSwitchSubscription = followAccountSwitch(accountSwitch.events, {
      name: 'TaskBloc',
      items: 'tasks',
      isClosed: () => this.isClosed,
      log: (line) => this.log(line),
      reset: () => this.add(new TaskResetForAccountSwitch()),
      reload: (roomId) => this.add(new TaskReloadAfterAccountSwitch(roomId)),
    });
  }

  /** The ids of the tasks whose cards are leaving. */
  get deletingTaskIds(): ReadonlySet<string> {
    return this.rows.deletingIds;
  }

  /** The ids that appeared after the first delivery and have not finished appearing. */
  get newTaskIds(): ReadonlySet<string> {
    return this.rows.newIds;
  }

  /** A fresh copy of the deleting ids at every change. */
  get deletingIdsStream(): Observable<ReadonlySet<string>> {
    return this.rows.deletingIdsStream;
  }

  /** The card's appear animation is over. */
  markTaskAsShown(taskId: string): void {
    this.rows.markShown(taskId);
  }

  override async close(): Promise<void> {
    this.unsubscribeRoom();
    this.accountSwitchSubscription.unsubscribe();
    this.rows.close();
    await super.close();
  }

  // ---- subscriptions ---------------------------------------------------------------------------

  private unsubscribeRoom(): void {
    this.listSubscription?.unsubscribe();
    this.listSubscription = null;
    this.syncSubscription?.unsubscribe();
    this.syncSubscription = null;
    if (this.staleLockTimer !== null) this.timers.clearInterval(this.staleLockTimer);
    this.staleLockTimer = null;
    if (this.firstStaleLockRelease !== null) this.timers.clearTimeout(this.firstStaleLockRelease);
    this.firstStaleLockRelease = null;
  }

  /** What the list showed last, so the next subscription tells moves from arrivals. */
  private baseline(): TaskListBaseline | null {
    const ids = this.rows.lastIds;
    return ids === null ? null : { ids: new Set(ids), mark: this.lastMark };
  }

  private subscribeList(roomId: string): void {
    this.listSubscription?.unsubscribe();
    this.listSubscription = this.repository
      .watchRoomTaskWindow(roomId, this.view, this.baseline())
      .subscribe({
        next: ({ tasks, ...delivery }) => this.add(new TasksUpdated(tasks, delivery)),
        error: (error: unknown) => this.reportError(errorTextForm(error)),
      });
  }

  private subscribeToRoom(roomId: string): void {
    this.unsubscribeRoom();
    this.subscribeList(roomId);
    this.syncSubscription = this.realtime.syncEvents.subscribe((event) => {
      // another member's delete, whatever its room
      const id = isTaskDelete(event);
      if (id !== null) this.markDeleting(id);
    });
    const release = () => void this.repository.releaseStaleTaskLocks(roomId);
    this.firstStaleLockRelease = this.timers.setTimeout(() => {
      this.firstStaleLockRelease = null;
      release();
    }, STALE_LOCK_FIRST_RELEASE_DELAY_MS);
    this.staleLockTimer = this.timers.setInterval(release, STALE_LOCK_RELEASE_INTERVAL_MS);
  }

  private load(roomId: string): void {
    this.emit(new TaskLoading());
    this.follow.begin(roomId);
    this.subscribeToRoom(roomId);
  }

  // ---- the list --------------------------------------------------------------------------------

  /**
   * A delivered list: ids not in the previous delivery are new; tasks that left it stay at their
   * old place, as shown last, until their exit animation is over.
   */
  private onTasksUpdated(tasks: readonly TaskEntity[], delivery: TaskListDelivery | null): void {
    const current = this.state;
    const shown = current instanceof TaskLoaded ? current.tasks : null;
    const result = this.rows.deliver(tasks, shown, delivery ?? {});
    if (delivery) this.lastMark = delivery.mark;
    const extent = delivery
      ? { hasMore: delivery.hasMore, oldestCompletedAt: delivery.oldestCompletedAt }
      : WHOLE_LIST;
    this.emit(new TaskLoaded(result, extent));
  }

  /** A new view follows other windows from what is shown now. */
  private onViewChanged(view: TaskListView): void {
    if (sameTaskListView(view, this.view)) return;
    this.view = view;
    const roomId = this.follow.roomId;
    if (this.listSubscription !== null && roomId !== null) this.subscribeList(roomId);
  }

  private markDeleting(taskId: string): void {
    const current = this.state;
    this.rows.markLeaving(taskId, current instanceof TaskLoaded ? current.tasks : null);
  }

  private onDeletionAnimationCompleted(taskId: string): void {
    this.rows.forget(taskId);
    const current = this.state;
    if (current instanceof TaskLoaded) {
      this.emit(
        new TaskLoaded(
          current.tasks.filter((t) => t.id !== taskId),
          current.extent,
        ),
      );
    }
  }

  // ---- actions ---------------------------------------------------------------------------------

  /** The list stays as it is; the failure's message is reported with it. */
  private reportError(message: string): void {
    const current = this.state;
    this.emit(
      current instanceof TaskLoaded
        ? new TaskError(current.tasks, message, current.extent)
        : new TaskError([], message),
    );
  }

  /** A success shows through the live list; a failure is reported. */
  private async act(call: Promise<Either<Failure, unknown>>): Promise<void> {
    const result = await call;
    if (result.tag === 'left') this.reportError(result.value.message);
  }

  private async onDelete(taskId: string, userName: string): Promise<void> {
    // the card starts leaving at once
    this.markDeleting(taskId);
    const result = await this.repository.deleteTask(taskId, userName);
    if (result.tag === 'left') {
      this.rows.forget(taskId);
      this.reportError(result.value.message);
    }
  }

  // ---- the tab and account switches ------------------------------------------------------------

  private onPauseForAccountSwitch(): void {
    this.log('⏸️ TaskBloc: Pausing subscriptions for account switch');
    this.unsubscribeRoom();
    this.log('✅ TaskBloc: Subscriptions paused, state preserved');
  }
}
