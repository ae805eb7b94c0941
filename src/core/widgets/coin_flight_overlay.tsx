/**
 * Coins flying on arcs between two screen rectangles (the balance chip and a card). All
 * flights share one full-screen, touch-transparent canvas: `CoinFlightOverlayHost`, mounted
 * once above every route, dialog and sheet. `CoinFlightOverlay.show` hands it a flight and
 * resolves when that flight has run its course. Flights live outside React, so a re-render
 * of the app never restarts one.
 */
import { useEffect, useRef } from 'react';
import { Curves, clamp } from './effects/curves';
import { cssWithAlpha255, rgbaOfArgb } from './effects/effect_colors';
import { prefersReducedMotion, type ScreenRect } from './effects/motion';
import { seededRandom } from './effects/seeded_random';

/** How long one coin flies, and how far apart coins leave. */
export const COIN_FLIGHT_MS = 480;
export const COIN_STAGGER_MS = 160;
/** No coin leaves later than this fraction of the whole flight. */
const LAST_DELAY_FRACTION = 0.85;
const MIN_LOCAL_FRACTION = 0.05;
/** Above MUI's dialogs, sheets, snack bars and tooltips; below the loading screen. */
export const COIN_FLIGHT_Z_INDEX = 1600;

const COIN = rgbaOfArgb(0xffffc107);
const GLEAM = rgbaOfArgb(0xfffff2c2);
const SHADE = rgbaOfArgb(0xff000000);

export interface CoinFlightRequest {
  coinCount: number;
  /** The whole flight, in ms. */
  duration: number;
  from: ScreenRect;
  to: ScreenRect;
  seed: number;
}

export interface CoinPath {
  start: Point;
  control: Point;
  end: Point;
  radius: number;
  /** Fractions of the whole flight. */
  delay: number;
  localDuration: number;
  spin: number;
}

interface Point {
  x: number;
  y: number;
}

const wholeMs = (durationMs: number) => Math.max(1, Math.floor(durationMs));

export function computeLocalDuration(durationMs: number): number {
  return clamp(COIN_FLIGHT_MS / wholeMs(durationMs), MIN_LOCAL_FRACTION, 1);
}

export function computeDelay(index: number, coinCount: number, durationMs: number): number {
  if (coinCount <= 1) return 0;
  return clamp((COIN_STAGGER_MS * index) / wholeMs(durationMs), 0, LAST_DELAY_FRACTION);
}

/** One path per coin, from the request's seed (the same seed gives the same arcs). */
export function makeCoinPaths(
  request: CoinFlightRequest,
  origin: Point = { x: 0, y: 0 },
): CoinPath[] {
  const rnd = seededRandom(request.seed);
  const { from, to } = request;
  const paths: CoinPath[] = [];
  for (let i = 0; i < request.coinCount; i++) {
    const start = {
      x: from.left + rnd() * from.width - origin.x,
      y: from.top + rnd() * from.height - origin.y,
    };
    const end = {
      x: to.left + to.width / 2 + (rnd() - 0.5) * 20 - origin.x,
      y: to.top + to.height / 2 + (rnd() - 0.5) * 20 - origin.y,
    };
    const a = rnd();
    const b = rnd();
    // the arc rises 80 to 190 above the midpoint and leans up to 45 sideways
    const control = {
      x: (start.x + end.x) / 2 + (b - 0.5) * 90,
      y: (start.y + end.y) / 2 - (80 + 110 * a),
    };
    const radius = 7 + 7.5 * rnd();
    const spin = (rnd() - 0.5) * 10;
    paths.push({
      start,
      control,
      end,
      radius,
      delay: computeDelay(i, request.coinCount, request.duration),
      localDuration: computeLocalDuration(request.duration),
      spin,
    });
  }
  return paths;
}

/** Paints every coin at the flight's linear progress p. */
export function paintCoinFlight(
  ctx: CanvasRenderingContext2D,
  paths: readonly CoinPath[],
  p: number,
): void {
  for (const path of paths) {
    let t = clamp((p - path.delay) / path.localDuration, 0, 1);
    if (t === 0) continue;
    t = Curves.easeInOutCubic(t);
    const u = 1 - t;
    const x = u * u * path.start.x + 2 * u * t * path.control.x + t * t * path.end.x;
    const y = u * u * path.start.y + 2 * u * t * path.control.y + t * t * path.end.y;
    const k = 1 - clamp(t - 0.65, 0, 0.35) / 0.35;
    const w = Math.sin(2 * Math.PI * t + path.spin);
    const r = path.radius;
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(path.spin * t);
    // squashing the coin vertically makes it seem to turn over as it flies
    ctx.scale(1, 0.78 + 0.22 * w);
    circle(ctx, 0, 0, r, cssWithAlpha255(COIN, k * 0.95 * 255));
    circle(ctx, -0.18 * r, -0.22 * r, 0.48 * r, cssWithAlpha255(GLEAM, k * 0.85 * 255));
    circle(ctx, 0.22 * r, 0.22 * r, 0.55 * r, cssWithAlpha255(SHADE, k * 0.1 * 255));
    ctx.restore();
  }
}

function circle(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, fill: string) {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fill();
}

interface Flight {
  paths: CoinPath[];
  durationMs: number;
  start: number | null;
  done: () => void;
}

/** The one canvas all flights are painted on; its loop runs only while a flight is in the air. */
class FlightHost {
  private flights: Flight[] = [];
  private frame: number | null = null;
  private width = 0;
  private height = 0;

  constructor(private readonly canvas: HTMLCanvasElement) {}

  add(request: CoinFlightRequest, done: () => void): void {
    const starting = this.frame === null;
    if (starting) this.canvas.style.display = 'block';
    // the canvas's own corner: inside a transformed frame it is not the window's
    const box = this.canvas.getBoundingClientRect();
    this.flights.push({
      paths: makeCoinPaths(request, { x: box.left, y: box.top }),
      durationMs: wholeMs(request.duration),
      start: null,
      done,
    });
    if (starting) {
      this.resize(box.width, box.height);
      this.frame = requestAnimationFrame(this.tick);
    }
  }

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    const dpr = window.devicePixelRatio || 1;
    this.canvas.width = Math.max(1, Math.round(width * dpr));
    this.canvas.height = Math.max(1, Math.round(height * dpr));
  }

  private readonly tick = (now: number) => {
    const ctx = this.canvas.getContext('2d');
    const dpr = window.devicePixelRatio || 1;
    ctx?.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx?.clearRect(0, 0, this.width, this.height);
    const finished: Flight[] = [];
    for (const flight of this.flights) {
      flight.start ??= now;
      const p = Math.min(1, (now - flight.start) / flight.durationMs);
      if (ctx) paintCoinFlight(ctx, flight.paths, p);
      if (p >= 1) finished.push(flight);
    }
    this.flights = this.flights.filter((f) => !finished.includes(f));
    for (const f of finished) f.done();
    if (this.flights.length > 0) {
      this.frame = requestAnimationFrame(this.tick);
    } else {
      this.frame = null;
      this.idle();
    }
  };

  private idle(): void {
    // an idle full-screen canvas keeps no backing store
    this.canvas.width = 0;
    this.canvas.height = 0;
    this.canvas.style.display = 'none';
  }

  /** Stops painting; flights still in the air count as finished, so no caller waits forever. */
  dispose(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    const pending = this.flights;
    this.flights = [];
    for (const f of pending) f.done();
  }
}

let activeHost: FlightHost | null = null;

/** The overlay layer of all coin flights; mount it once, above the routed pages. */
export function CoinFlightOverlayHost() {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    const host = new FlightHost(canvas);
    activeHost = host;
    const onResize = () => {
      if (canvas.style.display !== 'none') {
        const box = canvas.getBoundingClientRect();
        host.resize(box.width, box.height);
      }
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      if (activeHost === host) activeHost = null;
      host.dispose();
    };
  }, []);
  return (
    <canvas
      ref={canvasRef}
      aria-hidden
      data-testid="coin-flight-overlay"
      width={0}
      height={0}
      style={{
        position: 'fixed',
        inset: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
        zIndex: COIN_FLIGHT_Z_INDEX,
        display: 'none',
      }}
    />
  );
}

export const CoinFlightOverlay = {
  /**
   * Flies the coins and resolves once the last one has arrived. Without a mounted host, or
   * when the user asked for reduced motion, nothing is drawn and it resolves at once.
   */
  show(request: CoinFlightRequest): Promise<void> {
    const host = activeHost;
    if (!host || request.coinCount <= 0 || prefersReducedMotion()) return Promise.resolve();
    return new Promise<void>((resolve) => host.add(request, resolve));
  },
};
