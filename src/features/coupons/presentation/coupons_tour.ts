/**
 * What the coupons page needs of the guided tour, over the task pages' view of it: the tab each
 * step keeps the page on, the mascot's demo coupon and the scene after the user's own coupon.
 */
import { useMemo, type RefObject } from 'react';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { useRoomTour, type TutorialStepName } from '../../rooms/presentation/rooms_tour';
import {
  TaskTour,
  useCreatedSceneRelease,
  useTourDemoItem,
  type TourDemoItem,
  type TourDemoItemProps,
} from '../../tasks/presentation/tasks_tour';
import type { HamsterCoupon, TutorialHelper } from '../../tutorial/tutorial_helper';
import { TutorialIntegration } from '../../tutorial/tutorial_integration';
import { TutorialHelperScope } from '../../tutorial/tutorial_service_scope';
import type { CouponEntity } from '../domain/entities/coupon_entity';
import { ALL_TAB, PURCHASED_TAB } from './state/coupon_transitions';

interface CouponTourOperations {
  setTutorialCouponId?(id: string): unknown;
}

export class CouponTour extends TaskTour {
  constructor(
    room: TaskTour['room'],
    private readonly helper: TutorialHelper | null = null,
  ) {
    super(room, helper);
  }

  /** The demo coupon's id, once the tour has one. */
  get tutorialCouponId(): string | null {
    const state = this.room.service?.state as { tutorialCouponId?: string | null } | undefined;
    return state?.tutorialCouponId ?? null;
  }

  setTutorialCouponId(id: string): void {
    const ops = (this.room.service ?? {}) as CouponTourOperations;
    void ops.setTutorialCouponId?.call(this.room.service, id);
  }

  /** Writes the mascot's demo coupon for the user, locally only; null without the mascot. */
  createHamsterCoupon(
    userId: string,
    l10n: AppLocalizations,
    roomId: string,
  ): Promise<HamsterCoupon> | null {
    return this.helper?.createHamsterCoupon(userId, l10n, roomId) ?? null;
  }

  /** At `createOwnCoupon`, the tour moves to `couponCreated` a little later, if still there. */
  onUserCouponCreated(): void {
    if (this.room.service) TutorialIntegration.onUserCouponCreated(this.room.service);
  }
}

/** The tour of the app's scope; renders again on every change of the tour. */
export function useCouponTour(): CouponTour {
  const room = useRoomTour();
  const mascot = TutorialHelperScope.useOptional();
  return useMemo(() => new CouponTour(room, mascot), [room, mascot]);
}

/** During the tour the page stays on Purchased at `useCoupon` and on All at every other step. */
export function lockedCouponTabIndex(step: TutorialStepName | undefined): number | null {
  if (step === undefined) return null;
  return step === 'useCoupon' ? PURCHASED_TAB : ALL_TAB;
}

/** The tour's tabs: purchased and archive are off at every step but `useCoupon`, which keeps only purchased. */
export function disabledCouponTabs(tour: Pick<TaskTour, 'isActive' | 'currentStep'>): number[] {
  if (!tour.isActive) return [];
  return tour.currentStep === 'useCoupon' ? [0, 2] : [1, 2];
}

const DEMO_COUPON: TourDemoItem<CouponTour, HamsterCoupon> = {
  steps: ['couponsIntro', 'buyCoupon'],
  heldId: (t) => t.tutorialCouponId,
  create: (t, userId, l10n, roomId) => t.createHamsterCoupon(userId, l10n, roomId),
  keep: (t, coupon) => t.setTutorialCouponId(coupon.id),
  what: 'coupon',
};

/** The demo coupon, made once at the steps around it. */
export function useTutorialCoupon(props: TourDemoItemProps<CouponTour>): void {
  useTourDemoItem(props, DEMO_COUPON);
}

const sellerOf = (coupon: CouponEntity) => coupon.sellerId;

/** Once the user's own new coupon has come in at `createOwnCoupon`, the tour moves to `couponCreated`. */
export function useCouponCreatedSceneRelease(
  tourRef: RefObject<CouponTour>,
  userIdRef: RefObject<string>,
): (coupon: CouponEntity) => void {
  return useCreatedSceneRelease(tourRef, userIdRef, 'createOwnCoupon', 'couponCreated', sellerOf);
}
