/**
 * What the task pages need of the guided tour, over the room pages' view of it. Operations the
 * tour's service does not offer yet do nothing, as in the room pages.
 */
import { useMemo } from 'react';
import type { AppLocalizations } from '../../../core/l10n/generated/app_localizations';
import {
  useRoomTour,
  type RoomTour,
  type TutorialStepName,
} from '../../rooms/presentation/rooms_tour';
import type { TaskEntity } from '../domain/entities/task_entity';

/** The tour moves on to `taskCreated` this long after the user's own task was made. */
export const TASK_CREATED_STEP_DELAY_MS = 500;

interface TaskTourOperations {
  setTutorialTaskId?(id: string): unknown;
  setDetailsPageOpen?(open: boolean): unknown;
  suppressOverlayForStep?(step: TutorialStepName): unknown;
  /** Writes the mascot's demo task for the user, locally only. */
  createHamsterTask?(userId: string, l10n: AppLocalizations, roomId: string): Promise<TaskEntity>;
}

export class TaskTour {
  constructor(readonly room: RoomTour) {}

  private get ops(): TaskTourOperations {
    return (this.room.service ?? {}) as TaskTourOperations;
  }

  get isActive(): boolean {
    return this.room.isActive;
  }

  get currentStep(): TutorialStepName | undefined {
    return this.room.currentStep;
  }

  isAt(step: TutorialStepName): boolean {
    return this.room.isAt(step);
  }

  /** The demo task's id, once the tour has one. */
  get tutorialTaskId(): string | null {
    const state = this.room.service?.state as { tutorialTaskId?: string | null } | undefined;
    return state?.tutorialTaskId ?? null;
  }

  goToStep(step: TutorialStepName): void {
    this.room.goToStep(step);
  }

  setTutorialTaskId(id: string): void {
    void this.ops.setTutorialTaskId?.call(this.room.service, id);
  }

  setDetailsPageOpen(open: boolean): void {
    void this.ops.setDetailsPageOpen?.call(this.room.service, open);
  }

  suppressOverlayForStep(step: TutorialStepName): void {
    void this.ops.suppressOverlayForStep?.call(this.room.service, step);
  }

  /** Null when the tour cannot make one. */
  createHamsterTask(
    userId: string,
    l10n: AppLocalizations,
    roomId: string,
  ): Promise<TaskEntity> | null {
    return this.ops.createHamsterTask?.call(this.room.service, userId, l10n, roomId) ?? null;
  }

  /** At `createOwnTask`, the tour moves to `taskCreated` a little later, if still there. */
  onUserTaskCreated(): void {
    if (!this.isAt('createOwnTask')) return;
    setTimeout(() => {
      if (this.isAtNow('createOwnTask')) this.goToStep('taskCreated');
    }, TASK_CREATED_STEP_DELAY_MS);
  }

  /** At `completeTask`, the tour moves to `taskCompleted` at once. */
  onTutorialTaskCompleted(): void {
    if (this.isAtNow('completeTask')) this.goToStep('taskCompleted');
  }

  /** The tour at this moment, not when this view was made. */
  isAtNow(step: TutorialStepName): boolean {
    const state = this.room.service?.state as
      { isActive: boolean; currentStep?: TutorialStepName } | undefined;
    return state?.isActive === true && state.currentStep === step;
  }
}

/** The tour of the app's scope; renders again on every change of the tour. */
export function useTaskTour(): TaskTour {
  const room = useRoomTour();
  return useMemo(() => new TaskTour(room), [room]);
}
