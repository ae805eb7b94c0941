/**
 * What the room pages need of the guided tour: its view, the tabs the room shell allows during
 * it and the step a create or join page stands for. Without a tour in scope, or with one that
 * lacks an operation (a test's stand-in), the operation does nothing and the tour reads as
 * inactive, so the pages behave as outside the tour.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { TutorialService } from '../../tutorial/tutorial_service';
import { TutorialServiceScope } from '../../tutorial/tutorial_service_scope';
import { TUTORIAL_STEPS, type TutorialStep } from '../../tutorial/tutorial_step';
import type { RoomMode } from '../domain/entities/room_entity';
import { ROOM_TABS } from './widgets/room_bottom_nav';

export { TUTORIAL_STEPS } from '../../tutorial/tutorial_step';
export type TutorialStepName = TutorialStep;

interface TourStateView {
  readonly isActive: boolean;
  readonly currentStep?: TutorialStepName;
  readonly selectedRoomMode?: RoomMode | null;
}

interface TourOperations {
  startTutorial?(): unknown;
  goToStep?(step: TutorialStepName): unknown;
  setSelectedRoomMode?(mode: RoomMode): unknown;
  setTutorialRoomId?(roomId: string): unknown;
  completeTutorial?(): unknown;
  syncWithRoomState?(roomId: string): unknown;
  getResumeNavigationPath?(): string | null | undefined;
}

export class RoomTour {
  constructor(readonly service: TutorialService | null) {}

  private get ops(): TourOperations {
    return (this.service ?? {}) as TourOperations;
  }

  private get view(): TourStateView {
    return (this.service?.state ?? { isActive: false }) as TourStateView;
  }

  get isActive(): boolean {
    return this.view.isActive;
  }

  get currentStep(): TutorialStepName | undefined {
    return this.view.currentStep;
  }

  get selectedRoomMode(): RoomMode | null {
    return this.view.selectedRoomMode ?? null;
  }

  /** The tour is active and at this step. */
  isAt(step: TutorialStepName): boolean {
    return this.isActive && this.currentStep === step;
  }

  /** The saved flag of a tour left unfinished, read across restarts. */
  get savedInProgress(): boolean {
    return this.service?.inProgress === true;
  }

  /** The tour is due for this user (not completed, and offered at all). */
  get shouldShowTutorial(): boolean {
    return this.service?.shouldShowTutorial === true;
  }

  startTutorial(): void {
    void this.ops.startTutorial?.call(this.service);
  }

  /** Completes once the step is saved. */
  async goToStep(step: TutorialStepName): Promise<void> {
    await this.ops.goToStep?.call(this.service, step);
  }

  setSelectedRoomMode(mode: RoomMode): void {
    void this.ops.setSelectedRoomMode?.call(this.service, mode);
  }

  /** Completes once the room is saved. */
  async setTutorialRoomId(roomId: string): Promise<void> {
    await this.ops.setTutorialRoomId?.call(this.service, roomId);
  }

  completeTutorial(): void {
    void this.ops.completeTutorial?.call(this.service);
  }

  syncWithRoomState(roomId: string): void {
    void this.ops.syncWithRoomState?.call(this.service, roomId);
  }

  getResumeNavigationPath(): string | null {
    return this.ops.getResumeNavigationPath?.call(this.service) ?? null;
  }
}

const noTour = () => () => {};
const inactive = () => null;

/** The tour of the app's scope; the page renders again on every change of the tour. */
export function useRoomTour(): RoomTour {
  const service = TutorialServiceScope.useOptional();
  const state = useSyncExternalStore(
    service ? (onChange: () => void) => service.addListener(onChange) : noTour,
    service ? () => service.state : inactive,
  );
  // a new object per tour state, so memoised callers see the change
  return useMemo(() => {
    void state;
    return new RoomTour(service);
  }, [service, state]);
}

// ---- the room shell's tabs during the tour

const TASKS_TAB = 2;
const COUPONS_TAB = 3;
const SETTINGS_TAB = 4;

const stepIndex = (step: TutorialStepName) => TUTORIAL_STEPS.indexOf(step);

/** The one tab the tour's step leads to, or null where it keeps the user on the shown tab. */
function tabOfStep(step: TutorialStepName): number | null {
  const i = stepIndex(step);
  if (i >= stepIndex('tasksIntro') && i <= stepIndex('taskCompleted')) return TASKS_TAB;
  if (i >= stepIndex('couponsIntro') && i <= stepIndex('useCoupon')) return COUPONS_TAB;
  switch (step) {
    case 'showPrediction':
    case 'createOwnCoupon':
    case 'couponCreated':
      return COUPONS_TAB;
    case 'createOwnTask':
    case 'taskCreated':
      return TASKS_TAB;
    case 'showInviteCode':
      return SETTINGS_TAB;
    default:
      return null;
  }
}

/** All tabs outside the tour; during it, the step's tab, or only the shown one. */
export function allowedTabsDuringTutorial(
  tour: { readonly isActive: boolean; readonly currentStep?: TutorialStepName },
  currentTabIndex: number,
): ReadonlySet<number> {
  if (!tour.isActive) return new Set(ROOM_TABS.map((_, i) => i));
  const tab = tour.currentStep ? tabOfStep(tour.currentStep) : null;
  return new Set([tab ?? currentTabIndex]);
}

// ---- the create and join pages

/** A page that was the tour's step and is left without finishing it takes the tour back. */
export function useTourStepLeftOnUnmount(tour: RoomTour, step: TutorialStepName): void {
  const latest = useRef(tour);
  useEffect(() => {
    latest.current = tour;
  });
  useEffect(
    () => () => {
      if (latest.current.isAt(step)) void latest.current.goToStep('chooseAction');
    },
    [step],
  );
}
