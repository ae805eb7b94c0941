/**
 * A pulsing gold glow with twinkles over a coupon card while coins fly into it. The glow and
 * its twinkles are small layers the compositor animates (effects/glow_layers.ts), so coins
 * landing and the chip counting down in the same frames do not make it stutter.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { goldGlowLayers, layerHostStyle, playLayers } from './effects/glow_layers';
import { CARD_CORNER_RADIUS, cancelAll, laidOutSize, prefersReducedMotion } from './effects/motion';

export interface GoldGlowOverlayProps {
  child: ReactNode;
  active: boolean;
  seed: number;
}

export function GoldGlowOverlay({ child, active, seed }: GoldGlowOverlayProps) {
  const box = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const seedRef = useRef(seed);
  seedRef.current = seed;

  useEffect(() => {
    if (!active) return undefined;
    const size = laidOutSize(box.current);
    if (!size) return undefined;
    const layers = goldGlowLayers(size.width, size.height, seedRef.current);
    // with reduced motion the glow stays, still
    const animations = playLayers(host.current, layers, { still: prefersReducedMotion() });
    return () => cancelAll(animations);
  }, [active]);

  return (
    <div ref={box} data-testid="gold-glow-overlay" style={{ position: 'relative' }}>
      {child}
      {active ? (
        <div
          ref={host}
          aria-hidden
          data-testid="gold-glow-layers"
          style={{ ...layerHostStyle, borderRadius: CARD_CORNER_RADIUS }}
        />
      ) : null}
    </div>
  );
}
