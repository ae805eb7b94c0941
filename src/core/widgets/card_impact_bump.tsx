/**
 * A short scale bump with a coloured halo and a haptic click each time a coin hits or leaves
 * the card. Only a change of the coin count while enabled bumps; a change while disabled is
 * taken in silently.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Curves, CurvesCss, clamp } from './effects/curves';
import { cssWithAlpha255, toRgba, type EffectColor } from './effects/effect_colors';
import { useCoinCount, type CoinTally } from './effects/coin_tally';
import { effectHaptics } from './effects/effect_haptics';
import {
  CARD_CORNER_RADIUS,
  animateElement,
  cancelAll,
  overlayLayerStyle,
  prefersReducedMotion,
  sampledKeyframes,
} from './effects/motion';

export const CARD_BUMP_MS = 220;
export const CARD_BUMP_PEAK_SCALE = 1.035;
const BUMP_PEAK_AT = 0.55;
const HALO_OPACITY = 0.35;

const bumpKeyframes: Keyframe[] = [
  { offset: 0, transform: 'scale(1)', easing: CurvesCss.easeOutCubic },
  {
    offset: BUMP_PEAK_AT,
    transform: `scale(${CARD_BUMP_PEAK_SCALE})`,
    easing: CurvesCss.easeInCubic,
  },
  { offset: 1, transform: 'scale(1)' },
];

/** The halo flares with the ease-out of the bump and is gone again at its end. */
const haloKeyframes = sampledKeyframes(20, (v) => ({
  opacity: HALO_OPACITY * (1 - clamp(v, 0, 1)) * Curves.easeOut(v),
}));

export interface CardImpactBumpProps {
  child: ReactNode;
  impactCount: number;
  /** Coins counted here add to `impactCount`; a coin then bumps without a render of the page. */
  tally?: CoinTally | null;
  enabled: boolean;
  glowColor: EffectColor;
}

export function CardImpactBump({
  child,
  impactCount: counted,
  tally,
  enabled,
  glowColor,
}: CardImpactBumpProps) {
  const impactCount = counted + useCoinCount(tally).coins;
  const box = useRef<HTMLDivElement>(null);
  const halo = useRef<HTMLDivElement>(null);
  const lastImpactCount = useRef(impactCount);
  const running = useRef<(Animation | null)[]>([]);

  useEffect(() => {
    const trigger = enabled && impactCount !== lastImpactCount.current;
    lastImpactCount.current = impactCount;
    if (!enabled) {
      cancelAll(running.current);
      running.current = [];
    }
    if (!trigger) return;
    effectHaptics().selectionClick();
    // a bump in progress starts over
    cancelAll(running.current);
    running.current = prefersReducedMotion()
      ? []
      : [
          animateElement(box.current, bumpKeyframes, { duration: CARD_BUMP_MS }),
          animateElement(halo.current, haloKeyframes, { duration: CARD_BUMP_MS }),
        ];
  }, [impactCount, enabled]);

  useEffect(
    () => () => {
      cancelAll(running.current);
      running.current = [];
    },
    [],
  );

  const shadow = cssWithAlpha255(toRgba(glowColor), HALO_OPACITY * 255);
  return (
    <div ref={box} data-testid="card-impact-bump" style={{ position: 'relative' }}>
      {child}
      {enabled ? (
        <div
          ref={halo}
          aria-hidden
          style={{
            ...overlayLayerStyle,
            borderRadius: CARD_CORNER_RADIUS,
            boxShadow: `0 6px 18px 1px ${shadow}`,
            opacity: 0,
          }}
        />
      ) : null}
    </div>
  );
}
