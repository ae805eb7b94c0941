/**
 * The farewell of a task or coupon card that leaves its list because something good happened
 * to it: a celebration painted over the card for the kind of event, one haptic pulse at a set
 * point, the card fading from 15% of the effect on, then its height collapsing; the owner is
 * told once when the card has closed up.
 *
 * The green particles are drawn on a canvas frame by frame from the effect's progress; the
 * purchase glow, the check badge, the stamp, the fade and the collapse are Web Animations of
 * the same length, started together, which the compositor plays.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Centered,
  CheckBadge,
  RedeemStamp,
  STAMP_ROTATION,
  badgeCollapseKeyframes,
  badgeKeyframes,
  fadeKeyframes,
  paintGreenParticles,
  stampKeyframes,
} from './effects/card_success_overlays';
import { effectHaptics } from './effects/effect_haptics';
import {
  layerHostStyle,
  playLayers,
  purchaseGlowLayers,
  startWhenDue,
} from './effects/glow_layers';
import { ClosingLayoutAhead, LeavingCardFrame, collapseFrame } from './effects/leaving_card_frame';
import {
  CARD_CORNER_RADIUS,
  afterFrame,
  animateElement,
  cancelAll,
  laidOutSize,
  overlayLayerStyle,
  prefersReducedMotion,
  prepareCanvas,
  runFrames,
  type Cancel,
} from './effects/motion';

export enum CardSuccessEffectType {
  taskCompleteSelf = 'taskCompleteSelf',
  taskCompleteOther = 'taskCompleteOther',
  couponBuySelf = 'couponBuySelf',
  couponBuyOther = 'couponBuyOther',
  couponRedeem = 'couponRedeem',
}

export function cardSuccessEffectTypeText(type: CardSuccessEffectType): string {
  return `CardSuccessEffectType.${type}`;
}

/** Where in the effect (0..1) the haptic pulse comes; kinds without an overlay give none. */
const HAPTIC_POINTS: Partial<Record<CardSuccessEffectType, number>> = {
  [CardSuccessEffectType.taskCompleteSelf]: 0.08,
  [CardSuccessEffectType.couponBuySelf]: 0.5,
  [CardSuccessEffectType.couponRedeem]: 0.22,
};

export interface CardSuccessDurations {
  effectDuration: number;
  collapseDuration: number;
}

/** How long the pages let each kind of card play and close, in ms. */
export function cardSuccessDurationsFor(
  card: 'task' | 'coupon',
  type: CardSuccessEffectType,
): CardSuccessDurations {
  if (card === 'task') return { effectDuration: 450, collapseDuration: 210 };
  switch (type) {
    case CardSuccessEffectType.couponRedeem:
      return { effectDuration: 1700, collapseDuration: 680 };
    case CardSuccessEffectType.couponBuySelf:
      return { effectDuration: 700, collapseDuration: 350 };
    default:
      return { effectDuration: 900, collapseDuration: 420 };
  }
}

type Phase = 'idle' | 'started' | 'collapsing' | 'collapsed';

export interface CardSuccessEffectProps {
  child: ReactNode;
  play: boolean;
  type: CardSuccessEffectType;
  onCompleted?: () => void;
  /** ms */
  effectDuration: number;
  /** ms */
  collapseDuration: number;
  seed: number;
}

export function CardSuccessEffect({
  child,
  play,
  type,
  onCompleted,
  effectDuration,
  collapseDuration,
  seed,
}: CardSuccessEffectProps) {
  const outer = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const glow = useRef<HTMLDivElement>(null);
  const badge = useRef<HTMLDivElement>(null);
  const badgeFade = useRef<HTMLDivElement>(null);
  const stamp = useRef<HTMLDivElement>(null);
  const stampFade = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('idle');

  const latest = useRef({ type, seed, onCompleted, effectDuration, collapseDuration });
  latest.current = { type, seed, onCompleted, effectDuration, collapseDuration };
  const run = useRef({
    hapticFired: false,
    progress: 0,
    /** undefined until read in this run */
    size: undefined as { width: number; height: number } | null | undefined,
    cancels: [] as Cancel[],
    animations: [] as (Animation | null)[],
    overlayAnimations: [] as (Animation | null)[],
    cancelTwinkles: (() => {}) as Cancel,
    closing: new ClosingLayoutAhead(),
  });

  const stopAll = () => {
    const r = run.current;
    for (const c of r.cancels) c();
    r.cancels = [];
    r.cancelTwinkles();
    r.closing.cancel();
    cancelAll(r.animations);
    cancelAll(r.overlayAnimations);
    r.animations = [];
    r.overlayAnimations = [];
  };

  /**
   * The card's size, read once per run and only by a kind that paints by it: other cards
   * collapsing around this one must not force a layout per frame, and a kind that paints
   * nothing by size forces none as it starts.
   */
  const sizeOnce = () => {
    const r = run.current;
    if (r.size === undefined) r.size = laidOutSize(outer.current);
    return r.size;
  };

  const maybeHaptic = (p: number) => {
    const r = run.current;
    if (r.hapticFired) return;
    const point = HAPTIC_POINTS[latest.current.type];
    if (point === undefined || p < point) return;
    r.hapticFired = true;
    effectHaptics().mediumImpact();
  };

  /** The badge and the stamp follow the effect's clock, also when the kind changes mid-way. */
  const startOverlayAnimations = (elapsedMs: number) => {
    const r = run.current;
    cancelAll(r.overlayAnimations);
    const duration = latest.current.effectDuration;
    const options: KeyframeAnimationOptions = { duration, fill: 'both' };
    const size = latest.current.type === CardSuccessEffectType.couponBuySelf ? sizeOnce() : null;
    const glowLayers = size
      ? purchaseGlowLayers(size.width, size.height, latest.current.seed, duration)
      : null;
    const spot = glowLayers ? playLayers(glow.current, glowLayers.first) : [];
    r.overlayAnimations = [
      animateElement(badge.current, badgeKeyframes, options),
      animateElement(stamp.current, stampKeyframes, options),
      animateElement(stampFade.current, fadeKeyframes, options),
      ...spot,
    ];
    for (const a of r.overlayAnimations) if (a && elapsedMs > 0) a.currentTime = elapsedMs;
    r.cancelTwinkles();
    const clock = spot[0];
    if (!glowLayers || !clock) return;
    // the twinkles start from the frame after the one that shows the card's overlay, each on
    // the spot's clock shortly before it first shows: that frame also lays out and paints what
    // the page has just rendered, and the next one the overlay's new layers
    const { group, twinkles } = glowLayers;
    r.cancelTwinkles = afterFrame(() => {
      r.cancelTwinkles = afterFrame(() => {
        r.cancelTwinkles = startWhenDue(group, twinkles, clock, (started) =>
          r.overlayAnimations.push(...started),
        );
      });
    });
  };

  const paintOverlay = (p: number) => {
    const { type: kind, seed: s } = latest.current;
    if (kind !== CardSuccessEffectType.taskCompleteSelf) return;
    const size = sizeOnce();
    if (!size) return;
    const ctx = prepareCanvas(canvas.current, size.width, size.height);
    if (ctx) paintGreenParticles(ctx, size.width, size.height, p, s);
  };

  const completed = () => {
    stopAll();
    setPhase('collapsed');
    latest.current.onCompleted?.();
  };

  const collapse = () => {
    const r = run.current;
    setPhase('collapsing');
    const duration = latest.current.collapseDuration;
    r.animations.push(
      animateElement(badgeFade.current, badgeCollapseKeyframes, { duration, fill: 'forwards' }),
    );
    const stop = collapseFrame(outer.current, duration, completed, r.closing.take());
    if (stop) r.cancels.push(stop);
    else completed();
  };

  const start = () => {
    const r = run.current;
    stopAll();
    r.hapticFired = false;
    r.progress = 0;
    r.size = undefined;
    setPhase('started');
    if (prefersReducedMotion()) {
      maybeHaptic(1);
      completed();
      return;
    }
    const { effectDuration: duration } = latest.current;
    paintOverlay(0);
    r.animations.push(animateElement(card.current, fadeKeyframes, { duration, fill: 'forwards' }));
    startOverlayAnimations(0);
    r.cancels.push(
      runFrames(
        duration,
        (p) => {
          r.progress = p;
          maybeHaptic(p);
          paintOverlay(p);
          r.closing.near(outer.current, (1 - p) * duration);
        },
        collapse,
      ),
    );
  };

  const previousType = useRef(type);
  useLayoutEffect(() => {
    if (previousType.current === type) return;
    previousType.current = type;
    run.current.hapticFired = false;
    if (phase === 'started') startOverlayAnimations(run.current.progress * effectDuration);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [type]);

  useLayoutEffect(() => {
    if (play) start();
    else {
      stopAll();
      setPhase('idle');
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [play]);

  useEffect(() => stopAll, []);

  const collapsed = play && phase === 'collapsed';
  return (
    <LeavingCardFrame
      frameRef={outer}
      cardRef={card}
      testId="card-success-effect"
      phase={phase}
      clipped={play || phase === 'collapsing'}
      closed={collapsed}
      child={child}
      overlay={
        play ? (
          <div aria-hidden style={overlayLayerStyle}>
            {type === CardSuccessEffectType.taskCompleteSelf ? (
              <canvas ref={canvas} style={overlayLayerStyle} />
            ) : null}
            {type === CardSuccessEffectType.couponBuySelf ? (
              <div
                ref={glow}
                data-testid="purchase-glow-layers"
                style={{ ...layerHostStyle, borderRadius: CARD_CORNER_RADIUS }}
              />
            ) : null}
            {type === CardSuccessEffectType.couponBuySelf ? (
              <Centered>
                <div ref={badgeFade}>
                  <div ref={badge} style={{ opacity: 0 }}>
                    <CheckBadge />
                  </div>
                </div>
              </Centered>
            ) : null}
            {type === CardSuccessEffectType.couponRedeem ? (
              <Centered>
                <div ref={stampFade}>
                  <div ref={stamp} style={{ transform: `${STAMP_ROTATION} scale(1.7)` }}>
                    <RedeemStamp />
                  </div>
                </div>
              </Centered>
            ) : null}
          </div>
        ) : null
      }
    />
  );
}
