/**
 * Coins flying on arcs between two screen rectangles (the balance chip and a card). All
 * flights share one full-screen, touch-transparent layer: `CoinFlightOverlayHost`, mounted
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

/**
 * Samples per coin: the arc, the turn-over and the fade follow smooth curves. A coin's
 * keyframes are read as it leaves, in a busy frame, so no more than the eye needs.
 */
const COIN_KEYFRAME_SAMPLES = 20;

export interface CoinAnimation {
  keyframes: Keyframe[];
  /** When the coin leaves and how long it flies, ms from the flight's start. */
  delay: number;
  duration: number;
}

/** One coin's flight as keyframes of its transform and opacity. */
export function coinAnimation(path: CoinPath, flightMs: number): CoinAnimation {
  const total = wholeMs(flightMs);
  const r = path.radius;
  const keyframes: Keyframe[] = [];
  for (let i = 0; i <= COIN_KEYFRAME_SAMPLES; i++) {
    const linear = i / COIN_KEYFRAME_SAMPLES;
    const t = Curves.easeInOutCubic(linear);
    const u = 1 - t;
    const x = u * u * path.start.x + 2 * u * t * path.control.x + t * t * path.end.x;
    const y = u * u * path.start.y + 2 * u * t * path.control.y + t * t * path.end.y;
    // full until 65% of the way, then fading to nothing on arrival
    const k = 1 - clamp(t - 0.65, 0, 0.35) / 0.35;
    // squashing the coin vertically makes it seem to turn over as it flies
    const squash = 0.78 + 0.22 * Math.sin(2 * Math.PI * t + path.spin);
    keyframes.push({
      offset: linear,
      opacity: k,
      transform: `translate(${x - r}px, ${y - r}px) rotate(${path.spin * t}rad) scale(1, ${squash})`,
    });
  }
  return {
    keyframes,
    delay: path.delay * total,
    // a coin still flying when the flight ends goes with it
    duration: path.localDuration * total,
  };
}

/** A coin of radius r: the coin, its gleam up left and a shade down right. */
function coinElement(r: number): HTMLElement {
  const el = document.createElement('div');
  const size = 2 * r;
  el.style.cssText =
    `position:absolute;left:0;top:0;width:${size}px;height:${size}px;opacity:0;` +
    'will-change:transform,opacity;pointer-events:none';
  el.innerHTML =
    `<svg width="${size}" height="${size}" viewBox="${-r} ${-r} ${size} ${size}" aria-hidden="true">` +
    `<circle r="${r}" fill="${cssWithAlpha255(COIN, 0.95 * 255)}"/>` +
    `<circle cx="${-0.18 * r}" cy="${-0.22 * r}" r="${0.48 * r}" fill="${cssWithAlpha255(GLEAM, 0.85 * 255)}"/>` +
    `<circle cx="${0.22 * r}" cy="${0.22 * r}" r="${0.55 * r}" fill="${cssWithAlpha255(SHADE, 0.1 * 255)}"/>` +
    '</svg>';
  return el;
}

interface Flight {
  group: HTMLElement;
  animations: Animation[];
  /** the coins still to be put on the layer */
  launches: ReturnType<typeof setTimeout>[];
  done: () => void;
}

/** A coin is put on the layer this long before it leaves: its start costs a frame of its own. */
const COIN_LAUNCH_LEAD_MS = 40;

/**
 * The one layer every flight is drawn in. Each coin is a small element moved by a Web
 * Animation of its transform and opacity, so the browser's compositor flies it without the
 * page's main thread; a busy page does not make the coins stutter.
 */
class FlightHost {
  private flights = new Set<Flight>();

  constructor(private readonly layer: HTMLElement) {}

  add(request: CoinFlightRequest, done: () => void): void {
    // the layer's own corner: inside a transformed frame it is not the window's
    const box = this.layer.getBoundingClientRect();
    const paths = makeCoinPaths(request, { x: box.left, y: box.top });
    const group = document.createElement('div');
    this.layer.append(group);
    const flight: Flight = { group, animations: [], launches: [], done };
    // every coin keeps the flight's clock, however late its launch comes
    const flightStart = document.timeline?.currentTime ?? null;
    const launch = (path: CoinPath) => {
      const coin = coinElement(path.radius);
      group.append(coin);
      const { keyframes, delay, duration } = coinAnimation(path, request.duration);
      const animation = coin.animate(keyframes, { delay, duration, fill: 'forwards' });
      if (flightStart !== null) animation.startTime = flightStart;
      // a coin has faded out as it lands: off the layer then, so no later frame carries it
      animation.onfinish = () => coin.remove();
      flight.animations.push(animation);
    };
    // the coins are made one by one shortly before each leaves, not all in the first frame
    for (const path of paths) {
      const at = path.delay * wholeMs(request.duration) - COIN_LAUNCH_LEAD_MS;
      if (at <= 0) launch(path);
      else flight.launches.push(setTimeout(() => launch(path), at));
    }
    // the flight's own clock: it ends when its time is up, whatever its coins do
    const clock = group.animate([{ opacity: 1 }, { opacity: 1 }], {
      duration: wholeMs(request.duration),
    });
    flight.animations.push(clock);
    this.flights.add(flight);
    clock.onfinish = () => this.end(flight);
  }

  private end(flight: Flight): void {
    if (!this.flights.delete(flight)) return;
    for (const t of flight.launches) clearTimeout(t);
    for (const a of flight.animations) a.cancel();
    flight.group.remove();
    flight.done();
  }

  /** Flights still in the air count as finished, so no caller waits forever. */
  dispose(): void {
    for (const f of [...this.flights]) this.end(f);
  }
}

let activeHost: FlightHost | null = null;

/** The overlay layer of all coin flights; mount it once, above the routed pages. */
export function CoinFlightOverlayHost() {
  const layerRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const layer = layerRef.current;
    if (!layer || typeof layer.animate !== 'function') return undefined;
    const host = new FlightHost(layer);
    activeHost = host;
    return () => {
      if (activeHost === host) activeHost = null;
      host.dispose();
    };
  }, []);
  return (
    <div
      ref={layerRef}
      aria-hidden
      data-testid="coin-flight-overlay"
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        pointerEvents: 'none',
        zIndex: COIN_FLIGHT_Z_INDEX,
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
