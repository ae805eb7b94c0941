/**
 * How a page flies coins between a card and the balance chip and moves the chip's number in
 * time with them. The flight and the coin-step timers are independent timelines started
 * together; the timers belong to the calling page and are cleared when it goes away.
 */
import { useEffect, useMemo, useRef } from 'react';
import {
  useBalanceAnchorKey,
  useBalanceFx,
  type BalanceFxController,
  type GlobalElementKey,
} from '../balance_anchor_provider';
import { COIN_FLIGHT_MS, COIN_STAGGER_MS, CoinFlightOverlay } from '../coin_flight_overlay';
import { clamp } from './curves';
import { prefersReducedMotion, screenRectOf } from './motion';

export const MIN_FLIGHT_COINS = 3;
export const MAX_FLIGHT_COINS = 10;
/** After the last reward coin has left, the task card starts its farewell this much later. */
export const EXIT_AFTER_LAST_COIN_MS = 60;
const EARN_SEED_SALT = 0x1234;
const SPEND_SEED_SALT = 0xbeef;

export function coinCountFor(amount: number): number {
  return clamp(Math.trunc(amount), MIN_FLIGHT_COINS, MAX_FLIGHT_COINS);
}

export function flightDurationFor(coinCount: number): number {
  return COIN_FLIGHT_MS + COIN_STAGGER_MS * (coinCount - 1);
}

/** `amount` in `n` whole steps, the first (amount mod n) one larger: 25 in 10 is 3×5, 2×5. */
export function splitIntoSteps(amount: number, n: number): number[] {
  const whole = Math.max(0, Math.trunc(amount));
  const base = Math.floor(whole / n);
  const extra = whole % n;
  return Array.from({ length: n }, (_, i) => base + (i < extra ? 1 : 0));
}

export interface EarnFlight {
  /** Where the coins leave: the card's reward chip, else the whole card. */
  from: Element | null | undefined;
  amount: number;
  /** The card's seed (the hash code of the item id). */
  seed: number;
  /** At each coin's departure: the card shows its reward drop by `step` and bumps. */
  onCoinLeft?: (index: number, step: number) => void;
  /** Shortly after the last coin has left: the card turns to its farewell. */
  onLastCoinLeft?: () => void;
}

export interface SpendFlight {
  /** Where the coins land: the coupon's card. */
  to: Element | null | undefined;
  amount: number;
  /** The card's seed (the hash code of the item id; for a chip-in mixed with the time). */
  seed: number;
  /** As each coin lands on the card: it bumps. */
  onCoinLanded?: (index: number) => void;
}

export interface CoinFlights {
  /**
   * Coins fly from the card to the chip, each landing one credit step. Resolves true when
   * the flight has ended, false at once when the card or the chip is not on screen (then no
   * step runs).
   */
  earn(flight: EarnFlight): Promise<boolean>;
  /**
   * Coins fly from the chip to the card, each departure one debit step, never taking the
   * offset below 0. Resolves as `earn` does.
   */
  spend(flight: SpendFlight): Promise<boolean>;
}

type Schedule = (atMs: number, fn: () => void) => void;

/** Runs timed steps; with reduced motion all of them at once, in their order. */
function scheduler(timers: Set<ReturnType<typeof setTimeout>>, instant: boolean) {
  const queue: { at: number; fn: () => void }[] = [];
  const at: Schedule = (ms, fn) => {
    if (instant) {
      queue.push({ at: ms, fn });
      return;
    }
    const id = setTimeout(() => {
      timers.delete(id);
      fn();
    }, ms);
    timers.add(id);
  };
  const flush = () => {
    queue.sort((a, b) => a.at - b.at);
    for (const step of queue) step.fn();
  };
  return { at, flush };
}

interface Anchor {
  key: GlobalElementKey | null;
  fx: BalanceFxController | null;
}

export function useCoinFlights(): CoinFlights {
  const key = useBalanceAnchorKey();
  const fx = useBalanceFx();
  const anchor = useRef<Anchor>({ key, fx });
  anchor.current = { key, fx };
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);

  return useMemo<CoinFlights>(() => {
    const fly = (
      fromEl: Element | null | undefined,
      toEl: Element | null | undefined,
      amount: number,
      seed: number,
      plan: (steps: number[], at: Schedule) => void,
    ): Promise<boolean> => {
      const from = screenRectOf(fromEl);
      const to = screenRectOf(toEl);
      if (!from || !to) return Promise.resolve(false);
      const n = coinCountFor(amount);
      const duration = flightDurationFor(n);
      const { at, flush } = scheduler(timers.current, prefersReducedMotion());
      const flight = CoinFlightOverlay.show({ coinCount: n, duration, from, to, seed });
      plan(splitIntoSteps(amount, n), at);
      flush();
      return flight.then(() => true);
    };

    return {
      earn: ({ from, amount, seed, onCoinLeft, onLastCoinLeft }) =>
        fly(from, anchor.current.key?.current, amount, seed ^ EARN_SEED_SALT, (steps, at) => {
          steps.forEach((step, i) => {
            at(COIN_STAGGER_MS * i, () => onCoinLeft?.(i, step));
            at(COIN_FLIGHT_MS + COIN_STAGGER_MS * i, () => anchor.current.fx?.creditStep(step));
          });
          at(COIN_STAGGER_MS * (steps.length - 1) + EXIT_AFTER_LAST_COIN_MS, () =>
            onLastCoinLeft?.(),
          );
        }),
      spend: ({ to, amount, seed, onCoinLanded }) =>
        fly(anchor.current.key?.current, to, amount, seed ^ SPEND_SEED_SALT, (steps, at) => {
          steps.forEach((step, i) => {
            at(COIN_STAGGER_MS * i, () => {
              const ctl = anchor.current.fx;
              if (!ctl || ctl.state.offset <= 0) return;
              const d = Math.min(step, ctl.state.offset);
              if (d > 0) ctl.debitStep(d);
            });
            at(COIN_FLIGHT_MS + COIN_STAGGER_MS * i, () => onCoinLanded?.(i));
          });
        }),
    };
  }, []);
}
