import { Bloc } from '../../../../core/bloc/bloc';
import type { AccountSwitchService } from '../../../../core/services/account_switch_service';
import type { RealtimeSyncService } from '../../../../core/services/realtime_sync_service';
import type { TaskRepository } from '../../domain/repositories/task_repository';

export abstract class TaskEvent {}
export class TaskLoadRequested extends TaskEvent {
  constructor(readonly roomId: string) {
    super();
  }
}

export abstract class TaskState {}
export class TaskInitial extends TaskState {}

/** A page's own task holder: taken from the locator, closed by the page. */
export class TaskBloc extends Bloc<TaskEvent, TaskState> {
  constructor(
    readonly repository: TaskRepository,
    readonly realtime: RealtimeSyncService,
    readonly accountSwitch: AccountSwitchService,
  ) {
    super(new TaskInitial());
    this.on(TaskLoadRequested, () => {});
  }
}
