/**
 * The full-screen scene in which the mascot reveals its prediction: a night sky with drifting
 * sparkles, a pulsing glow and the texts fading in. Every moving part is one Web Animation of
 * opacity or transform; the glow's strength g (0.3 to 1, back and forth every 2 s) is the
 * opacity of layers drawn at full strength, so nothing is painted again while it pulses.
 */
import { useEffect, useId, useMemo, useRef, type CSSProperties } from 'react';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { useAppLocale } from '@/core/l10n/catalogs/app_localizations';
import { UiLocalizedStrings } from '@/core/l10n/ui_localized_strings';
import {
  animateElement,
  cancelAll,
  prefersReducedMotion,
  whenFinished,
} from '@/core/widgets/effects/motion';
import { useScreenMetrics } from '@/core/widgets/use_screen_metrics';
import { HamsterMascot, type TutorPose } from './tutorial_mascot';

/** The mascot's pose in this scene. */
export const PREDICTION_POSE: TutorPose = 11;

/** The scene's entry fade, as the overlay's entry for every scene. */
export const SCENE_FADE_MS = 500;
/**
 * The length of one direction; with `alternate` a full pulse, up and back, takes twice this.
 */
const GLOW_PERIOD_MS = 2_000;
const GLOW_MIN = 0.3;
const SPARKLE_CYCLE_MS = 3_000;
/**
 * The whole path, centred on the sparkle's place: from 25 above it to 25 below.
 */
const SPARKLE_DRIFT_PX = 50;
const SPARKLE_PEAK_OPACITY = 0.8;
/** The texts wait this long, then fade in over 80 % of 1200 ms. */
export const TEXT_DELAY_MS = 500;
export const TEXT_FADE_MS = 960;
/**
 * Twenty phases 0.05 apart fill the cycle exactly once; a 21st sparkle would share phase 0 with
 * the first.
 */
const SPARKLE_COUNT = 20;

const GOLD = '#FFD700';
const PURPLE = '#9370DB';
const SPARKLE_COLORS = [GOLD, '#FFA500', '#FF69B4', PURPLE, '#00CED1', '#FFFFFF'] as const;

export interface Sparkle {
  /** Fractions of the screen's width and height, 0 to 0.99. */
  readonly x: number;
  readonly y: number;
  /** Diameter, 2 to 5. */
  readonly size: number;
  /** Where in the cycle it starts, 0 to 0.95. */
  readonly delay: number;
  readonly color: string;
}

/** The scene's sparkles; the seed is the clock in whole milliseconds when the scene starts. */
export function generateSparkles(seed: number): Sparkle[] {
  // A clock with fractions of a millisecond would otherwise carry them into positions and sizes.
  const s = Math.trunc(seed);
  // JavaScript's `%` keeps the sign of the dividend, so a negative seed would give places off the
  // screen; this turns -1 mod 100 into 99.
  const mod = (a: number, n: number) => ((a % n) + n) % n;
  // 137 and 89 share no factor with 100, so within one scene no two sparkles have the same x or
  // the same y, while sizes step through 2 to 5 in turn. Nothing here is random: the seed alone
  // decides the picture, and phases and colours depend on the index only.
  return Array.from({ length: SPARKLE_COUNT }, (_, i) => ({
    x: mod(s + 137 * i, 100) / 100,
    y: mod(s + 89 * i, 100) / 100,
    size: mod(s + 53 * i, 4) + 2,
    delay: Math.round(mod(0.05 * i, 1) * 100) / 100,
    color: SPARKLE_COLORS[i % SPARKLE_COLORS.length],
  }));
}

/** A sparkle at phase t of its cycle: it fades in and out once and drifts 50 down. */
export function sparkleAt(t: number): { opacity: number; offsetY: number } {
  // Opacity is a triangle, 0 at both ends and 0.8 at t = 0.5; the clamp keeps it at 0 for a phase
  // outside 0 to 1. Being invisible at both ends hides the jump from 25 below back to 25 above
  // when the cycle repeats.
  return {
    opacity: SPARKLE_PEAK_OPACITY * Math.min(Math.max(1 - Math.abs(2 * t - 1), 0), 1),
    offsetY: SPARKLE_DRIFT_PX * t - SPARKLE_DRIFT_PX / 2,
  };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

export interface PredictionLayout {
  /** Diameter of the glow behind everything. */
  readonly glow: number;
  readonly mascot: number;
  readonly compact: boolean;
  /** Vertical place of the content, -1 the top, 1 the bottom. */
  readonly alignY: number;
}

/**
 * Sizes follow the shorter side, so turning the screen keeps them. For 360 × 640 the glow is 360 *
 * 0.84 = 302.4 and the mascot 151.2; the screen is compact and at least 620 high, so the content
 * sits at -0.2. The height test comes first: below 620 the place is -0.14 whatever `compact` says.
 */
export function predictionLayout(width: number, height: number): PredictionLayout {
  const shorter = Math.min(width, height);
  const compact = width < 390 || height < 760;
  return {
    glow: clamp(shorter * 0.84, 255, 390),
    mascot: clamp(shorter * 0.42, 136, 186),
    compact,
    alignY: height < 620 ? -0.14 : compact ? -0.2 : -0.26,
  };
}

/** Runs `play` on mount and cancels what it started on unmount; nothing when motion is reduced. */
function useAnimations(play: () => (Animation | null)[], reduced: boolean): void {
  // Keeps the newest `play` within reach of the effect without making it a dependency. `play` is a
  // new function on every render, and depending on it would cancel and restart all animations each
  // time.
  const latest = useRef(play);
  latest.current = play;
  useEffect(() => {
    if (reduced) return;
    // Runs after the elements are mounted, so the refs that `play` reads are filled by then. The
    // list may contain nulls for animations that could not be started.
    const running = latest.current();
    return () => cancelAll(running);
  }, [reduced]);
}

/** A fade from 0 that leaves the element shown when it ends, or shows it at once without motion. */
function fadeIn(el: HTMLElement | null, duration: number, delay = 0): Animation | null {
  if (!el) return null;
  // `fill: 'both'` holds opacity 0 through the delay and 1 after the end, so there is no flash on
  // either side of the fade.
  const animation = animateElement(el, [{ opacity: 0 }, { opacity: 1 }], {
    duration,
    delay,
    easing: 'ease-out',
    fill: 'both',
  });
  // The final value is also written inline, so the element stays visible without depending on the
  // animation. If none could be created this happens at once; otherwise the element would keep the
  // inline 0 it was rendered with.
  if (!animation) el.style.opacity = '1';
  else whenFinished(animation, () => (el.style.opacity = '1'));
  return animation;
}

/**
 * Passed straight to `map`, which also hands over index and array; a second parameter added here
 * would receive the index. The glow layers start together with the same timing and therefore pulse
 * in step.
 */
function pulse(el: Element | null): Animation | null {
  return animateElement(el, [{ opacity: GLOW_MIN }, { opacity: 1 }], {
    duration: GLOW_PERIOD_MS,
    iterations: Infinity,
    direction: 'alternate',
    easing: 'ease-in-out',
  });
}

function drift(el: Element | null, sparkle: Sparkle): Animation | null {
  // Three frames describe the motion exactly, since opacity and offset both run in straight lines
  // from 0 to 0.5 and from 0.5 to 1. This holds only with linear easing.
  const frame = (t: number) => {
    const { opacity, offsetY } = sparkleAt(t);
    return { opacity, transform: `translateY(${offsetY}px)`, offset: t };
  };
  // A phase of 0.15 becomes a delay of -450 ms: the sparkle is at opacity 0.24 and 17.5 px above
  // its place from the first frame, and the sparkles do not blink in unison.
  return animateElement(el, [frame(0), frame(0.5), frame(1)], {
    duration: SPARKLE_CYCLE_MS,
    iterations: Infinity,
    // starts part-way through its cycle
    delay: -sparkle.delay * SPARKLE_CYCLE_MS,
    easing: 'linear',
  });
}

/**
 * Fills the nearest positioned ancestor, so a box that holds such a layer needs a `position` of
 * its own. Without `pointerEvents: 'none'` a decoration could take clicks meant for what lies
 * under it.
 */
const layer: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

export interface PredictionSceneProps {
  /** The button's action: the tour moves on. */
  onContinue: () => void;
  /**
   * Gives the card's text and the button's label; the title is looked up from the context's
   * locale, so both should be of the same language.
   */
  l10n: AppLocalizations;
  pose?: TutorPose;
  /** The clock that seeds the sparkles; the real one by default. */
  now?: () => number;
}

export function PredictionScene({
  onContinue,
  l10n,
  pose = PREDICTION_POSE,
  now = Date.now,
}: PredictionSceneProps) {
  const locale = useAppLocale();
  const titleId = useId();
  const { width, height } = useScreenMetrics();
  // Worked out again on each render from the current screen size, while the sparkles keep their
  // fractions and so move in proportion.
  const layout = predictionLayout(width, height);
  // made once per scene, from the clock when it starts
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const sparkles = useMemo(() => generateSparkles(now()), []);
  // Read once per scene: a change of the setting while the scene is open has no effect, and the
  // animations are started a single time.
  const reduced = useMemo(prefersReducedMotion, []);

  const root = useRef<HTMLDivElement>(null);
  const sparkleEls = useRef<(HTMLDivElement | null)[]>([]);
  // Slots 0 to 4: the halo behind everything, the mascot's ring, the card's shadow, the card's
  // purple border and the button's shadow. A new glowing layer needs a free index, or it replaces
  // another one and that one stops pulsing.
  const glowEls = useRef<(HTMLElement | null)[]>([]);
  const textEls = useRef<(HTMLElement | null)[]>([]);
  const button = useRef<HTMLButtonElement>(null);
  // A new callback on every render makes React empty the slot and fill it again; the array is read
  // only when the animations start. `void` keeps the assigned element from being returned to
  // React.
  const glowRef = (i: number) => (el: HTMLElement | null) => void (glowEls.current[i] = el);
  const textRef = (i: number) => (el: HTMLElement | null) => void (textEls.current[i] = el);

  // All start in the same effect, so the delays share one origin: the scene has faded in after 500
  // ms, which is when the texts begin, and these are done at 1460 ms.
  useAnimations(
    () => [
      fadeIn(root.current, SCENE_FADE_MS),
      ...glowEls.current.map(pulse),
      ...sparkles.map((s, i) => drift(sparkleEls.current[i], s)),
      ...textEls.current.map((el) => fadeIn(el, TEXT_FADE_MS, TEXT_DELAY_MS)),
    ],
    reduced,
  );
  // The button can take focus while its wrapper is still at opacity 0, so keyboard users start on
  // it. `preventScroll` keeps the scrolling box from jumping to it on a low screen.
  useEffect(() => button.current?.focus({ preventScroll: true }), []);

  // The inline opacity before any fade. It must stay the same for the scene's life: React rewrites
  // a style only when its value changes, so a new render leaves alone the 1 that a finished fade
  // wrote. With reduced motion no fade runs, hence 1 from the start.
  const hidden = reduced ? 1 : 0;
  const shorter = Math.min(width, height);
  // Turns the place from -1..1 into a share of the free height: -0.26 gives 0.37 above the content
  // and 0.63 below. The two shares add up to 1, so the spacers use up all free height; when there
  // is none, both shrink to nothing and the box scrolls.
  const grow = (layout.alignY + 1) / 2;

  // Sparkles and halo come first and so lie behind the content. The glow layers have no inline
  // opacity, which leaves them at full strength when motion is reduced; the sparkles then rest at
  // their peak of 0.8. In the card's border the purple frame covers the gold one, so at g = 0.3
  // mostly gold shows and at 1 only purple.
  return (
    <div
      ref={root}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      data-testid="prediction-scene"
      style={{
        position: 'fixed',
        inset: 0,
        opacity: hidden,
        background: `radial-gradient(circle ${1.2 * shorter}px at 50% 50%, #1A0A2E 0%, #16082A 50%, #000000 100%)`,
        overflow: 'hidden',
      }}
    >
      <div style={layer} data-testid="prediction-sparkles">
        {sparkles.map((s, i) => (
          <div
            key={i}
            ref={(el) => void (sparkleEls.current[i] = el)}
            style={{
              position: 'absolute',
              left: s.x * width,
              top: s.y * height,
              width: s.size,
              height: s.size,
              borderRadius: '50%',
              backgroundColor: s.color,
              boxShadow: `0 0 ${2 * s.size}px ${s.size / 2}px ${s.color}CC`,
              opacity: reduced ? sparkleAt(0.5).opacity : 0,
              willChange: 'transform, opacity',
            }}
          />
        ))}
      </div>
      <div
        ref={glowRef(0)}
        data-testid="prediction-glow"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: layout.glow,
          height: layout.glow,
          marginLeft: -layout.glow / 2,
          marginTop: -layout.glow / 2,
          borderRadius: '50%',
          background: `radial-gradient(circle closest-side, ${PURPLE}4D 0%, ${PURPLE}1A 50%, ${PURPLE}00 100%)`,
          pointerEvents: 'none',
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          padding:
            'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        <div
          style={{
            minHeight: '100%',
            boxSizing: 'border-box',
            padding: 24,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div style={{ flexGrow: grow }} />
          <div
            style={{
              width: '100%',
              maxWidth: 640,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <div style={{ position: 'relative', borderRadius: '50%' }}>
              <div
                ref={glowRef(1)}
                style={{
                  ...layer,
                  borderRadius: '50%',
                  boxShadow: `0 0 30px 10px ${GOLD}66, 0 0 50px 20px ${PURPLE}4D`,
                }}
              />
              <HamsterMascot size={layout.mascot} pose={pose} night />
            </div>
            <h2
              id={titleId}
              ref={textRef(0)}
              style={{
                margin: '24px 0 0',
                opacity: hidden,
                color: '#FFFFFF',
                fontSize: 26,
                fontWeight: 800,
                letterSpacing: 1.5,
                textAlign: 'center',
                textShadow: `0 0 20px ${GOLD}CC, 0 2px 4px rgba(0, 0, 0, 0.54)`,
              }}
            >
              {UiLocalizedStrings.predictionTitle(locale)}
            </h2>
            <div
              ref={textRef(1)}
              data-testid="prediction-card"
              style={{ position: 'relative', marginTop: 24, opacity: hidden, alignSelf: 'stretch' }}
            >
              <div
                ref={glowRef(2)}
                style={{
                  ...layer,
                  borderRadius: 20,
                  boxShadow: `0 0 20px 2px ${PURPLE}4D, 0 0 30px 5px ${GOLD}33`,
                }}
              />
              <div
                style={{
                  position: 'relative',
                  padding: 24,
                  borderRadius: 20,
                  background:
                    'linear-gradient(to bottom right, rgba(42, 26, 74, 0.9), rgba(26, 10, 58, 0.95))',
                }}
              >
                {/* the border shades from gold to purple as the glow grows */}
                <div style={{ ...layer, opacity: 0.6 }}>
                  <div style={{ ...layer, borderRadius: 20, border: `2px solid ${GOLD}` }} />
                  <div
                    ref={glowRef(3)}
                    style={{ ...layer, borderRadius: 20, border: `2px solid ${PURPLE}` }}
                  />
                </div>
                <p
                  style={{
                    position: 'relative',
                    margin: 0,
                    color: 'rgba(255, 255, 255, 0.95)',
                    fontSize: 20,
                    fontWeight: 500,
                    fontStyle: 'italic',
                    letterSpacing: 0.5,
                    lineHeight: 1.6,
                    textAlign: 'center',
                    textShadow: '0 2px 4px rgba(0, 0, 0, 0.26)',
                  }}
                >
                  {l10n.tutorialHamsterPrediction}
                </p>
              </div>
            </div>
            <div ref={textRef(2)} style={{ position: 'relative', marginTop: 28, opacity: hidden }}>
              <div
                ref={glowRef(4)}
                style={{ ...layer, borderRadius: 30, boxShadow: `0 0 15px 2px ${GOLD}80` }}
              />
              <button
                ref={button}
                type="button"
                data-testid="prediction-continue"
                onClick={onContinue}
                style={{
                  position: 'relative',
                  border: 'none',
                  cursor: 'pointer',
                  padding: '16px 32px',
                  borderRadius: 30,
                  background: `linear-gradient(to right, ${GOLD}, #FFA500)`,
                  color: '#1A0A2E',
                  fontFamily: 'inherit',
                  fontSize: 18,
                  fontWeight: 700,
                  letterSpacing: 0.5,
                  textAlign: 'center',
                }}
              >
                {l10n.tutorialThanks}
              </button>
            </div>
          </div>
          <div style={{ flexGrow: 1 - grow }} />
        </div>
      </div>
    </div>
  );
}
