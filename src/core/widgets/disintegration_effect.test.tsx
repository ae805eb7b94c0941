// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  CardAppearAnimation,
  DisintegrationController,
  DisintegrationEffect,
  generateParticles,
  paintDisintegrationParticles,
} from './disintegration_effect';
import { rgbaOfArgb, toHsl } from './effects/effect_colors';
import {
  fakeMotionPerTest,
  layOut,
  recordingContext,
  setReducedMotion,
} from './effects/test_support/fake_motion';

/**
 * Set up at file level, so the describe blocks below share one fake: `advance` moves time,
 * `animations` lists what was started and `canvases` holds the recorded drawing calls.
 */
const motion = fakeMotionPerTest();
const { advance } = motion;

/** The card lays itself out (jsdom lays nothing out) unless told it has no size. */
const Card = ({ laidOut = true }: { laidOut?: boolean }) => (
  <div
    data-testid="card"
    ref={(el) => {
      // The size goes on the card's parent, because the effect measures the wrapper it puts around
      // its child. React attaches refs before it runs effects, so the size is in place before a
      // start can ask for it. On unmount the ref gets null, hence the optional access.
      if (el?.parentElement && laidOut) layOut(el.parentElement, { width: 320, height: 90 });
    }}
  />
);

/**
 * Rendering this again through `rerender` keeps the same component instance, so a test can change
 * one prop and see how the running effect reacts.
 */
function effect(
  controller: DisintegrationController,
  start: boolean,
  onComplete: () => void,
  laidOut = true,
) {
  return (
    <DisintegrationEffect
      child={<Card laidOut={laidOut} />}
      controller={controller}
      start={start}
      onComplete={onComplete}
      color="#CB8B7A"
    />
  );
}
/**
 * Read from the DOM on each call, so it gives the phase of the latest committed render.
 */
const phase = () => screen.getByTestId('disintegration-effect').dataset.phase;

describe('DisintegrationEffect', () => {
  it('crumbles for 1.5 s, closes up for 0.5 s, reports once and stays at height 0', () => {
    const done = vi.fn();
    const controller = new DisintegrationController();
    render(effect(controller, false, done));
    act(() => controller.startDisintegration());
    expect(phase()).toBe('disintegrating');
    // 1400 ms is still inside the 1500 ms of crumbling; the next step brings the total to 1550 and
    // so into the collapse.
    advance(1400);
    expect(phase()).toBe('disintegrating');
    const canvas = screen.getByTestId('disintegration-effect').querySelector('canvas');
    expect(motion.canvases.of(canvas)!.calls.some((c) => c.op === 'arc')).toBe(true);
    advance(150);
    expect(phase()).toBe('collapsing');
    expect(done).not.toHaveBeenCalled();
    // The collapse lasts 500 ms from its own start, so 520 ms is enough to see it end.
    advance(520);
    expect(phase()).toBe('finished');
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('disintegration-effect').style.height).toBe('0px');
    // A request after the end must do nothing: the run's flags are not reset, so neither a second
    // report nor a new animation may follow.
    act(() => controller.startDisintegration());
    advance(3000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(motion.animations.running()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [
      'a request before the effect exists starts it after its first frame',
      (c: DisintegrationController) => c.startDisintegration(),
      false,
    ],
    ['the flag at creation starts it after the first frame', () => {}, true],
    [
      'the flag and a request together run it once',
      (c: DisintegrationController) => c.startDisintegration(),
      true,
    ],
  ])('%s', (_, before, start) => {
    // In the third case two starts wait for the same first frame, one from the remembered request
    // and one from the flag. The first to run marks the effect as disintegrating, and the second
    // returns at that mark.
    const done = vi.fn();
    const controller = new DisintegrationController();
    before(controller);
    render(effect(controller, start, done));
    // Still idle right after mounting, since both ways of starting early wait for a frame instead
    // of measuring the card at once.
    expect(phase()).toBe('idle');
    advance(20);
    expect(phase()).toBe('disintegrating');
    act(() => controller.startDisintegration());
    // Longer than both phases together (1500 + 500 ms), so a second run or a second report would
    // have had time to show.
    advance(2100);
    expect(done).toHaveBeenCalledTimes(1);
    // one crumble of the content and one collapse: a single run
    expect(motion.animations.all).toHaveLength(2);
  });

  it('the flag turning on starts it; a card never laid out reports at once, without animation', () => {
    const done = vi.fn();
    const controller = new DisintegrationController();
    // Without a size the effect has nothing to crumble: it only reports, and the phase stays idle
    // because no run was ever begun.
    const view = render(effect(controller, false, done, false));
    view.rerender(effect(controller, true, done, false));
    advance(20);
    expect(done).toHaveBeenCalledTimes(1);
    expect(phase()).toBe('idle');
    expect(motion.animations.all).toHaveLength(0);
    // The report alone already closes the effect to later requests, although it never counted as
    // disintegrating.
    act(() => controller.startDisintegration());
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a new controller takes over; the old one no longer reaches the effect', () => {
    const done = vi.fn();
    const first = new DisintegrationController();
    const second = new DisintegrationController();
    const view = render(effect(first, false, done));
    // The swap detaches the first controller before the second attaches, so a call on the first is
    // merely kept there as a pending start.
    view.rerender(effect(second, false, done));
    act(() => first.startDisintegration());
    expect(phase()).toBe('idle');
    act(() => second.startDisintegration());
    expect(phase()).toBe('disintegrating');
  });

  it('reduced motion: gone at once, reported once', () => {
    setReducedMotion(true);
    const done = vi.fn();
    const controller = new DisintegrationController();
    render(effect(controller, false, done));
    act(() => controller.startDisintegration());
    // No time is advanced here: with reduced motion the phase change and the report both happen
    // inside the request itself.
    expect(phase()).toBe('finished');
    expect(done).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('going away mid-run reports nothing and leaves no frame, timer or animation', () => {
    const done = vi.fn();
    const controller = new DisintegrationController();
    const view = render(effect(controller, true, done));
    // 600 ms falls in the middle of the crumble, when a frame loop and the fade of the content are
    // both under way and have to be stopped by the unmount.
    advance(600);
    view.unmount();
    advance(3000);
    expect(done).not.toHaveBeenCalled();
    expect(motion.animations.running()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    // and a request after that is only remembered
    controller.startDisintegration();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the content is fully transparent from fade 1/1.2 on, while particles still fly', () => {
    const controller = new DisintegrationController();
    render(effect(controller, false, () => {}));
    act(() => controller.startDisintegration());
    const crumble = motion.animations.all[0];
    const opacities = crumble.keyframes.map((k) => Number(k.opacity));
    expect(opacities[0]).toBe(1);
    // The fade is 1 - 1.2 × eased progress, so it reaches 0 when the eased value is about 0.83.
    // With an ease-out curve that comes earlier in time, hence the check for an offset below 0.7,
    // which is 1050 of the 1500 ms.
    const goneAt = opacities.indexOf(0);
    expect(goneAt).toBeGreaterThan(0);
    expect(opacities.slice(goneAt).every((o) => o === 0)).toBe(true);
    expect(crumble.keyframes[goneAt].offset).toBeLessThan(0.7);
    expect(crumble.keyframes.at(-1)!.transform).toBe('scale(0.95)');
  });
});

describe('the particles', () => {
  it('60 particles rising within 54 degrees of straight up, of jittered grey when no colour is given', () => {
    const grey = rgbaOfArgb(0xff9e9e9e);
    // Uses the real Math.random, so the checks below are bounds that hold for any draw, not exact
    // values.
    const particles = generateParticles(320, 90, grey);
    expect(particles).toHaveLength(60);
    const lightness = new Set<number>();
    for (const p of particles) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(320);
      // Straight up is -π/2, because y grows downwards on a canvas. The largest deviation is half
      // of 0.6π, that is 0.3π or 54 degrees; the tiny extra allows for rounding.
      expect(Math.abs(p.angle + Math.PI / 2)).toBeLessThanOrEqual(0.3 * Math.PI + 1e-9);
      expect(p.distance).toBeGreaterThanOrEqual(50);
      expect(p.delay).toBeLessThan(0.3);
      expect(p.color.a).toBeGreaterThanOrEqual(0.6);
      const hsl = toHsl(p.color);
      // The 0.01 leaves room for what is lost when the colour goes from HSL to RGB and back.
      expect(hsl.l).toBeGreaterThanOrEqual(0.3 - 0.01);
      expect(hsl.l).toBeLessThanOrEqual(0.9 + 0.01);
      // Grey has a saturation of 0, and jitter adds at most 0.1, so it is the lower clamp that
      // lifts each particle to 0.2.
      expect(hsl.s).toBeGreaterThanOrEqual(0.2 - 0.02);
      lightness.add(Math.round(hsl.l * 100));
    }
    expect(lightness.size).toBeGreaterThan(5);
  });

  it('none is drawn before its delay, and all have faded out at the end', () => {
    // A constant 0.5 gives all particles the same delay, 0.3 × 0.5 = 0.15, which makes the counts
    // below exact.
    const particles = generateParticles(320, 90, rgbaOfArgb(0xffcb8b7a), () => 0.5);
    const at = (p: number) => {
      // A new context for each reading, so the arcs of one progress value are not added to those
      // of another.
      const ctx = recordingContext();
      paintDisintegrationParticles(ctx, particles, p);
      return ctx.calls.filter((c) => c.op === 'arc').length;
    };
    expect(at(0.1)).toBe(0);
    // Two arcs for each of the 60 particles, a halo and a core.
    expect(at(0.5)).toBe(120);
    expect(at(1)).toBe(0);
  });
});

const appear = (animate: boolean, skip = false) => (
  <CardAppearAnimation child={<div>card</div>} animate={animate} skip={skip} />
);
const appearBox = () => screen.getByTestId('card-appear-animation');

describe('CardAppearAnimation', () => {
  it.each([
    ['animate off', false, false],
    ['skip on', true, true],
  ])('created with %s shows the card whole at once', (_, animate, skip) => {
    render(appear(animate, skip));
    expect(motion.animations.all).toHaveLength(0);
    // The attribute is left out when the card is not opening, rather than written as "false".
    expect(appearBox().dataset.opening).toBeUndefined();
  });

  it('opens over 750 ms; the content grows and fades in from 225 ms for 600 ms; then it is free', () => {
    render(appear(true));
    const [expand, grow] = motion.animations.all;
    // Both heights are 0px because jsdom reports an offsetHeight of 0; in a browser the second
    // would be the content's height.
    expect(expand.keyframes.map((k) => k.height)).toEqual(['0px', '0px']);
    expect(expand.options).toMatchObject({ duration: 750, fill: 'backwards' });
    expect(grow.options).toMatchObject({ duration: 600, delay: 225 });
    expect(grow.keyframes[0]).toMatchObject({ opacity: 0, transform: 'scale(0.92)' });
    expect(appearBox().dataset.opening).toBe('true');
    // At 800 ms the height is done (750), but the content runs until 225 + 600 = 825, and the card
    // counts as opening until both have ended. The 30 ms that follow pass that point.
    advance(800);
    expect(appearBox().dataset.opening).toBe('true');
    advance(30);
    expect(appearBox().dataset.opening).toBeUndefined();
    expect(motion.animations.running()).toHaveLength(0);
  });

  it('turning animate off mid-run lets it finish; skip cuts it short', () => {
    const view = render(appear(true));
    // 300 ms is after the content's delay of 225 ms, so both animations are in full run when the
    // props change.
    advance(300);
    view.rerender(appear(false));
    expect(motion.animations.running()).toHaveLength(2);
    view.rerender(appear(false, true));
    expect(motion.animations.running()).toHaveLength(0);
    expect(appearBox().dataset.opening).toBeUndefined();
  });

  it('animate turning on after creation, or off and on again while idle, replays from height 0', () => {
    const view = render(appear(false));
    view.rerender(appear(true));
    expect(motion.animations.all).toHaveLength(2);
    // Beyond the 825 ms of a whole opening, so the first run is over and the flag really goes off
    // and on while idle.
    advance(900);
    view.rerender(appear(false));
    view.rerender(appear(true));
    // Four in total, two for each run, of which only the later pair is still running.
    expect(motion.animations.all).toHaveLength(4);
    expect(motion.animations.running()).toHaveLength(2);
  });

  it('reduced motion shows the card whole; going away mid-run cancels both animations', () => {
    setReducedMotion(true);
    const reduced = render(appear(true));
    expect(motion.animations.all).toHaveLength(0);
    reduced.unmount();

    setReducedMotion(false);
    const view = render(appear(true));
    advance(100);
    view.unmount();
    expect(motion.animations.running()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
