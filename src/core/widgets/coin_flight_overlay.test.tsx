// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  CoinFlightOverlay,
  CoinFlightOverlayHost,
  computeDelay,
  computeLocalDuration,
  coinAnimation,
  makeCoinPaths,
  type CoinFlightRequest,
} from './coin_flight_overlay';
import { fakeMotionPerTest, setReducedMotion } from './effects/test_support/fake_motion';

/**
 * Checks the coin flight in two stages: first the arithmetic of paths, delays and keyframes as
 * pure functions, then the mounted layer on a fake clock. Both stages start from the request built
 * here, with single fields overridden per test. In the second stage the host has to be rendered
 * before `show` is called, since `show` looks for a mounted layer at that moment, and time passes
 * only through `advance`. The default flight lasts 1120 ms: five coins leave 160 ms apart, the
 * last at 640, and each flies 480.
 */
const request = (over: Partial<CoinFlightRequest> = {}): CoinFlightRequest => ({
  coinCount: 5,
  duration: 480 + 160 * 4,
  from: { left: 20, top: 500, width: 100, height: 40 },
  to: { left: 300, top: 20, width: 60, height: 30 },
  seed: 42,
  ...over,
});

describe('coin paths', () => {
  // A lone coin leaves at 0 whatever its index. The last row reaches the cap: 160 * 9 / 1000 is
  // 1.44, held at 0.85.
  it.each([
    // [index, coins, duration ms, delay]
    [0, 5, 1120, 0],
    [4, 5, 1120, 640 / 1120],
    [3, 1, 1120, 0],
    [9, 10, 1000, 0.85],
  ])('coin %i of %i over %i ms leaves at %f of the flight', (i, n, t, delay) => {
    expect(computeDelay(i, n, t)).toBeCloseTo(delay, 9);
  });

  // The share stays between 0.05 and 1: 480 / 100000 would be 0.0048 and is raised to 0.05. A
  // flight of 0 ms is counted as 1 ms, so nothing is divided by zero and the share is 1.
  it.each([
    [1120, 480 / 1120],
    [480, 1],
    [100, 1],
    [100_000, 0.05],
    [0, 1],
  ])('a flight of %i ms gives each coin %f of it', (t, local) => {
    expect(computeLocalDuration(t)).toBeCloseTo(local, 9);
  });

  it('the same seed gives the same arcs, landing near the target centre and rising above it', () => {
    const a = makeCoinPaths(request());
    expect(makeCoinPaths(request())).toEqual(a);
    expect(makeCoinPaths(request({ seed: 43 }))).not.toEqual(a);
    for (const p of a) {
      // The target's centre is (300 + 60 / 2, 20 + 30 / 2) = (330, 35), and each coin is scattered
      // up to 10 px from it on either axis.
      expect(Math.abs(p.end.x - 330)).toBeLessThanOrEqual(10);
      expect(Math.abs(p.end.y - 35)).toBeLessThanOrEqual(10);
      const rise = (p.start.y + p.end.y) / 2 - p.control.y;
      expect(rise).toBeGreaterThanOrEqual(80);
      expect(rise).toBeLessThanOrEqual(190);
      expect(p.radius).toBeGreaterThanOrEqual(7);
      expect(p.radius).toBeLessThan(14.5);
    }
  });

  it('paths are in the coordinates of the layer, whose corner may not be the window`s', () => {
    const [p] = makeCoinPaths(request({ coinCount: 1 }));
    // The seed is the same, so the random draws match and only the layer's corner shifts the
    // points.
    const [q] = makeCoinPaths(request({ coinCount: 1 }), { x: 10, y: 5 });
    expect(q.start.x).toBeCloseTo(p.start.x - 10);
    expect(q.end.y).toBeCloseTo(p.end.y - 5);
  });

  it('each coin leaves at its delay from a point of the source, and fades out on arrival', () => {
    const r = request();
    const paths = makeCoinPaths(r);
    const anims = paths.map((p) => coinAnimation(p, r.duration));
    expect(anims.map((a) => a.delay)).toEqual([0, 160, 320, 480, 640]);
    expect(anims.every((a) => a.duration === 480)).toBe(true);
    for (const [i, a] of anims.entries()) {
      const first = a.keyframes[0];
      const last = a.keyframes.at(-1)!;
      const rad = paths[i].radius;
      // The coin's element is placed by its top left corner, so the radius is taken off to put its
      // centre on the path.
      expect(first.transform).toContain(
        `translate(${paths[i].start.x - rad}px, ${paths[i].start.y - rad}px)`,
      );
      expect(first.opacity).toBe(1);
      expect(last.opacity).toBe(0);
      expect(last.transform).toContain(
        `translate(${paths[i].end.x - rad}px, ${paths[i].end.y - rad}px)`,
      );
    }
    // the last coin lands when the flight ends
    expect(anims[4].delay + anims[4].duration).toBe(r.duration);
  });
});

describe('CoinFlightOverlay.show', () => {
  const motion = fakeMotionPerTest();
  const advance = motion.advanceAsync;
  const layer = () => screen.getByTestId('coin-flight-overlay');

  it('flies one touch-transparent coin per coin, each put on shortly before it leaves, and resolves once, at the end of the flight', async () => {
    render(<CoinFlightOverlayHost />);
    expect(layer().style.pointerEvents).toBe('none');
    const done = vi.fn();
    void CoinFlightOverlay.show(request()).then(done);
    // each coin is put on the layer before it leaves (one every 160 ms), not all in the first
    // frame, and taken off once it has landed (faded out)
    const flown = () =>
      motion.animations.all
        .map((a) => a.target)
        .filter((el) => el.firstElementChild?.tagName === 'svg');
    // The first coin is put on within the `show` call itself. The others follow 40 ms before they
    // leave, at 120, 280, 440 and 600 ms, so each step of 160 ms adds one.
    const coins = [flown().length];
    for (let i = 1; i < 5; i++) {
      await advance(160);
      coins.push(flown().length);
    }
    expect(coins).toEqual([1, 2, 3, 4, 5]);
    // 640 ms in: the first coin landed at 480, the others are still in the air
    expect(flown().map((el) => el.isConnected)).toEqual([false, true, true, true, true]);
    // This brings the clock to 1100 ms, 20 short of the end; the next step passes 1120.
    await advance(1100 - 4 * 160);
    expect(done).not.toHaveBeenCalled();
    await advance(30);
    expect(done).toHaveBeenCalledTimes(1);
    expect(layer().childElementCount).toBe(0);
    expect(motion.animations.running()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('several flights share the one layer and each resolves at its own end', async () => {
    render(<CoinFlightOverlayHost />);
    const first = vi.fn();
    const second = vi.fn();
    void CoinFlightOverlay.show(request({ coinCount: 1, duration: 480 })).then(first);
    await advance(200);
    void CoinFlightOverlay.show(request({ coinCount: 1, duration: 480 })).then(second);
    // The layer holds one group per flight, and the coins sit inside the groups.
    expect(layer().childElementCount).toBe(2);
    // Now at 500 ms: the first flight ended at 480, while the second, begun at 200, runs until
    // 680.
    await advance(300);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    await advance(200);
    expect(second).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['no layer is mounted', false, false],
    ['the user asked for reduced motion', true, true],
  ])('resolves at once and draws nothing when %s', async (_, mountHost, reduced) => {
    setReducedMotion(reduced);
    // The reduced motion case does mount the layer, so only the user's setting can account for the
    // empty result.
    if (mountHost) render(<CoinFlightOverlayHost />);
    const done = vi.fn();
    await CoinFlightOverlay.show(request()).then(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(motion.animations.all).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a layer that goes away stops its coins and lets waiting callers go on', async () => {
    const view = render(<CoinFlightOverlayHost />);
    const done = vi.fn();
    void CoinFlightOverlay.show(request()).then(done);
    // At 100 ms one coin is on the layer and four launches are still waiting on timers, so
    // unmounting has to clear both kinds.
    await advance(100);
    view.unmount();
    // No time passes here; the step only lets the promise's callback run.
    await advance(0);
    expect(done).toHaveBeenCalledTimes(1);
    expect(motion.animations.running()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    // and with no layer left, a new flight does not wait either
    await CoinFlightOverlay.show(request());
  });
});
