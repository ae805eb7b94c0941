/**
 * jsdom has no Web Animations, canvas or media queries. These stand-ins run on the fake
 * timers: an animation finishes when its delay and duration have passed, a canvas context
 * records what is painted, and the reduced-motion query answers what the test says.
 */
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

export interface FakeAnimation {
  readonly target: Element;
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  playState: 'running' | 'finished' | 'idle';
  /** ms since it started on the fake clock (none once cancelled); setting it seeks */
  currentTime: number | null;
  startTime: number | null;
  onfinish: ((ev: unknown) => void) | null;
  cancel(): void;
  finish(): void;
}

export interface FakeAnimations {
  readonly all: FakeAnimation[];
  running(): FakeAnimation[];
  on(target: Element | null): FakeAnimation[];
  restore(): void;
}

export function installFakeAnimations(): FakeAnimations {
  const all: FakeAnimation[] = [];
  const original = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');
  Element.prototype.animate = function (
    this: Element,
    keyframes: Keyframe[] | PropertyIndexedKeyframes | null,
    options?: number | KeyframeAnimationOptions,
  ) {
    const opts: KeyframeAnimationOptions =
      typeof options === 'number' ? { duration: options } : (options ?? {});
    const total = Number(opts.delay ?? 0) + Number(opts.duration ?? 0);
    let timer: ReturnType<typeof setTimeout> | null = null;
    let origin = Date.now();
    const anim: FakeAnimation = {
      target: this,
      keyframes: (keyframes ?? []) as Keyframe[],
      options: opts,
      playState: 'running',
      get currentTime() {
        return anim.playState === 'idle' ? null : Date.now() - origin;
      },
      set currentTime(ms) {
        if (ms !== null) origin = Date.now() - ms;
      },
      startTime: null,
      onfinish: null,
      cancel() {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        anim.playState = 'idle';
      },
      finish() {
        if (anim.playState !== 'running') return;
        if (timer !== null) clearTimeout(timer);
        timer = null;
        anim.playState = 'finished';
        anim.onfinish?.({});
      },
    };
    timer = setTimeout(() => {
      timer = null;
      anim.finish();
    }, total);
    all.push(anim);
    return anim as unknown as Animation;
  };
  return {
    all,
    running: () => all.filter((a) => a.playState === 'running'),
    on: (target) => all.filter((a) => a.target === target),
    restore() {
      if (original) Object.defineProperty(Element.prototype, 'animate', original);
      else delete (Element.prototype as { animate?: unknown }).animate;
    },
  };
}

export interface PaintCall {
  op: string;
  args: unknown[];
  fillStyle: unknown;
  globalAlpha: number;
}

/** A 2D context that records every call with the fill style and alpha in force. */
export function recordingContext(): CanvasRenderingContext2D & { calls: PaintCall[] } {
  const calls: PaintCall[] = [];
  const state: Record<string, unknown> = { fillStyle: '#000', globalAlpha: 1 };
  const gradient = (...args: unknown[]) => {
    const stops: [number, string][] = [];
    return {
      kind: 'gradient',
      args,
      stops,
      addColorStop: (o: number, c: string) => stops.push([o, c]),
    };
  };
  const target = { calls } as Record<string | symbol, unknown>;
  return new Proxy(target, {
    get(t, prop) {
      if (prop === 'calls') return calls;
      if (prop in state) return state[prop as string];
      if (prop === 'createRadialGradient' || prop === 'createLinearGradient') return gradient;
      if (prop === 'measureText') return (text: string) => ({ width: text.length * 8 });
      if (typeof prop === 'symbol') return t[prop];
      return (...args: unknown[]) => {
        calls.push({
          op: prop,
          args,
          fillStyle: state.fillStyle,
          globalAlpha: state.globalAlpha as number,
        });
      };
    },
    set(_t, prop, value) {
      state[prop as string] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D & { calls: PaintCall[] };
}

/** Every canvas gets a recording context; returns the contexts made, newest last. */
export function installFakeCanvas() {
  const contexts = new Map<HTMLCanvasElement, ReturnType<typeof recordingContext>>();
  const spy = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    let ctx = contexts.get(this);
    if (!ctx) {
      ctx = recordingContext();
      contexts.set(this, ctx);
    }
    return ctx as never;
  });
  return {
    of: (canvas: HTMLCanvasElement | null) => (canvas ? contexts.get(canvas) : undefined),
    restore: () => spy.mockRestore(),
  };
}

/** Answers the reduced-motion query with `reduce`. */
export function setReducedMotion(reduce: boolean): void {
  window.matchMedia = ((query: string) => ({
    matches: reduce && query.includes('reduce'),
    media: query,
    onchange: null,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

/** Gives an element a laid-out box (jsdom lays nothing out). */
export function layOut(
  el: HTMLElement,
  box: { left?: number; top?: number; width: number; height: number },
) {
  const { left = 0, top = 0, width, height } = box;
  Object.defineProperty(el, 'offsetWidth', { configurable: true, value: width });
  Object.defineProperty(el, 'offsetHeight', { configurable: true, value: height });
  el.getBoundingClientRect = () =>
    ({
      left,
      top,
      width,
      height,
      right: left + width,
      bottom: top + height,
      x: left,
      y: top,
    }) as DOMRect;
}

/**
 * For a test file: every test runs on fake timers with fake animations and canvases, full
 * motion unless it says otherwise, and is cleaned up (unmounted) before the fakes go.
 */
export function fakeMotionPerTest() {
  let animations: FakeAnimations | null = null;
  let canvases: ReturnType<typeof installFakeCanvas> | null = null;
  beforeEach(() => {
    vi.useFakeTimers();
    setReducedMotion(false);
    animations = installFakeAnimations();
    canvases = installFakeCanvas();
  });
  afterEach(() => {
    cleanup();
    animations?.restore();
    canvases?.restore();
    vi.useRealTimers();
  });
  return {
    get animations(): FakeAnimations {
      return animations!;
    },
    get canvases(): ReturnType<typeof installFakeCanvas> {
      return canvases!;
    },
    advance: (ms: number) =>
      act(() => {
        vi.advanceTimersByTime(ms);
      }),
    /** Also lets promises settle between timers. */
    advanceAsync: (ms: number) =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      }),
  };
}
