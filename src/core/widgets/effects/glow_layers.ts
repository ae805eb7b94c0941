/**
 * The gold glow and twinkles laid over a coupon card while coins fly into it, as small elements
 * moved by Web Animations of their transform and opacity only. The compositor plays them without the page's
 * main thread, so a slow phone or a busy list (coins landing, the chip counting down) does not
 * make them stutter, and no frame pays for painting them. A card's seed places them, so a card
 * shows the same pattern on every visit.
 */
import { Curves, CurvesCss, clamp } from './curves';
import { cssWithAlpha255, rgbaOfArgb, type Rgba } from './effect_colors';
import { sampledKeyframes, type Cancel } from './motion';
import { seededRandom } from './seeded_random';

export const GOLD_GLOW_PULSE_MS = 1100;
export const GOLD_GLOW_COLOR = rgbaOfArgb(0xffffd54f);
export const GOLD_TWINKLE_COLOR = rgbaOfArgb(0xfffff2c2);
/** Mixed into a card's seed for its twinkles, so they differ from its other patterns. */
export const TWINKLE_SEED_SALT = 0xbada55;
const GOLD_TWINKLES = 12;
/** Samples of a curve over one pulse: about one per frame. */
const SAMPLES = 24;

/** One element of an overlay and how it moves. */
export interface GlowLayer {
  readonly el: HTMLElement;
  readonly keyframes: Keyframe[];
  readonly timing: KeyframeAnimationOptions;
}

const BASE_STYLE = 'position:absolute;pointer-events:none;will-change:transform,opacity;';

/** A round element of diameter 2r centred on (cx, cy), filled with `background`. */
function disc(cx: number, cy: number, r: number, background: string): HTMLElement {
  const el = document.createElement('div');
  el.style.cssText =
    `${BASE_STYLE}left:${cx - r}px;top:${cy - r}px;width:${2 * r}px;height:${2 * r}px;` +
    `border-radius:50%;opacity:0;background:${background}`;
  return el;
}

/** A soft spot of radius r whose alpha falls evenly from `centerAlpha` to nothing. */
function spot(cx: number, cy: number, r: number, color: Rgba, centerAlpha: number): HTMLElement {
  return disc(
    cx,
    cy,
    r,
    `radial-gradient(circle closest-side, ${cssWithAlpha255(color, centerAlpha * 255)}, ` +
      `${cssWithAlpha255(color, 0)})`,
  );
}

/**
 * The pulsing gold glow of a coupon that coins fly into, with its twinkles; both loop every
 * 1100 ms. The glow's radius breathes between 0.66 and 0.82 of the card's longer side.
 */
export function goldGlowLayers(w: number, h: number, seed: number): GlowLayer[] {
  const longer = Math.max(w, h);
  const maxRadius = 0.82 * longer;
  const peakAlpha = 0.23;
  const loop: KeyframeAnimationOptions = { duration: GOLD_GLOW_PULSE_MS, iterations: Infinity };
  const glow: GlowLayer = {
    el: spot(0.5 * w, 0.42 * h, maxRadius, GOLD_GLOW_COLOR, peakAlpha),
    keyframes: sampledKeyframes(SAMPLES, (p) => {
      const s = Math.sin(2 * Math.PI * Curves.easeInOutCubic(p));
      return {
        transform: `scale(${((0.74 + 0.08 * s) * longer) / maxRadius})`,
        opacity: clamp(0.18 + 0.05 * s, 0, 0.28) / peakAlpha,
      };
    }),
    timing: loop,
  };
  const rnd = seededRandom(seed ^ TWINKLE_SEED_SALT);
  const twinkles: GlowLayer[] = [];
  for (let i = 0; i < GOLD_TWINKLES; i++) {
    const x = rnd() * w;
    const y = rnd() * h;
    const r = 1.5 + 2.4 * rnd();
    twinkles.push({
      el: disc(x, y, r, cssWithAlpha255(GOLD_TWINKLE_COLOR, 255)),
      keyframes: twinkleKeyframes((0.07 * i) % 1),
      timing: loop,
    });
  }
  return [glow, ...twinkles];
}

const BUY_TWINKLES = 14;
/** The purchase glow fades out over the last 45% of the effect. */
const BUY_FADE_FROM = 0.55;

/**
 * The glow of an own purchase over `durationMs`: a gold spot whose radius grows from 0.72 to
 * 0.9 of the card's longer side, and 14 twinkles that start within the first quarter, drift
 * outwards and fade; all of it fades out over the last 45%. A card's seed places them. Each
 * curve is one eased segment, so the effect's first frame has few keyframes to read.
 * `first` is the spot in its fading group (`group`); the twinkles go into that group later,
 * each shortly before it first shows (`startWhenDue`): none shows at the start, and the first
 * frames are busy.
 */
export function purchaseGlowLayers(
  w: number,
  h: number,
  seed: number,
  durationMs: number,
): { first: GlowLayer[]; group: HTMLElement; twinkles: DueLayer[] } {
  const timing: KeyframeAnimationOptions = { duration: durationMs, fill: 'both' };
  const group = document.createElement('div');
  group.style.cssText = `${BASE_STYLE}inset:0`;
  const fade: GlowLayer = {
    el: group,
    keyframes: [
      { offset: 0, opacity: 1 },
      { offset: BUY_FADE_FROM, opacity: 1, easing: CurvesCss.easeIn },
      { offset: 1, opacity: 0 },
    ],
    timing,
  };
  const longer = Math.max(w, h);
  const maxRadius = 0.9 * longer;
  const glow: GlowLayer = {
    el: spot(0.5 * w, 0.42 * h, maxRadius, GOLD_GLOW_COLOR, 0.24),
    keyframes: [
      { transform: `scale(${(0.72 * longer) / maxRadius})`, easing: CurvesCss.easeOutCubic },
      { transform: 'scale(1)' },
    ],
    timing,
  };
  group.append(glow.el);
  return { first: [fade, glow], group, twinkles: purchaseTwinkles(w, h, seed, timing) };
}

function purchaseTwinkles(
  w: number,
  h: number,
  seed: number,
  timing: KeyframeAnimationOptions,
): DueLayer[] {
  const rnd = seededRandom(seed ^ TWINKLE_SEED_SALT);
  const twinkles: DueLayer[] = [];
  for (let i = 0; i < BUY_TWINKLES; i++) {
    const delay = 0.25 * rnd();
    const dx = (rnd() - 0.5) * w;
    const dy = (rnd() - 0.5) * h;
    const r = 1.8 + 2.6 * rnd();
    // from its start it drifts from 1.05 to 1.17 times its offset from the glow's centre and
    // fades from 0.55, both easing out
    twinkles.push({
      showsAt: delay * Number(timing.duration),
      make: () => ({
        el: disc(
          0.5 * w + 1.05 * dx,
          0.42 * h + 1.05 * dy,
          r,
          cssWithAlpha255(GOLD_TWINKLE_COLOR, 255),
        ),
        keyframes: [
          { offset: 0, opacity: 0, transform: 'none' },
          { offset: delay, opacity: 0, transform: 'none' },
          { offset: delay, opacity: 0.55, transform: 'none', easing: CurvesCss.easeOut },
          { offset: 1, opacity: 0, transform: `translate(${0.12 * dx}px, ${0.12 * dy}px)` },
        ],
        timing,
      }),
    });
  }
  return twinkles;
}

/** A layer that shows nothing until `showsAt` ms into its animation, made when it is due. */
export interface DueLayer {
  readonly showsAt: number;
  make(): GlowLayer;
}

/** How long before it first shows a layer starts: its first frame, and one to spare. */
const DUE_LEAD_MS = 34;

/**
 * Starts each layer in `host` on `clock`'s time, in a frame shortly before it first shows, so
 * that a frame starts a few of them rather than one frame all; the ones due start at once.
 * Hands what it starts to `started`; gives the way to stop starting the rest.
 */
export function startWhenDue(
  host: HTMLElement,
  layers: readonly DueLayer[],
  clock: Animation,
  started: (animations: Animation[]) => void,
): Cancel {
  const waiting = [...layers].sort((a, b) => a.showsAt - b.showsAt);
  let handle: number | null = null;
  const step = () => {
    handle = null;
    const now = typeof clock.currentTime === 'number' ? clock.currentTime : 0;
    let due = 0;
    while (due < waiting.length && waiting[due].showsAt - now <= DUE_LEAD_MS) due++;
    if (due > 0) {
      const made = waiting.splice(0, due).map((l) => l.make());
      host.append(...made.map((l) => l.el));
      const animations = startLayers(made);
      for (const a of animations) {
        if (clock.startTime !== null) a.startTime = clock.startTime;
        else if (clock.currentTime !== null) a.currentTime = clock.currentTime;
      }
      started(animations);
    }
    if (waiting.length > 0) handle = requestAnimationFrame(step);
  };
  step();
  return () => {
    if (handle !== null) cancelAnimationFrame(handle);
    handle = null;
  };
}

/**
 * A twinkle's opacity over one pulse, `phase` ahead: it brightens over the first 60% of its
 * own phase to 0.35 and dims to a third of that by its end, then starts again from nothing.
 */
export function twinkleKeyframes(phase: number): Keyframe[] {
  const PEAK = 0.35;
  const at = (q: number) => PEAK * clamp(1 - Math.abs(q - 0.6) / 0.6, 0, 1);
  const ofPulse = (p: number) => at((p + phase) % 1);
  const points = [0, 1];
  const peakAt = (0.6 - phase + 1) % 1;
  const restartAt = (1 - phase) % 1;
  if (peakAt > 0) points.push(peakAt);
  const frames: Keyframe[] = [];
  if (restartAt > 0) {
    // the fall from the end of one phase to the start of the next is a step
    frames.push({ offset: restartAt, opacity: at(1) }, { offset: restartAt, opacity: 0 });
  }
  // at the very end the value of the phase's end, where the next pulse restarts it
  const atEnd = phase === 0 ? at(1) : at(phase);
  for (const p of points) frames.push({ offset: p, opacity: p === 1 ? atEnd : ofPulse(p) });
  return frames.sort((a, b) => (a.offset as number) - (b.offset as number));
}

/**
 * Puts the layers into `host` and starts them; with `still` they show their first frame and do
 * not move. Returns the animations (none where the API is missing: then the first frame stays).
 */
export function playLayers(
  host: HTMLElement | null,
  layers: readonly GlowLayer[],
  { still = false }: { still?: boolean } = {},
): Animation[] {
  if (!host) return [];
  // a layer already inside another one stays there
  host.replaceChildren(...layers.filter((l) => !l.el.parentElement).map((l) => l.el));
  return startLayers(layers, { still });
}

/** Starts layers already in place, as `playLayers` does. */
export function startLayers(
  layers: readonly GlowLayer[],
  { still = false }: { still?: boolean } = {},
): Animation[] {
  const animations: Animation[] = [];
  for (const { el, keyframes, timing } of layers) {
    if (still || typeof el.animate !== 'function') {
      const first = keyframes[0];
      if (typeof first.opacity === 'number') el.style.opacity = String(first.opacity);
      if (typeof first.transform === 'string') el.style.transform = first.transform;
      continue;
    }
    animations.push(el.animate(keyframes, timing));
  }
  return animations;
}

/** The host of an overlay's layers: over the whole card, in its rounded shape. */
export const layerHostStyle = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  pointerEvents: 'none',
} as const;
