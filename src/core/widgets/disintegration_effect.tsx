/**
 * How a list card arrives and how it goes when its item is deleted.
 *
 * `DisintegrationEffect` crumbles the card into particles of its own colour that drift up
 * and fade while the card fades and shrinks a little, then closes the gap by collapsing the
 * card's height and tells the owner once. `DisintegrationController` lets the owner start it
 * from code, also before the effect exists. `CardAppearAnimation` opens a new card from zero
 * height while its content grows and fades in.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Curves, CurvesCss, clamp } from './effects/curves';
import { ClosingLayoutAhead, LeavingCardFrame, collapseFrame } from './effects/leaving_card_frame';
import {
  cssWithAlpha255,
  fromHsl,
  toHsl,
  toRgba,
  type EffectColor,
  type Rgba,
} from './effects/effect_colors';
import {
  afterFrame,
  animateElement,
  cancelAll,
  laidOutSize,
  overlayLayerStyle,
  prefersReducedMotion,
  prepareCanvas,
  runFrames,
  sampledKeyframes,
  whenFinished,
  type Cancel,
} from './effects/motion';

/**
 * The two phases follow one another, so a full run takes 2000 ms. Times inside the crumble, such
 * as a particle's delay, are shares of the first value only.
 */
export const DISINTEGRATION_PARTICLES_MS = 1500;
export const DISINTEGRATION_COLLAPSE_MS = 500;
export const DISINTEGRATION_PARTICLE_COUNT = 60;
const DEFAULT_PARTICLE_COLOR = 0xff9e9e9e;

/**
 * Describes a whole flight rather than a current state: start point and distance in pixels, angle
 * in radians, radius at the start. Painting derives the position from the progress and does not
 * change the particle.
 */
export interface DisintegrationParticle {
  x: number;
  y: number;
  angle: number;
  distance: number;
  radius: number;
  /** 0 to 0.3, in units of the particle phase. */
  delay: number;
  /**
   * Its alpha, from 0.6 to 1, is the opacity the particle starts with and fades from.
   */
  color: Rgba;
}

/** The card's particles: its own colour, lightness and saturation jittered, flying upwards. */
export function generateParticles(
  width: number,
  height: number,
  base: Rgba,
  random: () => number = Math.random,
): DisintegrationParticle[] {
  // Jitter is applied in HSL so that the hue stays that of the card while lightness and saturation
  // vary.
  const hsl = toHsl(base);
  const particles: DisintegrationParticle[] = [];
  for (let i = 0; i < DISINTEGRATION_PARTICLE_COUNT; i++) {
    // Each particle takes nine values from `random` in a fixed order; moving these lines changes
    // the picture a given sequence produces.
    const x = random() * width;
    const y = random() * height;
    // straight up, spread 54 degrees to either side
    const angle = (random() - 0.5) * 0.6 * Math.PI - Math.PI / 2;
    const distance = 50 + 150 * random();
    const radius = 2 + 6 * random();
    // Stays below 0.3, so each particle keeps at least 70% of the phase for its flight and the
    // division by 1 - delay in the painter cannot hit zero.
    const delay = 0.3 * random();
    // Moves the lightness by up to 0.15 either way. The default grey, at about 0.62, spreads from
    // 0.47 to 0.77; the clamp matters for very dark or very light cards.
    const l = clamp(hsl.l + (random() - 0.5) * 0.3, 0.3, 0.9);
    const s = clamp(hsl.s + (random() - 0.5) * 0.2, 0.2, 1.0);
    const color = { ...fromHsl({ h: hsl.h, s, l, a: 1 }), a: 0.6 + 0.4 * random() };
    particles.push({ x, y, angle, distance, radius, delay, color });
  }
  return particles;
}

/**
 * Draws the state at progress `p` (0 to 1) from scratch and keeps nothing between calls, so
 * skipped frames do no harm. It does not clear the canvas itself.
 */
export function paintDisintegrationParticles(
  ctx: CanvasRenderingContext2D,
  particles: readonly DisintegrationParticle[],
  p: number,
): void {
  for (const particle of particles) {
    // The particle's own progress, counted from the end of its delay so that all arrive together
    // at p = 1. With a delay of 0.15 and p = 0.5 it is 0.35 / 0.85, about 0.41.
    let t = clamp((p - particle.delay) / (1 - particle.delay), 0, 1);
    if (t === 0) continue;
    t = Curves.easeOut(t);
    const g = clamp(1 - t, 0, 1);
    if (g === 0) continue;
    // Shrinks to 70% of the starting radius by the end of the flight.
    const r = particle.radius * (1 - 0.3 * t);
    if (r <= 0) continue;
    const x = particle.x + Math.cos(particle.angle) * particle.distance * t;
    const y = particle.y + Math.sin(particle.angle) * particle.distance * t;
    const a0 = particle.color.a;
    // A wide halo at 30% of the particle's alpha goes first; the core of half the radius is then
    // painted over it at the full alpha.
    ctx.fillStyle = cssWithAlpha255(particle.color, g * a0 * 0.3 * 255);
    ctx.beginPath();
    ctx.arc(x, y, r, 0, 2 * Math.PI);
    ctx.fill();
    ctx.fillStyle = cssWithAlpha255(particle.color, g * a0 * 255);
    ctx.beginPath();
    ctx.arc(x, y, r / 2, 0, 2 * Math.PI);
    ctx.fill();
  }
}

/** The content is gone once the fade reaches 1/1.2, while the particles still fly. */
const crumbleKeyframes = sampledKeyframes(30, (t) => {
  // The opacity falls 1.2 times as fast as the eased progress and is held at 0 by the clamp, while
  // the scale uses the whole range and ends at 0.95.
  const f = Curves.easeOut(t);
  return { opacity: clamp(1 - 1.2 * f, 0, 1), transform: `scale(${1 - 0.05 * f})` };
});

interface DisintegrationTarget {
  startDisintegration(): void;
  startAfterFrame(): void;
}

/** One per card, kept for the card's lifetime; a start before the effect exists waits for it. */
export class DisintegrationController {
  private effect: DisintegrationTarget | null = null;
  /**
   * Set only while no effect is attached. Several early requests collapse into this one flag.
   */
  private pendingStart = false;

  startDisintegration(): void {
    if (this.effect) this.effect.startDisintegration();
    else this.pendingStart = true;
  }

  /** @internal the effect announces itself */
  attach(effect: DisintegrationTarget): void {
    this.effect = effect;
    if (this.pendingStart) {
      // Cleared before starting, so a later attach, for instance after a remount, does not replay
      // the same request.
      this.pendingStart = false;
      effect.startAfterFrame();
    }
  }

  /** @internal */
  detach(effect: DisintegrationTarget): void {
    // The identity check keeps a late detach of a former effect from cutting off the one that has
    // since taken its place.
    if (this.effect === effect) this.effect = null;
  }
}

/**
 * A normal run passes through these in order. Reduced motion jumps from idle to finished, and a
 * card without a size reports completion while staying idle.
 */
type DisintegrationPhase = 'idle' | 'disintegrating' | 'collapsing' | 'finished';

export interface DisintegrationEffectProps {
  child: ReactNode;
  controller: DisintegrationController;
  start: boolean;
  onComplete: () => void;
  /** The particles' colour; grey when absent. */
  color?: EffectColor | null;
}

export function DisintegrationEffect({
  child,
  controller,
  start,
  onComplete,
  color,
}: DisintegrationEffectProps) {
  const outer = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [phase, setPhase] = useState<DisintegrationPhase>('idle');
  const latest = useRef({ onComplete, color });
  // Refreshed on each render, so the callbacks below can stay stable and still reach the newest
  // `onComplete` and colour.
  latest.current = { onComplete, color };
  // Bookkeeping that must not cause a render. `disintegrating` and `completed` only ever turn on,
  // which limits the component to one run; `cancels` holds what an unmount has to stop.
  const run = useRef({
    mounted: false,
    disintegrating: false,
    completed: false,
    cancels: new Set<Cancel>(),
    animations: [] as (Animation | null)[],
    closing: new ClosingLayoutAhead(),
  });

  const complete = useCallback(() => {
    const r = run.current;
    if (r.completed) return;
    // Marked before the owner is called, so a request made from inside `onComplete` cannot report
    // a second time.
    r.completed = true;
    latest.current.onComplete();
  }, []);

  const finish = useCallback(() => {
    const r = run.current;
    // The crumble fills forwards and would go on holding the content's styles, so it is cancelled
    // here as the phase moves to finished.
    cancelAll(r.animations);
    r.animations = [];
    setPhase('finished');
    complete();
  }, [complete]);

  const collapse = useCallback(() => {
    const r = run.current;
    setPhase('collapsing');
    // The end callback reads `stop`, so it must not run before `collapseFrame` has returned.
    // Without a returned stop function there is nothing to wait for, and the run finishes at once.
    const stop = collapseFrame(
      outer.current,
      DISINTEGRATION_COLLAPSE_MS,
      () => {
        r.cancels.delete(stop!);
        finish();
      },
      r.closing.take(),
    );
    if (!stop) {
      finish();
      return;
    }
    r.cancels.add(stop);
  }, [finish]);

  const startDisintegration = useCallback(() => {
    const r = run.current;
    // Covers repeated requests, a request after the report, and a frame callback that fires when
    // the component is gone.
    if (!r.mounted || r.disintegrating || r.completed) return;
    const size = laidOutSize(content.current);
    if (!size) {
      // never laid out: nothing to crumble
      complete();
      return;
    }
    r.disintegrating = true;
    // Checked after the size, so a card that was never laid out takes the report-only path under
    // reduced motion too.
    if (prefersReducedMotion()) {
      finish();
      return;
    }
    // Colour and particles are fixed at the start; a new `color` prop during the run has no effect
    // on it.
    const base = toRgba(latest.current.color ?? DEFAULT_PARTICLE_COLOR, DEFAULT_PARTICLE_COLOR);
    const particles = generateParticles(size.width, size.height, base);
    setPhase('disintegrating');
    // Filling forwards keeps the content invisible after the 1500 ms, or it would show again
    // during the collapse.
    r.animations.push(
      animateElement(content.current, crumbleKeyframes, {
        duration: DISINTEGRATION_PARTICLES_MS,
        fill: 'forwards',
      }),
    );
    const stop = runFrames(
      DISINTEGRATION_PARTICLES_MS,
      (p) => {
        // The canvas exists only after the render that `setPhase` asks for, so a frame without a
        // context skips the drawing and the run goes on.
        const ctx = prepareCanvas(canvas.current, size.width, size.height);
        if (ctx) paintDisintegrationParticles(ctx, particles, p);
        // Passes the milliseconds left until the collapse, for example 150 at p = 0.9, so that the
        // closing can be prepared ahead; `collapse` then takes the result.
        r.closing.near(outer.current, (1 - p) * DISINTEGRATION_PARTICLES_MS);
      },
      () => {
        r.cancels.delete(stop);
        collapse();
      },
    );
    r.cancels.add(stop);
  }, [collapse, complete, finish]);

  // The wait is registered in `cancels`, so an unmount before the frame drops the start. Two waits
  // at once are harmless, since `startDisintegration` lets only the first through.
  const startAfterFrame = useCallback(() => {
    const r = run.current;
    const cancel = afterFrame(() => {
      r.cancels.delete(cancel);
      startDisintegration();
    });
    r.cancels.add(cancel);
  }, [startDisintegration]);

  // Declared ahead of the attaching effect, because effects run in order and `mounted` has to be
  // true before the controller can reach this component.
  useEffect(() => {
    const r = run.current;
    r.mounted = true;
    return () => {
      r.mounted = false;
      for (const c of r.cancels) c();
      r.cancels.clear();
      r.closing.cancel();
      cancelAll(r.animations);
      r.animations = [];
    };
  }, []);

  useEffect(() => {
    // The same object serves for attach and detach, as the controller compares by identity.
    const target = { startDisintegration, startAfterFrame };
    controller.attach(target);
    return () => controller.detach(target);
  }, [controller, startDisintegration, startAfterFrame]);

  // the owner's flag: at creation and on every turn from off to on
  useEffect(() => {
    // A flag that is off starts nothing, and turning it off does not stop a run that has begun.
    if (start && !run.current.disintegrating) startAfterFrame();
  }, [start, startAfterFrame]);

  return (
    <LeavingCardFrame
      frameRef={outer}
      cardRef={content}
      testId="disintegration-effect"
      phase={phase}
      clipped={phase !== 'idle'}
      closed={phase === 'finished'}
      child={child}
      overlay={
        phase === 'disintegrating' || phase === 'collapsing' ? (
          <canvas ref={canvas} aria-hidden style={overlayLayerStyle} />
        ) : null
      }
    />
  );
}

/**
 * The content starts at 750 × 0.3 = 225 ms and ends at 825, so it outlasts the opening of the
 * height by 75 ms.
 */
export const CARD_EXPAND_MS = 750;
export const CARD_CONTENT_MS = 600;
/** The content starts when the opening has gone 30% of its time. */
export const CARD_CONTENT_DELAY_MS = CARD_EXPAND_MS * 0.3;
const CONTENT_START_SCALE = 0.92;

const contentKeyframes = sampledKeyframes(24, (t) => ({
  opacity: Curves.easeOut(t),
  transform: `scale(${CONTENT_START_SCALE + (1 - CONTENT_START_SCALE) * Curves.easeOutCubic(t)})`,
}));

/**
 * `skip` wins over `animate`: while it is on nothing opens, and a running appear is ended.
 */
export interface CardAppearAnimationProps {
  child: ReactNode;
  animate: boolean;
  skip: boolean;
}

export function CardAppearAnimation({ child, animate, skip }: CardAppearAnimationProps) {
  const outer = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // Decided in the first render already, so the box is clipped from the start when it is going to
  // open.
  const [opening, setOpening] = useState(animate && !skip);
  // The pair of animations under way, or null. The array's identity also tells one run from the
  // next.
  const running = useRef<Animation[] | null>(null);
  const previous = useRef<{ animate: boolean } | null>(null);

  const stop = useCallback(() => {
    if (running.current) cancelAll(running.current);
    running.current = null;
    setOpening(false);
  }, []);

  const begin = useCallback(() => {
    if (running.current) cancelAll(running.current);
    running.current = null;
    if (prefersReducedMotion()) {
      setOpening(false);
      return;
    }
    // Read after the old run was cancelled and before the new one begins, so it is the content's
    // natural height.
    const h = content.current?.offsetHeight ?? 0;
    const expand = animateElement(outer.current, [{ height: '0px' }, { height: `${h}px` }], {
      duration: CARD_EXPAND_MS,
      easing: CurvesCss.easeOutCubic,
      fill: 'backwards',
    });
    // Filling backwards applies the first keyframe during the 225 ms delay; without it the content
    // would stand there fully visible and then jump to transparent.
    const grow = animateElement(content.current, contentKeyframes, {
      duration: CARD_CONTENT_MS,
      delay: CARD_CONTENT_DELAY_MS,
      fill: 'backwards',
    });
    // Both or neither: if one element could not be animated, the other animation is cancelled and
    // the card is shown whole.
    if (!expand || !grow) {
      expand?.cancel();
      grow?.cancel();
      setOpening(false);
      return;
    }
    const mine = [expand, grow];
    running.current = mine;
    setOpening(true);
    let left = mine.length;
    for (const a of mine) {
      whenFinished(a, () => {
        left -= 1;
        // the card now stands at its own height again, free to change
        if (left === 0 && running.current === mine) stop();
      });
    }
  }, [stop]);

  // A layout effect, so the first keyframes apply before the browser paints; a plain effect could
  // let the card flash at full height.
  useLayoutEffect(() => {
    const before = previous.current;
    // Recorded even when `skip` returns early, so a change of `animate` made while skipping is not
    // mistaken for a new turn later.
    previous.current = { animate };
    if (skip) {
      stop();
      return;
    }
    if (before === null) {
      if (animate) begin();
      return;
    }
    // The effect also runs when only `skip` changes; turning it off again must not replay the
    // opening.
    if (animate === before.animate) return;
    if (animate) begin();
    // turning off lets a running appear play to its end
    else if (!running.current) stop();
  }, [animate, skip, begin, stop]);

  useEffect(
    () => () => {
      // Cancels without touching state, since the component is going away.
      if (running.current) cancelAll(running.current);
      running.current = null;
    },
    [],
  );

  return (
    <div
      ref={outer}
      data-testid="card-appear-animation"
      data-opening={opening || undefined}
      style={{ overflow: opening ? 'hidden' : undefined }}
    >
      <div ref={content} style={{ transformOrigin: 'top center' }}>
        {child}
      </div>
    </div>
  );
}
