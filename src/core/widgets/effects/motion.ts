/**
 * Timing primitives shared by the effects: the user's reduced-motion wish, frame loops for
 * the canvas painters, and Web Animations for the tweens. Every start returns a way to stop
 * it, so a component that goes away leaves no frame or animation behind.
 */

export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

let reducedMotionQuery: { of: typeof window.matchMedia; list: MediaQueryList } | null = null;

/** True when the user asked for less motion: effects then jump to their end state. */
export function prefersReducedMotion(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  // asked on every coin and bump: one query list, read live, instead of a new one each time
  if (reducedMotionQuery?.of !== window.matchMedia) {
    reducedMotionQuery = { of: window.matchMedia, list: window.matchMedia(REDUCED_MOTION_QUERY) };
  }
  return reducedMotionQuery.list.matches;
}

export type Cancel = () => void;

/** A frame that came this long after the one before was late: a slow device or a busy page. */
const LATE_FRAME_MS = 24;

/**
 * Whether a painter skips this frame: only the frame right after a late one, and never two in
 * a row, so that a slow page gets one frame of its time back and a painter still draws at
 * half its rate at worst.
 */
function frameSkipper(): (now: number) => boolean {
  let last: number | null = null;
  let skipped = false;
  return (now) => {
    const late = last !== null && now - last > LATE_FRAME_MS;
    last = now;
    skipped = late && !skipped;
    return skipped;
  };
}

/**
 * Calls `onFrame` with the linear progress 0..1 on every frame for `durationMs`, from 0 on
 * the next frame to exactly 1 on the last, then `onDone`; after a late frame it lets one go.
 */
export function runFrames(
  durationMs: number,
  onFrame: (progress: number) => void,
  onDone?: () => void,
): Cancel {
  let handle: number | null = null;
  let start: number | null = null;
  const skip = frameSkipper();
  const tick = (now: number) => {
    start ??= now;
    const p = durationMs <= 0 ? 1 : Math.min(1, Math.max(0, (now - start) / durationMs));
    // the last frame is always drawn
    if (!skip(now) || p >= 1) onFrame(p);
    if (p >= 1) {
      handle = null;
      onDone?.();
      return;
    }
    handle = requestAnimationFrame(tick);
  };
  handle = requestAnimationFrame(tick);
  return () => {
    if (handle !== null) cancelAnimationFrame(handle);
    handle = null;
  };
}

/** Runs `fn` after the current frame unless cancelled first. */
export function afterFrame(fn: () => void): Cancel {
  let handle: number | null = requestAnimationFrame(() => {
    handle = null;
    fn();
  });
  return () => {
    if (handle !== null) cancelAnimationFrame(handle);
    handle = null;
  };
}

/**
 * A Web Animation on the element, or null where the element or the API is missing (the
 * caller then shows the end state at once).
 */
export function animateElement(
  el: Element | null | undefined,
  keyframes: Keyframe[],
  options: KeyframeAnimationOptions,
): Animation | null {
  if (!el || typeof el.animate !== 'function') return null;
  return el.animate(keyframes, options);
}

/** Calls `fn` once when the animation finishes (never when it is cancelled). */
export function whenFinished(animation: Animation, fn: () => void): void {
  animation.onfinish = () => {
    animation.onfinish = null;
    fn();
  };
}

export function cancelAll(animations: Iterable<Animation | null>): void {
  for (const a of animations) a?.cancel();
}

/** Keyframes sampled from a function of linear progress, for curves CSS cannot express. */
export function sampledKeyframes(samples: number, at: (t: number) => Keyframe): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= samples; i++) frames.push({ ...at(i / samples), offset: i / samples });
  return frames;
}

/**
 * Sizes the canvas's backing store to `width` × `height` CSS pixels at the screen's density,
 * clears it and returns its context in CSS pixels; null where the canvas cannot draw.
 */
export function prepareCanvas(
  canvas: HTMLCanvasElement | null,
  width: number,
  height: number,
): CanvasRenderingContext2D | null {
  if (!canvas) return null;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  const bw = Math.max(1, Math.round(width * dpr));
  const bh = Math.max(1, Math.round(height * dpr));
  if (canvas.width !== bw || canvas.height !== bh) {
    canvas.width = bw;
    canvas.height = bh;
  }
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, width, height);
  return ctx;
}

/** The laid-out size of an element, or null when it has none (not in the page, or 0 × 0). */
export function laidOutSize(
  el: HTMLElement | null | undefined,
): { width: number; height: number } | null {
  if (!el || !el.isConnected) return null;
  // the layout box, not the transformed one: a bump or an appear may be scaling the card
  const width = el.offsetWidth;
  const height = el.offsetHeight;
  if (width <= 0 || height <= 0) return null;
  return { width, height };
}

export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The element's box on the screen, or null when it is missing or not laid out. */
export function screenRectOf(el: Element | null | undefined): ScreenRect | null {
  if (!el || !el.isConnected) return null;
  const r = el.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return null;
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** A layer over the whole of its positioned parent that never takes a touch. */
export const overlayLayerStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
} as const;

/** The corner radius of the list cards the effects dress. */
export const CARD_CORNER_RADIUS = 22;
