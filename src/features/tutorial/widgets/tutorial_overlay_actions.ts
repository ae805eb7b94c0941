/**
 * What the overlay does besides drawing: the button of each step and moving the router to the
 * page the step is shown on.
 */
import { AppPaths } from '@/core/router/app_router';
import type { TutorialService } from '../tutorial_service';

/** The part of the app's navigator the overlay moves. */
export interface OverlayNavigator {
  readonly location: string;
  go(location: string): void;
  push(location: string): void;
}

export type OverlayTour = Pick<
  TutorialService,
  'state' | 'nextStep' | 'completeTutorial' | 'getResumeNavigationPath'
>;

/** The button of the step the tour is on; the room is read before the step changes. */
export function runStepAction(tour: OverlayTour, navigator: OverlayNavigator): void {
  const { currentStep: step, tutorialRoomId: roomId, selectedRoomMode: mode } = tour.state;
  if (step === 'completed') {
    void tour.completeTutorial();
    return;
  }
  void tour.nextStep();
  if (roomId === null) return;
  switch (step) {
    case 'taskCompleted':
      navigator.go(AppPaths.room(roomId, 'coupons'));
      break;
    case 'showPrediction':
      navigator.push(AppPaths.room(roomId, 'create-task'));
      break;
    case 'taskCreated':
      navigator.push(AppPaths.room(roomId, 'create-coupon'));
      break;
    case 'couponCreated':
      // a room of one ends here, on the coupons page
      if (mode !== 'solo') navigator.go(AppPaths.room(roomId, 'settings'));
      break;
    default:
      break;
  }
}

/** Leaving the create or join page goes back to the empty page, so they open on top of it. */
function opensOnTopOfEmpty(current: string, target: string): boolean {
  return (
    current === AppPaths.empty && (target === AppPaths.createRoom || target === AppPaths.joinRoom)
  );
}

/** The router to the page of the tour's step, where it is elsewhere. */
export function syncRouteWithStep(tour: OverlayTour, navigator: OverlayNavigator): void {
  if (!tour.state.isActive) return;
  const target = tour.getResumeNavigationPath();
  if (target === null) return;
  const current = navigator.location.split('?')[0];
  if (current === target) return;
  if (opensOnTopOfEmpty(current, target)) navigator.push(target);
  else navigator.go(target);
}
