/**
 * What the room pages need of the guided tour. The tour's service grows its steps and
 * operations with its own feature; until then every operation it lacks does nothing and the
 * tour reads as inactive, so the pages behave as outside the tour.
 */
import { useMemo, useSyncExternalStore } from 'react';
import type { TutorialService } from '../../tutorial/tutorial_service';
import { TutorialServiceScope } from '../../tutorial/tutorial_service_scope';
import type { RoomMode } from '../domain/entities/room_entity';

/** The tour's steps in their stored order (index 0 to 18). */
export const TUTORIAL_STEPS = [
  'welcome',
  'chooseAction',
  'createRoom',
  'joinRoom',
  'tasksIntro',
  'takeTask',
  'completeTask',
  'taskCompleted',
  'couponsIntro',
  'buyCoupon',
  'useCoupon',
  'couponUsed',
  'showPrediction',
  'createOwnTask',
  'taskCreated',
  'createOwnCoupon',
  'couponCreated',
  'showInviteCode',
  'completed',
] as const;

export type TutorialStepName = (typeof TUTORIAL_STEPS)[number];

interface TourStateView {
  readonly isActive: boolean;
  readonly currentStep?: TutorialStepName;
  readonly selectedRoomMode?: RoomMode | null;
}

interface TourOperations {
  shouldShowTutorial?(): boolean;
  startTutorial?(): unknown;
  goToStep?(step: TutorialStepName): unknown;
  setSelectedRoomMode?(mode: RoomMode): unknown;
  setTutorialRoomId?(roomId: string): unknown;
  completeTutorial?(): unknown;
  syncWithRoomState?(roomId: string): unknown;
  getResumeNavigationPath?(): string | null | undefined;
}

const IN_PROGRESS_KEY = 'tutorial_in_progress';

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
    return this.service?.preferences.getBool(IN_PROGRESS_KEY) === true;
  }

  shouldShowTutorial(): boolean {
    return this.ops.shouldShowTutorial?.call(this.service) ?? false;
  }

  startTutorial(): void {
    void this.ops.startTutorial?.call(this.service);
  }

  goToStep(step: TutorialStepName): void {
    void this.ops.goToStep?.call(this.service, step);
  }

  setSelectedRoomMode(mode: RoomMode): void {
    void this.ops.setSelectedRoomMode?.call(this.service, mode);
  }

  setTutorialRoomId(roomId: string): void {
    void this.ops.setTutorialRoomId?.call(this.service, roomId);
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
