/** The tour's steps, in their stored order, and where each step is shown. */
import { AppPaths } from '../../core/router/app_router';
import type { ShellPageName } from '../../core/router/stateful_shell';

/** Index 0 to 18; the index is what is saved. */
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

export type TutorialStep = (typeof TUTORIAL_STEPS)[number];

export function tutorialStepIndex(step: TutorialStep): number {
  return TUTORIAL_STEPS.indexOf(step);
}

/** A stored index, clamped into the list. */
export function tutorialStepAt(index: number): TutorialStep {
  const i = Number.isFinite(index) ? Math.trunc(index) : 0;
  return TUTORIAL_STEPS[Math.min(Math.max(i, 0), TUTORIAL_STEPS.length - 1)];
}

/** The step as log lines write it. */
export function tutorialStepText(step: TutorialStep): string {
  return `TutorialStep.${step}`;
}

/** The page of the room a step is shown on; steps outside a room have none. */
const ROOM_PAGE_OF_STEP: Partial<Record<TutorialStep, ShellPageName>> = {
  tasksIntro: 'tasks',
  takeTask: 'tasks',
  completeTask: 'tasks',
  taskCompleted: 'tasks',
  couponsIntro: 'coupons',
  buyCoupon: 'coupons',
  useCoupon: 'coupons',
  couponUsed: 'coupons',
  showPrediction: 'coupons',
  createOwnTask: 'create-task',
  taskCreated: 'tasks',
  createOwnCoupon: 'create-coupon',
  couponCreated: 'coupons',
  showInviteCode: 'settings',
};

const PAGE_OF_STEP: Partial<Record<TutorialStep, string>> = {
  createRoom: AppPaths.createRoom,
  joinRoom: AppPaths.joinRoom,
};

/** Where a resumed tour shows this step; null where it has no page or lacks its room. */
export function tutorialStepRoute(step: TutorialStep, roomId: string | null): string | null {
  const page = PAGE_OF_STEP[step];
  if (page) return page;
  const roomPage = ROOM_PAGE_OF_STEP[step];
  if (!roomPage || !roomId) return null;
  return AppPaths.room(roomId, roomPage);
}
