/**
 * A coupon card with its motion: it unfolds when its coupon is new, glows and bumps while the
 * viewer's coins land on it, plays its success effect when it is bought or used, and dissolves
 * into particles when its coupon is deleted. Taps are ignored while coins fly or it plays.
 */
import { useRef } from 'react';
import type { Observable } from 'rxjs';
import type { GlobalElementKey } from '@/core/widgets/balance_anchor_provider';
import { CardImpactBump } from '@/core/widgets/card_impact_bump';
import {
  CardSuccessEffect,
  cardSuccessDurationsFor,
  CardSuccessEffectType,
} from '@/core/widgets/card_success_effect';
import { CardAppearAnimation, DisintegrationEffect } from '@/core/widgets/disintegration_effect';
import type { CoinTally } from '@/core/widgets/effects/coin_tally';
import { useCardLifecycle } from '@/core/widgets/effects/use_card_lifecycle';
import { GoldGlowOverlay } from '@/core/widgets/gold_glow_overlay';
import type { CouponEntity } from '../../domain/entities/coupon_entity';
import { COIN_GLOW, couponCardColor } from '../state/coupon_colors';
import { CouponCard } from './coupon_card';

export interface AnimatedCouponCardProps {
  coupon: CouponEntity;
  isDark: boolean;
  deletingIdsStream: Observable<ReadonlySet<string>>;
  deletingIds: ReadonlySet<string>;
  isNew: boolean;
  onAppearComplete?: () => void;
  cardKey: GlobalElementKey;
  successType: CardSuccessEffectType | null;
  playSuccess: boolean;
  seed: number;
  onSuccessComplete?: () => void;
  isBuying: boolean;
  /** The viewer's coins landed on the card while it is bought. */
  impacts: CoinTally | null;
  isTutorialCoupon: boolean;
  /** The appear run has ended: the state holder forgets that the coupon is new. */
  onShown: (id: string) => void;
  /** The dissolving has ended: the state holder drops the coupon. */
  onDeletionDone: (id: string) => void;
  onTap: () => void;
}

export function AnimatedCouponCard(props: AnimatedCouponCardProps) {
  const { coupon } = props;
  const latest = useRef(props);
  latest.current = props;
  const life = useCardLifecycle({
    id: coupon.id,
    isNew: props.isNew,
    deletingIds: props.deletingIds,
    deletingIdsStream: props.deletingIdsStream,
    onShown: (id) => latest.current.onShown(id),
    onAppearComplete: () => latest.current.onAppearComplete?.(),
  });
  const type = props.successType ?? CardSuccessEffectType.couponBuyOther;
  const durations = cardSuccessDurationsFor('coupon', type);
  return (
    <div
      data-testid={`animated-coupon-${coupon.id}`}
      data-deleting={life.isDeleting || undefined}
      data-buying={props.isBuying || undefined}
      style={{ pointerEvents: props.playSuccess || props.isBuying ? 'none' : undefined }}
    >
      <CardAppearAnimation
        animate={life.isAppearing}
        skip={life.skipAppear}
        child={
          <CardSuccessEffect
            play={props.playSuccess}
            type={type}
            seed={props.seed}
            onCompleted={props.onSuccessComplete}
            effectDuration={durations.effectDuration}
            collapseDuration={durations.collapseDuration}
            child={
              <CardImpactBump
                impactCount={0}
                tally={props.impacts}
                enabled={props.isBuying}
                glowColor={COIN_GLOW}
                child={
                  <GoldGlowOverlay
                    active={props.isBuying}
                    seed={props.seed}
                    child={
                      <DisintegrationEffect
                        controller={life.controller}
                        start={life.isDeleting}
                        onComplete={() => latest.current.onDeletionDone(latest.current.coupon.id)}
                        color={couponCardColor(coupon, props.isDark)}
                        child={
                          <CouponCard
                            coupon={coupon}
                            isDark={props.isDark}
                            cardKey={props.cardKey}
                            isTutorialCoupon={props.isTutorialCoupon}
                            onTap={props.onTap}
                          />
                        }
                      />
                    }
                  />
                }
              />
            }
          />
        }
      />
    </div>
  );
}
