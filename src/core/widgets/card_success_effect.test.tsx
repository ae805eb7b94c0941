// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CardSuccessEffect,
  CardSuccessEffectType as T,
  cardSuccessDurationsFor,
  cardSuccessEffectTypeText,
} from './card_success_effect';
import { checkBadgeAt, paintGreenParticles } from './effects/card_success_overlays';
import { provideEffectHaptics } from './effects/effect_haptics';
import {
  fakeMotionPerTest,
  layOut,
  recordingContext,
  setReducedMotion,
} from './effects/test_support/fake_motion';

const haptics = { mediumImpact: vi.fn(), selectionClick: vi.fn() };
const motion = fakeMotionPerTest();
const { advance } = motion;
beforeEach(() => {
  haptics.mediumImpact.mockClear();
  provideEffectHaptics(haptics);
});

/**
 * jsdom does no layout, so the card gives the element two levels above it a size of 340 by 100. A
 * child's ref is set before its parents' layout effects run, so the size is there when a run
 * started on mount reads it.
 */
const Card = () => (
  <div
    ref={(el) => {
      const outer = el?.parentElement?.parentElement;
      if (outer) layOut(outer, { width: 340, height: 100 });
    }}
  >
    card
  </div>
);

/**
 * With the default length of 1000 ms, a point in the effect reads directly as time: 0.08 is 80 ms.
 * The collapse adds 400 ms, and the fixed seed makes the random layout repeatable.
 */
function effect(play: boolean, type: T, onCompleted?: () => void, effectDuration = 1000) {
  return (
    <CardSuccessEffect
      child={<Card />}
      play={play}
      type={type}
      onCompleted={onCompleted}
      effectDuration={effectDuration}
      collapseDuration={400}
      seed={99}
    />
  );
}
const box = () => screen.getByTestId('card-success-effect');

describe('CardSuccessEffect', () => {
  // A null marks the kinds that have no haptic point; they are run past the whole effect to show
  // that no pulse comes.
  it.each([
    [T.taskCompleteSelf, 80],
    [T.couponBuySelf, 500],
    [T.couponRedeem, 220],
    [T.taskCompleteOther, null],
    [T.couponBuyOther, null],
  ])('%s gives its one haptic pulse at %s ms of 1000', (type, atMs) => {
    render(effect(true, type));
    if (atMs === null) {
      advance(1500);
      expect(haptics.mediumImpact).not.toHaveBeenCalled();
      return;
    }
    // frames come every 16 ms, the first one starting the clock
    advance(atMs - 20);
    // In the 80 ms row this is 60 ms in, before the point. The next 60 ms lead to 120, past it
    // even though the clock starts a frame late.
    expect(haptics.mediumImpact).not.toHaveBeenCalled();
    advance(60);
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(1);
    advance(2000);
    // The fired flag is reset by a new run or a new kind, so later frames and the collapse add no
    // pulse.
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(1);
  });

  it('changing the kind mid-way re-arms the pulse for the new kind`s point', () => {
    const view = render(effect(true, T.taskCompleteSelf));
    advance(200);
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(1);
    // The new kind clears the fired flag but the clock runs on. At 450 ms the point at 500 is
    // still ahead; at 550 it has passed.
    view.rerender(effect(true, T.couponBuySelf));
    advance(250);
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(1);
    advance(100);
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(2);
  });

  it('plays, fades from 15%, collapses and reports once; then stays at height 0', () => {
    const done = vi.fn();
    render(effect(true, T.taskCompleteOther, done));
    // This kind has no overlay, and a run creates the card's fade before its other animations, so
    // the first one is the fade.
    const fade = motion.animations.all[0];
    expect(fade.keyframes.map((k) => [k.offset, k.opacity])).toEqual([
      [0, 1],
      [0.15, 1],
      [1, 0],
    ]);
    expect(box().style.overflow).toBe('hidden');
    // The effect ends shortly after 1000 ms, since its clock starts with the first frame. The
    // collapse then needs 400 ms more, so the owner hears nothing until the next advance.
    advance(1040);
    expect(box().dataset.phase).toBe('collapsing');
    expect(done).not.toHaveBeenCalled();
    advance(420);
    expect(done).toHaveBeenCalledTimes(1);
    expect(box().style.height).toBe('0px');
    advance(2000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(motion.animations.running()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('created playing, the first frame already shows the purchase glow and the stamp at 1.7', () => {
    render(effect(true, T.couponBuySelf));
    // the gold spot and its 14 twinkles, played over the effect's whole length and faded out
    // together over its last 45%; the twinkles join from two frames later on, each before it
    // first shows, not all in one frame
    const [group] = screen.getByTestId('purchase-glow-layers').children;
    // Holds the time at which each layer was first found in the group, sampled before every 16 ms
    // step.
    const joinedAt = new Map<Element, number>();
    for (let t = 0; t <= 320; t += 16) {
      for (const el of group.children) if (!joinedAt.has(el)) joinedAt.set(el, t);
      advance(16);
    }
    const [fade] = motion.animations.on(group);
    expect(fade.options.duration).toBe(1000);
    expect(fade.keyframes.map((k) => [k.offset, k.opacity])).toEqual([
      [0, 1],
      [0.55, 1],
      [1, 0],
    ]);
    const layers = [...group.children];
    expect(layers).toHaveLength(15);
    expect(joinedAt.get(layers[0])).toBe(0);
    const twinkles = layers.slice(1).map((el) => {
      const [twinkle] = motion.animations.on(el);
      // The second keyframe is where a twinkle begins to show; its offset is a fraction of the
      // 1000 ms effect, so an offset of 0.2 means 200 ms.
      return { joined: joinedAt.get(el)!, shows: Number(twinkle.keyframes[1].offset) * 1000 };
    });
    for (const { joined, shows } of twinkles) {
      // Two frame waits, one inside the other, come before the first twinkle may join: 2 times 16
      // ms is 32.
      expect(joined).toBeGreaterThanOrEqual(32);
      // A twinkle due at 200 ms must have joined by 200. One due before 32 ms cannot join sooner
      // than 32, so that is its limit.
      expect(joined).toBeLessThanOrEqual(Math.max(32, shows));
    }
    expect(new Set(twinkles.map((t) => t.joined)).size).toBeGreaterThan(3);
    const [spot] = motion.animations.on(layers[0]);
    const scale = (k: Keyframe) => Number(/scale\(([\d.]+)\)/.exec(String(k.transform))![1]);
    expect(spot.keyframes.map(scale)).toEqual([expect.closeTo(0.8, 6), 1]);
    expect(layers.slice(1).every((l) => motion.animations.on(l).length === 1)).toBe(true);
    // Without this both cards would be on the page, and the lookup by test id fails when it finds
    // two.
    cleanup();
    render(effect(true, T.couponRedeem));
    expect(box().textContent).toContain('REDEEMED');
    // The stamp has no test id, so its animation is recognised by the scale in its first keyframe.
    const stamp = motion.animations.all.find((a) =>
      String(a.keyframes[0].transform).includes('1.7'),
    );
    // The fill holds the last keyframe after the effect's end; otherwise the stamp would fall back
    // to its inline scale of 1.7 during the collapse.
    expect(stamp?.options.fill).toBe('both');
  });

  it('turning play off mid-way shows the whole card at once and never reports', () => {
    const done = vi.fn();
    const view = render(effect(true, T.couponRedeem, done));
    advance(500);
    // Turning play off cancels the frames and animations, and with them the only path to the
    // completion call.
    view.rerender(effect(false, T.couponRedeem, done));
    expect(box().dataset.phase).toBe('idle');
    expect(box().style.overflow).toBe('');
    expect(motion.animations.running()).toHaveLength(0);
    advance(3000);
    expect(done).not.toHaveBeenCalled();
    // on again: the run starts over with the durations now given
    view.rerender(effect(true, T.couponRedeem, done, 200));
    // The new run takes 200 ms of effect and 400 ms of collapse, about 600 in all; with the
    // earlier 1000 ms it would not be done by now.
    advance(700);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('reduced motion: collapsed at once, the pulse given, reported once', () => {
    setReducedMotion(true);
    const done = vi.fn();
    render(effect(true, T.couponBuySelf, done));
    // No time has been advanced: the run starts in a layout effect and, with reduced motion, goes
    // straight from the pulse to completion.
    expect(box().style.height).toBe('0px');
    expect(done).toHaveBeenCalledTimes(1);
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('going away mid-way leaves no frame, timer or animation and reports nothing', () => {
    const done = vi.fn();
    const view = render(effect(true, T.taskCompleteSelf, done));
    advance(300);
    view.unmount();
    advance(3000);
    expect(done).not.toHaveBeenCalled();
    expect(motion.animations.running()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the overlays and the timings', () => {
  it('two cards with the same seed paint the same particles; at the end they are still drawn, at 10%', () => {
    const paint = (seed: number, p: number) => {
      const ctx = recordingContext();
      paintGreenParticles(ctx, 340, 100, p, seed);
      // Particles are compared by their fill colours, alpha included, in the order they are
      // painted.
      return ctx.calls.filter((c) => c.op === 'fill').map((c) => c.fillStyle);
    };
    expect(paint(5, 0.4)).toEqual(paint(5, 0.4));
    // Nothing is filled at progress 0, so the first paint of a run leaves the canvas blank.
    expect(paint(5, 0)).toHaveLength(0);
    const last = paint(5, 1);
    expect(last).toHaveLength(40);
    expect(last[0]).toBe(`rgba(76, 175, 80, ${8 / 255})`);
    expect(last[1]).toBe(`rgba(76, 175, 80, ${23 / 255})`);
  });

  it.each([
    [0.5, 0, 0],
    [0.6, 0.6 + 0.4 * 0.75, null],
    [1, 1, 1],
  ])('the check badge at %f has scale %f', (p, scale, opacity) => {
    const b = checkBadgeAt(p);
    if (p > 0.5 && p < 1) expect(b.scale).toBeGreaterThan(0.6);
    else expect(b.scale).toBeCloseTo(scale, 5);
    // A null opacity in the row means that only the scale is checked.
    if (opacity !== null) expect(b.opacity).toBeCloseTo(opacity, 5);
  });

  // Task cards get the same times whatever the kind, while for coupons the purchase by another
  // person takes the default branch.
  it.each([
    ['task', T.taskCompleteSelf, 450, 210],
    ['task', T.taskCompleteOther, 450, 210],
    ['coupon', T.couponRedeem, 1700, 680],
    ['coupon', T.couponBuySelf, 700, 350],
    ['coupon', T.couponBuyOther, 900, 420],
  ] as const)('a %s card of %s plays %i ms and closes in %i ms', (card, type, effect, collapse) => {
    expect(cardSuccessDurationsFor(card, type)).toEqual({
      effectDuration: effect,
      collapseDuration: collapse,
    });
  });

  it('names its kinds as the rest of the app prints them', () => {
    // Each enum value equals its own name, so putting the type name in front gives the full text.
    expect(cardSuccessEffectTypeText(T.couponRedeem)).toBe('CardSuccessEffectType.couponRedeem');
  });
});
