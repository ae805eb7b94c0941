/**
 * The balance chip's place on screen and the display correction of its number. Coin flights
 * start and land at the chip; while they fly, the chip shows the real balance plus an offset
 * so that its number moves coin by coin instead of jumping when the ledger changes.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

/** An element holder that outlives renders, named for debugging; usable as a React ref. */
export class GlobalElementKey<T extends Element = HTMLElement> {
  current: T | null = null;

  constructor(readonly debugLabel: string) {}

  /** A callback ref bound to this key. */
  readonly ref = (element: T | null): void => {
    this.current = element;
  };
}

/** Immutable; every change is announced, equal or not. */
export class BalanceFxState {
  static readonly initial = new BalanceFxState(0, 0);

  constructor(
    /** Added to the real balance for display. */
    readonly offset: number,
    /** Raised by one per coin step; the chip pulses on each new value. */
    readonly pulseTick: number,
  ) {}

  copyWith(offset: number, pulseTick?: number): BalanceFxState {
    return new BalanceFxState(offset, pulseTick ?? this.pulseTick);
  }
}

type Listener = () => void;

export class BalanceFxController {
  private current = BalanceFxState.initial;
  private pending: number | null = null;
  private listeners: Set<Listener> | null = new Set();

  get state(): BalanceFxState {
    return this.current;
  }

  /** A reward announced by `prepareCredit` whose arrival in the ledger has not been seen. */
  get pendingCredit(): number | null {
    return this.pending;
  }

  addListener(listener: Listener): () => void {
    this.listeners?.add(listener);
    return () => this.listeners?.delete(listener);
  }

  subscribe(listener: Listener): () => void {
    return this.addListener(listener);
  }

  /** Before a spending: the shown number holds while the real one drops. */
  prepareDebit(amount: number): void {
    this.pending = null;
    this.set(this.current.copyWith(this.current.offset + amount));
  }

  /** One coin has left the chip. */
  debitStep(n: number): void {
    this.set(this.current.copyWith(this.current.offset - n, this.current.pulseTick + 1));
  }

  /** Before a reward that pays at once: its arrival in the ledger will not move the number. */
  prepareCredit(reward: number): void {
    this.pending = reward;
  }

  /** One coin has landed on the chip. */
  creditStep(n: number): void {
    this.set(this.current.copyWith(this.current.offset + n, this.current.pulseTick + 1));
  }

  /** A change of the real balance, as the chip saw it (never for its first value). */
  onRealDelta(delta: number): void {
    if (delta > 0 && this.pending !== null) {
      this.pending = null;
      this.set(this.current.copyWith(this.current.offset - delta));
    }
  }

  dispose(): void {
    this.listeners = null;
  }

  private set(next: BalanceFxState): void {
    this.current = next;
    for (const l of [...(this.listeners ?? [])]) l();
  }
}

interface BalanceAnchor {
  readonly balanceKey: GlobalElementKey;
  readonly fx: BalanceFxController;
}

/** The room shell's key and controller, made once and disposed with the shell. */
export function useCreateBalanceAnchor(): BalanceAnchor {
  const [anchor] = useState<BalanceAnchor>(() => ({
    balanceKey: new GlobalElementKey('balance-anchor'),
    fx: new BalanceFxController(),
  }));
  useEffect(() => () => anchor.fx.dispose(), [anchor]);
  return anchor;
}

const BalanceAnchorContext = createContext<BalanceAnchor | null>(null);
const anchorValues = new WeakMap<BalanceFxController, BalanceAnchor>();

// dependants hear of a new value only when the key or the controller is another object
function anchorValueFor(balanceKey: GlobalElementKey, fx: BalanceFxController): BalanceAnchor {
  const known = anchorValues.get(fx);
  if (known && known.balanceKey === balanceKey) return known;
  const value = { balanceKey, fx };
  anchorValues.set(fx, value);
  return value;
}

/** Put by the room shell around its tab pages. */
export function BalanceAnchorProvider({
  balanceKey,
  fx,
  children,
}: BalanceAnchor & { children: ReactNode }) {
  return (
    <BalanceAnchorContext.Provider value={anchorValueFor(balanceKey, fx)}>
      {children}
    </BalanceAnchorContext.Provider>
  );
}

/** The balance chip's key, or null outside the room shell. */
export function useBalanceAnchorKey(): GlobalElementKey | null {
  return useContext(BalanceAnchorContext)?.balanceKey ?? null;
}

/** The chip's controller, or null outside the room shell. */
export function useBalanceFx(): BalanceFxController | null {
  return useContext(BalanceAnchorContext)?.fx ?? null;
}

BalanceAnchorProvider.maybeOf = useBalanceAnchorKey;
BalanceAnchorProvider.maybeFxOf = useBalanceFx;
