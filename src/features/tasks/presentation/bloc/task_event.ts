import type { TaskEntity } from '../../domain/entities/task_entity';
import type { TaskListSnapshot, TaskListView } from '../../domain/entities/task_list_view';

/** What the task pages ask of `TaskBloc`; plain classes. */
export abstract class TaskEvent {}

export class TaskLoadRequested extends TaskEvent {
  constructor(readonly roomId: string) {
    super();
  }
}

/** What a delivery of the followed windows tells besides its rows. */
export type TaskListDelivery = Omit<TaskListSnapshot, 'tasks'>;

/** A delivery of the room's live task list; without `delivery` the list is the whole room's. */
export class TasksUpdated extends TaskEvent {
  constructor(
    readonly tasks: readonly TaskEntity[],
    readonly delivery: TaskListDelivery | null = null,
  ) {
    super();
  }
}

/** The page's filter, its user or how far its tabs reach has changed. */
export class TaskListViewChanged extends TaskEvent {
  constructor(readonly view: TaskListView) {
    super();
  }
}

export class TaskStartProgressRequested extends TaskEvent {
  constructor(
    readonly taskId: string,
    readonly userId: string,
    readonly userName: string,
  ) {
    super();
  }
}

export class TaskCancelProgressRequested extends TaskEvent {
  constructor(
    readonly taskId: string,
    readonly userId: string,
  ) {
    super();
  }
}

/** `photoPaths`: the chosen photos' local paths joined with ",", absent without photos. */
export class TaskCompleteRequested extends TaskEvent {
  constructor(
    readonly taskId: string,
    readonly userId: string,
    readonly userName: string,
    readonly photoPaths: string | null = null,
  ) {
    super();
  }
}

export class TaskConfirmDuoSharedRequested extends TaskEvent {
  constructor(
    readonly taskId: string,
    readonly userId: string,
    readonly userName: string,
    readonly photoPaths: string | null = null,
  ) {
    super();
  }
}

export class TaskApproveRequested extends TaskEvent {
  constructor(readonly taskId: string) {
    super();
  }
}

export class TaskRejectRequested extends TaskEvent {
  constructor(
    readonly taskId: string,
    readonly userName: string,
  ) {
    super();
  }
}

export class TaskDeleteRequested extends TaskEvent {
  constructor(
    readonly taskId: string,
    readonly userName: string,
  ) {
    super();
  }
}

/** A leaving card's animation is over (or the page finished all of them at once). */
export class TaskDeletionAnimationCompleted extends TaskEvent {
  constructor(readonly taskId: string) {
    super();
  }
}

export class TaskClearOldArchiveRequested extends TaskEvent {
  constructor(readonly roomId: string) {
    super();
  }
}

/** The tasks tab stopped being the shown tab. */
export class TaskPauseRequested extends TaskEvent {}

/** The tasks tab is shown again. */
export class TaskResumeRequested extends TaskEvent {}

export class TaskResetForAccountSwitch extends TaskEvent {}

export class TaskReloadAfterAccountSwitch extends TaskEvent {
  constructor(readonly roomId: string | null = null) {
    super();
  }
}

/** Drops the subscriptions but keeps the state; nothing sends it today. */
export class TaskPauseForAccountSwitch extends TaskEvent {}
