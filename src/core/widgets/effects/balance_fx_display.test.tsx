// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  BalanceAnchorProvider,
  BalanceFxController,
  GlobalElementKey,
  useBalanceFx,
} from '../balance_anchor_provider';
import { BalancePulse, balancePulseScale, useBalanceFxDisplay } from './balance_fx_display';
import { fakeMotionPerTest, setReducedMotion } from './test_support/fake_motion';

/**
 * Joins the hook and the pulse as a chip would, taking the controller from the provider, so the
 * tests cover the path from a controller call to the text on screen.
 */
function Chip({ live }: { live: number | null }) {
  const fx = useBalanceFx();
  const { shown, pulseTick } = useBalanceFxDisplay(live, fx);
  return (
    <BalancePulse tick={pulseTick}>
      <span data-testid="shown">{shown}</span>
    </BalancePulse>
  );
}

/**
 * One key for all renders, so a rerender of the shell changes nothing but the live balance.
 */
const key = new GlobalElementKey('balance-anchor');
const shell = (fx: BalanceFxController, live: number | null) => (
  <BalanceAnchorProvider balanceKey={key} fx={fx}>
    <Chip live={live} />
  </BalanceAnchorProvider>
);
const shown = () => screen.getByTestId('shown').textContent;

describe('the balance chip during coin flights', () => {
  const motion = fakeMotionPerTest();

  it('shows the old balance while a reward flies and follows the coins up to the new one', () => {
    const fx = new BalanceFxController();
    const view = render(shell(fx, 10));
    expect(shown()).toBe('10');
    // Announced before the new balance arrives. When 15 comes in, the offset is -5 and the chip
    // still shows 10; the step of 2 then makes it 15 - 3 = 12.
    act(() => fx.prepareCredit(5));
    view.rerender(shell(fx, 15));
    expect(shown()).toBe('10');
    act(() => fx.creditStep(2));
    expect(shown()).toBe('12');
    act(() => fx.creditStep(3));
    expect(shown()).toBe('15');
    // one 220 ms pulse per coin step; a new step starts the pulse over
    expect(motion.animations.all.map((a) => a.options.duration)).toEqual([220, 220]);
    // The first pulse was cancelled when the second tick came, which leaves it idle rather than
    // finished.
    expect(motion.animations.all[0].playState).toBe('idle');
  });

  it('a spending keeps the old number until the coins leave, never below the real balance', () => {
    const fx = new BalanceFxController();
    const view = render(shell(fx, 30));
    // The mirror case: after the balance drops to 26 an offset of +4 keeps 30 on screen, and each
    // step of 2 takes the offset closer to 0.
    act(() => fx.prepareDebit(4));
    view.rerender(shell(fx, 26));
    expect(shown()).toBe('30');
    act(() => fx.debitStep(2));
    expect(shown()).toBe('28');
    act(() => fx.debitStep(2));
    expect(shown()).toBe('26');
  });

  it('a change without a flight is shown as it is, the first value included', () => {
    const fx = new BalanceFxController();
    const view = render(shell(fx, null));
    // With no balance yet the hook gives null, which React renders as empty text.
    expect(shown()).toBe('');
    view.rerender(shell(fx, 8));
    expect(shown()).toBe('8');
    view.rerender(shell(fx, 3));
    expect(shown()).toBe('3');
    expect(fx.state.offset).toBe(0);
  });

  // At 0.55 the growth is complete (1.12) and the shrinking has not begun. At 1 both factors apply
  // in full, 1.12 × 0.88 = 0.9856, so the pulse ends just under its natural size.
  it.each([
    [0, 1],
    [0.55, 1.12],
    [1, 1.12 * 0.88],
  ])('the pulse scale at %f is %f', (t, scale) => {
    expect(balancePulseScale(t)).toBeCloseTo(scale, 2);
  });

  it('the pulse is skipped with reduced motion and cancelled when the chip goes away', () => {
    // The tick present at mounting counts as already seen, so only a later change pulses.
    const view = render(<BalancePulse tick={0}>1</BalancePulse>);
    expect(motion.animations.all).toHaveLength(0);
    view.rerender(<BalancePulse tick={1}>2</BalancePulse>);
    expect(motion.animations.running()).toHaveLength(1);
    view.unmount();
    expect(motion.animations.running()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);

    setReducedMotion(true);
    const again = render(<BalancePulse tick={0}>1</BalancePulse>);
    again.rerender(<BalancePulse tick={1}>2</BalancePulse>);
    // Still the single animation from the first half of the test; the reduced-motion chip has
    // added none.
    expect(motion.animations.all).toHaveLength(1);
  });
});
