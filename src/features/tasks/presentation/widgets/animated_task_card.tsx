/**
 * A task card with its motion: it unfolds when its task is new, plays a short farewell when it
 * leaves its tab, glows and bumps while the reward's coins fly off, and dissolves into
 * particles when its task leaves the room's list.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { GlobalElementKey } from '@/core/widgets/balance_anchor_provider';
import { CardImpactBump } from '@/core/widgets/card_impact_bump';
import {
  CardSuccessEffect,
  cardSuccessDurationsFor,
  CardSuccessEffectType,
} from '@/core/widgets/card_success_effect';
import { CardAppearAnimation, DisintegrationEffect } from '@/core/widgets/disintegration_effect';
import { useCardLifecycle } from '@/core/widgets/effects/use_card_lifecycle';
import { useCoinCount, type CoinTally } from '@/core/widgets/effects/coin_tally';
import { CurvesCss } from '@/core/widgets/effects/curves';
import { animateElement, prefersReducedMotion } from '@/core/widgets/effects/motion';
import { TASK_ACCENT, taskCardColor } from '../state/task_colors';
import { TaskCard, type TaskCardProps } from './task_card';

export { APPEAR_DONE_MS } from '@/core/widgets/effects/use_card_lifecycle';

export const GLOW_PULSE_MS = 1200;
const GLOW_RADIUS = 16;

/** The border's glow at the calm and at the bright end of its pulse. */
const glowShadow = (t: number) => {
  const opacity = 0.2 + 0.15 * t;
  const blur = 10 + 6 * t;
  return (
    `0 0 ${blur}px 2px rgba(76, 175, 80, ${opacity}), ` +
    `0 0 ${1.5 * blur}px 3px rgba(129, 199, 132, ${opacity / 2})`
  );
};

/** One layer of the glow over the card's box; an outer shadow never covers the card itself. */
const glowLayerStyle = (t: number, opacity: number) =>
  ({
    position: 'absolute',
    inset: 0,
    borderRadius: GLOW_RADIUS,
    boxShadow: glowShadow(t),
    opacity,
    pointerEvents: 'none',
  }) as const;

/**
 * A pulsing green border while the card's coins fly off: the bright glow fades in over the calm
 * one and out again, so the compositor plays it and no frame repaints a shadow.
 */
export function GreenGlowBorder({ active, child }: { active: boolean; child: ReactNode }) {
  const bright = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!active || prefersReducedMotion()) return undefined;
    const pulse = animateElement(bright.current, [{ opacity: 0 }, { opacity: 1 }], {
      duration: GLOW_PULSE_MS,
      iterations: Infinity,
      direction: 'alternate',
      easing: CurvesCss.easeInOut,
    });
    return () => pulse?.cancel();
  }, [active]);
  if (!active) return <>{child}</>;
  return (
    <div
      data-testid="green-glow-border"
      style={{ position: 'relative', borderRadius: GLOW_RADIUS }}
    >
      {child}
      <div aria-hidden style={glowLayerStyle(0, 1)} />
      <div ref={bright} aria-hidden style={glowLayerStyle(1, 0)} />
    </div>
  );
}

/** The card's own fields, passed through; the keys are the page's for this tab. */
export interface AnimatedTaskCardProps extends Omit<
  TaskCardProps,
  'cardKey' | 'rewardKey' | 'rewardDelta'
> {
  deletingIdsStream: Observable<ReadonlySet<string>>;
  deletingTaskIds: ReadonlySet<string>;
  isNew: boolean;
  onAppearComplete?: () => void;
  cardKey: GlobalElementKey;
  rewardKey: GlobalElementKey;
  successEffectType: CardSuccessEffectType | null;
  playSuccess: boolean;
  seed: number;
  onSuccessComplete?: () => void;
  glowActive: boolean;
  /** The reward's coins that have left the card while it glows. */
  coins: CoinTally | null;
  /** The appear run has ended: the state holder forgets that the task is new. */
  onShown: (taskId: string) => void;
  /** The dissolving has ended: the state holder drops the task. */
  onDeletionDone: (taskId: string) => void;
}

/** The card alone follows its coins, so each coin that leaves renders it and not the page. */
function TaskCardLosingCoins({
  coins,
  ...card
}: Omit<TaskCardProps, 'rewardDelta'> & { coins: CoinTally | null }) {
  return <TaskCard {...card} rewardDelta={-useCoinCount(coins).amount} />;
}

const taskDurations = cardSuccessDurationsFor('task', CardSuccessEffectType.taskCompleteOther);

export function AnimatedTaskCard(props: AnimatedTaskCardProps) {
  const { task } = props;
  const latest = useRef(props);
  latest.current = props;
  const life = useCardLifecycle({
    id: task.id,
    isNew: props.isNew,
    deletingIds: props.deletingTaskIds,
    deletingIdsStream: props.deletingIdsStream,
    onShown: (id) => latest.current.onShown(id),
    onAppearComplete: () => latest.current.onAppearComplete?.(),
  });

  return (
    <div
      data-testid={`animated-task-${task.id}`}
      data-deleting={life.isDeleting || undefined}
      style={{ pointerEvents: props.playSuccess || props.glowActive ? 'none' : undefined }}
    >
      <CardAppearAnimation
        animate={life.isAppearing}
        skip={life.skipAppear}
        child={
          <CardSuccessEffect
            play={props.playSuccess}
            type={props.successEffectType ?? CardSuccessEffectType.taskCompleteOther}
            seed={props.seed}
            onCompleted={props.onSuccessComplete}
            effectDuration={taskDurations.effectDuration}
            collapseDuration={taskDurations.collapseDuration}
            child={
              <CardImpactBump
                impactCount={0}
                tally={props.coins}
                enabled={props.glowActive}
                glowColor={TASK_ACCENT}
                child={
                  <GreenGlowBorder
                    active={props.glowActive}
                    child={
                      <DisintegrationEffect
                        controller={life.controller}
                        start={life.isDeleting}
                        onComplete={() => latest.current.onDeletionDone(latest.current.task.id)}
                        color={taskCardColor(task, props.isDark)}
                        child={
                          <TaskCardLosingCoins
                            coins={props.coins}
                            task={task}
                            isDark={props.isDark}
                            isSoloRoom={props.isSoloRoom}
                            roomMode={props.roomMode}
                            participantCount={props.participantCount}
                            participantUserIds={props.participantUserIds}
                            cardKey={props.cardKey}
                            rewardKey={props.rewardKey}
                            isTutorialTask={props.isTutorialTask}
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
