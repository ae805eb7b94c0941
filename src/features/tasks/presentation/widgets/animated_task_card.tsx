/**
 * A task card with its motion: it unfolds when its task is new, plays a short farewell when it
 * leaves its tab, glows and bumps while the reward's coins fly off, and dissolves into
 * particles when its task leaves the room's list.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { GlobalElementKey } from '../../../../core/widgets/balance_anchor_provider';
import { CardImpactBump } from '../../../../core/widgets/card_impact_bump';
import {
  CardSuccessEffect,
  cardSuccessDurationsFor,
  CardSuccessEffectType,
} from '../../../../core/widgets/card_success_effect';
import {
  CARD_CONTENT_DELAY_MS,
  CARD_CONTENT_MS,
  CARD_EXPAND_MS,
  CardAppearAnimation,
  DisintegrationController,
  DisintegrationEffect,
} from '../../../../core/widgets/disintegration_effect';
import { Curves } from '../../../../core/widgets/effects/curves';
import {
  animateElement,
  prefersReducedMotion,
  sampledKeyframes,
} from '../../../../core/widgets/effects/motion';
import { TASK_ACCENT, taskCardColor } from '../state/task_colors';
import { TaskCard, type TaskCardProps } from './task_card';

/** The appear run is over once both parts have played, with a margin. */
export const APPEAR_DONE_MS =
  Math.max(CARD_EXPAND_MS, Math.round(CARD_CONTENT_DELAY_MS) + CARD_CONTENT_MS) + 300;

export const GLOW_PULSE_MS = 1200;
const GLOW_RADIUS = 16;

const glowKeyframes = sampledKeyframes(16, (v) => {
  const t = Curves.easeInOut(v);
  const opacity = 0.2 + 0.15 * t;
  const blur = 10 + 6 * t;
  return {
    boxShadow:
      `0 0 ${blur}px 2px rgba(76, 175, 80, ${opacity}), ` +
      `0 0 ${1.5 * blur}px 3px rgba(129, 199, 132, ${opacity / 2})`,
  };
});

/** A pulsing green border while the card's coins fly off. */
export function GreenGlowBorder({ active, child }: { active: boolean; child: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!active || prefersReducedMotion()) return undefined;
    const pulse = animateElement(box.current, glowKeyframes, {
      duration: GLOW_PULSE_MS,
      iterations: Infinity,
      direction: 'alternate',
    });
    return () => pulse?.cancel();
  }, [active]);
  if (!active) return <>{child}</>;
  return (
    <div
      ref={box}
      data-testid="green-glow-border"
      style={{ borderRadius: GLOW_RADIUS, boxShadow: glowKeyframes[0].boxShadow as string }}
    >
      {child}
    </div>
  );
}

/** The card's own fields, passed through; the keys are the page's for this tab. */
export interface AnimatedTaskCardProps extends Omit<TaskCardProps, 'cardKey' | 'rewardKey'> {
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
  impactCount: number;
  /** The appear run has ended: the state holder forgets that the task is new. */
  onShown: (taskId: string) => void;
  /** The dissolving has ended: the state holder drops the task. */
  onDeletionDone: (taskId: string) => void;
}

const taskDurations = cardSuccessDurationsFor('task', CardSuccessEffectType.taskCompleteOther);

export function AnimatedTaskCard(props: AnimatedTaskCardProps) {
  const { task, deletingIdsStream } = props;
  const [controller] = useState(() => new DisintegrationController());
  const [isDeleting, setDeleting] = useState(false);
  const [appear, setAppear] = useState({ isAppearing: false, skipAppear: false });
  const appearing = useRef(false);
  const deleting = useRef(false);
  const appearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const mounted = useRef(true);

  const startDeletion = () => {
    if (deleting.current) return;
    deleting.current = true;
    setDeleting(true);
    controller.startDisintegration();
  };

  const startAppear = () => {
    if (appearing.current) return;
    appearing.current = true;
    setAppear({ isAppearing: true, skipAppear: false });
    if (appearTimer.current !== null) clearTimeout(appearTimer.current);
    appearTimer.current = setTimeout(() => {
      appearTimer.current = null;
      if (!mounted.current) return;
      latest.current.onShown(latest.current.task.id);
      appearing.current = false;
      setAppear({ isAppearing: false, skipAppear: false });
      latest.current.onAppearComplete?.();
    }, APPEAR_DONE_MS);
  };

  const finishAppear = () => {
    if (!appearing.current) return;
    if (appearTimer.current !== null) clearTimeout(appearTimer.current);
    appearTimer.current = null;
    appearing.current = false;
    setAppear({ isAppearing: false, skipAppear: true });
    latest.current.onAppearComplete?.();
  };

  // creation: a deletion already under way, the deleting sets, the appear of a new task
  useEffect(() => {
    mounted.current = true;
    if (latest.current.deletingTaskIds.has(task.id)) startDeletion();
    const subscription = deletingIdsStream.subscribe((ids) => {
      if (ids.has(latest.current.task.id)) startDeletion();
    });
    if (latest.current.isNew) startAppear();
    return () => {
      mounted.current = false;
      subscription.unsubscribe();
      if (appearTimer.current !== null) clearTimeout(appearTimer.current);
      appearTimer.current = null;
    };
    // once per card; later changes arrive through the checks below
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [deletingIdsStream]);

  const wasNew = useRef(props.isNew);
  useLayoutEffect(() => {
    if (props.deletingTaskIds.has(task.id) && !deleting.current) startDeletion();
    const before = wasNew.current;
    wasNew.current = props.isNew;
    if (!before && props.isNew) startAppear();
    else if (before && !props.isNew) finishAppear();
  });

  return (
    <div
      data-testid={`animated-task-${task.id}`}
      data-deleting={isDeleting || undefined}
      style={{ pointerEvents: props.playSuccess || props.glowActive ? 'none' : undefined }}
    >
      <CardAppearAnimation
        animate={appear.isAppearing}
        skip={appear.skipAppear}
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
                impactCount={props.impactCount}
                enabled={props.glowActive}
                glowColor={TASK_ACCENT}
                child={
                  <GreenGlowBorder
                    active={props.glowActive}
                    child={
                      <DisintegrationEffect
                        controller={controller}
                        start={isDeleting}
                        onComplete={() => latest.current.onDeletionDone(latest.current.task.id)}
                        color={taskCardColor(task, props.isDark)}
                        child={
                          <TaskCard
                            task={task}
                            isDark={props.isDark}
                            isSoloRoom={props.isSoloRoom}
                            roomMode={props.roomMode}
                            participantCount={props.participantCount}
                            participantUserIds={props.participantUserIds}
                            cardKey={props.cardKey}
                            rewardKey={props.rewardKey}
                            rewardDelta={props.rewardDelta}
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
