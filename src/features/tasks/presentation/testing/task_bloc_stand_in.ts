// Temporary: the state holder's events and states as the pages use them, until it lands.
import type { TaskEntity } from '../../domain/entities/task_entity';

export abstract class TaskEvent {}
/**
 * Each call makes a separate class, so `instanceof` tells events apart even when their argument
 * tuples match. The tuple types both constructor and `args`: `new TaskRejectRequested('a', 'b')`
 * holds `['a', 'b']`, and a third argument fails to compile.
 */
const event = <A extends unknown[]>() =>
  class extends TaskEvent {
    readonly args: A;
    constructor(...args: A) {
      super();
      this.args = args;
    }
  };
export class TaskLoadRequested extends event<[string]>() {}
export class TaskStartProgressRequested extends event<[string, string, string]>() {}
export class TaskCancelProgressRequested extends event<[string, string]>() {}
export class TaskCompleteRequested extends event<[string, string, string, string | null]>() {}
export class TaskConfirmDuoSharedRequested extends event<
  [string, string, string, string | null]
>() {}
export class TaskApproveRequested extends event<[string]>() {}
export class TaskRejectRequested extends event<[string, string]>() {}
export class TaskDeleteRequested extends event<[string, string]>() {}
export class TaskDeletionAnimationCompleted extends event<[string]>() {}
export class TaskClearOldArchiveRequested extends event<[string]>() {}
export class TaskPauseRequested extends event<[]>() {}
export class TaskResumeRequested extends event<[]>() {}

/**
 * It has no members, so the type checker sees `TaskInitial` and `TaskLoading` as the same shape;
 * tell them apart with `instanceof`.
 */
export abstract class TaskState {}
export class TaskInitial extends TaskState {}
export class TaskLoading extends TaskState {}
export class TaskLoaded extends TaskState {
  constructor(readonly tasks: TaskEntity[]) {
    super();
  }
}
/**
 * Keeps a task list beside the message, and also passes `instanceof TaskLoaded`. Code that treats
 * errors differently must test for `TaskError` first.
 */
export class TaskError extends TaskLoaded {
  constructor(
    tasks: TaskEntity[],
    readonly message: string,
  ) {
    super(tasks);
  }
}
