/**
 * What the task pages need of the guided tour, over the room pages' view of it: the tab each
 * step keeps the tasks page on, the demo task, the scene after the user's own task, the
 * completion of the demo task in the details sheet and the create page's back guard.
 * Operations a tour in scope lacks do nothing, as in the room pages.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { useBackHandler } from '@/core/router/back_guard';
import { AuthAuthenticated, type AuthState } from '../../auth/presentation/bloc/auth_state';
import {
  useRoomTour,
  type RoomTour,
  type TutorialStepName,
} from '../../rooms/presentation/rooms_tour';
import type { TutorialHelper } from '../../tutorial/tutorial_helper';
import { TutorialIntegration } from '../../tutorial/tutorial_integration';
import { TutorialHelperScope } from '../../tutorial/tutorial_service_scope';
import type { TaskEntity } from '../domain/entities/task_entity';
import type { TasksPageHandle } from './hooks/tasks_page_scope';
import { ACTIVE_TAB, IN_PROGRESS_TAB } from './state/task_transitions';
import { logger } from '@/core/logging/logger';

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

// ---- the tasks page's tabs

const TAB_LOCKS: Partial<Record<TutorialStepName, number>> = {
  tasksIntro: ACTIVE_TAB,
  takeTask: ACTIVE_TAB,
  taskCompleted: ACTIVE_TAB,
  createOwnTask: ACTIVE_TAB,
  taskCreated: ACTIVE_TAB,
  completeTask: IN_PROGRESS_TAB,
};

/** The tab a step of the tour keeps the page on, or null. */
export function lockedTutorialTabIndex(step: TutorialStepName | undefined): number | null {
  return step === undefined ? null : (TAB_LOCKS[step] ?? null);
}

/** Moves the page to the tab of a step, if it is not there. */
export type SyncTabWithTutorialStep = (
  step: TutorialStepName | undefined,
  animate: boolean,
) => void;

/** The page follows the tour to its step's tab: on a new step, after the first frame, on a new room and when shown again. */
export function useTaskTabsFollowTour(
  tour: TaskTour,
  tourRef: RefObject<TaskTour>,
  syncTabWithTutorialStep: SyncTabWithTutorialStep,
  roomId: string,
  isPageShown: boolean,
): void {
  const lastTutorialStep = useRef(tour.currentStep);
  useEffect(() => {
    if (tour.currentStep === lastTutorialStep.current) return;
    lastTutorialStep.current = tour.currentStep;
    syncTabWithTutorialStep(tour.currentStep, true);
  }, [tour, syncTabWithTutorialStep]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (tourRef.current.isActive) syncTabWithTutorialStep(tourRef.current.currentStep, false);
    });
    return () => cancelAnimationFrame(frame);
  }, [tourRef, syncTabWithTutorialStep]);
  useEffect(() => {
    if (tourRef.current.isActive) syncTabWithTutorialStep(tourRef.current.currentStep, false);
  }, [tourRef, roomId, isPageShown, syncTabWithTutorialStep]);
}

/** The demo task was taken: a frame later the page shows In Progress and the tour moves on. */
export function followTutorialTaskTaken(
  tourRef: RefObject<TaskTour>,
  mounted: RefObject<boolean>,
  syncTabWithTutorialStep: SyncTabWithTutorialStep,
): void {
  requestAnimationFrame(() => {
    const t = tourRef.current;
    if (!mounted.current || !t.isActive) return;
    syncTabWithTutorialStep('completeTask', true);
    if (t.isAtNow('takeTask')) t.goToStep('completeTask');
  });
}

// ---- the demo task and the user's own task

/** What a page gives the tour's demo item hook. */
export interface TourDemoItemProps<T extends TaskTour> {
  tour: T;
  tourRef: RefObject<T>;
  auth: AuthState;
  l10n: AppLocalizations;
  roomId: string;
  isPageShown: boolean;
  onCreated: (roomId: string) => void;
}

/** How one kind of demo item is made and kept by the tour. */
export interface TourDemoItem<T extends TaskTour, I extends { id: string }> {
  steps: readonly TutorialStepName[];
  heldId(tour: T): string | null;
  create(tour: T, userId: string, l10n: AppLocalizations, roomId: string): Promise<I> | null;
  keep(tour: T, item: I): void;
  what: string;
}

/**
 * At the steps around a demo item, the tour makes it once for the signed-in user; the page reads
 * its room again when it is there. One creation at a time (an effect run while one is on its way
 * would make a second item); a failure is tried again at the next chance.
 */
export function useTourDemoItem<T extends TaskTour, I extends { id: string }>(
  { tour, tourRef, auth, l10n, roomId, isPageShown, onCreated }: TourDemoItemProps<T>,
  item: TourDemoItem<T, I>,
): void {
  const created = useRef(onCreated);
  created.current = onCreated;
  const ensured = useRef(false);
  useEffect(() => {
    if (ensured.current) return;
    const t = tourRef.current;
    const k = item;
    if (!t.isActive || !k.steps.includes(t.currentStep as TutorialStepName)) return;
    if (!(auth instanceof AuthAuthenticated)) return;
    if (k.heldId(t) !== null) {
      ensured.current = true;
      return;
    }
    const creating = k.create(t, auth.user.id, l10n, roomId);
    if (!creating) return;
    ensured.current = true;
    creating.then(
      (made) => {
        k.keep(t, made);
        created.current(roomId);
      },
      (error: unknown) => {
        ensured.current = false;
        logger.info(`🎓 Failed to create tutorial ${k.what}: ${String(error)}`);
      },
    );
  }, [tourRef, auth, roomId, isPageShown, tour, l10n, item]);
}

const DEMO_TASK: TourDemoItem<TaskTour, TaskEntity> = {
  steps: ['tasksIntro', 'takeTask', 'completeTask'],
  heldId: (t) => t.tutorialTaskId,
  create: (t, userId, l10n, roomId) => t.createHamsterTask(userId, l10n, roomId),
  keep: (t, task) => t.setTutorialTaskId(task.id),
  what: 'task',
};

/** The demo task, made once at the steps around it. */
export function useTutorialTask(props: TourDemoItemProps<TaskTour>): void {
  useTourDemoItem(props, DEMO_TASK);
}

/**
 * Once the user's own new card has come in at the step `from`, the tour moves to `to`; one move
 * at a time. `ownerOf` names who made the item.
 */
export function useCreatedSceneRelease<T>(
  tourRef: RefObject<TaskTour>,
  userIdRef: RefObject<string>,
  from: TutorialStepName,
  to: TutorialStepName,
  ownerOf: (item: T) => string,
): (item: T) => void {
  const releasing = useRef(false);
  const owner = useRef(ownerOf);
  owner.current = ownerOf;
  return useCallback(
    (item: T) => {
      if (releasing.current) return;
      const t = tourRef.current;
      if (!t.isAtNow(from) || owner.current(item) !== userIdRef.current) return;
      releasing.current = true;
      void Promise.resolve(t.goToStep(to)).finally(() => {
        releasing.current = false;
      });
    },
    [tourRef, userIdRef, from, to],
  );
}

/** Once the user's own new card has come in at `createOwnTask`, the tour moves to `taskCreated`. */
export function useTaskCreatedSceneRelease(
  tourRef: RefObject<TaskTour>,
  userIdRef: RefObject<string>,
): (task: TaskEntity) => void {
  return useCreatedSceneRelease(tourRef, userIdRef, 'createOwnTask', 'taskCreated', creatorOf);
}

const creatorOf = (task: TaskEntity) => task.creatorId;

// ---- the details sheet's completion of the demo task

/** The tour moves on by itself this long after the demo task was completed. */
export const TUTORIAL_COMPLETE_FALLBACK_MS = 2_200;
/** The tour's wait when there is no tasks page to ask. */
export const TUTORIAL_NO_PAGE_WAIT_MS = 400;

/** The demo item's action began at `step`: the overlay steps aside and the tour moves to `next` in time. */
export function startTutorialAction(
  tour: TaskTour,
  step: TutorialStepName,
  next: TutorialStepName,
): void {
  tour.suppressOverlayForStep(step);
  setTimeout(() => {
    if (tour.isAtNow(step)) tour.goToStep(next);
  }, TUTORIAL_COMPLETE_FALLBACK_MS);
}

/** The demo task is being completed: the overlay steps aside and the tour moves on in time. */
export function startTutorialCompletion(tour: TaskTour): void {
  startTutorialAction(tour, 'completeTask', 'taskCompleted');
}

/**
 * Still at `step`, the tour waits for the demo item's card to play (a moment without a page)
 * and then moves on; whichever of this and the fallback comes first moves it.
 */
export async function advanceTutorialAfterCard(
  t: TaskTour,
  step: TutorialStepName,
  cardPlayed: (() => Promise<void>) | null,
  advance: () => void,
): Promise<void> {
  if (!t.isAtNow(step)) return;
  if (cardPlayed) await cardPlayed();
  else await new Promise((resolve) => setTimeout(resolve, TUTORIAL_NO_PAGE_WAIT_MS));
  advance();
}

/** The tour moves on once the demo task's card has played its completion. */
export async function waitForTutorialSuccess(
  t: TaskTour,
  page: TasksPageHandle | null,
  taskId: string,
): Promise<void> {
  await advanceTutorialAfterCard(
    t,
    'completeTask',
    page ? () => page.waitForTaskCompletionAnimation(taskId) : null,
    () => t.onTutorialTaskCompleted(),
  );
}

// ---- the hamster above the demo task's sheet

export interface SheetHamster {
  /** The hamster stands above the sheet; decided on the sheet's first frame, then kept. */
  readonly shown: boolean;
  /** Petted at least once; until then the demo task cannot be completed. */
  readonly petted: boolean;
  /** The hamster's first petting. */
  readonly onPet: () => void;
}

/**
 * The sheet of the demo task opened at `completeTask`, while the task is not done, shows the
 * hamster from its first frame until it closes, whatever the tour does meanwhile.
 */
export function useSheetHamster(
  isTutorialCompleteStep: boolean,
  isCompleted: boolean,
): SheetHamster {
  const [shown, setShown] = useState(false);
  const [petted, setPetted] = useState(false);
  const asked = useRef(isTutorialCompleteStep && !isCompleted);
  asked.current = isTutorialCompleteStep && !isCompleted;
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (asked.current) setShown(true);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  const onPet = useCallback(() => setPetted(true), []);
  return { shown, petted, onPet };
}

// ---- the create page

/** During the tour the back action does not leave the create page; leaving by Create still does. */
export function useTourBackGuard(leaving: RefObject<boolean>): void {
  useBackHandler(() => !leaving.current);
}
