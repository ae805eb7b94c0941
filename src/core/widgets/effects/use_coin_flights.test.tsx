// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BalanceAnchorProvider,
  BalanceFxController,
  GlobalElementKey,
} from '../balance_anchor_provider';
import { CoinFlightOverlayHost } from '../coin_flight_overlay';
import { fakeMotionPerTest, layOut, setReducedMotion } from './test_support/fake_motion';
import {
  coinCountFor,
  flightDurationFor,
  splitIntoSteps,
  useCoinFlights,
  type CoinFlights,
} from './use_coin_flights';

describe('coin steps', () => {
  // The remainder goes to the leading coins, one each: 25 over 10 is 2 apiece with 5 left over, so
  // the first five steps are 3. The steps sum to the amount, and with fewer units than coins the
  // rest are 0.
  it.each([
    [25, 10, [3, 3, 3, 3, 3, 2, 2, 2, 2, 2]],
    [1, 3, [1, 0, 0]],
    [7, 3, [3, 2, 2]],
    [6, 6, [1, 1, 1, 1, 1, 1]],
    [0, 3, [0, 0, 0]],
  ])('%i coins in %i steps are %j', (amount, n, steps) => {
    expect(splitIntoSteps(amount, n)).toEqual(steps);
  });

  // The coin count is the amount held within 3 to 10, so 1 still flies three coins and 500 only
  // ten. The times follow from a 480 ms flight plus 160 ms per further coin: 480 + 160 × 9 = 1920.
  it.each([
    [1, 3, 800],
    [5, 5, 1120],
    [10, 10, 1920],
    [500, 10, 1920],
  ])('an amount of %i flies %i coins over %i ms', (amount, n, ms) => {
    expect(coinCountFor(amount)).toBe(n);
    expect(flightDurationFor(n)).toBe(ms);
  });
});

describe('useCoinFlights', () => {
  const motion = fakeMotionPerTest();
  // The async variant lets promises settle, so a `then` on the flight has run before the next
  // assertion.
  const advance = motion.advanceAsync;
  let chipKey: GlobalElementKey;
  let fx: BalanceFxController;
  let flights: CoinFlights;
  let card: HTMLElement;

  // Hands the hook's result out to the test body, which starts flights outside of rendering.
  function Page() {
    flights = useCoinFlights();
    return null;
  }
  function Chip() {
    // The chip's box is set in a layout effect, so the key already points at a measurable element
    // when `render` returns.
    useLayoutEffect(() => {
      const el = document.createElement('div');
      document.body.append(el);
      layOut(el, { left: 300, top: 10, width: 60, height: 30 });
      chipKey.current = el;
      return () => el.remove();
    }, []);
    return null;
  }
  // With `page` false only the calling page unmounts; the chip and the overlay host stay.
  const app = (page = true) => (
    <>
      <BalanceAnchorProvider balanceKey={chipKey} fx={fx}>
        <Chip />
        {page ? <Page /> : null}
      </BalanceAnchorProvider>
      <CoinFlightOverlayHost />
    </>
  );
  beforeEach(() => {
    chipKey = new GlobalElementKey('balance-anchor');
    fx = new BalanceFxController();
    card = document.createElement('div');
    document.body.append(card);
    // jsdom reports 0 × 0 for elements, which `screenRectOf` turns into null, so without this box
    // no flight would start.
    layOut(card, { left: 20, top: 400, width: 350, height: 90 });
  });
  afterEach(() => card.remove());

  it('a spending: a debit step as each coin leaves, a bump as each lands, then done', async () => {
    render(app());
    fx.prepareDebit(4);
    const landed = vi.fn();
    const done = vi.fn();
    void flights.spend({ to: card, amount: 4, seed: 7, onCoinLanded: landed }).then(done);
    // 4 coins: leaving at 0, 160, 320, 480 ms, each a step of 1
    expect(fx.state.offset).toBe(4);
    await advance(1);
    expect(fx.state.offset).toBe(3);
    // At 481 ms the fourth coin has left and the first, 480 ms in the air, has landed.
    await advance(480);
    expect(fx.state.offset).toBe(0);
    expect(landed.mock.calls).toEqual([[0]]);
    // At 959 ms the landings at 640 and 800 ms have passed; the last one is due at 960.
    await advance(478);
    expect(landed.mock.calls.map((c) => c[0])).toEqual([0, 1, 2]);
    expect(done).not.toHaveBeenCalled();
    // the last coin lands as the 960 ms flight ends
    await advance(2);
    expect(landed.mock.calls.map((c) => c[0])).toEqual([0, 1, 2, 3]);
    expect(done).toHaveBeenCalledWith(true);
    expect(fx.state.pulseTick).toBe(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a debit step never takes the offset below 0 (the real drop came first and was not prepared)', async () => {
    render(app());
    fx.prepareDebit(1);
    void flights.spend({ to: card, amount: 1, seed: 7 });
    await advance(2000);
    // 3 coins for 1: one step of 1, two of 0 that move nothing
    expect(fx.state.offset).toBe(0);
    expect(fx.state.pulseTick).toBe(1);
  });

  it('an earning: the card gives up a step per coin, the chip gains it on landing, the card leaves once', async () => {
    render(app());
    fx.prepareCredit(25);
    // The prepared credit and the real change are both in before the flight, so the 25 credited in
    // steps brings the offset back to exactly 0.
    fx.onRealDelta(25);
    const left = vi.fn();
    const last = vi.fn();
    void flights.earn({ from: card, amount: 25, seed: 9, onCoinLeft: left, onLastCoinLeft: last });
    // The tenth coin leaves at 160 × 9 = 1440 ms and the farewell follows 60 ms later, so this
    // stops 1 ms short of it.
    await advance(1440 + 60 - 1);
    expect(left).toHaveBeenCalledTimes(10);
    expect(last).not.toHaveBeenCalled();
    await advance(1);
    expect(last).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(left.mock.calls.map((c) => c[1])).toEqual([3, 3, 3, 3, 3, 2, 2, 2, 2, 2]);
    expect(fx.state.offset).toBe(0);
    expect(last).toHaveBeenCalledTimes(1);
  });

  // The rows hold functions because the card and the key are only created in `beforeEach`, after
  // this table is built. They run after `render`, since mounting the chip would set the key again.
  it.each([
    ['the card is not on screen', () => card.remove()],
    ['the card has no size', () => layOut(card, { width: 0, height: 0 })],
    ['there is no chip', () => (chipKey.current = null)],
  ])('no flight and no step when %s', async (_, arrange) => {
    render(app());
    arrange();
    fx.prepareDebit(5);
    const landed = vi.fn();
    await expect(
      flights.spend({ to: card, amount: 5, seed: 1, onCoinLanded: landed }),
    ).resolves.toBe(false);
    await advance(3000);
    expect(landed).not.toHaveBeenCalled();
    expect(fx.state.offset).toBe(5);
  });

  it('reduced motion: every step at once, in order, and the flight resolves at once', async () => {
    setReducedMotion(true);
    render(app());
    fx.prepareCredit(5);
    const order: string[] = [];
    fx.addListener(() => order.push(`credit ${fx.state.offset}`));
    const done = flights.earn({
      from: card,
      amount: 5,
      seed: 3,
      onCoinLeft: (i) => order.push(`left ${i}`),
      onLastCoinLeft: () => order.push('last'),
    });
    // in the order of their times; at equal times in the order they were planned
    expect(order).toEqual([
      'left 0',
      'left 1',
      'left 2',
      'credit 1',
      'left 3',
      'credit 2',
      'left 4',
      'last',
      'credit 3',
      'credit 4',
      'credit 5',
    ]);
    await expect(done).resolves.toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a page that goes away mid-flight runs none of its remaining steps', async () => {
    const view = render(app());
    fx.prepareDebit(10);
    const landed = vi.fn();
    void flights.spend({ to: card, amount: 10, seed: 5, onCoinLanded: landed });
    // By 500 ms four coins have left but only the first has landed.
    await advance(500);
    expect(landed).toHaveBeenCalledTimes(1);
    const offset = fx.state.offset;
    view.rerender(app(false));
    // Waits well past the 1920 ms the ten coins would need, so a step timer that outlived the page
    // would show up here.
    await advance(3000);
    expect(landed).toHaveBeenCalledTimes(1);
    expect(fx.state.offset).toBe(offset);
    expect(vi.getTimerCount()).toBe(0);
  });
});
