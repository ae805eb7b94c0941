/**
 * What the coins of one flight have done to a card so far: how many hit or left it, and the
 * coins they took with them. The card's pieces that show it read it themselves, so a coin
 * re-renders a bump or a number, not the page that hosts the card.
 */
import { useCallback, useSyncExternalStore } from 'react';

export interface CoinCount {
  readonly coins: number;
  readonly amount: number;
}

const NONE: CoinCount = { coins: 0, amount: 0 };

export class CoinTally {
  private value: CoinCount = NONE;
  private readonly listeners = new Set<() => void>();

  get current(): CoinCount {
    return this.value;
  }

  /** One more coin, which took `amount` with it. */
  add(amount = 0): void {
    this.value = { coins: this.value.coins + 1, amount: this.value.amount + amount };
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const noTally = () => () => {};
const none = () => NONE;

/** The tally's count, kept current; nothing counted without a tally. */
export function useCoinCount(tally: CoinTally | null | undefined): CoinCount {
  const subscribe = useCallback(
    (listener: () => void) => (tally ? tally.subscribe(listener) : noTally()),
    [tally],
  );
  return useSyncExternalStore(subscribe, tally ? () => tally.current : none);
}
