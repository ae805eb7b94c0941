/**
 * One card's place in a coupon list. The page builds every slot at each of its renders; a slot
 * whose coupon and motion are as before is not drawn again, so a change of one coupon draws
 * that coupon's card only.
 */
import { memo, useMemo } from 'react';
import type { Observable } from 'rxjs';
import type { GlobalElementKey } from '@/core/widgets/balance_anchor_provider';
import type { CardSuccessEffectType } from '@/core/widgets/card_success_effect';
import type { CoinTally } from '@/core/widgets/effects/coin_tally';
import { TutorialSpotlightTarget } from '@/features/rooms/presentation/widgets/tutorial_spotlight_target';
import { isTutorialTask } from '@/features/tutorial/tutorial_helper';
import type { CouponEntity } from '../../domain/entities/coupon_entity';
import type { CouponTabName } from '../state/coupon_transitions';
import { AnimatedCouponCard } from './animated_coupon_card';

/** What the cards ask of the page; the same object at every render of the page. */
export interface CouponCardActions {
  markShown(id: string): void;
  deletionDone(id: string): void;
  successDone(id: string, tab: CouponTabName): void;
  appeared(coupon: CouponEntity): void;
  openDetails(coupon: CouponEntity, cardAlive: () => boolean): void;
}

export interface CouponCardSlotProps {
  coupon: CouponEntity;
  tab: CouponTabName;
  isDark: boolean;
  deletingIdsStream: Observable<ReadonlySet<string>>;
  isDeleting: boolean;
  isNew: boolean;
  /** The tour waits for this card's appear to end. */
  reportsAppear: boolean;
  cardKey: GlobalElementKey;
  successType: CardSuccessEffectType | null;
  playSuccess: boolean;
  seed: number;
  isBuying: boolean;
  impacts: CoinTally | null;
  actions: CouponCardActions;
}

const noIds: ReadonlySet<string> = new Set();

/** Equal props but for coupons that are equal copies: the card would draw the same. */
function sameSlot(a: CouponCardSlotProps, b: CouponCardSlotProps): boolean {
  for (const key of Object.keys(b) as (keyof CouponCardSlotProps)[]) {
    if (key === 'coupon' ? !a.coupon.equals(b.coupon) : a[key] !== b[key]) return false;
  }
  return true;
}

export const CouponCardSlot = memo(function CouponCardSlot(p: CouponCardSlotProps) {
  const { coupon, tab, actions, cardKey } = p;
  // the card asks only about its own id
  const deletingIds = useMemo(
    () => (p.isDeleting ? new Set([coupon.id]) : noIds),
    [p.isDeleting, coupon.id],
  );
  const tutorial = isTutorialTask(coupon);
  const card = (
    <AnimatedCouponCard
      coupon={coupon}
      isDark={p.isDark}
      deletingIdsStream={p.deletingIdsStream}
      deletingIds={deletingIds}
      isNew={p.isNew}
      onAppearComplete={p.reportsAppear ? () => actions.appeared(coupon) : undefined}
      cardKey={cardKey}
      successType={p.successType}
      playSuccess={p.playSuccess}
      seed={p.seed}
      onSuccessComplete={p.playSuccess ? () => actions.successDone(coupon.id, tab) : undefined}
      isBuying={p.isBuying}
      impacts={p.impacts}
      isTutorialCoupon={tutorial}
      onShown={actions.markShown}
      onDeletionDone={actions.deletionDone}
      onTap={() => actions.openDetails(coupon, () => cardKey.current?.isConnected === true)}
    />
  );
  if (!tutorial) return card;
  return (
    <TutorialSpotlightTarget step={tab === 'purchased' ? 'useCoupon' : 'buyCoupon'}>
      {card}
    </TutorialSpotlightTarget>
  );
}, sameSlot);
