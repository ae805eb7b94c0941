/**
 * The balance chip's side of a coin flight: the number it shows (the live balance plus the
 * controller's offset) and the short pulse of that number on every coin step.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { BalanceFxState, type BalanceFxController } from '../balance_anchor_provider';
import { Curves, clamp } from './curves';
import { animateElement, prefersReducedMotion, sampledKeyframes } from './motion';

const noController = () => () => {};
const initialState = () => BalanceFxState.initial;

export function useBalanceFxState(fx: BalanceFxController | null): BalanceFxState {
  const subscribe = useCallback(
    (listener: () => void) => (fx ? fx.addListener(listener) : noController()),
    [fx],
  );
  return useSyncExternalStore(subscribe, fx ? () => fx.state : initialState);
}

/**
 * The number to show and the pulse tick. Each change of the live balance (not its first
 * value) is reported to the controller before the screen is painted, so a reward that is
 * still flying never shows early.
 */
export function useBalanceFxDisplay(
  liveBalance: number | null | undefined,
  fx: BalanceFxController | null,
): { shown: number | null; pulseTick: number } {
  const state = useBalanceFxState(fx);
  const previous = useRef<number | null>(null);
  const [reported, setReported] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (liveBalance === null || liveBalance === undefined) return;
    const before = previous.current;
    previous.current = liveBalance;
    if (before !== null && before !== liveBalance) fx?.onRealDelta(liveBalance - before);
    setReported(liveBalance);
  }, [liveBalance, fx]);
  // in the render that brings a new live value, the value already reported is still shown
  const live = reported ?? liveBalance ?? null;
  return { shown: live === null ? null : live + state.offset, pulseTick: state.pulseTick };
}

export const BALANCE_PULSE_MS = 220;
const PULSE_PEAK = 0.55;
const PULSE_SAMPLES = 22;

export function balancePulseScale(t: number): number {
  return (
    (1 + 0.12 * Curves.easeOutCubic(Math.min(1, t / PULSE_PEAK))) *
    (1 - 0.12 * Curves.easeInCubic(clamp((t - PULSE_PEAK) / (1 - PULSE_PEAK), 0, 1)))
  );
}

const pulseKeyframes = sampledKeyframes(PULSE_SAMPLES, (t) => ({
  transform: `scale(${balancePulseScale(t)})`,
}));

/** The chip's number; each new `tick` replays its pulse (a running one starts over). */
export function BalancePulse({ tick, children }: { tick: number; children: ReactNode }) {
  const el = useRef<HTMLSpanElement>(null);
  const seen = useRef(tick);
  useEffect(() => {
    if (tick === seen.current) return undefined;
    seen.current = tick;
    if (prefersReducedMotion()) return undefined;
    const animation = animateElement(el.current, pulseKeyframes, { duration: BALANCE_PULSE_MS });
    return () => animation?.cancel();
  }, [tick]);
  return (
    <span
      ref={el}
      data-testid="balance-pulse"
      data-pulse-key={`balance-pulse-${tick}`}
      style={{ display: 'inline-block' }}
    >
      {children}
    </span>
  );
}
