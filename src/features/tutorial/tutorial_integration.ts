/**
 * Small hooks pages call after a user action. Each moves the tour one step on, only when the
 * tour runs at the step the action belongs to, then and again when the move is due: several
 * pages may react to one action, and whichever comes first moves the tour.
 */
import type { TutorialService } from './tutorial_service';
import type { TutorialStep } from './tutorial_step';

/** What a hook needs of the tour. */
export type TutorialStepper = Pick<TutorialService, 'state' | 'goToStep'>;

/** The user's own task or coupon, or the copied code, is seen a little before the tour moves. */
export const TUTORIAL_HOOK_DELAY_MS = 500;

function moveLater(tour: TutorialStepper, from: TutorialStep, to: TutorialStep, ms: number) {
  const due = () => tour.state.isActive && tour.state.currentStep === from;
  if (!due()) return;
  setTimeout(() => {
    if (due()) void tour.goToStep(to);
  }, ms);
}

export const TutorialIntegration = {
  /** The user's completion of the demo task succeeded. */
  onTutorialTaskCompleted(tour: TutorialStepper): void {
    moveLater(tour, 'completeTask', 'taskCompleted', 0);
  },
  /** The demo coupon was bought. */
  onTutorialCouponPurchased(tour: TutorialStepper): void {
    moveLater(tour, 'buyCoupon', 'useCoupon', 0);
  },
  /** The demo coupon was used. */
  onTutorialCouponUsed(tour: TutorialStepper): void {
    moveLater(tour, 'useCoupon', 'couponUsed', 0);
  },
  onUserTaskCreated(tour: TutorialStepper): void {
    moveLater(tour, 'createOwnTask', 'taskCreated', TUTORIAL_HOOK_DELAY_MS);
  },
  onUserCouponCreated(tour: TutorialStepper): void {
    moveLater(tour, 'createOwnCoupon', 'couponCreated', TUTORIAL_HOOK_DELAY_MS);
  },
  /** The last step ends on the copy; the closing scene shows until its own button. */
  onInviteCodeCopied(tour: TutorialStepper): void {
    moveLater(tour, 'showInviteCode', 'completed', TUTORIAL_HOOK_DELAY_MS);
  },
} as const;
