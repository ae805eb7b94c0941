/**
 * The bubble's typing: one more UTF-16 unit of the text every tick. It lives outside the
 * components, so a tick redraws only the typed line, and a bubble hidden for a while (a
 * details sheet above it) comes back where the typing is.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

export const TYPING_TICK_MS = 25;

export class Typist {
  private typed = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();

  /** How many units of the current text are shown. */
  get length(): number {
    return this.typed;
  }

  /** Types `text` from its start, replacing a run still going. */
  start(text: string): void {
    this.stop();
    this.set(0);
    this.timer = setInterval(() => {
      if (this.typed < text.length) this.set(this.typed + 1);
      else this.stop();
    }, TYPING_TICK_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(length: number): void {
    this.typed = length;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A typist that types `text` anew whenever `run` or the text changes, and stops when unmounted. */
export function useTypist(text: string, run: string): Typist {
  const [typist] = useState(() => new Typist());
  useEffect(() => {
    typist.start(text);
    return () => typist.stop();
  }, [typist, text, run]);
  return typist;
}

/** The typed part of `text`, redrawn on every tick. */
export function useTypedText(typist: Typist, text: string): string {
  const length = useSyncExternalStore(typist.subscribe, () => typist.length);
  return text.slice(0, length);
}
