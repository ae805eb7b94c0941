// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BalanceAnchorProvider,
  BalanceFxController,
  GlobalElementKey,
  useBalanceAnchorKey,
  useBalanceFx,
} from './balance_anchor_provider';

afterEach(cleanup);

// The controller is tested without a chip: calls to onRealDelta stand for the ledger changes that
// a chip would pass on.
describe('BalanceFxController', () => {
  it('a spending keeps the old balance shown, then runs the offset down coin by coin', () => {
    const fx = new BalanceFxController();
    fx.prepareDebit(25);
    fx.onRealDelta(-25); // a drop is never taken back
    // The real balance fell by 25 and the offset rose by 25, so their sum, the shown number, has
    // not moved.
    expect(fx.state.offset).toBe(25);
    // Five threes and five twos make 25, which empties the offset. The ten steps give ten pulses,
    // as prepareDebit leaves the tick alone.
    for (const step of [3, 3, 3, 3, 3, 2, 2, 2, 2, 2]) fx.debitStep(step);
    expect(fx.state.offset).toBe(0);
    expect(fx.state.pulseTick).toBe(10);
  });

  it('an announced reward is taken back into the offset when it arrives, then handed out', () => {
    const fx = new BalanceFxController();
    fx.prepareCredit(5);
    fx.onRealDelta(5);
    // The real balance is up by 5 and the offset down by 5; the number waits for the coins to
    // land.
    expect(fx.state.offset).toBe(-5);
    expect(fx.pendingCredit).toBeNull();
    fx.onRealDelta(5); // a second rise is not pending any more
    expect(fx.state.offset).toBe(-5);
    [2, 2, 1].forEach((n) => fx.creditStep(n));
    expect(fx.state.offset).toBe(0);
  });

  it.each([
    [
      'a rise without a pending reward leaves the offset',
      (fx: BalanceFxController) => fx.onRealDelta(7),
      0,
    ],
    [
      'a spending clears a pending reward',
      (fx: BalanceFxController) => {
        fx.prepareCredit(4);
        // The debit sets pending to null, so the later rise of 4 is not subtracted and the offset
        // stays at 3.
        fx.prepareDebit(3);
        fx.onRealDelta(4);
      },
      3,
    ],
    [
      'unannounced credit steps stay in the offset',
      (fx: BalanceFxController) => {
        fx.creditStep(2);
        fx.onRealDelta(2);
      },
      2,
    ],
  ])('%s', (_, steps, offset) => {
    const fx = new BalanceFxController();
    steps(fx);
    expect(fx.state.offset).toBe(offset);
    expect(fx.pendingCredit).toBeNull();
  });

  it('announces every change, also one to an equal value, and nothing after disposal', () => {
    const fx = new BalanceFxController();
    const seen = vi.fn();
    fx.addListener(seen);
    const before = fx.state;
    fx.prepareDebit(0);
    fx.debitStep(0);
    // Setting the state compares nothing: even a zero amount makes a new object and calls the
    // listeners.
    expect(seen).toHaveBeenCalledTimes(2);
    expect(fx.state).not.toBe(before);
    fx.dispose();
    // The state would still change here, but disposal has dropped the listener set.
    fx.creditStep(1);
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe('BalanceAnchorProvider', () => {
  it('gives its key and controller to the pages below, and nothing outside it', () => {
    const key = new GlobalElementKey('balance-anchor');
    const fx = new BalanceFxController();
    const seen: unknown[] = [];
    function Page() {
      seen.push(useBalanceAnchorKey(), useBalanceFx());
      return null;
    }
    render(
      <>
        <BalanceAnchorProvider balanceKey={key} fx={fx}>
          <Page />
        </BalanceAnchorProvider>
        <Page />
      </>,
    );
    // The page inside the provider renders first and pushes the key and controller; the one
    // outside pushes two nulls.
    expect(seen).toEqual([key, fx, null, null]);
  });
});
