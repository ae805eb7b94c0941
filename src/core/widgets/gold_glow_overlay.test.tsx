// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GOLD_GLOW_PULSE_MS, GoldGlowOverlay, paintGoldGlow } from './gold_glow_overlay';
import {
  fakeMotionPerTest,
  layOut,
  recordingContext,
  setReducedMotion,
} from './effects/test_support/fake_motion';

const motion = fakeMotionPerTest();

/** A card whose box is laid out before the overlay's effects run. */
function glow(active: boolean, seed = 1) {
  return (
    <GoldGlowOverlay
      active={active}
      seed={seed}
      child={
        <div
          ref={(el) => {
            if (el?.parentElement) layOut(el.parentElement, { width: 300, height: 100 });
          }}
        />
      }
    />
  );
}
const layer = () =>
  screen.getByTestId('gold-glow-overlay').querySelector('canvas') as HTMLCanvasElement | null;
const radii = (ctx: ReturnType<typeof recordingContext>) =>
  ctx.calls
    .filter((c) => c.op === 'fillRect')
    .map((c) => (c.fillStyle as { args: number[] }).args[5]);

describe('GoldGlowOverlay', () => {
  it('inactive, paints nothing and keeps no frame loop', () => {
    render(glow(false));
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(layer()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('active, pulses every 1100 ms; off stops it, and on again starts from the beginning', () => {
    const view = render(glow(true));
    act(() => {
      vi.advanceTimersByTime(GOLD_GLOW_PULSE_MS / 4);
    });
    const ctx = motion.canvases.of(layer())!;
    // at the start of a pulse the glow's radius is 0.74 of the card's longer side
    expect(radii(ctx)[0]).toBeCloseTo(222);
    expect(new Set(radii(ctx)).size).toBeGreaterThan(3);

    view.rerender(glow(false));
    expect(layer()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);

    view.rerender(glow(true));
    act(() => {
      vi.advanceTimersByTime(16);
    });
    expect(radii(motion.canvases.of(layer())!)[0]).toBeCloseTo(222);
  });

  it('reduced motion shows the glow still, without a frame loop', () => {
    setReducedMotion(true);
    render(glow(true));
    expect(radii(motion.canvases.of(layer())!)).toEqual([222]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the same seed places the twinkles alike on every frame; another seed elsewhere', () => {
    const paint = (seed: number, p: number) => {
      const ctx = recordingContext();
      paintGoldGlow(ctx, 300, 100, p, seed);
      return ctx.calls.filter((c) => c.op === 'arc').map((c) => c.args.slice(0, 3));
    };
    expect(paint(7, 0.3)).toEqual(paint(7, 0.3));
    expect(paint(7, 0.3)).not.toEqual(paint(8, 0.3));
    // a twinkle at the start of its phase is skipped and takes no random values
    expect(paint(7, 0).length).toBeLessThan(12);
  });

  it('going away stops the loop', () => {
    const view = render(glow(true));
    act(() => {
      vi.advanceTimersByTime(100);
    });
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
