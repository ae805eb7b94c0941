// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CoinFlightOverlay,
  CoinFlightOverlayHost,
  computeDelay,
  computeLocalDuration,
  makeCoinPaths,
  paintCoinFlight,
  type CoinFlightRequest,
} from './coin_flight_overlay';
import {
  installFakeCanvas,
  recordingContext,
  setReducedMotion,
} from './effects/test_support/fake_motion';

const request = (over: Partial<CoinFlightRequest> = {}): CoinFlightRequest => ({
  coinCount: 5,
  duration: 480 + 160 * 4,
  from: { left: 20, top: 500, width: 100, height: 40 },
  to: { left: 300, top: 20, width: 60, height: 30 },
  seed: 42,
  ...over,
});

describe('coin paths', () => {
  it.each([
    // [index, coins, duration ms, delay]
    [0, 5, 1120, 0],
    [4, 5, 1120, 640 / 1120],
    [3, 1, 1120, 0],
    [9, 10, 1000, 0.85],
  ])('coin %i of %i over %i ms leaves at %f of the flight', (i, n, t, delay) => {
    expect(computeDelay(i, n, t)).toBeCloseTo(delay, 9);
  });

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
    const [q] = makeCoinPaths(request({ coinCount: 1 }), { x: 10, y: 5 });
    expect(q.start.x).toBeCloseTo(p.start.x - 10);
    expect(q.end.y).toBeCloseTo(p.end.y - 5);
  });

  it('paints no coin before its departure, and fades each one out on arrival', () => {
    const paths = makeCoinPaths(request());
    const ctx = recordingContext();
    paintCoinFlight(ctx, paths, 0);
    expect(ctx.calls.filter((c) => c.op === 'arc')).toHaveLength(0);

    paintCoinFlight(ctx, paths, 0.1);
    // only the first coin has left: coin, gleam and shade, all but opaque
    const arcs = ctx.calls.filter((c) => c.op === 'fill');
    expect(arcs).toHaveLength(3);
    expect(arcs[0].fillStyle).toBe('rgba(255, 193, 7, ' + 242 / 255 + ')');

    const end = recordingContext();
    paintCoinFlight(end, paths, 1);
    expect(end.calls.filter((c) => c.op === 'fill').map((c) => c.fillStyle)).toEqual(
      Array(15).fill(expect.stringMatching(/, 0\)$/)),
    );
  });
});

describe('CoinFlightOverlay.show', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setReducedMotion(false);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('resolves once, when the flight has run its full duration, and idles its canvas', async () => {
    const canvas = installFakeCanvas();
    render(<CoinFlightOverlayHost />);
    const layer = screen.getByTestId('coin-flight-overlay') as HTMLCanvasElement;
    expect(layer.style.pointerEvents).toBe('none');
    const done = vi.fn();
    void CoinFlightOverlay.show(request()).then(done);
    expect(layer.style.display).toBe('block');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(done).not.toHaveBeenCalled();
    expect(canvas.of(layer)!.calls.some((c) => c.op === 'arc')).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(done).toHaveBeenCalledTimes(1);
    expect(layer.style.display).toBe('none');
    expect(vi.getTimerCount()).toBe(0);
    canvas.restore();
  });

  it('several flights share the one layer and each resolves at its own end', async () => {
    const canvas = installFakeCanvas();
    render(<CoinFlightOverlayHost />);
    const first = vi.fn();
    const second = vi.fn();
    void CoinFlightOverlay.show(request({ coinCount: 1, duration: 480 })).then(first);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    void CoinFlightOverlay.show(request({ coinCount: 1, duration: 480 })).then(second);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(320);
    });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(220);
    });
    expect(second).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    canvas.restore();
  });

  it.each([
    ['no layer is mounted', false, false],
    ['the user asked for reduced motion', true, true],
  ])('resolves at once and paints nothing when %s', async (_, mountHost, reduced) => {
    const canvas = installFakeCanvas();
    setReducedMotion(reduced);
    if (mountHost) render(<CoinFlightOverlayHost />);
    const done = vi.fn();
    await CoinFlightOverlay.show(request()).then(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    if (mountHost) {
      const layer = screen.getByTestId('coin-flight-overlay') as HTMLCanvasElement;
      expect(canvas.of(layer)).toBeUndefined();
    }
    canvas.restore();
  });

  it('a layer that goes away stops its frames and lets waiting callers go on', async () => {
    const canvas = installFakeCanvas();
    const view = render(<CoinFlightOverlayHost />);
    const done = vi.fn();
    void CoinFlightOverlay.show(request()).then(done);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    view.unmount();
    await act(async () => {
      await Promise.resolve();
    });
    expect(done).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    // and with no layer left, a new flight does not wait either
    await CoinFlightOverlay.show(request());
    canvas.restore();
  });
});
