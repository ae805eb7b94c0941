// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CardImpactBump } from './card_impact_bump';
import { CoinTally } from './effects/coin_tally';
import { provideEffectHaptics } from './effects/effect_haptics';
import { fakeMotionPerTest, setReducedMotion } from './effects/test_support/fake_motion';

const haptics = { mediumImpact: vi.fn(), selectionClick: vi.fn() };
const motion = fakeMotionPerTest();
// The mock is shared by the tests, so its call count would otherwise carry over from one to the
// next.
beforeEach(() => {
  haptics.selectionClick.mockClear();
  provideEffectHaptics(haptics);
});

const bump = (impactCount: number, enabled = true) => (
  <CardImpactBump
    child={<div>card</div>}
    impactCount={impactCount}
    enabled={enabled}
    glowColor={0xffa4aa7a}
  />
);
const box = () => screen.getByTestId('card-impact-bump');

describe('CardImpactBump', () => {
  // Each row lists the renders as count and enabled pairs. The first pair is the mount, whose
  // count becomes the baseline, so starting at 5 bumps nothing.
  it.each([
    ['created with any count: no bump', [[5, true]], 0],
    [
      'a change while enabled: one bump',
      [
        [0, true],
        [1, true],
      ],
      1,
    ],
    [
      'a change by more than one: one bump',
      [
        [0, true],
        [4, true],
      ],
      1,
    ],
    [
      'a change while disabled, then enabling: none',
      [
        [0, false],
        [3, false],
        [3, true],
      ],
      0,
    ],
    [
      'enabling together with a change: one',
      [
        [0, false],
        [1, true],
      ],
      1,
    ],
    [
      'two changes: two',
      [
        [0, true],
        [1, true],
        [2, true],
      ],
      2,
    ],
  ] as [string, [number, boolean][], number][])('%s', (_, steps, bumps) => {
    const view = render(bump(steps[0][0], steps[0][1]));
    for (const [count, enabled] of steps.slice(1)) view.rerender(bump(count, enabled));
    expect(haptics.selectionClick).toHaveBeenCalledTimes(bumps);
    // One scale animation per bump is made on the box; the halo's runs on its own element.
    // Cancelled animations still count here, hence two after two changes.
    expect(motion.animations.on(box())).toHaveLength(bumps);
  });

  it('coins counted on a tally bump once each without rendering the host or the card', () => {
    const tally = new CoinTally();
    let hostRenders = 0;
    let cardRenders = 0;
    const Card = () => {
      cardRenders += 1;
      return <div>card</div>;
    };
    // Made once outside the host, so React meets the same element again and skips the card when
    // the bump component renders itself.
    const card = <Card />;
    const Host = () => {
      hostRenders += 1;
      return (
        <CardImpactBump child={card} impactCount={0} tally={tally} enabled glowColor={0xffa4aa7a} />
      );
    };
    render(<Host />);
    // Each coin gets its own act, so the effect runs between coins. A jump of three in one render
    // would bump only once.
    for (let i = 0; i < 3; i++) act(() => tally.add(5));
    expect(haptics.selectionClick).toHaveBeenCalledTimes(3);
    expect(motion.animations.on(box())).toHaveLength(3);
    expect([hostRenders, cardRenders]).toEqual([1, 1]);
    // Three coins of 5 each make an amount of 15.
    expect(tally.current).toEqual({ coins: 3, amount: 15 });
  });

  it('bumps to 1.035 and back over 220 ms with a halo of the glow colour; a new hit starts over', () => {
    const view = render(bump(0));
    view.rerender(bump(1));
    const [scale] = motion.animations.on(box());
    expect(scale.options.duration).toBe(220);
    expect(scale.keyframes.map((k) => k.transform)).toEqual([
      'scale(1)',
      'scale(1.035)',
      'scale(1)',
    ]);
    const halo = box().lastElementChild as HTMLElement;
    // The colour bytes a4, aa and 7a are 164, 170 and 122. The match is left open after 0.34
    // because 89/255 is about 0.349, just under the nominal 0.35.
    expect(halo.style.boxShadow).toContain('rgba(164, 170, 122, 0.34');
    expect(halo.style.pointerEvents).toBe('none');
    act(() => {
      vi.advanceTimersByTime(100);
    });
    view.rerender(bump(2));
    // The second hit cancels the first animation at 100 ms, and a cancelled animation reports
    // idle. Its replacement then needs the full 220 ms.
    expect(scale.playState).toBe('idle');
    act(() => {
      vi.advanceTimersByTime(220);
    });
    expect(motion.animations.running()).toHaveLength(0);
  });

  it('disabled, the card is shown unchanged: no halo, and a running bump stops', () => {
    const view = render(bump(0));
    view.rerender(bump(1));
    view.rerender(bump(1, false));
    // Only the card is left, as the halo is rendered just while enabled. The same change of the
    // flag makes the effect cancel both running animations.
    expect(box().children).toHaveLength(1);
    expect(motion.animations.running()).toHaveLength(0);
  });

  it('reduced motion keeps the click but not the movement', () => {
    setReducedMotion(true);
    const view = render(bump(0));
    view.rerender(bump(1));
    // The click comes before the check for reduced motion, so it survives when no animation is
    // made.
    expect(haptics.selectionClick).toHaveBeenCalledTimes(1);
    expect(motion.animations.all).toHaveLength(0);
  });

  it('going away mid-bump leaves no animation or timer behind', () => {
    const view = render(bump(0));
    view.rerender(bump(1));
    // The cleanup that runs on unmount cancels whatever the last bump started.
    view.unmount();
    expect(motion.animations.running()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
