// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GoldGlowOverlay } from './gold_glow_overlay';
import { GOLD_GLOW_PULSE_MS, goldGlowLayers, twinkleKeyframes } from './effects/glow_layers';
import { fakeMotionPerTest, layOut, setReducedMotion } from './effects/test_support/fake_motion';

/**
 * Shared by the tests below: they read the started animations from `motion.animations`, where
 * `all` must stay empty when nothing starts and `running()` must drop to empty after a stop.
 */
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
            // The parent is the overlay's own box, which the overlay measures in its effect; React
            // attaches refs before effects run, so the size is there in time. React also calls
            // this with null on detaching, hence the `?.`.
            if (el?.parentElement) layOut(el.parentElement, { width: 300, height: 100 });
          }}
        />
      }
    />
  );
}
/**
 * A query rather than a get, so an absent host comes back as null and can be asserted; `layers`
 * then gives an empty list.
 */
const host = () => screen.queryByTestId('gold-glow-layers');
const layers = () => [...(host()?.children ?? [])] as HTMLElement[];
/** The glow's radius in a transform, from its box and the scale the transform gives it. */
const radiusOf = (el: HTMLElement, transform: unknown) =>
  (parseFloat(el.style.width) / 2) * Number(/scale\(([^)]+)\)/.exec(String(transform))![1]);

describe('GoldGlowOverlay', () => {
  it('inactive, shows and starts nothing', () => {
    render(glow(false));
    expect(host()).toBeNull();
    expect(motion.animations.all).toHaveLength(0);
  });

  it('active, the glow and its 12 twinkles pulse every 1100 ms on the compositor, until off', () => {
    const view = render(glow(true));
    expect(layers()).toHaveLength(13);
    const running = motion.animations.running();
    // Compares targets in order as well as in number: one animation per layer, started in the
    // order the layers stand in the DOM.
    expect(running.map((a) => a.target)).toEqual(layers());
    for (const a of running) {
      expect(a.options).toMatchObject({ duration: GOLD_GLOW_PULSE_MS, iterations: Infinity });
      // nothing that needs a layout or a paint per frame
      for (const k of a.keyframes) {
        expect(Object.keys(k).every((p) => ['offset', 'opacity', 'transform'].includes(p))).toBe(
          true,
        );
      }
    }
    // at the start of a pulse the glow's radius is 0.74 of the card's longer side
    const [spot] = layers();
    // The longer side is 300, so 300 × 0.74 = 222.
    expect(radiusOf(spot, running[0].keyframes[0].transform)).toBeCloseTo(222);

    view.rerender(glow(false));
    expect(host()).toBeNull();
    expect(motion.animations.running()).toHaveLength(0);
    // Switching on again builds a new host and a new set of layers; 13 running, not 26, shows that
    // the first set did not survive.
    view.rerender(glow(true));
    expect(motion.animations.running()).toHaveLength(13);
  });

  it('reduced motion shows the glow still, as at the start of a pulse', () => {
    setReducedMotion(true);
    render(glow(true));
    // The layers are still in the DOM here, so their look has to come from inline styles, which
    // the next lines read instead of keyframes.
    expect(motion.animations.all).toHaveLength(0);
    const [spot] = layers();
    expect(radiusOf(spot, spot.style.transform)).toBeCloseTo(222);
    expect(Number(spot.style.opacity)).toBeCloseTo(0.18 / 0.23);
  });

  it('the same seed places the twinkles alike; another seed elsewhere', () => {
    // Calls the layer builder directly, without rendering, since placement depends on its
    // arguments alone: equal box and seed must give equal `left` and `top` strings.
    const places = (seed: number) =>
      goldGlowLayers(300, 100, seed).map((l) => [l.el.style.left, l.el.style.top]);
    expect(places(7)).toEqual(places(7));
    expect(places(7)).not.toEqual(places(8));
  });

  it('going away stops every animation', () => {
    const view = render(glow(true));
    view.unmount();
    expect(motion.animations.running()).toHaveLength(0);
  });
});

describe('a twinkle over one pulse', () => {
  // Returns a list because two frames may share an offset; callers take the first. Exact
  // comparison suits 0 and 1, while computed offsets are matched within 1e-9 further down.
  const at = (frames: Keyframe[], offset: number) =>
    frames.filter((f) => f.offset === offset).map((f) => Number(f.opacity));

  // A twinkle climbs to 0.35 at 0.6 of its cycle, then fades. Phase 0.07 peaks at 0.6 − 0.07 =
  // 0.53 and restarts at 1 − 0.07 = 0.93. Phase 0.7 is already 0.1 past the peak, so it begins
  // fading, restarts at 0.3 and peaks at 0.3 + 0.6 = 0.9.
  it.each([
    // phase, at the start, where it peaks, where it starts again from nothing
    [0, 0, 0.6, null],
    [0.07, 0.35 * (0.07 / 0.6), 0.53, 0.93],
    [0.7, 0.35 * (1 - 0.1 / 0.6), 0.9, 0.3],
  ])('%f ahead: %f at first, 0.35 at %f, restarting at %s', (phase, first, peak, restart) => {
    const frames = twinkleKeyframes(phase);
    const offsets = frames.map((f) => f.offset as number);
    // The Web Animations API rejects keyframes whose offsets go backwards. The list is copied
    // first because `sort` works in place.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    expect(at(frames, 0)[0]).toBeCloseTo(first);
    // the end meets the start of the next pulse
    expect(at(frames, 1)[0]).toBeCloseTo(phase === 0 ? 0.35 / 3 : first);
    const top = frames.find((f) => Math.abs((f.offset as number) - peak) < 1e-9);
    expect(Number(top?.opacity)).toBeCloseTo(0.35);
    if (restart === null) return;
    const step = frames.filter((f) => Math.abs((f.offset as number) - restart) < 1e-9);
    // Two frames at one offset make an instant jump, and their order matters: the end of the fade
    // first, then 0 for the new climb.
    expect(step.map((f) => Number(f.opacity))).toEqual([expect.closeTo(0.35 / 3), 0]);
  });
});
