import type { TaskEntity } from '../../domain/entities/task_entity';

/**
 * The task list's states. Plain classes compared by identity: every emission reaches the
 * listeners, also one whose list equals the previous one.
 */
export abstract class TaskState {}

/** Nothing loaded: the first state, and after a reload that knows no room. */
export class TaskInitial extends TaskState {}

/** A load is under way, or the holder was reset for an account switch. */
export class TaskLoading extends TaskState {}

/** What the list knows beyond its rows. */
export interface TaskListExtent {
  /** Per tab: there are rows beyond those listed. */
  readonly hasMore: readonly boolean[];
  /** The oldest completion among the archive's tasks under the filter, listed or not. */
  readonly oldestCompletedAt: Date | null;
}

/** A list that holds all there is. */
export const WHOLE_LIST: TaskListExtent = {
  hasMore: [false, false, false],
  oldestCompletedAt: null,
};

/**
 * The list to show: the first rows of each tab, tasks that have left the database and still
 * animate out included.
 */
export class TaskLoaded extends TaskState {
  constructor(
    readonly tasks: readonly TaskEntity[],
    readonly extent: TaskListExtent = WHOLE_LIST,
  ) {
    super();
  }
}

/** The list stays shown and the message is reported. */
export class TaskError extends TaskLoaded {
  constructor(
    tasks: readonly TaskEntity[],
    readonly message: string,
    extent: TaskListExtent = WHOLE_LIST,
  ) {
    super(tasks, extent);
  }
}
