import type { Observable, Subscription } from 'rxjs';

/**
 * Records what a stream emits and lets a test wait for the next value without any timer:
 * `await rec.next()` resolves with the first value not yet taken.
 */
export class Emissions<T> {
  readonly values: T[] = [];
  error: unknown = null;
  completed = false;
  private taken = 0;
  private waiters: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  private readonly subscription: Subscription;

  constructor(source: Observable<T>) {
    this.subscription = source.subscribe({
      next: (v) => {
        this.values.push(v);
        this.flush();
      },
      error: (e: unknown) => {
        this.error = e;
        for (const w of this.waiters.splice(0)) w.reject(e);
      },
      complete: () => {
        this.completed = true;
      },
    });
  }

  /** The next value not yet taken, waiting for it when needed. */
  next(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiters.push({ resolve, reject });
      this.flush();
      if (this.error !== null) reject(this.error);
    });
  }

  /** Takes values until one satisfies the predicate, and gives that one. */
  async until(predicate: (value: T) => boolean): Promise<T> {
    for (;;) {
      const value = await this.next();
      if (predicate(value)) return value;
    }
  }

  stop(): void {
    this.subscription.unsubscribe();
  }

  private flush(): void {
    while (this.waiters.length > 0 && this.taken < this.values.length) {
      this.waiters.shift()!.resolve(this.values[this.taken++]);
    }
  }
}

export function record<T>(source: Observable<T>): Emissions<T> {
  return new Emissions(source);
}
