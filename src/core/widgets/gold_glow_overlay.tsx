/**
 * A pulsing gold glow with twinkles over a coupon card while coins fly into it. The twinkles
 * come from a generator re-seeded on every paint, so they keep their places frame after frame.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Curves, clamp } from './effects/curves';
import { cssWithAlpha255, rgbaOfArgb } from './effects/effect_colors';
import {
  clipToCard,
  laidOutSize,
  overlayLayerStyle,
  prefersReducedMotion,
  prepareCanvas,
  runLoop,
} from './effects/motion';
import { seededRandom } from './effects/seeded_random';

export const GOLD_GLOW_PULSE_MS = 1100;
export const GOLD_GLOW_COLOR = rgbaOfArgb(0xffffd54f);
export const GOLD_TWINKLE_COLOR = rgbaOfArgb(0xfffff2c2);
/** Mixed into a card's seed for its twinkles, so they differ from its other patterns. */
export const TWINKLE_SEED_SALT = 0xbada55;
const TWINKLE_COUNT = 12;

export function paintGoldGlow(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  p: number,
  seed: number,
): void {
  ctx.save();
  clipToCard(ctx, w, h);
  const s = Math.sin(2 * Math.PI * Curves.easeInOutCubic(clamp(p, 0, 1)));
  const cx = 0.5 * w;
  const cy = 0.42 * h;
  const opacity = clamp(0.18 + 0.05 * s, 0, 0.28);
  const radius = Math.max(w, h) * (0.74 + 0.08 * s);
  const gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
  gradient.addColorStop(0, cssWithAlpha255(GOLD_GLOW_COLOR, opacity * 255));
  gradient.addColorStop(1, cssWithAlpha255(GOLD_GLOW_COLOR, 0));
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, w, h);

  const rnd = seededRandom(seed ^ TWINKLE_SEED_SALT);
  for (let i = 0; i < TWINKLE_COUNT; i++) {
    // each twinkle brightens over the first 60% of its phase and dims to a third by its end
    const f = ((p + 0.07 * i) % 1) - 0.6;
    const g = clamp(1 - Math.abs(f) / 0.6, 0, 1);
    if (g === 0) continue;
    const x = rnd() * w;
    const y = rnd() * h;
    const r = 1.5 + 2.4 * rnd();
    ctx.fillStyle = cssWithAlpha255(GOLD_TWINKLE_COLOR, g * 0.35 * 255);
    ctx.beginPath();
    ctx.arc(x, y, r, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.restore();
}

export interface GoldGlowOverlayProps {
  child: ReactNode;
  active: boolean;
  seed: number;
}

export function GoldGlowOverlay({ child, active, seed }: GoldGlowOverlayProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const seedRef = useRef(seed);
  seedRef.current = seed;

  useEffect(() => {
    if (!active) return undefined;
    const size = laidOutSize(box.current);
    if (!size) return undefined;
    const paint = (p: number) => {
      const ctx = prepareCanvas(canvas.current, size.width, size.height);
      if (ctx) paintGoldGlow(ctx, size.width, size.height, p, seedRef.current);
    };
    // with reduced motion the glow stays, still
    if (prefersReducedMotion()) {
      paint(0);
      return undefined;
    }
    return runLoop(GOLD_GLOW_PULSE_MS, paint);
  }, [active]);

  return (
    <div ref={box} data-testid="gold-glow-overlay" style={{ position: 'relative' }}>
      {child}
      {active ? <canvas ref={canvas} aria-hidden style={overlayLayerStyle} /> : null}
    </div>
  );
}
