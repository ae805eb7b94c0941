/**
 * What the task pages need of the guided tour, over the room pages' view of it. Operations a
 * tour in scope lacks do nothing, as in the room pages.
 */
import { useMemo } from 'react';
import type { AppLocalizations } from '../../../../core/l10n/generated/app_localizations';
import {
  useRoomTour,
  type RoomTour,
  type TutorialStepName,
} from '../../../rooms/presentation/widgets/room_tour';
import type { TutorialHelper } from '../../../tutorial/tutorial_helper';
import { TutorialIntegration } from '../../../tutorial/tutorial_integration';
import { TutorialHelperScope } from '../../../tutorial/tutorial_service_scope';
import type { TaskEntity } from '../../domain/entities/task_entity';

interface TaskTourOperations {
  setTutorialTaskId?(id: string): unknown;
  setDetailsPageOpen?(open: boolean): unknown;
  suppressOverlayForStep?(step: TutorialStepName): unknown;
}

export class TaskTour {
  constructor(
    readonly room: RoomTour,
    private readonly mascot: TutorialHelper | null = null,
  ) {}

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
    void this.room.goToStep(step);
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

  /** Writes the mascot's demo task for the user, locally only; null without the mascot. */
  createHamsterTask(
    userId: string,
    l10n: AppLocalizations,
    roomId: string,
  ): Promise<TaskEntity> | null {
    return this.mascot?.createHamsterTask(userId, l10n, roomId) ?? null;
  }

  /** At `createOwnTask`, the tour moves to `taskCreated` a little later, if still there. */
  onUserTaskCreated(): void {
    if (this.room.service) TutorialIntegration.onUserTaskCreated(this.room.service);
  }

  /** At `completeTask`, the tour moves to `taskCompleted` once this turn is over, if still there. */
  onTutorialTaskCompleted(): void {
    if (this.room.service) TutorialIntegration.onTutorialTaskCompleted(this.room.service);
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
  const mascot = TutorialHelperScope.useOptional();
  return useMemo(() => new TaskTour(room, mascot), [room, mascot]);
}
